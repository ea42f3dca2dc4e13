/*
 * Turns a typed address and pairing key into authenticated calls and checks each JSON answer
 * before handing it on as a typed value. The usual order is `health`, then `start`, then `poll`
 * with the session id until it reports "authorized", then `files` and `download`, and `disconnect`
 * at the end. The instance keeps only the key and the base address, so the caller holds the
 * session id and passes it in each time. JSON calls share `request`, which turns failures into
 * coded errors; downloads are handed to `downloadIntoMediaStore` with a bridge URL and headers.
 */
import type { MediaAsset } from '@/content/mediaAssets';
import { LocalTranscodeError } from '@/content/localTranscode';
import { TimeLimitError } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import { BAIDU_PROBE_ENABLED } from '@/media-import/buildFlags';
import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import { type NetdiskFile, type NetdiskPage, readNetdiskPage } from '../media-import/netdisk/netdiskFilePage';
import { timedJsonRequest } from '../media-import/netdisk/netdiskHttp';
import { validBaiduPath } from '../media-import/netdisk/netdiskPaths';
import {
  type DownloadTarget,
  downloadIntoMediaStore,
  type NetdiskImportOptions,
} from '../media-import/netdisk/netdiskTransfer';

// The client of the desktop verification bridge that the switched-off netdisk lab talks to. Its
// download runs the production routine, pointed at the bridge instead of the backend.
// The bridge requests carry the pairing key to an address the user typed, so a build without the lab
// sends none of them.

export const BRIDGE_PROTOCOL = 2;
export const BRIDGE_REQUEST_TIME_LIMIT_MS = 25000;
/**
 * Counted after trimming, since the trimmed key is what goes into the header.
 */
export const MIN_PAIRING_KEY_LENGTH = 24;
/**
 * `start` refuses a session whose interval is below this; exactly 5 is accepted.
 */
export const MIN_CHECK_INTERVAL_SECONDS = 5;
export const MAX_BRIDGE_ROOTS = 20;
/** Baidu's own domain: the bridge may only send the user to it or one of its subdomains. */
export const BAIDU_DOMAIN = 'baidu.com';

/** The code of a bridge request in a build without the lab. */
export const BRIDGE_DISABLED = 'BRIDGE_DISABLED';

const BRIDGE_ADDRESS_MESSAGE = '请填写 HTTPS 服务地址，或本机/局域网 HTTP 地址。';
const PAIRING_KEY_MESSAGE = '请填写验证服务终端显示的临时配对码。';

/**
 * `roots` is empty when `configured` is false, and otherwise holds 1 to 20 checked paths.
 */
export type BridgeHealth = { configured: boolean; roots: string[] };

/**
 * `id` is what later calls send back as the `X-Baidu-Session` header.
 */
export type BridgeSession = {
  id: string;
  userCode: string;
  verificationUrl: string;
  expiresAt: number;
  interval: number;
  roots: string[];
};

export type BridgePoll = { status: 'pending' } | { status: 'authorized'; roots: string[]; expiresAt: number };

/** 1 to 20 valid netdisk paths. */
export function validRoots(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_BRIDGE_ROOTS &&
    value.every(validBaiduPath)
  );
}

function privateIpv4(host: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function localHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || privateIpv4(host);
}

/** The origin of an acceptable bridge address: HTTPS, or HTTP on this machine or the local network. */
export function probeBaseUrl(address: string): string {
  const url = new URL(address.trim());
  const scheme = url.protocol === 'https:' || (url.protocol === 'http:' && localHost(url.hostname));
  if (!scheme || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(BRIDGE_ADDRESS_MESSAGE);
  }
  return url.origin;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function baiduPage(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // The subdomain test includes the leading dot, so "pan.baidu.com" matches but "notbaidu.com"
  // does not.
  const host = url.hostname;
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    (host === BAIDU_DOMAIN || host.endsWith(`.${BAIDU_DOMAIN}`))
  );
}

export class BaiduProbeClient {
  readonly key: string;
  readonly base: string;

  /**
   * Throws on a bad address or a short key, so no client exists without both. The address is
   * checked first, so its error is the one shown when both are wrong.
   */
  constructor(address: string, key: string) {
    this.key = key;
    this.base = probeBaseUrl(address);
    if (key.trim().length < MIN_PAIRING_KEY_LENGTH) throw new Error(PAIRING_KEY_MESSAGE);
  }

  headers(session?: string): Record<string, string> {
    return {
      Authorization: `Bearer ${this.key.trim()}`,
      ...(session ? { 'X-Baidu-Session': session } : {}),
    };
  }

