import { resolveTargetLanguage } from '@/content/courseTargetLanguage';
import { normalizeTranslationModule } from '@/content/contentNormalization';
import type {
  CourseStatus,
  LocalCourse,
  LocalLesson,
  LocalModule,
  TranslationRecord,
} from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import { getCourse, getLessonsForCourse, updateCourse } from '@/content/localCourseStore';
import {
  isAcceptedAssetId,
  isAcceptedExtension,
  type MediaAsset,
  mediaReferenceAssetId,
  readMediaIndex,
} from '@/content/mediaAssets';
import {
  automaticTranslation,
  localTranslationEntries,
  TRANSLATION_LANGUAGES,
  TRANSLATION_VERSION,
} from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import type { TranslationRequest, TranslationResult } from '@/language/courseTranslations';
import { courseTranslationCache } from '@/language/translationCache';
import {
  copy,
  deletePath,
  freeSpace,
  getCacheDirectory,
  getInfo,
  makeDirectory,
  writeText,
} from '@/platform/fileSystem';
import { isSharingAvailable, shareFile } from '@/platform/shareSheet';

import { isRecord, parseJson } from '@/lib/validation';
import { withTimeLimit } from '@/lib/timeLimit';

import {
  ARCHIVE_ALGORITHM,
  ARCHIVE_FORMAT_VERSION,
  encryptVnloDirectory,
  loadVnloFileCryptoRuntime,
  VNLO_MIME_TYPE,
  VNLO_TYPE_IDENTIFIER,
} from './archiveFormat';
import { type BundleProgress, reportExportProgress } from './bundleProgress';
import { formatBytes } from './byteCounts';

// Export of a local course to an archive file, and the status commit that publishing shares with it.

export type ArchiveExportOptions = {
  onProgress?: (progress: BundleProgress) => void;
  /** The caller's; once it aborts, the export stops at its next step and leaves no archive. */
  signal?: AbortSignal;
  includeAutomaticTranslations?: boolean;
};

export class BundleExportCancelledError extends Error {
  readonly name = 'BundleExportCancelledError';

  constructor() {
    super('Export cancelled');
  }
}

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing is not available on this device';
export const EXPORT_MODULE_ABSENT_MESSAGE =
  'Secure .vnlo export requires native directory packaging support, but this build does not include it yet (VnloFileCrypto).';
export const EXPORT_FOLDER = 'studio_exports/';
/** A single file above this is logged; the export goes on. */
export const EXPORT_SOFT_LIMIT_BYTES = 209715200;
/** Free space asked for besides 3.2 times the media: room for the work tree and the archive. */
const FREE_SPACE_MARGIN_BYTES = 8388608;
const FREE_SPACE_MEDIA_FACTOR = 2.2;
/** The free-space and share-availability queries are quick; one that hangs must not hold the export. */
const DEVICE_QUERY_LIMIT_MS = 5000;
const FILE_STEM_MAX_LENGTH = 40;
const WORK_SUFFIX_LIMIT = 1_000_000;
const LOG = '[studio-export-v2]';

/** Saves the course's pending drafts, then answers the stored course. */
export async function prepareCourseExport(courseId: string): Promise<LocalCourse> {
  await editorDrafts.save(courseId);
  const course = await getCourse(courseId);
  if (!course) throw new Error('Course not found');
  return course;
}

/** Saves the course's pending drafts, then writes the status; fails when either fails. */
export async function commitCourseStatus(courseId: string, status: CourseStatus): Promise<LocalCourse> {
  await editorDrafts.save(courseId);
  return updateCourse(courseId, { status });
}

/** The option when it is given; otherwise true unless the course turned its saved translations off. */
export function automaticTranslationsForExport(
  course: Pick<LocalCourse, 'includeAutomaticTranslationsOnExport'> | null | undefined,
  option?: boolean,
): boolean {
  if (typeof option === 'boolean') return option;
  return course?.includeAutomaticTranslationsOnExport !== false;
}

// ---- translations ----

export type TranslationCacheReader = (request: TranslationRequest) => Promise<TranslationResult | null>;

type Container = Record<string, unknown> | unknown[];

const sameShape = (a: unknown, b: unknown): boolean =>
  (Array.isArray(a) && Array.isArray(b)) || (isRecord(a) && isRecord(b));

/**
 * Writes a row patch into the module copy in place. The entries of one listing each patch their row
 * of the rows as listed, so writing into those same objects keeps every later patch current.
 */
