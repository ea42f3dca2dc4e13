import { clientFetch } from '@/core/http/clientFetch';

import { withTimeLimit } from '@/lib/timeLimit';
import { isFiniteNumber, isNonEmptyString } from '@/lib/validation';

// The requests of the learning-record sync and its deletions, and how their answers are read.

const RECORDS_PATH = '/api/learning-records';
export const MANUAL_RECORDS_PATH = '/api/learning-records/manual';
/**
 * Every sync request gives up after this: the runner does one pass at a time, so a stalled request would
 * hold every later sync. Fifteen seconds is the limit the account requests use.
 */
const SYNC_REQUEST_TIME_LIMIT_MS = 15_000;
const LOGGED_BODY_LENGTH = 220;

export type Answer = { status: number; ok: boolean; statusText: string; text: string | null; url: string };

/** The account a request is sent for: its token on its API base. */
export type RecordsAccount = { token: string; apiBase: string };

export function recordsEndpoint(account: RecordsAccount): string {
  return `${account.apiBase}${RECORDS_PATH}`;
}

export function recordUrl(account: RecordsAccount, serverId: string): string {
  return `${recordsEndpoint(account)}/${encodeURIComponent(serverId)}`;
}

export function shortened(text: string): string {
  return text.length > LOGGED_BODY_LENGTH ? `${text.slice(0, LOGGED_BODY_LENGTH)}...` : text;
}

/** A 401 or 403 reads its body, empty when unreadable; other failures fall back to their status. */
export function failureText(answer: Answer): string {
  if (answer.status === 401 || answer.status === 403) return answer.text ?? '';
  return answer.text || `status ${answer.status}`;
}

export function isAuthRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

/** An id as the server may write it: text, or a number. */
export function idText(value: unknown): string | undefined {
  if (isNonEmptyString(value)) return value;
  return isFiniteNumber(value) ? String(value) : undefined;
}

export async function send(method: string, url: string, token: string, body?: unknown): Promise<Answer> {
  return withTimeLimit(SYNC_REQUEST_TIME_LIMIT_MS, async (signal) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await clientFetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    let text: string | null = null;
    if (method !== 'HEAD') {
      try {
        text = await response.text();
      } catch {
        text = null;
      }
    }
    return { status: response.status, ok: response.ok, statusText: response.statusText, text, url };
  });
}
