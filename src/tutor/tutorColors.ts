// The tutor screens' colours, by colour scheme.
export const TUTOR_COLORS = {
  light: {
    bg: '#f8fafc',
    card: '#ffffff',
    text: '#18181b',
    sub: '#71717a',
    line: '#e4e4e7',
    accent: '#6d4fd8',
    bubble: '#6d4fd8',
    bubbleText: '#ffffff',
    input: '#f4f4f5',
    danger: '#b91c1c',
  },
  dark: {
    bg: '#09090b',
    card: '#141416',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    line: '#2a2a2e',
    accent: '#a894f5',
    bubble: '#4c3a9e',
    bubbleText: '#ffffff',
    input: '#1c1c1f',
    danger: '#fca5a5',
  },
} as const;

/**
 * `as const` gives each scheme its own literal colour types, so the light type alone would reject
 * the dark `bg` of '#09090b'; the union accepts either palette.
 */
export type TutorPalette = (typeof TUTOR_COLORS)['light'] | (typeof TUTOR_COLORS)['dark'];
