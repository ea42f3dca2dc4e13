/*
 * Drives the module screen's load from route parameters to either a lesson or an error key. The
 * lesson is loaded first, because the course to check is the one the fetched lesson names; the
 * access request follows for server content, and device content skips it. When access can't be
 * established the load ends locked, while a lesson that can't be fetched ends in a load error
 * before access is asked. Console calls are replaced for each test, so warnings and errors can be
 * checked.
 */
import { createCourse, createLesson } from '@/content/localCourseStore';
import { LEARNING_SESSIONS_STORAGE_KEY } from '@/learning/learningRecordStore';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import {
  lessonSourceHint,
  loadModuleLesson,
  readModuleRoute,
  type ModuleRoute,
  type ModuleRouteParams,
} from '../moduleLesson';
import { moduleRouteParams } from '@/collections/savedItemViews';
import { sentenceSource } from '@/testing/sentenceFixtures';

// The module screen's load against the fetch double: the lesson, then the access guard for server
// content.

const API = 'https://api.test.vornelo';
const COURSE = { id: 'c1', targetLanguage: 'en', title: 'Course' };
const accessUrl = (courseId: string) => `${API}/api/courses/${courseId}/lesson-access`;
const lessonUrl = (lessonId: string) => `${API}/api/lessons/${lessonId}`;

function serverLesson(id: string, modules: unknown[] = [{ id: 'm1', type: 'richPost', title: 'Post' }]) {
  // The lesson names course "c1" by default, which decides the access address that the load will
  // ask for.
  return { id, title: `Lesson ${id}`, course: COURSE, modules, updatedAt: '2025-04-01T00:00:00.000Z' };
}

function serveLesson(id: string, modules?: unknown[]) {
  http.on('GET', lessonUrl(id), { json: serverLesson(id, modules) });
}

/**
 * The default answer allows the course with the reason code "COURSE_ALLOWED" in sequential mode,
 * so the order of the lessons and the records decide.
 */
function access(lessons: unknown[], courseAccess: unknown = { allowed: true, reasonCode: 'COURSE_ALLOWED' }) {
  return { courseId: 'c1', isOfficialCourse: true, lessonUnlockMode: 'SEQUENTIAL', courseAccess, lessons };
}

/**
 * With no finished record for "l1", "l2" is locked; tests that need a locked lesson ask for "l2".
 */
const TWO_LESSONS = [
  { lessonId: 'l1', order: 1, unlocked: true, completed: false },
  { lessonId: 'l2', order: 2, unlocked: false, completed: false },
];

// The screen's whole reading of the route, so a course id in it can be offered to the load.
type Route = Omit<ModuleRoute, 'moduleId'> & { lessonId: string };
const route = (lessonId: string, patch: Partial<Route> = {}): Route => ({
  lessonId,
  courseId: null,
  sourceNamespace: null,
  ...patch,
});

/**
 * The lesson fetch goes through the same double, so access requests are picked out by address
 * before they are counted.
 */
const accessRequests = () => http.requests.filter((request) => request.url.includes('/lesson-access'));

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the route', () => {
  test('reads the first value of each parameter; empty texts count as absent', () => {
    // A repeated parameter arrives as an array, of which "l1" is kept and "l2" dropped. The empty
    // course id and the undefined namespace both become null, so later code has one form of
    // absence to handle.
    expect(
      readModuleRoute({ lessonId: ['l1', 'l2'], moduleId: 'm1', courseId: '', sourceNamespace: undefined }),
    ).toEqual({ lessonId: 'l1', moduleId: 'm1', courseId: null, sourceNamespace: null });
  });

  test('the review screens pass parameters of this shape', () => {
    const params: ModuleRouteParams = moduleRouteParams({ id: 'saved-1', source: sentenceSource('s1') });
    expect(params).toMatchObject({ reviewId: 'saved-1', reviewKind: 'sentences' });
  });

  // A remote namespace is recognised by its "remote:" prefix, even with nothing after it. The
  // match is case-sensitive, and an unknown value gives no hint instead of an error.
  test.each([
    ['local', 'local'],
    ['remote:https://api.test.vornelo', 'remote'],
    ['remote:', 'remote'],
    ['Local', undefined],
    ['elsewhere', undefined],
    [null, undefined],
  ])('source namespace %p gives the hint %p', (namespace, hint) => {
    expect(lessonSourceHint(namespace)).toBe(hint);
  });
});

