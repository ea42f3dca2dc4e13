import { readyApiUrl } from '@/core/apiConfig';
import type { AgeBand, RelationshipToOwner } from '@/core/auth/accountValues';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  isNonEmptyString,
  isRecord,
  parseJson,
  stringField,
  type JsonRecord,
} from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

// Whose learning a record, a collection or a review belongs to: the remote profiles of the signed-in
// account, the local profiles kept on the phone, and the one active profile id for the whole app.

export const ACTIVE_LEARNER_PROFILE_ID_KEY = 'vornelo.activeLearnerProfileId';
export const LOCAL_LEARNER_PROFILES_KEY = 'vornelo.localLearnerProfiles';

export const DEFAULT_PROFILE_NAME = 'My Profile';
export const LOCAL_PROFILE_ID_PREFIX = 'local-';
const PROFILES_PATH = '/api/v1/me/profiles';
/**
 * A save waits for this lookup before it enters the record queue; past the limit it is stored without
 * a profile instead of waiting on a stalled connection. Ten seconds leaves a slow mobile link room.
 */
const REMOTE_PROFILES_TIME_LIMIT_MS = 10_000;
const RANDOM_ID_LENGTH = 7;

export type LocalLearnerProfile = {
  id: string;
  displayName: string;
  relationshipToOwner: RelationshipToOwner | null;
  ageBand: AgeBand | null;
  isArchived: boolean;
  createdAt: string;
  updatedAt: string;
};

type LocalLearnerProfileFields = Partial<LocalLearnerProfile>;

/** A remote profile; the server's other fields pass through unchanged. */
export type LearnerProfile = JsonRecord & {
  id: string;
  displayName: string;
  isArchived: boolean;
  lastAssessmentAt?: string;
};

export type LearningProfileScope = 'remote' | 'local';

export type ResolvedLearningProfile = { id: string; displayName: string; scope: LearningProfileScope };

/** The stored local profile list could not be read, so it must not be replaced. */
class LocalProfilesUnreadableError extends Error {
  readonly code = 'LOCAL_PROFILES_UNREADABLE';

  constructor(cause: unknown) {
    super('Local learner profiles could not be read', { cause });
  }
}

// Every change of the local list runs here, so two first calls on a fresh device make one profile.
const localProfilesQueue = new KeyedSerialQueue();

function serially<T>(task: () => Promise<T>): Promise<T> {
  return localProfilesQueue.run(LOCAL_LEARNER_PROFILES_KEY, task);
}

function randomBase36(length: number): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + length);
}

function newLocalLearnerProfileId(now: number = Date.now()): string {
  return `${LOCAL_PROFILE_ID_PREFIX}${now.toString(36)}-${randomBase36(RANDOM_ID_LENGTH)}`;
}

function trimmedName(value: unknown): string {
  return isNonEmptyString(value) ? value.trim() : DEFAULT_PROFILE_NAME;
}

function normalizeLocalProfile(value: JsonRecord, nowIso: string): LocalLearnerProfile {
  return {
    id: isNonEmptyString(value.id) ? value.id : newLocalLearnerProfileId(),
    displayName: trimmedName(value.displayName),
    // Kept as given; the account screens own these value sets.
    relationshipToOwner:
      typeof value.relationshipToOwner === 'string'
        ? (value.relationshipToOwner as RelationshipToOwner)
        : null,
    ageBand: typeof value.ageBand === 'string' ? (value.ageBand as AgeBand) : null,
    isArchived: value.isArchived === true,
    createdAt: isNonEmptyString(value.createdAt) ? value.createdAt : nowIso,
    updatedAt: isNonEmptyString(value.updatedAt) ? value.updatedAt : nowIso,
  };
}

function normalizeLocalProfiles(list: readonly unknown[]): LocalLearnerProfile[] {
  const nowIso = new Date().toISOString();
  return list.filter(isRecord).map((entry) => normalizeLocalProfile(entry, nowIso));
}

