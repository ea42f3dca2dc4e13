import { isRecord } from '@/lib/validation';
import { parseWebLink } from '@/lib/webLink';

import type { NetdiskAuthorization } from './netdiskApi';
import { NetdiskError } from './netdiskErrors';

// Baidu's device-authorisation page. The address comes from the backend's answer, and the app opens it in
// the system browser, so it is taken only on Baidu's one authorisation host, in its mobile layout, with
// the device code filled in. Browser tests point the host at the backend double, which has no internet to
// reach; such an override may only name a loopback address.

/** The one host of Baidu's device-authorisation service. */
export const BAIDU_AUTHORIZATION_HOST = 'openapi.baidu.com';
const OFFICIAL_AUTHORIZATION_ORIGIN = `https://${BAIDU_AUTHORIZATION_HOST}`;
const AUTHORIZATION_PATHS = new Set(['/device', '/oauth/2.0/device']);
const DEVICE_CODE = /^[A-Za-z0-9]{1,256}$/;
/** The backend answers at least this many seconds between checks. */
export const MIN_CHECK_INTERVAL_SECONDS = 5;

export const INVALID_AUTH_RESPONSE = 'INVALID_AUTH_RESPONSE';

/** Browser tests set this global (an https loopback origin) before the app loads. */
const TEST_ORIGIN_GLOBAL = '__vorneloBaiduAuthorizationOrigin';

let override: string | null = null;

function loopbackHttpsOrigin(value: unknown): string | null {
  const link = parseWebLink(value);
  if (!link || link.scheme !== 'https' || link.username !== '' || link.password !== '') return null;
  return link.host === '127.0.0.1' || link.host === 'localhost' ? link.origin : null;
}

/** The origin the authorisation page must be on: Baidu's, or a test's loopback stand-in. */
export function baiduAuthorizationOrigin(): string {
  if (override) return override;
  const fromGlobal = loopbackHttpsOrigin((globalThis as Record<string, unknown>)[TEST_ORIGIN_GLOBAL]);
  return fromGlobal ?? OFFICIAL_AUTHORIZATION_ORIGIN;
}

/** Test-only: an https loopback origin stands in for Baidu's; null restores Baidu's. */
export function setBaiduAuthorizationOriginForTesting(origin: string | null): void {
  if (origin === null) {
    override = null;
    return;
  }
  const checked = loopbackHttpsOrigin(origin);
  if (!checked) throw new Error('Invalid test authorization origin');
  override = checked;
}

/** The page address with "display" set to "mobile" and "code" to the device code; throws otherwise. */
export function baiduMobileAuthorizationUrl(pageUrl: string, deviceCode: unknown): string {
  const url = new URL(pageUrl);
  if (
    url.protocol !== 'https:' ||
    url.origin !== baiduAuthorizationOrigin() ||
    url.username !== '' ||
    url.password !== '' ||
    !AUTHORIZATION_PATHS.has(url.pathname) ||
    typeof deviceCode !== 'string' ||
    !DEVICE_CODE.test(deviceCode)
  ) {
    throw new Error(INVALID_AUTH_RESPONSE);
  }
  url.searchParams.set('display', 'mobile');
  url.searchParams.set('code', deviceCode);
  return url.toString();
}

/**
 * The answer of "/authorization" with its page address completed; `NetdiskError` "INVALID_AUTH_RESPONSE"
 * for a page elsewhere, a code that is not letters and digits, an interval under 5 s or no end time.
 */
export function readNetdiskAuthorization(answer: unknown): NetdiskAuthorization {
  if (!isRecord(answer)) throw new NetdiskError(INVALID_AUTH_RESPONSE);
  const { verificationUrl, userCode, interval, expiresAt } = answer;
  let completed: string;
  try {
    if (typeof verificationUrl !== 'string') throw new Error(INVALID_AUTH_RESPONSE);
    completed = baiduMobileAuthorizationUrl(verificationUrl, userCode);
  } catch {
    throw new NetdiskError(INVALID_AUTH_RESPONSE);
  }
  if (
    typeof interval !== 'number' ||
    !Number.isFinite(interval) ||
    interval < MIN_CHECK_INTERVAL_SECONDS ||
    typeof expiresAt !== 'number' ||
    !Number.isFinite(expiresAt) ||
    typeof userCode !== 'string'
  ) {
    throw new NetdiskError(INVALID_AUTH_RESPONSE);
  }
  return { verificationUrl: completed, userCode, interval, expiresAt };
}

export type AuthorizationCheck = { authorized: boolean; interval: number };

/**
 * The answer of "/authorization/check": whether the user has confirmed, and the seconds until the next
 * check. An interval that is missing, zero or not a number keeps the code's own; none is under 5 s.
 */
export function readAuthorizationCheck(answer: unknown, codeInterval: number): AuthorizationCheck {
  const body = isRecord(answer) ? answer : {};
  const given = body.interval;
  const interval = typeof given === 'number' && Number.isFinite(given) && given !== 0 ? given : codeInterval;
  return {
    authorized: body.status === 'authorized',
    interval: Math.max(MIN_CHECK_INTERVAL_SECONDS, interval),
  };
}
