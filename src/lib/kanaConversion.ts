import { toHiragana, toRomaji } from 'wanakana';

// Kana conversion in JavaScript, the same on every platform.

/** Katakana become hiragana; Latin letters and the long-vowel mark stay as they are. */
export function katakanaToHiragana(text: string): string {
  return toHiragana(text, { passRomaji: true, convertLongVowelMark: false });
}

export function kanaToRomaji(text: string): string {
  return toRomaji(text);
}
