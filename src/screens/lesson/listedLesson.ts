import type { LessonDoc } from '@/content/contentDocuments';
import { isLocalId } from '@/content/localIds';
import { fetchLessonById } from '@/core/requests/contentFetchers';

import {
  guardedLesson,
  LESSON_LOAD_ERROR_KEY,
  resolveCourseId,
  type ModuleLessonResult,
} from '../module/moduleLesson';

// The lesson module list's load: the module screen's, without a source hint and without the
// modules' device check, and with the same access guard for every server course.

export async function loadListedLesson(
  lessonId: string,
  routeCourseId: string | null,
  locale: string,
): Promise<ModuleLessonResult> {
  let lesson: LessonDoc;
  try {
    lesson = await fetchLessonById(lessonId, locale);
  } catch (error) {
    console.error('Failed to load lesson', error);
    return { errorKey: LESSON_LOAD_ERROR_KEY };
  }

  const courseId = resolveCourseId(routeCourseId, lesson);
  if (courseId === null || courseId.trim() === '' || isLocalId(courseId)) return { lesson };
  return guardedLesson(
    lesson,
    courseId,
    lessonId,
    locale,
    'Failed to validate lesson access guard, blocking lesson until access can be verified',
  );
}
