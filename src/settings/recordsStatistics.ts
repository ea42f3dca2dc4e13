import type { ResolvedLearningProfile } from '@/learning/learnerProfiles';
import type { StoredLearningRecord } from '@/learning/learningRecordStore';
import { getSessionSeconds, profileChips, type Translate } from '@/learning/progressStatistics';

import type { SettingsChip } from './SettingsChips';

// What the learning records screen counts: the records of one filter, their number and their time.

/** Kept apart from profile ids, so a profile whose id is "all" or "legacy" is just a profile. */
export type RecordsFilter = { kind: 'all' } | { kind: 'legacy' } | { kind: 'profile'; profileId: string };

export type RecordsStatistics = { count: number; minutes: number };

export const ALL_RECORDS: RecordsFilter = { kind: 'all' };
/** Records without a learner profile. */
export const RECORDS_WITHOUT_PROFILE: RecordsFilter = { kind: 'legacy' };

const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
// Beyond this a sum of seconds loses whole seconds and soon reads as Infinity; no real history gets near.
const MAX_TOTAL_SECONDS = Number.MAX_SAFE_INTEGER;

export function profileRecords(profileId: string): RecordsFilter {
  return { kind: 'profile', profileId };
}

export function sameRecordsFilter(a: RecordsFilter, b: RecordsFilter): boolean {
  if (a.kind === 'profile' || b.kind === 'profile') {
    return a.kind === 'profile' && b.kind === 'profile' && a.profileId === b.profileId;
  }
  return a.kind === b.kind;
}

/** The chip id of a filter; a profile's carries a prefix the two fixed filters never have. */
export function recordsFilterChipId(filter: RecordsFilter): string {
  return filter.kind === 'profile' ? `profile:${filter.profileId}` : filter.kind;
}

/** The chips in the Progress tab's order, each with the filter it makes current. */
export function recordsFilterChips(
  profiles: readonly ResolvedLearningProfile[],
  withoutProfileCount: number,
  t: Translate,
): { chip: SettingsChip; filter: RecordsFilter }[] {
  // `profileChips` gives "All profiles", then one chip per profile in list order, then "Unassigned".
  return profileChips(profiles, withoutProfileCount, t).map((chip, position) => {
    const profile = profiles[position - 1];
    const filter =
      position === 0
        ? ALL_RECORDS
        : profile !== undefined
          ? profileRecords(profile.id)
          : RECORDS_WITHOUT_PROFILE;
    return { chip: { id: recordsFilterChipId(filter), label: chip.label }, filter };
  });
}

export function isWithoutProfile(record: Pick<StoredLearningRecord, 'profileId'>): boolean {
  return record.profileId === null;
}

export function recordsOfFilter(
  records: readonly StoredLearningRecord[],
  filter: RecordsFilter,
): StoredLearningRecord[] {
  if (filter.kind === 'all') return [...records];
  if (filter.kind === 'legacy') return records.filter(isWithoutProfile);
  return records.filter((record) => record.profileId === filter.profileId);
}

/** The record's seconds as stored, never below 0; a record without a readable time counts 0. */
function recordSeconds(record: StoredLearningRecord): number {
  const seconds = getSessionSeconds({
    durationSeconds: record.durationSeconds ?? Number.NaN,
    startedAt: record.startedAt ?? Number.NaN,
    endedAt: record.endedAt ?? Number.NaN,
  });
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
}

export function recordsStatistics(
  records: readonly StoredLearningRecord[],
  filter: RecordsFilter,
): RecordsStatistics {
  const selected = recordsOfFilter(records, filter);
  let seconds = 0;
  for (const record of selected) seconds = Math.min(MAX_TOTAL_SECONDS, seconds + recordSeconds(record));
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
  if (filter.kind !== 'profile') return filter;
  const listed = (id: string | null): id is string =>
    id !== null && profiles.some((profile) => profile.id === id);
  if (listed(filter.profileId)) return filter;
  if (listed(activeProfileId)) return profileRecords(activeProfileId);
  const first = profiles[0];
  return first === undefined ? ALL_RECORDS : profileRecords(first.id);
}
