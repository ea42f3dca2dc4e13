import { readSignedInAccount } from '@/core/auth/accountOwner';
import { messageOf } from '@/lib/errorMessage';
import { getItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isFiniteNumber, isNonEmptyString, isRecord, isString, parseJson } from '@/lib/validation';

import {
  LEARNING_SESSIONS_IGNORED_IDS_KEY,
  UnreadableLearningSessionsError,
  changeLearningSessions,
  clearLearningSessions,
  isLearningRecordOf,
  trackLearningRecordRemovals,
  type LearningRecord,
} from './learningRecordStore';
import {
  failureText,
  isAuthRefusal,
  recordUrl,
  recordsEndpoint,
  send,
  type Answer,
  type RecordsAccount,
} from './learningRecordRequests';

// Deleting one learning record or all of them, on the device and on the server, and the ids the sync
// must never take from the server again, among them those of server deletes still owed to an account.
// A running pass watches the deletions, so it never pushes a record after its deletion nor writes it back.

type OwnedAccount = RecordsAccount & { owner: string };

export type LearningRecordSyncResult = {
  ok: true;
  /** Delete one: the server deleted the record or did not have it. */
  remote?: boolean;
  /** Delete one: the device refused the write and still keeps the record. */
  localKept?: boolean;
  /** Clear all: a token existed and the server was asked. */
  remoteAttempted?: boolean;
  /** Clear all: server records reported or counted as deleted. */
  remoteDeleted?: number;
  unauthorized: boolean;
  statusCode?: number;
  errorMessage?: string;
};

/** What a running pass asks about the records it handles. */
export type DeletionWatch = {
  /** Deleted or cleared on the device since the watch began, or asked to be deleted in this app run. */
  removed: (record: LearningRecord) => boolean;
  stop: () => void;
};

type WatchState = { cleared: boolean };

// Ids and server ids this app run was asked to delete. A server copy fetched before its deletion went
// through must not bring such a record back; the ignored ids cover later runs.
const deletedThisRun = new Set<string>();
// Ids deleted in one profile only: other profiles' records may carry the same id and still sync.
const deletedInProfileThisRun = new Set<string>();

function inProfile(id: string, profileId: string | null): string {
  return JSON.stringify([id, profileId]);
}
const watches = new Set<WatchState>();
let clearingsRunning = 0;
const ignoredIdsQueue = new KeyedSerialQueue();

/** Marks `name` as deleted this run; gives what takes back the mark when this call made it. */
function markDeleted(marks: Set<string>, name: string): () => void {
  if (marks.has(name)) return () => undefined;
  marks.add(name);
  return () => {
    marks.delete(name);
  };
}

function isDeletedThisRun(record: LearningRecord): boolean {
  return (
    deletedThisRun.has(record.id) ||
    deletedInProfileThisRun.has(inProfile(record.id, record.profileId)) ||
    (record.serverId !== undefined && deletedThisRun.has(record.serverId))
  );
}

/** Opened by a pass while it runs; a clearing that overlaps the pass at all counts for every record. */
export function watchDeletions(): DeletionWatch {
  const removals = trackLearningRecordRemovals();
  const state: WatchState = { cleared: clearingsRunning > 0 };
  watches.add(state);
  return {
    removed: (record) =>
      state.cleared || removals.cleared || removals.ids.has(record.id) || isDeletedThisRun(record),
    stop: () => {
      removals.stop();
      watches.delete(state);
    },
  };
}

/**
 * A server delete still owed: the record's ids stay ignored until the server confirms it, and only a pass
 * signed in as `owner` sends it (another account's token never touches the record). Without `id` only
 * the server id is ignored: another record of the account still has that id.
 */
type PendingServerDelete = { id?: string; serverId: string; owner: string };

/** The stored list: texts are ignored ids (the only entries of earlier versions), objects owed deletes. */
type IgnoredEntry = string | PendingServerDelete;

function pendingDeleteOf(value: unknown): PendingServerDelete | null {
  if (!isRecord(value)) return null;
  const { id, serverId, owner } = value;
  if (!isNonEmptyString(serverId) || !isNonEmptyString(owner)) return null;
  if (id === undefined) return { serverId, owner };
  return isNonEmptyString(id) ? { id, serverId, owner } : null;
}

