import { TRANSLATION_VERSION } from '@/content/translationRecords';
import * as keyValueStore from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, isString, parseJson } from '@/lib/validation';

import type { TranslationRequest, TranslationResult } from './courseTranslations';
import { TRANSLATION_ENTRY_PREFIX, translationEntryKey, translationIdentity } from './translationIdentity';

// Every translation produced, kept on the device under the full identity of the request that made it,
// so a replayed lesson is translated without the service. One production per identity at a time;
// entries are written one after another and the 1000 most recently written are kept.

export const TRANSLATION_INDEX_KEY = 'course.translation.v1.index';
export const TRANSLATION_CACHE_MAX_ENTRIES = 1000;
export const TRANSLATION_MISMATCH_MESSAGE = 'Translation response does not match course content';

const WRITE_QUEUE_KEY = 'writes';

export type TranslationStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type TranslationCache = {
  /** The stored result for the request, or null; never fails. */
  read(request: TranslationRequest): Promise<TranslationResult | null>;
  /** The stored result, else the producer's (stored on the way). */
  get(request: TranslationRequest, produce: () => Promise<TranslationResult>): Promise<TranslationResult>;
  /** Removes every indexed entry and the index. */
  clear(): Promise<void>;
};

export function validTranslationResult(
  result: unknown,
  request: TranslationRequest,
): result is TranslationResult {
  return (
    isRecord(result) &&
    result.version === TRANSLATION_VERSION &&
    result.revision === request.revision &&
    result.targetLanguage === request.targetLanguage &&
    typeof result.text === 'string' &&
    result.text.trim() !== ''
  );
}

/** Entry keys of a stored index; anything that is not one is dropped. */
function indexEntries(parsed: unknown): string[] {
  return Array.isArray(parsed)
    ? parsed.filter((key): key is string => isString(key) && key.startsWith(TRANSLATION_ENTRY_PREFIX))
    : [];
}

export function createTranslationCache(store: TranslationStore): TranslationCache {
  let generation = 0;
  const inFlight = new Map<string, Promise<TranslationResult>>();
  const writes = new KeyedSerialQueue();

  async function read(request: TranslationRequest): Promise<TranslationResult | null> {
    try {
      const identity = translationIdentity(request);
      const text = await store.getItem(translationEntryKey(identity));
      if (text === null) return null;
      const entry = parseJson(text, TRANSLATION_ENTRY_PREFIX);
      if (!isRecord(entry) || entry.identity !== identity) return null;
      return validTranslationResult(entry.result, request) ? entry.result : null;
    } catch {
      return null;
    }
  }

  async function storeEntry(identity: string, result: TranslationResult, noted: number): Promise<void> {
    if (generation !== noted) return;
    let kept: string[] = [];
    const indexText = await store.getItem(TRANSLATION_INDEX_KEY);
    if (indexText !== null) {
      try {
        kept = indexEntries(parseJson(indexText, TRANSLATION_INDEX_KEY));
      } catch {
        // A damaged index counts as empty; this write replaces it.
      }
    }
    const key = translationEntryKey(identity);
    const index = [key, ...kept.filter((each) => each !== key)];
    await store.setItem(key, JSON.stringify({ identity, result }));
    await store.setItem(TRANSLATION_INDEX_KEY, JSON.stringify(index.slice(0, TRANSLATION_CACHE_MAX_ENTRIES)));
    await Promise.all(index.slice(TRANSLATION_CACHE_MAX_ENTRIES).map((old) => store.removeItem(old)));
  }

  async function produce(
    request: TranslationRequest,
    identity: string,
    producer: () => Promise<TranslationResult>,
  ): Promise<TranslationResult> {
    const noted = generation;
    const result = await producer();
    if (!validTranslationResult(result, request)) throw new Error(TRANSLATION_MISMATCH_MESSAGE);
    // A failed store still hands the result to the caller; the next get simply produces again.
    await writes.run(WRITE_QUEUE_KEY, () => storeEntry(identity, result, noted)).catch(() => undefined);
    return result;
  }

  async function get(
    request: TranslationRequest,
    producer: () => Promise<TranslationResult>,
  ): Promise<TranslationResult> {
    const stored = await read(request);
    if (stored) return stored;
    const identity = translationIdentity(request);
    const pending = inFlight.get(identity);
    if (pending) return pending;
    const production = produce(request, identity, producer).finally(() => {
      if (inFlight.get(identity) === production) inFlight.delete(identity);
    });
    inFlight.set(identity, production);
    return production;
  }

  function clear(): Promise<void> {
    generation += 1;
    return writes.run(WRITE_QUEUE_KEY, async () => {
      const indexText = await store.getItem(TRANSLATION_INDEX_KEY);
      const parsed: unknown = indexText === null ? [] : parseJson(indexText, TRANSLATION_INDEX_KEY);
      if (Array.isArray(parsed)) {
        await Promise.all(indexEntries(parsed).map((key) => store.removeItem(key)));
      }
      await store.removeItem(TRANSLATION_INDEX_KEY);
    });
  }

  return { read, get, clear };
}

/** The app's cache, over the app's key-value store. */
export const courseTranslationCache = createTranslationCache({
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.removeItem(key),
});
