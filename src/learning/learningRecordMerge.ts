import { isFiniteNumber, isNonEmptyString, isRecord, isString, type JsonRecord } from '@/lib/validation';

import {
  clampLearningSpeed,
  isLearningRecordOf,
  newestStartFirst,
  normalizeSessionRecord,
  readTimeValue,
  type LearningRecord,
} from './learningRecordStore';
import { idText } from './learningRecordRequests';

// A learning record in the server's form and back, and the rules that decide which side's copy a
// pass keeps: when it merges the fetched records in, and when it writes its results back.

/** The JSON body of a create or change. */
export type LearningRecordPayload = {
  clientId: string;
  profileId: string | null;
  profileName: string | null;
  profileScope: string | null;
  lessonId: string;
  lessonTitle: string;
  runId: string | null;
  startedAt: string;
  endedAt: string;
  plannedSeconds: number;
  durationSeconds: number;
  speed: number;
  finished: boolean;
  segments: number;
  source: 'auto' | 'manual';
  notes: string | null;
};

/** Waiting: changed on the device since its last push, or never pushed. */
export function isWaitingLearningRecord(record: LearningRecord): boolean {
  return record.dirty === true || !isNonEmptyString(record.serverId);
}

function isoOrNow(time: number, now: number): string {
  try {
    return new Date(time).toISOString();
  } catch {
    return new Date(now).toISOString();
  }
}

export function learningRecordPayload(
  record: LearningRecord,
  now: number = Date.now(),
): LearningRecordPayload {
  const durationSeconds = isFiniteNumber(record.durationSeconds)
    ? record.durationSeconds
    : Math.max(0, Math.floor((record.endedAt - record.startedAt) / 1000));
  return {
    clientId: record.id,
    profileId: record.profileId ?? null,
    profileName: record.profileName ?? null,
    profileScope: record.profileScope ?? null,
    lessonId: record.lessonId,
    lessonTitle: record.lessonTitle,
    runId: isNonEmptyString(record.runId) ? record.runId : null,
    startedAt: isoOrNow(record.startedAt, now),
    endedAt: isoOrNow(record.endedAt, now),
    plannedSeconds: isFiniteNumber(record.plannedSeconds) ? record.plannedSeconds : 0,
    durationSeconds,
    speed: Number(record.speed),
    finished: record.finished === true,
    segments: isFiniteNumber(record.segments) ? record.segments : 1,
    source: record.source === 'manual' ? 'manual' : 'auto',
    notes: record.notes ?? null,
  };
}

/** The server may send the rate as text; absent means 1. */
function serverSpeed(value: unknown): number {
  return clampLearningSpeed(value === undefined ? 1 : typeof value === 'string' ? Number(value) : value);
}

/** A server document as a record of `owner`; null for one without ids or lesson id. */
export function recordFromServer(
  doc: unknown,
  owner: string,
  now: number = Date.now(),
): LearningRecord | null {
  if (!isRecord(doc)) return null;
  const serverId = idText(doc.id);
  const id = idText(doc.clientId) ?? serverId;
  const lessonId = idText(doc.lessonId);
  if (id === undefined || lessonId === undefined) return null;
  const startedAt = readTimeValue(doc.startedAt) ?? now;
  const endedAt = readTimeValue(doc.endedAt) ?? startedAt;
  const durationSeconds = isFiniteNumber(doc.durationSeconds)
    ? doc.durationSeconds
    : Math.max(0, Math.floor((endedAt - startedAt) / 1000));
  const updatedAt = readTimeValue(doc.updatedAt);
  const record: JsonRecord = {
    id,
    lessonId,
    lessonTitle: isNonEmptyString(doc.lessonTitle) ? doc.lessonTitle : lessonId,
    startedAt,
    endedAt,
    durationSeconds,
    plannedSeconds: isFiniteNumber(doc.plannedSeconds) ? doc.plannedSeconds : durationSeconds,
    speed: serverSpeed(doc.speed),
    finished: doc.finished === true,
    segments: isFiniteNumber(doc.segments) ? doc.segments : 1,
    profileId: doc.profileId ?? null,
    profileName: doc.profileName ?? null,
    source: doc.source === 'manual' ? 'manual' : 'auto',
    notes: isString(doc.notes) ? doc.notes : null,
    syncedAt: updatedAt ?? now,
    dirty: false,
    owner,
  };
  if (serverId !== undefined) record.serverId = serverId;
  if (isNonEmptyString(doc.runId)) record.runId = doc.runId;
  if (doc.profileScope === 'local' || doc.profileScope === 'remote' || doc.profileScope === 'legacy') {
    record.profileScope = doc.profileScope;
  } else if (idText(doc.profileId) !== undefined) {
    record.profileScope = 'remote';
  }
  if (updatedAt !== undefined) {
    record.lastModifiedAt = updatedAt;
    record.remoteUpdatedAt = updatedAt;
  }
  return normalizeSessionRecord(record);
}

