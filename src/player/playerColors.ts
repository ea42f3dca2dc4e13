/*
 * Plain colour constants: the palette is looked up by colour scheme, while the header icon and
 * result colours are single values shared by both schemes.
 */
import type { ColorScheme } from '@/platform/appearance';

// Colours of the player bar, the header icons and the session result, in both schemes.

export type PlayerPalette = {
  dark: boolean;
  bar: string;
  surface: string;
  text: string;
  sub: string;
  line: string;
  control: string;
  disabled: string;
  track: string;
  progress: string;
};

/**
 * The Record type makes a missing scheme or colour a compile error. Equal values are not aliases:
 * line and track match in light (#e4e4e7) but differ in dark, so change each entry by itself.
 */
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
