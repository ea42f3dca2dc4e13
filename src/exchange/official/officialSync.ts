/*
 * Moves an official course from the server into a local editing copy and carries local edits back.
 * The copy stores a binding that holds the server's snapshot and the raw local one, both under
 * local ids, as the starting point for later merges. On the way back one stored sync state carries
 * the work: preparing fills `pending`, uploading gives it a server draft, and applying turns the
 * receipt into a new binding and clears it. Upload needs a prepared `pending` and apply needs its
 * draft. The exported wrappers queue these steps and the discard through
 * `serializeOfficialOperation`.
 */
import { editorDrafts } from '@/content/editorDrafts';
import type { LocalCourse, LocalModule } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import {
  createCourse,
  createLesson,
  deleteCourse,
  getCourse,
  getLessonsForCourse,
  updateCourse,
  updateLesson,
} from '@/content/localCourseStore';
import { getMediaAsset, importMediaFile } from '@/content/mediaAssets';
import { copy, deletePath, download, getCacheDirectory, getInfo, makeDirectory } from '@/platform/fileSystem';
import { removeItem } from '@/platform/keyValueStore';

import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson, type JsonRecord } from '@/lib/validation';

import {
  assertOfficialEditor,
  isOfficialEditorLive,
  OfficialApiError,
  officialPathId,
  officialRequest,
  readOfficialDraft,
  readOfficialSync,
  requireCurrentCopy,
  serializeOfficialOperation,
  writeOfficialSync,
  type OfficialDraft,
  type OfficialEditor,
  type OfficialReceipt,
} from './officialAdminApi';
import { validateOfficialSnapshot } from './officialContract';
import { officialBindingFromReceipt, stageOfficialPending } from './officialLocalState';
import { officialSyncFolder, readUploadSession, uploadAsset, uploadSessionKey } from './officialMediaUpload';
import type {
  OfficialBindingStatus,
  OfficialIdMap,
  OfficialLocalState,
  OfficialPending,
  OfficialSnapshot,
  PreparedAsset,
} from './officialRecords';
import {
  finalizeOfficialSnapshot,
  mapOfficialMedia,
  officialAssetId,
  officialSnapshot,
} from './officialSnapshot';

// An official course carried between the backend and the Studio: the copy into a bound editing copy, and
// the synchronisation back (prepare, upload and preview, apply, discard), each step stored in the course's
// sync state so an interrupted synchronisation resumes where it stopped.

export const COVER_DOWNLOAD_TIME_LIMIT_MS = 60000;
/** Stands for every asset while the prepared snapshot is held to the contract; it never leaves the device. */
const PLACEHOLDER_MEDIA_URL = 'https://media.example.test/official-placeholder.bin';
/**
 * Answers taken as proof that the apply did not happen, so the chosen visibility may be forgotten.
 * Any other failure, such as a lost connection or a 500, leaves it stored because the server may
 * have applied the draft.
 */
const REFUSED_APPLY_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409]);

/**
 * The server applied the change but this device could not record it (a receipt it cannot read, an
 * account change as the answer came): the apply is done online; continuing the preview binds the course.
 */
export class OfficialApplyUnrecordedError extends Error {
  readonly name = 'OfficialApplyUnrecordedError';

