import { readyApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { httpFetch } from '@/platform/http';

import { resolveLocalizedField, type LocalizedField } from '@/lib/localizedField';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, isString, parseJson, type JsonRecord } from '@/lib/validation';

import { interfaceLanguage } from './learningTimeWindow';

// The manual entry's search for a server lesson to link. It talks to "/api/lessons" with the HTTP
// client itself: no app-identity headers, and the caller's abort handle on every request.

/** A server lesson as the manual entry links it. */
export type LessonLink = {
  id: string;
  title: string;
  courseTitle: string | null;
  courseId: string | null;
  defaultTrackingEnabled: boolean | null;
};

type LessonSearchOutcome =
  | { kind: 'lessons'; lessons: LessonLink[] }
  | { kind: 'unauthorized' }
  | { kind: 'failed' }
  /** The handle was aborted: nothing about the search may change. */
  | { kind: 'aborted' };

const LESSON_SEARCH_LIMIT = 20;
const LESSON_FALLBACK_LIMIT = 100;
// Nothing bounds a search otherwise: a server that never answers would keep the spinner forever.
const LESSON_SEARCH_TIME_LIMIT_MS = 15_000;
const LESSONS_PATH = '/api/lessons';

type Exchange = { status: number; ok: boolean; text: string };

/** The title filter's pattern: the query between wildcards, its own "%" escaped with a backslash. */
function likePattern(query: string): string {
  return `%${query.replace(/%/g, '\\%')}%`;
}

function listParams(limit: number, language: string): URLSearchParams {
  return new URLSearchParams([
    ['limit', String(limit)],
    ['depth', '1'],
    ['sort', 'title'],
    ['locale', language],
  ]);
}

function lessonSearchUrl(base: string, query: string, language: string): string {
  const params = listParams(LESSON_SEARCH_LIMIT, language);
  params.append(`where[title.${language.split('-')[0]}][like]`, likePattern(query));
  return `${base}${LESSONS_PATH}?${params.toString()}`;
}

function lessonFallbackUrl(base: string, language: string): string {
  return `${base}${LESSONS_PATH}?${listParams(LESSON_FALLBACK_LIMIT, language).toString()}`;
}

function textOf(doc: JsonRecord, language: string): string | undefined {
  const title = resolveLocalizedField(doc.title as LocalizedField | null | undefined, language);
  if (title) return title;
  return isString(doc.slug) && doc.slug !== '' ? doc.slug : undefined;
}

/** The lesson document as a link; null without an id or without a title or slug. */
export function lessonLinkFromDocument(doc: unknown, language: string): LessonLink | null {
  if (!isRecord(doc) || !isString(doc.id)) return null;
  const title = textOf(doc, language);
  if (title === undefined) return null;
  const link: LessonLink = {
    id: doc.id,
    title,
    courseTitle: null,
    courseId: null,
    defaultTrackingEnabled: null,
  };
  if (isRecord(doc.course)) {
    link.courseTitle = textOf(doc.course, language) ?? null;
    link.courseId = isString(doc.course.id) ? doc.course.id : null;
    link.defaultTrackingEnabled =
      typeof doc.course.defaultTrackingEnabled === 'boolean' ? doc.course.defaultTrackingEnabled : null;
  } else if (isString(doc.course)) {
    link.courseId = doc.course;
  }
  return link;
}

function documentsOf(body: unknown): unknown[] {
  return isRecord(body) && Array.isArray(body.docs) ? body.docs : [];
}

function linksOf(docs: unknown[], language: string): LessonLink[] {
  return docs.map((doc) => lessonLinkFromDocument(doc, language)).filter((link) => link !== null);
}

/** Whether the lesson's title text, or its course's when the course is an object, holds the query. */
function mentions(doc: unknown, needle: string, language: string): boolean {
  if (!isRecord(doc)) return false;
  const lessonText = (textOf(doc, language) ?? '').toLowerCase();
  if (lessonText.includes(needle)) return true;
  return isRecord(doc.course) && (textOf(doc.course, language) ?? '').toLowerCase().includes(needle);
}

async function exchange(url: string, token: string | null, signal: AbortSignal): Promise<Exchange> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return withTimeLimit(
    LESSON_SEARCH_TIME_LIMIT_MS,
    async (limited) => {
      const response = await httpFetch(url, { method: 'GET', headers, signal: limited });
      // A failed answer's body is only logged: when it cannot be read, it is empty.
      const text = response.ok ? await response.text() : await response.text().catch(() => '');
      return { status: response.status, ok: response.ok, text };
    },
    signal,
  );
}

/** The fallback list filtered on the device; any failure of it gives no lessons. */
async function fallbackLessons(
  query: string,
  language: string,
  token: string | null,
  signal: AbortSignal,
): Promise<LessonLink[] | null> {
  let answer: Exchange;
  try {
    answer = await exchange(lessonFallbackUrl(await readyApiUrl(), language), token, signal);
  } catch {
    return signal.aborted ? null : [];
  }
  if (signal.aborted) return null;
  if (!answer.ok) return [];
  let docs: unknown[];
  try {
    docs = documentsOf(parseJson(answer.text, LESSONS_PATH));
  } catch {
    docs = [];
  }
  const needle = query.toLowerCase();
  return linksOf(
    docs.filter((doc) => mentions(doc, needle, language)),
    language,
  );
}

/**
 * Searches the server's lessons by title for a trimmed, non-empty query. Resolves with the lessons in
 * the answer's order, or with why there are none; never rejects.
 */
export async function searchLessons(
  query: string,
  languageSetting: string | null | undefined,
  signal: AbortSignal,
): Promise<LessonSearchOutcome> {
  const language = interfaceLanguage(languageSetting);
  try {
    const token = await getAuthToken();
    if (signal.aborted) return { kind: 'aborted' };
    const answer = await exchange(lessonSearchUrl(await readyApiUrl(), query, language), token, signal);
    if (signal.aborted) return { kind: 'aborted' };
    if (answer.status === 401 || answer.status === 403) return { kind: 'unauthorized' };
    if (!answer.ok) {
      console.warn('[manual-entry] lesson search failed', answer.status, answer.text);
      return { kind: 'failed' };
    }
    const found = linksOf(documentsOf(parseJson(answer.text, LESSONS_PATH)), language);
    if (found.length > 0) return { kind: 'lessons', lessons: found };
    const fallback = await fallbackLessons(query, language, token, signal);
    return fallback === null ? { kind: 'aborted' } : { kind: 'lessons', lessons: fallback };
  } catch (error) {
    if (signal.aborted) return { kind: 'aborted' };
    console.warn('[manual-entry] lesson search error', error);
    return { kind: 'failed' };
  }
}
