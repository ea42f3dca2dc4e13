import { type CourseTargetLanguage } from './courseTargetLanguage';
import type { LocalizedField } from '@/lib/localizedField';
import { getAllKeys, getItem, multiGet, removeItem, setItem } from '@/platform/keyValueStore';

import { normalizeTranslationLesson } from './contentNormalization';
import type { CourseOrigin, CourseStatus, LocalCourse, LocalLesson } from './contentRecords';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { migrateLegacySpeakingContent } from './lessonMigration';

// The raw record layer of the local course store: one JSON value per key, courses written unchanged, lessons
// always written normalised. Every write of a key runs in that key's queue, so a lesson read that migrates
// and writes back can never put an older copy over a newer write.

export const STUDIO_COURSES_KEY = '@studio:v1:courses';
export const STUDIO_COURSE_KEY_PREFIX = '@studio:v1:course:';
export const STUDIO_LESSON_KEY_PREFIX = '@studio:v1:lesson:';
/**
 * Followed by a course id: the ids of the lessons written for that course, so that a lesson whose text
 * no longer says its course still goes with it.
 */
export const STUDIO_COURSE_LESSONS_KEY_PREFIX = '@studio:v1:course-lessons:';

/** Lessons without an order come last in lesson lists. */
export const MISSING_LESSON_ORDER = 9999;

/** The summary of one course as the Studio and Home lists show it; fields in the order they are written. */
export type CourseIndexRecord = {
  origin: CourseOrigin;
  id: string;
  title: LocalizedField;
  targetLanguage: CourseTargetLanguage;
  status: CourseStatus;
  order: number | null;
  /** The course's last change; null for a record that carries no date. */
  updatedAt: string | null;
  levelCount: number;
  lessonCount: number;
};

const courseKey = (id: string) => `${STUDIO_COURSE_KEY_PREFIX}${id}`;
const lessonKey = (id: string) => `${STUDIO_LESSON_KEY_PREFIX}${id}`;
const courseLessonsKey = (courseId: string) => `${STUDIO_COURSE_LESSONS_KEY_PREFIX}${courseId}`;

/** Where a stored text that could not be read is kept, so that nothing written later loses it. */
export const STUDIO_SET_ASIDE_KEY_PREFIX = '@studio:v1:unreadable:';

export const setAsideKey = (key: string) => `${STUDIO_SET_ASIDE_KEY_PREFIX}${key}:${Date.now()}`;

const keyQueue = new KeyedSerialQueue();

/** A language map with at least one text that is not blank; a blank-only map counts as empty. */
export const hasNonBlankValue = (map: unknown): map is Record<string, string> =>
  isRecord(map) && Object.values(map).some((value) => typeof value === 'string' && value.trim() !== '');

const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The record's last change: its stamp's `updatedAt`, else the record's own dates; null when it has none.
 * The store allows records without a stamp (written by hand, by an old build or by an import).
 */
export function recordUpdatedAt(record: {
  _local?: unknown;
  updatedAt?: unknown;
  createdAt?: unknown;
}): string | null {
  const meta = isRecord(record._local) ? record._local : {};
  return (
    textOf(meta.updatedAt) ??
    textOf(record.updatedAt) ??
    textOf(meta.createdAt) ??
    textOf(record.createdAt) ??
    null
  );
}

export function courseIndexRecord(course: LocalCourse, lessonCount: number): CourseIndexRecord {
  return {
    origin: course.origin,
    id: course.id,
    title: hasNonBlankValue(course.titleI18n) ? course.titleI18n : course.title,
    targetLanguage: course.targetLanguage ?? 'en',
    status: course.status,
    order: typeof course.order === 'number' ? course.order : null,
    updatedAt: recordUpdatedAt(course),
    levelCount: Array.isArray(course.levels) ? course.levels.length : 0,
    lessonCount,
  };
}

/** The stored value; absent, unreadable and unparsable keys all read as nothing. */
async function readJson(key: string): Promise<unknown> {
  try {
    return await readStoredJson(key);
  } catch {
    return undefined;
  }
}

const indexEntries = (list: unknown[]) => list.filter(isRecord) as CourseIndexRecord[];

// ---- course index