/** Rejects when the list cannot be read or is not a list; absent reads as empty. */
async function readLocalProfilesStrict(): Promise<LocalLearnerProfile[]> {
  let stored: unknown;
  try {
    stored = await readStoredJson(LOCAL_LEARNER_PROFILES_KEY);
  } catch (error) {
    throw new LocalProfilesUnreadableError(error);
  }
  if (stored === undefined) return [];
  if (!Array.isArray(stored)) throw new LocalProfilesUnreadableError(new Error('not a list'));
  return normalizeLocalProfiles(stored);
}

async function writeLocalProfiles(list: readonly LocalLearnerProfile[]): Promise<void> {
  await setItem(LOCAL_LEARNER_PROFILES_KEY, JSON.stringify(list));
}

export async function getStoredActiveLearnerProfileId(): Promise<string | null> {
  try {
    const id = await getItem(ACTIVE_LEARNER_PROFILE_ID_KEY);
    return isNonEmptyString(id) ? id : null;
  } catch {
    return null;
  }
}

export async function setStoredActiveLearnerProfileId(id: string): Promise<void> {
  try {
    await setItem(ACTIVE_LEARNER_PROFILE_ID_KEY, id);
  } catch {
    // The active id is a preference; the next resolution picks one again.
  }
}

/** Removes the active id; a failed removal rejects, so the account deletion can log it beside its other steps. */
export async function clearStoredActiveLearnerProfileId(): Promise<void> {
  await removeItem(ACTIVE_LEARNER_PROFILE_ID_KEY);
}

function assessmentTime(profile: LearnerProfile): number {
  const time = profile.lastAssessmentAt === undefined ? NaN : Date.parse(profile.lastAssessmentAt);
  return Number.isFinite(time) ? time : 0;
}

/** The stored id's profile, else the latest assessed (earliest in the list on a tie), else null. */
export function pickPreferredLearnerProfile<P extends LearnerProfile>(
  profiles: readonly P[],
  storedId: string | null,
): P | null {
  if (storedId !== null) {
    const stored = profiles.find((profile) => profile.id === storedId);
    if (stored) return stored;
  }
  let best: P | null = null;
  for (const profile of profiles) {
    if (best === null || assessmentTime(profile) > assessmentTime(best)) best = profile;
  }
  return best;
}

export function findActiveLearnerProfile<P extends { id: string }>(
  profiles: readonly P[],
  id: string | null | undefined,
): P | null {
  if (!id) return null;
  return profiles.find((profile) => profile.id === id) ?? null;
}

export async function getLocalLearnerProfiles(): Promise<LocalLearnerProfile[]> {
  try {
    return await readLocalProfilesStrict();
  } catch {
    return [];
  }
}

/** Rejects with `LocalProfilesUnreadableError` rather than replace a list it could not read. */
export function ensureLocalLearnerProfile(): Promise<LocalLearnerProfile> {
  return serially(async () => {
    const all = await readLocalProfilesStrict();
    const usable = all.filter((profile) => !profile.isArchived);
    const activeId = await getStoredActiveLearnerProfileId();
    const active = findActiveLearnerProfile(usable, activeId);
    if (active) return active;
    if (usable.length > 0) {
      await setStoredActiveLearnerProfileId(usable[0].id);
      return usable[0];
    }
    const now = new Date();
    const created: LocalLearnerProfile = {
      id: newLocalLearnerProfileId(now.getTime()),
      displayName: DEFAULT_PROFILE_NAME,
      relationshipToOwner: 'SELF',
      ageBand: null,
      isArchived: false,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
    };
    await writeLocalProfiles([...all, created]);
    await setStoredActiveLearnerProfileId(created.id);
    return created;
  });
}

export function createLocalLearnerProfile(fields: LocalLearnerProfileFields): Promise<LocalLearnerProfile> {
  return serially(async () => {
    const all = await readLocalProfilesStrict();
    const now = new Date();
    const created = normalizeLocalProfile(
      {
        ...fields,
        id: fields.id ?? newLocalLearnerProfileId(now.getTime()),
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
      },
      now.toISOString(),
    );
    await writeLocalProfiles([...all, created]);
    await setStoredActiveLearnerProfileId(created.id);
    return created;
  });
}

