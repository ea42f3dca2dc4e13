/*
 * Answers fetches from a route table held in memory. A call to httpFetch becomes a request record,
 * is checked against the current block, logged in `requests`, then run through `control`, where
 * the first matching route's reply turns into a Response or an error. Routes, log and block are
 * module state shared by every caller, so reset clears them between tests.
 */
import { createRequestBlock } from '@/lib/requestBlock';

import type * as Real from '../http';
import { DoubleControl } from './doubleControl';

// A fetch answered by a route table. Unmatched requests fail as a network error would.

export type LoggedHttpRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
};

export type HttpReply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { networkError: true; message?: string }
  | { hold: true };

type Responder = (request: LoggedHttpRequest) => HttpReply | Promise<HttpReply>;

type Route = { method: string; match: (url: string) => boolean; responder: Responder; once: boolean };

export const control = new DoubleControl();
export const requests: LoggedHttpRequest[] = [];
let routes: Route[] = [];
export const NETWORK_FORBIDDEN: typeof Real.NETWORK_FORBIDDEN = 'Offline validation: network forbidden';
let block = createRequestBlock(NETWORK_FORBIDDEN);

export function reset(): void {
  control.reset();
  // Emptied in place because importers hold this same exported array.
  requests.length = 0;
  routes = [];
  // Holds taken earlier stay with the old block object, which httpFetch no longer consults.
  block = createRequestBlock(NETWORK_FORBIDDEN);
}

export const blockAppRequests: typeof Real.blockAppRequests = () => block.hold();

/**
 * With pattern `/items`, both `/items` and `/items?page=2` match; with `/items?page=2`, only that
 * exact string does.
 */
function matcher(pattern: string | RegExp): (url: string) => boolean {
  if (typeof pattern !== 'string') return (url) => pattern.test(url);
  // A pattern without a query matches the address with any query.
  return (url) => url === pattern || (!pattern.includes('?') && url.split('?')[0] === pattern);
}

/** Answers requests to `pattern` (a whole URL, a URL without query, or a RegExp); later routes win. */
export function on(method: string, pattern: string | RegExp, reply: HttpReply | Responder): void {
  const responder = typeof reply === 'function' ? reply : () => reply;
  routes.unshift({ method: method.toUpperCase(), match: matcher(pattern), responder, once: false });
}

/** Like `on`, for the next matching request only. */
export function once(method: string, pattern: string | RegExp, reply: HttpReply | Responder): void {
  const responder = typeof reply === 'function' ? reply : () => reply;
  // Placed at the front, so it is tried before older routes and uncovers them again once used.
  routes.unshift({ method: method.toUpperCase(), match: matcher(pattern), responder, once: true });
}

export function requestsTo(pattern: string | RegExp): LoggedHttpRequest[] {
  const match = matcher(pattern);
  return requests.filter((r) => match(r.url));
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers lower-cases names, so a logged `Accept` is read back as `accept`.
  new Headers(headers ?? {}).forEach((value, key) => (out[key] = value));
  return out;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export const httpFetch: typeof Real.httpFetch = (input, init) => {
  const request: LoggedHttpRequest = {
    url: input,
    method: (init?.method ?? 'GET').toUpperCase(),
    headers: headerRecord(init?.headers),
    body: init?.body,
    signal: init?.signal,
  };
  // A refused request is never sent, so it is not logged as one.
  const refusal = block.refusal();
  // An already aborted signal takes precedence over the refusal.
  if (refusal) return Promise.reject(init?.signal?.aborted ? abortError() : refusal);
  // Logged before `control` runs, so the entry exists whatever the outcome.
  requests.push(request);
  return control.run('fetch', input, [request], async () => {
    const signal = init?.signal;
    if (signal?.aborted) throw abortError();
    const index = routes.findIndex((r) => r.method === request.method && r.match(input));
    if (index < 0) throw new TypeError(`Network request failed (no route for ${request.method} ${input})`);
    const route = routes[index];
    // Removed before the responder is awaited, so a second request arriving meanwhile cannot use
    // the same route.
    if (route.once) routes.splice(index, 1);
    const reply = await route.responder(request);
    if ('hold' in reply) {
      // Never answers; only an abort ends it.
      return new Promise<Response>((_resolve, reject) => {
        // Without a signal the promise stays pending for good.
        signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    if ('networkError' in reply) throw new TypeError(reply.message ?? 'Network request failed');
    // Checked again because the signal may have aborted while the responder was pending.
    if (signal?.aborted) throw abortError();
    const headers = { ...(reply.headers ?? {}) };
    let body: string | null = null;
    // `json` wins over `text`, and a null `json` still gives the body `null`.
    if (reply.json !== undefined) {
      body = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json';
    } else if (reply.text !== undefined) {
      body = reply.text;
    }
    const status = reply.status ?? 200;
    // Response throws when given a body with status 204 or 304, so the body is dropped for these.
    return new Response(status === 204 || status === 304 ? null : body, { status, headers });
  });
};
