/*
 * Drives the history detail screen through a real router with test doubles for storage, network,
 * alerts and pickers. Each test seeds the stored record list, opens the screen from a progress
 * route, acts on it by role or label, then checks both what is shown and what the store holds. The
 * seed has to come before openDetail, because the screen loads its record from storage. Failures
 * are injected only once the screen has loaded, so that they hit the save or delete and not the
 * first read.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as pickers from '@/platform/testing/dateTimePickerDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';

import { HistoryDetailScreen } from '../HistoryDetailScreen';
import { LEARNING_SESSIONS_STORAGE_KEY, type LearningRecord } from '../learningRecordStore';
import { formatDateTime } from '../learningTimeWindow';

// Saving and deleting would otherwise request a sync; with these stubs the tests see only the
// local effects.
jest.mock('../syncRequests', () => ({
  requestLearningRecordSync: jest.fn(),
  handleLearningRecordSyncRequests: jest.fn(),
}));

jest.setTimeout(30_000);

const KEY = LEARNING_SESSIONS_STORAGE_KEY;
/**
 * Months count from zero, so this is 1 April 2025, 09:00 in the machine's own time zone. Expected
 * texts are built with the same formatter, so they hold in any zone.
 */
const T0 = new Date(2025, 3, 1, 9, 0).getTime();
const LESSON_URL = 'https://api.test.vornelo/api/lessons/lesson-en-cafe';

/**
 * The defaults describe a clean one-hour manual record whose learning time equals its span (3,600
 * s). The patch is spread last and wins, but nothing is recomputed: a test that changes endedAt
 * must set durationSeconds itself.
 */
function record(patch: Partial<LearningRecord> = {}): LearningRecord {
  return {
    id: 'rec-1',
    lessonId: 'manual-podcast-abc',
    lessonTitle: 'Podcast',
    startedAt: T0,
    endedAt: T0 + 3_600_000,
    durationSeconds: 3_600,
    plannedSeconds: 3_600,
    speed: 1,
    segments: 1,
    finished: true,
    profileId: 'profile-mika',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'manual',
    notes: null,
    dirty: false,
    ...patch,
  };
}

/**
 * Replaces the whole list. Called without arguments it writes an empty list, which is how a test
 * makes a record vanish behind an open screen.
 */
function seed(...records: LearningRecord[]) {
  kv.data.set(KEY, JSON.stringify(records));
}

function stored(): LearningRecord[] {
  return jsonOf(kv.data.get(KEY) ?? '[]') as LearningRecord[];
}

/**
 * Starts on the progress route and then pushes the detail route, so there is a screen to go back
 * to. Tests recognise a successful return by the text 'progress tab'.
 */
async function openDetail(id = 'rec-1') {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      progress: () => <Text>progress tab</Text>,
      'history/[id]': HistoryDetailScreen,
    },
    { initialUrl: '/progress', wrapper: ThemeProvider },
  );
  await screen.findByText('progress tab');
  act(() => router.push(`/history/${id}`));
  return view;
}

/**
 * Enters edit mode and resolves to the notes input, which doubles as the sign that the form is
 * ready.
 */
async function edit() {
  fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
  return screen.findByLabelText('Notes');
}

/**
 * Waits only until some alert exists. A test that expects a second, different alert has to wait on
 * its content instead.
 */
async function alertShown() {
  await waitFor(() => expect(alerts.lastAlert()).toBeDefined());
  return alerts.lastAlert()!;
}

/**
 * Builds the header line, for example the formatted start followed by ' • 25m'.
 */
const summary = (time: number, duration: string) => `${formatDateTime(time, 'en')} • ${duration}`;

