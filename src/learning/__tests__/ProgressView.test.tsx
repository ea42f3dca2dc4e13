/*
 * Renders ProgressView from hand-built content objects and checks both sides of it: which texts
 * and controls a given state draws, and which callback a press reaches with which argument.
 * content() supplies a complete default state, and each test overrides the fields it is about.
 * renderView() adds the theme harness, a translate function fixed to one language and the shared
 * route mocks. The callbacks are mocks, so a press never changes what is drawn; a test that needs
 * another state unmounts and renders again.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import i18n from '@/i18n';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { waitingLearningRecord } from '@/testing/learningRecordFixtures';

import type { ResolvedLearningProfile } from '../learnerProfiles';
import { ALL_COURSES, ALL_PROFILES, UNASSIGNED_PROFILES, type Translate } from '../progressStatistics';
import { ProgressView } from '../ProgressView';
import type { ProgressContent } from '../useProgressContent';

// The Progress tab drawn from plain props: no store, no loads, no router.

const MIKA: ResolvedLearningProfile = { id: 'profile-mika', displayName: 'Mika', scope: 'remote' };
const REN: ResolvedLearningProfile = { id: 'profile-ren', displayName: 'Ren', scope: 'remote' };
const practice = waitingLearningRecord('rec-1', Date.now() - 3_600_000, 1800, { lessonTitle: 'Practice' });
/**
 * The title carries the id, so a row can be found by its accessible name, such as "Loose rec-a".
 * The three profile fields are cleared together, so that no half-assigned record reaches the view.
 */
const loose = (id: string) =>
  waitingLearningRecord(id, Date.now() - 7_200_000, 60, {
    lessonTitle: `Loose ${id}`,
    profileId: null,
    profileName: null,
    profileScope: undefined,
  });

/**
 * Builds new mock functions on each call, so call counts start at zero for each content object.
 * Overrides are spread last and win. Nothing is derived: a test that changes the sections must
 * also set the matching counts and totals itself.
 */
function content(overrides: Partial<ProgressContent> = {}): ProgressContent {
  return {
    profiles: [MIKA, REN],
    activeProfileId: REN.id,
    profileFilter: ALL_PROFILES,
    range: '30d',
    courseFilter: ALL_COURSES,
    meta: new Map(),
    chips: [
      { id: ALL_PROFILES, label: 'All profiles' },
      { id: UNASSIGNED_PROFILES, label: 'Unassigned' },
    ],
    courseOptions: [{ courseId: 'course-1', title: 'Spanish Basics' }],
    totals: { today: 2700, week: 2700, all: 5400 },
    filteredCount: 1,
    filteredTotal: 1800,
    chart: { points: [], max: 0, scrollable: false },
    sections: [{ key: 'today', records: [practice] }],
    moreRemain: false,
    unassignedCount: 0,
    remoteProfilesExist: true,
    bannerShown: false,
    inlineShown: false,
    targetProfile: REN,
    sheetOpen: false,
    sheetCount: 0,
    assigningProfileId: null,
    selectionMode: false,
    selectedIds: [],
    chooseProfileFilter: jest.fn(),
    chooseRange: jest.fn(),
    chooseCourse: jest.fn(),
    enterSelection: jest.fn(),
    leaveSelection: jest.fn(),
    toggleSelected: jest.fn(),
    dismissBanner: jest.fn(),
    openSheet: jest.fn(),
    closeSheet: jest.fn(),
    assignToCurrent: jest.fn(),
    assignFromSheet: jest.fn(),
    deleteRecord: jest.fn(),
    requestMore: jest.fn(),
    ...overrides,
  };
}

/**
 * getFixedT binds the lookup to one language without switching the language of the shared i18n
 * instance, so one test can render English and then Chinese. String() narrows the result to the
 * plain string that Translate promises.
 */
const translateIn =
  (language: 'en' | 'zh'): Translate =>
  (key, options) =>
    String(i18n.getFixedT(language)(key, options));

/**
 * These three are shared by every render here, unlike the mocks from content(), so their calls
 * have to be cleared before each test.
 */
