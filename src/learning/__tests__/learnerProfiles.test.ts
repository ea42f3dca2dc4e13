/*
 * Checks how the active learner profile is chosen and how local profiles are stored, with doubles
 * standing in for HTTP, the key-value store and the secure store. A token in the secure store
 * makes a lookup ask the server; without one, or when the server gives no usable list, the local
 * profiles are used. Resolving also stores the chosen id as active, while listing does not. The
 * tests seed the doubles first, call the module, and then read the raw stored text or the recorded
 * requests to see what really happened.
 */
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import {
  ACTIVE_LEARNER_PROFILE_ID_KEY,
  LOCAL_LEARNER_PROFILES_KEY,
  createLocalLearnerProfile,
  ensureLocalLearnerProfile,
  fetchRemoteLearnerProfiles,
  getLocalLearnerProfiles,
  getStoredActiveLearnerProfileId,
  listAvailableLearningProfiles,
  pickPreferredLearnerProfile,
  resolveActiveLearningProfile,
  updateLocalLearnerProfile,
  type LearnerProfile,
  type LocalLearnerProfile,
} from '../learnerProfiles';

const PROFILES_URL = 'https://api.test.vornelo/api/v1/me/profiles';

/**
 * The assessment date is left out altogether when it is not given, as for a profile that was never
 * assessed. The name is the id in capitals, so 'late' is expected back as 'LATE'.
 */
const remote = (
  id: string,
  lastAssessmentAt?: string,
  extra: Partial<LearnerProfile> = {},
): LearnerProfile => ({
  id,
  displayName: id.toUpperCase(),
  isArchived: false,
  ...(lastAssessmentAt ? { lastAssessmentAt } : {}),
  ...extra,
});

/**
 * Parses the stored text directly instead of calling getLocalLearnerProfiles, which normalises
 * what it reads and would hide what was written. A missing key counts as an empty list.
 */
function storedLocal(): LocalLearnerProfile[] {
  return jsonOf(kv.data.get(LOCAL_LEARNER_PROFILES_KEY) ?? '[]') as LocalLearnerProfile[];
}

/**
 * An array becomes a JSON body under "profiles"; anything else, such as a status of 500, is passed
 * on as the reply itself. The token is needed as well, because no request is made without it.
 */
function signInWith(profiles: unknown[] | { status: number }) {
  secure.entries.set('jwt', 'token-1');
  http.on('GET', PROFILES_URL, Array.isArray(profiles) ? { json: { profiles } } : profiles);
}

describe('preferred remote profile', () => {
  const profiles = [
    remote('never'),
    remote('march', '2025-03-01T00:00:00Z'),
    remote('may', '2025-05-01T00:00:00Z'),
    remote('may-too', '2025-05-01T00:00:00Z'),
  ];

  // The undated profile stands first and still loses to dated ones. 'may' and 'may-too' share a
  // date, and the one earlier in the list wins, so a later equal date must not replace the choice.
  test.each([
    ['no stored id: the latest assessed, earliest of equals', profiles, null, 'may'],
    ['a stored id wins over a later assessment', profiles, 'march', 'march'],
    ['a stored id that is not in the list is passed over', profiles, 'gone', 'may'],
    ['none assessed: the first', [remote('a'), remote('b')], null, 'a'],
    ['an empty list', [], 'a', null],
  ])('%s', (_name, list, storedId, expected) => {
    // An empty list gives no profile, and the fallback lets that row expect a plain null.
    expect(pickPreferredLearnerProfile(list, storedId)?.id ?? null).toBe(expected);
  });
});

