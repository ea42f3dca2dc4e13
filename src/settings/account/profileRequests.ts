import { ACCOUNT_REQUEST_TIMEOUT_MS, fetchCurrentUser } from '@/core/auth/accountClient';
import type { SignedInAccount } from '@/core/auth/accountOwner';
import { currentUserRecord, extractUserRole } from '@/core/auth/authState';
import type { LearnerProfile } from '@/learning/learnerProfiles';
import { messageOf } from '@/lib/errorMessage';
import { httpFetch } from '@/platform/http';

import { withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  isNonEmptyString,
  isRecord,
  numberField,
  parseJson,
  stringField,
  type JsonRecord,
} from '@/lib/validation';

import { extractErrorMessageFromPayload } from './profileErrorText';
import { toAvatarIcon, toAvatarUrl } from './profileValues';

// The account profile's requests: the account, its learner profiles and the avatar. They go to the
// base the token was read with as plain requests (no identity headers, no compatibility handling),
// each waiting at most the account requests' limit.

const ME_PATH = '/api/v1/me';
const AVATAR_PATH = '/api/v1/me/profile';
const PROFILES_PATH = '/api/v1/me/profiles';

export type ProfileRequestCode =
  | 'NOT_AUTHENTICATED'
  | 'SESSION_REFUSED'
  | 'REQUEST_FAILED'
  | 'NO_ANSWER'
  | 'INVALID_RESPONSE'
  | 'NO_PROFILE_SELECTED'
  | 'NOT_STORED';

/**
 * A failed account profile operation. For "REQUEST_FAILED" the message is what the answer's body names,
 * or empty when it names nothing worth showing, so the screen shows its own failure text.
 */
export class ProfileRequestError extends Error {
  readonly name = 'ProfileRequestError';

  constructor(
    readonly code: ProfileRequestCode,
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export function notAuthenticated(): ProfileRequestError {
  return new ProfileRequestError('NOT_AUTHENTICATED', 'Not authenticated');
}

/** A learner profile as the screen lists it; the server's other fields pass through. */
export type AccountLearnerProfile = LearnerProfile & {
  relationshipToOwner: string;
  ageBand: string;
  completedSessionCount: number;
  inProgressSessionCount: number;
};

export type LoadedAccount = {
  email: string | null;
  nickname: string | null;
  avatarIcon: string;
  tokenBalance: number;
  userRole: string | null;
  /** The account's learner profiles that are not archived, in the server's order. */
  profiles: AccountLearnerProfile[];
};

export type LearnerProfileFields = { displayName: string; relationshipToOwner: string; ageBand: string };

type Answer = { status: number; ok: boolean; text: string | null; url: string };

function isRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

async function bodyText(response: Response): Promise<string | null> {
  try {
    return await response.text();
  } catch {
    // A body that cannot be read counts as none.
    return null;
  }
}

/**
 * The exchange within the limit, the body included when it is read; no answer at all fails with
 * "NO_ANSWER".
 */
async function exchange(
  url: string,
  send: (signal: AbortSignal) => Promise<Response>,
  readBody = true,
): Promise<Answer> {
  try {
    return await withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await send(signal);
      const text = readBody ? await bodyText(response) : null;
      return { status: response.status, ok: response.ok, text, url };
    });
  } catch (error) {
    throw new ProfileRequestError('NO_ANSWER', messageOf(error), undefined, {
      cause: error,
    });
  }
}

