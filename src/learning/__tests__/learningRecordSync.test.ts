/*
 * Runs the learning record sync, its deletions and its merge helpers against doubles for HTTP, the
 * key-value store and the secure store, then checks the requests sent, the stored text and the
 * analytics events. A typical test signs in by writing the stores directly, seeds the record list,
 * registers HTTP answers, awaits a pass or a delete, and reads the result back from the store.
 * Tests of overlapping work hold one request open, act while the pass waits for it, and then
 * release it. Record names get a suffix that changes before each test, because the sync module
 * keeps deleted ids in memory between tests.
 */
import { subscribeToAnalytics, type AnalyticsEvent } from '@/core/analytics';
import { currentSessionGeneration, setAuthSession } from '@/core/auth/authState';
import { signIn as signInWith } from '@/core/auth/loginFlow';
import * as http from '@/platform/testing/httpDouble';
import type { LoggedHttpRequest } from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import { accountOwner } from '@/core/auth/accountOwner';
import { storedIgnoredEntries, storedIgnoredIds } from '@/testing/learningRecordFixtures';

import { learningRecordPayload, mergeLearningRecords, recordFromServer } from '../learningRecordMerge';
import {
  LEARNING_SESSIONS_IGNORED_IDS_KEY,
  LEARNING_SESSIONS_STORAGE_KEY,
  changeLearningSessions,
  saveLearningSession,
  type LearningRecord,
} from '../learningRecordStore';
import {
  clearAllLearningRecords,
  deleteLearningRecord,
  scheduleLearningRecordSync,
} from '../learningRecordSync';

const BASE = 'https://api.test.vornelo';
const RECORDS = `${BASE}/api/learning-records`;
/**
 * A pass sends a HEAD request here before it asks for the list, so counting requests to this
 * address counts passes.
 */
const PROBE = `${RECORDS}?limit=1`;
const MANUAL = `${RECORDS}/manual`;
const KEY = LEARNING_SESSIONS_STORAGE_KEY;
const EMAIL = 'learner@vornelo.test';
/**
 * The owner depends on the server address as well as the email: a record with the same email under
 * another base address is not pushed by this account.
 */
const OWNER = accountOwner(BASE, EMAIL);
/**
 * Lies in the past, so a stamp taken from the clock during a test is later than the times in the
 * fixtures; the failed-push test relies on that.
 */
const T0 = Date.parse('2025-04-01T10:00:00.000Z');

// The runner remembers ids deleted in this app run, so every test names its records afresh.
let serial = 0;
let events: AnalyticsEvent[] = [];
let unsubscribe: () => void = () => undefined;

/**
 * Appends the current serial, so 'a' in the third test becomes 'a-3'. Tables for test.each are
 * built before beforeEach has run, when serial is still 0, so they hold functions or bare names
 * that are resolved inside the test.
 */
function uid(name: string): string {
  return `${name}-${serial}`;
}

/**
 * The defaults give a record that a signed-in pass will create on the server: dirty, of a remote
 * profile, with neither server id nor owner. Overrides are spread last, so they replace the
 * defaults.
 */
function record(name: string, overrides: Partial<LearningRecord> = {}): LearningRecord {
  return {
    id: uid(name),
    lessonId: 'lesson-1',
    lessonTitle: 'Greetings',
    startedAt: T0,
    endedAt: T0 + 60_000,
    durationSeconds: 60,
    plannedSeconds: 60,
    speed: 1,
    segments: 1,
    finished: false,
    profileId: 'p1',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    dirty: true,
    lastModifiedAt: T0 + 60_000,
    ...overrides,
  };
}

/**
 * The same session as record() in the server's form: ISO times, and the local id under clientId.
 * Its updatedAt is T0 + 120 s against the record's lastModifiedAt of T0 + 60 s, so by default the
 * server copy is the newer one. An override of undefined replaces the default, which is how
 * documents without a clientId are made.
 */
function serverDoc(name: string, overrides: Record<string, unknown> = {}) {
  return {
    id: `srv-${uid(name)}`,
    clientId: uid(name),
    lessonId: 'lesson-1',
    lessonTitle: 'Greetings',
    startedAt: new Date(T0).toISOString(),
    endedAt: new Date(T0 + 60_000).toISOString(),
    durationSeconds: 60,
    plannedSeconds: 60,
    speed: 1,
    finished: false,
    segments: 1,
    profileId: 'p1',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    updatedAt: new Date(T0 + 120_000).toISOString(),
    ...overrides,
  };
}

/**
 * Returns the exact text it stored, so a test can show that the list was not rewritten at all,
 * which comparing parsed records would miss.
 */
function seed(records: LearningRecord[]): string {
  const text = JSON.stringify(records);
  kv.data.set(KEY, text);
  return text;
}

/**
 * A missing key reads as an empty list, so this cannot tell a removed list from one written as [].
 * Tests that care about the difference ask the store for the key.
 */
function stored(): LearningRecord[] {
  const text = kv.data.get(KEY);
  return text === undefined ? [] : (jsonOf(text) as LearningRecord[]);
}

/**
 * The stored value can mix plain ids with objects holding id, serverId and owner; this flattens it
 * to ids. A test that needs the owner of an entry reads it through storedIgnoredEntries instead.
 */
function ignoredIds(): string[] {
  return storedIgnoredIds(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY));
}

/**
 * Writes the token and email straight into the stores without going through the login flow. A
 * completed login starts a pass of its own, which would add requests to those the test counts. The
 * email has to be EMAIL for records owned by OWNER to count as this account's.
 */
function signIn() {
  secure.entries.set('jwt', 'token-1');
  kv.data.set('user_email', EMAIL);
}

/** The server's list, in pages of the given documents. */
function serveList(pages: unknown[][]) {
  http.on('HEAD', PROBE, { status: 200 });
  http.on('GET', RECORDS, (request) => {
    // The first list request has no page parameter and counts as page 1. With two pages given,
    // page 1 says another follows (1 < 2) and page 2 says none does; a page past the end would be
    // empty.
    const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
    return { json: { docs: pages[page - 1] ?? [], hasNextPage: page < pages.length } };
  });
}

/**
 * Not reset between tests, so a new server id does not repeat one handed out earlier in the run.
 */
let created = 0;

