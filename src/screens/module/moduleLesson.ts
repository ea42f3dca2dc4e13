import type { LessonDoc } from '@/content/contentDocuments';
import { isLocalId } from '@/content/localIds';
import { fetchLessonById, getLessonModules, type LessonSource } from '@/core/requests/contentFetchers';
import { isRecord, routeParam } from '@/lib/validation';

import { checkLessonAccess, LOCKED_BY_POLICY_KEY, type LessonLockKey } from '../course/lessonAccessGuard';

// The module screen's load: the lesson from the device or the backend, then, for server content, the
// lesson access guard. It never rejects; every way it can end is a lesson or an error to show.

/** The route's parameters as the openers pass them; all texts. */
export type ModuleRouteParams = {
  lessonId: string;
  moduleId: string;
  /** Empty or blank means the course is not known. */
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

const LOCAL_NAMESPACE = 'local';
const REMOTE_NAMESPACE_PREFIX = 'remote:';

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

/** The route's course id when it has one, else the lesson's course. */
export function resolveCourseId(routeCourseId: string | null, lesson: LessonDoc): string | null {
  if (routeCourseId !== null && routeCourseId.trim() !== '') return routeCourseId;
  const course: unknown = lesson.course;
  if (typeof course === 'string') return course;
  return isRecord(course) && typeof course.id === 'string' ? course.id : null;
}

/** Content of the device's Studio store is never guarded. */
function needsAccessGuard(
  courseId: string | null,
  sourceNamespace: string | null,
  lesson: LessonDoc,
): courseId is string {
  return (
    courseId !== null &&
    !isLocalId(courseId) &&
    sourceNamespace !== LOCAL_NAMESPACE &&
    !getLessonModules(lesson).some((module) => (module as { localSource?: unknown }).localSource === true)
  );
}

export async function loadModuleLesson(
  route: Omit<ModuleRoute, 'moduleId'> & { lessonId: string },
  locale: string,
): Promise<ModuleLessonResult> {
  let lesson: LessonDoc;
  try {
    lesson = await fetchLessonById(route.lessonId, locale, lessonSourceHint(route.sourceNamespace));
  } catch (error) {
    console.error('Failed to load module', error);
    return { errorKey: LESSON_LOAD_ERROR_KEY };
  }

  const courseId = resolveCourseId(route.courseId, lesson);
  if (!needsAccessGuard(courseId, route.sourceNamespace, lesson)) return { lesson };
  return guardedLesson(
    lesson,
    courseId,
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
