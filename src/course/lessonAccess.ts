import { initializeApiConfig } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { idSegment } from '@/core/requests/contentPaths';
import {
  buildUrl,
  CONTENT_HEAD_TIMEOUT_MS,
  CONTENT_REQUEST_TIMEOUT_MS,
  LOCALE_PARAMETER,
} from '@/core/requests/contentRequests';
import { withQuery } from '@/core/requests/queryText';
import { clientFetch } from '@/core/http/clientFetch';
import { getCourse } from '@/content/localCourseStore';
import { isLocalId } from '@/content/localIds';
import { withTimeLimit } from '@/lib/timeLimit';
import { parseJson } from '@/lib/validation';

// Which lessons of a course the backend opens for this learner. Unlike content reads this is never
// answered from an offline copy: an answer that cannot be had leaves the lessons locked.

const LESSON_ACCESS_OPEN_MODE = 'OPEN';

/** Reason codes the app compares or produces; the backend may send others. */
export const LESSON_ACCESS_REASONS = {
  courseAllowed: 'COURSE_ALLOWED',
  courseAllowedLocal: 'COURSE_ALLOWED_LOCAL_COURSE',
  firstLessonUnlocked: 'FIRST_LESSON_UNLOCKED',
  previousCompleted: 'PREVIOUS_LESSON_COMPLETED',
  previousNotCompleted: 'PREVIOUS_LESSON_NOT_COMPLETED',
  localLessonUnlocked: 'LESSON_UNLOCKED_LOCAL_COURSE',
  lockedByCourseDenial: 'LESSON_LOCKED_BY_COURSE_DENIAL',
  unlockedByAdminOverride: 'LESSON_UNLOCKED_BY_ADMIN_OVERRIDE',
} as const;

const LOCAL_COURSE_ACCESS_SOURCE = 'local_course';

type LessonAccessEntry = {
  lessonId: string;
  order: number;
  unlocked: boolean;
  completed: boolean;
  reasonCode: string;
};

/** The backend's answer, taken as sent: readers check what they use. */
export type CourseLessonAccess = {
  courseId: string;
  isOfficialCourse: boolean;
  lessonUnlockMode?: string;
  courseAccess: { allowed: boolean; reasonCode: string; source: string };
  lessons: LessonAccessEntry[];
  meta: { generatedAt: string };
};

class LessonAccessStatusError extends Error {
  readonly name = 'LessonAccessStatusError';
  readonly code = 'HTTP_STATUS';
  constructor(readonly status: number) {
    super(`Failed to fetch lesson access: ${status}`);
  }
}

/** Lessons unlock in order unless the mode is exactly "OPEN". */
export function usesSequentialLessonUnlocking(lessonUnlockMode: unknown): boolean {
  return lessonUnlockMode !== LESSON_ACCESS_OPEN_MODE;
}

function lessonAccessPath(courseId: string): string {
  return `/api/courses/${idSegment(courseId)}/lesson-access`;
}

function localCourseAccess(courseId: string): CourseLessonAccess {
  return {
    courseId,
    isOfficialCourse: false,
    lessonUnlockMode: LESSON_ACCESS_OPEN_MODE,
    courseAccess: {
      allowed: true,
      reasonCode: LESSON_ACCESS_REASONS.courseAllowedLocal,
      source: LOCAL_COURSE_ACCESS_SOURCE,
    },
    lessons: [],
    meta: { generatedAt: new Date().toISOString() },
  };
}

async function isDeviceCourse(courseId: string): Promise<boolean> {
  if (isLocalId(courseId)) return true;
  try {
    return (await getCourse(courseId)) !== null;
  } catch (error) {
    // The backend still decides for a course the store cannot tell about.
    console.warn('[lesson-access] Studio store not readable; asking the server', error);
    return false;
  }
}

async function accessHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  try {
    const token = await getAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  } catch (error) {
    console.warn('[lesson-access] sign-in token not readable; asking without it', error);
  }
  return headers;
}

/**
 * The head must come within the head limit; the body then has what is left of the request limit. The
 * fetch gets a signal of its own, so the head limit ends with the head and the request limit still
 * aborts a body that stalls.
 */
function requestAccess(url: string, headers: Record<string, string>): Promise<unknown> {
  return withTimeLimit(CONTENT_REQUEST_TIMEOUT_MS, async (request) => {
    const abort = new AbortController();
    const stop = (signal: AbortSignal) => () => abort.abort(signal.reason);
    request.addEventListener('abort', stop(request));
    const response = await withTimeLimit(
      CONTENT_HEAD_TIMEOUT_MS,
      (head) => {
        head.addEventListener('abort', stop(head));
        return clientFetch(url, { method: 'GET', headers, signal: abort.signal });
      },
      request,
    );
    if (response.status < 200 || response.status > 299) throw new LessonAccessStatusError(response.status);
    return parseJson(await response.text(), url);
  });
}

/**
 * The course's lesson access. Device courses (a "local_" id, or one the Studio store holds) get a fixed
 * answer that opens everything, without a token or a request. An id that cannot be one path segment
 * throws `InvalidContentIdError` before any request.
 */
export async function fetchCourseLessonAccess(
  courseId: string,
  locale?: string,
): Promise<CourseLessonAccess> {
  const path = lessonAccessPath(courseId);
  if (await isDeviceCourse(courseId)) return localCourseAccess(courseId);
  const headers = await accessHeaders();
  await initializeApiConfig();
  const url = buildUrl(locale ? withQuery(path, [[LOCALE_PARAMETER, locale]]) : path);
  return (await requestAccess(url, headers)) as CourseLessonAccess;
}
