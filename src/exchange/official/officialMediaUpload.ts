/*
 * Sends one prepared file to the server and answers the URL it can be reached at, doing as little
 * work as the stored state allows. `uploadAsset` drives it: a finished session or a confirmed
 * reuse entry ends the call early; otherwise the local copy is verified, a session is resumed or
 * started, and its parts go out one by one before the upload is completed. Progress survives
 * between calls in two key-value records, the session per request and the reuse entry per file
 * content. Parts pass through a single `chunk.bin` in the request's folder, so uploads of one
 * request must not overlap.
 */
import {
  deletePath,
  getDocumentDirectory,
  getInfo,
  readBase64,
  writeBase64,
  createUpload,
  type UploadResult,
} from '@/platform/fileSystem';
import { removeItem, setItem } from '@/platform/keyValueStore';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  isFiniteNumber,
  isNonEmptyString,
  InvalidJsonError,
  isRecord,
  type JsonRecord,
} from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

import { assertOfficialEditor, officialRequest, type OfficialEditor } from './officialAdminApi';
import type { PreparedAsset } from './officialRecords';
import { isOfficialAssetId } from './officialSnapshot';

// One prepared media file into the backend's media store by a direct multipart upload: the session is
// stored after every confirmed part, so an interrupted upload goes on with the first unconfirmed one, and
// a file this editor already uploaded is not sent again.

const SESSION_KEY_PREFIX = '@studio:official-media:v1:';
const REUSE_KEY_PREFIX = '@studio:official-media-cache:v1:';
export const OFFICIAL_SYNC_FOLDER = 'studio/official-sync/';

export const MAX_PART_BYTES = 10485760;
/**
 * With `MAX_PART_BYTES` this caps a file at 103 × 10485760 = 1080033280 bytes; `checkedParts`
 * refuses a longer list.
 */
const MAX_PARTS = 103;
const EXPIRY_MARGIN_MS = 60000;
/** A part upload that sends no new byte for this long counts as interrupted. */
export const PART_STALL_LIMIT_MS = 45000;
/**
 * Bounds the wait for a stalled transfer's cancellation, so a cancel that never settles cannot
 * hold up the error.
 */
const CANCEL_SETTLE_LIMIT_MS = 5000;

const INVALID_PATH = 'Invalid prepared media path';
const PREPARED_CHANGED = 'Prepared media is missing or changed. Prepare a fresh snapshot.';
const INVALID_SESSION = 'Invalid media upload session';
const INTERRUPTED = 'Media upload interrupted. Retry to continue.';
const NO_ETAG = 'Storage upload returned no ETag';

type UploadPart = { partNumber: number; start: number; end: number; url: string };
type ConfirmedPart = { partNumber: number; etag: string };

/**
 * The server's initiate answer plus local bookkeeping. `url` is set only once the upload has
 * completed, so its presence means nothing is left to send.
 */
export type UploadSession = JsonRecord & {
  storageKey: string;
  uploadId: string;
  /** Checked against the part limits before any part is sent. */
  parts: unknown[];
  /**
   * Epoch milliseconds, with the safety margin already subtracted.
   */
  expiresAt: number;
  etags: ConfirmedPart[];
  url?: string;
};

type MediaReuseEntry = { id: string; filename: string; stableUrl: string };

/** The request's folder of private copies, ending with "/". */
export function officialSyncFolder(requestId: string): string {
  return `${getDocumentDirectory()}${OFFICIAL_SYNC_FOLDER}${requestId}/`;
}

/**
 * The md5 is part of the key, so changed content under the same asset id never resumes a session
 * begun for the old bytes.
 */
export function uploadSessionKey(editor: OfficialEditor, requestId: string, asset: PreparedAsset): string {
  return SESSION_KEY_PREFIX + JSON.stringify([editor.server, editor.actorId, requestId, asset.id, asset.md5]);
}

/**
 * Leaves out the request and asset ids, so the same bytes prepared again in a later request still
 * find the earlier upload.
 */
function reuseKey(editor: OfficialEditor, asset: PreparedAsset): string {
  return (
    REUSE_KEY_PREFIX + JSON.stringify([editor.server, editor.actorId, asset.md5, asset.size, asset.mimeType])
  );
}

