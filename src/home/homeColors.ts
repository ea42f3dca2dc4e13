/*
 * Holds fixed colour tables: one palette for light and one for dark, with matching names so a
 * screen can switch scheme without changing its lookups, and one badge colour per course source
 * that stays the same in both schemes.
 */
import type { CourseSourceKind } from './homeCourses';

// Home's and Tools' colours, by colour scheme.
export const HOME_COLORS = {
  light: {
    bg: '#f8fafc',
    card: '#ffffff',
    text: '#0f172a',
    sub: '#64748b',
    line: '#e2e8f0',
    tile: '#eef2ff',
    accent: '#6366f1',
    accentText: '#ffffff',
    input: '#ffffff',
    chip: '#f1f5f9',
    chipOn: '#0f172a',
    chipOnText: '#ffffff',
    error: '#b91c1c',
    errorBg: '#fef2f2',
    new: '#dc2626',
    toast: 'rgba(15, 23, 42, 0.92)',
    backdrop: 'rgba(15, 23, 42, 0.35)',
  },
  dark: {
    bg: '#09090b',
    card: '#18181b',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    line: '#27272a',
    tile: '#1e1b4b',
    accent: '#818cf8',
    accentText: '#0b0b12',
    input: '#18181b',
    chip: '#27272a',
    chipOn: '#f4f4f5',
    chipOnText: '#09090b',
    error: '#fca5a5',
    errorBg: '#2a1215',
    new: '#f87171',
    toast: 'rgba(244, 244, 245, 0.92)',
    backdrop: 'rgba(0, 0, 0, 0.55)',
  },
} as const;

/**
 * A union, because as const gives each palette its own literal values; the light type alone would
 * reject the dark palette.
 */
export type HomePalette = (typeof HOME_COLORS)['light'] | (typeof HOME_COLORS)['dark'];

/** Each source badge in its own colour. */
export const SOURCE_COLORS: Record<CourseSourceKind, string> = {
  official: '#2563eb',
  created: '#059669',
  imported: '#d97706',
  personal: '#7c3aed',
};
