import { config } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isBoolean, isRecord, parseJson, type JsonRecord } from '@/lib/validation';

import {
  validDictionaryQuery,
  validDictionaryResult,
  type DictionaryQuery,
  type DictionaryResult,
} from './dictionaryRecords';

// The backend's AI dictionary: the learner's daily allowance and the entry for one selection. The
// client keeps nothing between calls; each reads the API base and the token anew, and an answer that
// arrives after a sign-out, a change of account or of server is refused rather than shown.

export const DICTIONARY_REQUEST_TIMEOUT_MS = 22000;
export const DICTIONARY_PATH = '/api/dictionary/';
/** Newest first; only a 404 moves on to the next one. */
export const DICTIONARY_LOOKUP_PATHS = ['lookup-v4', 'lookup-v3', 'lookup'] as const;
export const DICTIONARY_FEATURE = 'dictionary.ai';

export const DICTIONARY_UNAVAILABLE = 'DICTIONARY_UNAVAILABLE';
export const DICTIONARY_CONTEXT_CHANGED = 'DICTIONARY_CONTEXT_CHANGED';
export const DICTIONARY_NOT_READY = 'DICTIONARY_NOT_READY';
export const DICTIONARY_INVALID_JSON = 'DICTIONARY_INVALID_JSON';
export const DICTIONARY_TIMEOUT = 'DICTIONARY_TIMEOUT';
export const DICTIONARY_NETWORK = 'DICTIONARY_NETWORK';
export const DICTIONARY_INVALID_RESPONSE = 'DICTIONARY_INVALID_RESPONSE';

export type DictionaryAccessMode = 'free' | 'entitled' | 'disabled';

/** The allowance as the server sends it; further fields are kept. */
export type DictionaryAccess = JsonRecord & {
  feature: typeof DICTIONARY_FEATURE;
  mode: DictionaryAccessMode;
  allowed: boolean;
  loginRequired: boolean;
  canGenerate: boolean;
  dailyLimit: number;
  remaining: number;
  resetsAt: string;
};

/** The message is the code; `status` is the HTTP status or one of the client's own 0, 400, 401, 408, 409, 502. */
export class DictionaryError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string = DICTIONARY_UNAVAILABLE) {
    super(code);
    this.status = status;
    this.code = code;
  }
}

const MODES: readonly unknown[] = ['free', 'entitled', 'disabled'];

function validAccess(value: unknown): value is DictionaryAccess {
  if (!isRecord(value)) return false;
  const { feature, mode, allowed, loginRequired, canGenerate, dailyLimit, remaining, resetsAt } = value;
  return (
    feature === DICTIONARY_FEATURE &&
    MODES.includes(mode) &&
    isBoolean(allowed) &&
    isBoolean(loginRequired) &&
    isBoolean(canGenerate) &&
    Number.isInteger(dailyLimit) &&
    (dailyLimit as number) >= 1 &&
    Number.isInteger(remaining) &&
    (remaining as number) >= 0 &&
    (remaining as number) <= (dailyLimit as number) &&
    typeof resetsAt === 'string' &&
    Number.isFinite(Date.parse(resetsAt))
  );
}

function errorCode(status: number, body: unknown): string {
  if (status === 404) return DICTIONARY_NOT_READY;
  return isRecord(body) && typeof body.code === 'string' ? body.code : DICTIONARY_UNAVAILABLE;
}

function readBody(text: string, source: string): unknown {
  try {
    return parseJson(text, source);
  } catch {
    return undefined;
  }
}

/** A token store that cannot be read is the dictionary's failure too, not a plain error. */
async function readToken(): Promise<string | null> {
  try {
    return await getAuthToken();
  } catch {
    throw new DictionaryError(0);
  }
}

async function request(path: string, body?: DictionaryQuery, signal?: AbortSignal): Promise<unknown> {
  const apiUrl = config.apiUrl;
  const token = await readToken();
  if (!token) throw new DictionaryError(401);
  // The server may have been changed while the token was read: nothing goes to the former one.
  if (config.apiUrl !== apiUrl) throw new DictionaryError(409, DICTIONARY_CONTEXT_CHANGED);
  const url = `${apiUrl}${DICTIONARY_PATH}${path}`;
  let answered = false;

  // After the answer: a sign-out, another account or another server makes it someone else's answer.
  const stillOurs = async (own: AbortSignal) => {
    const stale = own.aborted || config.apiUrl !== apiUrl || (await readToken()) !== token;
    if (stale) throw new DictionaryError(409, DICTIONARY_CONTEXT_CHANGED);
  };

  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body) headers['Content-Type'] = 'application/json';
  try {
    return await withTimeLimit(
      DICTIONARY_REQUEST_TIMEOUT_MS,
      async (own) => {
        const response = await clientFetch(url, {
          method: body ? 'POST' : 'GET',
          headers,
          ...(body ? { body: JSON.stringify(body) } : {}),
          signal: own,
        });
        answered = true;
        await stillOurs(own);
        if (!response.ok) {
          let text = '';
          try {
            text = await response.text();
          } catch {
            // An unreadable error body counts as none.
          }
          throw new DictionaryError(response.status, errorCode(response.status, readBody(text, url)));
        }
        const text = await response.text();
        let parsed: unknown;
        try {
          parsed = parseJson(text, url);
        } catch {
          throw new DictionaryError(502, DICTIONARY_INVALID_JSON);
        }
        await stillOurs(own);
        return parsed;
      },
      signal,
    );
  } catch (error) {
    if (error instanceof DictionaryError) throw error;
    if (error instanceof TimeLimitError) throw new DictionaryError(408, DICTIONARY_TIMEOUT);
    // The caller gave up: before the answer that is a time-out, after it the answer is no longer wanted.
    if (signal?.aborted) {
      throw answered
        ? new DictionaryError(409, DICTIONARY_CONTEXT_CHANGED)
        : new DictionaryError(408, DICTIONARY_TIMEOUT);
    }
    throw new DictionaryError(0, DICTIONARY_NETWORK);
  }
}

export async function getDictionaryAccess(signal?: AbortSignal): Promise<DictionaryAccess> {
  const answer = await request('access', undefined, signal);
  if (!validAccess(answer)) throw new DictionaryError(502, DICTIONARY_UNAVAILABLE);
  return answer;
}

/** The body keeps the query's field order, whatever order the caller built it in. */
function queryBody(query: DictionaryQuery): DictionaryQuery {
  const { term, start, end, context, sourceLanguage, targetLanguage, profileKey } = query;
  return { term, start, end, context, sourceLanguage, targetLanguage, profileKey };
}

export async function getDictionaryMeaning(
  query: DictionaryQuery,
  signal?: AbortSignal,
): Promise<DictionaryResult> {
  if (!validDictionaryQuery(query)) throw new DictionaryError(400);
  const body = queryBody(query);
  let answer: unknown;
  for (const [index, path] of DICTIONARY_LOOKUP_PATHS.entries()) {
    try {
      answer = await request(path, body, signal);
      break;
    } catch (error) {
      const last = index === DICTIONARY_LOOKUP_PATHS.length - 1;
      if (last || !(error instanceof DictionaryError) || error.status !== 404) throw error;
    }
  }
  if (!validDictionaryResult(answer, query)) throw new DictionaryError(502, DICTIONARY_INVALID_RESPONSE);
  return answer;
}