function localTime(record: LearningRecord): number {
  return record.lastModifiedAt ?? record.syncedAt ?? record.endedAt;
}

function remoteTime(record: LearningRecord): number {
  return record.remoteUpdatedAt ?? record.syncedAt ?? record.endedAt;
}

/** The server's copy is the one the device last saw: its update time is the one the device knows. */
function unchangedOnServer(mine: LearningRecord, remote: LearningRecord): boolean {
  return mine.remoteUpdatedAt !== undefined && remote.remoteUpdatedAt === mine.remoteUpdatedAt;
}

/**
 * The local list with the fetched records merged in by id. A dirty local record wins, only learning the
 * server id, when the server's copy has not changed since the device last saw it, whatever the two
 * clocks say; against a server copy changed since, it wins when its own change is at least as new.
 * Otherwise the server's copy replaces it. A record of another account or server is left alone.
 */
export function mergeLearningRecords(
  local: readonly LearningRecord[],
  fetched: readonly LearningRecord[],
  owner: string,
): LearningRecord[] {
  const merged = [...local];
  const index = new Map(merged.map((record, position) => [record.id, position]));
  for (const remote of fetched) {
    const position = index.get(remote.id);
    if (position === undefined) {
      index.set(remote.id, merged.length);
      merged.push(remote);
      continue;
    }
    const mine = merged[position];
    if (!isLearningRecordOf(mine, owner)) continue;
    const remoteAt = remoteTime(remote);
    if (mine.dirty === true && (unchangedOnServer(mine, remote) || localTime(mine) >= remoteAt)) {
      const serverId = remote.serverId ?? remote.id;
      merged[position] = {
        ...mine,
        serverId,
        remoteUpdatedAt: remoteAt,
        syncedAt: mine.syncedAt ?? remoteAt,
      };
    } else {
      merged[position] = remote;
    }
  }
  return merged;
}

/** What a pass hands to its write-back. */
export type PassResults = {
  /** The pass's copy of every record it handled. */
  records: readonly LearningRecord[];
  /** lastModifiedAt of each record as the pass read it. */
  readStamps: ReadonlyMap<string, number | undefined>;
  /** Ids of the records this pass pushed with success. */
  pushedIds: ReadonlySet<string>;
  /** A record that left the stored list since the pass read it and must stay out. */
  leftOut: (record: LearningRecord) => boolean;
};

/**
 * The stored list with the pass's results, newest start first. A record changed on the device since the
 * pass read it keeps its stored copy: when the pass pushed it, that copy takes the server id and the
 * pushed document's update time and stays dirty, so the next pass sends the change; otherwise it only
 * learns the server id when it has none. A record that left the list meanwhile stays out; everything
 * else takes the pass's copy.
 */
export function mergePassResults(stored: readonly LearningRecord[], pass: PassResults): LearningRecord[] {
  const next = [...stored];
  const index = new Map(next.map((record, position) => [record.id, position]));
  for (const record of pass.records) {
    const position = index.get(record.id);
    if (position === undefined) {
      if (pass.leftOut(record)) continue;
      index.set(record.id, next.length);
      next.push(record);
      continue;
    }
    const mine = next[position];
    const changedMeanwhile =
      !pass.readStamps.has(mine.id) || pass.readStamps.get(mine.id) !== mine.lastModifiedAt;
    if (!changedMeanwhile) {
      next[position] = record;
    } else if (pass.pushedIds.has(record.id)) {
      const kept: LearningRecord = { ...mine, dirty: true };
      if (record.serverId !== undefined) kept.serverId = record.serverId;
      if (record.remoteUpdatedAt !== undefined) kept.remoteUpdatedAt = record.remoteUpdatedAt;
      next[position] = kept;
    } else if (!isNonEmptyString(mine.serverId) && isNonEmptyString(record.serverId)) {
      next[position] = { ...mine, serverId: record.serverId };
    }
  }
  return newestStartFirst(next);
}
