import { isLetter, isNumber, isRunCharacter, isSingleCharacterScript } from '../lib/text/characterClasses';
import { graphemeBoundaries } from '@/lib/text/graphemes';

// The tappable words of a sentence in the vocabulary editor: the platform's word segmentation for
// the sentence's language where there is one, else the app's own rules.

export type WordToken = { text: string; start: number; end: number; word: boolean };

type VocabularyTokenRange = { start: number; end: number; term: string };

/** Tab, LF, VT, FF, CR, space, the no-break and typographic spaces, LS, PS and the byte-order mark. */
const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;
const BLANK = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** Apostrophe, hyphen-minus and right single quotation mark: they may stand inside a word. */
const JOINERS: ReadonlySet<number> = new Set([0x27, 0x2d, 0x2019]);

let wordSegmenter: { owner: typeof Intl.Segmenter; language: string; segmenter: Intl.Segmenter } | null =
  null;

/** Null when the engine has no segmenter or cannot make one for the language. */
function platformWordSegmenter(language: string): Intl.Segmenter | null {
  const Segmenter = typeof Intl === 'object' ? Intl.Segmenter : undefined;
  if (typeof Segmenter !== 'function') return null;
  if (wordSegmenter?.owner === Segmenter && wordSegmenter.language === language)
    return wordSegmenter.segmenter;
  try {
    const segmenter = new Segmenter(language, { granularity: 'word' });
    wordSegmenter = { owner: Segmenter, language, segmenter };
    return segmenter;
  } catch {
    return null;
  }
}

function platformTokens(text: string, language: string): WordToken[] | null {
  const segmenter = platformWordSegmenter(language);
  if (segmenter === null) return null;
  try {
    const tokens: WordToken[] = [];
    for (const { segment, index, isWordLike } of segmenter.segment(text)) {
      if (BLANK.test(segment)) continue;
      tokens.push({ text: segment, start: index, end: index + segment.length, word: isWordLike === true });
    }
    return tokens;
  } catch {
    return null;
  }
}

function codePointAt(text: string, offset: number): number {
  return text.codePointAt(offset) as number;
}

const codePointLength = (codePoint: number) => (codePoint > 0xffff ? 2 : 1);

function skipRunCharacters(text: string, offset: number): number {
  let at = offset;
  while (at < text.length && isRunCharacter(codePointAt(text, at)))
    at += codePointLength(codePointAt(text, at));
  return at;
}

/** The end of the longest word run at the offset, or the offset itself when none starts there. */
function runEnd(text: string, offset: number): number {
  let end = skipRunCharacters(text, offset);
  if (end === offset) return offset;
  while (end < text.length && JOINERS.has(text.charCodeAt(end))) {
    const after = skipRunCharacters(text, end + 1);
    if (after === end + 1) break;
    end = after;
  }
  return end;
}

function holdsCodePoint(text: string, test: (codePoint: number) => boolean): boolean {
  for (const character of text) if (test(codePointAt(character, 0))) return true;
  return false;
}

/** The own rules over the given grapheme boundaries (ascending, 0 and the length included). */
export function ownRuleTokens(text: string, boundaries: readonly number[]): WordToken[] {
  const tokens: WordToken[] = [];
  let offset = 0;
  let nextBoundary = 0;
  while (offset < text.length) {
    while (nextBoundary < boundaries.length - 1 && boundaries[nextBoundary] <= offset) nextBoundary += 1;
    const graphemeEnd = Math.max(boundaries[nextBoundary], offset + 1);
    const grapheme = text.slice(offset, graphemeEnd);
    if (WHITE_SPACE.test(grapheme)) {
      offset = graphemeEnd;
      continue;
    }
    let end = graphemeEnd;
    if (!holdsCodePoint(grapheme, isSingleCharacterScript)) {
      const run = runEnd(text, offset);
      if (run > offset) end = run;
    }
    const token = text.slice(offset, end);
    tokens.push({
      text: token,
      start: offset,
      end,
      word: holdsCodePoint(token, (codePoint) => isLetter(codePoint) || isNumber(codePoint)),
    });
    offset = end;
  }
  return tokens;
}

export function vocabularyTokens(text: string, language: string): WordToken[] {
  return platformTokens(text, language) ?? ownRuleTokens(text, graphemeBoundaries(text));
}

/** One token, or the phrase from one tapped token to another, in either order. */
export function vocabularyTokenRange(
  text: string,
  first: WordToken,
  second: WordToken = first,
): VocabularyTokenRange {
  const start = Math.min(first.start, second.start);
  const end = Math.max(first.end, second.end);
  return { start, end, term: text.slice(start, end) };
}
