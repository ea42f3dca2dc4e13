import { isJapanese, READING_CHARACTERS } from '@/content/readings';
import { kanaToRomaji } from '@/lib/kanaConversion';

import type { ReadingMode } from './TranslationPreferencesProvider';
import { LOCAL_READING_MAX_LENGTH, READING_RESULT_VERSION } from './readingResult';

// The small checks and formatting shared by the players, the reading editor, the settings and labs.

export { isJapanese };

/** What the device's reader can make: at most one token per character of its longest text. */
const READING_RESULT_MAX_TOKENS = LOCAL_READING_MAX_LENGTH;
const READING_TOKEN_KANA_MAX_LENGTH = 1000;
const MANUAL_KANA_MAX_LENGTH = 3000;

const KANJI = /[\u4E00-\u9FAF]/;
const SPACE_BEFORE_MARK = /\s+(?=[。、！？,.!?])/g;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** True when the value is a reading of exactly this text, within the bounds; never fails. */
export function validReadingResult(value: unknown, text: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { version, text: readText, tokens } = value as Record<string, unknown>;
  if (version !== READING_RESULT_VERSION || readText !== text) return false;
  if (!Array.isArray(tokens) || tokens.length < 1 || tokens.length > READING_RESULT_MAX_TOKENS) return false;
  let surfaces = '';
  for (const token of tokens as unknown[]) {
    if (typeof token !== 'object' || token === null) return false;
    const { surface, kana } = token as Record<string, unknown>;
    if (!nonEmptyText(surface) || !nonEmptyText(kana)) return false;
    if (kana.length > READING_TOKEN_KANA_MAX_LENGTH || KANJI.test(kana)) return false;
    surfaces += surface;
  }
  return surfaces === text;
}

/** One reading line: the tokens' kana (or romaji) joined by spaces, without a space before a mark. */
export function readingText(tokens: readonly { kana: string }[], mode: ReadingMode): string {
  if (mode === 'off') return '';
  const words = tokens.map((token) => (mode === 'kana' ? token.kana : kanaToRomaji(token.kana)));
  return words.join(' ').replace(SPACE_BEFORE_MARK, '');
}

/** Whether a hand-typed reading may be saved. */
export function validManualKana(text: string): boolean {
  return (
    typeof text === 'string' &&
    text.trim() !== '' &&
    text.length <= MANUAL_KANA_MAX_LENGTH &&
    READING_CHARACTERS.test(text)
  );
}
