/*
 * Checks which learner a set of saved sentences belongs to, and when that answer may come from a
 * cache. The resolver works from the stored token, the e-mail, the API base and the active profile
 * id, and it writes its result to a cache entry keyed by account and profile. The tests drive it
 * through in-memory doubles for the key-value store, the secure store and HTTP, then look at the
 * stored keys and the request count to tell a cached answer from a fresh one. The last group
 * covers the check made before a write, which resolves the scope again and compares it with the
 * one loaded earlier.
 */
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import {
  ACTIVE_LEARNER_PROFILE_ID_KEY,
  LOCAL_LEARNER_PROFILES_KEY,
  getStoredActiveLearnerProfileId,
} from '@/learning/learnerProfiles';
import { InvalidJsonError } from '@/lib/validation';
import { jsonOf } from '@/testing/jsonText';

import {
  SENTENCE_PROFILE_CACHE_PREFIX,
  requireSentenceScope,
  resolveSentenceScope,
  sentenceScopeUnchanged,
  sentenceStorageKey,
  type SentenceScope,
} from '../sentenceScope';

const BASE = 'https://api.test.vornelo';
const OTHER_BASE = 'https://other.test.vornelo';
const profilesUrl = (base: string) => `${base}/api/v1/me/profiles`;
const KID = { id: 'rp-kid', displayName: 'Kid', isArchived: false };

/**
 * The token and the e-mail live in different stores, so they can get out of step. Passing null
 * sets up exactly that case: a token with no e-mail beside it.
 */
function signIn(email: string | null = 'kid@example.com') {
  secure.entries.set('jwt', 'token-1');
  if (email !== null) kv.seed({ user_email: email });
}

function serveProfiles(profiles: unknown[], base = BASE) {
  http.on('GET', profilesUrl(base), { json: { profiles } });
}

/**
 * Returns only the keys of the scope cache, so other entries, such as the active profile id, don't
 * disturb the comparisons.
 */
const cacheEntries = () =>
  Object.keys(kv.snapshot()).filter((key) => key.startsWith(SENTENCE_PROFILE_CACHE_PREFIX));

// The API base is part of a signed-in owner, so an override left in place would change the
// expected owner in later tests.
afterEach(async () => {
  await clearApiUrlOverride();
});

test('the identity is the bookmark prefix and [owner, profileScope, profileId]; the name takes no part', () => {
  const scope: SentenceScope = {
    owner: 'device',
    profileScope: 'local',
    profileId: 'local-1',
    profileName: 'A',
  };
  expect(sentenceStorageKey(scope)).toBe('learning.sentenceBookmarks.v1:["device","local","local-1"]');
  // Renaming a profile must not move its bookmarks to another storage key.
  expect(sentenceStorageKey({ ...scope, profileName: 'B' })).toBe(sentenceStorageKey(scope));
});

describe('signed out', () => {
  test('a fresh device gets the device scope of a new "My Profile"; the next call comes from the cache', async () => {
    const scope = await resolveSentenceScope();
    expect(scope).toEqual({
      owner: 'device',
      profileScope: 'local',
      profileId: expect.stringMatching(/^local-/),
      profileName: 'My Profile',
    });
    // The cache key is made of the account and the profile id. Signed out, the account part is the
    // plain word `device`.
    const key = `${SENTENCE_PROFILE_CACHE_PREFIX}["device","${scope.profileId}"]`;
    expect(kv.data.get(key)).toBe(
      JSON.stringify({
        owner: 'device',
        profileId: scope.profileId,
        profileScope: 'local',
        profileName: 'My Profile',
      }),
    );

    // The profile store is no longer readable: only the cache can answer now.
    kv.control.failAlways('get', new Error('profiles unreadable'), LOCAL_LEARNER_PROFILES_KEY);
    await expect(resolveSentenceScope()).resolves.toEqual(scope);
  });

  test('after sign-out a cached remote scope is never returned; a local profile becomes active', async () => {
    // The entry sits under the very key a signed-out lookup of this active id would use. It must
    // be turned down for its `remote` scope, since its key and owner both fit.
    kv.seed({
      [ACTIVE_LEARNER_PROFILE_ID_KEY]: KID.id,
      [`${SENTENCE_PROFILE_CACHE_PREFIX}["device","${KID.id}"]`]: JSON.stringify({
        owner: 'device',
        profileId: KID.id,
        profileScope: 'remote',
        profileName: 'Kid',
      }),
    });
    const scope = await resolveSentenceScope();
    expect(scope).toMatchObject({ owner: 'device', profileScope: 'local', profileName: 'My Profile' });
    // The remote id is replaced as the active one, so later calls start from the local profile.
    await expect(getStoredActiveLearnerProfileId()).resolves.toBe(scope.profileId);
    expect(http.requests).toHaveLength(0);
  });

  test('a cache entry that is not JSON rejects and nothing is written', async () => {
    // With no active profile id stored, the profile part of the key is null.
    kv.seed({ [`${SENTENCE_PROFILE_CACHE_PREFIX}["device",null]`]: '{oops' });
    const before = kv.snapshot();
    await expect(resolveSentenceScope()).rejects.toBeInstanceOf(InvalidJsonError);
    // Comparing the full snapshot shows that the broken entry is neither replaced nor removed, and
    // that no default profile was created on the way.
    expect(kv.snapshot()).toEqual(before);
  });

  test('a cache entry that is JSON but no scope is resolved anew and replaced', async () => {
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'local-a' });
    kv.seed({ [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([{ id: 'local-a', displayName: 'A' }]) });
    const key = `${SENTENCE_PROFILE_CACHE_PREFIX}["device","local-a"]`;
    // Valid JSON, but without `profileScope` and `profileName`. Unlike unreadable text, this is
    // treated as a cache miss and overwritten.
    kv.seed({ [key]: JSON.stringify({ owner: 'device', profileId: 'local-a' }) });
    await expect(resolveSentenceScope()).resolves.toMatchObject({ profileId: 'local-a', profileName: 'A' });
    expect(jsonOf(kv.data.get(key) ?? '')).toMatchObject({ profileScope: 'local' });
  });
});

