/*
 * Checks three steps of cue timing: recognised tokens are grouped into sentences, then sentence
 * times are refined either from alignment anchors or from detected speech regions. Grouping works
 * out times and review flags from the token times. The two aligners keep the texts and replace a
 * cue's times only when the new ones are plausible and fit its neighbours; otherwise the cue keeps
 * its own times and is marked for review. Wrong input as a whole is refused with an error, while a
 * doubtful single cue is only marked.
 */
import { alignBenchmarkDtw, alignBenchmarkSpeech, groupBenchmarkTokenCues } from '../benchmarkCueTiming';
import type { BenchmarkSegment, SentenceAnchor, SpeechRegion } from '../sentenceAlignment';

/**
 * Without times a token gets NaN, which stands for a word the recogniser could not place. The
 * review flag is left out entirely unless a test sets it.
 */
const token = (
  text: string,
  startSeconds = NaN,
  endSeconds = NaN,
  needsReview?: boolean,
): BenchmarkSegment => ({
  text,
  startSeconds,
  endSeconds,
  ...(needsReview === undefined ? {} : { needsReview }),
});
/**
 * Anchors count in hundredths of a second, while cues and regions use seconds: 110 here means 1.1
 * s.
 */
const anchor = (t0: number, t1: number): SentenceAnchor => ({ t0, t1 });
const region = (startSeconds: number, endSeconds: number): SpeechRegion => ({ startSeconds, endSeconds });

type Expected = [text: string, start: number, end: number, review: boolean];

function expectCues(actual: BenchmarkSegment[], expected: Expected[]): void {
  // Comparing all texts first also compares the number of cues, so the index into the expected
  // rows below is always valid.
  expect(actual.map((cue) => cue.text)).toEqual(expected.map(([text]) => text));
  actual.forEach((cue, index) => {
    const [, start, end, review] = expected[index];
    // Nine decimals absorb the rounding of floating-point sums without hiding a real shift.
    expect(cue.startSeconds).toBeCloseTo(start, 9);
    expect(cue.endSeconds).toBeCloseTo(end, 9);
    expect(cue.needsReview).toBe(review);
  });
}

const letters = (count: number) => 'x'.repeat(count);

