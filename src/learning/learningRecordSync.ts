/*
 * Runs a sync pass that sends owed deletes, reads the server's paged list, merges it with the
 * device's records, pushes the waiting ones one by one and writes the result back. A 401 while
 * fetching or pushing ends the pass, and the sign-in too if it is still the same one; any other
 * fetch failure merges an empty server list and pushing goes on. One deletion watch spans the
 * whole pass, so a record deleted meanwhile is neither taken from the server again nor sent. The
 * scheduler at the end shares its run state across callers, and loading the module hooks it to
 * sync requests and sign-ins.
 */
import {
  recordLearningSyncCompleted,
  recordLearningSyncFailed,
  recordLearningSyncSkipped,
  recordLearningSyncStarted,
} from '@/core/analytics';
import { readSignedInAccount, type SignedInAccount } from '@/core/auth/accountOwner';
import { clearAuthSession, currentSessionGeneration } from '@/core/auth/authState';
import { subscribeSignIns } from '@/core/auth/loginFlow';

import { messageOf } from '@/lib/errorMessage';
import {
  arrayField,
  isFiniteNumber,
  isNonEmptyString,
  isRecord,
  parseJson,
  type JsonRecord,
} from '@/lib/validation';

import {
  deleteServerCopyOfDeleted,
  readIgnoredIds,
  sendOwedServerDeletes,
  watchDeletions,
  type DeletionWatch,
} from './learningRecordDeletes';
import {
  isWaitingLearningRecord,
  learningRecordPayload,
  mergeLearningRecords,
  mergePassResults,
  recordFromServer,
  type LearningRecordPayload,
} from './learningRecordMerge';
import {
  MANUAL_RECORDS_PATH,
  failureText,
  idText,
  recordUrl,
  recordsEndpoint,
  send,
  shortened,
  type Answer,
} from './learningRecordRequests';
import {
  canSyncLearningRecord,
  changeLearningSessions,
  isLearningRecordOf,
  normalizeSessionRecord,
  readTimeValue,
  type LearningRecord,
} from './learningRecordStore';
import { handleLearningRecordSyncRequests } from './syncRequests';

export {
  clearAllLearningRecords,
  deleteLearningRecord,
  type LearningRecordSyncResult,
} from './learningRecordDeletes';

// Synchronises the learning records kept on the device with the backend. One run at a time:
// a request during a pass asks for exactly one more pass, never a second parallel run.
// A pass reads as its steps: read the device list, send the deletes owed, fetch the server's list, merge,
// push, write back.

const PAGE_SIZE = 250;
/**
 * Later pages append "&page=N" to this query, so it has to keep its leading "?" part.
 */
const LIST_QUERY = `?limit=${PAGE_SIZE}&sort=-updatedAt`;
const PROBE_QUERY = '?limit=1';
/** A list that keeps saying it has more is read this far at the most. */
export const MAX_LEARNING_RECORD_PAGES = 400;

/**
 * Records are empty unless the kind is "ok". Only a 401 gives "unauthorized"; a 403 is an "error",
 * which leaves the sign-in alone.
 */
type FetchOutcome = {
  kind: 'ok' | 'error' | 'unauthorized';
  records: LearningRecord[];
  status?: number;
  message?: string;
};

/**
 * The records are the whole list that was handed in, in the same order, including those not sent.
 * Status and body are filled only by a 401.
 */
type PushOutcome = {
  records: LearningRecord[];
  pushedIds: Set<string>;
  attempted: number;
  failed: number;
  unauthorized: boolean;
  status?: number;
  body: string;
};

/**
 * Holds the promise of the current run, which later callers share, and is null when idle.
 */
let running: Promise<void> | null = null;
let passWanted = false;
let endpointsLogged = false;

type ListPage = { docs: unknown[]; hasNextPage: boolean; totalPages?: number };

/**
 * Accepts the list under "docs" or "data", and takes neither being there as an empty page. An
 * answer without text or that is not an object throws, which fetchRemoteRecords turns into an
 * "error" outcome. A totalPages of 3.7 becomes 3, while 0 or a non-number becomes undefined and
 * sets no bound.
 */
function readListPage(answer: Answer): ListPage {
  if (answer.text === null) throw new Error(`Unreadable learning record list (${answer.url})`);
  const body = parseJson(answer.text, answer.url);
  if (!isRecord(body)) throw new Error(`Learning record list is not an object (${answer.url})`);
  const { totalPages } = body;
  return {
    docs: arrayField(body, 'docs') ?? arrayField(body, 'data') ?? [],
    hasNextPage: body.hasNextPage === true,
    totalPages: isFiniteNumber(totalPages) && totalPages >= 1 ? Math.floor(totalPages) : undefined,
  };
}

