export type EditorPalette = {
  background: string;
  surface: string;
  inset: string;
  border: string;
  text: string;
  muted: string;
  accent: string;
  soft: string;
  danger: string;
};

/** The fill of primary buttons, the same in both schemes. */
export const PRIMARY_VIOLET = '#6355d9';

const LIGHT: EditorPalette = {
  background: '#eef2f7',
  surface: '#ffffff',
  inset: '#e3e8f0',
  border: '#d8dee8',
  text: '#1e293b',
  muted: '#64748b',
  accent: PRIMARY_VIOLET,
  soft: '#ebe9fb',
  danger: '#c74359',
};

const DARK: EditorPalette = {
  background: '#070b14',
  surface: '#141b2a',
  inset: '#0d1320',
  border: '#263044',
  text: '#f1f5f9',
  muted: '#94a3b8',
  accent: '#9a8ff0',
  soft: '#272a4f',
  danger: '#ff9eab',
};

/** The editor palette of a scheme; the caller says which, the theme is not consulted. */
export function editorColors(dark: boolean): EditorPalette {
  return dark ? DARK : LIGHT;
}