describe('content of the device is never guarded', () => {
  test.each([
    ['sourceNamespace "local"', { sourceNamespace: 'local' }],
    ['no hint at all', {}],
  ])('a Studio lesson with %s', async (_case, patch) => {
    // The lesson is created in the device's store, so the load must find it there. With no hint as
    // well as with "local", a single request to the server would fail the test.
    const course = await createCourse('Mine');
    const lesson = await createLesson(course.id, 'Mine too');
    const result = await loadModuleLesson(route(lesson.id, patch), 'en');
    expect(result).toMatchObject({ lesson: { id: lesson.id } });
    expect(http.requests).toHaveLength(0);
  });
});

// A lesson the server sends is checked for the course it names itself, whatever the address says.
const ACCESS_ROUTES: [string, Partial<Route>][] = [
  ['no course id in the route', {}],
  ['a made-up "local_" course id', { courseId: 'local_anything' }],
  ['another, open course', { courseId: 'c-open' }],
  ['a denied course', { courseId: 'c-denied' }],
  ['a "remote:" namespace', { courseId: 'c-open', sourceNamespace: 'remote:https://api.test.vornelo' }],
];

describe('the route never opens a locked lesson', () => {
  // The three courses give different results for the same lesson: "c1" locks "l2" by progress,
  // "c-open" would open it and "c-denied" would lock it by policy. The outcome therefore shows
  // which course was consulted.
  beforeEach(() => {
    http.on('GET', accessUrl('c1'), { json: access(TWO_LESSONS) });
    http.on('GET', accessUrl('c-open'), {
      json: { ...access([]), courseId: 'c-open', lessonUnlockMode: 'OPEN' },
    });
    http.on('GET', accessUrl('c-denied'), {
      json: access([], { allowed: false, reasonCode: 'NO_PLAN' }),
    });
  });

  test.each(ACCESS_ROUTES)('with %s, the lesson stays locked', async (_case, patch) => {
    serveLesson('l2');
    await expect(loadModuleLesson(route('l2', patch), 'en')).resolves.toEqual({
      errorKey: 'course.lockedByProgress',
    });
    // One request, for "c1", proves that the course id in the route was neither used instead nor
    // asked in addition.
    expect(accessRequests().map((request) => request.url)).toEqual([`${accessUrl('c1')}?locale=en`]);
  });

  test.each(ACCESS_ROUTES)('with %s, a lesson of a denied course stays locked', async (_case, patch) => {
    // Now the lesson itself names the denied course. The route with "c-open" must still end in the
    // policy message, since that course is not the lesson's own.
    http.on('GET', lessonUrl('ld'), {
      json: { ...serverLesson('ld'), course: { ...COURSE, id: 'c-denied' } },
    });
    await expect(loadModuleLesson(route('ld', patch), 'en')).resolves.toEqual({
      errorKey: 'course.lockedByPolicy',
    });
    expect(accessRequests().map((request) => request.url)).toEqual([`${accessUrl('c-denied')}?locale=en`]);
  });

  test('a server lesson whose modules claim to be local is still checked', async () => {
    // The "localSource" mark comes from the server's body here, so it can't count as proof that
    // the lesson belongs to the device.
    serveLesson('l2', [{ id: 'm1', type: 'richPost', localSource: true }]);
    await expect(loadModuleLesson(route('l2'), 'en')).resolves.toEqual({
      errorKey: 'course.lockedByProgress',
    });
  });

  test('a server lesson that names no course locks with the policy message, unasked', async () => {
    // The course object has a title but no id, leaving nothing to ask about. Falling back to the
    // route's "c-open" would open the lesson, so the load locks it at once.
    http.on('GET', lessonUrl('l2'), { json: { ...serverLesson('l2'), course: { title: 'Nameless' } } });
    await expect(loadModuleLesson(route('l2', { courseId: 'c-open' }), 'en')).resolves.toEqual({
      errorKey: 'course.lockedByPolicy',
    });
    expect(accessRequests()).toHaveLength(0);
  });
});