/**
 * A document without a usable id is compared by its whole JSON text instead.
 */
function documentKey(doc: unknown): string {
  return (isRecord(doc) ? idText(doc.id) : undefined) ?? JSON.stringify(doc);
}

/**
 * Two empty pages count as the same, so the caller tests for a non-empty page first.
 */
function samePage(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((doc, i) => documentKey(doc) === documentKey(b[i]));
}

/** Why paging stops before the list says it has no more pages, if it does. */
function pagingStop(number: number, page: ListPage): string | null {
  // With totalPages 3, page 4 is not requested even if page 3 said there is more.
  if (page.totalPages !== undefined && number > page.totalPages) return `past totalPages ${page.totalPages}`;
  // Page 400 is still read and 401 is not, which at 250 documents a page makes 100,000 at the
  // most.
  if (number > MAX_LEARNING_RECORD_PAGES) return `page limit ${MAX_LEARNING_RECORD_PAGES}`;
  return null;
}

/**
 * Collects all pages before converting any document. A later page that fails discards what was
 * read so far, whereas a paging stop keeps it and still counts as "ok".
 */
async function fetchRemoteRecords(account: SignedInAccount, watch: DeletionWatch): Promise<FetchOutcome> {
  const endpoint = recordsEndpoint(account);
  const probeUrl = `${endpoint}${PROBE_QUERY}`;
  if (!endpointsLogged) {
    endpointsLogged = true;
    console.log('[learning-sync] endpoint config', { endpoint, probe: probeUrl });
  }
  try {
    // The probe's status is only logged, and 404 and 405 not even that; the GET below decides the
    // outcome. An exception from the probe does end the fetch, through the catch.
    const probe = await send('HEAD', probeUrl, account.token);
    if (!probe.ok && probe.status !== 404 && probe.status !== 405) {
      console.warn('Learning record sync: HEAD probe failed', { status: probe.status, url: probeUrl });
    }
    const listUrl = `${endpoint}${LIST_QUERY}`;
    const first = await send('GET', listUrl, account.token);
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
    // The first request named no page, so counting goes on from 2.
    for (let number = 2; page.hasNextPage; number += 1) {
      const stop = pagingStop(number, page);
      if (stop !== null) {
        console.warn('[learning-sync] paging stopped', { reason: stop, page: number });
        break;
      }
      const answer = await send('GET', `${listUrl}&page=${number}`, account.token);
      if (!answer.ok) {
        return {
          kind: answer.status === 401 ? 'unauthorized' : 'error',
          records: [],
          status: answer.status,
          message: `Learning record page ${number} failed: ${answer.status}`,
        };
      }
      const previous = page;
      page = readListPage(answer);
      // An empty page that promises more could go on up to the page limit, so it is an error
      // rather than the end of the list.
      if (page.docs.length === 0 && page.hasNextPage) {
        return { kind: 'error', records: [], message: 'Learning record pagination did not advance' };
      }
      // A server that ignores the page parameter would send the same documents each time; stopping
      // before the push keeps them from being added twice.
      if (page.docs.length > 0 && samePage(page.docs, previous.docs)) {
        console.warn('[learning-sync] paging stopped', {
          reason: 'page repeats the one before',
          page: number,
        });
        break;
      }
      docs.push(...page.docs);
    }
    // Read after the last page has arrived, so ids noted while the requests were out count as
    // well. A record is dropped when either its device id or its server id is among them.
    const ignored = await readIgnoredIds();
    const now = Date.now();
    const records = docs
      .map((doc) => recordFromServer(doc, account.owner, now))
      .filter((record): record is LearningRecord => record !== null)
      .filter(
        (record) =>
          !ignored.has(record.id) &&
          !(record.serverId !== undefined && ignored.has(record.serverId)) &&
          !watch.removed(record),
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
  // The payload holds its times as text; parsing them back to milliseconds lets them be compared
  // with the record's own times in the log entry before.
  console.log('[learning-sync] manual payload', {
    ...payload,
    startedAt: Date.parse(payload.startedAt),
    endedAt: Date.parse(payload.endedAt),
  });
}

/**
 * Takes the document from "doc" when the answer wraps it, else the answer itself. A throw here is
 * caught in pushRecords, which counts that push as failed.
 */
function pushedDocument(answer: Answer): JsonRecord {
  if (answer.text === null) throw new Error(`Unreadable push answer (${answer.url})`);
  const body = parseJson(answer.text, answer.url);
  if (!isRecord(body)) throw new Error(`Push answer is not an object (${answer.url})`);
  return isRecord(body.doc) ? body.doc : body;
}

/**
 * Logs according to the status and returns the error instead of throwing it. A 401 is not logged
 * here, because the end of the sign-in reports it.
 */
function failedPush(answer: Answer, record: LearningRecord, payload: LearningRecordPayload): Error {
  if (answer.status === 403) {
    console.warn('Learning record sync: forbidden while pushing record', {
      status: answer.status,
      url: answer.url,
      id: record.id,
      body: shortened(answer.text ?? ''),
    });
  } else if (answer.status !== 401) {
    console.warn('[learning-sync] manual sync response', {
      status: answer.status,
      statusText: answer.statusText,
      url: answer.url,
      payload,
      body: answer.text,
    });
  }
  return new Error(`status ${answer.status}`);
}

/**
 * Sends one waiting record: PATCH when it has a server id (a 404 forgets it), else POST. Null when the
 * record was deleted on the device before a request went, which then is not sent.
 */
async function sendRecord(
  record: LearningRecord,
  payload: LearningRecordPayload,
  account: SignedInAccount,
  watch: DeletionWatch,
): Promise<{ answer: Answer; sent: LearningRecord } | null> {
  let sent = record;
  if (isNonEmptyString(sent.serverId)) {
    const answer = await send('PATCH', recordUrl(account, sent.serverId), account.token, payload);
    if (answer.status !== 404) return { answer, sent };
    // The server no longer knows this id, so it is dropped and the record goes on to the POST as a
    // new one.
    const { serverId: _forgotten, ...rest } = sent;
    sent = rest as LearningRecord;
    // The PATCH took time in which the user may have deleted the record; a POST now would create
    // it again.
    if (watch.removed(sent)) return null;
  }
  // Manual records have their own path for creation only; the PATCH above uses the same kind of
  // address for every source.
  const url =
    sent.source === 'manual' ? `${account.apiBase}${MANUAL_RECORDS_PATH}` : recordsEndpoint(account);
  return { answer: await send('POST', url, account.token, payload), sent };
}

/**
 * Sends one record after the other. A failure is noted on its record and the loop goes on, except
 * after a 401.
 */
async function pushRecords(
  list: readonly LearningRecord[],
  account: SignedInAccount,
  watch: DeletionWatch,
): Promise<PushOutcome> {
  // A new array, so replacing entries by index below leaves the merged list as it was.
  const records = list.map(normalizeSessionRecord);
  const outcome: PushOutcome = {
    records,
    pushedIds: new Set(),
    attempted: 0,
    failed: 0,
    unauthorized: false,
    body: '',
  };
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    // A skipped record stays in the outcome unchanged, so records of another owner are carried
    // through and not lost.
    if (
      !isWaitingLearningRecord(record) ||
      !canSyncLearningRecord(record) ||
      !isLearningRecordOf(record, account.owner) ||
      watch.removed(record)
    ) {
      continue;
    }
    const payload = learningRecordPayload(record);
    if (record.source === 'manual') logManualPayload(record, payload);
    // Counted before sending, so a record deleted in the meantime can be attempted yet neither
    // pushed nor failed.
    outcome.attempted += 1;
    // Follows the record as it was last sent: after a 404 on the PATCH and a failed POST, it is
    // stored without the forgotten server id.
    let current: LearningRecord = record;
    let failure: unknown = null;
    try {
      const sending = await sendRecord(record, payload, account, watch);
      if (sending === null) continue;
      const { answer } = sending;
      current = sending.sent;
      if (answer.status === 401) {
        outcome.unauthorized = true;
        outcome.status = answer.status;
        outcome.body = answer.text ?? '';
      }
      if (!answer.ok) {
        failure = failedPush(answer, record, payload);
      } else {
        const doc = pushedDocument(answer);
        // Falls back to the id known before the push when the answer names none.
        const serverId = idText(doc.id) ?? idText(doc._id) ?? current.serverId;
        if (watch.removed(current)) {
          // Deleted while its request was out: the copy the server holds now goes as well.
          if (serverId !== undefined) await deleteServerCopyOfDeleted(account, current.id, serverId);
          continue;
        }
        const now = Date.now();
        const pushed: JsonRecord = {
          ...current,
          syncedAt: now,
          remoteUpdatedAt: readTimeValue(doc.updatedAt) ?? now,
          dirty: false,
          // Once on this account's server, the record belongs to that account.
          owner: current.owner ?? account.owner,
        };
        if (serverId !== undefined) pushed.serverId = serverId;
        records[i] = normalizeSessionRecord(pushed);
        outcome.pushedIds.add(record.id);
      }
    } catch (error) {
      failure = error;
    }
    if (failure !== null) {
      console.warn(`Learning record sync: push failed for ${record.id}`, failure);
      outcome.failed += 1;
      // The record stays dirty, so the failed change is not mistaken for a synced one.
      records[i] = normalizeSessionRecord({ ...current, dirty: true, lastModifiedAt: Date.now() });
    }
    // The remaining records would go out with the same rejected token, so they are left untouched.
    if (outcome.unauthorized) break;
  }
  return outcome;
}

/** A 401 ends the sign-in it was answered for, never one that began while the pass ran. */
async function endSignIn(generation: number, reason: string): Promise<void> {
  // If the account was read at generation 4 and the user has signed in again since, making it 5,
  // the late 401 must not end the new session.
  if (currentSessionGeneration() !== generation) {
    console.warn('[learning-sync] sign-in changed during the pass; it stays', reason);
    return;
  }
  await clearAuthSession(reason);
}

/** One pass: fetch, merge, push, write back. Resolves with no value; callers use the scheduler. */
export async function syncLearningRecords(): Promise<void> {
  const started = Date.now();
  // Starts before the device list is read, so that no deletion between that read and the write
  // back goes unnoticed.
  const watch = watchDeletions();
  try {
    let local: LearningRecord[];
    try {
      // The callback returns null instead of a new list; the call serves to get the stored
      // records.
      local = await changeLearningSessions(() => null);
    } catch (error) {
      console.warn('[learning-sync] stored learning records unreadable; the pass writes nothing', error);
      // Stopping here keeps an unreadable store from being merged as if it were empty.
      return;
    }
    const localCount = local.length;
    const dirtyBefore = local.filter(isWaitingLearningRecord).length;
    const account = await readSignedInAccount();
    if (!account) {
      recordLearningSyncSkipped({ reason: 'unauthenticated', localCount, dirtyCount: dirtyBefore });
      return;
    }
    const endpoint = recordsEndpoint(account);
    recordLearningSyncStarted({ localCount, dirtyCount: dirtyBefore });

    // Goes before the fetch, so that records whose delete succeeds are already gone from the list
    // that is read next.
    await sendOwedServerDeletes(account);
    const fetched = await fetchRemoteRecords(account, watch);
    if (fetched.kind === 'unauthorized') {
      await endSignIn(
        account.generation,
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

    const merged = mergeLearningRecords(local, fetched.records, account.owner);
    const pushed = await pushRecords(merged, account, watch);
    if (pushed.unauthorized) {
      await endSignIn(
        account.generation,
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

    // The modification times as they were at the start of the pass. A record read at 100 and now
    // stored at 160 was edited while the requests ran, and mergePassResults needs both values to
    // see that.
    const readStamps = new Map(local.map((record) => [record.id, record.lastModifiedAt]));
    try {
      // Merges into what is stored now rather than writing the pass's list over it, since the
      // store may have changed since the first read.
      await changeLearningSessions((stored) =>
        mergePassResults(stored, {
          records: pushed.records,
          readStamps,
          pushedIds: pushed.pushedIds,
          leftOut: watch.removed,
        }),
      );
    } catch (error) {
      console.warn('Learning record sync: failed to persist', error);
    }
    // Also recorded after a fetch error, which then shows in fetchStatus and fetchError. The local
    // count is that of the merged list, not the one reported at the start.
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
    // Runs on the early returns too, so no watch outlives its pass.
    watch.stop();
  }
}

/** Resolves when no further pass is wanted; never rejects (a failed pass is logged). */
export function scheduleLearningRecordSync(): Promise<void> {
  if (running) {
    // The caller gets the shared promise, which resolves only after the extra pass asked for here.
    passWanted = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        // Cleared before the pass, not after it, or a request made during the pass would be lost.
        // Three requests during one pass set the flag three times and lead to one more round.
        passWanted = false;
        try {
          await syncLearningRecords();
        } catch (error) {
          console.warn('[learning-sync] Learning record sync failed', error);
        }
      } while (passWanted);
    } finally {
      // Nothing is awaited between the last look at passWanted and this line, so no request can
      // slip in between and go unserved.
      running = null;
    }
  })();
  return running;
}

// Registered once when the module loads. The promise can be dropped because the scheduler catches
// a failed pass itself.
handleLearningRecordSyncRequests(() => {
  void scheduleLearningRecordSync();
});
subscribeSignIns(() => {
  void scheduleLearningRecordSync();
});
