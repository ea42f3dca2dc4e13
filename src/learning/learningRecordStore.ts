import { readSignedInAccount, type SignedInAccount } from '@/core/auth/accountOwner';
import { removeItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isBoolean, isFiniteNumber, isNonEmptyString, isRecord, type JsonRecord } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

import {
  DEFAULT_PROFILE_NAME,
  resolveActiveLearningProfile,
  type ResolvedLearningProfile,
} from './learnerProfiles';
import { requestLearningRecordSync } from './syncRequests';
import { readStoredUserPreferences } from './userPreferences';

// Every timed lesson run as a learning record on the device. The store owns the record format, its
// normalisation, the rules for merging, syncing and reassigning, and the two storage keys.

export const LEARNING_SESSIONS_STORAGE_KEY = 'learning.sessions';
/**
 * Record ids and server ids the sync never takes from the server again, and the server deletes still owed
 * (each with its ids and owner); kept by the sync.
 */
export const LEARNING_SESSIONS_IGNORED_IDS_KEY = 'learning.sessions.ignored';

/** Runs of any length are kept, zero seconds included. */
export const MIN_SESSION_DURATION = 0;
export const MAX_SEGMENTS = 24;
export const MAX_NOTES_LENGTH = 1000;
const MIN_SPEED = 0.25;
const MAX_SPEED = 3;
/** An end that is missing or not after the start becomes the start plus this. */
const MIN_SPAN_MS = 1000;
const RANDOM_ID_LENGTH = 7;

export type LearningRecordProfileScope = 'remote' | 'local' | 'legacy';
export type LearningRecordSource = 'auto' | 'manual';

export type LearningRecord = {
  id: string;
  lessonId: string;
  lessonTitle: string;
  startedAt: number;
  endedAt: number;
  durationSeconds: number;
  plannedSeconds: number;
  speed: number;
  segments: number;
  finished: boolean;
  runId?: string;
  profileId: string | null;
  profileName: string | null;
  profileScope?: LearningRecordProfileScope;
  source: LearningRecordSource;
  notes: string | null;
  dirty: boolean;
  lastModifiedAt?: number;
  syncedAt?: number;
  serverId?: string;
  remoteUpdatedAt?: number;
  /**
   * The account and server a record saved while signed in belongs to (`accountOwner`). It stays on
   * the device and keeps accounts apart: see `isLearningRecordOf`.
   */
  owner?: string;
  /** Fields a caller put into its input travel with the record. */
  [field: string]: unknown;
};

/** One run, or one stretch of a run since its previous save, as the session clock hands it over. */
export type LearningSessionInput = {
  lessonId: string;
  lessonTitle?: string | null;
  startedAt: number;
  endedAt: number;
  plannedSeconds?: number;
  speed?: number;
  finished?: boolean;
  runId?: string;
  segments?: number;
  /** Only for the tracking gate; not stored. */
  courseId?: string | null;
  /** The course's default tracking switch; only for the tracking gate. */
  defaultTrackingEnabled?: boolean;
  source?: string;
  notes?: string | null;
  profileId?: string | null;
  profileName?: string | null;
  profileScope?: string | null;
  [field: string]: unknown;
};

/** "skipped": tracking is off for the run; "failed": nothing could be stored (logged). */
export type SaveLearningSessionOutcome = 'stored' | 'skipped' | 'failed';

/** The stored list is not a list of records: it is left as it is, never replaced. */
export class UnreadableLearningSessionsError extends Error {
  readonly code = 'LEARNING_SESSIONS_UNREADABLE';

  constructor(cause?: unknown) {
    super('Stored learning sessions are unreadable', { cause });
  }
}

// Every read-change-write of the record list runs here, so no two writers can drop each other's records.
const writes = new KeyedSerialQueue();

/** What left the list while a tracker was open: removed ids, and whether the whole list was cleared. */
export type LearningRecordRemovals = {
  readonly ids: ReadonlySet<string>;
  readonly cleared: boolean;
  /** Ends the tracking; later removals are not noted. */
  stop: () => void;
};

