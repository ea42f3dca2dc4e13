import { editorDrafts } from '@/content/editorDrafts';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { InvalidJsonError, isRecord, isString } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { setItem } from '@/platform/keyValueStore';

// Drafts of deleted courses, lessons and modules whose discard is still owed, by course id. They name
// records that are gone, so a save would fail on them and an archive of the same course imported later
// would show them as changes: they are discarded again at the next Studio load and before the next save
// of their course. The list is stored, so that a restart does not forget what is owed.

export const PENDING_DISCARDS_KEY = '@studio:v1:pending-discards';

type Owed = Map<string, Set<string>>;

const owed: Owed = new Map();
// Until the stored list is merged in, nothing is written over it.
let storedRead = false;
// Reads and writes of the stored list run one after another.
const queue = new KeyedSerialQueue();
const QUEUE_KEY = 'owed';

/** A course whose value is not a list of draft keys is dropped; a value that is no map reads as none. */
function parseOwed(value: unknown): Owed {
  const parsed: Owed = new Map();
  if (!isRecord(value)) return parsed;
  for (const [courseId, keys] of Object.entries(value)) {
    if (!Array.isArray(keys)) continue;
    const draftKeys = keys.filter(isString);
    if (draftKeys.length > 0) parsed.set(courseId, new Set(draftKeys));
  }
  return parsed;
}

async function mergeStored(): Promise<void> {
  if (storedRead) return;
  let value: unknown;
  try {
    value = await readStoredJson(PENDING_DISCARDS_KEY);
  } catch (error) {
    if (!(error instanceof InvalidJsonError)) {
      // Read again at the next try; until then what is owed is kept in memory only.
      console.warn('[studio] owed draft discards not read', error);
      return;
    }
    console.warn('[studio] owed draft discards unreadable; read as none', error);
  }
  for (const [courseId, keys] of parseOwed(value)) {
    const merged = owed.get(courseId) ?? new Set<string>();
    for (const key of keys) merged.add(key);
    owed.set(courseId, merged);
  }
  storedRead = true;
}

async function storeOwed(): Promise<void> {
  if (!storedRead) return;
  const value = Object.fromEntries([...owed].map(([courseId, keys]) => [courseId, [...keys]]));
  try {
    await setItem(PENDING_DISCARDS_KEY, JSON.stringify(value));
  } catch (error) {
    console.warn('[studio] owed draft discards not stored', error);
  }
}

async function discardOwed(courseId: string, keys: readonly string[]): Promise<void> {
  const left = owed.get(courseId) ?? new Set<string>();
  const added = keys.filter((key) => !left.has(key));
  for (const key of added) left.add(key);
  owed.set(courseId, left);
  // Stored as owed before it is tried, so that a stop halfway leaves it owed.
  if (added.length > 0) await storeOwed();
  let discarded = false;
  let failure: unknown = null;
  for (const key of keys) {
    try {
      await editorDrafts.discard(courseId, key);
      left.delete(key);
      discarded = true;
    } catch (error) {
      console.warn(
        '[studio] draft of a deleted record not discarded; tried again before the next save',
        error,
      );
      failure ??= error;
    }
  }
  if (left.size === 0) owed.delete(courseId);
  if (discarded) await storeOwed();
  if (failure !== null) throw failure;
}

/**
 * Discards each key of the course; a key that fails stays owed for the next try. Fails with the first
 * failure once every key was tried.
 */
export function discardDrafts(courseId: string, keys: Iterable<string>): Promise<void> {
  const wanted = [...keys];
  return queue.run(QUEUE_KEY, async () => {
    await mergeStored();
    await discardOwed(courseId, wanted);
  });
}

/** Tries the owed discards again, of one course or of every course. */
export function retryPendingDiscards(courseId?: string): Promise<void> {
  return queue.run(QUEUE_KEY, async () => {
    await mergeStored();
    const courses = courseId === undefined ? [...owed.keys()] : owed.has(courseId) ? [courseId] : [];
    let failure: unknown = null;
    for (const id of courses) {
      try {
        await discardOwed(id, [...(owed.get(id) ?? [])]);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  });
}
