import { useCallback, useSyncExternalStore } from 'react';

import { editorDrafts } from '@/content/editorDrafts';

/**
 * Whether the course has pending drafts, following stages, discards and saves made anywhere. The store
 * counts a course only once it has read its drafts; until then the answer is false.
 */
export function useStudioPendingChanges(courseId: string | null | undefined): boolean {
  const pending = useCallback(() => (courseId ? editorDrafts.count(courseId) > 0 : false), [courseId]);
  return useSyncExternalStore(editorDrafts.subscribe, pending);
}
