import { useEffect, useState } from 'react';

import { useDeviceColorScheme, type ColorScheme } from '@/platform/appearance';
import { getItem } from '@/platform/keyValueStore';

import {
  parseStoredThemeMode,
  resolveColorScheme,
  THEME_MODE_KEY,
  type ThemeMode,
} from '@/core/theme/ThemeProvider';

/**
 * The stored theme choice, read once when the view is made, and the scheme it gives: until the read
 * is back, when it fails, and for "system", the device's. A later change reaches views made after it.
 */
export function useStoredColorScheme(): ColorScheme {
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const device = useDeviceColorScheme();
  useEffect(() => {
    let open = true;
    getItem(THEME_MODE_KEY)
      .then((value) => {
        if (open) setThemeMode(parseStoredThemeMode(value));
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return resolveColorScheme(themeMode, device);
}
