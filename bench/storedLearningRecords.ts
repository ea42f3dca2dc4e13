import { type LearningRecord, normalizeSessionRecord } from '@/learning/learningRecordStore';
import type { JsonRecord } from '@/lib/validation';

// The stored learning record lists the record benches load: one record an hour from T0, ten minutes of
// one of forty lessons, each already pushed to the server.

const T0 = Date.parse('2025-01-01T08:00:00.000Z');
const HOUR_MS = 3_600_000;
const RECORD_SPAN_MS = 600_000;

/** When the record at `index` of a bench list starts (and, past the list's end, the next one would). */
export function benchRecordStart(index: number): number {
  return T0 + index * HOUR_MS;
}

/** The record at `index`, normalised as the store keeps it, with the bench's own fields over the common ones. */
export function storedBenchRecord(index: number, fields: JsonRecord): LearningRecord {
  const startedAt = benchRecordStart(index);
  return normalizeSessionRecord({
    id: `${startedAt}-bench${index}`,
    lessonId: `lesson-${index % 40}`,
    lessonTitle: `Lesson ${index % 40}`,
    startedAt,
    endedAt: startedAt + RECORD_SPAN_MS,
    source: 'auto',
    serverId: `srv-${index}`,
    ...fields,
  });
}