/** The index list; empty when the key is absent or its text cannot be read or parsed. */
export async function readCourseIndex(): Promise<CourseIndexRecord[]> {
  const value = await readJson(STUDIO_COURSES_KEY);
  return Array.isArray(value) ? indexEntries(value) : [];
}

export function writeCourseIndex(list: readonly CourseIndexRecord[]): Promise<void> {
  return keyQueue.run(STUDIO_COURSES_KEY, () => setItem(STUDIO_COURSES_KEY, JSON.stringify(list)));
}

type LoadedIndex = { index: CourseIndexRecord[]; unreadableText?: string };

/**
 * The index for a change: a failed storage read fails; a text that is not a list is answered by an index
 * rebuilt from the stored course records, and the text comes along so that it can be kept.
 */
async function loadCourseIndex(): Promise<LoadedIndex> {
  const text = await getItem(STUDIO_COURSES_KEY);
  if (text === null) return { index: [] };
  let value: unknown;
  try {
    value = parseJson(text, STUDIO_COURSES_KEY);
  } catch {
    value = undefined;
  }
  if (Array.isArray(value)) return { index: indexEntries(value) };
  return { index: await rebuildCourseIndex(), unreadableText: text };
}

/** A stored lesson as a scan reads it: the id its key names and its record as stored. */
export type StoredLessonRecord = { id: string; record: Record<string, unknown> };

/**
 * Every readable course and lesson record in the store, in key order; texts that do not parse are passed
 * over. A failed key listing or multi-get fails the scan.
 */
export async function scanStoredRecords(): Promise<{
  courses: LocalCourse[];
  lessons: StoredLessonRecord[];
}> {
  const keys = await getAllKeys();
  const courseKeys = keys.filter((key) => key.startsWith(STUDIO_COURSE_KEY_PREFIX));
  const lessonKeys = keys.filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX));
  const rows =
    courseKeys.length + lessonKeys.length === 0 ? [] : await multiGet([...courseKeys, ...lessonKeys]);
  const courses: LocalCourse[] = [];
  const lessons: StoredLessonRecord[] = [];
  for (const [key, text] of rows) {
    const record = parsedRecord(key, text);
    if (!record) continue;
    if (key.startsWith(STUDIO_LESSON_KEY_PREFIX)) {
      lessons.push({ id: key.slice(STUDIO_LESSON_KEY_PREFIX.length), record });
    } else if (typeof record.id === 'string') {
      courses.push(record as LocalCourse);
    }
  }
  return { courses, lessons };
}

/** One index record per stored course, in course order (a missing order last), counting its lessons. */
async function rebuildCourseIndex(): Promise<CourseIndexRecord[]> {
  const { courses, lessons } = await scanStoredRecords();
  const lessonCounts = new Map<string, number>();
  for (const { record } of lessons) {
    if (typeof record.courseId === 'string')
      lessonCounts.set(record.courseId, (lessonCounts.get(record.courseId) ?? 0) + 1);
  }
  const order = (course: LocalCourse) =>
    typeof course.order === 'number' ? course.order : Number.MAX_SAFE_INTEGER;
  return courses
    .map((course, position) => ({ course, position }))
    .sort((a, b) => order(a.course) - order(b.course) || a.position - b.position)
    .map(({ course }) => courseIndexRecord(course, lessonCounts.get(course.id) ?? 0));
}

