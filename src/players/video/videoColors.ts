/*
 * Keeps one fixed set of colours for each colour scheme and hands out the light or the dark one.
 * Users name a role, not a colour, so the schemes can differ without a condition at the place of
 * drawing.
 */
import type { ColorScheme } from '@/platform/appearance';

// Colours of the video player's subtitle box, transcript list and caption sheet, in both schemes.

export type VideoPalette = {
  /** The portrait subtitle box. */
  subtitleBox: string;
  subtitleText: string;
  subtitleReading: string;
  subtitleReference: string;
  /** The transcript list. */
  listBackground: string;
  /**
   * Partly transparent, so the list background shows through: an alpha of 0.1 in light and 0.18 in
   * dark.
   */
  rowActive: string;
  rowText: string;
  rowActiveText: string;
  rowReference: string;
  rowActiveReference: string;
  /** The caption sheet. */
  sheetBackground: string;
  sheetText: string;
  sheetMuted: string;
  sheetBorder: string;
  sheetPressed: string;
  accent: string;
  onAccent: string;
};

/**
 * The `Record` type turns a scheme without a palette, or a palette lacking a role, into a compile
 * error.
 */
const VIDEO_PALETTES: Record<ColorScheme, VideoPalette> = {
  light: {
    subtitleBox: '#f1f1f4',
    subtitleText: '#111827',
    subtitleReading: '#4f46e5',
    subtitleReference: '#6b7280',
    listBackground: '#ffffff',
    rowActive: 'rgba(79, 70, 229, 0.1)',
    rowText: '#1f2937',
    rowActiveText: '#4f46e5',
    rowReference: '#6b7280',
    rowActiveReference: '#818cf8',
    sheetBackground: '#ffffff',
    sheetText: '#111827',
    sheetMuted: '#6b7280',
    sheetBorder: '#e5e7eb',
    sheetPressed: '#f3f4f6',
    accent: '#4f46e5',
    onAccent: '#ffffff',
  },
  dark: {
    subtitleBox: '#27272a',
    subtitleText: '#f4f4f5',
    subtitleReading: '#a5b4fc',
    subtitleReference: '#a1a1aa',
    listBackground: '#1e293b',
    rowActive: 'rgba(129, 140, 248, 0.18)',
    rowText: '#e5e7eb',
    rowActiveText: '#a5b4fc',
    rowReference: '#94a3b8',
    rowActiveReference: '#c7d2fe',
    sheetBackground: '#18181b',
    sheetText: '#f4f4f5',
    sheetMuted: '#a1a1aa',
    sheetBorder: '#3f3f46',
    sheetPressed: '#27272a',
    accent: '#818cf8',
    onAccent: '#ffffff',
  },
};

/**
 * Returns the shared object, not a copy: equal arguments give the same reference, which suits memo
 * dependencies.
 */
export function videoPalette(dark: boolean): VideoPalette {
  return VIDEO_PALETTES[dark ? 'dark' : 'light'];
}
