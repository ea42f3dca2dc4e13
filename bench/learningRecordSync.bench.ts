/*
 * Times one call of syncLearningRecords when the server and the device already agree, so the
 * figure holds the cost of finding nothing to push. prepare starts the backend double, signs in
 * and fills both sides from one array; it also leaves the token, list address and storage key in
 * module variables that the baseline reads. The setup step must therefore finish before the figure
 * or the baseline runs. It ends with a sync pass of its own that throws if any record was sent.
 */
import { seedLearningRecords, type ServerLearningRecord } from '../devserver/routes/learningRecords';
import type { DevServer } from '../devserver/server';
import { setApiUrlOverride } from '@/core/apiConfig';
import { parseJson } from '@/lib/validation';
import { getItem, setItem } from '@/platform/keyValueStore';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { LEARNER } from '@/testing/fixtureAccounts';

import { quietly, startIdleDouble, withLiveHttp } from './liveHttp';
import type { Benchmark } from './run';

// One sync pass over 2,000 stored records against the backend double holding the same 2,000, next to a
// bare fetch of the same pages plus one raw read and write of the stored list.

type Sync = typeof import('@/learning/learningRecordSync');
type Auth = typeof import('@/core/auth/authState');
type Store = typeof import('@/learning/learningRecordStore');
type Merge = typeof import('@/learning/learningRecordMerge');
type Owners = typeof import('@/core/auth/accountOwner');

const RECORD_COUNT = 2000;
/**
 * Has to divide RECORD_COUNT evenly: 2000 / 250 gives the baseline 8 full pages. With 2100 records
 * the loop would stop after page 8, count 2000 and throw.
 */
const PAGE_SIZE = 250;
const LEARNER_ID = 'user-learner';
const T0 = Date.parse('2025-01-01T08:00:00.000Z');

let double: DevServer | null = null;
let sync: Sync;
let token = '';
let listUrl = '';
let sessionsKey = '';

/**
 * Builds record `index` from its number alone, so repeated runs see the same data. Starts lie one
 * hour apart: index 1 starts at 09:00:00Z, ends at 09:10:00Z and was updated at 09:11:40Z. Both
 * ids contain the index and are therefore distinct, while the 40 lesson ids repeat.
 */
function serverRecord(index: number): ServerLearningRecord {
  const startedAt = T0 + index * 3_600_000;
  return {
    id: `srv-${index}`,
    clientId: `${startedAt}-bench${index}`,
    lessonId: `lesson-${index % 40}`,
    lessonTitle: `Lesson ${index % 40}`,
    startedAt: new Date(startedAt).toISOString(),
    endedAt: new Date(startedAt + 600_000).toISOString(),
    durationSeconds: 600,
    plannedSeconds: 600,
    speed: 1,
    finished: false,
    segments: 1,
    profileId: 'profile-mika',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'auto',
    notes: null,
    updatedAt: new Date(startedAt + 700_000).toISOString(),
  };
}

async function prepare(): Promise<void> {
  // A second call returns here, so the server, the session and the seeded records are set up once
  // and shared by later runs.
  if (double) return;
  double = await startIdleDouble();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded with the live HTTP adapter */
  const loaded = withLiveHttp(() => ({
    sync: require('@/learning/learningRecordSync') as Sync,
    auth: require('@/core/auth/authState') as Auth,
    store: require('@/learning/learningRecordStore') as Store,
    merge: require('@/learning/learningRecordMerge') as Merge,
    owners: require('@/core/auth/accountOwner') as Owners,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
  sync = loaded.sync;
  await setApiUrlOverride(double.url);
  const reply = await fetch(`${double.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(LEARNER),
  });
  token = ((await reply.json()) as { accessToken: string }).accessToken;
  await loaded.auth.setAuthSession(token, { email: LEARNER.email });

  const records = Array.from({ length: RECORD_COUNT }, (_, i) => serverRecord(i));
  seedLearningRecords(double.state, LEARNER_ID, records);
  // Uses the same address and e-mail as the API override and the session above, so the local
  // records belong to the account that syncs.
  const owner = loaded.owners.accountOwner(double.url, LEARNER.email);
  // The local list is derived from the very documents seeded on the server, through the app's own
  // conversion. Separately written local fixtures could differ in some field and give the pass
  // records to push.
  const local = records.map((doc) => loaded.merge.recordFromServer(doc, owner));
  sessionsKey = loaded.store.LEARNING_SESSIONS_STORAGE_KEY;
  kv.data.set(sessionsKey, JSON.stringify(local));
  // Carries no page parameter: the baseline requests page 1 with this address as it is and appends
  // `&page=` from page 2 on.
  listUrl = `${double.url}/api/learning-records?limit=${PAGE_SIZE}&sort=-updatedAt`;
}

export const benchmarks: Benchmark[] = [
  {
    name: `one sync pass over ${RECORD_COUNT} records held on both sides`,
    baselineName: 'bare fetch of the same pages, one raw read and write of the list',
    setup: async () => {
      await prepare();
      // Marks the end of the request log so far, so the slice below leaves out the login and
      // anything else sent before this pass.
      const before = double!.state.requests.length;
      await quietly(() => sync.syncLearningRecords());
      const pushes = double!.state.requests
        .slice(before)
        .filter((r) => r.method === 'POST' || r.method === 'PATCH');
      // A push would mean the two sides differ, and the figure would then time uploads that the
      // baseline has no counterpart for.
      if (pushes.length > 0) throw new Error(`the pass pushed ${pushes.length} records`);
    },
    figure: () => quietly(() => sync.syncLearningRecords()),
    baseline: async () => {
      const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      let count = 0;
      for (let page = 1; page <= RECORD_COUNT / PAGE_SIZE; page += 1) {
        const reply = await fetch(page === 1 ? listUrl : `${listUrl}&page=${page}`, { headers });
        count += ((await reply.json()) as { docs: unknown[] }).docs.length;
      }
      // A page that comes back short must not pass for a fast baseline.
      if (count !== RECORD_COUNT) throw new Error(`fetched ${count} records`);
      // An absent key reads as an empty list; the cast checks nothing about the records
      // themselves.
      const list = parseJson((await getItem(sessionsKey)) ?? '[]', sessionsKey) as unknown[];
      await setItem(sessionsKey, JSON.stringify(list));
    },
    runs: 11,
  },
];
