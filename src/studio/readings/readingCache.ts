import { config } from '@/core/apiConfig';
import { validReadingResult } from '@/language/readingChecks';
import type { ReadingResult } from '@/language/readingResult';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { parseJson } from '@/lib/validation';
import { getAllKeys, getItem, multiGet, multiRemove, setItem } from '@/platform/keyValueStore';

// Online readings kept on the device, one per API base and sentence text, so a sentence costs the
// author's allowance once per server. The entries share a budget of stored text and the oldest go
// first, so readings can never fill the key-value store and block drafts or learning records.

/** Followed by the compact JSON text of [API base, sentence text]. */
export const READING_CACHE_PREFIX = 'ja-reading:auto:1:';

/**
 * Keys and values together, in UTF-16 code units: a tenth of the five million the browser gives the
 * whole origin, half of what the content response cache may take.
 */
export const READING_CACHE_BUDGET = 512 * 1024;

export function readingCacheKeyFor(apiUrl: string, text: string): string {
  return READING_CACHE_PREFIX + JSON.stringify([apiUrl, text]);
}

/** The cache key of a text under the current API base. */
export function readingCacheKey(text: string): string {
  return readingCacheKeyFor(config.apiUrl, text);
}

/** The entry under `key` when it is a valid reading of `text`; null for anything else, never a failure. */
export async function readCachedReading(key: string, text: string): Promise<ReadingResult | null> {
  try {
    const stored = await getItem(key);
    if (stored === null) return null;
    const value = parseJson(stored, key);
    return validReadingResult(value, text) ? (value as ReadingResult) : null;
  } catch {
    return null;
  }
}

/** The cached reading of a text under the current API base, or null. */
export function cachedReading(text: string): Promise<ReadingResult | null> {
  return readCachedReading(readingCacheKey(text), text);
}

// Writes run one after another against an index of the entries' sizes, oldest first (a Map keeps its
// insertion order). It is checked against the store's keys on every write: entries removed elsewhere
// stop counting, and entries of an earlier run are measured once and count as older than any written
// in this one.
const writes = new KeyedSerialQueue();
const WRITE_QUEUE_KEY = 'reading-cache';
const sizes = new Map<string, number>();

async function refreshIndex(): Promise<void> {
  const keys = new Set((await getAllKeys()).filter((key) => key.startsWith(READING_CACHE_PREFIX)));
  for (const key of [...sizes.keys()]) if (!keys.has(key)) sizes.delete(key);
  const unmeasured = [...keys].filter((key) => !sizes.has(key)).sort();
  if (unmeasured.length === 0) return;
  const earlier = new Map<string, number>();
  for (const [key, text] of await multiGet(unmeasured)) {
    if (text !== null) earlier.set(key, key.length + text.length);
  }
  const later = [...sizes];
  sizes.clear();
  for (const [key, size] of [...earlier, ...later]) sizes.set(key, size);
}

/** The oldest entries other than `key` whose removal leaves room for `size` more. */
function evictionsFor(key: string, size: number): string[] {
  // Values and keys without destructuring: this runs on every write, over every entry.
  let used = size - (sizes.get(key) ?? 0);
  for (const entrySize of sizes.values()) used += entrySize;
  const evicted: string[] = [];
  for (const other of sizes.keys()) {
    if (used <= READING_CACHE_BUDGET) break;
    if (other === key) continue;
    evicted.push(other);
    used -= sizes.get(other) ?? 0;
  }
  return evicted;
}

function logMiss(error: unknown): void {
  console.warn('[reading-cache] reading not cached:', error);
}

/**
 * Keeps `value` (the reading's JSON text) under `key`, making room by removing the oldest entries.
 * Never fails: a write that goes wrong is a logged miss, and the reading is still the author's.
 */
export function storeCachedReading(key: string, value: string): Promise<void> {
  return writes.run(WRITE_QUEUE_KEY, async () => {
    try {
      const size = key.length + value.length;
      if (size > READING_CACHE_BUDGET) {
        logMiss(new Error(`a reading of ${size} code units exceeds the cache budget`));
        return;
      }
      await refreshIndex();
      const evicted = evictionsFor(key, size);
      if (evicted.length > 0) {
        await multiRemove(evicted);
        for (const other of evicted) sizes.delete(other);
      }
      await setItem(key, value);
      // Written last, so it goes last.
      sizes.delete(key);
      sizes.set(key, size);
    } catch (error) {
      logMiss(error);
    }
  });
}
