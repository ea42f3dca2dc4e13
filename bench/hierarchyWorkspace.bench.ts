/*
 * Fills the key-value double with one course, its lessons and a map of drafts, then times the
 * workspace's own loader on them. The records are built once as the module loads, and the setup
 * writes them as JSON text, the form the loader and the baseline both read. The figure checks its
 * own result, so a load that skipped lessons, documents or drafts fails instead of looking fast.
 */
import type { LocalCourse, LocalLesson } from '@/content/contentRecords';
import { EDITOR_DRAFTS_KEY_PREFIX } from '@/content/editorDrafts';
import {
  courseIndexRecord,
  STUDIO_COURSE_KEY_PREFIX,
  STUDIO_COURSES_KEY,
  STUDIO_LESSON_KEY_PREFIX,
} from '@/content/localRecordLayer';
import { parseJson } from '@/lib/validation';
import { multiGet } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { loadHierarchy } from '@/studio/workspace/hierarchyLoad';

import type { Benchmark } from './run';

// The tree workspace's load of one course with 300 lessons, every lesson and one module of each with a
// pending draft: the lessons read, the drafts laid over them, and their documents made; next to one
// multi-get of the same lessons, each parsed.

const LESSON_COUNT = 300;
const COURSE_ID = 'local_benchcourse';
const STAMP = '2025-01-01T00:00:00.000Z';
const META = { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false };

const course: LocalCourse = {
  id: COURSE_ID,
  slug: 'bench',
  origin: 'created',
  title: { en: 'Bench course', zh: '基准课程' },
  targetLanguage: 'en',
  status: 'published',
  order: 0,
  levels: [{ id: 'lv1', key: 'beginner', label: { en: 'Beginner' }, order: 0 }],
  _local: META,
};

/**
 * Each lesson has three small rich-text modules, 900 in all, and only the first of the three gets
 * a draft. Levels alternate between the course's one level and none, so both cases occur.
 */
function lesson(index: number): LocalLesson {
  return {
    id: `local_benchlesson${index}`,
    slug: `lesson-${index}`,
    courseId: COURSE_ID,
    title: `Lesson ${index}`,
    summary: `About lesson ${index}`,
    level: index % 2 === 0 ? 'beginner' : null,
    order: index,
    modules: [0, 1, 2].map((m) => ({
      id: `local_benchmodule${index}_${m}`,
      type: 'richPost' as const,
      title: `Module ${m}`,
      order: m,
      richPost: { body: { root: { type: 'root', children: [{ type: 'paragraph', children: [] }] } } },
    })),
    _local: META,
  };
}

const lessons = Array.from({ length: LESSON_COUNT }, (_, i) => lesson(i));
/**
 * Made ahead of time, so the baseline pays for reading and parsing but not for building keys.
 */
const lessonKeys = lessons.map((l) => `${STUDIO_LESSON_KEY_PREFIX}${l.id}`);

/**
 * Builds the course's draft map as stored text. Entries are keyed "course", "lesson:" plus the id
 * or "module:" plus the id, which makes 1 + 300 + 300 = 601 drafts.
 */
function drafts(): string {
  const map: Record<string, unknown> = { course: { kind: 'course', patch: { description: 'Draft' } } };
  for (const l of lessons) {
    // The drafted order reverses the lessons: lesson 0 moves to 300 and lesson 299 to 1. Laying
    // the drafts over therefore changes every lesson's position value.
    map[`lesson:${l.id}`] = {
      kind: 'lesson',
      lessonId: l.id,
      patch: { order: LESSON_COUNT - (l.order ?? 0) },
    };
    const moduleId = l.modules[0].id;
    map[`module:${moduleId}`] = { kind: 'module', lessonId: l.id, moduleId, patch: { title: 'Edited' } };
  }
  return JSON.stringify(map);
}

export const benchmarks: Benchmark[] = [
  {
    name: `Workspace load of a course with ${LESSON_COUNT} lessons and drafts (lessons, drafts, documents)`,
    baselineName: 'one multi-get of those lessons, each parsed',
    setup: async () => {
      // Clears whatever an earlier benchmark stored, so only this course is present.
      kv.reset();
      // The course is stored twice: as a summary in the course index, with its lesson count, and
      // as a full record under its own key.
      kv.data.set(STUDIO_COURSES_KEY, JSON.stringify([courseIndexRecord(course, LESSON_COUNT)]));
      kv.data.set(`${STUDIO_COURSE_KEY_PREFIX}${COURSE_ID}`, JSON.stringify(course));
      for (const l of lessons) kv.data.set(`${STUDIO_LESSON_KEY_PREFIX}${l.id}`, JSON.stringify(l));
      kv.data.set(`${EDITOR_DRAFTS_KEY_PREFIX}${COURSE_ID}`, drafts());
    },
    figure: async () => {
      const snapshot = await loadHierarchy(COURSE_ID);
      // Both counts matter: the lessons can be read while their documents are incomplete.
      if (snapshot.lessons.length !== LESSON_COUNT || snapshot.lessonDocs.size !== LESSON_COUNT) {
        throw new Error(`expected ${LESSON_COUNT} lessons with documents`);
      }
      // Every lesson's first module is drafted with this title, so the check holds whichever
      // lesson the reordering puts first.
      if (snapshot.lessons[0].modules[0].title !== 'Edited') throw new Error('drafts were not laid over');
    },
    baseline: async () => {
      const rows = await multiGet(lessonKeys);
      // A missing key comes back as null and is passed through, since there is no text to parse.
      return rows.map(([key, text]) => (text === null ? null : parseJson(text, key)));
    },
  },
];