function parsedRecord(key: string, text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value = parseJson(text, key);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The index as the Studio lists it: a text that is not a list shows the index rebuilt from the stored
 * courses (written only by the next change); a failed storage read lists nothing.
 */
export async function listCourseIndex(): Promise<CourseIndexRecord[]> {
  try {
    return (await loadCourseIndex()).index;
  } catch (error) {
    console.warn('[local-store] course index not readable', error);
    return [];
  }
}

/**
 * Reads, changes and writes the index as one step of the index key's queue. `change` returns the new list,
 * or undefined to leave the index as it is. Resolves with the index as it stands afterwards. A failed read
 * fails the change; an unreadable text is kept under a side key before the rebuilt index replaces it.
 */
export function changeCourseIndex(
  change: (
    index: CourseIndexRecord[],
  ) => CourseIndexRecord[] | undefined | Promise<CourseIndexRecord[] | undefined>,
): Promise<CourseIndexRecord[]> {
  return keyQueue.run(STUDIO_COURSES_KEY, async () => {
    const { index, unreadableText } = await loadCourseIndex();
    const next = await change(index);
    if (next === undefined) return index;
    if (unreadableText !== undefined) {
      const sideKey = setAsideKey(STUDIO_COURSES_KEY);
      await setItem(sideKey, unreadableText);
      console.warn(
        `[local-store] unreadable course index kept under ${sideKey}; rebuilt from the stored courses`,
      );
    }
    await setItem(STUDIO_COURSES_KEY, JSON.stringify(next));
    return next;
  });
}

// ---- courses

export async function readCourse(id: string): Promise<LocalCourse | null> {
  const value = await readJson(courseKey(id));
  return isRecord(value) ? (value as LocalCourse) : null;
}

export function writeCourse(course: LocalCourse): Promise<void> {
  const key = courseKey(course.id);
  return keyQueue.run(key, () => setItem(key, JSON.stringify(course)));
}

export function deleteCourse(id: string): Promise<void> {
  const key = courseKey(id);
  return keyQueue.run(key, () => removeItem(key));
}

/**
 * Reads, changes and writes one course as one step of its key's queue. `change` gets the stored course or
 * null and returns the course to write, or undefined to write nothing. Resolves with the course afterwards.
 */
export function changeCourse(
  id: string,
  change: (course: LocalCourse | null) => LocalCourse | undefined,
): Promise<LocalCourse | null> {
  const key = courseKey(id);
  return keyQueue.run(key, async () => {
    const stored = await readCourse(id);
    const next = change(stored);
    if (next === undefined) return stored;
    await setItem(key, JSON.stringify(next));
    return next;
  });
}

// ---- lessons

type LessonReading = { lesson: LocalLesson; changed: boolean };

/**
 * Parse (unless `parsed` already holds this text parsed), migrate, normalise; `changed` tells whether the
 * result differs from what is stored.
 */
function readLessonText(key: string, text: string, parsed: unknown = parseJson(text, key)): LessonReading {
  if (!isRecord(parsed)) throw new Error('A lesson record must be an object');
  const lesson = normalizeTranslationLesson(migrateLegacySpeakingContent(parsed as LocalLesson));
  const written = JSON.stringify(lesson);
  // A stored text that is already the result's JSON re-serialises to itself, so the second
  // serialisation is needed only when the two differ.
  const changed = written !== text && written !== JSON.stringify(parsed);
  return { lesson: changed ? lesson : (parsed as LocalLesson), changed };
}

function tryReadLessonText(key: string, text: string | null, parsed?: unknown): LessonReading | null {
  if (text === null) return null;
  try {
    return parsed === undefined ? readLessonText(key, text) : readLessonText(key, text, parsed);
  } catch {
    return null;
  }
}

/** Writes a migrated or normalised lesson back unless the key changed since it was read. Never fails. */
async function writeBack(id: string, readText: string, lesson: LocalLesson): Promise<void> {
  const key = lessonKey(id);
  try {
    await keyQueue.run(key, async () => {
      if ((await getItem(key)) !== readText) return;
      await setItem(key, JSON.stringify(lesson));
    });
  } catch (error) {
    console.warn('Unable to persist legacy content migration', error);
  }
}

async function answerLesson(id: string, text: string | null, parsed?: unknown): Promise<LocalLesson | null> {
  const reading = tryReadLessonText(lessonKey(id), text, parsed);
  if (!reading) return null;
  if (reading.changed) await writeBack(id, text!, reading.lesson);
  return reading.lesson;
}

/** The lesson through the read path, or null when absent or unreadable. */
export async function readLesson(id: string): Promise<LocalLesson | null> {
  let text: string | null;
  try {
    text = await getItem(lessonKey(id));
  } catch {
    return null;
  }
  return answerLesson(id, text);
}

/** Notes the lesson in its course's list first, so no lesson of a course is stored unlisted. */
export async function writeLesson(lesson: LocalLesson): Promise<void> {
  const key = lessonKey(lesson.id);
  const text = JSON.stringify(normalizeTranslationLesson(lesson));
  await changeListedLessonIds(lesson.courseId, (ids) =>
    ids.includes(lesson.id) ? undefined : [...ids, lesson.id],
  );
  await keyQueue.run(key, () => setItem(key, text));
}

export function deleteLesson(id: string): Promise<void> {
  return deleteLessonKey(lessonKey(id));
}

/**
 * Reads, changes and writes one lesson as one step of its key's queue. `change` gets the stored lesson
 * (migrated and normalised) or null, and returns the lesson to write, which is normalised first; undefined
 * writes nothing. Resolves with the lesson afterwards.
 */
export function changeLesson(
  id: string,
  change: (lesson: LocalLesson | null) => LocalLesson | undefined,
): Promise<LocalLesson | null> {
  const key = lessonKey(id);
  return keyQueue.run(key, async () => {
    let text: string | null = null;
    try {
      text = await getItem(key);
    } catch {
      text = null;
    }
    const stored = tryReadLessonText(key, text)?.lesson ?? null;
    const next = change(stored);
    if (next === undefined) return stored;
    const normalized = normalizeTranslationLesson(next);
    await setItem(key, JSON.stringify(normalized));
    return normalized;
  });
}

const lessonOrder = (lesson: LocalLesson) =>
  typeof lesson.order === 'number' ? lesson.order : MISSING_LESSON_ORDER;

/** A lesson record as a scan read it: its id, the text under its key and that text parsed. */
type ScannedLessonText = { id: string; text: string; record: Record<string, unknown> };

async function readLessons(
  ids: readonly string[],
  scanned: readonly ScannedLessonText[] = [],
): Promise<LocalLesson[]> {
  if (ids.length === 0) return [];
  const rows = await multiGet(ids.map(lessonKey));
  // A text the scan already parsed is not parsed again; each parsed record is handed out once.
  const unused = new Map<string, ScannedLessonText[]>();
  for (const entry of scanned) unused.set(entry.id, [...(unused.get(entry.id) ?? []), entry]);
  const parsedFor = (id: string, text: string | null): unknown => {
    const entries = unused.get(id);
    const at = entries?.findIndex((entry) => entry.text === text) ?? -1;
    return at >= 0 ? entries!.splice(at, 1)[0].record : undefined;
  };
  const lessons = await Promise.all(
    rows.map(([key, text]) => {
      const id = key.slice(STUDIO_LESSON_KEY_PREFIX.length);
      return answerLesson(id, text, parsedFor(id, text));
    }),
  );
  return lessons
    .map((lesson, position) => ({ lesson, position }))
    .filter((entry): entry is { lesson: LocalLesson; position: number } => entry.lesson !== null)
    .sort((a, b) => lessonOrder(a.lesson) - lessonOrder(b.lesson) || a.position - b.position)
    .map((entry) => entry.lesson);
}

/**
 * The readable lessons under these ids, sorted by order (missing last), ties in the given order. A refused
 * multi-get fails the call.
 */
export function readAllLessons(ids: readonly string[]): Promise<LocalLesson[]> {
  return readLessons(ids);
}

/** A stored lesson of a course as the scan finds it: the key it is stored under and the id inside it. */
export type ScannedLesson = { key: string; id: string };

/**
 * Every stored lesson whose record names the course, unreadable-but-parsable ones included. A failed key
 * listing or multi-get fails the scan.
 */
export async function scanLessonsOfCourse(courseId: string): Promise<ScannedLesson[]> {
  const keys = (await getAllKeys()).filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX));
  if (keys.length === 0) return [];
  const found: ScannedLesson[] = [];
  for (const [key, text] of await multiGet(keys)) {
    const record = parsedRecord(key, text);
    if (record && record.courseId === courseId && typeof record.id === 'string')
      found.push({ key, id: record.id });
  }
  return found;
}

