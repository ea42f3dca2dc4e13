/*
 * Renders the view from a hand-built state whose step functions are mocks, presses buttons found
 * by their English names and checks which mock was called. The `studio` helper supplies an idle
 * course page, and a test overrides just the fields it is about. Neither the hook nor the reducer
 * runs, so a press is recorded but does not change what is drawn. A test that needs a later stage
 * has to build that stage directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as alerts from '@/platform/testing/alertsDouble';

import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { lesson, snapshot } from '@/testing/officialSnapshots';

import type { OfficialCourseSummary, OfficialDraft } from '../../officialAdminApi';
import type { OfficialBinding, OfficialSnapshot } from '../../officialRecords';
import { OfficialStudioView } from '../OfficialStudioView';
import type { OfficialStudioState } from '../useOfficialStudio';

// The official modal's pages drawn from plain state: what each state offers and which step a press asks for.

beforeAll(async () => {
  // Buttons and texts are looked up by English wording, so the texts must be in place before the
  // first render.
  await catalogueReady('en');
  await iconsReady();
});

const INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const DRAFT: OfficialDraft = {
  id: 'draft-1',
  state: 'draft',
  snapshot: snapshot([lesson(0, [])]) as unknown as OfficialSnapshot,
};
/**
 * The course id differs from the local "local-1", which lets the conflict test prove that the
 * download asks for the linked course and not the open one.
 */
const binding = (status: 'draft' | 'published'): OfficialBinding => ({
  courseId: 'server-course',
  revision: 'a'.repeat(64),
  status,
  lessons: {},
  modules: {},
});
/**
 * With no translations, the title falls back to "Kana basics" whatever the interface language is.
 */
const SUMMARY: OfficialCourseSummary = {
  id: 'ja-1',
  title: 'Kana basics',
  titleI18n: null,
  targetLanguage: 'ja',
  status: 'published',
};

/**
 * Describes a course whose sync state has been read but which has no binding, pending change or
 * draft. The mocks are created anew on each call, so call counts do not carry over between tests,
 * and `fields` is spread last so that overrides win.
 */
function studio(fields: Partial<OfficialStudioState> = {}): OfficialStudioState {
  return {
    editor: {
      server: 'https://api.test',
      token: 'token',
      actorId: 'editor-1',
      maxMediaBytes: 1,
      canManageHistory: false,
      cancelled: false,
    },
    courseId: 'local-1',
    busy: false,
    uploading: false,
    progress: '',
    error: '',
    conflict: false,
    complete: false,
    syncState: { version: 1, binding: null, pending: null },
    draft: null,
    listed: [],
    // A fixed label, so "Japanese" in the catalogue test comes from this function and not from the
    // code "ja".
    languageLabel: () => 'Japanese',
    query: '',
    setQuery: jest.fn(),
    refreshing: false,
    historyCourse: null,
    setHistoryBusy: jest.fn(),
    previewModule: null,
    page: 'home',
    publishedOnline: false,
    shownSnapshot: undefined,
    courseTitle: 'Course one',
    close: jest.fn(),
    back: jest.fn(),
    download: jest.fn(),
    openHistory: jest.fn(),
    openModule: jest.fn(),
    refreshCatalogue: jest.fn(),
    preview: jest.fn(),
    refreshPreview: jest.fn(),
    apply: jest.fn(),
    pauseUpload: jest.fn(),
    ...fields,
  };
}

const draw = (state: OfficialStudioState) =>
  render(<OfficialStudioView state={state} dark={false} insets={INSETS} />);
