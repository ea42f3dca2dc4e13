/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

import {
  CLOCK_AHEAD_SWITCH,
  ENDLESS_PAGES_SWITCH,
  UNAUTHORIZED_SWITCH,
  seedLearningRecords,
  type ServerLearningRecord,
} from '../../../devserver/routes/learningRecords';
import { clearAuthSession } from '@/core/auth/authState';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import type { RequestHold } from '@/testing/requestHolds';
import { LEARNER } from '@/testing/fixtureAccounts';
import { storedIgnoredIds, waitingLearningRecord } from '@/testing/learningRecordFixtures';

import {
  LEARNING_SESSIONS_IGNORED_IDS_KEY,
  LEARNING_SESSIONS_STORAGE_KEY,
  assignUnassignedLearningSessionsToProfile,
  saveLearningSession,
  updateLearningSession,
  type LearningRecord,
  type LearningSessionInput,
} from '../learningRecordStore';
import {
  clearAllLearningRecords,
  deleteLearningRecord,
  scheduleLearningRecordSync,
} from '../learningRecordSync';

// Work on the device that overlaps a sync pass, against the backend double over real HTTP: the request
// of interest is held open while the device changes, then every row ends with the device list, each
// account's server list and the ignored ids.

const OTHER = { email: 'other@vornelo.test', password: 'another password 1' };
/**
 * Must be the id under which the double keeps LEARNER's records, because the endless-list row
 * seeds the server with it and expects the record in A's list.
 */
const LEARNER_ID = 'user-learner';
const RECORDS = '/api/learning-records';
const T0 = Date.parse('2025-04-01T10:00:00.000Z');
/** The double's clock runs ahead of the device's, as a server's often does. */
const SERVER_A_SECOND_AHEAD = 1000;
/**
 * Used with the same switch as the one-second lead: moving the double's clock 300,000 ms ahead has
 * the same effect as a device five minutes slow.
 */
const DEVICE_FIVE_MINUTES_BEHIND = 300_000;

const double = startBackendDouble({ pointApp: true });

/**
 * The test's own tokens, a for LEARNER and b for OTHER. They are separate from the device's
 * sign-in, so both server lists can be read whoever is signed in at the end, or nobody.
 */
type Tokens = { a: string; b: string };
let tokens: Tokens = { a: '', b: '' };

// OTHER has to be registered before it can log in. Nobody is signed in on the device yet; each row
// does that itself in its given step or its race.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await double.register(OTHER);
  tokens = { a: await double.login(LEARNER), b: await double.login(OTHER) };
});

afterEach(() => jest.restoreAllMocks());

/** The owner texts records of the two accounts carry on this device. */
const owners = () => ({
  a: JSON.stringify([double.url, LEARNER.email]),
  b: JSON.stringify([double.url, OTHER.email]),
});

const signInA = () => double.signIn(LEARNER, { email: LEARNER.email });
const signInB = () => double.signIn(OTHER, { email: OTHER.email });

// The runner remembers ids deleted in this app run, so every row names its records afresh.
let serial = 0;
/**
 * Records belong to A unless overridden. The overrides are spread last, so an explicit owner of
 * undefined takes the default away again. Each record gets its own run id, which lets
 * nextStretch() continue exactly that record.
 */
function local(name: string, overrides: Partial<LearningRecord> = {}): LearningRecord {
  serial += 1;
  return waitingLearningRecord(`${name}-${serial}`, T0 + serial * 600_000, 60, {
    runId: `run-${name}-${serial}`,
    owner: owners().a,
    ...overrides,
  });
}

/** The next stretch of the record's run, 30 s long, as the session clock hands it over. */
function nextStretch(record: LearningRecord): LearningSessionInput {
  // Starts exactly where the record ends and keeps its run id and profile, so the save extends the
  // record instead of adding one: 60 seconds plus 30 gives the 90 the endings expect.
  return {
    lessonId: record.lessonId,
    lessonTitle: record.lessonTitle,
    startedAt: record.endedAt,
    endedAt: record.endedAt + 30_000,
    runId: record.runId,
    profileId: record.profileId,
    profileName: record.profileName,
    profileScope: 'remote',
  };
}

function seed(records: LearningRecord[]): void {
  kv.data.set(LEARNING_SESSIONS_STORAGE_KEY, JSON.stringify(records));
}