/** Creates answer with a new server id; changes answer with the id they were sent to. */
function acceptPushes() {
  // Echoes the sent body inside `doc`, with the new id and a current updatedAt placed over it.
  const answer = (request: LoggedHttpRequest) => {
    const body = jsonOf(String(request.body)) as Record<string, unknown>;
    created += 1;
    return {
      status: 201,
      json: { doc: { ...body, id: `new-${created}`, updatedAt: new Date().toISOString() } },
    };
  };
  http.on('POST', RECORDS, answer);
  http.on('POST', MANUAL, answer);
  // The id is what follows the records address and its slash. This answer is not wrapped in `doc`
  // and has no updatedAt, so it also covers the plain form of a push answer.
  http.on('PATCH', new RegExp(`^${RECORDS}/`), (request) => ({
    json: { ...jsonOf(String(request.body)), id: request.url.slice(RECORDS.length + 1) },
  }));
}

/**
 * A login is a POST too, so the test that signs in through the login flow has to filter these by
 * address.
 */
const pushes = () => http.requests.filter((r) => r.method === 'POST' || r.method === 'PATCH');
const sentBody = (request: LoggedHttpRequest) => jsonOf(String(request.body)) as Record<string, unknown>;
const eventsNamed = (name: string) => events.filter((event) => event.name === name);

beforeEach(() => {
  serial += 1;
  events = [];
  // The listener reads `events` when it is called, so it fills the array assigned just above.
  unsubscribe = subscribeToAnalytics((event) => events.push(event));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, the spy lets tests check the text of the warnings.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A listener left behind would push into the next test's array as well, and each event would be
  // counted twice.
  unsubscribe();
  jest.restoreAllMocks();
});

