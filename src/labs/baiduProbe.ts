import {
  appendBytes,
  deletePath,
  freeSpace,
  getCacheDirectory,
  getInfo,
  readBytes,
  writeText,
} from '@/platform/fileSystem';
import { getAllKeys, getItem, multiGet, removeItem, setItem } from '@/platform/keyValueStore';

import type { AudioTrack, LocalModule } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import {
  addModule,
  createCourse,
  createLesson,
  deleteCourse,
  getCourse,
  getLessonsForCourse,
  type NewLocalModule,
} from '@/content/localCourseStore';
import { EDITOR_DRAFTS_KEY_PREFIX } from '@/content/editorDrafts';
import {
  setAsideKey,
  STUDIO_COURSE_KEY_PREFIX,
  STUDIO_COURSES_KEY,
  STUDIO_LESSON_KEY_PREFIX,
  STUDIO_SET_ASIDE_KEY_PREFIX,
} from '@/content/localRecordLayer';
import { deleteMediaAsset, getMediaAsset, importMediaFile, type MediaAsset } from '@/content/mediaAssets';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isNonEmptyString, isRecord, parseJson, stringField } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import { appendOfflineCaption } from '@/transcription/offlineCaptions';
import { type OfflineDraft, validOfflineDraft } from '@/transcription/offlineDraft';
import { generateVideoSentences } from '@/studio/module-editor/videoSentences';

// The netdisk probe lab's own records and work: the demo download that stands in for the netdisk,
// the record of a downloaded asset that has not yet become a course, and the probe course made from
// an asset and its on-device draft. Lab texts are literal.

export const BAIDU_PENDING_KEY = '@studio:baidu-pending:v1';
export const BAIDU_COURSE_KEY_PREFIX = '@studio:baidu-course:v1:';
/** The ids of the assets the lab's own downloads made: the only assets it may delete. */
export const BAIDU_OWNED_KEY = '@studio:baidu-owned:v1';

export const BAIDU_DEMO_ASSET = 'assets/baidu-demo/morning-routine.wav';
export const BAIDU_DEMO_FILENAME = '模拟素材-Morning routine.wav';
export const BAIDU_DEMO_MAX_BYTES = 2097152;
export const BAIDU_DEMO_SPARE_BYTES = 33554432;
export const BAIDU_DEMO_CHUNK_BYTES = 65536;
export const BAIDU_DEMO_PAUSE_MS = 250;
const DEMO_MIME_TYPE = 'audio/wav';
const DEMO_IMPORT_SOURCE = 'baidu-demo';

export const DEMO_UNAVAILABLE = '内置模拟素材不可用，请重新安装测试版。';
export const PENDING_NOT_SAVED = '无法保存下载记录，请检查手机存储空间后重试。';
export const ASSET_GONE = '本地素材已移除，请重新下载。';
export const DRAFT_INVALID = '课程草稿或本地素材无效。';
export const MEDIA_KIND_UNSUPPORTED = '只支持音频或视频素材。';
export const PROBE_COURSE_FALLBACK_TITLE = '百度网盘学习课程';

const PENDING_ASSET_ID = /^local_[a-z0-9]+$/;
const OUT_OF_SPACE = /ENOSPC|out of space|disk.*full/i;

export type BaiduProbeCourse = { courseId: string; lessonId: string; moduleId: string };

const cancelled = () => new BaiduProbeError('CANCELLED');

/** Waits `ms`, ending at once with "CANCELLED" when the signal aborts. */
export function pauseUnlessAborted(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(cancelled());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw cancelled();
}

/**
 * Copies the demo source into a new media asset in slow chunks, so the lab's download path behaves as
 * it would over the bridge. `onBytes` hears the bytes written so far and the total.
 */
