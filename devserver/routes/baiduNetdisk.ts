import type { ServerResponse } from 'node:http';

import {
  isNetdiskFolder,
  netdiskChildren,
  netdiskFileById,
  type NetdiskEntry,
} from '../fixtures/baiduNetdisk';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// The backend's netdisk API over the fixture netdisk. The double keeps one Baidu connection per account:
// "/authorization" hands out a device code, "/authorization/check" grants it, "/connection" drops it.
//
// Switches:
// - "baiduNetdisk.status" {available?, connected?}: laid over the "/status" answer;
// - "baiduNetdisk.connected" true: every account counts as connected;
// - "baiduNetdisk.checksUntilAuthorized" n (default 1): the nth check of a code grants it;
// - "baiduNetdisk.failures" {endpoint: {status, error?} | {status, html: true}}: the endpoint ("status",
//   "authorization", "check", "files", "download", "connection") answers that error, or an HTML page;
// - "baiduNetdisk.stallDownload" n: a download sends its first n bytes and then nothing more, until
//   the app gives up;
// - "baiduNetdisk.verificationUrl" text: the authorisation page "/authorization" names (a loopback page
//   in the browser tests, which point the app's authorisation host there).

export const NETDISK_STATUS_SWITCH = 'baiduNetdisk.status';
export const NETDISK_CONNECTED_SWITCH = 'baiduNetdisk.connected';
export const NETDISK_CHECKS_SWITCH = 'baiduNetdisk.checksUntilAuthorized';
export const NETDISK_FAILURES_SWITCH = 'baiduNetdisk.failures';
export const NETDISK_STALL_SWITCH = 'baiduNetdisk.stallDownload';
export const NETDISK_VERIFICATION_URL_SWITCH = 'baiduNetdisk.verificationUrl';

const API = '/api/v1/baidu-netdisk';
const PAGE_SIZE = 100;
const CHECK_INTERVAL_SECONDS = 5;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const VERIFICATION_URL = 'https://openapi.baidu.com/device?display=page';
const CHUNK_BYTES = 256 * 1024;
const BAD_GATEWAY_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

type Endpoint = 'status' | 'authorization' | 'check' | 'files' | 'download' | 'connection';
type Failure = { status?: number; error?: unknown; html?: boolean };
type PendingCode = { userCode: string; expiresAt: number; checks: number };
type Account = { connected: boolean; pending: PendingCode | null };

function account(state: DevState, email: string): Account {
  const accounts = state.store('baiduNetdisk.accounts', () => new Map<string, Account>());
  let own = accounts.get(email);
  if (!own) {
    own = { connected: false, pending: null };
    accounts.set(email, own);
  }
  return own;
}

function connected(state: DevState, own: Account): boolean {
  return own.connected || state.get<unknown>(NETDISK_CONNECTED_SWITCH, false) === true;
}

function failureReply(state: DevState, endpoint: Endpoint): DevReply | null {
  const failures = state.get<Record<string, Failure> | null>(NETDISK_FAILURES_SWITCH, null);
  const failure = failures?.[endpoint];
  if (!failure) return null;
  if (failure.html) {
    return {
      status: failure.status ?? 502,
      headers: { 'Content-Type': 'text/html' },
      text: BAD_GATEWAY_PAGE,
    };
  }
  return { status: failure.status ?? 500, json: failure.error === undefined ? {} : { error: failure.error } };
}

/** Signed in, then the endpoint's scripted failure, then the handler with the account's connection. */
function netdisk(
  endpoint: Endpoint,
  handler: (req: DevRequest, state: DevState, own: Account) => DevReply | Promise<DevReply>,
): Handler {
  return (req, state) => {
    const user = signedInUser(req, state);
    if (!user) return { status: 401, json: { error: 'Unauthorized' } };
    return failureReply(state, endpoint) ?? handler(req, state, account(state, user.email));
  };
}

const CONNECT_REQUIRED: DevReply = { status: 403, json: { error: 'CONNECT_REQUIRED' } };