// A pause or a length limit breaks before the next word, whereas a sentence end breaks after the
// mark. The length is tested on the text gathered so far: 41 + 39 = 80 lets one more word in, 41 +
// 40 = 81 does not, so a sentence may end up longer than 80.
describe('groupBenchmarkTokenCues', () => {
  // Only words give a sentence its times. In "Go!" the end stays 0.3 although the mark ends at
  // 0.35, and "」来" starts with the word at 0.5, not with the bracket at 0.4. With no timed word at
  // all, as with a lone mark, the sentence takes the whole audio and is marked. Clamping a time to
  // the audio, an untimed word or a word of zero length marks the sentence too; flags already on
  // the tokens have no influence.
  test.each<[string, BenchmarkSegment[], number, Expected[]]>([
    [
      'words and a full stop make one sentence',
      [token('Hello', 0, 0.4), token(' world', 0.5, 0.9), token('.', 0.9, 0.9)],
      10,
      [['Hello world.', 0, 0.9, false]],
    ],
    [
      'a decimal point does not close the sentence',
      [
        token('It', 0, 0.2),
        token(' costs', 0.25, 0.5),
        token(' 3.', 0.55, 0.7),
        token('5', 0.75, 0.8),
        token(' dollars.', 0.85, 1.2),
      ],
      10,
      [['It costs 3.5 dollars.', 0, 1.2, false]],
    ],
    [
      'a digit after white space still makes a decimal point',
      [token('Pi is 3.', 0, 0.5), token(' 14', 0.6, 0.8)],
      10,
      [['Pi is 3. 14', 0, 0.8, false]],
    ],
    [
      'a number closing the last cue closes the sentence',
      [token('Chapter', 0, 0.4), token(' 3.', 0.5, 0.7), token('Next', 0.8, 1)],
      10,
      [
        ['Chapter 3.', 0, 0.7, false],
        ['Next', 0.8, 1, false],
      ],
    ],
    [
      'only the very next cue decides a decimal point, even an empty one',
      [token('Take', 0, 0.2), token(' 3.', 0.3, 0.5), token(''), token('5', 0.6, 0.7)],
      10,
      [
        ['Take 3.', 0, 0.5, false],
        ['5', 0.6, 0.7, false],
      ],
    ],
    [
      'a pause over 0.6 breaks before the word',
      [token('Yes', 0, 0.3), token(' no', 1.0, 1.3)],
      10,
      [
        ['Yes', 0, 0.3, false],
        ['no', 1.0, 1.3, false],
      ],
    ],
    [
      'a pause of exactly 0.6 does not',
      [token('Yes', 0, 0), token(' no', 0.6, 0.8)],
      10,
      [['Yes no', 0, 0.8, false]],
    ],
    [
      '81 code points break before the next word',
      [token(letters(41), 0, 1), token(letters(40), 1, 2), token('y', 2, 3)],
      10,
      [
        [letters(81), 0, 2, false],
        ['y', 2, 3, false],
      ],
    ],
    [
      '80 code points do not',
      [token(letters(41), 0, 1), token(letters(39), 1, 2), token('y', 2, 3)],
      10,
      [[`${letters(80)}y`, 0, 3, false]],
    ],
    [
      'code points, not UTF-16 units, are counted',
      [token('𠀋'.repeat(41), 0, 1), token('𠀋'.repeat(39), 1, 2), token('y', 2, 3)],
      10,
      [[`${'𠀋'.repeat(80)}y`, 0, 3, false]],
    ],
    ['a lone mark spans the whole audio, marked', [token('...', 1, 2)], 5, [['...', 0, 5, true]]],
    [
      'an exclamation mark closes after the clamp, and a closing bracket begins the next sentence',
      [token('Go', -0.2, 0.3), token('!', 0.3, 0.35), token('」', 0.4, 0.45), token('来', 0.5, 0.7)],
      10,
      [
        ['Go!', 0, 0.3, true],
        ['」来', 0.5, 0.7, false],
      ],
    ],
    [
      'closing marks and white space after a question mark still close',
      [token('本当', 0, 0.4), token('？」 ', 0.4, 0.4), token('はい', 0.6, 0.9)],
      10,
      [
        ['本当？」', 0, 0.4, false],
        ['はい', 0.6, 0.9, false],
      ],
    ],
    [
      'a closing quote after a full stop keeps the sentence open',
      [token('"Fine."', 0, 0.4), token(' Then', 0.5, 0.8)],
      10,
      [['"Fine." Then', 0, 0.8, false]],
    ],
    ['an end past the audio is clamped, marked', [token('Bye', 9.5, 12)], 10, [['Bye', 9.5, 10, true]]],
    [
      'a word without times is marked',
      [token('Hm', 0, 1), token(' what', NaN, 2)],
      10,
      [['Hm what', 0, 1, true]],
    ],
    ['a word that ends before it starts counts as untimed', [token('Odd', 2, 1)], 10, [['Odd', 0, 10, true]]],
    ['a word that ends where it starts is marked', [token('Oh', 1, 1)], 10, [['Oh', 1, 1, true]]],
    ['the tokens’ own review flags are not read', [token('Fine', 0, 1, true)], 10, [['Fine', 0, 1, false]]],
    [
      'a sentence of white space only is dropped',
      [token('Hi.', 0, 0.5), token('  ', 0.6, 0.7)],
      10,
      [['Hi.', 0, 0.5, false]],
    ],
  ])('%s', (_case, tokens, duration, expected) => {
    expectCues(groupBenchmarkTokenCues(tokens, duration), expected);
  });

  // Word 15 ends at 7.95 and still fits. Word 16 would end at 8.45, more than 8 after the start at
  // 0, so it opens the second sentence at 8.
  test('the span breaks before the first word ending more than 8 after the sentence start', () => {
    const tokens = Array.from({ length: 20 }, (_, i) => token(' a', i * 0.5, i * 0.5 + 0.45));
    const sentences = groupBenchmarkTokenCues(tokens, 20);
    expect(sentences[0].endSeconds).toBeCloseTo(7.95, 9);
    expect(sentences[1].startSeconds).toBeCloseTo(8, 9);
  });

  // The duration serves as the limit for clamping and as the fallback end, so it must be positive
  // and finite.
  test.each([0, -1, NaN, Infinity])('a duration of %p is refused', (duration) => {
    expect(() => groupBenchmarkTokenCues([token('a', 0, 1)], duration)).toThrow(
      new Error('Invalid audio duration'),
    );
  });
});

