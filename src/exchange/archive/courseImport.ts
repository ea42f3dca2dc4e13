import { resolveTargetLanguage } from '@/content/courseTargetLanguage';
import { normalizeTranslationLesson } from '@/content/contentNormalization';
import type { LocalCourse, LocalLesson, LocalModule } from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import { inCourse } from '@/content/localCourseStore';
import { BUNDLE_V2_FILE_EXTENSION, isLocalId, STUDIO_FORMAT_VERSION } from '@/content/localIds';
import {
  changeCourseIndex,
  courseIndexRecord,
  readCourseTexts,
  restoreTexts,
  scanStoredRecords,
  writeCourse,
  writeLesson,
} from '@/content/localRecordLayer';
import {
  dropReplacedMedia,
  isAcceptedAssetId,
  type MediaAssetMeta,
  mediaFilePath,
  mediaReferenceAssetId,
  type ReplacedMedia,
  setAsideForReplace,
  undoMediaWrites,
  writeMediaFromFile,
} from '@/content/mediaAssets';
import i18n from '@/i18n';
import { pickDocument } from '@/platform/documentPicker';
import {
  deletePath,
  freeSpace,
  getCacheDirectory,
  getInfo,
  listDirectory,
  makeDirectory,
  readText,
} from '@/platform/fileSystem';

import { fileTypeOfExtension } from '@/lib/mediaTypes';
import { withTimeLimit } from '@/lib/timeLimit';
import {
  isFiniteNumber,
  isRecord,
  isString,
  type JsonRecord,
  parseJson,
  withinNestingDepth,
} from '@/lib/validation';

import {
  ARCHIVE_ALGORITHM,
  ARCHIVE_FORMAT_VERSION,
  decryptVnloArchive,
  inspectVnloArchiveKind,
  isLikelyEncryptedVnlo,
} from './archiveFormat';
import { type BundleProgress, reportImportProgress } from './bundleProgress';
import { formatBytes } from './byteCounts';
import { collectAssetIds } from './courseExport';

// Import of a course archive file into the local course store. Anyone holding the app holds the archive
// key, so an archive is outside input like any other file: its ids, names and shapes are checked before
// the first media file is moved, and a refused archive leaves the stores as they were.

type ArchiveImportFile = { uri: string; name?: string | null };

export type ArchiveImportOptions = {
  onProgress?: (progress: BundleProgress) => void;
  file?: ArchiveImportFile | null;
};

export const IMPORT_FOLDER = 'bundle_imports_v2/';
const UNSUPPORTED_FILE_KEY = 'studio.importUnsupportedFile';
const UNSUPPORTED_FILE_DEFAULT = 'Unsupported course package. Please select a .vnlo export file.';
const ALREADY_RUNNING_KEY = 'studio.importAlreadyRunning';
const INVALID = 'Invalid .vnlo file: ';
/** Room asked for besides 1.35 times the archive: the restored tree and the media moved out of it. */
const STORAGE_MARGIN_BYTES = 268435456;
const STORAGE_ARCHIVE_FACTOR = 1.35;
/** The free-space query is quick; one that hangs must not hold the import. */
const DEVICE_QUERY_LIMIT_MS = 5000;
// Unpacking waits on the native cipher; a generous allowance per MiB, so a wedged call frees the
// one-import lock instead of holding it until the app restarts. Unknown sizes get the ceiling.
export const UNPACK_BASE_LIMIT_MS = 120_000;
const UNPACK_MS_PER_MIB = 1_000;
const UNPACK_LIMIT_CEILING_MS = 1_800_000;
const unpackLimitMs = (size: number | null) =>
  size === null
    ? UNPACK_LIMIT_CEILING_MS
    : Math.min(
        UNPACK_LIMIT_CEILING_MS,
        UNPACK_BASE_LIMIT_MS + Math.ceil(size / 1_048_576) * UNPACK_MS_PER_MIB,
      );
/** Deeper than any course the Studio writes; deeper payloads are refused, not walked. */
export const PAYLOAD_MAX_DEPTH = 64;
/** Values quoted in a refusal are cut to this, so a forged archive cannot fill the alert. */
const QUOTED_MAX_LENGTH = 80;
const WORK_SUFFIX_LIMIT = 1_000_000;
const LOG = '[studio-import-v2]';

