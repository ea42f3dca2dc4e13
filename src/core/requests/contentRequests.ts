import { getApiUrl, getDefaultApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { currentSessionGeneration, getAuthToken, getCachedProfile } from '@/core/auth/authState';
import { ClientCompatibilityError } from '@/core/compatibility/compatibilityErrors';
import { reportContractFailure } from '@/core/compatibility/compatibilityState';
import { clientFetch } from '@/core/http/clientFetch';
import { getLesson } from '@/content/localCourseStore';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isObjectOrList, isRecord, parseJson } from '@/lib/validation';
import { emitAppEvent } from '@/platform/appEvents';
import { getConnectivity } from '@/platform/connectivity';

import { lessonByIdPath } from './contentPaths';
import { EVENT_APP_OFFLINE_MODE } from './offlineModeEvent';
import { setQueryParameter } from './queryText';
import { API_CACHE_KEY_PREFIX, fingerprint, readCopy, storeCopy, type CopyOwner } from './responseCache';

export { API_CACHE_KEY_PREFIX } from './responseCache';

// Every read of course content goes through `fetchPayload`: it keeps a copy of each good answer for
// the account that asked and answers from that copy when the device is offline or the server fails,
// telling the offline pill through "APP_OFFLINE_MODE" whether content came live or from the copy.

export { EVENT_APP_OFFLINE_MODE };
/** Limit for the response head of each attempt. */
export const CONTENT_HEAD_TIMEOUT_MS = 5000;
/**
 * Limit for the whole request, both attempts and their bodies: a body that stalls after its head
 * must not hold a screen for ever, and a copy answers in its place.
 */
export const CONTENT_REQUEST_TIMEOUT_MS = 20000;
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

/**
 * Whom a request's copy belongs to: nobody for a request without `Authorization` (anyone could have
 * asked it), else the API base and the account. The account is the signed-in e-mail when the header
 * carries the current session's token, so a later sign-in of the same account finds its copies;
 * otherwise the header itself, so a session that changed meanwhile can never take the copy over.
 */
async function ownerFor(authorization: string | null): Promise<CopyOwner> {
  if (!authorization) return null;
  const generation = currentSessionGeneration();
  let account = `authorization:${authorization}`;
  try {
    const token = await getAuthToken();
    const { email } = await getCachedProfile();
    if (
      token !== null &&
      authorization === `Bearer ${token}` &&
      email !== null &&
      generation === currentSessionGeneration()
    ) {
      account = `email:${email.toLowerCase()}`;
    }
  } catch {
    // The header still tells the accounts apart.
  }
  return fingerprint(`${getApiUrl()}\n${account}`);
}

async function readCachedCopy(
  key: string,
  owner: CopyOwner,
  url: string,
): Promise<{ value: ContentPayload } | null> {
  try {
    const value = await readCopy(key, owner);
    if (value === null) return null;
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

/**
 * One attempt; its own limit ends once the response head has arrived. The request's limit goes on
 * and still aborts the body's download, so a stalled body does not keep its connection.
 */
async function send(
  url: string,
  options: ContentRequestOptions | undefined,
  request: AbortSignal,
): Promise<Response> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, CONTENT_HEAD_TIMEOUT_MS);
  const onRequestAbort = () => abort.abort(request.reason);
  if (request.aborted) onRequestAbort();
  else request.addEventListener('abort', onRequestAbort);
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
  signal: AbortSignal,
): Promise<ContentPayload> {
  let url = primaryUrl;
  let response = await send(url, options, signal);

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
    response = await send(url, options, signal);
  }

  if (response.status < 200 || response.status > 299) throw new ContentStatusError(response.status, url);
  return decodePayload(response, url);
}

async function requestWithinLimit(
  path: string,
  primaryUrl: string,
  options: ContentRequestOptions | undefined,
  locale: string | undefined,
): Promise<ContentPayload> {
  try {
    return await withTimeLimit(CONTENT_REQUEST_TIMEOUT_MS, (signal) =>
      requestLive(path, primaryUrl, options, locale, signal),
    );
  } catch (error) {
    if (error instanceof TimeLimitError) throw new ContentTimeoutError(primaryUrl);
    throw error;
  }
}

const asPayload: PayloadReader<ContentPayload> = (payload) => payload;

/**
 * Sends `path` (relative to the API base, or absolute) with the interface `locale`, and returns the
 * decoded object, or what `readDocument` makes of it. Reads (no method or "GET") keep their answer
 * under "api_cache:" + the URL for whom the request's `Authorization` names, and fall back on a copy
 * of that same owner (or one fetched signed out) when the device is offline or the request fails in
 * any way but a compatibility refusal, which always reaches the caller. An answer the reader refuses
 * fails like a broken body: it is never stored, and a copy answers in its place; a copy the reader
 * refuses fails the call with the reader's error.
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
  const owner = read ? await ownerFor(headersFor(options).get('Authorization')) : null;

  if (read && (await deviceIsOffline())) {
    // Already offline: the pill follows the device itself, so no event here.
    const copy = await readCachedCopy(cacheKey, owner, primaryUrl);
    if (copy) return readDocument(copy.value);
    throw new OfflineNoCacheError();
  }

  try {
    const value = await requestWithinLimit(path, primaryUrl, options, locale);
    const document = readDocument(value);
    if (read) {
      // Filed under the primary URL even when the retry answered; the write is not awaited and
      // never fails the request.
      void storeCopy(cacheKey, owner, value);
    }
    emitAppEvent(EVENT_APP_OFFLINE_MODE, false);
    return document;
  } catch (error) {
    if (error instanceof ClientCompatibilityError) throw error;
    if (read) {
      const copy = await readCachedCopy(cacheKey, owner, primaryUrl);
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

/** Whether the lesson can be opened without the network by the current account. Never fails. */
export async function hasSavedLessonMetadata(
  lessonId: string,
  locale?: string,
  isLocalLesson = false,
): Promise<boolean> {
  try {
    if (isLocalLesson) return (await getLesson(lessonId)) !== null;
    await initializeApiConfig();
    const url = withLocale(buildUrl(lessonByIdPath(lessonId)), locale);
    // The lesson request carries the token whenever one is stored; so does its copy's owner.
    const token = await getAuthToken().catch(() => null);
    const owner = await ownerFor(token ? `Bearer ${token}` : null);
    const cached = await readCopy(API_CACHE_KEY_PREFIX + url, owner);
    return isRecord(cached) && sameId(cached.id, String(lessonId));
  } catch {
    return false;
  }
}
