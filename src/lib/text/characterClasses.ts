import {
  CYRILLIC_SCRIPT_RANGES,
  EMOJI_MODIFIER_RANGES,
  GREEK_SCRIPT_RANGES,
  HAN_SCRIPT_RANGES,
  HANGUL_SCRIPT_RANGES,
  HIRAGANA_SCRIPT_RANGES,
  KATAKANA_SCRIPT_RANGES,
  LATIN_SCRIPT_RANGES,
  LETTER_RANGES,
  MARK_RANGES,
  NUMBER_RANGES,
  PUNCTUATION_RANGES,
  REGIONAL_INDICATOR_RANGES,
  SYMBOL_RANGES,
} from './unicodeRanges';

// The character classes of the cursor's and the tokenizer's own rules, for engines without
// Intl.Segmenter, and of the transcript comparisons, which must not depend on the engine's Unicode version. Lookups are binary searches over the generated range tables.

export const ZERO_WIDTH_JOINER = 0x200d;
export const CARRIAGE_RETURN = 0x0d;
export const LINE_FEED = 0x0a;

/** Sorted, non-overlapping inclusive ranges as one flat list: start, end, start, end, … */
type RangeTable = readonly number[];

function unionOf(...tables: RangeTable[]): RangeTable {
  const pairs: [number, number][] = [];
  for (const table of tables) {
    for (let i = 0; i < table.length; i += 2) pairs.push([table[i], table[i + 1]]);
  }
  pairs.sort((a, b) => a[0] - b[0]);
  const merged: number[] = [];
  for (const [start, end] of pairs) {
    const last = merged.length - 1;
    if (last > 0 && start <= merged[last] + 1) merged[last] = Math.max(merged[last], end);
    else merged.push(start, end);
  }
  return merged;
}

function inRanges(table: RangeTable, codePoint: number): boolean {
  let low = 0;
  let high = table.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < table[middle * 2]) high = middle - 1;
    else if (codePoint > table[middle * 2 + 1]) low = middle + 1;
    else return true;
  }
  return false;
}

const SINGLE_CHARACTER_SCRIPTS = unionOf(
  HAN_SCRIPT_RANGES,
  HIRAGANA_SCRIPT_RANGES,
  KATAKANA_SCRIPT_RANGES,
  HANGUL_SCRIPT_RANGES,
);
const RUN_CHARACTERS = unionOf(
  LATIN_SCRIPT_RANGES,
  GREEK_SCRIPT_RANGES,
  CYRILLIC_SCRIPT_RANGES,
  MARK_RANGES,
  NUMBER_RANGES,
);

export const isMark = (codePoint: number) => inRanges(MARK_RANGES, codePoint);
export const isLetter = (codePoint: number) => inRanges(LETTER_RANGES, codePoint);
export const isNumber = (codePoint: number) => inRanges(NUMBER_RANGES, codePoint);
export const isPunctuation = (codePoint: number) => inRanges(PUNCTUATION_RANGES, codePoint);
export const isSymbol = (codePoint: number) => inRanges(SYMBOL_RANGES, codePoint);
export const isEmojiModifier = (codePoint: number) => inRanges(EMOJI_MODIFIER_RANGES, codePoint);
export const isRegionalIndicator = (codePoint: number) => inRanges(REGIONAL_INDICATOR_RANGES, codePoint);

/** Han, Hiragana, Katakana or Hangul by the Script property: the tokenizer takes these one grapheme at a time. */
export const isSingleCharacterScript = (codePoint: number) => inRanges(SINGLE_CHARACTER_SCRIPTS, codePoint);

/** Latin, Greek or Cyrillic letters, marks of any script and numbers of any script: what a word is made of. */
export const isRunCharacter = (codePoint: number) => inRanges(RUN_CHARACTERS, codePoint);
