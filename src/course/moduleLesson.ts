import { LOCAL_NAMESPACE, REMOTE_NAMESPACE_PREFIX } from '@/collections/sentenceIdentity';
import { lessonCourseId, type LessonDoc } from '@/content/contentDocuments';
import {
  fetchLessonWithSource,
  type FetchedLesson,
  type LessonSource,
} from '@/core/requests/contentFetchers';
import { routeParam } from '@/lib/validation';

import { checkLessonAccess, LOCKED_BY_POLICY_KEY, type LessonLockKey } from './lessonAccessGuard';

// The module screen's load: the lesson from the device or the backend, then, for a lesson the server
// sent, the lesson access guard for the course that lesson names. The route's course id only helps
// navigation: an address anyone can type never chooses the course that is checked, nor skips the check.
// It never rejects; every way it can end is a lesson or an error to show.

/** The route's parameters as the openers pass them; all texts. */
export type ModuleRouteParams = {
  lessonId: string;
  moduleId: string;
  /** Empty or blank means the course is not known; a hint for navigation, never for access. */
  courseId?: string;
  /** "local", or "remote:" followed by the API base the content came from. */
  sourceNamespace?: string;
  /** Read by the sentence-review provider. */
  resumeId?: string;
  /** Read by the sentence-review provider; it wins over resumeId. */
  reviewId?: string;
  /** "vocabulary" or "sentences", with reviewId. */
  reviewKind?: string;
};

/** What the screen reads of the route; a parameter given twice counts by its first value. */
export type ModuleRoute = {
  lessonId: string | null;
  moduleId: string | null;
  courseId: string | null;
  sourceNamespace: string | null;
};

export const MISSING_LESSON_ID_KEY = 'lesson.errorMissingId';
export const LESSON_LOAD_ERROR_KEY = 'lesson.error';

export type ModuleErrorKey = typeof MISSING_LESSON_ID_KEY | typeof LESSON_LOAD_ERROR_KEY | LessonLockKey;

export type ModuleLessonResult = { lesson: LessonDoc } | { errorKey: ModuleErrorKey };

type RawParams = Record<string, string | string[] | undefined>;

export function readModuleRoute(params: RawParams): ModuleRoute {
  return {
    lessonId: routeParam(params.lessonId),
    moduleId: routeParam(params.moduleId),
    courseId: routeParam(params.courseId),
    sourceNamespace: routeParam(params.sourceNamespace),
  };
}

/** The fetcher's source hint; without one it decides by the lesson id and the device's store. */
export function lessonSourceHint(sourceNamespace: string | null): LessonSource | undefined {
  if (sourceNamespace === LOCAL_NAMESPACE) return 'local';
  if (sourceNamespace?.startsWith(REMOTE_NAMESPACE_PREFIX)) return 'remote';
  return undefined;
}

/**
 * The lesson as fetched, opened only when it came from the device's Studio store or the access guard
 * opens it for its own course; a server lesson that names no course cannot be checked and locks.
 */
export async function guardedServerLesson(
  { lesson, source }: FetchedLesson,
  lessonId: string,
  locale: string,
  failureLog: string,
): Promise<ModuleLessonResult> {
  if (source === 'local') return { lesson };
  const courseId = lessonCourseId(lesson);
  if (courseId === null) {
    console.warn(failureLog, new Error('The lesson names no course'));
    return { errorKey: LOCKED_BY_POLICY_KEY };
  }
  return guardedLesson(lesson, courseId, lessonId, locale, failureLog);
}

export async function loadModuleLesson(
  route: Pick<ModuleRoute, 'sourceNamespace'> & { lessonId: string },
  locale: string,
): Promise<ModuleLessonResult> {
  let fetched: FetchedLesson;
  try {
    fetched = await fetchLessonWithSource(route.lessonId, locale, lessonSourceHint(route.sourceNamespace));
  } catch (error) {
    console.error('Failed to load module', error);
    return { errorKey: LESSON_LOAD_ERROR_KEY };
  }
  return guardedServerLesson(
    fetched,
    route.lessonId,
    locale,
    'Failed to validate module access guard, blocking module until access can be verified',
  );
}

/**
 * The lesson once the access guard opens `lessonId` of the course, else the guard's text; a check
 * that fails is logged with `failureLog` and locks as by policy.
 */
export async function guardedLesson(
  lesson: LessonDoc,
  courseId: string,
  lessonId: string,
  locale: string,
  failureLog: string,
): Promise<ModuleLessonResult> {
  try {
    const decision = await checkLessonAccess(courseId, lessonId, locale);
    return decision.open ? { lesson } : { errorKey: decision.messageKey };
  } catch (error) {
    console.warn(failureLog, error);
    return { errorKey: LOCKED_BY_POLICY_KEY };
  }
}
