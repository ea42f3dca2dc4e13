/*
 * Holds fixed colour tables and no logic. The two palette tables are keyed by ColorScheme, so
 * indexing with the current scheme yields a full set of colours; the remaining tables have one
 * value for both schemes.
 */
import type { ColorScheme } from '@/platform/appearance';

// Colours of the player bar, the header icons and the session result, in both schemes.

export type PlayerPalette = {
  /**
   * Lets code that holds just a palette tell which scheme it came from.
   */
  dark: boolean;
  bar: string;
  surface: string;
  text: string;
  sub: string;
  line: string;
  control: string;
  disabled: string;
  /**
   * Matches line in light (#e4e4e7) but disabled in dark (#3f3f46), so neither can replace it in
   * both schemes.
   */
  track: string;
  progress: string;
};

export const PLAYER_PALETTES: Record<ColorScheme, PlayerPalette> = {
  light: {
    dark: false,
    bar: '#ffffff',
    surface: '#f4f4f5',
    text: '#18181b',
    sub: '#71717a',
    line: '#e4e4e7',
    control: '#27272a',
    disabled: '#d4d4d8',
    track: '#e4e4e7',
    progress: '#4f46e5',
  },
  dark: {
    dark: true,
    bar: '#141416',
    surface: '#1f1f23',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    line: '#2a2a2e',
    control: '#f4f4f5',
    disabled: '#3f3f46',
    track: '#3f3f46',
    progress: '#818cf8',
  },
};

/** The header icons' state colours. */
export const HEADER_ICON_COLORS = {
  practiceOn: '#dc2626',
  loopOn: '#4f46e5',
  off: '#9ca3af',
  cacheFull: '#16a34a',
  cacheDownloading: '#2563eb',
  cachePartial: '#d97706',
} as const;

export const RESULT_COLORS = { restart: '#16a34a', restartText: '#ffffff' } as const;

/** The materials sheet draws in its own reading of the theme. */
export type MaterialsPalette = {
  card: string;
  text: string;
  muted: string;
  accent: string;
  warning: string;
  neutral: string;
  neutralText: string;
};

/**
 * card equals the player's bar in light (#ffffff) but its surface in dark (#1f1f23).
 */
export const MATERIALS_PALETTES: Record<ColorScheme, MaterialsPalette> = {
  light: {
    card: '#ffffff',
    text: '#18181b',
    muted: '#71717a',
    accent: '#4f46e5',
    warning: '#b45309',
    neutral: '#e4e4e7',
    neutralText: '#18181b',
  },
  dark: {
    card: '#1f1f23',
    text: '#f4f4f5',
    muted: '#a1a1aa',
    accent: '#818cf8',
    warning: '#fbbf24',
    neutral: '#3f3f46',
    neutralText: '#f4f4f5',
  },
};

/**
 * The status entries read HEADER_ICON_COLORS at module load, so that table must be declared
 * earlier, and recolouring it there changes both places.
 */
export const MATERIALS_ACTION_COLORS = {
  backdrop: 'rgba(0, 0, 0, 0.3)',
  redownload: '#2563eb',
  clear: '#dc2626',
  actionText: '#ffffff',
  statusFull: HEADER_ICON_COLORS.cacheFull,
  statusPartial: HEADER_ICON_COLORS.cachePartial,
  statusNone: HEADER_ICON_COLORS.off,
} as const;