function bearerHeaders(account: SignedInAccount, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${account.token}`,
    Accept: 'application/json',
  };
  if (withBody) headers['Content-Type'] = 'application/json';
  return headers;
}

function send(
  account: SignedInAccount,
  method: string,
  path: string,
  body?: JsonRecord,
  readBody = true,
): Promise<Answer> {
  const url = `${account.apiBase}${path}`;
  return exchange(
    url,
    (signal) =>
      httpFetch(url, {
        method,
        headers: bearerHeaders(account, body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      }),
    readBody,
  );
}

function failure(answer: Answer): ProfileRequestError {
  if (isRefusal(answer.status))
    return new ProfileRequestError('SESSION_REFUSED', 'Session refused', answer.status);
  return new ProfileRequestError(
    'REQUEST_FAILED',
    extractErrorMessageFromPayload(answer.text) ?? '',
    answer.status,
  );
}

function readJson(answer: Answer): unknown {
  return parseJson(answer.text ?? '', answer.url);
}

function invalidProfileResponse(): ProfileRequestError {
  return new ProfileRequestError('INVALID_RESPONSE', 'Invalid profile response');
}

function textOrNone(value: unknown): string | null {
  return isNonEmptyString(value) ? value : null;
}

/** A record with an id, read into the screen's profile; null for anything else. */
export function readLearnerProfile(value: unknown): AccountLearnerProfile | null {
  if (!isRecord(value) || !isNonEmptyString(value.id)) return null;
  const profile: AccountLearnerProfile = {
    ...value,
    id: value.id,
    displayName: stringField(value, 'displayName') ?? '',
    relationshipToOwner: stringField(value, 'relationshipToOwner') ?? '',
    ageBand: stringField(value, 'ageBand') ?? '',
    isArchived: value.isArchived === true,
    completedSessionCount: numberField(value, 'completedSessionCount') ?? 0,
    inProgressSessionCount: numberField(value, 'inProgressSessionCount') ?? 0,
  };
  const assessed = stringField(value, 'lastAssessmentAt');
  if (assessed === undefined) delete profile.lastAssessmentAt;
  else profile.lastAssessmentAt = assessed;
  return profile;
}

function activeProfiles(body: unknown): AccountLearnerProfile[] {
  const list = isRecord(body) ? (arrayField(body, 'profiles') ?? []) : [];
  return list
    .map(readLearnerProfile)
    .filter((profile): profile is AccountLearnerProfile => profile !== null && !profile.isArchived);
}

function readAccount(body: unknown, profiles: AccountLearnerProfile[]): LoadedAccount {
  const user = currentUserRecord(body);
  if (!isRecord(user)) throw invalidProfileResponse();
  return {
    email: textOrNone(user.email),
    nickname: textOrNone(user.nickname),
    avatarIcon: toAvatarIcon(typeof user.avatarUrl === 'string' ? user.avatarUrl : null),
    tokenBalance: typeof user.tokenBalance === 'number' ? user.tokenBalance : 0,
    userRole: extractUserRole(user),
    profiles,
  };
}

/**
 * The account and its learner profiles, asked for at once. A refused token on either answer wins
 * over every other outcome; then no answer; then the first failing status, the account's first.
 */
export async function fetchAccountWithProfiles(account: SignedInAccount): Promise<LoadedAccount> {
  const meUrl = `${account.apiBase}${ME_PATH}`;
  const settled = await Promise.allSettled([
    exchange(meUrl, (signal) => fetchCurrentUser(account.token, signal)),
    send(account, 'GET', PROFILES_PATH),
  ]);
  const answers = settled.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const refused = answers.find((answer) => isRefusal(answer.status));
  if (refused) throw failure(refused);
  const lost = settled.find((outcome) => outcome.status === 'rejected');
  if (lost) throw lost.reason;
  const [me, profiles] = answers;
  const failing = [me, profiles].find((answer) => !answer.ok);
  if (failing) throw failure(failing);
  return readAccount(readJson(me), activeProfiles(readJson(profiles)));
}

function profileBody(fields: LearnerProfileFields): JsonRecord {
  const body: JsonRecord = { displayName: fields.displayName.trim() };
  // No relationship chosen: the key stays out, so the server keeps its own value.
  if (fields.relationshipToOwner !== '') body.relationshipToOwner = fields.relationshipToOwner;
  body.ageBand = fields.ageBand;
  return body;
}

/** The profile record of a successful answer, unread fields included. */
async function profileAnswer(request: Promise<Answer>): Promise<JsonRecord> {
  const answer = await request;
  if (!answer.ok) throw failure(answer);
  const body = readJson(answer);
  if (!isRecord(body) || !isNonEmptyString(body.id)) throw invalidProfileResponse();
  return body;
}

export function createLearnerProfileRemote(
  account: SignedInAccount,
  fields: LearnerProfileFields,
): Promise<JsonRecord> {
  return profileAnswer(send(account, 'POST', PROFILES_PATH, profileBody(fields)));
}

export function archiveLearnerProfileRemote(account: SignedInAccount, id: string): Promise<JsonRecord> {
  return profileAnswer(send(account, 'POST', `${PROFILES_PATH}/${encodeURIComponent(id)}/archive`));
}

export function saveLearnerProfileRemote(
  account: SignedInAccount,
  id: string,
  fields: LearnerProfileFields,
): Promise<JsonRecord> {
  return profileAnswer(
    send(account, 'PATCH', `${PROFILES_PATH}/${encodeURIComponent(id)}`, profileBody(fields)),
  );
}

/** Sends the avatar; resolves with the answer's status (its body is not read), rejects on a refused token. */
export async function sendAvatar(account: SignedInAccount, icon: string): Promise<number> {
  const answer = await send(account, 'PATCH', AVATAR_PATH, { avatarUrl: toAvatarUrl(icon) }, false);
  if (isRefusal(answer.status)) throw failure(answer);
  return answer.status;
}
