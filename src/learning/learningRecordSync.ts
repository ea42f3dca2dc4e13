import {
  recordLearningSyncCompleted,
  recordLearningSyncFailed,
  recordLearningSyncSkipped,
  recordLearningSyncStarted,
} from '@/core/analytics';
import { config } from '@/core/apiConfig';
import {
  clearAuthSession,
  currentSessionGeneration,
  getAuthToken,
  getCachedProfile,
} from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { messageOf } from '@/lib/errorMessage';
import { getItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  isFiniteNumber,
  isNonEmptyString,
  isRecord,
  isString,
  parseJson,
  type JsonRecord,
} from '@/lib/validation';

import {
  LEARNING_SESSIONS_IGNORED_IDS_KEY,
  UnreadableLearningSessionsError,
  canSyncLearningRecord,
  changeLearningSessions,
  clearLearningSessions,
  learningRecordOwner,
  normalizeSessionRecord,
  readTimeValue,
  trackLearningRecordRemovals,
  type LearningRecord,
  type LearningRecordRemovals,
} from './learningRecordStore';
import { handleLearningRecordSyncRequests } from './syncRequests';

// Synchronises the learning records kept on the device with the backend. One run at a time:
// a request during a pass asks for exactly one more pass, never a second parallel run.

const RECORDS_PATH = '/api/learning-records';
const MANUAL_RECORDS_PATH = '/api/learning-records/manual';
export const LEARNING_RECORD_PAGE_SIZE = 250;
const LIST_QUERY = `?limit=${LEARNING_RECORD_PAGE_SIZE}&sort=-updatedAt`;
const PROBE_QUERY = '?limit=1';
/**
 * Every sync request gives up after this: the runner does one pass at a time, so a stalled request would
 * hold every later sync. Fifteen seconds is the limit the account requests use.
 */
export const SYNC_REQUEST_TIME_LIMIT_MS = 15_000;
const LOGGED_BODY_LENGTH = 220;
const MIN_SPEED = 0.25;
const MAX_SPEED = 3;

export type LearningRecordSyncResult = {
  ok: true;
  /** Delete one: the server deleted the record or did not have it. */
  remote?: boolean;
  /** Clear all: a token existed and the server was asked. */
  remoteAttempted?: boolean;
  /** Clear all: server records reported or counted as deleted. */
  remoteDeleted?: number;
  unauthorized: boolean;
  statusCode?: number;
  errorMessage?: string;
};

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

type Answer = { status: number; ok: boolean; statusText: string; text: string | null; url: string };

type PassContext = { base: string; token: string; owner: string };

type FetchOutcome = {
  kind: 'ok' | 'error' | 'unauthorized';
  records: LearningRecord[];
  status?: number;
  message?: string;
};

type PushOutcome = {
  records: LearningRecord[];
  attempted: number;
  failed: number;
  unauthorized: boolean;
  status?: number;
  body: string;
};

/** What the running pass must not write back: set by deletions and clearings that overlap it. */
type PassGuard = { removals: LearningRecordRemovals; cleared: boolean };

let running: Promise<void> | null = null;
let passWanted = false;
let endpointsLogged = false;
let activePass: PassGuard | null = null;
let clearingsRunning = 0;
// Ids and server ids this app run was asked to delete. A server copy fetched before its deletion went
// through must not bring such a record back; the ignored ids cover later runs.
const deletedThisRun = new Set<string>();
const ignoredIdsQueue = new KeyedSerialQueue();

function shortened(text: string): string {
  return text.length > LOGGED_BODY_LENGTH ? `${text.slice(0, LOGGED_BODY_LENGTH)}...` : text;
}

/** A 401 or 403 reads its body, empty when unreadable; other failures fall back to their status. */
function failureText(answer: Answer): string {
  if (answer.status === 401 || answer.status === 403) return answer.text ?? '';
  return answer.text || `status ${answer.status}`;
}

function isAuthRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

function idText(value: unknown): string | undefined {
  if (isNonEmptyString(value)) return value;
  return isFiniteNumber(value) ? String(value) : undefined;
}

