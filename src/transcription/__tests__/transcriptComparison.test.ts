/*
 * Pins down how a recognised transcript is scored against a reference, in wording and in timing.
 * Texts are first normalised, so that case, punctuation, symbols and white space do not count; the
 * error rate and the cue matching both compare what remains. Matching takes one of two ways: by
 * position in the joined text when both whole texts agree, otherwise by equal cue texts in a
 * common order. Matched pairs then carry the differences between their start and end times.
 */
import type { BenchmarkSegment } from '../sentenceAlignment';
import { characterErrorRate, matchBenchmarkTimings, normalizeTranscript } from '../transcriptComparison';

describe('normalizeTranscript', () => {
  // Removing marks can merge different texts: "3.5%" becomes "35". The length can change too, as
  // the ligature "ﬁ" folds to two letters and "İ" lower-cases to an i followed by a combining dot.
  // Anything that counts characters must therefore count them after normalising. Invisible
  // characters are written as escapes so that they can be seen in the table.
  test.each([
    ['full-width letters and punctuation', 'Ｈｅｌｌｏ, World!', 'helloworld'],
    ['Japanese commas and full stops', '今日は、いい天気です。', '今日はいい天気です'],
    ['a decimal point, a percent sign and a space', '3.5% off', '35off'],
    ['the zero-width space stays', 'a\u200bb', 'a\u200bb'],
    ['symbols of every kind go (Sm, Sc, Sk, So)', '1+1=2 $5 ^_^ ©😀', '1125'],
    ['closing brackets and quotes go', '「はい」と“yes”', 'はいとyes'],
    [
      'every white space of the set goes',
      'a\tb\u000bc\u00a0d\u1680e\u2000f\u2028g\u202fh\u3000i\ufeffj',
      'abcdefghij',
    ],
    ['U+0085 is no white space of the set and stays', 'a\u0085b', 'a\u0085b'],
    ['compatibility forms fold (NFKC)', 'ﬁ①ｶ', 'fi1カ'],
    ['the default lower case, whatever the locale', 'İSTANBUL', 'i\u0307stanbul'],
    ['marks stay', 'Café\u0301', 'café\u0301'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeTranscript(text)).toBe(expected);
  });
});

// The rate is the least number of substitutions, insertions and deletions divided by the
// reference's length, both taken after normalising. "a" against "bcd" needs one substitution and
// two insertions, so 3 / 1 = 3. A reference with nothing left has no length to divide by and gives
// null, not 0 or 1.
describe('characterErrorRate', () => {
  test.each<[string, string, string, number | null]>([
    ['one substitution in three', 'abc', 'abd', 1 / 3],
    ['nothing recognised', 'abc', '', 1],
    ['three insertions', 'abc', 'abcdef', 1],
    ['case and punctuation do not count', 'A-B', 'ab', 0],
    ['a punctuation-only reference', '……！', 'abc', null],
    ['an empty reference', '', 'abc', null],
    ['the rate can exceed 1', 'a', 'bcd', 3],
    // In UTF-16 units the two texts would differ in one of three units.
    ['a character outside the BMP counts as one', '𠀋a', '𠀌a', 1 / 2],
    ['characters found on one side only stay distinct', 'pqr', 's', 1],
    ['a swap costs two substitutions', 'xyz', 'zyx', 2 / 3],
    ['long texts (the blocked path of the distance)', 'あ'.repeat(40) + 'x', 'あ'.repeat(39) + 'yx', 1 / 41],
  ])('%s', (_case, reference, recognised, expected) => {
    const rate = characterErrorRate(reference, recognised);
    // Null needs its own branch because `toBeCloseTo` accepts numbers only.
    if (expected === null) expect(rate).toBeNull();
    else expect(rate).toBeCloseTo(expected, 12);
  });
});

const cue = (text: string, startSeconds = 0, endSeconds = 1): BenchmarkSegment => ({
  text,
  startSeconds,
  endSeconds,
});
/**
 * Cue n runs from n to n + 1 seconds, so each list is in time order and without overlaps.
 */
const cues = (...texts: string[]) => texts.map((text, index) => cue(text, index, index + 1));
/**
 * The reference index comes first, so [2, 1] pairs reference cue 2 with predicted cue 1.
 */
const pairsOf = (comparison: ReturnType<typeof matchBenchmarkTimings>) =>
  comparison.exactMatches.map((match) => [match.referenceIndex, match.predictedIndex]);

