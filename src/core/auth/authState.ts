import { readyApiUrl } from '@/core/apiConfig';
import { clientFetch } from '@/core/http/clientFetch';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson } from '@/lib/validation';
import { getItem, multiGet, multiRemove, multiSet, removeItem } from '@/platform/keyValueStore';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

// The one holder of who is signed in: the token, a small copy of the user's profile, and the
// listeners that reload or reset when a session starts or ends.

/** Each account exchange, the wait for the configured base and the answer's body included. */
export const ACCOUNT_REQUEST_TIMEOUT_MS = 15000;

/** Entry of the sign-in token in the credential store. */
export const AUTH_TOKEN_ENTRY = 'jwt';
/** Where older builds kept the token in the key-value store; read once and moved. */
export const LEGACY_TOKEN_KEY = 'jwt';

export const PROFILE_KEYS = {
  email: 'user_email',
  displayName: 'user_displayName',
  avatarIcon: 'user_avatarIcon',
  tokenBalance: 'user_tokenBalance',
  userRole: 'user_role',
} as const;

type ProfileField = keyof typeof PROFILE_KEYS;

const PROFILE_FIELDS: readonly ProfileField[] = [
  'email',
  'displayName',
  'avatarIcon',
  'tokenBalance',
  'userRole',
];

export type CachedProfile = {
  email: string | null;
  displayName: string | null;
  avatarIcon: string | null;
  tokenBalance: number | null;
  userRole: string | null;
};

/** A field named in the patch is written, or removed when it has no usable value; others stay. */
export type ProfilePatch = {
  email?: string | null;
  displayName?: string | null;
  avatarIcon?: string | null;
  tokenBalance?: number | null;
  userRole?: string | null;
};

export type AuthState = { isAuthenticated: boolean };

export type AuthStateListener = (state: AuthState) => void;

const LOG_TAG = '[auth-session]';

const listeners = new Set<AuthStateListener>();

// Every sign-in and sign-out starts a new generation. A profile write carries the generation it was
// asked under and is dropped once that has passed, so nothing of a previous user outlives a sign-out.
let sessionGeneration = 0;

// Token and profile writes run one after another, so a removal can never be overtaken by a write
// that started before it.
const storeQueue = new KeyedSerialQueue();
const STORE_QUEUE_KEY = 'auth';

function serially<T>(task: () => Promise<T>): Promise<T> {
  return storeQueue.run(STORE_QUEUE_KEY, task);
}

// The last sign-in or sign-out still writing the store. The generation moves before the store does,
// so a reader of token and profile together waits for this first.
let sessionChange: Promise<void> = Promise.resolve();

function changeSession(task: () => Promise<void>): Promise<void> {
  const change = serially(task);
  sessionChange = change.catch(() => undefined);
  return change;
}

/**
 * Resolves with the current generation once no sign-in or sign-out is still writing the store, so
 * the token and profile read next belong to that generation. Never rejects.
 */
export async function settledSessionGeneration(): Promise<number> {
  let pending: Promise<void>;
  do {
    pending = sessionChange;
    await pending;
  } while (pending !== sessionChange);
  return sessionGeneration;
}

/** The generation of the current session; hand it to `updateProfileCache` for writes that finish later. */
export function currentSessionGeneration(): number {
  return sessionGeneration;
}

function normalizeText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function normalizeUserRole(value: unknown): string | null {
  return normalizeText(value)?.toLowerCase() ?? null;
}