/** The listing row of an entry: everything but its bytes. */
function row({ bytes: _bytes, ...fields }: NetdiskEntry) {
  return fields;
}

const status = netdisk('status', (_req, state, own) => ({
  json: {
    available: true,
    connected: connected(state, own),
    ...state.get<Record<string, unknown>>(NETDISK_STATUS_SWITCH, {}),
  },
}));

const authorize = netdisk('authorization', (_req, state, own) => {
  const userCode = `VNLO${Math.floor(Math.random() * 1e8)
    .toString()
    .padStart(8, '0')}`;
  own.pending = { userCode, expiresAt: Date.now() + CODE_LIFETIME_MS, checks: 0 };
  return {
    json: {
      verificationUrl: state.get<string>(NETDISK_VERIFICATION_URL_SWITCH, VERIFICATION_URL),
      userCode,
      interval: CHECK_INTERVAL_SECONDS,
      expiresAt: own.pending.expiresAt,
    },
  };
});

const check = netdisk('check', (_req, state, own) => {
  const pending = own.pending;
  if (!pending || pending.expiresAt < Date.now()) return { status: 410, json: { error: 'AUTH_EXPIRED' } };
  pending.checks += 1;
  if (pending.checks < Number(state.get<unknown>(NETDISK_CHECKS_SWITCH, 1))) {
    return { json: { status: 'pending', interval: CHECK_INTERVAL_SECONDS } };
  }
  own.pending = null;
  own.connected = true;
  return { json: { status: 'authorized' } };
});

const files = netdisk('files', (req, state, own) => {
  if (!connected(state, own)) return CONNECT_REQUIRED;
  const dir = req.query.get('dir') ?? '/';
  const start = Number(req.query.get('start') ?? '0');
  if (!Number.isSafeInteger(start) || start < 0) return { status: 400, json: { error: 'FAILED' } };
  if (!isNetdiskFolder(dir)) return { status: 404, json: { error: 'BAIDU_ERRNO_-9' } };
  const children = netdiskChildren(dir);
  const page = children.slice(start, start + PAGE_SIZE);
  return {
    json: { files: page.map(row), nextStart: start + PAGE_SIZE < children.length ? start + PAGE_SIZE : null },
  };
});

/** Sends the bytes in chunks, stopping early (and staying open) at the stall point. */
function sendBytes(bytes: Buffer, stallAt: number | null) {
  return async (res: ServerResponse): Promise<void> => {
    const end = stallAt === null ? bytes.length : Math.min(stallAt, bytes.length);
    for (let offset = 0; offset < end && !res.destroyed; offset += CHUNK_BYTES) {
      const chunk = bytes.subarray(offset, Math.min(end, offset + CHUNK_BYTES));
      if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
    }
    if (stallAt !== null) await new Promise((resolve) => res.once('close', resolve));
  };
}

const download = netdisk('download', (req, state, own) => {
  if (!connected(state, own)) return CONNECT_REQUIRED;
  const entry = netdiskFileById(req.query.get('id') ?? '');
  if (!entry?.bytes || !entry.supported)
    return { status: 404, json: { error: 'FILE_CHANGED_OR_UNAVAILABLE' } };
  const stall = state.get<unknown>(NETDISK_STALL_SWITCH, null);
  return {
    headers: {
      'Content-Type': entry.mimeType ?? 'application/octet-stream',
      'Content-Length': String(entry.size),
    },
    stream: sendBytes(entry.bytes(), typeof stall === 'number' ? stall : null),
  };
});

const disconnect = netdisk('connection', (_req, _state, own) => {
  own.connected = false;
  own.pending = null;
  return { json: { ok: true } };
});

export function register(router: Router): void {
  router.get(`${API}/status`, status);
  router.post(`${API}/authorization`, authorize);
  router.post(`${API}/authorization/check`, check);
  router.get(`${API}/files`, files);
  router.get(`${API}/download`, download);
  router.add('DELETE', `${API}/connection`, disconnect);
}
