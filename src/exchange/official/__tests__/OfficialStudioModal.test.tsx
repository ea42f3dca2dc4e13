/*
 * Runs the official course modal inside an in-memory router and checks what an author sees and can
 * press at each stage of publishing, copying, history and leaving. The sync engine, the server
 * reads and the history read are mocks, so a test first scripts their answers, then opens the
 * modal, presses buttons and answers the alerts. Those answers are consumed at the moment the
 * modal asks, so the order of scripting, pressing and settling is part of each scenario. Promises
 * that the tests settle themselves freeze the modal mid-operation, which is how the busy states
 * are observed. Closings and handed-over copies are collected in two shared variables that are
 * reset before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import * as alerts from '@/platform/testing/alertsDouble';
import { shownStatusBarText } from '@/platform/testing/statusBarDouble';
import { pressSystemBack } from '@/platform/testing/systemBackDouble';

import { createCourse } from '@/content/localCourseStore';
import { clearAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { changeLanguage } from '@/i18n';
import { catalogueReady } from '@/testing/kitHarness';
import { MIB, signedInEditor } from '@/testing/officialEditors';
import { audioModule, lesson, preparedAsset, snapshot } from '@/testing/officialSnapshots';
import { settle } from '@/testing/settle';

import {
  ACCOUNT_CHANGED,
  OfficialApiError,
  type OfficialCourseSummary,
  type OfficialDraft,
  type OfficialEditor,
  officialCourses,
  readOfficialDraft,
  readOfficialSync,
} from '../officialAdminApi';
import { officialHistory } from '../officialHistory';
import type { OfficialBinding, OfficialLocalState, OfficialSnapshot } from '../officialRecords';
import {
  applyOfficialSync,
  copyOfficialCourse,
  discardOfficialPending,
  OfficialApplyUnrecordedError,
  prepareOfficialSync,
  uploadOfficialSync,
} from '../officialSync';
import { OfficialStudioModal } from '../OfficialStudioModal';

// The official modal over a scripted sync engine: what each state shows and which steps it offers.

jest.mock('../officialAdminApi', () => ({
  ...jest.requireActual('../officialAdminApi'),
  officialCourses: jest.fn(),
  readOfficialDraft: jest.fn(),
  readOfficialSync: jest.fn(),
}));
// Spreading the real module keeps exports such as OfficialApplyUnrecordedError genuine, so an
// error built in a test is an instance of the same class the modal's code imports. Only the five
// engine operations are replaced.
jest.mock('../officialSync', () => ({
  ...jest.requireActual('../officialSync'),
  applyOfficialSync: jest.fn(),
  copyOfficialCourse: jest.fn(),
  discardOfficialPending: jest.fn(),
  prepareOfficialSync: jest.fn(),
  uploadOfficialSync: jest.fn(),
}));
jest.mock('../officialHistory', () => ({
  ...jest.requireActual('../officialHistory'),
  officialHistory: jest.fn(),
}));

/**
 * Changes the type and nothing else: the function returned is the very jest.fn() the module mock
 * installed. Passing a function that the mocks above leave real would compile, then fail on the
 * first mockResolvedValue call.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;
const syncRead = mocked(readOfficialSync);
const draftRead = mocked(readOfficialDraft);
const catalogueRead = mocked(officialCourses);
const prepare = mocked(prepareOfficialSync);
const upload = mocked(uploadOfficialSync);
const apply = mocked(applyOfficialSync);
const discard = mocked(discardOfficialPending);
const copyCourse = mocked(copyOfficialCourse);
const historyRead = mocked(officialHistory);

/**
 * One lesson holding one module. The review tests depend on exactly this: it gives the "1 lessons
 * · 1 modules" line and the "Module m0" button.
 */
const DRAFT_SNAPSHOT = snapshot([lesson(0, [audioModule('m0')])]) as unknown as OfficialSnapshot;

/**
 * The link between a local course and its server course. The status decides the wording:
 * "published" leads to "Update online", "draft" to "Publish online". The 64-character revision is
 * the same value the paused-upload history test returns as its current revision.
 */
