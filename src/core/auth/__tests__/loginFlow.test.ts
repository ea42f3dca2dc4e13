/*
 * Runs the login flow against doubles for the network, the credential store and the key-value
 * store, from choosing the token to the stored profile. A sign-in posts the login, stores the
 * token and e-mail, then asks for the current user and adds what that answer holds. The tests
 * check that a failure in the second request leaves the session standing, while a missing token in
 * the first prevents one. Auth state listeners and sign-in listeners are watched separately.
 */
import { clientFetch } from '@/core/http/clientFetch';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { ACCOUNT_REQUEST_TIMEOUT_MS } from '../accountClient';
import { clearAuthSession, subscribeAuthState } from '../authState';
import { loginErrorText, MissingTokenError, pickToken, signIn, subscribeSignIns } from '../loginFlow';

jest.mock('@/core/http/clientFetch', () => {
  const { httpFetch } = require('@/platform/http');
  return { clientFetch: jest.fn((url: string, init?: RequestInit) => httpFetch(url, init)) };
});

const LOGIN = 'https://api.test.vornelo/api/v1/auth/login';
const ME = 'https://api.test.vornelo/api/v1/me';

let warn: jest.SpyInstance;
const signIns = jest.fn();
let stopHearing: () => void;
beforeEach(() => {
  // Clears recorded calls only; the pass-through given to clientFetch stays in place.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  stopHearing = subscribeSignIns(signIns);
});
afterEach(() => {
  stopHearing();
  warn.mockRestore();
});

describe('pickToken', () => {
  test.each<[string, unknown, string]>([
    ['accessToken first', { accessToken: 'a', token: 't' }, 'a'],
    ['token when accessToken is blank', { accessToken: '  ', token: 't' }, 't'],
    ['accessToken with its spaces kept', { accessToken: ' a ' }, ' a '],
    ['token when accessToken is not a text', { accessToken: 5, token: 't' }, 't'],
  ])('%s', (_name, answer, token) => {
    expect(pickToken(answer)).toBe(token);
  });

  // Each value is wrapped in its own list because test.each spreads a row into arguments.
  test.each([[{}], [{ accessToken: '', token: ' ' }], [null], ['token']])('%j carries no token', (answer) => {
    expect(() => pickToken(answer)).toThrow('Login failed: missing access token in server response');
  });
});

describe('loginErrorText', () => {
  // Marks catalogue texts with angle brackets, so a translated line cannot be mistaken for a raw
  // server message.
  const t = (key: string) => `<${key}>`;
  test.each<[string, unknown, string]>([
    [
      'a server message naming invalid credentials',
      new Error('Invalid credentials'),
      '<auth.error.invalidCredentials>',
    ],
    [
      'the phrase in any capitals',
      new Error('  INVALID Email Or Password. '),
      '<auth.error.invalidCredentials>',
    ],
    ['any other message, untrimmed', new Error(' Login failed (500)'), ' Login failed (500)'],
    ['an empty message', new Error(''), '<auth.loginFailed>'],
    ['a text failure', 'Network down', 'Network down'],
    ['a failure without a message', { status: 1 }, '<auth.loginFailed>'],
  ])('%s', (_name, failure, text) => {
    expect(loginErrorText(failure, t)).toBe(text);
  });
});

