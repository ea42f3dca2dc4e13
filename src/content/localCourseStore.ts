import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import type { LocalizedField } from '@/lib/localizedField';

import type { CourseLevel, LocalCourse, LocalLesson, LocalModule, StudioMeta } from './contentRecords';
import { generateLocalId, generateSlug, STUDIO_FORMAT_VERSION } from './localIds';
import * as records from './localRecordLayer';
import type { CourseIndexRecord } from './localRecordLayer';
import { definedFields } from './patches';

// The store operations over the raw record layer: they keep the course index and the `_local` stamps right.
// Each read-change-write of one record runs in that record's key queue, and every operation on a course,
// its lessons and its modules runs in that course's queue, one after another: a write never works on a copy
// another write replaced, and a deletion leaves no lesson or index record of the course behind.

export type { CourseIndexRecord };

export class LocalRecordNotFoundError extends Error {
  readonly name = 'LocalRecordNotFoundError';
  constructor(
    readonly code: 'LOCAL_COURSE_NOT_FOUND' | 'LOCAL_LESSON_NOT_FOUND',
    message: string,
  ) {
    super(message);
  }
}

const courseNotFound = (id: string) =>
  new LocalRecordNotFoundError('LOCAL_COURSE_NOT_FOUND', `Local course not found: ${id}`);
const lessonNotFound = (id: string) =>
  new LocalRecordNotFoundError('LOCAL_LESSON_NOT_FOUND', `Local lesson not found: ${id}`);

export type CoursePatch = Partial<LocalCourse>;
export type LessonPatch = Partial<LocalLesson>;
export type ModulePatch = Partial<LocalModule>;
/** A module to add: the store gives it its id and order. */
export type NewLocalModule = Omit<LocalModule, 'id' | 'order'> & { id?: string; order?: number };
export type CreateLessonOptions = { levelKey?: string | null; order?: number };

const nowIso = () => new Date().toISOString();

const courseQueue = new KeyedSerialQueue();
// Courses this store deleted during this run: a lesson created for one after its deletion would be left
// behind, so it is refused unless the course is stored again (an archive import keeps course ids).
const deletedCourses = new Set<string>();

/**
 * Runs the task in the course's queue. A queued task never waits for another task of its own course, so
 * it calls the record layer, never this store's queued operations.
 */
export function inCourse<T>(courseId: string, task: () => Promise<T>): Promise<T> {
  return courseQueue.run(courseId, task);
}

/** Runs the task in the queue of the course the stored lesson names; a lesson without one needs none. */
async function inLessonCourse<T>(lessonId: string, task: () => Promise<T>): Promise<T> {
  const courseId = await records.readLessonCourseId(lessonId);
  return courseId === null ? task() : inCourse(courseId, task);
}

function freshMeta(): StudioMeta {
  const now = nowIso();
  return { formatVersion: STUDIO_FORMAT_VERSION, createdAt: now, updatedAt: now, dirty: true };
}

// A record without a stamp (written by hand or by an old build) still gets the two stamped fields.
const stamp = (meta: StudioMeta | undefined): StudioMeta => ({
  ...(meta as StudioMeta),
  updatedAt: nowIso(),
  dirty: true,
});

/** One more than the highest order, a missing order counting as `missing`. */
function nextOrder(orders: readonly unknown[], missing: number): number {
  return (
    orders.reduce<number>((max, order) => Math.max(max, typeof order === 'number' ? order : missing), -1) + 1
  );
}

// ---- reorder comparison

type ReorderKeys<T> = {
  id: (item: T) => string;
  order: (item: T) => unknown;
  updatedAt?: (item: T) => unknown;
};

const reorderValue = (order: unknown) => (typeof order === 'number' ? order : Number.MAX_SAFE_INTEGER);

