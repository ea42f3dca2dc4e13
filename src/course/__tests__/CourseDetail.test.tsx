/*
 * Mounts the course screen at its route and checks who may open which lesson, what the list shows
 * and how a local course is edited in place. Server courses get their replies from the HTTP
 * double, while local ones are written to the course store and need none. The lesson routes print
 * their parameters, so a press is judged by where it leads. One mount can ask for lesson access
 * several times: with the load, when the lessons arrive and after a delay. Several tests rely on
 * that order, or change the reply between two requests.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Animated, Text } from 'react-native';

import { addModule, createCourse, createLesson } from '@/content/localCourseStore';
import { subscribeToAnalytics, type AnalyticsEvent } from '@/core/analytics';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { PreferencesProvider } from '@/learning/PreferencesProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { CourseDetail } from '../CourseDetail';
import { FOCUS_RECHECK_DELAY_MS } from '../useCourseDetail';

jest.setTimeout(30_000);

const API = 'https://api.test.vornelo';
const ACCESS_URL = `${API}/api/courses/c1/lesson-access`;
/**
 * The alert text tells the two reasons apart: this one is for an unfinished earlier lesson, the
 * next for denied access or a failed access request.
 */
const PROGRESS_MESSAGE = 'Complete the previous lesson to unlock this one.';
const POLICY_MESSAGE = 'This course is locked for your current access group or plan.';

const richPost = (id: string) => ({ id, type: 'richPost', title: id, order: 1 });
/**
 * The extra fields are spread last, so a test can add a level or override a default.
 */
const lesson = (id: string, order: number, modules: object[], extra: object = {}) => ({
  id,
  title: `Lesson ${id}`,
  order,
  course: 'c1',
  modules,
  ...extra,
});
/**
 * Only order 1 is ever unlocked here, whatever is completed. With entry('l1', 1, true) and
 * entry('l2', 2), lesson 2 still says unlocked: false, yet the tests below expect no lock on it,
 * so the lock cannot rest on that flag alone.
 */
const entry = (lessonId: string, order: number, completed = false) => ({
  lessonId,
  order,
  unlocked: order === 1,
  completed,
  reasonCode: order === 1 ? 'FIRST_LESSON_UNLOCKED' : 'PREVIOUS_LESSON_NOT_COMPLETED',
});
/**
 * Tests spread this and then override single keys, such as lessonUnlockMode or courseAccess; the
 * override has to come after the spread.
 */
const sequential = (entries: object[]) => ({
  courseId: 'c1',
  lessonUnlockMode: 'SEQUENTIAL',
  courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED' },
  lessons: entries,
});

function serveCourse(lessons: object[], course: object = {}) {
  http.on('GET', `${API}/api/courses/c1`, { json: { id: 'c1', title: 'Course one', levels: [], ...course } });
  // The lessons request is matched up to its question mark, so the reply holds whatever the query
  // says.
  http.on('GET', new RegExp(`^${API}/api/lessons\\?`), { json: { docs: lessons } });
}

