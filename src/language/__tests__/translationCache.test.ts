/*
 * Tests how course translations are cached in the key-value store. A request is turned into an
 * identity string, whose hash forms the key of the entry; get reads that entry or calls the
 * producer, checks the result against the request and stores it. An index of keys, newest first,
 * limits the cache to 1000 entries and tells clear what to remove. Simultaneous gets for one
 * request share a single production. Most tests use the shared cache on the store double, so its
 * contents are the state they arrange and inspect.
 */
import { TRANSLATION_VERSION } from '@/content/translationRecords';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import type { TranslationRequest, TranslationResult } from '../courseTranslations';
import { courseTranslationCache, createTranslationCache, TRANSLATION_INDEX_KEY } from '../translationCache';
import { translationEntryKey, translationHash, translationIdentity } from '../translationIdentity';

const API = 'https://api.test.vornelo';
const MISMATCH = 'Translation response does not match course content';

const request = (patch: Partial<TranslationRequest> = {}): TranslationRequest => ({
  apiUrl: API,
  moduleId: 'mod-1',
  slideId: 'slide-1',
  targetLanguage: 'en',
  revision: 'rev-1',
  ...patch,
});

/**
 * Builds an answer that fits its request; a patch then spoils or extends one field, so a test can
 * show which mismatch is noticed.
 */
const resultFor = (req: TranslationRequest, patch: Partial<TranslationResult> = {}): TranslationResult => ({
  text: `translation of ${req.slideId}`,
  revision: req.revision,
  targetLanguage: req.targetLanguage,
  version: TRANSLATION_VERSION,
  ...patch,
});

/**
 * A missing index reads as an empty list here, so tests that care about the difference look at the
 * store itself.
 */
const index = () => jsonOf(kv.data.get(TRANSLATION_INDEX_KEY) ?? '[]') as string[];

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. Tests
 * use them to decide when a production ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('identity and key', () => {
  // The empty text gives the FNV-1a starting value. The character 訳 is hashed as one UTF-16 unit,
  // 0x8a33, in a single step and not as three UTF-8 bytes; changing that would move the keys of
  // entries already stored.
  test.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
    ['訳', '3539b842'],
  ])('FNV-1a of %j is %s', (text, hash) => {
    expect(translationHash(text)).toBe(hash);
  });

  test('the key is the prefix and the hash of the identity', () => {
    const identity = translationIdentity(request());
    expect(translationEntryKey(identity)).toBe(`course.translation.v1.${translationHash(identity)}`);
  });

  test('online identity: origin, module, position, target, revision; absent fields as null', () => {
    expect(translationIdentity(request())).toBe(
      '["https://api.test.vornelo","mod-1","slide-1","en","rev-1"]',
    );
    // The local flag wraps the address in a pair, and a segment type turns the slide into a triple
    // with its track. The nesting keeps such a request apart from a plain one with the same
    // values.
    expect(translationIdentity(request({ local: true, segmentType: 'audio', trackId: 't1' }))).toBe(
      '[["local","https://api.test.vornelo"],"mod-1",["audio","t1","slide-1"],"en","rev-1"]',
    );
    expect(translationIdentity(request({ segmentType: 'video' }))).toBe(
      '["https://api.test.vornelo","mod-1",["video",null,"slide-1"],"en","rev-1"]',
    );
  });

  test('on-device identity keeps source text and language as written', () => {
    // The device identity contains the source language and text but no API address, because the
    // translation does not come from that address.
    const identity = translationIdentity(
      request({ provider: 'local', sourceLanguage: 'ja', sourceText: '水です' }),
    );
    expect(identity).toBe('["system.translation.v2","mod-1",null,null,"slide-1","ja","水です","en","rev-1"]');
  });

  const base = request();
  test.each([
    ['revision', request({ revision: 'rev-2' })],
    ['target language', request({ targetLanguage: 'ja' })],
    ['segment type', request({ segmentType: 'audio' })],
    ['API base', request({ apiUrl: 'https://other.test' })],
    ['local flag', request({ local: true })],
    ['provider', request({ provider: 'local' })],
  ])('online requests differing only in %s differ', (_field, other) => {
    expect(translationIdentity(other)).not.toBe(translationIdentity(base));
  });

  // Without a segment type the track is left out of the identity, so two requests that differ in
  // it share one entry.
  test('the track counts only with a segment type', () => {
    expect(translationIdentity(request({ trackId: 'a' }))).toBe(
      translationIdentity(request({ trackId: 'b' })),
    );
    expect(translationIdentity(request({ segmentType: 'audio', trackId: 'a' }))).not.toBe(
      translationIdentity(request({ segmentType: 'audio', trackId: 'b' })),
    );
  });

  test('on-device requests ignore the API base and local flag, not the source', () => {
    const local = request({ provider: 'local', sourceLanguage: 'ja', sourceText: '水' });
    expect(translationIdentity({ ...local, apiUrl: 'x', local: true })).toBe(translationIdentity(local));
    // The text is part of the identity, so an edited source misses the old entry even when the
    // revision is the same.
    expect(translationIdentity({ ...local, sourceText: '火' })).not.toBe(translationIdentity(local));
    expect(translationIdentity({ ...local, sourceLanguage: 'zh-Hans' })).not.toBe(translationIdentity(local));
  });
});