async function send(method: string, url: string, token: string, body?: unknown): Promise<Answer> {
  return withTimeLimit(SYNC_REQUEST_TIME_LIMIT_MS, async (signal) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await clientFetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    let text: string | null = null;
    if (method !== 'HEAD') {
      try {
        text = await response.text();
      } catch {
        text = null;
      }
    }
    return { status: response.status, ok: response.ok, statusText: response.statusText, text, url };
  });
}

/** Waiting: changed on the device since its last push, or never pushed. */
export function isWaitingLearningRecord(record: LearningRecord): boolean {
  return record.dirty === true || !isNonEmptyString(record.serverId);
}

function ownedBy(record: LearningRecord, owner: string): boolean {
  return record.owner === undefined || record.owner === owner;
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

function serverSpeed(value: unknown): number {
  const speed = value === undefined ? 1 : typeof value === 'string' ? Number(value) : value;
  if (!isFiniteNumber(speed)) return 1;
  if (speed <= MIN_SPEED) return MIN_SPEED;
  if (speed >= MAX_SPEED) return MAX_SPEED;
  return Math.round(speed * 100) / 100;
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

/**
 * The local list with the fetched records merged in by id: a dirty local record at least as new as the
 * server's copy wins and only learns the server id; otherwise the server's copy replaces it. A record of
 * another account or server is left alone.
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
    if (!ownedBy(mine, owner)) continue;
    const remoteAt = remoteTime(remote);
    if (mine.dirty === true && localTime(mine) >= remoteAt) {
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

async function readIgnoredIds(): Promise<Set<string>> {
  try {
    const text = await getItem(LEARNING_SESSIONS_IGNORED_IDS_KEY);
    if (text === null) return new Set();
    const list = parseJson(text, LEARNING_SESSIONS_IGNORED_IDS_KEY);
    return new Set(Array.isArray(list) ? list.filter(isString) : []);
  } catch {
    return new Set();
  }
}

/** One read-change-write of the ignored ids at a time; a list that cannot be read is not replaced. */
function changeIgnoredIds(change: (ids: Set<string>) => void): Promise<void> {
  return ignoredIdsQueue.run(LEARNING_SESSIONS_IGNORED_IDS_KEY, async () => {
    let text: string | null;
    try {
      text = await getItem(LEARNING_SESSIONS_IGNORED_IDS_KEY);
    } catch (error) {
      console.warn('[learning] failed to persist ignored ids', error);
      return;
    }
    let ids = new Set<string>();
    if (text !== null) {
      try {
        const list = parseJson(text, LEARNING_SESSIONS_IGNORED_IDS_KEY);
        if (Array.isArray(list)) ids = new Set(list.filter(isString));
      } catch {
        // Text that is no list of ids names nothing to keep.
      }
    }
    change(ids);
    try {
      await setItem(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify([...ids]));
    } catch (error) {
      console.warn('[learning] failed to persist ignored ids', error);
    }
  });
}

function isDeletedThisRun(record: LearningRecord): boolean {
  return (
    deletedThisRun.has(record.id) || (record.serverId !== undefined && deletedThisRun.has(record.serverId))
  );
}

type ListPage = { docs: unknown[]; hasNextPage: boolean };

function readListPage(answer: Answer): ListPage {
  if (answer.text === null) throw new Error(`Unreadable learning record list (${answer.url})`);
  const body = parseJson(answer.text, answer.url);
  if (!isRecord(body)) throw new Error(`Learning record list is not an object (${answer.url})`);
  return {
    docs: arrayField(body, 'docs') ?? arrayField(body, 'data') ?? [],
    hasNextPage: body.hasNextPage === true,
  };
}

async function fetchRemoteRecords(context: PassContext): Promise<FetchOutcome> {
  const endpoint = `${context.base}${RECORDS_PATH}`;
  const probeUrl = `${endpoint}${PROBE_QUERY}`;
  if (!endpointsLogged) {
    endpointsLogged = true;
    console.log('[learning-sync] endpoint config', { endpoint, probe: probeUrl });
  }
  try {
    const probe = await send('HEAD', probeUrl, context.token);
    if (!probe.ok && probe.status !== 404 && probe.status !== 405) {
      console.warn('Learning record sync: HEAD probe failed', { status: probe.status, url: probeUrl });
    }
    const listUrl = `${endpoint}${LIST_QUERY}`;
    const first = await send('GET', listUrl, context.token);
    if (first.status === 401 || first.status === 403) {
      const body = first.text ?? '';
      console.warn(
        first.status === 401
          ? 'Learning record sync: unauthorized while fetching remote records'
          : 'Learning record sync: forbidden while fetching remote records',
        { status: first.status, url: listUrl, body: shortened(body) },
      );
      return {
        kind: first.status === 401 ? 'unauthorized' : 'error',
        records: [],
        status: first.status,
        message: body || `status ${first.status}`,
      };
    }
    if (!first.ok) {
      console.warn('Learning record sync: remote fetch failed', { status: first.status, body: first.text });
      return { kind: 'error', records: [], status: first.status, message: failureText(first) };
    }
    let page = readListPage(first);
    const docs = [...page.docs];
    for (let number = 2; page.hasNextPage; number += 1) {
      const answer = await send('GET', `${listUrl}&page=${number}`, context.token);
      if (!answer.ok) {
        return {
          kind: answer.status === 401 ? 'unauthorized' : 'error',
          records: [],
          status: answer.status,
          message: `Learning record page ${number} failed: ${answer.status}`,
        };
      }
      page = readListPage(answer);
      if (page.docs.length === 0 && page.hasNextPage) {
        return { kind: 'error', records: [], message: 'Learning record pagination did not advance' };
      }
      docs.push(...page.docs);
    }
    const ignored = await readIgnoredIds();
    const now = Date.now();
    const records = docs
      .map((doc) => recordFromServer(doc, context.owner, now))
      .filter((record): record is LearningRecord => record !== null)
      .filter(
        (record) =>
          !ignored.has(record.id) &&
          !(record.serverId !== undefined && ignored.has(record.serverId)) &&
          !isDeletedThisRun(record),
      );
    return { kind: 'ok', records, status: first.status };
  } catch (error) {
    console.warn('Learning record sync: remote fetch error', messageOf(error));
    return { kind: 'error', records: [], message: messageOf(error) };
  }
}

function logManualPayload(record: LearningRecord, payload: LearningRecordPayload): void {
  console.log('[learning-sync] manual debug', {
    id: record.id,
    startedAt: record.startedAt,
    endedAt: record.endedAt,
    startedAtIso: payload.startedAt,
    endedAtIso: payload.endedAt,
    durationSeconds: record.durationSeconds,
    plannedSeconds: record.plannedSeconds,
    deviceTime: Date.now(),
  });
  console.log('[learning-sync] manual payload', {
    ...payload,
    startedAt: Date.parse(payload.startedAt),
    endedAt: Date.parse(payload.endedAt),
  });
}

function pushedDocument(answer: Answer): JsonRecord {
  if (answer.text === null) throw new Error(`Unreadable push answer (${answer.url})`);
  const body = parseJson(answer.text, answer.url);
  if (!isRecord(body)) throw new Error(`Push answer is not an object (${answer.url})`);
  return isRecord(body.doc) ? body.doc : body;
}

async function pushRecords(list: readonly LearningRecord[], context: PassContext): Promise<PushOutcome> {
  const endpoint = `${context.base}${RECORDS_PATH}`;
  const records = list.map(normalizeSessionRecord);
  const outcome: PushOutcome = { records, attempted: 0, failed: 0, unauthorized: false, body: '' };
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    if (
      !isWaitingLearningRecord(record) ||
      !canSyncLearningRecord(record) ||
      !ownedBy(record, context.owner)
    ) {
      continue;
    }
    const payload = learningRecordPayload(record);
    if (record.source === 'manual') logManualPayload(record, payload);
    outcome.attempted += 1;
    let current: LearningRecord = record;
    let failure: unknown = null;
    try {
      let answer: Answer | null = null;
      if (isNonEmptyString(current.serverId)) {
        answer = await send(
          'PATCH',
          `${endpoint}/${encodeURIComponent(current.serverId)}`,
          context.token,
          payload,
        );
        if (answer.status === 404) {
          const { serverId: _forgotten, ...rest } = current;
          current = rest as LearningRecord;
          answer = null;
        }
      }
      if (answer === null) {
        const url = record.source === 'manual' ? `${context.base}${MANUAL_RECORDS_PATH}` : endpoint;
        answer = await send('POST', url, context.token, payload);
      }
      if (answer.status === 401) {
        outcome.unauthorized = true;
        outcome.status = answer.status;
        outcome.body = answer.text ?? '';
        failure = new Error(`status ${answer.status}`);
      } else if (answer.status === 403) {
        console.warn('Learning record sync: forbidden while pushing record', {
          status: answer.status,
          url: answer.url,
          id: record.id,
          body: shortened(answer.text ?? ''),
        });
        failure = new Error(`status ${answer.status}`);
      } else if (!answer.ok) {
        console.warn('[learning-sync] manual sync response', {
          status: answer.status,
          statusText: answer.statusText,
          url: answer.url,
          payload,
          body: answer.text,
        });
        failure = new Error(`status ${answer.status}`);
      } else {
        const doc = pushedDocument(answer);
        const now = Date.now();
        const serverId = idText(doc.id) ?? idText(doc._id) ?? current.serverId;
        const pushed: JsonRecord = {
          ...current,
          syncedAt: now,
          remoteUpdatedAt: readTimeValue(doc.updatedAt) ?? now,
          dirty: false,
          // Once on this account's server, the record belongs to that account.
          owner: current.owner ?? context.owner,
        };
        if (serverId !== undefined) pushed.serverId = serverId;
        records[i] = normalizeSessionRecord(pushed);
      }
    } catch (error) {
      failure = error;
    }
    if (failure !== null) {
      console.warn(`Learning record sync: push failed for ${record.id}`, failure);
      outcome.failed += 1;
      records[i] = normalizeSessionRecord({ ...current, dirty: true, lastModifiedAt: Date.now() });
    }
    if (outcome.unauthorized) break;
  }
  return outcome;
}

function newestStartFirst(records: readonly LearningRecord[]): LearningRecord[] {
  return records
    .map((record, position) => ({ record, position }))
    .sort((a, b) => b.record.startedAt - a.record.startedAt || a.position - b.position)
    .map(({ record }) => record);
}

/**
 * The stored list with the pass's results: a record changed on the device since the pass read it keeps
 * its stored copy (learning the server id when it has none); a record that left the list meanwhile stays
 * out; everything else takes the pass's copy.
 */
function writeBack(
  stored: readonly LearningRecord[],
  pushed: readonly LearningRecord[],
  readStamps: ReadonlyMap<string, number | undefined>,
  guard: PassGuard,
): LearningRecord[] {
  const next = [...stored];
  const index = new Map(next.map((record, position) => [record.id, position]));
  for (const record of pushed) {
    const position = index.get(record.id);
    if (position === undefined) {
      const leftOut =
        guard.cleared ||
        guard.removals.cleared ||
        guard.removals.ids.has(record.id) ||
        isDeletedThisRun(record);
      if (leftOut) continue;
      index.set(record.id, next.length);
      next.push(record);
      continue;
    }
    const mine = next[position];
    const changedMeanwhile = !readStamps.has(mine.id) || readStamps.get(mine.id) !== mine.lastModifiedAt;
    if (!changedMeanwhile) {
      next[position] = record;
    } else if (!isNonEmptyString(mine.serverId) && isNonEmptyString(record.serverId)) {
      next[position] = { ...mine, serverId: record.serverId };
    }
  }
  return newestStartFirst(next);
}

/** A 401 ends the sign-in it was answered for, never one that began while the pass ran. */
async function endSignIn(generation: number, reason: string): Promise<void> {
  if (currentSessionGeneration() !== generation) {
    console.warn('[learning-sync] sign-in changed during the pass; it stays', reason);
    return;
  }
  await clearAuthSession(reason);
}

/** One pass: fetch, merge, push, write back. Resolves with no value; callers use the scheduler. */
export async function syncLearningRecords(): Promise<void> {
  const started = Date.now();
  const guard: PassGuard = { removals: trackLearningRecordRemovals(), cleared: clearingsRunning > 0 };
  activePass = guard;
  try {
    let local: LearningRecord[];
    try {
      local = await changeLearningSessions(() => null);
    } catch (error) {
      console.warn('[learning-sync] stored learning records unreadable; the pass writes nothing', error);
      return;
    }
    const localCount = local.length;
    const dirtyBefore = local.filter(isWaitingLearningRecord).length;
    // Read before the token: a sign-in that begins after this can never be ended by this pass.
    const generation = currentSessionGeneration();
    const token = await getAuthToken();
    if (!token) {
      recordLearningSyncSkipped({ reason: 'unauthenticated', localCount, dirtyCount: dirtyBefore });
      return;
    }
    const base = config.apiUrl;
    const { email } = await getCachedProfile();
    const context: PassContext = { base, token, owner: learningRecordOwner(base, email) };
    const endpoint = `${base}${RECORDS_PATH}`;
    recordLearningSyncStarted({ localCount, dirtyCount: dirtyBefore });

    const fetched = await fetchRemoteRecords(context);
    if (fetched.kind === 'unauthorized') {
      await endSignIn(
        generation,
        `learning-sync fetch unauthorized status=${fetched.status ?? 'unknown'} url=${endpoint}`,
      );
      recordLearningSyncFailed({
        durationMs: Date.now() - started,
        localCount,
        dirtyBefore,
        errorMessage: fetched.message ?? '',
        stage: 'fetch',
        statusCode: fetched.status ?? null,
      });
      return;
    }

    const merged = mergeLearningRecords(local, fetched.records, context.owner);
    const pushed = await pushRecords(merged, context);
    if (pushed.unauthorized) {
      await endSignIn(
        generation,
        `learning-sync push unauthorized status=${pushed.status ?? 'unknown'} url=${endpoint}`,
      );
      recordLearningSyncFailed({
        durationMs: Date.now() - started,
        localCount: merged.length,
        dirtyBefore,
        errorMessage: pushed.body,
        stage: 'push',
        statusCode: pushed.status ?? null,
      });
      return;
    }

    const readStamps = new Map(local.map((record) => [record.id, record.lastModifiedAt]));
    try {
      await changeLearningSessions((stored) => writeBack(stored, pushed.records, readStamps, guard));
    } catch (error) {
      console.warn('Learning record sync: failed to persist', error);
    }
    recordLearningSyncCompleted({
      durationMs: Date.now() - started,
      localCount: pushed.records.length,
      dirtyBefore,
      dirtyAfter: pushed.records.filter(isWaitingLearningRecord).length,
      remoteFetched: fetched.records.length,
      pushAttempted: pushed.attempted,
      pushFailed: pushed.failed,
      fetchStatus: fetched.kind === 'ok' ? 'ok' : 'error',
      fetchError: fetched.message ?? null,
    });
  } finally {
    guard.removals.stop();
    if (activePass === guard) activePass = null;
  }
}

/** Resolves when no further pass is wanted; never rejects (a failed pass is logged). */
export function scheduleLearningRecordSync(): Promise<void> {
  if (running) {
    passWanted = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        passWanted = false;
        try {
          await syncLearningRecords();
        } catch (error) {
          console.warn('[learning-sync] Learning record sync failed', error);
        }
      } while (passWanted);
    } finally {
      running = null;
    }
  })();
  return running;
}

