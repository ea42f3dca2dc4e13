/*
 * Drives the whole Home screen through a real router, with the network, file system, document
 * picker, archive crypto and alerts replaced by controllable doubles. A test usually seeds storage
 * or local courses, calls `serve` to set the server's answers, opens Home with `openHome`, and
 * then checks the screen, the stored values or the route. Seeding and `serve` come before
 * `openHome`, because Home starts loading as soon as it mounts. Stored values are read back
 * through the same key-value store the app uses, so their exact text is part of what is checked.
 */
import { router as appRouter, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as sentenceScopes from '@/collections/sentenceScope';
import { resolveSentenceScope } from '@/collections/sentenceScope';
import { clearAuthSession } from '@/core/auth/authState';
import type { CourseDoc } from '@/content/contentDocuments';
import * as store from '@/content/localCourseStore';
import { API_CACHE_KEY_PREFIX } from '@/core/requests/responseCache';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { createCourseArchive } from '@/exchange/archive/courseExport';
import * as alerts from '@/platform/testing/alertsDouble';
import * as picker from '@/platform/testing/documentPickerDouble';
import * as fileCrypto from '@/platform/testing/fileCryptoDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import { getAllKeys, getItem, multiRemove, setItem } from '@/platform/keyValueStore';
import { learningResume, resumeModuleKey } from '@/players/engine/resumePoints';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';
import { deviceScope, sentenceCandidate, sentenceSource } from '@/testing/sentenceFixtures';

import { Index, TOAST_MS } from '../HomeScreen';
import {
  COURSE_PINS_KEY,
  COURSE_UPDATES_SEEN_KEY,
  SWIPE_HINT_KEY,
  TARGET_LANGUAGE_KEY,
} from '../homeStorage';
import { allowConsole } from '@/testing/expectedConsole';

// Thirty seconds in place of Jest's default five, as each test here mounts a full router with Home
// inside.
jest.setTimeout(30_000);

/**
 * The continue card tests also build their `remote:` namespace from this value, so resume points
 * match the server the doubles answer for.
 */
const BASE = 'https://api.test.vornelo';
const COURSES = `${BASE}/api/courses/accessible`;
const TOOLS = `${BASE}/api/tools`;

/**
 * The id doubles as the English title, so `course('B')` can be found on screen by the text B.
 * `fields` is spread last and can replace any default.
 */
function course(id: string, fields: Partial<CourseDoc> = {}): Partial<CourseDoc> {
  return { id, title: { en: id }, targetLanguage: 'en', status: 'published', order: null, ...fields };
}

/**
 * A promise lets a test hold an answer back and release it at a chosen moment; 'fail' turns into a
 * network error.
 */
type Answer = unknown[] | 'fail' | Promise<unknown[]>;

/** The double's course lists per target language and its tool list. */
function serve(byLanguage: { en?: Answer; ja?: Answer }, tools: unknown[] | 'fail' = []) {
  // The answer is chosen when the request arrives, from its `targetLanguage` parameter. A language
  // left out of `byLanguage` gets an empty list, not an error.
  http.on('GET', COURSES, async (request) => {
    const language = new URL(request.url).searchParams.get('targetLanguage') as 'en' | 'ja';
    const answer = await (byLanguage[language] ?? []);
    return answer === 'fail' ? { networkError: true } : { json: { docs: answer } };
  });
  // The tool answer, unlike the course lists, is settled when `serve` is called and cannot be
  // delayed.
  http.on('GET', TOOLS, tools === 'fail' ? { networkError: true } : { json: { docs: tools } });
}

/**
 * Prints the route parameters as JSON after a fixed name, so a test can wait for the name and then
 * read what the navigation passed along.
 */
function ParamsStandIn({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

function openHome() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Index />,
      'course/[courseId]': () => <ParamsStandIn name="course screen" />,
      'lesson/[lessonId]/module/[moduleId]': () => <ParamsStandIn name="module screen" />,
      'studio/[courseId]': () => <ParamsStandIn name="course editor" />,
      web: () => <ParamsStandIn name="web page" />,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
}

/**
 * A newly created course is a draft, so a second step publishes it and sets the language. Returns
 * the generated id.
 */
async function publishedLocalCourse(title: string, targetLanguage: 'en' | 'ja' = 'en') {
  const created = await store.createCourse(title);
  await store.updateCourse(created.id, { status: 'published', targetLanguage });
  return created.id;
}

/**
 * Removes the keys under the response cache prefix and leaves other stored values, such as pins
 * and the chosen language, as they are.
 */
async function forgetCachedAnswers() {
  const keys = (await getAllKeys()).filter((key) => key.startsWith(API_CACHE_KEY_PREFIX));
  await multiRemove(keys);
}

// The English catalogue has to be in before Home draws, since the tests look texts up by their
// English wording. The console spies keep the output quiet and let a test check what was logged.
beforeEach(async () => {
  await catalogueReady('en');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The pin test switches to fake timers, and several tests spy on modules. Both are undone here so
// that the next test starts with real time and real functions.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('course loading and the target language', () => {
  // With courses in a single language there is nothing to choose between, which is why neither
  // language name may appear as a button.
  test('stored "ja" with no Japanese course switches to English, stores "en" and shows no language button', async () => {
    await setItem(TARGET_LANGUAGE_KEY, 'ja');
    serve({ en: [course('everyday', { title: 'Everyday English' })], ja: [] });
    openHome();
    expect(await screen.findByText('Everyday English')).toBeTruthy();
    // The corrected language may be stored after the list is drawn, so the value is polled and not
    // read once.
    await waitFor(async () => expect(await getItem(TARGET_LANGUAGE_KEY)).toBe('en'));
    expect(screen.queryByText('English')).toBeNull();
    expect(screen.queryByText('Japanese')).toBeNull();
  });

  test('stored "ja" with courses in both opens on Japanese with the language button', async () => {
    await setItem(TARGET_LANGUAGE_KEY, 'ja');
    serve({
      en: [course('everyday', { title: 'Everyday English' })],
      ja: [course('basics', { title: 'Japanese Basics', targetLanguage: 'ja' })],
    });
    openHome();
    expect(await screen.findByText('Japanese Basics')).toBeTruthy();
    // Awaited on its own, as the button need not appear in the same render as the course row.
    expect(await screen.findByText('Japanese')).toBeTruthy();
    expect(screen.queryByText('Everyday English')).toBeNull();
    expect(await getItem(TARGET_LANGUAGE_KEY)).toBe('ja');
  });

  // The stored text must survive unchanged: falling back to English for display is no reason to
  // overwrite it, in contrast to the case of "ja" without courses.
  test('an unaccepted stored language is ignored and left as it is', async () => {
    await setItem(TARGET_LANGUAGE_KEY, 'fr');
    serve({ en: [course('everyday', { title: 'Everyday English' })] });
    openHome();
    expect(await screen.findByText('Everyday English')).toBeTruthy();
    expect(await getItem(TARGET_LANGUAGE_KEY)).toBe('fr');
  });

  test('the first load for English, overtaken by the stored "ja", applies nothing', async () => {
    await setItem(TARGET_LANGUAGE_KEY, 'ja');
    // Filled in by the promise below, whose executor runs at once, so it is the real resolver by
    // the time it is called.
    let answerEnglish: (docs: unknown[]) => void = () => undefined;
    const english = new Promise<unknown[]>((resolve) => (answerEnglish = resolve));
    serve({ en: english, ja: [course('basics', { title: 'Japanese Basics', targetLanguage: 'ja' })] });
    openHome();
    expect(await screen.findByText('Japanese Basics')).toBeTruthy();
    // The English answer arrives after the Japanese list is on screen, which is the order that
    // would overwrite it if late results were applied.
    await act(async () => answerEnglish([course('late', { title: 'Late English' })]));
    // Lets remaining promise callbacks run. Without this the absence check could pass simply
    // because the late answer had not been handled yet.
    await act(async () => undefined);
    expect(screen.queryByText('Late English')).toBeNull();
    expect(screen.getByText('Japanese Basics')).toBeTruthy();
  });

  test('published local courses come first and a local copy wins over the server course of its id', async () => {
    const localId = await publishedLocalCourse('My notes');
    // Left unpublished on purpose, to show that drafts stay off Home.
    await store.createCourse('Still a draft');
    serve({
      en: [course('b', { title: 'Server B', order: 2 }), course('a', { title: 'Server A', order: 1 })],
    });
    openHome();
    expect(await screen.findByText('My notes')).toBeTruthy();
    // The pattern includes the draft's title, so a draft that was drawn would turn up in the list
    // and fail the comparison. Matches come in tree order, which gives the order of the rows.
    const titles = screen
      .getAllByText(/^(My notes|Server A|Server B|Still a draft)$/)
      .map((n) => n.props.children);
    // The server sent B before A, yet `order` 1 and 2 put A first, and the local course stands
    // ahead of both.
    expect(titles).toEqual(['My notes', 'Server A', 'Server B']);
    expect(screen.getByText('Created')).toBeTruthy();
    expect(screen.getByText('0 lessons')).toBeTruthy();
    expect(localId.startsWith('local_')).toBe(true);
  });

  // The answer to the English request contains a course in another language, so the screen has to
  // filter by the course's own field and keep the remaining ones.
  test('a server course in "fr" is not shown and the list still draws', async () => {
    serve({
      en: [course('fr', { title: 'Cours', targetLanguage: 'fr' }), course('en', { title: 'English one' })],
    });
    openHome();
    expect(await screen.findByText('English one')).toBeTruthy();
    expect(screen.queryByText('Cours')).toBeNull();
  });

  test('when the fetch fails with courses held, the shown courses stay (and an unpublished local one leaves)', async () => {
    const localId = await publishedLocalCourse('Local one');
    serve({ en: [course('srv', { title: 'Server one' })] });
    openHome();
    expect(await screen.findByText('Server one')).toBeTruthy();
    expect(screen.getByText('Local one')).toBeTruthy();
    // With the cached response still in place, the refresh might be answered from it and never
    // meet the failing network.
    await forgetCachedAnswers();
    await store.updateCourse(localId, { status: 'draft' });
    serve({ en: 'fail' }, []);
    fireEvent(screen.getByTestId('home-list'), 'refresh');
    // The local course leaving shows that the refresh has taken effect, so the next lines look at
    // the screen after the failed fetch and not before it.
    await waitFor(() => expect(screen.queryByText('Local one')).toBeNull());
    expect(screen.getByText('Server one')).toBeTruthy();
    expect(screen.queryByText('Unable to load courses. Pull to refresh and try again.')).toBeNull();
  });

  // Both languages and the tools fail here, which leaves no rows at all. The previous test shows
  // that the same error stays hidden while courses are held.
  test('nothing to show and no tools: the load error shows instead of the empty text', async () => {
    serve({ en: 'fail', ja: 'fail' }, 'fail');
    openHome();
    expect(await screen.findByText('Unable to load courses. Pull to refresh and try again.')).toBeTruthy();
    expect(screen.queryByText('No courses available yet.')).toBeNull();
  });
});

describe('list, search and filters', () => {
  // The same empty list has two wordings. Typing a query switches to the no-match text, and
  // clearing it switches back without a new load.
  test('"No courses available yet." without filters, the no-match text with a query', async () => {
    serve({ en: [] }, []);
    openHome();
    expect(await screen.findByText('No courses available yet.')).toBeTruthy();
    expect(screen.queryByText('End of list')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search courses, topics or keywords'), 'xyz');
    expect(screen.getByText('No matching courses. Try another keyword or filter.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('No courses available yet.')).toBeTruthy();
  });

  // The query 'ABC' finds 'Level abc', so the search covers level labels and ignores case. The
  // tool carries an icon name that does not exist, and its card has to draw all the same.
  test('a query matching a level label shows the course, tools follow the courses, and the end marker closes the list', async () => {
    serve(
      {
        en: [
          course('lv', {
            title: 'Zeta',
            levels: [{ id: 'l', key: 'k', label: { en: 'Level abc' }, order: 1 }],
          }),
          course('other', { title: 'Other' }),
        ],
      },
      [{ id: 'tool-dict', title: { en: 'Dictionary' }, url: 'https://dict.example', icon: 'no-such-icon' }],
    );
    openHome();
    expect(await screen.findByText('Zeta')).toBeTruthy();
    expect(screen.getByText('Dictionary')).toBeTruthy();
    expect(screen.getByText('End of list')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search courses, topics or keywords'), 'ABC');
    expect(screen.getByText('Zeta')).toBeTruthy();
    expect(screen.queryByText('Other')).toBeNull();
    // A query filters the tools as well as the courses.
    expect(screen.queryByText('Dictionary')).toBeNull();
  });

  // The local course was created on the device and not imported, so the Imported chip empties the
  // Personal tab. Moving to Official then has to show the server course and take the chips away.
  test('the "Personal" tab shows origin chips; a tab change resets them', async () => {
    await publishedLocalCourse('Mine');
    serve({ en: [course('srv', { title: 'Server one' })] });
    openHome();
    expect(await screen.findByText('Mine')).toBeTruthy();
    fireEvent.press(screen.getByText('Personal'));
    expect(screen.queryByText('Server one')).toBeNull();
    fireEvent.press(screen.getByText('Imported'));
    expect(screen.queryByText('Mine')).toBeNull();
    expect(screen.getByText('No matching courses. Try another keyword or filter.')).toBeTruthy();
    fireEvent.press(screen.getByText('Official'));
    expect(screen.getByText('Server one')).toBeTruthy();
    expect(screen.queryByText('Imported')).toBeNull();
  });

  test('a tool opens the in-app web page under its title', async () => {
    serve({ en: [] }, [{ id: 'tool-timer', url: 'https://timer.example/run' }]);
    const router = openHome();
    fireEvent.press(await screen.findByText('timer.example/run'));
    expect(await screen.findByText(/^web page /)).toBeTruthy();
    expect(router.getPathname()).toBe('/web');
    expect(screen.getByText(/^web page /).props.children).toContain('"title":"timer.example/run"');
  });
});

describe('creating a course', () => {
  test('a failing update after the creation deletes that course and alerts "Create course" / "Unknown error"', async () => {
    serve({ en: [] });
    // Rejects a single call, so the course is really created first and the failure hits the update
    // that follows.
    jest.spyOn(store, 'updateCourse').mockRejectedValueOnce(new Error('disk full'));
    const router = openHome();
    fireEvent.press(await screen.findByLabelText('Add course'));
    fireEvent.press(await screen.findByText('Create course'));
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({ title: 'Create course', message: 'Unknown error' }),
    );
    // The half-made course must be gone again. The alert shows a general message and not the text
    // of the thrown error.
    expect(await store.listCourseIndexRecords()).toEqual([]);
    expect(router.getPathname()).toBe('/');
  });

  // The store starts without courses, so the first index record is the one just created, and its
  // id has to match the editor's route.
  test('a created course takes the selected target language and opens in the editor', async () => {
    serve({ en: [] });
    const router = openHome();
    fireEvent.press(await screen.findByLabelText('Add course'));
    fireEvent.press(await screen.findByText('Create course'));
    expect(await screen.findByText(/^course editor /)).toBeTruthy();
    const [created] = await store.listCourseIndexRecords();
    expect(created).toMatchObject({ status: 'draft', targetLanguage: 'en' });
    expect(router.getPathname()).toBe(`/studio/${created.id}`);
  });
});

describe('importing a course', () => {
  // The archive steps trace themselves; the tests read what the screen shows instead.
  beforeEach(() => allowConsole('info', /^\[studio-(import|export)/));
  // Looked up afresh on every use, so the state read belongs to the latest render.
  const addButton = () => screen.getByLabelText('Add course');
  // The comparison with true also covers a button that carries no accessibility state, which
  // counts as enabled.
  const disabled = () => addButton().props.accessibilityState?.disabled === true;

  // A real archive is made by exporting a course, and the original is then deleted. Finding
  // 'Carried' at the end therefore proves that the import stored it.
  test('an exported archive: the card shows, the add button is off until "Import successful"', async () => {
    serve({ en: [] });
    const id = await publishedLocalCourse('Carried');
    const { uri } = await createCourseArchive(id);
    await store.deleteCourse(id);
    // Stops the import at the decrypt step until `release`, so the progress card and the disabled
    // button can be checked while the work is certainly still running.
    const unpacking = fileCrypto.control.hold('decryptArchive');
    picker.queueFile({ uri, name: 'carried.vnlo' });
    openHome();
    fireEvent.press(await screen.findByLabelText('Add course'));
    fireEvent.press(await screen.findByText('Import Course'));
    // Resolves once the import has reached the held step; checking earlier could look at the
    // screen before the import began.
    await act(() => unpacking.reached);
    expect(await screen.findByTestId('import-progress')).toHaveTextContent(/Unpacking course\.\.\./);
    expect(disabled()).toBe(true);
    await act(async () => unpacking.release());
    // The whole import runs here (unpacking, checks, the media copy): waited for by its alert.
    await act(() => alerts.alertRaised('Import successful'));
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Import successful',
      message: 'Course has been imported.',
    });
    expect(await screen.findByText('Carried')).toBeTruthy();
    expect(screen.queryByTestId('import-progress')).toBeNull();
    expect(disabled()).toBe(false);
    // The picked file has to be handed back to the picker when the import is over.
    expect(picker.released()).toEqual([uri]);
  });

  test('a forged archive alerts "Import failed" and stores nothing', async () => {
    serve({ en: [] });
    // The file has the archive's extension but holds a line of plain text, so the import gets as
    // far as reading it and has to fail there.
    files.seedFile(`${files.CACHE_DIRECTORY}forged.vnlo`, 'VNLO2E not really');
    picker.queueFile({ uri: `${files.CACHE_DIRECTORY}forged.vnlo`, name: 'forged.vnlo' });
    openHome();
    fireEvent.press(await screen.findByLabelText('Add course'));
    fireEvent.press(await screen.findByText('Import Course'));
    await act(() => alerts.alertRaised('Import failed'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Import failed' });
    expect(await store.listCourseIndexRecords()).toEqual([]);
    // A failed import must also switch the add button on again, or no second attempt would be
    // possible.
    expect(disabled()).toBe(false);
  });
});

describe('course rows, pins and updates', () => {
  // The two orders differ on purpose. Storage keeps the order of pinning, A then B, while the
  // pinned group follows the shown list, where `order` 1 and 2 put B before A.
  test('pinning B after A stores ["A","B"], the pinned group follows the shown order, and the toast clears after 2200 ms', async () => {
    serve({ en: [course('B', { order: 1 }), course('A', { order: 2 })] });
    openHome();
    expect(await screen.findByText('A')).toBeTruthy();
    // Switched on after the first load, so that loading runs in real time and just the toast's
    // wait is stepped by hand.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('course-all-A-swipe'));
    fireEvent.press(screen.getByLabelText('Pin course'));
    fireEvent.press(screen.getByTestId('course-all-B-swipe'));
    fireEvent.press(screen.getByLabelText('Pin course'));
    expect(screen.getByText('★ Pinned')).toBeTruthy();
    expect(screen.getByText('Course pinned')).toBeTruthy();
    // The pattern is anchored at both ends, so it takes the rows themselves and leaves out their
    // `-swipe` nodes.
    const pinnedRows = screen.getAllByTestId(/^course-pinned-[AB]$/).map((node) => node.props.testID);
    expect(pinnedRows).toEqual(['course-pinned-B', 'course-pinned-A']);
    // Pinning again with the same text does not restart the wait.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('Course pinned')).toBeTruthy();
    // With a wait of 2200 ms the toast is still up after 2199 and gone one millisecond later,
    // which pins the exact length.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Course pinned')).toBeNull();
    await waitFor(async () => expect(await getItem(COURSE_PINS_KEY)).toBe('["A","B"]'));
  });

  // A server course cannot be edited on the device, so the exact list of buttons is compared and
  // not just the presence of two of them.
  test('a long press on a server course offers pin and cancel but no "Edit course"', async () => {
    serve({ en: [course('srv', { title: 'Server one' })] });
    openHome();
    fireEvent(await screen.findByText('Server one'), 'longPress');
    expect(alerts.lastAlert()?.title).toBe('Server one');
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Pin course', 'Cancel']);
    act(() => alerts.pressButton('Pin course'));
    expect(await getItem(COURSE_PINS_KEY)).toBe('["srv"]');
  });

  // The counterpart for a local course: the edit entry stands between pin and cancel, and the
  // comparison fixes that order.
  test('a long press on a local course offers "Edit course"', async () => {
    await publishedLocalCourse('Mine');
    serve({ en: [] });
    openHome();
    fireEvent(await screen.findByText('Mine'), 'longPress');
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Pin course', 'Edit course', 'Cancel']);
  });

  // The first press after a swipe is spent on closing the row, so the route stays at the root. The
  // same press repeated on the closed row then opens the course.
  test('pressing an open row only closes it', async () => {
    serve({ en: [course('srv', { title: 'Server one' })] });
    const router = openHome();
    fireEvent.press(await screen.findByTestId('course-all-srv-swipe'));
    fireEvent.press(screen.getByText('Server one'));
    expect(router.getPathname()).toBe('/');
    fireEvent.press(screen.getByText('Server one'));
    expect(await screen.findByText(/^course screen /)).toBeTruthy();
  });

  // The undated course gives nothing to compare with a seen date, so exactly one badge is expected
  // for two unopened courses.
  test('a never-opened course with an updatedAt shows "NEW" until opened from its row', async () => {
    serve({
      en: [
        course('fresh', { title: 'Fresh', updatedAt: '2025-03-01T09:00:00.000Z' }),
        course('undated', { title: 'Undated' }),
      ],
    });
    const router = openHome();
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    fireEvent.press(screen.getByText('Fresh'));
    expect(await screen.findByText(/^course screen /)).toBeTruthy();
    expect(router.getPathname()).toBe('/course/fresh');
    expect(screen.getByText(/^course screen /).props.children).toContain('"title":"Fresh"');
    // Opening the course records its `updatedAt` under its id, so a later server date can count as
    // new again.
    expect(jsonOf((await getItem(COURSE_UPDATES_SEEN_KEY))!)).toEqual({
      fresh: '2025-03-01T09:00:00.000Z',
    });
    // Going back returns to Home inside the same router. The badge has to leave then, without a
    // fresh start of the screen.
    act(() => appRouter.back());
    expect(await screen.findByText('Fresh')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('NEW')).toBeNull());
  });

  test('an unreadable seen map counts every dated course as "NEW" and stays as stored until a course is opened', async () => {
    // Valid JSON of the wrong shape, an array where a map is expected, so parsing succeeds and the
    // check of the shape has to reject it.
    await setItem(COURSE_UPDATES_SEEN_KEY, '["not", "a map"]');
    serve({ en: [course('fresh', { title: 'Fresh', updatedAt: '2025-03-01T09:00:00.000Z' })] });
    openHome();
    expect(await screen.findByText('NEW')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('Failed to load course update status', expect.anything());
    // Loading must not repair the stored text. The first opened course replaces it with a proper
    // map, as the end of the test shows.
    expect(await getItem(COURSE_UPDATES_SEEN_KEY)).toBe('["not", "a map"]');
    fireEvent.press(screen.getByText('Fresh'));
    await waitFor(async () =>
      expect(jsonOf((await getItem(COURSE_UPDATES_SEEN_KEY))!)).toEqual({
        fresh: '2025-03-01T09:00:00.000Z',
      }),
    );
  });

  // The same rule for pins: an object in place of a list gives no pinned group, and the stored
  // text is left alone.
  test('an unreadable pin list is ignored and not rewritten', async () => {
    await setItem(COURSE_PINS_KEY, '{"not":"a list"}');
    serve({ en: [course('srv', { title: 'Server one' })] });
    openHome();
    expect(await screen.findByText('Server one')).toBeTruthy();
    expect(screen.queryByText('★ Pinned')).toBeNull();
    expect(await getItem(COURSE_PINS_KEY)).toBe('{"not":"a list"}');
  });
});

describe('the continue card', () => {
  // Three points are saved with times 1000, 2000 and 3000. The last is the newest but belongs to
  // another server's namespace, so the one at 2000 has to win even though the course id is the
  // same.
  test('offers the newest point of a held course on this server and opens its module at the point', async () => {
    const scope = await resolveSentenceScope();
    const remote = `remote:${BASE}`;
    const older = sentenceCandidate(1, {
      source: sentenceSource('s1', {
        namespace: remote,
        courseId: 'srv',
        lessonId: 'l-old',
        moduleId: 'm-old',
      }),
      lessonTitle: 'Old lesson',
    });
    const newer = sentenceCandidate(2, {
      source: sentenceSource('s2', {
        namespace: remote,
        courseId: 'srv',
        lessonId: 'l-new',
        moduleId: 'm-new',
      }),
      lessonTitle: 'Greetings',
    });
    const elsewhere = sentenceCandidate(3, {
      source: sentenceSource('s3', {
        namespace: 'remote:https://other.example',
        courseId: 'srv',
        moduleId: 'm-x',
      }),
      lessonTitle: 'Other server',
    });
    // Saved under the scope resolved at the start of the test, which has to be the one Home
    // resolves for itself, or no point would be found.
    await learningResume.save(scope, {
      id: resumeModuleKey(older),
      time: 10,
      updatedAt: 1000,
      sentence: older,
    });
    await learningResume.save(scope, {
      id: resumeModuleKey(newer),
      time: 75.4,
      updatedAt: 2000,
      sentence: newer,
    });
    await learningResume.save(scope, {
      id: resumeModuleKey(elsewhere),
      time: 5,
      updatedAt: 3000,
      sentence: elsewhere,
    });
    serve({ en: [course('srv', { title: 'Server one' })] });
    const router = openHome();
    // The lesson title and the time are drawn apart, so a long title is cut and the time stays.
    expect(await screen.findByText('· 1:15')).toBeTruthy();
    // The lesson title tells the points apart: 'Greetings' belongs to the middle one alone.
    expect(screen.getByText('Greetings')).toBeTruthy();
    expect(screen.getByText('Last studied')).toBeTruthy();
    fireEvent.press(screen.getByTestId('continue-card'));
    expect(await screen.findByText(/^module screen /)).toBeTruthy();
    expect(router.getPathname()).toBe('/lesson/l-new/module/m-new');
    const params = jsonOf(screen.getByText(/^module screen /).props.children.slice('module screen '.length));
    expect(params).toMatchObject({
      courseId: 'srv',
      sourceNamespace: remote,
      resumeId: resumeModuleKey(newer),
    });
  });

  // Saves one resume point on this server. Its 3605 seconds are 60 minutes and 5 seconds and show
  // as 60:05, since minutes are not carried into hours.
  async function savePointOf(courseId: string, lessonTitle: string) {
    const scope = await resolveSentenceScope();
    const sentence = sentenceCandidate(1, {
      source: sentenceSource('s1', { namespace: `remote:${BASE}`, courseId }),
      lessonTitle,
    });
    await learningResume.save(scope, {
      id: resumeModuleKey(sentence),
      time: 3605,
      updatedAt: 1000,
      sentence,
    });
  }

  // The course exists on the server, but in Japanese while Home shows English, so its point must
  // not lead the learner to a course missing from the list.
  test('a point of a course the target language hides is never offered', async () => {
    await savePointOf('basics', 'Hidden lesson');
    serve({ en: [course('srv', { title: 'Server one' })], ja: [course('basics', { targetLanguage: 'ja' })] });
    openHome();
    expect(await screen.findByText('Server one')).toBeTruthy();
    // Gives the choice of a resume point time to finish, so that the absence of the card is its
    // result and not a matter of timing.
    await act(async () => undefined);
    expect(screen.queryByTestId('continue-card')).toBeNull();
  });

  test('a learner profile switched between showing and pressing only hides the card', async () => {
    await savePointOf('srv', 'Greetings');
    serve({ en: [course('srv', { title: 'Server one' })] });
    const router = openHome();
    expect(await screen.findByText('· 60:05')).toBeTruthy();
    // Replaced after the card is on screen, so the press finds another scope than the one the card
    // was chosen for. The spy is placed on the module object, which is why the module is also
    // imported as a namespace.
    jest.spyOn(sentenceScopes, 'resolveSentenceScope').mockResolvedValue(deviceScope('local-other', 'Other'));
    fireEvent.press(screen.getByTestId('continue-card'));
    await waitFor(() => expect(screen.queryByTestId('continue-card')).toBeNull());
    // The card disappears without a navigation, so one learner's position is not opened for
    // another.
    expect(router.getPathname()).toBe('/');
  });

  test('signing out while Home has focus hides the card and chooses again for the new scope', async () => {
    await savePointOf('srv', 'Greetings');
    serve({ en: [course('srv', { title: 'Server one' })] });
    openHome();
    expect(await screen.findByText('· 60:05')).toBeTruthy();
    // Set before signing out, because the sign-out makes Home resolve the scope again and it has
    // to meet the new one.
    jest.spyOn(sentenceScopes, 'resolveSentenceScope').mockResolvedValue(deviceScope('local-other', 'Other'));
    await act(async () => {
      await clearAuthSession();
    });
    // Nothing was saved for the other scope, so choosing again finds no point and the card goes
    // away without a press.
    await waitFor(() => expect(screen.queryByTestId('continue-card')).toBeNull());
  });
});

describe('the swipe hint', () => {
  // Unmounting and opening Home again gives a fresh screen over the same storage, so the hint can
  // stay away only because of the stored "1".
  test('shows while a course is shown; dismissing it stores "1" and it stays away on the next visit', async () => {
    serve({ en: [course('srv', { title: 'Server one' })] });
    const first = openHome();
    expect(await screen.findByText('Swipe left on a course to pin it for quick access.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss swipe tip'));
    expect(screen.queryByText('Swipe left on a course to pin it for quick access.')).toBeNull();
    await waitFor(async () => expect(await getItem(SWIPE_HINT_KEY)).toBe('1'));
    first.unmount();
    openHome();
    expect(await screen.findByText('Server one')).toBeTruthy();
    // The stored flag is read asynchronously, so pending work is let through before the hint's
    // absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Swipe left on a course to pin it for quick access.')).toBeNull();
  });

  // The list is not empty, as it holds a tool, which shows that the hint depends on course rows
  // and not on rows in general.
  test('never shows while no course is shown', async () => {
    serve({ en: [] }, [{ id: 'tool', title: 'A tool', url: 'https://t.example' }]);
    openHome();
    expect(await screen.findByText('A tool')).toBeTruthy();
    expect(screen.queryByText('Swipe left on a course to pin it for quick access.')).toBeNull();
  });
});
