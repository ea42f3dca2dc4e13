/*
 * Exercises the request function and the folder listing built on it against an HTTP double, with a
 * signed-in token in a secure-store double. The first group follows a request from its
 * preconditions through sending to its answer, error code, time limit or abort. The second checks
 * which folder pages are accepted, since a single bad row rejects the entire page. Failures are
 * compared by class and code: cancellation has an error class of its own, apart from the other
 * request errors.
 */
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { setApiUrlOverride } from '@/core/apiConfig';
import { rejectionOf } from '@/testing/rejection';
import { signedInAgainst } from '@/testing/signedInApi';

import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import { NetdiskError } from '../netdiskErrors';
import { NETDISK_REQUEST_TIME_LIMIT_MS, netdiskFiles, netdiskRequest } from '../netdiskApi';

const BASE = 'https://api.test.vornelo';
const API = `${BASE}/api/v1/baidu-netdisk`;

/**
 * Returns the error beside its code, so a test can check the class as well. Tests also call it
 * without awaiting, to have the rejection handled before they move the clock or abort.
 */
async function failure(promise: Promise<unknown>): Promise<{ error: unknown; code: unknown }> {
  const error = await rejectionOf(promise);
  return { error, code: error.code };
}

signedInAgainst(BASE, 'token-1');
afterEach(() => jest.useRealTimers());

