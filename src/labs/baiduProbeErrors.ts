import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';

// The codes on which the lab drops its bridge session.
const AUTH_EXPIRED_CODES = new Set([
  'SESSION_EXPIRED',
  'AUTHORIZATION_REQUIRED',
  'BAIDU_AUTH_DENIED_OR_EXPIRED',
  'BAIDU_ERRNO_20016',
  'BAIDU_ERRNO_20017',
  'BAIDU_ERRNO_31045',
]);

export function isBaiduAuthExpired(error: unknown): boolean {
  return error instanceof BaiduProbeError && AUTH_EXPIRED_CODES.has(error.code);
}