/**
 * A function, so that each test gets its own cues and no change can leak into the next one.
 */
const ownCues = () => [token('a', 0, 1), token('b', 1, 2), token('c', 2, 3)];

describe('alignBenchmarkDtw', () => {
  // The first two anchors of the first case give 0.1 to 1.1 and 1.0 to 1.9, which overlap, so both
  // cues fall back. In the second case only b and c clash, but b's own start of 1 then lies before
  // a's new end of 1.9, so a falls back as well. A shift of 1.5 at either end is still taken; the
  // end at 2.6 instead of 1 is not.
  test.each<[string, SentenceAnchor[], Expected[]]>([
    [
      'an overlapping pair keeps its own times, marked',
      [anchor(10, 110), anchor(100, 190), anchor(200, 300)],
      [
        ['a', 0, 1, true],
        ['b', 1, 2, true],
        ['c', 2, 3, false],
      ],
    ],
    [
      'a cue sent back that then overlaps its neighbour sends the neighbour back too',
      [anchor(110, 190), anchor(195, 290), anchor(280, 390)],
      [
        ['a', 0, 1, true],
        ['b', 1, 2, true],
        ['c', 2, 3, true],
      ],
    ],
    [
      'anchors 1.5 from the own times are taken',
      [anchor(0, 100), anchor(100, 200), anchor(300, 450)],
      [
        ['a', 0, 1, false],
        ['b', 1, 2, false],
        ['c', 3, 4.5, false],
      ],
    ],
    [
      'anchors further away, negative or empty are not',
      [anchor(0, 260), anchor(-10, 150), anchor(250, 250)],
      [
        ['a', 0, 1, true],
        ['b', 1, 2, true],
        ['c', 2, 3, true],
      ],
    ],
  ])('%s', (_case, anchors, expected) => {
    expectCues(alignBenchmarkDtw(ownCues(), anchors, 5), expected);
  });

  // The shift is only 0.2 at both ends, so the end at 5.2 in audio of 5 s is the sole reason for
  // the refusal.
  test('an anchor ending past the audio is not taken', () => {
    expectCues(alignBenchmarkDtw([token('a', 4, 5)], [anchor(420, 520)], 5), [['a', 4, 5, true]]);
  });

  // The cues overlap before any alignment, so falling back cannot separate them. The alignment
  // must still finish, and it returns them marked instead of throwing.
  test('two cues sent back that still overlap stay as they are', () => {
    const cues = [token('a', 0, 1.2), token('b', 1, 2)];
    expectCues(alignBenchmarkDtw(cues, [anchor(0, 150), anchor(100, 200)], 5), [
      ['a', 0, 1.2, true],
      ['b', 1, 2, true],
    ]);
  });

  // Anchors belong to cues by position, so a list of another length cannot be matched and is
  // refused as a whole.
  test.each<[string, SentenceAnchor[], number]>([
    ['one anchor short', [anchor(0, 100), anchor(100, 200)], 5],
    ['a duration of 0', [anchor(0, 100), anchor(100, 200), anchor(200, 300)], 0],
    ['a duration that is not finite', [anchor(0, 100), anchor(100, 200), anchor(200, 300)], NaN],
  ])('%s is refused', (_case, anchors, duration) => {
    expect(() => alignBenchmarkDtw(ownCues(), anchors, duration)).toThrow(
      new Error('Invalid DTW alignment input'),
    );
  });

  test('the cues passed in are left as they are', () => {
    const cues = ownCues();
    // The first two anchors overlap, so these cues would gain a review flag if the function wrote
    // to its input.
    alignBenchmarkDtw(cues, [anchor(10, 110), anchor(100, 190), anchor(200, 300)], 5);
    expect(cues).toEqual(ownCues());
  });
});