export async function downloadBaiduDemo(
  sourceUri: string,
  signal: AbortSignal,
  onBytes: (written: number, total: number) => void,
): Promise<MediaAsset> {
  throwIfAborted(signal);
  const info = await getInfo(sourceUri);
  const size = info.size ?? 0;
  if (!info.exists || info.isDirectory || size <= 0 || size > BAIDU_DEMO_MAX_BYTES) {
    throw new Error(DEMO_UNAVAILABLE);
  }
  let free: number;
  try {
    free = await freeSpace();
  } catch {
    throw new BaiduProbeError('STORAGE_CHECK_FAILED');
  }
  if (free < size * 2 + BAIDU_DEMO_SPARE_BYTES) throw new BaiduProbeError('STORAGE_INSUFFICIENT');

  const temporary = `${getCacheDirectory()}baidu-demo-${Date.now()}-${Math.random().toString(36).slice(2)}.wav`;
  try {
    throwIfAborted(signal);
    const bytes = await readBytes(sourceUri);
    throwIfAborted(signal);
    if (bytes.length !== size) throw new BaiduProbeError('DOWNLOAD_SIZE_MISMATCH');
    await writeText(temporary, '');
    onBytes(0, size);
    let written = 0;
    while (written < size) {
      await pauseUnlessAborted(BAIDU_DEMO_PAUSE_MS, signal);
      const chunk = bytes.subarray(written, written + BAIDU_DEMO_CHUNK_BYTES);
      if (chunk.length === 0) throw new BaiduProbeError('DOWNLOAD_SIZE_MISMATCH');
      await appendBytes(temporary, chunk);
      written += chunk.length;
      onBytes(written, size);
    }
    throwIfAborted(signal);
    if ((await getInfo(temporary)).size !== size) throw new BaiduProbeError('DOWNLOAD_SIZE_MISMATCH');
    const asset = await importMediaFile({
      sourceUri: temporary,
      mimeType: DEMO_MIME_TYPE,
      originalFilename: BAIDU_DEMO_FILENAME,
      importSource: DEMO_IMPORT_SOURCE,
    });
    if (signal.aborted) {
      await deleteMediaAsset(asset.id).catch((error: unknown) =>
        console.warn('[baidu-probe] the cancelled demo import could not be deleted', asset.id, error),
      );
      throw cancelled();
    }
    await noteLabDownload(asset);
    return asset;
  } catch (error) {
    if (signal.aborted) throw cancelled();
    if (!(error instanceof BaiduProbeError) && OUT_OF_SPACE.test(String(error))) {
      throw new BaiduProbeError('STORAGE_INSUFFICIENT');
    }
    throw error;
  } finally {
    await deletePath(temporary).catch(() => undefined);
  }
}

const UNREADABLE = Symbol('unreadable');

/** The stored value (undefined when absent), or `UNREADABLE` when its text does not parse; a failed read rejects. */
async function readLabRecord(key: string): Promise<unknown> {
  try {
    return await readStoredJson(key);
  } catch (error) {
    if (error instanceof SyntaxError) return UNREADABLE;
    throw error;
  }
}

// One read-change-write of the list of lab downloads at a time.
const ownedQueue = new KeyedSerialQueue();

/** The ids of the lab's own downloads; null when the stored text is not such a list. A failed read rejects. */
async function storedOwnedIds(): Promise<string[] | null> {
  const stored = await readLabRecord(BAIDU_OWNED_KEY);
  if (stored === undefined) return [];
  return Array.isArray(stored) && stored.every(isNonEmptyString) ? stored : null;
}

/** An unreadable list is kept under a side key before a new one replaces it. */
function changeOwnedIds(change: (ids: string[]) => string[]): Promise<void> {
  return ownedQueue.run(BAIDU_OWNED_KEY, async () => {
    const ids = await storedOwnedIds();
    if (ids === null) {
      const sideKey = setAsideKey(BAIDU_OWNED_KEY);
      await setItem(sideKey, (await getItem(BAIDU_OWNED_KEY)) ?? '');
      console.warn(`[baidu-probe] unreadable list of lab downloads kept under ${sideKey}`);
    }
    await setItem(BAIDU_OWNED_KEY, JSON.stringify(change(ids ?? [])));
  });
}

