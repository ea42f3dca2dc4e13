import { generateLocalId } from '@/content/localIds';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

import {
  arrayField,
  isNonEmptyString,
  isRecord,
  isString,
  InvalidJsonError,
  numberField,
  parseJson,
  stringField,
} from '@/lib/validation';

import {
  assertOfficialEditor,
  isOfficialPathId,
  OfficialApiError,
  officialPathId,
  officialRequest,
  serializeOfficialOperation,
  type OfficialDraft,
  type OfficialEditor,
} from './officialAdminApi';
import { validateOfficialSnapshot } from './officialContract';
import type { OfficialBindingStatus, OfficialSnapshot } from './officialRecords';

// The publication history of a server course and the restore of a past version as a new one. One
// pending restore per server course is kept on the device, so a restore whose answer got lost can be
// continued or cancelled on a later visit.

const OFFICIAL_RESTORE_KEY_PREFIX = '@studio:official-restore:v1:';
const HISTORY_QUEUE_PREFIX = 'history:';
const REVISION = /^[0-9a-f]{64}$/;

const UNEXPECTED_PAGE = 'Unexpected history page';
const UNEXPECTED_VERSION = 'Unexpected history version';
const UNEXPECTED_RESTORE_DRAFT = 'Unexpected restore draft';
const INVALID_PENDING_RESTORE = 'Invalid pending restore';
// The server's own refusal texts, shown as they stand.
const RESTORE_PENDING = '请先继续或取消上一次版本恢复。';
const PREVIEW_FIRST = '请先预览恢复内容。';
const CONTINUE_FIRST = '请先继续上一次恢复。';
const RESULT_UNCONFIRMED = '恢复结果尚未确认，请先继续恢复。';

/** Apply refusals after which the server surely did not apply: the visibility may be chosen again. */
const APPLY_NOT_DONE_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409]);

export type OfficialHistoryEntry = {
  id: string;
  number: number;
  createdAt: string;
  actorLabel: string;
  actorKind: string;
  action: string;
  revision: string;
};

export type OfficialHistoryPage = {
  items: OfficialHistoryEntry[];
  currentRevision: string;
  currentStatus: OfficialBindingStatus;
  nextBefore?: string;
};

export type OfficialHistoryVersion = {
  id: string;
  number: number;
  createdAt: string;
  snapshot: OfficialSnapshot;
};

export type PendingRestore = {
  requestId: string;
  versionId: string;
  baseRevision: string;
  draftId?: string;
  status?: OfficialBindingStatus;
};

/** The apply answer of a restore, as the server gave it. */
export type OfficialRestoreReceipt = NonNullable<OfficialDraft['receipt']>;

/** A stored restore record that cannot be read; it stays stored until the author discards it. */
export class InvalidPendingRestoreError extends Error {
  readonly name = 'InvalidPendingRestoreError';

  constructor() {
    super(INVALID_PENDING_RESTORE);
  }
}

const isStatus = (value: unknown): value is OfficialBindingStatus =>
  value === 'draft' || value === 'published';

/** Only a non-empty revision equal to the page's marks the course's current version. */
export const isCurrentVersion = (entry: OfficialHistoryEntry, page: OfficialHistoryPage): boolean =>
  entry.revision !== '' && entry.revision === page.currentRevision;

const historyPath = (courseId: string) => `official-studio/courses/${officialPathId(courseId)}/history`;

function restoreKey(editor: OfficialEditor, courseId: string): string {
  return OFFICIAL_RESTORE_KEY_PREFIX + JSON.stringify([editor.server, editor.actorId, courseId]);
}

function historyEntry(value: unknown): OfficialHistoryEntry[] {
  if (!isRecord(value)) return [];
  const id = stringField(value, 'id');
  const number = numberField(value, 'number');
  if (!isNonEmptyString(id) || number === undefined) return [];
  return [
    {
      id,
      number,
      createdAt: stringField(value, 'createdAt') ?? '',
      actorLabel: stringField(value, 'actorLabel') ?? '',
      actorKind: stringField(value, 'actorKind') ?? '',
      action: stringField(value, 'action') ?? '',
      revision: stringField(value, 'revision') ?? '',
    },
  ];
}

/** A history page read by type; entries without a text id or a number, or repeating an id, are left out. */
export function readOfficialHistoryPage(answer: unknown): OfficialHistoryPage {
  const fields = isRecord(answer) ? answer : {};
  const items = arrayField(fields, 'items');
  const currentRevision = stringField(fields, 'currentRevision');
  const { currentStatus } = fields;
  if (!items || currentRevision === undefined || !isStatus(currentStatus)) throw new Error(UNEXPECTED_PAGE);
  const nextBefore = stringField(fields, 'nextBefore');
  const listed = new Map<string, OfficialHistoryEntry>();
  // A repeated row keeps its first place and content.
  for (const entry of items.flatMap(historyEntry)) if (!listed.has(entry.id)) listed.set(entry.id, entry);
  return {
    items: [...listed.values()],
    currentRevision,
    currentStatus,
    ...(isNonEmptyString(nextBefore) ? { nextBefore } : {}),
  };
}

