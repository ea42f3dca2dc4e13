/*
 * Runs reading generation against doubles of HTTP, the key-value store and the secure store. A
 * test sets up the answer first, then calls `generateReading`, then looks at three places: the
 * requests sent, the cache entries left and the error, which `readingFailureKey` turns into a text
 * key. The API base is shared state: it picks the server and is also part of the cache key, so
 * switching it part-way separates old from new. Tests that change context during a call hold a
 * double at a known step, make the change, then release it.
 */
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import type { DictionaryAccess } from '@/language/dictionaryClient';
import { setApiUrlOverride } from '@/core/apiConfig';
import type { ReadingResult } from '@/language/readingResult';
import { jsonOf } from '@/testing/jsonText';
import { readingAccess } from '@/testing/readingFixtures';
import { READING_TEST_BASE, READING_TEST_URL, readingSuiteSetup, sentText } from '@/testing/readingScreens';

import { READING_CACHE_BUDGET, READING_CACHE_PREFIX, cachedReading, readingCacheKey } from '../readingCache';
import { readingFailureKey } from '../readingFailures';
import {
  READING_REQUEST_TIMEOUT_MS,
  ReadingError,
  authorAccess,
  generateReading,
} from '../readingGeneration';

const BASE = READING_TEST_BASE;
const OTHER_BASE = 'https://other.test.vornelo';
const READING_URL = READING_TEST_URL;
const TEXT = '猫が好きです。';

/**
 * Spreading the text gives one token per character, so the surfaces join back to the text, which
 * is what validation checks. 猫が好きです。 becomes seven tokens, all with the same kana, since the kana
 * plays no part in these tests.
 */
const reading = (text: string): ReadingResult => ({
  version: 'ja-reading:1',
  text,
  tokens: [...text].map((surface) => ({ surface, kana: 'ね' })),
});

/**
 * Has 3 generations remaining, as the last `authorAccess` row shows, so a 429 judged with it falls
 * to the busy or limit text and not to the quota text.
 */
const ACCESS = readingAccess();

/** Answers every reading request with a reading of the text it was sent. */
function answerReadings(base = BASE) {
  // Echoes the text of the request, so one handler serves any number of sentences and each answer
  // passes the check against its own text.
  http.on('POST', `${base}/api/dictionary/japanese-reading`, (request) => {
    return { json: reading(sentText(request)) };
  });
}