function isConfirmedPart(value: unknown): value is ConfirmedPart {
  return isRecord(value) && Number.isSafeInteger(value.partNumber) && typeof value.etag === 'string';
}

/** A stored record read as outside input; one that does not read counts as none. */
async function readStoredRecord(key: string): Promise<JsonRecord | null> {
  // Only unparsable text counts as absent. Other read failures propagate, so a storage error is
  // not mistaken for "no session" and does not begin a second upload.
  const value = await readStoredJson(key).catch((error: unknown) => {
    if (error instanceof InvalidJsonError) return undefined;
    throw error;
  });
  return isRecord(value) ? value : null;
}

/**
 * Checks both stored records and fresh server answers. It returns the same object, not a copy, and
 * leaves the entries of `parts` to `checkedParts`.
 */
function asSession(value: JsonRecord | null): UploadSession | null {
  if (!value || !isNonEmptyString(value.storageKey) || !isNonEmptyString(value.uploadId)) return null;
  const parts = arrayField(value, 'parts');
  const etags = arrayField(value, 'etags');
  if (!parts || !etags || !etags.every(isConfirmedPart) || !isFiniteNumber(value.expiresAt)) return null;
  if (value.url !== undefined && !isNonEmptyString(value.url)) return null;
  return value as UploadSession;
}

/** The stored session of this asset in this request, or null. */
export async function readUploadSession(
  editor: OfficialEditor,
  requestId: string,
  asset: PreparedAsset,
): Promise<UploadSession | null> {
  return asSession(await readStoredRecord(uploadSessionKey(editor, requestId, asset)));
}

async function readReuseEntry(key: string): Promise<MediaReuseEntry | null> {
  const value = await readStoredRecord(key);
  if (!value) return null;
  const { id, filename, stableUrl } = value;
  if (!isNonEmptyString(id) || !isNonEmptyString(filename) || !isNonEmptyString(stableUrl)) return null;
  return { id, filename, stableUrl };
}

/** The part list when it keeps every limit; null when it breaks one. */
function checkedParts(parts: unknown[], size: number): UploadPart[] | null {
  if (parts.length < 1 || parts.length > MAX_PARTS) return null;
  const checked: UploadPart[] = [];
  let expectedStart = 0;
  // The ranges must join without gap or overlap and end at the file size. For 25000000 bytes,
  // parts 0–10485760, 10485760–20971520 and 20971520–25000000 pass; if the last ended at 24000000,
  // `expectedStart` would miss `size` and the list would be refused.
  for (const [index, part] of parts.entries()) {
    if (!isRecord(part)) return null;
    const { partNumber, start, end, url } = part;
    if (partNumber !== index + 1 || start !== expectedStart) return null;
    if (!Number.isSafeInteger(end) || (end as number) <= expectedStart) return null;
    if ((end as number) - expectedStart > MAX_PART_BYTES || (end as number) > size) return null;
    if (typeof url !== 'string' || !url.startsWith('https://')) return null;
    checked.push({ partNumber, start: expectedStart, end: end as number, url });
    expectedStart = end as number;
  }
  return expectedStart === size ? checked : null;
}

/** The answer's URL on the editor's server: a server path becomes an absolute address there. */
function onServer(editor: OfficialEditor, url: string): string {
  return new URL(url, `${editor.server}/`).href;
}

function etagOf(result: UploadResult): string | undefined {
  // Header names are case-insensitive in HTTP, so "ETag" and "etag" must both be found.
  const name = Object.keys(result.headers).find((header) => header.toLowerCase() === 'etag');
  return name === undefined ? undefined : result.headers[name];
}

/**
 * Asks the server whether the remembered file still exists with the same size and type under this
 * editor. An entry beyond the 100 results counts as not listed, which costs a new upload; a failed
 * request propagates instead.
 */
async function isListedAsEditors(editor: OfficialEditor, asset: PreparedAsset, entry: MediaReuseEntry) {
  const answer = await officialRequest(
    editor,
    `media-assets?query=${encodeURIComponent(entry.filename)}&pageSize=100`,
  );
  const items = isRecord(answer) ? (arrayField(answer, 'items') ?? []) : [];
  return items.some(
    (item) =>
      isRecord(item) &&
      item.id === entry.id &&
      item.fileSize === asset.size &&
      item.mimeType === asset.mimeType &&
      String(item.uploadedByUserId) === editor.actorId,
  );
}

