/*
 * Checks how a recording is cut into windows, how the cues found in those windows are merged into
 * one list, and how a time is written. A window owns a stretch of at most 60 s but reads up to 2 s
 * more on either side, so neighbouring windows hear the same words around a seam. The merge shifts
 * each cue by its window's offset, keeps it only in the window that owns its midpoint, and then
 * removes the repeated words. The fixtures for the merge come from audioWindows itself, so both
 * halves are tested against the same boundaries.
 */
import {
  audioWindows,
  formatTranscriptionTime,
  mergeAudioWindows,
  type AudioWindow,
  type FinishedWindow,
} from '../audioWindows';
import type { OfflineDraftSegment } from '../offlineDraft';

/**
 * Puts the fields in a fixed order, so that each expected row reads as index, owned start and end,
 * then read start and end.
 */
const asTuple = (w: AudioWindow) => [w.index, w.start, w.end, w.readStart, w.readEnd];

describe('audioWindows', () => {
  // In 125 s, window 1 owns 60 to 120 and reads 58 to 122. The reading range stops at the ends of
  // the audio, so the last window reads 118 to 125. A remainder of half a second still gets a
  // window of its own, as 60.5 shows.
  test.each<[number, number[][]]>([
    [
      125,
      [
        [0, 0, 60, 0, 62],
        [1, 60, 120, 58, 122],
        [2, 120, 125, 118, 125],
      ],
    ],
    [60, [[0, 0, 60, 0, 60]]],
    [
      60.5,
      [
        [0, 0, 60, 0, 60.5],
        [1, 60, 60.5, 58, 60.5],
      ],
    ],
    [0.2, [[0, 0, 0.2, 0, 0.2]]],
  ])('%p s', (duration, expected) => {
    expect(audioWindows(duration).map(asTuple)).toEqual(expected);
  });

  test('an hour gives 60 windows', () => {
    // 3600 divides evenly by 60, so no empty window may follow the last full one.
    expect(audioWindows(3600)).toHaveLength(60);
  });

  test.each([0, -1, NaN, Infinity, -Infinity])('%p fails with "Invalid media duration"', (duration) => {
    expect(() => audioWindows(duration)).toThrow(new Error('Invalid media duration'));
  });
});

type Cue = OfflineDraftSegment & { id?: string };

/**
 * Segment times count from the offset, not from the start of the media: with offset 58, a cue at 1
 * lies at 59.
 */
function finished(window: AudioWindow, offset: number, segments: Cue[]): FinishedWindow<Cue> {
  return { ...window, offset, segments };
}

/** Times compared within a micro-second, everything else exactly. */
function expectCues(actual: Cue[], expected: Cue[]): void {
  // The loop below runs over the actual cues, so without this check a missing last cue would go
  // unnoticed.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((cue, index) => {
    expect(cue.start).toBeCloseTo(expected[index].start, 6);
    expect(cue.end).toBeCloseTo(expected[index].end, 6);
    // Setting both times to 0 leaves the text, the id and the review flag to compare. An expected
    // cue without the flag does not match one that carries it, even as false.
    expect({ ...cue, start: 0, end: 0 }).toEqual({ ...expected[index], start: 0, end: 0 });
  });
}

