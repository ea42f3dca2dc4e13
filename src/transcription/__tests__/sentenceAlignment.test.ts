/*
 * Pins down how sentence cues get their times from three sources: lexical anchors, DTW anchors and
 * detected speech regions, with the cue's own times as the fallback. Small builders make the
 * inputs, and `expectTimes` checks each resulting start, end and review mark. Table rows change
 * one sentence's inputs, and further tests cover two overlapping neighbours, refused input and
 * empty lists. The last two groups cover the steps around the alignment: turning raw cues into
 * segments in seconds, and auditing a finished timeline against the audio's duration.
 */
import {
  alignBenchmarkHybrid,
  auditBenchmarkTimeline,
  benchmarkSegments,
  type BenchmarkSegment,
  type SentenceAnchor,
  type SpeechRegion,
} from '../sentenceAlignment';

/**
 * `extra` is spread last, so a row can replace the own times as well as add source times.
 */
const sentence = (startSeconds: number, endSeconds: number, extra: Partial<BenchmarkSegment> = {}) => ({
  text: 'これは文です。',
  startSeconds,
  endSeconds,
  ...extra,
});
/**
 * Anchors count in hundredths of a second while regions and cues count in seconds: `anchor(110,
 * 240)` means 1.1–2.4.
 */
const anchor = (t0: number, t1: number): SentenceAnchor => ({ t0, t1 });
const region = (startSeconds: number, endSeconds: number): SpeechRegion => ({ startSeconds, endSeconds });

type Expected = { start: number; end: number; review: boolean };

/**
 * The length is checked first, so every `expected[index]` exists. Times are compared to nine
 * decimals because sums such as 2.5 + 0.08 need not be exact in floating point. `toBe` on the mark
 * means a missing `needsReview` does not pass for false.
 */
