/*
 * Checks the lesson access fetch through in-memory doubles for HTTP, the key-value store and the
 * secure store. A course held on the device gets a fixed open answer with no request; other ids
 * lead to a single GET whose JSON body comes back as it is. Bad ids, error statuses, unreadable
 * bodies, transport failures and timeouts all reject. Each test depends on the base address set
 * before it, and the last table pins which unlock modes count as sequential.
 */
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { setAuthSession } from '@/core/auth/authState';
import { InvalidContentIdError } from '@/core/requests/contentPaths';
import { identityHeaders } from '@/core/http/clientFetch';
import { TimeLimitError } from '@/lib/timeLimit';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { fetchCourseLessonAccess, usesSequentialLessonUnlocking } from '../lessonAccess';

const BASE = 'https://h.test/api';
/**
 * The id "c 1" holds a space so that encoding becomes visible: as one path segment it must appear
 * as "c%201".
 */
const ACCESS_URL = 'https://h.test/api/courses/c%201/lesson-access';
/**
 * The field "extra" is there because the result is compared with toEqual: an answer rebuilt from
 * known fields alone would drop it and fail.
 */
const ANSWER = {
  courseId: 'c 1',
  isOfficialCourse: true,
  lessonUnlockMode: 'SEQUENTIAL',
  courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED', source: 'plan' },
  lessons: [{ lessonId: 'l1', order: 1, unlocked: true, completed: false, reasonCode: 'X' }],
  meta: { generatedAt: '2025-04-01T00:00:00.000Z' },
  extra: 'kept',
};

/**
 * Header names are case-insensitive in HTTP, so the expected identity headers are lowered to match
 * the lower-case names read from the recorded request.
 */
const lowerCased = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

beforeEach(async () => {
  await setApiUrlOverride(BASE);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The timeout test switches to fake timers; real ones come back here even when that test fails
  // midway, so later tests don't hang on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await clearApiUrlOverride();
});

describe('device courses get the fixed open answer', () => {
  test('a "local_" id: no token read, no request, everything open', async () => {
    const answer = await fetchCourseLessonAccess('local_x', 'en');
    expect(answer).toEqual({
      courseId: 'local_x',
      isOfficialCourse: false,
      lessonUnlockMode: 'OPEN',
      courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED_LOCAL_COURSE', source: 'local_course' },
      lessons: [],
      meta: { generatedAt: expect.any(String) },
    });
    // The round trip through Date gives the same text only if the value is already a full ISO
    // timestamp in UTC with milliseconds.
    expect(new Date(answer.meta.generatedAt).toISOString()).toBe(answer.meta.generatedAt);
    expect(http.requests).toHaveLength(0);
    expect(secure.control.callsOf('get')).toHaveLength(0);
  });

  test('a server id that the Studio store holds', async () => {
    // This id has no "local_" prefix, so the stored course under its key is the only sign that the
    // course lives on the device.
    kv.seed({
      '@studio:v1:course:imported-1': JSON.stringify({
        id: 'imported-1',
        slug: 'imported',
        origin: 'imported',
        title: 'Imported',
        status: 'published',
        levels: [],
        _local: { formatVersion: 1, createdAt: '2025-01-01', updatedAt: '2025-01-02', dirty: false },
      }),
    });
    await expect(fetchCourseLessonAccess('imported-1')).resolves.toMatchObject({
      courseId: 'imported-1',
      courseAccess: { reasonCode: 'COURSE_ALLOWED_LOCAL_COURSE' },
    });
    expect(http.requests).toHaveLength(0);
  });
});

describe('the request', () => {
  test.each([
    ['signed in', 'tok-9', 'Bearer tok-9'],
    ['signed out', null, undefined],
  ])(
    '%s: one GET on the base with "/api" once, the id as one segment, the locale',
    async (_case, token, auth) => {
      if (token) await setAuthSession(token);
      http.on('GET', ACCESS_URL, { json: ANSWER });
      await expect(fetchCourseLessonAccess('c 1', 'en')).resolves.toEqual(ANSWER);
      // The base already ends in "/api", so a path that added it again would give "/api/api".
      // Comparing the whole list also proves that just one request went out.
      expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${ACCESS_URL}?locale=en`]]);
      const { headers } = http.requests[0];
      expect(headers).toMatchObject({ accept: 'application/json', ...lowerCased(identityHeaders()) });
      expect(headers.authorization).toBe(auth);
    },
  );

  test('without a locale the query is left off', async () => {
    http.on('GET', ACCESS_URL, { json: ANSWER });
    await fetchCourseLessonAccess('c 1');
    expect(http.requests[0].url).toBe(ACCESS_URL);
  });

  // URL parsing resolves "." and ".." away and an empty id leaves no segment, so such ids would
  // address a different resource. The rejection has to come before the request.
  test.each(['', '.', '..'])('the id %j is refused before anything is asked', async (id) => {
    await expect(fetchCourseLessonAccess(id, 'en')).rejects.toBeInstanceOf(InvalidContentIdError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  test.each([
    [403, 'Failed to fetch lesson access: 403'],
    [500, 'Failed to fetch lesson access: 500'],
    [404, 'Failed to fetch lesson access: 404'],
  ])('status %i rejects with %j', async (status, message) => {
    http.on('GET', ACCESS_URL, { status, json: { error: 'no' } });
    await expect(fetchCourseLessonAccess('c 1', 'en')).rejects.toThrow(message);
  });

  test('a body that is not JSON rejects with the parse error', async () => {
    http.on('GET', ACCESS_URL, { text: '<html>' });
    await expect(fetchCourseLessonAccess('c 1', 'en')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a network failure rejects with the transport error; nothing is retried', async () => {
    http.on('GET', ACCESS_URL, { networkError: true, message: 'offline' });
    await expect(fetchCourseLessonAccess('c 1', 'en')).rejects.toThrow('offline');
    expect(http.requests).toHaveLength(1);
  });

  test('a head held past 5000 ms aborts the request and rejects', async () => {
    jest.useFakeTimers();
    http.on('GET', ACCESS_URL, { hold: true });
    const pending = fetchCourseLessonAccess('c 1', 'en');
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then Node would report an unhandled rejection.
    const settled = expect(pending).rejects.toBeInstanceOf(TimeLimitError);
    // At 4999 ms the signal is still untouched; one more millisecond reaches 5000 and both aborts
    // the request and rejects the call.
    await jest.advanceTimersByTimeAsync(4999);
    expect(http.requests[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(http.requests[0].signal?.aborted).toBe(true);
  });
});

// Just the exact text "OPEN" turns sequential unlocking off. Lower case, empty and absent modes
// fall to the stricter side.
test.each([
  ['OPEN', false],
  ['open', true],
  ['SEQUENTIAL', true],
  ['', true],
  [undefined, true],
  [null, true],
])('usesSequentialLessonUnlocking(%p) is %p', (mode, sequential) => {
  expect(usesSequentialLessonUnlocking(mode)).toBe(sequential);
});
