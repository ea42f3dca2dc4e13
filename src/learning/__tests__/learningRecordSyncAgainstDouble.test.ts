/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

import {
  BULK_DELETE_405_SWITCH,
  PATCH_NOT_FOUND_SWITCH,
  UNAUTHORIZED_SWITCH,
  seedLearningRecords,
  type ServerLearningRecord,
} from '../../../devserver/routes/learningRecords';
import { getAuthToken } from '@/core/auth/authState';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { LEARNER } from '@/testing/fixtureAccounts';
import { storedIgnoredIds, waitingLearningRecord } from '@/testing/learningRecordFixtures';

import {
  LEARNING_SESSIONS_IGNORED_IDS_KEY,
  LEARNING_SESSIONS_STORAGE_KEY,
  type LearningRecord,
} from '../learningRecordStore';
import {
  clearAllLearningRecords,
  deleteLearningRecord,
  scheduleLearningRecordSync,
} from '../learningRecordSync';

// The sync, deletion and clearing against the real backend double over real HTTP.
const LEARNER_ID = 'user-learner';
/**
 * Device records from local() count forward from this instant by a minute apiece, server records
 * from serverRecord() count back by an hour, so every start time is fixed and independent of the
 * real clock.
 */
const T0 = Date.parse('2025-04-01T10:00:00.000Z');

const double = startBackendDouble({ pointApp: true });
let token = '';

// Signing in has to happen again for each test, since the 401 case ends the sign-in. The returned
// token is for the test's own requests to the double.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  token = await double.signIn(LEARNER, { email: LEARNER.email });
});

afterEach(() => jest.restoreAllMocks());

let serial = 0;
/**
 * The serial runs on across tests, so an id such as dev-3 never comes back in a later test. The
 * record carries 30 seconds unless overridden.
 */
function local(overrides: Partial<LearningRecord> = {}): LearningRecord {
  serial += 1;
  return waitingLearningRecord(`dev-${serial}`, T0 + serial * 60_000, 30, overrides);
}

/**
 * Start and change times run in opposite directions: a higher index started earlier but changed
 * later. Sorted by -updatedAt, 300 of them put 299 to 50 on the first page and 49 to 0 on the
 * second, while index 0 has the latest start.
 */
function serverRecord(index: number): ServerLearningRecord {
  const startedAt = new Date(T0 - index * 3_600_000).toISOString();
  return {
    id: `seeded-${index}`,
    clientId: `seeded-client-${index}`,
    lessonId: 'lesson-1',
    lessonTitle: 'Seeded',
    startedAt,
    endedAt: startedAt,
    durationSeconds: 60,
    updatedAt: new Date(T0 + index).toISOString(),
  };
}

/**
 * Writes the whole list straight into the key-value double, replacing what was there and going
 * round the record store, so seeding by itself asks for no sync.
 */
function seed(records: LearningRecord[]) {
  kv.data.set(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify(records));
}

function stored(): LearningRecord[] {
  return jsonOf(kv.data.get(LEARNING_SESSIONS_STORAGE_KEY) ?? '[]') as LearningRecord[];
}

/**
 * Reads one page of 250 with the test's own token, so what it shows is the server's state and not
 * the app's idea of it.
 */
async function onServer(): Promise<ServerLearningRecord[]> {
  const reply = await double.get('/api/learning-records?limit=250&sort=-updatedAt', token);
  return ((await reply.json()) as { docs: ServerLearningRecord[] }).docs;
}

/**
 * The prefix match takes in the manual path and the paths with a record id. Listing is a GET and
 * is left out, so calls to onServer() do not disturb the count.
 */
const pushRequests = () =>
  double.state.requests.filter(
    (r) => r.path.startsWith('/api/learning-records') && ['POST', 'PATCH'].includes(r.method),
  );

