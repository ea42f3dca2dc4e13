import { withTimeLimit } from '@/lib/timeLimit';
import { isNonEmptyString, isRecord, parseJson, type JsonRecord } from '@/lib/validation';

import { ACCOUNT_REQUEST_TIMEOUT_MS, fetchCurrentUser, loginUser } from './accountClient';
import { failureMessage } from './failureMessage';
import { currentUserRecord, extractUserRole, setAuthSession, updateProfileCache } from './authState';

// What a sign-in does after the form is sent: exchange the credentials for a token, start the
// session, fill the profile cache and tell whoever follows sign-ins (the learning-record sync).

type SignInListener = () => void;

const signInListeners = new Set<SignInListener>();

/** Heard after each completed sign-in, once the profile cache is filled. */
export function subscribeSignIns(listener: SignInListener): () => void {
  signInListeners.add(listener);
  return () => signInListeners.delete(listener);
}

function announceSignIn(): void {
  for (const listener of [...signInListeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[auth-session] Sign-in listener failed', error);
    }
  }
}

export class MissingTokenError extends Error {
  readonly name = 'MissingTokenError';
  readonly code = 'MISSING_TOKEN';
  constructor() {
    super('Login failed: missing access token in server response');
  }
}

/** `accessToken`, else `token`, whichever is a non-blank text; used as it is, not trimmed. */
export function pickToken(answer: unknown): string {
  const { accessToken, token } = isRecord(answer) ? answer : {};
  if (isNonEmptyString(accessToken)) return accessToken;
  if (isNonEmptyString(token)) return token;
  throw new MissingTokenError();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Never fails the sign-in: a failure is only logged, and a refusal leaves the cache as it is. A server
 * that never answers leaves the user signed in with only the e-mail.
 */
async function fillProfile(token: string, sessionGeneration: number): Promise<void> {
  try {
    const user = await withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetchCurrentUser(token, signal);
      if (!response.ok) return null;
      return currentUserRecord(parseJson(await response.text(), response.url));
    });
    if (!isRecord(user) && !Array.isArray(user)) return;
    // A list names no field, so it clears every one.
    const record: JsonRecord = isRecord(user) ? user : {};
    // Every field is named, so one the answer lacks removes what an earlier sign-in left.
    await updateProfileCache(
      {
        displayName: textOrNull(record.nickname) ?? textOrNull(record.displayName),
        avatarIcon: textOrNull(record.avatarIcon),
        tokenBalance: typeof record.tokenBalance === 'number' ? record.tokenBalance : null,
        userRole: extractUserRole(record),
      },
      { sessionGeneration },
    );
  } catch (error) {
    console.warn('Failed to fetch display name:', error);
  }
}

/** Resolves once the user is signed in; rejects when anything before the session failed. */
export async function signIn(email: string, password: string): Promise<void> {
  const answer = await loginUser(email, password);
  const token = pickToken(answer);
  const sessionGeneration = await setAuthSession(token, { email });
  await fillProfile(token, sessionGeneration);
  announceSignIn();
}

/** The text shown inside "auth.loginError". */
export function loginErrorText(error: unknown, t: (key: string) => string): string {
  const message = failureMessage(error);
  const lowered = message.trim().toLowerCase();
  if (lowered.includes('invalid email or password') || lowered.includes('invalid credentials')) {
    return t('auth.error.invalidCredentials');
  }
  return message === '' ? t('auth.loginFailed') : message;
}