function stored(): LearningRecord[] {
  return jsonOf(kv.data.get(LEARNING_SESSIONS_STORAGE_KEY) ?? '[]') as LearningRecord[];
}

/** Marks a stored record changed on the device, as an edit would, without asking for a pass. */
function touch(id: string): void {
  // Sets both the flag and the change time, and leaves the server id alone, so the next pass has a
  // PATCH to send for this record.
  seed(stored().map((r) => (r.id === id ? { ...r, dirty: true, lastModifiedAt: Date.now() } : r)));
}

/**
 * Turns the long owner text into a letter for readable rows. An unknown owner comes through as it
 * is, so that a failing comparison shows it.
 */
function whose(owner: unknown): string {
  const { a, b } = owners();
  return owner === a ? 'A' : owner === b ? 'B' : owner === undefined ? 'nobody' : String(owner);
}

type DeviceRow = {
  id: string;
  seconds: number;
  notes: string | null;
  owner: string;
  profile: string | null;
  waiting: boolean;
};
type ServerRow = { id: string; seconds: number; notes: string | null };

/**
 * Waiting is true when the record is marked changed or has no server id, so false means pushed and
 * unchanged since. The rows stay in stored order, which makes the endings check the order of the
 * list too.
 */
function device(): DeviceRow[] {
  return stored().map((r) => ({
    id: r.id,
    seconds: r.durationSeconds,
    notes: r.notes,
    owner: whose(r.owner),
    profile: r.profileId,
    waiting: r.dirty || typeof r.serverId !== 'string',
  }));
}

/**
 * Sorted by id because change times depend on how the race went. A server record without notes
 * reads as null, to match the device rows.
 */
async function server(token: string): Promise<ServerRow[]> {
  const reply = await double.get(`${RECORDS}?limit=250&sort=-updatedAt`, token);
  const docs = ((await reply.json()) as { docs: ServerLearningRecord[] }).docs;
  return docs
    .map((doc) => ({
      id: doc.clientId,
      seconds: doc.durationSeconds as number,
      notes: (doc.notes as string | null | undefined) ?? null,
    }))
    .sort((x, y) => x.id.localeCompare(y.id));
}

function ignored(): string[] {
  return storedIgnoredIds(kv.data.get(LEARNING_SESSIONS_IGNORED_IDS_KEY)).sort();
}

/** Starts `work`, waits for the held request, changes the device, lets the request go and waits for both. */
async function whileHeld(
  hold: RequestHold,
  work: () => Promise<unknown>,
  change: () => Promise<unknown>,
): Promise<void> {
  // The work is started but not awaited, since it cannot finish while its request is held.
  const running = work();
  // If the work ends without sending the request, the race gives false and the row fails at once
  // with a clear message; waiting for the hold alone would hang. A failure in the work itself is
  // passed on too.
  const sent = await Promise.race([hold.reached.then(() => true), running.then(() => false)]);
  if (!sent) throw new Error('the request to hold was never sent');
  // The change is awaited before the release, so it must be able to finish while the pass is still
  // stuck. A deletion or save that waited for the running pass would deadlock here.
  await change();
  hold.release();
  await running;
}

/** A record on the device that the server holds as it is. */
function clean(id: string, seconds: number, fields: Partial<DeviceRow> = {}): DeviceRow {
  // The defaults describe A's record under the fixture profile, fully synced. Rows override what
  // differs, including waiting for a record that was held back.
  return { id, seconds, notes: null, owner: 'A', profile: 'profile-mika', waiting: false, ...fields };
}

/**
 * The four places a race can leave traces. They are compared together, so a record missing from
 * one list or left over in another fails the row.
 */
type Ending = { device: DeviceRow[]; a: ServerRow[]; b: ServerRow[]; ignored: string[] };

/**
 * The steps run in the order given, race, ending. All share the records from given, which are
 * snapshots: later merges and edits do not show in them.
 */
type Race = {
  /** Sets the device and the double up; gives the ids the row speaks of. */
  given: () => Promise<Record<string, LearningRecord>>;
  /** The work and the change that overlap it. */
  race: (records: Record<string, LearningRecord>) => Promise<void>;
  /**
   * A function because ids carry a running serial and server ids come from the double, so neither
   * is known when the table is built.
   */
  ending: (records: Record<string, LearningRecord>) => Ending;
};