/** The changed profile, or null when no profile has the id; the id itself never changes. */
export function updateLocalLearnerProfile(
  id: string,
  patch: LocalLearnerProfileFields,
): Promise<LocalLearnerProfile | null> {
  return serially(async () => {
    const all = await readLocalProfilesStrict();
    const nowIso = new Date().toISOString();
    let changed: LocalLearnerProfile | null = null;
    const next = all.map((profile) => {
      if (profile.id !== id) return profile;
      changed = normalizeLocalProfile({ ...profile, ...patch, id, updatedAt: nowIso }, nowIso);
      return changed;
    });
    await writeLocalProfiles(next);
    return changed;
  });
}

/** A remote profile of a server answer; null for an element that is no object with an id. */
export function parseRemoteProfile(value: unknown): LearnerProfile | null {
  if (!isRecord(value) || !isNonEmptyString(value.id)) return null;
  const profile: LearnerProfile = {
    ...value,
    id: value.id,
    displayName: stringField(value, 'displayName') ?? '',
    isArchived: value.isArchived === true,
  };
  const assessed = stringField(value, 'lastAssessmentAt');
  if (assessed === undefined) delete profile.lastAssessmentAt;
  else profile.lastAssessmentAt = assessed;
  return profile;
}

async function fetchRemoteProfilesWith(token: string): Promise<LearnerProfile[]> {
  const url = `${await readyApiUrl()}${PROFILES_PATH}`;
  const text = await withTimeLimit(REMOTE_PROFILES_TIME_LIMIT_MS, async (signal) => {
    const response = await clientFetch(url, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      signal,
    });
    return response.ok ? response.text() : null;
  });
  if (text === null) return [];
  const body = parseJson(text, url);
  const list = isRecord(body) ? (arrayField(body, 'profiles') ?? []) : [];
  return list
    .map(parseRemoteProfile)
    .filter((profile): profile is LearnerProfile => profile !== null && !profile.isArchived);
}

/** Empty without a token or on a failure status; rejects when the server cannot be reached or answers no JSON. */
export async function fetchRemoteLearnerProfiles(): Promise<LearnerProfile[]> {
  const token = await getAuthToken();
  if (!token) return [];
  return fetchRemoteProfilesWith(token);
}

function resolvedRemote(profile: LearnerProfile): ResolvedLearningProfile {
  return { id: profile.id, displayName: trimmedName(profile.displayName), scope: 'remote' };
}

function resolvedLocal(profile: LocalLearnerProfile): ResolvedLearningProfile {
  return { id: profile.id, displayName: profile.displayName, scope: 'local' };
}

/**
 * The profile a run is attributed to now. A caller that has read the sign-in already passes its token
 * (null: signed out), so the attribution and whatever it stores next speak of the same account.
 */
export async function resolveActiveLearningProfile(
  signedInToken?: string | null,
): Promise<ResolvedLearningProfile> {
  const token = signedInToken === undefined ? await getAuthToken() : signedInToken;
  if (token) {
    const remote = await fetchRemoteProfilesWith(token);
    const preferred = pickPreferredLearnerProfile(remote, await getStoredActiveLearnerProfileId());
    if (preferred) {
      await setStoredActiveLearnerProfileId(preferred.id);
      return resolvedRemote(preferred);
    }
  }
  return resolvedLocal(await ensureLocalLearnerProfile());
}

export async function listAvailableLearningProfiles(): Promise<ResolvedLearningProfile[]> {
  const token = await getAuthToken();
  if (token) {
    const remote = await fetchRemoteProfilesWith(token);
    if (remote.length > 0) return remote.map(resolvedRemote);
  }
  const usable = (await getLocalLearnerProfiles()).filter((profile) => !profile.isArchived);
  if (usable.length > 0) return usable.map(resolvedLocal);
  return [resolvedLocal(await ensureLocalLearnerProfile())];
}
