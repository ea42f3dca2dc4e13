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

import { withTimeLimit } from '@/lib/timeLimit';
import { type ColorScheme, setAppearanceOverride, useDeviceColorScheme } from '@/platform/appearance';
import { getItem, setItem } from '@/platform/keyValueStore';

export const THEME_MODE_KEY = 'themeMode';

/** Past this the stored mode counts as unreadable: the splash waits for it. */
export const THEME_READ_LIMIT_MS = 10000;

export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeModeContextValue = {
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => Promise<void>;
  colorScheme: ColorScheme;
  hydrated: boolean;
};

const ThemeModeContext = createContext<ThemeModeContextValue | null>(null);

/** Only the exact bare words count; anything else stored means "system". */
export function parseStoredThemeMode(value: string | null): ThemeMode {
  return value === 'dark' || value === 'light' || value === 'system' ? value : 'system';
}

export function resolveColorScheme(mode: ThemeMode, device: ColorScheme | null): ColorScheme {
  if (mode === 'light' || mode === 'dark') return mode;
  return device === 'dark' ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeMode, setMode] = useState<ThemeMode>('system');
  const [hydrated, setHydrated] = useState(false);
  const device = useDeviceColorScheme();

  useEffect(() => {
    let alive = true;
    withTimeLimit(THEME_READ_LIMIT_MS, () => getItem(THEME_MODE_KEY))
      .then((value) => {
        if (alive) setMode(parseStoredThemeMode(value));
      })
      // A broken store must never hold the splash screen.
      .catch((error) => console.warn('[theme] stored mode not readable', error))
      .finally(() => {
        if (alive) setHydrated(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!hydrated) return;
    setAppearanceOverride(themeMode === 'system' ? null : themeMode);
  }, [hydrated, themeMode]);

  const hydratedRef = useRef(false);
  useEffect(() => {
    hydratedRef.current = hydrated;
  }, [hydrated]);

  const setThemeMode = useCallback(async (mode: ThemeMode) => {
    // Applied before the redraw, so the device reading no longer reports the old override.
    if (hydratedRef.current) setAppearanceOverride(mode === 'system' ? null : mode);
    setMode(mode);
    await setItem(THEME_MODE_KEY, mode);
  }, []);

  // In "system" mode the device reading already follows the override being cleared.
  const colorScheme = resolveColorScheme(themeMode, themeMode === 'system' ? device : null);

  const value = useMemo(
    () => ({ themeMode, setThemeMode, colorScheme, hydrated }),
    [themeMode, setThemeMode, colorScheme, hydrated],
  );
  return <ThemeModeContext.Provider value={value}>{children}</ThemeModeContext.Provider>;
}

export function useThemeMode(): ThemeModeContextValue {
  const value = useContext(ThemeModeContext);
  if (!value) throw new Error('useThemeMode must be used within ThemeProvider');
  return value;
}
