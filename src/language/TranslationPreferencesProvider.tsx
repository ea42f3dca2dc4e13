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

import {
  defaultMotherTongue,
  isTranslationLanguage,
  type TranslationLanguageCode,
} from '@/content/translationLanguages';
import { setItem } from '@/platform/keyValueStore';
import { getPreferredLocales, type PreferredLocale } from '@/platform/locales';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

// How the learner wants language help, for the whole app: one record, read once from the store and
// written back whole after every change, in the order of the changes.

export const TRANSLATION_PREFERENCES_KEY = 'translation.preferences.v1';

export type LanguageProvider = 'local' | 'online';
export type ReadingMode = 'off' | 'kana' | 'romaji';

export type TranslationPreferences = {
  translationProvider: LanguageProvider;
  dictionaryProvider: LanguageProvider;
  readingMode: ReadingMode;
  motherTongue: TranslationLanguageCode;
  enabled: boolean;
  allowLocalCloud: boolean;
};

export type TranslationPreferencesContextValue = {
  preferences: TranslationPreferences;
  /** False until the stored record has been read, or the read has failed. */
  ready: boolean;
  /** Resolves when this change has been written; rejects with the store's error. */
  update: (patch: Partial<TranslationPreferences>) => Promise<void>;
};

/** The translation language of the device's first preferred locale ("en" when it reports none). */
export function deviceMotherTongue(locales: readonly PreferredLocale[]): TranslationLanguageCode {
  return defaultMotherTongue(locales[0]?.languageTag ?? 'en');
}

// Worked out once, when this code first loads.
const DEFAULT_PREFERENCES: TranslationPreferences = {
  translationProvider: 'local',
  dictionaryProvider: 'local',
  readingMode: 'off',
  motherTongue: deviceMotherTongue(getPreferredLocales()),
  enabled: true,
  allowLocalCloud: false,
};

export function defaultTranslationPreferences(): TranslationPreferences {
  return { ...DEFAULT_PREFERENCES };
}

const READING_MODES: readonly unknown[] = ['off', 'kana', 'romaji'];

/** A stored value field by field; anything that is not exactly a valid value takes its default. */
export function normalizeTranslationPreferences(stored: unknown): TranslationPreferences {
  if (!isRecord(stored)) return defaultTranslationPreferences();
  return {
    translationProvider: stored.translationProvider === 'online' ? 'online' : 'local',
    dictionaryProvider: stored.dictionaryProvider === 'online' ? 'online' : 'local',
    readingMode: READING_MODES.includes(stored.readingMode)
      ? (stored.readingMode as ReadingMode)
      : DEFAULT_PREFERENCES.readingMode,
    motherTongue: isTranslationLanguage(stored.motherTongue)
      ? stored.motherTongue
      : DEFAULT_PREFERENCES.motherTongue,
    enabled: typeof stored.enabled === 'boolean' ? stored.enabled : DEFAULT_PREFERENCES.enabled,
    allowLocalCloud: stored.allowLocalCloud === true,
  };
}

async function loadStoredPreferences(): Promise<TranslationPreferences> {
  try {
    return normalizeTranslationPreferences(await readStoredJson(TRANSLATION_PREFERENCES_KEY));
  } catch {
    // An unreadable record never fails the app; it stays stored until the next change replaces it.
    return defaultTranslationPreferences();
  }
}

const TranslationPreferencesContext = createContext<TranslationPreferencesContextValue | null>(null);

const WRITE_QUEUE_KEY = 'write';

/**
 * Draws its children at once. Changes made before the stored record arrives are laid over it when it
 * does, so they are kept in memory, and their writes (queued behind the read) store the stored record
 * with those changes rather than the defaults with them.
 */
export function TranslationPreferencesProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState({ preferences: defaultTranslationPreferences(), ready: false });
  const queue = useRef<KeyedSerialQueue | null>(null);
  queue.current ??= new KeyedSerialQueue();
  const current = useRef(state.preferences);
  const loaded = useRef<TranslationPreferences | null>(null);
  const earlyPatches = useRef<Partial<TranslationPreferences>[]>([]);

  useEffect(() => {
    let alive = true;
    void queue.current!.run(WRITE_QUEUE_KEY, async () => {
      const stored = await loadStoredPreferences();
      loaded.current = stored;
      current.current = earlyPatches.current.reduce<TranslationPreferences>(
        (record, patch) => ({ ...record, ...patch }),
        stored,
      );
      if (alive) setState({ preferences: current.current, ready: true });
    });
    return () => {
      alive = false;
    };
  }, []);

  const update = useCallback((patch: Partial<TranslationPreferences>) => {
    const next = { ...current.current, ...patch };
    current.current = next;
    setState((previous) => ({ ...previous, preferences: next }));
    let record: () => TranslationPreferences;
    if (loaded.current) {
      record = () => next;
    } else {
      earlyPatches.current.push(patch);
      const upTo = earlyPatches.current.length;
      // Runs after the read, which is the first step of the queue.
      record = () =>
        earlyPatches.current
          .slice(0, upTo)
          .reduce<TranslationPreferences>(
            (merged, each) => ({ ...merged, ...each }),
            loaded.current ?? defaultTranslationPreferences(),
          );
    }
    return queue.current!.run(WRITE_QUEUE_KEY, () =>
      setItem(TRANSLATION_PREFERENCES_KEY, JSON.stringify(record())),
    );
  }, []);

  const value = useMemo(
    () => ({ preferences: state.preferences, ready: state.ready, update }),
    [state, update],
  );
  return (
    <TranslationPreferencesContext.Provider value={value}>{children}</TranslationPreferencesContext.Provider>
  );
}

export function useTranslationPreferences(): TranslationPreferencesContextValue {
  const value = useContext(TranslationPreferencesContext);
  if (!value) throw new Error('TranslationPreferencesProvider missing');
  return value;
}