/** Text that is no list, and entries that are neither ids nor owed deletes, name nothing to keep. */
function readIgnoredEntries(text: string | null): IgnoredEntry[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = parseJson(text, LEARNING_SESSIONS_IGNORED_IDS_KEY);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): IgnoredEntry[] => {
    if (isString(entry)) return [entry];
    const pending = pendingDeleteOf(entry);
    return pending ? [pending] : [];
  });
}

function idsOf(entry: IgnoredEntry): string[] {
  if (isString(entry)) return [entry];
  return entry.id === undefined ? [entry.serverId] : [entry.id, entry.serverId];
}

/** The entries without any that names one of `names`. */
function without(entries: readonly IgnoredEntry[], names: readonly string[]): IgnoredEntry[] {
  return entries.filter((entry) => !idsOf(entry).some((name) => names.includes(name)));
}

/** Adds the names not ignored yet. */
function ignoring(entries: readonly IgnoredEntry[], names: readonly string[]): IgnoredEntry[] {
  const known = new Set(entries.flatMap(idsOf));
  return [...entries, ...names.filter((name) => !known.has(name))];
}

/** The record's ids become an owed delete of its owner. */
function owing(entries: readonly IgnoredEntry[], pending: PendingServerDelete): IgnoredEntry[] {
  return [...without(entries, idsOf(pending)), pending];
}

export async function readIgnoredIds(): Promise<Set<string>> {
  try {
    return new Set(readIgnoredEntries(await getItem(LEARNING_SESSIONS_IGNORED_IDS_KEY)).flatMap(idsOf));
  } catch {
    return new Set();
  }
}

/** One read-change-write of the ignored ids at a time; a list that cannot be read is not replaced. */
function changeIgnoredIds(change: (entries: IgnoredEntry[]) => IgnoredEntry[]): Promise<void> {
  return ignoredIdsQueue.run(LEARNING_SESSIONS_IGNORED_IDS_KEY, async () => {
    let text: string | null;
    try {
      text = await getItem(LEARNING_SESSIONS_IGNORED_IDS_KEY);
    } catch (error) {
      console.warn('[learning] failed to persist ignored ids', error);
      return;
    }
    const entries = change(readIgnoredEntries(text));
    try {
      await setItem(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify(entries));
    } catch (error) {
      console.warn('[learning] failed to persist ignored ids', error);
    }
  });
}

/** Whether the server deleted the record or never had it. */
function deletedOnServer(answer: Answer): boolean {
  return answer.ok || answer.status === 404;
}

/**
 * A pass learned a server id for a record deleted on the device meanwhile: the server copy goes at once,
 * and the record's ids stay ignored until the server has confirmed that.
 */
export async function deleteServerCopyOfDeleted(
  account: OwnedAccount,
  id: string,
  serverId: string,
): Promise<void> {
  deletedThisRun.add(serverId);
  await changeIgnoredIds((entries) => owing(entries, { id, serverId, owner: account.owner }));
  let confirmed = false;
  try {
    confirmed = deletedOnServer(await send('DELETE', recordUrl(account, serverId), account.token));
  } catch (error) {
    console.warn('[learning-sync] server copy of a deleted record not removed', serverId, messageOf(error));
  }
  if (confirmed) await changeIgnoredIds((entries) => without(entries, [id, serverId]));
}

/**
 * Sends, one at a time, the server deletes owed to the pass's account (deleted while signed out, or not
 * confirmed then); each confirmed one stops being ignored. A refused token or no answer at all ends the
 * round: the rest wait for a later pass.
 */
export async function sendOwedServerDeletes(account: OwnedAccount): Promise<void> {
  let owed: PendingServerDelete[];
  try {
    owed = readIgnoredEntries(await getItem(LEARNING_SESSIONS_IGNORED_IDS_KEY)).filter(
      (entry): entry is PendingServerDelete => !isString(entry) && entry.owner === account.owner,
    );
  } catch (error) {
    console.warn('[learning-sync] owed server deletes not read', messageOf(error));
    return;
  }
  for (const entry of owed) {
    const { serverId } = entry;
    let answer: Answer;
    try {
      answer = await send('DELETE', recordUrl(account, serverId), account.token);
    } catch (error) {
      console.warn('[learning-sync] owed server delete not sent', serverId, messageOf(error));
      return;
    }
    if (isAuthRefusal(answer.status)) return;
    if (deletedOnServer(answer)) await changeIgnoredIds((entries) => without(entries, idsOf(entry)));
  }
}

