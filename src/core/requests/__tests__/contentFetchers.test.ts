/*
 * Checks the content fetchers against a scripted HTTP double and doubles of the device's stores. A
 * test scripts answers or fills a store, calls a fetcher, then compares the returned content with
 * the list of requests that went out, so an unwanted request is noticed as well as a wrong one.
 * Content held on the device must be answered without any request, while server content must use
 * exact addresses and pass shape checks. Compatibility state is shared between the tests and is
 * cleared before each.
 */
import { setAuthSession } from '@/core/auth/authState';
import { ApiContractError } from '@/core/compatibility/compatibilityErrors';
import { clearCompatibilityIssue, getCompatibilitySnapshot } from '@/core/compatibility/compatibilityState';
import { createCourse, createLesson } from '@/content/localCourseStore';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { seedCopy, storedAnswer } from '@/testing/responseCacheCopies';

import {
  ContentListError,
  fetchAgents,
  fetchCourseById,
  fetchCourses,
  fetchLessonById,
  fetchLessonsByCourse,
  fetchTools,
} from '../contentFetchers';
import { InvalidContentIdError } from '../contentPaths';
import { hasSavedLessonMetadata } from '../contentRequests';

const BASE = 'https://api.test.vornelo';
/**
 * A complete course: it has a target language, so a lesson that embeds it needs no second request
 * for the course.
 */
const COURSE = { id: 'c1', targetLanguage: 'en', title: 'English', order: 1, levels: [] };
const meta = {
  formatVersion: 1,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-02T00:00:00.000Z',
  dirty: false,
};

