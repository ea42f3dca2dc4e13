import type { ResolvedLearningProfile } from '@/learning/learnerProfiles';
import type { LearningRecord } from '@/learning/learningRecordStore';
import { ALL_PROFILES, getSessionSeconds, UNASSIGNED_PROFILES } from '@/learning/progressStatistics';

import { isNonEmptyString } from '@/lib/validation';

// What the learning records screen counts: the records of one filter, their number and their time.

/** "all", "legacy" (records without a learner profile) or a profile id. */
export type RecordsFilter = string;

export type RecordsStatistics = { count: number; minutes: number };

const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;

/**
 * Records without a profile id. Unlike the Progress tab's unassigned records, a local profile's records
 * stay with that profile while remote profiles exist: this screen deletes by the stored id.
 */
export function isWithoutProfile(record: Pick<LearningRecord, 'profileId'>): boolean {
  return !isNonEmptyString(record.profileId);
}

export function recordsOfFilter(records: readonly LearningRecord[], filter: RecordsFilter): LearningRecord[] {
  if (filter === ALL_PROFILES) return [...records];
  if (filter === UNASSIGNED_PROFILES) return records.filter(isWithoutProfile);
  return records.filter((record) => record.profileId === filter);
}

export function recordsStatistics(
  records: readonly LearningRecord[],
  filter: RecordsFilter,
): RecordsStatistics {
  const selected = recordsOfFilter(records, filter);
  let seconds = 0;
  for (const record of selected) seconds += getSessionSeconds(record);
  return { count: selected.length, minutes: Math.round(seconds / SECONDS_PER_MINUTE) };
}

/** "0m", "59m", "1h 0m", "25h 0m": no day unit. */
export function totalTimeText(minutes: number): string {
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const rest = minutes % MINUTES_PER_HOUR;
  return hours >= 1 ? `${hours}h ${rest}m` : `${rest}m`;
}

/**
 * The filter after the profile list changed: "all" and "legacy" stay, and so does a profile still
 * listed; else the active profile when listed, else the first profile, else "all".
 */
export function keptRecordsFilter(
  filter: RecordsFilter,
  profiles: readonly ResolvedLearningProfile[],
  activeProfileId: string | null,
): RecordsFilter {
  if (filter === ALL_PROFILES || filter === UNASSIGNED_PROFILES) return filter;
  const listed = (id: string | null) => id !== null && profiles.some((profile) => profile.id === id);
  if (listed(filter)) return filter;
  if (listed(activeProfileId)) return activeProfileId as string;
  return profiles[0]?.id ?? ALL_PROFILES;
}
