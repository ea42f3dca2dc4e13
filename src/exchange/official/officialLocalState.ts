import { getItem, setItem } from '@/platform/keyValueStore';

import { isRecord, parseJson, type JsonRecord } from '@/lib/validation';

import type {
  OfficialBinding,
  OfficialIdMap,
  OfficialLocalState,
  OfficialPending,
  OfficialReceiptFields,
  PreparedAsset,
} from './officialRecords';
import { finalizeOfficialSnapshot, isOfficialAssetId } from './officialSnapshot';

// The sync state of one local course, kept per server and official editor account: the binding to its
// server course and the synchronisation in progress. Nothing is repaired on read.

const OFFICIAL_SYNC_KEY_PREFIX = '@studio:official-sync:v1:';

const REVISION = /^[0-9a-f]{64}$/;
const REQUEST_ID = /^local_[A-Za-z0-9_-]{1,100}$/;
const STATUSES: ReadonlySet<unknown> = new Set(['draft', 'published']);

const UNREADABLE_STATE = 'Unreadable official synchronization state';
const UNREADABLE_PENDING = 'Unreadable pending synchronization state';
const UNREADABLE_ASSET = 'Unreadable prepared media state';
const INVALID_RECEIPT = 'Invalid official synchronization receipt';
const CANCELLED = 'Upload cancelled or account changed';

/** The storage key of a course's state: one server (without a trailing "/"), one editor, one local course. */
export function officialLocalKey(server: string, actorId: string, courseId: string): string {
  const base = server.endsWith('/') ? server.slice(0, -1) : server;
  return OFFICIAL_SYNC_KEY_PREFIX + JSON.stringify([base, actorId, courseId]);
}

export function emptyOfficialLocalState(): OfficialLocalState {
  return { version: 1, binding: null, pending: null };
}

/** A copy of a map from ids to non-empty server ids, without a prototype; null when it is not one. */
function idMap(value: unknown): OfficialIdMap | null {
  if (!isRecord(value)) return null;
  const map = Object.create(null) as OfficialIdMap;
  for (const [localId, serverId] of Object.entries(value)) {
    if (typeof serverId !== 'string' || serverId === '') return null;
    map[localId] = serverId;
  }
  return map;
}

/** The binding fields of an apply answer; any other field is dropped. */
export function officialBindingFromReceipt(receipt: unknown): OfficialReceiptFields {
  const fields = isRecord(receipt) ? receipt : {};
  const { courseId, revision, status } = fields;
  const lessons = idMap(fields.lessons);
  const modules = idMap(fields.modules);
  // The course id must be text as well as present: the stored state refuses any other.
  if (
    typeof courseId !== 'string' ||
    courseId === '' ||
    typeof revision !== 'string' ||
    !REVISION.test(revision)
  ) {
    throw new Error(INVALID_RECEIPT);
  }
  if (!STATUSES.has(status) || !lessons || !modules) throw new Error(INVALID_RECEIPT);
  return { courseId, revision, status: status as OfficialReceiptFields['status'], lessons, modules };
}

function isPreparedAsset(value: unknown): value is PreparedAsset {
  if (!isRecord(value)) return false;
  const { id, uri, size, md5, filename, mimeType } = value;
  return (
    typeof id === 'string' &&
    isOfficialAssetId(id) &&
    typeof uri === 'string' &&
    Number.isSafeInteger(size) &&
    (size as number) > 0 &&
    typeof md5 === 'string' &&
    md5 !== '' &&
    typeof filename === 'string' &&
    typeof mimeType === 'string'
  );
}

function checkBinding(binding: JsonRecord): OfficialBinding {
  const { courseId, revision } = binding;
  if (typeof courseId !== 'string' || typeof revision !== 'string' || !REVISION.test(revision)) {
    throw new Error(UNREADABLE_STATE);
  }
  if (!binding.lessons || !binding.modules) throw new Error(UNREADABLE_STATE);
  return binding as OfficialBinding;
}

function checkPending(pending: JsonRecord): OfficialPending {
  const { requestId, assets, snapshot } = pending;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId) || !Array.isArray(assets) || !snapshot) {
    throw new Error(UNREADABLE_STATE);
  }
  return pending as OfficialPending;
}

/**
 * The state as stored, once its fields have the stored form. The binding's id maps come back without
 * a prototype; `original`, `localBaseline`, the pending `snapshot` and `uploadedUrl` are not looked at.
 */