handleLearningRecordSyncRequests(() => {
  void scheduleLearningRecordSync();
});

/**
 * Deletes one record on the server (signed in, server id known) and on the device. Rejects only when the
 * stored list or the token cannot be read; otherwise the record leaves the device whatever the server said.
 */
export async function deleteLearningRecord(
  id: string,
  serverId?: string | null,
): Promise<LearningRecordSyncResult> {
  const stored = await changeLearningSessions(() => null);
  const knownServerId = isNonEmptyString(serverId)
    ? serverId
    : stored.find((record) => record.id === id)?.serverId;
  deletedThisRun.add(id);
  if (isNonEmptyString(knownServerId)) deletedThisRun.add(knownServerId);
  const token = await getAuthToken();
  const result: LearningRecordSyncResult = { ok: true, remote: false, unauthorized: false };
  if (token && isNonEmptyString(knownServerId)) {
    try {
      const answer = await send(
        'DELETE',
        `${config.apiUrl}${RECORDS_PATH}/${encodeURIComponent(knownServerId)}`,
        token,
      );
      result.statusCode = answer.status;
      if (isAuthRefusal(answer.status)) {
        result.unauthorized = true;
        result.errorMessage = failureText(answer);
      } else if (answer.ok || answer.status === 404) {
        result.remote = true;
      } else {
        result.errorMessage = failureText(answer);
      }
    } catch (error) {
      result.errorMessage = messageOf(error);
    }
  }
  try {
    await changeLearningSessions((records) =>
      records.some((record) => record.id === id) ? records.filter((record) => record.id !== id) : null,
    );
  } catch (error) {
    console.warn('Failed to delete local learning record', error);
  }
  await changeIgnoredIds((ids) => {
    const named = isNonEmptyString(knownServerId) ? [id, knownServerId] : [id];
    for (const name of named) {
      if (result.remote) ids.delete(name);
      else ids.add(name);
    }
  });
  return result;
}

