import { resolveSentenceScope, sentenceStorageKey } from '@/collections/sentenceScope';
import { REMOTE_NAMESPACE_PREFIX } from '@/collections/sentenceIdentity';
import type { CourseDoc } from '@/content/contentDocuments';
import { learningResume, type ResumePoint } from '@/players/engine/resumePoints';

// What the continue card reads, loaded the first time Home gains focus rather than at start-up: the
// learner's scope and its resume points come from modules the first drawing does not need.

export { learningResume, resolveSentenceScope, sentenceStorageKey };

/** The newest point of a held course on this device or on the current server, or null. */
export function pickResumePoint(
  points: readonly ResumePoint[],
  courses: readonly CourseDoc[],
  apiBase: string,
): ResumePoint | null {
  const held = new Set(courses.map((course) => course.id));
  const namespaces = new Set(['local', REMOTE_NAMESPACE_PREFIX + apiBase]);
  const newest = [...points].sort((a, b) => b.updatedAt - a.updatedAt);
  return (
    newest.find(
      (point) => held.has(point.sentence.source.courseId) && namespaces.has(point.sentence.source.namespace),
    ) ?? null
  );
}
