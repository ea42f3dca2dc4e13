/*
 * Renders the progress screen in a small router and checks its totals, history rows, deletion,
 * filters and the assigning of records to learner profiles. Tests put records into the key-value
 * double as JSON, in most cases before rendering, and read results back from the screen and from
 * that stored text. Server sync and server deletion are mocked functions, so outcomes rest on
 * local storage and on the calls made. Profiles come from the HTTP double once a test signs in.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import * as store from '@/content/localCourseStore';
import { accountOwner } from '@/core/auth/accountOwner';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { changeLanguage } from '@/i18n';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { todayAnchor } from '@/testing/todayAnchor';

import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '../learnerProfiles';
import { LEARNING_SESSIONS_STORAGE_KEY, type LearningRecord } from '../learningRecordStore';
import { deleteLearningRecord, scheduleLearningRecordSync } from '../learningRecordSync';
import { ProgressScreen } from '../ProgressScreen';

// Jest lifts this call above the imports, so the screen and the tests share the same two mock
// functions.
jest.mock('../learningRecordSync', () => ({
  scheduleLearningRecordSync: jest.fn(async () => undefined),
  deleteLearningRecord: jest.fn(async () => ({ ok: true, remote: false, unauthorized: false })),
}));

jest.setTimeout(30_000);

const API_BASE = 'https://api.test.vornelo';
const PROFILES_URL = `${API_BASE}/api/v1/me/profiles`;
const KEY = LEARNING_SESSIONS_STORAGE_KEY;
const REMOTE_PROFILES = [
  { id: 'profile-mika', displayName: 'Mika', isArchived: false },
  { id: 'profile-ren', displayName: 'Ren', isArchived: false },
];

/**
 * Not reset between tests, so ids and titles stay unique across the file.
 */
let serial = 0;
/**
 * Builds a record that is in sync and belongs to the remote profile Mika; a test overrides only
 * what it is about. Each further record starts a minute earlier: the first at the anchor minus 60
 * s, the second at minus 120 s. The end stays 60 s after the start even when durationSeconds is
 * overridden.
 */
function record(overrides: Partial<LearningRecord> = {}): LearningRecord {
  serial += 1;
  const startedAt = todayAnchor() - 60_000 * serial;
  return {
    id: `rec-${serial}`,
    lessonId: `manual-${serial}`,
    lessonTitle: `Session ${serial}`,
    startedAt,
    endedAt: startedAt + 60_000,
    durationSeconds: 60,
    plannedSeconds: 60,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: 'profile-mika',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'manual',
    notes: null,
    dirty: false,
    serverId: `srv-${serial}`,
    ...overrides,
  };
}

/**
 * Replaces the whole stored list; it does not add to it.
 */
function seed(records: LearningRecord[]) {
  kv.data.set(KEY, JSON.stringify(records));
}

/**
 * A missing key reads as an empty list.
 */
function stored(): LearningRecord[] {
  return jsonOf(kv.data.get(KEY) ?? '[]') as LearningRecord[];
}

/**
 * The active profile is Ren while record() defaults to Mika, so a test can tell "assigned to the
 * current profile" from "left as it was". The email matters too: together with the API base it
 * makes up the owner that records are compared with.
 */
function signInWithRemoteProfiles() {
  secure.entries.set('jwt', 'token-1');
  kv.data.set('user_email', 'learner@vornelo.test');
  kv.data.set(ACTIVE_LEARNER_PROFILE_ID_KEY, 'profile-ren');
  http.on('GET', PROFILES_URL, { json: { profiles: REMOTE_PROFILES } });
}

/** The history rows' lesson details load after the list is drawn. */
const metadataLoaded = () => settle(20);

/**
 * The two other routes are stubs that show a fixed text, enough to prove where a press leads.
 */
