import type { LearningRecord } from '@/learning/learningRecordStore';

import { jsonOf } from './jsonText';

/** A record made on the device and waiting for its first push: `seconds` of lesson-1, by Mika. */
export function waitingLearningRecord(
  id: string,
  startedAt: number,
  seconds: number,
  overrides: Partial<LearningRecord> = {},
): LearningRecord {
  return {
    id,
    lessonId: 'lesson-1',
    lessonTitle: 'Greetings',
    startedAt,
    endedAt: startedAt + seconds * 1000,
    durationSeconds: seconds,
    plannedSeconds: seconds,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: 'profile-mika',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    dirty: true,
    lastModifiedAt: startedAt,
    ...overrides,
  };
}

type StoredIgnoredEntry = string | { id?: string; serverId: string; owner: string };

/** The entries stored under the ignored-ids key: ids, and the server deletes still owed. */
export function storedIgnoredEntries(text: string | undefined): StoredIgnoredEntry[] {
  return text === undefined ? [] : (jsonOf(text) as StoredIgnoredEntry[]);
}

/** Every id the stored list keeps ignored: its texts, and the ids of each owed delete. */
export function storedIgnoredIds(text: string | undefined): string[] {
  return storedIgnoredEntries(text).flatMap((entry) => {
    if (typeof entry === 'string') return [entry];
    return entry.id === undefined ? [entry.serverId] : [entry.id, entry.serverId];
  });
}