describe('local profiles', () => {
  test('a fresh device resolves to "My Profile", stored and active', async () => {
    const resolved = await resolveActiveLearningProfile();
    expect(resolved).toEqual({
      id: expect.stringMatching(/^local-[0-9a-z]+-[0-9a-z]{1,7}$/),
      displayName: 'My Profile',
      scope: 'local',
    });
    expect(storedLocal()).toEqual([
      expect.objectContaining({
        id: resolved.id,
        displayName: 'My Profile',
        relationshipToOwner: 'SELF',
        isArchived: false,
      }),
    ]);
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe(resolved.id);
  });

  // All three calls start before any has finished. If each read the empty list and then wrote its
  // own profile, there would be three ids, or one write would replace another.
  test('two first calls at the same moment give one local profile', async () => {
    const [a, b, c] = await Promise.all([
      ensureLocalLearnerProfile(),
      ensureLocalLearnerProfile(),
      resolveActiveLearningProfile(),
    ]);
    expect(new Set([a.id, b.id, c.id]).size).toBe(1);
    expect(storedLocal()).toHaveLength(1);
  });

  test('all local profiles archived: a new "My Profile" is added and made active', async () => {
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([
        { id: 'local-old', displayName: 'Old', isArchived: true },
      ]),
    });
    const ensured = await ensureLocalLearnerProfile();
    expect(ensured.id).not.toBe('local-old');
    // The archived profile stays in the list, and the new one is appended after it.
    expect(storedLocal().map((p) => p.id)).toEqual(['local-old', ensured.id]);
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe(ensured.id);
  });

  test('a stored active id names the local profile to use; without it the first becomes active', async () => {
    kv.seed({ [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([{ id: 'local-a' }, { id: 'local-b' }]) });
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'local-b' });
    await expect(ensureLocalLearnerProfile()).resolves.toMatchObject({ id: 'local-b' });
    // This id matches no stored local profile. The first local one is taken instead, and the
    // active id is overwritten with it, as the last check shows.
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'rp-remote' });
    await expect(ensureLocalLearnerProfile()).resolves.toMatchObject({ id: 'local-a' });
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe('local-a');
  });

  test('stored profiles are read normalised; a blank name reads "My Profile"', async () => {
    // The blank name falls back to the default, the unknown field is dropped, the missing fields
    // are filled in, and the entry that is no object disappears from the list.
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([
        { id: 'local-a', displayName: '  ', ageBand: 'AGE_09_11', extra: 1 },
        'junk',
      ]),
    });
    const [profile, ...rest] = await getLocalLearnerProfiles();
    expect(rest).toEqual([]);
    expect(profile).toEqual({
      id: 'local-a',
      displayName: 'My Profile',
      relationshipToOwner: null,
      ageBand: 'AGE_09_11',
      isArchived: false,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
  });

  test('a stored active id of only spaces reads as null', async () => {
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: '   ' });
    await expect(getStoredActiveLearnerProfileId()).resolves.toBeNull();
  });

  test('creating makes the new profile active; updating changes it and keeps its id', async () => {
    const created = await createLocalLearnerProfile({ displayName: ' Ren ', relationshipToOwner: 'CHILD' });
    expect(created).toMatchObject({ displayName: 'Ren', relationshipToOwner: 'CHILD' });
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe(created.id);
    // The id in the patch is ignored, so the record can still be found under the id it was created
    // with. An unknown id resolves to null and adds nothing to the list.
    const updated = await updateLocalLearnerProfile(created.id, { displayName: 'Ren K.', id: 'other' });
    expect(updated).toMatchObject({ id: created.id, displayName: 'Ren K.' });
    await expect(updateLocalLearnerProfile('missing', { displayName: 'x' })).resolves.toBeNull();
    expect(storedLocal()).toEqual([expect.objectContaining({ id: created.id, displayName: 'Ren K.' })]);
  });

  // Each row holds a function, because the table is built before the test runs and the store must
  // be broken inside it.
  test.each([
    ['a storage error', () => kv.control.failAlways('get', new Error('io'), LOCAL_LEARNER_PROFILES_KEY)],
    ['unreadable text', () => kv.seed({ [LOCAL_LEARNER_PROFILES_KEY]: '[{"id":' })],
    ['a value that is not a list', () => kv.seed({ [LOCAL_LEARNER_PROFILES_KEY]: '{"id":"local-a"}' })],
  ])('after %s, ensuring, creating and updating fail and write nothing', async (_name, breakStore) => {
    breakStore();
    const before = kv.data.get(LOCAL_LEARNER_PROFILES_KEY);
    // A list that cannot be read must not be taken for an empty one, or the next write would
    // replace the stored profiles. So the writing calls reject, while the plain read at the end
    // gives an empty list.
    await expect(ensureLocalLearnerProfile()).rejects.toThrow('Local learner profiles could not be read');
    await expect(createLocalLearnerProfile({ displayName: 'New' })).rejects.toThrow('could not be read');
    await expect(updateLocalLearnerProfile('local-a', { displayName: 'x' })).rejects.toThrow(
      'could not be read',
    );
    await expect(resolveActiveLearningProfile()).rejects.toThrow('could not be read');
    expect(kv.data.get(LOCAL_LEARNER_PROFILES_KEY)).toBe(before);
    // Only writes to the profile list are counted, whatever happens under other keys.
    expect(kv.control.callsOf('set').filter(([key]) => key === LOCAL_LEARNER_PROFILES_KEY)).toEqual([]);
    await expect(getLocalLearnerProfiles()).resolves.toEqual([]);
  });
});

