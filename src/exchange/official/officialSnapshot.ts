import type { LocalCourse, LocalLesson, LocalModule } from '@/content/contentRecords';
import { isRecord, type JsonRecord } from '@/lib/validation';

import { assertOfficialDepth, OFFICIAL_SYNC_VERSION, validateOfficialSnapshot } from './officialContract';
import { applyOfficialEdits } from './officialMerge';
import type { OfficialBinding, OfficialIdMap, OfficialPending, OfficialSnapshot } from './officialRecords';

// The whole-course document built from a local course, and the media references inside it: local
// files and asset references on the device, uploaded URLs once the files are on the server.

const LOCAL_MEDIA = /^(?:file|content|asset):/i;
const ASSET_ID = /^[A-Za-z0-9_.-]+$/;
const ASSET_REFERENCE = /^asset:/i;
const ASSET_REFERENCE_PREFIX_LENGTH = 'asset:'.length;
const FILE_SCHEME = /^file:/i;
const STUDIO_MEDIA_FOLDER = '/studio/media/';
const MEDIA_EXTENSION = /^[A-Za-z0-9]+$/;

/** The JSON form of a value, rebuilt (objects without a prototype), each string passed through `mapString`. */
function copyJson(value: unknown, depth: number, mapString: (text: string) => unknown): unknown {
  assertOfficialDepth(depth);
  if (typeof value === 'string') return mapString(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean' || value === null) return value;
  if (Array.isArray(value)) return value.map((entry) => copyJson(entry, depth + 1, mapString) ?? null);
  if (!isRecord(value)) return undefined;
  const copy = Object.create(null) as JsonRecord;
  for (const key of Object.keys(value)) {
    const entry = copyJson(value[key], depth + 1, mapString);
    if (entry !== undefined) copy[key] = entry;
  }
  return copy;
}

const keepText = (text: string) => text;
const isAbsent = (value: unknown) => value === null || value === undefined;

/**
 * A deep copy of a JSON value in which every string that begins, in any letter case, with "file:",
 * "content:" or "asset:" is what `replacer` returns for it.
 */
export function mapOfficialMedia(value: unknown, replacer: (reference: string) => unknown): unknown {
  return copyJson(value, 0, (text) => (LOCAL_MEDIA.test(text) ? replacer(text) : text));
}

export const isOfficialAssetId = (id: string): boolean => ASSET_ID.test(id);

/** The asset id of a Studio media file's address: its file name without the last extension. */
function studioMediaAssetId(uri: string): string | undefined {
  if (!FILE_SCHEME.test(uri)) return undefined;
  const folder = uri.lastIndexOf(STUDIO_MEDIA_FOLDER);
  if (folder < 0) return undefined;
  const name = uri.slice(folder + STUDIO_MEDIA_FOLDER.length);
  const dot = name.lastIndexOf('.');
  return dot > 0 && MEDIA_EXTENSION.test(name.slice(dot + 1)) ? name.slice(0, dot) : undefined;
}

/** The asset id of an asset reference or of a Studio media file's address. */
export function officialAssetId(reference: string): string {
  const id = ASSET_REFERENCE.test(reference)
    ? reference.slice(ASSET_REFERENCE_PREFIX_LENGTH)
    : studioMediaAssetId(reference);
  if (id === undefined || !isOfficialAssetId(id)) {
    throw new Error('Reattach media from this device before uploading');
  }
  return id;
}

/** The text of a stored title or description map: its "en" text, else its first non-empty text. */
function mapText(map: JsonRecord): string | undefined {
  const english = Object.hasOwn(map, 'en') ? map.en : undefined;
  if (typeof english === 'string' && english !== '') return english;
  return Object.values(map).find((entry): entry is string => typeof entry === 'string' && entry !== '');
}

function courseTexts(course: LocalCourse) {
  const title: unknown = course.title;
  const description: unknown = course.description;
  const titleMap = isRecord(title) ? title : null;
  const descriptionMap = isRecord(description) ? description : null;
  return {
    title: titleMap ? (mapText(titleMap) ?? '') : title,
    titleI18n: Object.hasOwn(course, 'titleI18n') ? course.titleI18n : titleMap,
    description: descriptionMap ? (mapText(descriptionMap) ?? null) : (description ?? null),
    descriptionI18n: Object.hasOwn(course, 'descriptionI18n') ? course.descriptionI18n : descriptionMap,
  };
}

function serverId(map: OfficialIdMap | undefined, localId: string): string | undefined {
  if (!map || !Object.hasOwn(map, localId)) return undefined;
  const id = map[localId];
  return typeof id === 'string' ? id : undefined;
}

function moduleRecord(module: LocalModule, binding: OfficialBinding | null) {
  return {
    id: module.id,
    sourceId: serverId(binding?.modules, module.id),
    slug: typeof module.slug === 'string' && module.slug !== '' ? module.slug : undefined,
    title: module.title,
    titleI18n: module.titleI18n ?? null,
    summaryI18n: module.summaryI18n ?? null,
    summary: module.summary ?? null,
    order: module.order ?? 0,
    type: module.type,
    requiredCapabilities: module.requiredCapabilities ?? [],
    audioSlideshow: module.audioSlideshow ?? null,
    video: module.video ?? null,
    audio: module.audio ?? null,
    richPost: module.richPost ?? null,
    webPage: module.webPage ?? null,
    resources: module.resources ?? null,
  };
}

function lessonRecord(lesson: LocalLesson, binding: OfficialBinding | null) {
  return {
    id: lesson.id,
    sourceId: serverId(binding?.lessons, lesson.id),
    slug: lesson.slug,
    title: lesson.title,
    titleI18n: lesson.titleI18n ?? null,
    summaryI18n: lesson.summaryI18n ?? null,
    summary: lesson.summary ?? null,
    order: lesson.order ?? 0,
    level: lesson.level ?? null,
    modules: (lesson.modules ?? []).map((module) => moduleRecord(module, binding)),
  };
}

/**
 * The snapshot of a local course. Raw, it is the course as the device holds it (what a baseline
 * keeps); otherwise a bound course's local edits are merged onto the server copy it was bound to.
 */
export function officialSnapshot(
  course: LocalCourse,
  lessons: readonly LocalLesson[],
  binding: OfficialBinding | null,
  coverReference: string | null,
  raw = false,
): OfficialSnapshot {
  const texts = courseTexts(course);
  const plain = copyJson(
    {
      version: OFFICIAL_SYNC_VERSION,
      course: {
        id: course.id,
        slug: course.slug,
        title: texts.title,
        titleI18n: texts.titleI18n,
        description: texts.description,
        descriptionI18n: texts.descriptionI18n,
        targetLanguage: course.targetLanguage ?? 'en',
        levels: course.levels,
        coverImageUrl: coverReference ?? null,
        order: course.order ?? 0,
      },
      lessons: lessons
        .filter((lesson) => lesson.courseId === course.id)
        .map((lesson) => lessonRecord(lesson, binding)),
    },
    0,
    keepText,
  ) as OfficialSnapshot;
  if (raw || !binding) return plain;
  if (isAbsent(binding.original) || isAbsent(binding.localBaseline)) {
    throw new Error('Download a fresh official editing copy before syncing this older copy');
  }
  return applyOfficialEdits(binding.original, binding.localBaseline, plain) as OfficialSnapshot;
}

/** The staged snapshot: every local media value replaced by its uploaded URL, then held to the contract. */
export function finalizeOfficialSnapshot(pending: OfficialPending): OfficialSnapshot {
  const uploaded = new Map<string, unknown>();
  for (const asset of pending.assets) if (!uploaded.has(asset.id)) uploaded.set(asset.id, asset.uploadedUrl);
  const snapshot = mapOfficialMedia(pending.snapshot, (reference) => {
    const url = uploaded.get(officialAssetId(reference));
    if (typeof url !== 'string' || url === '') throw new Error('Media upload incomplete');
    return url;
  });
  return validateOfficialSnapshot(snapshot);
}