function updatedTime(value: unknown): number {
  const time = typeof value === 'string' && value !== '' ? Date.parse(value) : 0;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * Named ids first, by their (last) position in `ids`; then by order, a missing one last; courses then newer
 * first; then by id.
 */
function sortForReorder<T>(items: readonly T[], ids: readonly string[], keys: ReorderKeys<T>): T[] {
  const positions = new Map<string, number>();
  ids.forEach((id, position) => positions.set(id, position));
  return [...items].sort((a, b) => {
    const pa = positions.get(keys.id(a));
    const pb = positions.get(keys.id(b));
    if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
    if (pa !== undefined && pb === undefined) return -1;
    if (pa === undefined && pb !== undefined) return 1;
    const byOrder = reorderValue(keys.order(a)) - reorderValue(keys.order(b));
    if (byOrder !== 0) return byOrder;
    if (keys.updatedAt) {
      const byTime = updatedTime(keys.updatedAt(b)) - updatedTime(keys.updatedAt(a));
      if (byTime !== 0) return byTime;
    }
    return String(keys.id(a)).localeCompare(String(keys.id(b)));
  });
}

// ---- course index

/**
 * Upserts the course's index record with its scanned lesson count. When the scan fails, the stored count
 * stays: a count of 0 would tell the Studio the course is empty.
 */
async function recountCourse(course: LocalCourse): Promise<void> {
  let lessonCount: number | null = null;
  try {
    lessonCount = (await records.scanLessonsOfCourse(course.id)).length;
  } catch (error) {
    console.warn('[local-store] lessons not counted, the stored count stays', error);
  }
  await records.changeCourseIndex((index) => {
    const at = index.findIndex((entry) => entry.id === course.id);
    const storedCount = at >= 0 && typeof index[at].lessonCount === 'number' ? index[at].lessonCount : 0;
    const record = records.courseIndexRecord(course, lessonCount ?? storedCount);
    return at >= 0 ? index.map((entry, i) => (i === at ? record : entry)) : [...index, record];
  });
}

/** The index; an unreadable one is listed as rebuilt from the stored courses. */
export function listCourseIndexRecords(): Promise<CourseIndexRecord[]> {
  return records.listCourseIndex();
}

// ---- courses

/** The order is taken and the record written inside the index's queue, so two creations never share one. */
export async function createCourse(title: LocalizedField): Promise<LocalCourse> {
  let created: LocalCourse | undefined;
  try {
    await records.changeCourseIndex(async (index) => {
      const course: LocalCourse = {
        id: generateLocalId(),
        slug: generateSlug(title),
        origin: 'created',
        title,
        targetLanguage: 'en',
        status: 'draft',
        order: nextOrder(
          index.map((entry) => entry.order),
          -1,
        ),
        levels: [],
        _local: freshMeta(),
      };
      created = course;
      await records.writeCourse(course);
      return [...index, records.courseIndexRecord(course, 0)];
    });
  } catch (error) {
    if (created) await records.deleteCourse(created.id).catch(() => undefined);
    throw error;
  }
  return created!;
}

export function getCourse(id: string): Promise<LocalCourse | null> {
  return records.readCourse(id);
}

export function updateCourse(id: string, patch: CoursePatch): Promise<LocalCourse> {
  return inCourse(id, () => updateCourseNow(id, patch));
}

async function updateCourseNow(id: string, patch: CoursePatch): Promise<LocalCourse> {
  const { _local: ignored, ...fields } = definedFields(patch);
  const course = await records.changeCourse(id, (stored) => {
    if (!stored) throw courseNotFound(id);
    return { ...stored, ...fields, id: stored.id, _local: stamp(stored._local) };
  });
  await recountCourse(course!);
  return course!;
}

/**
 * Removes the course, its lessons (by the keys they are stored under, those of its list whose text no
 * longer names a course included), its lesson list and its index record. A failed scan fails the deletion
 * before anything is removed; the list goes after the lessons, so a deletion that fails part-way and is
 * tried again still finds them. Its media assets and editor drafts stay.
 */
export function deleteCourse(id: string): Promise<void> {
  return inCourse(id, async () => {
    const keys = await records.lessonKeysOfCourse(id);
    await Promise.all(keys.map((key) => records.deleteLessonKey(key)));
    await records.deleteCourse(id);
    await records.deleteCourseLessonList(id);
    deletedCourses.add(id);
    await records.changeCourseIndex((index) =>
      index.some((entry) => entry.id === id) ? index.filter((entry) => entry.id !== id) : undefined,
    );
  });
}

export async function reorderCourses(ids: readonly string[]): Promise<void> {
  const index = await records.changeCourseIndex((current) =>
    current.length === 0
      ? undefined
      : sortForReorder(current, ids, {
          id: (entry) => entry.id,
          order: (entry) => entry.order,
          updatedAt: (entry) => entry.updatedAt,
        }).map((entry, order) => ({ ...entry, order })),
  );
  for (const entry of index) {
    await inCourse(entry.id, () =>
      records.changeCourse(entry.id, (stored) =>
        !stored || stored.order === entry.order
          ? undefined
          : { ...stored, order: entry.order!, _local: stamp(stored._local) },
      ),
    );
  }
}

export function reorderCourseLevels(courseId: string, levelIds: readonly string[]): Promise<LocalCourse> {
  return inCourse(courseId, async () => {
    const course = await records.readCourse(courseId);
    if (!course) throw courseNotFound(courseId);
    const levels: CourseLevel[] = sortForReorder(course.levels ?? [], levelIds, {
      id: (level) => level.id,
      order: (level) => level.order,
    }).map((level, order) => ({ ...level, order }));
    return updateCourseNow(courseId, { levels });
  });
}

// ---- lessons

export function getLesson(id: string): Promise<LocalLesson | null> {
  return records.readLesson(id);
}

/** The course's lessons sorted by order, a missing order last. */
export async function getLessonsForCourse(courseId: string): Promise<LocalLesson[]> {
  return records.readLessonsOfCourse(courseId);
}

export function createLesson(
  courseId: string,
  title: string,
  options: CreateLessonOptions = {},
): Promise<LocalLesson> {
  return inCourse(courseId, () => createLessonNow(courseId, title, options));
}

async function createLessonNow(
  courseId: string,
  title: string,
  options: CreateLessonOptions,
): Promise<LocalLesson> {
  if (deletedCourses.has(courseId) && !(await records.readCourse(courseId))) throw courseNotFound(courseId);
  const order =
    typeof options.order === 'number'
      ? options.order
      : nextOrder(
          (await getLessonsForCourse(courseId)).map((lesson) => lesson.order),
          -1,
        );
  const lesson: LocalLesson = {
    id: generateLocalId(),
    slug: generateSlug(title),
    courseId,
    title,
    level: options.levelKey ? options.levelKey : null,
    order,
    modules: [],
    _local: freshMeta(),
  };
  await records.writeLesson(lesson);
  const course = await records.readCourse(courseId);
  if (course) await recountCourse(course);
  return lesson;
}

/** Merges the patch the stored lesson gives over it, stamps and normalises it, and writes it. */
function updateLessonWith(id: string, patchFor: (stored: LocalLesson) => LessonPatch): Promise<LocalLesson> {
  return inLessonCourse(id, () => updateLessonNow(id, patchFor));
}

async function updateLessonNow(
  id: string,
  patchFor: (stored: LocalLesson) => LessonPatch,
): Promise<LocalLesson> {
  const lesson = await records.changeLesson(id, (stored) => {
    if (!stored) throw lessonNotFound(id);
    const { _local: ignored, ...fields } = definedFields(patchFor(stored));
    return { ...stored, ...fields, id: stored.id, courseId: stored.courseId, _local: stamp(stored._local) };
  });
  return lesson!;
}

/** The course and its index record are not touched. */
export function updateLesson(id: string, patch: LessonPatch): Promise<LocalLesson> {
  return updateLessonWith(id, () => patch);
}

/** Removes the lesson, takes it off its course's list and recounts the course, in the course's queue. */
export async function deleteLesson(id: string): Promise<void> {
  const courseId = await records.readLessonCourseId(id);
  if (courseId === null) return records.deleteLesson(id);
  return inCourse(courseId, async () => {
    await records.deleteLesson(id);
    // The lesson is gone either way; an id left on the list names no stored lesson and is harmless.
    await records
      .unlistLesson(courseId, id)
      .catch((error: unknown) => console.warn('[local-store] lesson left on its course list', error));
    const course = await records.readCourse(courseId);
    if (course) await recountCourse(course);
  });
}

const lessonReorderValue = (lesson: LocalLesson) => reorderValue(lesson.order);

/** Renumbers the course's lessons; only lessons whose order moves are written. */
export function reorderLessons(courseId: string, ids: readonly string[]): Promise<LocalLesson[]> {
  return inCourse(courseId, async () => {
    const lessons = await getLessonsForCourse(courseId);
    const sorted = sortForReorder(lessons, ids, {
      id: (lesson) => lesson.id,
      order: (lesson) => lesson.order,
    });
    const result: LocalLesson[] = [];
    for (const [order, lesson] of sorted.entries()) {
      result.push(lesson.order === order ? lesson : await updateLessonNow(lesson.id, () => ({ order })));
    }
    return result.sort((a, b) => lessonReorderValue(a) - lessonReorderValue(b));
  });
}

// ---- modules

export function addModule(lessonId: string, module: NewLocalModule): Promise<LocalLesson> {
  return updateLessonWith(lessonId, (stored) => {
    const order = nextOrder(
      stored.modules.map((m) => m.order),
      0,
    );
    return { modules: [...stored.modules, { ...module, id: generateLocalId(), order } as LocalModule] };
  });
}

/** Also when no module has that id: the lesson is then stamped and rewritten otherwise unchanged. */
export function updateModule(lessonId: string, moduleId: string, patch: ModulePatch): Promise<LocalLesson> {
  return updateLessonWith(lessonId, (stored) => ({
    modules: stored.modules.map((m) => (m.id === moduleId ? { ...m, ...definedFields(patch), id: m.id } : m)),
  }));
}

export function deleteModule(lessonId: string, moduleId: string): Promise<LocalLesson> {
  return updateLessonWith(lessonId, (stored) => ({
    modules: stored.modules.filter((m) => m.id !== moduleId),
  }));
}

/**
 * The named modules in list order, each numbered by its place in the list; modules the list does not name
 * follow in their old order, so a partial list loses nothing.
 */
export function reorderModules(lessonId: string, moduleIds: readonly string[]): Promise<LocalLesson> {
  return updateLessonWith(lessonId, (stored) => {
    const named: LocalModule[] = [];
    const taken = new Set<LocalModule>();
    moduleIds.forEach((id, position) => {
      const module = stored.modules.find((m) => m.id === id);
      if (module && !taken.has(module)) {
        taken.add(module);
        named.push({ ...module, order: position });
      }
    });
    const rest = stored.modules
      .filter((m) => !taken.has(m))
      .map((m, i) => ({ ...m, order: moduleIds.length + i }));
    return { modules: [...named, ...rest] };
  });
}