/** A record of A's pushed to A's server, then A signs out; gives it as stored, server id included. */
async function pushedThenSignedOut(): Promise<Record<string, LearningRecord>> {
  await signInA();
  seed([local('pushed')]);
  await scheduleLearningRecordSync();
  await clearAuthSession('signing out');
  return { pushed: stored()[0] };
}

const races: [string, Race][] = [
  [
    'a second stretch merged while the first stretch’s POST succeeds',
    {
      // With the double a second ahead, the answer to the POST can carry a later time than the
      // merge made meanwhile. Going by the times alone, the server's 60 seconds would win over the
      // device's 90.
      given: async () => {
        await double.switchOn(CLOCK_AHEAD_SWITCH, SERVER_A_SECOND_AHEAD);
        await signInA();
        const first = local('stretch');
        seed([first]);
        return { first };
      },
      race: ({ first }) =>
        whileHeld(
          double.hold('POST', RECORDS, 'after'),
          () => scheduleLearningRecordSync(),
          () => saveLearningSession(nextStretch(first)),
        ),
      // One row on each side shows that the stretch was merged and not stored as a second record.
      // The 30 seconds added during the POST must still reach the server.
      ending: ({ first }) => ({
        device: [clean(first.id, 90)],
        a: [{ id: first.id, seconds: 90, notes: null }],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a notes edit made while the record’s PATCH succeeds',
    {
      // The record is pushed before the clock moves, so it has a server id and the edit goes out
      // as a PATCH. The one-second lead then applies to the answer to that PATCH.
      given: async () => {
        await signInA();
        const noted = local('noted');
        seed([noted]);
        await scheduleLearningRecordSync();
        await double.switchOn(CLOCK_AHEAD_SWITCH, SERVER_A_SECOND_AHEAD);
        return { noted };
      },
      // The path ends in a server id, hence the pattern. The first note is what the held PATCH
      // carries; the second is written before its answer arrives, and the answer must neither
      // overwrite it nor mark it as sent.
      race: ({ noted }) =>
        whileHeld(
          double.hold('PATCH', new RegExp(`^${RECORDS}/`), 'after'),
          async () => {
            await updateLearningSession(noted.id, { notes: 'first thought' });
            await scheduleLearningRecordSync();
          },
          () => updateLearningSession(noted.id, { notes: 'second thought' }),
        ),
      ending: ({ noted }) => ({
        device: [clean(noted.id, 60, { notes: 'second thought' })],
        a: [{ id: noted.id, seconds: 60, notes: 'second thought' }],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a pushed record deleted while the pass pushes an earlier one',
    {
      // The new record stands before the touched one, so its POST comes first and the PATCH for
      // the other is still to come when the deletion happens.
      given: async () => {
        await signInA();
        const pushed = local('pushed');
        seed([pushed]);
        await scheduleLearningRecordSync();
        touch(pushed.id);
        const fresh = local('fresh');
        seed([fresh, ...stored()]);
        return { pushed, fresh };
      },
      // A pass working from the list it read at the start would now PATCH a deleted record, get a
      // 404 and create it again. The deletion has to be noticed before that step.
      race: ({ pushed }) =>
        whileHeld(
          double.hold('POST', RECORDS, 'before'),
          () => scheduleLearningRecordSync(),
          () => deleteLearningRecord(pushed.id),
        ),
      ending: ({ fresh }) => ({
        device: [clean(fresh.id, 60)],
        a: [{ id: fresh.id, seconds: 60, notes: null }],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a never-pushed record deleted while its own POST is answered',
    {
      given: async () => {
        await signInA();
        const fresh = local('fresh');
        seed([fresh]);
        return { fresh };
      },
      // At the moment of deletion the device has no server id to send a DELETE for, although the
      // POST has gone through. The id arrives with the answer, so the server copy can only be
      // removed after that.
      race: ({ fresh }) =>
        whileHeld(
          double.hold('POST', RECORDS, 'after'),
          () => scheduleLearningRecordSync(),
          () => deleteLearningRecord(fresh.id),
        ),
      ending: () => ({ device: [], a: [], b: [], ignored: [] }),
    },
  ],
  [
    'clearing all while a new record’s POST is on its way',
    {
      given: async () => {
        await signInA();
        const old = local('old');
        seed([old]);
        await scheduleLearningRecordSync();
        const fresh = local('fresh');
        seed([fresh, ...stored()]);
        return { old, fresh };
      },
      // The held POST has not taken effect yet, so the bulk delete finds just the older record and
      // reports 1. The new record reaches the server after the clearing and must be removed again,
      // or the next list would bring it back.
      race: () =>
        whileHeld(
          double.hold('POST', RECORDS, 'before'),
          () => scheduleLearningRecordSync(),
          async () => expect(await clearAllLearningRecords()).toMatchObject({ remoteDeleted: 1 }),
        ),
      ending: () => ({ device: [], a: [], b: [], ignored: [] }),
    },
  ],
  [
    'B deleting a record of A’s that the device holds',
    {
      given: async () => {
        await signInA();
        const theirs = local('theirs');
        seed([theirs]);
        await scheduleLearningRecordSync();
        await signInB();
        return { theirs };
      },
      // Nothing overlaps here; the point is the owner. The record stays on the device and on A's
      // server, and no id is ignored, so nothing is owed in B's name either.
      race: async ({ theirs }) => {
        await deleteLearningRecord(theirs.id);
      },
      ending: ({ theirs }) => ({
        device: [clean(theirs.id, 60)],
        a: [{ id: theirs.id, seconds: 60, notes: null }],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a pushed record deleted while signed out, then A signs in',
    {
      given: pushedThenSignedOut,
      // The deletion cannot reach the server while nobody is signed in, so it is owed. Once A is
      // back it is sent, and the ending wants the ignored ids emptied as well.
      race: async ({ pushed }) => {
        await deleteLearningRecord(pushed.id);
        await signInA();
      },
      ending: () => ({ device: [], a: [], b: [], ignored: [] }),
    },
  ],
  [
    'a pushed record deleted while signed out, then B signs in',
    {
      given: pushedThenSignedOut,
      // Both the record's own id and its server id stay ignored, unlike a deletion that has been
      // delivered. The expected pair is sorted because ignored() sorts.
      race: async ({ pushed }) => {
        await deleteLearningRecord(pushed.id);
        await signInB();
      },
      // B's pass leaves A's delete owed, for A's next pass.
      ending: ({ pushed }) => ({
        device: [],
        a: [{ id: pushed.id, seconds: 60, notes: null }],
        b: [],
        ignored: [pushed.id, String(pushed.serverId)].sort(),
      }),
    },
  ],
  [
    'a pushed record whose DELETE is answered 401',
    {
      given: async () => {
        await signInA();
        seed([local('refused')]);
        await scheduleLearningRecordSync();
        return { refused: stored()[0] };
      },
      // The refusal is switched on for the deletion alone. With the switch off again, the closing
      // pass can send the owed delete, which empties A's server list and the ignored ids.
      race: async ({ refused }) => {
        await double.switchOn(UNAUTHORIZED_SWITCH, true);
        expect(await deleteLearningRecord(refused.id)).toMatchObject({ unauthorized: true });
        await double.switchOn(UNAUTHORIZED_SWITCH, null);
      },
      ending: () => ({ device: [], a: [], b: [], ignored: [] }),
    },
  ],
  [
    'B assigning unassigned records while the device holds one of A’s',
    {
      // Neither record has a profile, but one has A as owner and the other none: the undefined
      // owner disappears when the list is written as JSON. Only the owner tells them apart for the
      // assignment.
      given: async () => {
        const theirs = local('theirs', { profileId: null, profileName: null, profileScope: undefined });
        const loose = local('loose', {
          profileId: null,
          profileName: null,
          profileScope: undefined,
          owner: undefined,
        });
        seed([theirs, loose]);
        await signInB();
        return { theirs, loose };
      },
      race: async () => {
        await assignUnassignedLearningSessionsToProfile({
          id: 'profile-bea',
          displayName: 'Bea',
          scope: 'remote',
        });
        await scheduleLearningRecordSync();
      },
      // The ownerless record becomes B's and is pushed to B's server. A's keeps its empty profile
      // and goes on waiting. The ownerless one comes first because it was made later and so has
      // the later start.
      ending: ({ theirs, loose }) => ({
        device: [
          clean(loose.id, 60, { owner: 'B', profile: 'profile-bea' }),
          clean(theirs.id, 60, { profile: null, waiting: true }),
        ],
        a: [],
        b: [{ id: loose.id, seconds: 60, notes: null }],
        ignored: [],
      }),
    },
  ],
  [
    'signing out and in as B while a save waits for its profile lookup',
    {
      given: async () => {
        await signInA();
        seed([]);
        return {};
      },
      // The save starts as A and is stopped at its profile lookup, so the account changes between
      // the start of the save and the write. The record must keep the owner from the start, not
      // the one signed in when it is written.
      race: () =>
        whileHeld(
          double.hold('GET', '/api/v1/me/profiles', 'before'),
          () =>
            saveLearningSession({
              lessonId: 'lesson-1',
              lessonTitle: 'Greetings',
              startedAt: T0,
              endedAt: T0 + 45_000,
            }),
          async () => {
            await clearAuthSession('switching accounts');
            await signInB();
          },
        ),
      // The save makes up the id itself, so any string is accepted. The record is still waiting
      // because A does not sign in again in this row.
      ending: () => ({
        // Attributed to A's active profile and kept for A; B's passes leave it alone.
        device: [clean(expect.any(String) as string, 45, { profile: 'profile-ren', waiting: true })],
        a: [],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a second stretch merged on a device whose clock is five minutes behind',
    {
      // After the push the server's change time is about five minutes ahead of the device. A
      // stretch saved seconds later therefore looks older than the server copy, and must still be
      // pushed instead of being replaced by it.
      given: async () => {
        await double.switchOn(CLOCK_AHEAD_SWITCH, DEVICE_FIVE_MINUTES_BEHIND);
        await signInA();
        const first = local('behind');
        seed([first]);
        await scheduleLearningRecordSync();
        return { first };
      },
      race: async ({ first }) => {
        await saveLearningSession(nextStretch(first));
        await scheduleLearningRecordSync();
      },
      ending: ({ first }) => ({
        device: [clean(first.id, 90)],
        a: [{ id: first.id, seconds: 90, notes: null }],
        b: [],
        ignored: [],
      }),
    },
  ],
  [
    'a list that never stops saying another page follows',
    {
      // Every page announces another, so the pass has to stop by itself or the row never ends. It
      // must still do its work: take in the server's record and push the new one.
      given: async () => {
        await double.switchOn(ENDLESS_PAGES_SWITCH, true);
        await signInA();
        seedLearningRecords(double.state, LEARNER_ID, [
          {
            id: 'lr-elsewhere',
            clientId: 'made-elsewhere',
            lessonId: 'lesson-1',
            startedAt: new Date(T0).toISOString(),
            durationSeconds: 120,
            updatedAt: new Date(T0).toISOString(),
          },
        ]);
        const fresh = local('fresh');
        seed([fresh]);
        return { fresh };
      },
      race: async () => {
        await scheduleLearningRecordSync();
      },
      // The record from the server takes its clientId as device id and has no profile, since the
      // server's copy names none. It comes last because it starts at T0, before any record made by
      // local(), and repeated pages must not duplicate it.
      ending: ({ fresh }) => ({
        device: [clean(fresh.id, 60), clean('made-elsewhere', 120, { profile: null })],
        a: [
          { id: fresh.id, seconds: 60, notes: null },
          { id: 'made-elsewhere', seconds: 120, notes: null },
        ],
        b: [],
        ignored: [],
      }),
    },
  ],
];

describe('work on the device while a pass runs', () => {
  // The row's name fills the title, and its three steps run in order against a device and double
  // set up by beforeEach.
  test.each(races)('%s', async (_name, { given, race, ending }) => {
    const records = await given();
    await race(records);
    // Whoever is signed in now syncs once more: nothing of the race may come undone.
    await scheduleLearningRecordSync();
    // One comparison of all four parts, so a failure shows the whole state and not just the first
    // difference. The server lists are read with the test's own tokens, which works even when the
    // device is signed in as the other account.
    expect({
      device: device(),
      a: await server(tokens.a),
      b: await server(tokens.b),
      ignored: ignored(),
    }).toEqual(ending(records));
  });
});
