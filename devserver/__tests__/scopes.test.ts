/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

import { registerAll } from '../routes';
import { splitScope, startDevServer } from '../server';

/**
 * Shows that callers of one running double can each have switches and a request log of their own
 * by putting a scope in front of the path. The prefix is split off before routing, so a scoped
 * request meets the same routes as a plain one but another state. Switches are set over HTTP, and
 * their effect is read from later answers and from the state itself. The last tests cover
 * malformed paths and a start on a taken port.
 */
const double = startBackendDouble();

type Reply = { status: number; type: string; text: string };

/**
 * The body stays text because a switched answer can be HTML, which would not parse as JSON.
 */
async function send(method: string, path: string, body?: string): Promise<Reply> {
  const reply = await double.request(path, { method, body });
  return { status: reply.status, type: reply.headers.get('content-type') ?? '', text: await reply.text() };
}

const setSwitch = (prefix: string, name: unknown, value: unknown) =>
  send('POST', `${prefix}/__control/switch`, JSON.stringify({ name, value }));

describe('scopes of the double', () => {
  test('a switch set in one scope reaches neither another scope nor the plain paths', async () => {
    expect((await setSwitch('/__scope/test-a', 'features.answer', 'htmlNotFound')).status).toBe(200);

    const [a, b, plain] = await Promise.all([
      send('GET', '/__scope/test-a/api/v1/features'),
      send('GET', '/__scope/test-b/api/v1/features'),
      send('GET', '/api/v1/features'),
    ]);
    expect([a.status, a.type]).toEqual([404, 'text/html']);
    expect([b.status, b.type]).toEqual([200, 'application/json']);
    expect([plain.status, plain.type]).toEqual([200, 'application/json']);
    expect(double.scope('test-a').get('features.answer', null)).toBe('htmlNotFound');
    // This is the state behind the plain paths; the scoped switch must leave no entry in it.
    expect(double.state.switches.size).toBe(0);
  });

  test('each scope logs its own requests, under the path the routes see', async () => {
    await send('GET', '/__scope/log-a/health');
    await send('GET', '/__scope/log-b/api/v1/features?x=1');
    // Reading a log is a request in that scope too, but the answer holds no entry for it.
    const logA = jsonOf((await send('GET', '/__scope/log-a/__control/requests')).text);
    const logB = jsonOf((await send('GET', '/__scope/log-b/__control/requests')).text);
    expect(logA.map((r: { path: string }) => r.path)).toEqual(['/health']);
    expect(logB.map((r: { path: string; query: string }) => [r.path, r.query])).toEqual([
      ['/api/v1/features', '?x=[redacted]'],
    ]);
  });

  test('a reset empties only its own scope', async () => {
    // Both scopes start from the same value, so any difference afterwards comes from the reset.
    await setSwitch('/__scope/keep', 'features.answer', 'coursesOff');
    await setSwitch('/__scope/drop', 'features.answer', 'coursesOff');
    await send('POST', '/__scope/drop/__control/reset');
    expect(double.scope('keep').get('features.answer', null)).toBe('coursesOff');
    expect(double.scope('drop').get('features.answer', null)).toBeNull();
  });

  test.each([
    ['no name', JSON.stringify({ value: 1 })],
    ['an empty name', JSON.stringify({ name: '', value: 1 })],
    ['a name that is not text', JSON.stringify({ name: 3, value: 1 })],
    ['a body that is not JSON', '{name'],
  ])('a switch with %s is refused with 400', async (_case, body) => {
    expect((await send('POST', '/__scope/refused/__control/switch', body)).status).toBe(400);
  });

  // A name with a dot or of 65 characters is not taken as a scope: the result is null and the path
  // stays whole, prefix included. With nothing after a valid name the path becomes "/".
  test.each([
    ['/__scope/abc/api/v1/features', 'abc', '/api/v1/features'],
    ['/__scope/abc', 'abc', '/'],
    ['/__scope/a.b/api/v1/features', null, '/__scope/a.b/api/v1/features'],
    [`/__scope/${'x'.repeat(65)}/health`, null, `/__scope/${'x'.repeat(65)}/health`],
    ['/api/v1/features', null, '/api/v1/features'],
  ])('%s names scope %p and path %p', (pathname, scope, path) => {
    expect(splitScope(pathname)).toEqual({ scope, path });
  });

  test('a malformed scope is not found', async () => {
    // "/health" exists, so a 404 shows that the bad prefix was not dropped to serve the plain
    // path.
    expect((await send('GET', '/__scope/a.b/health')).status).toBe(404);
  });
});

describe('bad requests', () => {
  // "%E0" begins a UTF-8 sequence that never ends, and "%" and "%zz" are no escapes at all;
  // decodeURIComponent throws on each of them. The request after it shows that the server outlives
  // the error.
  test.each(['/api/lessons/%E0', '/api/lessons/%', '/__scope/test-c/api/lessons/%zz'])(
    '%s is answered 400 and the double still answers "/health"',
    async (path) => {
      expect((await send('GET', path)).status).toBe(400);
      expect(await send('GET', '/health')).toMatchObject({ status: 200 });
    },
  );

  test('a busy port fails the start with one line naming the port and the setting', async () => {
    // The double's own port is sure to be taken while it runs.
    const port = Number(new URL(double.url).port);
    await expect(startDevServer({ port, register: registerAll })).rejects.toThrow(
      `port ${port} on 127.0.0.1 is already in use; set VORNELO_DEVSERVER_PORT to a free port`,
    );
  });
});
