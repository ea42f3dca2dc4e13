/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { LEARNER } from '@/testing/fixtureAccounts';

import { FIXTURE_ACCOUNTS } from '../fixtures/accounts';

/**
 * Checks sign-in, registration and the request log of the double over real requests. Most tests go
 * through the two short helpers below, set a switch first where they need another behaviour, and
 * compare the status and the body. Tests must not see each other's accounts, switches or log
 * entries: the same new address is registered with 201 in more than one of them, and the log tests
 * expect their own requests from the first entry on.
 */
const double = startBackendDouble();

const post = (path: string, body: unknown) => double.post(path, body);
const get = (path: string, headers: Record<string, string> = {}) => double.request(path, { headers });
/**
 * Taken off its object, so the calls below work as long as the function does not rely on "this".
 */
const { switchOn } = double;

describe('account endpoints of the double', () => {
  test('keeps no password in the clear', () => {
    // The whole fixture is searched as text, so a password under any field name would be found.
    const text = JSON.stringify(FIXTURE_ACCOUNTS);
    expect(text).not.toContain(LEARNER.password);
  });

  test('a right password gives a token that "/api/v1/me" accepts', async () => {
    // The address has spaces around it and capitals, and must still match the stored one. The
    // password is sent exactly as it is.
    const login = await post('/api/v1/auth/login', {
      email: ' Learner@Vornelo.test ',
      password: LEARNER.password,
    });
    expect(login.status).toBe(200);
    const { accessToken } = (await login.json()) as { accessToken: string };
    const me = await get('/api/v1/me', { Authorization: `Bearer ${accessToken}` });
    expect(await me.json()).toMatchObject({ user: { email: LEARNER.email, nickname: 'Mika' } });
    const refused = await get('/api/v1/me', { Authorization: 'Bearer forged' });
    expect(refused.status).toBe(401);
  });

  test('the request log shows "[redacted]" for passwords and tokens', async () => {
    const login = await post('/api/v1/auth/login', { email: LEARNER.email, password: LEARNER.password });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await get('/api/v1/me', { Authorization: `Bearer ${accessToken}` });
    await post('/api/v1/auth/register', {
      email: 'new@vornelo.test',
      password: 'a-new-password',
      ageBand: 'AGE_18_PLUS',
    });
    // A header with no scheme has nothing that may be shown, so all of it is replaced; "Bearer"
    // stays readable in the other entry.
    await get('/api/v1/me', { Authorization: 'opaque-credential' });
    const log = await (await get('/__control/requests')).json();
    const text = JSON.stringify(log);
    // First no secret may appear anywhere in the log, then the entries are compared whole, so that
    // redaction does not remove what a reader of the log needs, such as the address.
    for (const secret of [LEARNER.password, accessToken, 'a-new-password', 'opaque-credential']) {
      expect(text).not.toContain(secret);
    }
    const entries = log as { path: string; headers: Record<string, string>; body: string }[];
    // Entries come in the order of the requests, and reading the log adds none to what it returns.
    // A missing header is undefined, and a GET has an empty body.
    expect(entries.map((entry) => [entry.path, entry.headers.authorization, entry.body])).toEqual([
      ['/api/v1/auth/login', undefined, JSON.stringify({ email: LEARNER.email, password: '[redacted]' })],
      ['/api/v1/me', 'Bearer [redacted]', ''],
      [
        '/api/v1/auth/register',
        undefined,
        JSON.stringify({ email: 'new@vornelo.test', password: '[redacted]', ageBand: 'AGE_18_PLUS' }),
      ],
      ['/api/v1/me', '[redacted]', ''],
    ]);
  });

  // Each row builds a body from the secret and gives the text the log must show. In the second,
  // "new+Pass%77ord" decodes to "new Password": the field is recognised by its decoded name, in
  // any case, but logged as it was written. In the last, the trailing comma makes the JSON
  // invalid, so the whole body is replaced.
  test.each([
    [
      'a form-encoded body',
      'application/x-www-form-urlencoded',
      (secret: string) => `email=learner%40vornelo.test&password=${encodeURIComponent(secret)}`,
      'email=learner%40vornelo.test&password=[redacted]',
    ],
    [
      'a form field named in escapes',
      'application/x-www-form-urlencoded',
      (secret: string) => `new+Pass%77ord=${encodeURIComponent(secret)}&email=a`,
      'new+Pass%77ord=[redacted]&email=a',
    ],
    [
      'a JSON body after a byte-order mark',
      'application/json',
      (secret: string) => `\uFEFF${JSON.stringify({ email: 'a@b.co', password: secret })}`,
      `\uFEFF${JSON.stringify({ email: 'a@b.co', password: '[redacted]' })}`,
    ],
    [
      'a body of no known shape',
      'text/plain',
      (secret: string) => `{"password": "${secret}",}`,
      '[redacted]',
    ],
  ])('the request log shows %s without its password', async (_name, type, body, logged) => {
    // The secret holds a letter outside ASCII, a space, "&" and "=". In a form it becomes
    // "s%C3%A9cret%20pass%26word%3D1", and no piece of it may be left behind the marker.
    const secret = 'sécret pass&word=1';
    await double.request('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: body(secret),
    });
    // The login's own answer does not matter here; its log entry is the first one.
    const [entry] = (await (await get('/__control/requests')).json()) as { body: string }[];
    expect(entry.body).toBe(logged);
  });

  test('a wrong password is refused with a message', async () => {
    const login = await post('/api/v1/auth/login', { email: LEARNER.email, password: 'listen-and-repeat!' });
    expect(login.status).toBe(401);
    expect(await login.json()).toEqual({ message: 'Invalid credentials' });
  });

  test('a registered account can sign in', async () => {
    const account = { email: 'new@vornelo.test', password: 'brand-new-pass', ageBand: 'AGE_15_17' };
    expect((await post('/api/v1/auth/register', account)).status).toBe(201);
    // The same registration again is a conflict, and the account from the first one must still
    // sign in afterwards.
    expect((await post('/api/v1/auth/register', account)).status).toBe(409);
    const login = await post('/api/v1/auth/login', { email: account.email, password: account.password });
    expect(login.status).toBe(200);
  });

  // The app's own e-mail rule: the same verdicts as the sign-in forms, and a long run of "@" is
  // answered at once; a backtracking pattern would hold the whole double (and this suite) for a minute.
  test.each([
    ['a plain address', 201, 'new@vornelo.test'],
    ['an address inside other words', 201, 'write to new@vornelo.test now'],
    ['no dot after the "@"', 400, 'new@vornelo'],
    ['6,000 "@"', 400, '@'.repeat(6000)],
    ['6,000 "@" before an address', 201, `${'@'.repeat(6000)}a@b.c`],
  ])('registration with %s answers %p', async (_name, status, email) => {
    // The password and age band are valid in every row, so the address alone decides the status.
    const reply = await post('/api/v1/auth/register', {
      email,
      password: 'a-new-password',
      ageBand: 'AGE_18_PLUS',
    });
    expect(reply.status).toBe(status);
    if (status === 400) expect(await reply.json()).toEqual({ message: 'Invalid email' });
  });

  // The middle row shows that a code must be known, not just present. The last shows that spaces
  // around it are ignored.
  test.each([
    ['without a code', {}, 400],
    ['with an unknown code', { invitationCode: 'NOPE' }, 400],
    ['with a known code between spaces', { invitationCode: ' VORNELO-FRIENDS ' }, 201],
  ])('invite-only registration %s answers %p', async (_name, extra, status) => {
    await switchOn('auth.inviteOnly', true);
    // The switch must also show in the public configuration, so that the announced rule and the
    // enforced one agree.
    const config = await get('/api/v1/auth/registration-config');
    expect(await config.json()).toEqual({ inviteOnly: true });
    const reply = await post('/api/v1/auth/register', {
      email: 'invited@vornelo.test',
      password: 'invited-pass',
      ageBand: 'AGE_18_PLUS',
      ...extra,
    });
    expect(reply.status).toBe(status);
  });

  test.each([
    ['login', '/api/v1/auth/login', { status: 500, body: {} }],
    ['forgot-password', '/api/v1/auth/forgot-password', { status: 429, body: {} }],
  ])('the "%s" failure switch answers as told', async (endpoint, path, failure) => {
    // The endpoint's name completes the switch's name, as in "auth.fail.login". The credentials
    // sent are right, so the 500 shows that the switch wins over a normal sign-in.
    await switchOn(`auth.fail.${endpoint}`, failure);
    const reply = await post(path, { email: LEARNER.email, password: LEARNER.password });
    expect(reply.status).toBe(failure.status);
    expect(await reply.json()).toEqual(failure.body);
  });
});