type RemovalLog = { ids: Set<string>; cleared: boolean };

// A sync pass opens one while it runs, so it never writes back a record deleted meanwhile.
const removalLogs = new Set<RemovalLog>();

export function trackLearningRecordRemovals(): LearningRecordRemovals {
  const log: RemovalLog = { ids: new Set(), cleared: false };
  removalLogs.add(log);
  return {
    ids: log.ids,
    get cleared() {
      return log.cleared;
    },
    stop: () => {
      removalLogs.delete(log);
    },
  };
}

function noteRemovals(before: readonly JsonRecord[], after: readonly JsonRecord[]): void {
  if (removalLogs.size === 0) return;
  const kept = new Set(after.map((record) => record.id));
  for (const record of before) {
    if (typeof record.id !== 'string' || kept.has(record.id)) continue;
    for (const log of removalLogs) log.ids.add(record.id);
  }
}

function noteCleared(): void {
  for (const log of removalLogs) log.cleared = true;
}

function serially<T>(task: () => Promise<T>): Promise<T> {
  return writes.run(LEARNING_SESSIONS_STORAGE_KEY, task);
}

function requestSync(): void {
  try {
    requestLearningRecordSync();
  } catch {
    // A sync that cannot even be asked for runs at the next trigger.
  }
}

function newRecordId(now: number): string {
  const random = Math.random()
    .toString(36)
    .slice(2, 2 + RANDOM_ID_LENGTH);
  return `${now}-${random}`;
}

