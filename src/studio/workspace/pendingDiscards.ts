import { editorDrafts } from '@/content/editorDrafts';

// Drafts of deleted courses, lessons and modules whose discard failed, by course id. They name records
// that are gone, so a save would fail on them: they are discarded again before the next save of their
// course, and before the Studio list shows again.
const pending = new Map<string, Set<string>>();

/**
 * Discards each key of the course; a key that fails is kept for the next try. Fails with the first
 * failure once every key was tried.
 */
export async function discardDrafts(courseId: string, keys: Iterable<string>): Promise<void> {
  const left = pending.get(courseId) ?? new Set<string>();
  let failure: unknown = null;
  for (const key of keys) {
    try {
      await editorDrafts.discard(courseId, key);
      left.delete(key);
    } catch (error) {
      console.warn(
        '[studio] draft of a deleted record not discarded; tried again before the next save',
        error,
      );
      left.add(key);
      failure ??= error;
    }
  }
  if (left.size > 0) pending.set(courseId, left);
  else pending.delete(courseId);
  if (failure !== null) throw failure;
}

/** Tries the kept discards again, of one course or of every course. */
export async function retryPendingDiscards(courseId?: string): Promise<void> {
  const courses = courseId === undefined ? [...pending.keys()] : pending.has(courseId) ? [courseId] : [];
  let failure: unknown = null;
  for (const id of courses) {
    try {
      await discardDrafts(id, [...(pending.get(id) ?? [])]);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}