describe('matchBenchmarkTimings', () => {
  // By offsets, "Hi." and "Bye." cover characters 0–2 and 2–5 of "hibye", and cues pair when their
  // spans are equal. "Hello world." covers 0–10 while "Hello" covers 0–5, so nothing pairs, and
  // the other method is not tried afterwards. In the other method, "yes" occurs twice in the
  // reference and three times in the prediction, so no pairing can be trusted and all three
  // predicted cues are listed as ambiguous. Two texts that are both empty after normalising do not
  // count as agreeing.
  test.each<[string, string[], string[], string, number[][], number[]]>([
    [
      'texts that agree as a whole match by offsets',
      ['Hi.', 'Bye.'],
      ['hi', 'bye'],
      'global-text-offsets',
      [
        [0, 0],
        [1, 1],
      ],
      [],
    ],
    [
      'cues cut elsewhere match nothing by offsets',
      ['Hello world.', 'How are you?'],
      ['Hello', 'world. How are you?'],
      'global-text-offsets',
      [],
      [],
    ],
    [
      'a punctuation-only reference cue takes no span',
      ['Hi.', '……', 'Bye.'],
      ['hi', 'bye'],
      'global-text-offsets',
      [
        [0, 0],
        [2, 1],
      ],
      [],
    ],
    [
      'a text repeated a different number of times is ambiguous',
      ['yes', 'no', 'yes'],
      ['yes', 'maybe', 'yes', 'yes'],
      'monotonic-exact-cues',
      [],
      [0, 2, 3],
    ],
    ['cues out of order match once', ['a', 'b'], ['b', 'a'], 'monotonic-exact-cues', [[1, 0]], []],
    [
      'the longest run of pairs wins over the first pair',
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
      'monotonic-exact-cues',
      [
        [1, 0],
        [2, 1],
      ],
      [],
    ],
    [
      'a text repeated as often in both lists pairs in order',
      ['x', 'x', 'y'],
      ['x', 'x'],
      'monotonic-exact-cues',
      [
        [0, 0],
        [1, 1],
      ],
      [],
    ],
    [
      'a repeated text missing from the reference is not ambiguous',
      ['a'],
      ['z', 'a', 'z'],
      'monotonic-exact-cues',
      [[0, 1]],
      [],
    ],
    ['texts that normalise to nothing never match', ['…'], ['…'], 'monotonic-exact-cues', [], []],
  ])('%s', (_case, reference, predicted, method, pairs, ambiguous) => {
    const comparison = matchBenchmarkTimings(cues(...reference), cues(...predicted));
    expect(comparison.matchingMethod).toBe(method);
    expect(pairsOf(comparison)).toEqual(pairs);
    expect(comparison.ambiguousPredictedIndices).toEqual(ambiguous);
    // The counts cover all cues given, including those without letters or numbers, so unmatched
    // cues still weigh in any share worked out from them.
    expect(comparison.referenceCount).toBe(reference.length);
    expect(comparison.predictedCount).toBe(predicted.length);
  });

  // A positive difference means the prediction is late, a negative one that it is early: the first
  // cue ends at 0.9 against 1, giving −0.1.
  test('a match carries the differences of the given times, predicted minus reference', () => {
    const comparison = matchBenchmarkTimings(
      [cue('Hi.', 0, 1), cue('Bye.', 1, 2)],
      [cue('hi', 0.1, 0.9), cue('bye', 1.2, 2.3)],
    );
    // Checked before the destructuring, so a missing match fails here with a clear message and not
    // as a property read on undefined.
    expect(comparison.exactMatches).toHaveLength(2);
    const [first, second] = comparison.exactMatches;
    expect(first.startDeltaSeconds).toBeCloseTo(0.1, 12);
    expect(first.endDeltaSeconds).toBeCloseTo(-0.1, 12);
    expect(second.startDeltaSeconds).toBeCloseTo(0.2, 12);
    expect(second.endDeltaSeconds).toBeCloseTo(0.3, 12);
  });

  test('the cues passed in are left as they are', () => {
    const reference = cues('Hi.', 'Bye.');
    const predicted = cues('hi', 'bye');
    // The snapshot is a string taken before the call, so it cannot change along with the cues it
    // describes.
    const before = JSON.stringify([reference, predicted]);
    matchBenchmarkTimings(reference, predicted);
    expect(JSON.stringify([reference, predicted])).toBe(before);
  });
});
