import { getApiUrl, getDefaultApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { ClientCompatibilityError } from '@/core/compatibility/compatibilityErrors';
import { reportContractFailure } from '@/core/compatibility/compatibilityState';
import { clientFetch } from '@/core/http/clientFetch';
import { getLesson } from '@/content/localCourseStore';
import { isObjectOrList, isRecord, parseJson, readStoredJson } from '@/lib/validation';
import { emitAppEvent } from '@/platform/appEvents';
import { getConnectivity } from '@/platform/connectivity';
import { setItem } from '@/platform/keyValueStore';

import { lessonByIdPath } from './contentPaths';
import { EVENT_APP_OFFLINE_MODE } from './offlineModeEvent';
import { setQueryParameter } from './queryText';

// Every read of course content goes through `fetchPayload`: it keeps a copy of each good answer and
// answers from that copy when the device is offline or the server fails, telling the offline pill
// through "APP_OFFLINE_MODE" whether content came live or from the copy.

export { EVENT_APP_OFFLINE_MODE };
/** Followed by the full request URL (base, path, query and locale). Never expires, never pruned. */
export const API_CACHE_KEY_PREFIX = 'api_cache:';
/** Limit for the response head of each attempt; reading the body has none. */
export const CONTENT_HEAD_TIMEOUT_MS = 5000;
export const LOCALE_PARAMETER = 'locale';

export class OfflineNoCacheError extends Error {
  readonly name = 'OfflineNoCacheError';
  readonly code = 'OFFLINE_NO_CACHE';
  constructor() {
    super('No internet connection and no cached data available');
  }
}

export class ContentTimeoutError extends Error {
  readonly name = 'ContentTimeoutError';
  readonly code = 'TIMEOUT';
  constructor(readonly url: string) {
    super('Network request timed out');
  }
}

export class ContentStatusError extends Error {
  readonly name = 'ContentStatusError';
  readonly code = 'HTTP_STATUS';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Request failed with status ${status} (${url})`);
  }
}

/** A decoded answer: an object or a list. */
export type ContentPayload = { [field: string]: unknown } | unknown[];

/**
 * Turns a decoded answer into the caller's document, or throws when it does not fit (the fetchers throw
 * the `ApiContractError` of `reportContractFailure`). It runs on live answers before they are stored and
 * on stored copies before they are served.
 */
export type PayloadReader<T> = (payload: ContentPayload) => T;

export type ContentRequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

const ABSOLUTE_HTTP = /^https?:\/\//i;
const FILE_URL = /^file:\/\//;

function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** `path` placed on `base`; absolute http(s) addresses pass unchanged. One "/api" where both have it. */
export function buildUrlWithBase(base: string, path: string): string {
  if (ABSOLUTE_HTTP.test(path)) return path;
  const root = withoutTrailingSlash(base);
  let rest = path.startsWith('/') ? path : `/${path}`;
  if (root.endsWith('/api') && rest.startsWith('/api/')) rest = rest.slice('/api'.length);
  return root + rest;
}

/** `path` on the current API base; absolute http(s) and file addresses pass unchanged. */
export function buildUrl(path: string): string {
  if (FILE_URL.test(path)) return path;
  return buildUrlWithBase(getApiUrl(), path);
}

function withLocale(url: string, locale: string | undefined): string {
  return locale ? setQueryParameter(url, LOCALE_PARAMETER, locale) : url;
}

function isRead(options: ContentRequestOptions | undefined): boolean {
  return options?.method === undefined || options.method.toUpperCase() === 'GET';
}

/** A state the service cannot tell, or cannot give at all, counts as connected. */
async function deviceIsOffline(): Promise<boolean> {
  try {
    return (await getConnectivity()).isConnected === false;
  } catch {
    return false;
  }
}

async function readCachedCopy(key: string, url: string): Promise<{ value: ContentPayload } | null> {
  try {
    const value = await readStoredJson(key);
    if (value === undefined) return null;
    // Only objects are ever stored; anything else is not a usable copy.
    if (!isObjectOrList(value)) throw new Error('cached value is not an object');
    console.log('Serving cached response for:', url);
    return { value };
  } catch (error) {
    console.warn('Failed to retrieve cached API response:', error);
    return null;
  }
}

function headersFor(options: ContentRequestOptions | undefined): Headers {
  const headers = new Headers(options?.headers);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  return headers;
}

/** One attempt; the time limit ends once the response head has arrived. */
async function send(url: string, options: ContentRequestOptions | undefined): Promise<Response> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, CONTENT_HEAD_TIMEOUT_MS);
  try {
    return await clientFetch(url, {
      method: options?.method,
      headers: headersFor(options),
      body: options?.body,
      signal: abort.signal,
    });
  } catch (error) {
    if (timedOut) throw new ContentTimeoutError(url);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function isHtmlNotFound(response: Response): boolean {
  return (
    response.status === 404 &&
    (response.headers.get('Content-Type') ?? '').toLowerCase().includes('text/html')
  );
}

async function decodePayload(response: Response, url: string): Promise<ContentPayload> {
  const text = await response.text();
  let value: unknown;
  try {
    value = parseJson(text, url);
  } catch {
    throw reportContractFailure();
  }
  if (!isObjectOrList(value)) throw reportContractFailure();
  return value;
}

async function requestLive(
  path: string,
  primaryUrl: string,
  options: ContentRequestOptions | undefined,
  locale: string | undefined,
): Promise<ContentPayload> {
  let url = primaryUrl;
  let response = await send(url, options);

  // An administrator's override that serves a web page instead of the API gets one retry on the
  // build's own base.
  if (
    isHtmlNotFound(response) &&
    withoutTrailingSlash(getApiUrl()) !== withoutTrailingSlash(getDefaultApiUrl()) &&
    !ABSOLUTE_HTTP.test(path)
  ) {
    const retryUrl = withLocale(buildUrlWithBase(getDefaultApiUrl(), path), locale);
    console.warn(
      '[payload] runtime API override returned HTML 404; retrying with default API base',
      primaryUrl,
      retryUrl,
    );
    url = retryUrl;
    response = await send(url, options);
  }

  if (response.status < 200 || response.status > 299) throw new ContentStatusError(response.status, url);
  return decodePayload(response, url);
}

const asPayload: PayloadReader<ContentPayload> = (payload) => payload;

/**
 * Sends `path` (relative to the API base, or absolute) with the interface `locale`, and returns the
 * decoded object, or what `readDocument` makes of it. Reads (no method or "GET") keep their answer
 * under "api_cache:" + the URL and fall back on that copy when the device is offline or the request
 * fails in any way but a compatibility refusal, which always reaches the caller. An answer the reader
 * refuses fails like a broken body: it is never stored, and a copy answers in its place; a copy the
 * reader refuses fails the call with the reader's error.
 */
export async function fetchPayload(
  path: string,
  options?: ContentRequestOptions,
  locale?: string,
): Promise<ContentPayload>;
export async function fetchPayload<T>(
  path: string,
  options: ContentRequestOptions | undefined,
  locale: string | undefined,
  readDocument: PayloadReader<T>,
): Promise<T>;
export async function fetchPayload<T>(
  path: string,
  options?: ContentRequestOptions,
  locale?: string,
  readDocument: PayloadReader<T | ContentPayload> = asPayload,
): Promise<T | ContentPayload> {
  await initializeApiConfig();
  const primaryUrl = withLocale(buildUrl(path), locale);
  const cacheKey = API_CACHE_KEY_PREFIX + primaryUrl;
  const read = isRead(options);

  if (read && (await deviceIsOffline())) {
    // Already offline: the pill follows the device itself, so no event here.
    const copy = await readCachedCopy(cacheKey, primaryUrl);
    if (copy) return readDocument(copy.value);
    throw new OfflineNoCacheError();
  }

  try {
    const value = await requestLive(path, primaryUrl, options, locale);
    const document = readDocument(value);
    if (read) {
      // Filed under the primary URL even when the retry answered; the write is not awaited.
      setItem(cacheKey, JSON.stringify(value)).catch((error: unknown) => {
        console.warn('Failed to cache API response:', error);
      });
    }
    emitAppEvent(EVENT_APP_OFFLINE_MODE, false);
    return document;
  } catch (error) {
    if (error instanceof ClientCompatibilityError) throw error;
    if (read) {
      const copy = await readCachedCopy(cacheKey, primaryUrl);
      if (copy) {
        const document = readDocument(copy.value);
        emitAppEvent(EVENT_APP_OFFLINE_MODE, true);
        return document;
      }
    }
    throw error;
  }
}

function sameId(value: unknown, id: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === id;
}

/** Whether the lesson can be opened without the network. Never fails. */
export async function hasSavedLessonMetadata(
  lessonId: string,
  locale?: string,
  isLocalLesson = false,
): Promise<boolean> {
  try {
    if (isLocalLesson) return (await getLesson(lessonId)) !== null;
    await initializeApiConfig();
    const url = withLocale(buildUrl(lessonByIdPath(lessonId)), locale);
    const cached = await readStoredJson(API_CACHE_KEY_PREFIX + url);
    return isRecord(cached) && sameId(cached.id, String(lessonId));
  } catch {
    return false;
  }
}
