import { getAuthToken } from '@/core/auth/authState';
import { getLocalCourseAsDoc, getLocalLessonAsDoc, getLocalLessonsAsDoc } from '@/content/localDocuments';
import type { CourseDoc, LessonDoc } from '@/content/contentDocuments';
import { getCourse, getLesson } from '@/content/localCourseStore';
import { isLocalId } from '@/content/localIds';

import {
  agentsPath,
  courseByIdPath,
  coursesPath,
  lessonByIdPath,
  lessonsByCoursePath,
  toolsPath,
} from './contentPaths';
import { fetchPayload } from './contentRequests';
import {
  agentListReader,
  courseListReader,
  lessonListReader,
  readCourse,
  readServerLesson,
  toolListReader,
  type AgentDoc,
  type ToolDoc,
} from './documentReaders';

// The content client the learner screens, the players and the Studio previews call. Local Studio
// content is answered from the device and never reaches the network.

export type { CourseDoc, LessonDoc, ModuleDoc } from '@/content/contentDocuments';
export { InvalidContentIdError } from './contentPaths';
export { sortByOrder } from './documentOrder';
export { ContentListError, type AgentDoc, type ToolDoc } from './documentReaders';
export {
  extractModuleSlides,
  extractPlainText,
  getLessonModules,
  resolveMediaUrl,
  type ModuleSlide,
  type ModuleSlideSource,
} from './moduleSlides';
export { resolveLocalizedField } from '@/lib/localizedField';

export const DEFAULT_TARGET_LANGUAGE = 'en';

export type LessonSource = 'local' | 'remote';
export type LessonListOptions = { levelKey?: string | null; locale?: string };

async function signedInHeaders(): Promise<Record<string, string>> {
  try {
    const token = await getAuthToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch (error) {
    // An unreadable credential store must not cut the learner off from cached content.
    console.warn('[content] sign-in token not readable; reading without it', error);
    return {};
  }
}

async function storeHolds(read: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await read()) !== null;
  } catch {
    return false;
  }
}

export async function fetchCourses(
  locale?: string,
  targetLanguage: string = DEFAULT_TARGET_LANGUAGE,
): Promise<CourseDoc[]> {
  const path = coursesPath(targetLanguage);
  const headers = { Accept: 'application/json', ...(await signedInHeaders()) };
  return fetchPayload(path, { headers }, locale, courseListReader(path));
}

export async function fetchCourseById(courseId: string, locale?: string): Promise<CourseDoc> {
  if (isLocalId(courseId) || (await storeHolds(() => getCourse(courseId)))) {
    return getLocalCourseAsDoc(courseId);
  }
  const headers = await signedInHeaders();
  return fetchPayload(courseByIdPath(courseId), { headers }, locale, readCourse);
}

export async function fetchLessonsByCourse(
  courseId: string,
  options: LessonListOptions = {},
): Promise<LessonDoc[]> {
  const { levelKey, locale } = options;
  if (isLocalId(courseId) || (await storeHolds(() => getCourse(courseId)))) {
    return getLocalLessonsAsDoc(courseId, { levelKey: levelKey ?? undefined });
  }
  const path = lessonsByCoursePath(courseId, levelKey);
  const headers = await signedInHeaders();
  return fetchPayload(path, { headers }, locale, lessonListReader(path));
}

/** A lesson and where it came from: the device's Studio store ("local") or the server ("remote"). */
export type FetchedLesson = { lesson: LessonDoc; source: LessonSource };

/**
 * The lesson, from the store when the hint says "local" or, without a hint, when the id is a local one
 * or the store holds it; otherwise from the server. Callers that guard access read `source`, never a
 * route's word, to tell the learner's own content from the server's.
 */
export async function fetchLessonWithSource(
  lessonId: string,
  locale?: string,
  source?: LessonSource,
): Promise<FetchedLesson> {
  if (source === 'local') return { lesson: await getLocalLessonAsDoc(lessonId), source: 'local' };
  if (source !== 'remote' && (isLocalId(lessonId) || (await storeHolds(() => getLesson(lessonId))))) {
    return { lesson: await getLocalLessonAsDoc(lessonId), source: 'local' };
  }

  const headers = await signedInHeaders();
  // The check runs on a stored copy too: a bad copy must not reach a player either.
  const payload = await fetchPayload(lessonByIdPath(lessonId), { headers }, locale, readServerLesson);

  const { course } = payload;
  const courseId = typeof course === 'string' ? course : course.targetLanguage ? null : course.id;
  if (typeof courseId !== 'string') return { lesson: payload as LessonDoc, source: 'remote' };
  // The response cache keeps the lesson as the server sent it; the filled-in course is this copy's.
  return { lesson: { ...payload, course: await fetchCourseById(courseId, locale) }, source: 'remote' };
}

export async function fetchLessonById(
  lessonId: string,
  locale?: string,
  source?: LessonSource,
): Promise<LessonDoc> {
  return (await fetchLessonWithSource(lessonId, locale, source)).lesson;
}

export async function fetchTools(locale?: string): Promise<ToolDoc[]> {
  const path = toolsPath();
  return fetchPayload(path, undefined, locale, toolListReader(path));
}

export async function fetchAgents(locale?: string): Promise<AgentDoc[]> {
  const path = agentsPath();
  return fetchPayload(path, undefined, locale, agentListReader(path));
}
