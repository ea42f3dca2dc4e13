/*
 * Checks the client that talks to the bridge, with an HTTP double giving the answers. The cases
 * follow a request from start to end: which addresses and pairing keys are accepted, what is sent,
 * how a failed request becomes an error code, and which answers are refused although they arrived
 * well. The last part ties the codes to the texts the learner reads and to the question whether a
 * new authorization is needed. Most tables change one field of a valid answer, so a refusal can be
 * traced to that field.
 */
import * as http from '@/platform/testing/httpDouble';

import { LocalTranscodeError } from '@/content/localTranscode';

import { BaiduProbeClient, BRIDGE_REQUEST_TIME_LIMIT_MS, probeBaseUrl } from '../baiduProbeClient';
import { BaiduProbeError, probeErrorMessage } from '@/media-import/netdisk/downloadErrors';

import { isBaiduAuthExpired } from '../baiduProbeErrors';
import { NetdiskError } from '@/media-import/netdisk/netdiskErrors';

// The lab is off in this build; these cases switch it on, one of them off again.
let mockProbeEnabled = true;
jest.mock('@/media-import/buildFlags', () => ({
  // A getter, so that the flag is read at each use and a case can switch it after the modules are
  // loaded. Jest moves this mock above the imports and lets its factory use outer variables only
  // if their names begin with "mock".
  get BAIDU_PROBE_ENABLED() {
    return mockProbeEnabled;
  },
}));

const BRIDGE = 'http://192.168.1.20:8787';
const KEY = 'pairing-key-0123456789abcdef';
/**
 * The address is given with a trailing slash, while the replies below are registered without a
 * double one. Every request thus also shows that the slash is dropped.
 */
const client = () => new BaiduProbeClient(`${BRIDGE}/`, KEY);

/** The code of the rejection, or "resolved". */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: unknown }) => error.code,
  );

// The time-limit case turns on fake timers within its own body, and another switches the lab off.
// Resetting both here also works when such a case fails halfway.
afterEach(() => {
  jest.useRealTimers();
  mockProbeEnabled = true;
});