/**
 * A file that cannot be inspected counts as changed.
 */
async function preparedCopyIsIntact(asset: PreparedAsset): Promise<boolean> {
  const info = await getInfo(asset.uri, { md5: true }).catch(() => null);
  return !!info && info.exists && !info.isDirectory && info.size === asset.size && info.md5 === asset.md5;
}

async function startSession(
  editor: OfficialEditor,
  asset: PreparedAsset,
  key: string,
): Promise<UploadSession> {
  const answer = await officialRequest(editor, 'media-assets/direct-upload/initiate', 'POST', {
    originalFileName: asset.filename,
    mimeType: asset.mimeType,
    fileSize: asset.size,
  });
  if (!isRecord(answer) || !isFiniteNumber(answer.expiresInSeconds)) throw new Error(INVALID_SESSION);
  // `etags` and `expiresAt` follow the spread so that fields of the same name in the answer cannot
  // replace them. An answer of 3600 seconds gives an expiry 3540 seconds from now.
  const session = asSession({
    ...answer,
    expiresAt: Date.now() + answer.expiresInSeconds * 1000 - EXPIRY_MARGIN_MS,
    etags: [],
  });
  if (!session) throw new Error(INVALID_SESSION);
  // Stored before the first part goes out, so an interruption during that part resumes the same
  // `uploadId`.
  await setItem(key, JSON.stringify(session));
  return session;
}

/**
 * Sends one part from the chunk file. Each wait for a new byte has its own limit, so a slow but moving
 * transfer goes on while one that stalls is cancelled.
 */
async function putPart(
  editor: OfficialEditor,
  url: string,
  chunkUri: string,
  onBytes: (bytesSent: number) => void,
): Promise<UploadResult | null> {
  let bytesSeen = 0;
  let wake: (() => void) | null = null;
  const task = createUpload(url, chunkUri, {
    method: 'PUT',
    onProgress: ({ bytesSent }) => {
      // A repeated or lower count does not wake the waiting loop, so it cannot extend the stall
      // limit.
      if (bytesSent <= bytesSeen) return;
      bytesSeen = bytesSent;
      onBytes(bytesSent);
      wake?.();
    },
  });
  editor.activeUpload = task;
  let ended = false;
  // Success and failure both end the wait loop; which of the two it was shows when `outcome` is
  // returned.
  const outcome = task.run().finally(() => {
    ended = true;
    wake?.();
  });
  // A rejection is read below; this keeps it from counting as unhandled meanwhile.
  outcome.catch(() => undefined);
  try {
    // Each new byte count resolves the current wait, and the next pass starts a fresh limit. Bytes
    // at 40 s and 80 s keep the transfer alive; silence until 125 s ends it. `ended` is tested
    // before each wait, so an upload that finishes between two passes is not waited for.
    while (!ended) {
      await withTimeLimit(PART_STALL_LIMIT_MS, () => new Promise<void>((resolve) => (wake = resolve)));
    }
  } catch (error) {
    if (!(error instanceof TimeLimitError)) throw error;
    // A cancel that fails or takes too long is ignored, so the caller gets the interruption error
    // either way.
    await withTimeLimit(CANCEL_SETTLE_LIMIT_MS, () => task.cancel()).catch(() => undefined);
    throw new Error(INTERRUPTED);
  } finally {
    wake = null;
    // Clears the slot only while it still holds this task, so a newer upload's entry is not wiped.
    if (editor.activeUpload === task) editor.activeUpload = null;
  }
  return outcome;
}