describe('signIn', () => {
  test('stores the session, fills the profile from the current user and announces the sign-in', async () => {
    // An icon left from an earlier profile; the final snapshot shows that it does not survive this
    // sign-in.
    kv.seed({ user_avatarIcon: 'old-icon' });
    http.on('POST', LOGIN, { json: { accessToken: 'tok-1' } });
    http.on('GET', ME, {
      json: { user: { nickname: 'Mika', displayName: 'Ignored', tokenBalance: 5, role: 'Admin' } },
    });
    const states: boolean[] = [];
    const off = subscribeAuthState((s) => states.push(s.isAuthenticated));
    await signIn('  Mika@X.io ', 'password1');
    off();
    expect(secure.entries.get('jwt')).toBe('tok-1');
    // The e-mail loses its outer spaces but keeps its capitals, the nickname wins over
    // displayName, the balance 5 is stored as text and the role "Admin" is lower-cased.
    expect(kv.snapshot()).toEqual({
      user_email: 'Mika@X.io',
      user_displayName: 'Mika',
      user_tokenBalance: '5',
      user_role: 'admin',
    });
    // One announcement only: the later profile write tells no auth listener.
    expect(states).toEqual([true]);
    expect(signIns).toHaveBeenCalledTimes(1);
    const me = http.requestsTo(ME)[0];
    expect(me.headers).toEqual({ authorization: 'Bearer tok-1', accept: 'application/json' });
    // The current-user request goes out directly, without the client's identity headers.
    expect((clientFetch as jest.Mock).mock.calls.map(([url]) => url)).toEqual([LOGIN]);
  });

  test.each([
    ['a refusal', { status: 401, json: { message: 'expired' } }],
    ['a network failure', { networkError: true as const }],
    ['a body that is not JSON', { text: 'nope' }],
  ])('after %s of the current user, the user is signed in with only the e-mail', async (_name, reply) => {
    http.on('POST', LOGIN, { json: { token: 'tok-2' } });
    http.on('GET', ME, reply);
    await signIn('a@b.co', 'password1');
    expect(secure.entries.get('jwt')).toBe('tok-2');
    expect(kv.snapshot()).toEqual({ user_email: 'a@b.co' });
  });

  test('a current-user request that never answers ends at the limit: signed in with only the e-mail', async () => {
    jest.useFakeTimers();
    try {
      // A stored name shows what the failed request leaves alone: only the e-mail is written, so
      // "Before" is still there at the end.
      kv.seed({ user_displayName: 'Before' });
      http.on('POST', LOGIN, { json: { token: 'tok-3' } });
      http.on('GET', ME, { hold: true });
      let done = false;
      const signingIn = signIn('a@b.co', 'password1').then(() => (done = true));
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS - 1);
      // At 14999 ms the sign-in is still waiting for the current user; the next millisecond ends
      // the request and lets it resolve.
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await signingIn;
      expect(secure.entries.get('jwt')).toBe('tok-3');
      expect(warn).toHaveBeenCalledWith('Failed to fetch display name:', expect.any(Error));
      expect(kv.snapshot()).toEqual({ user_email: 'a@b.co', user_displayName: 'Before' });
      expect(http.requestsTo(ME)[0].signal?.aborted).toBe(true);
      expect(signIns).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an empty nickname wins over displayName and removes the stored name', async () => {
    kv.seed({ user_displayName: 'Before' });
    http.on('POST', LOGIN, { json: { token: 'tok' } });
    // The record is read from `doc` when there is no `user`. The blank nickname counts as given,
    // so displayName is not used, and a blank text is stored as a removal.
    http.on('GET', ME, { json: { doc: { nickname: '', displayName: 'Shown?' } } });
    await signIn('a@b.co', 'password1');
    expect(kv.data.has('user_displayName')).toBe(false);
  });

  test('an answer without a token starts no session', async () => {
    http.on('POST', LOGIN, { json: { user: {} } });
    const listener = jest.fn();
    const off = subscribeAuthState(listener);
    await expect(signIn('a@b.co', 'password1')).rejects.toBeInstanceOf(MissingTokenError);
    off();
    expect(secure.entries.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(signIns).not.toHaveBeenCalled();
    // The token is checked before anything else happens, so the current user is never requested.
    expect(http.requestsTo(ME)).toEqual([]);
  });

  test('a sign-out while the profile is fetched leaves no field of that user', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    http.on('POST', LOGIN, { json: { accessToken: 'tok' } });
    // Keeps the current-user answer back until the test calls answer(), which leaves room for a
    // sign-out in between.
    http.on('GET', ME, async () => {
      await answered;
      return { json: { user: { nickname: 'Previous', tokenBalance: 9 } } };
    });
    const signingIn = signIn('a@b.co', 'password1');
    // A timer turn lets the pending promise steps run, so the sign-in gets as far as the held
    // request before the sign-out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The sign-out starts a new session generation. The profile that arrives afterwards belongs to
    // the old one, so its write is dropped and signIn still resolves.
    await clearAuthSession();
    answer();
    await signingIn;
    expect(kv.snapshot()).toEqual({});
    expect(secure.entries.size).toBe(0);
  });
});