/** Ids of every stored lesson of the course, unreadable-but-parsable ones included; [] when listing fails. */
export async function scanLessonIdsByCourse(courseId: string): Promise<string[]> {
  try {
    return (await scanLessonsOfCourse(courseId)).map((lesson) => lesson.id);
  } catch {
    return [];
  }
}

/** The course's lesson texts as a lenient scan reads them, for reads; [] when listing fails. */
async function scanLessonTextsByCourse(courseId: string): Promise<ScannedLessonText[]> {
  let rows: [string, string | null][];
  try {
    const keys = (await getAllKeys()).filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX));
    if (keys.length === 0) return [];
    rows = await multiGet(keys);
  } catch {
    return [];
  }
  const found: ScannedLessonText[] = [];
  for (const [key, text] of rows) {
    const record = parsedRecord(key, text);
    if (text !== null && record && record.courseId === courseId && typeof record.id === 'string')
      found.push({ id: record.id, text, record });
  }
  return found;
}

/** The course's lessons through `readAllLessons`, parsing each text that is unchanged since the scan once. */
export async function readLessonsOfCourse(courseId: string): Promise<LocalLesson[]> {
  const scanned = await scanLessonTextsByCourse(courseId);
  return readLessons(
    scanned.map((entry) => entry.id),
    scanned,
  );
}