/**
 * Deletes one record on the server (signed in, server id known) and on the device. Rejects only when the
 * stored list or the token cannot be read; otherwise the record leaves the device whatever the server
 * said, unless the device write fails: then it stays as stored and the result says `localKept`.
 * A record of another account than the signed-in one is left as it is, for its own account. Given
 * `profileId` (null: without a profile), only a record of that profile goes, whatever shares its id.
 * Without a text id nothing is deleted: such an id would name every record lacking one.
 */
export async function deleteLearningRecord(
  id: string,
  serverId?: string | null,
  profileId?: string | null,
): Promise<LearningRecordSyncResult> {
  const result: LearningRecordSyncResult = { ok: true, remote: false, unauthorized: false };
  if (!isNonEmptyString(id)) return result;
  const account = await readSignedInAccount();
  const named = (record: LearningRecord) =>
    record.id === id && (profileId === undefined || record.profileId === profileId);
  const mine = (record: LearningRecord) => named(record) && isLearningRecordOf(record, account?.owner);
  const stored = await changeLearningSessions(() => null);
  const found = stored.find(mine);
  if (found === undefined && stored.some(named)) return result;
  const knownServerId = isNonEmptyString(serverId) ? serverId : found?.serverId;
  const idShared = stored.some(
    (record) => record.id === id && !mine(record) && isLearningRecordOf(record, account?.owner),
  );
  const marks: [Set<string>, string][] = [
    idShared ? [deletedInProfileThisRun, inProfile(id, profileId ?? null)] : [deletedThisRun, id],
  ];
  if (isNonEmptyString(knownServerId)) marks.push([deletedThisRun, knownServerId]);
  const unmarks = marks.map(([set, name]) => markDeleted(set, name));
  if (account && isNonEmptyString(knownServerId)) {
    try {
      const answer = await send('DELETE', recordUrl(account, knownServerId), account.token);
      result.statusCode = answer.status;
      if (isAuthRefusal(answer.status)) {
        result.unauthorized = true;
        result.errorMessage = failureText(answer);
      } else if (deletedOnServer(answer)) {
        result.remote = true;
      } else {
        result.errorMessage = failureText(answer);
      }
    } catch (error) {
      result.errorMessage = messageOf(error);
    }
  }
  let left = stored;
  let writeTried = false;
  try {
    left = await changeLearningSessions((records) => {
      if (!records.some(mine)) return null;
      writeTried = true;
      return records.filter((record) => !mine(record));
    });
    // Another call for the same record may have taken back marks this call found already made.
    for (const [set, name] of marks) set.add(name);
  } catch (error) {
    console.warn('Failed to delete local learning record', error);
    // A list that could not be read was not written: what it held goes on as deleted below.
    if (writeTried) return keptOnDevice(result, unmarks, idShared ? [] : [id], knownServerId);
  }
  // While the account keeps a record with this id (another profile's), server copies under the id are
  // that record's: only the server id is ignored.
  const idKept = left.some((record) => record.id === id && isLearningRecordOf(record, account?.owner));
  const ids = idKept ? [] : [id];
  // The server delete is owed to the account it was sent for, or while signed out to the record's owner.
  const owner = account?.owner ?? found?.owner;
  await changeIgnoredIds((entries) => {
    if (!isNonEmptyString(knownServerId)) return ignoring(entries, ids);
    if (result.remote) return without(entries, [...ids, knownServerId]);
    if (isNonEmptyString(owner))
      return owing(
        entries,
        idKept ? { serverId: knownServerId, owner } : { id, serverId: knownServerId, owner },
      );
    return ignoring(entries, [...ids, knownServerId]);
  });
  return result;
}

/**
 * The device refused to delete a record. While the server still has it, the record stays syncable and
 * owes the server nothing. Once the server copy is gone, its ids stay ignored and marked, so no pass
 * pushes it again nor brings it back, until a repeated delete takes it off the device.
 */
