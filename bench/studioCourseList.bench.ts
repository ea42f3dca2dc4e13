/*
 * Times loading a list of 200 courses from stored JSON. The course objects and their keys are
 * built once at module load, and setup empties the store and writes the index and each course as
 * text. The figure reads the index first and then each course by the ids it returned, while the
 * baseline already knows all 201 keys and fetches them in one call. Setup has to run before either
 * side, since both read what it wrote.
 */
import type { LocalCourse } from '@/content/contentRecords';
import { courseIndexRecord, STUDIO_COURSE_KEY_PREFIX, STUDIO_COURSES_KEY } from '@/content/localRecordLayer';
import { parseJson } from '@/lib/validation';
import { multiGet } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { readCourseCardDoc, readLocalCourseList } from '@/studio/workspace/studioCourseList';

import type { Benchmark } from './run';

// The Studio's list load of 200 local courses: the index read and sorted, then every card's course read
// and turned into its document; next to one multi-get of the same records, each parsed.

const COURSE_COUNT = 200;
const EPOCH = Date.parse('2025-01-01T00:00:00.000Z');

/**
 * Deterministic in `index`, so every run loads the same data. Every seventh course has no `order`,
 * and the others repeat theirs every 50 (courses 1 and 51 both get 1), so the list holds both
 * missing and tied orders.
 */
function course(index: number): LocalCourse {
  const stamp = new Date(EPOCH + index * 60_000).toISOString();
  return {
    id: `local_bench${index}`,
    slug: `course-${index}`,
    origin: index % 3 === 0 ? 'imported' : 'created',
    title: { en: `Course ${index}`, zh: `课程 ${index}` },
    description: { en: `About topic ${index % 20}` },
    targetLanguage: index % 5 === 0 ? 'ja' : 'en',
    status: index % 2 === 0 ? 'published' : 'draft',
    ...(index % 7 === 0 ? {} : { order: index % 50 }),
    levels: [
      { id: `lv${index}a`, key: 'beginner', label: { en: 'Beginner' }, order: 0 },
      { id: `lv${index}b`, key: 'advanced', label: { en: 'Advanced' }, order: 1 },
    ],
    _local: { formatVersion: 1, createdAt: stamp, updatedAt: stamp, dirty: false },
  };
}

const courses = Array.from({ length: COURSE_COUNT }, (_, i) => course(i));
const keys = [STUDIO_COURSES_KEY, ...courses.map((c) => `${STUDIO_COURSE_KEY_PREFIX}${c.id}`)];

export const benchmarks: Benchmark[] = [
  {
    name: `Studio list load of ${COURSE_COUNT} courses (index, sort, each card's course and document)`,
    baselineName: 'one multi-get of the index and the courses, each parsed',
    setup: async () => {
      kv.reset();
      kv.data.set(STUDIO_COURSES_KEY, JSON.stringify(courses.map((c) => courseIndexRecord(c, 3))));
      for (const c of courses) kv.data.set(`${STUDIO_COURSE_KEY_PREFIX}${c.id}`, JSON.stringify(c));
    },
    figure: async () => {
      const records = await readLocalCourseList();
      const docs = await Promise.all(records.map((record) => readCourseCardDoc(record.id)));
      // A missing document would make the load look cheaper than it is, so it fails the run
      // instead.
      if (docs.length !== COURSE_COUNT || docs.some((doc) => doc === null)) {
        throw new Error(`expected ${COURSE_COUNT} course documents`);
      }
    },
    baseline: async () => {
      const rows = await multiGet(keys);
      return rows.map(([key, text]) => (text === null ? null : parseJson(text, key)));
    },
  },
];
