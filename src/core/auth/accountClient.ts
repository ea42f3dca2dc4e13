import { readyApiUrl } from '@/core/apiConfig';
import { clientFetch } from '@/core/http/clientFetch';
import { withTimeLimit } from '@/lib/timeLimit';
import { isObjectOrList, isRecord, parseJson } from '@/lib/validation';
import { httpFetch } from '@/platform/http';

import type { AgeBand } from './accountValues';
import { ACCOUNT_REQUEST_TIMEOUT_MS } from './authState';

// The account endpoints: sign-in, registration and the password-reset request.

// The limit is kept with the sign-in state, which the first screen loads without these requests.
export { ACCOUNT_REQUEST_TIMEOUT_MS };

export type AccountErrorCode =
  'LOGIN_FAILED' | 'REGISTRATION_CONFIG_FAILED' | 'REGISTRATION_FAILED' | 'RESET_FAILED';

/** A refused account call; the message is what the screen shows. */
export class AccountError extends Error {
  readonly name = 'AccountError';
  constructor(
    readonly code: AccountErrorCode,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type RegistrationConfig = { inviteOnly: boolean };

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** On the configured base: a call made straight after a cold start waits for the stored override. */
async function endpoint(path: string): Promise<string> {
  return `${await readyApiUrl()}${path}`;
}

async function readJson(response: Response): Promise<unknown> {
  return parseJson(await response.text(), response.url);
}

/** The server's `message` from a refusal's body, or null when it has none. */
async function refusalMessage(response: Response): Promise<string | null> {
  try {
    const body = await readJson(response);
    if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  } catch {
    // A body that is not JSON counts as an empty one.
  }
  return null;
}

async function refusal(response: Response, code: AccountErrorCode, fallback: string): Promise<AccountError> {
  const message = (await refusalMessage(response)) ?? `${fallback} (${response.status})`;
  return new AccountError(code, response.status, message);
}

/** The parsed login answer; it should carry the token as `accessToken` or `token`. */
export function loginUser(email: string, password: string): Promise<unknown> {
  return withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(await endpoint('/api/v1/auth/login'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password }),
      signal,
    });
    if (!response.ok) throw await refusal(response, 'LOGIN_FAILED', 'Login failed');
    return readJson(response);
  });
}

/** Sent without the app's identity headers, straight after the session is stored. */
export async function fetchCurrentUser(token: string, signal?: AbortSignal): Promise<Response> {
  return httpFetch(await endpoint('/api/v1/me'), {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    signal,
  });
}

function truthy(value: unknown): boolean {
  if (isObjectOrList(value)) return true;
  return Boolean(value);
}

export function getRegistrationConfig(): Promise<RegistrationConfig> {
  return withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(await endpoint('/api/v1/auth/registration-config'), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal,
    });
    if (!response.ok) {
      throw new AccountError(
        'REGISTRATION_CONFIG_FAILED',
        response.status,
        `Failed to load registration config (${response.status})`,
      );
    }
    const body = await readJson(response);
    return { inviteOnly: isRecord(body) && truthy(body.inviteOnly) };
  });
}

type RegistrationForm = {
  email: string;
  password: string;
  displayName: string;
  ageBand: AgeBand;
  invitationCode: string;
};

/** The register body, its fields in the server's order; blank names and empty codes stay out. */
export function registrationBody(form: RegistrationForm): Record<string, string> {
  const body: Record<string, string> = { email: form.email, password: form.password, ageBand: form.ageBand };
  const nickname = form.displayName.trim();
  if (nickname !== '') body.nickname = nickname;
  if (form.invitationCode !== '') body.invitationCode = form.invitationCode;
  return body;
}

/** The parsed answer; the account exists once this resolves, so an empty success body reads as null. */
export function registerUser(
  email: string,
  password: string,
  displayName: string,
  ageBand: AgeBand,
  invitationCode: string,
): Promise<unknown> {
  return withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(await endpoint('/api/v1/auth/register'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify(registrationBody({ email, password, displayName, ageBand, invitationCode })),
      signal,
    });
    if (!response.ok) throw await refusal(response, 'REGISTRATION_FAILED', 'Registration failed');
    const text = await response.text();
    return text.trim() === '' ? null : parseJson(text, response.url);
  });
}

/** Sent directly: the reset request carries no identity headers and skips the compatibility check. */
export function requestPasswordReset(email: string): Promise<void> {
  return withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await httpFetch(await endpoint('/api/v1/auth/forgot-password'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email }),
      signal,
    });
    if (!response.ok) throw await refusal(response, 'RESET_FAILED', 'Request failed');
  });
}
