/*
 * Checks the stored list of learning records: how saves merge, how tracking preferences can skip
 * them, how fields are repaired, and how records get a profile and an owner. Saving, editing,
 * reassigning and changeLearningSessions share one write queue, so each change starts from the
 * result of the one before. Writers refuse a list they cannot read, while plain reads give an
 * empty one. The tests seed the store doubles, call the store, then compare the raw stored list
 * and the number of sync requests.
 */
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import { requestLearningRecordSync } from '../syncRequests';
import {
  LEARNING_SESSIONS_STORAGE_KEY,
  assignUnassignedLearningSessionsToProfile,
  canAssignLearningRecord,
  changeLearningSessions,
  clearLearningSessions,
  getLearningSessions,
  normalizeSessionRecord,
  saveLearningSession,
  shouldAggregateLearningRecords,
  updateLearningSession,
  type LearningRecord,
  type LearningSessionInput,
} from '../learningRecordStore';

// No sync runs in these tests. Each request for one is only counted.
jest.mock('../syncRequests', () => ({ requestLearningRecordSync: jest.fn() }));

const PROFILES_URL = 'https://api.test.vornelo/api/v1/me/profiles';
const T0 = Date.parse('2025-04-01T10:00:00.000Z');
const KEY = LEARNING_SESSIONS_STORAGE_KEY;

const syncRequests = () => (requestLearningRecordSync as jest.Mock).mock.calls.length;

/**
 * Reads the raw stored text, because getLearningSessions turns a failure into an empty list and
 * would hide it. A missing key counts as no records.
 */
function stored(): LearningRecord[] {
  const text = kv.data.get(KEY);
  return text === undefined ? [] : (jsonOf(text) as LearningRecord[]);
}

/**
 * One unfinished minute without a run id or a course. By default, then, two such saves stay two
 * records and no course preference applies.
 */
function run(overrides: Partial<LearningSessionInput> = {}): LearningSessionInput {
  return {
    lessonId: 'lesson-1',
    lessonTitle: 'Greetings',
    startedAt: T0,
    endedAt: T0 + 60_000,
    plannedSeconds: 60,
    speed: 1,
    finished: false,
    ...overrides,
  };
}

/**
 * The default address has spaces and capitals on purpose: the stored owner is expected trimmed and
 * in lower case. The token and the address live in different stores, so a test can set one without
 * the other.
 */
function signIn(email = ' Learner@Vornelo.TEST ') {
  secure.entries.set('jwt', 'token-1');
  kv.seed({ user_email: email });
}

