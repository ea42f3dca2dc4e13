import { fetchLessonWithSource, type FetchedLesson } from '@/core/requests/contentFetchers';

import { guardedServerLesson, LESSON_LOAD_ERROR_KEY, type ModuleLessonResult } from './moduleLesson';

// The lesson module list's load: the module screen's, without a source hint, and with the same access
// guard for every lesson the server sent. The route's course id plays no part in it.

export async function loadListedLesson(lessonId: string, locale: string): Promise<ModuleLessonResult> {
  let fetched: FetchedLesson;
  try {
    fetched = await fetchLessonWithSource(lessonId, locale);
  } catch (error) {
    console.error('Failed to load lesson', error);
    return { errorKey: LESSON_LOAD_ERROR_KEY };
  }
  return guardedServerLesson(
    fetched,
    lessonId,
    locale,
    'Failed to validate lesson access guard, blocking lesson until access can be verified',
  );
}
