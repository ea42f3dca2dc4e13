import { getApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import type { MediaAsset } from '@/content/mediaAssets';
import { TimeLimitError } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import { BaiduProbeError } from './downloadErrors';
import { type NetdiskFile, type NetdiskPage, readNetdiskPage } from './netdiskFilePage';
import { NetdiskError } from './netdiskErrors';
import { timedJsonRequest } from './netdiskHttp';
import { downloadIntoMediaStore, type NetdiskImportOptions } from './netdiskTransfer';

// The client of the backend's netdisk API. The backend holds the Baidu authorisation for the user; the
// app sends only its sign-in token, only over HTTPS, and never talks to Baidu itself.

export const NETDISK_API_PATH = '/api/v1/baidu-netdisk';
export const NETDISK_ENDPOINTS = {
  status: '/status',
  authorization: '/authorization',
  authorizationCheck: '/authorization/check',
  files: '/files',
  download: '/download',
  connection: '/connection',
} as const;
export const NETDISK_REQUEST_TIME_LIMIT_MS = 25000;

/** The answer of "/status". */
export type NetdiskStatus = { available: boolean; connected: boolean };

/** A pending device-code authorisation, the answer of "/authorization". */
export type NetdiskAuthorization = {
  verificationUrl: string;
  userCode: string;
  /** Seconds between checks, at least 5. */
  interval: number;
  /** Epoch ms after which the code is void. */
  expiresAt: number;
};

export type NetdiskRequestMethod = 'GET' | 'POST' | 'DELETE';

function apiBase(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The token and the API base, read as one step; refused before anything is sent. */
async function signedInHttpsBase(): Promise<{ token: string; base: string }> {
  // A screen opened straight from a link may ask before the stored base has loaded.
  await initializeApiConfig();
  const token = await getAuthToken();
  if (!token) throw new NetdiskError('LOGIN_REQUIRED');
  const base = getApiUrl();
  if (new URL(base).protocol !== 'https:') throw new NetdiskError('NOT_CONFIGURED');
  return { token, base: apiBase(base) };
}

function refusalCode(status: number, body: unknown): string {
  const error = isRecord(body) ? body.error : undefined;
  if (status === 401 && (error === undefined || error === null || error === '' || error === 'Unauthorized')) {
    return 'LOGIN_REQUIRED';
  }
  return typeof error === 'string' && error !== '' ? error : 'FAILED';
}

/**
 * One request to the netdisk API (`path` after "/api/v1/baidu-netdisk", with its query): the parsed
 * answer of a 2xx reply. Rejects with `NetdiskError`, or with `BaiduProbeError` "CANCELLED" when the
 * caller's signal aborted.
 */
export async function netdiskRequest(
  path: string,
  method: NetdiskRequestMethod = 'GET',
  signal?: AbortSignal,
): Promise<unknown> {
  try {
    const answer = await timedJsonRequest(
      NETDISK_REQUEST_TIME_LIMIT_MS,
      async () => {
        const { token, base } = await signedInHttpsBase();
        return {
          url: `${base}${NETDISK_API_PATH}${path}`,
          init: { method, headers: { Authorization: `Bearer ${token}` } },
        };
      },
      signal,
    );
    if (answer.ok) return answer.body;
    throw new NetdiskError(refusalCode(answer.status, answer.body));
  } catch (error) {
    if (signal?.aborted) throw new BaiduProbeError('CANCELLED');
    if (error instanceof NetdiskError) throw error;
    if (error instanceof TimeLimitError) throw new NetdiskError('TIMEOUT');
    throw new NetdiskError('NETWORK');
  }
}

/** One page of a folder from row `start`; a page that breaks a rule is refused whole. */
export async function netdiskFiles(folder: string, start = 0, signal?: AbortSignal): Promise<NetdiskPage> {
  const query = `?dir=${encodeURIComponent(folder)}&start=${start}`;
  const answer = await netdiskRequest(`${NETDISK_ENDPOINTS.files}${query}`, 'GET', signal);
  const page = readNetdiskPage(answer, folder, start);
  if (!page) throw new NetdiskError('INVALID_FILE_LIST');
  return page;
}

/** Downloads one listed file and imports it into the media store as a new asset. */
export async function downloadNetdiskFile(
  file: NetdiskFile,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
  options: NetdiskImportOptions = {},
): Promise<MediaAsset> {
  // The base is the one read together with the token, so the two always belong to one server.
  const { token, base } = await signedInHttpsBase();
  const url = `${base}${NETDISK_API_PATH}${NETDISK_ENDPOINTS.download}?id=${encodeURIComponent(file.id)}`;
  return downloadIntoMediaStore(file, signal, onBytes, options, () => ({
    url,
    headers: { Authorization: `Bearer ${token}` },
  }));
}