/** Puts one prepared file on the server and answers its absolute URL. */
export async function uploadAsset(
  editor: OfficialEditor,
  requestId: string,
  asset: PreparedAsset,
  progress: (bytesDone: number, bytesTotal: number) => void,
): Promise<string> {
  const folder = officialSyncFolder(requestId);
  // The file must sit exactly where its request and id place it; any other path is refused before
  // anything is read or sent.
  if (!isOfficialAssetId(asset.id) || asset.uri !== `${folder}${asset.id}.bin`) throw new Error(INVALID_PATH);

  const key = uploadSessionKey(editor, requestId, asset);
  let session = asSession(await readStoredRecord(key));
  // A completed session answers without a network request or the local file.
  if (session?.url) return session.url;

  const cacheKey = reuseKey(editor, asset);
  const reusable = await readReuseEntry(cacheKey);
  if (reusable) {
    if (await isListedAsEditors(editor, asset, reusable)) {
      progress(asset.size, asset.size);
      return reusable.stableUrl;
    }
    // The server no longer confirms this entry, so it is dropped and the file is uploaded
    // normally.
    await removeItem(cacheKey);
  }

  // Comes after both shortcuts, which do not need the local copy, and before a session is started
  // or continued, so parts of changed bytes are never mixed with earlier ones.
  if (!(await preparedCopyIsIntact(asset))) throw new Error(PREPARED_CHANGED);

  // Expiry matters only while parts remain to be sent. With every part confirmed, the old session
  // is kept and goes straight to completion.
  if (session && session.etags.length < session.parts.length && Date.now() > session.expiresAt) {
    const { storageKey, uploadId } = session;
    // The abort is best effort: its failure must not block the new session that replaces this one.
    await officialRequest(editor, 'media-assets/direct-upload/abort', 'POST', { storageKey, uploadId }).catch(
      () => undefined,
    );
    await removeItem(key);
    session = null;
  }
  session ??= await startSession(editor, asset, key);

  const parts = checkedParts(session.parts, asset.size);
  if (!parts) throw new Error(INVALID_SESSION);

  const chunkUri = `${folder}chunk.bin`;
  for (const part of parts) {
    await assertOfficialEditor(editor);
    if (session.etags.some((confirmed) => confirmed.partNumber === part.partNumber)) continue;
    try {
      await writeBase64(
        chunkUri,
        await readBase64(asset.uri, { position: part.start, length: part.end - part.start }),
      );
      // Recomputed from the confirmed parts, so a resumed upload reports its true position: with
      // the first two 10485760-byte parts confirmed, progress starts at 20971520.
      const done = session.etags.reduce((sum, confirmed) => {
        const range = parts.find((candidate) => candidate.partNumber === confirmed.partNumber);
        return sum + (range ? range.end - range.start : 0);
      }, 0);
      progress(done, asset.size);
      const result = await putPart(editor, part.url, chunkUri, (sent) => progress(done + sent, asset.size));
      if (!result || result.status < 200 || result.status > 299) throw new Error(INTERRUPTED);
      const etag = etagOf(result);
      if (etag === undefined) throw new Error(NO_ETAG);
      // A part counts as confirmed only with its ETag, which the completion request needs. Storing
      // the session straight away means a later failure resends at most the unconfirmed part.
      session.etags.push({ partNumber: part.partNumber, etag });
      await setItem(key, JSON.stringify(session));
    } finally {
      // A failed delete is swallowed because an error thrown here would replace the part's own.
      await deletePath(chunkUri).catch(() => undefined);
    }
  }

  // Reached only when every part has an ETag. If this request fails, the stored session keeps them
  // all, so the next call can complete without resending.
  const answer = await officialRequest(editor, 'media-assets/direct-upload/complete', 'POST', {
    storageKey: session.storageKey,
    uploadId: session.uploadId,
    originalFileName: asset.filename,
    mimeType: asset.mimeType,
    fileSize: asset.size,
    parts: session.etags,
  });
  const fields = isRecord(answer) ? answer : {};
  const { id, filename, stableUrl } = fields;
  if (!isNonEmptyString(id) || !isNonEmptyString(filename))
    throw new Error('Unsupported media upload response');
  const url = onServer(
    editor,
    isNonEmptyString(stableUrl)
      ? stableUrl
      : `/api/v1/media-assets/${encodeURIComponent(id)}/file/${encodeURIComponent(filename)}`,
  );
  session.url = url;
  // The session is written before the reuse entry: if the second write fails, a retry still finds
  // the URL here.
  await setItem(key, JSON.stringify(session));
  await setItem(cacheKey, JSON.stringify({ id, filename, stableUrl: url } satisfies MediaReuseEntry));
  progress(asset.size, asset.size);
  return url;
}
