/*
 * Drives fetchLessonById and fetchPayload against in-memory doubles for the network, connectivity
 * and key-value store, and checks which stored copy may stand in for a failed request.
 * cacheLessonAs is the usual first step: it sets the account, answers one request and waits on
 * responseCacheIdle, so the copy is in place before anything else changes. Tests then switch
 * account, break the server or the connection, and read again. The shared events array tells a
 * copy served over a failed request from one read while offline. The last group measures kv.data
 * directly to hold the cache to RESPONSE_CACHE_BUDGET.
 */
import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { clearCompatibilityIssue } from '@/core/compatibility/compatibilityState';
import { LEARNING_SESSIONS_STORAGE_KEY } from '@/learning/learningRecordStore';
import { onAppEvent } from '@/platform/appEvents';
import * as net from '@/platform/testing/connectivityDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { storedAnswer, storedOwner } from '@/testing/responseCacheCopies';

import { fetchLessonById } from '../contentFetchers';
import {
  CONTENT_REQUEST_TIMEOUT_MS,
  ContentStatusError,
  EVENT_APP_OFFLINE_MODE,
  fetchPayload,
  hasSavedLessonMetadata,
  OfflineNoCacheError,
} from '../contentRequests';
import { API_CACHE_KEY_PREFIX, RESPONSE_CACHE_BUDGET, responseCacheIdle } from '../responseCache';

const BASE = 'https://api.test.vornelo';
const LESSON_URL = `${BASE}/api/lessons/l1`;
/**
 * The key holds the address and query but no account, so A, B and a signed-out reader share this
 * one slot. That is why a copy must carry its owner, and why a later answer for B overwrites A's.
 */
const LESSON_KEY = `api_cache:${LESSON_URL}?depth=2&locale=en`;
/**
 * With targetLanguage present, fetchLessonWithSource takes the course as complete and skips
 * fetchCourseById, so one lesson route is enough for a read.
 */
const COURSE = { id: 'c1', targetLanguage: 'en', title: 'English' };
const lesson = (title: string) => ({ id: 'l1', title, course: COURSE, modules: [] });

const ACCOUNTS = {
  A: { token: 'token-a', email: 'a@vornelo.test' },
  B: { token: 'token-b', email: 'b@vornelo.test' },
} as const;

type Who = keyof typeof ACCOUNTS | 'signed out';

/**
 * The listener looks this variable up when it fires, so assigning a fresh array is enough to
 * forget earlier events.
 */
let events: unknown[];