/** Removes a lesson by the key it is stored under. */
export function deleteLessonKey(key: string): Promise<void> {
  return keyQueue.run(key, () => removeItem(key));
}

// ---- undoing a course's writes

/** Texts as stored under a course's keys, null where a key was absent; `restoreTexts` puts them back. */
export type StoredTexts = readonly (readonly [string, string | null])[];

/** The texts under the course's record, its lesson list and the named lessons. A failed read fails. */
export function readCourseTexts(courseId: string, lessonIds: readonly string[]): Promise<StoredTexts> {
  return multiGet([courseKey(courseId), courseLessonsKey(courseId), ...lessonIds.map(lessonKey)]);
}

/** Writes each text back (removing keys that were absent); every key is tried, the first failure thrown. */
export async function restoreTexts(texts: StoredTexts): Promise<void> {
  let failure: unknown = null;
  for (const [key, text] of texts) {
    try {
      await keyQueue.run(key, () => (text === null ? removeItem(key) : setItem(key, text)));
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

// ---- the lesson list of a course

/** The ids the course's list holds; a text that is not a list of ids holds none. A failed read fails. */
async function readListedLessonIds(courseId: string): Promise<string[]> {
  const key = courseLessonsKey(courseId);
  const text = await getItem(key);
  if (text === null) return [];
  let value: unknown;
  try {
    value = parseJson(text, key);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Reads, changes and writes the list as one step of its key's queue; undefined writes nothing. */
function changeListedLessonIds(
  courseId: string,
  change: (ids: string[]) => string[] | undefined,
): Promise<void> {
  const key = courseLessonsKey(courseId);
  return keyQueue.run(key, async () => {
    const next = change(await readListedLessonIds(courseId));
    if (next === undefined) return;
    await (next.length === 0 ? removeItem(key) : setItem(key, JSON.stringify(next)));
  });
}

export function unlistLesson(courseId: string, lessonId: string): Promise<void> {
  return changeListedLessonIds(courseId, (ids) =>
    ids.includes(lessonId) ? ids.filter((id) => id !== lessonId) : undefined,
  );
}

export function deleteCourseLessonList(courseId: string): Promise<void> {
  const key = courseLessonsKey(courseId);
  return keyQueue.run(key, () => removeItem(key));
}

/**
 * The keys of every stored lesson of the course: each record that names it, and each lesson of its list
 * whose text cannot say its course (it does not parse, is no object or names no course). A record that
 * names another course is never among them. A failed read fails.
 */
export async function lessonKeysOfCourse(courseId: string): Promise<string[]> {
  const listed = new Set((await readListedLessonIds(courseId)).map(lessonKey));
  const keys = (await getAllKeys()).filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX));
  if (keys.length === 0) return [];
  const found: string[] = [];
  for (const [key, text] of await multiGet(keys)) {
    const record = parsedRecord(key, text);
    const owner = record && typeof record.courseId === 'string' ? record.courseId : null;
    if (owner === courseId || (owner === null && text !== null && listed.has(key))) found.push(key);
  }
  return found;
}

/**
 * The course id a stored lesson names, or null when the lesson is absent or unreadable (the store routes a
 * lesson's writes through its course). A failed storage read fails.
 */
export async function readLessonCourseId(id: string): Promise<string | null> {
  const record = parsedRecord(lessonKey(id), await getItem(lessonKey(id)));
  return record && typeof record.courseId === 'string' ? record.courseId : null;
}