describe('a pass', () => {
  test('signed out, it reports skipped, sends nothing and writes nothing', async () => {
    // One dirty and one clean record tell the two counts in the event apart: localCount 2,
    // dirtyCount 1.
    const text = seed([record('a'), record('b', { dirty: false, serverId: 's-b' })]);
    await scheduleLearningRecordSync();
    expect(http.requests).toEqual([]);
    expect(kv.data.get(KEY)).toBe(text);
    expect(eventsNamed('learning_sync_skipped')[0].payload).toEqual({
      reason: 'unauthenticated',
      localCount: 2,
      dirtyCount: 1,
      trigger: 'scheduled',
    });
  });

  test('an unreadable stored list ends the pass before any request or write', async () => {
    signIn();
    kv.data.set(KEY, '{"not": "a list"');
    // The pass resolves even though the list cannot be parsed; a rejection would fail the test
    // here. The damaged text has to stay, since writing a fresh list would destroy what is left of
    // it.
    await scheduleLearningRecordSync();
    expect(http.requests).toEqual([]);
    expect(kv.data.get(KEY)).toBe('{"not": "a list"');
  });

  test('three waiting records whose second POST answers 401: two pushes, the sign-in ends, the list stays', async () => {
    signIn();
    serveList([[]]);
    const text = seed([record('a'), record('b'), record('c')]);
    let posts = 0;
    // The third POST would succeed if it were sent, so a count of two shows that the 401 stopped
    // the pass rather than just failing one record.
    http.on('POST', RECORDS, () => {
      posts += 1;
      return posts === 2
        ? { status: 401, text: 'token expired' }
        : { status: 201, json: { doc: { id: `new-${posts}` } } };
    });
    await scheduleLearningRecordSync();
    expect(pushes()).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith(
      `[auth-session] clearing auth session: learning-sync push unauthorized status=401 url=${RECORDS}`,
    );
    expect(secure.entries.has('jwt')).toBe(false);
    // The first record's answer is not written either: the id new-1 does not reach the list, and
    // the three records stay dirty for a later pass.
    expect(kv.data.get(KEY)).toBe(text);
    expect(eventsNamed('learning_sync_failed')[0].payload).toMatchObject({
      stage: 'push',
      statusCode: 401,
      errorMessage: 'token expired',
      localCount: 3,
      dirtyBefore: 3,
    });
  });

  test('a 401 on the list ends the sign-in and writes nothing', async () => {
    signIn();
    http.on('HEAD', PROBE, { status: 200 });
    // With an empty body the event's message falls back to 'status 401'; the push test above has a
    // body and reports its text instead.
    http.on('GET', RECORDS, { status: 401, text: '' });
    const text = seed([record('a')]);
    await scheduleLearningRecordSync();
    expect(pushes()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      `[auth-session] clearing auth session: learning-sync fetch unauthorized status=401 url=${RECORDS}`,
    );
    expect(kv.data.get(KEY)).toBe(text);
    expect(eventsNamed('learning_sync_failed')[0].payload).toMatchObject({
      stage: 'fetch',
      statusCode: 401,
      errorMessage: 'status 401',
    });
  });

  test('a 401 answered after a new sign-in began leaves that sign-in alone', async () => {
    signIn();
    http.on('HEAD', PROBE, { status: 200 });
    http.on('GET', RECORDS, { status: 401 });
    // Stops the pass at its probe, so the session can be replaced before the 401 for the list
    // arrives.
    const held = http.control.hold('fetch', PROBE);
    const pass = scheduleLearningRecordSync();
    // Waiting here makes sure the pass began under the first token; otherwise it might start under
    // the new session, whose 401 would rightly end it.
    await held.reached;
    const generation = await setAuthSession('token-2', { email: 'next@vornelo.test' });
    held.release();
    await pass;
    // An unchanged generation and the token still in place show that the late 401 was matched to
    // the old session and not to the current one.
    expect(currentSessionGeneration()).toBe(generation);
    expect(secure.entries.get('jwt')).toBe('token-2');
  });

  test('a PATCH answering 404 leads to a POST and the new server id', async () => {
    signIn();
    serveList([[]]);
    seed([record('a', { serverId: 'gone' })]);
    http.on('PATCH', `${RECORDS}/gone`, { status: 404 });
    http.on('POST', RECORDS, {
      status: 201,
      json: { doc: { id: 'fresh', updatedAt: '2025-04-02T00:00:00.000Z' } },
    });
    await scheduleLearningRecordSync();
    // The record still exists on the device, so a server id the server no longer knows is replaced
    // by creating the record again, in the same pass.
    expect(pushes().map((r) => `${r.method} ${r.url}`)).toEqual([`PATCH ${RECORDS}/gone`, `POST ${RECORDS}`]);
    expect(stored()[0]).toMatchObject({
      serverId: 'fresh',
      dirty: false,
      remoteUpdatedAt: Date.parse('2025-04-02T00:00:00.000Z'),
    });
  });

  test('a push answer with `_id` gives the server id; a manual record without one goes to the manual path', async () => {
    signIn();
    serveList([[]]);
    seed([record('m', { source: 'manual', lessonId: 'manual-1' })]);
    // The answer has neither a `doc` wrapper nor an `id`; the server id has to come from the
    // top-level `_id`.
    http.on('POST', MANUAL, { status: 201, json: { _id: 'mongo-1' } });
    await scheduleLearningRecordSync();
    expect(pushes().map((r) => r.url)).toEqual([MANUAL]);
    // The record was seeded without an owner; a successful push ties it to the account that pushed
    // it.
    expect(stored()[0]).toMatchObject({ serverId: 'mongo-1', dirty: false, owner: OWNER });
  });

  test('a manual record with a server id changes through the common path', async () => {
    signIn();
    serveList([[]]);
    acceptPushes();
    // The source decides the path only while the record has no server id; once it has one, a
    // manual record is changed at the same address as an automatic one.
    seed([record('m', { source: 'manual', serverId: 'srv-m' })]);
    await scheduleLearningRecordSync();
    expect(pushes().map((r) => `${r.method} ${r.url}`)).toEqual([`PATCH ${RECORDS}/srv-m`]);
  });

  test('requests carry the token and JSON headers, and the payload is the record as the table gives it', async () => {
    signIn();
    serveList([[]]);
    acceptPushes();
    seed([record('a', { runId: 'run-1', notes: 'good', finished: true, speed: 1.25 })]);
    await scheduleLearningRecordSync();
    // Relies on the order of a pass: probe, list, then pushes.
    const [head, list, post] = http.requests;
    expect(head).toMatchObject({ method: 'HEAD', url: PROBE });
    expect(list.url).toBe(`${RECORDS}?limit=250&sort=-updatedAt`);
    expect(post.headers).toMatchObject({
      authorization: 'Bearer token-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // A full comparison, so it also shows what stays on the device: dirty and lastModifiedAt are
    // not sent, and the local id travels as clientId.
    expect(sentBody(post)).toEqual({
      clientId: uid('a'),
      profileId: 'p1',
      profileName: 'Mika',
      profileScope: 'remote',
      lessonId: 'lesson-1',
      lessonTitle: 'Greetings',
      runId: 'run-1',
      startedAt: '2025-04-01T10:00:00.000Z',
      endedAt: '2025-04-01T10:01:00.000Z',
      plannedSeconds: 60,
      durationSeconds: 60,
      speed: 1.25,
      finished: true,
      segments: 1,
      source: 'auto',
      notes: 'good',
    });
  });

  test('a second page failing with 500 counts as no remote records and the pass still pushes', async () => {
    signIn();
    http.on('HEAD', PROBE, { status: 200 });
    // Page 1 succeeds and carries a record, so the zero remoteFetched below shows that a partly
    // fetched list is dropped as a whole. The fetch error does not spoil the pass: its status is
    // 'success' because no push failed.
    http.on('GET', RECORDS, (request) =>
      request.url.includes('page=2')
        ? { status: 500, text: 'boom' }
        : { json: { docs: [serverDoc('remote')], hasNextPage: true } },
    );
    acceptPushes();
    seed([record('a')]);
    await scheduleLearningRecordSync();
    expect(pushes()).toHaveLength(1);
    expect(stored().map((r) => r.id)).toEqual([uid('a')]);
    expect(eventsNamed('learning_sync_completed')[0].payload).toMatchObject({
      fetchStatus: 'error',
      fetchError: 'Learning record page 2 failed: 500',
      remoteFetched: 0,
      pushAttempted: 1,
      pushFailed: 0,
      status: 'success',
    });
  });

  test('pages are fetched until hasNextPage ends; fetched records take the pass owner and a newest-first place', async () => {
    signIn();
    serveList([
      [serverDoc('x', { startedAt: new Date(T0 + 5_000).toISOString() })],
      [serverDoc('y', { startedAt: new Date(T0 - 5_000).toISOString(), clientId: undefined })],
    ]);
    // This clean record is in neither page, yet it stays on the device: absence from the server's
    // list does not delete a local record.
    seed([record('a', { dirty: false, serverId: 'srv-a' })]);
    await scheduleLearningRecordSync();
    expect(http.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      `${RECORDS}?limit=250&sort=-updatedAt`,
      `${RECORDS}?limit=250&sort=-updatedAt&page=2`,
    ]);
    // Sorted by start time: x at T0 + 5 s, a at T0, y at T0 - 5 s. The record without a clientId
    // uses its server id for both ids, and the untouched local record is not given an owner.
    expect(stored().map((r) => [r.id, r.serverId, r.owner])).toEqual([
      [uid('x'), `srv-${uid('x')}`, OWNER],
      [uid('a'), 'srv-a', undefined],
      [`srv-${uid('y')}`, `srv-${uid('y')}`, OWNER],
    ]);
  });

  // The numbers are list requests made, records kept and the page named in the warning. With
  // totalPages 3, page 4 is refused before it is asked for: 3 requests, page 4. A repeat can only
  // be seen after fetching it, so page 4 costs a fourth request while 3 distinct records remain.
  // The hard limit allows 400 requests and names page 401.
  test.each([
    ['at the page count the list gives', { totalPages: 3 }, 3, 3, 4, 'past totalPages 3'],
    ['at a page that repeats the one before', { repeatsAfter: 3 }, 4, 3, 4, 'page repeats the one before'],
    ['after 400 pages', {}, 400, 400, 401, 'page limit 400'],
  ])(
    'a list that always says another page follows stops %s, and says why',
    async (_name, list: { totalPages?: number; repeatsAfter?: number }, gets, kept, page, reason) => {
      signIn();
      http.on('HEAD', PROBE, { status: 200 });
      http.on('GET', RECORDS, (request) => {
        const asked = Number(new URL(request.url).searchParams.get('page') ?? 1);
        // With repeatsAfter 3, asking for page 4 shows page 3 again: min(4, 3) = 3. Without it,
        // each page shows its own record.
        const shown = Math.min(asked, list.repeatsAfter ?? asked);
        return {
          json: { docs: [serverDoc(`page${shown}`)], hasNextPage: true, totalPages: list.totalPages },
        };
      });
      await scheduleLearningRecordSync();
      expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(gets);
      expect(stored()).toHaveLength(kept);
      expect(console.warn).toHaveBeenCalledWith('[learning-sync] paging stopped', { reason, page });
    },
  );

  test('ignored ids are not taken from the server', async () => {
    signIn();
    serveList([[serverDoc('x'), serverDoc('y')]]);
    // One record is matched by its client id and the other by its server id; either is enough to
    // keep a server document out.
    kv.data.set(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify([uid('x'), `srv-${uid('y')}`]));
    await scheduleLearningRecordSync();
    expect(stored()).toEqual([]);
  });

  test('a dirty local record and its server copy with equal times: the local one is PATCHed', async () => {
    signIn();
    const updatedAt = T0 + 120_000;
    // Both sides carry T0 + 120 s but different lengths, 10 seconds here and 90 on the device, so
    // the length shows which side won.
    serveList([[serverDoc('a', { updatedAt: new Date(updatedAt).toISOString(), durationSeconds: 10 })]]);
    acceptPushes();
    seed([record('a', { lastModifiedAt: updatedAt, durationSeconds: 90 })]);
    await scheduleLearningRecordSync();
    // The local record had no server id; it takes the one from the matching server copy. Without
    // that it would be sent as a POST and create a second record for the same session.
    expect(pushes().map((r) => `${r.method} ${r.url}`)).toEqual([`PATCH ${RECORDS}/srv-${uid('a')}`]);
    expect(sentBody(pushes()[0]).durationSeconds).toBe(90);
    expect(stored()[0]).toMatchObject({ durationSeconds: 90, dirty: false });
  });

  test('another account’s record is not pushed and waits on the device; one without owner is pushed', async () => {
    signIn();
    serveList([[]]);
    acceptPushes();
    const other = accountOwner(BASE, 'someone@else.test');
    // 'theirs' differs from the signed-in account by email and 'elsewhere' by server address;
    // either difference is enough to hold a record back.
    seed([
      record('mine', { owner: OWNER }),
      record('theirs', { owner: other }),
      record('elsewhere', { owner: accountOwner('https://other.api', EMAIL) }),
      record('unowned'),
    ]);
    await scheduleLearningRecordSync();
    expect(pushes().map((r) => sentBody(r).clientId)).toEqual([uid('mine'), uid('unowned')]);
    expect(pushes().every((r) => !('owner' in sentBody(r)))).toBe(true);
    const byId = new Map(stored().map((r) => [r.id, r]));
    expect(byId.get(uid('theirs'))).toMatchObject({ dirty: true, owner: other });
    // Once pushed, the unowned record belongs to this account, so a later sign-in with another
    // account will not push it.
    expect(byId.get(uid('unowned'))).toMatchObject({ dirty: false, owner: OWNER });
  });

  test('records of local profiles wait', async () => {
    signIn();
    serveList([[]]);
    acceptPushes();
    // The record is dirty and the user is signed in, so the profile scope alone keeps it from
    // being sent.
    seed([record('local', { profileScope: 'local', profileId: 'local-1' })]);
    await scheduleLearningRecordSync();
    expect(pushes()).toEqual([]);
  });

  test('three schedule calls during a pass cause one more pass, and all resolve when it ends', async () => {
    signIn();
    serveList([[]]);
    const held = http.control.hold('fetch', PROBE);
    const first = scheduleLearningRecordSync();
    await held.reached;
    // These arrive while the first pass is stuck at its probe, so they cannot be served by it; a
    // change made just before such a call might already have been missed.
    const later = [scheduleLearningRecordSync(), scheduleLearningRecordSync(), scheduleLearningRecordSync()];
    let settled = 0;
    // These callbacks are attached before Promise.all attaches its own, so the count is complete
    // when the await below resumes.
    for (const promise of [first, ...later]) void promise.then(() => (settled += 1));
    held.release();
    await Promise.all([first, ...later]);
    expect(settled).toBe(4);
    // Four calls give two probes: the held pass, and one further pass shared by the three later
    // calls.
    expect(http.requestsTo(PROBE)).toHaveLength(2);
    expect(eventsNamed('learning_sync_completed')).toHaveLength(2);
  });

  test('a completed sign-in starts a pass that pushes the waiting record', async () => {
    seed([record('waiting', { owner: OWNER })]);
    http.on('POST', `${BASE}/api/v1/auth/login`, { json: { token: 'token-1' } });
    http.on('GET', `${BASE}/api/v1/me`, { json: { user: { nickname: 'Mika' } } });
    serveList([[]]);
    acceptPushes();
    // Subscribed before signing in, because the pass runs on its own and the login promise does
    // not stand for its end.
    const passEnded = new Promise<void>((resolve) => {
      const off = subscribeToAnalytics((event) => {
        if (event.name !== 'learning_sync_completed') return;
        off();
        resolve();
      });
    });
    await signInWith(EMAIL, 'password1');
    await passEnded;
    // The login request is also a POST, so the pushes are narrowed to the records address.
    expect(
      pushes()
        .filter((request) => request.url === RECORDS)
        .map(sentBody),
    ).toEqual([expect.objectContaining({ clientId: uid('waiting') })]);
  });

  test('a failed push leaves the record dirty with a new stamp and reports a failed pass', async () => {
    signIn();
    serveList([[]]);
    http.on('POST', RECORDS, { status: 500, text: 'nope' });
    seed([record('a')]);
    await scheduleLearningRecordSync();
    expect(stored()[0]).toMatchObject({ dirty: true });
    // The record was seeded with the stamp T0 + 60 s. Unlike a 401, a 500 lets the pass reach its
    // end, so the outcome is a completed event with the status 'failed'.
    expect(stored()[0].lastModifiedAt).toBeGreaterThan(T0 + 60_000);
    expect(eventsNamed('learning_sync_completed')[0].payload).toMatchObject({
      pushAttempted: 1,
      pushFailed: 1,
      dirtyBefore: 1,
      dirtyAfter: 1,
      status: 'failed',
    });
  });
});

describe('work that overlaps a pass', () => {
  test('a save merged while its record’s push fails keeps its seconds', async () => {
    signIn();
    serveList([[]]);
    seed([record('b', { runId: 'run-b' })]);
    let posts = 0;
    http.on('POST', RECORDS, () => {
      posts += 1;
      return posts === 1 ? { status: 500 } : { status: 201, json: { doc: { id: 'srv-b' } } };
    });
    // Only the create goes to the bare records address; the list request carries a query.
    const held = http.control.hold('fetch', RECORDS);
    // The pass is now waiting for its first create, and the save below changes the same record in
    // storage before that create is answered with a 500.
    const pass = scheduleLearningRecordSync();
    await held.reached;
    // The shared runId makes this a further segment of the seeded record instead of a new one: 60
    // + 30 = 90 seconds, and 1 + 1 = 2 segments. A failed push that wrote back its own older copy
    // would lose the 30 seconds.
    await saveLearningSession({
      lessonId: 'lesson-1',
      startedAt: T0 + 60_000,
      endedAt: T0 + 90_000,
      runId: 'run-b',
      profileId: 'p1',
      profileName: 'Mika',
      profileScope: 'remote',
    });
    held.release();
    await pass;
    // The promise of the first pass also covers the second push, which sends the merged record and
    // clears the dirty flag.
    expect(posts).toBe(2);
    expect(stored()).toEqual([
      expect.objectContaining({
        id: uid('b'),
        durationSeconds: 90,
        segments: 2,
        serverId: 'srv-b',
        dirty: false,
      }),
    ]);
  });

  test.each([
    ['deleteLearningRecord', (id: string) => deleteLearningRecord(id)],
    [
      'a removal from the list',
      (id: string) => changeLearningSessions((records) => records.filter((r) => r.id !== id)),
    ],
  ])('a record deleted during a pass stays deleted (%s)', async (_name, remove) => {
    signIn();
    serveList([[]]);
    acceptPushes();
    seed([record('a'), record('b')]);
    // Holds the create of the first record, so the record is removed while the server's answer for
    // it is still to come.
    const held = http.control.hold('fetch', RECORDS);
    const pass = scheduleLearningRecordSync();
    await held.reached;
    await remove(uid('a'));
    held.release();
    await pass;
    // Writing back the list as it was when the pass began would bring the removed record back; the
    // other record still has to come through.
    expect(stored().map((r) => r.id)).toEqual([uid('b')]);
  });

  test('a server copy fetched before its deletion went through does not come back', async () => {
    signIn();
    serveList([[serverDoc('a')]]);
    seed([record('a', { dirty: false, serverId: `srv-${uid('a')}` })]);
    http.on('DELETE', `${RECORDS}/srv-${uid('a')}`, { json: { ok: true } });
    const held = http.control.hold('fetch', `${RECORDS}?limit=250&sort=-updatedAt`);
    const pass = scheduleLearningRecordSync();
    await held.reached;
    // Not awaited until the list is released, so the deletion and the pass are under way together.
    const deletion = deleteLearningRecord(uid('a'));
    held.release();
    await Promise.all([pass, deletion]);
    expect(stored()).toEqual([]);
    // The server confirmed the deletion, so the stored ids are dropped again. What keeps the
    // fetched copy out is therefore not the stored list but the ids remembered during the run.
    expect(ignoredIds()).toEqual([]);
  });

  test('records cleared while a pass runs are not written back, fetched ones included', async () => {
    // This record exists only in the held server list and is unknown to the device when the
    // clearing starts, so it cannot be kept out by its id being among the cleared ones.
    signIn();
    serveList([[serverDoc('remote')]]);
    acceptPushes();
    http.on('DELETE', RECORDS, { json: { deleted: 2 } });
    seed([record('a')]);
    const held = http.control.hold('fetch', `${RECORDS}?limit=250&sort=-updatedAt`);
    const pass = scheduleLearningRecordSync();
    await held.reached;
    const clearing = clearAllLearningRecords();
    held.release();
    await Promise.all([pass, clearing]);
    expect(stored()).toEqual([]);
  });
});

describe('deleting one record', () => {
  test('signed out: only the device loses it, and its ids are ignored from then on', async () => {
    seed([record('a', { serverId: 'srv-a' }), record('b')]);
    await expect(deleteLearningRecord(uid('a'))).resolves.toEqual({
      ok: true,
      remote: false,
      unauthorized: false,
    });
    expect(http.requests).toEqual([]);
    expect(stored().map((r) => r.id)).toEqual([uid('b')]);
    // Both ids are kept because a server document may match by either one. With no sign-in there
    // was no request, so the server may still list the record.
    expect(ignoredIds()).toEqual([uid('a'), 'srv-a']);
  });

  // Each row gives the server's reply, the fields of the result that it changes, and the ignored
  // ids that remain. A 404 counts as deleted, since the record is gone either way. An empty body
  // gives an empty message for a 401 but 'status 500' for a 500.
  test.each([
    ['a success', { json: { ok: true } }, { remote: true, statusCode: 200 }, []],
    ['404', { status: 404, text: 'missing' }, { remote: true, statusCode: 404 }, []],
    [
      '401',
      { status: 401, text: '' },
      { remote: false, unauthorized: true, statusCode: 401, errorMessage: '' },
      ['a', 'srv-a'],
    ],
    [
      '500 without body',
      { status: 500, text: '' },
      { remote: false, statusCode: 500, errorMessage: 'status 500' },
      ['a', 'srv-a'],
    ],
    [
      '500 with body',
      { status: 500, text: 'down' },
      { remote: false, statusCode: 500, errorMessage: 'down' },
      ['a', 'srv-a'],
    ],
  ])('signed in, the server answering %s', async (_name, reply, expected, ignored) => {
    signIn();
    // The ids are already ignored beforehand, so success has to remove them and failure has to
    // keep them without adding duplicates.
    kv.data.set(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify([uid('a'), 'srv-a']));
    seed([record('a', { serverId: 'srv-a' })]);
    http.on('DELETE', `${RECORDS}/srv-a`, reply);
    const result = await deleteLearningRecord(uid('a'));
    expect(result).toEqual({ ok: true, unauthorized: false, ...expected });
    expect(stored()).toEqual([]);
    // The table was built before the serial was known, so 'a' stands for this test's uid while
    // 'srv-a' is used as written.
    expect(ignoredIds()).toEqual(ignored.map((name) => (name === 'a' ? uid('a') : name)));
    // Unlike a 401 during a pass, a 401 on a delete is reported in the result and leaves the
    // sign-in in place.
    expect(secure.entries.get('jwt')).toBe('token-1');
  });

  test('no answer: its message, and the record still leaves the device', async () => {
    signIn();
    seed([record('a', { serverId: 'srv-a' })]);
    http.on('DELETE', `${RECORDS}/srv-a`, { networkError: true, message: 'offline' });
    await expect(deleteLearningRecord(uid('a'))).resolves.toMatchObject({
      remote: false,
      errorMessage: 'offline',
    });
    expect(stored()).toEqual([]);
  });

  test('a delete with no answer stays owed to its account; its next pass sends it, then forgets the ids', async () => {
    signIn();
    seed([record('a', { serverId: 'srv-a', dirty: false, owner: OWNER }), record('b', { dirty: false })]);
    // An entry that is a bare id names no server id or owner, so no delete can be sent for it; it
    // has to outlast the pass that settles the other entry.
    kv.data.set(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify(['older']));
    http.on('DELETE', `${RECORDS}/srv-a`, { networkError: true, message: 'offline' });
    await deleteLearningRecord(uid('a'));
    expect(storedIgnoredEntries(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY))).toEqual([
      'older',
      { id: uid('a'), serverId: 'srv-a', owner: OWNER },
    ]);

    http.on('DELETE', `${RECORDS}/srv-a`, { status: 404 });
    serveList([[]]);
    acceptPushes();
    await scheduleLearningRecordSync();
    // The slice skips the first, unanswered DELETE. The owed delete goes out before the probe and
    // the list, so the list is asked for after the server has dealt with it.
    expect(http.requests.map((r) => `${r.method} ${r.url}`).slice(1, 3)).toEqual([
      `DELETE ${RECORDS}/srv-a`,
      `HEAD ${PROBE}`,
    ]);
    // The 404 settles the owed delete just as a success would.
    expect(ignoredIds()).toEqual(['older']);
  });

  test('an unreadable stored list makes it reject and stays as it was', async () => {
    kv.data.set(KEY, 'not json');
    // Deleting one record needs a readable list to remove it from, so it rejects; clearing them
    // all can simply remove a damaged list.
    await expect(deleteLearningRecord('x')).rejects.toThrow();
    expect(kv.data.get(KEY)).toBe('not json');
  });
});