const binding = (status: 'draft' | 'published'): OfficialBinding => ({
  courseId: 'server-course',
  revision: 'a'.repeat(64),
  status,
  lessons: {},
  modules: {},
});

/**
 * Without arguments this is a course that was never linked and has nothing waiting. Given fields
 * replace the defaults, so syncState({ binding: binding('draft') }) is linked but still has no
 * pending change.
 */
function syncState(fields: Partial<OfficialLocalState> = {}): OfficialLocalState {
  return { version: 1, binding: null, pending: null, ...fields };
}

/**
 * A change waiting to be sent. With a draftId it counts as already uploaded, and opening the modal
 * reads that draft; without one the key is left out altogether rather than set to undefined. The
 * two assets of 1.5 MIB add up to the "3.0 MB total" expected in the review.
 */
const pendingChange = (draftId?: string) => ({
  requestId: 'local_req1',
  snapshot: DRAFT_SNAPSHOT,
  assets: [preparedAsset('a', { size: 1.5 * MIB }), preparedAsset('b', { size: 1.5 * MIB })],
  ...(draftId ? { draftId } : {}),
});

/**
 * The server's side of a pending change. Its id matches the 'draft-1' that tests pass to
 * pendingChange. The receipt is present only in the applied state, which stands for a change the
 * server has already carried out.
 */
const heldDraft = (state: 'draft' | 'applied' = 'draft'): OfficialDraft => ({
  id: 'draft-1',
  state,
  snapshot: DRAFT_SNAPSHOT,
  ...(state === 'applied' ? { receipt: {} } : {}),
});

