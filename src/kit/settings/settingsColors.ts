/*
 * Holds two fixed colour sets for the settings pages and hands out the one that fits the theme.
 * The colour scheme's name is the lookup key, so the keys light and dark must stay equal to the
 * scheme names.
 */
import { useThemeMode } from '@/core/theme/ThemeProvider';

export type SettingsPalette = {
  /**
   * True in the dark set alone, so code that holds just a palette can still tell the schemes
   * apart.
   */
  dark: boolean;
  bg: string;
  card: string;
  text: string;
  sub: string;
  line: string;
  accent: string;
  tint: string;
  danger: string;
};

export const SETTINGS_PALETTES: { light: SettingsPalette; dark: SettingsPalette } = {
  light: {
    dark: false,
    bg: '#f2f2f7',
    card: '#ffffff',
    text: '#18181b',
    sub: '#71717a',
    line: '#e4e4e7',
    accent: '#6d4fd8',
    tint: '#efeafd',
    danger: '#b91c1c',
  },
  dark: {
    dark: true,
    bg: '#000000',
    card: '#141416',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    line: '#2a2a2e',
    accent: '#a894f5',
    tint: '#2a2147',
    danger: '#fca5a5',
  },
};

/** The settings palette of the current colour scheme; redraws with it. */
export function useSettingsColors(): SettingsPalette {
  const { colorScheme } = useThemeMode();
  return SETTINGS_PALETTES[colorScheme];
}