describe('clearing all records', () => {
  test('a bulk DELETE answering 405 sends no per-record deletes and ignores every cleared id', async () => {
    signIn();
    seed([record('a', { serverId: 'srv-a' }), record('b')]);
    http.on('DELETE', RECORDS, { status: 405 });
    const result = await clearAllLearningRecords();
    expect(result).toEqual({
      ok: true,
      remoteAttempted: true,
      remoteDeleted: 0,
      unauthorized: false,
      statusCode: 405,
    });
    // A 405 is final: there is no fallback to single deletes as there is after a 500 or a network
    // error. Since nothing went from the server, the ids are ignored instead; the record without a
    // server id adds just its own.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`DELETE ${RECORDS}`]);
    expect(stored()).toEqual([]);
    expect(ignoredIds()).toEqual([uid('a'), 'srv-a', uid('b')]);
  });

  test('{deleted: 12} gives remoteDeleted 12 and leaves the ignored ids alone', async () => {
    signIn();
    kv.data.set(LEARNING_SESSIONS_IGNORED_IDS_KEY, JSON.stringify(['old']));
    seed([record('a', { serverId: 'srv-a' })]);
    http.on('DELETE', RECORDS, { json: { deleted: 12 } });
    await expect(clearAllLearningRecords()).resolves.toMatchObject({
      remoteDeleted: 12,
      remoteAttempted: true,
    });
    expect(ignoredIds()).toEqual(['old']);
    expect(stored()).toEqual([]);
  });

  test('a bulk failure deletes record by record and counts what went', async () => {
    signIn();
    // The fallback sends a delete for each of the two server ids, and the 404 counts as gone,
    // giving 2. The third record has no server id, so there is nothing to send for it.
    seed([record('a', { serverId: 'srv-a' }), record('b', { serverId: 'srv-b' }), record('c')]);
    http.on('DELETE', RECORDS, { status: 500 });
    http.on('DELETE', `${RECORDS}/srv-a`, { json: {} });
    http.on('DELETE', `${RECORDS}/srv-b`, { status: 404 });
    await expect(clearAllLearningRecords()).resolves.toMatchObject({
      remoteDeleted: 2,
      errorMessage: 'status 500',
    });
    expect(ignoredIds()).toEqual([]);
  });

  test('a per-record 401 stops there and ignores every cleared id', async () => {
    signIn();
    seed([record('a', { serverId: 'srv-a' }), record('b', { serverId: 'srv-b' })]);
    // A bulk request without any answer also leads to single deletes.
    http.on('DELETE', RECORDS, { networkError: true });
    http.on('DELETE', `${RECORDS}/srv-a`, { status: 401, text: 'who?' });
    await expect(clearAllLearningRecords()).resolves.toMatchObject({
      unauthorized: true,
      statusCode: 401,
      errorMessage: 'who?',
    });
    // Further requests would meet the same refusal, so the second record is not tried, yet its ids
    // are ignored along with those of the first.
    expect(http.requestsTo(`${RECORDS}/srv-b`)).toEqual([]);
    expect(ignoredIds()).toEqual([uid('a'), 'srv-a', uid('b'), 'srv-b']);
    expect(secure.entries.get('jwt')).toBe('token-1');
  });

  test('signed out, it touches neither the server nor the ignored ids', async () => {
    seed([record('a', { serverId: 'srv-a' })]);
    await expect(clearAllLearningRecords()).resolves.toEqual({
      ok: true,
      remoteAttempted: false,
      remoteDeleted: 0,
      unauthorized: false,
    });
    expect(http.requests).toEqual([]);
    // Differs from a signed-out delete of a single record, which does put the ids on the ignored
    // list.
    expect(ignoredIds()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('a damaged list is removed too', async () => {
    kv.data.set(KEY, 'not json');
    await clearAllLearningRecords();
    // Asks for the key itself, because stored() would fail on damaged text and could not tell an
    // empty list from a missing one.
    expect(kv.data.has(KEY)).toBe(false);
  });
});

describe('a delete the device did not finish', () => {
  // Server ids deleted earlier in this run stay marked, so each case takes its own.
  const serverId = () => `srv-${uid('a')}`;
  const dirty = () => record('a', { serverId: serverId(), owner: OWNER });
  const clean = () =>
    record('a', { serverId: serverId(), owner: OWNER, dirty: false, syncedAt: T0, remoteUpdatedAt: T0 });
  // Refuses writes to the record list alone, so the ignored ids can still be stored, and lifts the
  // refusal afterwards so that the next pass can write. The removal has to resolve even though its
  // write was refused.
  const refuseWrites = async (remove: () => Promise<unknown>) => {
    kv.control.failAlways('set', new Error('disk full'), KEY);
    await remove();
    kv.control.clearFailures('set');
  };
  const deleteOne = () => deleteLearningRecord(uid('a'));

  // One interrupted delete and what must hold after it: first the state on the device, then what
  // the next signed-in pass sends and keeps. Values that contain ids are functions, since the
  // serial is not yet known when the table is built.
  type Case = {
    signedIn: boolean;
    /** Seeds, answers and deletes; the stored list is checked against `seeded` when the device kept it. */
    act: () => Promise<unknown>;
    /**
     * Left out by cases whose act seeds the list itself.
     */
    seeded?: () => LearningRecord;
    /** The server still lists the record in the next pass. */
    listed: boolean;
    /**
     * Whether the device still holds the record, both right after the delete and after the next
     * pass.
     */
    kept: boolean;
    ignored: () => string[];
    /**
     * What the next pass sends apart from HEAD and GET requests.
     */
    sent: () => string[];
  };

  const one = () => `${RECORDS}/${serverId()}`;
  // Builds the act of a case: the DELETE answer, if given, is registered first, then the removal
  // runs with list writes refused. The address is a function because it contains the serial.
  const refused = (remove: () => Promise<unknown>, url?: () => string, reply?: http.HttpReply) => () => {
    if (url && reply) http.on('DELETE', url(), reply);
    return refuseWrites(remove);
  };
  // The device keeps the record: syncable while the server has it, ignored once the server copy went.
  const syncable = { kept: true, listed: false, ignored: () => [], sent: () => [`PATCH ${one()}`] };
  // Pushing such a record would meet a missing server copy, and a PATCH that answers 404 leads to
  // a new create, which would bring the deleted record back. Ignoring its ids prevents that.
  const keptIgnored = { kept: true, listed: false, ignored: () => [uid('a'), serverId()], sent: () => [] };

  test.each<[string, Case]>([
    ['signed out, write refused', { signedIn: false, seeded: dirty, act: refused(deleteOne), ...syncable }],
    [
      'write refused, the server failing',
      { signedIn: true, seeded: dirty, act: refused(deleteOne, one, { status: 500, text: '' }), ...syncable },
    ],
    [
      'clear all refused, the server deleting none',
      {
        signedIn: true,
        seeded: dirty,
        act: refused(clearAllLearningRecords, () => RECORDS, { json: { deleted: 0 } }),
        ...syncable,
      },
    ],
    [
      'write refused, the server deleting its copy',
      { signedIn: true, seeded: clean, act: refused(deleteOne, one, { json: { ok: true } }), ...keptIgnored },
    ],
    [
      'clear all refused, the server deleting it',
      {
        signedIn: true,
        seeded: clean,
        act: refused(clearAllLearningRecords, () => RECORDS, { json: { deleted: 1 } }),
        ...keptIgnored,
      },
    ],
    [
      'the list already written without it, the server failing and the re-read failing',
      {
        signedIn: true,
        act: () => {
          seed([]);
          let failed = false;
          http.on('DELETE', `${RECORDS}/${serverId()}`, () => {
            // Armed inside the DELETE answer, so reads before the request still work and the first
            // read after it fails. The flag arms it once, because the next pass sends this DELETE
            // again and should be able to read the list.
            if (!failed) kv.control.failNext('get', new Error('storage busy'), KEY);
            failed = true;
            return { status: 500, text: '' };
          });
          // The list no longer contains the record, so the server id has to be passed in.
          return deleteLearningRecord(uid('a'), serverId());
        },
        listed: true,
        kept: false,
        ignored: () => [uid('a'), serverId()],
        sent: () => [`DELETE ${RECORDS}/${serverId()}`],
      },
    ],
    [
      'two deletes at once, the first failing on the server and on the device',
      {
        signedIn: true,
        act: () => {
          seed([dirty()]);
          let deletes = 0;
          http.on('DELETE', `${RECORDS}/${serverId()}`, () => {
            deletes += 1;
            return deletes === 1 ? { status: 500, text: '' } : { status: 404, text: '' };
          });
          // Refuses a single write of the list, so one of the two deletes fails on the device and
          // the other gets through.
          kv.control.failNext('set', new Error('disk full'), KEY);
          return Promise.all([deleteOne(), deleteOne()]);
        },
        listed: true,
        kept: false,
        // The second delete got a 404, which settles the deletion for both, so nothing stays
        // ignored or owed. The server still lists the record in the next pass, and it has to stay
        // away all the same.
        ignored: () => [],
        sent: () => [],
      },
    ],
  ])('%s', async (_case, { signedIn, seeded, act, listed, kept, ignored, sent }) => {
    if (signedIn) signIn();
    const before = seeded ? seed([seeded()]) : undefined;
    await act();
    // Compares the raw text, so a refused delete must leave the list exactly as it was.
    if (kept) expect(kv.data.get(KEY)).toBe(before);
    else expect(stored()).toEqual([]);
    expect(ignoredIds().sort()).toEqual(ignored().sort());

    // Needed for the signed-out case; the others just write the same token and email again.
    signIn();
    serveList([listed ? [serverDoc('a', { id: serverId() })] : []]);
    acceptPushes();
    // Marks where the next pass begins, so requests made by the delete itself are not counted.
    const earlier = http.requests.length;
    await scheduleLearningRecordSync();
    const sends = http.requests
      .slice(earlier)
      .filter((r) => r.method !== 'GET' && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    expect(sends).toEqual(sent());
    expect(stored().map((r) => r.id)).toEqual(kept ? [uid('a')] : []);
  });

  test.each([
    ['one record', () => http.on('DELETE', `${RECORDS}/${serverId()}`, { json: { ok: true } }), deleteOne],
    ['all records', () => http.on('DELETE', RECORDS, { json: { deleted: 1 } }), clearAllLearningRecords],
  ])(
    'a record kept after its server copy went (%s) goes with a repeated delete',
    async (_case, answer, remove) => {
      signIn();
      answer();
      seed([clean()]);
      // The server copy goes while the device keeps its record, which leaves the ids on the
      // ignored list.
      await refuseWrites(remove);
      expect(ignoredIds()).not.toEqual([]);
      http.on('DELETE', `${RECORDS}/${serverId()}`, { status: 404, text: '' });
      // The record is still in the list, so the repeated delete can find its server id; the 404
      // counts as deleted, and with writes working again both the record and its ignored ids go.
      expect(await deleteOne()).not.toHaveProperty('localKept');
      expect(stored()).toEqual([]);
      expect(ignoredIds()).toEqual([]);
    },
  );

  test('in a later app run, a record kept after its server copy went is neither pushed nor fetched', async () => {
    signIn();
    http.on('DELETE', `${RECORDS}/${serverId()}`, { json: { ok: true } });
    const before = seed([clean()]);
    await refuseWrites(deleteOne);
    let laterRun!: { scheduleLearningRecordSync: typeof scheduleLearningRecordSync };
    // Loads a second copy of the sync module with empty memory, as after a restart. The ids
    // remembered in this run are missing there, so the stored ignored ids have to do the work
    // alone.
    jest.isolateModules(() => {
      laterRun = require('../learningRecordSync');
    });
    serveList([[serverDoc('a')]]);
    acceptPushes();
    // If the record were pushed, this 404 would lead to a POST that creates it again, and both
    // would show up in the methods checked below.
    http.on('PATCH', new RegExp(`^${RECORDS}/`), { status: 404, text: '' });
    const earlier = http.requests.length;
    await laterRun.scheduleLearningRecordSync();
    expect(http.requests.slice(earlier).map((r) => r.method)).toEqual(['HEAD', 'GET']);
    expect(kv.data.get(KEY)).toBe(before);
  });

  test('a refused write says the device kept the record', async () => {
    signIn();
    http.on('DELETE', `${RECORDS}/${serverId()}`, { json: { ok: true } });
    seed([clean()]);
    kv.control.failAlways('set', new Error('disk full'), KEY);
    // The two flags describe different places: the server copy is gone while the device still
    // holds its own.
    expect(await deleteOne()).toMatchObject({ remote: true, localKept: true });
  });
});

describe('record forms', () => {
  // Speed is read as a number and kept within 0.25 to 3, so 0.1 becomes 0.25 and 9 becomes 3,
  // while text that is no number gives 1. A missing length comes from the two times: T0 to T0 +
  // 60,000 ms is 60 seconds.
  test.each([
    ['without clientId: the id serves both', { clientId: undefined }, { id: 'srv-1', serverId: 'srv-1' }],
    ['a blank title: the lesson id', { lessonTitle: '  ' }, { lessonTitle: 'lesson-1' }],
    ['speed as text', { speed: '1.5' }, { speed: 1.5 }],
    ['speed of 0.1', { speed: 0.1 }, { speed: 0.25 }],
    ['speed of 9', { speed: 9 }, { speed: 3 }],
    ['speed not a number', { speed: 'fast' }, { speed: 1 }],
    [
      'no durationSeconds: whole seconds of the span',
      { durationSeconds: undefined },
      { durationSeconds: 60 },
    ],
    ['a profile id without scope', { profileScope: 'team' }, { profileScope: 'remote' }],
    ['no profile', { profileScope: undefined, profileId: undefined }, { profileId: null }],
    ['source manual', { source: 'manual' }, { source: 'manual' }],
    ['no updatedAt', { updatedAt: undefined }, { syncedAt: T0 }],
  ])('a server document %s', (_name, overrides, expected) => {
    const doc = { ...serverDoc('x'), id: 'srv-1', clientId: 'c-1', ...overrides };
    // The third argument serves as the current time; a document without updatedAt takes it as its
    // syncedAt.
    expect(recordFromServer(doc, OWNER, T0)).toMatchObject({ dirty: false, owner: OWNER, ...expected });
  });

  test.each([
    ['no ids', { id: undefined, clientId: undefined }],
    ['no lesson id', { lessonId: undefined }],
    ['not an object', null],
  ])('a server document with %s is dropped', (_name, overrides) => {
    // A null override stands for the case where the document is a plain string instead of an
    // object.
    const doc = overrides === null ? 'text' : { ...serverDoc('x'), ...overrides };
    expect(recordFromServer(doc, OWNER, T0)).toBeNull();
  });

  test('a start that cannot be written as ISO text is sent as the current time', () => {
    // 9e15 is beyond the largest time a JavaScript Date can hold, 8.64e15 ms, and toISOString
    // throws a RangeError there. The fallback keeps one bad time from breaking the push.
    const payload = learningRecordPayload(record('a', { startedAt: 9e15, endedAt: 9e15 + 1000 }), T0);
    expect(payload.startedAt).toBe(new Date(T0).toISOString());
  });

  // Times are compared only for a dirty local record. The first row shows it: the clean record has
  // the later stamp, 10 s against 5 s, and still loses, because it holds no change that the server
  // lacks.
  test.each([
    [
      'a clean local record and an older server copy: the server copy',
      false,
      T0 + 10_000,
      T0 + 5_000,
      'server',
    ],
    [
      'a dirty local record newer than the server copy: the local record',
      true,
      T0 + 10_000,
      T0 + 5_000,
      'local',
    ],
    [
      'a dirty local record older than the server copy: the server copy',
      true,
      T0 + 1_000,
      T0 + 5_000,
      'server',
    ],
  ])('merging %s', (_name, dirty, localAt, remoteAt, winner) => {
    // 11 seconds here and 22 in the server copy, so the merged length names the winner.
    const local = record('a', { dirty, lastModifiedAt: localAt, durationSeconds: 11 });
    const remote = recordFromServer(
      serverDoc('a', { updatedAt: new Date(remoteAt).toISOString(), durationSeconds: 22 }),
      OWNER,
    )!;
    const [merged] = mergeLearningRecords([local], [remote], OWNER);
    expect(merged.durationSeconds).toBe(winner === 'local' ? 11 : 22);
    // The server id is taken over even when the local side wins, so the next push changes the
    // existing server record instead of creating another.
    expect(merged.serverId).toBe(`srv-${uid('a')}`);
    expect(merged.dirty).toBe(winner === 'local');
  });
});
