/*
 * Exercises the manual entry screen from typing or linking a lesson to the stored record, with the
 * router and record store running for real over doubles for storage, network, pickers and alerts.
 * Tests fill the form, queue picker choices or HTTP replies before the action that uses them,
 * press save, and wait for the alert before reading storage. Linking also writes a separate
 * recent-lessons list, which several tests seed or inspect. The last group covers the search
 * sheet: its delay, cancelled requests and inline errors.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as pickers from '@/platform/testing/dateTimePickerDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';

import {
  LEARNING_SESSIONS_STORAGE_KEY,
  saveLearningSession,
  type LearningRecord,
} from '../learningRecordStore';
import type { LessonLink } from '../lessonSearch';
import { ManualEntryScreen } from '../ManualEntryScreen';
import { MANUAL_ENTRY_RECENT_LESSONS_KEY } from '../recentLessons';

jest.mock('../syncRequests', () => ({ requestLearningRecordSync: jest.fn() }));
// Keeps the real module but wraps the save in a mock that calls through, so tests can inspect its
// arguments and still find the record in storage.
jest.mock('../learningRecordStore', () => {
  const actual = jest.requireActual<typeof import('../learningRecordStore')>('../learningRecordStore');
  return { ...actual, saveLearningSession: jest.fn(actual.saveLearningSession) };
});

jest.setTimeout(30_000);

const LESSONS_URL = 'https://api.test.vornelo/api/lessons';
const T0 = new Date(2025, 3, 1, 9, 0).getTime();
/**
 * Shaped as the server sends a lesson, with titles keyed by language and the tracking flag on the
 * course; the screen works with the flat LessonLink shape below.
 */
const CAFE_DOC = {
  id: 'lesson-en-cafe',
  title: { en: 'At the café' },
  course: { id: 'course-en-everyday', title: { en: 'Everyday English' }, defaultTrackingEnabled: true },
};

/**
 * Ids, titles and courses all derive from n, so list tests can follow order by id alone. A null
 * tracking flag means the course states no preference.
 */
function recentLesson(n: number, patch: Partial<LessonLink> = {}): LessonLink {
  return {
    id: `lesson-${n}`,
    title: `Lesson ${n}`,
    courseTitle: `Course ${n}`,
    courseId: `course-${n}`,
    defaultTrackingEnabled: null,
    ...patch,
  };
}

/**
 * A missing key reads as an empty list, so a test can assert that nothing was stored without
 * seeding first.
 */
function stored(): LearningRecord[] {
  return jsonOf(kv.data.get(LEARNING_SESSIONS_STORAGE_KEY) ?? '[]') as LearningRecord[];
}

function storedRecent(): LessonLink[] {
  return jsonOf(kv.data.get(MANUAL_ENTRY_RECENT_LESSONS_KEY) ?? '[]') as LessonLink[];
}

/**
 * Pushes the form on top of the progress route, giving 'Done' a screen to return to, and resolves
 * once the heading is on show.
 */
async function openManualEntry() {
  const view = renderRouter(
    { progress: () => <Text>progress tab</Text>, 'manual-entry': ManualEntryScreen },
    { initialUrl: '/progress', wrapper: ThemeProvider },
  );
  await screen.findByText('progress tab');
  act(() => router.push('/manual-entry'));
  await screen.findByText('Add manual session');
  return view;
}

const typeTitle = (title: string) => fireEvent.changeText(screen.getByLabelText('Lesson or activity'), title);
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'Save entry' }));

/**
 * Queues the moment, opens the field's picker and waits for the call. The button's name also
 * contains the current time, hence the match on its beginning only.
 */
