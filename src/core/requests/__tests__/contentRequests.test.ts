/*
 * Drives the content request layer through test doubles for HTTP, connectivity and the key-value
 * store. Calls are followed from the address they ask, through the answer or failure, to the entry
 * under the cache key, the offline-mode event and the error the caller gets. The event carries
 * false after a live answer and true when a stored copy stands in for a failed request. Cache
 * writes are not awaited by the call, so tests that look into the store wait for them first. The
 * compatibility issue and the base URL override are shared state and are cleared before each test.
 */
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { ApiContractError, ClientCompatibilityError } from '@/core/compatibility/compatibilityErrors';
import { clearCompatibilityIssue, getCompatibilitySnapshot } from '@/core/compatibility/compatibilityState';
import { onAppEvent } from '@/platform/appEvents';
import * as net from '@/platform/testing/connectivityDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { seedCopy, storedAnswer } from '@/testing/responseCacheCopies';

import {
  buildUrl,
  buildUrlWithBase,
  ContentStatusError,
  EVENT_APP_OFFLINE_MODE,
  fetchPayload,
  hasSavedLessonMetadata,
  OfflineNoCacheError,
} from '../contentRequests';

const BASE = 'https://api.test.vornelo';
const PATH = '/api/tools?limit=100';
/**
 * PATH already has a query, so the locale is joined with "&". The whole address, base and locale
 * included, is what a cache key is made of.
 */
const URL = `${BASE}${PATH}&locale=en`;
const KEY = `api_cache:${URL}`;
const COPY = { docs: [{ id: 'cached' }] };
const LIVE = { docs: [{ id: 'live' }] };

/**
 * Offline-mode values in the order they were sent. An empty list therefore proves that no event
 * was sent, not that the app is online.
 */
let events: unknown[];
let logs: { log: jest.SpyInstance; warn: jest.SpyInstance };

// An override or a compatibility issue left by one test would redirect requests or satisfy an
// issue check in the next one, so both go before anything else is set up.
beforeEach(async () => {
  clearCompatibilityIssue();
  await clearApiUrlOverride();
  events = [];
  onAppEvent(EVENT_APP_OFFLINE_MODE, (value) => events.push(value));
  logs = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
});

// Real timers must come back after the time-out tests: settle waits on setTimeout and would never
// resolve under fake timers that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the cache write, which is not awaited, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('request URLs', () => {
  // An "/api" that ends the base and also starts the path is kept once. The "/apis" row shows that
  // the overlap must be a whole path segment. Absolute addresses skip the base, whatever the
  // letter case of their scheme.
  test.each([
    ['https://x.test/api', '/api/lessons', 'https://x.test/api/lessons'],
    ['https://x.test/api/', '/api/lessons', 'https://x.test/api/lessons'],
    ['https://x.test/', 'api/lessons', 'https://x.test/api/lessons'],
    ['https://x.test/api', '/apis', 'https://x.test/api/apis'],
    ['https://x.test/api', '/media/a.png', 'https://x.test/api/media/a.png'],
    ['https://x.test', 'HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['https://x.test', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ])('base %j with path %j gives %j', (base, path, expected) => {
    expect(buildUrlWithBase(base, path)).toBe(expected);
  });

  test('file addresses pass unchanged and other paths land on the current base', () => {
    expect(buildUrl('file:///data/a.mp3')).toBe('file:///data/a.mp3');
    expect(buildUrl('/media/a.png')).toBe(`${BASE}/media/a.png`);
  });

  // A locale already in the path is replaced where it stands: "?locale=en&limit=100" with zh
  // becomes "?locale=zh&limit=100". An empty or undefined locale adds no parameter, and reserved
  // characters are form-encoded, so a blank turns into "+" and "&" into "%26".
  test.each([
    ['/api/tools', 'zh', `${BASE}/api/tools?locale=zh`],
    ['/api/tools?limit=100', 'zh', `${BASE}/api/tools?limit=100&locale=zh`],
    ['/api/tools?locale=en&limit=100', 'zh', `${BASE}/api/tools?locale=zh&limit=100`],
    ['/api/tools?limit=100', '', `${BASE}/api/tools?limit=100`],
    ['/api/tools?limit=100', undefined, `${BASE}/api/tools?limit=100`],
    ['/api/tools', 'zh Hans&x', `${BASE}/api/tools?locale=zh+Hans%26x`],
  ])('path %j with locale %j asks %j', async (path, locale, expected) => {
    http.on('GET', /.*/, { json: {} });
    await fetchPayload(path, undefined, locale);
    expect(http.requests.map((r) => r.url)).toEqual([expected]);
  });

  // The caller's lower-case "accept" must count as the same header as "Accept"; otherwise the JSON
  // default would override text/plain. Recorded header names are read in lower case here.
  test('the request carries Accept unless the caller set one, and the identity headers', async () => {
    http.on('GET', /.*/, { json: {} });
    await fetchPayload('/a', { headers: { Authorization: 'Bearer t' } });
    await fetchPayload('/b', { headers: { accept: 'text/plain' } });
    const [first, second] = http.requests.map((r) => r.headers);
    expect(first).toMatchObject({ accept: 'application/json', authorization: 'Bearer t' });
    expect(first['x-app-platform']).toBe('android');
    expect(second.accept).toBe('text/plain');
  });
});

