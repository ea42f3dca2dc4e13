import { useFocusEffect } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';

// The server's texts and level labels for every screen that shows the assessment, kept in one
// app-wide copy that the screens revalidate when they gain focus. The copy lives in memory only:
// after a start the screens show their catalogue texts until the first fetch succeeds.

/** The bilingual texts of the settings; each is sent as the name followed by "En" and "Zh". */
export type AssessmentTextField =
  | 'cardTitle'
  | 'cardDescription'
  | 'startPageHeaderTitle'
  | 'entryTitle'
  | 'entryDescription'
  | 'selectProfileLabel'
  | 'currentLevelLabel'
  | 'startButtonLabel'
  | 'viewHistoryLabel'
  | 'webViewHeaderTitle'
  | 'webViewReloadLabel'
  | 'webViewLoadingText'
  | 'webViewUnableInAppText'
  | 'webViewOpenInBrowserText'
  | 'webViewErrorTitle'
  | 'webViewErrorStartFailedText'
  | 'stableLevelLabel'
  | 'actflHelpButtonLabel'
  | 'actflHelpTitle'
  | 'actflHelpContent';

/** A configured label of one ACTFL level; either language may be missing. */
export type ActflLevelLabel = { en?: string; zh?: string };

/** Keyed by ACTFL level key, upper case with underscores ("NOVICE_MID"). */
export type ActflLevelLabels = Readonly<Record<string, ActflLevelLabel>>;

/** Every field may be missing; a text field that the server sent as anything but text is missing. */
export type AssessmentCardSettings = {
  [Field in `${AssessmentTextField}${'En' | 'Zh'}`]?: string;
} & {
  cardIcon?: string;
  actflLevelLabels?: ActflLevelLabels;
};

/** Chinese when the language code begins with "zh" in any letter case; every other language reads English. */
export function isChineseLanguage(language: string): boolean {
  return language.toLowerCase().startsWith('zh');
}

/**
 * The screens' rule (entry screen, Home, in-app web page): the text of the interface language when it
 * is not empty, shown unchanged even when it is only blanks; else the screen's catalogue text.
 */
export function assessmentSettingText(
  settings: AssessmentCardSettings | null,
  field: AssessmentTextField,
  language: string,
  fallback: string,
): string {
  const text = settings?.[`${field}${isChineseLanguage(language) ? 'Zh' : 'En'}`];
  return text ? text : fallback;
}

/** The report view's stricter rule: the text of the interface language only when it has a non-blank character. */
export function resolveLocalizedAssessmentSetting(
  language: string,
  english: string | null | undefined,
  chinese: string | null | undefined,
  fallback: string,
): string {
  const text = isChineseLanguage(language) ? chinese : english;
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

export type AssessmentCardSettingsStore = {
  getSnapshot: () => AssessmentCardSettings | null;
  /** Returns the function that removes the listener. */
  subscribe: (listener: () => void) => () => void;
  /** Starts a fetch unless one is in flight; every caller gets the promise of the one in flight. */
  revalidate: () => Promise<AssessmentCardSettings | null>;
};

/** A store over `fetcher`, which gives a settings document or null. */
export function createAssessmentCardSettingsStore(
  fetcher: () => Promise<AssessmentCardSettings | null>,
): AssessmentCardSettingsStore {
  let snapshot: AssessmentCardSettings | null = null;
  let inFlight: Promise<AssessmentCardSettings | null> | null = null;
  const listeners = new Set<() => void>();

  return {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    revalidate: () => {
      if (inFlight) return inFlight;
      const request = fetcher()
        .catch(() => null)
        .then((settings) => {
          inFlight = null;
          // A failed fetch keeps the last good copy on every screen.
          if (settings) {
            snapshot = settings;
            for (const listener of [...listeners]) listener();
          }
          return settings;
        });
      inFlight = request;
      return request;
    },
  };
}

// The client is loaded with the first fetch, so the screens that start the app stay light.
const fetchFromServer = (): Promise<AssessmentCardSettings | null> =>
  import('./assessmentClient').then(
    (client) => client.fetchAssessmentCardSettings(),
    () => null,
  );

export const assessmentCardSettingsStore = createAssessmentCardSettingsStore(fetchFromServer);

/** The shared settings, null until a fetch has succeeded; revalidated each time the screen gains focus. */
export function useAssessmentCardSettings(): AssessmentCardSettings | null {
  const settings = useSyncExternalStore(
    assessmentCardSettingsStore.subscribe,
    assessmentCardSettingsStore.getSnapshot,
  );
  useFocusEffect(
    useCallback(() => {
      void assessmentCardSettingsStore.revalidate();
    }, []),
  );
  return settings;
}
