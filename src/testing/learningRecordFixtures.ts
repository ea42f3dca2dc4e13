import type { LearningRecord } from '@/learning/learningRecordStore';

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