describe('response cache', () => {
  test('a good answer is stored under the full address and reported live', async () => {
    http.on('GET', `${BASE}/api/tools`, { json: LIVE });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(LIVE);
    await settle();
    await expect(storedAnswer(KEY)).resolves.toEqual(LIVE);
    expect(events).toEqual([false]);
  });

  // Three calls give 200, 500, 200 and so the events false, true, false. The wait after the first
  // call matters, because the second can only answer COPY once the write has landed.
  test('a later failure answers the stored copy and reports it; the next good answer reports live', async () => {
    http.once('GET', `${BASE}/api/tools`, { json: COPY });
    await fetchPayload(PATH, undefined, 'en');
    await settle();
    http.once('GET', `${BASE}/api/tools`, { status: 500, json: { error: 'boom' } });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(COPY);
    http.once('GET', `${BASE}/api/tools`, { json: LIVE });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(LIVE);
    expect(events).toEqual([false, true, false]);
    expect(logs.log).toHaveBeenCalledWith('Serving cached response for:', URL);
  });

  // An empty list is a legitimate answer. Only null, plain texts, numbers and unparsable bodies
  // are refused as payloads, as the failure tests below show.
  test('a body "[]" counts as an object and is stored', async () => {
    http.on('GET', /.*/, { text: '[]', headers: { 'content-type': 'application/json' } });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual([]);
    await settle();
    await expect(storedAnswer(KEY)).resolves.toEqual([]);
  });

  // Each seeded key differs from KEY in one part, the locale or the base. With neither usable, the
  // 503 reaches the caller, and no event is sent because no copy was served.
  test('a copy made for another locale or another base is not served', async () => {
    await seedCopy(`api_cache:${BASE}${PATH}&locale=zh`, COPY);
    await seedCopy(`api_cache:https://other.test${PATH}&locale=en`, COPY);
    http.on('GET', /.*/, { status: 503, json: {} });
    await expect(fetchPayload(PATH, undefined, 'en')).rejects.toBeInstanceOf(ContentStatusError);
    expect(events).toEqual([]);
  });

  // The write fails after the answer is already on its way, so the only trace is the warning. It
  // appears late, hence the wait before the check.
  test('a failed cache write is logged and the answer still returned', async () => {
    kv.control.failNext('set', new Error('quota'));
    http.on('GET', /.*/, { json: LIVE });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(LIVE);
    await settle();
    expect(logs.warn).toHaveBeenCalledWith('Failed to cache API response:', expect.any(Error));
  });

  // Trouble with the copy must not hide the reason for looking it up: the caller gets the status
  // 500 error and the cache problem is only logged. The text "null" parses well but holds no
  // object, so it ends the same way as broken JSON.
  test.each([
    ['an unreadable copy', () => kv.control.failNext('get', new Error('disk'), KEY)],
    ['a copy that is not JSON', () => kv.seed({ [KEY]: '{broken' })],
    ['a copy that is not an object', () => kv.seed({ [KEY]: 'null' })],
  ])('%s counts as none and the request failure reaches the caller', async (_name, arrange) => {
    arrange();
    http.on('GET', /.*/, { status: 500, json: {} });
    await expect(fetchPayload(PATH, undefined, 'en')).rejects.toThrow(
      `Request failed with status 500 (${URL})`,
    );
    expect(logs.warn).toHaveBeenCalledWith('Failed to retrieve cached API response:', expect.any(Error));
    expect(events).toEqual([]);
  });

  // The copy sits under the very address both POSTs use. The first POST succeeds without replacing
  // it, and the second fails without being rescued by it, even with the method in lower case, so
  // COPY is still there at the end.
  test('requests other than reads are never stored nor answered from a copy', async () => {
    await seedCopy(`api_cache:${BASE}/api/things`, COPY);
    http.once('POST', `${BASE}/api/things`, { json: LIVE });
    await expect(fetchPayload('/api/things', { method: 'POST', body: '{}' })).resolves.toEqual(LIVE);
    http.once('POST', `${BASE}/api/things`, { status: 500, json: {} });
    await expect(fetchPayload('/api/things', { method: 'post' })).rejects.toBeInstanceOf(ContentStatusError);
    await settle();
    await expect(storedAnswer(`api_cache:${BASE}/api/things`)).resolves.toEqual(COPY);
  });

  // The method is compared without regard to case. Were "get" not seen as a read, the network
  // error would reach the caller instead of the copy.
  test('"get" in any letter case is a read', async () => {
    await seedCopy(KEY, COPY);
    http.on('GET', /.*/, { networkError: true });
    await expect(fetchPayload(PATH, { method: 'get' }, 'en')).resolves.toEqual(COPY);
  });
});

