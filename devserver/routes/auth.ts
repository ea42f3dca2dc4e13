import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { isValidEmail } from '../../src/lib/emailAddress';
import { FIXTURE_ACCOUNTS, type FixtureAccount, INVITATION_CODES } from '../fixtures/accounts';
import { jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';

// Sign-in, registration and password reset, with the current-user endpoints (read, avatar, deletion).
// Switches: "auth.inviteOnly" (true makes registration need a code), "auth.fail.<endpoint>"
// ({status, body}) for "login", "register", "registration-config", "forgot-password", "me" and
// "delete-me", and "account.delayMs" n: the account and learner-profile answers come n ms late.

export const INVITE_ONLY_SWITCH = 'auth.inviteOnly';
export const ACCOUNT_DELAY_SWITCH = 'account.delayMs';

export function failureSwitch(endpoint: string): string {
  return `auth.fail.${endpoint}`;
}

export const AGE_BANDS = [
  'AGE_05_MINUS',
  'AGE_06_08',
  'AGE_09_11',
  'AGE_12_14',
  'AGE_15_17',
  'AGE_18_PLUS',
  'AGE_UNKNOWN',
];
const HASH_BYTES = 32;
const MIN_PASSWORD_LENGTH = 8;

type Account = Omit<FixtureAccount, 'salt' | 'passwordHash'> & {
  salt: Buffer;
  passwordHash: Buffer;
  /** What the server keeps of the avatar: "icon:" and an icon name, or a picture's address. */
  avatarUrl: string | null;
};

function accounts(state: DevState): Map<string, Account> {
  return state.store(
    'auth.accounts',
    () =>
      new Map(
        FIXTURE_ACCOUNTS.map((a) => [
          emailKey(a.email),
          {
            ...a,
            salt: Buffer.from(a.salt, 'hex'),
            passwordHash: Buffer.from(a.passwordHash, 'hex'),
            avatarUrl: a.avatarIcon ? `icon:${a.avatarIcon}` : null,
          },
        ]),
      ),
  );
}

/** Issued tokens and the account each belongs to. */
function sessions(state: DevState): Map<string, string> {
  return state.store('auth.sessions', () => new Map<string, string>());
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, HASH_BYTES);
}

function passwordMatches(account: Account, password: string): boolean {
  return timingSafeEqual(hashPassword(password, account.salt), account.passwordHash);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function userRecord(account: Account) {
  return {
    id: account.id,
    email: account.email,
    nickname: account.nickname,
    displayName: account.displayName,
    avatarIcon: account.avatarIcon,
    avatarUrl: account.avatarUrl,
    tokenBalance: account.tokenBalance,
    role: account.role,
    ageBand: account.ageBand,
  };
}

// Unreferenced: a late answer that nobody waits for any more must not keep a test run alive.
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** Holds the answer back by the switched delay, so a test can act while an account request is open. */
export function delayed(handler: Handler): Handler {
  return async (req, state) => {
    const delay = state.get<unknown>(ACCOUNT_DELAY_SWITCH, 0);
    if (typeof delay === 'number' && delay > 0) await wait(delay);
    return handler(req, state);
  };
}

/** Answers with the switched failure of the endpoint, when one is set. */
function failable(endpoint: string, handler: Handler): Handler {
  return (req, state) => {
    const failure = state.get<{ status?: number; body?: unknown } | null>(failureSwitch(endpoint), null);
    if (!failure) return handler(req, state);
    const status = failure.status ?? 500;
    const reply: DevReply = { status };
    if (typeof failure.body === 'string') reply.text = failure.body;
    else reply.json = failure.body ?? {};
    return reply;
  };
}

const INVALID_CREDENTIALS: DevReply = { status: 401, json: { message: 'Invalid credentials' } };

const login: Handler = (req, state) => {
  const body = jsonBody(req);
  const email = text(body?.email);
  const password = text(body?.password);
  if (email === null || password === null)
    return { status: 400, json: { message: 'Email and password required' } };
  const account = accounts(state).get(emailKey(email));
  if (!account || !passwordMatches(account, password)) return INVALID_CREDENTIALS;
  const token = randomBytes(24).toString('base64url');
  sessions(state).set(token, emailKey(account.email));
  return { json: { accessToken: token, user: userRecord(account) } };
};

function tokenOf(req: DevRequest, scheme: 'Bearer' | 'JWT'): string {
  const header = String(req.headers.authorization ?? '');
  return header.startsWith(`${scheme} `) ? header.slice(scheme.length + 1) : '';
}

function signedInAccount(
  req: DevRequest,
  state: DevState,
  scheme: 'Bearer' | 'JWT' = 'Bearer',
): Account | null {
  const key = sessions(state).get(tokenOf(req, scheme));
  return (key === undefined ? undefined : accounts(state).get(key)) ?? null;
}

/**
 * The account a request's token was issued to, for any route that needs a signed-in user; the content
 * store's routes take the token after "JWT " instead of "Bearer ".
 */
export function signedInUser(
  req: DevRequest,
  state: DevState,
  scheme: 'Bearer' | 'JWT' = 'Bearer',
): ReturnType<typeof userRecord> | null {
  const account = signedInAccount(req, state, scheme);
  return account ? userRecord(account) : null;
}

const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };

const me: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  return { json: { user } };
};

const MAX_AVATAR_URL_LENGTH = 2048;

const changeAvatar: Handler = (req, state) => {
  const account = signedInAccount(req, state);
  if (!account) return UNAUTHORIZED;
  const avatarUrl = jsonBody(req)?.avatarUrl;
  if (typeof avatarUrl !== 'string' || avatarUrl.length > MAX_AVATAR_URL_LENGTH) {
    return { status: 400, json: { message: 'Invalid avatarUrl' } };
  }
  account.avatarUrl = avatarUrl;
  return { json: { user: userRecord(account) } };
};

/** The account goes, and with it every token issued to it. */
const deleteMe: Handler = (req, state) => {
  const account = signedInAccount(req, state);
  if (!account) return UNAUTHORIZED;
  const key = emailKey(account.email);
  accounts(state).delete(key);
  for (const [token, owner] of sessions(state)) if (owner === key) sessions(state).delete(token);
  return { status: 204 };
};

const registrationConfig: Handler = (_req, state) => ({
  json: { inviteOnly: state.get<unknown>(INVITE_ONLY_SWITCH, false) === true },
});

const registerAccount: Handler = (req, state) => {
  const body = jsonBody(req);
  const email = text(body?.email);
  const password = text(body?.password);
  const ageBand = text(body?.ageBand);
  const nickname = text(body?.nickname);
  const code = text(body?.invitationCode)?.trim() ?? '';
  if (email === null || !isValidEmail(email)) return { status: 400, json: { message: 'Invalid email' } };
  if (password === null || password.length < MIN_PASSWORD_LENGTH) {
    return { status: 400, json: { message: 'Password must be at least 8 characters' } };
  }
  if (ageBand === null || !AGE_BANDS.includes(ageBand))
    return { status: 400, json: { message: 'Invalid age band' } };
  const inviteOnly = state.get<unknown>(INVITE_ONLY_SWITCH, false) === true;
  if ((inviteOnly || code !== '') && !INVITATION_CODES.includes(code)) {
    return { status: 400, json: { message: 'Invalid invitation code' } };
  }
  const store = accounts(state);
  if (store.has(emailKey(email))) return { status: 409, json: { message: 'Email already registered' } };
  const salt = randomBytes(16);
  const account: Account = {
    id: `user-${randomBytes(6).toString('hex')}`,
    email: email.trim(),
    salt,
    passwordHash: hashPassword(password, salt),
    nickname: nickname?.trim() || null,
    displayName: null,
    avatarIcon: null,
    avatarUrl: null,
    tokenBalance: 0,
    role: 'user',
    ageBand,
  };
  store.set(emailKey(email), account);
  return { status: 201, json: { ok: true, user: { id: account.id, email: account.email } } };
};

// Says the same whether or not the account exists, as a real server must.
const forgotPassword: Handler = (req) => {
  const email = text(jsonBody(req)?.email);
  if (email === null || email.trim() === '') return { status: 400, json: { message: 'Email required' } };
  return { json: { ok: true } };
};

export function register(router: Router): void {
  router.post('/api/v1/auth/login', failable('login', login));
  router.post('/api/v1/auth/register', failable('register', registerAccount));
  router.get('/api/v1/auth/registration-config', failable('registration-config', registrationConfig));
  router.post('/api/v1/auth/forgot-password', failable('forgot-password', forgotPassword));
  router.get('/api/v1/me', delayed(failable('me', me)));
  router.add('DELETE', '/api/v1/me', delayed(failable('delete-me', deleteMe)));
  router.add('PATCH', '/api/v1/me/profile', delayed(changeAvatar));
}
