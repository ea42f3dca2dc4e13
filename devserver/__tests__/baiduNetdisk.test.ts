/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

import { BENCH_FILE_SIZE, PAGED_FOLDER, patternBytes } from '../fixtures/baiduNetdisk';
import {
  NETDISK_CHECKS_SWITCH,
  NETDISK_CONNECTED_SWITCH,
  NETDISK_FAILURES_SWITCH,
  NETDISK_STALL_SWITCH,
  NETDISK_STATUS_SWITCH,
} from '../routes/baiduNetdisk';

/**
 * Checks the double's netdisk endpoints: connecting by device code, listing folders, downloading
 * files and the switches that make each of these fail. JSON answers go through one helper that
 * also copes with HTML; downloads that must be checked byte by byte use plainer requests. An
 * account starts unconnected, so a test that needs files either walks through the authorization or
 * sets the connected switch first.
 */
const API = '/api/v1/baidu-netdisk';
const double = startBackendDouble();

/**
 * Reads the body as text and then tries to parse it, so one helper serves JSON answers and HTML
 * error pages. Without a token no Authorization header is sent.
 */
async function call(method: string, path: string, token?: string) {
  const reply = await double.request(`${API}${path}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await reply.text();
  let body: unknown = text;
  try {
    body = jsonOf(text);
  } catch {
    // An HTML page stays text.
  }
  return { status: reply.status, body, headers: reply.headers };
}

/**
 * The folder is encoded because it starts with "/" and may hold characters that mean something in
 * a query. The start is the index of the first row wanted.
 */
const list = (token: string, dir: string, start = 0) =>
  call('GET', `/files?dir=${encodeURIComponent(dir)}&start=${start}`, token);

describe('the netdisk endpoints of the double', () => {
  test('every endpoint needs a signed-in user', async () => {
    // The paths carry the parameters their endpoints take, so the 401 is about the missing user
    // and not about a missing query.
    for (const [method, path] of [
      ['GET', '/status'],
      ['POST', '/authorization'],
      ['POST', '/authorization/check'],
      ['GET', '/files?dir=%2F&start=0'],
      ['GET', '/download?id=x'],
      ['DELETE', '/connection'],
    ]) {
      expect(await call(method, path)).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
    }
  });

  test('a device code connects the account on its check; disconnecting drops the connection', async () => {
    const token = await double.login();
    expect((await call('GET', '/status', token)).body).toEqual({ available: true, connected: false });
    // A signed-in user without a connection gets 403, a different case from the 401 of nobody
    // being signed in.
    expect(await list(token, '/')).toMatchObject({ status: 403, body: { error: 'CONNECT_REQUIRED' } });

    // With 2, the first check is pending and the second authorizes.
    await double.switchOn(NETDISK_CHECKS_SWITCH, 2);
    const authorization = await call('POST', '/authorization', token);
    // The code and its expiry differ from run to run, so their form is checked and not their
    // value.
    expect(authorization.body).toMatchObject({
      verificationUrl: 'https://openapi.baidu.com/device?display=page',
      userCode: expect.stringMatching(/^[A-Za-z0-9]+$/),
      interval: 5,
      expiresAt: expect.any(Number),
    });
    expect((await call('POST', '/authorization/check', token)).body).toEqual({
      status: 'pending',
      interval: 5,
    });
    expect((await call('POST', '/authorization/check', token)).body).toEqual({ status: 'authorized' });
    expect((await call('GET', '/status', token)).body).toEqual({ available: true, connected: true });
    // The code was used up by the check that succeeded; a further one finds nothing to authorize
    // and reports it as expired, though the account stays connected.
    expect((await call('POST', '/authorization/check', token)).body).toEqual({ error: 'AUTH_EXPIRED' });

    expect((await call('DELETE', '/connection', token)).status).toBe(200);
    expect((await call('GET', '/status', token)).body).toMatchObject({ connected: false });
  });

  test('folders list their own rows in pages of 100; an unknown folder is a Baidu error', async () => {
    const token = await double.login();
    // Connects the account without the device code steps, which the test above covers.
    await double.switchOn(NETDISK_CONNECTED_SWITCH, true);
    const root = await list(token, '/');
    expect(root.body).toEqual({
      files: [
        expect.objectContaining({ name: 'Courses', path: '/Courses', directory: true }),
        expect.objectContaining({ name: 'Bench', path: '/Bench', directory: true }),
      ],
      nextStart: null,
    });
    // The folder has 230 rows: starts 0 and 100 give full pages that point to 100 and 200, and
    // start 200 gives the last 30 with no next start. Each page depends on its start alone, so
    // they can be asked for at once.
    const pages = await Promise.all([0, 100, 200].map((start) => list(token, PAGED_FOLDER, start)));
    expect(pages.map((page) => (page.body as { files: unknown[] }).files.length)).toEqual([100, 100, 30]);
    expect(pages.map((page) => (page.body as { nextStart: unknown }).nextStart)).toEqual([100, 200, null]);
    expect(await list(token, '/Nowhere')).toMatchObject({ status: 404, body: { error: 'BAIDU_ERRNO_-9' } });
  });

  test('a file downloads by its id, which may hold "&", "/" and spaces', async () => {
    const token = await double.login();
    await double.switchOn(NETDISK_CONNECTED_SWITCH, true);
    // Asked for without the helper, which decodes the body as text and would damage the bytes.
    // Encoded, the id is "f%261%2Fa%20b"; a bare "&" would end it after "f".
    const reply = await double.request(`${API}/download?id=${encodeURIComponent('f&1/a b')}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe('2048');
    // The expected content is made again from the file's name and size, so no sample file is
    // needed.
    expect(bytes.equals(patternBytes('Q&A session.mp4', 2048))).toBe(true);
    expect(await call('GET', '/download?id=nothing', token)).toMatchObject({
      status: 404,
      body: { error: 'FILE_CHANGED_OR_UNAVAILABLE' },
    });
  });

  test('switches: the status, an endpoint error or an HTML page', async () => {
    const token = await double.login();
    await double.switchOn(NETDISK_STATUS_SWITCH, { available: false });
    expect((await call('GET', '/status', token)).body).toEqual({ available: false, connected: false });
    // Failures are keyed by endpoint. The account is not connected here, which would normally give
    // 403, so the 401 below shows that the switch is looked at first.
    await double.switchOn(NETDISK_FAILURES_SWITCH, {
      files: { status: 401, error: 'RECONNECT_REQUIRED' },
      download: { status: 502, html: true },
    });
    expect(await list(token, '/')).toMatchObject({ status: 401, body: { error: 'RECONNECT_REQUIRED' } });
    const page = await call('GET', '/download?id=x', token);
    expect(page.status).toBe(502);
    expect(page.headers.get('content-type')).toBe('text/html');
  });

  test('a stalled download sends its first bytes and then nothing until the app gives up', async () => {
    const token = await double.login();
    await double.switchOn(NETDISK_CONNECTED_SWITCH, true);
    // The number is how many bytes are sent before the stall.
    await double.switchOn(NETDISK_STALL_SWITCH, 1000);
    const { request } = await import('node:http');
    // Reading the whole body would never finish, so the chunks are counted as they arrive and the
    // promise resolves with the tally.
    const received = await new Promise<{ count: number; ended: boolean }>((resolve, reject) => {
      const outgoing = request(
        `${double.url}${API}/download?id=${encodeURIComponent('file:/Bench/lecture.mp4')}`,
        { headers: { Authorization: `Bearer ${token}` } },
        (incoming) => {
          // The header announces the full size although 1,000 bytes will come; that is how a stall
          // differs from a short file.
          expect(incoming.headers['content-length']).toBe(String(BENCH_FILE_SIZE));
          const seen = { count: 0, ended: false };
          incoming.on('end', () => (seen.ended = true));
          incoming.on('data', (chunk: Buffer) => {
            seen.count += chunk.length;
            // The first 1,000 bytes may arrive in several chunks, so nothing is decided before all
            // of them are in.
            if (seen.count < 1000) return;
            // The first bytes are in: whatever else comes while we look would be past the stall.
            setTimeout(() => {
              // The caller must hang up itself, since the double will not end the reply.
              outgoing.destroy();
              resolve(seen);
            }, 200);
          });
        },
      );
      outgoing.on('error', (error) => {
        if (!outgoing.destroyed) reject(error);
      });
      outgoing.end();
    });
    // The tally is the object the listeners write to, so a late chunk or an end during the 200 ms
    // would show up here.
    expect(received).toEqual({ count: 1000, ended: false });
  });
});