  async request(path: string, session?: string, method = 'GET', signal?: AbortSignal): Promise<unknown> {
    // Stands ahead of the network call, so every method that goes through `request` is refused in
    // such a build.
    if (!BAIDU_PROBE_ENABLED) throw new BaiduProbeError(BRIDGE_DISABLED);
    try {
      const answer = await timedJsonRequest(
        BRIDGE_REQUEST_TIME_LIMIT_MS,
        () => ({ url: `${this.base}${path}`, init: { method, headers: this.headers(session) } }),
        signal,
      );
      if (answer.ok) return answer.body;
      // The bridge's own error code is passed on when it is a non-empty string; any other failed
      // answer gets the general code.
      const code = isRecord(answer.body) ? answer.body.error : undefined;
      throw new BaiduProbeError(typeof code === 'string' && code !== '' ? code : 'UPSTREAM_UNAVAILABLE');
    } catch (error) {
      // Tested first because an abort can surface as some other error; a cancelled call then
      // reports "CANCELLED" whatever was thrown.
      if (signal?.aborted) throw new BaiduProbeError('CANCELLED');
      // Lets through the coded error thrown above, which would otherwise end up as
      // "NETWORK_UNAVAILABLE".
      if (error instanceof BaiduProbeError || error instanceof LocalTranscodeError) throw error;
      if (error instanceof TimeLimitError) throw new BaiduProbeError('REQUEST_TIMEOUT');
      throw new BaiduProbeError('NETWORK_UNAVAILABLE');
    }
  }

  async health(signal?: AbortSignal): Promise<BridgeHealth> {
    const answer = await this.request('/health', undefined, 'GET', signal);
    if (!isRecord(answer) || answer.protocol !== BRIDGE_PROTOCOL || typeof answer.configured !== 'boolean') {
      throw new BaiduProbeError('BRIDGE_UPDATE_REQUIRED');
    }
    // Returns before the roots are checked, so an unconfigured bridge may leave them out.
    if (!answer.configured) return { configured: false, roots: [] };
    if (!validRoots(answer.roots)) throw new BaiduProbeError('BRIDGE_UPDATE_REQUIRED');
    return { configured: true, roots: answer.roots };
  }

  async start(signal?: AbortSignal): Promise<BridgeSession> {
    const answer = await this.request('/sessions', undefined, 'POST', signal);
    if (
      !isRecord(answer) ||
      typeof answer.verificationUrl !== 'string' ||
      !baiduPage(answer.verificationUrl) ||
      !validRoots(answer.roots) ||
      typeof answer.id !== 'string' ||
      answer.id === '' ||
      typeof answer.userCode !== 'string' ||
      answer.userCode === '' ||
      !finite(answer.expiresAt) ||
      !finite(answer.interval) ||
      answer.interval < MIN_CHECK_INTERVAL_SECONDS
    ) {
      throw new BaiduProbeError('INVALID_AUTH_RESPONSE');
    }
    return {
      id: answer.id,
      userCode: answer.userCode,
      verificationUrl: answer.verificationUrl,
      expiresAt: answer.expiresAt,
      interval: answer.interval,
      roots: answer.roots,
    };
  }

  /**
   * Asks once and does not wait or repeat; the caller does the spacing. Any status other than the
   * two known ones is an error, not a reason to keep waiting.
   */
  async poll(session: string, signal?: AbortSignal): Promise<BridgePoll> {
    const answer = await this.request('/session', session, 'GET', signal);
    if (isRecord(answer) && answer.status === 'pending') return { status: 'pending' };
    if (
      isRecord(answer) &&
      answer.status === 'authorized' &&
      validRoots(answer.roots) &&
      finite(answer.expiresAt)
    ) {
      return { status: 'authorized', roots: answer.roots, expiresAt: answer.expiresAt };
    }
    throw new BaiduProbeError('INVALID_AUTH_RESPONSE');
  }

  async files(session: string, folder: string, start = 0, signal?: AbortSignal): Promise<NetdiskPage> {
    // Encoding keeps the folder one query value: "/a&b" becomes "%2Fa%26b", so its "&" cannot
    // begin another parameter.
    const path = `/files?dir=${encodeURIComponent(folder)}&start=${start}`;
    const page = readNetdiskPage(await this.request(path, session, 'GET', signal), folder, start, true);
    if (!page) throw new BaiduProbeError('INVALID_FILE_LIST');
    return page;
  }

  /**
   * Takes no signal, so a caller cannot cancel it; the request time limit still applies.
   */
  async disconnect(session: string): Promise<void> {
    await this.request('/session', session, 'DELETE');
  }

  /**
   * The session and pairing key travel in the headers, leaving only the encoded file id in the
   * URL.
   */
  downloadTarget(session: string, file: NetdiskFile): DownloadTarget {
    return { url: `${this.base}/download?id=${encodeURIComponent(file.id)}`, headers: this.headers(session) };
  }

  /** Downloads the file into the media store; see `downloadIntoMediaStore`. */
  download(
    session: string,
    file: NetdiskFile,
    signal: AbortSignal,
    onBytes: (bytes: number) => void,
    options: NetdiskImportOptions = {},
  ): Promise<MediaAsset> {
    return downloadIntoMediaStore(file, signal, onBytes, options, () => this.downloadTarget(session, file));
  }
}