const RICH_TEXT_EMPTY = {
  root: { type: 'root', children: [], direction: null, format: '', indent: 0, version: 1 },
};

const quoted = (value: unknown) => String(value).slice(0, QUOTED_MAX_LENGTH);

const refused = (what: string) => new Error(`${INVALID}${what}`);

/**
 * A local id as the store generates it: "local_" and characters that mean nothing in a key, a route or a
 * file address (the asset id rule, which every generated id passes).
 */
const isStoreLocalId = (id: unknown): id is string => isString(id) && isLocalId(id) && isAcceptedAssetId(id);

// ---- small parts ----

/** The trimmed name's text after its last ".", in lower case; null without one or with nothing after it. */
export function extensionOf(name: string | null | undefined): string | null {
  const trimmed = (name ?? '').trim();
  const dot = trimmed.lastIndexOf('.');
  if (trimmed === '' || dot < 0 || dot === trimmed.length - 1) return null;
  return trimmed.slice(dot + 1).toLowerCase();
}

export function detectImportFormat(name: string | null | undefined): 'v2' | 'unknown' {
  return extensionOf(name) === BUNDLE_V2_FILE_EXTENSION ? 'v2' : 'unknown';
}

/** A media file name split at its last "."; null when the trimmed name has none, or starts or ends with it. */
export function parseAssetFilename(name: string): { assetId: string; extension: string } | null {
  const trimmed = name.trim();
  const dot = trimmed.lastIndexOf('.');
  if (dot <= 0 || dot === trimmed.length - 1) return null;
  return { assetId: trimmed.slice(0, dot), extension: trimmed.slice(dot + 1) };
}

export function inferMimeTypeFromExt(extension: string): string {
  return fileTypeOfExtension(extension) ?? 'application/octet-stream';
}

/** The size of an existing regular file; null when it is missing, a folder, unsized or the query fails. */
export async function getRegularFileSize(uri: string): Promise<number | null> {
  try {
    const info = await getInfo(uri);
    return info.exists && !info.isDirectory && isFiniteNumber(info.size) ? info.size : null;
  } catch {
    return null;
  }
}

// ---- media references ----

type Fields = JsonRecord;
type AssetUris = ReadonlyMap<string, string>;

/** Addresses of files on the device, which only a restored asset may name. */
const DEVICE_ADDRESS = /^\s*(file|content):/i;

/**
 * A restored asset's reference points at its new file; any other device address is cleared, so the
 * learner's view never loads a file of the device the archive names. Web addresses and server paths stay.
 */
function remapped(value: unknown, uris: AssetUris): unknown {
  if (isRecord(value) && isString(value.url)) return { ...value, url: remapped(value.url, uris) };
  if (!isString(value) || !DEVICE_ADDRESS.test(value)) return value;
  const id = mediaReferenceAssetId(value);
  return (id !== null ? uris.get(id) : undefined) ?? '';
}

/** A copy with the named fields that it holds rewritten; fields it lacks stay absent. */
function withRemapped(record: Fields, keys: readonly string[], uris: AssetUris): Fields {
  const copy = { ...record };
  for (const key of keys) if (Object.hasOwn(copy, key)) copy[key] = remapped(copy[key], uris);
  return copy;
}

function remapRows(list: unknown, keys: readonly string[], uris: AssetUris): unknown {
  return Array.isArray(list)
    ? list.map((row) => (isRecord(row) ? withRemapped(row, keys, uris) : row))
    : list;
}

const contentOf = (value: unknown): Fields => (isRecord(value) ? value : {});