/** One page of the course's versions, newest first; `before` is the previous page's `nextBefore`. */
export async function officialHistory(
  editor: OfficialEditor,
  courseId: string,
  before?: string,
): Promise<OfficialHistoryPage> {
  // The cursor goes exactly as the server gave it: it is the server's own text for its next page.
  const query = before === undefined ? '' : `?before=${before}`;
  return readOfficialHistoryPage(await officialRequest(editor, `${historyPath(courseId)}${query}`));
}

export async function officialHistoryVersion(
  editor: OfficialEditor,
  courseId: string,
  versionId: string,
): Promise<OfficialHistoryVersion> {
  const answer = await officialRequest(editor, `${historyPath(courseId)}/${officialPathId(versionId)}`);
  const fields = isRecord(answer) ? answer : {};
  const number = numberField(fields, 'number');
  if (fields.id !== versionId || number === undefined) throw new Error(UNEXPECTED_VERSION);
  return {
    id: versionId,
    number,
    createdAt: stringField(fields, 'createdAt') ?? '',
    snapshot: validateOfficialSnapshot(fields.snapshot),
  };
}

function pendingRestore(value: unknown): PendingRestore {
  if (!isRecord(value)) throw new InvalidPendingRestoreError();
  const { requestId, versionId, baseRevision, draftId, status } = value;
  // The ids go into request paths: one that would reach another endpoint is refused here, on read.
  if (
    !isString(requestId) ||
    !isOfficialPathId(versionId) ||
    !isString(baseRevision) ||
    !REVISION.test(baseRevision) ||
    (draftId !== undefined && !isOfficialPathId(draftId)) ||
    (status !== undefined && !isStatus(status))
  ) {
    throw new InvalidPendingRestoreError();
  }
  return {
    requestId,
    versionId,
    baseRevision,
    ...(draftId === undefined ? {} : { draftId }),
    ...(status === undefined ? {} : { status }),
  };
}

export async function readPendingOfficialRestore(
  editor: OfficialEditor,
  courseId: string,
): Promise<PendingRestore | null> {
  await assertOfficialEditor(editor);
  const key = restoreKey(editor, courseId);
  const text = await getItem(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = parseJson(text, key);
  } catch (error) {
    if (error instanceof InvalidJsonError) throw new InvalidPendingRestoreError();
    throw error;
  }
  return pendingRestore(value);
}

async function writePendingRestore(
  editor: OfficialEditor,
  courseId: string,
  record: PendingRestore | null,
): Promise<void> {
  await assertOfficialEditor(editor);
  const key = restoreKey(editor, courseId);
  if (record === null) await removeItem(key);
  else await setItem(key, JSON.stringify(record));
}

/** A restore draft of this course; `draftId` when the draft was asked for by its id. */
function checkRestoreDraft(answer: unknown, courseId: string, draftId?: string): OfficialDraft {
  const fields = isRecord(answer) ? answer : {};
  const { id, state, receipt, targetCourseId } = fields;
  const hasReceipt = receipt !== undefined && receipt !== null;
  if (
    !isOfficialPathId(id) ||
    (draftId !== undefined && id !== draftId) ||
    targetCourseId !== courseId ||
    (state !== 'draft' && state !== 'applied') ||
    (state === 'applied' && !hasReceipt)
  ) {
    throw new Error(UNEXPECTED_RESTORE_DRAFT);
  }
  return {
    id,
    state,
    snapshot: validateOfficialSnapshot(fields.snapshot),
    targetCourseId: courseId,
    ...(hasReceipt ? { receipt } : {}),
  };
}

const requestRestoreDraft = (editor: OfficialEditor, draftId: string) =>
  officialRequest(editor, `official-studio/drafts/${officialPathId(draftId)}`);

async function readRestoreDraft(editor: OfficialEditor, courseId: string, draftId: string) {
  return checkRestoreDraft(await requestRestoreDraft(editor, draftId), courseId, draftId);
}

