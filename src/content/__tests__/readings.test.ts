/*
 * Checks the rules for a kana reading attached to a lesson text: which values are valid, which
 * rows are picked for a first attempt or a retry, and whether a result may still be stored. The
 * objects ready and failed are the two accepted shapes; table rows spread them and change one
 * field to show what that field must hold. They also serve as row data for the later groups.
 */
import { canApplyReading, readingCandidates, savedReading, validReadingContent } from '../readings';

/**
 * The kanji in sourceText is deliberate: the ban on kanji covers kana only.
 */
const ready = { kana: 'こんにちは。', sourceText: '今日は。', origin: 'manual', status: 'ready' };
const failed = { kana: '', sourceText: '今日は', origin: 'automatic', status: 'failed' };

describe('validReadingContent', () => {
  test.each([
    ['a ready manual reading in kana', ready, true],
    ['kana with allowed punctuation and blanks', { ...ready, kana: 'カタカナ・ー「あ」？ \u3000!' }, true],
    ['kanji in the kana', { ...ready, kana: '今日は' }, false],
    ['Latin letters in the kana', { ...ready, kana: 'konnichiwa' }, false],
    ['kana of only blanks', { ...ready, kana: ' \u3000 ' }, false],
    ['kana over 3000 characters', { ...ready, kana: 'あ'.repeat(3001) }, false],
    ['a fifth key', { ...ready, extra: 1 }, false],
    ['a missing field', { kana: 'あ', origin: 'manual', status: 'ready' }, false],
    ['a failed automatic reading with empty kana', failed, true],
    ['a failed manual reading', { ...failed, origin: 'manual' }, false],
    ['a failed reading with kana', { ...failed, kana: 'あ' }, false],
    ['another status', { ...ready, status: 'pending' }, false],
    ['a list', [ready], false],
    ['null', null, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(validReadingContent(value)).toBe(expected);
  });

  // A failed reading is valid content yet gives the same empty text as a missing one, so the
  // result cannot tell the two apart.
  test('savedReading gives the trimmed kana of a ready reading only', () => {
    expect(savedReading({ ...ready, kana: ' あ ' })).toBe('あ');
    expect(savedReading(failed)).toBe('');
    expect(savedReading(undefined)).toBe('');
  });
});

describe('readingCandidates', () => {
  // The language tag matches in either case and with "_" or "-", but "jav" shows that starting
  // with "ja" is not enough. A null reading counts as absent.
  const rows = [
    { name: 'plain', source: 'ja', text: '猫' },
    { name: 'regional tag', source: 'JA_jp', text: '犬', japaneseReading: null },
    { name: 'English', source: 'en', text: 'cat' },
    { name: 'too long', source: 'ja', text: 'あ'.repeat(1001) },
    { name: 'blank', source: 'ja', text: '  ' },
    { name: 'has reading', source: 'ja', text: '猫', japaneseReading: ready },
    { name: 'failed', source: 'ja-JP', text: '鳥', japaneseReading: failed },
    { name: 'invalid failed', source: 'ja', text: '魚', japaneseReading: { status: 'failed', kana: 'x' } },
    { name: 'not japanese', source: 'jav', text: '猫' },
  ];

  // The flag switches between two separate sets: rows with no reading, or rows whose reading
  // failed. Only the status matters for a retry, so "invalid failed" is taken although its content
  // would not validate.
  test.each([
    [false, ['plain', 'regional tag']],
    [true, ['failed', 'invalid failed']],
  ])('retry %s takes %j', (retry, names) => {
    expect(readingCandidates(rows, retry).map((row) => row.name)).toEqual(names);
  });
});

describe('canApplyReading', () => {
  // The first object is the row as it stands now, the second the row the reading was requested
  // for. A reading that appeared in between blocks the write, even a failed one.
  test.each([
    ['both readings absent', { text: 'a' }, { text: 'a' }, true],
    ['absent and null are the same', { text: 'a', japaneseReading: null }, { text: 'a' }, true],
    [
      'the reading changed from absent to failed',
      { text: 'a', japaneseReading: failed },
      { text: 'a' },
      false,
    ],
    ['the text changed', { text: 'b' }, { text: 'a' }, false],
    ['the row is gone', null, { text: 'a' }, false],
  ])('%s: %s', (_name, current, requested, expected) => {
    expect(canApplyReading(current, requested)).toBe(expected);
  });
});