/** A time from a finite number, a valid date, or text (a date-time, else a number); otherwise undefined. */
export function readTimeValue(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isFinite(time) ? time : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const parsed = Date.parse(text);
  if (Number.isFinite(parsed)) return parsed;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

export function normalizeLearningRecordProfileId(value: unknown): string | null {
  return isNonEmptyString(value) ? value.trim() : null;
}

function isProfileScope(value: unknown): value is LearningRecordProfileScope {
  return value === 'remote' || value === 'local' || value === 'legacy';
}

function wholeSecondsOrNull(value: unknown): number | null {
  return isFiniteNumber(value) && value >= 0 ? Math.round(value) : null;
}

function normalizedNotes(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed.slice(0, MAX_NOTES_LENGTH);
}

/** A playback rate as records keep it: 0.25 to 3, two decimals; anything but a finite number is 1. */
export function clampLearningSpeed(value: unknown): number {
  if (!isFiniteNumber(value)) return 1;
  return Math.round(Math.min(MAX_SPEED, Math.max(MIN_SPEED, value)) * 100) / 100;
}

function normalizedSegments(value: unknown): number {
  const segments = value === undefined ? 1 : value;
  return isFiniteNumber(segments) && segments > 0 ? Math.min(MAX_SEGMENTS, Math.round(segments)) : 1;
}

/** The record with its fields corrected; the same object when nothing needed changing. */
export function normalizeSessionRecord(record: JsonRecord): LearningRecord {
  const startedAt = readTimeValue(record.startedAt) ?? Date.now();
  const readEnd = readTimeValue(record.endedAt);
  const endedAt = readEnd === undefined || readEnd <= startedAt ? startedAt + MIN_SPAN_MS : readEnd;
  const durationSeconds =
    wholeSecondsOrNull(record.durationSeconds) ?? Math.max(0, Math.round((endedAt - startedAt) / 1000));
  const wanted: JsonRecord = {
    startedAt,
    endedAt,
    durationSeconds,
    plannedSeconds: wholeSecondsOrNull(record.plannedSeconds) ?? durationSeconds,
    source: record.source === 'manual' ? 'manual' : 'auto',
    notes: normalizedNotes(record.notes),
    profileId: normalizeLearningRecordProfileId(record.profileId),
    profileName: normalizeLearningRecordProfileId(record.profileName),
    speed: clampLearningSpeed(record.speed),
    segments: normalizedSegments(record.segments),
  };
  let changed = Object.hasOwn(record, 'profileScope') && !isProfileScope(record.profileScope);
  for (const name in wanted) {
    if (!Object.hasOwn(record, name) || !Object.is(record[name], wanted[name])) changed = true;
  }
  if (!changed) return record as LearningRecord;
  const copy: JsonRecord = { ...record, ...wanted };
  if (!isProfileScope(copy.profileScope)) delete copy.profileScope;
  return copy as LearningRecord;
}

export function shouldAggregateLearningRecords(a: JsonRecord, b: JsonRecord): boolean {
  return (
    isNonEmptyString(a.runId) &&
    a.runId === b.runId &&
    normalizeLearningRecordProfileId(a.profileId) === normalizeLearningRecordProfileId(b.profileId)
  );
}

export function canSyncLearningRecord(record: JsonRecord): boolean {
  return record.profileScope !== 'local';
}

/**
 * Whether the account `owner` may see, count, push, assign or delete the record: a record saved signed
 * out belongs to no account yet and serves whoever is signed in; while signed out (`owner` undefined)
 * the device shows all it holds. A record of another account stays stored for that account.
 */
export function isLearningRecordOf(record: JsonRecord, owner: string | undefined): boolean {
  return owner === undefined || record.owner === undefined || record.owner === owner;
}

/** Newest start first; records with the same start keep their order. */
export function newestStartFirst<R extends { startedAt: number }>(records: readonly R[]): R[] {
  return records
    .map((record, position) => ({ record, position }))
    .sort((a, b) => b.record.startedAt - a.record.startedAt || a.position - b.position)
    .map(({ record }) => record);
}

export function canAssignLearningRecord(
  record: JsonRecord,
  targetScope: ResolvedLearningProfile['scope'],
): boolean {
  if (normalizeLearningRecordProfileId(record.profileId) === null) return true;
  return targetScope === 'remote' && record.profileScope === 'local';
}

/**
 * The stored list for a change: absent reads as empty; text that does not parse, a value that is not a
 * list, or a failed read rejects, so the caller writes nothing over it. Entries that are not objects
 * hold no record and are left out.
 */
async function readStoredRecords(): Promise<JsonRecord[]> {
  let stored: unknown;
  try {
    stored = await readStoredJson(LEARNING_SESSIONS_STORAGE_KEY);
  } catch (error) {
    throw new UnreadableLearningSessionsError(error);
  }
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) throw new UnreadableLearningSessionsError();
  return stored.filter(isRecord);
}

async function writeRecords(records: readonly JsonRecord[]): Promise<void> {
  await setItem(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify(records));
}

async function trackingEnabledFor(input: LearningSessionInput): Promise<boolean> {
  const stored = await readStoredUserPreferences();
  const courseDefault = isBoolean(input.defaultTrackingEnabled) ? input.defaultTrackingEnabled : undefined;
  if (stored === null) return courseDefault ?? true;
  const courseId = typeof input.courseId === 'string' && input.courseId !== '' ? input.courseId : null;
  if (courseId !== null) {
    const overrides = stored.courseOverrides ?? {};
    const override = Object.hasOwn(overrides, courseId) ? overrides[courseId] : undefined;
    if (isBoolean(override)) return override;
    if (courseDefault !== undefined) return courseDefault;
  }
  return stored.globalTrackingEnabled ?? true;
}

/** The sign-in a save is made under; unreadable counts as unknown (undefined). */
async function accountForSave(): Promise<SignedInAccount | null | undefined> {
  try {
    return await readSignedInAccount();
  } catch (error) {
    console.warn('[learning] sign-in state unreadable; storing the session without an owner', error);
    return undefined;
  }
}

/**
 * The explicit profile of the input, else the active one of `account`; null when that cannot be
 * resolved now.
 */
