/*
 * Checks what the content fetchers do with documents that are malformed, sparse or stale. Tables
 * pair a fetcher's name with a document, and the tests look up how to call that fetcher and how to
 * wrap the document for its endpoint. A refused document must raise the compatibility issue, leave
 * the cache as it was and fall back to a stored copy if there is one. The last group shows the
 * mechanism on its own, by giving fetchPayload a reader that accepts or refuses the payload.
 */
import { ApiContractError } from '@/core/compatibility/compatibilityErrors';
import { clearCompatibilityIssue, getCompatibilitySnapshot } from '@/core/compatibility/compatibilityState';
import { onAppEvent } from '@/platform/appEvents';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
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
import { EVENT_APP_OFFLINE_MODE, fetchPayload } from '../contentRequests';

const BASE = 'https://api.test.vornelo';
const COURSE = { id: 'c1', targetLanguage: 'en', title: { en: 'English' }, order: 1, levels: [] };

/**
 * Gives a cache write that the call does not await time to finish, so it must precede each look
 * into the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Limited to response entries, so anything else kept in the same store cannot disturb the
 * comparisons.
 */
const cacheEntries = () => Object.fromEntries([...kv.data].filter(([key]) => key.startsWith('api_cache:')));

let events: unknown[];

beforeEach(() => {
  clearCompatibilityIssue();
  events = [];
  onAppEvent(EVENT_APP_OFFLINE_MODE, (value) => events.push(value));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * call runs the fetcher with fixed arguments, answer wraps a document the way its endpoint sends
 * it, and good is a document the fetcher accepts.
 */
type Fetcher = { call: () => Promise<unknown>; answer: (doc: unknown) => unknown; good: unknown };

/**
 * Collection endpoints send their entries under docs; single-document endpoints send the document
 * itself.
 */
const list = (doc: unknown) => ({ docs: [doc] });
const itself = (doc: unknown) => doc;

/**
 * The keys must match the names in the tables below, because the tests look fetchers up by that
 * text.
 */
const FETCHERS: Record<string, Fetcher> = {
  fetchCourses: { call: () => fetchCourses('en'), answer: list, good: COURSE },
  fetchCourseById: { call: () => fetchCourseById('c1', 'en'), answer: itself, good: COURSE },
  fetchLessonsByCourse: {
    call: () => fetchLessonsByCourse('c1', { locale: 'en' }),
    answer: list,
    good: { id: 'l1', course: 'c1', modules: [] },
  },
  fetchLessonById: {
    call: () => fetchLessonById('l1', 'en'),
    answer: itself,
    good: { id: 'l1', course: COURSE, modules: [] },
  },
  fetchTools: { call: () => fetchTools('en'), answer: list, good: { id: 't1', url: 'https://t.test' } },
  fetchAgents: { call: () => fetchAgents('en'), answer: list, good: { id: 'a1', title: 'Emma' } },
};

/**
 * Each row holds a fetcher name, the words for the test title and the bad document. Values are not
 * converted: the order "1" is refused although it reads as a number. Rules differ by kind as well,
 * since a title given as a language map suits a course but not an agent.
 */
const MALFORMED: [string, string, unknown][] = [
  ['fetchCourses', 'an entry that is no object', 'c1'],
  ['fetchCourses', 'an entry without id', { title: 'English' }],
  ['fetchCourses', 'a numeric id', { id: 1 }],
  ['fetchCourses', 'an order given as text', { id: 'c1', order: '1' }],
  ['fetchCourses', 'a target language that is no text', { id: 'c1', targetLanguage: 2 }],
  ['fetchCourses', 'levels that are no list', { id: 'c1', levels: { a1: {} } }],
  ['fetchCourses', 'a level whose key is no text', { id: 'c1', levels: [{ key: 1 }] }],
  ['fetchCourseById', 'a bare list', [COURSE]],
  ['fetchCourseById', 'no id', { targetLanguage: 'en' }],
  ['fetchCourseById', 'a title that is a number', { id: 'c1', title: 5 }],
  ['fetchCourseById', 'a description that is a list', { id: 'c1', description: ['x'] }],
  ['fetchLessonsByCourse', 'modules that are no list', { id: 'l1', modules: { a: 1 } }],
  ['fetchLessonsByCourse', 'a course that is a number', { id: 'l1', course: 3 }],
  ['fetchLessonsByCourse', 'an entry without id', { course: 'c1' }],
  ['fetchLessonById', 'no course', { id: 'l1', modules: [] }],
  ['fetchLessonById', 'a full course without id', { id: 'l1', course: { targetLanguage: 'en' } }],
  ['fetchLessonById', 'a full course with a bad order', { id: 'l1', course: { ...COURSE, order: 'x' } }],
  ['fetchTools', 'a url that is no text', { id: 't1', url: 5 }],
  ['fetchTools', 'a title that is a list', { id: 't1', title: ['Dictionary'] }],
  ['fetchTools', 'an order that is a list', { id: 't1', order: [1] }],
  ['fetchAgents', 'a title that is a language map', { id: 'a1', title: { en: 'Emma' } }],
  ['fetchAgents', 'a welcome message that is no text', { id: 'a1', welcomeMessage: 1 }],
  ['fetchAgents', 'an icon image that is a number', { id: 'a1', iconImage: 7 }],
];

describe('malformed documents', () => {
  test.each(MALFORMED)('%s refuses %s with ApiContractError and stores nothing', async (name, _case, doc) => {
    const { call, answer } = FETCHERS[name];
    http.on('GET', /.*/, { json: answer(doc) });
    await expect(call()).rejects.toBeInstanceOf(ApiContractError);
    expect(getCompatibilitySnapshot().issue).toBeInstanceOf(ApiContractError);
    // Without this wait a wrongly started write could land after the check, and the empty cache
    // would prove nothing.
    await settle();
    expect(cacheEntries()).toEqual({});
  });

  test.each(MALFORMED)(
    '%s answered with %s keeps the stored copy and answers from it',
    async (name, _case, doc) => {
      const { call, answer, good } = FETCHERS[name];
      http.once('GET', /.*/, { json: answer(good) });
      // Keeps the fetcher's own result, not the raw answer, so the later comparison also shows
      // that a copy is read the same way as a live answer.
      const first = await call();
      await settle();
      const stored = cacheEntries();
      // Guards the comparison below: were nothing stored, two empty snapshots would be equal and
      // the test would pass for the wrong reason.
      expect(Object.keys(stored)).toHaveLength(1);

      http.once('GET', /.*/, { json: answer(doc) });
      await expect(call()).resolves.toEqual(first);
      await settle();
      expect(cacheEntries()).toEqual(stored);
      expect(getCompatibilitySnapshot().issue).toBeInstanceOf(ApiContractError);
      // False comes from the good answer and true from the copy that stood in for the bad one.
      expect(events).toEqual([false, true]);
    },
  );

  // The check covers copies as well as live answers. The request fails with 500, the copy is tried
  // and its numeric id is refused, so the caller sees the contract error rather than the status
  // error. No event is sent, because no copy was served.
  test('a stored copy that does not fit fails the call too', async () => {
    await seedCopy(`api_cache:${BASE}/api/courses/c1?depth=1&locale=en`, { id: 1 });
    http.on('GET', /.*/, { status: 500, json: {} });
    await expect(fetchCourseById('c1', 'en')).rejects.toBeInstanceOf(ApiContractError);
    expect(events).toEqual([]);
  });

  // The answer {} has no docs and counts as a failure, so the stored list both survives and
  // answers. Once the store is emptied, the same answer has nothing to fall back on and
  // ContentListError surfaces.
  test('a list answer without docs no longer overwrites the stored list', async () => {
    http.once('GET', /.*/, { json: list({ id: 't1' }) });
    await fetchTools('en');
    await settle();
    const stored = cacheEntries();
    http.once('GET', /.*/, { json: {} });
    await expect(fetchTools('en')).resolves.toEqual([{ id: 't1' }]);
    await settle();
    expect(cacheEntries()).toEqual(stored);
    http.once('GET', /.*/, { json: {} });
    kv.reset();
    await expect(fetchTools('en')).rejects.toBeInstanceOf(ContentListError);
  });
});

describe('documents the server may leave sparse', () => {
  // Null in an optional field counts as absent: a tool with title, url, icon and order all null
  // still passes. A lesson may name its course by id alone, and odd entries inside modules do not
  // fail the document.
  test.each<[string, unknown]>([
    ['fetchCourses', { id: 'c1' }],
    ['fetchCourses', { id: 'c1', description: null, coverImage: null, order: null, levels: null }],
    ['fetchCourses', { id: 'c1', title: { en: 'English', zh: null }, levels: [{ id: 'l', key: 'a1' }] }],
    ['fetchCourseById', { id: 'c1', title: 'English', extra: { any: 'thing' } }],
    ['fetchLessonsByCourse', { id: 'l1' }],
    ['fetchLessonsByCourse', { id: 'l1', course: COURSE, modules: null }],
    ['fetchLessonById', { id: 'l1', course: 'c1', modules: [3, null] }],
    ['fetchTools', { id: 't1', title: null, url: null, icon: null, order: null }],
    ['fetchAgents', { id: 'a1', iconImage: { url: '/media/a.png' }, welcomeMessage: null }],
  ])('%s accepts %j', async (name, doc) => {
    const { call, answer } = FETCHERS[name];
    http.on('GET', `${BASE}/api/courses/c1`, { json: COURSE });
    http.on('GET', /\/api\/(courses\/accessible|lessons|tools|agents)/, { json: answer(doc) });
    await expect(call()).resolves.toBeDefined();
    expect(getCompatibilitySnapshot().issue).toBeNull();
  });
});

describe('fetchPayload with a document reader', () => {
  const PATH = '/api/things';
  const KEY = `api_cache:${BASE}${PATH}`;
  // One shared instance, so the tests can check by identity that the error arrives unwrapped.
  const refuse = new Error('does not fit');
  // Returns the length rather than the list, which makes the value read distinguishable from the
  // payload stored.
  const reader = (payload: unknown) => {
    if (!Array.isArray(payload)) throw refuse;
    return payload.length;
  };

  // The raw [1, 2] is stored, not the result 2. A later fallback runs the reader on the copy
  // again, and the reader would refuse a number.
  test('a fitting answer is stored as sent and returned as read', async () => {
    http.on('GET', /.*/, { json: [1, 2] });
    await expect(fetchPayload(PATH, undefined, undefined, reader)).resolves.toBe(2);
    await settle();
    await expect(storedAnswer(KEY)).resolves.toEqual([1, 2]);
  });

  // The copy [1] passes through the reader too and gives 1. The event is true although the server
  // did answer, because a refused answer counts as a failure.
  test('a refused 200 does not replace the stored copy, which answers instead', async () => {
    await seedCopy(KEY, [1]);
    http.on('GET', /.*/, { json: { not: 'a list' } });
    await expect(fetchPayload(PATH, undefined, undefined, reader)).resolves.toBe(1);
    await settle();
    await expect(storedAnswer(KEY)).resolves.toEqual([1]);
    expect(events).toEqual([true]);
  });

  // Both calls use the same address, so one look at KEY covers the refused GET and the refused
  // POST.
  test('without a copy the reader error reaches the caller; other methods are never stored', async () => {
    http.on('GET', /.*/, { json: {} });
    await expect(fetchPayload(PATH, undefined, undefined, reader)).rejects.toBe(refuse);
    http.on('POST', /.*/, { json: {} });
    await expect(fetchPayload(PATH, { method: 'POST' }, undefined, reader)).rejects.toBe(refuse);
    await settle();
    expect(kv.data.has(KEY)).toBe(false);
  });
});
