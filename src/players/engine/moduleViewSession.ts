import { lessonCourseId } from '@/content/contentDocuments';
import { isRecord } from '@/lib/validation';

import type { LearningSessionOptions } from './learningSession';

// What the reading views hand the session clock about the lesson's course: the course id (the lesson
// names it as text or as a document) and, from a document, the course's default tracking switch.

type LessonCourseField = { course?: unknown };

export function lessonSessionOptions(lesson: LessonCourseField): LearningSessionOptions {
  const { course } = lesson;
  const courseId = lessonCourseId(lesson) ?? undefined;
  if (!isRecord(course)) return { enabled: false, courseId };
  return {
    enabled: false,
    courseId,
    defaultTrackingEnabled:
      typeof course.defaultTrackingEnabled === 'boolean' ? course.defaultTrackingEnabled : undefined,
  };
}