describe('the access guard', () => {
  // The records column is what separates the first two rows: the finished record of "l1" opens
  // "l2". In the third row the slice leaves just "l1" in the answer, so "l2" is unlisted and
  // opens.
  test.each([
    ['the second lesson, the first not done', TWO_LESSONS, [], 'course.lockedByProgress'],
    [
      'the second lesson, a finished record of the first',
      TWO_LESSONS,
      [{ id: 'r1', lessonId: 'l1', finished: true }],
      null,
    ],
    ['a lesson the answer does not list', TWO_LESSONS.slice(0, 1), [], null],
  ])('%s', async (_case, lessons, records, errorKey) => {
    serveLesson('l2');
    http.on('GET', accessUrl('c1'), { json: access(lessons) });
    kv.seed({ [LEARNING_SESSIONS_STORAGE_KEY]: JSON.stringify(records) });
    const result = await loadModuleLesson(route('l2'), 'en');
    // A null error key stands for success; the result must then hold the lesson and no other
    // field.
    expect(result).toEqual(
      errorKey === null ? { lesson: expect.objectContaining({ id: 'l2' }) } : { errorKey },
    );
    expect(accessRequests().map((request) => request.url)).toEqual([`${accessUrl('c1')}?locale=en`]);
  });

  test('a denied course locks with the policy message', async () => {
    serveLesson('l1');
    // "l1" is both first in order and marked unlocked, so nothing but the course's denial can lock
    // it here.
    http.on('GET', accessUrl('c1'), { json: access(TWO_LESSONS, { allowed: false, reasonCode: 'NO_PLAN' }) });
    await expect(loadModuleLesson(route('l1'), 'en')).resolves.toEqual({ errorKey: 'course.lockedByPolicy' });
  });

  // "l1" would open under a readable answer, so these rows show that the load fails closed: an
  // error status, no connection and an incomplete body all lock it. The learner sees the policy
  // message, and the cause goes to the console warning.
  test.each([
    ['a 500', { status: 500, json: {} }],
    ['a network failure', { networkError: true as const }],
    ['an answer without courseAccess', { json: { lessons: [] } }],
    [
      'an answer without lessons',
      { json: { courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED' } } },
    ],
  ])('%s locks with the policy message and says why', async (_case, reply) => {
    serveLesson('l1');
    http.on('GET', accessUrl('c1'), reply);
    await expect(loadModuleLesson(route('l1'), 'en')).resolves.toEqual({ errorKey: 'course.lockedByPolicy' });
    expect(warn).toHaveBeenCalledWith(
      'Failed to validate module access guard, blocking module until access can be verified',
      expect.anything(),
    );
  });

  test('a head held past 5000 ms locks with the policy message', async () => {
    jest.useFakeTimers();
    serveLesson('l1');
    http.on('GET', accessUrl('c1'), { hold: true });
    let result: unknown = null;
    // The promise is not awaited, because it can't settle until the fake clock moves. Its value
    // lands in "result", which stays null for as long as the load is pending.
    void loadModuleLesson(route('l1'), 'en').then((value) => (result = value));
    // The lesson is fetched before the access request starts its limit, so the test brackets 5000
    // ms loosely: still pending at 4900, settled at 5100. The request count shows that the wait is
    // for access and not for the lesson.
    await jest.advanceTimersByTimeAsync(4900);
    expect(accessRequests()).toHaveLength(1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(200);
    expect(result).toEqual({ errorKey: 'course.lockedByPolicy' });
  });

  test('a lesson whose course id cannot be one path segment locks without asking', async () => {
    // The lesson loads normally but names "..", which can't be sent as a path segment. The refused
    // id is treated like a failed check, so the lesson locks instead of opening.
    http.on('GET', lessonUrl('l1'), { json: { ...serverLesson('l1'), course: { ...COURSE, id: '..' } } });
    await expect(loadModuleLesson(route('l1'), 'en')).resolves.toEqual({
      errorKey: 'course.lockedByPolicy',
    });
    expect(accessRequests()).toHaveLength(0);
  });
});

// The two rows fail at different points: for "l1" the server is asked and answers 500, while ".."
// is refused before a request goes out. Both give the same load error and not a lock message.
test.each([
  ['the server fails', 'l1', true],
  ['the id cannot be one path segment', '..', false],
])('a lesson that cannot be fetched because %s shows the load error', async (_case, lessonId, asked) => {
  http.on('GET', lessonUrl('l1'), { status: 500, json: {} });
  await expect(loadModuleLesson(route(lessonId), 'en')).resolves.toEqual({ errorKey: 'lesson.error' });
  expect(error).toHaveBeenCalledWith('Failed to load module', expect.anything());
  expect(http.requests.length > 0).toBe(asked);
  // Without a lesson there is no course to check, so the access step must not be reached.
  expect(accessRequests()).toHaveLength(0);
});