beforeEach(async () => {
  clearCompatibilityIssue();
  await clearAuthSession();
  events = [];
  onAppEvent(EVENT_APP_OFFLINE_MODE, (value) => events.push(value));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the budget tests inspect to learn whether a
  // cache write failed.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The stalled-body tests switch to fake timers and leave the switch back to this hook; restoring
  // the mocks also removes their httpFetch spy and the setItem quota.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function become(who: Who): Promise<void> {
  if (who === 'signed out') await clearAuthSession();
  else await setAuthSession(ACCOUNTS[who].token, { email: ACCOUNTS[who].email });
}

/** `who` reads the lesson while the server answers well; the copy is then stored. */
async function cacheLessonAs(who: Who, title = `for ${who}`): Promise<void> {
  await become(who);
  http.once('GET', LESSON_URL, { json: lesson(title) });
  await fetchLessonById('l1', 'en');
  // The answer can arrive before its copy is written. Without this wait a test could change
  // account or cut the connection while the store is still empty.
  await responseCacheIdle();
  events = [];
}

/**
 * The two failures take different paths: offline is known from connectivity, while a 500 is an
 * answer from the server. They therefore end in different errors and different events.
 */
const failWith: Record<string, () => void> = {
  offline: () => net.setConnected(false),
  'a 500': () => http.on('GET', LESSON_URL, { status: 500, json: {} }),
};

describe('copies keep accounts apart', () => {
  test.each<[Who, string]>([
    ['signed out', 'offline'],
    ['signed out', 'a 500'],
    ['B', 'offline'],
    ['B', 'a 500'],
  ])("A's copy is not served %s when %s", async (who, failure) => {
    await cacheLessonAs('A');
    await become(who);
    failWith[failure]();
    const read = fetchLessonById('l1', 'en');
    await expect(read).rejects.toBeInstanceOf(
      failure === 'offline' ? OfflineNoCacheError : ContentStatusError,
    );
    // Nothing was served in place of an answer, so offline mode must not be announced.
    expect(events).toEqual([]);
  });

  test.each([401, 403])(
    'a %i for B with only A’s copy at hand reaches B as the status error, with no offline event',
    async (status) => {
      await cacheLessonAs('A');
      await become('B');
      http.on('GET', LESSON_URL, { status, json: { message: 'refused' } });
      // The message carries the full request address with its depth and locale, which shows that B
      // gets the server's own refusal and not a cache error.
      await expect(fetchLessonById('l1', 'en')).rejects.toThrow(
        `Request failed with status ${status} (${LESSON_URL}?depth=2&locale=en)`,
      );
      expect(events).toEqual([]);
    },
  );

  test.each(['offline', 'a 500'])(
    "A's own copy still serves A when %s, also after signing in again",
    async (failure) => {
      await cacheLessonAs('A');
      await become('B');
      // Signing in again with the same token and email must lead to the same owner, or A would
      // lose the copy after every sign-out.
      await become('A');
      failWith[failure]();
      await expect(fetchLessonById('l1', 'en')).resolves.toMatchObject({ title: 'for A' });
      // A copy served while offline raises no event here; one served because the server failed
      // raises a single true.
      expect(events).toEqual(failure === 'offline' ? [] : [true]);
    },
  );

  // A copy fetched without an account belongs to nobody in particular, so it may serve signed-in
  // readers too. The reverse does not hold: A's copy is refused to a signed-out reader.
  test.each<Who>(['signed out', 'A', 'B'])('a copy fetched signed out serves %s on a 500', async (who) => {
    await cacheLessonAs('signed out');
    await become(who);
    failWith['a 500']();
    await expect(fetchLessonById('l1', 'en')).resolves.toMatchObject({ title: 'for signed out' });
    expect(events).toEqual([true]);
  });

  test('the copy names no account in the clear, and the next account’s answer replaces it', async () => {
    await cacheLessonAs('A');
    const ownerOfA = await storedOwner(LESSON_KEY);
    expect(typeof ownerOfA).toBe('string');
    expect(kv.data.get(LESSON_KEY)).not.toContain('a@vornelo.test');
    expect(kv.data.get(LESSON_KEY)).not.toContain('token-a');
    await cacheLessonAs('B');
    await expect(storedOwner(LESSON_KEY)).resolves.not.toBe(ownerOfA);
    await expect(storedAnswer(LESSON_KEY)).resolves.toMatchObject({ title: 'for B' });
  });

  test('hasSavedLessonMetadata answers for the current account', async () => {
    await cacheLessonAs('A');
    await expect(hasSavedLessonMetadata('l1', 'en')).resolves.toBe(true);
    await become('B');
    await expect(hasSavedLessonMetadata('l1', 'en')).resolves.toBe(false);
    await become('signed out');
    await expect(hasSavedLessonMetadata('l1', 'en')).resolves.toBe(false);
    // This overwrites A's copy in the shared slot, so B's answer below turns from false to true
    // without B having fetched anything.
    await cacheLessonAs('signed out');
    await become('B');
    await expect(hasSavedLessonMetadata('l1', 'en')).resolves.toBe(true);
  });

  test('a copy stored before owners were recorded serves nobody, and the next answer replaces it', async () => {
    // The bare lesson JSON has no owner. It must not be mistaken for a signed-out copy, which
    // would serve everyone, so the read below fails even when signed out.
    kv.seed({ [LESSON_KEY]: JSON.stringify(lesson('old')) });
    await become('signed out');
    failWith['a 500']();
    await expect(fetchLessonById('l1', 'en')).rejects.toBeInstanceOf(ContentStatusError);
    await expect(hasSavedLessonMetadata('l1', 'en')).resolves.toBe(false);
    // Clears the standing 500 route before the server is made to answer well again.
    http.reset();
    await cacheLessonAs('signed out', 'new');
    await expect(storedAnswer(LESSON_KEY)).resolves.toMatchObject({ title: 'new' });
  });
});

describe('a bad answer never replaces a good copy', () => {
  test.each([
    ['a lesson without its course', { id: 'l1', modules: [] }],
    ['a maintenance page’s JSON', { status: 'maintenance', message: 'back soon' }],
    ['modules that are no list', { id: 'l1', course: COURSE, modules: 'none' }],
  ])('a malformed 200 (%s) leaves the old copy served offline', async (_name, json) => {
    await cacheLessonAs('A', 'good');
    http.once('GET', LESSON_URL, { json });
    // The reader rejects the body although the status is 200, and the read falls back to the
    // stored copy within the same call.
    await expect(fetchLessonById('l1', 'en')).resolves.toMatchObject({ title: 'good' });
    // Gives a wrongly queued write time to land, so the offline read that follows would expose it.
    await responseCacheIdle();
    net.setConnected(false);
    await expect(fetchLessonById('l1', 'en')).resolves.toMatchObject({ title: 'good' });
  });
});

describe('nothing waits for ever', () => {
  /** A head that arrives, then a body that never ends. */
  function stallBodies(): void {
    // Taken before the spy is installed; calling http.httpFetch inside the mock would call the
    // mock again without end.
    const real = http.httpFetch;
    jest.spyOn(http, 'httpFetch').mockImplementation(async (url, init) => {
      // The real double still sees the request, but its result is dropped, so a missing route
      // cannot end the read early.
      await real(url, init).catch(() => undefined);
      return {
        ok: true,
        status: 200,
        url,
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () => new Promise<string>(() => undefined),
        json: () => new Promise<unknown>(() => undefined),
        // A reader that clones the response first gets the same endless body.
        clone() {
          return this;
        },
      } as unknown as Response;
    });
  }

  test('a body that stalls after its head falls back to the copy at the whole-request limit', async () => {
    await cacheLessonAs('A', 'kept');
    // Fake timers start after the copy is stored, so the setup runs on the real clock.
    jest.useFakeTimers();
    stallBodies();
    const read = fetchLessonById('l1', 'en');
    // Stops one millisecond short of the limit to prove the fallback does not come early; the next
    // single millisecond triggers it.
    await jest.advanceTimersByTimeAsync(CONTENT_REQUEST_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toMatchObject({ title: 'kept' });
    expect(events).toEqual([true]);
  });

  test('without a copy a stalled body fails with the time-out message', async () => {
    jest.useFakeTimers();
    stallBodies();
    const read = fetchPayload('/api/tools', undefined, 'en');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler during the advance and fail the test by itself.
    const outcome = expect(read).rejects.toThrow('Network request timed out');
    await jest.advanceTimersByTimeAsync(CONTENT_REQUEST_TIMEOUT_MS);
    await outcome;
  });
});

describe('the cache stays within its budget', () => {
  /** The browser's localStorage refuses a write that takes the origin past about five million code units. */
  const QUOTA = 5 * 1024 * 1024;
  // Keys count as well as values, both in UTF-16 code units as string length gives them.
  const used = () => [...kv.data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const cacheSize = () =>
    [...kv.data]
      .filter(([key]) => key.startsWith(API_CACHE_KEY_PREFIX))
      .reduce((sum, [key, value]) => sum + key.length + value.length, 0);

  function enforceQuota(): void {
    const quotaError = () => Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
    const realSet = kv.setItem;
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      const before = kv.data.get(key);
      // An overwrite gives back the old entry first. With a 10-unit key whose value shrinks from
      // 100 to 40, a store of 110 becomes 110 - 110 + 50 = 50.
      const after =
        used() - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (after > QUOTA) throw quotaError();
      return realSet(key, value);
    });
  }

  const answerOf = (i: number) => ({ docs: [{ id: `t${i}`, body: 'x'.repeat(40 * 1024) }] });
  const toolsPath = (i: number) => `/api/tools?page=${i}`;
  // The path already has a query, so the locale is joined with "&": page 3 ends in
  // "?page=3&locale=en".
  const keyOf = (i: number) => `api_cache:${BASE}${toolsPath(i)}&locale=en`;

  test('over 500 answers of 40 KiB the oldest go first and learning records stay writable', async () => {
    enforceQuota();
    http.on('GET', `${BASE}/api/tools`, (request) => ({
      json: answerOf(Number(new URL(request.url).searchParams.get('page'))),
    }));
    // The bodies alone come to 500 × 40,960 = 20,480,000 units against a quota of 5,242,880, so
    // the loop cannot finish without evictions.
    for (let i = 0; i < 500; i += 1) {
      await fetchPayload(toolsPath(i), undefined, 'en');
      await responseCacheIdle();
      expect(cacheSize()).toBeLessThanOrEqual(RESPONSE_CACHE_BUDGET);
    }
    expect(kv.data.has(keyOf(0))).toBe(false);
    await expect(storedAnswer(keyOf(499))).resolves.toEqual(answerOf(499));
    // Room has to be made before writing; evicting after a refused write would leave this warning
    // behind.
    expect(console.warn).not.toHaveBeenCalledWith('Failed to cache API response:', expect.anything());

    // Two thousand learning records take about two million code units.
    await expect(
      kv.setItem(LEARNING_SESSIONS_STORAGE_KEY, 'r'.repeat(2 * 1024 * 1024)),
    ).resolves.toBeUndefined();
    net.setConnected(false);
    await expect(fetchPayload(toolsPath(499), undefined, 'en')).resolves.toEqual(answerOf(499));
  });

  test('a failed cache write is a logged miss: the answer arrives and other data stays writable', async () => {
    enforceQuota();
    // Leaves less than 20,480 units free for an answer of over 40,960, and there are no older
    // copies whose removal could help.
    kv.seed({ [LEARNING_SESSIONS_STORAGE_KEY]: 'r'.repeat(QUOTA - 20 * 1024) });
    http.on('GET', `${BASE}/api/tools`, { json: answerOf(1) });
    await expect(fetchPayload(toolsPath(1), undefined, 'en')).resolves.toEqual(answerOf(1));
    await responseCacheIdle();
    expect(kv.data.has(keyOf(1))).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Failed to cache API response:', expect.any(Error));
    await expect(kv.setItem(LEARNING_SESSIONS_STORAGE_KEY, 'r'.repeat(1000))).resolves.toBeUndefined();
  });

  test('an answer larger than the whole budget is not stored, and the older copies stay', async () => {
    http.once('GET', `${BASE}/api/tools`, { json: answerOf(1) });
    await fetchPayload(toolsPath(1), undefined, 'en');
    // The repeated text alone equals the budget, so the JSON around it takes the entry over.
    // Evicting page 1 for it would gain nothing.
    http.once('GET', `${BASE}/api/tools`, { json: { docs: ['y'.repeat(RESPONSE_CACHE_BUDGET)] } });
    await fetchPayload(toolsPath(2), undefined, 'en');
    await responseCacheIdle();
    expect(kv.data.has(keyOf(2))).toBe(false);
    await expect(storedAnswer(keyOf(1))).resolves.toEqual(answerOf(1));
  });

  test('copies removed by someone else stop counting', async () => {
    http.on('GET', `${BASE}/api/tools`, (request) => ({
      json: answerOf(Number(new URL(request.url).searchParams.get('page'))),
    }));
    for (let i = 0; i < 20; i += 1) await fetchPayload(toolsPath(i), undefined, 'en');
    await responseCacheIdle();
    // Deletes behind the cache's back, straight from the map. A running total kept in memory would
    // still hold some 819,200 units for these twenty copies and could push out new ones too soon.
    for (const key of [...kv.data.keys()]) if (key.startsWith(API_CACHE_KEY_PREFIX)) kv.data.delete(key);
    for (let i = 20; i < 40; i += 1) await fetchPayload(toolsPath(i), undefined, 'en');
    await responseCacheIdle();
    for (let i = 20; i < 40; i += 1) expect(kv.data.has(keyOf(i))).toBe(true);
  });
});
