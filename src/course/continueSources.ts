import { resolveSentenceScope, sentenceStorageKey } from '@/collections/sentenceScope';
import { LOCAL_NAMESPACE, REMOTE_NAMESPACE_PREFIX } from '@/collections/sentenceIdentity';
import type { CourseDoc } from '@/content/contentDocuments';
import { learningResume, type ResumePoint } from '@/players/engine/resumePoints';

// What the continue cards read, loaded the first time a card gains focus rather than at start-up: the
// learner's scope and its resume points come from modules the first drawing does not need.

export { learningResume, resolveSentenceScope, sentenceStorageKey };

function newest(
  points: readonly ResumePoint[],
  accepts: (point: ResumePoint) => boolean,
): ResumePoint | null {
  return [...points].sort((a, b) => b.updatedAt - a.updatedAt).find(accepts) ?? null;
}

/** Home's card: the newest point of a held course on this device or on the current server. */
export function pickResumePoint(
  points: readonly ResumePoint[],
  courses: readonly CourseDoc[],
  apiBase: string,
): ResumePoint | null {
  const held = new Set(courses.map((course) => course.id));
  const namespaces = new Set([LOCAL_NAMESPACE, REMOTE_NAMESPACE_PREFIX + apiBase]);
  return newest(
    points,
    ({ sentence: { source } }) => held.has(source.courseId) && namespaces.has(source.namespace),
  );
}

/** The course screen's card: the newest point of this course, written where its content comes from. */
export function pickCoursePoint(
  points: readonly ResumePoint[],
  courseId: string,
  local: boolean,
  apiBase: string,
): ResumePoint | null {
  const namespace = local ? LOCAL_NAMESPACE : REMOTE_NAMESPACE_PREFIX + apiBase;
  return newest(
    points,
    ({ sentence: { source } }) => source.courseId === courseId && source.namespace === namespace,
  );
}