/** A promise the test settles itself. */
function held<T>() {
  // The definite assignments hold because a Promise runs its executor synchronously: both
  // functions are set before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Written by the callbacks in openModal and reset in beforeEach, so a count never carries over
 * from an earlier test.
 */
let closes: number;
let copies: string[];

/**
 * The modal starts reading as soon as it mounts, so the mocks for its first reads must be scripted
 * before this call. A null courseId opens the catalogue, a course id opens that course's flow.
 */
async function openModal(courseId: string | null, editor: OfficialEditor = signedInEditor(), dark = false) {
  const Modal = () => (
    <OfficialStudioModal
      editor={editor}
      courseId={courseId}
      dark={dark}
      close={() => {
        // Closing is only counted and the modal stays mounted, so a test can go on inspecting it,
        // and a second close would show up as 2.
        closes += 1;
      }}
      copied={(id) => copies.push(id)}
    />
  );
  // The modal sets header and gesture options through useNavigation, so it is rendered as a route
  // of a Stack rather than on its own.
  renderRouter({ _layout: () => <Stack />, index: Modal }, { initialUrl: '/', wrapper: ThemeProvider });
  await settle();
}

/** Opens the catalogue and presses the course named `title`; its copy is held until the test settles it. */
async function chooseCatalogueCourse(title: string) {
  catalogueRead.mockResolvedValue(SUMMARIES);
  const copying = held<string>();
  copyCourse.mockReturnValue(copying.promise);
  await openModal(null);
  // The press only raises the choice alert. The copy starts once the test answers it with
  // "Download editing copy", and then waits on the held promise.
  fireEvent.press(button(title)!);
  return copying;
}

/** A press of the system back button; true when something consumed it. */
function systemBack(): boolean {
  // The result travels through a variable because the callback given to act does not pass its
  // value on. The act wrapper makes sure state changes caused by the press are rendered before the
  // caller checks the screen.
  let consumed = false;
  act(() => {
    consumed = pressSystemBack();
  });
  return consumed;
}

/**
 * A query rather than a get, so that absence gives null and can be asserted. The non-null marks at
 * the call sites mean a missing button fails the test at the press.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const busyLine = () => screen.queryByTestId('official-busy-line');

// Labels are looked up in English, and one test below switches the interface to Chinese without
// switching back, so the English catalogue has to be asked for before every test.
beforeEach(async () => {
  await catalogueReady('en');
  closes = 0;
  copies = [];
  // Resetting also drops unused one-time answers, which would otherwise leak into the next test.
  // Afterwards these mocks return undefined, so a test has to script each one its scenario waits
  // on.
  for (const fn of [syncRead, draftRead, catalogueRead, prepare, upload, apply, discard, copyCourse]) {
    fn.mockReset();
  }
  // History alone gets a default answer, an empty list, so tests that are not about history need
  // not script it.
  historyRead.mockReset().mockResolvedValue({ items: [], currentRevision: null } as never);
});

describe('course mode opening', () => {
  test('an unlinked course offers publishing as a new official course', async () => {
    const course = await createCourse('Local one');
    syncRead.mockResolvedValue(syncState());
    // The editor may manage history here, so the missing history row asserted below comes from the
    // missing link and not from the missing right.
    await openModal(course.id, signedInEditor({ canManageHistory: true }));
    expect(screen.getByText('Publish online')).toBeTruthy();
    expect(screen.getByText('Local one')).toBeTruthy();
    expect(
      screen.getByText(
        'This local course has no official link. Confirmation will create a new official course.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Publication history')).toBeNull();
    expect(button('Preview changes')).toBeTruthy();
    // With no pending change there is no draft id to look up, so opening must not ask the server
    // for a draft.
    expect(draftRead).not.toHaveBeenCalled();
  });

  test('a pending change with a server draft opens into review after one draft read', async () => {
    const course = await createCourse('Local two');
    syncRead.mockResolvedValue(syncState({ binding: binding('draft'), pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    await openModal(course.id);
    expect(draftRead).toHaveBeenCalledTimes(1);
    // The second argument is the draft id, taken from the pending change that was read first. This
    // ties the two reads together: state, then the draft it names.
    expect(draftRead.mock.calls[0][1]).toBe('draft-1');
    expect(screen.getByText('Review the content below before updating the online course.')).toBeTruthy();
    expect(screen.getByText('1 lessons · 1 modules')).toBeTruthy();
    expect(screen.getByText('2 assets · 3.0 MB total')).toBeTruthy();
    expect(screen.getByText('Linked online version: Backend draft')).toBeTruthy();
    expect(button('Module m0')).toBeTruthy();
    expect(button('Confirm online publication')).toBeTruthy();
  });
});

describe('apply choices', () => {
  // The same uploaded change under three links. Only a course that is already published loses the
  // "Save to backend (unlisted)" choice; a backend draft and a course with no link yet can go
  // either way, and both are titled "Publish online".
  test.each([
    ['published online', binding('published'), 'Update online', 'Confirm online update', false],
    ['a backend draft', binding('draft'), 'Publish online', 'Confirm online publication', true],
    ['a new course', null, 'Publish online', 'Confirm online publication', true],
  ])('%s', async (_case, linked, title, main, offersDraft) => {
    const course = await createCourse('Choice');
    syncRead.mockResolvedValue(syncState({ binding: linked, pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    await openModal(course.id);
    expect(screen.getByText(title)).toBeTruthy();
    expect(button(main)).toBeTruthy();
    expect(Boolean(button('Save to backend (unlisted)'))).toBe(offersDraft);
  });

  test('confirming the apply sends the target status and ends complete with only "Close"', async () => {
    const course = await createCourse('Apply');
    syncRead.mockResolvedValue(syncState({ binding: binding('draft'), pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    apply.mockResolvedValue({} as never);
    await openModal(course.id);
    fireEvent.press(button('Save to backend (unlisted)')!);
    const alert = alerts.lastAlert()!;
    expect(alert.title).toBe('Confirm official course sync');
    expect(alert.message).toContain('Target: Course · Backend draft.');
    // The state is scripted anew between raising the alert and answering it. From here on a read
    // finds the change gone and the link kept, as it would be after a successful apply.
    syncRead.mockResolvedValue(syncState({ binding: binding('draft') }));
    await act(async () => alerts.pressButton('Save to backend (unlisted)'));
    await settle();
    // The first argument is dropped so that the comparison covers only the course and the target
    // status. The target is 'draft' because that button was pressed; the link's own status does
    // not choose it.
    expect(apply.mock.calls[0].slice(1)).toEqual([course.id, 'draft']);
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    // The header's close and the footer's.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
    expect(button('Save to backend (unlisted)')).toBeNull();
  });
});

describe('apply outcomes', () => {
  test('a second tap on the confirmation sends one apply', async () => {
    const course = await createCourse('Twice');
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    const applying = held<never>();
    apply.mockReturnValue(applying.promise);
    await openModal(course.id);
    fireEvent.press(button('Confirm online publication')!);
    fireEvent.press(button('Confirm online publication')!);
    // Both answers are given with no await between them, so the second arrives before the first
    // has had a chance to render a busy state. The guard therefore has to work at once and cannot
    // depend on a disabled button.
    await act(async () => {
      alerts.pressButton('Confirm online publication');
      alerts.pressButton('Confirm online publication');
    });
    await settle();
    expect(apply).toHaveBeenCalledTimes(1);
    await act(async () => applying.resolve({} as never));
    await settle();
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
  });

  // Here the second answer comes after the first apply has ended, so a guard that lasts only while
  // the modal is busy would let it through. The state read also still reports the change as
  // pending, so completion must be remembered by the modal itself, for a recorded and an
  // unrecorded apply alike.
  test.each([
    ['went through', () => apply.mockResolvedValueOnce({} as never)],
    [
      'went through unrecorded',
      () => apply.mockRejectedValueOnce(new OfficialApplyUnrecordedError(new Error('Storage full'))),
    ],
  ])('a second confirmation answered after an apply that %s does nothing', async (_c, first) => {
    const course = await createCourse('Twice');
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    first();
    // first() has queued a one-time answer, and this sets what any later call gets. If a second
    // apply reached the engine, its error text would appear on screen, which the last assertion
    // rules out.
    apply.mockRejectedValue(new Error('Upload and preview the draft first'));
    await openModal(course.id);
    fireEvent.press(button('Confirm online publication')!);
    fireEvent.press(button('Confirm online publication')!);
    await act(async () => alerts.pressButton('Confirm online publication'));
    await settle();
    await act(async () => alerts.pressButton('Confirm online publication'));
    await settle();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    expect(screen.queryByText('Upload and preview the draft first')).toBeNull();
  });

  test('an apply the server made but this device could not record shows completion and the failure', async () => {
    const course = await createCourse('Unrecorded');
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    // The server accepted the change and only the local note of it failed, so offering the
    // confirmation again would invite a repeated apply. The message shown is that of the wrapped
    // error.
    apply.mockRejectedValue(new OfficialApplyUnrecordedError(new Error('Storage full')));
    await openModal(course.id);
    fireEvent.press(button('Confirm online publication')!);
    await act(async () => alerts.pressButton('Confirm online publication'));
    await settle();
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    expect(screen.getByText('Storage full')).toBeTruthy();
    expect(button('Confirm online publication')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(2);
  });
});

describe('failures', () => {
  // Status 409 replaces the server's own words with advice about the conflict. The download is
  // offered only with a binding, since that is what names the server course to copy; the other row
  // has the same failure and no such course.
  test.each([
    ['a 409 with a binding', new OfficialApiError(409, 'Revision moved'), binding('draft'), true],
    ['a 409 without a binding', new OfficialApiError(409, 'Revision moved'), null, false],
  ])('%s shows the conflict text', async (_case, failure, linked, offersCopy) => {
    const course = await createCourse('Conflict');
    syncRead.mockResolvedValue(syncState({ binding: linked }));
    prepare.mockRejectedValue(failure);
    await openModal(course.id);
    fireEvent.press(button('Preview changes')!);
    await settle();
    expect(
      screen.getByText(
        'The online course changed. Download a fresh editing copy before resolving this; your local edits are kept.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Revision moved')).toBeNull();
    expect(Boolean(button('Download latest editing copy'))).toBe(offersCopy);
  });

  // An Error is shown with its own message. A thrown value that is not an Error, here the plain
  // string 'broken', has no message to show and falls back to the general text.
  test.each([
    [
      'a refused request',
      new OfficialApiError(500, 'Official course request failed (500)'),
      'Official course request failed (500)',
    ],
    ['a thrown text', 'broken', 'Could not sync course'],
  ])('%s shows its message', async (_case, failure, text) => {
    const course = await createCourse('Failing');
    syncRead.mockResolvedValue(syncState());
    prepare.mockRejectedValue(failure);
    await openModal(course.id);
    fireEvent.press(button('Preview changes')!);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Download latest editing copy')).toBeNull();
    // A failure must also end the busy state, or the author could not try again.
    expect(button('Preview changes')!.props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the busy line during uploads', () => {
  test('the preview names the file being sent with its megabytes; a pause ends it and "Continue preview" resumes', async () => {
    const course = await createCourse('Uploading');
    const editor = signedInEditor();
    syncRead.mockResolvedValue(syncState());
    prepare.mockResolvedValue(syncState({ pending: pendingChange() }));
    // The first upload reports 1.5 of 3 MIB, which the busy line prints as "1.5 / 3.0 MB", and
    // then stays open. It registers an activeUpload whose cancel rejects the promise, so "Pause
    // upload" ends it the way a real transfer would end: through an error.
    upload.mockImplementationOnce(
      (copy, _id, progress) =>
        new Promise((_resolve, reject) => {
          progress('clip one.mp3', 1.5 * MIB, 3 * MIB);
          copy.activeUpload = {
            run: async () => null,
            cancel: async () => reject(new Error(ACCOUNT_CHANGED)),
          };
        }),
    );
    await openModal(course.id, editor);
    fireEvent.press(button('Preview changes')!);
    await settle();
    expect(busyLine()?.props.children).toBe('clip one.mp3 · 1.5 / 3.0 MB');
    // A second tap while the preview runs is refused, not queued.
    fireEvent.press(screen.getByText('Continue preview'));
    expect(prepare).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Pause upload')!);
    await settle();
    expect(screen.getByText(ACCOUNT_CHANGED)).toBeTruthy();
    // The pause acts on the copy of the editor handed to the engine. The host's editor object must
    // stay usable, as it outlives this one transfer.
    expect(editor.cancelled).toBe(false);

    // Scripted before resuming, so that the state read after the second upload names the uploaded
    // draft and the review can open.
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    upload.mockResolvedValueOnce(heldDraft());
    fireEvent.press(button('Continue preview')!);
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
    // The second upload must receive an editor that is not cancelled; reusing the one that was
    // paused would stop the transfer at once.
    expect(upload.mock.calls[1][0].cancelled).toBe(false);
    expect(screen.queryByText(ACCOUNT_CHANGED)).toBeNull();
    expect(button('Confirm online publication')).toBeTruthy();
  });

  test('"Pause upload" goes once the upload ends, while the state is read back', async () => {
    const course = await createCourse('Late pause');
    // The two one-time answers are used in order: this one serves the opening read, and the held
    // one below serves the read after the upload. That leaves the modal busy with no transfer
    // running, the moment in which a pause button would have nothing to stop.
    syncRead.mockResolvedValueOnce(syncState());
    prepare.mockResolvedValue(syncState({ pending: pendingChange() }));
    upload.mockResolvedValueOnce(heldDraft());
    const reading = held<OfficialLocalState>();
    syncRead.mockReturnValueOnce(reading.promise);
    await openModal(course.id);
    fireEvent.press(button('Preview changes')!);
    await settle();
    expect(busyLine()).toBeTruthy();
    expect(button('Pause upload')).toBeNull();
    await act(async () => reading.resolve(syncState({ pending: pendingChange('draft-1') })));
    await settle();
    expect(button('Confirm online publication')).toBeTruthy();
  });

  test('a change of interface language during an upload neither cancels nor restarts it', async () => {
    const course = await createCourse('Language change');
    syncRead.mockResolvedValue(syncState());
    prepare.mockResolvedValue(syncState({ pending: pendingChange() }));
    const sending = held<OfficialDraft>();
    upload.mockReturnValue(sending.promise);
    await openModal(course.id);
    fireEvent.press(button('Preview changes')!);
    await settle();
    await act(async () => {
      await changeLanguage('zh');
    });
    expect(upload.mock.calls[0][0].cancelled).toBe(false);
    // Checked while the upload is still held, because finishing it leads to another read of the
    // state. A count of 1 shows that the new language did not run the opening steps again.
    expect(syncRead).toHaveBeenCalledTimes(1);
    await act(async () => sending.resolve(heldDraft()));
    await settle();
    expect(button('确认发布到线上')).toBeTruthy();
  });

  test('"Refresh preview" reads "Uploading and preparing preview…" throughout', async () => {
    const course = await createCourse('Refreshing');
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    draftRead.mockResolvedValue(heldDraft());
    discard.mockResolvedValue();
    prepare.mockResolvedValue(syncState({ pending: pendingChange() }));
    const sending = held<OfficialDraft>();
    // Progress is reported for a named file, just as in the plain preview, yet the busy line is
    // expected to keep its general text during a refresh.
    upload.mockImplementation((_copy, _id, progress) => {
      progress('clip one.mp3', MIB, 3 * MIB);
      return sending.promise;
    });
    await openModal(course.id);
    fireEvent.press(button('Refresh preview')!);
    expect(alerts.lastAlert()?.title).toBe('Use your latest changes?');
    await act(async () => alerts.pressButton('Refresh preview'));
    await settle();
    expect(busyLine()?.props.children).toBe('Uploading and preparing preview…');
    await act(async () => sending.resolve(heldDraft()));
    await settle();
    expect(busyLine()).toBeNull();
    expect(screen.queryByText('Synchronization complete')).toBeNull();
    // A refresh drops the waiting change once and then prepares a new one from the current course,
    // which is why the alert asks first.
    expect(discard).toHaveBeenCalledTimes(1);
  });

  test('a preview that finds its change applied shows completion with only "Close"', async () => {
    const course = await createCourse('Applied');
    syncRead.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    // The failing read keeps the review from opening, so the author has to go through "Continue
    // preview". That upload returns a draft already applied, and the modal must then finish
    // without any apply being sent.
    draftRead.mockRejectedValue(new Error('Draft not readable'));
    prepare.mockResolvedValue(syncState({ pending: pendingChange('draft-1') }));
    upload.mockResolvedValue(heldDraft('applied'));
    await openModal(course.id);
    expect(screen.getByText('Draft not readable')).toBeTruthy();
    syncRead.mockResolvedValue(syncState({ binding: binding('published') }));
    fireEvent.press(button('Continue preview')!);
    await settle();
    expect(screen.getByText('Synchronization complete')).toBeTruthy();
    // The header's button comes first and the footer's second; the test presses the footer's.
    const [, footerClose] = screen.getAllByRole('button', { name: 'Close' });
    // The link reads as published by now, so the confirmation to rule out is the one worded
    // "Confirm online update".
    for (const name of ['Confirm online update', 'Save to backend (unlisted)', 'Refresh preview']) {
      expect(button(name)).toBeNull();
    }
    fireEvent.press(footerClose);
    expect(closes).toBe(1);
  });
});

/**
 * Two Japanese courses and one English one, so a search by language gives a different result from
 * a search by title. One has a Chinese title and one has no status. chooseCatalogueCourse above
 * uses this constant only while a test runs, when it has long been assigned.
 */
const SUMMARIES: OfficialCourseSummary[] = [
  {
    id: 'ja-1',
    title: 'Kana basics',
    titleI18n: { en: 'Kana basics', zh: '假名入门' },
    targetLanguage: 'ja',
    status: 'published',
  },
  { id: 'en-1', title: 'Daily talk', titleI18n: null, targetLanguage: 'en', status: 'draft' },
  { id: 'ja-2', title: 'Travel phrases', titleI18n: null, targetLanguage: 'ja', status: null },
];

describe('catalogue mode', () => {
  // Search ignores case and surrounding spaces, and covers the language as well as the title. "假名"
  // finds "Kana basics" through its Chinese title although the interface is English, and an empty
  // query lists everything.
  test.each([
    ['JAPANESE', ['Kana basics', 'Travel phrases']],
    ['ja', ['Kana basics', 'Travel phrases']],
    ['  daily ', ['Daily talk']],
    ['假名', ['Kana basics']],
    ['', ['Kana basics', 'Daily talk', 'Travel phrases']],
  ])('the query %j lists %j', async (query, titles) => {
    catalogueRead.mockResolvedValue(SUMMARIES);
    await openModal(null);
    fireEvent.changeText(screen.getByLabelText('Search courses'), query);
    // Goes through all the courses, so a row that should have been filtered out fails the test
    // just as a missing one does.
    for (const summary of SUMMARIES) {
      expect(Boolean(screen.queryByText(summary.title))).toBe(titles.includes(summary.title));
    }
  });

  test('rows name the language and status; no match shows "No courses" with the search hint', async () => {
    catalogueRead.mockResolvedValue(SUMMARIES);
    await openModal(null);
    expect(screen.getByText('Official courses')).toBeTruthy();
    expect(screen.getByText('Choose a course to download for editing or view its history.')).toBeTruthy();
    expect(screen.getByText('Japanese · Published')).toBeTruthy();
    expect(screen.getByText('English · Backend draft')).toBeTruthy();
    // The hint for a search without a match differs from the one for a catalogue that is empty,
    // which the next test covers.
    fireEvent.changeText(screen.getByLabelText('Search courses'), 'zzz');
    expect(screen.getByText('No courses')).toBeTruthy();
    expect(screen.getByText('Try another name or language keyword.')).toBeTruthy();
  });

  test('an empty list while loading shows "Loading..." and no busy line', async () => {
    // Held open so that the list is empty because it has not arrived. The same empty list reads
    // "No courses" only after the promise settles.
    const list = held<OfficialCourseSummary[]>();
    catalogueRead.mockReturnValue(list.promise);
    await openModal(null);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('official-empty-loading')).toBeTruthy();
    expect(busyLine()).toBeNull();
    await act(async () => list.resolve([]));
    await settle();
    expect(screen.getByText('No courses')).toBeTruthy();
    expect(
      screen.getByText('No official courses yet. Use a local course’s More menu to create one.'),
    ).toBeTruthy();
  });

  test('downloading a copy shows its line while courses are listed and hands over the new course', async () => {
    const copying = await chooseCatalogueCourse('Kana basics');
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Download editing copy', 'Cancel']);
    await act(async () => alerts.pressButton('Download editing copy'));
    expect(busyLine()?.props.children).toBe('Downloading editing copy…');
    expect(copyCourse.mock.calls[0][1]).toBe('ja-1');
    await act(async () => copying.resolve('local_new'));
    await settle();
    // The id comes from the engine's result, 'local_new', and not from the catalogue id 'ja-1'
    // that was requested.
    expect(copies).toEqual(['local_new']);
  });
});