function renderProgress() {
  return renderRouter(
    {
      index: ProgressScreen,
      'history/[id]': () => <Text>record detail</Text>,
      'manual-entry': () => <Text>manual entry</Text>,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
}

const card = (label: string) => screen.getByTestId(`total-${label}`);

beforeEach(async () => {
  await catalogueReady('en');
  // One test swaps in a sync that waits to be finished by hand. mockReset drops that
  // implementation, and a sync that resolves at once is put back; without it later tests would
  // wait on a sync nobody ends.
  (scheduleLearningRecordSync as jest.Mock).mockReset().mockResolvedValue(undefined);
  (deleteLearningRecord as jest.Mock).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('ProgressScreen', () => {
  // 1800 s + 900 s = 2700 s, which is 45 minutes. The title "Session 1" relies on these being the
  // first records built in the file, so a test that calls record() must not be placed before this
  // one.
  test('records of 1800 s and 900 s today show 45m for today and all time, in the Today section', async () => {
    seed([record({ durationSeconds: 1800 }), record({ durationSeconds: 900 })]);
    renderProgress();
    await waitFor(() => expect(card('progress.today')).toHaveTextContent('45m'));
    expect(card('progress.allTime')).toHaveTextContent('45m');
    // More than one match is needed because the card label reads "Today" as well as the section
    // heading.
    expect(screen.getAllByText('Today').length).toBeGreaterThan(1);
    expect(screen.getByText('Session 1')).toBeTruthy();
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(screen.getByText('End of history')).toBeTruthy();
  });

  test('an empty list shows the no-sessions text and the empty chart', async () => {
    renderProgress();
    expect(await screen.findByText(/No sessions yet/)).toBeTruthy();
    // Lets the late loading finish before the absence of the end marker is checked.
    await metadataLoaded();
    expect(screen.getByText('No activity recorded in this range yet.')).toBeTruthy();
    expect(screen.queryByText('End of history')).toBeNull();
  });

  test('Delete removes the row and the stored record at once and hands its ids to the server deletion', async () => {
    const kept = record();
    const gone = record({ lessonTitle: 'Gone soon' });
    seed([kept, gone]);
    renderProgress();
    const row = await screen.findByTestId(`history-swipe-${gone.id}`);
    // Every row has its own Delete button, so the search is limited to the row of the record to be
    // removed.
    fireEvent.press(within(row).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Gone soon')).toBeNull());
    expect(stored().map((r) => r.id)).toEqual([kept.id]);
    // The record's own id and its server id are both passed, in that order.
    expect(deleteLearningRecord).toHaveBeenCalledWith(gone.id, gone.serverId);
  });

  // Both orders are tried because a deletion that went by id alone and took the first match would
  // be right in one of them by luck.
  test.each(['before', 'after'])(
    "Delete leaves another account's record with the same id stored %s the learner's",
    async (place) => {
      signInWithRemoteProfiles();
      const mine = record({ lessonTitle: 'Mine', owner: accountOwner(API_BASE, 'learner@vornelo.test') });
      // Built as a full record first, then given the id of the learner's own, so that only owner,
      // title and server id tell the two apart in a way that matters here.
      const theirs = {
        ...record({ lessonTitle: 'Theirs', owner: accountOwner(API_BASE, 'other@vornelo.test') }),
        id: mine.id,
        serverId: 'srv-theirs',
      };
      seed(place === 'before' ? [theirs, mine] : [mine, theirs]);
      renderProgress();
      const row = await screen.findByTestId(`history-swipe-${mine.id}`);
      fireEvent.press(within(row).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
      // The ids are equal, so only the server id can show which record survived.
      expect(stored().map((r) => r.serverId)).toEqual(['srv-theirs']);
      expect(deleteLearningRecord).toHaveBeenCalledWith(mine.id, mine.serverId);
    },
  );

  test('a Delete the device refuses keeps the row and shows the error', async () => {
    const kept = record({ lessonTitle: 'Kept' });
    seed([kept]);
    const text = kv.data.get(KEY);
    renderProgress();
    const row = await screen.findByTestId(`history-swipe-${kept.id}`);
    // Set after the row is on screen, so the failure meets the deletion's write, and limited to
    // this key so that other writes still work.
    kv.control.failAlways('set', new Error('disk full'), KEY);
    fireEvent.press(within(row).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Unable to save this entry. Please try again.',
      }),
    );
    expect(screen.getByText('Kept')).toBeTruthy();
    // Compared as text: a refused deletion must leave the list exactly as it was.
    expect(kv.data.get(KEY)).toBe(text);
    // The server deletion may only follow a successful local one; otherwise the row would stay
    // here while its server copy was gone.
    expect(deleteLearningRecord).not.toHaveBeenCalled();
  });

  test('a course filter whose last record is deleted gives way to all courses', async () => {
    // The course and lesson must exist in the local store, because the filter finds a record's
    // course through its lesson id. The second record keeps its "manual-" id, which belongs to no
    // course.
    const spanish = await store.createCourse('Spanish Basics');
    const lesson = await store.createLesson(spanish.id, 'Greetings');
    const inCourse = record({ lessonId: lesson.id, lessonTitle: 'Greetings' });
    seed([inCourse, record({ lessonTitle: 'Outside practice' })]);
    renderProgress();
    fireEvent.press(await screen.findByRole('button', { name: 'Spanish Basics' }));
    await waitFor(() => expect(screen.queryByText('Outside practice')).toBeNull());
    expect(screen.getByRole('button', { name: 'Spanish Basics', selected: true })).toBeTruthy();

    const row = screen.getByTestId(`history-swipe-${inCourse.id}`);
    fireEvent.press(within(row).getByRole('button', { name: 'Delete' }));
    // With no record left in the course its filter button goes away. Had the selection stayed on
    // it, the remaining record would be hidden with no visible reason.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Spanish Basics' })).toBeNull());
    expect(screen.getByRole('button', { name: 'All courses', selected: true })).toBeTruthy();
    expect(screen.getByText('Outside practice')).toBeTruthy();
  });

  test('a tap on a row opens its detail; "Add manual entry" opens the manual entry', async () => {
    const one = record();
    seed([one]);
    const view = renderProgress();
    fireEvent.press(await screen.findByTestId(`history-row-${one.id}`));
    expect(await screen.findByText('record detail')).toBeTruthy();
    expect(view.getPathname()).toBe(`/history/${one.id}`);
    // Returns to the progress screen first, since the manual entry button is on that screen.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Add manual entry' }));
    expect(await screen.findByText('manual entry')).toBeTruthy();
    expect(view.getPathname()).toBe('/manual-entry');
  });

  test('the focus sync reloads the records when it ends', async () => {
    // Replaced by the promise's resolve once the screen calls the sync; the empty function only
    // gives the variable a value until then.
    let finish: () => void = () => undefined;
    (scheduleLearningRecordSync as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderProgress();
    expect(await screen.findByText(/No sessions yet/)).toBeTruthy();
    // Stored after the empty list was drawn, so the record can appear only if the screen reads
    // again when the sync ends.
    seed([record({ lessonTitle: 'Fetched by the sync' })]);
    // The async act lets the reload that follows the sync run inside it.
    await act(async () => finish());
    expect(await screen.findByText('Fetched by the sync')).toBeTruthy();
  });

  test('a record without profile while remote profiles exist shows the banner; "Assign to current" assigns it', async () => {
    signInWithRemoteProfiles();
    const loose = record({
      profileId: null,
      profileName: null,
      profileScope: undefined,
      lessonTitle: 'Loose',
    });
    // The second record has a profile, so the banner must count 1, not 2.
    seed([loose, record()]);
    renderProgress();
    expect(await screen.findByText('Unassigned learning records')).toBeTruthy();
    expect(
      screen.getByText(
        'You have 1 learning record that is not linked to a learner profile. Assign it to a profile or leave it unassigned.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Assign to current' }));
    await waitFor(() => expect(screen.queryByText('Unassigned learning records')).toBeNull());
    // Ren comes from the active profile key. The dirty flag turns from false to true, marking the
    // local change.
    expect(stored().find((r) => r.id === loose.id)).toMatchObject({
      profileId: 'profile-ren',
      profileName: 'Ren',
      dirty: true,
    });
    expect(screen.getByRole('button', { name: 'Ren', selected: true })).toBeTruthy();
  });

  test('a local-profile record is unassigned while remote profiles exist', async () => {
    signInWithRemoteProfiles();
    // A profile id alone is not enough: with remote profiles present, one of local scope counts as
    // unassigned.
    seed([record({ profileId: 'local-1', profileName: 'My Profile', profileScope: 'local' })]);
    renderProgress();
    expect(await screen.findByText('Unassigned learning records')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unassigned' })).toBeTruthy();
  });

  test('"Not now" hides the banner until the unassigned count changes', async () => {
    signInWithRemoteProfiles();
    seed([record({ profileId: null, profileName: null, profileScope: undefined })]);
    renderProgress();
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    // Checked without waiting: the banner goes with the press itself.
    expect(screen.queryByText('Unassigned learning records')).toBeNull();
  });

  test('selection mode: no row is swiped, a tap selects, and the sheet assigns only the selection', async () => {
    signInWithRemoteProfiles();
    const first = record({
      profileId: null,
      profileName: null,
      profileScope: undefined,
      lessonTitle: 'First',
    });
    const second = record({
      profileId: null,
      profileName: null,
      profileScope: undefined,
      lessonTitle: 'Second',
    });
    seed([first, second]);
    renderProgress();
    fireEvent.press(await screen.findByRole('button', { name: 'Select records' }));
    expect(await screen.findByText('Select records to assign')).toBeTruthy();
    expect(screen.getByText('No records selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Assign selected' })).toBeDisabled();
    // In selection mode the swipe actions are gone, so a tap cannot delete.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: 'First' }));
    expect(screen.getByRole('checkbox', { name: 'First', checked: true })).toBeTruthy();
    expect(screen.getByText('1 record selected')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Assign selected' }));
    expect(await screen.findByText('Choose a learner profile for 1 unassigned record.')).toBeTruthy();
    expect(screen.getByText('Current profile')).toBeTruthy();
    // Profile names can also be buttons on the screen behind, so the search is limited to the
    // sheet. Mika is picked although Ren is active, which shows that the choice counts and not the
    // current profile.
    fireEvent.press(
      within(screen.getByTestId('progress-profile-sheet')).getByRole('button', { name: 'Mika' }),
    );
    await waitFor(() => expect(stored().find((r) => r.id === first.id)?.profileId).toBe('profile-mika'));
    // The record that was not ticked keeps its null profile.
    expect(stored().find((r) => r.id === second.id)?.profileId).toBeNull();
  });

  test('a failed assignment shows the alert and leaves the sheet open', async () => {
    signInWithRemoteProfiles();
    seed([record({ profileId: null, profileName: null, profileScope: undefined })]);
    renderProgress();
    fireEvent.press(await screen.findByRole('button', { name: 'Choose profile' }));
    // Only the next write to this key fails, so it is armed after the sheet was asked for and
    // before a profile is chosen.
    kv.control.failNext('set', new Error('disk full'), KEY);
    const sheet = await screen.findByTestId('progress-profile-sheet');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Ren' }));
    await waitFor(() => expect(alerts.lastAlert()?.title).toBe('Could not assign records'));
    expect(alerts.lastAlert()?.message).toBe('Please try again in a moment.');
    expect(screen.getByText('Assign learning records')).toBeTruthy();
  });

  test('signed in as another account, the records of the account before are neither shown nor counted', async () => {
    // Spells the owner out as the JSON text of base address and email instead of calling
    // accountOwner, so this test also depends on that exact form.
    const ownerOf = (email: string) => JSON.stringify(['https://api.test.vornelo', email]);
    secure.entries.set('jwt', 'token-b');
    kv.data.set('user_email', 'other@vornelo.test');
    http.on('GET', PROFILES_URL, {
      json: { profiles: [{ id: 'profile-bea', displayName: 'Bea', isArchived: false }] },
    });
    seed([
      record({
        lessonTitle: 'Their practice',
        durationSeconds: 1800,
        owner: ownerOf('learner@vornelo.test'),
      }),
      record({
        lessonTitle: 'Their loose run',
        profileId: null,
        profileName: null,
        profileScope: undefined,
        owner: ownerOf('learner@vornelo.test'),
      }),
      record({
        lessonTitle: 'My practice',
        durationSeconds: 600,
        profileId: 'profile-bea',
        profileName: 'Bea',
        owner: ownerOf('other@vornelo.test'),
      }),
    ]);
    renderProgress();
    // The absence checks further down mean something only once the learner's own record is shown.
    expect(await screen.findByText('My practice')).toBeTruthy();
    // Only the 600 s record counts, giving 10m; with the other account's 1800 s it would be 40m.
    await waitFor(() => expect(card('progress.allTime')).toHaveTextContent('10m'));
    expect(card('progress.today')).toHaveTextContent('10m');
    expect(screen.queryByText('Their practice')).toBeNull();
    expect(screen.queryByText('Their loose run')).toBeNull();
    // The other account's record without a profile must not raise the banner either.
    expect(screen.queryByText('Unassigned learning records')).toBeNull();
  });

  test('an unreadable stored list shows nothing and stays as it was', async () => {
    kv.data.set(KEY, '{broken');
    renderProgress();
    expect(await screen.findByText(/No sessions yet/)).toBeTruthy();
    await metadataLoaded();
    // An unreadable list is shown as empty but must not be replaced by an empty one, or its text
    // would be lost.
    expect(kv.data.get(KEY)).toBe('{broken');
  });

  test('in Chinese the cards read 今天 and 总计', async () => {
    await changeLanguage('zh');
    try {
      seed([record()]);
      renderProgress();
      expect(await screen.findByText('总计')).toBeTruthy();
      await metadataLoaded();
      expect(screen.getAllByText('今天').length).toBeGreaterThan(0);
    } finally {
      // The language outlives the test, so it is set back even when a check fails. The screen is
      // still mounted and redraws on the change, hence the act.
      await act(() => changeLanguage('en'));
      await metadataLoaded();
    }
  });
});
