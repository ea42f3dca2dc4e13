import { Appearance, useColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

/** The device scheme (or the app-wide override while one is set); null when the device reports none. */
export function useDeviceColorScheme(): ColorScheme | null {
  const scheme = useColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

/** Forces the whole app, platform-drawn views included, into a scheme; null follows the device again. */
export function setAppearanceOverride(scheme: ColorScheme | null): void {
  Appearance.setColorScheme(scheme ?? 'unspecified');
}