describe('device offline at the start', () => {
  // Known offline, a read goes straight to the store. No event is sent here, unlike the case where
  // a request was tried and failed, which reports true.
  test('a read with a copy answers the copy without a request and without an event', async () => {
    await seedCopy(KEY, COPY);
    net.setConnected(false);
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(COPY);
    expect(http.requests).toHaveLength(0);
    expect(events).toEqual([]);
  });

  test('a read without a copy fails with the offline message', async () => {
    net.setConnected(false);
    // The promise is kept so that class and message are both checked on one call rather than on
    // two.
    const failure = fetchPayload(PATH, undefined, 'en');
    await expect(failure).rejects.toBeInstanceOf(OfflineNoCacheError);
    await expect(failure).rejects.toThrow('No internet connection and no cached data available');
    expect(http.requests).toHaveLength(0);
  });

  // Only reads are stopped by the connectivity check, since only they could be answered from a
  // copy.
  test('a request that is not a read goes out anyway', async () => {
    net.setConnected(false);
    http.on('POST', /.*/, { json: LIVE });
    await expect(fetchPayload('/api/things', { method: 'POST' })).resolves.toEqual(LIVE);
  });

  // Only a definite "not connected" holds a read back. Null and a failing connectivity query both
  // let the request go out, so a faulty probe cannot block a working network.
  test.each([
    ['cannot tell', () => net.setConnected(null)],
    ['cannot be asked', () => net.control.failNext('fetch')],
  ])('a state the service %s counts as connected', async (_name, arrange) => {
    arrange();
    http.on('GET', /.*/, { json: LIVE });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(LIVE);
  });
});