export function isAdminRole(value: unknown): boolean {
  return normalizeUserRole(value) === 'admin';
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function roleOfObject(value: Record<string, unknown>): string | null {
  const first = [value.name, value.slug, value.value].find(isPresent);
  return normalizeUserRole(first);
}

export function extractUserRole(user: unknown): string | null {
  if (!isRecord(user)) return null;
  const direct = isPresent(user.role) ? user.role : user.userRole;
  if (typeof direct === 'string') {
    const role = normalizeUserRole(direct);
    if (role) return role;
  }
  if (isRecord(user.role)) {
    const role = roleOfObject(user.role);
    if (role) return role;
  }
  if (Array.isArray(user.roles)) {
    const roles = user.roles
      .map((entry: unknown) =>
        typeof entry === 'string' ? normalizeUserRole(entry) : isRecord(entry) ? roleOfObject(entry) : null,
      )
      .filter((role): role is string => role !== null);
    if (roles.includes('admin')) return 'admin';
    return roles[0] ?? null;
  }
  return null;
}

/** The whole number a stored balance text begins with: "12.7" reads 12, "-3" reads -3. */
function parseBalance(text: string | null): number | null {
  if (text === null || text === '') return null;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

export async function getAuthToken(): Promise<string | null> {
  const stored = await getSecureItem(AUTH_TOKEN_ENTRY);
  if (stored) return stored;
  // The move runs in the store queue, so a sign-out running at the same time cannot be undone by it.
  return serially(async () => {
    const moved = await getSecureItem(AUTH_TOKEN_ENTRY);
    if (moved) return moved;
    const legacy = await getItem(LEGACY_TOKEN_KEY);
    if (!legacy) return null;
    await setSecureItem(AUTH_TOKEN_ENTRY, legacy);
    await removeItem(LEGACY_TOKEN_KEY);
    return legacy;
  });
}

export async function getCachedProfile(): Promise<CachedProfile> {
  const rows = await multiGet(PROFILE_FIELDS.map((field) => PROFILE_KEYS[field]));
  const value = new Map(rows);
  const read = (field: ProfileField) => value.get(PROFILE_KEYS[field]) ?? null;
  return {
    email: normalizeText(read('email')),
    displayName: normalizeText(read('displayName')),
    avatarIcon: normalizeText(read('avatarIcon')),
    tokenBalance: parseBalance(read('tokenBalance')),
    userRole: normalizeUserRole(read('userRole')),
  };
}

function storedForm(field: ProfileField, value: unknown): string | null {
  switch (field) {
    case 'tokenBalance':
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
    case 'userRole':
      return normalizeUserRole(value);
    default:
      return normalizeText(value);
  }
}

async function writeProfile(patch: ProfilePatch): Promise<void> {
  const writes: [string, string][] = [];
  const removals: string[] = [];
  for (const field of PROFILE_FIELDS) {
    if (!(field in patch)) continue;
    const value = storedForm(field, patch[field]);
    if (value === null) removals.push(PROFILE_KEYS[field]);
    else writes.push([PROFILE_KEYS[field], value]);
  }
  if (writes.length > 0) await multiSet(writes);
  if (removals.length > 0) await multiRemove(removals);
}

function namesAField(patch: ProfilePatch | undefined): patch is ProfilePatch {
  return patch !== undefined && PROFILE_FIELDS.some((field) => field in patch);
}

export type ProfileWriteOptions = {
  /**
   * The session the patch belongs to; the write is dropped when that session has ended. A writer
   * that waits for the server takes `currentSessionGeneration()` before its request and passes it.
   */
  sessionGeneration?: number;
};

/** Tells no listener. A write whose session ended before it ran is dropped silently. */
export async function updateProfileCache(
  patch: ProfilePatch,
  options: ProfileWriteOptions = {},
): Promise<void> {
  if (!namesAField(patch)) return;
  const generation = options.sessionGeneration ?? sessionGeneration;
  await serially(async () => {
    if (generation !== sessionGeneration) return;
    await writeProfile(patch);
  });
}

/**
 * Lowers a cached token balance by `used`, never below 0; nothing is stored without a cached balance.
 * The read and the write are one step of the store queue, so two answers ending together both count.
 */
export async function lowerCachedTokenBalance(
  used: number,
  options: ProfileWriteOptions = {},
): Promise<void> {
  const generation = options.sessionGeneration ?? sessionGeneration;
  await serially(async () => {
    if (generation !== sessionGeneration) return;
    const [[, stored]] = await multiGet([PROFILE_KEYS.tokenBalance]);
    const balance = parseBalance(stored);
    if (balance === null) return;
    await writeProfile({ tokenBalance: Math.max(0, balance - used) });
  });
}

function notify(isAuthenticated: boolean): void {
  for (const listener of [...listeners]) {
    try {
      listener({ isAuthenticated });
    } catch (error) {
      console.warn(`${LOG_TAG} listener error`, error);
    }
  }
}

/** Starts a session; resolves with its generation once the listeners have been told. */
export async function setAuthSession(token: string, profile?: ProfilePatch): Promise<number> {
  sessionGeneration += 1;
  const generation = sessionGeneration;
  await changeSession(async () => {
    await setSecureItem(AUTH_TOKEN_ENTRY, token);
    await removeItem(LEGACY_TOKEN_KEY);
    if (namesAField(profile) && generation === sessionGeneration) await writeProfile(profile);
  });
  notify(true);
  return generation;
}

export async function clearAuthSession(reason?: string): Promise<void> {
  if (reason) console.warn(`${LOG_TAG} clearing auth session: ${reason}`);
  sessionGeneration += 1;
  await changeSession(async () => {
    await deleteSecureItem(AUTH_TOKEN_ENTRY);
    await multiRemove([LEGACY_TOKEN_KEY, ...PROFILE_FIELDS.map((field) => PROFILE_KEYS[field])]);
  });
  notify(false);
}

export function subscribeAuthState(listener: AuthStateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The user record of a current-user answer: its `user`, else its `doc`, else the answer itself. */
export function currentUserRecord(body: unknown): unknown {
  // A list has neither field, so it is the record itself, as an object without them is.
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return null;
  return body.user ?? body.doc ?? body;
}

/**
 * Asks the backend for the current user and caches its role; null without a token or on a refusal. No
 * answer within the account requests' limit rejects, as a network failure does.
 */
export async function refreshCachedUserRole(token?: string): Promise<string | null> {
  const generation = sessionGeneration;
  const bearer = token ?? (await getAuthToken());
  if (!bearer) return null;
  const answer = await withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(`${await readyApiUrl()}/api/v1/me`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
      signal,
    });
    if (!response.ok) return null;
    return { role: extractUserRole(currentUserRecord(parseJson(await response.text(), response.url))) };
  });
  if (!answer) return null;
  await updateProfileCache({ userRole: answer.role }, { sessionGeneration: generation });
  return answer.role;
}
