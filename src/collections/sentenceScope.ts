import { readyApiUrl } from '@/core/apiConfig';
import { accountOwner } from '@/core/auth/accountOwner';
import { getAuthToken, getCachedProfile } from '@/core/auth/authState';
import {
  LOCAL_PROFILE_ID_PREFIX,
  getStoredActiveLearnerProfileId,
  resolveActiveLearningProfile,
  setStoredActiveLearnerProfileId,
  type LearningProfileScope,
} from '@/learning/learnerProfiles';
import { isRecord, stringField } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { setItem } from '@/platform/keyValueStore';

// Whose saved sentences, words, reviews and takes are meant: this device or one account on one
// backend, and which learner profile. Each resolution is remembered, so a remote profile that the
// server confirmed once keeps working offline for as long as it stays the active one.

/** Followed by the JSON array [owner from the sign-in state, stored active profile id or null]. */
export const SENTENCE_PROFILE_CACHE_PREFIX = 'learning.sentenceProfile.v1:';
/** Followed by the JSON array [owner, profileScope, profileId]: the scope's identity. */
export const SENTENCE_BOOKMARKS_KEY_PREFIX = 'learning.sentenceBookmarks.v1:';
export const DEVICE_OWNER = 'device';

export const PROFILE_IDENTITY_UNAVAILABLE = 'Profile identity unavailable';
export const PROFILE_NOT_VALIDATED = 'Connect once to validate this learning profile';
export const PROFILE_CHANGED = 'Profile changed';
export const PROFILE_UNAVAILABLE = 'Profile unavailable';

export type SentenceScope = {
  /** "device", or the JSON text of [API base, the account's e-mail trimmed and lower-cased]. */
  owner: string;
  profileScope: LearningProfileScope;
  profileId: string;
  /** As it was when resolved; never part of the identity. */
  profileName: string;
};

/** The JSON text of [owner, profileScope, profileId]: behind a prefix of its own, each store's key. */
export function scopeIdentity(scope: SentenceScope): string {
  return JSON.stringify([scope.owner, scope.profileScope, scope.profileId]);
}

export function sentenceStorageKey(scope: SentenceScope): string {
  return SENTENCE_BOOKMARKS_KEY_PREFIX + scopeIdentity(scope);
}

export function sameSentenceScope(a: SentenceScope, b: SentenceScope): boolean {
  return sentenceStorageKey(a) === sentenceStorageKey(b);
}

function cacheKey(owner: string, activeId: string | null): string {
  return SENTENCE_PROFILE_CACHE_PREFIX + JSON.stringify([owner, activeId]);
}

/** A cached entry, or null when there is none or it is not a scope. Unparsable text rejects. */
async function readCachedScope(key: string): Promise<SentenceScope | null> {
  const stored = await readStoredJson(key);
  if (!isRecord(stored)) return null;
  const owner = stringField(stored, 'owner');
  const profileId = stringField(stored, 'profileId');
  const profileName = stringField(stored, 'profileName');
  const { profileScope } = stored;
  if (owner === undefined || profileId === undefined || profileName === undefined) return null;
  if (profileScope !== 'local' && profileScope !== 'remote') return null;
  return { owner, profileId, profileScope, profileName };
}

function servesFromCache(
  cached: SentenceScope,
  owner: string,
  activeId: string | null,
  signedIn: boolean,
): boolean {
  const deviceLocal = cached.owner === DEVICE_OWNER && cached.profileScope === 'local';
  return (
    (cached.owner === owner || deviceLocal) &&
    cached.profileId === activeId &&
    (signedIn || cached.profileScope === 'local')
  );
}

export async function resolveSentenceScope(): Promise<SentenceScope> {
  const [token, profile, activeId, apiBase] = await Promise.all([
    getAuthToken(),
    getCachedProfile(),
    getStoredActiveLearnerProfileId(),
    readyApiUrl(),
  ]);
  const signedIn = Boolean(token);
  if (signedIn && !profile.email) throw new Error(PROFILE_IDENTITY_UNAVAILABLE);
  const owner = signedIn ? accountOwner(apiBase, profile.email) : DEVICE_OWNER;

  const cached = await readCachedScope(cacheKey(owner, activeId));
  if (cached && servesFromCache(cached, owner, activeId, signedIn)) return cached;

  const resolved = await resolveActiveLearningProfile();
  if (signedIn && resolved.scope === 'local' && activeId && !activeId.startsWith(LOCAL_PROFILE_ID_PREFIX)) {
    // The server gave no usable remote profile this time; keep the remote one active for the next try.
    await setStoredActiveLearnerProfileId(activeId);
    throw new Error(PROFILE_NOT_VALIDATED);
  }
  const scope: SentenceScope = {
    owner: resolved.scope === 'local' ? DEVICE_OWNER : owner,
    profileId: resolved.id,
    profileScope: resolved.scope,
    profileName: resolved.displayName,
  };
  await setItem(cacheKey(owner, resolved.id), JSON.stringify(scope));
  return scope;
}

/**
 * For background writers, right before a write: false when the current scope is no longer the one
 * the data was loaded for, and the write must be dropped.
 */
export async function sentenceScopeUnchanged(loaded: SentenceScope): Promise<boolean> {
  return sameSentenceScope(await resolveSentenceScope(), loaded);
}

/** For user actions, right before a write: rejects with "Profile changed" when the scope moved on. */
export async function requireSentenceScope(loaded: SentenceScope): Promise<SentenceScope> {
  const current = await resolveSentenceScope();
  if (!sameSentenceScope(current, loaded)) throw new Error(PROFILE_CHANGED);
  return current;
}