/**
 * Gives back the rejection as a value. The handler is attached at once, so a promise that rejects
 * while a test is still holding a double or moving the clock is not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown from the first argument of `then`, so the second one does not catch it and an
      // unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const cacheEntries = () => [...kv.data.keys()].filter((key) => key.startsWith(READING_CACHE_PREFIX));

readingSuiteSetup();

describe('one request per API base and text', () => {
  test('two concurrent callers share one request; a third after it settles reads the cache', async () => {
    answerReadings();
    const [first, second] = await Promise.all([generateReading(TEXT), generateReading(TEXT)]);
    expect(first).toEqual(reading(TEXT));
    // Identity, not equality: both callers get the very same object, which two separate answers
    // with equal content would not give.
    expect(second).toBe(first);
    expect(http.requestsTo(READING_URL)).toHaveLength(1);
    const sent = http.requestsTo(READING_URL)[0];
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer token-a',
      'content-type': 'application/json',
    });
    expect(jsonOf(String(sent.body))).toEqual({ text: TEXT });

    await expect(generateReading(TEXT)).resolves.toEqual(reading(TEXT));
    // The count is still one although the first request has settled, so this answer came from the
    // cache.
    expect(http.requestsTo(READING_URL)).toHaveLength(1);
    // Spelled out in full because entries outlive an app run: a change to the prefix or to the
    // JSON form of the key would leave the stored ones unreachable.
    expect(readingCacheKey(TEXT)).toBe(`ja-reading:auto:1:["${BASE}","${TEXT}"]`);
    await expect(cachedReading(TEXT)).resolves.toEqual(reading(TEXT));
  });

  test('another API base has its own entry and its own request', async () => {
    answerReadings();
    answerReadings(OTHER_BASE);
    await generateReading(TEXT);
    await setApiUrlOverride(OTHER_BASE);
    // Same text, but the first element of the key is now the other base, so the lookup misses.
    await expect(cachedReading(TEXT)).resolves.toBeNull();
    await generateReading(TEXT);
    expect(http.requests.map((request) => request.url)).toEqual([
      READING_URL,
      `${OTHER_BASE}/api/dictionary/japanese-reading`,
    ]);
    // The first server's entry survives the switch and would be found again on switching back.
    expect(cacheEntries()).toHaveLength(2);
  });

  test('the text is sent and keyed untrimmed', async () => {
    answerReadings();
    // A leading space makes a different text. The tokens must join to exactly what was sent, so
    // trimming on one side only would make a good answer invalid.
    await generateReading(` ${TEXT}`);
    expect(jsonOf(String(http.requests[0].body))).toEqual({ text: ` ${TEXT}` });
    expect(cacheEntries()).toEqual([`${READING_CACHE_PREFIX}["${BASE}"," ${TEXT}"]`]);
  });

  test('an unreadable or foreign cache entry counts as none', async () => {
    answerReadings();
    // Cut-off JSON makes the parse throw, which the cache reader turns into null.
    kv.seed({ [readingCacheKey(TEXT)]: '{"version":' });
    await expect(cachedReading(TEXT)).resolves.toBeNull();
    // This one parses, but its only token is 犬, which does not join to the text asked for, so
    // validation refuses it.
    kv.seed({ [readingCacheKey(TEXT)]: JSON.stringify(reading('犬')) });
    await expect(cachedReading(TEXT)).resolves.toBeNull();
    await expect(generateReading(TEXT)).resolves.toEqual(reading(TEXT));
    expect(http.requestsTo(READING_URL)).toHaveLength(1);
  });
});

describe('failures', () => {
  test('without a token nothing is sent', async () => {
    secure.entries.clear();
    expect(await failureOf(generateReading(TEXT))).toMatchObject({ message: 'login' });
    expect(http.requests).toHaveLength(0);
  });

  // Columns: the reply, the fields expected on the error, and the text key. A code in the body is
  // taken over; without one, or with a body that cannot be parsed, the code is
  // `READING_HTTP_ERROR`. That code alone separates the two 429 rows.
  test.each<[string, Parameters<typeof http.on>[2], { status: number; code: string }, string]>([
    ['a 403', { status: 403, json: {} }, { status: 403, code: 'READING_HTTP_ERROR' }, 'reading.accessHint'],
    [
      'a busy 429',
      { status: 429, json: { code: 'DICTIONARY_BUSY' } },
      { status: 429, code: 'DICTIONARY_BUSY' },
      'reading.busyHint',
    ],
    [
      'a 429 without a body',
      { status: 429 },
      { status: 429, code: 'READING_HTTP_ERROR' },
      'reading.limitHint',
    ],
    [
      'a 503 whose body is not JSON',
      { status: 503, text: '<html>' },
      { status: 503, code: 'READING_HTTP_ERROR' },
      'reading.serviceHint',
    ],
  ])('%s fails with ReadingError', async (_case, reply, fields, key) => {
    http.on('POST', READING_URL, reply);
    const error = await failureOf(generateReading(TEXT));
    expect(error).toBeInstanceOf(ReadingError);
    // The message must be the bare status: `runReadingBatch` compares messages with its stop list,
    // where '429' and '401' stand as text.
    expect(error).toMatchObject({ ...fields, message: String(fields.status), name: 'ReadingError' });
    expect(readingFailureKey(error, ACCESS)).toBe(key);
    expect(cacheEntries()).toEqual([]);
  });

  test('tokens that do not join to the text give "invalid" and no cache entry', async () => {
    const wrong = reading(TEXT);
    // Drops the token for 。 while `text` stays whole, so the surfaces join to 猫が好きです and no longer
    // match.
    wrong.tokens.pop();
    http.on('POST', READING_URL, { json: wrong });
    expect(await failureOf(generateReading(TEXT))).toMatchObject({ message: 'invalid' });
    expect(cacheEntries()).toEqual([]);
  });

  test('a body that is not JSON maps to the unknown-failure text', async () => {
    http.on('POST', READING_URL, { text: '{"version": "ja-reading:1", "tokens": [' });
    const error = await failureOf(generateReading(TEXT));
    // The error carries no status or code that a rule knows, so the mapping falls through to its
    // last return.
    expect(readingFailureKey(error, ACCESS)).toBe('reading.failed');
  });

  test('a request ended by the time limit is a time-out', async () => {
    jest.useFakeTimers();
    try {
      // The reply is held back, which leaves the time limit to end the request.
      http.on('POST', READING_URL, { hold: true });
      const pending = failureOf(generateReading(TEXT));
      // The async form also runs promise callbacks, which `generateReading` needs because it reads
      // the token before it sends.
      await jest.advanceTimersByTimeAsync(READING_REQUEST_TIMEOUT_MS);
      const error = await pending;
      expect(readingFailureKey(error, ACCESS)).toBe('reading.timeoutHint');
      // The request itself is aborted, not merely given up on by the caller.
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  // Replaces the stored token, as signing in with another account would; `void` drops the return
  // value of `set`.
  const signInChange = async () => void secure.entries.set('jwt', 'token-b');
  const serverChange = () => setApiUrlOverride(OTHER_BASE);
  const NOT_JSON = '{"version": "ja-reading:1", "tokens": [';
  const wrongTokens = { ...reading(TEXT), tokens: reading(TEXT).tokens.slice(1) };

  // The rows with bad bodies fix the precedence. Without a change, the cut-off JSON gives
  // `reading.failed` and the missing token gives "invalid"; with one, "contextChanged" must win
  // over both.
  test.each<{
    change: string;
    act: () => Promise<void>;
    answer: string;
    reply: Parameters<typeof http.on>[2];
  }>([
    { change: 'a sign-in change', act: signInChange, answer: 'a reading', reply: { json: reading(TEXT) } },
    {
      change: 'a sign-in change',
      act: signInChange,
      answer: 'a body that is not JSON',
      reply: { text: NOT_JSON },
    },
    {
      change: 'a sign-in change',
      act: signInChange,
      answer: 'tokens that do not join',
      reply: { json: wrongTokens },
    },
    {
      change: 'a server change',
      act: serverChange,
      answer: 'a body that is not JSON',
      reply: { text: NOT_JSON },
    },
  ])(
    '$change while the request runs, answered with $answer, gives "contextChanged" and no cache entry',
    async ({ act, reply }) => {
      const held = http.control.hold('fetch');
      http.on('POST', READING_URL, reply);
      const pending = failureOf(generateReading(TEXT));
      // Waits until the call has got as far as `fetch`, so the change falls between sending and
      // answering. Made earlier, it would test a different path.
      await held.reached;
      await act();
      held.release();
      const error = await pending;
      expect(error).toMatchObject({ message: 'contextChanged' });
      expect(readingFailureKey(error, ACCESS)).toBe('reading.contextHint');
      expect(cacheEntries()).toEqual([]);
    },
  );

  test('a server change while the token is read sends nothing to either server', async () => {
    // Holds the token read, the step before sending. The base must already be fixed by then, or
    // the call would go on to the new server unnoticed.
    const held = secure.control.hold('get');
    answerReadings();
    const pending = failureOf(generateReading(TEXT));
    await held.reached;
    await setApiUrlOverride(OTHER_BASE);
    held.release();
    expect(await pending).toMatchObject({ message: 'contextChanged' });
    expect(http.requests).toHaveLength(0);
  });

  test('after a failure the next call asks again', async () => {
    answerReadings();
    // The one-off reply is used up first; the next request gets the standing answer. Two requests
    // in total show that a failed call is not kept as the shared one.
    http.once('POST', READING_URL, { status: 500 });
    await failureOf(generateReading(TEXT));
    await expect(generateReading(TEXT)).resolves.toEqual(reading(TEXT));
    expect(http.requestsTo(READING_URL)).toHaveLength(2);
  });
});

describe('the cache on the device', () => {
  test('a failed cache write still hands back the reading, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      answerReadings();
      // The failure hits the store's write inside `storeCachedReading`, which logs it and
      // resolves, so the caller never sees it.
      kv.control.failNext('set', new Error('QuotaExceededError'));
      await expect(generateReading(TEXT)).resolves.toEqual(reading(TEXT));
      expect(cacheEntries()).toEqual([]);
      expect(warn).toHaveBeenCalledWith('[reading-cache] reading not cached:', expect.any(Error));
    } finally {
      warn.mockRestore();
    }
  });

  test('over 2,000 readings the cache never passes its budget, and the oldest go first', async () => {
    answerReadings();
    // Counts as the budget does: key length plus value length, in UTF-16 code units.
    const used = () =>
      cacheEntries().reduce((sum, key) => sum + key.length + (kv.data.get(key)?.length ?? 0), 0);
    // Entries left by an earlier run count as older than anything written now.
    const earlier = `${READING_CACHE_PREFIX}["${BASE}","昔の文"]`;
    kv.seed({ [earlier]: JSON.stringify(reading('昔の文')) });
    let most = 0;
    // Each one-character token takes 26 code units of JSON, so a sentence of 23 to 26 characters
    // needs more than 700 with its key. 2,000 of them exceed 1.4 million against a budget of
    // 524,288, so eviction is certain.
    for (let i = 0; i < 2000; i += 1) {
      await generateReading(`これは${i}番目の文で、少し長めに書いてあります。`);
      // Keeps the peak, so a budget broken part-way and mended later still fails.
      most = Math.max(most, used());
    }
    expect(most).toBeLessThanOrEqual(READING_CACHE_BUDGET);
    expect(kv.data.has(earlier)).toBe(false);
    const kept = cacheEntries();
    // A cache that emptied itself would also stay within budget; this demands that it keeps a
    // useful number.
    expect(kept.length).toBeGreaterThan(100);
    expect(kept).toContain(readingCacheKey('これは1999番目の文で、少し長めに書いてあります。'));
    expect(kept).not.toContain(readingCacheKey('これは0番目の文で、少し長めに書いてあります。'));
  });
});

describe('authorAccess', () => {
  const ACCESS_URL = `${BASE}/api/dictionary/access`;

  // Each refusal row changes one field of `ACCESS`, so that field alone causes it. The words are
  // codes that `readingFailureKey` knows: 'unavailable', for instance, becomes
  // `reading.serviceHint`.
  test.each<[string, Partial<DictionaryAccess>, string | null]>([
    ['sign-in required', { loginRequired: true }, 'login'],
    ['no access', { allowed: false }, 'access'],
    ['generation switched off', { canGenerate: false }, 'unavailable'],
    ['nothing left today', { remaining: 0 }, 'quota'],
    ['allowance left', {}, null],
  ])('%s', async (_case, fields, word) => {
    http.on('GET', ACCESS_URL, { json: { ...ACCESS, ...fields } });
    const result = authorAccess();
    if (word === null) await expect(result).resolves.toMatchObject({ remaining: 3 });
    else await expect(result).rejects.toMatchObject({ message: word });
  });

  test('a failing allowance request passes its own error through', async () => {
    http.on('GET', ACCESS_URL, { status: 401, json: {} });
    // The status has to survive, because `readingFailureKey` reads 401 from it and gives the login
    // text.
    await expect(authorAccess()).rejects.toMatchObject({ name: 'Error', status: 401 });
  });
});