/**
 * Notes an asset a lab download has just made, so that the lab may delete it later. An asset the lab
 * cannot note is one it could never delete, so it goes at once.
 */
export async function noteLabDownload(asset: MediaAsset): Promise<void> {
  try {
    await changeOwnedIds((ids) => [...ids.filter((id) => id !== asset.id), asset.id]);
  } catch {
    await deleteMediaAsset(asset.id).catch(() => undefined);
    throw new Error(PENDING_NOT_SAVED);
  }
}

async function isLabDownload(assetId: string): Promise<boolean> {
  return (await storedOwnedIds())?.includes(assetId) ?? false;
}

/**
 * Records the downloaded asset; without the record it would be lost, so a failed write deletes it.
 * The asset the record named before goes too, when the lab made it and no course uses it.
 */
export async function saveBaiduPending(asset: MediaAsset): Promise<void> {
  const previous = await pendingAssetId().catch(() => null);
  try {
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
  } catch {
    await deleteMediaAsset(asset.id).catch(() => undefined);
    throw new Error(PENDING_NOT_SAVED);
  }
  if (!previous || previous === asset.id) return;
  await settleThenDeleteLabAsset(previous).catch((error: unknown) =>
    console.warn('[baidu-probe] the replaced download could not be deleted', previous, error),
  );
}

/** The asset id of the stored pending record, or null when the record cannot be used. */
async function pendingAssetId(): Promise<string | null | undefined> {
  const stored = await readLabRecord(BAIDU_PENDING_KEY);
  if (stored === undefined) return undefined;
  const assetId = isRecord(stored) ? stringField(stored, 'assetId') : undefined;
  return assetId !== undefined && PENDING_ASSET_ID.test(assetId) ? assetId : null;
}

const isPlayable = (mimeType: string) => mimeType.startsWith('audio/') || mimeType.startsWith('video/');

/** The pending asset; a record that no longer names a usable audio or video asset the lab made is removed. */
export async function restoreBaiduPending(): Promise<MediaAsset | null> {
  const assetId = await pendingAssetId();
  if (assetId === undefined) return null;
  const asset = assetId === null ? null : await getMediaAsset(assetId);
  if (asset && isPlayable(asset.mimeType) && (await isLabDownload(asset.id))) return asset;
  await removeItem(BAIDU_PENDING_KEY);
  return null;
}

export const COURSE_STORE_UNREADABLE = '无法读取课程记录，未删除任何素材。';

// Unsaved editor drafts count: Save would bring their media into a course.
const STUDIO_RECORD_PREFIXES = [STUDIO_COURSE_KEY_PREFIX, STUDIO_LESSON_KEY_PREFIX, EDITOR_DRAFTS_KEY_PREFIX];

/**
 * True when any stored Studio record names the asset. The Studio's own reads pass over what they cannot
 * read, which here would make a used asset look unused; so a failed read rejects and a text that does not
 * parse fails with `COURSE_STORE_UNREADABLE`. Any mention of the id counts: a kept file costs less than a
 * learner's lost media.
 */
async function usedByAnyCourse(assetId: string): Promise<boolean> {
  const index = await getItem(STUDIO_COURSES_KEY);
  if (index !== null && !Array.isArray(strictJson(index, STUDIO_COURSES_KEY))) {
    throw new Error(COURSE_STORE_UNREADABLE);
  }
  const keys = (await getAllKeys()).filter((key) => recordKind(key) !== null);
  const rows = keys.length === 0 ? [] : await multiGet(keys);
  for (const [key, text] of rows) {
    if (text === null) continue;
    // A set-aside text is unreadable by nature; a mention in it still keeps the asset.
    if (recordKind(key) === 'stored') strictJson(text, key);
    if (text.includes(assetId)) return true;
  }
  return false;
}