// Stands in for the module and module-list screens: it shows the route it was opened with.
function Opened({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>
    <PreferencesProvider>{children}</PreferencesProvider>
  </ThemeProvider>
);

function mount(courseId = 'c1') {
  renderRouter(
    {
      _layout: () => <Stack />,
      '(stack)/course/[courseId]': CourseDetail,
      '(stack)/lesson/[lessonId]/index': () => <Opened name="list" />,
      '(stack)/lesson/[lessonId]/module/[moduleId]': () => <Opened name="module" />,
    },
    { initialUrl: `/course/${courseId}`, wrapper },
  );
}

const card = (title: string) => screen.getByText(title);
/**
 * Looks only inside the card that holds the title, so another lesson's lock does not count. The
 * title must already be on screen, or there is no card to search and the helper throws.
 */
const lockOf = (title: string) =>
  within(screen.getAllByTestId('lesson-card').find((c) => within(c).queryByText(title))!).queryByTestId(
    'lesson-lock',
  );

let events: AnalyticsEvent[] = [];
let unsubscribe: () => void = () => undefined;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await catalogueReady('en');
  events = [];
  // The listener pushes into whatever array the variable holds at that moment. A subscription left
  // over from an earlier test would therefore count events twice in the next one, which is why
  // afterEach unsubscribes.
  unsubscribe = subscribeToAnalytics((event) => events.push(event));
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

describe('lesson access on the course screen', () => {
  test('in a sequential course lesson 1 opens its only module and lesson 2 is locked with the progress message', async () => {
    serveCourse([lesson('l1', 1, [richPost('m1')]), lesson('l2', 2, [richPost('m2')])]);
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1), entry('l2', 2)]) });
    mount();
    await screen.findByText('Lesson l2');
    // The lessons can be drawn before the access answer arrives, so the lock is waited for. Only
    // after that does the missing lock on lesson 1 mean anything.
    await waitFor(() => expect(lockOf('Lesson l2')).toBeTruthy());
    expect(lockOf('Lesson l1')).toBeNull();

    fireEvent.press(card('Lesson l2'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Lesson Locked', message: PROGRESS_MESSAGE });
    // The refused press must not be counted as an opened lesson.
    expect(events.filter((event) => event.name === 'lesson_opened')).toHaveLength(0);

    // Lesson 1 has a single module, so the press goes past the module list straight to that module
    // and takes the course id along.
    fireEvent.press(card('Lesson l1'));
    expect(
      await screen.findByText(`module ${JSON.stringify({ lessonId: 'l1', moduleId: 'm1', courseId: 'c1' })}`),
    ).toBeTruthy();
    expect(events.find((event) => event.name === 'lesson_opened')?.payload).toMatchObject({
      lessonId: 'l1',
      courseId: 'c1',
    });
    expect(events.find((event) => event.name === 'course_viewed')?.payload).toMatchObject({
      courseId: 'c1',
      lessonCount: 2,
    });
  });

  // In the first case lesson 1 has an unlocked entry of its own, and the denied course still
  // overrules it. In the second there is no usable answer, and the screen has to lock rather than
  // open.
  test.each([
    ['denied access', { json: { ...sequential([entry('l1', 1)]), courseAccess: { allowed: false } } }],
    ['a failed request', { status: 503, json: {} }],
  ])('%s locks every lesson and none opens', async (_case, reply) => {
    serveCourse([lesson('l1', 1, [richPost('m1')]), lesson('l2', 2, [richPost('m2')])]);
    http.on('GET', ACCESS_URL, reply);
    mount();
    await screen.findByText('Lesson l1');
    // Two locks for two lessons: the first lesson, normally open, is locked too.
    await waitFor(() => expect(screen.getAllByTestId('lesson-lock')).toHaveLength(2));
    fireEvent.press(card('Lesson l1'));
    expect(alerts.lastAlert()).toMatchObject({ title: 'Lesson Locked', message: POLICY_MESSAGE });
    expect(screen.queryByText(/^module /)).toBeNull();
  });

  test('in Chinese the lock alert reads Chinese, its button too', async () => {
    // Replaces the English catalogue that beforeEach has just made ready, so it must come before
    // the mount.
    await catalogueReady('zh');
    serveCourse([lesson('l1', 1, [richPost('m1')]), lesson('l2', 2, [richPost('m2')])]);
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1), entry('l2', 2)]) });
    mount();
    await screen.findByText('Lesson l2');
    await waitFor(() => expect(lockOf('Lesson l2')).toBeTruthy());
    fireEvent.press(card('Lesson l2'));
    expect(alerts.lastAlert()).toMatchObject({
      title: '课时未解锁',
      message: '请先完成上一课以解锁本课。',
      buttons: [{ text: '确定' }],
    });
  });

  test('a slower older access run never overwrites a newer one', async () => {
    serveCourse([lesson('l1', 1, [richPost('m1')]), lesson('l2', 2, [richPost('m2')])]);
    let releaseFirst: () => void = () => undefined;
    let calls = 0;
    // The first request gets a promise that stays open until the test releases it; later ones are
    // answered at once with lesson 1 completed. The older run thus finishes last.
    http.on('GET', ACCESS_URL, () => {
      calls += 1;
      if (calls > 1) return { json: sequential([entry('l1', 1, true), entry('l2', 2)]) };
      return new Promise((resolve) => {
        releaseFirst = () => resolve({ json: { ...sequential([]), courseAccess: { allowed: false } } });
      });
    });
    mount();
    // The load's own run waits; the re-check that its lessons start answers first.
    await waitFor(() => expect(calls).toBeGreaterThanOrEqual(2));
    // Now the stale answer arrives and denies the course. If it were applied, both lessons would
    // show a lock.
    await act(async () => releaseFirst());
    await screen.findByText('Lesson l2');
    // One completed mark comes from the newer answer; the stale one lists no lessons at all.
    expect(screen.getAllByTestId('lesson-completed')).toHaveLength(1);
    expect(screen.queryAllByTestId('lesson-lock')).toHaveLength(0);
    // The delayed re-check is the third request. The locks are checked once more after it, in case
    // the stale denial comes back with it.
    await waitFor(() => expect(calls).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    expect(screen.queryAllByTestId('lesson-lock')).toHaveLength(0);
  });

  test('leaving the screen before the delayed re-check cancels it', async () => {
    serveCourse([lesson('l1', 1, [richPost('m1')])]);
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1)]) });
    mount();
    await screen.findByText('Lesson l1');
    // Counted before leaving, because the load itself has already asked for access. Only requests
    // added after this point would be a re-check that was not cancelled.
    const before = http.requestsTo(ACCESS_URL).length;
    fireEvent.press(card('Lesson l1'));
    await screen.findByText(/^module /);
    // The router's test harness runs on fake timers.
    await act(async () => {
      // Goes 300 ms past the delay, so a timer still pending would surely have fired.
      jest.advanceTimersByTime(FOCUS_RECHECK_DELAY_MS + 300);
    });
    expect(http.requestsTo(ACCESS_URL)).toHaveLength(before);
  });

  test('a mark once shown stays when a later answer drops it; only marks that turn on animate', async () => {
    // Each played mark starts one timing animation, so the number of calls is the number of marks
    // that turned on.
    const timing = jest.spyOn(Animated, 'timing');
    serveCourse([lesson('l1', 1, [richPost('m1')]), lesson('l2', 2, [richPost('m2')])]);
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1, true), entry('l2', 2)]) });
    mount();
    await screen.findByText('Lesson l2');
    await waitFor(() => expect(screen.getAllByTestId('lesson-completed')).toHaveLength(1));
    expect(timing).toHaveBeenCalledTimes(1);

    // The answer forgets lesson 1 and finishes lesson 2; the delayed re-check brings it in.
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1), entry('l2', 2, true)]) });
    await waitFor(() => expect(screen.getAllByTestId('lesson-completed')).toHaveLength(2), { timeout: 3000 });
    // Two calls in all: one for lesson 1 at first, one for lesson 2 now. A third would mean that
    // lesson 1's mark had been played again.
    expect(timing).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('lesson-lock')).toHaveLength(0);
  });

  test('a "local_" course sends no access request, shows no lock and takes its badges from the disk', async () => {
    const course = await createCourse('Mine');
    const first = await createLesson(course.id, 'On disk');
    const second = await createLesson(course.id, 'Half on disk');
    // Only a.mp3 exists on disk. The first lesson therefore has 1 of 1 files and shows the full
    // badge, the second 1 of 2 and shows the partial one.
    files.seedFile('file:///media/a.mp3');
    await addModule(first.id, {
      type: 'audio',
      title: 'Track',
      audio: { tracks: [{ id: 't1', title: 'a', audio: { url: 'file:///media/a.mp3' } }] },
    } as never);
    await addModule(second.id, {
      type: 'audio',
      title: 'Tracks',
      audio: {
        tracks: [
          { id: 't1', title: 'a', audio: { url: 'file:///media/a.mp3' } },
          { id: 't2', title: 'b', audio: { url: 'file:///media/b.mp3' } },
        ],
      },
    } as never);
    mount(course.id);
    await screen.findByText('Half on disk');
    // The badges can follow later than the lesson titles, so the first of them is waited for.
    await waitFor(() => expect(screen.getByTestId('cache-partial')).toBeTruthy());
    expect(screen.getByTestId('cache-full')).toBeTruthy();
    expect(screen.queryAllByTestId('lesson-lock')).toHaveLength(0);
    expect(http.requestsTo(/lesson-access/)).toHaveLength(0);
  });
});

