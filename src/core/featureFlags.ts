import { useCallback, useEffect, useRef, useState } from 'react';

import { getApiUrl, getDefaultApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { messageOf } from '@/lib/errorMessage';
import { withTimeLimit } from '@/lib/timeLimit';
import { InvalidJsonError, isRecord } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { getAppState, subscribeAppState, type AppStateName } from '@/platform/appState';
import { httpFetch } from '@/platform/http';
import { removeItem, setItem } from '@/platform/keyValueStore';

// Server switches for whole features. Each screen using the hook holds its own copy and fetches it
// itself; the last good answer is kept for the next start and for failures.

export const FEATURE_FLAGS_KEY = '@vornelo_feature_flags';
export const FEATURES_PATH = '/api/v1/features';
/**
 * Each request, body included, as for the compatibility policy: a small document, and Home's refresh
 * waits for it.
 */
export const FEATURE_FLAGS_TIMEOUT_MS = 5000;

export type FeatureFlags = Readonly<Record<string, boolean>>;

export const DEFAULT_FEATURE_FLAGS: FeatureFlags = Object.freeze({
  courses: true,
  lessons: true,
  modules: true,
  tools: true,
  agents: false,
  tokenBalance: false,
  assessment: true,
});

export class FeatureFlagsError extends Error {
  readonly name = 'FeatureFlagsError';
  readonly code = 'FEATURE_FLAGS_UNAVAILABLE';
  readonly status?: number;
  constructor(message: string, status?: number) {
    super(message);
    if (status !== undefined) this.status = status;
  }
}

function withoutTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** Only `true` turns a feature on; a name the map lacks, or any other value, is off. */
function toFlags(value: unknown): FeatureFlags | null {
  if (!isRecord(value)) return null;
  const flags: Record<string, boolean> = {};
  for (const [name, on] of Object.entries(value)) flags[name] = on === true;
  return flags;
}

function isApiAnswer(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  return response.status >= 200 && response.status <= 299 && !type.includes('text/html');
}

/** One attempt's answer; `body` is read only from an answer of the API. */
type FlagsAnswer = { url: string; status: number; contentType: string | null; api: boolean; body?: unknown };

function requestFlags(url: string): Promise<FlagsAnswer> {
  return withTimeLimit(FEATURE_FLAGS_TIMEOUT_MS, async (signal) => {
    // Sent directly: no identity headers, no sign-in.
    const response = await httpFetch(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      signal,
    });
    const api = isApiAnswer(response);
    const contentType = response.headers.get('content-type');
    const body: unknown = api ? await response.json() : undefined;
    return { url, status: response.status, contentType, api, body };
  });
}

/**
 * Fetches the server's flags. An overridden base that does not answer as the API (an HTML page or
 * an error status) is retried once on the build's default base.
 */
export async function fetchFeatureFlags(): Promise<FeatureFlags> {
  await initializeApiConfig();
  const current = withoutTrailingSlash(getApiUrl());
  const fallback = withoutTrailingSlash(getDefaultApiUrl());
  let answer = await requestFlags(current + FEATURES_PATH);
  if (current !== fallback && !answer.api) {
    const retryUrl = fallback + FEATURES_PATH;
    console.warn('[feature-flags] retrying with default API base', {
      from: answer.url,
      to: retryUrl,
      status: answer.status,
      contentType: answer.contentType,
    });
    answer = await requestFlags(retryUrl);
  }
  const { url, status, body } = answer;
  if (!answer.api) throw new FeatureFlagsError(`HTTP ${status} (${url})`, status);
  const features = isRecord(body) ? body.features : undefined;
  if (features === undefined || features === null) return DEFAULT_FEATURE_FLAGS;
  const flags = toFlags(features);
  if (!flags) throw new FeatureFlagsError(`Invalid feature flags (${url})`);
  return flags;
}

/** The stored flags, however old; null when none are stored or they do not parse. */
export async function readStoredFeatureFlags(): Promise<FeatureFlags | null> {
  let stored: unknown;
  try {
    stored = await readStoredJson(FEATURE_FLAGS_KEY);
  } catch (error) {
    // A failed read still fails the call; only text that does not parse counts as no flags.
    if (error instanceof InvalidJsonError) return null;
    throw error;
  }
  return isRecord(stored) ? toFlags(stored.features) : null;
}

function writeStoredFeatureFlags(features: FeatureFlags): Promise<void> {
  return setItem(FEATURE_FLAGS_KEY, JSON.stringify({ features, timestamp: Date.now() }));
}

export type FeatureFlagsState = {
  features: FeatureFlags;
  loading: boolean;
  error: string | null;
  isEnabled: (name: string) => boolean;
  refresh: () => Promise<void>;
};

export function useFeatureFlags(): FeatureFlagsState {
  const [features, setFeatures] = useState<FeatureFlags>(DEFAULT_FEATURE_FLAGS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  // Only the latest fetch of this screen may change it; an older one that ends later is dropped.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => open.current && mine === generation.current;
    try {
      const next = await fetchFeatureFlags();
      if (!current()) return;
      setFeatures(next);
      setError(null);
      await writeStoredFeatureFlags(next);
    } catch (failure) {
      if (!current()) return;
      // An empty message would read as no error at all.
      setError(messageOf(failure) || 'Unknown error');
      try {
        const stored = await readStoredFeatureFlags();
        if (stored && current()) setFeatures(stored);
      } catch {
        // The screen keeps the flags it shows.
      }
    }
  }, []);

  useEffect(() => {
    open.current = true;
    let last: AppStateName = getAppState();
    // `load` handles its own failures, so this start-up read cannot reject.
    void (async () => {
      try {
        const stored = await readStoredFeatureFlags();
        if (stored && open.current) setFeatures(stored);
      } catch {
        // Nothing stored that can be read: the defaults stay until the answer.
      }
      await load();
      if (open.current) setLoading(false);
    })();
    const unsubscribe = subscribeAppState((state) => {
      const returned = state === 'active' && last !== 'active';
      last = state;
      if (!returned) return;
      // A fresh answer is wanted: the stored flags must not stand in for it.
      void removeItem(FEATURE_FLAGS_KEY)
        .catch(() => undefined)
        .then(load);
    });
    return () => {
      open.current = false;
      unsubscribe();
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setLoading(true);
    await load();
    if (open.current) setLoading(false);
  }, [load]);

  const isEnabled = useCallback((name: string) => features[name] === true, [features]);

  return { features, loading, error, isEnabled, refresh };
}
