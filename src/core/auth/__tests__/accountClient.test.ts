/*
 * Pins what the account calls send, which transport carries them and how replies become results or
 * errors. The shared client is replaced by a spy that forwards to the platform fetch, so its calls
 * are recorded while the scripted replies still answer them. Comparing the spy's URLs with the
 * recorded requests shows which calls go through the client.
 */
import { clientFetch } from '@/core/http/clientFetch';
import * as http from '@/platform/testing/httpDouble';

import {
  getRegistrationConfig,
  loginUser,
  registerUser,
  registrationBody,
  requestPasswordReset,
} from '../accountClient';

// Jest hoists this call above the imports, so the factory fetches httpFetch with its own require
// instead of using an imported name.
jest.mock('@/core/http/clientFetch', () => {
  const { httpFetch } = require('@/platform/http');
  return { clientFetch: jest.fn((url: string, init?: RequestInit) => httpFetch(url, init)) };
});

const API = 'https://api.test.vornelo';
// mockClear forgets the recorded calls but keeps the forwarding implementation, which mockReset
// would drop.
beforeEach(() => (clientFetch as jest.Mock).mockClear());

const viaClient = () => (clientFetch as jest.Mock).mock.calls.map(([url]) => url);

describe('loginUser', () => {
  test('posts the e-mail and password as typed, through the client', async () => {
    http.on('POST', `${API}/api/v1/auth/login`, { json: { accessToken: 't' } });
    await expect(loginUser(' Mika@x.io ', 'pass word')).resolves.toEqual({ accessToken: 't' });
    const [request] = http.requests;
    // Compares the raw string, so the spaces, the capitals and the key order are all pinned.
    expect(request.body).toBe('{"email":" Mika@x.io ","password":"pass word"}');
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(viaClient()).toEqual([`${API}/api/v1/auth/login`]);
  });

  // Only a non-empty message in a JSON body is used as the error text. Otherwise the text is built
  // from the status: a 403 with message '' gives 'Login failed (403)'.
  test.each([
    ['a server message', { status: 401, json: { message: 'Invalid credentials' } }, 'Invalid credentials'],
    ['an empty body', { status: 500, json: {} }, 'Login failed (500)'],
    ['an empty message', { status: 403, json: { message: '' } }, 'Login failed (403)'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Login failed (502)'],
  ])('a refusal with %s fails with its text', async (_name, reply, message) => {
    http.on('POST', `${API}/api/v1/auth/login`, reply);
    await expect(loginUser('a@b.co', 'password1')).rejects.toMatchObject({
      name: 'AccountError',
      code: 'LOGIN_FAILED',
      status: reply.status,
      message,
    });
  });

  // An accepted login whose body cannot be parsed rejects with the parser's SyntaxError, not with
  // an AccountError text.
  test('a success that is not JSON fails with the parser message', async () => {
    http.on('POST', `${API}/api/v1/auth/login`, { text: 'ok' });
    await expect(loginUser('a@b.co', 'password1')).rejects.toThrow(SyntaxError);
  });
});

describe('getRegistrationConfig', () => {
  // The flag is read by truthiness, so [] and {} count as invite-only while 0, '' and null do not.
  // A null body gives false instead of throwing.
  test.each<[unknown, boolean]>([
    [{ inviteOnly: true }, true],
    [{ inviteOnly: 1 }, true],
    [{ inviteOnly: 'yes' }, true],
    [{ inviteOnly: [] }, true],
    [{ inviteOnly: {} }, true],
    [{}, false],
    [{ inviteOnly: false }, false],
    [{ inviteOnly: 0 }, false],
    [{ inviteOnly: null }, false],
    [{ inviteOnly: '' }, false],
    [null, false],
  ])('the answer %j means invite-only %p', async (body, inviteOnly) => {
    http.on('GET', `${API}/api/v1/auth/registration-config`, { json: body });
    await expect(getRegistrationConfig()).resolves.toEqual({ inviteOnly });
  });

  test('a refusal fails with its status', async () => {
    // The body claims inviteOnly, yet the 503 has to win: a refused request must not be read as a
    // config.
    http.on('GET', `${API}/api/v1/auth/registration-config`, { status: 503, json: { inviteOnly: true } });
    await expect(getRegistrationConfig()).rejects.toThrow('Failed to load registration config (503)');
  });
});

describe('registration', () => {
  // as const keeps the age band a literal type, which a plain string would not satisfy.
  const form = { email: 'a@b.co', password: 'password1', ageBand: 'AGE_12_14' as const };

  // The name is trimmed but the code is not: '  Mika ' becomes 'Mika', ' CODE ' stays. An empty
  // value leaves its key out of the body.
  test.each([
    [
      'a trimmed name and the code as typed',
      '  Mika ',
      ' CODE ',
      { ...form, nickname: 'Mika', invitationCode: ' CODE ' },
    ],
    ['no nickname for a name of spaces', '   ', 'X', { ...form, invitationCode: 'X' }],
    ['no code for an empty field', 'Mika', '', { ...form, nickname: 'Mika' }],
  ])('the body holds %s', (_name, displayName, invitationCode, expected) => {
    const body = registrationBody({ ...form, displayName, invitationCode });
    expect(body).toEqual(expected);
    // toEqual ignores keys whose value is undefined, so the key lists are compared too. That
    // proves the optional keys are absent and also fixes their order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  test.each([
    [{ status: 409, json: { message: 'Email already registered' } }, 'Email already registered'],
    [{ status: 500, text: '' }, 'Registration failed (500)'],
  ])('a refusal %j fails with %p', async (reply, message) => {
    http.on('POST', `${API}/api/v1/auth/register`, reply);
    await expect(registerUser('a@b.co', 'password1', '', 'AGE_18_PLUS', '')).rejects.toThrow(message);
  });

  // The 201 reply has an empty body, which resolves to null instead of failing in the parser,
  // unlike a login.
  test('a success without a body still counts as registered', async () => {
    http.on('POST', `${API}/api/v1/auth/register`, { status: 201, text: '' });
    await expect(registerUser('a@b.co', 'password1', '', 'AGE_18_PLUS', '')).resolves.toBeNull();
    expect(viaClient()).toEqual([`${API}/api/v1/auth/register`]);
  });
});

describe('requestPasswordReset', () => {
  // The empty URL list shows that the reset request skipped the shared client, although it did
  // reach the HTTP double.
  test('sends only the e-mail, directly and not through the client', async () => {
    http.on('POST', `${API}/api/v1/auth/forgot-password`, { json: { anything: true } });
    await requestPasswordReset(' a@b.co');
    expect(http.requests[0].body).toBe('{"email":" a@b.co"}');
    expect(viaClient()).toEqual([]);
  });

  // Refusals follow the same rule as the other calls: the server's message if there is one, else a
  // text with the status.
  test.each([
    [{ status: 429, json: {} }, 'Request failed (429)'],
    [{ status: 400, json: { message: 'Email required' } }, 'Email required'],
  ])('a refusal %j fails with %p', async (reply, message) => {
    http.on('POST', `${API}/api/v1/auth/forgot-password`, reply);
    await expect(requestPasswordReset('a@b.co')).rejects.toThrow(message);
  });
});