describe('the bridge address', () => {
  test.each([
    ['https://bridge.example.com', 'https://bridge.example.com'],
    ['  https://203.0.113.5:8443/  ', 'https://203.0.113.5:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://10.0.0.2:8787', 'http://10.0.0.2:8787'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.255', 'http://172.31.255.255'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
  ])('%j is taken as %j', (address, origin) => {
    expect(probeBaseUrl(address)).toBe(origin);
  });

  test.each([
    ['http on a public address', 'http://203.0.113.5:8787'],
    ['http on a host name', 'http://bridge.example.com'],
    ['http on 127.0.0.2', 'http://127.0.0.2'],
    ['http on 172.32.0.1', 'http://172.32.0.1'],
    ['a path', 'https://bridge.example.com/api'],
    ['a query', 'https://bridge.example.com/?a=1'],
    ['a fragment', 'https://bridge.example.com/#x'],
    ['a user name', 'https://me@bridge.example.com'],
    ['a password', 'https://me:pw@bridge.example.com'],
    ['another scheme', 'ftp://192.168.1.20'],
  ])('%s is refused', (_case, address) => {
    expect(() => probeBaseUrl(address)).toThrow(
      new Error('请填写 HTTPS 服务地址，或本机/局域网 HTTP 地址。'),
    );
  });

  test('a text that does not parse fails with the parser', () => {
    // Without a scheme the URL parser itself throws, and its TypeError is passed on instead of the
    // message used for the refusals above.
    expect(() => probeBaseUrl('bridge')).toThrow(TypeError);
  });

  test('the pairing key needs 24 characters after trimming', () => {
    // With its spaces this text has 27 characters, but only 23 count. The key is trimmed before it
    // is measured, and the last check shows that the trimmed form is also the one sent.
    expect(() => new BaiduProbeClient(BRIDGE, `  ${'k'.repeat(23)}  `)).toThrow(
      new Error('请填写验证服务终端显示的临时配对码。'),
    );
    expect(client().headers('s-1')).toEqual({ Authorization: `Bearer ${KEY}`, 'X-Baidu-Session': 's-1' });
    expect(new BaiduProbeClient(BRIDGE, ` ${KEY} `).headers()).toEqual({ Authorization: `Bearer ${KEY}` });
  });

  test('the bridge download target carries the session', () => {
    const file = { id: 'a b&c', name: 'x', path: '/x', size: 1, directory: false, supported: true };
    // The id is encoded, since a bare "&" would end the parameter and cut the id to "a b". The key
    // and session travel as headers and stay out of the address.
    expect(client().downloadTarget('s-1', file)).toEqual({
      url: `${BRIDGE}/download?id=a%20b%26c`,
      headers: { Authorization: `Bearer ${KEY}`, 'X-Baidu-Session': 's-1' },
    });
  });
});

describe('bridge requests', () => {
  test('a build without the lab sends none', async () => {
    mockProbeEnabled = false;
    // An answer is ready on purpose. The empty request list then proves that the flag stopped the
    // call before anything was sent, not that a reply was lacking.
    http.on('GET', `${BRIDGE}/health`, { json: { protocol: 2, configured: false } });
    expect(await codeOf(client().health())).toBe('BRIDGE_DISABLED');
    expect(http.requests).toEqual([]);
  });

  // A code in the body of a refusal is passed on, and a refusal without one gets a general code. A
  // body that cannot be parsed counts as a network failure even with status 200, as when something
  // other than the bridge answers.
  test.each([
    ['a refusal with a code', 'BRIDGE_UNAUTHORIZED', { status: 403, json: { error: 'BRIDGE_UNAUTHORIZED' } }],
    ['a refusal without one', 'UPSTREAM_UNAVAILABLE', { status: 500, json: {} }],
    ['a body that is not JSON', 'NETWORK_UNAVAILABLE', { status: 200, text: 'ok' }],
    ['no connection', 'NETWORK_UNAVAILABLE', { networkError: true as const }],
  ])('%s gives %s', async (_case, code, reply) => {
    http.on('GET', `${BRIDGE}/health`, reply);
    expect(await codeOf(client().request('/health'))).toBe(code);
  });

  // Both requests are held without an answer, so only the clock or the caller's signal can end
  // them. For the second one the clock stands still, which shows that an abort keeps its own code
  // and is not reported as a timeout.
  test('more than 25 s gives REQUEST_TIMEOUT, an abort CANCELLED', async () => {
    jest.useFakeTimers();
    http.on('GET', `${BRIDGE}/health`, { hold: true });
    const timedOut = codeOf(client().request('/health'));
    await jest.advanceTimersByTimeAsync(BRIDGE_REQUEST_TIME_LIMIT_MS);
    expect(await timedOut).toBe('REQUEST_TIMEOUT');
    const controller = new AbortController();
    const cancelled = codeOf(client().request('/health', undefined, 'GET', controller.signal));
    controller.abort();
    expect(await cancelled).toBe('CANCELLED');
  });

  test('the key and the session reach the bridge, with the method', async () => {
    http.on('DELETE', `${BRIDGE}/session`, { json: {} });
    await client().disconnect('s-1');
    // Ending a session names it only in the header; the address is the same for every session. The
    // recorded header names are in lower case.
    expect(http.requests[0]).toMatchObject({
      method: 'DELETE',
      headers: { authorization: `Bearer ${KEY}`, 'x-baidu-session': 's-1' },
    });
  });
});

describe('bridge answers', () => {
  const ROOTS = ['/apps/Vornelo'];
  const SESSION = {
    id: 's-1',
    userCode: 'ABCD1234',
    verificationUrl: 'https://openapi.baidu.com/device',
    expiresAt: 1_700_000_000_000,
    interval: 5,
    roots: ROOTS,
  };

  // A string in the second column is the expected error code, an object the expected result.
  // Protocol 2 and a boolean "configured" are required. A configured bridge must also name its
  // roots: an empty list, 21 entries or a root ending in a slash are refused. Without
  // configuration, missing roots become an empty list.
  test.each([
    [
      { protocol: 2, configured: true, roots: ROOTS },
      { configured: true, roots: ROOTS },
    ],
    [
      { protocol: 2, configured: false },
      { configured: false, roots: [] },
    ],
    [{ protocol: 1, configured: true, roots: ROOTS }, 'BRIDGE_UPDATE_REQUIRED'],
    [{ protocol: 2, configured: 'yes' }, 'BRIDGE_UPDATE_REQUIRED'],
    [{ protocol: 2, configured: true, roots: [] }, 'BRIDGE_UPDATE_REQUIRED'],
    [{ protocol: 2, configured: true, roots: Array(21).fill('/a') }, 'BRIDGE_UPDATE_REQUIRED'],
    [{ protocol: 2, configured: true, roots: ['/a/'] }, 'BRIDGE_UPDATE_REQUIRED'],
  ])('health %j gives %j', async (answer, expected) => {
    http.on('GET', `${BRIDGE}/health`, { json: answer });
    const health = client().health();
    if (typeof expected === 'string') expect(await codeOf(health)).toBe(expected);
    else await expect(health).resolves.toEqual(expected);
  });

  // The learner is sent to the verification address to sign in, so its host must belong to Baidu.
  // Comparing only the end of the name would let "notbaidu.com" through, and comparing only its
  // start would accept the look-alike. The interval may be 5 but not 4.
  test.each([
    ['a session on Baidu', true, {}],
    ['a subdomain of Baidu', true, { verificationUrl: 'https://passport.baidu.com/device' }],
    ['plain HTTP', false, { verificationUrl: 'http://openapi.baidu.com/device' }],
    ['a look-alike host', false, { verificationUrl: 'https://openapi.baidu.com.evil.test/device' }],
    ['a host ending in baidu.com', false, { verificationUrl: 'https://notbaidu.com/device' }],
    ['a user name', false, { verificationUrl: 'https://me@openapi.baidu.com/device' }],
    ['an address that does not parse', false, { verificationUrl: 'device' }],
    ['an interval under 5', false, { interval: 4 }],
    ['an empty user code', false, { userCode: '' }],
    ['an empty id', false, { id: '' }],
    ['no expiry', false, { expiresAt: null }],
    ['no roots', false, { roots: [] }],
  ])('a started session with %s is taken: %s', async (_case, taken, fields) => {
    http.on('POST', `${BRIDGE}/sessions`, { json: { ...SESSION, ...fields } });
    const started = client().start();
    if (taken) await expect(started).resolves.toEqual({ ...SESSION, ...fields });
    else expect(await codeOf(started)).toBe('INVALID_AUTH_RESPONSE');
  });

  // "pending" needs nothing else, while "authorized" counts only with both roots and an expiry. A
  // status the client does not know is refused as an invalid answer instead of being polled on.
  test.each([
    [{ status: 'pending' }, { status: 'pending' }],
    [
      { status: 'authorized', roots: ROOTS, expiresAt: 5 },
      { status: 'authorized', roots: ROOTS, expiresAt: 5 },
    ],
    [{ status: 'authorized', expiresAt: 5 }, 'INVALID_AUTH_RESPONSE'],
    [{ status: 'authorized', roots: ROOTS }, 'INVALID_AUTH_RESPONSE'],
    [{ status: 'denied' }, 'INVALID_AUTH_RESPONSE'],
  ])('poll %j gives %j', async (answer, expected) => {
    http.on('GET', `${BRIDGE}/session`, { json: answer });
    const poll = client().poll('s-1');
    if (typeof expected === 'string') expect(await codeOf(poll)).toBe(expected);
    else await expect(poll).resolves.toEqual(expected);
  });

  // A row that passes every check; each case overrides one field. A field set to undefined is left
  // out of the JSON, so it arrives as absent.
  const row = (fields: Record<string, unknown> = {}) => ({
    id: 'f1',
    name: 'a.mp3',
    path: '/apps/Vornelo/a.mp3',
    size: 3,
    directory: false,
    supported: true,
    ...fields,
  });

  // Each row must lie directly in the folder that was asked for. Both a neighbouring folder and a
  // deeper level are refused, and one bad row spoils the whole page.
  test.each([
    ['a good row', true, row()],
    ['directory that is not a boolean', false, row({ directory: 1 })],
    ['supported that is absent', false, row({ supported: undefined })],
    ['a row outside the folder', false, row({ path: '/apps/Other/a.mp3' })],
    ['a row of a sub-folder', false, row({ path: '/apps/Vornelo/x/a.mp3' })],
  ])('a file list with %s is taken: %s', async (_case, taken, listed) => {
    // A pattern, because the address carries a query. The exact query, with the folder encoded and
    // a start of 0 by default, is compared at the end, also for refused lists.
    http.on('GET', new RegExp(`^${BRIDGE}/files\\?`), { json: { files: [listed], nextStart: null } });
    const page = client().files('s-1', '/apps/Vornelo');
    if (taken) await expect(page).resolves.toMatchObject({ files: [{ id: 'f1' }], nextStart: null });
    else expect(await codeOf(page)).toBe('INVALID_FILE_LIST');
    expect(http.requests[0].url).toBe(`${BRIDGE}/files?dir=%2Fapps%2FVornelo&start=0`);
  });
});

describe('error texts', () => {
  // An error number without its own text, such as 42, is put into a general sentence, and any
  // other unknown code gets the last fallback. "constructor" is there because every plain object
  // inherits that name: a bare lookup in a table would find a function instead of nothing.
  test.each([
    ['BAIDU_NOT_CONFIGURED', '验证服务尚未配置百度 AppKey / SecretKey。请先申请开放平台应用。'],
    ['BAIDU_APP_NAME_REQUIRED', '请在验证服务配置与百度控制台完全一致的应用名称。'],
    ['DIRECTORY_NOT_AUTHORIZED', '此目录尚未获得访问授权。请从已授权目录中选择资料。'],
    ['BRIDGE_UPDATE_REQUIRED', '验证服务版本过旧或未提供目录权限，请更新并重启电脑上的验证服务。'],
    ['INVALID_AUTH_RESPONSE', '授权响应不完整，请更新验证服务后重新连接。'],
    ['INVALID_FILE_LIST', '目录列表异常，请刷新重试。'],
    ['STORAGE_INSUFFICIENT', '手机可用空间不足，请清理空间后重试。'],
    ['STORAGE_CHECK_FAILED', '暂时无法检查手机存储空间，请稍后重试。'],
    ['CANCELLED', '已取消，可以重新下载。'],
    ['REQUEST_TIMEOUT', '连接超时，请检查验证服务后重试。'],
    ['NETWORK_UNAVAILABLE', '无法连接验证服务，请检查地址、电脑服务和手机网络后重试。'],
    ['DOWNLOAD_TIMEOUT', '下载长时间没有进展，已停止。请检查网络后重新下载。'],
    ['BRIDGE_UNAUTHORIZED', '临时配对码不正确，请检查验证服务终端。'],
    ['SESSION_EXPIRED', '网盘连接已过期，请重新授权。'],
    ['AUTHORIZATION_REQUIRED', '请先完成百度网盘授权。'],
    ['BAIDU_AUTH_DENIED_OR_EXPIRED', '百度授权被拒绝或已过期，请重新授权。'],
    ['BAIDU_ERRNO_20011', '此百度应用已达到当前测试用户数量上限，需等待公开发布权限开通。'],
    ['BAIDU_ERRNO_20012', '百度接口调用已达到当前额度，请稍后重试。'],
    ['BAIDU_ERRNO_20013', '百度尚未为此应用开通该接口权限，请先核对审批结果。'],
    ['BAIDU_ERRNO_20016', '百度网盘授权已过期，请重新连接。'],
    ['BAIDU_ERRNO_20017', '百度网盘授权已失效，请重新连接。'],
    ['BAIDU_ERRNO_31045', '百度网盘授权校验未通过，请重新连接。'],
    ['BAIDU_ERRNO_-9', '百度未找到此目录，或当前应用无法读取它（-9）。请返回上级或确认网盘路径和接口权限。'],
    ['FILE_CHANGED_OR_UNAVAILABLE', '网盘文件发生变化或暂时不可用，请刷新目录重新选择。'],
    ['SELECT_SUPPORTED_FILE_FIRST', '请选择支持的文件。'],
    ['DOWNLOAD_BUSY', '网盘文件正在下载，请稍后重试。'],
    ['DOWNLOAD_SIZE_MISMATCH', '下载文件大小不符，请重试。'],
    ['BAIDU_ERRNO_42', '百度网盘接口返回错误 42，请检查应用权限、账号授权和下载额度。'],
    ['UPSTREAM_UNAVAILABLE', '网盘验证失败，请检查连接、开放平台权限，或重新授权后重试。'],
    ['DOWNLOAD_FAILED', '网盘验证失败，请检查连接、开放平台权限，或重新授权后重试。'],
    ['constructor', '网盘验证失败，请检查连接、开放平台权限，或重新授权后重试。'],
  ])('probe code %s', (code, message) => {
    expect(probeErrorMessage(code)).toBe(message);
    expect(new BaiduProbeError(code)).toMatchObject({ name: 'BaiduProbeError', code, message });
  });

  // These texts are separate from the ones above even where the codes match: -9 gets the general
  // sentence with its number here, and INVALID_FILE_LIST falls back. "toString" is another
  // inherited name. The error keeps the plain name "Error", unlike BaiduProbeError.
  test.each([
    ['LOGIN_REQUIRED', '请先登录 Vornelo。'],
    ['NOT_AVAILABLE', '百度网盘服务暂不可用，请稍后重试。'],
    ['NOT_CONFIGURED', '百度网盘服务尚未配置。'],
    ['CONNECT_REQUIRED', '请先连接百度网盘。'],
    ['RECONNECT_REQUIRED', '百度授权已失效，请重新连接。'],
    ['AUTH_EXPIRED', '授权码已过期，请重新连接。'],
    ['POLL_TOO_FAST', '操作太快，请稍后检查授权。'],
    ['TIMEOUT', '加载超时，请检查网络后重试。'],
    ['NETWORK', '连接服务失败，请检查网络后重试。'],
    ['CONNECTION_CHANGED', '连接状态已变化，请刷新重试。'],
    ['BAIDU_ERRNO_-9', '百度网盘接口返回错误 -9，请确认文件及访问权限。'],
    ['FAILED', '网盘操作未完成，请稍后重试。'],
    ['INVALID_FILE_LIST', '网盘操作未完成，请稍后重试。'],
    ['toString', '网盘操作未完成，请稍后重试。'],
  ])('netdisk code %s', (code, message) => {
    const error = new NetdiskError(code);
    expect(error).toMatchObject({ code, message });
    expect(error.name).toBe('Error');
  });

  // Both class and code count. Other error classes and a plain object with the very same code give
  // false, so a failure elsewhere cannot send the learner back to authorization. 20012 is a
  // used-up quota, which a new authorization would not cure.
  test.each([
    [new BaiduProbeError('SESSION_EXPIRED'), true],
    [new BaiduProbeError('AUTHORIZATION_REQUIRED'), true],
    [new BaiduProbeError('BAIDU_AUTH_DENIED_OR_EXPIRED'), true],
    [new BaiduProbeError('BAIDU_ERRNO_20016'), true],
    [new BaiduProbeError('BAIDU_ERRNO_20017'), true],
    [new BaiduProbeError('BAIDU_ERRNO_31045'), true],
    [new BaiduProbeError('BAIDU_ERRNO_20012'), false],
    [new NetdiskError('SESSION_EXPIRED'), false],
    [new LocalTranscodeError('SESSION_EXPIRED'), false],
    [{ code: 'SESSION_EXPIRED' }, false],
  ])('isBaiduAuthExpired(%p) is %s', (error, expired) => {
    expect(isBaiduAuthExpired(error)).toBe(expired);
  });
});