/** The `deleted` count of a bulk answer; 0 when it names none or cannot be read. */
function reportedDeletions(answer: Answer): number {
  if (!answer.text) return 0;
  try {
    const body = parseJson(answer.text, answer.url);
    return isRecord(body) && isFiniteNumber(body.deleted) ? body.deleted : 0;
  } catch {
    return 0;
  }
}

async function removeAllLocalRecords(): Promise<LearningRecord[]> {
  let taken: LearningRecord[] = [];
  try {
    await changeLearningSessions((records) => {
      taken = records;
      for (const record of records) {
        deletedThisRun.add(record.id);
        if (isNonEmptyString(record.serverId)) deletedThisRun.add(record.serverId);
      }
      return [];
    });
  } catch (error) {
    if (!(error instanceof UnreadableLearningSessionsError)) {
      console.warn('Failed to clear local learning records', error);
      return taken;
    }
    // Clearing all is asked for by the learner: a damaged list goes too.
    try {
      await clearLearningSessions();
    } catch (clearError) {
      console.warn('Failed to clear local learning records', clearError);
    }
  }
  return taken;
}

/** Deletes every record on the server (signed in) and on the device. Rejects only when the token cannot be read. */
export async function clearAllLearningRecords(): Promise<LearningRecordSyncResult> {
  const token = await getAuthToken();
  clearingsRunning += 1;
  if (activePass) activePass.cleared = true;
  try {
    const result: LearningRecordSyncResult = {
      ok: true,
      remoteAttempted: false,
      remoteDeleted: 0,
      unauthorized: false,
    };
    let count = 0;
    if (token) {
      result.remoteAttempted = true;
      const endpoint = `${config.apiUrl}${RECORDS_PATH}`;
      let perRecord = false;
      try {
        const answer = await send('DELETE', endpoint, token);
        result.statusCode = answer.status;
        if (isAuthRefusal(answer.status)) {
          result.unauthorized = true;
          result.errorMessage = failureText(answer);
        } else if (answer.ok) {
          count = reportedDeletions(answer);
        } else if (answer.status !== 404 && answer.status !== 405) {
          result.errorMessage = failureText(answer);
          perRecord = true;
        }
      } catch (error) {
        result.errorMessage = messageOf(error);
        perRecord = true;
      }
      if (perRecord) {
        try {
          const stored = await changeLearningSessions(() => null);
          for (const record of stored) {
            if (!isNonEmptyString(record.serverId)) continue;
            try {
              const answer = await send(
                'DELETE',
                `${endpoint}/${encodeURIComponent(record.serverId)}`,
                token,
              );
              if (isAuthRefusal(answer.status)) {
                result.unauthorized = true;
                result.statusCode = answer.status;
                result.errorMessage = failureText(answer);
                break;
              }
              if (answer.ok || answer.status === 404) count += 1;
            } catch {
              // A record the server could not be asked about stays ignored below when nothing went.
            }
          }
        } catch (error) {
          result.errorMessage = messageOf(error);
        }
      }
    }
    const taken = await removeAllLocalRecords();
    result.remoteDeleted = count;
    if (token && (result.unauthorized || count === 0)) {
      await changeIgnoredIds((ids) => {
        for (const record of taken) {
          ids.add(record.id);
          if (isNonEmptyString(record.serverId)) ids.add(record.serverId);
        }
      });
    }
    return result;
  } finally {
    clearingsRunning -= 1;
  }
}
