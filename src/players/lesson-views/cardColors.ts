// The palettes of the shared course and lesson cards. The cards never read the theme: their callers
// pass `dark`.

type CardPalette = {
  card: string;
  border: string;
  text: string;
  sub: string;
  muted: string;
  coverBackground: string;
  icon: string;
  chip: string;
  chipText: string;
  /** The course screen's page colour, under the hero's wash. */
  page: string;
};

const CARD_PALETTES: Record<'light' | 'dark', CardPalette> = {
  light: {
    card: '#ffffff',
    border: '#e4e4e7',
    text: '#18181b',
    sub: '#52525b',
    muted: '#71717a',
    coverBackground: '#f4f4f5',
    icon: '#a1a1aa',
    chip: '#f4f4f5',
    chipText: '#3f3f46',
    page: '#f8fafc',
  },
  dark: {
    card: '#18181b',
    border: '#27272a',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    muted: '#71717a',
    coverBackground: '#27272a',
    icon: '#71717a',
    chip: '#27272a',
    chipText: '#d4d4d8',
    page: '#09090b',
  },
};

export const cardPalette = (dark: boolean): CardPalette => CARD_PALETTES[dark ? 'dark' : 'light'];

/** The course badge: blue for official courses and given labels, green for the device's own. */
export const BADGE_COLORS = {
  blue: { background: '#dbeafe', text: '#1d4ed8' },
  green: { background: '#dcfce7', text: '#15803d' },
} as const;
