import { createContext, type ReactNode, useContext } from 'react';

export type UserPreferences = {
  trackingEnabled: boolean;
  playbackSpeed: number;
  sessionDurationSeconds: number;
  courseOverrides: Record<string, unknown>;
};

export const DEFAULT_USER_PREFERENCES: UserPreferences = {
  trackingEnabled: true,
  playbackSpeed: 1,
  sessionDurationSeconds: 900,
  courseOverrides: {},
};

type PreferencesContextValue = { preferences: UserPreferences; loading: boolean };

const PreferencesContext = createContext<PreferencesContextValue>({
  preferences: DEFAULT_USER_PREFERENCES,
  loading: true,
});

const SETTLED: PreferencesContextValue = { preferences: DEFAULT_USER_PREFERENCES, loading: false };

/**
 * App-wide user preferences; draws its children at once and never throws.
 * Interim: serves the defaults only; the stored and server copies arrive with the preferences store.
 */
export function PreferencesProvider({ children }: { children: ReactNode }) {
  return <PreferencesContext.Provider value={SETTLED}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesContextValue {
  return useContext(PreferencesContext);
}
