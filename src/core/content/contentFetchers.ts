/*
 * Reads courses, lessons, tools and agents, and for courses and lessons decides whether the device
 * store or the server answers. Ids marked local, or found in the store, go to the local document
 * builders; the rest pick up the sign-in header and go through `fetchPayload`, which brings its
 * own cached fallback. List answers are then unwrapped and sorted by `docsOf`, while a single
 * lesson is shape-checked and may need a second read to fill in its course. Tools and agents use
 * neither the store nor the token.
 */
import { getAuthToken } from '@/core/auth/authState';
import { reportContractFailure } from '@/core/compatibility/compatibilityState';
import { getLocalCourseAsDoc, getLocalLessonAsDoc, getLocalLessonsAsDoc } from '@/content/localDocuments';
import type { CourseDoc, LessonDoc } from '@/content/contentDocuments';
import type { LocalizedField, MediaReference } from '@/content/contentRecords';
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
import { fetchPayload, type ContentPayload } from './contentRequests';
import { sortByOrder } from './documentOrder';

// The content client the learner screens, the players and the Studio previews call. Local Studio
// content is answered from the device and never reaches the network.

export type { CourseDoc, LessonDoc, ModuleDoc } from '@/content/contentDocuments';
export { InvalidContentIdError } from './contentPaths';
export { sortByOrder } from './documentOrder';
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

/** A tool of the Home and Tools screens. */
export type ToolDoc = {
  id: string;
  title?: LocalizedField;
  description?: LocalizedField;
  url?: string;
  icon?: string;
  category?: string;
  order?: number | null;
  [field: string]: unknown;
};

/** An AI tutor. */
export type AgentDoc = {
  id: string;
  title?: string;
  description?: string;
  icon?: string;
  iconType?: string;
  iconImage?: MediaReference | null;
  welcomeMessage?: string;
  order?: number | null;
  [field: string]: unknown;
};

/** A lesson as the server may send it: its course may be only the course's id. */
type ServerLesson = Omit<LessonDoc, 'course'> & { course: string | (Partial<CourseDoc> & { id?: unknown }) };

/** A list answer without its `docs` list. */
export class ContentListError extends Error {
  readonly name = 'ContentListError';
  readonly code = 'CONTENT_LIST_SHAPE';
  constructor(readonly path: string) {
    super(`Unexpected list answer without docs: ${path}`);
  }
}

export type LessonSource = 'local' | 'remote';
export type LessonListOptions = { levelKey?: string | null; locale?: string };

/**
 * Without a token the result is an empty object, so the request goes out with no Authorization
 * header at all.
 */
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

/**
 * Only an object whose `docs` is a list passes: `{ docs: [] }` gives an empty result, while a bare
 * `[]` throws. The entries are not checked, so `T` is the caller's claim about them.
 */
function docsOf<T>(payload: ContentPayload, path: string): T[] {
  const docs = Array.isArray(payload) ? undefined : payload.docs;
  if (!Array.isArray(docs)) throw new ContentListError(path);
  return sortByOrder(docs as T[]);
}

/**
 * Null is the one answer that means "not held". A failed read counts as not held too, so the
 * caller goes on to the server instead of failing.
 */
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
  return docsOf<CourseDoc>(await fetchPayload(path, { headers }, locale), path);
}

export async function fetchCourseById(courseId: string, locale?: string): Promise<CourseDoc> {
  // The id test comes first, so an id it recognises skips the store lookup. The lookup catches
  // stored courses whose id does not look local.
  if (isLocalId(courseId) || (await storeHolds(() => getCourse(courseId)))) {
    return getLocalCourseAsDoc(courseId);
  }
  const headers = await signedInHeaders();
  return (await fetchPayload(courseByIdPath(courseId), { headers }, locale)) as CourseDoc;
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
  return docsOf<LessonDoc>(await fetchPayload(path, { headers }, locale), path);
}

/**
 * Guards the fields the code below relies on. `modules` may be absent or null, but any other
 * non-list value refuses the lesson, as does a missing course.
 */
function isServerLesson(value: ContentPayload): value is ServerLesson {
  if (Array.isArray(value)) return false;
  const { id, course, modules } = value;
  return (
    typeof id === 'string' &&
    course !== undefined &&
    course !== null &&
    (modules === undefined || modules === null || Array.isArray(modules))
  );
}

export async function fetchLessonById(
  lessonId: string,
  locale?: string,
  source?: LessonSource,
): Promise<LessonDoc> {
  if (source === 'local') return getLocalLessonAsDoc(lessonId);
  // 'remote' skips the store lookup, so a lesson also held on the device is still read from the
  // server. With no source given, the id and then the store decide.
  if (source !== 'remote' && (isLocalId(lessonId) || (await storeHolds(() => getLesson(lessonId))))) {
    return getLocalLessonAsDoc(lessonId);
  }

  const headers = await signedInHeaders();
  const payload = await fetchPayload(lessonByIdPath(lessonId), { headers }, locale);
  // Checked after the cache too: a bad copy must not reach a player either.
  if (!isServerLesson(payload)) throw reportContractFailure();

  const { course } = payload;
  // A course object with a `targetLanguage` counts as filled in and gives null here. A plain id,
  // or an object lacking that field such as `{ id: 'c1' }`, gives the id to fetch.
  const courseId = typeof course === 'string' ? course : course.targetLanguage ? null : course.id;
  // Also taken when a partial course has no string id: the lesson is returned with its course as
  // it came. Otherwise a failure to fetch the course fails the whole call.
  if (typeof courseId !== 'string') return payload as LessonDoc;
  // The response cache keeps the lesson as the server sent it; the filled-in course is this copy's.
  return { ...payload, course: await fetchCourseById(courseId, locale) };
}

export async function fetchTools(locale?: string): Promise<ToolDoc[]> {
  const path = toolsPath();
  return docsOf<ToolDoc>(await fetchPayload(path, undefined, locale), path);
}

export async function fetchAgents(locale?: string): Promise<AgentDoc[]> {
  const path = agentsPath();
  return docsOf<AgentDoc>(await fetchPayload(path, undefined, locale), path);
}