describe('failures', () => {
  // The first two fail by status or transport, the last three by their body. All five must lead to
  // the same fallback.
  const failures: [string, http.HttpReply][] = [
    ['a server error', { status: 500, json: { error: 'x' } }],
    ['a transport failure', { networkError: true }],
    ['a body "null"', { text: 'null' }],
    ['a body that is no JSON', { text: '<html>oops</html>', headers: { 'content-type': 'text/html' } }],
    ['a body that is a number', { text: '42' }],
  ];

  test.each(failures)('%s with a copy answers the copy and reports it', async (_name, reply) => {
    await seedCopy(KEY, COPY);
    http.on('GET', /.*/, reply);
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(COPY);
    expect(events).toEqual([true]);
  });

  // Fake timers go in before the call, so that the request's time-out is scheduled on them. At
  // 4999 ms nothing has been reported; one more millisecond ends the held request and the copy
  // answers.
  test('a time-out with a copy answers the copy after 5000 ms', async () => {
    jest.useFakeTimers();
    await seedCopy(KEY, COPY);
    http.on('GET', /.*/, { hold: true });
    const answer = fetchPayload(PATH, undefined, 'en');
    await jest.advanceTimersByTimeAsync(4999);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual(COPY);
    expect(events).toEqual([true]);
  });

  test('a time-out without a copy fails with the time-out message', async () => {
    jest.useFakeTimers();
    http.on('GET', /.*/, { hold: true });
    const answer = fetchPayload(PATH, undefined, 'en');
    // The expectation is attached before time moves. Otherwise the promise would reject during the
    // advance with no handler on it, and Node would report an unhandled rejection.
    const settled = expect(answer).rejects.toThrow('Network request timed out');
    await jest.advanceTimersByTimeAsync(5000);
    await settled;
  });

  // Valid JSON of the wrong kind and JSON cut short end in the same error class, and the error is
  // also published as the compatibility issue.
  test.each([
    ['a body "null"', 'null'],
    ['a body that is a text', '"docs"'],
    ['a body that is no JSON', '{"docs": ['],
  ])('%s without a copy fails with ApiContractError and sets the issue', async (_name, text) => {
    http.on('GET', /.*/, { text });
    const failure = fetchPayload(PATH, undefined, 'en');
    await expect(failure).rejects.toBeInstanceOf(ApiContractError);
    expect(getCompatibilitySnapshot().issue).toBeInstanceOf(ApiContractError);
  });

  // The fallback hides the failure from the caller but not from the compatibility state, so the
  // app can still learn that the server broke the contract.
  test('a contract failure sets the issue even when the copy answers', async () => {
    await seedCopy(KEY, COPY);
    http.on('GET', /.*/, { text: 'null' });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(COPY);
    expect(getCompatibilitySnapshot().issue?.name).toBe('ApiContractError');
  });

  // Given an error object, toThrow compares the message, so "socket closed" must arrive without
  // being wrapped or reworded.
  test('a transport failure without a copy reaches the caller unchanged', async () => {
    http.on('GET', /.*/, { networkError: true, message: 'socket closed' });
    await expect(fetchPayload(PATH, undefined, 'en')).rejects.toThrow(new TypeError('socket closed'));
  });

  // The one failure here that a copy must not cover: an old answer would keep a refused client
  // running as if nothing had happened.
  test('a compatibility refusal is never answered from the copy', async () => {
    await seedCopy(KEY, COPY);
    http.on('GET', /.*/, { status: 426, json: { code: 'CLIENT_UPDATE_REQUIRED' } });
    await expect(fetchPayload(PATH, undefined, 'en')).rejects.toBeInstanceOf(ClientCompatibilityError);
    expect(events).toEqual([]);
  });
});

describe('an override that answers with a web page', () => {
  const OVERRIDE = 'https://override.test';
  // The mixed-case content type with a charset suffix makes sure that the HTML check depends on
  // neither letter case nor an exact match.
  const HTML_404: http.HttpReply = {
    status: 404,
    text: '<!DOCTYPE html><p>Not Found</p>',
    headers: { 'Content-Type': 'Text/HTML; charset=utf-8' },
  };

  // Filing the answer under the override address lets the next call with the same override find
  // it, since lookups use the address first asked. The key for the build base stays empty although
  // that base gave the answer.
  test('is retried once on the build base and the answer is filed under the first address', async () => {
    await setApiUrlOverride(OVERRIDE);
    http.on('GET', `${OVERRIDE}/api/tools`, HTML_404);
    http.on('GET', `${BASE}/api/tools`, { json: LIVE });
    await expect(fetchPayload(PATH, undefined, 'en')).resolves.toEqual(LIVE);
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([`${OVERRIDE}${PATH}&locale=en`, URL]);
    await expect(storedAnswer(`api_cache:${OVERRIDE}${PATH}&locale=en`)).resolves.toEqual(LIVE);
    expect(kv.data.has(KEY)).toBe(false);
    expect(logs.warn).toHaveBeenCalledWith(
      '[payload] runtime API override returned HTML 404; retrying with default API base',
      `${OVERRIDE}${PATH}&locale=en`,
      URL,
    );
  });

  // The retry gets the same HTML 404, yet exactly two requests go out. The error names the second
  // address, the one that failed last.
  test('a failing retry is not retried again and names its own address', async () => {
    await setApiUrlOverride(OVERRIDE);
    http.on('GET', /.*/, HTML_404);
    await expect(fetchPayload(PATH, undefined, 'en')).rejects.toThrow(
      `Request failed with status 404 (${URL})`,
    );
    expect(http.requests).toHaveLength(2);
  });

  // Each row takes away one condition for the retry: an active override, an HTML body, a relative
  // path. Lacking any one of them, the first 404 is final.
  test.each([
    ['the base is the build base', null, PATH, HTML_404],
    ['the 404 is JSON', OVERRIDE, PATH, { status: 404, json: { message: 'Not Found' } }],
    ['the path is an absolute address', OVERRIDE, `${OVERRIDE}/api/tools`, HTML_404],
  ] as const)('is not retried when %s', async (_name, override, path, reply) => {
    if (override) await setApiUrlOverride(override);
    http.on('GET', /.*/, reply);
    await expect(fetchPayload(path, undefined, 'en')).rejects.toBeInstanceOf(ContentStatusError);
    expect(http.requests).toHaveLength(1);
  });
});

