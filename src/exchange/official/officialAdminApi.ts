import { getApiUrl, readyApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import type { UploadTask } from '@/platform/fileSystem';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { withTimeLimit } from '@/lib/timeLimit';
import {
  isFiniteNumber,
  isNonEmptyString,
  isRecord,
  isString,
  parseJson,
  stringField,
} from '@/lib/validation';

import { validateOfficialSnapshot } from './officialContract';
import { loadOfficialLocalState, officialLocalKey, writeOfficialLocalState } from './officialLocalState';
import type { OfficialLocalState, OfficialReceiptFields, OfficialSnapshot } from './officialRecords';

// The device side of the official course store's admin API: who may edit official courses, the requests
// made on their behalf, and the checks that stop work once the account, the server or the user's intent
// changed.

/** An account's official-course editing rights, valid while the API base and the sign-in stay as they were. */
export type OfficialEditor = {
  /** The API base at resolution time, without a trailing "/". */
  server: string;
  /** The sign-in token at resolution time. */
  token: string;
  actorId: string;
  maxMediaBytes: number;
  canManageHistory: boolean;
  /** Set by `cancelOfficialUpload`; the holder sets it back before acting again. */
  cancelled: boolean;
  /** The admin request in flight. */
  activeRequest?: AbortController | null;
  /** The part upload in flight. */
  activeUpload?: UploadTask | null;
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

/** What an official screen shows of a failure: whether the server saw a conflict, and the message. */
export function officialFailure(failure: unknown, fallback: string): { conflict: boolean; message: string } {
  return {
    conflict: failure instanceof OfficialApiError && failure.status === 409,
    message: failure instanceof Error ? failure.message : fallback,
  };
}

/** An official course as the course list names it. */
export type OfficialCourseSummary = {
  id: string;
  title: string;
  titleI18n: Record<string, string> | null;
  targetLanguage: string | null;
  status: string | null;
};

export type OfficialReceipt = OfficialReceiptFields;

export type OfficialDraft = {
  id: string;
  state: 'draft' | 'applied';
  snapshot: OfficialSnapshot;
  /** The apply answer, present once applied. */
  receipt?: unknown;
  /** The server course a restore draft belongs to. */
  targetCourseId?: string;
};

export const OFFICIAL_ADMIN_PATH = '/api/v1/admin/';
export const OFFICIAL_ACCESS_PATH = 'official-studio/access';
export const OFFICIAL_REQUEST_TIME_LIMIT_MS = 15000;

export const ACCOUNT_CHANGED = 'Account changed or operation cancelled';
const UNSUPPORTED_EDITOR = 'Unsupported official editor service';
const UNSUPPORTED_DRAFT = 'Unsupported official draft response';
const UNEXPECTED_COURSE_LIST = 'Unexpected official course list';
const INVALID_OFFICIAL_ID = 'Invalid official id';
// Shown as it stands, like the restore refusals.
const OLD_COPY = '此编辑副本使用旧格式。请重新下载官方课件后再同步，原有本地内容仍会保留。';

/** The access answers that mean the account edits no official courses. */
const NOT_AN_EDITOR_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

const withoutTrailingSlash = (base: string) => (base.endsWith('/') ? base.slice(0, -1) : base);

/** Ids that URL resolution would drop or fold into the segment before them. */
const DOT_SEGMENTS: ReadonlySet<string> = new Set(['', '.', '..']);

/** Whether an id can be sent as a path segment of its own. */
export const isOfficialPathId = (id: unknown): id is string => isString(id) && !DOT_SEGMENTS.has(id);

/** A path segment: an id sent inside a path cannot reach another endpoint. */
export function officialPathId(id: string): string {
  if (!isOfficialPathId(id)) throw new Error(INVALID_OFFICIAL_ID);
  return encodeURIComponent(id);
}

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

/** Not cancelled and still on the same API base; the token is compared by `assertOfficialEditor`. */
export function isOfficialEditorLive(editor: OfficialEditor): boolean {
  return !editor.cancelled && withoutTrailingSlash(getApiUrl()) === editor.server;
}

/** Throws once the editor was cancelled, the API base moved or the sign-in changed. */
export async function assertOfficialEditor(editor: OfficialEditor): Promise<void> {
  if (!isOfficialEditorLive(editor)) throw new Error(ACCOUNT_CHANGED);
  const token = await getAuthToken();
  if (token !== editor.token || !isOfficialEditorLive(editor)) throw new Error(ACCOUNT_CHANGED);
}

/**
 * One admin request with the editor's credentials, checked live before it goes and after its answer.
 * A refusal is an `OfficialApiError`; network failures and aborts propagate unchanged.
 */
export async function officialRequest(
  editor: OfficialEditor,
  path: string,
  method: 'GET' | 'POST' = 'GET',
  body?: unknown,
): Promise<unknown> {
  await assertOfficialEditor(editor);
  const handle = new AbortController();
  editor.activeRequest = handle;
  const url = `${editor.server}${OFFICIAL_ADMIN_PATH}${path}`;
  let answer: unknown;
  try {
    answer = await withTimeLimit(
      OFFICIAL_REQUEST_TIME_LIMIT_MS,
      async (signal) => {
        const response = await clientFetch(url, {
          method,
          signal,
          headers: { Authorization: `Bearer ${editor.token}`, 'Content-Type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        if (!response.ok) throw await refusal(response, url);
        return parseJson(await response.text(), url);
      },
      handle.signal,
    );
  } finally {
    if (editor.activeRequest === handle) editor.activeRequest = null;
  }
  // An answer that arrives after a cancel or an account change is dropped.
  await assertOfficialEditor(editor);
  return answer;
}

const queue = new KeyedSerialQueue();

/** Runs after every earlier operation of the same editor, server and key has settled. */
export function serializeOfficialOperation<T>(
  editor: OfficialEditor,
  key: string,
  operation: () => Promise<T>,
): Promise<T> {
  return queue.run(officialLocalKey(editor.server, editor.actorId, key), operation);
}

function editorFromAccess(provisional: OfficialEditor, answer: unknown): OfficialEditor {
  if (!isRecord(answer)) throw new Error(UNSUPPORTED_EDITOR);
  const { version, canEditOfficial, actorId, maxMediaBytes, canManageHistory } = answer;
  const actor = isNonEmptyString(actorId)
    ? actorId
    : isFiniteNumber(actorId) && actorId !== 0
      ? String(actorId)
      : '';
  if (
    version !== 2 ||
    canEditOfficial !== true ||
    actor === '' ||
    !isFiniteNumber(maxMediaBytes) ||
    maxMediaBytes <= 0
  ) {
    throw new Error(UNSUPPORTED_EDITOR);
  }
  return { ...provisional, actorId: actor, maxMediaBytes, canManageHistory: canManageHistory === true };
}

/**
 * The signed-in account's editor record, or null when it edits no official courses: signed out, or the
 * access request answered 401, 403 or 404. A malformed access answer throws; other failures propagate.
 */
export async function resolveOfficialEditor(): Promise<OfficialEditor | null> {
  await readyApiUrl();
  const token = await getAuthToken();
  if (!token) return null;
  // The base is read after the token, right before the request, so the token never goes to a former base.
  const provisional: OfficialEditor = {
    server: withoutTrailingSlash(getApiUrl()),
    token,
    actorId: '',
    maxMediaBytes: 0,
    canManageHistory: false,
    cancelled: false,
  };
  let answer: unknown;
  try {
    answer = await officialRequest(provisional, OFFICIAL_ACCESS_PATH);
  } catch (error) {
    if (error instanceof OfficialApiError && NOT_AN_EDITOR_STATUSES.has(error.status)) return null;
    throw error;
  }
  return editorFromAccess(provisional, answer);
}

function languageMap(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const map: Record<string, string> = {};
  for (const [language, text] of Object.entries(value)) if (isString(text)) map[language] = text;
  return map;
}

/** The official courses this editor may copy; entries without an id are left out. */
export async function officialCourses(editor: OfficialEditor): Promise<OfficialCourseSummary[]> {
  const answer = await officialRequest(editor, 'official-studio/courses');
  if (!Array.isArray(answer)) throw new Error(UNEXPECTED_COURSE_LIST);
  return answer.flatMap((entry): OfficialCourseSummary[] => {
    if (!isRecord(entry) || !isNonEmptyString(entry.id)) return [];
    return [
      {
        id: entry.id,
        title: stringField(entry, 'title') ?? '',
        titleI18n: languageMap(entry.titleI18n),
        targetLanguage: stringField(entry, 'targetLanguage') ?? null,
        status: stringField(entry, 'status') ?? null,
      },
    ];
  });
}

/** A draft answer held to the contract, then to the draft's own rules. */
export function checkOfficialDraft(answer: unknown, draftId: string): OfficialDraft {
  const fields = isRecord(answer) ? answer : {};
  const snapshot = validateOfficialSnapshot(fields.snapshot);
  const { id, state, receipt, targetCourseId } = fields;
  if (id !== draftId || (state !== 'draft' && state !== 'applied')) throw new Error(UNSUPPORTED_DRAFT);
  if (state === 'applied' && (receipt === undefined || receipt === null)) throw new Error(UNSUPPORTED_DRAFT);
  return {
    id: draftId,
    state,
    snapshot,
    ...(receipt === undefined || receipt === null ? {} : { receipt }),
    ...(isString(targetCourseId) ? { targetCourseId } : {}),
  };
}

export async function readOfficialDraft(editor: OfficialEditor, draftId: string): Promise<OfficialDraft> {
  const answer = await officialRequest(editor, `official-studio/drafts/${officialPathId(draftId)}`);
  return checkOfficialDraft(answer, draftId);
}

/** The official sync state of a local course for this editor; the empty state when none is stored. */
export async function readOfficialSync(
  editor: OfficialEditor,
  courseId: string,
): Promise<OfficialLocalState> {
  await assertOfficialEditor(editor);
  return loadOfficialLocalState(editor.server, editor.actorId, courseId);
}

export async function writeOfficialSync(
  editor: OfficialEditor,
  courseId: string,
  state: OfficialLocalState,
): Promise<void> {
  await assertOfficialEditor(editor);
  await writeOfficialLocalState(editor.server, editor.actorId, courseId, state);
}

const isAbsent = (value: unknown) => value === null || value === undefined;

/** Refuses a state written by the older format, whose merge inputs are missing. */
export function requireCurrentCopy(state: OfficialLocalState): void {
  const { pending, binding } = state;
  const pendingVersion = pending && isRecord(pending.snapshot) ? pending.snapshot.version : undefined;
  const oldPending = pending !== null && (pendingVersion !== 2 || isAbsent(pending.localBaseline));
  const oldBinding = binding !== null && (isAbsent(binding.original) || isAbsent(binding.localBaseline));
  if (oldPending || oldBinding) throw new OfficialApiError(409, OLD_COPY);
}

/** Lifts an earlier cancel: each operation starts with the editor free to transfer again. */
export function allowOfficialTransfers(editor: OfficialEditor): void {
  editor.cancelled = false;
}

/** Stops the editor's work: the request and the part upload in flight at once, the rest at its next check. */
export async function cancelOfficialUpload(editor: OfficialEditor): Promise<void> {
  editor.cancelled = true;
  editor.activeRequest?.abort();
  await editor.activeUpload?.cancel().catch(() => undefined);
}
