/*
 * Covers the checks around Japanese readings: recognising the language tag, validating a tokenised
 * reading against its text, joining tokens for display, and judging kana typed by hand. The
 * validators are tested at their limits, with values just inside and just outside.
 */
import { isJapanese, readingText, validManualKana, validReadingResult } from '../readingChecks';

const TEXT = '私は学生です';
const result = (tokens: unknown, patch: Record<string, unknown> = {}) => ({
  version: 'ja-reading:1',
  text: TEXT,
  tokens,
  ...patch,
});
/**
 * The surfaces joined in order give exactly the text, which is the condition a valid reading has
 * to meet.
 */
const goodTokens = [
  { surface: '私', kana: 'わたし' },
  { surface: 'は', kana: 'わ' },
  { surface: '学生です', kana: 'がくせいです' },
];

// Case and the separator do not matter here, but "ja" has to be a whole subtag, so "jav" fails.
test.each([
  ['ja', true],
  ['JA', true],
  ['ja-JP', true],
  ['ja_jp', true],
  ['jav', false],
  ['en', false],
  ['', false],
])('isJapanese(%j) is %s', (tag, expected) => {
  expect(isJapanese(tag)).toBe(expected);
});

describe('validReadingResult', () => {
  test('a reading of exactly the text holds', () => {
    expect(validReadingResult(result(goodTokens), TEXT)).toBe(true);
  });

  // Text and tokens grow together and match at any count, so the number of tokens is the sole
  // reason for a refusal.
  const many = (count: number) => ({
    version: 'ja-reading:1',
    text: 'あ'.repeat(count),
    tokens: Array.from({ length: count }, () => ({ surface: 'あ', kana: 'あ' })),
  });

  // In the empty-surface row the joined surfaces still equal the text, so the empty token itself
  // must be refused. The null token must give false and not an exception.
  test.each([
    ['nothing', null, TEXT],
    ['a text', 'わたし', TEXT],
    ['another version', result(goodTokens, { version: 'ja-reading:2' }), TEXT],
    ['another text', result(goodTokens, { text: '私は学生だ' }), TEXT],
    ['no tokens', result([]), TEXT],
    ['1001 tokens', many(1001), 'あ'.repeat(1001)],
    ['a kanji in a kana', result([{ surface: TEXT, kana: 'わたしは学せいです' }]), TEXT],
    ['a kana of 1001 code units', result([{ surface: TEXT, kana: 'あ'.repeat(1001) }]), TEXT],
    ['an empty surface', result([{ surface: '', kana: 'あ' }, ...goodTokens]), TEXT],
    ['a missing token', result([null, ...goodTokens]), TEXT],
    [
      'surfaces one character off',
      result([...goodTokens.slice(0, 2), { surface: '学生だ', kana: 'がくせいだ' }]),
      TEXT,
    ],
  ])('%s does not hold', (_case, value, text) => {
    expect(validReadingResult(value, text)).toBe(false);
  });

  test('1000 tokens hold', () => {
    expect(validReadingResult(many(1000), 'あ'.repeat(1000))).toBe(true);
  });
});

describe('readingText', () => {
  // The particle は is already stored by its sound, わ, which is why romaji gives "wa".
  const tokens = ['わたし', 'わ', 'がくせいです', '。'].map((kana) => ({ kana }));

  test.each([
    ['kana', 'わたし わ がくせいです。'],
    ['off', ''],
    ['romaji', 'watashi wa gakuseidesu.'],
  ] as const)('mode %s gives %j', (mode, expected) => {
    expect(readingText(tokens, mode)).toBe(expected);
  });

  // Spaces go before both full-width and ASCII marks, while those after a mark or between words
  // stay.
  test('spaces before punctuation in a saved kana go', () => {
    expect(readingText([{ kana: 'はい 、 そう です ！ ほんと ?' }], 'kana')).toBe(
      'はい、 そう です！ ほんと?',
    );
  });
});

describe('validManualKana', () => {
  // Spaces are allowed among kana, yet a text of nothing else is refused, including the
  // ideographic space U+3000.
  test.each([
    ['hiragana and katakana with marks and spaces', 'わたしは 「ガクセイ」、です。', true],
    ['Latin letters', 'わたしはgakusei', false],
    ['digits', 'にじゅう3', false],
    ['a kanji', 'わたし学生', false],
    ['3001 characters', 'あ'.repeat(3001), false],
    ['3000 characters', 'あ'.repeat(3000), true],
    ['white space only', ' \u3000 ', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(validManualKana(text)).toBe(expected);
  });
});
