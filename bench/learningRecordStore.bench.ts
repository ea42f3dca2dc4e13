/*
 * Seeds a long list of learning records and times saving one more stretch of a run that is already
 * in it. The run id ties the two together: the last seeded record and the saved stretch carry the
 * same one. The baseline does the unavoidable storage work on the same key, so the ratio shows
 * what the merge adds.
 */
import { ensureLocalLearnerProfile } from '@/learning/learnerProfiles';
import {
  LEARNING_SESSIONS_STORAGE_KEY,
  saveLearningSession,
  type LearningSessionInput,
} from '@/learning/learningRecordStore';
import { parseJson } from '@/lib/validation';
import { getItem, setItem } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import type { Benchmark } from './run';
import { benchRecordStart, storedBenchRecord } from './storedLearningRecords';

const RECORD_COUNT = 2000;
const RUN_ID = 'bench-run';

/**
 * Set by the setup before it builds the records, because each record carries this id.
 */
let profileId = '';

/** A stored, already normalised record of a run of its own; the last one is the run the save merges into. */
function storedRecord(index: number) {
  // Only index 1999 gets the shared run id; the others get "run-0" to "run-1998", so just one
  // record matches the save.
  return storedBenchRecord(index, {
    plannedSeconds: 600,
    speed: 1,
    segments: 1,
    finished: index % 3 === 0,
    runId: index === RECORD_COUNT - 1 ? RUN_ID : `run-${index}`,
    profileId,
    profileName: 'My Profile',
    profileScope: 'local',
    notes: null,
    dirty: false,
    syncedAt: benchRecordStart(index) + 700_000,
  });
}

/**
 * Starts at index 2000, one past the last seeded record, and lasts 30,000 ms, matching its 30
 * planned seconds.
 */
const stretch: LearningSessionInput = {
  lessonId: 'lesson-39',
  lessonTitle: 'Lesson 39',
  startedAt: benchRecordStart(RECORD_COUNT),
  endedAt: benchRecordStart(RECORD_COUNT) + 30_000,
  plannedSeconds: 30,
  speed: 1,
  finished: false,
  runId: RUN_ID,
};

export const benchmarks: Benchmark[] = [
  {
    name: `saveLearningSession merging into ${RECORD_COUNT} stored records`,
    baselineName: 'raw read, parse and write of the same list',
    setup: async () => {
      kv.reset();
      // Must follow the reset, which would otherwise wipe the profile the records refer to.
      profileId = (await ensureLocalLearnerProfile()).id;
      const records = Array.from({ length: RECORD_COUNT }, (_, i) => storedRecord(i));
      kv.data.set(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify(records));
    },
    figure: async () => {
      // The store logs every save; the table is all this run should print.
      const log = console.log;
      // Swapped back in the finally block, so logging returns even when the save throws.
      console.log = () => undefined;
      try {
        const outcome = await saveLearningSession(stretch);
        if (outcome !== 'stored') throw new Error(`save ${outcome}`);
      } finally {
        console.log = log;
      }
    },
    baseline: async () => {
      const list = parseJson(
        (await getItem(LEARNING_SESSIONS_STORAGE_KEY)) ?? '[]',
        LEARNING_SESSIONS_STORAGE_KEY,
      ) as unknown[];
      // Merging keeps the list at 2000. Had an earlier save appended its stretch instead, this
      // would find 2001 and fail.
      if (list.length !== RECORD_COUNT)
        throw new Error(`expected ${RECORD_COUNT} records, got ${list.length}`);
      await setItem(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify(list));
    },
  },
];