describe('netdisk requests', () => {
  test('carry only the bearer token and resolve with the JSON answer', async () => {
    http.on('GET', `${API}/status`, { json: { available: true, connected: false } });
    await expect(netdiskRequest('/status')).resolves.toEqual({ available: true, connected: false });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: { authorization: 'Bearer token-1' } });
    // `toMatchObject` would let extra headers through, so the exact list of keys is compared too.
    expect(Object.keys(http.requests[0].headers)).toEqual(['authorization']);
    expect(http.requests[0].body).toBeUndefined();
  });

  // The third case breaks both preconditions and expects LOGIN_REQUIRED, which fixes the order: a
  // missing token is reported ahead of an unusable base.
  test.each([
    ['an API base on plain HTTP', 'http://api.test.vornelo', 'token-1', 'NOT_CONFIGURED'],
    ['no sign-in token', BASE, null, 'LOGIN_REQUIRED'],
    ['no token and a plain-HTTP base', 'http://api.test.vornelo', null, 'LOGIN_REQUIRED'],
  ])('with %s nothing is sent', async (_case, base, token, code) => {
    await setApiUrlOverride(base);
    if (token === null) secure.entries.delete('jwt');
    const caught = await failure(netdiskRequest('/status'));
    expect(caught.error).toBeInstanceOf(NetdiskError);
    expect(caught.code).toBe(code);
    expect(http.requests).toEqual([]);
  });

  // A 401 means LOGIN_REQUIRED unless the body names a more specific code, such as
  // RECONNECT_REQUIRED. JSON without a usable code gives FAILED on other statuses, while a body
  // that cannot be parsed gives NETWORK even with status 200.
  test.each([
    ['401 {error: "Unauthorized"}', 'LOGIN_REQUIRED', { status: 401, json: { error: 'Unauthorized' } }],
    ['401 without an error', 'LOGIN_REQUIRED', { status: 401, json: { message: 'no' } }],
    ['401 with an empty error', 'LOGIN_REQUIRED', { status: 401, json: { error: '' } }],
    [
      '401 {error: "RECONNECT_REQUIRED"}',
      'RECONNECT_REQUIRED',
      { status: 401, json: { error: 'RECONNECT_REQUIRED' } },
    ],
    [
      '403 {error: "CONNECT_REQUIRED"}',
      'CONNECT_REQUIRED',
      { status: 403, json: { error: 'CONNECT_REQUIRED' } },
    ],
    ['500 with a number for error', 'FAILED', { status: 500, json: { error: 7 } }],
    ['500 with a list', 'FAILED', { status: 500, json: ['x'] }],
    ['502 with an HTML page', 'NETWORK', { status: 502, text: '<html>Bad gateway</html>' }],
    ['200 with a body that is not JSON', 'NETWORK', { status: 200, text: 'OK' }],
    ['no connection', 'NETWORK', { networkError: true as const }],
  ])('%s gives %s', async (_case, code, reply) => {
    http.on('GET', `${API}/status`, reply);
    const caught = await failure(netdiskRequest('/status'));
    expect(caught.error).toBeInstanceOf(NetdiskError);
    expect(caught.code).toBe(code);
  });

  test('a Baidu error number reaches the message', async () => {
    // The number after the `BAIDU_ERRNO_` prefix is carried into the message with its sign, here
    // -6.
    http.on('POST', `${API}/authorization`, { status: 400, json: { error: 'BAIDU_ERRNO_-6' } });
    const caught = await failure(netdiskRequest('/authorization', 'POST'));
    expect((caught.error as Error).message).toBe('百度网盘接口返回错误 -6，请确认文件及访问权限。');
  });

  test('an answer that takes longer than 25 s has already failed with TIMEOUT', async () => {
    jest.useFakeTimers();
    http.on('GET', `${API}/status`, { hold: true });
    const pending = failure(netdiskRequest('/status'));
    await jest.advanceTimersByTimeAsync(NETDISK_REQUEST_TIME_LIMIT_MS - 1);
    let settled = false;
    // The flag's callback is queued before the empty await resumes, so one microtask turn is
    // enough to reveal a promise that had already settled. At 1 ms under the limit it must still
    // be open.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond reaches the limit. The caller gets TIMEOUT, not CANCELLED, although the
    // request is ended through an abort signal in both cases.
    await jest.advanceTimersByTimeAsync(1);
    const caught = await pending;
    expect(caught.error).toBeInstanceOf(NetdiskError);
    expect(caught.code).toBe('TIMEOUT');
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  test('an abort while the answer is awaited gives CANCELLED at once', async () => {
    http.on('GET', `${API}/status`, { hold: true });
    const controller = new AbortController();
    const pending = failure(netdiskRequest('/status', 'GET', controller.signal));
    // The token is read asynchronously, so the request is not out when the call returns. Aborting
    // before it is recorded would test the unsent case instead of the awaited one.
    while (http.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    const caught = await pending;
    expect(caught.error).toBeInstanceOf(BaiduProbeError);
    expect(caught.code).toBe('CANCELLED');
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  test('an abort before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    expect((await failure(netdiskRequest('/status', 'GET', controller.signal))).code).toBe('CANCELLED');
    expect(http.requests).toEqual([]);
  });

  test('the token and the base are read together: a base changed while the token is read is the one used', async () => {
    // Holds back only the next token read, opening a gap in which the base can change.
    const held = jest.spyOn(secure, 'getSecureItem');
    let release!: () => void;
    held.mockImplementationOnce(
      () => new Promise<string | null>((resolve) => (release = () => resolve('token-1'))),
    );
    // Matches any host, so a request sent to the earlier HTTPS base would succeed and make the
    // test fail.
    http.on('GET', /\/status$/, { json: { available: true, connected: true } });
    const pending = netdiskRequest('/status');
    // Gives the request a turn to reach the token read. The base then becomes plain HTTP, and
    // NOT_CONFIGURED shows that the new base was judged, not one remembered from the start of the
    // call.
    await Promise.resolve();
    await setApiUrlOverride('http://plain.test');
    release();
    expect((await failure(pending)).code).toBe('NOT_CONFIGURED');
    expect(http.requests).toEqual([]);
  });
});

describe('folder pages', () => {
  // Fields are loosely typed on purpose, so that rows can carry values a valid file could not,
  // such as a missing id.
  const row = (name: string, fields: Record<string, unknown> = {}) => ({
    id: `id-${name}`,
    name,
    path: `/Courses/${name}`,
    size: 10,
    directory: false,
    supported: true,
    mimeType: 'audio/mpeg',
    ...fields,
  });
  const rows = (count: number) => Array.from({ length: count }, (_, i) => row(`Lesson ${i + 1}.mp3`));
  const FILES = new RegExp(`^${API}/files\\?`);

  test('the folder is encoded and exactly 100 rows with no next page pass', async () => {
    // 100 rows is the largest page allowed, and a full page may still be the last one.
    http.on('GET', FILES, { json: { files: rows(100), nextStart: null } });
    const page = await netdiskFiles('/Courses', 0);
    expect(page.files).toHaveLength(100);
    expect(page.nextStart).toBeNull();
    expect(http.requests[0].url).toBe(`${API}/files?dir=%2FCourses&start=0`);
  });

  test('a next page starts 100 rows on', async () => {
    http.on('GET', FILES, { json: { files: rows(3), nextStart: 300 } });
    await expect(netdiskFiles('/Courses', 200)).resolves.toMatchObject({ nextStart: 300 });
    expect(http.requests[0].url).toBe(`${API}/files?dir=%2FCourses&start=200`);
  });

  // The request starts at 0, so the next start may only be 100 or null; 50 and an absent value
  // both fail. Several cases put good rows before the bad one to show that nothing is salvaged.
  // The size 2 ** 53 is the first integer past the safe range.
  test.each([
    ['a next start of start + 50', { files: rows(3), nextStart: 50 }],
    ['a next start that is absent', { files: rows(3) }],
    ['a 101st row', { files: rows(101), nextStart: null }],
    [
      'a row of a sub-folder',
      { files: [...rows(2), row('x', { path: '/Courses/Level 4/x.mp3' })], nextStart: null },
    ],
    ['a row of the folder itself', { files: [row('x', { path: '/Courses' })], nextStart: null }],
    ['a row with size 1.5', { files: [...rows(2), row('x', { size: 1.5 })], nextStart: null }],
    ['a row with size -1', { files: [row('x', { size: -1 })], nextStart: null }],
    ['a row with a size past the safe integers', { files: [row('x', { size: 2 ** 53 })], nextStart: null }],
    ['a row without an id', { files: [row('x', { id: undefined })], nextStart: null }],
    ['a row with an invalid path', { files: [row('x', { path: '/Courses/../x' })], nextStart: null }],
    ['a row that is not an object', { files: ['x'], nextStart: null }],
    ['files that are not a list', { files: {}, nextStart: null }],
  ])('a page with %s is refused whole', async (_case, answer) => {
    http.on('GET', FILES, { json: answer });
    const caught = await failure(netdiskFiles('/Courses', 0));
    expect(caught.error).toBeInstanceOf(NetdiskError);
    expect(caught.code).toBe('INVALID_FILE_LIST');
  });

  // A row must be a direct child of the listed folder. The root is the special case, as its path
  // already ends in the slash: `/x.mp3` belongs to it, `/Courses/x.mp3` does not.
  test.each([
    ['/', '/x.mp3', true],
    ['/', '/Courses/x.mp3', false],
    ['/Courses', '/Courses/x.mp3', true],
  ])('listing %s takes a row at %s: %s', async (folder, path, taken) => {
    http.on('GET', FILES, { json: { files: [row('x.mp3', { path })], nextStart: null } });
    const listing = netdiskFiles(folder);
    if (taken) await expect(listing).resolves.toMatchObject({ files: [{ path }] });
    else expect((await failure(listing)).code).toBe('INVALID_FILE_LIST');
  });

  test('directory, supported and the MIME type are taken by their truth', async () => {
    // These fields are converted instead of refused: 1 becomes true, 0 becomes false, and a MIME
    // type that is not a string is dropped without costing the row its place.
    const loose = row('Level 4', { directory: 1, supported: 0, mimeType: 5 });
    http.on('GET', FILES, { json: { files: [loose], nextStart: null } });
    const [taken] = (await netdiskFiles('/Courses')).files;
    expect(taken).toEqual({
      id: 'id-Level 4',
      name: 'Level 4',
      path: '/Courses/Level 4',
      size: 10,
      directory: true,
      supported: false,
    });
  });
});