const routes = { onOpenRecord: jest.fn(), onAddManualEntry: jest.fn(), onOpenTestHistory: jest.fn() };

/**
 * The render result is returned so that a caller can unmount it before drawing a second state or
 * language.
 */
function renderView(shown: ProgressContent, language: 'en' | 'zh' = 'en') {
  return renderThemed(
    <ProgressView content={shown} translate={translateIn(language)} dark={false} topInset={0} {...routes} />,
  );
}

/** Two unassigned records on the unassigned filter, in selection mode with `selected` picked. */
function selecting(selected: string[]): ProgressContent {
  // Only the selection varies. unassignedCount stays 2 to match the two rows, while sheetCount
  // follows the number of picked ids.
  return content({
    profileFilter: UNASSIGNED_PROFILES,
    sections: [{ key: 'today', records: [loose('rec-a'), loose('rec-b')] }],
    unassignedCount: 2,
    inlineShown: true,
    selectionMode: true,
    selectedIds: selected,
    sheetCount: selected.length,
  });
}

beforeEach(async () => {
  // Rendering looks texts up synchronously, so the catalogue has to be there before the first
  // render.
  await catalogueReady('en');
  jest.clearAllMocks();
});

describe('ProgressView', () => {
  test('draws the totals, the filtered total and the history rows, and each press reaches its callback', async () => {
    const shown = content();
    await renderView(shown);
    // 2700 s are 45 minutes, drawn as "45m"; 5400 s pass the hour and are drawn as "1:30h".
    expect(screen.getByTestId('total-progress.today')).toHaveTextContent('45m');
    expect(screen.getByTestId('total-progress.allTime')).toHaveTextContent('1:30h');
    expect(screen.getByText('Total Learning Time')).toBeTruthy();
    // The filtered total of 1800 s is 30 minutes. getByText throws on more than one match, so this
    // format may appear only once on the screen.
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(screen.getByText('End of history')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`history-row-${practice.id}`));
    expect(routes.onOpenRecord).toHaveBeenCalledWith(practice.id);
    // The search is limited to this row's swipe container, which ties the Delete button to the
    // record whose id is expected below.
    fireEvent.press(
      within(screen.getByTestId(`history-swipe-${practice.id}`)).getByRole('button', { name: 'Delete' }),
    );
    expect(shown.deleteRecord).toHaveBeenCalledWith(practice.id);
    fireEvent.press(screen.getByRole('button', { name: 'Unassigned' }));
    expect(shown.chooseProfileFilter).toHaveBeenCalledWith(UNASSIGNED_PROFILES);
    fireEvent.press(screen.getByRole('button', { name: 'Spanish Basics' }));
    expect(shown.chooseCourse).toHaveBeenCalledWith('course-1');
    fireEvent.press(screen.getByRole('button', { name: 'Last 7 days' }));
    expect(shown.chooseRange).toHaveBeenCalledWith('7d');
    fireEvent.press(screen.getByRole('button', { name: 'Add manual entry' }));
    expect(routes.onAddManualEntry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Test History' }));
    expect(routes.onOpenTestHistory).toHaveBeenCalledTimes(1);
  });

  test('an empty history shows the no-sessions text and no end marker; more rows to come show the loading line', async () => {
    // The total line goes away together with the end marker when the filtered count is 0, so an
    // empty history shows neither a zero total nor an end.
    const view = await renderView(content({ sections: [], filteredCount: 0, filteredTotal: 0 }));
    expect(screen.getByText(/No sessions yet/)).toBeTruthy();
    expect(screen.queryByText('End of history')).toBeNull();
    expect(screen.queryByText('Total Learning Time')).toBeNull();
    view.unmount();
    await renderView(content({ moreRemain: true }));
    expect(screen.getByText('Loading more…')).toBeTruthy();
  });

  // English needs a singular and a plural sentence, while the Chinese sentence only changes its
  // number. Counts 1 and 2 cover both English forms.
  test.each<[number, string, string]>([
    [
      1,
      'You have 1 learning record that is not linked to a learner profile. Assign it to a profile or leave it unassigned.',
      '您有 1 条学习记录尚未关联到学习者档案。可以将它们分配给档案，也可以保持未分配。',
    ],
    [
      2,
      'You have 2 learning records that are not linked to a learner profile. Assign them to a profile or leave them unassigned.',
      '您有 2 条学习记录尚未关联到学习者档案。可以将它们分配给档案，也可以保持未分配。',
    ],
  ])("the banner for a count of %i reads in that count's form", async (count, english, chinese) => {
    const shown = content({ unassignedCount: count, bannerShown: true });
    const view = await renderView(shown);
    expect(screen.getByText(english)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Assign to current' }));
    expect(shown.assignToCurrent).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(shown.dismissBanner).toHaveBeenCalledTimes(1);
    // The banner is still drawn after "Not now", because dismissBanner is a mock and bannerShown
    // stays true. That is why all three buttons can be pressed in one render.
    fireEvent.press(screen.getByRole('button', { name: 'Select records' }));
    expect(shown.enterSelection).toHaveBeenCalledTimes(1);
    view.unmount();
    await renderView(shown, 'zh');
    expect(screen.getByText(chinese)).toBeTruthy();
  });

  test.each<[number, string, string]>([
    [1, 'Choose a learner profile for 1 unassigned record.', '为 1 条未分配记录选择一个学习者档案。'],
    [3, 'Choose a learner profile for 3 unassigned records.', '为 3 条未分配记录选择一个学习者档案。'],
  ])(
    "the inline notice and the sheet for a count of %i read in that count's form",
    async (count, english, chinese) => {
      // The inline notice and the sheet are open together and get the same count, so the same
      // sentence is expected exactly twice.
      const shown = content({
        profileFilter: UNASSIGNED_PROFILES,
        unassignedCount: count,
        inlineShown: true,
        sheetOpen: true,
        sheetCount: count,
      });
      const view = await renderView(shown);
      expect(screen.getAllByText(english)).toHaveLength(2);
      // Profile names could also appear outside the sheet, so the button is looked up inside it.
      // The callback receives the whole profile object, not just its id.
      fireEvent.press(
        within(screen.getByTestId('progress-profile-sheet')).getByRole('button', { name: 'Mika' }),
      );
      expect(shown.assignFromSheet).toHaveBeenCalledWith(MIKA);
      view.unmount();
      await renderView(shown, 'zh');
      expect(screen.getAllByText(chinese)).toHaveLength(2);
    },
  );

  // Zero has a sentence of its own instead of "0 records selected", so three English forms are
  // checked.
  test.each<[string[], string, string]>([
    [[], 'No records selected', '尚未选择记录'],
    [['rec-a'], '1 record selected', '已选择 1 条记录'],
    [['rec-a', 'rec-b'], '2 records selected', '已选择 2 条记录'],
  ])('selecting %j reads %j', async (selected, english, chinese) => {
    const view = await renderView(selecting(selected));
    expect(screen.getByText(english)).toBeTruthy();
    view.unmount();
    await renderView(selecting(selected), 'zh');
    expect(screen.getByText(chinese)).toBeTruthy();
  });

  test('in selection mode a tap toggles the unassigned row, and "Assign selected" waits for a selection', async () => {
    const none = selecting([]);
    const view = await renderView(none);
    expect(screen.getByRole('button', { name: 'Assign selected' })).toBeDisabled();
    // The tap reports the id and nothing more. The row does not become checked here, so the
    // checked state is tested below with a second content object.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Loose rec-a' }));
    expect(none.toggleSelected).toHaveBeenCalledWith('rec-a');

    const one = selecting(['rec-a']);
    view.unmount();
    await renderView(one);
    expect(screen.getByRole('checkbox', { name: 'Loose rec-a', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Loose rec-b', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Assign selected' }));
    expect(one.openSheet).toHaveBeenCalledTimes(1);
    // sheetOpen is still false after openSheet, as that is a mock too, so the one "Close" button
    // found belongs to selection mode and leaves it.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(one.leaveSelection).toHaveBeenCalledTimes(1);
  });
});