function recordKind(key: string): 'stored' | 'set-aside' | null {
  if (STUDIO_RECORD_PREFIXES.some((prefix) => key.startsWith(prefix))) return 'stored';
  const setAside = STUDIO_RECORD_PREFIXES.map((prefix) => `${STUDIO_SET_ASIDE_KEY_PREFIX}${prefix}`);
  return setAside.some((prefix) => key.startsWith(prefix)) ? 'set-aside' : null;
}

function strictJson(text: string, key: string): unknown {
  try {
    return parseJson(text, key);
  } catch {
    throw new Error(COURSE_STORE_UNREADABLE);
  }
}

// Assets being deleted: a course build for one of them is refused rather than left without its media.
const clearing = new Set<string>();

/**
 * Waits for this asset's course builds, then deletes it when a lab download made it and no course,
 * lesson or editor draft names it.
 */
async function settleThenDeleteLabAsset(assetId: string): Promise<void> {
  clearing.add(assetId);
  try {
    await Promise.allSettled(buildsOf(assetId));
    const asset = await getMediaAsset(assetId);
    if (!asset || !(await isLabDownload(assetId)) || (await usedByAnyCourse(assetId))) return;
    await deleteMediaAsset(assetId);
    // A stale id on the list names nothing: asset ids are not given out twice.
    await changeOwnedIds((ids) => ids.filter((id) => id !== assetId)).catch((error: unknown) =>
      console.warn('[baidu-probe] a deleted download stays on the list of lab downloads', assetId, error),
    );
  } finally {
    clearing.delete(assetId);
  }
}

/**
 * Drops the pending record of this asset only, and says whether it did; with `deleteAsset`, also the
 * asset when the lab made it and no course uses it. When the course records cannot be read the clear
 * fails and the record stays, so that it can be tried again.
 */
export async function clearBaiduPending(assetId: string, deleteAsset = false): Promise<boolean> {
  const stored = await readLabRecord(BAIDU_PENDING_KEY);
  if (!isRecord(stored) || stored.assetId !== assetId) return false;
  if (deleteAsset) await settleThenDeleteLabAsset(assetId);
  await removeItem(BAIDU_PENDING_KEY);
  return true;
}

const courseKey = (assetId: string, sourceSha256: string) =>
  `${BAIDU_COURSE_KEY_PREFIX}${assetId}:${sourceSha256}`;

/** The stored probe course record, when it reads and its course still holds the lesson and module. */
async function verifiedCourseRecord(key: string): Promise<BaiduProbeCourse | null> {
  let stored: unknown;
  try {
    stored = await readStoredJson(key);
  } catch {
    return null;
  }
  if (!isRecord(stored)) return null;
  const { courseId, lessonId, moduleId } = stored;
  if (!isNonEmptyString(courseId) || !isNonEmptyString(lessonId) || !isNonEmptyString(moduleId)) return null;
  try {
    if (!(await getCourse(courseId))) return null;
    const lesson = (await getLessonsForCourse(courseId)).find((entry) => entry.id === lessonId);
    if (!lesson?.modules.some((module) => module.id === moduleId)) return null;
  } catch {
    return null;
  }
  return { courseId, lessonId, moduleId };
}

export async function findCompletedBaiduImport(assetId: string): Promise<BaiduProbeCourse | null> {
  // The ":" keeps one asset's records from matching a longer id that begins with it.
  const prefix = `${BAIDU_COURSE_KEY_PREFIX}${assetId}:`;
  for (const key of (await getAllKeys()).filter((entry) => entry.startsWith(prefix))) {
    const record = await verifiedCourseRecord(key);
    if (record) return record;
  }
  return null;
}

function probeSummary(importSource: string | undefined): string {
  if (importSource === 'device') return '从本机文件导入；自动生成的练习句请试听校对。';
  if (importSource === DEMO_IMPORT_SOURCE) {
    return '模拟素材测试课程；来自 App 内置合成英语音频，未连接百度网盘。自动生成的练习句请试听校对。';
  }
  return '从百度网盘导入；自动生成的练习句请试听校对。';
}