// The English catalogue must be loaded before rendering because the queries use English labels.
// The console spies keep the output quiet and also let the failure tests assert what was logged.
beforeEach(async () => {
  await catalogueReady('en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('view mode', () => {
  test('the summary, the profile, "No data" for no notes, and both times', async () => {
    // 1,530 s is 25.5 minutes and shows as 25m, so part minutes are dropped. The span is still an
    // hour, which proves that the summary uses the stored learning time.
    seed(record({ durationSeconds: 1_530 }));
    await openDetail();
    expect(await screen.findByText(summary(T0, '25m'))).toBeTruthy();
    expect(screen.getByText('Podcast')).toBeTruthy();
    expect(screen.getByText('Mika')).toBeTruthy();
    expect(screen.getByTestId('history-notes')).toHaveTextContent('No data');
    expect(screen.getByText(formatDateTime(T0 + 3_600_000, 'en'))).toBeTruthy();
  });

  // Three different outcomes: a name is trimmed, a profile id without a name reads 'Not set', and
  // no id at all reads 'Unassigned'.
  test.each<[string, string, Partial<LearningRecord>]>([
    ['a name with spaces around it', 'Ren', { profileName: '  Ren  ' }],
    ['a profile without a name', 'Not set', { profileName: null }],
    ['no profile', 'Unassigned', { profileId: null, profileName: null }],
  ])('%s shows %s', async (_case, text, patch) => {
    seed(record(patch));
    await openDetail();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('59 seconds show as 0m; no lesson title shows the untitled text', async () => {
    seed(record({ durationSeconds: 59, lessonTitle: '' }));
    await openDetail();
    expect(await screen.findByText(summary(T0, '0m'))).toBeTruthy();
    expect(screen.getByText('Untitled session')).toBeTruthy();
  });

  test('a manual lesson id asks the server nothing', async () => {
    seed(record());
    await openDetail();
    await screen.findByText('Podcast');
    // The title is awaited first, so that the record has loaded before the empty request list is
    // checked.
    expect(http.requests).toEqual([]);
  });

  test("a server lesson shows the lesson's current title", async () => {
    // The title comes in two languages; the English interface must pick the 'en' one over the
    // stored title.
    http.on('GET', LESSON_URL, {
      json: {
        id: 'lesson-en-cafe',
        title: { en: 'At the café', zh: '在咖啡馆' },
        course: { id: 'course-en-everyday', title: 'Everyday English', targetLanguage: 'en' },
        modules: [],
      },
    });
    seed(record({ lessonId: 'lesson-en-cafe', lessonTitle: 'Cafe (old title)' }));
    await openDetail();
    expect(await screen.findByText('At the café')).toBeTruthy();
    expect(screen.queryByText('Cafe (old title)')).toBeNull();
  });

  test('a failed lesson look-up logs and keeps the stored title', async () => {
    http.on('GET', LESSON_URL, { status: 500, json: {} });
    seed(record({ lessonId: 'lesson-en-cafe', lessonTitle: 'Cafe (old title)' }));
    await openDetail();
    // Waiting for the warning proves that the look-up has already failed when the title is
    // checked; the stored title could otherwise pass merely by being shown before the reply.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        'Failed to fetch lesson details for history item:',
        expect.anything(),
      ),
    );
    expect(screen.getByText('Cafe (old title)')).toBeTruthy();
  });

  test('an unknown record id: "Error" / "Lesson not found." and "Done" goes back', async () => {
    seed(record());
    await openDetail('rec-missing');
    expect(await alertShown()).toMatchObject({ title: 'Error', message: 'Lesson not found.' });
    act(() => alerts.pressButton('Done'));
    expect(await screen.findByText('progress tab')).toBeTruthy();
  });

  test("signed in as another account, a link to the account before's record opens nothing", async () => {
    // The owner is a JSON pair of server and account email. The signed-in email differs from it,
    // so the record is treated as not found, yet the last check shows it stays in storage.
    seed(record({ owner: JSON.stringify(['https://api.test.vornelo', 'learner@vornelo.test']) }));
    secure.entries.set('jwt', 'token-b');
    kv.data.set('user_email', 'other@vornelo.test');
    await openDetail('rec-1');
    expect(await alertShown()).toMatchObject({ title: 'Error', message: 'Lesson not found.' });
    expect(stored()).toHaveLength(1);
  });
});

describe('editing', () => {
  test('a notes-only save of a paused run keeps its learning time', async () => {
    // The learning time (1,200 s) is shorter than the one-hour span, as after a pause. Recomputing
    // it on a save that touches only the notes would turn 20 minutes into 60.
    seed(record({ durationSeconds: 1_200, dirty: false }));
    await openDetail();
    fireEvent.changeText(await edit(), '  Shadowing practice ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('history-notes')).toHaveTextContent('Shadowing practice'));
    // The notes are trimmed, the times stay, and dirty turns true to mark the local change.
    expect(stored()[0]).toMatchObject({
      notes: 'Shadowing practice',
      durationSeconds: 1_200,
      startedAt: T0,
      endedAt: T0 + 3_600_000,
      dirty: true,
    });
    expect(screen.getByText(summary(T0, '20m'))).toBeTruthy();
  });

  test('notes of spaces save as null and show "No data"', async () => {
    seed(record({ notes: 'old notes' }));
    await openDetail();
    const notes = await edit();
    expect(notes.props.value).toBe('old notes');
    fireEvent.changeText(notes, '    ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('history-notes')).toHaveTextContent('No data'));
    expect(stored()[0].notes).toBeNull();
  });

  test('a new start recomputes the learning time from the span, on the screen too', async () => {
    seed(record({ durationSeconds: 1_200 }));
    await openDetail();
    await edit();
    // The choice must be queued before the press, since the picker double answers from it. The
    // start moves to 09:30 while the end stays at 10:00, leaving 1,800 s in place of the stored
    // 1,200.
    pickers.queueChoice(T0 + 1_800_000);
    fireEvent.press(screen.getByRole('button', { name: /^Start time:/ }));
    await waitFor(() => expect(pickers.openedValues()).toEqual([new Date(T0)]));
    // The wait above ends once the picker has opened; this empty act lets the picked value reach
    // the form before Save is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(summary(T0 + 1_800_000, '30m'))).toBeTruthy();
    expect(stored()[0]).toMatchObject({ startedAt: T0 + 1_800_000, durationSeconds: 1_800 });
  });

  // One span is under a minute and the other is a single millisecond over 8 hours. The latter
  // floors to 28,800 s, exactly 8 hours, so the limit has to be checked on the millisecond span
  // and not on the stored seconds.
  test.each([
    ['a 40-second run', 40_000],
    ['a run over 8 hours', 28_800_001],
  ])('%s cannot be saved, not even for its notes', async (_case, span) => {
    seed(record({ endedAt: T0 + span, durationSeconds: Math.floor(span / 1000) }));
    await openDetail();
    fireEvent.changeText(await edit(), 'notes');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await alertShown()).toMatchObject({
      title: 'Error',
      message: 'Session length must be between 1 minute and 8 hours.',
    });
    expect(stored()[0].notes).toBeNull();
    // The notes input is still there, so a refused save stays in edit mode.
    expect(screen.getByLabelText('Notes')).toBeTruthy();
  });

  test('a record removed meanwhile shows the store failure and keeps the edits', async () => {
    seed(record());
    await openDetail();
    fireEvent.changeText(await edit(), 'kept');
    // Empties the store after the form was filled, so the save finds no record with this id.
    seed();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await alertShown()).toMatchObject({
      title: 'Error',
      message: 'Session record not found: rec-1',
    });
    expect(screen.getByLabelText('Notes').props.value).toBe('kept');
  });

  test('"Cancel" leaves edit mode and puts the stored notes back', async () => {
    seed(record({ notes: 'stored' }));
    await openDetail();
    fireEvent.changeText(await edit(), 'changed');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('history-notes')).toHaveTextContent('stored');
    // The second round shows that cancelling resets the draft itself: reopening the form gives
    // 'stored', not 'x'.
    fireEvent.changeText(await edit(), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect((await edit()).props.value).toBe('stored');
  });
});

describe('deleting', () => {
  test('asks first; "Cancel" keeps the record, "Delete" removes it and goes back', async () => {
    // A second record shows that deleting removes just the one that is open.
    seed(record(), record({ id: 'rec-2' }));
    await openDetail();
    await edit();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await alertShown()).toMatchObject({
      title: 'Delete Record',
      message: 'Are you sure you want to delete this learning record?',
    });
    expect(alerts.lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    alerts.pressButton('Cancel');
    expect(stored()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await alertShown();
    act(() => alerts.pressButton('Delete'));
    expect(await screen.findByText('progress tab')).toBeTruthy();
    expect(stored().map((r) => r.id)).toEqual(['rec-2']);
  });

  // Each case brings its own failure and its own log check, because an unreadable list and a
  // refused write are logged at different levels with different texts, while the user sees the
  // same message.
  test.each([
    [
      'a record list that cannot be read',
      () => kv.control.failNext('get', new Error('storage offline'), KEY),
      () => expect(console.error).toHaveBeenCalledWith('Failed to delete session:', expect.anything()),
    ],
    [
      'a device write that is refused',
      () => kv.control.failAlways('set', new Error('disk full'), KEY),
      () =>
        expect(console.warn).toHaveBeenCalledWith(
          'Failed to delete local learning record',
          expect.anything(),
        ),
    ],
  ])('%s shows the generic text and stays', async (_case, fail, logged) => {
    seed(record());
    await openDetail();
    await edit();
    // Armed only now: an earlier read failure would be used up by loading the screen.
    fail();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await alertShown();
    alerts.pressButton('Delete');
    // The confirmation is already the last alert, so this waits for the title and message of the
    // one that follows it.
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Unable to save this entry. Please try again.',
      }),
    );
    logged();
    expect(stored()).toHaveLength(1);
    expect(screen.queryByText('progress tab')).toBeNull();
  });
});