function remapModule(module: LocalModule, uris: AssetUris): LocalModule {
  switch (module.type) {
    case 'audioSlideshow': {
      const content = contentOf(module.audioSlideshow);
      return {
        ...module,
        audioSlideshow: { ...content, slides: remapRows(content.slides, ['image', 'audio'], uris) },
      } as LocalModule;
    }
    case 'audio': {
      const content = contentOf(module.audio);
      return {
        ...module,
        audio: { ...content, tracks: remapRows(content.tracks, ['audio', 'image'], uris) },
      } as LocalModule;
    }
    case 'video': {
      const content = withRemapped(contentOf(module.video), ['videoFile', 'posterImage', 'streamUrl'], uris);
      return {
        ...module,
        video: { ...content, captions: remapRows(content.captions, ['file'], uris) },
      } as LocalModule;
    }
    case 'richPost': {
      const content = contentOf(module.richPost);
      return {
        ...module,
        richPost: {
          ...content,
          body: content.body ?? RICH_TEXT_EMPTY,
          mediaGallery: remapRows(content.mediaGallery, ['media'], uris),
        },
      } as LocalModule;
    }
    default:
      return module;
  }
}

/** The lesson with each media reference of a restored asset pointing at its new file. */
export function remapLessonUris(lesson: LocalLesson, uris: AssetUris): LocalLesson {
  return { ...lesson, modules: lesson.modules.map((module) => remapModule(module, uris)) };
}

// ---- storing ----

/**
 * Writes the course, its lessons in order and its index record, in the course's queue. When a write
 * fails, the course's and lessons' texts go back to what they were; the index is written last, so a
 * failure never leaves it changed.
 */
export function persistImportedCourseBundle(
  course: LocalCourse,
  lessons: readonly LocalLesson[],
): Promise<void> {
  return inCourse(course.id, async () => {
    const before = await readCourseTexts(
      course.id,
      lessons.map((lesson) => lesson.id),
    );
    const imported: LocalCourse = { ...course, origin: 'imported' };
    try {
      await writeCourse(imported);
      for (const lesson of lessons) await writeLesson(lesson);
      await changeCourseIndex((index) => {
        const record = courseIndexRecord(imported, lessons.length);
        const at = index.findIndex((entry) => entry.id === imported.id);
        return at >= 0 ? index.map((entry, i) => (i === at ? record : entry)) : [...index, record];
      });
    } catch (error) {
      await restoreTexts(before).catch((undoError: unknown) =>
        console.warn(`${LOG} records of the failed import not all restored`, undoError),
      );
      throw error;
    }
  });
}

// ---- reading the archive ----

async function isRegularFile(uri: string): Promise<boolean> {
  const info = await getInfo(uri);
  return info.exists && !info.isDirectory;
}

async function readJsonFile(uri: string, failure: string): Promise<unknown> {
  try {
    return parseJson(await readText(uri), uri);
  } catch {
    throw new Error(`${INVALID}${failure}`);
  }
}

async function queryFreeSpace(name: string | null): Promise<number | null> {
  try {
    return await withTimeLimit(DEVICE_QUERY_LIMIT_MS, () => freeSpace());
  } catch (error) {
    console.warn(`${LOG} disk preflight probe failed, continuing`, { name, error });
    return null;
  }
}

function checkManifest(manifest: unknown): void {
  const fields = isRecord(manifest) ? manifest : {};
  const version = fields.formatVersion;
  if (version !== ARCHIVE_FORMAT_VERSION) {
    const shown = version === undefined || version === null ? 'unknown' : quoted(version);
    throw new Error(`Unsupported .vnlo format version: ${shown}.`);
  }
  const algorithm = isRecord(fields.crypto) ? fields.crypto.algorithm : undefined;
  if (algorithm === undefined || algorithm === null || algorithm === '') return;
  if (!isString(algorithm) || algorithm.toLowerCase() !== ARCHIVE_ALGORITHM) {
    throw new Error(`Unsupported .vnlo crypto algorithm: ${quoted(algorithm)}.`);
  }
}

const NOT_A_COURSE = 'payload content is not a course.';

/** The payload as a course and its lessons, or the shape refusal. */
function payloadShapes(course: unknown, lessons: unknown): { course: LocalCourse; lessons: LocalLesson[] } {
  const fits =
    isRecord(course) &&
    isString(course.id) &&
    Array.isArray(lessons) &&
    lessons.every(
      (lesson) => isRecord(lesson) && Array.isArray(lesson.modules) && lesson.modules.every(isRecord),
    ) &&
    withinNestingDepth(course, PAYLOAD_MAX_DEPTH) &&
    withinNestingDepth(lessons, PAYLOAD_MAX_DEPTH);
  if (!fits) throw refused(NOT_A_COURSE);
  return { course: course as LocalCourse, lessons: lessons as LocalLesson[] };
}