describe('signed in', () => {
  // A signed-in owner is the JSON text of the API base and the e-mail, which keeps equal addresses
  // on two backends apart.
  const owner = JSON.stringify([BASE, 'kid@example.com']);

  test('a remote profile is validated once, then served from the cache offline with no request', async () => {
    signIn();
    serveProfiles([KID]);
    const scope = await resolveSentenceScope();
    expect(scope).toEqual({ owner, profileScope: 'remote', profileId: KID.id, profileName: 'Kid' });
    // The owner is already JSON text and is encoded again inside the key, so the expected value
    // has to be built with a second `JSON.stringify`.
    expect(cacheEntries()).toEqual([`${SENTENCE_PROFILE_CACHE_PREFIX}${JSON.stringify([owner, KID.id])}`]);

    http.reset(); // offline: every request would fail
    await expect(resolveSentenceScope()).resolves.toEqual(scope);
    expect(http.requests).toHaveLength(0);
  });

  // An empty list and an error status end the same way: neither confirms the stored id. The id
  // must survive, so that a later call with a working connection can still validate it.
  test.each([
    ['no profiles', { json: { profiles: [] } }],
    ['an error status', { status: 500 }],
  ])(
    'an active remote id without cache, the server answering %s: rejects and keeps the id',
    async (_name, reply) => {
      signIn();
      kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'rp-remote' });
      http.on('GET', profilesUrl(BASE), reply);
      await expect(resolveSentenceScope()).rejects.toThrow('Connect once to validate this learning profile');
      await expect(getStoredActiveLearnerProfileId()).resolves.toBe('rp-remote');
      expect(cacheEntries()).toEqual([]);
    },
  );

  // A request that gets no reply at all passes its own error on, unlike the error status above,
  // which turns into the "Connect once" message. Here no active id is stored either.
  test('a profile lookup that cannot reach the server rejects with that failure', async () => {
    signIn();
    http.on('GET', profilesUrl(BASE), { networkError: true, message: 'offline' });
    await expect(resolveSentenceScope()).rejects.toThrow('offline');
    expect(cacheEntries()).toEqual([]);
  });

  test('a token without a cached e-mail: "Profile identity unavailable", nothing written', async () => {
    signIn(null);
    serveProfiles([KID]);
    await expect(resolveSentenceScope()).rejects.toThrow('Profile identity unavailable');
    // The token is in the secure store, so an empty snapshot here means that neither a profile nor
    // a cache entry was created. The missing e-mail is noticed before any request goes out.
    expect(kv.snapshot()).toEqual({});
    expect(http.requests).toHaveLength(0);
  });

  test('without remote profiles the local scope is kept under the account and reused from there', async () => {
    signIn();
    serveProfiles([]);
    const scope = await resolveSentenceScope();
    expect(scope).toMatchObject({ owner: 'device', profileScope: 'local', profileName: 'My Profile' });
    // Two owners are at work here: the scope itself belongs to `device`, while its cache key
    // carries the account. That is how the second call, still signed in, finds it without asking
    // the server again.
    expect(cacheEntries()).toEqual([
      `${SENTENCE_PROFILE_CACHE_PREFIX}${JSON.stringify([owner, scope.profileId])}`,
    ]);
    http.reset();
    await expect(resolveSentenceScope()).resolves.toEqual(scope);
    expect(http.requests).toHaveLength(0);
  });

  test('the e-mail in other letter case or with spaces gives the same owner', async () => {
    signIn(' Kid@Example.COM ');
    serveProfiles([KID]);
    const first = await resolveSentenceScope();
    kv.seed({ user_email: 'kid@example.com' });
    const second = await resolveSentenceScope();
    expect(first.owner).toBe(owner);
    expect(sentenceStorageKey(second)).toBe(sentenceStorageKey(first));
  });

  test('another API base with the same e-mail gives another owner', async () => {
    signIn();
    serveProfiles([KID]);
    const first = await resolveSentenceScope();
    await setApiUrlOverride(OTHER_BASE);
    // The profile is served again under the new base because the entry cached for the first owner
    // doesn't apply to the second.
    serveProfiles([KID], OTHER_BASE);
    const second = await resolveSentenceScope();
    expect(second.owner).toBe(JSON.stringify([OTHER_BASE, 'kid@example.com']));
    expect(sentenceStorageKey(second)).not.toBe(sentenceStorageKey(first));
  });
});

describe('"Profile changed" before a write', () => {
  test('the same scope passes; another active profile refuses the action and drops background writes', async () => {
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([
        { id: 'local-a', displayName: 'A' },
        { id: 'local-b', displayName: 'B' },
      ]),
      [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'local-a',
    });
    const loaded = await resolveSentenceScope();
    // The name is ignored in the comparison, and the result is the freshly resolved scope: it
    // carries the stored name `A`, not `renamed`.
    await expect(requireSentenceScope({ ...loaded, profileName: 'renamed' })).resolves.toEqual(loaded);
    await expect(sentenceScopeUnchanged(loaded)).resolves.toBe(true);

    // Switching the active id stands for a profile change between loading and writing. The same
    // mismatch is reported in two ways: one function throws, for actions that must be refused, and
    // the other returns false, so that a background write can be dropped quietly.
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: 'local-b' });
    await expect(requireSentenceScope(loaded)).rejects.toThrow('Profile changed');
    await expect(sentenceScopeUnchanged(loaded)).resolves.toBe(false);
  });
});