async function attributionFor(
  input: LearningSessionInput,
  account: SignedInAccount | null | undefined,
): Promise<ResolvedLearningProfile | null> {
  const explicitId = normalizeLearningRecordProfileId(input.profileId);
  if (explicitId !== null) {
    return {
      id: explicitId,
      displayName: normalizeLearningRecordProfileId(input.profileName) ?? DEFAULT_PROFILE_NAME,
      scope: input.profileScope === 'local' ? 'local' : 'remote',
    };
  }
  try {
    if (account === undefined) throw new Error('sign-in state unreadable');
    return await resolveActiveLearningProfile(account?.token ?? null);
  } catch (error) {
    // Kept without a profile: the Progress tab offers such records for assignment.
    console.warn('[learning] no learner profile for this session; storing it unassigned', error);
    return null;
  }
}

function buildRecord(
  input: LearningSessionInput,
  profile: ResolvedLearningProfile | null,
  owner: string | undefined,
  now: number,
): LearningRecord {
  const {
    source,
    notes,
    courseId: _courseId,
    defaultTrackingEnabled: _defaultTrackingEnabled,
    profileId: _profileId,
    profileName: _profileName,
    profileScope: _profileScope,
    syncedAt: _syncedAt,
    serverId: _serverId,
    owner: _owner,
    ...fields
  } = input;
  const start = readTimeValue(input.startedAt);
  const end = readTimeValue(input.endedAt);
  const record: JsonRecord = {
    ...fields,
    id: newRecordId(now),
    profileId: profile?.id ?? null,
    profileName: profile?.displayName ?? null,
    lessonTitle: isNonEmptyString(input.lessonTitle) ? input.lessonTitle : input.lessonId,
    segments: input.segments ?? 1,
    finished: input.finished ?? false,
    dirty: true,
    lastModifiedAt: now,
    source: source === 'manual' ? 'manual' : 'auto',
    notes: notes ?? null,
  };
  if (profile) record.profileScope = profile.scope;
  if (start !== undefined && end !== undefined)
    record.durationSeconds = Math.max(0, Math.floor((end - start) / 1000));
  else delete record.durationSeconds;
  if (owner !== undefined) record.owner = owner;
  return normalizeSessionRecord(record);
}

function mergeInto(found: LearningRecord, fresh: LearningRecord, input: LearningSessionInput, now: number) {
  const merged: JsonRecord = {
    ...found,
    startedAt: Math.min(found.startedAt, fresh.startedAt),
    endedAt: Math.max(found.endedAt, fresh.endedAt),
    durationSeconds: found.durationSeconds + fresh.durationSeconds,
    plannedSeconds: found.plannedSeconds + (isFiniteNumber(input.plannedSeconds) ? input.plannedSeconds : 0),
    segments: found.segments + fresh.segments,
    finished: found.finished === true || fresh.finished === true,
    speed: fresh.speed,
    runId: fresh.runId,
    lessonTitle: fresh.lessonTitle,
    source: found.source ?? fresh.source,
    notes: found.notes ?? fresh.notes,
    profileId: found.profileId ?? fresh.profileId,
    profileName: found.profileName ?? fresh.profileName,
    dirty: true,
    lastModifiedAt: now,
  };
  const scope = found.profileScope ?? fresh.profileScope;
  if (scope !== undefined) merged.profileScope = scope;
  const owner = found.owner ?? fresh.owner;
  if (owner !== undefined) merged.owner = owner;
  return normalizeSessionRecord(merged);
}

