import { getApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { TRANSLATION_VERSION } from '@/content/translationRecords';

import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, type JsonRecord, parseJson } from '@/lib/validation';

import type { LanguageProvider } from './TranslationPreferencesProvider';
import { translateLocally } from './localLanguage';
import { courseTranslationCache } from './translationCache';

// One way to get a row's translation: the cache, else the device or the online service. Rows of a
// local Studio module reach the online service only when the learner allowed it, and only with a
// sign-in token.

export const TRANSLATION_REQUEST_TIMEOUT_MS = 15000;
export const TRANSLATION_ACCESS_TIMEOUT_MS = 10000;
export const COURSE_TRANSLATION_UNAVAILABLE = 'Course translation unavailable';

export type TranslationRequest = {
  /** "local" translates on the device; anything else uses the online service. */
  provider?: LanguageProvider;
  sourceText?: string;
  sourceLanguage?: string;
  /** True for a local Studio module. */
  local?: boolean;
  /** The API base when the request was built; part of the identity. */
  apiUrl: string;
  moduleId: string;
  slideId: string;
  trackId?: string;
  segmentType?: 'audio' | 'video';
  targetLanguage: string;
  revision: string;
};

export type TranslationResult = {
  text: string;
  revision: string;
  targetLanguage: string;
  version: string;
};

/** The online service's allowance, as the server sends it. */
export type TranslationAccess = JsonRecord & { mode?: unknown; allowed?: unknown; canGenerate?: unknown };

export type TranslationOptions = { interactive?: boolean; allowLocalCloud?: boolean };

/**
 * 412: a local module's text may not go online; 401: a needed token is missing; 409: the request was
 * built for another API base; else the status of the refused answer.
 */
export class CourseTranslationError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(COURSE_TRANSLATION_UNAVAILABLE);
    this.status = status;
  }
}

function onlinePath(request: TranslationRequest): string {
  if (request.local === true) return 'local-segments';
  return request.segmentType ? 'segments' : 'audio-slideshow';
}

/** Only these fields, in this order; the service reads the row's text from the revision. */
function onlineBody(request: TranslationRequest): string {
  const body: JsonRecord = {};
  const fields = ['segmentType', 'trackId', 'moduleId', 'slideId', 'targetLanguage', 'revision'] as const;
  for (const field of fields) if (request[field] !== undefined) body[field] = request[field];
  return JSON.stringify(body);
}

async function readJson(response: Response, source: string): Promise<unknown> {
  return parseJson(await response.text(), source);
}

async function translateOnline(
  request: TranslationRequest,
  options: TranslationOptions,
): Promise<TranslationResult> {
  const local = request.local === true;
  if (local && options.allowLocalCloud !== true) throw new CourseTranslationError(412);
  // A request built before the server was changed must not carry the token or the text to the old
  // one; the base is asked again once the token is read, as it may change meanwhile.
  if (request.apiUrl !== getApiUrl()) throw new CourseTranslationError(409);
  const token = await getAuthToken();
  if (request.apiUrl !== getApiUrl()) throw new CourseTranslationError(409);
  if (local && !token) throw new CourseTranslationError(401);
  const url = `${request.apiUrl}/api/translations/${onlinePath(request)}`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return withTimeLimit(TRANSLATION_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(url, { method: 'POST', headers, body: onlineBody(request), signal });
    if (!response.ok) throw new CourseTranslationError(response.status);
    // The cache checks that it fits the request.
    return (await readJson(response, url)) as TranslationResult;
  });
}

async function translateOnDevice(
  request: TranslationRequest,
  options: TranslationOptions,
): Promise<TranslationResult> {
  const text = await translateLocally(
    request.sourceText ?? '',
    request.sourceLanguage ?? '',
    request.targetLanguage,
    options.interactive === true,
  );
  return {
    text,
    revision: request.revision,
    targetLanguage: request.targetLanguage,
    version: TRANSLATION_VERSION,
  };
}

export function getCourseTranslation(
  request: TranslationRequest,
  options: TranslationOptions = {},
): Promise<TranslationResult> {
  return courseTranslationCache.get(request, () =>
    request.provider === 'local' ? translateOnDevice(request, options) : translateOnline(request, options),
  );
}

export async function getCloudTranslationAccess(): Promise<TranslationAccess> {
  const token = await getAuthToken();
  if (!token) throw new CourseTranslationError(401);
  const url = `${getApiUrl()}/api/translations/access`;
  return withTimeLimit(TRANSLATION_ACCESS_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(url, { headers: { Authorization: `Bearer ${token}` }, signal });
    if (!response.ok) throw new CourseTranslationError(response.status);
    const body = await readJson(response, url);
    if (!isRecord(body)) throw new TypeError(`Translation access is not an object (${url})`);
    return body;
  });
}

/**
 * Walks the rows one at a time: with a window, `windowSize` rows from the active one on; without,
 * the active row first, then the rest in order. A failed row is skipped; a cancelled walk stops
 * before its next row and drops a result that arrives after cancelling.
 */
export async function loadCourseTranslations(
  requests: readonly TranslationRequest[],
  activeId: string,
  loader: (request: TranslationRequest) => Promise<TranslationResult>,
  onActive: (result: TranslationResult) => void,
  isCancelled: () => boolean,
  onLoaded?: (request: TranslationRequest, result: TranslationResult) => void,
  windowSize?: number,
): Promise<void> {
  const found = requests.findIndex((request) => request.slideId === activeId);
  const start = found < 0 ? 0 : found;
  const order = windowSize
    ? requests.slice(start, start + windowSize)
    : [
        ...requests.filter((request) => request.slideId === activeId),
        ...requests.filter((request) => request.slideId !== activeId),
      ];
  for (const request of order) {
    if (isCancelled()) return;
    let result: TranslationResult;
    try {
      result = await loader(request);
    } catch {
      continue;
    }
    if (isCancelled()) return;
    onLoaded?.(request, result);
    if (request.slideId === activeId) onActive(result);
  }
}

export const loadSlideTranslations = loadCourseTranslations;