describe('history access', () => {
  // The right to manage history adds one choice and leaves the others in place and in order. Only
  // the alert's buttons are compared, so no answer is given and nothing is downloaded.
  test.each([
    [true, ['Download editing copy', 'Publication history', 'Cancel']],
    [false, ['Download editing copy', 'Cancel']],
  ])('with canManageHistory %s the catalogue choice offers %j', async (canManageHistory, choices) => {
    catalogueRead.mockResolvedValue(SUMMARIES);
    await openModal(null, signedInEditor({ canManageHistory }));
    fireEvent.press(button('Daily talk')!);
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(choices);
  });

  test.each([
    [true, true],
    [false, false],
  ])(
    'with canManageHistory %s a linked course shows the history row: %s',
    async (canManageHistory, shown) => {
      const course = await createCourse('Linked');
      // The course is linked in both rows, so the editor's right is the only thing that varies.
      // The opposite case, the right without a link, is covered by the first test of course mode.
      syncRead.mockResolvedValue(syncState({ binding: binding('published') }));
      await openModal(course.id, signedInEditor({ canManageHistory }));
      expect(Boolean(button('Publication history'))).toBe(shown);
    },
  );
});

describe('the history page after a paused upload', () => {
  test('loads with transfers allowed again', async () => {
    const course = await createCourse('Paused');
    syncRead.mockResolvedValue(syncState({ binding: binding('published') }));
    prepare.mockResolvedValue(syncState({ binding: binding('published'), pending: pendingChange() }));
    // Pausing cancels the editor copy in use. The history page opened next needs one that may
    // still make requests, which the scripted history read below checks by throwing on a cancelled
    // requester.
    upload.mockImplementationOnce(
      (copy) =>
        new Promise((_resolve, reject) => {
          copy.activeUpload = {
            run: async () => null,
            cancel: async () => reject(new Error(ACCOUNT_CHANGED)),
          };
        }),
    );
    // As the live check of every official request does.
    historyRead.mockImplementation(async (requester) => {
      if (requester.cancelled) throw new Error(ACCOUNT_CHANGED);
      return { items: [], currentRevision: 'a'.repeat(64), currentStatus: 'published' };
    });
    await openModal(course.id, signedInEditor({ canManageHistory: true }));
    fireEvent.press(button('Preview changes')!);
    await settle();
    fireEvent.press(button('Pause upload')!);
    await settle();
    fireEvent.press(button('Publication history')!);
    await settle();
    // The pause's own message stays, shown once, as the modal's.
    expect(screen.getByText('No publications yet')).toBeTruthy();
    // The history read would fail with this same text if it were given a cancelled requester, so a
    // second occurrence would mean that the page had failed too.
    expect(screen.getAllByText(ACCOUNT_CHANGED)).toHaveLength(1);
  });
});