describe('remote profiles', () => {
  test('signed out: no request and an empty list', async () => {
    await expect(fetchRemoteLearnerProfiles()).resolves.toEqual([]);
    expect(http.requests).toEqual([]);
  });

  test('the request carries the token and Accept; archived profiles are left out, others pass through', async () => {
    signInWith([
      remote('a', undefined, { currentStableLevel: 'A2' }),
      remote('b', undefined, { isArchived: true }),
    ]);
    await expect(fetchRemoteLearnerProfiles()).resolves.toEqual([
      { id: 'a', displayName: 'A', isArchived: false, currentStableLevel: 'A2' },
    ]);
    expect(http.requests[0].headers).toMatchObject({
      authorization: 'Bearer token-1',
      accept: 'application/json',
    });
  });

  test('signed in without a stored id, the latest assessed wins and becomes active', async () => {
    // No active id is stored, so the dates decide: June wins over January although it comes
    // second.
    signInWith([remote('early', '2025-01-01T00:00:00Z'), remote('late', '2025-06-01T00:00:00Z')]);
    await expect(resolveActiveLearningProfile()).resolves.toEqual({
      id: 'late',
      displayName: 'LATE',
      scope: 'remote',
    });
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe('late');
  });

  test('signed in with a stored id, that profile wins; a blank name resolves as "My Profile"', async () => {
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'early' });
    signInWith([
      remote('early', '2025-01-01T00:00:00Z', { displayName: '  ' }),
      remote('late', '2025-06-01T00:00:00Z'),
    ]);
    await expect(resolveActiveLearningProfile()).resolves.toEqual({
      id: 'early',
      displayName: 'My Profile',
      scope: 'remote',
    });
  });

  // Both answers came from the server, and both lead to the local profile. The next table covers
  // the contrast: without an answer that can be parsed, the lookup rejects and no local profile
  // steps in.
  test.each([
    ['an empty list', []],
    ['a failure status', { status: 500 }],
  ])('signed in with %s, the local profile is resolved and listed', async (_name, answer) => {
    signInWith(answer);
    await expect(resolveActiveLearningProfile()).resolves.toMatchObject({
      displayName: 'My Profile',
      scope: 'local',
    });
    await expect(listAvailableLearningProfiles()).resolves.toEqual([
      expect.objectContaining({ displayName: 'My Profile', scope: 'local' }),
    ]);
  });

  test.each([
    ['no connection', { networkError: true } as const, 'Network request failed'],
    ['an answer that is not JSON', { text: '<html>' }, 'is not valid JSON'],
  ])('%s makes the lookup fail', async (_name, reply, message) => {
    // The token is set by hand, because signInWith takes only lists and status replies.
    secure.entries.set('jwt', 'token-1');
    http.on('GET', PROFILES_URL, reply);
    await expect(fetchRemoteLearnerProfiles()).rejects.toThrow(message);
    await expect(resolveActiveLearningProfile()).rejects.toThrow(message);
    await expect(listAvailableLearningProfiles()).rejects.toThrow(message);
  });

  test('a lookup that never answers is given up at the time limit', async () => {
    jest.useFakeTimers();
    try {
      secure.entries.set('jwt', 'token-1');
      http.on('GET', PROFILES_URL, { hold: true });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the time limit fires.
      const lookup = expect(fetchRemoteLearnerProfiles()).rejects.toThrow('No answer within 10000 ms');
      // The async form also lets pending promises run, which a lookup needs when it awaits
      // something before its request and timer start.
      await jest.advanceTimersByTimeAsync(10_000);
      await lookup;
    } finally {
      // Real timers come back even after a failed check, so that later tests do not hang on a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('listing while signed in gives the remote profiles in server order without touching the active id', async () => {
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'local-x' });
    // 'b' before 'a' shows that the list is not sorted. The stored id 'local-x' is not among the
    // profiles and still stays, whereas resolving would have replaced it.
    signInWith([remote('b'), remote('a', undefined, { displayName: ' ' })]);
    await expect(listAvailableLearningProfiles()).resolves.toEqual([
      { id: 'b', displayName: 'B', scope: 'remote' },
      { id: 'a', displayName: 'My Profile', scope: 'remote' },
    ]);
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe('local-x');
  });
});