describe('mergeAudioWindows', () => {
  // The three windows own 0 to 60, 60 to 120 and 120 to 125.
  const [first, second, third] = audioWindows(125);

  test('a seam: the repeated words are cut from the later cue and the boundary splits the overlap', () => {
    const windows = [
      finished(first, 0, [
        { start: 50, end: 57.5, text: 'First sentence here.' },
        { start: 58, end: 60.8, text: 'We walked to the station together.' },
      ]),
      finished(second, 58, [
        { start: 1, end: 4, text: 'the station together, and then we left.' },
        { start: 5, end: 9, text: 'Next one.' },
      ]),
    ];
    // A deep copy taken before the merge, to prove at the end that the merge did not change its
    // input.
    const given = structuredClone(windows);
    // The later cue starts at 58 + 1 = 59 and the earlier one ends at 60.8, so the seam is put
    // halfway, at 59.9. Only the later text loses the repeated words, together with the comma
    // after them, and both cues are marked for review.
    expectCues(mergeAudioWindows(windows, 125), [
      { start: 50, end: 57.5, text: 'First sentence here.' },
      { start: 58, end: 59.9, text: 'We walked to the station together.', draftNeedsReview: true },
      { start: 59.9, end: 62, text: 'and then we left.', draftNeedsReview: true },
      { start: 63, end: 67, text: 'Next one.' },
    ]);
    expect(windows).toEqual(given);
  });

  test('a repeated stretch of fewer than 8 comparable characters stays whole; only the boundary moves', () => {
    // The repeated "it go" has only 4 letters once the space is ignored. Such a short match may be
    // chance, so the text is kept and only the times are split, again at 59.9.
    const merged = mergeAudioWindows(
      [
        finished(first, 0, [{ start: 57, end: 60.8, text: 'We saw it go.' }]),
        finished(second, 58, [{ start: 1, end: 4, text: 'it go, then more.' }]),
      ],
      125,
    );
    expectCues(merged, [
      { start: 57, end: 59.9, text: 'We saw it go.', draftNeedsReview: true },
      { start: 59.9, end: 62, text: 'it go, then more.', draftNeedsReview: true },
    ]);
  });

  test('a cue that only repeats the end of the one before is dropped, which keeps its end', () => {
    // The second cue lies at 59.5 to 61, and its 12 letters all repeat the end of the first.
    // Nothing remains of it, so there is no seam to split and the first cue keeps 60.8 as its end.
    const merged = mergeAudioWindows(
      [
        finished(first, 0, [{ start: 56, end: 60.8, text: 'Walking to the station.' }]),
        finished(second, 58, [
          { start: 1.5, end: 3, text: 'to the station!' },
          { start: 4, end: 6, text: 'Later.' },
        ]),
      ],
      125,
    );
    expectCues(merged, [
      { start: 56, end: 60.8, text: 'Walking to the station.', draftNeedsReview: true },
      { start: 62, end: 64, text: 'Later.' },
    ]);
  });

  test('comparison ignores case, marks and spacing, and counts letters of any script', () => {
    // The repeated stretch has 9 comparable characters, which is enough for a cut. The space
    // inside it does not break the match, and the full stop behind it goes too.
    const merged = mergeAudioWindows(
      [
        finished(first, 0, [{ start: 57, end: 60.5, text: '今日は駅まで一緒に歩いた。' }]),
        finished(second, 58, [{ start: 1, end: 4, text: '駅まで 一緒に歩いた。それから帰った。' }]),
      ],
      125,
    );
    expect(merged.map((cue) => cue.text)).toEqual(['今日は駅まで一緒に歩いた。', 'それから帰った。']);
  });

  // The first window's second cue has its midpoint at 61, past its boundary of 60. The second
  // window's first cue becomes 58.5 to 59.5 with its midpoint at 59, before that boundary. Both
  // are dropped even though the neighbour holds no copy of them.
  test('ownership by midpoint: context cues belong to the neighbouring window', () => {
    const merged = mergeAudioWindows(
      [
        finished(first, 0, [
          { start: 10, end: 12, text: 'Kept.' },
          { start: 60.5, end: 61.5, text: 'Belongs to the next window.' },
        ]),
        finished(second, 58, [
          { start: 0.5, end: 1.5, text: 'Belongs to the first window.' },
          { start: 20, end: 22, text: 'Also kept.', id: 'x' },
        ]),
      ],
      125,
    );
    expect(merged.map((cue) => cue.text)).toEqual(['Kept.', 'Also kept.']);
    // Fields the merge does not know, such as this id, are carried through.
    expect(merged[1].id).toBe('x');
  });

  // With offset 118 the cues start at 121, 125 and 125.2. The first would end at 125.4 and is cut
  // to 125, which also marks it for review.
  test('at the end: a cue starting at or after it is dropped, one ending after it is cut', () => {
    const merged = mergeAudioWindows(
      [
        finished(third, 118, [
          { start: 3, end: 7.4, text: 'Runs past the end.' },
          { start: 7, end: 7.5, text: 'Starts at the end.' },
          { start: 7.2, end: 8, text: 'Starts after it.' },
        ]),
      ],
      125,
    );
    expectCues(merged, [{ start: 121, end: 125, text: 'Runs past the end.', draftNeedsReview: true }]);
  });

  test('edge review marks cues near the edges of the first and the last window too', () => {
    const merged = mergeAudioWindows(
      [
        finished(first, 0, [
          { start: 0.5, end: 1.5, text: 'Opening.' },
          { start: 30, end: 31, text: 'Middle.', draftNeedsReview: false },
        ]),
        finished(third, 118, [{ start: 5.5, end: 6.5, text: 'Closing.' }]),
      ],
      125,
    );
    // A flag of false that was already on a cue stays false. The middle window is absent here, and
    // the merge accepts that gap.
    expect(merged.map((cue) => cue.draftNeedsReview)).toEqual([true, false, true]);
  });

  test.each<[string, Cue]>([
    ['a blank text', { start: 10, end: 12, text: '  ' }],
    ['an end not after the start', { start: 12, end: 12, text: 'A.' }],
    ['a time that is not a number', { start: NaN, end: 12, text: 'A.' }],
  ])('a kept cue with %s fails the merge with "Invalid window cue"', (_, cue) => {
    expect(() => mergeAudioWindows([finished(first, 0, [cue])], 125)).toThrow(
      new Error('Invalid window cue'),
    );
  });

  // With offset -2 the first cue becomes -2 to -0.5 and its midpoint lies outside the window. The
  // second becomes -1 to 1.5: its midpoint of 0.25 is owned, so the negative start counts as an
  // error.
  test('a cue shifted before 0 is dropped when its midpoint is before 0, and fails the merge otherwise', () => {
    const early = { ...first, readStart: 0 };
    expect(mergeAudioWindows([finished(early, -2, [{ start: 0, end: 1.5, text: 'Gone.' }])], 125)).toEqual(
      [],
    );
    expect(() =>
      mergeAudioWindows([finished(early, -2, [{ start: 1, end: 3.5, text: 'Bad.' }])], 125),
    ).toThrow('Invalid window cue');
  });

  test('no windows give no cues', () => {
    expect(mergeAudioWindows([], 125)).toEqual([]);
  });
});

describe('formatTranscriptionTime', () => {
  // Rounding to hundredths comes before the split into units, so 59.999 carries over to a full
  // minute and never reads 00:60.00. The hour appears only when there is one and is not padded.
  // Negative and NaN times read as zero.
  test.each<[number, string]>([
    [0, '00:00.00'],
    [59.999, '01:00.00'],
    [61.25, '01:01.25'],
    [3725.46, '1:02:05.46'],
    [36000, '10:00:00.00'],
    [0.005, '00:00.01'],
    [-3, '00:00.00'],
    [NaN, '00:00.00'],
  ])('%p gives %p', (seconds, label) => {
    expect(formatTranscriptionTime(seconds)).toBe(label);
  });
});
