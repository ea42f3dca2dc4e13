import { getApiUrl, readyApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson, stringField } from '@/lib/validation';

import { emptyOfficialLocalState } from './officialLocalState';
import type { OfficialLocalState } from './officialRecords';

// The device side of the official course store's admin API: who may edit official courses, and the
// requests made on their behalf.

/** An account's official-course editing rights, valid while the API base and the sign-in stay as they were. */
export type OfficialEditor = {
  /** The API base at resolution time, without a trailing "/". */
  server: string;
  /** The sign-in token at resolution time. */
  token: string;
  actorId: string;
  maxMediaBytes: number;
  canManageHistory: boolean;
  cancelled: boolean;
};

/** A refused admin request: the HTTP status and the server's message. */
export class OfficialApiError extends Error {
  readonly name = 'OfficialApiError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const OFFICIAL_ADMIN_PATH = '/api/v1/admin/';
export const OFFICIAL_ACCESS_PATH = 'official-studio/access';
export const OFFICIAL_REQUEST_TIME_LIMIT_MS = 15000;

/** The access answers that mean the account edits no official courses. */
const NOT_AN_EDITOR_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

const withoutTrailingSlash = (base: string) => (base.endsWith('/') ? base.slice(0, -1) : base);

/** The answer's `message` when it is text, else the status line. */
async function refusal(response: Response, source: string): Promise<OfficialApiError> {
  let body: unknown;
  try {
    body = parseJson(await response.text(), source);
  } catch {
    body = undefined;
  }
  const message = isRecord(body) ? stringField(body, 'message') : undefined;
  return new OfficialApiError(
    response.status,
    message ?? `Official course request failed (${response.status})`,
  );
}

/**
 * The signed-in account's editor record, or null when it edits no official courses: signed out, or the
 * access request answered 401, 403 or 404. Other failures propagate. Lacks the check of the access
 * answer: until it lands, every answer counts as no editor.
 */
export async function resolveOfficialEditor(): Promise<OfficialEditor | null> {
  await readyApiUrl();
  const token = await getAuthToken();
  if (!token) return null;
  // The base is read after the token, right before the request, so the token never goes to a former base.
  const server = withoutTrailingSlash(getApiUrl());
  const url = `${server}${OFFICIAL_ADMIN_PATH}${OFFICIAL_ACCESS_PATH}`;
  try {
    return await withTimeLimit(OFFICIAL_REQUEST_TIME_LIMIT_MS, async (signal) => {
      const response = await clientFetch(url, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        signal,
      });
      if (!response.ok) throw await refusal(response, url);
      return null;
    });
  } catch (error) {
    if (error instanceof OfficialApiError && NOT_AN_EDITOR_STATUSES.has(error.status)) return null;
    throw error;
  }
}

/**
 * The official sync state of a local course for this editor. Lacks the live check and the stored state:
 * until the sync engine lands, no course has a binding or a pending synchronisation.
 */
export async function readOfficialSync(
  _editor: OfficialEditor,
  _courseId: string,
): Promise<OfficialLocalState> {
  return emptyOfficialLocalState();
}