type MediaFile = { name: string; uri: string; assetId: string; extension: string };

/**
 * The course id is the Studio store's own form, so the course cannot stand in for a server course and
 * open its lessons unlocked; its lessons are local, unique, of this course, and of no other stored one.
 */
function checkIds(
  course: LocalCourse,
  lessons: readonly LocalLesson[],
  storedLessonCourse: ReadonlyMap<string, unknown>,
): void {
  if (!isStoreLocalId(course.id)) throw refused('course id');
  const seen = new Set<string>();
  // Module drafts are keyed by module id, so module ids take the same form and are unique too.
  const modules = new Set<string>();
  for (const lesson of lessons) {
    for (const { id } of lesson.modules) {
      if (!isStoreLocalId(id) || modules.has(id)) throw refused(`module ${quoted(id)}`);
      modules.add(id);
    }
  }
  for (const lesson of lessons) {
    const { id } = lesson;
    const stored = isString(id) ? storedLessonCourse.get(id) : undefined;
    if (
      !isStoreLocalId(id) ||
      seen.has(id) ||
      lesson.courseId !== course.id ||
      (stored !== undefined && stored !== course.id)
    ) {
      throw refused(`lesson ${quoted(id)}`);
    }
    seen.add(id);
  }
}

/** Adds the asset ids a staged draft names: covers by id, media by reference; walked without recursion. */
function addDraftAssets(draft: unknown, held: Set<string>): void {
  const pending: unknown[] = [draft];
  while (pending.length > 0) {
    const value = pending.pop();
    const id = mediaReferenceAssetId(value);
    if (id !== null) held.add(id);
    if (Array.isArray(value)) pending.push(...value);
    else if (isRecord(value)) {
      if (isString(value.coverImageAssetId)) held.add(value.coverImageAssetId);
      pending.push(...Object.values(value));
    }
  }
}

/**
 * Asset ids that a stored course other than `courseId` uses, by its cover or its lessons' media, or that
 * a staged draft of such a course names.
 */
async function assetsOfOtherCourses(
  courseId: string,
  stored: Awaited<ReturnType<typeof scanStoredRecords>>,
): Promise<Set<string>> {
  const held = new Set<string>();
  for (const course of stored.courses) {
    if (course.id === courseId) continue;
    if (isString(course.coverImageAssetId)) held.add(course.coverImageAssetId);
    addDraftAssets(await editorDrafts.read(course.id), held);
  }
  for (const { record } of stored.lessons) {
    if (record.courseId === courseId) continue;
    for (const id of collectAssetIds(record as Pick<LocalLesson, 'modules'>)) held.add(id);
  }
  return held;
}

/** Every entry of "payload/media/" that names an asset, checked; entries without a usable "." are skipped. */
async function mediaFiles(
  folder: string,
  entries: readonly { name: string; uri: string }[],
  held: ReadonlySet<string>,
): Promise<MediaFile[]> {
  const files: MediaFile[] = [];
  for (const entry of entries) {
    const parsed = parseAssetFilename(entry.name);
    if (!parsed) continue;
    const { assetId, extension } = parsed;
    let pathFits = true;
    try {
      mediaFilePath(assetId, extension);
    } catch {
      pathFits = false;
    }
    const uri = folder + entry.name;
    if (!pathFits || held.has(assetId) || entry.uri !== uri || !(await isRegularFile(uri))) {
      throw refused(`media name ${quoted(entry.name)}`);
    }
    files.push({ name: entry.name, uri, assetId, extension });
  }
  return files;
}

/** The media manifest's entry for the file, field by field, each of its own key and type; else the fallback. */
async function mediaMeta(manifest: JsonRecord, file: MediaFile, now: string): Promise<MediaAssetMeta> {
  const listed = Object.hasOwn(manifest, file.name) ? manifest[file.name] : undefined;
  const entry = isRecord(listed) ? listed : {};
  const own = (key: string) => (Object.hasOwn(entry, key) ? entry[key] : undefined);
  const name = own('originalFilename');
  const mimeType = own('mimeType');
  const size = own('size');
  const createdAt = own('createdAt');
  return {
    originalFilename: isString(name) ? name : file.name,
    mimeType: isString(mimeType) ? mimeType : inferMimeTypeFromExt(file.extension),
    size: isFiniteNumber(size) ? size : ((await getRegularFileSize(file.uri)) ?? 0),
    createdAt: isString(createdAt) ? createdAt : now,
  };
}

