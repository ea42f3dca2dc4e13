import { config } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { type DictionaryAccess, getDictionaryAccess } from '@/language/dictionaryClient';
import { validReadingResult } from '@/language/readingChecks';
import type { ReadingResult } from '@/language/readingResult';

import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson } from '@/lib/validation';

import { readCachedReading, readingCacheKeyFor, storeCachedReading } from './readingCache';

// Readings from the backend's online AI service for authors: one request per API base and text at a
// time, answered from the device's cache when the text was read before. An answer that arrives after
// the server or the sign-in changed belongs to someone else and is refused.

export const READING_PATH = '/api/dictionary/japanese-reading';
export const READING_REQUEST_TIMEOUT_MS = 25000;
export const READING_HTTP_ERROR = 'READING_HTTP_ERROR';

/** The service answered with a failing status; the message is the status as decimal text. */
export class ReadingError extends Error {
  readonly name = 'ReadingError';

  constructor(
    readonly status: number,
    readonly code: string = READING_HTTP_ERROR,
  ) {
    super(String(status));
  }
}

/** Failures of our own making carry one fixed word as their message. */
export type ReadingFailureWord = 'login' | 'contextChanged' | 'invalid' | 'access' | 'unavailable' | 'quota';

const failure = (word: ReadingFailureWord) => new Error(word);

function errorCode(text: string, source: string): string {
  try {
    const body = parseJson(text, source);
    return isRecord(body) && typeof body.code === 'string' ? body.code : READING_HTTP_ERROR;
  } catch {
    return READING_HTTP_ERROR;
  }
}

async function requestReading(apiUrl: string, key: string, text: string): Promise<ReadingResult> {
  const cached = await readCachedReading(key, text);
  if (cached) return cached;

  const token = await getAuthToken();
  if (!token) throw failure('login');
  // The server may have been changed while the token was read: nothing goes to the former one.
  if (config.apiUrl !== apiUrl) throw failure('contextChanged');
  const url = `${apiUrl}${READING_PATH}`;

  const body = await withTimeLimit(READING_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
      signal,
    });
    if (!response.ok) {
      // An unreadable error body counts as none.
      const answer = await response.text().catch(() => '');
      throw new ReadingError(response.status, errorCode(answer, url));
    }
    return response.text();
  });
  // Before the answer is read at all: whatever it holds belongs to the former server or sign-in.
  if (config.apiUrl !== apiUrl || (await getAuthToken()) !== token) throw failure('contextChanged');
  const result = parseJson(body, url);
  if (!validReadingResult(result, text)) throw failure('invalid');
  await storeCachedReading(key, body);
  return result as ReadingResult;
}

const inFlight = new Map<string, Promise<ReadingResult>>();

/** The reading of a text, from the cache or the online service; concurrent callers share one request. */
export function generateReading(text: string): Promise<ReadingResult> {
  const apiUrl = config.apiUrl;
  const key = readingCacheKeyFor(apiUrl, text);
  const running = inFlight.get(key);
  if (running) return running;
  const attempt = requestReading(apiUrl, key, text).finally(() => {
    if (inFlight.get(key) === attempt) inFlight.delete(key);
  });
  inFlight.set(key, attempt);
  return attempt;
}

/** The allowance when online generation may run now; otherwise the word that says why not. */
export async function authorAccess(): Promise<DictionaryAccess> {
  const access = await getDictionaryAccess();
  if (access.loginRequired) throw failure('login');
  if (!access.allowed) throw failure('access');
  if (!access.canGenerate) throw failure('unavailable');
  if (access.remaining > 0) return access;
  throw failure('quota');
}
