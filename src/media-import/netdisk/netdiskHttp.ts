import { httpFetch } from '@/platform/http';

import { parseJson } from '@/lib/validation';
import { withTimeLimit } from '@/lib/timeLimit';

// One request whose answer, whatever its status, must be a JSON document: the backend's netdisk API and
// the lab's bridge both speak this way, each with its own codes for what went wrong.

export type JsonAnswer = { ok: boolean; status: number; body: unknown };

export type PreparedRequest = { url: string; init: RequestInit };

function stopIfAborted(signal: AbortSignal): void {
  // The time limit has already settled the call; this only keeps the work from going on.
  if (signal.aborted) throw signal.reason;
}

/**
 * Prepares, sends and parses within `limitMs`. Rejects with `TimeLimitError` at the limit, with the
 * caller's abort reason when `outer` aborts (at once, even while the answer is still being read), or
 * with whatever preparing, the transport or the parser threw.
 */
export function timedJsonRequest(
  limitMs: number,
  prepare: () => Promise<PreparedRequest> | PreparedRequest,
  outer?: AbortSignal,
): Promise<JsonAnswer> {
  return withTimeLimit(
    limitMs,
    async (signal) => {
      const { url, init } = await prepare();
      stopIfAborted(signal);
      const response = await httpFetch(url, { ...init, signal });
      stopIfAborted(signal);
      const text = await response.text();
      stopIfAborted(signal);
      return { ok: response.ok, status: response.status, body: parseJson(text, url) };
    },
    outer,
  );
}