async function keptOnDevice(
  result: LearningRecordSyncResult,
  unmarks: readonly (() => void)[],
  ids: readonly string[],
  serverId: string | undefined,
): Promise<LearningRecordSyncResult> {
  result.localKept = true;
  if (result.remote && isNonEmptyString(serverId)) {
    await changeIgnoredIds((entries) => ignoring(entries, [...ids, serverId]));
  } else {
    for (const unmark of unmarks) unmark();
  }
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

/**
 * Removes the records `owner` may delete (all of them while signed out); gives the removed ones. When
 * the device refuses, those `goneFromServer` stay marked and ignored; the rest stay syncable.
 */
async function removeLocalRecordsOf(
  owner: string | undefined,
  goneFromServer: (record: LearningRecord) => boolean,
): Promise<LearningRecord[]> {
  let taken: LearningRecord[] = [];
  const unmarks: { record: LearningRecord; unmark: () => void }[] = [];
  try {
    await changeLearningSessions((records) => {
      taken = records.filter((record) => isLearningRecordOf(record, owner));
      for (const record of taken) {
        unmarks.push({ record, unmark: markDeleted(deletedThisRun, record.id) });
        if (isNonEmptyString(record.serverId))
          unmarks.push({ record, unmark: markDeleted(deletedThisRun, record.serverId) });
      }
      return records.filter((record) => !isLearningRecordOf(record, owner));
    });
  } catch (error) {
    if (!(error instanceof UnreadableLearningSessionsError)) {
      console.warn('Failed to clear local learning records', error);
      const gone = taken.filter(goneFromServer);
      for (const { record, unmark } of unmarks) if (!gone.includes(record)) unmark();
      if (gone.length > 0)
        await changeIgnoredIds((entries) =>
          ignoring(
            entries,
            gone.flatMap(({ id, serverId }) => (isNonEmptyString(serverId) ? [id, serverId] : [id])),
          ),
        );
      return [];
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

/** Deletes record by record what the bulk request could not; gives the server ids gone, stops at 401 or 403. */
async function deleteOneByOne(account: OwnedAccount, result: LearningRecordSyncResult): Promise<Set<string>> {
  const gone = new Set<string>();
  try {
    const stored = await changeLearningSessions(() => null);
    for (const record of stored) {
      if (!isNonEmptyString(record.serverId) || !isLearningRecordOf(record, account.owner)) continue;
      try {
        const answer = await send('DELETE', recordUrl(account, record.serverId), account.token);
        if (isAuthRefusal(answer.status)) {
          result.unauthorized = true;
          result.statusCode = answer.status;
          result.errorMessage = failureText(answer);
          break;
        }
        if (deletedOnServer(answer)) gone.add(record.serverId);
      } catch {
        // A record the server could not be asked about stays ignored below when nothing went.
      }
    }
  } catch (error) {
    result.errorMessage = messageOf(error);
  }
  return gone;
}

/**
 * Deletes every record of the signed-in account on the server and on the device (every record while
 * signed out). Rejects only when the token cannot be read.
 */
export async function clearAllLearningRecords(): Promise<LearningRecordSyncResult> {
  const account = await readSignedInAccount();
  clearingsRunning += 1;
  for (const watch of watches) watch.cleared = true;
  try {
    const result: LearningRecordSyncResult = {
      ok: true,
      remoteAttempted: false,
      remoteDeleted: 0,
      unauthorized: false,
    };
    let count = 0;
    let bulkDeleted = false;
    let goneOneByOne = new Set<string>();
    if (account) {
      result.remoteAttempted = true;
      let perRecord = false;
      try {
        const answer = await send('DELETE', recordsEndpoint(account), account.token);
        result.statusCode = answer.status;
        if (isAuthRefusal(answer.status)) {
          result.unauthorized = true;
          result.errorMessage = failureText(answer);
        } else if (answer.ok) {
          count = reportedDeletions(answer);
          bulkDeleted = count > 0;
        } else if (answer.status !== 404 && answer.status !== 405) {
          result.errorMessage = failureText(answer);
          perRecord = true;
        }
      } catch (error) {
        result.errorMessage = messageOf(error);
        perRecord = true;
      }
      if (perRecord) {
        goneOneByOne = await deleteOneByOne(account, result);
        count += goneOneByOne.size;
      }
    }
    const taken = await removeLocalRecordsOf(
      account?.owner,
      ({ serverId }) => isNonEmptyString(serverId) && (bulkDeleted || goneOneByOne.has(serverId)),
    );
    result.remoteDeleted = count;
    if (account && (result.unauthorized || count === 0)) {
      await changeIgnoredIds((entries) =>
        taken.reduce(
          (kept, { id, serverId }) =>
            isNonEmptyString(serverId)
              ? owing(kept, { id, serverId, owner: account.owner })
              : ignoring(kept, [id]),
          entries,
        ),
      );
    }
    return result;
  } finally {
    clearingsRunning -= 1;
  }
}