async function pick(field: 'Start time' | 'End time', moment: number) {
  pickers.queueChoice(moment);
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}:`) }));
  await waitFor(() => expect(pickers.control.callsOf('pick').length).toBeGreaterThan(0));
  // Lets the picked time settle into the form, so that a following pick or save works from the
  // updated window.
  await act(async () => undefined);
}

async function alertShown() {
  await waitFor(() => expect(alerts.lastAlert()).toBeDefined());
  return alerts.lastAlert()!;
}

async function openSearch() {
  fireEvent.press(screen.getByRole('button', { name: 'Search lessons' }));
  return screen.findByLabelText('Search by lesson or course name');
}

beforeEach(async () => {
  await catalogueReady('en');
  // Clears the recorded calls but keeps the call-through behaviour; without this, a save from an
  // earlier test would break the check that nothing was saved.
  (saveLearningSession as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('saving', () => {
  test('"Podcast: Ep. 5!" is stored as a finished manual record; "Done" goes back', async () => {
    await openManualEntry();
    typeTitle('Podcast: Ep. 5!');
    fireEvent.changeText(screen.getByLabelText('Notes'), 'episode five');
    pressSave();
    const alert = await alertShown();
    expect(alert).toMatchObject({ title: 'Entry saved', message: 'We queued this session for sync.' });
    const [record] = stored();
    // The title becomes a lower-case slug with its punctuation dropped, 'Podcast: Ep. 5!' giving
    // 'podcast-ep-5', followed by a suffix of digits and lower-case letters.
    expect(record.lessonId).toMatch(/^manual-podcast-ep-5-[0-9a-z]+$/);
    // No time was picked, so 1,800 s shows that the form starts with a 30-minute window.
    expect(record).toMatchObject({
      lessonTitle: 'Podcast: Ep. 5!',
      source: 'manual',
      finished: true,
      notes: 'episode five',
      durationSeconds: 1800,
    });
    act(() => alerts.pressButton('Done'));
    expect(await screen.findByText('progress tab')).toBeTruthy();
  });

  test('a Chinese title gets a lesson id beginning "manual-session-"', async () => {
    await openManualEntry();
    // None of these characters survive into the slug, so the id falls back to the word 'session'.
    typeTitle('和老师练口语');
    pressSave();
    await alertShown();
    expect(stored()[0].lessonId).toMatch(/^manual-session-/);
  });

  test('a title of spaces shows the title error and stores nothing', async () => {
    await openManualEntry();
    typeTitle('   ');
    pressSave();
    expect(await alertShown()).toMatchObject({
      title: 'Error',
      message: 'Please enter a lesson or activity name.',
    });
    // Checks both the call and the key: the title is rejected before the store is reached.
    expect(saveLearningSession).not.toHaveBeenCalled();
    expect(kv.data.has(LEARNING_SESSIONS_STORAGE_KEY)).toBe(false);
  });

  // The upper limit is inclusive: 28,800,000 ms is exactly 8 hours and is stored, while one
  // millisecond more is refused.
  test.each([
    [28_800_000, 'Entry saved'],
    [28_800_001, 'Error'],
  ])('a picked span of %i ms gives "%s"', async (span, title) => {
    await openManualEntry();
    typeTitle('Immersion day');
    await pick('Start time', T0);
    await pick('End time', T0 + span);
    pressSave();
    expect((await alertShown()).title).toBe(title);
    expect(stored()).toHaveLength(title === 'Error' ? 0 : 1);
    if (title === 'Error') {
      expect(alerts.lastAlert()!.message).toBe('Session length must be between 1 minute and 8 hours.');
    }
  });

  // Every case starts from a window of T0 to T0 + 1 h. An end at or less than a minute after the
  // start is raised to start + 60,000 ms. A start moved to T0 + 2 h passes the old end, so the end
  // becomes 7,200,000 + 1,800,000 = T0 + 9,000,000.
  test.each<[string, 'Start time' | 'End time', number, number]>([
    ['an end picked at the start becomes start + 1 min', 'End time', T0, T0 + 60_000],
    ['an end picked 30 s after the start becomes start + 1 min', 'End time', T0 + 30_000, T0 + 60_000],
    [
      'a start picked after the end moves the end to start + 30 min',
      'Start time',
      T0 + 7_200_000,
      T0 + 9_000_000,
    ],
  ])('%s', async (_case, field, moment, end) => {
    await openManualEntry();
    typeTitle('Flashcards');
    await pick('Start time', T0);
    await pick('End time', T0 + 3_600_000);
    // Empties the picker's call list, so the wait inside pick is met by this third opening and not
    // by the two that set up the window.
    pickers.control.calls.length = 0;
    await pick(field, moment);
    pressSave();
    await alertShown();
    expect(stored()[0].endedAt).toBe(end);
  });

  test('a dismissed picker changes nothing', async () => {
    await openManualEntry();
    // The button's label includes the formatted time, so an equal label afterwards means an
    // unchanged start.
    const before = screen.getByRole('button', { name: /^Start time:/ }).props.accessibilityLabel as string;
    pickers.queueDismissal();
    fireEvent.press(screen.getByRole('button', { name: /^Start time:/ }));
    await waitFor(() => expect(pickers.openedValues()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /^Start time:/ }).props.accessibilityLabel).toBe(before);
  });

  test('a save skipped by the tracking gate says so and never says "Entry saved"', async () => {
    // The seeded lesson has tracking switched off. The save then completes without recording
    // anything, and the screen has to tell that apart from a success.
    kv.data.set(
      MANUAL_ENTRY_RECENT_LESSONS_KEY,
      JSON.stringify([recentLesson(1, { defaultTrackingEnabled: false })]),
    );
    await openManualEntry();
    fireEvent.press(await screen.findByTestId('recent-lesson-lesson-1'));
    pressSave();
    expect(await alertShown()).toMatchObject({
      title: 'Error',
      message: 'Learning time is not tracked for this lesson, so this entry was not recorded.',
    });
    // Searches the whole alert history, since a success message raised before the error would not
    // be the last alert.
    expect(alerts.history.some((raised) => raised.title === 'Entry saved')).toBe(false);
    expect(stored()).toEqual([]);
  });

  test('a save that fails in the store asks to try again', async () => {
    // The failure is tied to the sessions key and to one write, so it strikes the save itself.
    kv.control.failNext('set', new Error('disk full'), LEARNING_SESSIONS_STORAGE_KEY);
    await openManualEntry();
    typeTitle('Podcast');
    pressSave();
    expect(await alertShown()).toMatchObject({
      title: 'Error',
      message: 'This entry could not be saved. Please try again.',
    });
    expect(alerts.history.some((raised) => raised.title === 'Entry saved')).toBe(false);
  });
});

describe('linking a lesson', () => {
  test('a search result links the lesson, fills an empty title and sends the lesson with its course', async () => {
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE_DOC] } });
    await openManualEntry();
    fireEvent.changeText(await openSearch(), 'cafe');
    fireEvent.press(await screen.findByTestId('lesson-option-lesson-en-cafe'));
    const linked = await screen.findByTestId('linked-lesson');
    expect(within(linked).getByText('At the café')).toBeTruthy();
    expect(within(linked).getByText('Everyday English')).toBeTruthy();
    // The free title input gives way to the linked lesson while a link is in place.
    expect(screen.queryByLabelText('Lesson or activity')).toBeNull();
    expect(storedRecent().map((lesson) => lesson.id)).toEqual(['lesson-en-cafe']);

    pressSave();
    await alertShown();
    // Checked on the call because the course id and the tracking flag are inputs to the save; the
    // flag is what decides the gate tested above.
    expect(saveLearningSession).toHaveBeenCalledWith(
      expect.objectContaining({
        lessonId: 'lesson-en-cafe',
        lessonTitle: 'At the café',
        courseId: 'course-en-everyday',
        defaultTrackingEnabled: true,
        source: 'manual',
      }),
    );

    // The title was empty when the lesson was linked, so it took the lesson's title and keeps it
    // after unlinking.
    fireEvent.press(screen.getByRole('button', { name: 'Remove link' }));
    expect(screen.getByLabelText('Lesson or activity').props.value).toBe('At the café');
  });

  test('a typed title stays when a lesson is linked, and shows again after "Remove link"', async () => {
    kv.data.set(MANUAL_ENTRY_RECENT_LESSONS_KEY, JSON.stringify([recentLesson(1)]));
    await openManualEntry();
    // Typed before linking, so the title is not empty and the lesson's own title must not
    // overwrite it.
    typeTitle('My own words');
    fireEvent.press(await screen.findByTestId('recent-lesson-lesson-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Remove link' }));
    expect(screen.getByLabelText('Lesson or activity').props.value).toBe('My own words');
  });

  test('a seventh linked lesson drops the oldest chip; a relinked one moves to the front', async () => {
    // Six entries fill the list, newest first, which makes lesson-6 the oldest.
    kv.data.set(
      MANUAL_ENTRY_RECENT_LESSONS_KEY,
      JSON.stringify([1, 2, 3, 4, 5, 6].map((n) => recentLesson(n))),
    );
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE_DOC] } });
    await openManualEntry();
    await screen.findByTestId('recent-lesson-lesson-6');
    fireEvent.changeText(await openSearch(), 'cafe');
    fireEvent.press(await screen.findByTestId('lesson-option-lesson-en-cafe'));
    // The new lesson goes in front and the list is cut back to six, pushing lesson-6 out. The
    // write is awaited because it finishes after the press.
    await waitFor(() =>
      expect(storedRecent().map((lesson) => lesson.id)).toEqual([
        'lesson-en-cafe',
        'lesson-1',
        'lesson-2',
        'lesson-3',
        'lesson-4',
        'lesson-5',
      ]),
    );
    expect(screen.queryByTestId('recent-lesson-lesson-6')).toBeNull();

    fireEvent.press(screen.getByTestId('recent-lesson-lesson-3'));
    // Relinking takes lesson-3 from its old place and puts it first: still six entries, with no
    // duplicate and none dropped.
    await waitFor(() =>
      expect(storedRecent().map((lesson) => lesson.id)).toEqual([
        'lesson-3',
        'lesson-en-cafe',
        'lesson-1',
        'lesson-2',
        'lesson-4',
        'lesson-5',
      ]),
    );
    expect(screen.getByTestId('recent-lesson-lesson-3').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a stored recent list that is not JSON shows the empty text', async () => {
    // Unparsable storage must count as an empty list and not stop the screen from opening.
    kv.data.set(MANUAL_ENTRY_RECENT_LESSONS_KEY, 'not json');
    await openManualEntry();
    expect(await screen.findByText('Lessons you open from here will appear for quick access.')).toBeTruthy();
  });
});

describe('the search sheet', () => {
  test('only the query standing 300 ms after the last change is sent', async () => {
    http.on('GET', LESSONS_URL, { json: { docs: [CAFE_DOC] } });
    await openManualEntry();
    const input = await openSearch();
    // Three changes in a row with no wait between them: each restarts the delay, so 'c' and 'ca'
    // are never sent.
    fireEvent.changeText(input, 'c');
    fireEvent.changeText(input, 'ca');
    fireEvent.changeText(input, 'caf');
    await screen.findByTestId('lesson-option-lesson-en-cafe');
    // Reads the search text back from the request's filter, where it is wrapped in % signs.
    const sent = http
      .requestsTo(LESSONS_URL)
      .map((r) => new URL(r.url).searchParams.get('where[title.en][like]'));
    expect(sent).toEqual(['%caf%']);
  });

  test('a search overtaken by a newer one is aborted and its answer never shows', async () => {
    http.once('GET', LESSONS_URL, { json: { docs: [CAFE_DOC] } });
    http.once('GET', LESSONS_URL, { hold: true });
    await openManualEntry();
    const input = await openSearch();
    fireEvent.changeText(input, 'st');
    // The first request must really be out before the query changes; otherwise the delay would
    // drop 'st' and there would be nothing to abort.
    await waitFor(() => expect(http.requestsTo(LESSONS_URL)).toHaveLength(1));
    fireEvent.changeText(input, 'caf');
    await screen.findByTestId('lesson-option-lesson-en-cafe');
    const [first, second] = http.requestsTo(LESSONS_URL);
    expect(first.signal?.aborted).toBe(true);
    expect(second.signal?.aborted).toBe(false);
    // An aborted request also ends without a result, but it must not show as a search error.
    expect(screen.queryByText('Something went wrong. Please try searching again.')).toBeNull();
  });

  // Both refusals ask for a new sign-in, while a network failure gets the general retry text. In
  // each case the empty-result text appears beside the error.
  test.each([
    ['401', { status: 401, json: {} }, 'Sign in again to search lessons.'],
    ['403', { status: 403, json: {} }, 'Sign in again to search lessons.'],
    ['no answer', { networkError: true as const }, 'Something went wrong. Please try searching again.'],
  ])('%s shows its text inline and no results', async (_case, reply, text) => {
    http.on('GET', LESSONS_URL, reply);
    await openManualEntry();
    fireEvent.changeText(await openSearch(), 'cafe');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("We couldn't find any lessons. Try a different search term.")).toBeTruthy();
  });

  test('clearing the query shows the recent lessons at once; closing ends a running search', async () => {
    kv.data.set(MANUAL_ENTRY_RECENT_LESSONS_KEY, JSON.stringify([recentLesson(1)]));
    // The held reply keeps the search running, so clearing and closing happen while a request is
    // still open.
    http.on('GET', LESSONS_URL, { hold: true });
    await openManualEntry();
    const input = await openSearch();
    // Queries are scoped to the sheet because the form behind it lists the same recent lesson.
    const sheet = screen.getByTestId('lesson-search-sheet');
    expect(within(sheet).getByText('Recent lessons')).toBeTruthy();
    fireEvent.changeText(input, 'cafe');
    await waitFor(() => expect(http.requestsTo(LESSONS_URL)).toHaveLength(1));
    fireEvent.changeText(input, '');
    // Checked without waiting: an empty query skips the 300 ms delay and switches back within the
    // same update.
    expect(within(sheet).getByText('Recent lessons')).toBeTruthy();
    expect(within(sheet).getByTestId('lesson-option-lesson-1')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
    // The signal is read right after the press, whereas the sheet itself may take a moment to
    // disappear and is awaited.
    expect(http.requestsTo(LESSONS_URL)[0].signal?.aborted).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('lesson-search-sheet')).toBeNull());
  });
});
