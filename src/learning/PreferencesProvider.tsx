import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { getAuthToken } from '@/core/auth/authState';

import { readStoredPlaybackSpeed } from './learningPreferences';
import {
  DEFAULT_USER_PREFERENCES,
  documentIdOf,
  fetchPreferencesDocument,
  fetchPreferencesUserId,
  loadStoredUserPreferences,
  preferencesBody,
  preferencesFromDocument,
  onUserPreferencesCleared,
  storeUserPreferences,
  type UserPreferences,
  type UserPreferencesState,
  writePreferencesDocument,
} from './userPreferences';

type PreferencesContextValue = UserPreferencesState & {
  updateGlobal: (patch: Partial<UserPreferences>) => void;
  setGlobalTrackingEnabled: (enabled: boolean) => void;
  setCourseTracking: (courseId: string, enabled: boolean) => void;
  /** Reads the server's copy again; never rejects. */
  refresh: () => Promise<void>;
};

const PreferencesContext = createContext<PreferencesContextValue | null>(null);

const INITIAL_STATE: UserPreferencesState = { ...DEFAULT_USER_PREFERENCES, loading: true };
const CLEARED_STATE: UserPreferencesState = { ...DEFAULT_USER_PREFERENCES, loading: false };

/**
 * App-wide user preferences: stored on the device, read from the server at start-up, pushed back after
 * every change. Draws its children at once, before anything is loaded.
 */
export function PreferencesProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<UserPreferencesState>(INITIAL_STATE);
  // The state every change builds on; React's copy can lag behind two quick changes.
  const current = useRef<UserPreferencesState>(INITIAL_STATE);
  // Counts the learner's changes; a load that started before one is stale and dropped.
  const changes = useRef(0);
  const push = useRef<{ running: Promise<void> | null; wanted: boolean }>({ running: null, wanted: false });

  const apply = useCallback((next: UserPreferencesState) => {
    current.current = next;
    setState(next);
  }, []);

  const pushOnce = useCallback(async () => {
    try {
      const token = await getAuthToken();
      if (!token) return;
      const body = preferencesBody(current.current);
      const userId = await fetchPreferencesUserId(token);
      // Without the user's id the list is unfiltered: its first document may be someone else's.
      if (!userId) return;
      const doc = await fetchPreferencesDocument(token, userId);
      if (doc === undefined) return;
      if (doc === null) {
        await writePreferencesDocument(token, null, body);
        return;
      }
      const documentId = documentIdOf(doc);
      if (documentId !== null) await writePreferencesDocument(token, documentId, body);
    } catch (error) {
      console.warn('Failed to sync preferences to server', error);
    }
  }, []);

  // One push at a time, each sending the state of its start: the server ends with the latest state
  // and never gets a second document from two pushes that both found none.
  const requestPush = useCallback(() => {
    const runner = push.current;
    runner.wanted = true;
    if (runner.running) return;
    runner.running = (async () => {
      try {
        while (runner.wanted) {
          runner.wanted = false;
          await pushOnce();
        }
      } finally {
        runner.running = null;
      }
    })();
  }, [pushOnce]);

  const refresh = useCallback(async () => {
    try {
      const token = await getAuthToken();
      if (!token) return;
      const userId = await fetchPreferencesUserId(token);
      if (!userId) return;
      const started = changes.current;
      const doc = await fetchPreferencesDocument(token, userId);
      if (!doc || changes.current !== started) return;
      const next: UserPreferencesState = { ...preferencesFromDocument(doc), loading: false };
      apply(next);
      await storeUserPreferences(next);
    } catch (error) {
      console.warn('Failed to refresh preferences', error);
    }
  }, [apply]);

  const change = useCallback(
    (make: (state: UserPreferencesState) => UserPreferencesState) => {
      changes.current += 1;
      const next = make(current.current);
      apply(next);
      storeUserPreferences(next).catch((error: unknown) =>
        console.warn('Failed to save preferences to storage', error),
      );
      requestPush();
    },
    [apply, requestPush],
  );

  // A cleared store (the account deleted) leaves nothing of that account here for a later change to
  // write back; a load begun before it is stale.
  useEffect(
    () =>
      onUserPreferencesCleared(() => {
        changes.current += 1;
        apply(CLEARED_STATE);
      }),
    [apply],
  );

  useEffect(() => {
    const adoptEarlierSpeed = async () => {
      const started = changes.current;
      try {
        const speed = await readStoredPlaybackSpeed();
        if (speed === null || changes.current !== started) return;
        const next = { ...current.current, playbackSpeed: speed };
        apply(next);
        await storeUserPreferences(next);
        requestPush();
      } catch (error) {
        console.warn('Failed to migrate legacy preferences', error);
      }
    };
    const start = async () => {
      const started = changes.current;
      let stored: Partial<UserPreferences> | null = null;
      try {
        stored = await loadStoredUserPreferences();
      } catch (error) {
        console.warn('Failed to load preferences from storage', error);
      }
      if (stored && changes.current === started) apply({ ...current.current, ...stored, loading: false });
      if (!stored) void adoptEarlierSpeed();
      await refresh();
    };
    void start();
  }, [apply, refresh, requestPush]);

  const value = useMemo<PreferencesContextValue>(
    () => ({
      ...state,
      updateGlobal: (patch) => change((prev) => ({ ...prev, ...patch })),
      setGlobalTrackingEnabled: (enabled) => change((prev) => ({ ...prev, globalTrackingEnabled: enabled })),
      setCourseTracking: (courseId, enabled) =>
        change((prev) => ({ ...prev, courseOverrides: { ...prev.courseOverrides, [courseId]: enabled } })),
      refresh,
    }),
    [state, change, refresh],
  );

  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesContextValue {
  const value = useContext(PreferencesContext);
  if (!value) throw new Error('usePreferences must be used within a PreferencesProvider');
  return value;
}
