// Baidu's device-authorisation page. The address comes from the backend's answer, and the app opens it in
// the system browser, so it is taken only on Baidu's one authorisation host, in its mobile layout, with
// the device code filled in.

/** The one host of Baidu's device-authorisation service. */
export const BAIDU_AUTHORIZATION_HOST = 'openapi.baidu.com';
const AUTHORIZATION_PATHS = new Set(['/device', '/oauth/2.0/device']);
const DEVICE_CODE = /^[A-Za-z0-9]{1,256}$/;

export const INVALID_AUTH_RESPONSE = 'INVALID_AUTH_RESPONSE';

/** The page address with "display" set to "mobile" and "code" to the device code; throws otherwise. */
export function baiduMobileAuthorizationUrl(pageUrl: string, deviceCode: unknown): string {
  const url = new URL(pageUrl);
  if (
    url.protocol !== 'https:' ||
    url.hostname !== BAIDU_AUTHORIZATION_HOST ||
    url.port !== '' ||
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
