/*
 * Measures loading all lessons of one course by its id from a store filled with 1,000 of them.
 * Setup writes the lessons as JSON text straight into the key-value double, past the app's saving
 * code. The figure has to get from the course id to the lessons, while the baseline is handed the
 * exact keys and just reads and parses.
 */
import { getLessonsForCourse } from '@/content/localCourseStore';
import { STUDIO_LESSON_KEY_PREFIX } from '@/content/localRecordLayer';
import { parseJson } from '@/lib/validation';
import { multiGet } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import type { Benchmark } from './run';

const LESSON_COUNT = 1000;
const COURSE_ID = 'local_benchcourse';
const meta = {
  formatVersion: 1,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  dirty: false,
};

/** A stored, already normalised lesson with a slideshow of a few translated slides. */
function lessonRecord(index: number) {
  // Texts carry both numbers, so slide 2 of lesson 7 reads "Sentence 7.2" and no two slides share
  // a text.
  const slides = Array.from({ length: 4 }, (_, s) => ({
    id: `s${s}`,
    title: `Slide ${s}`,
    body: {
      root: {
        children: [{ type: 'paragraph', children: [{ type: 'text', text: `Sentence ${index}.${s}` }] }],
      },
    },
    referenceTranslations: { fr: { text: `Phrase ${index}.${s}`, revision: 'r' } },
  }));
  return {
    id: `local_lesson${index}`,
    slug: `lesson-${index}`,
    courseId: COURSE_ID,
    title: `Lesson ${index}`,
    level: null,
    order: index,
    modules: [
      { id: `m${index}`, order: 0, type: 'audioSlideshow', title: 'Slides', audioSlideshow: { slides } },
    ],
    _local: meta,
  };
}

/**
 * The part after the prefix must stay equal to the `id` that lessonRecord gives the same index,
 * since setup stores record i under keys[i].
 */
const keys = Array.from({ length: LESSON_COUNT }, (_, i) => `${STUDIO_LESSON_KEY_PREFIX}local_lesson${i}`);

export const benchmarks: Benchmark[] = [
  {
    name: `getLessonsForCourse over ${LESSON_COUNT} lessons`,
    baselineName: 'multi-get of the same keys, each value parsed',
    setup: async () => {
      kv.reset();
      for (let i = 0; i < LESSON_COUNT; i += 1) kv.data.set(keys[i], JSON.stringify(lessonRecord(i)));
    },
    figure: async () => {
      const lessons = await getLessonsForCourse(COURSE_ID);
      // A lookup that skipped lessons would look faster, so a wrong count fails the run.
      if (lessons.length !== LESSON_COUNT)
        throw new Error(`expected ${LESSON_COUNT} lessons, got ${lessons.length}`);
    },
    baseline: async () => {
      const rows = await multiGet(keys);
      // multiGet may give null for a key; that stays null and is not parsed.
      return rows.map(([key, text]) => (text === null ? null : parseJson(text, key)));
    },
  },
];
