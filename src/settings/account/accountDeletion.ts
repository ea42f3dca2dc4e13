import { readyApiUrl } from '@/core/apiConfig';
import { ACCOUNT_REQUEST_TIMEOUT_MS } from '@/core/auth/accountClient';
import { readSignedInAccount } from '@/core/auth/accountOwner';
import { clearAuthSession } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { clearStoredActiveLearnerProfileId } from '@/learning/learnerProfiles';
import { clearLearningSessions, LEARNING_SESSIONS_IGNORED_IDS_KEY } from '@/learning/learningRecordStore';
import { clearStoredUserPreferences } from '@/learning/userPreferences';
import { removeItem } from '@/platform/keyValueStore';

import { withTimeLimit } from '@/lib/timeLimit';
import { isNonEmptyString, isRecord, parseJson } from '@/lib/validation';

import { removeAboutMe } from './aboutMeStore';
import { MAX_ERROR_MESSAGE_LENGTH } from './profileErrorText';

// Deleting the signed-in account on the server, then what the device keeps of its learning. Once the
// server has deleted the account, the sign-in ends whatever the clean-up on the device met.

const ME_PATH = '/api/v1/me';
const LOG_TAG = '[account-deletion]';

/**
 * What a retry answers once a delete request of the same session went out and its answer was lost:
 * 404 (no such account) or 401 (the session is gone) means the first request deleted the account.
 */
const GONE_AFTER_LOST_ANSWER: ReadonlySet<number> = new Set([401, 404]);

/** The session and server of the last delete request whose answer never came. */
let unanswered: { generation: number; apiBase: string } | null = null;

export type AccountDeletionCode = 'NOT_AUTHENTICATED' | 'DELETION_REFUSED';

/** The server did not delete the account; the message is what the alert shows. */
export class AccountDeletionError extends Error {
  readonly name = 'AccountDeletionError';

  constructor(
    readonly code: AccountDeletionCode,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The alert's text for a refused deletion: the server's message, a short body, or the status. */
export function deletionFailureText(status: number, body: string | null): string {
  const text = body ?? '';
  const generic = `Account deletion failed (${status})`;
  if (text.trim() === '') return generic;
  try {
    const parsed = parseJson(text, ME_PATH);
    if (isRecord(parsed) && isNonEmptyString(parsed.message)) return parsed.message.trim();
  } catch {
    // A body that is not JSON is shown as text.
  }
  return text.length > MAX_ERROR_MESSAGE_LENGTH ? generic : text;
}

async function bodyText(response: Response): Promise<string | null> {
  try {
    return await response.text();
  } catch {
    return null;
  }
}

async function cleanUp(step: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.warn(`${LOG_TAG} ${step} could not be removed after the deletion`, error);
  }
}

/**
 * Deletes the account on the server; after a request of this session and server got no answer, a
 * retry answered 401 or 404 counts as the deletion done. Then the learning records (through the record
 * store's queue, so a save or a sync write-back in flight cannot bring them back), the ignored record
 * ids, the user preferences (through their store's queue, for the same reason), the account's about-me
 * values and the active learner profile id go, and the sign-in ends. Given the session generation a
 * screen showed its account under, another account signed in since is never deleted.
 */
export async function deleteCurrentAccount(sessionGeneration?: number): Promise<void> {
  await readyApiUrl();
  const account = await readSignedInAccount();
  if (!account || (sessionGeneration !== undefined && account.generation !== sessionGeneration)) {
    throw new AccountDeletionError('NOT_AUTHENTICATED', 'Not authenticated');
  }
  const retrying = unanswered?.generation === account.generation && unanswered.apiBase === account.apiBase;
  let answer;
  try {
    answer = await withTimeLimit(ACCOUNT_REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await clientFetch(`${account.apiBase}${ME_PATH}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
        signal,
      });
      return {
        ok: response.ok,
        status: response.status,
        text: response.ok ? null : await bodyText(response),
      };
    });
  } catch (error) {
    // The server may have deleted the account before the answer was lost.
    unanswered = { generation: account.generation, apiBase: account.apiBase };
    throw error;
  }
  const deleted = answer.ok || (retrying && GONE_AFTER_LOST_ANSWER.has(answer.status));
  if (!deleted) {
    throw new AccountDeletionError(
      'DELETION_REFUSED',
      deletionFailureText(answer.status, answer.text),
      answer.status,
    );
  }
  await cleanUp('the learning records', clearLearningSessions);
  await cleanUp('the ignored record ids', () => removeItem(LEARNING_SESSIONS_IGNORED_IDS_KEY));
  await cleanUp('the preferences', clearStoredUserPreferences);
  await cleanUp('the about-me values', () => removeAboutMe(account.owner));
  await cleanUp('the active learner profile id', clearStoredActiveLearnerProfileId);
  unanswered = null;
  await cleanUp('the sign-in', () => clearAuthSession('account deleted'));
}