describe('alignBenchmarkSpeech', () => {
  // A region counts for a cue only when they share more than 0.01 s. A region shared by two cues
  // says nothing about where one ends and the other begins, so neither uses it; a cue with no
  // region at all is marked as well. Several regions of one cue are joined from first start to
  // last end: 1.05 to 1.3 and 1.5 to 1.9 give 1.05 to 1.9, pause included.
  test.each<[string, SpeechRegion[], Expected[]]>([
    [
      'each cue takes the region that overlaps it alone',
      [region(0.1, 0.9), region(1.1, 1.95), region(2.05, 2.9)],
      [
        ['a', 0.1, 0.9, false],
        ['b', 1.1, 1.95, false],
        ['c', 2.05, 2.9, false],
      ],
    ],
    [
      'a region overlapping two cues leaves both with their own times',
      [region(1.5, 2.5)],
      [
        ['a', 0, 1, true],
        ['b', 1, 2, true],
        ['c', 2, 3, true],
      ],
    ],
    [
      'an overlap of 0.01 does not count, but the new end may not pass the next cue’s start',
      [region(0.1, 1.01)],
      [
        ['a', 0, 1, true],
        ['b', 1, 2, true],
        ['c', 2, 3, true],
      ],
    ],
    [
      'a cue takes the span of all its regions',
      [region(1.05, 1.3), region(1.5, 1.9), region(2.2, 2.8)],
      [
        ['a', 0, 1, true],
        ['b', 1.05, 1.9, false],
        ['c', 2.2, 2.8, false],
      ],
    ],
  ])('%s', (_case, regions, expected) => {
    expectCues(alignBenchmarkSpeech(ownCues(), regions, 3), expected);
  });

  // The limit applies to each end separately and is tighter than the 1.5 allowed for anchors. In
  // the last case the start moves by just 0.2, but the end goes from 3 to 1.7, and one bad end
  // rejects the whole span.
  test.each<[string, SpeechRegion, boolean]>([
    ['a start 1.25 after its own is taken', region(1.25, 2.5), false],
    ['a start 1.3 after its own is not', region(1.3, 2.5), true],
    ['an end 1.3 before its own is not', region(0.2, 1.7), true],
  ])('%s', (_case, span, review) => {
    const [aligned] = alignBenchmarkSpeech([token('long', 0, 3)], [span], 5);
    expect(aligned.needsReview).toBe(review);
  });

  // Cues and regions are checked before any matching, so bad cues are refused even when the region
  // list is empty.
  test.each<[string, BenchmarkSegment[], SpeechRegion[], number]>([
    ['overlapping input cues', [token('a', 0, 1.5), token('b', 1, 2)], [], 3],
    ['an input cue past the audio', [token('a', 0, 4)], [], 3],
    ['a region past the audio', ownCues(), [region(2, 3.5)], 3],
    ['an empty region', ownCues(), [region(1, 1)], 3],
    ['a negative region', ownCues(), [region(-0.5, 1)], 3],
    ['a duration that is not finite', ownCues(), [], Infinity],
  ])('%s is refused', (_case, cues, regions, duration) => {
    expect(() => alignBenchmarkSpeech(cues, regions, duration)).toThrow(
      new Error('Invalid acoustic alignment input'),
    );
  });

  // The second region shares 0.01 with a, too little to count, so a uses the first region alone.
  // For b it would mean a start at 0.99, before a's own end at 1, so b keeps its times although
  // a's new end is 0.9.
  test('a region touching a cue by 0.01 does not make that cue ambiguous', () => {
    const cues = [token('a', 0, 1), token('b', 1.5, 2.5)];
    expectCues(alignBenchmarkSpeech(cues, [region(0.1, 0.9), region(0.99, 2)], 3), [
      ['a', 0.1, 0.9, false],
      ['b', 1.5, 2.5, true],
    ]);
  });

  // Each new span is held against the neighbour's own times, not the new ones. The first becomes
  // 0.2 to 2 and the second 1.5 to 3.3, and each passes by itself, yet together they overlap from
  // 1.5 to 2. The final check over the whole result catches this.
  test('overlapping regions that make neighbours overlap are refused after the alignment', () => {
    const cues = [token('a', 0, 1.5), token('b', 2, 3.5)];
    expect(() => alignBenchmarkSpeech(cues, [region(0.2, 2), region(1.5, 3.3)], 5)).toThrow(
      new Error('Acoustic alignment introduced invalid ranges'),
    );
  });
});