describe('the lesson list', () => {
  test('levels A (no lessons) and B open on B, and the count is of the shown lessons', async () => {
    // Two lessons belong to level b and x1 to no level. The heading must say 2 and not 3, and x1
    // must stay hidden while a level is selected.
    serveCourse(
      [
        lesson('b1', 1, [richPost('m1')], { level: 'b' }),
        lesson('b2', 2, [richPost('m2')], { level: 'b' }),
        lesson('x1', 3, [richPost('m3')]),
      ],
      {
        levels: [
          { id: 'la', key: 'a', label: 'Level A', order: 1 },
          { id: 'lb', key: 'b', label: 'Level B', order: 2 },
        ],
      },
    );
    // In open mode an empty list of entries is enough; no lesson needs one to be unlocked.
    http.on('GET', ACCESS_URL, { json: { ...sequential([]), lessonUnlockMode: 'OPEN' } });
    mount();
    expect(await screen.findByText('Lesson b1')).toBeTruthy();
    // Level A comes first by order but has no lessons, so the selection has to move on to B.
    expect(screen.getByRole('tab', { name: 'Level B', selected: true })).toBeTruthy();
    expect(screen.getByText('2 Lessons')).toBeTruthy();
    expect(screen.queryByText('Lesson x1')).toBeNull();
  });

  test('a lesson with two modules opens the module list; one without modules does nothing', async () => {
    serveCourse([lesson('l1', 1, []), lesson('l2', 2, [richPost('m1'), { ...richPost('m2'), order: 2 }])]);
    http.on('GET', ACCESS_URL, { json: { ...sequential([]), lessonUnlockMode: 'OPEN' } });
    mount();
    await screen.findByText('Lesson l2');
    // Cards follow the lesson order, so the first is l1, the one without modules.
    const [empty] = screen.getAllByTestId('lesson-card');
    expect(empty.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(card('Lesson l1'));
    // Neither an event nor a route may follow from the disabled card; the next press shows that
    // the same list does open a lesson that has modules.
    expect(events.filter((event) => event.name === 'lesson_opened')).toHaveLength(0);
    expect(screen.queryByText(/^list /)).toBeNull();

    fireEvent.press(card('Lesson l2'));
    expect(
      await screen.findByText(
        `list ${JSON.stringify({ lessonId: 'l2', title: 'Lesson l2', courseId: 'c1' })}`,
      ),
    ).toBeTruthy();
  });

  test('without a course the error view shows', async () => {
    // No reply is set up for the course here, which is what brings up the error view.
    mount();
    expect(await screen.findByText('Unable to load course. Try again later.')).toBeTruthy();
  });
});

describe('editing in place', () => {
  test('a Studio course opens the tree workspace at itself from its Edit button; Back returns to the course', async () => {
    const course = await createCourse('Edited here');
    await createLesson(course.id, 'First lesson');
    mount(course.id);
    await screen.findByText('First lesson');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    expect(
      await screen.findByText(
        'Tap an outlined area to edit. Hold the handle to reorder. Open an item to edit its contents. Done saves your changes.',
      ),
    ).toBeTruthy();
    // The workspace has to finish loading before Back is pressed, so that the test leaves it from
    // its settled state.
    await waitFor(() => expect(screen.queryByTestId('hierarchy-loading')).toBeNull());
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(await screen.findByText('First lesson')).toBeTruthy();
    // Back must lead straight to the course, with no view of that title in between.
    expect(screen.queryByText('Edit local courses')).toBeNull();
  });

  test('a server course has no Edit button', async () => {
    serveCourse([lesson('l1', 1, [richPost('m1')])]);
    http.on('GET', ACCESS_URL, { json: sequential([entry('l1', 1)]) });
    mount();
    // The lesson is waited for first, since a missing button proves nothing while the course is
    // still loading.
    await screen.findByText('Lesson l1');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