function expectTimes(actual: BenchmarkSegment[], expected: Expected[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((segment, index) => {
    expect(segment.startSeconds).toBeCloseTo(expected[index].start, 9);
    expect(segment.endSeconds).toBeCloseTo(expected[index].end, 9);
    expect(segment.needsReview).toBe(expected[index].review);
  });
}

// Unless a row says otherwise, the lexical anchor is 1.1–2.4 and the DTW anchor 1.2–2.5. With no
// region the start is then 1.1 and the end 2.5 + 0.08 = 2.58. Rows in pairs bracket a limit: a DTW
// end of 3.4, 1.0 after the lexical end, is still used and gives 3.48, while 3.45 falls back to
// the own 2.6. In the tie rows the region ends 2.375 and 2.625 both lie exactly 0.125 from 2.5, so
// only list order decides the end; the start stays 1.05 either way.
describe('alignBenchmarkHybrid: one sentence with own times 1.0–2.6 in 10 s', () => {
  test.each<[string, Partial<BenchmarkSegment>, SentenceAnchor, SentenceAnchor, SpeechRegion[], Expected]>([
    [
      'a region 1.0–2.45 gives both ends',
      {},
      anchor(110, 240),
      anchor(120, 250),
      [region(1, 2.45)],
      { start: 1, end: 2.45, review: false },
    ],
    [
      'a late region 0.8 after the DTW start gives the start',
      {},
      anchor(110, 240),
      anchor(120, 250),
      [region(2, 2.45)],
      { start: 2, end: 2.45, review: true },
    ],
    [
      'a late region 0.4 after the DTW start leaves the own start',
      {},
      anchor(110, 240),
      anchor(120, 250),
      [region(1.6, 2.45)],
      { start: 1, end: 2.45, review: true },
    ],
    [
      'an own start after the DTW start falls back to DTW start − 0.35',
      { startSeconds: 1.25 },
      anchor(110, 240),
      anchor(120, 250),
      [region(1.6, 2.45)],
      { start: 0.85, end: 2.45, review: true },
    ],
    [
      'no region: the lexical start and DTW end + 0.08',
      {},
      anchor(110, 240),
      anchor(120, 250),
      [],
      { start: 1.1, end: 2.58, review: false },
    ],
    [
      'a DTW end 0.7 after the lexical end needs review',
      {},
      anchor(110, 240),
      anchor(120, 310),
      [],
      { start: 1.1, end: 3.18, review: true },
    ],
    [
      'a DTW end a whole second after still agrees',
      {},
      anchor(110, 240),
      anchor(120, 340),
      [],
      { start: 1.1, end: 3.48, review: true },
    ],
    [
      'a DTW end that no longer agrees gives the own end',
      {},
      anchor(110, 240),
      anchor(120, 345),
      [],
      { start: 1.1, end: 2.6, review: true },
    ],
    [
      'a lexical start 1.0 before the DTW start is distrusted',
      {},
      anchor(20, 240),
      anchor(120, 250),
      [],
      { start: 1, end: 2.58, review: true },
    ],
    [
      'a negative DTW start keeps the own times',
      {},
      anchor(110, 240),
      anchor(-1, 250),
      [],
      { start: 1, end: 2.6, review: true },
    ],
    [
      'equally near ends: the later region in the list wins',
      {},
      anchor(110, 250),
      anchor(120, 250),
      [region(1, 2.375), region(1.05, 2.625)],
      { start: 1.05, end: 2.625, review: false },
    ],
    [
      'equally near ends, listed the other way round',
      {},
      anchor(110, 250),
      anchor(120, 250),
      [region(1.05, 2.625), region(1, 2.375)],
      { start: 1.05, end: 2.375, review: false },
    ],
    [
      "of two late regions the first in the detector's list gives the start",
      {},
      anchor(110, 240),
      anchor(120, 250),
      [region(2.2, 2.45), region(2, 2.45)],
      { start: 2.2, end: 2.45, review: true },
    ],
    [
      'source times centre the window',
      { sourceStartSeconds: 5, sourceEndSeconds: 6 },
      anchor(110, 240),
      anchor(120, 250),
      [],
      { start: 1, end: 2.6, review: true },
    ],
  ])('%s', (_, patch, lexical, dtw, regions, expected) => {
    const input = [sentence(1, 2.6, patch)];
    // The copy must be taken before the call, or a change made to the input in place would show up
    // on both sides of the last check.
    const given = structuredClone(input);
    const aligned = alignBenchmarkHybrid(input, [lexical], [dtw], regions, 10);
    expectTimes(aligned, [expected]);
    expect(aligned[0].text).toBe(input[0].text);
    expect(input).toEqual(given);
  });
});

describe('alignBenchmarkHybrid: overlapping neighbours', () => {
  // The own times overlap by 0.1 s, from 1.9 to 2.0. Both tests share this pair and differ only in
  // the second lexical start.
  const pair = [sentence(0.5, 2), sentence(1.9, 3.5)];

  // The first sentence would end at 2.0 + 0.08 = 2.08, past the second's lexical start of 1.95.
  // That start lies after the first lexical end of 1.9, so it can serve as the cut: one ends and
  // the other begins at 1.95.
  test('are cut at the later lexical start, both marked', () => {
    const aligned = alignBenchmarkHybrid(
      pair,
      [anchor(50, 190), anchor(195, 340)],
      [anchor(50, 200), anchor(198, 345)],
      [],
      10,
    );
    expectTimes(aligned, [
      { start: 0.5, end: 1.95, review: true },
      { start: 1.95, end: 3.53, review: true },
    ]);
  });

  // Here the second lexical start is 1.85 and the first lexical end 1.9, so the words themselves
  // overlap and no cut is made. Given an Error object, `toThrow` compares the whole message, where
  // a plain string would also accept a part of it.
  test('throw when the later lexical start lies before the earlier lexical end', () => {
    expect(() =>
      alignBenchmarkHybrid(
        pair,
        [anchor(50, 190), anchor(185, 340)],
        [anchor(50, 200), anchor(198, 345)],
        [],
        10,
      ),
    ).toThrow(new Error('Ambiguous overlapping aligned sentences; retain raw engine cues'));
  });
});

describe('alignBenchmarkHybrid: refusals', () => {
  // With no regions and a duration of 10 these same values are accepted in the first group, so
  // each row below fails because of the one argument it changes.
  const one = [sentence(1, 2.6)];
  const lexical = [anchor(110, 240)];
  const dtw = [anchor(120, 250)];

  test.each<[string, SentenceAnchor[], SentenceAnchor[], SpeechRegion[], number]>([
    ['a DTW list one short', lexical, [], [], 10],
    ['a lexical list one long', [...lexical, anchor(300, 400)], dtw, [], 10],
    ['a duration of 0', lexical, dtw, [], 0],
    ['a duration that is not finite', lexical, dtw, [], Infinity],
    ['a region ending past the duration', lexical, dtw, [region(9, 10.5)], 10],
    ['a region whose end equals its start', lexical, dtw, [region(3, 3)], 10],
    ['a region starting below 0', lexical, dtw, [region(-0.1, 3)], 10],
  ])('%s gives "Invalid hybrid alignment input"', (_, lexicalAnchors, dtwAnchors, regions, duration) => {
    expect(() => alignBenchmarkHybrid(one, lexicalAnchors, dtwAnchors, regions, duration)).toThrow(
      new Error('Invalid hybrid alignment input'),
    );
  });

  // The DTW start of −5 makes the sentence keep its own times, 8–10.5, which run past the 10 s of
  // audio. The message differs from the one for bad input: own times are not refused on entry but
  // only once they reach the result.
  test('a sentence that fails acceptance with an own end past the duration fails the final audit', () => {
    expect(() =>
      alignBenchmarkHybrid([sentence(8, 10.5)], [anchor(800, 1000)], [anchor(-5, 1000)], [], 10),
    ).toThrow(new Error('Invalid aligned sentence timeline; retain raw engine cues'));
  });

  // Having no sentences is valid even when speech was detected; the region is simply left without
  // a cue.
  test('empty lists give an empty result', () => {
    expect(alignBenchmarkHybrid([], [], [], [region(1, 2)], 10)).toEqual([]);
  });
});

// Hundredths become seconds, so 150–275 gives 1.5–2.75. Optional fields appear only when they say
// something: a false review mark is dropped, and source times need both ends, so `sourceT0` alone
// gives neither field.
describe('benchmarkSegments', () => {
  test.each([
    [
      { text: 'a', t0: 150, t1: 275 },
      { text: 'a', startSeconds: 1.5, endSeconds: 2.75 },
    ],
    [
      { text: 'b', t0: 0, t1: 50, needsReview: true },
      { text: 'b', startSeconds: 0, endSeconds: 0.5, needsReview: true },
    ],
    [
      { text: 'c', t0: 0, t1: 50, needsReview: false },
      { text: 'c', startSeconds: 0, endSeconds: 0.5 },
    ],
    [
      { text: 'd', t0: 0, t1: 50, sourceT0: 10 },
      { text: 'd', startSeconds: 0, endSeconds: 0.5 },
    ],
    [
      { text: 'e', t0: 0, t1: 50, sourceT0: 10, sourceT1: 60 },
      { text: 'e', startSeconds: 0, endSeconds: 0.5, sourceStartSeconds: 0.1, sourceEndSeconds: 0.6 },
    ],
  ])('%p', (cue, expected) => {
    // `toStrictEqual` also tells a missing key from one set to undefined, which `toEqual` would
    // let pass.
    expect(benchmarkSegments([cue])).toStrictEqual([expected]);
  });
});

describe('auditBenchmarkTimeline', () => {
  // Cue 0 has no length, yet it is not reported: an end equal to the start is allowed. Cue 5
  // starts at 11, before cue 4 ends at 12 and after the audio ends at 10, so it collects three
  // problems. Cue 6 has its end after its start, and its range is invalid because it starts below
  // 0.
  test('reports each problem once, in order, for the cues that have one', () => {
    // The cast lets one cue lack its start, as untyped data might; the audit must report it as
    // non-finite and not throw.
    const cues = [
      { startSeconds: 1, endSeconds: 1 },
      { startSeconds: 0.5, endSeconds: 2 },
      { startSeconds: 3, endSeconds: 2.5 },
      { endSeconds: 4 } as { startSeconds: number; endSeconds: number },
      { startSeconds: 5, endSeconds: 12 },
      { startSeconds: 11, endSeconds: Infinity },
      { startSeconds: -1, endSeconds: 13 },
    ];
    expect(auditBenchmarkTimeline(cues, 10)).toEqual([
      { index: 1, problems: ['overlap'] },
      { index: 2, problems: ['invalid-range'] },
      { index: 3, problems: ['non-finite'] },
      { index: 4, problems: ['past-end'] },
      { index: 5, problems: ['non-finite', 'past-end', 'overlap'] },
      { index: 6, problems: ['invalid-range', 'past-end', 'overlap'] },
    ]);
  });

  // Both limits are inclusive: a cue may start exactly where the one before ends, and may end
  // exactly at the duration.
  test('a sound timeline gives nothing', () => {
    expect(
      auditBenchmarkTimeline(
        [
          { startSeconds: 0, endSeconds: 1 },
          { startSeconds: 1, endSeconds: 10 },
        ],
        10,
      ),
    ).toEqual([]);
  });
});
