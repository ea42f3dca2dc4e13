import { getApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { withTimeLimit } from '@/lib/timeLimit';
import { isFiniteNumber, isRecord } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { httpFetch } from '@/platform/http';
import { setItem } from '@/platform/keyValueStore';

import { parseClientPolicy, type ClientPolicy } from './clientPolicy';
import { ApiContractError, type CompatibilityIssue } from './compatibilityErrors';

// The app-wide compatibility state: the server's policy, whether this run fetched it, and the
// current issue. The banner, the update button and the module screen follow it.

/** Followed by the API base the policy came from. Never removed: a later run falls back on it. */
export const CLIENT_COMPATIBILITY_KEY = 'client-compatibility:v1:';
export const POLICY_PATH = '/api/v1/client-compatibility';
export const POLICY_REFRESH_SPACING_MS = 900_000;
export const STORED_POLICY_MAX_AGE_MS = 604_800_000;
export const POLICY_REQUEST_TIMEOUT_MS = 5000;

export type CompatibilitySnapshot = {
  readonly policy: ClientPolicy | null;
  /** True only when this run fetched the policy from the server. */
  readonly fresh: boolean;
  readonly issue: CompatibilityIssue | null;
};

const EMPTY_SNAPSHOT: CompatibilitySnapshot = Object.freeze({ policy: null, fresh: false, issue: null });

let snapshot: CompatibilitySnapshot = EMPTY_SNAPSHOT;
const listeners = new Set<() => void>();
let lastAttemptAt = 0;
// The base current when the state is created, before the stored override has loaded.
let lastBase = getApiUrl();
type RunningRefresh = {
  promise: Promise<ClientPolicy | null>;
  /** The base the refresh asks; null until it has read the configuration. */
  base: string | null;
};
let running: RunningRefresh | null = null;

function update(patch: Partial<CompatibilitySnapshot>): void {
  snapshot = Object.freeze({ ...snapshot, ...patch });
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[compatibility] listener failed', error);
    }
  }
}

/** Each change gives a new value, so observers can compare by identity. */
export function getCompatibilitySnapshot(): CompatibilitySnapshot {
  return snapshot;
}

export function subscribeCompatibility(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearCompatibilityIssue(): void {
  update({ issue: null });
}

/**
 * A new API base starts from an empty state: the policy and issue of the old base mean nothing
 * there, and the new base is asked at once.
 */
function adoptCurrentBase(): string {
  const base = getApiUrl();
  if (base !== lastBase) {
    lastBase = base;
    lastAttemptAt = 0;
    snapshot = EMPTY_SNAPSHOT;
    update({});
  }
  return base;
}

/** Makes `issue` current and asks for a fresh policy; used for every compatibility answer. */
export function raiseCompatibilityIssue(issue: CompatibilityIssue): void {
  // The answer came from the current base: its issue must survive the reset for that base.
  adoptCurrentBase();
  update({ issue });
  void refreshCompatibility(true);
}

/** For an answer that breaks the content contract: the caller throws the returned error. */
export function reportContractFailure(): ApiContractError {
  const error = new ApiContractError();
  raiseCompatibilityIssue(error);
  return error;
}

function withoutTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

async function readStoredPolicy(base: string): Promise<ClientPolicy | null> {
  try {
    const record = await readStoredJson(CLIENT_COMPATIBILITY_KEY + base);
    if (!isRecord(record) || !isFiniteNumber(record.savedAt)) return null;
    if (Date.now() - record.savedAt >= STORED_POLICY_MAX_AGE_MS) return null;
    return parseClientPolicy(record.policy);
  } catch {
    return null;
  }
}

/** The whole exchange, body included, is bounded by the time limit. Sent without identity headers. */
async function requestPolicy(base: string): Promise<ClientPolicy | null> {
  try {
    return await withTimeLimit(POLICY_REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await httpFetch(withoutTrailingSlash(base) + POLICY_PATH, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal,
      });
      if (response.status < 200 || response.status > 299) return null;
      return parseClientPolicy(await response.json());
    });
  } catch {
    return null;
  }
}

async function runRefresh(force: boolean, run: RunningRefresh): Promise<ClientPolicy | null> {
  await initializeApiConfig();
  // Captured once, so the answer is stored under the base that gave it.
  const base = adoptCurrentBase();
  run.base = base;
  // A base change while this ran leaves the current state to the refresh of the new base, also when
  // none has started yet: the base's answer counts only while it is still the app's base.
  const stillCurrent = () => base === lastBase && base === getApiUrl();
  if (!force && Date.now() - lastAttemptAt < POLICY_REFRESH_SPACING_MS) return snapshot.policy;

  if (!snapshot.policy) {
    const stored = await readStoredPolicy(base);
    if (stored && stillCurrent()) update({ policy: stored, fresh: false });
  }

  const policy = await requestPolicy(base);
  const attemptAt = Date.now();
  if (stillCurrent()) {
    lastAttemptAt = attemptAt;
    update(policy ? { policy, fresh: true } : { fresh: false });
  }
  if (!policy) return null;
  try {
    await setItem(CLIENT_COMPATIBILITY_KEY + base, JSON.stringify({ policy, savedAt: attemptAt }));
  } catch (error) {
    console.warn('[compatibility] policy not stored', error);
  }
  return policy;
}

/**
 * Single-flight per API base: a caller arriving while a refresh of the same base runs shares its
 * result (its force flag is not applied); a refresh of a base that is no longer current is not
 * joined. Unforced refreshes send at most one request per 15 minutes. Never fails.
 */
export function refreshCompatibility(force = false): Promise<ClientPolicy | null> {
  if (running && (running.base === null || running.base === getApiUrl())) return running.promise;
  const run: RunningRefresh = { promise: Promise.resolve(null), base: null };
  run.promise = runRefresh(force, run).catch((error: unknown) => {
    console.warn('[compatibility] refresh failed', error);
    return null;
  });
  running = run;
  void run.promise.then(() => {
    if (running === run) running = null;
  });
  return run.promise;
}
