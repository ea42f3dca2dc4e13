import { registerAll } from '../../devserver/routes';
import { startDevServer, type DevServer, type DevState, type DevTls } from '../../devserver/server';
import type { setAuthSession } from '@/core/auth/authState';

import { type Account, LEARNER } from './fixtureAccounts';
import { nodeFetch } from './nodeFetch';
import {
  forgetSentRequests,
  holdRequest,
  releaseAllHolds,
  sentRequests,
  type HeldMoment,
  type RequestHold,
  type SentRequest,
} from './requestHolds';

// Jest's global fetch is the app runtime's stub, so the app's requests go out through node:http. This
// module has to be imported before any app module that takes `@/platform/http`, and loads app modules
// only when asked: suites that load theirs in isolation must find none of them loaded already.
jest.mock('@/platform/http', () => ({
  httpFetch: (input: string, init?: RequestInit) =>
    jest.requireActual<typeof import('./requestHolds')>('@/testing/requestHolds').heldFetch(input, init),
}));

type ProfilePatch = Parameters<typeof setAuthSession>[1];

type BackendDouble = {
  readonly url: string;
  /** The secure listener's origin, when the suite asked for one with `tls`. */
  readonly secureUrl: string | undefined;
  /** The plain paths' state, reset before each test. */
  readonly state: DevState;
  scope: (id: string) => DevState;
  request: (path: string, init?: RequestInit) => Promise<Response>;
  get: (path: string, token?: string) => Promise<Response>;
  /** Sends `body` as JSON, with the bearer token when one is given. */
  post: (path: string, body: unknown, token?: string) => Promise<Response>;
  /** Sets a switch through the control endpoint; `null` removes it. */
  switchOn: (name: string, value: unknown) => Promise<void>;
  /** Creates an account (an adult one unless `fields` say otherwise). */
  register: (fields: Account & Record<string, unknown>) => Promise<void>;
  /** Creates a new adult account, which has no learner profiles, and answers its credentials. */
  registerFresh: () => Promise<Account>;
  /** The access token of a sign-in on the double. */
  login: (account?: Account) => Promise<string>;
  /** Signs the app in as `account`, with the profile fields given; answers the token. */
  signIn: (account?: Account, profile?: ProfilePatch) => Promise<string>;
  /** The app's requests in this test as it sent them, query values included. */
  sentByApp: () => readonly SentRequest[];
  /** Holds the app's next request of `method` to `path` open, before the double sees it or after it answered. */
  hold: (method: string, path: string | RegExp, moment: HeldMoment) => RequestHold;
};

/**
 * Starts the backend double on a free port for the suite (stopped after it) and resets its state
 * before each test; with `pointApp`, the app's API base is the double's.
 */
export function startBackendDouble(
  options: { pointApp?: boolean; webOrigins?: readonly string[]; tls?: () => DevTls } = {},
): BackendDouble {
  let server: DevServer | null = null;
  const running = (): DevServer => {
    if (!server) throw new Error('The backend double runs from beforeAll to afterAll.');
    return server;
  };

  beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      register: registerAll,
      webOrigins: options.webOrigins,
      tls: options.tls?.(),
    });
  });
  afterAll(() => server?.close());
  afterEach(releaseAllHolds);
  beforeEach(async () => {
    running().state.reset();
    forgetSentRequests();
    if (options.pointApp) {
      const { setApiUrlOverride } = await import('@/core/apiConfig');
      await setApiUrlOverride(running().url);
    }
  });

  const request = (path: string, init?: RequestInit) => nodeFetch(`${running().url}${path}`, init);
  const bearer = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const post = (path: string, body: unknown, token?: string) =>
    request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify(body),
    });
  const login = async (account: Account = LEARNER): Promise<string> => {
    const reply = await post('/api/v1/auth/login', account);
    const body = (await reply.json()) as { accessToken?: unknown };
    if (!reply.ok || typeof body.accessToken !== 'string') {
      throw new Error(`${account.email} could not sign in on the double (${reply.status}).`);
    }
    return body.accessToken;
  };

  let freshAccounts = 0;
  const register = async (fields: Account & Record<string, unknown>) => {
    const reply = await post('/api/v1/auth/register', { ageBand: 'AGE_18_PLUS', ...fields });
    if (!reply.ok) throw new Error(`The double refused to register ${fields.email} (${reply.status}).`);
  };

  return {
    get url() {
      return running().url;
    },
    get secureUrl() {
      return running().secureUrl;
    },
    get state() {
      return running().state;
    },
    scope: (id) => running().scope(id),
    request,
    get: (path, token) => request(path, { headers: bearer(token) }),
    post,
    switchOn: async (name, value) => {
      const reply = await request('/__control/switch', {
        method: 'POST',
        body: JSON.stringify({ name, value }),
      });
      if (!reply.ok) throw new Error(`The double refused the switch ${name} (${reply.status}).`);
    },
    register,
    registerFresh: async () => {
      freshAccounts += 1;
      const account = { email: `fresh-${freshAccounts}@vornelo.test`, password: 'long enough 1' };
      await register(account);
      return account;
    },
    login,
    sentByApp: sentRequests,
    hold: holdRequest,
    signIn: async (account = LEARNER, profile) => {
      const token = await login(account);
      const { setAuthSession } = await import('@/core/auth/authState');
      await setAuthSession(token, profile);
      return token;
    },
  };
}