beforeEach(() => {
  (requestLearningRecordSync as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('saving runs', () => {
  // One finished part is enough for the merged record to be finished, whichever save brings it.
  test.each([
    ['neither finished', false, false, false],
    ['the first finished', true, false, true],
    ['the second finished', false, true, true],
  ])(
    'two saves of one run and profile merge (%s)',
    async (_name, firstFinished, secondFinished, finished) => {
      const profile = { profileId: 'p1', profileName: 'Mika', profileScope: 'remote' };
      await saveLearningSession(run({ runId: 'r1', finished: firstFinished, ...profile }));
      // The second part starts where the first ends. The merged record keeps the first start and
      // takes the last end, and adds up 60 + 30 = 90 s for both the actual and the planned time.
      await saveLearningSession(
        run({
          runId: 'r1',
          startedAt: T0 + 60_000,
          endedAt: T0 + 90_000,
          plannedSeconds: 30,
          finished: secondFinished,
          ...profile,
        }),
      );
      expect(stored()).toEqual([
        expect.objectContaining({
          startedAt: T0,
          endedAt: T0 + 90_000,
          durationSeconds: 90,
          plannedSeconds: 90,
          segments: 2,
          finished,
          profileId: 'p1',
          dirty: true,
        }),
      ]);
    },
  );

  // Records merge only when run id and profile id both match. The profile id is trimmed before the
  // comparison, so ' p1 ' still joins the first record.
  test.each([
    ['another profile', 2, { runId: 'r1', profileId: 'p2' }],
    ['no run id', 2, { profileId: 'p1' }],
    ['another run id', 2, { runId: 'r2', profileId: 'p1' }],
    ['the same run and a profile id with spaces', 1, { runId: 'r1', profileId: ' p1 ' }],
  ])('a second save with %s gives %i record(s)', async (_name, count, second) => {
    await saveLearningSession(run({ runId: 'r1', profileId: 'p1' }));
    await saveLearningSession(run({ startedAt: T0 + 60_000, endedAt: T0 + 90_000, ...second }));
    expect(stored()).toHaveLength(count);
  });

  // The segment count stops at 24, but the time goes on adding up: 25 saves of 10 s give 250 s.
  test('twenty-five saves of one run give 24 segments and add up their time', async () => {
    for (let i = 0; i < 25; i += 1) {
      await saveLearningSession(
        run({ runId: 'r1', profileId: 'p1', startedAt: T0 + i * 10_000, endedAt: T0 + (i + 1) * 10_000 }),
      );
    }
    expect(stored()).toEqual([expect.objectContaining({ segments: 24, durationSeconds: 250 })]);
  });

  // Numbers are held between 0.25 and 3 and rounded to two decimals. A string is not parsed, even
  // when it looks like a number, and gives the default 1.
  test.each([
    [5, 3],
    [0.1, 0.25],
    ['1.5', 1],
    [1.234, 1.23],
  ])('speed %p is stored as %p', async (speed, expected) => {
    await saveLearningSession(run({ speed: speed as number }));
    expect(stored()[0].speed).toBe(expected);
  });

  // The stored end is moved to one second after the start, so it is later than the start, but the
  // duration stays at the true 0 s.
  test('an end equal to the start stores 0 s and an end one second later', async () => {
    await expect(saveLearningSession(run({ endedAt: T0 }))).resolves.toBe('stored');
    expect(stored()[0]).toMatchObject({ startedAt: T0, endedAt: T0 + 1000, durationSeconds: 0 });
  });

  // Spaces are trimmed before the text is cut. Cutting first would let the two leading spaces use
  // up room and leave 998 letters instead of 1000.
  test.each([
    ['notes of 1500 characters with spaces around', `  ${'n'.repeat(1500)}  `, 'n'.repeat(1000)],
    ['notes of spaces only', '    ', null],
    ['no notes', undefined, null],
  ])('%s', async (_name, notes, expected) => {
    await saveLearningSession(run({ notes }));
    expect(stored()[0].notes).toBe(expected);
  });

  test('a blank title becomes the lesson id; the record is new, dirty, auto and keeps extra fields', async () => {
    // The source 'player' is stored as 'auto'. The course id serves the tracking decision and is
    // not stored, while the module id passes through to the record.
    await saveLearningSession(run({ lessonTitle: '   ', courseId: 'c1', moduleId: 'm1', source: 'player' }));
    const [record] = stored();
    expect(record).toMatchObject({ lessonTitle: 'lesson-1', source: 'auto', dirty: true, moduleId: 'm1' });
    expect(record.id).toMatch(/^\d+-[0-9a-z]{1,7}$/);
    expect(record).not.toHaveProperty('courseId');
    expect(record).not.toHaveProperty('serverId');
    expect(syncRequests()).toBe(1);
  });

  test('a manual save is stored as manual', async () => {
    await saveLearningSession(run({ lessonId: 'manual-abc', source: 'manual' }));
    expect(stored()[0].source).toBe('manual');
  });
});

describe('tracking gate', () => {
  // An override for the course decides first, even against the global switch. Without one, a
  // course default of off or a global switch of off skips the save. The course default counts only
  // when the run names a course, and missing or unparseable preferences do not block a save.
  test.each([
    [
      'override false, global on',
      { globalTrackingEnabled: true, courseOverrides: { c1: false } },
      {},
      'skipped',
    ],
    [
      'override true, global off',
      { globalTrackingEnabled: false, courseOverrides: { c1: true } },
      {},
      'stored',
    ],
    [
      'no override, course default off',
      { globalTrackingEnabled: true, courseOverrides: {} },
      { defaultTrackingEnabled: false },
      'skipped',
    ],
    [
      'no course, course default off, global on',
      { globalTrackingEnabled: true, courseOverrides: {} },
      { courseId: '', defaultTrackingEnabled: false },
      'stored',
    ],
    ['global off without override', { globalTrackingEnabled: false }, {}, 'skipped'],
    ['stored without a global switch', { courseOverrides: {} }, {}, 'stored'],
    ['nothing stored, course default off', null, { defaultTrackingEnabled: false }, 'skipped'],
    ['nothing stored, no default', null, {}, 'stored'],
    ['unparseable preferences count as none', '{broken', { defaultTrackingEnabled: true }, 'stored'],
  ])('%s', async (_name, preferences: object | string | null, input, outcome) => {
    // A string is stored as it is, so that broken JSON can be seeded. Objects are serialised, and
    // null leaves the key missing.
    if (typeof preferences === 'string') kv.seed({ 'user.preferences': preferences });
    else if (preferences) kv.seed({ 'user.preferences': JSON.stringify(preferences) });
    // The row's input is spread after the course id, which lets one row blank it.
    await expect(saveLearningSession(run({ courseId: 'c1', ...input }))).resolves.toBe(outcome);
    // A skipped save leaves no trace: no record and no sync request.
    expect(stored()).toHaveLength(outcome === 'stored' ? 1 : 0);
    expect(syncRequests()).toBe(outcome === 'stored' ? 1 : 0);
  });
});

describe('bad stored input', () => {
  // Both texts fail in their own way, one as valid JSON that is no list, the other as JSON cut
  // short. Writing over either would lose what is stored, so saving resolves to 'failed' and the
  // other writers reject.
  test.each(['{"not":"a list"}', '[{"id":'])('a record list %s is never overwritten', async (text) => {
    kv.seed({ [KEY]: text });
    await expect(saveLearningSession(run())).resolves.toBe('failed');
    await expect(updateLearningSession('a', { notes: 'x' })).rejects.toThrow('unreadable');
    await expect(
      assignUnassignedLearningSessionsToProfile({ id: 'p', displayName: 'P', scope: 'local' }),
    ).rejects.toThrow('unreadable');
    await expect(changeLearningSessions(() => [])).rejects.toThrow('unreadable');
    expect(kv.data.get(KEY)).toBe(text);
    expect(syncRequests()).toBe(0);
    await expect(getLearningSessions()).resolves.toEqual([]);
  });

  test('a failed write resolves "failed" and leaves the list as it was', async () => {
    await saveLearningSession(run());
    const before = kv.data.get(KEY);
    // The failure is bound to the list's key, so it cannot be used up by a write to some other key
    // before the list is written.
    kv.control.failNext('set', new Error('disk full'), KEY);
    await expect(saveLearningSession(run())).resolves.toBe('failed');
    expect(kv.data.get(KEY)).toBe(before);
  });

  test('broken fields of stored records are repaired on the next write', async () => {
    // The start is ISO text for one hour before T0 and becomes a number. The missing end is set
    // one second after it, which is T0 - 3 599 000. The unknown speed becomes 1 and the unknown
    // scope is dropped.
    kv.seed({
      [KEY]: JSON.stringify([
        {
          id: 'old',
          lessonId: 'l',
          startedAt: '2025-04-01T09:00:00.000Z',
          speed: 'fast',
          profileScope: 'odd',
        },
        'not a record',
      ]),
    });
    await saveLearningSession(run());
    const [old] = stored();
    // Two records remain, the repaired one and the new one; the entry that is no object is gone.
    expect(stored()).toHaveLength(2);
    expect(old).toEqual(
      expect.objectContaining({ id: 'old', startedAt: T0 - 3_600_000, endedAt: T0 - 3_599_000, speed: 1 }),
    );
    expect(old).not.toHaveProperty('profileScope');
  });

  // When the token cannot be read, it is unknown whether anyone is signed in. The run is kept, but
  // it is not credited to a local profile either, as it would be when signed out.
  test('a failed read of the sign-in token still stores the run, unassigned and without owner', async () => {
    secure.control.failAlways('get', new Error('keystore locked'));
    await expect(saveLearningSession(run())).resolves.toBe('stored');
    expect(stored()[0]).toMatchObject({ profileId: null, profileName: null });
    expect(stored()[0]).not.toHaveProperty('owner');
  });
});

describe('attribution and owner', () => {
  test('signed out, a save goes to the local profile and carries no owner', async () => {
    await saveLearningSession(run());
    const [record] = stored();
    expect(record).toMatchObject({ profileName: 'My Profile', profileScope: 'local' });
    expect(record.profileId).toMatch(/^local-/);
    expect(record).not.toHaveProperty('owner');
  });

  test('signed in, a save goes to the preferred remote profile and keeps its owner', async () => {
    signIn();
    http.on('GET', PROFILES_URL, {
      json: { profiles: [{ id: 'rp1', displayName: ' Mika ', isArchived: false }] },
    });
    await saveLearningSession(run());
    expect(stored()[0]).toMatchObject({
      profileId: 'rp1',
      profileName: 'Mika',
      profileScope: 'remote',
      owner: '["https://api.test.vornelo","learner@vornelo.test"]',
    });
  });

  // The profile lookup needs the network, the owner does not. The record therefore stays without a
  // profile but still tells whose it is, and it can be assigned later.
  test('signed in and offline, a save is stored unassigned with its owner', async () => {
    signIn();
    http.on('GET', PROFILES_URL, { networkError: true });
    await expect(saveLearningSession(run())).resolves.toBe('stored');
    const [record] = stored();
    expect(record).toMatchObject({ profileId: null, profileName: null, owner: expect.any(String) });
    expect(record).not.toHaveProperty('profileScope');
  });

  test('signed in without a cached e-mail, the owner names no address', async () => {
    secure.entries.set('jwt', 'token-1');
    http.on('GET', PROFILES_URL, { status: 500 });
    await saveLearningSession(run());
    expect(stored()[0].owner).toBe('["https://api.test.vornelo",null]');
  });

  // An owner already stored wins over the account now signed in, so a merge cannot move a record
  // to another account. Only the record without an owner is stamped.
  test('a merge keeps the stored record owner; one without gets the new one', async () => {
    kv.seed({
      [KEY]: JSON.stringify([
        {
          id: 'a',
          lessonId: 'l',
          runId: 'r1',
          profileId: 'p1',
          startedAt: T0,
          endedAt: T0 + 1000,
          owner: 'kept',
        },
        { id: 'b', lessonId: 'l', runId: 'r2', profileId: 'p1', startedAt: T0, endedAt: T0 + 1000 },
      ]),
    });
    signIn();
    // The profile id is passed in, which makes each save match its seeded record by run and
    // profile.
    await saveLearningSession(run({ runId: 'r1', profileId: 'p1' }));
    await saveLearningSession(run({ runId: 'r2', profileId: 'p1' }));
    expect(stored().map((r) => [r.id, r.owner])).toEqual([
      ['a', 'kept'],
      ['b', '["https://api.test.vornelo","learner@vornelo.test"]'],
    ]);
  });

  test('a slow profile request holds no write: an update made meanwhile lands first', async () => {
    kv.seed({ [KEY]: JSON.stringify([{ id: 'a', lessonId: 'l', startedAt: T0, endedAt: T0 + 1000 }]) });
    signIn();
    // Holds the profile request open, so the save is stuck at its lookup while the update runs.
    const hold = http.control.hold('fetch');
    http.on('GET', PROFILES_URL, { json: { profiles: [{ id: 'rp1', displayName: 'Mika' }] } });
    const saving = saveLearningSession(run());
    await hold.reached;
    // This has to finish before the request is released. If the save already occupied the write
    // queue during its lookup, the update would wait for it and the test would never get to the
    // release.
    await updateLearningSession('a', { notes: 'while waiting' });
    expect(stored()[0].notes).toBe('while waiting');
    hold.release();
    await expect(saving).resolves.toBe('stored');
    // The updated record comes first and still has no profile; the delayed save is appended behind
    // it.
    expect(stored().map((r) => r.profileId)).toEqual([null, 'rp1']);
  });
});

describe('one write queue', () => {
  test('a save held open by the store and an update made meanwhile both land', async () => {
    kv.seed({ [KEY]: JSON.stringify([{ id: 'a', lessonId: 'l', startedAt: T0, endedAt: T0 + 1000 }]) });
    await saveLearningSession(run()); // the local profile exists from here on
    // Only writes to the record list are held. At this point the save has already read the list
    // and is about to replace it.
    const hold = kv.control.hold('set', KEY);
    const saving = saveLearningSession(run({ lessonId: 'lesson-2' }));
    await hold.reached;
    // If this read the list now, it would miss lesson-2 and its later write would drop it. In the
    // queue it starts only after the save has landed.
    const updating = updateLearningSession('a', { notes: 'edited' });
    hold.release();
    await expect(saving).resolves.toBe('stored');
    await updating;
    // New records have generated ids, so they are told apart by their lesson instead.
    expect(stored().map((r) => [r.id === 'a' ? 'a' : r.lessonId, r.notes])).toEqual([
      ['a', 'edited'],
      ['lesson-1', null],
      ['lesson-2', null],
    ]);
  });

  test('changeLearningSessions runs in the same queue and writes normalised records', async () => {
    await saveLearningSession(run());
    const hold = kv.control.hold('set', KEY);
    const saving = saveLearningSession(run({ lessonId: 'lesson-2' }));
    await hold.reached;
    // The callback gets the list as the held save leaves it, so lesson-2 survives and only
    // lesson-1 is removed. The call resolves to the new list.
    const deleting = changeLearningSessions((records) => records.filter((r) => r.lessonId !== 'lesson-1'));
    hold.release();
    await saving;
    await expect(deleting).resolves.toEqual([expect.objectContaining({ lessonId: 'lesson-2' })]);
    expect(stored().map((r) => r.lessonId)).toEqual(['lesson-2']);
  });

  // Null means no change. The call still resolves to the current list, here with its one record.
  test('a change that gives null writes nothing', async () => {
    await saveLearningSession(run());
    const writesBefore = kv.control.callsOf('set').length;
    await expect(changeLearningSessions(() => null)).resolves.toHaveLength(1);
    expect(kv.control.callsOf('set')).toHaveLength(writesBefore);
  });
});

describe('editing and reassigning', () => {
  // The span is 120 s but the duration is 100, so a recomputed duration can be told from one that
  // was kept.
  const base = {
    lessonId: 'l',
    startedAt: T0,
    endedAt: T0 + 120_000,
    durationSeconds: 100,
    plannedSeconds: 100,
  };

  // Moving the start to T0 + 60 s leaves 60 s up to the old end. Moving the end to T0 + 30.5 s
  // gives 30, as part seconds are cut off. The planned time is untouched in every row.
  test.each([
    ['only the notes keeps the duration', { notes: ' new ' }, { durationSeconds: 100, notes: 'new' }],
    ['the start recomputes from the old end', { startedAt: T0 + 60_000 }, { durationSeconds: 60 }],
    ['the end recomputes from the old start', { endedAt: T0 + 30_500 }, { durationSeconds: 30 }],
    ['a patch cannot change the id', { id: 'other' } as Partial<LearningRecord>, { id: 'a' }],
  ])('editing %s', async (_name, patch, expected) => {
    // Seeded as not dirty, so the flag found afterwards must come from the edit.
    kv.seed({ [KEY]: JSON.stringify([{ id: 'a', ...base, dirty: false }]) });
    await updateLearningSession('a', patch);
    expect(stored()[0]).toMatchObject({ ...expected, plannedSeconds: 100, dirty: true });
    expect(syncRequests()).toBe(1);
  });

  test('editing an unknown id rejects and writes nothing', async () => {
    kv.seed({ [KEY]: '[]' });
    await expect(updateLearningSession('missing', { notes: 'x' })).rejects.toThrow(
      'Session record not found: missing',
    );
    expect(kv.control.callsOf('set')).toHaveLength(0);
  });

  // One record for each state of assignment: no profile, a profile id of only spaces, a local
  // profile and a remote one. The blank id is treated like none.
  const records = [
    { id: 'none', ...base, profileId: null },
    { id: 'blank', ...base, profileId: '  ' },
    { id: 'local', ...base, profileId: 'local-1', profileScope: 'local' },
    { id: 'remote', ...base, profileId: 'rp9', profileScope: 'remote' },
  ];

  // A record of a remote profile is not taken even when its id is listed. Ids can narrow the
  // choice but cannot widen it.
  test.each([
    ['a local profile takes only records without a profile', 'local', undefined, ['none', 'blank']],
    [
      'a remote profile also takes records of local profiles',
      'remote',
      undefined,
      ['none', 'blank', 'local'],
    ],
    ['ids narrow the choice', 'remote', ['local', 'remote'], ['local']],
  ] as const)('%s', async (_name, scope, ids, expected) => {
    kv.seed({ [KEY]: JSON.stringify(records) });
    const profile = { id: 'target', displayName: 'Target', scope };
    await expect(assignUnassignedLearningSessionsToProfile(profile, ids)).resolves.toBe(expected.length);
    expect(
      stored()
        .filter((r) => r.profileId === 'target')
        .map((r) => r.id),
    ).toEqual(expected);
    // One sync request covers the whole reassignment, however many records it changed.
    expect(syncRequests()).toBe(1);
  });

  test('no matching record gives 0, no write and no sync', async () => {
    // The only record belongs to a remote profile, which a local target may not take.
    kv.seed({ [KEY]: JSON.stringify([records[3]]) });
    await expect(
      assignUnassignedLearningSessionsToProfile({ id: 't', displayName: 'T', scope: 'local' }),
    ).resolves.toBe(0);
    expect(kv.control.callsOf('set')).toHaveLength(0);
    expect(syncRequests()).toBe(0);
  });

  test('reassignment to a remote profile stamps the current owner; another account’s record stays its own', async () => {
    // Its blank profile id would make this record assignable, so only the foreign owner keeps it
    // out.
    const theirs = { ...records[1], id: 'theirs', owner: 'someone else' };
    kv.seed({ [KEY]: JSON.stringify([records[0], theirs]) });
    signIn('mika@vornelo.test');
    await assignUnassignedLearningSessionsToProfile({ id: 'rp1', displayName: 'Mika', scope: 'remote' });
    expect(stored()[0]).toMatchObject({
      profileId: 'rp1',
      profileScope: 'remote',
      owner: '["https://api.test.vornelo","mika@vornelo.test"]',
    });
    // The record is still normalised by the same write: its profile id of spaces becomes null,
    // though it was not reassigned.
    expect(stored()[1]).toMatchObject({ id: 'theirs', profileId: null, owner: 'someone else' });
    expect(stored()[1]).not.toHaveProperty('profileScope');
  });
});

describe('reading and clearing', () => {
  // Plain reads repair nothing, so callers can meet fields such as this odd speed until a write
  // has normalised the list.
  test('reads give the list exactly as stored; failures give an empty list', async () => {
    const list = [{ id: 'x', speed: 'odd' }];
    kv.seed({ [KEY]: JSON.stringify(list) });
    await expect(getLearningSessions()).resolves.toEqual(list);
    kv.control.failNext('get', new Error('io'), KEY);
    await expect(getLearningSessions()).resolves.toEqual([]);
  });

  test('clearing removes the list; a failed removal rejects', async () => {
    await saveLearningSession(run());
    kv.control.failNext('remove', new Error('io'), KEY);
    await expect(clearLearningSessions()).rejects.toThrow('io');
    expect(stored()).toHaveLength(1);
    await clearLearningSessions();
    // Clearing removes the key itself and does not store an empty list.
    expect(kv.data.has(KEY)).toBe(false);
  });
});

describe('record rules', () => {
  test('normalisation gives the same object when nothing needs changing', () => {
    // The first call may fill in missing fields. The second must return the very same object, so a
    // caller can tell by identity that nothing changed.
    const record = normalizeSessionRecord({ id: 'a', lessonId: 'l', startedAt: T0, endedAt: T0 + 5000 });
    expect(normalizeSessionRecord(record)).toBe(record);
  });

  // A missing and an empty profile id count as equal, and spaces around an id do not matter. Empty
  // run ids do not match each other, or all runs without an id would merge into one.
  test.each([
    [{ runId: 'r', profileId: 'p' }, { runId: 'r', profileId: ' p ' }, true],
    [{ runId: 'r' }, { runId: 'r', profileId: '' }, true],
    [{ runId: '' }, { runId: '' }, false],
    [{ runId: 'r', profileId: 'p' }, { runId: 'r', profileId: 'q' }, false],
  ])('aggregating %j with %j: %p', (a, b, expected) => {
    expect(shouldAggregateLearningRecords(a, b)).toBe(expected);
  });

  // A record without a profile can go to either scope. One with a local profile can only move up
  // to a remote profile, and one with a remote profile stays where it is.
  test.each([
    [{ profileId: null }, 'local', true],
    [{ profileId: 'local-1', profileScope: 'local' }, 'local', false],
    [{ profileId: 'local-1', profileScope: 'local' }, 'remote', true],
    [{ profileId: 'rp', profileScope: 'remote' }, 'remote', false],
  ] as const)('assigning %j to a %s profile: %p', (record, scope, expected) => {
    expect(canAssignLearningRecord(record, scope)).toBe(expected);
  });
});