function checkOfficialLocalState(value: unknown): OfficialLocalState {
  if (!isRecord(value) || value.version !== 1) throw new Error(UNREADABLE_STATE);
  if (!Object.hasOwn(value, 'binding') || !Object.hasOwn(value, 'pending')) throw new Error(UNREADABLE_STATE);
  const { binding, pending } = value;
  if (binding !== null && !isRecord(binding)) throw new Error(UNREADABLE_STATE);
  if (pending !== null && !isRecord(pending)) throw new Error(UNREADABLE_STATE);
  const storedBinding = binding && checkBinding(binding);
  const storedPending = pending && checkPending(pending);

  let readBinding: OfficialBinding | null = null;
  if (storedBinding) {
    const { lessons, modules } = officialBindingFromReceipt(storedBinding);
    readBinding = { ...storedBinding, lessons, modules };
  }
  if (storedPending) {
    const { status, draftId } = storedPending;
    if (
      (status && !STATUSES.has(status)) ||
      (Object.hasOwn(storedPending, 'draftId') && typeof draftId !== 'string')
    ) {
      throw new Error(UNREADABLE_PENDING);
    }
    if (!storedPending.assets.every(isPreparedAsset)) throw new Error(UNREADABLE_ASSET);
  }
  return { ...value, version: 1, binding: readBinding, pending: storedPending };
}

/** The stored state of a course; the empty state for no text. A parse failure propagates. */
export function readOfficialLocalState(
  text: string | null | undefined,
  source = OFFICIAL_SYNC_KEY_PREFIX,
): OfficialLocalState {
  if (!text) return emptyOfficialLocalState();
  return checkOfficialLocalState(parseJson(text, source));
}

export async function loadOfficialLocalState(
  server: string,
  actorId: string,
  courseId: string,
): Promise<OfficialLocalState> {
  const key = officialLocalKey(server, actorId, courseId);
  return readOfficialLocalState(await getItem(key), key);
}

/** Writes the state whole; a state that would not read back is refused before anything is written. */
export async function writeOfficialLocalState(
  server: string,
  actorId: string,
  courseId: string,
  state: OfficialLocalState,
): Promise<void> {
  checkOfficialLocalState(state);
  await setItem(officialLocalKey(server, actorId, courseId), JSON.stringify(state));
}

export type OfficialStageBody = {
  requestId: string;
  targetCourseId?: string;
  baseRevision?: string;
  snapshot: unknown;
};

/** The server's draft record; only its `id` is read here. */
type OfficialStagedDraft = JsonRecord & { id: string };

type OfficialStageCallbacks = {
  /** Puts one prepared file on the server and answers its URL. */
  upload: (asset: PreparedAsset) => Promise<string>;
  save: (state: OfficialLocalState) => Promise<void>;
  /** False once the upload was cancelled or the account or server changed. */
  live: () => boolean;
  stage: (body: OfficialStageBody) => Promise<unknown>;
};

const hasUploadedUrl = (asset: PreparedAsset) =>
  typeof asset.uploadedUrl === 'string' && asset.uploadedUrl !== '';

/**
 * Uploads every prepared file not yet on the server, saving the state after each so an interruption
 * resumes with the next, then stages the finished snapshot as a server draft. The state is updated in
 * place: each `uploadedUrl`, then the pending's `draftId`.
 */
export async function stageOfficialPending(
  state: OfficialLocalState,
  callbacks: OfficialStageCallbacks,
): Promise<OfficialStagedDraft> {
  const { pending, binding } = state;
  if (!pending) throw new Error('No prepared snapshot');
  for (const asset of pending.assets) {
    if (!callbacks.live()) throw new Error(CANCELLED);
    if (hasUploadedUrl(asset)) continue;
    const url = await callbacks.upload(asset);
    if (typeof url !== 'string' || url === '') throw new Error('Media upload incomplete');
    asset.uploadedUrl = url;
    await callbacks.save(state);
  }
  if (!callbacks.live()) throw new Error(CANCELLED);
  const body: OfficialStageBody = {
    requestId: pending.requestId,
    ...(binding ? { targetCourseId: binding.courseId, baseRevision: binding.revision } : {}),
    snapshot: finalizeOfficialSnapshot(pending),
  };
  const draft = await callbacks.stage(body);
  // A draft id that is not text would leave a state that no longer reads back.
  if (!isRecord(draft) || typeof draft.id !== 'string' || draft.id === '') {
    throw new Error('Unsupported official draft response');
  }
  pending.draftId = draft.id;
  await callbacks.save(state);
  return draft as OfficialStagedDraft;
}
