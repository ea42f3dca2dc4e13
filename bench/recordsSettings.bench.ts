import { LEARNING_SESSIONS_STORAGE_KEY, readSignedInLearningSessions } from '@/learning/learningRecordStore';
import { parseJson } from '@/lib/validation';
import { getItem } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { profileRecords, recordsStatistics } from '@/settings/recordsStatistics';

import type { Benchmark } from './run';
import { storedBenchRecord } from './storedLearningRecords';

// The learning records screen's statistics load: the strict read of the stored list, the profile filter,
// the count and the minutes, against the least any load must do with the same list.

const RECORD_COUNT = 2000;
const PROFILES = ['profile-a', 'profile-b', 'profile-c'];

function storedRecord(index: number) {
  return storedBenchRecord(index, {
    // Every fifth record has no stored duration and counts its span.
    durationSeconds: index % 5 === 0 ? undefined : 590,
    profileId: index % 7 === 0 ? null : PROFILES[index % PROFILES.length],
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: `records statistics of one profile over ${RECORD_COUNT} stored records`,
    baselineName: 'one read and parse of the list with a loop summing the durations',
    setup: async () => {
      kv.reset();
      const records = Array.from({ length: RECORD_COUNT }, (_, index) => storedRecord(index));
      kv.seed({ [LEARNING_SESSIONS_STORAGE_KEY]: JSON.stringify(records) });
    },
    figure: async () =>
      recordsStatistics((await readSignedInLearningSessions()).records, profileRecords(PROFILES[1])),
    baseline: async () => {
      const text = await getItem(LEARNING_SESSIONS_STORAGE_KEY);
      const list = parseJson(text ?? '[]', LEARNING_SESSIONS_STORAGE_KEY) as { durationSeconds?: number }[];
      let seconds = 0;
      for (const record of list) seconds += record.durationSeconds ?? 0;
      return seconds;
    },
  },
];
