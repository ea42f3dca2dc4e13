import { setApiUrlOverride } from '@/core/apiConfig';
import { LEARNING_SESSIONS_STORAGE_KEY } from '@/learning/learningRecordStore';
import { parseJson } from '@/lib/validation';
import { getItem } from '@/platform/keyValueStore';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { checkLessonAccess } from '@/course/lessonAccessGuard';

import type { Benchmark } from './run';

// The lesson access guard of a late lesson in a long sequential course: the access answer from the
// fetch double, every stored learning record read and scanned for finished lessons. Next to it, a
// raw read and parse of the same record list, the part of the work no guard can skip.

const RECORD_COUNT = 2000;
const LESSON_COUNT = 200;
const API = 'https://bench.api.test';
const COURSE_ID = 'course-bench';
const LESSON_ID = `lesson-${LESSON_COUNT - 1}`;
const T0 = Date.parse('2025-01-01T08:00:00.000Z');

function storedRecord(index: number) {
  const startedAt = T0 + index * 3_600_000;
  return {
    id: `${startedAt}-bench${index}`,
    lessonId: `lesson-${index % LESSON_COUNT}`,
    lessonTitle: `Lesson ${index % LESSON_COUNT}`,
    startedAt,
    endedAt: startedAt + 600_000,
    durationSeconds: 600,
    plannedSeconds: 600,
    speed: 1,
    segments: 1,
    finished: index % 2 === 0,
    runId: `run-${index}`,
    profileId: 'profile-bench',
    profileName: 'Bench',
    profileScope: 'local',
    source: 'auto',
    notes: null,
    dirty: false,
  };
}

const ANSWER = {
  courseId: COURSE_ID,
  isOfficialCourse: true,
  lessonUnlockMode: 'SEQUENTIAL',
  courseAccess: { allowed: true, reasonCode: 'COURSE_ALLOWED', source: 'plan' },
  // Listed last lesson first, so the guard has to sort them.
  lessons: Array.from({ length: LESSON_COUNT }, (_, index) => ({
    lessonId: `lesson-${index}`,
    order: index + 1,
    unlocked: index === 0,
    completed: false,
    reasonCode: 'PREVIOUS_LESSON_NOT_COMPLETED',
  })).reverse(),
  meta: { generatedAt: '2025-04-01T00:00:00.000Z' },
};

export const benchmarks: Benchmark[] = [
  {
    name: `lesson access guard over ${RECORD_COUNT} records and a ${LESSON_COUNT}-lesson answer`,
    baselineName: 'raw read and parse of the same "learning.sessions" text',
    setup: async () => {
      kv.reset();
      http.reset();
      await setApiUrlOverride(API);
      kv.data.set(
        LEARNING_SESSIONS_STORAGE_KEY,
        JSON.stringify(Array.from({ length: RECORD_COUNT }, (_, index) => storedRecord(index))),
      );
      http.on('GET', `${API}/api/courses/${COURSE_ID}/lesson-access`, { json: ANSWER });
      const decision = await checkLessonAccess(COURSE_ID, LESSON_ID, 'en');
      if (!decision.open)
        throw new Error('the bench lesson should open: its predecessor has a finished record');
    },
    figure: async () => {
      const decision = await checkLessonAccess(COURSE_ID, LESSON_ID, 'en');
      if (!decision.open) throw new Error('guard locked');
      // The double keeps a log of every request; it must not grow over the runs.
      http.requests.length = 0;
    },
    baseline: async () => {
      const list = parseJson(
        (await getItem(LEARNING_SESSIONS_STORAGE_KEY)) ?? '[]',
        LEARNING_SESSIONS_STORAGE_KEY,
      ) as unknown[];
      if (list.length !== RECORD_COUNT)
        throw new Error(`expected ${RECORD_COUNT} records, got ${list.length}`);
    },
  },
];
