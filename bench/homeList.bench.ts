/*
 * Builds all its input once as the module loads, so the timed part is pure computation with no
 * storage or network. The local courses exist in two forms that share their ids: index records,
 * which are ranked and later used by the filter, and course documents, which are merged with the
 * server's. The figure runs the steps in the order they depend on each other: rank, merge, then
 * filter.
 */
import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import {
  DEFAULT_FILTERS,
  mergeHomeCourses,
  publishedLocalCoursesForHome,
  rankLocalRecords,
  shownCourses,
} from '@/home/homeCourses';

import type { Benchmark } from './run';

// Home's list computation on a load and a keystroke: the published local records ranked, merged with
// 1,000 server courses, sorted, then filtered by language and a query; next to one plain sort of the
// same 1,100 records by order.

const SERVER_COUNT = 1000;
const LOCAL_COUNT = 100;
const EPOCH = Date.parse('2025-01-01T00:00:00.000Z');

/**
 * Orders are deliberately uneven: every third course has none, and the rest repeat within 0 to
 * 199, so course 1 gets 37 and course 2 gets 74. The sort thus meets both ties and missing values.
 */
const server: CourseDoc[] = Array.from({ length: SERVER_COUNT }, (_, i) => ({
  id: `course-${i}`,
  slug: `course-${i}`,
  targetLanguage: i % 7 === 0 ? 'ja' : 'en',
  title: { en: `Course ${i}`, zh: `课程 ${i}` },
  description: { en: `About topic ${i % 50}` },
  coverImage: null,
  order: i % 3 === 0 ? null : (i * 37) % 200,
  status: 'published',
  levels: [{ id: `l${i}`, key: `level-${i % 5}`, label: { en: `Level ${i % 5}` }, order: 1 }],
  updatedAt: new Date(EPOCH + i * 60_000).toISOString(),
}));

const records: CourseIndexRecord[] = Array.from({ length: LOCAL_COUNT }, (_, i) => ({
  id: `local_${i}`,
  origin: i % 2 === 0 ? 'created' : 'imported',
  title: `Mine ${i}`,
  targetLanguage: 'en',
  status: 'published',
  order: i % 4 === 0 ? null : i % 10,
  updatedAt: new Date(EPOCH + i * 1000).toISOString(),
  levelCount: 0,
  lessonCount: 3,
}));

/**
 * Fields an index record lacks are borrowed from the first server course; the identity, title,
 * order and time come from the record.
 */
const localDocs: CourseDoc[] = records.map((record) => ({
  ...server[0],
  id: record.id,
  slug: record.id,
  title: record.title,
  order: record.order,
  updatedAt: record.updatedAt,
}));

const everything = [...server, ...localDocs];
/**
 * A missing order counts as infinity and sorts last. Two missing ones subtract to NaN, which sort
 * treats as equal.
 */
const orderOf = (course: CourseDoc) => course.order ?? Number.POSITIVE_INFINITY;

export const benchmarks: Benchmark[] = [
  {
    name: 'Home list: merge, sort and filter of 1,000 server and 100 local courses',
    baselineName: 'one sort of the 1,100 by order',
    figure: async () => {
      const ranked = rankLocalRecords(publishedLocalCoursesForHome(records, 'en'));
      const merged = mergeHomeCourses(server, localDocs, ranked);
      return shownCourses(merged, records, 'en', { ...DEFAULT_FILTERS, query: 'topic 1' }, 'en');
    },
    // Sorts a copy, because sort works in place and later runs would otherwise receive an already
    // sorted list.
    baseline: async () => [...everything].sort((a, b) => orderOf(a) - orderOf(b)),
  },
];