function isoOrNull(time: number): string | null {
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

/** Stores one run; never rejects. */
export async function saveLearningSession(input: LearningSessionInput): Promise<SaveLearningSessionOutcome> {
  try {
    if (!(await trackingEnabledFor(input))) {
      console.log('Tracking disabled. Skipping save.');
      return 'skipped';
    }
    // The sign-in is read once, before the profile lookup: a sign-out during the lookup (up to ten
    // seconds) must not leave the looked-up profile without its account.
    const account = await accountForSave();
    const owner = account?.owner;
    // Resolved before the queue: a slow profile request must not hold other writes.
    const profile = await attributionFor(input, account);
    await serially(async () => {
      const stored = await readStoredRecords();
      const now = Date.now();
      const fresh = buildRecord(input, profile, owner, now);
      const index = isNonEmptyString(input.runId)
        ? stored.findIndex((record) => shouldAggregateLearningRecords(normalizeSessionRecord(record), fresh))
        : -1;
      const next = stored.map(normalizeSessionRecord);
      if (index >= 0) {
        const merged = mergeInto(next[index], fresh, input, now);
        next[index] = merged;
        await writeRecords(next);
        console.log(
          `Updated aggregated session ${String(fresh.runId)}: +${fresh.durationSeconds}s, ` +
            `${merged.segments} segments, ${merged.durationSeconds}s total`,
        );
        return;
      }
      next.push(fresh);
      await writeRecords(next);
      console.log(
        `Saved learning session: ${fresh.durationSeconds}s "${fresh.lessonTitle}" finished=${String(fresh.finished)} ` +
          `run=${isNonEmptyString(fresh.runId) ? fresh.runId : '-'}`,
      );
      if (fresh.source === 'manual') {
        console.log('[session-manager] manual session stored', {
          id: fresh.id,
          lessonId: fresh.lessonId,
          startedAt: fresh.startedAt,
          endedAt: fresh.endedAt,
          startedAtIso: isoOrNull(fresh.startedAt),
          endedAtIso: isoOrNull(fresh.endedAt),
          durationSeconds: fresh.durationSeconds,
        });
      }
    });
    requestSync();
    return 'stored';
  } catch (error) {
    console.warn('Failed to save learning session:', error);
    return 'failed';
  }
}

/** Merges a partial record into the record with that id; rejects when none has it or the list is unreadable. */
export async function updateLearningSession(id: string, patch: Partial<LearningRecord>): Promise<void> {
  try {
    await serially(async () => {
      const stored = await readStoredRecords();
      const index = stored.findIndex((record) => record.id === id);
      if (index < 0) throw new Error(`Session record not found: ${id}`);
      const old = stored[index];
      const changed: JsonRecord = { ...old, ...patch, id: old.id, dirty: true, lastModifiedAt: Date.now() };
      const setsTime = (name: 'startedAt' | 'endedAt') =>
        Object.hasOwn(patch, name) && patch[name] !== undefined;
      if (setsTime('startedAt') || setsTime('endedAt')) {
        const start = readTimeValue(setsTime('startedAt') ? patch.startedAt : old.startedAt);
        const end = readTimeValue(setsTime('endedAt') ? patch.endedAt : old.endedAt);
        if (start !== undefined && end !== undefined) {
          changed.durationSeconds = Math.max(0, Math.floor((end - start) / 1000));
        } else {
          delete changed.durationSeconds;
        }
      }
      const next = [...stored];
      next[index] = normalizeSessionRecord(changed);
      await writeRecords(next);
    });
  } catch (error) {
    console.warn('Failed to update learning session:', error);
    throw error;
  }
  requestSync();
}

/** Resolves with the number of records given to the profile; rejects when the list is unreadable. */
export async function assignUnassignedLearningSessionsToProfile(
  profile: ResolvedLearningProfile,
  ids?: readonly string[],
): Promise<number> {
  let count = 0;
  try {
    const owner = (await readSignedInAccount())?.owner;
    const wanted = ids ? new Set(ids) : null;
    count = await serially(async () => {
      const stored = await readStoredRecords();
      const now = Date.now();
      let assigned = 0;
      const next = stored.map((record) => {
        const normalized = normalizeSessionRecord(record);
        const chosen =
          isLearningRecordOf(normalized, owner) &&
          canAssignLearningRecord(normalized, profile.scope) &&
          (wanted === null || (typeof normalized.id === 'string' && wanted.has(normalized.id)));
        if (!chosen) return normalized;
        assigned += 1;
        const changed: JsonRecord = {
          ...normalized,
          profileId: profile.id,
          profileName: profile.displayName,
          profileScope: profile.scope,
          dirty: true,
          lastModifiedAt: now,
        };
        // A record given to a remote profile belongs to the account signed in now.
        if (profile.scope === 'remote' && owner !== undefined) changed.owner = owner;
        return normalizeSessionRecord(changed);
      });
      if (assigned > 0) await writeRecords(next);
      return assigned;
    });
  } catch (error) {
    console.warn('Failed to assign unassigned learning sessions:', error);
    throw error;
  }
  if (count > 0) requestSync();
  return count;
}

/**
 * Runs one read-change-write of the record list in the store's write queue: `mutate` gets the stored
 * records normalised and gives the list to store, or null to leave it as it is. Resolves with the list
 * as stored afterwards; rejects, writing nothing, when the stored list is unreadable. `mutate` must not
 * call the store's own writers, which wait for this change to end.
 */
export function changeLearningSessions(
  mutate: (records: LearningRecord[]) => LearningRecord[] | null | Promise<LearningRecord[] | null>,
): Promise<LearningRecord[]> {
  return serially(async () => {
    const records = (await readStoredRecords()).map(normalizeSessionRecord);
    const next = await mutate([...records]);
    if (next === null) return records;
    const normalized = next.map(normalizeSessionRecord);
    await writeRecords(normalized);
    noteRemovals(records, normalized);
    return normalized;
  });
}

/** The stored list exactly as parsed, all profiles; any failure gives an empty list. */
export async function getLearningSessions(): Promise<LearningRecord[]> {
  try {
    const stored = await readStoredJson(LEARNING_SESSIONS_STORAGE_KEY);
    if (stored === undefined) return [];
    if (!Array.isArray(stored)) throw new UnreadableLearningSessionsError();
    return stored as LearningRecord[];
  } catch (error) {
    console.warn('Failed to load learning sessions:', error);
    return [];
  }
}

/** A stored record as the records screen counts and deletes it: its stored values, not normalised. */
export type StoredLearningRecord = {
  id: string | null;
  serverId: string | null;
  profileId: string | null;
  durationSeconds?: number;
  startedAt?: number;
  endedAt?: number;
};

/** The records of the account signed in when they were read (`owner` undefined while signed out). */
export type SignedInLearningSessions = { owner: string | undefined; records: StoredLearningRecord[] };

function storedRecordOf(record: JsonRecord): StoredLearningRecord {
  return {
    id: isNonEmptyString(record.id) ? record.id : null,
    serverId: isNonEmptyString(record.serverId) ? record.serverId : null,
    profileId: normalizeLearningRecordProfileId(record.profileId),
    durationSeconds: isFiniteNumber(record.durationSeconds) ? record.durationSeconds : undefined,
    startedAt: isFiniteNumber(record.startedAt) ? record.startedAt : undefined,
    endedAt: isFiniteNumber(record.endedAt) ? record.endedAt : undefined,
  };
}

/**
 * The stored records that the signed-in account may see and count (every record while signed out), with
 * the account they were read for. Unlike `getLearningSessions` it rejects when the list cannot be read
 * or is not a list, so a screen can tell a damaged list from an empty one. The times stay as stored:
 * the normaliser's one-second minimum would count swapped times that the records screen counts as 0.
 */
export async function readSignedInLearningSessions(): Promise<SignedInLearningSessions> {
  const [stored, account] = await Promise.all([readStoredRecords(), readSignedInAccount()]);
  const owner = account?.owner;
  return {
    owner,
    records: stored.filter((record) => isLearningRecordOf(record, owner)).map(storedRecordOf),
  };
}

/**
 * Names an entry without an id alike before and after a write stores the list normalised: the end and
 * duration count as the normaliser sets them. An entry without a readable start gets its start from the
 * write that normalises it, so it is named by profile and server id alone.
 */
function storedRecordKey(record: StoredLearningRecord): string {
  const { serverId, profileId, startedAt } = storedRecordOf(record);
  if (startedAt === undefined) return JSON.stringify([serverId, profileId]);
  const { endedAt, durationSeconds } = normalizeSessionRecord({
    startedAt,
    endedAt: record.endedAt,
    durationSeconds: record.durationSeconds,
  });
  return JSON.stringify([serverId, profileId, startedAt, endedAt, durationSeconds]);
}

/**
 * Whether any of `chosen`, taken from `shown`, is still among `stored`, all as `readSignedInLearningSessions`
 * gives them. A record with an id counts by its id: one that moved to another profile meanwhile is still
 * left, while another profile's record that was shown and not chosen is not. One without an id counts by
 * what names it to `deleteLearningRecordsWithoutId`.
 */
export function anyLearningRecordLeft(
  chosen: readonly StoredLearningRecord[],
  shown: readonly StoredLearningRecord[],
  stored: readonly StoredLearningRecord[],
): boolean {
  const pair = (record: StoredLearningRecord) => JSON.stringify([record.id, record.profileId]);
  const chosenIds = new Set<string>();
  const chosenPairs = new Set<string>();
  const withoutId = new Set<string>();
  for (const record of chosen) {
    if (record.id === null) {
      withoutId.add(storedRecordKey(record));
    } else {
      chosenIds.add(record.id);
      chosenPairs.add(pair(record));
    }
  }
  const shownNotChosen = new Set(
    shown.filter((record) => record.id !== null && !chosenPairs.has(pair(record))).map(pair),
  );
  return stored.some((record) =>
    record.id === null
      ? withoutId.has(storedRecordKey(record))
      : chosenIds.has(record.id) && !shownNotChosen.has(pair(record)),
  );
}

/**
 * Removes, in the write queue, stored entries without a text id that read as the given records of
 * `readSignedInLearningSessions` (profile, server id and times, stored or normalised), each given record
 * taking one entry.
 * Only entries the account `owner` may see go; every other entry stays as stored. Such an entry has no
 * id to name it, so what was read is what names it. Resolves with how many went; rejects, writing
 * nothing, when the stored list is unreadable.
 */
export function deleteLearningRecordsWithoutId(
  records: readonly StoredLearningRecord[],
  owner: string | undefined,
): Promise<number> {
  const wanted = new Map<string, number>();
  for (const record of records) {
    if (record.id !== null) continue;
    const key = storedRecordKey(record);
    wanted.set(key, (wanted.get(key) ?? 0) + 1);
  }
  if (wanted.size === 0) return Promise.resolve(0);
  return serially(async () => {
    const stored = await readStoredRecords();
    const kept = stored.filter((record) => {
      if (isNonEmptyString(record.id) || !isLearningRecordOf(record, owner)) return true;
      const key = storedRecordKey(storedRecordOf(record));
      const left = wanted.get(key) ?? 0;
      if (left === 0) return true;
      wanted.set(key, left - 1);
      return false;
    });
    const removed = stored.length - kept.length;
    if (removed > 0) await writeRecords(kept);
    return removed;
  });
}

/**
 * The stored records the signed-in account may see and count (every record while signed out). Rejects
 * when the sign-in state cannot be read, so a caller never counts another account's records by mistake.
 */
export async function getSignedInLearningSessions(): Promise<LearningRecord[]> {
  const [records, account] = await Promise.all([getLearningSessions(), readSignedInAccount()]);
  const owner = account?.owner;
  return records.filter((record) => isRecord(record) && isLearningRecordOf(record, owner));
}

export async function clearLearningSessions(): Promise<void> {
  await serially(async () => {
    try {
      await removeItem(LEARNING_SESSIONS_STORAGE_KEY);
      noteCleared();
      console.log('Cleared all learning sessions');
    } catch (error) {
      console.warn('Failed to clear learning sessions:', error);
      throw error;
    }
  });
}