function writeInPlace(target: Container, patch: Container): void {
  const into = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    const current = into[key];
    if (value === current) continue;
    if (sameShape(current, value)) writeInPlace(current as Container, value as Container);
    else if (value === undefined) delete into[key];
    else into[key] = value;
  }
}

/**
 * A copy of the module with the automatic translations an export carries: per row, for each language in
 * its fixed order, the row's own translation of its current revision, else the device cache's; none at
 * all when `include` is false. Nothing is generated and nothing is sent.
 */
export async function translationModuleForExport(
  module: LocalModule,
  sourceLanguage: string,
  apiUrl: string,
  include: boolean,
  readCache: TranslationCacheReader,
): Promise<LocalModule> {
  const prepared = normalizeTranslationModule(
    parseJson(JSON.stringify(module), 'export module') as LocalModule,
  );
  for (const entry of localTranslationEntries(prepared, sourceLanguage)) {
    const collected: Record<string, TranslationRecord> = {};
    if (include) {
      for (const { code } of TRANSLATION_LANGUAGES) {
        const own = automaticTranslation(entry.automaticTranslations, code, entry.revision);
        if (own !== null) {
          collected[code] = { text: own, revision: entry.revision, version: TRANSLATION_VERSION };
          continue;
        }
        const cached = await readCache({
          local: true,
          apiUrl,
          moduleId: module.id,
          slideId: entry.id,
          segmentType: entry.segmentType,
          trackId: entry.trackId,
          revision: entry.revision,
          targetLanguage: code,
        });
        if (cached)
          collected[code] = { text: cached.text, revision: cached.revision, version: cached.version };
      }
    }
    // Removed first, so the collected map replaces the stored one instead of merging into it.
    writeInPlace(prepared, entry.patch({ automaticTranslations: undefined }));
    if (Object.keys(collected).length > 0)
      writeInPlace(prepared, entry.patch({ automaticTranslations: collected }));
  }
  return prepared;
}

// ---- media ----

type Fields = Record<string, unknown>;

const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const contentOf = (value: unknown): Fields => (isRecord(value) ? value : {});

/** The media reference fields of a module, in the order the archive format names them. */
function mediaReferences(module: LocalModule): unknown[] {
  switch (module.type) {
    case 'audioSlideshow':
      return listOf(contentOf(module.audioSlideshow).slides).flatMap((slide) => [slide.image, slide.audio]);
    case 'audio':
      return listOf(contentOf(module.audio).tracks).flatMap((track) => [track.audio, track.image]);
    case 'video': {
      const video = contentOf(module.video);
      return [
        video.videoFile,
        video.posterImage,
        video.streamUrl,
        ...listOf(video.captions).map((c) => c.file),
      ];
    }
    case 'richPost':
      return listOf(contentOf(module.richPost).mediaGallery).map((item) => item.media);
    default:
      return [];
  }
}

