import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isObjectOrList, isRecord, parseJson } from '@/lib/validation';
import { getAllKeys, getItem, multiGet, multiRemove, setItem } from '@/platform/keyValueStore';

// The response cache of content reads: one copy per request URL under "api_cache:", each recording
// whom it was fetched for, so a copy of one account is never served to a signed-out user or to
// another account. The copies share a budget of stored text; the oldest go first, so the cache can
// never fill the key-value store and starve learning records or Studio drafts.

/** Followed by the full request URL (base, path, query and locale). */
export const API_CACHE_KEY_PREFIX = 'api_cache:';

/**
 * Text of all copies together, keys included, in UTF-16 code units. In the browser the key-value
 * store is the page's localStorage, whose quota is about five million code units for the whole
 * origin; a fifth of it leaves the rest to the learning records, the review document and Studio
 * drafts. On Android it stays well inside AsyncStorage's database limit.
 */
export const RESPONSE_CACHE_BUDGET = 1024 * 1024;

/** Copies written before owners were recorded carry no format and are served to nobody. */
const COPY_FORMAT = 2;

/** Who a copy was fetched for: a fingerprint of the API base and the account, or null when signed out. */
export type CopyOwner = string | null;

type StoredCopy = { format: number; owner: CopyOwner; storedAt: number; payload: unknown };

type IndexEntry = { size: number; storedAt: number };

function isStoredCopy(value: unknown): value is StoredCopy {
  return (
    isRecord(value) &&
    value.format === COPY_FORMAT &&
    (value.owner === null || typeof value.owner === 'string') &&
    typeof value.storedAt === 'number' &&
    isObjectOrList(value.payload)
  );
}

/** Two 32-bit FNV-1a rounds: the account is never stored in the clear, only told apart. */
export function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * The copy under `key` when `owner` may see it: a copy fetched signed out serves everyone, any other
 * only its own account. Null when there is none or it belongs to someone else; a copy that cannot be
 * read or decoded throws.
 */
export async function readCopy(key: string, owner: CopyOwner): Promise<unknown> {
  const text = await getItem(key);
  if (text === null) return null;
  const value = parseJson(text, key);
  if (!isObjectOrList(value)) throw new Error('cached value is not an object');
  if (!isStoredCopy(value)) {
    if (isRecord(value) && value.format === COPY_FORMAT) throw new Error('cached copy is malformed');
    // A copy from before owners were recorded: nobody can tell whose it is.
    return null;
  }
  if (value.owner !== null && value.owner !== owner) return null;
  return value.payload;
}

// Writes run one after another against one index of the copies' sizes and ages. The index is
// checked against the store's keys on every write, so copies removed by anyone else stop counting
// and copies nobody has measured yet are read once.
const writes = new KeyedSerialQueue();
const WRITE_QUEUE_KEY = 'response-cache';
const index = new Map<string, IndexEntry>();
// Ages only ever grow within a run, so copies stored in the same millisecond still go in order.
let lastStoredAt = 0;

function storedAtOf(key: string, text: string): number {
  try {
    const value = parseJson(text, key);
    return isStoredCopy(value) ? value.storedAt : 0;
  } catch {
    return 0;
  }
}

async function refreshIndex(): Promise<void> {
  const keys = new Set((await getAllKeys()).filter((key) => key.startsWith(API_CACHE_KEY_PREFIX)));
  for (const key of [...index.keys()]) if (!keys.has(key)) index.delete(key);
  const unmeasured = [...keys].filter((key) => !index.has(key));
  if (unmeasured.length === 0) return;
  for (const [key, text] of await multiGet(unmeasured)) {
    if (text !== null) index.set(key, { size: key.length + text.length, storedAt: storedAtOf(key, text) });
  }
}

function usedBy(except: string): number {
  let used = 0;
  for (const [key, entry] of index) if (key !== except) used += entry.size;
  return used;
}

/** The oldest copies other than `key` whose removal brings the cache within budget with `size` more. */
function evictionsFor(key: string, size: number): string[] {
  let used = usedBy(key) + size;
  const oldestFirst = [...index.entries()]
    .filter(([other]) => other !== key)
    .sort(([ka, a], [kb, b]) => a.storedAt - b.storedAt || (ka < kb ? -1 : 1));
  const evicted: string[] = [];
  for (const [other, entry] of oldestFirst) {
    if (used <= RESPONSE_CACHE_BUDGET) break;
    evicted.push(other);
    used -= entry.size;
  }
  return evicted;
}

function logMiss(error: unknown): void {
  console.warn('Failed to cache API response:', error);
}

/**
 * Keeps `payload` under `key` for `owner`, making room by removing the oldest copies. Never fails:
 * anything that goes wrong is a logged miss, and the request that gave the answer is not touched.
 */
export function storeCopy(key: string, owner: CopyOwner, payload: unknown): Promise<void> {
  return writes.run(WRITE_QUEUE_KEY, async () => {
    try {
      const storedAt = Math.max(Date.now(), lastStoredAt + 1);
      lastStoredAt = storedAt;
      const text = JSON.stringify({ format: COPY_FORMAT, owner, storedAt, payload } satisfies StoredCopy);
      const size = key.length + text.length;
      if (size > RESPONSE_CACHE_BUDGET) {
        logMiss(new Error(`answer of ${size} code units exceeds the cache budget`));
        return;
      }
      await refreshIndex();
      const evicted = evictionsFor(key, size);
      if (evicted.length > 0) {
        await multiRemove(evicted);
        for (const other of evicted) index.delete(other);
      }
      await setItem(key, text);
      index.set(key, { size, storedAt });
    } catch (error) {
      logMiss(error);
    }
  });
}

/** Settles once every cache write asked for so far has ended. */
export function responseCacheIdle(): Promise<void> {
  return writes.idle(WRITE_QUEUE_KEY);
}