describe('hasSavedLessonMetadata', () => {
  // Takes the id already encoded. The depth and the order of the parameters are part of the key,
  // so a change to the lesson address must be matched here.
  const lessonKey = (encodedId: string, locale = '') =>
    `api_cache:${BASE}/api/lessons/${encodedId}?depth=2${locale ? `&locale=${locale}` : ''}`;

  // Unencoded, the "/" and "?" in "a/b?c=1" would split into path and query and point at another
  // address, and the "#" in "x #1" would start a fragment.
  test.each([
    ['a plain id', 'l1', 'l1'],
    ['an id with "/" and "?"', 'a/b?c=1', 'a%2Fb%3Fc%3D1'],
    ['an id with "#" and a blank', 'x #1', 'x%20%231'],
  ])('finds the copy of %s', async (_name, id, encoded) => {
    await seedCopy(lessonKey(encoded, 'zh'), { id });
    await expect(hasSavedLessonMetadata(id, 'zh')).resolves.toBe(true);
  });

  // A key that matches is not enough: the copy must parse and name the lesson asked for. The bare
  // text {"id":"l1"} is refused despite its matching id, whereas a copy written by seedCopy with a
  // matching id is accepted.
  test.each([
    ['the copy names another lesson', async () => seedCopy(lessonKey('l1'), { id: 'l2' }), undefined],
    ['only another locale has a copy', async () => seedCopy(lessonKey('l1', 'en'), { id: 'l1' }), 'zh'],
    ['the copy is broken', async () => kv.seed({ [lessonKey('l1')]: '{' }), undefined],
    ['the copy predates owners', async () => kv.seed({ [lessonKey('l1')]: '{"id":"l1"}' }), undefined],
    ['there is no copy', async () => undefined, undefined],
  ])('is false when %s', async (_name, arrange, locale) => {
    await arrange();
    await expect(hasSavedLessonMetadata('l1', locale)).resolves.toBe(false);
  });

  // Ids are compared as text, so 7 in the copy matches the "7" asked for.
  test('a numeric id in the copy matches its text', async () => {
    await seedCopy(lessonKey('7'), { id: 7 });
    await expect(hasSavedLessonMetadata('7')).resolves.toBe(true);
  });

  // The third argument switches from cached responses to the local store, whose key holds the id
  // but no locale. A read error gives false instead of a rejection, so callers need no error
  // handling for it.
  test('a local lesson is looked up in the local store; a failing store answers false', async () => {
    kv.seed({ '@studio:v1:lesson:local_l1': JSON.stringify({ id: 'local_l1', modules: [] }) });
    await expect(hasSavedLessonMetadata('local_l1', 'en', true)).resolves.toBe(true);
    await expect(hasSavedLessonMetadata('local_l2', 'en', true)).resolves.toBe(false);
    kv.control.failNext('get');
    await expect(hasSavedLessonMetadata('local_l1', 'en', true)).resolves.toBe(false);
  });
});