  /**
   * Keeps the original error whole in `reason` and repeats its message, so a caller can tell this
   * case by its class and still show what went wrong on the device.
   */
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/**
 * Snapshots write a missing text as null, while the local records receive undefined here; other
 * values, an empty string included, pass unchanged.
 */
const nullFree = <T>(value: T | null | undefined): T | undefined => value ?? undefined;
const jsonCopy = <T>(value: T): T => parseJson(JSON.stringify(value), 'official snapshot') as T;

/**
 * Finds a header whatever its letter case in the answer. `name` itself must be given in lower
 * case, since only the answer's side is lowered.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((header) => header.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** Downloads the cover without the editor's credentials and imports it into the media store. */
async function importOfficialCover(editor: OfficialEditor, coverUrl: string): Promise<string> {
  // A newly generated id in the name keeps two cover downloads from writing to the same cache
  // file.
  const target = `${getCacheDirectory()}official-cover-${generateLocalId()}.image`;
  try {
    // A relative cover path is resolved against the server's address; an absolute URL replaces
    // that base entirely.
    const url = new URL(coverUrl, `${editor.server}/`).href;
    const answer = await withTimeLimit(COVER_DOWNLOAD_TIME_LIMIT_MS, () => download(url, target));
    if (answer.status !== 200) throw new Error('Cover download failed');
    const asset = await importMediaFile({
      sourceUri: target,
      mimeType: headerValue(answer.headers, 'content-type') || 'image/jpeg',
      originalFilename: 'official-cover.jpg',
    });
    return asset.id;
  } finally {
    // Runs after success and failure alike, once the import has been awaited. A failed removal is
    // swallowed so that it can't replace the asset id or the real error.
    await deletePath(target).catch(() => undefined);
  }
}

/**
 * These maps run from server id to local id, the opposite way to `OfficialIdMap`. For server
 * lesson s1 stored locally as a9, `lessons` holds s1 → a9 while the binding's map holds a9 → s1.
 */
type LocalIds = { course: string; lessons: Map<string, string>; modules: Map<string, string> };

/** The snapshot under the local ids the copy gave it: server id → local id for lessons and modules. */
function underLocalIds(snapshot: OfficialSnapshot, ids: LocalIds): unknown {
  // Works on a copy because the caller's snapshot must keep its server ids.
  const copied = jsonCopy(snapshot);
  copied.course.id = ids.course;
  for (const lesson of copied.lessons) {
    // Looks up by the same key the copy registered, `sourceId` first and then `id`. An id that
    // isn't in the map stays as it is.
    lesson.id = ids.lessons.get(lesson.sourceId ?? lesson.id) ?? lesson.id;
    for (const module of lesson.modules)
      module.id = ids.modules.get(module.sourceId ?? module.id) ?? module.id;
  }
  return copied;
}

/**
 * Gives the cover the same "asset:" form as other media references, so `mapOfficialMedia` picks it
 * up and the cover is prepared and uploaded like the rest.
 */
function coverReference(course: LocalCourse): string | null {
  return course.coverImageAssetId ? `asset:${course.coverImageAssetId}` : null;
}

/** Downloads an official course into a new local course bound to the server's revision. */
export async function copyOfficialCourse(editor: OfficialEditor, serverCourseId: string): Promise<string> {
  const answer = await officialRequest(editor, `official-studio/courses/${officialPathId(serverCourseId)}`);
  const fields: JsonRecord = isRecord(answer) ? answer : {};
  // Validated before anything is created locally, so a malformed answer leaves no course behind.
  const snapshot = validateOfficialSnapshot(fields.snapshot);
  const created = await createCourse(snapshot.course.title);
  try {
    const source = snapshot.course;
    // The cover starts empty and is filled in after the lessons, when its file has been downloaded
    // and imported.
    await updateCourse(created.id, {
      slug: source.slug ?? created.slug,
      title: source.title,
      titleI18n: nullFree(source.titleI18n),
      descriptionI18n: nullFree(source.descriptionI18n),
      description: source.description,
      targetLanguage: source.targetLanguage as LocalCourse['targetLanguage'],
      levels: source.levels,
      order: source.order,
      status: 'draft',
      coverImageAssetId: null,
    });
    // Two pairs of maps are built side by side: these, local to server, go into the binding, and
    // `ids`, server to local, serves to rewrite the snapshot.
    const lessonMap = Object.create(null) as OfficialIdMap;
    const moduleMap = Object.create(null) as OfficialIdMap;
    const ids: LocalIds = { course: created.id, lessons: new Map(), modules: new Map() };
    for (const lesson of snapshot.lessons) {
      // Checked again for each lesson, because the account can change while earlier awaits are
      // running.
      await assertOfficialEditor(editor);
      const local = await createLesson(created.id, lesson.title);
      const modules = lesson.modules.map((module) => {
        // `sourceId` is left out of the stored module; the link to the server lives only in the
        // binding's map, where `moduleRecord` looks it up again.
        const { sourceId, ...kept } = module;
        const id = generateLocalId();
        moduleMap[id] = sourceId ?? module.id;
        ids.modules.set(sourceId ?? module.id, id);
        return { ...kept, id } as unknown as LocalModule;
      });
      lessonMap[local.id] = lesson.sourceId ?? lesson.id;
      ids.lessons.set(lesson.sourceId ?? lesson.id, local.id);
      await updateLesson(local.id, {
        slug: lesson.slug ?? local.slug,
        title: lesson.title,
        titleI18n: nullFree(lesson.titleI18n),
        summaryI18n: nullFree(lesson.summaryI18n),
        summary: nullFree(lesson.summary),
        level: lesson.level,
        order: lesson.order,
        modules,
      });
    }
    if (source.coverImageUrl) {
      await assertOfficialEditor(editor);
      const coverImageAssetId = await importOfficialCover(editor, source.coverImageUrl);
      await updateCourse(created.id, { coverImageAssetId });
    }
    // Passes the server's course id, revision and status through the same reader as an apply's
    // receipt, with the id maps built above in place of a server's.
    const receipt = officialBindingFromReceipt({
      courseId: fields.courseId,
      revision: fields.revision,
      status: fields.status,
      lessons: lessonMap,
      modules: moduleMap,
    });
    const original = underLocalIds(snapshot, ids);
    // The baseline is built from the course and lessons as read back from the store, not from the
    // download. Whatever saving changed is then part of the baseline and doesn't later look like
    // an edit.
    const course = await getCourse(created.id);
    if (!course) throw new Error('Editing copy missing');
    const lessons = await getLessonsForCourse(created.id);
    // Must be raw: `receipt` has no `original` or `localBaseline` yet, and a merged snapshot of a
    // bound course throws without them.
    const localBaseline = officialSnapshot(course, lessons, receipt, coverReference(course), true);
    // Written last, so a binding exists only for a course whose lessons and cover are all in
    // place.
    await writeOfficialSync(editor, created.id, {
      version: 1,
      pending: null,
      binding: { ...receipt, original, localBaseline },
    });
    return created.id;
  } catch (error) {
    // Removes the half-built course. A failure here is swallowed so the caller sees the error that
    // stopped the copy.
    await deleteCourse(created.id).catch(() => undefined);
    throw error;
  }
}

/** A private copy of one asset in the request's folder, read back to prove it is the same file. */
async function prepareAsset(editor: OfficialEditor, assetId: string, folder: string): Promise<PreparedAsset> {
  const asset = await getMediaAsset(assetId);
  if (!asset) throw new Error('A referenced media file is missing. Reattach it before syncing.');
  const source = await getInfo(asset.localUri, { md5: true });
  const { size, md5 } = source;
  // An empty file, a folder, a file without a checksum or one above the editor's limit stops the
  // preparation; a file of exactly `maxMediaBytes` passes.
  if (
    !source.exists ||
    source.isDirectory ||
    !md5 ||
    size === undefined ||
    size <= 0 ||
    size > editor.maxMediaBytes
  ) {
    throw new Error(`Unsupported media size: ${asset.originalFilename}`);
  }
  // `officialAssetId` has already limited the id to letters, digits, "_", "." and "-", so it can't
  // add a folder level to this path.
  const uri = `${folder}${assetId}.bin`;
  await copy(asset.localUri, uri);
  // The source could change between measuring and copying. Comparing size and MD5 ties the copy to
  // the values stored in the pending, which the upload works from.
  const copied = await getInfo(uri, { md5: true });
  if (!copied.exists || copied.isDirectory || copied.size !== size || copied.md5 !== md5) {
    throw new Error('Media changed while preparing. Try again.');
  }
  return { id: assetId, uri, size, md5, filename: asset.originalFilename, mimeType: asset.mimeType };
}

/**
 * Freezes the course as it stands into a pending synchronisation: a merged snapshot plus private
 * file copies, so later edits don't alter what is sent. An existing pending is returned untouched,
 * even if the course has changed since.
 */
export async function prepareOfficialSyncImpl(
  editor: OfficialEditor,
  courseId: string,
): Promise<OfficialLocalState> {
  await assertOfficialEditor(editor);
  const state = await readOfficialSync(editor, courseId);
  requireCurrentCopy(state);
  // A prepared synchronisation is resumed, never rebuilt.
  if (state.pending) return state;
  // Saves open editor drafts before the course is read; otherwise edits not yet stored would be
  // missing from the snapshot.
  await editorDrafts.save(courseId);
  const course = await getCourse(courseId);
  if (!course) throw new Error('Local course not found');
  const lessons = await getLessonsForCourse(courseId);
  const requestId = generateLocalId();
  const folder = officialSyncFolder(requestId);
  const cover = coverReference(course);
  // The raw local state is kept beside the merged one. Once the apply succeeds it becomes the next
  // binding's baseline, against which later edits are measured.
  const localBaseline = officialSnapshot(course, lessons, state.binding, cover, true);
  const assetIds: string[] = [];
  // Rewrites each local reference to the form asset:id and gathers the ids, each once. A Studio
  // file ending in /studio/media/ab12.jpg becomes asset:ab12, and a second use of it adds no
  // second upload. A reference without a usable id throws here.
  const snapshot = mapOfficialMedia(officialSnapshot(course, lessons, state.binding, cover), (reference) => {
    const id = officialAssetId(reference);
    if (!assetIds.includes(id)) assetIds.push(id);
    return `asset:${id}`;
  });
  // Local references stand where the contract is checked for URLs, so a throwaway copy gets the
  // placeholder instead. Doing this before any file is copied makes a bad snapshot fail early; the
  // result isn't kept.
  validateOfficialSnapshot(mapOfficialMedia(snapshot, () => PLACEHOLDER_MEDIA_URL));
  try {
    await makeDirectory(folder);
    const assets: PreparedAsset[] = [];
    for (const assetId of assetIds) {
      await assertOfficialEditor(editor);
      assets.push(await prepareAsset(editor, assetId, folder));
    }
    // The state is stored only after every file has been copied and checked, so a stored pending
    // has all its assets. If the write fails, the folder is removed below.
    const prepared: OfficialLocalState = {
      ...state,
      pending: { requestId, snapshot, assets, localBaseline },
    };
    await writeOfficialSync(editor, courseId, prepared);
    return prepared;
  } catch (error) {
    await deletePath(folder).catch(() => undefined);
    throw error;
  }
}

/** Gives each lesson and module the server id the receipt names for it, or none. */
function withReceiptIds(snapshot: unknown, receipt: OfficialReceipt): unknown {
  const copied = jsonCopy(snapshot);
  if (!isRecord(copied) || !Array.isArray(copied.lessons)) return copied;
  const assign = (record: JsonRecord, map: OfficialIdMap) => {
    const id = record.id;
    // An id the receipt doesn't name loses any older `sourceId`, so the copy carries only links
    // from this receipt.
    if (typeof id === 'string' && Object.hasOwn(map, id)) record.sourceId = map[id];
    else delete record.sourceId;
  };
  for (const lesson of copied.lessons) {
    if (!isRecord(lesson)) continue;
    assign(lesson, receipt.lessons);
    if (Array.isArray(lesson.modules))
      for (const module of lesson.modules) if (isRecord(module)) assign(module, receipt.modules);
  }
  return copied;
}

/** Binds the course to an apply's receipt and ends the synchronisation. */
export async function completeOfficialSync(
  editor: OfficialEditor,
  courseId: string,
  pending: OfficialPending,
  receipt: unknown,
): Promise<OfficialReceipt> {
  // Without the baseline the new binding would lack its second merge input, and the next
  // synchronisation would be refused.
  if (pending.localBaseline === null || pending.localBaseline === undefined) {
    throw new Error('Download a fresh editing copy before continuing this older synchronization');
  }
  const fields = officialBindingFromReceipt(receipt);
  // The sent snapshot, with uploaded URLs in place of asset references, becomes the new server
  // side of the merge. It throws if an asset has no uploaded URL. The baseline below keeps its
  // local references.
  const original = withReceiptIds(finalizeOfficialSnapshot(pending), fields);
  const localBaseline = withReceiptIds(pending.localBaseline, fields);
  // Binding and cleared pending go into one write, so the stored state never shows the new binding
  // with the old request still open.
  await writeOfficialSync(editor, courseId, {
    version: 1,
    binding: { ...fields, original, localBaseline },
    pending: null,
  });
  return fields;
}

/** Removes the pending's upload records and folder; with `abort`, unfinished uploads are aborted first. */
export async function cleanPending(
  editor: OfficialEditor,
  pending: OfficialPending,
  abort = false,
): Promise<void> {
  for (const asset of pending.assets) {
    const session = await readUploadSession(editor, pending.requestId, asset);
    // Only a session with parts outstanding is aborted: 2 etags for 5 parts qualifies, 5 for 5
    // doesn't. A failing abort isn't caught, so a discard stops there with its pending still
    // stored and can be repeated.
    if (abort && session && !session.url && session.etags.length < session.parts.length) {
      const { storageKey, uploadId } = session;
      await officialRequest(editor, 'media-assets/direct-upload/abort', 'POST', { storageKey, uploadId });
    }
    await removeItem(uploadSessionKey(editor, pending.requestId, asset)).catch(() => undefined);
  }
  await deletePath(officialSyncFolder(pending.requestId)).catch(() => undefined);
}

export type OfficialUploadProgress = (filename: string, bytesSent: number, bytesTotal: number) => void;

/**
 * Uploads the prepared files, stages the draft and returns the server's view of it. Once `draftId`
 * is set, a repeated call skips straight to reading the draft.
 */
export async function uploadOfficialSyncImpl(
  editor: OfficialEditor,
  courseId: string,
  progress: OfficialUploadProgress,
): Promise<OfficialDraft> {
  const state = await readOfficialSync(editor, courseId);
  const { pending } = state;
  if (!pending) throw new Error('Prepare a snapshot first');
  requireCurrentCopy(state);
  if (!pending.draftId) {
    await stageOfficialPending(state, {
      upload: (asset) =>
        uploadAsset(editor, pending.requestId, asset, (sent, total) => progress(asset.filename, sent, total)),
      save: (next) => writeOfficialSync(editor, courseId, next),
      live: () => isOfficialEditorLive(editor),
      stage: (body) => officialRequest(editor, 'official-studio/drafts', 'POST', body),
    });
  }
  const draft = await readOfficialDraft(editor, pending.draftId!);
  // An earlier apply went through although its answer was lost.
  if (draft.state === 'applied' && draft.receipt) {
    // Binds first and cleans up second, since finalizing needs the pending's data and leftovers
    // matter less than the binding. The draft returned afterwards is in state "applied", with
    // nothing left to apply.
    await completeOfficialSync(editor, courseId, pending, draft.receipt);
    await cleanPending(editor, pending);
  }
  return draft;
}

/**
 * Makes the staged draft the server's course and binds to the receipt. After an unclear failure it
 * may be called again, but only with the same visibility, because the first request may have gone
 * through.
 */
export async function applyOfficialSyncImpl(
  editor: OfficialEditor,
  courseId: string,
  status: OfficialBindingStatus,
): Promise<OfficialReceipt> {
  const state = await readOfficialSync(editor, courseId);
  const { pending } = state;
  if (!pending?.draftId) throw new Error('Upload and preview the draft first');
  requireCurrentCopy(state);
  if (pending.status && pending.status !== status) {
    throw new Error('This request already has another visibility. Resume it first.');
  }
  // Stored first, so an apply whose answer gets lost is known to be in doubt.
  pending.status = status;
  await writeOfficialSync(editor, courseId, state);
  let answer: unknown;
  try {
    answer = await officialRequest(
      editor,
      `official-studio/drafts/${officialPathId(pending.draftId)}/apply`,
      'POST',
      {
        status,
      },
    );
  } catch (error) {
    if (error instanceof OfficialApiError && REFUSED_APPLY_STATUSES.has(error.status)) {
      // The refusal settles the doubt, so another visibility may be chosen or the pending
      // discarded. A failed save is ignored in favour of the server's error.
      delete pending.status;
      await writeOfficialSync(editor, courseId, state).catch(() => undefined);
    }
    throw error;
  }
  let receipt: OfficialReceipt;
  try {
    receipt = await completeOfficialSync(editor, courseId, pending, answer);
  } catch (error) {
    // Wrapped because the server has already applied the draft: the caller mustn't treat this like
    // a refused apply. The pending isn't cleaned up, so `uploadOfficialSyncImpl` can find the
    // applied draft and finish.
    throw new OfficialApplyUnrecordedError(error);
  }
  // The apply is recorded: upload records left behind are only leftovers, as their removal is.
  await cleanPending(editor, pending).catch(() => undefined);
  return receipt;
}

/**
 * Drops the pending unless its outcome matters. A stored visibility with a draft not yet applied
 * means an apply in doubt, so it refuses; a draft already applied with a receipt is recorded as a
 * success instead of being thrown away.
 */
export async function discardOfficialPendingImpl(editor: OfficialEditor, courseId: string): Promise<void> {
  const state = await readOfficialSync(editor, courseId);
  const { pending } = state;
  if (pending?.draftId) {
    const draft = await readOfficialDraft(editor, pending.draftId);
    if (pending.status && draft.state !== 'applied') {
      throw new Error('Resume the previous update before preparing another snapshot');
    }
    if (draft.state === 'applied' && draft.receipt) {
      await completeOfficialSync(editor, courseId, pending, draft.receipt);
      await cleanPending(editor, pending);
      return;
    }
  }
  if (pending) await cleanPending(editor, pending, true);
  // Cleared only after the cleanup, which needs the pending's request id and assets. The binding
  // stays, so the course can be prepared again.
  await writeOfficialSync(editor, courseId, { ...state, pending: null });
}

/**
 * The Impl functions read the sync state, work on it and write it back, so overlapping runs on one
 * course could overwrite each other's result. Callers should use these wrappers.
 */
export const prepareOfficialSync = (editor: OfficialEditor, courseId: string) =>
  serializeOfficialOperation(editor, courseId, () => prepareOfficialSyncImpl(editor, courseId));

export const uploadOfficialSync = (
  editor: OfficialEditor,
  courseId: string,
  progress: OfficialUploadProgress,
) => serializeOfficialOperation(editor, courseId, () => uploadOfficialSyncImpl(editor, courseId, progress));

export const applyOfficialSync = (editor: OfficialEditor, courseId: string, status: OfficialBindingStatus) =>
  serializeOfficialOperation(editor, courseId, () => applyOfficialSyncImpl(editor, courseId, status));

export const discardOfficialPending = (editor: OfficialEditor, courseId: string) =>
  serializeOfficialOperation(editor, courseId, () => discardOfficialPendingImpl(editor, courseId));
