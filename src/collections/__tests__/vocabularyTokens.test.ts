/*
 * Checks how a sentence is cut into word and non-word tokens, and how two tokens become one
 * selection. The first group hides the platform segmenter so that the fallback rules run, the
 * second uses the real one, and the third works on hand-made tokens. Cases where positions matter
 * compare whole tokens, while the table cases compare only text and word flag.
 */
import { vocabularyTokenRange, vocabularyTokens, type WordToken } from '../vocabularyTokens';

/**
 * The end follows from the UTF-16 length, so token('stop-believing', 6) ends at 20, exactly where
 * the full stop begins.
 */
const token = (text: string, start: number, word = true): WordToken => ({
  text,
  start,
  end: start + text.length,
  word,
});

const texts = (tokens: WordToken[]) => tokens.map((t) => [t.text, t.word]);

describe('own rules (an engine without Intl.Segmenter)', () => {
  // Captured before a hook replaces it; the later groups need the real segmenter back.
  const platformSegmenter = Intl.Segmenter;
  // The tokenizer is imported before this hook runs, so the fallback is reached only if
  // Intl.Segmenter is looked up during the call.
  beforeEach(() => Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true }));
  afterEach(() => Object.defineProperty(Intl, 'Segmenter', { value: platformSegmenter, configurable: true }));

  test('words keep inner apostrophes and hyphens; the full stop is no word', () => {
    expect(vocabularyTokens("Don't stop-believing.", 'en')).toEqual([
      token("Don't", 0),
      token('stop-believing', 6),
      token('.', 20, false),
    ]);
  });

  test.each([
    [
      'a number with a decimal point',
      '3.5',
      [
        ['3', true],
        ['.', false],
        ['5', true],
      ],
    ],
    [
      'digits inside a Latin word',
      'mp3s ok',
      [
        ['mp3s', true],
        ['ok', true],
      ],
    ],
    [
      'a trailing apostrophe',
      "dogs' x",
      [
        ['dogs', true],
        ["'", false],
        ['x', true],
      ],
    ],
    [
      'two hyphens in a row',
      'a--b',
      [
        ['a', true],
        ['-', false],
        ['-', false],
        ['b', true],
      ],
    ],
    ['the right single quotation mark joins', 'l\u2019eau', [['l\u2019eau', true]]],
    [
      'Greek and Cyrillic with accents',
      'καλή ночь',
      [
        ['καλή', true],
        ['ночь', true],
      ],
    ],
    [
      'a letter with a combining accent',
      'cafe\u0301!',
      [
        ['cafe\u0301', true],
        ['!', false],
      ],
    ],
    [
      'Japanese: one token per character',
      '日本語です',
      [
        ['日', true],
        ['本', true],
        ['語', true],
        ['で', true],
        ['す', true],
      ],
    ],
    [
      'a prolonged sound mark is a word of its own',
      'コーヒー',
      [
        ['コ', true],
        ['ー', true],
        ['ヒ', true],
        ['ー', true],
      ],
    ],
    [
      'Korean: one token per syllable block',
      '안녕 하세요',
      [
        ['안', true],
        ['녕', true],
        ['하', true],
        ['세', true],
        ['요', true],
      ],
    ],
    [
      'Arabic letters are each a token, with their marks',
      'سَلام',
      [
        ['سَ', true],
        ['ل', true],
        ['ا', true],
        ['م', true],
      ],
    ],
    [
      'spaces, a no-break space and an ideographic space give nothing',
      ' a\u00a0 \u3000b ',
      [
        ['a', true],
        ['b', true],
      ],
    ],
    [
      'an emoji is one token and no word',
      'hi \u{1F44B}\u{1F3FD}',
      [
        ['hi', true],
        ['\u{1F44B}\u{1F3FD}', false],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(texts(vocabularyTokens(text, 'en'))).toEqual(expected);
  });

  // The joiner belongs to the same grapheme as the letter before it, so offset 1 is a token border
  // but not a grapheme border.
  test('a letter before a zero width joiner ends its run inside the character', () => {
    expect(vocabularyTokens('a\u200Db', 'en')).toEqual([token('a', 0), token('\u200Db', 1)]);
  });

  test('offsets count UTF-16 units and tokens never overlap', () => {
    // The emoji takes units 0 and 1. The blanks at 2 and 5 give no token but still count, which
    // puts "ok" at 6 to 8.
    const tokens = vocabularyTokens('\u{1F600} 漢字 ok', 'ja');
    expect(tokens.map((t) => [t.start, t.end])).toEqual([
      [0, 2],
      [3, 4],
      [4, 5],
      [6, 8],
    ]);
  });
});

describe('platform word segmentation', () => {
  test('segments of the language, blanks dropped, words marked by the segmenter', () => {
    expect(vocabularyTokens('Hello, world!', 'en')).toEqual([
      token('Hello', 0),
      token(',', 5, false),
      token('world', 7),
      token('!', 12, false),
    ]);
  });

  test.each(['', 'not a tag!'])(
    'a language tag %p the segmenter refuses falls back on the own rules',
    (tag) => {
      // The decimal point tells the two paths apart: the own rules cut 3.5 into three tokens,
      // while Unicode word segmentation keeps it whole.
      expect(texts(vocabularyTokens('3.5 km', tag))).toEqual([
        ['3', true],
        ['.', false],
        ['5', true],
        ['km', true],
      ]);
    },
  );
});

describe('selection range', () => {
  const text = 'take it easy';
  const first = token('take', 0);
  const last = token('easy', 8);

  test.each([
    ['one token', first, undefined, { start: 0, end: 4, term: 'take' }],
    ['earlier token first', first, last, { start: 0, end: 12, term: 'take it easy' }],
    ['later token first', last, first, { start: 0, end: 12, term: 'take it easy' }],
  ])('%s', (_name, a, b, expected) => {
    // The term must come from the text, since "it" lies in neither token; the order of the two
    // tokens must not matter.
    expect(vocabularyTokenRange(text, a, b)).toEqual(expected);
  });
});