/**
 * Lets pending work run for one timer turn. Tests await it before they look for a stored copy,
 * because a fetch may resolve before its copy has been written.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const urls = () => http.requests.map((r) => r.url);

beforeEach(() => {
  // The issue outlives a single call, so one left by an earlier test would otherwise still be seen
  // by a later one.
  clearCompatibilityIssue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('lists', () => {
  test('fetchCourses asks exactly the published courses of the target language, in the locale', async () => {
    http.on('GET', `${BASE}/api/courses/accessible`, {
      json: { docs: [{ id: 'b' }, { id: 'a', order: 2 }, { id: 'c', order: 1 }] },
    });
    const courses = await fetchCourses('zh', 'ja');
    expect(urls()).toEqual([
      `${BASE}/api/courses/accessible?where%5Bstatus%5D%5Bequals%5D=published&targetLanguage=ja&depth=1&limit=100&sort=order&locale=zh`,
    ]);
    // The double answers b, a, c. Sorting by order puts c (1) before a (2), and b, which has no
    // order, goes last.
    expect(courses.map((c) => c.id)).toEqual(['c', 'a', 'b']);
    expect(http.requests[0].headers.accept).toBe('application/json');
  });

  test('fetchCourses asks for English courses unless told otherwise, and signs in when it can', async () => {
    await setAuthSession('tok-7');
    http.on('GET', /.*/, { json: { docs: [] } });
    await fetchCourses('en');
    expect(urls()[0]).toContain('targetLanguage=en&');
    expect(http.requests[0].headers.authorization).toBe('Bearer tok-7');
  });

  test('an unreadable sign-in token still lets the list be read, without Authorization', async () => {
    // Every read of the secure store now fails. The list must then be requested anonymously rather
    // than fail along with the token.
    secure.control.failAlways('get');
    http.on('GET', /.*/, { json: { docs: [] } });
    await expect(fetchCourses('en')).resolves.toEqual([]);
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  // The space in "c 1" becomes "+" because the id is a query value here; in a path it would be
  // %20. The second case gives no locale, and the parameter is then left out altogether instead of
  // being sent empty.
  test.each([
    [
      'without a level',
      { locale: 'en' },
      `${BASE}/api/lessons?where%5Bcourse%5D%5Bequals%5D=c+1&depth=2&limit=100&sort=order&locale=en`,
    ],
    [
      'with a level',
      { levelKey: 'a1' },
      `${BASE}/api/lessons?where%5Bcourse%5D%5Bequals%5D=c+1&depth=2&limit=100&sort=order&where%5Blevel%5D%5Bequals%5D=a1`,
    ],
  ])('fetchLessonsByCourse %s', async (_name, options, expected) => {
    http.on('GET', /.*/, {
      json: {
        docs: [
          { id: 'l2', order: 2 },
          { id: 'l1', order: 1 },
        ],
      },
    });
    const lessons = await fetchLessonsByCourse('c 1', options);
    expect(urls()).toEqual([expected]);
    expect(lessons.map((l) => l.id)).toEqual(['l1', 'l2']);
  });

  test.each([
    ['tools', () => fetchTools('zh'), `${BASE}/api/tools`],
    ['agents', () => fetchAgents('zh'), `${BASE}/api/agents`],
  ])('%s are read without Authorization', async (_name, fetchList, path) => {
    // A session is set on purpose: the missing header below then shows that the token is withheld
    // for these lists, not merely absent.
    await setAuthSession('tok-7');
    http.on('GET', /.*/, { json: { docs: [{ id: 'x' }] } });
    await expect(fetchList()).resolves.toEqual([{ id: 'x' }]);
    expect(urls()).toEqual([
      `${path}?where%5Bstatus%5D%5Bequals%5D=published&limit=100&sort=order&locale=zh`,
    ]);
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  // An empty docs array is a valid answer, but a missing one is not read as an empty list, so a
  // malformed answer cannot pass for "no content".
  test.each([
    ['no docs field', {}],
    ['docs that are no list', { docs: { id: 'x' } }],
    ['a bare list', [{ id: 'x' }]],
  ])('a list answer with %s fails the call', async (_name, json) => {
    http.on('GET', /.*/, { json });
    await expect(fetchTools()).rejects.toBeInstanceOf(ContentListError);
  });
});

describe('local content never reaches the network', () => {
  test('a "local_" course id is answered by the device, and fails there when the store lacks it', async () => {
    const course = await createCourse('Mine');
    await expect(fetchCourseById(course.id, 'en')).resolves.toMatchObject({ id: course.id, title: 'Mine' });
    // A miss on the device is final for such an id. The request count below covers this call too,
    // so there is no fallback to the server.
    await expect(fetchCourseById('local_x', 'en')).rejects.toThrow('Local course not found: local_x');
    expect(http.requests).toHaveLength(0);
  });

  test('a course the store holds under a server-like id is answered by the device too', async () => {
    // The id lacks the "local_" prefix, so only this stored record can tell the fetcher that the
    // course belongs to the device.
    kv.seed({
      '@studio:v1:course:imported-1': JSON.stringify({
        id: 'imported-1',
        slug: 'imported',
        origin: 'imported',
        title: 'Imported',
        status: 'published',
        levels: [{ id: 'lv', key: 'k1', label: 'One', order: 0 }],
        _local: meta,
      }),
    });
    await expect(fetchCourseById('imported-1')).resolves.toMatchObject({
      id: 'imported-1',
      title: 'Imported',
    });
    // The seeded course has no lessons, and the device's empty list is the answer; it is not a
    // reason to ask the server.
    await expect(fetchLessonsByCourse('imported-1')).resolves.toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  test('local lessons come from the device, filtered by level', async () => {
    const course = await createCourse('Mine');
    await createLesson(course.id, 'One', { levelKey: 'k1' });
    await createLesson(course.id, 'Two', { levelKey: 'k2' });
    const lessons = await fetchLessonsByCourse(course.id, { levelKey: 'k2', locale: 'en' });
    expect(lessons.map((l) => l.title)).toEqual(['Two']);
    expect(http.requests).toHaveLength(0);
  });

  test('a local lesson is answered by the device unless the source is "remote"', async () => {
    const course = await createCourse('Mine');
    const lesson = await createLesson(course.id, 'One');
    await expect(fetchLessonById(lesson.id, 'en')).resolves.toMatchObject({
      id: lesson.id,
      course: { id: course.id },
    });
    expect(http.requests).toHaveLength(0);

    // The same id is now asked for with the source "remote", which overrides the local prefix. The
    // answer's course differs from the local one, so the result shows which side replied.
    http.on('GET', /.*/, { json: { id: lesson.id, course: COURSE, modules: [] } });
    await expect(fetchLessonById(lesson.id, 'en', 'remote')).resolves.toMatchObject({ course: COURSE });
    expect(urls()).toEqual([`${BASE}/api/lessons/${lesson.id}?depth=2&locale=en`]);
  });

  // The mirror case: nothing in this id points to the device, so the explicit source alone
  // decides, and a miss fails without a request.
  test('the source "local" asks the device even for a server-like id', async () => {
    await expect(fetchLessonById('lesson-1', 'en', 'local')).rejects.toThrow(
      'Local lesson not found: lesson-1',
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('fetchLessonById', () => {
  // Answers are registered for the bare address and also match requests that carry a query, such
  // as ?depth=2&locale=zh.
  const LESSON = `${BASE}/api/lessons/l1`;

  // The course request repeats the lesson's locale. Null modules are accepted and passed on
  // unchanged.
  test('a course given by its id is filled in; the cache keeps the lesson as sent', async () => {
    http.on('GET', LESSON, { json: { id: 'l1', course: 'c1', modules: null } });
    http.on('GET', `${BASE}/api/courses/c1`, { json: COURSE });
    await expect(fetchLessonById('l1', 'zh')).resolves.toEqual({ id: 'l1', course: COURSE, modules: null });
    expect(urls()).toEqual([`${LESSON}?depth=2&locale=zh`, `${BASE}/api/courses/c1?depth=1&locale=zh`]);
    await settle();
    // The copy still holds 'c1' and not the course object: the course is filled in on the returned
    // lesson, not in what is stored.
    await expect(storedAnswer(`api_cache:${LESSON}?depth=2&locale=zh`)).resolves.toEqual({
      id: 'l1',
      course: 'c1',
      modules: null,
    });
  });

  test('a course object without its target language is fetched again; a full one is kept', async () => {
    // A single-use answer, so that the same address can return a different lesson on the second
    // call.
    http.once('GET', LESSON, { json: { id: 'l1', course: { id: 'c1', title: 'bare' } } });
    http.on('GET', `${BASE}/api/courses/c1`, { json: COURSE });
    await expect(fetchLessonById('l1')).resolves.toMatchObject({ course: COURSE });
    http.once('GET', LESSON, { json: { id: 'l1', course: COURSE, modules: [] } });
    await fetchLessonById('l1');
    // The bare course costs one course request and the full one none, so the total after both
    // lessons is 1.
    expect(http.requestsTo(`${BASE}/api/courses/c1`)).toHaveLength(1);
  });

  // The id must be text, so the number 1 fails, and a course must be given. Modules may be null,
  // as in the test above, but an object in their place fails.
  test.each([
    ['an id that is no text', { id: 1, course: 'c1' }],
    ['no course', { id: 'l1', modules: [] }],
    ['a null course', { id: 'l1', course: null }],
    ['modules that are no list', { id: 'l1', course: 'c1', modules: { a: 1 } }],
    ['a bare list', [{ id: 'l1', course: 'c1' }]],
  ])('an answer with %s fails with ApiContractError and sets the issue', async (_name, json) => {
    http.on('GET', LESSON, { json });
    await expect(fetchLessonById('l1')).rejects.toBeInstanceOf(ApiContractError);
    expect(getCompatibilitySnapshot().issue).toBeInstanceOf(ApiContractError);
  });

  test('a broken copy served from the cache fails the same way', async () => {
    // No locale is passed to the call, so the key ends at ?depth=2; with any other key the copy
    // would not be found. The 500 forces the fallback to it, and its missing course must fail the
    // same check as a live answer.
    await seedCopy(`api_cache:${LESSON}?depth=2`, { id: 'l1' });
    http.on('GET', LESSON, { status: 500, json: {} });
    await expect(fetchLessonById('l1')).rejects.toBeInstanceOf(ApiContractError);
  });
});

describe('ids from route parameters', () => {
  // Characters that would end or split the segment are escaped: "/" becomes %2F, "?" becomes %3F
  // and "#" becomes %23. Three dots have no special meaning in a path, so that id is sent as it
  // is.
  test.each([
    ['a/b?c=1', 'a%2Fb%3Fc%3D1'],
    ['x #1', 'x%20%231'],
    ['...', '...'],
  ])('the id %j stays one path segment, and the offline check finds its copy', async (id, encoded) => {
    // One answer serves both calls. Its course is complete, so the lesson triggers no course
    // request of its own and exactly two addresses are expected.
    http.on('GET', /.*/, { json: { id, course: COURSE, modules: [] } });
    await fetchLessonById(id, 'en');
    await fetchCourseById(id, 'en');
    expect(urls()).toEqual([
      `${BASE}/api/lessons/${encoded}?depth=2&locale=en`,
      `${BASE}/api/courses/${encoded}?depth=1&locale=en`,
    ]);
    await settle();
    // The check has to build the same encoded address as the fetch did; otherwise it would miss a
    // copy that exists.
    await expect(hasSavedLessonMetadata(id, 'en')).resolves.toBe(true);
  });

  // An empty id would leave /api/lessons/, "." resolves to the same place and ".." climbs to
  // /api/. Escaping cannot help, as none of them holds a character to escape, so they are refused.
  test.each(['', '.', '..'])(
    'the id %j, which would address another endpoint, is refused unsent',
    async (id) => {
      await expect(fetchLessonById(id, 'en', 'remote')).rejects.toBeInstanceOf(InvalidContentIdError);
      await expect(fetchCourseById(id, 'en')).rejects.toBeInstanceOf(InvalidContentIdError);
      // The offline check answers false here instead of throwing, unlike the two fetchers.
      await expect(hasSavedLessonMetadata(id, 'en')).resolves.toBe(false);
      expect(http.requests).toHaveLength(0);
    },
  );
});