/**
 * The query form returns null for a missing button, so one helper serves both presence and absence
 * checks. It throws when several buttons share the name, which is why the completed page uses
 * `getAllByRole`.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const busyLine = () => screen.queryByTestId('official-busy-line');

describe('the course page', () => {
  // The columns are the case name, the state overrides, the main button's label and the arguments
  // `apply` should get. Null in the last column means the press should ask for a preview instead.
  test.each<[string, Partial<OfficialStudioState>, string, Parameters<OfficialStudioState['apply']> | null]>([
    [
      'a draft for a course online is applied as published only',
      {
        draft: DRAFT,
        publishedOnline: true,
        syncState: { version: 1, binding: binding('published'), pending: null },
      },
      'Confirm online update',
      ['published'],
    ],
    [
      'a draft for a course not online can be published',
      { draft: DRAFT, syncState: { version: 1, binding: binding('draft'), pending: null } },
      'Confirm online publication',
      ['published'],
    ],
    ['no draft yet asks for a preview', {}, 'Preview changes', null],
  ])('%s', (_name, fields, main, applied) => {
    const state = studio(fields);
    draw(state);
    fireEvent.press(button(main)!);
    if (applied) expect(state.apply).toHaveBeenCalledWith(...applied);
    else expect(state.preview).toHaveBeenCalledTimes(1);
    // The expected answer is worked out from the row: a draft for an online course gives false, a
    // draft for one not online gives true, and no draft gives false. The unlisted option must
    // therefore be absent in two of the three cases.
    expect(Boolean(button('Save to backend (unlisted)'))).toBe(
      Boolean(fields.draft) && !fields.publishedOnline,
    );
  });

  test('a completed apply offers only closing', () => {
    // The draft is kept on purpose, to show that completion outranks it. The reducer can reach
    // this pairing when `draftHeld` is followed by a `syncRead` that reports the change as
    // applied.
    const state = studio({ complete: true, draft: DRAFT });
    draw(state);
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    // Two buttons are named "Close" once complete: the header's comes first in the tree and the
    // footer's second, so the first is skipped.
    const [, footerClose] = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.press(footerClose!);
    expect(state.close).toHaveBeenCalledTimes(1);
    expect(state.apply).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<OfficialStudioState>, string]>([
    [
      'the file being sent',
      { uploading: true, progress: 'clip.mp3 · 1.0 / 2.0 MB' },
      'clip.mp3 · 1.0 / 2.0 MB',
    ],
    ['the upload before any file', { uploading: true }, 'Uploading and preparing preview…'],
    ['a read', {}, 'Loading...'],
  ])('the busy line names %s', (_name, fields, text) => {
    draw(studio({ busy: true, ...fields }));
    // The text has a single string as its child, so comparing `children` checks the whole line and
    // not just a part of it.
    expect(busyLine()?.props.children).toBe(text);
  });

  test('an upload can be paused, and no other step is offered meanwhile', () => {
    const state = studio({ busy: true, uploading: true });
    draw(state);
    fireEvent.press(button('Pause upload')!);
    expect(state.pauseUpload).toHaveBeenCalledTimes(1);
    // Just the header's button is named "Close" here, because the footer offers it only after
    // completion.
    expect(button('Close')!.props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a conflict on a linked course shows the conflict text and downloads the linked course', () => {
    const state = studio({
      error: 'Revision moved',
      conflict: true,
      syncState: { version: 1, binding: binding('draft'), pending: null },
    });
    draw(state);
    // The raw message must be gone, since the conflict text takes its place rather than joining
    // it.
    expect(screen.queryByText('Revision moved')).toBeNull();
    fireEvent.press(button('Download latest editing copy')!);
    expect(state.download).toHaveBeenCalledWith('server-course');
  });
});

describe('the catalogue page', () => {
  test('a listed course is named with its language and status and copied from its menu', () => {
    const state = studio({ courseId: null, syncState: null, listed: [SUMMARY] });
    draw(state);
    expect(screen.getByText('Japanese · Published')).toBeTruthy();
    // Pressing the course opens a menu shown as an alert, so the choice is made through the alerts
    // double and not on the rendered screen.
    fireEvent.press(button('Kana basics')!);
    alerts.pressButton('Download editing copy');
    expect(state.download).toHaveBeenCalledWith('ja-1');
  });

  test('an empty list while busy shows the loading notice and no busy line', () => {
    // `listed` stays empty from the helper, so the busy line's condition is true and (false or
    // false), which is false.
    draw(studio({ courseId: null, syncState: null, busy: true }));
    expect(screen.getByTestId('official-empty-loading')).toBeTruthy();
    expect(busyLine()).toBeNull();
  });
});

// The second column is the number of `back` calls expected: one when idle, and none during a step
// because the header button is disabled. `previewModule` stays null, so the header has to draw
// without a module.
test.each([
  [false, 1],
  [true, 0],
])('the module page, with a step running %s, goes back %i times', (busy, backs) => {
  const state = studio({ page: 'module', busy });
  draw(state);
  fireEvent.press(button('Back to summary')!);
  expect(state.back).toHaveBeenCalledTimes(backs);
});