async function prepareImpl(
  editor: OfficialEditor,
  courseId: string,
  versionId: string,
  baseRevision: string,
): Promise<OfficialDraft> {
  let record = await readPendingOfficialRestore(editor, courseId);
  if (record && record.versionId !== versionId) throw new OfficialApiError(409, RESTORE_PENDING);
  if (!record) {
    record = { requestId: generateLocalId(), versionId, baseRevision };
    await writePendingRestore(editor, courseId, record);
  }
  let draft: OfficialDraft;
  if (record.draftId !== undefined) {
    draft = await readRestoreDraft(editor, courseId, record.draftId);
  } else {
    // A resumed restore sends its first request id and base revision again, so the server answers
    // with the draft it may already have made.
    const answer = await officialRequest(
      editor,
      `${historyPath(courseId)}/${officialPathId(versionId)}/restore-draft`,
      'POST',
      { requestId: record.requestId, baseRevision: record.baseRevision },
    );
    draft = checkRestoreDraft(answer, courseId);
  }
  if (draft.state === 'applied') await writePendingRestore(editor, courseId, null);
  else await writePendingRestore(editor, courseId, { ...record, draftId: draft.id });
  return draft;
}

async function applyImpl(
  editor: OfficialEditor,
  courseId: string,
  status: OfficialBindingStatus,
): Promise<OfficialRestoreReceipt> {
  const record = await readPendingOfficialRestore(editor, courseId);
  if (!record || record.draftId === undefined) throw new Error(PREVIEW_FIRST);
  if (record.status !== undefined && record.status !== status) throw new Error(CONTINUE_FIRST);
  const { status: _sent, ...unsent } = record;
  await writePendingRestore(editor, courseId, { ...record, status });
  let answer: unknown;
  try {
    answer = await officialRequest(
      editor,
      `official-studio/drafts/${officialPathId(record.draftId)}/apply`,
      'POST',
      { status },
    );
  } catch (error) {
    if (error instanceof OfficialApiError && APPLY_NOT_DONE_STATUSES.has(error.status)) {
      await writePendingRestore(editor, courseId, unsent).catch(() => undefined);
    }
    throw error;
  }
  await writePendingRestore(editor, courseId, null);
  return answer as OfficialRestoreReceipt;
}

async function readRecordToDiscard(editor: OfficialEditor, courseId: string): Promise<PendingRestore | null> {
  try {
    return await readPendingOfficialRestore(editor, courseId);
  } catch (error) {
    // The author asked to discard a record that cannot be read: nothing in it can be continued.
    if (!(error instanceof InvalidPendingRestoreError)) throw error;
    await writePendingRestore(editor, courseId, null);
    return null;
  }
}

/**
 * The restore draft as the server reads it back; null when the server no longer has it. Without an
 * apply in doubt a draft read back in any other form is null too: nothing of it can be continued.
 */
async function readDraftToDiscard(
  editor: OfficialEditor,
  courseId: string,
  draftId: string,
  inDoubt: boolean,
) {
  let answer: unknown;
  try {
    answer = await requestRestoreDraft(editor, draftId);
  } catch (error) {
    if (error instanceof OfficialApiError && error.status === 404) return null;
    throw error;
  }
  if (inDoubt) return checkRestoreDraft(answer, courseId, draftId);
  try {
    return checkRestoreDraft(answer, courseId, draftId);
  } catch {
    return null;
  }
}

async function discardImpl(editor: OfficialEditor, courseId: string): Promise<OfficialRestoreReceipt | null> {
  const record = await readRecordToDiscard(editor, courseId);
  if (!record) return null;
  if (record.draftId !== undefined) {
    const draft = await readDraftToDiscard(editor, courseId, record.draftId, record.status !== undefined);
    if (draft === null) {
      await writePendingRestore(editor, courseId, null);
      return null;
    }
    if (draft.state === 'applied' && draft.receipt !== undefined) {
      await writePendingRestore(editor, courseId, null);
      return draft.receipt;
    }
    if (record.status !== undefined) throw new Error(RESULT_UNCONFIRMED);
  }
  await writePendingRestore(editor, courseId, null);
  return null;
}

const inHistoryQueue = <T>(editor: OfficialEditor, courseId: string, operation: () => Promise<T>) =>
  serializeOfficialOperation(editor, HISTORY_QUEUE_PREFIX + courseId, operation);

/** The restore draft of a version: made by the server, or read back when this restore already has one. */
export const prepareOfficialRestore = (
  editor: OfficialEditor,
  courseId: string,
  versionId: string,
  baseRevision: string,
) => inHistoryQueue(editor, courseId, () => prepareImpl(editor, courseId, versionId, baseRevision));

/** Applies the previewed restore draft as a new version with the given visibility. */
export const applyOfficialRestore = (
  editor: OfficialEditor,
  courseId: string,
  status: OfficialBindingStatus,
) => inHistoryQueue(editor, courseId, () => applyImpl(editor, courseId, status));

/** Forgets the pending restore; gives the receipt when the server had applied it after all. */
export const discardOfficialRestore = (editor: OfficialEditor, courseId: string) =>
  inHistoryQueue(editor, courseId, () => discardImpl(editor, courseId));