/** The asset ids the lesson's modules refer to, in order of first appearance. */
export function collectAssetIds(lesson: Pick<LocalLesson, 'modules'>): Set<string> {
  const ids = new Set<string>();
  for (const module of Array.isArray(lesson.modules) ? lesson.modules : []) {
    for (const reference of mediaReferences(module)) {
      const id = mediaReferenceAssetId(reference);
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

type TakenAsset = { asset: MediaAsset; fileName: string };

/** The asset's name inside the archive, or null when its id or extension could lead out of the folder. */
function archiveFileName(asset: MediaAsset, id: string): string | null {
  const name = asset.localUri.slice(asset.localUri.lastIndexOf('/') + 1);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  return isAcceptedAssetId(id) && isAcceptedExtension(extension) ? `${id}.${extension}` : null;
}

// ---- the archive ----

function check(options: ArchiveExportOptions): void {
  if (options.signal?.aborted) throw new BundleExportCancelledError();
}

function titleText(course: LocalCourse): string {
  if (typeof course.title === 'string') return course.title;
  if (isRecord(course.title)) {
    const first = Object.values(course.title).find((value) => typeof value === 'string' && value !== '');
    if (typeof first === 'string') return first;
  }
  return 'Untitled';
}

/** ASCII letters, digits, "_", "-" and whitespace, each run of whitespace one "_", at most 40. */
function fileStem(title: string): string {
  return title
    .replace(/[^A-Za-z0-9_\-\s]/g, '')
    .replace(/\s+/g, '_')
    .slice(0, FILE_STEM_MAX_LENGTH);
}

async function queryFreeSpace(courseId: string): Promise<number | null> {
  try {
    return await withTimeLimit(DEVICE_QUERY_LIMIT_MS, () => freeSpace());
  } catch (error) {
    console.warn(`${LOG} disk preflight probe failed, continuing`, { courseId, error });
    return null;
  }
}

async function fileSize(uri: string): Promise<number | undefined> {
  const info = await getInfo(uri);
  return typeof info.size === 'number' ? info.size : undefined;
}

/** Builds the course's archive in the cache's "studio_exports/" and answers it with the course title. */
export async function createCourseArchive(
  courseId: string,
  options: ArchiveExportOptions = {},
): Promise<{ uri: string; title: string }> {
  console.info(`${LOG} start`, { courseId });
  check(options);
  reportExportProgress(options, { stage: 'preparing', progress: 0.02 });
  if (!loadVnloFileCryptoRuntime()) throw new Error(EXPORT_MODULE_ABSENT_MESSAGE);

  const course = await getCourse(courseId);
  if (!course) throw new Error('Course not found');
  const lessons = await getLessonsForCourse(courseId);
  const index = await readMediaIndex();
  check(options);
  reportExportProgress(options, { stage: 'checking-media', progress: 0.08, total: lessons.length });

  const referenced = new Set(lessons.flatMap((lesson) => [...collectAssetIds(lesson)]));
  if (typeof course.coverImageAssetId === 'string' && course.coverImageAssetId !== '') {
    referenced.add(course.coverImageAssetId);
  }
  const taken: TakenAsset[] = [];
  let missing = 0;
  let unreadable = 0;
  let totalBytes = 0;
  let largest = 0;
  for (const id of referenced) {
    check(options);
    const asset = index[id];
    if (!asset) {
      missing += 1;
      continue;
    }
    const fileName = archiveFileName(asset, id);
    const info = fileName ? await getInfo(asset.localUri).catch(() => null) : null;
    if (!fileName || !info?.exists || info.isDirectory) {
      unreadable += 1;
      continue;
    }
    const size = typeof info.size === 'number' ? info.size : asset.size;
    totalBytes += size;
    largest = Math.max(largest, size);
    taken.push({ asset, fileName });
    reportExportProgress(options, {
      stage: 'checking-media',
      progress: 0.08 + (0.12 * taken.length) / referenced.size,
      current: taken.length,
      total: referenced.size,
      bytesDone: totalBytes,
    });
  }
  if (missing > 0 || unreadable > 0) {
    throw new Error(
      `Export blocked because some media files are missing or unreadable. Missing: ${missing}, unreadable: ${unreadable}. Please reopen each affected module and reattach media before exporting.`,
    );
  }
  if (largest > EXPORT_SOFT_LIMIT_BYTES) {
    console.warn(`${LOG} very large single file in export`, {
      largestAssetBytes: largest,
      configuredSoftLimitBytes: EXPORT_SOFT_LIMIT_BYTES,
    });
  }
  const required = Math.ceil(FREE_SPACE_MEDIA_FACTOR * totalBytes + (totalBytes + FREE_SPACE_MARGIN_BYTES));
  const free = await queryFreeSpace(courseId);
  if (free !== null && free < required) {
    throw new Error(
      `Not enough free storage to export this course. Required: ${formatBytes(required)}, available: ${formatBytes(free)}.`,
    );
  }

  const title = titleText(course);
  const now = Date.now();
  const exportsFolder = `${getCacheDirectory()}${EXPORT_FOLDER}`;
  const archiveUri = `${exportsFolder}${fileStem(title)}_${now}.vnlo`;
  const workDirectory = `${exportsFolder}v2_${now}_${Math.floor(Math.random() * WORK_SUFFIX_LIMIT)}/`;
  await makeDirectory(`${workDirectory}payload/media/`);
  try {
    check(options);
    await writeText(`${workDirectory}payload/course.json`, JSON.stringify(course));
    const sourceLanguage = resolveTargetLanguage(course.targetLanguage);
    const include = automaticTranslationsForExport(course, options.includeAutomaticTranslations);
    const apiUrl = getApiUrl();
    const readCache: TranslationCacheReader = (request) => courseTranslationCache.read(request);
    const prepared = await Promise.all(
      lessons.map(async (lesson) => ({
        ...lesson,
        modules: await Promise.all(
          lesson.modules.map((module) =>
            translationModuleForExport(module, sourceLanguage, apiUrl, include, readCache),
          ),
        ),
      })),
    );
    await writeText(`${workDirectory}payload/lessons.json`, JSON.stringify(prepared));

    reportExportProgress(options, {
      stage: 'copying-media',
      progress: 0.22,
      current: 0,
      total: taken.length,
      bytesDone: 0,
      bytesTotal: totalBytes,
    });
    const mediaManifest: Record<string, Fields> = {};
    const mediaPaths: string[] = [];
    let copiedBytes = 0;
    for (const [i, { asset, fileName }] of taken.entries()) {
      check(options);
      const target = `${workDirectory}payload/media/${fileName}`;
      await copy(asset.localUri, target);
      copiedBytes += (await fileSize(target)) ?? asset.size;
      mediaManifest[fileName] = {
        id: asset.id,
        originalFilename: asset.originalFilename,
        mimeType: asset.mimeType,
        size: asset.size,
        createdAt: asset.createdAt,
      };
      mediaPaths.push(`payload/media/${fileName}`);
      reportExportProgress(options, {
        stage: 'copying-media',
        progress: 0.22 + (0.38 * (i + 1)) / taken.length,
        current: i + 1,
        total: taken.length,
        bytesDone: copiedBytes,
        bytesTotal: totalBytes,
        detail: asset.originalFilename,
      });
    }

    check(options);
    reportExportProgress(options, { stage: 'writing-metadata', progress: 0.62 });
    await writeText(`${workDirectory}payload/media-manifest.json`, JSON.stringify(mediaManifest));
    const paths = [
      'payload/course.json',
      'payload/lessons.json',
      ...mediaPaths,
      'payload/media-manifest.json',
    ];
    const filesList = await Promise.all(
      paths.map(async (path) => {
        const size = await fileSize(workDirectory + path);
        return size === undefined ? { path } : { path, size };
      }),
    );
    await writeText(
      `${workDirectory}manifest.json`,
      JSON.stringify({
        formatVersion: ARCHIVE_FORMAT_VERSION,
        courseId: course.id,
        lessonCount: lessons.length,
        mediaCount: taken.length,
        files: filesList,
        crypto: { algorithm: ARCHIVE_ALGORITHM },
      }),
    );

    console.info(`${LOG} packaging payload`);
    check(options);
    reportExportProgress(options, { stage: 'packaging', progress: 0.72, bytesTotal: totalBytes });
    console.info(`${LOG} encrypting directory payload`, { workDirectory, archiveUri });
    reportExportProgress(options, { stage: 'encrypting', progress: 0.88, bytesTotal: totalBytes });
    try {
      await encryptVnloDirectory(workDirectory, archiveUri);
    } catch (error) {
      check(options);
      throw error;
    }
    check(options);
    return { uri: archiveUri, title };
  } finally {
    if (options.signal?.aborted) await removeQuietly(archiveUri);
    await removeQuietly(workDirectory);
  }
}

async function removeQuietly(uri: string): Promise<void> {
  try {
    await deletePath(uri);
  } catch (error) {
    console.warn(`${LOG} clean-up failed`, { uri, error });
  }
}

/** Builds the archive and offers it to the share sheet; resolves once the sheet has closed. */
export async function exportCourse(courseId: string, options: ArchiveExportOptions = {}): Promise<void> {
  const { uri, title } = await createCourseArchive(courseId, options);
  try {
    check(options);
    if (!(await withTimeLimit(DEVICE_QUERY_LIMIT_MS, () => isSharingAvailable()))) {
      throw new Error(SHARING_UNAVAILABLE_MESSAGE);
    }
    reportExportProgress(options, { stage: 'sharing', progress: 0.96 });
    // No time limit: the sheet stays open as long as the author keeps it.
    await shareFile(uri, {
      mimeType: VNLO_MIME_TYPE,
      dialogTitle: `Export: ${title}`,
      UTI: VNLO_TYPE_IDENTIFIER,
    });
    reportExportProgress(options, { stage: 'complete', progress: 1 });
  } finally {
    if (options.signal?.aborted) await removeQuietly(uri);
  }
}

/** Asks the archive cipher to stop its running operation, when it offers that; aborts no signal. */
export function cancelActiveExportOperation(): void {
  const cancel = loadVnloFileCryptoRuntime()?.cancelActiveOperation;
  if (typeof cancel !== 'function') return;
  try {
    cancel();
  } catch (error) {
    console.warn(`${LOG} cancel not taken`, error);
  }
}