// The status bar text has to contrast with the background, so the dark palette pairs with light
// text. An empty catalogue is enough, as no course is needed for this.
test.each([
  [true, 'light'],
  [false, 'dark'],
])('with the dark palette %s the status bar text is %s', async (dark, text) => {
  catalogueRead.mockResolvedValue([]);
  await openModal(null, signedInEditor(), dark);
  expect(shownStatusBarText()).toBe(text);
});

describe('leaving', () => {
  test('the system back leaves the history list for the first page, then closes; while busy it does nothing', async () => {
    const course = await createCourse('Back');
    syncRead.mockResolvedValue(syncState({ binding: binding('published') }));
    await openModal(course.id, signedInEditor({ canManageHistory: true }));
    fireEvent.press(button('Publication history')!);
    await settle();
    expect(screen.getByText('Each update keeps a version you can preview and restore.')).toBeTruthy();
    // Back from the history list is consumed and returns to the first page, titled "Update online"
    // for a published course; the host is not told to close.
    expect(systemBack()).toBe(true);
    expect(screen.getByText('Update online')).toBeTruthy();
    expect(closes).toBe(0);

    const preparing = held<OfficialLocalState>();
    prepare.mockReturnValue(preparing.promise);
    fireEvent.press(button('Preview changes')!);
    // While busy the press is still consumed, so it does not fall through to the system's own back
    // handling, but nothing closes. Once the work has failed and the modal is idle, the same press
    // closes it.
    expect(systemBack()).toBe(true);
    expect(closes).toBe(0);
    await act(async () => preparing.reject(new Error('stopped')));
    await settle();
    expect(systemBack()).toBe(true);
    expect(closes).toBe(1);
  });

  test('a sign-out while shown cancels the transfers and closes the modal', async () => {
    const course = await createCourse('Sign out');
    const editor = signedInEditor();
    syncRead.mockResolvedValue(syncState());
    const preparing = held<OfficialLocalState>();
    prepare.mockReturnValue(preparing.promise);
    await openModal(course.id, editor);
    fireEvent.press(button('Preview changes')!);
    await act(async () => {
      await clearAuthSession();
    });
    expect(closes).toBe(1);
    // The running request sees the cancellation through the editor copy it was given, while the
    // host's own editor object stays untouched.
    expect(prepare.mock.calls[0][0].cancelled).toBe(true);
    expect(editor.cancelled).toBe(false);
    // Settles the promise still held, inside act, so that the modal's late handling of the failure
    // runs before the test ends.
    await act(async () => preparing.reject(new Error(ACCOUNT_CHANGED)));
  });

  test('a sign-out while a download finishes hands no copy to the host', async () => {
    const copying = await chooseCatalogueCourse('Daily talk');
    await act(async () => alerts.pressButton('Download editing copy'));
    await act(async () => {
      await clearAuthSession();
    });
    // The engine had written the copy before the cancel reached it.
    await act(async () => copying.resolve('local-new'));
    await settle();
    expect(closes).toBe(1);
    // The copy resolved with an id after the sign-out, and that id must be dropped: the host would
    // otherwise open a course on behalf of a session that has ended.
    expect(copies).toEqual([]);
  });
});