// Home and the Studio each start imports; the id checks read the whole store, so two imports at once
// could both pass them with the same lesson id. One runs at a time, and a second is refused rather than
// queued, so it can never wait behind a first that does not end.
let importRunning = false;

/**
 * Imports an archive file already on hand; resolves with the imported course id. Refused while another
 * import runs.
 */
export async function importCourseV2FromArchive(
  uri: string,
  name: string | null,
  options: ArchiveImportOptions = {},
): Promise<string> {
  if (importRunning) throw new Error(i18n.t(ALREADY_RUNNING_KEY));
  importRunning = true;
  try {
    return await importArchiveFile(uri, name, options);
  } finally {
    importRunning = false;
  }
}

async function importArchiveFile(
  uri: string,
  name: string | null,
  options: ArchiveImportOptions,
): Promise<string> {
  console.info(`${LOG} start`, { name, uri });
  const detail = name ?? undefined;
  reportImportProgress(options, { stage: 'preparing', progress: 0.05, detail });
  const size = await getRegularFileSize(uri);
  const bytesTotal = size ?? undefined;
  reportImportProgress(options, { stage: 'inspecting', progress: 0.1, bytesTotal, detail });
  if (!(await isLikelyEncryptedVnlo(uri))) {
    throw new Error(`${INVALID}encrypted package signature not recognized.`);
  }
  const kind = await inspectVnloArchiveKind(uri);
  console.info(`${LOG} encrypted archive inspected`, { name, kind, size });
  if (kind !== 'directory') throw new Error(`${INVALID}encrypted directory payload is not recognized.`);

  if (size !== null && size > 0) {
    reportImportProgress(options, { stage: 'checking-storage', progress: 0.16, bytesTotal });
    const required = Math.ceil(STORAGE_ARCHIVE_FACTOR * size + STORAGE_MARGIN_BYTES);
    const free = await queryFreeSpace(name);
    if (free !== null && free < required) {
      throw new Error(
        `Not enough free storage to import this course. Required: ${formatBytes(required)}, available: ${formatBytes(free)}.`,
      );
    }
  }

  const work = `${getCacheDirectory()}${IMPORT_FOLDER}${Date.now()}_${Math.floor(Math.random() * WORK_SUFFIX_LIMIT)}/`;
  await makeDirectory(work);
  try {
    reportImportProgress(options, { stage: 'unpacking', progress: 0.22, bytesTotal });
    await withTimeLimit(unpackLimitMs(size), () => decryptVnloArchive(uri, work));
    console.info(`${LOG} archive extracted`, { work });

    reportImportProgress(options, { stage: 'reading-metadata', progress: 0.68, bytesTotal });
    if (!(await isRegularFile(`${work}manifest.json`)))
      throw new Error(`${INVALID}manifest.json is missing.`);
    const manifest = await readJsonFile(`${work}manifest.json`, 'manifest.json is not valid JSON.');
    checkManifest(manifest);

    const coursePath = `${work}payload/course.json`;
    const lessonsPath = `${work}payload/lessons.json`;
    if (!(await isRegularFile(coursePath)) || !(await isRegularFile(lessonsPath))) {
      throw new Error(`${INVALID}required payload/course.json or payload/lessons.json is missing.`);
    }
    const payload = payloadShapes(
      await readJsonFile(coursePath, 'payload JSON is malformed.'),
      await readJsonFile(lessonsPath, 'payload JSON is malformed.'),
    );
    const targetLanguage = resolveTargetLanguage(payload.course.targetLanguage);

    const mediaManifestPath = `${work}payload/media-manifest.json`;
    let mediaManifest: JsonRecord = {};
    if ((await getInfo(mediaManifestPath)).exists) {
      const parsed = await readJsonFile(mediaManifestPath, 'payload/media-manifest.json is malformed.');
      if (!isRecord(parsed)) throw new Error(`${INVALID}payload/media-manifest.json is malformed.`);
      mediaManifest = parsed;
    }

    const stored = await scanStoredRecords();
    checkIds(
      payload.course,
      payload.lessons,
      new Map(stored.lessons.map(({ id, record }) => [id, record.courseId])),
    );
    const held = await assetsOfOtherCourses(payload.course.id, stored);
    const cover = payload.course.coverImageAssetId;
    if (
      cover !== undefined &&
      cover !== null &&
      cover !== '' &&
      (!isAcceptedAssetId(cover) || held.has(cover))
    ) {
      throw refused(`media name ${quoted(cover)}`);
    }
    const mediaFolder = `${work}payload/media/`;
    const folderInfo = await getInfo(mediaFolder);
    const entries = folderInfo.exists && folderInfo.isDirectory ? await listDirectory(mediaFolder) : null;
    const files = entries ? await mediaFiles(mediaFolder, entries, held) : [];

    const now = new Date().toISOString();
    const uris = new Map<string, string>();
    // The stamp is the import's own, and nothing an archive says makes the course official or another's.
    const {
      _local: _stamp,
      isOfficialCourse: _official,
      ownerAccountId: _owner,
      ...fields
    } = payload.course as LocalCourse & Record<string, unknown>;
    const course: LocalCourse = {
      ...fields,
      origin: 'imported',
      targetLanguage,
      _local: { formatVersion: STUDIO_FORMAT_VERSION, createdAt: now, updatedAt: now, dirty: false },
    };
    // From the first media file on, a failure puts back what this import replaced, so a failed import
    // leaves the store as it was.
    const replaced: ReplacedMedia[] = [];
    try {
      if (entries) {
        const total = entries.length;
        reportImportProgress(options, { stage: 'restoring-media', progress: 0.76, current: 0, total });
        for (const file of files) {
          const meta = await mediaMeta(mediaManifest, file, now);
          replaced.push(await setAsideForReplace(file.assetId, file.extension));
          const asset = await writeMediaFromFile(file.assetId, file.extension, file.uri, meta, {
            move: true,
          });
          uris.set(file.assetId, asset.localUri);
          reportImportProgress(options, {
            stage: 'restoring-media',
            progress: 0.76 + (0.16 * uris.size) / total,
            current: uris.size,
            total,
            detail: meta.originalFilename,
          });
        }
      }
      const lessons = payload.lessons.map((lesson) =>
        normalizeTranslationLesson(remapLessonUris(lesson, uris)),
      );
      reportImportProgress(options, { stage: 'saving', progress: 0.94 });
      await persistImportedCourseBundle(course, lessons);
    } catch (error) {
      await undoMediaWrites(replaced).catch((undoError: unknown) =>
        console.warn(`${LOG} media of the failed import not all removed`, undoError),
      );
      throw error;
    }
    await dropReplacedMedia(replaced);
    reportImportProgress(options, { stage: 'complete', progress: 1 });
    const manifestFields = isRecord(manifest) ? manifest : {};
    console.info(`${LOG} manifest loaded`, {
      formatVersion: manifestFields.formatVersion,
      courseId: manifestFields.courseId,
      mediaCount: manifestFields.mediaCount,
    });
    return course.id;
  } finally {
    await deletePath(work).catch((error: unknown) => console.warn(`${LOG} clean-up failed`, { work, error }));
  }
}

/** Imports the given file, or one the document picker offers; null when nothing was picked. */
export async function importCourse(options: ArchiveImportOptions = {}): Promise<string | null> {
  reportImportProgress(options, { stage: 'selecting', progress: 0.02 });
  const file = options.file ?? (await pickDocument({ type: '*/*', copyToCache: false }));
  if (!file?.uri) return null;
  const name = file.name ?? null;
  reportImportProgress(options, { stage: 'preparing', progress: 0.05, detail: name ?? undefined });
  const format = detectImportFormat(name);
  console.info('[studio-import] picked file', { name, uri: file.uri, format });
  if (format !== 'v2') {
    throw new Error(i18n.t(UNSUPPORTED_FILE_KEY, { defaultValue: UNSUPPORTED_FILE_DEFAULT }));
  }
  return importCourseV2FromArchive(file.uri, name, options);
}