/** The practice module of an asset and its English draft. */
export function baiduProbeModule(asset: MediaAsset, draft: OfflineDraft, label: string): NewLocalModule {
  if (
    draft.language !== 'en' ||
    !validOfflineDraft(draft, draft.sourceSha256, 'en') ||
    !asset.localUri.startsWith('file://')
  ) {
    throw new Error(DRAFT_INVALID);
  }
  const base = { title: asset.originalFilename, summary: probeSummary(asset.importSource) };
  if (asset.mimeType.startsWith('video/')) {
    const { captions } = appendOfflineCaption([], draft, label, generateLocalId);
    const generated = generateVideoSentences(
      captions,
      0,
      captions[0].transcriptSegments ?? [],
      generateLocalId,
      new Date().toISOString(),
      label,
    );
    const video: NonNullable<LocalModule['video']> = {
      videoFile: asset.localUri,
      ...generated,
      transcriptionStatus: 'completed',
      requestTranscription: false,
    };
    return { ...base, type: 'video', video };
  }
  if (asset.mimeType.startsWith('audio/')) {
    const track: AudioTrack = {
      id: generateLocalId(),
      title: asset.originalFilename,
      audio: asset.localUri,
      durationSeconds: draft.durationSeconds,
      transcriptSegments: draft.segments.map((segment) => ({ ...segment, id: generateLocalId() })),
      transcriptionStatus: 'completed',
      requestTranscription: false,
    };
    return { ...base, type: 'audio', audio: { tracks: [track] } };
  }
  throw new Error(MEDIA_KIND_UNSUPPORTED);
}

/** The file name without its last extension, or the fallback title when that leaves nothing. */
export function probeCourseTitle(originalFilename: string): string {
  const dot = originalFilename.lastIndexOf('.');
  const stem = dot === -1 ? originalFilename : originalFilename.slice(0, dot);
  return stem.trim() === '' ? PROBE_COURSE_FALLBACK_TITLE : stem;
}

async function buildProbeCourse(
  asset: MediaAsset,
  draft: OfflineDraft,
  label: string,
): Promise<BaiduProbeCourse> {
  const stored = await getMediaAsset(asset.id);
  if (!stored || stored.size !== asset.size || stored.localUri !== asset.localUri)
    throw new Error(ASSET_GONE);
  const module = baiduProbeModule(asset, draft, label);
  const key = courseKey(asset.id, draft.sourceSha256);
  const existing = await verifiedCourseRecord(key);
  if (existing) return existing;

  const course = await createCourse(probeCourseTitle(asset.originalFilename));
  try {
    const lesson = await createLesson(course.id, module.title);
    const withModule = await addModule(lesson.id, module);
    const record: BaiduProbeCourse = {
      courseId: course.id,
      lessonId: lesson.id,
      moduleId: withModule.modules[0].id,
    };
    await setItem(key, JSON.stringify(record));
    return record;
  } catch (error) {
    // No half course stays behind.
    await deleteCourse(course.id).catch(() => undefined);
    throw error;
  }
}

const running = new Map<string, Promise<BaiduProbeCourse>>();

const buildsOf = (assetId: string) =>
  [...running]
    .filter(([key]) => key.startsWith(`${BAIDU_COURSE_KEY_PREFIX}${assetId}:`))
    .map(([, call]) => call);

/** Single-flight per asset and draft: a second call while one runs gets the running call's result. */
export function createBaiduProbeCourse(
  asset: MediaAsset,
  draft: OfflineDraft,
  label: string,
): Promise<BaiduProbeCourse> {
  if (clearing.has(asset.id)) return Promise.reject(new Error(ASSET_GONE));
  const key = courseKey(asset.id, draft.sourceSha256);
  const current = running.get(key);
  if (current) return current;
  const call = buildProbeCourse(asset, draft, label).finally(() => running.delete(key));
  running.set(key, call);
  return call;
}
