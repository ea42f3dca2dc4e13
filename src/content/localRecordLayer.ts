import type { LocalizedField } from '@/lib/localizedField';
import { getAllKeys, getItem, multiGet, removeItem, setItem } from '@/platform/keyValueStore';

import { normalizeTranslationLesson } from './contentNormalization';
import type {
  CourseOrigin,
  CourseStatus,
  CourseTargetLanguage,
  LocalCourse,
  LocalLesson,
} from './contentRecords';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson, readStoredJson } from '@/lib/validation';
import { migrateLegacySpeakingContent } from './lessonMigration';

// The raw record layer of the local course store: one JSON value per key, courses written unchanged, lessons
// always written normalised. Every write of a key runs in that key's queue, so a lesson read that migrates
// and writes back can never put an older copy over a newer write.

export const STUDIO_COURSES_KEY = '@studio:v1:courses';
export const STUDIO_COURSE_KEY_PREFIX = '@studio:v1:course:';
export const STUDIO_LESSON_KEY_PREFIX = '@studio:v1:lesson:';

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
  updatedAt: string;
  levelCount: number;
  lessonCount: number;
};

const courseKey = (id: string) => `${STUDIO_COURSE_KEY_PREFIX}${id}`;
const lessonKey = (id: string) => `${STUDIO_LESSON_KEY_PREFIX}${id}`;

const keyQueue = new KeyedSerialQueue();

const hasNonEmptyValue = (map: unknown) =>
  isRecord(map) && Object.values(map).some((value) => typeof value === 'string' && value !== '');

export function courseIndexRecord(course: LocalCourse, lessonCount: number): CourseIndexRecord {
  return {
    origin: course.origin,
    id: course.id,
    title: hasNonEmptyValue(course.titleI18n) ? course.titleI18n! : course.title,
    targetLanguage: course.targetLanguage ?? 'en',
    status: course.status,
    order: typeof course.order === 'number' ? course.order : null,
    updatedAt: course._local?.updatedAt,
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

// ---- course index

export async function readCourseIndex(): Promise<CourseIndexRecord[]> {
  const value = await readJson(STUDIO_COURSES_KEY);
  return Array.isArray(value) ? (value.filter(isRecord) as CourseIndexRecord[]) : [];
}

export function writeCourseIndex(list: readonly CourseIndexRecord[]): Promise<void> {
  return keyQueue.run(STUDIO_COURSES_KEY, () => setItem(STUDIO_COURSES_KEY, JSON.stringify(list)));
}

/**
 * Reads, changes and writes the index as one step of the index key's queue. `change` returns the new list,
 * or undefined to leave the index as it is. Resolves with the index as it stands afterwards.
 */
export function changeCourseIndex(
  change: (index: CourseIndexRecord[]) => CourseIndexRecord[] | undefined,
): Promise<CourseIndexRecord[]> {
  return keyQueue.run(STUDIO_COURSES_KEY, async () => {
    const index = await readCourseIndex();
    const next = change(index);
    if (next === undefined) return index;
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

export function writeLesson(lesson: LocalLesson): Promise<void> {
  const key = lessonKey(lesson.id);
  return keyQueue.run(key, () => setItem(key, JSON.stringify(normalizeTranslationLesson(lesson))));
}

export function deleteLesson(id: string): Promise<void> {
  const key = lessonKey(id);
  return keyQueue.run(key, () => removeItem(key));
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
type ScannedLesson = { id: string; text: string; record: Record<string, unknown> };

async function readLessons(
  ids: readonly string[],
  scanned: readonly ScannedLesson[] = [],
): Promise<LocalLesson[]> {
  if (ids.length === 0) return [];
  const rows = await multiGet(ids.map(lessonKey));
  // A text the scan already parsed is not parsed again; each parsed record is handed out once.
  const unused = new Map<string, ScannedLesson[]>();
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

async function scanLessonsByCourse(courseId: string): Promise<ScannedLesson[]> {
  let rows: [string, string | null][];
  try {
    const keys = (await getAllKeys()).filter((key) => key.startsWith(STUDIO_LESSON_KEY_PREFIX));
    if (keys.length === 0) return [];
    rows = await multiGet(keys);
  } catch {
    return [];
  }
  const found: ScannedLesson[] = [];
  for (const [key, text] of rows) {
    if (text === null) continue;
    try {
      const record = parseJson(text, key);
      if (isRecord(record) && record.courseId === courseId && typeof record.id === 'string')
        found.push({ id: record.id, text, record });
    } catch {
      // an unparsable record belongs to no course
    }
  }
  return found;
}

/** Ids of every stored lesson of the course, unreadable-but-parsable ones included; [] when listing fails. */
export async function scanLessonIdsByCourse(courseId: string): Promise<string[]> {
  return (await scanLessonsByCourse(courseId)).map((entry) => entry.id);
}

/** `scanLessonIdsByCourse`, then `readAllLessons` of those ids, parsing each unchanged text once. */
export async function readLessonsOfCourse(courseId: string): Promise<LocalLesson[]> {
  const scanned = await scanLessonsByCourse(courseId);
  return readLessons(
    scanned.map((entry) => entry.id),
    scanned,
  );
}
