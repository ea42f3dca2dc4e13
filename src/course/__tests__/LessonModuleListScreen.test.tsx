/*
 * Exercises the lesson's module list through an in-memory router, with an HTTP double in place of
 * the server and the on-device course store for local lessons. A server test first registers its
 * lesson, then opens the address over a home screen and reads what appears. The lesson answer
 * names its course, and the access answer for that course, registered before each test, decides
 * between the list and a locked message. Registration has to come before navigation, because the
 * screen loads as soon as it is mounted. Local tests fill the store instead and use the ids it
 * returns.
 */
import { router as appRouter, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { addModule, createCourse, createLesson } from '@/content/localCourseStore';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import * as guard from '../lessonAccessGuard';
import { LessonModuleListScreen } from '../LessonModuleListScreen';

// Replaces Jest's five-second default, since a test here mounts a whole navigator and waits for
// several asynchronous steps in a row.
jest.setTimeout(30_000);

const API = 'https://api.test.vornelo';
const COURSE = { id: 'c1', targetLanguage: 'en', title: 'Course' };
const richPost = (id: string, order: number) => ({ id, type: 'richPost', order, title: `Module ${id}` });
/**
 * The default access answer: l1 is open and l2 waits for it. A test picks an open or a locked
 * lesson just by choosing the id it opens.
 */
const SEQUENTIAL = {
  courseId: 'c1',
  lessonUnlockMode: 'SEQUENTIAL',
  courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED' },
  lessons: [
    { lessonId: 'l1', order: 1, unlocked: true, completed: false, reasonCode: 'FIRST_LESSON_UNLOCKED' },
    {
      lessonId: 'l2',
      order: 2,
      unlocked: false,
      completed: false,
      reasonCode: 'PREVIOUS_LESSON_NOT_COMPLETED',
    },
  ],
};

/**
 * The course inside the answer is c1 for any lesson id, so the screen can learn the course from
 * the lesson even when the address names none.
 */
function serveLesson(id: string, modules: object[]) {
  http.on('GET', `${API}/api/lessons/${id}`, {
    json: { id, title: `Lesson ${id}`, course: COURSE, modules },
  });
}

/**
 * Stands in for the module screen and prints its route parameters as JSON. Comparing the whole
 * text catches an extra parameter as well as a wrong one: a title or courseId passed along would
 * change the string.
 */
function Opened() {
  return <Text>{`module ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * The same screen is mounted at two routes. The second has no lessonId segment, which is how a
 * test reaches the screen without a lesson id.
 */
function mount(initialUrl = '/') {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      '(stack)/lesson/[lessonId]/index': LessonModuleListScreen,
      '(stack)/lesson/[lessonId]/module/[moduleId]': Opened,
      'list-without-lesson': LessonModuleListScreen,
    },
    { initialUrl, wrapper: ThemeProvider },
  );
}

/**
 * Waits for the home screen before pushing, so the navigator is ready and the history holds an
 * entry below the lesson. The back test depends on that entry.
 */
async function openList(path: Href) {
  mount();
  await screen.findByText('home');
  act(() => appRouter.push(path));
}

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await catalogueReady('en');
  // A default that a test may replace by registering the same address again before it opens the
  // screen, as the failed access check does.
  http.on('GET', `${API}/api/courses/c1/lesson-access`, { json: SEQUENTIAL });
});

// Puts back the console methods and the guard function, so calls recorded by one test do not reach
// the next.
afterEach(() => jest.restoreAllMocks());

test('a lesson with two modules lists both, and a press opens that module with the lesson and module only', async () => {
  // Served in reverse order, with m2 ahead of m1, and both must still be listed.
  serveLesson('l1', [richPost('m2', 2), richPost('m1', 1)]);
  // The address carries an outdated title and a course id. The heading must come from the fetched
  // lesson, and neither value may travel on to the module route.
  await openList('/lesson/l1?title=Old%20title&courseId=c1');
  expect(await screen.findByText('Module m1')).toBeTruthy();
  expect(screen.getByText('Module m2')).toBeTruthy();
  // Accepts several matches, because getByText throws when the title is on the screen more than
  // once.
  expect(screen.getAllByText('Lesson l1').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByText('Module m2'));
  expect(
    await screen.findByText(`module ${JSON.stringify({ lessonId: 'l1', moduleId: 'm2' })}`),
  ).toBeTruthy();
});

test('a lesson with one module gives its place to the module screen, so back leads before it', async () => {
  serveLesson('l1', [richPost('m1', 1)]);
  await openList('/lesson/l1');
  expect(
    await screen.findByText(`module ${JSON.stringify({ lessonId: 'l1', moduleId: 'm1' })}`),
  ).toBeTruthy();
  // One step back must reach home. Had the module been pushed over the list, this step would land
  // on the list, which would see a single module again.
  act(() => appRouter.back());
  expect(await screen.findByText('home')).toBeTruthy();
});

test('the load runs the module screen guard', async () => {
  // The spy has no replacement body, so the real check still runs and the list still depends on
  // its result.
  const check = jest.spyOn(guard, 'checkLessonAccess');
  serveLesson('l1', [richPost('m1', 1), richPost('m2', 2)]);
  await openList('/lesson/l1');
  await screen.findByText('Module m1');
  // The address names no course here, so c1 can only come from the lesson answer.
  expect(check).toHaveBeenCalledWith('c1', 'l1', 'en');
});

// Each row gives the case name, lesson id, modules, an optional access reply and the expected
// message. The two blocked cases hold two modules, so a missing list cannot be put down to the
// single-module redirect.
test.each([
  [
    'a locked lesson',
    'l2',
    [richPost('m1', 1), richPost('m2', 2)],
    undefined,
    'Complete the previous lesson to unlock this one.',
  ],
  [
    'a failed access check',
    'l1',
    [richPost('m1', 1), richPost('m2', 2)],
    { status: 500, json: {} },
    'This course is locked for your current access group or plan.',
  ],
  ['a lesson without modules', 'l1', [], undefined, 'No modules available for this lesson.'],
])('%s shows its message instead of the list', async (_case, lessonId, modules, accessReply, message) => {
  serveLesson(lessonId, modules);
  // Must come after the default from beforeEach and before the screen opens, or the load would
  // still get the sequential answer.
  if (accessReply) http.on('GET', `${API}/api/courses/c1/lesson-access`, accessReply);
  await openList(`/lesson/${lessonId}` as Href);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('Module m1')).toBeNull();
});

// The address's course id only helps navigation: the lesson is checked for the course it names.
test.each([
  ['no course id', ''],
  ['a made-up "local_" course id', '?courseId=local_anything'],
  ['another, open course', '?courseId=c-open'],
  ['a denied course', '?courseId=c-denied'],
])('a locked lesson opened with %s stays locked', async (_case, query) => {
  // If the screen asked about this course, l2 would have no locked entry and the mode would be
  // open, so the expected message would not appear.
  http.on('GET', `${API}/api/courses/c-open/lesson-access`, {
    json: { ...SEQUENTIAL, courseId: 'c-open', lessonUnlockMode: 'OPEN', lessons: [] },
  });
  // A refusal for the whole course rather than for the lesson, so following the address would not
  // lead to the previous-lesson message expected below.
  http.on('GET', `${API}/api/courses/c-denied/lesson-access`, {
    json: { ...SEQUENTIAL, courseId: 'c-denied', courseAccess: { allowed: false, reasonCode: 'NO_PLAN' } },
  });
  serveLesson('l2', [richPost('m1', 1), richPost('m2', 2)]);
  await openList(`/lesson/l2${query}` as Href);
  expect(await screen.findByText('Complete the previous lesson to unlock this one.')).toBeTruthy();
  expect(screen.queryByText('Module m1')).toBeNull();
  // Comparing the full array checks both the address and the number of calls: one request for c1,
  // and none for the course named in the query. The lesson request itself is filtered out.
  expect(http.requests.filter((request) => request.url.includes('/lesson-access')).map((r) => r.url)).toEqual(
    [`${API}/api/courses/c1/lesson-access?locale=en`],
  );
});

test('a lesson of a "local_" course is never guarded', async () => {
  const course = await createCourse('Mine');
  const lesson = await createLesson(course.id, 'On the device');
  // The cast to never lets a partial module through the type checker. Two modules are added
  // because a single one would open directly instead of being listed.
  await addModule(lesson.id, { type: 'richPost', title: 'First' } as never);
  await addModule(lesson.id, { type: 'richPost', title: 'Second' } as never);
  await openList(`/lesson/${lesson.id}?courseId=${course.id}` as Href);
  expect(await screen.findByText('Second')).toBeTruthy();
  // Zero requests covers the lesson as well as its access answer: both modules were read from the
  // store.
  expect(http.requests).toHaveLength(0);
});

test('without a lesson id the missing-id text shows and nothing is fetched', async () => {
  mount('/list-without-lesson');
  expect(await screen.findByText('Lesson identifier is missing.')).toBeTruthy();
  await waitFor(() => expect(http.requests).toHaveLength(0));
});

test('in Chinese the missing-id text and the fallback title read Chinese', async () => {
  // Switches from the English set in beforeEach and has to finish before mounting. The next test's
  // beforeEach selects English again.
  await catalogueReady('zh');
  mount('/list-without-lesson');
  expect(await screen.findByText('缺少课时标识。')).toBeTruthy();
  expect(screen.getAllByText('课时').length).toBeGreaterThan(0);
});

test('a failed fetch shows the lesson error', async () => {
  // No reply is registered for l1, so the lesson request fails and the screen takes its error
  // path.
  await openList('/lesson/l1');
  expect(await screen.findByText('Unable to load lesson. Try again later.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Failed to load lesson', expect.anything());
});

test('a Studio lesson opens the workspace at itself, for the course the store names, and is read again on Back', async () => {
  const course = await createCourse('Mine');
  const other = await createCourse('Not this one');
  const lesson = await createLesson(course.id, 'On the device');
  await addModule(lesson.id, { type: 'richPost', title: 'First' } as never);
  await addModule(lesson.id, { type: 'richPost', title: 'Second' } as never);
  // The route's course id is only a hint: the workspace opens for the stored lesson's own course.
  await openList(`/lesson/${lesson.id}?courseId=${other.id}` as Href);
  await screen.findByText('Second');
  // The asynchronous act lets the work started by the press settle before the next query.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
  await waitFor(() => expect(screen.queryByTestId('hierarchy-loading')).toBeNull());
  expect(await screen.findByText('＋ Add module')).toBeTruthy();
  expect(screen.getAllByTestId('module-card')).toHaveLength(2);
  // Written to the store behind the open workspace. The list had loaded only First and Second, so
  // Third can appear there after Back only if the lesson is read again.
  await addModule(lesson.id, { type: 'richPost', title: 'Third' } as never);
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(await screen.findByText('Third')).toBeTruthy();
  // Confirms the workspace has closed, so Third was found on the list and not on a workspace card.
  expect(screen.queryByText('＋ Add module')).toBeNull();
});

test('a server lesson has no Edit button', async () => {
  serveLesson('l1', [richPost('m1', 1), richPost('m2', 2)]);
  await openList('/lesson/l1' as Href);
  // Waits for the loaded list first, since the button would also be absent while the lesson is
  // still loading.
  await screen.findByText('Module m2');
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
});