describe('the sync against the backend double', () => {
  test('waiting records are created once, a manual one on its own path; the next pass sends nothing', async () => {
    const manual = local({ source: 'manual', lessonId: 'manual-1' });
    seed([local(), manual]);
    await scheduleLearningRecordSync();
    const server = await onServer();
    // Both sides are sorted because the server lists by change time and the device in its own
    // order; the check is that the two sets of ids agree, with no duplicate.
    expect(server.map((r) => r.clientId).sort()).toEqual(
      stored()
        .map((r) => r.id)
        .sort(),
    );
    expect(server.find((r) => r.clientId === manual.id)?.source).toBe('manual');
    expect(stored().every((r) => r.dirty === false && typeof r.serverId === 'string')).toBe(true);
    // The order matters here as well as the count: the plain record goes out first, then the
    // manual one, with one request for each.
    expect(pushRequests().map((r) => r.path)).toEqual([
      '/api/learning-records',
      '/api/learning-records/manual',
    ]);

    // Emptying the log makes the next check speak of the second pass alone.
    double.state.requests = [];
    await scheduleLearningRecordSync();
    expect(pushRequests()).toEqual([]);
  });

  test('300 server records come in two pages of 250, newest change first', async () => {
    seedLearningRecords(
      double.state,
      LEARNER_ID,
      Array.from({ length: 300 }, (_, i) => serverRecord(i)),
    );
    await scheduleLearningRecordSync();
    const lists = double.sentByApp().filter((r) => r.method === 'GET' && r.path === '/api/learning-records');
    // The first request carries no page parameter. 300 records fill one page of 250 and leave 50
    // for page 2, and no third request may follow.
    expect(lists.map((r) => r.query)).toEqual([
      '?limit=250&sort=-updatedAt',
      '?limit=250&sort=-updatedAt&page=2',
    ]);
    expect(stored()).toHaveLength(300);
    // Index 0 has the oldest change and so arrives on the last page, yet it stands first on the
    // device because it started latest: the stored list does not keep the order of arrival.
    expect(stored()[0]).toMatchObject({ id: 'seeded-client-0', serverId: 'seeded-0', dirty: false });
  });

  test('a create repeated with the same record id stays one server record', async () => {
    seed([local()]);
    await scheduleLearningRecordSync();
    const [first] = await onServer();
    // Posts directly, as a client would that never saw its first answer. The record was pushed
    // with 30 seconds, so finding 45 under the same server id shows the repeat updated it in
    // place.
    const again = await double.post(
      '/api/learning-records',
      { clientId: first.clientId, lessonId: 'lesson-1', durationSeconds: 45 },
      token,
    );
    expect(((await again.json()) as { doc: ServerLearningRecord }).doc.id).toBe(first.id);
    expect(await onServer()).toEqual([expect.objectContaining({ id: first.id, durationSeconds: 45 })]);
  });

  test('with PATCH answering 404, a changed record is created again and takes the new id', async () => {
    // A record that already has a server id is sent as a PATCH, and that is the request the switch
    // turns into a 404.
    seed([local({ serverId: 'lost-on-server' })]);
    double.state.switches.set(PATCH_NOT_FOUND_SWITCH, true);
    await scheduleLearningRecordSync();
    const [created] = await onServer();
    expect(stored()[0]).toMatchObject({ serverId: created.id, dirty: false });
  });

  test('a 401 from the double ends the sign-in and leaves the list', async () => {
    seed([local()]);
    // Kept as raw text, so the later toBe also catches a changed flag or timestamp, not just a
    // lost record.
    const before = kv.data.get(LEARNING_SESSIONS_STORAGE_KEY);
    double.state.switches.set(UNAUTHORIZED_SWITCH, true);
    await scheduleLearningRecordSync();
    expect(await getAuthToken()).toBeNull();
    expect(kv.data.get(LEARNING_SESSIONS_STORAGE_KEY)).toBe(before);
  });

  test('deleting one record removes it on the double', async () => {
    seed([local(), local()]);
    await scheduleLearningRecordSync();
    const [gone, kept] = stored();
    await expect(deleteLearningRecord(gone.id)).resolves.toMatchObject({ remote: true, statusCode: 200 });
    expect((await onServer()).map((r) => r.clientId)).toEqual([kept.id]);
  });

  test.each([
    ['the double deletes it', false],
    ['the double is refused the delete and it stays owed', true],
  ])(
    "deleting one profile's record when %s leaves another profile's record with its id to push",
    async (_case, owed) => {
      // Both profiles use the record id 'x', so the id alone cannot tell the two records apart;
      // the profile has to be part of the match.
      seed([local({ id: 'x', profileId: 'p-ann' })]);
      await scheduleLearningRecordSync();
      const [ann] = stored();
      // Ben's record joins only after Ann's push, so it has no server id yet and is still waiting
      // when hers is deleted.
      kv.data.set(
        LEARNING_SESSIONS_STORAGE_KEY,
        JSON.stringify([ann, local({ id: 'x', profileId: 'p-ben' })]),
      );
      if (owed) double.state.switches.set(UNAUTHORIZED_SWITCH, true);
      await deleteLearningRecord('x', ann.serverId, 'p-ann');
      // An owed delete is remembered by Ann's server id alone. Adding 'x' to the ignored ids would
      // also shut out Ben's record, which still has to be pushed under that id.
      expect(storedIgnoredIds(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY))).toEqual(
        owed ? [ann.serverId] : [],
      );
      if (owed) double.state.switches.delete(UNAUTHORIZED_SWITCH);
      // There is no new sign-in before this pass, so the refused delete must leave the session
      // usable. The pass then has two jobs: send the owed delete and push Ben's record.
      await scheduleLearningRecordSync();
      const [ben] = stored();
      expect(stored()).toEqual([expect.objectContaining({ id: 'x', profileId: 'p-ben', dirty: false })]);
      expect((await onServer()).map((r) => r.id)).toEqual([ben.serverId]);
      expect(storedIgnoredIds(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY))).toEqual([]);
    },
  );

  // The last column uses a marker text because the ids exist only once the records have been made
  // and pushed.
  test.each([
    ['answers {deleted}', false, 2, []],
    ['answers 405', true, 0, 'every cleared id'],
  ])('clearing all when the bulk delete %s', async (_name, refuse, deleted, ignored) => {
    seed([local(), local()]);
    await scheduleLearningRecordSync();
    // Two ids per record, its own and the server's, so two records give four. They must be
    // collected before clearing empties the list.
    const ids = stored().flatMap((r) => [r.id, r.serverId]);
    if (refuse) double.state.switches.set(BULK_DELETE_405_SWITCH, true);
    await expect(clearAllLearningRecords()).resolves.toMatchObject({
      remoteAttempted: true,
      remoteDeleted: deleted,
    });
    expect(stored()).toEqual([]);
    const ignoredIds = storedIgnoredIds(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY));
    expect(ignoredIds.sort()).toEqual(ignored === 'every cleared id' ? ids.sort() : []);
    // The device list is empty either way. After a 405 both records are still on the server, and
    // the ignored ids are what marks them as cleared.
    expect(await onServer()).toHaveLength(refuse ? 2 : 0);
  });
});