describe('get and read', () => {
  test('a produced result is stored and read back; the next get does not produce', async () => {
    const req = request();
    // The extra field is not part of the result type; it shows that the cache stores the object
    // whole instead of copying known fields.
    const producer = jest.fn(async () => resultFor(req, { extra: 'kept' } as Partial<TranslationResult>));
    await expect(courseTranslationCache.get(req, producer)).resolves.toMatchObject({ extra: 'kept' });
    await expect(courseTranslationCache.read(req)).resolves.toMatchObject({
      text: 'translation of slide-1',
      extra: 'kept',
    });
    await courseTranslationCache.get(req, producer);
    expect(producer).toHaveBeenCalledTimes(1);
    const key = translationEntryKey(translationIdentity(req));
    expect(jsonOf(kv.data.get(key)!)).toEqual({
      identity: translationIdentity(req),
      result: { ...resultFor(req), extra: 'kept' },
    });
    expect(index()).toEqual([key]);
  });

  // Provider and source are part of the identity, so the two requests have different keys although
  // module, slide, target language and revision agree.
  test('an on-device result never answers the online request, and the other way round', async () => {
    const online = request();
    const device = request({ provider: 'local', sourceLanguage: 'ja', sourceText: '水' });
    await courseTranslationCache.get(device, async () => resultFor(device));
    await expect(courseTranslationCache.read(online)).resolves.toBeNull();
  });

  // The result is checked before anything is written, and the empty snapshot shows that neither an
  // entry nor an index was left behind.
  test.each([
    ['another revision', { revision: 'rev-0' }],
    ['another target language', { targetLanguage: 'ja' }],
    ['another version', { version: 'qwen-mt-plus:0' }],
    ['a blank text', { text: '  ' }],
    ['a text that is no text', { text: 7 as unknown as string }],
  ])('a producer answering %s fails and stores nothing', async (_case, patch) => {
    const req = request();
    await expect(courseTranslationCache.get(req, async () => resultFor(req, patch))).rejects.toThrow(
      MISMATCH,
    );
    expect(kv.snapshot()).toEqual({});
  });

  // The key and identity fit, so the result itself must be checked again on reading: a matching
  // key alone does not prove that the content belongs to the request.
  test('a stored result that no longer fits the request reads as missing', async () => {
    const req = request();
    const key = translationEntryKey(translationIdentity(req));
    kv.seed({
      [key]: JSON.stringify({
        identity: translationIdentity(req),
        result: resultFor(req, { revision: 'old' }),
      }),
    });
    await expect(courseTranslationCache.read(req)).resolves.toBeNull();
  });

  // The hash has 32 bits, so two identities can share a key. Storing the full identity beside the
  // result turns such a clash into a miss instead of showing another slide's translation.
  test('an entry whose identity differs (a collision) reads as missing', async () => {
    const req = request();
    const key = translationEntryKey(translationIdentity(req));
    kv.seed({ [key]: JSON.stringify({ identity: '["someone else"]', result: resultFor(req) }) });
    await expect(courseTranslationCache.read(req)).resolves.toBeNull();
  });

  // Reading treats both kinds of failure as a miss, so a caller can go on and produce the
  // translation without handling an error.
  test.each([
    ['unparsable text', (key: string) => kv.seed({ [key]: '{' })],
    ['a failing store', () => kv.control.failNext('get', new Error('io'))],
  ])('read answers null on %s', async (_case, arrange) => {
    const req = request();
    arrange(translationEntryKey(translationIdentity(req)));
    await expect(courseTranslationCache.read(req)).resolves.toBeNull();
  });

  test('ten simultaneous gets run the producer once and share its result', async () => {
    const req = request();
    const gate = deferred<TranslationResult>();
    const producer = jest.fn(() => gate.promise);
    const gets = Array.from({ length: 10 }, () => courseTranslationCache.get(req, producer));
    // A zero timeout lets the gets finish their store reads and join the production before it is
    // resolved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.resolve(resultFor(req));
    const results = await Promise.all(gets);
    expect(producer).toHaveBeenCalledTimes(1);
    // The set compares by identity, so size 1 means that all ten callers received the same object.
    expect(new Set(results).size).toBe(1);
  });

  test('ten simultaneous gets share the same error', async () => {
    const req = request();
    const gate = deferred<TranslationResult>();
    const producer = jest.fn(() => gate.promise);
    // Catching at once turns the rejections into values, so none goes unhandled and they can be
    // compared like results.
    const gets = Array.from({ length: 10 }, () =>
      courseTranslationCache.get(req, producer).catch((e: unknown) => e),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const failure = new Error('offline');
    gate.reject(failure);
    expect(new Set(await Promise.all(gets))).toEqual(new Set([failure]));
    expect(producer).toHaveBeenCalledTimes(1);
  });

  // Storing is a side step: its failure does not reach the caller. The cost is a second
  // production, since the next get finds nothing to read.
  test('a failed store write still hands the result over; the next get produces again', async () => {
    const req = request();
    kv.control.failNext('set');
    const producer = jest.fn(async () => resultFor(req));
    await expect(courseTranslationCache.get(req, producer)).resolves.toEqual(resultFor(req));
    await courseTranslationCache.get(req, producer);
    expect(producer).toHaveBeenCalledTimes(2);
  });
});

describe('the index', () => {
  // A store without the double's call log keeps a thousand writes quick.
  function memoryStore() {
    const data = new Map<string, string>();
    return {
      data,
      store: {
        // A missing key has to read as null, the answer this key-value interface gives, and not as
        // undefined.
        getItem: async (key: string) => data.get(key) ?? null,
        setItem: async (key: string, value: string) => void data.set(key, value),
        removeItem: async (key: string) => void data.delete(key),
      },
    };
  }

  test('the 1001st entry removes the oldest written one from the store and the index', async () => {
    const { data, store } = memoryStore();
    const cache = createTranslationCache(store);
    const requests = Array.from({ length: 1001 }, (_, i) => request({ slideId: `s${i}` }));
    // The gets are awaited one by one so that the write order is known: s0 is the oldest and s1000
    // the newest. Adding s1000 makes 1001 entries, and s0 is dropped.
    for (const req of requests) await cache.get(req, async () => resultFor(req));
    const keys = jsonOf(data.get(TRANSLATION_INDEX_KEY)!) as string[];
    const oldest = translationEntryKey(translationIdentity(requests[0]));
    expect(keys).toHaveLength(1000);
    expect(keys[0]).toBe(translationEntryKey(translationIdentity(requests[1000])));
    expect(keys).not.toContain(oldest);
    expect(data.has(oldest)).toBe(false);
    // The second oldest entry is still there, so exactly one was removed from this end.
    expect(data.has(translationEntryKey(translationIdentity(requests[1])))).toBe(true);
  });

  test('rewriting an entry moves it to the front without a duplicate; foreign index entries go', async () => {
    const first = request({ slideId: 'a' });
    const second = request({ slideId: 'b' });
    kv.seed({ [TRANSLATION_INDEX_KEY]: JSON.stringify(['not-ours', 3]) });
    await courseTranslationCache.get(first, async () => resultFor(first));
    await courseTranslationCache.get(second, async () => resultFor(second));
    // Removing the entry behind the cache's back forces a new production; otherwise the get would
    // answer from the store and write nothing. The index goes from b, a to a, b.
    kv.data.delete(translationEntryKey(translationIdentity(first)));
    await courseTranslationCache.get(first, async () => resultFor(first));
    expect(index()).toEqual([first, second].map((r) => translationEntryKey(translationIdentity(r))));
  });

  // Storing starts a new index when the old one cannot be parsed, whereas clear, tested at the
  // end, rejects in that case.
  test('a damaged index counts as empty when storing', async () => {
    kv.seed({ [TRANSLATION_INDEX_KEY]: 'not json' });
    const req = request();
    await courseTranslationCache.get(req, async () => resultFor(req));
    expect(index()).toEqual([translationEntryKey(translationIdentity(req))]);
  });
});

describe('clear', () => {
  test('removes every indexed entry and the index', async () => {
    const reqs = [request({ slideId: 'a' }), request({ slideId: 'b' })];
    for (const req of reqs) await courseTranslationCache.get(req, async () => resultFor(req));
    await courseTranslationCache.clear();
    expect(kv.snapshot()).toEqual({});
  });

  test('a production under way answers its caller but stores nothing', async () => {
    const req = request();
    const gate = deferred<TranslationResult>();
    const pending = courseTranslationCache.get(req, () => gate.promise);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The clear is started but not awaited until the gate is open, so the test does not hang if
    // clear waits for the production. The result arrives after the clear began and must not be
    // written back.
    const cleared = courseTranslationCache.clear();
    gate.resolve(resultFor(req));
    await expect(pending).resolves.toEqual(resultFor(req));
    await cleared;
    expect(kv.snapshot()).toEqual({});
  });

  // Without a readable index clear cannot know which entries exist. Rejecting and leaving the text
  // in place avoids reporting a cleared cache while entries remain.
  test('a damaged index makes clear fail and stays in place', async () => {
    kv.seed({ [TRANSLATION_INDEX_KEY]: '[oops' });
    await expect(courseTranslationCache.clear()).rejects.toThrow();
    expect(kv.data.get(TRANSLATION_INDEX_KEY)).toBe('[oops');
  });
});
