/*
 * Checks the pure functions behind the video screen with tables of inputs and results: control
 * texts, speed steps, practice order, choice of source and frame height. No player or component is
 * involved. The one piece of shared state is the API base address, which is overridden before each
 * test and cleared after it because relative media addresses are resolved against it.
 */
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';

import {
  chooseVideoUri,
  findSentenceIndexAtOrAfter,
  formatTime,
  frameHeight,
  nativeVideoSource,
  nextVideoPracticePhase,
  practiceStartIndex,
  speedLabelValue,
  speedSteps,
  subtitleSourceCount,
  videoAddresses,
  videoCycleAction,
} from '../videoPlayback';

const API = 'https://api.test';

beforeEach(() => setApiUrlOverride(API));
afterEach(() => clearApiUrlOverride());

describe('texts of the controls', () => {
  // Fractions are cut off, not rounded, so 59.9 stays at 00:59. The hour appears from 3600 s on
  // and without a leading zero. NaN and negative times fall back to 00:00.
  test.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [Number.NaN, '00:00'],
    [-4, '00:00'],
  ])('formatTime(%p) is %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // At least one decimal is shown, so 1 becomes 1.0, and a second one is kept where the rate has
  // it, as in 1.25.
  test.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [0.7, '0.7'],
    [1.3, '1.3'],
    [1.25, '1.25'],
    [2, '2.0'],
  ])('rate %p is labelled %px', (rate, label) => {
    expect(speedLabelValue(rate)).toBe(label);
  });
});

describe('speed steps', () => {
  // The index is that of the listed speed nearest to the rate, and the flags say whether a
  // neighbour exists on each side. In the first case 1.25 lies 0.25 from both 1 and 1.5, and the
  // earlier entry wins. An empty list still gives index 0, with both directions closed.
  test.each([
    ['1.25 on the embedded list [1, 1.5]: nearest 1, only faster', [1, 1.5], 1.25, 0, false, true],
    ['1 on the platform list', [0.5, 0.7, 1, 1.3, 1.5, 2], 1, 2, true, true],
    ['2 on the platform list: only slower', [0.5, 0.7, 1, 1.3, 1.5, 2], 2, 5, true, false],
    ['0.6 ties 0.5 and 0.7: the earlier', [0.5, 0.7, 1], 0.6, 0, false, true],
    ['an embedded page that reported nothing yet', [1], 1, 0, false, false],
    ['an empty list', [], 1, 0, false, false],
  ])('%s', (_case, speeds, rate, index, slower, faster) => {
    expect(speedSteps(speeds, rate)).toEqual({ index, slower, faster });
  });
});

describe('practice and the end', () => {
  // The third argument matters only at the last sentence, index 4 of 5. If the video is still
  // running the phase is outro; if it has ended, finished. Before the last sentence, practice
  // continues either way.
  test.each([
    [2, 5, false, 'continuing'],
    [2, 5, true, 'continuing'],
    [4, 5, false, 'outro'],
    [4, 5, true, 'finished'],
  ] as const)('nextVideoPracticePhase(%p, %p, %p) is %p', (index, count, ended, phase) => {
    expect(nextVideoPracticePhase(index, count, ended)).toBe(phase);
  });

  test.each([
    [true, 'restart'],
    [false, 'results'],
  ] as const)('loop %p: %p', (loop, action) => {
    expect(videoCycleAction(loop)).toBe(action);
  });

  // Sentence i runs from 10i to 10i + 8, which leaves a gap of 2 s before the next; the last one
  // ends at 68.
  const sentences = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ start: i * 10, end: i * 10 + 8 }));
  // At 59 s sentence 5 has ended at 58, so the next one, 6, is taken. At 69 s nothing is left, and
  // practice wraps round to sentence 0 instead of reporting −1.
  test.each([
    ['inside sentence 5', 53, 5],
    ['in the gap before sentence 6', 59, 6],
    ['after the last sentence', 69, 0],
    ['before the first', 0, 0],
  ])('practice switched on %s (at %p s) starts sentence %p', (_case, time, index) => {
    expect(practiceStartIndex(sentences, time)).toBe(index);
  });

  test('the sentence at or after a time is the first that ends later, or −1', () => {
    // Sentence 0 ends exactly at 8, which does not count as later than 8, so the result is 1. At
    // 68 the same rule rules out the last sentence.
    expect(findSentenceIndexAtOrAfter(sentences, 8)).toBe(1);
    expect(findSentenceIndexAtOrAfter(sentences, 68)).toBe(-1);
  });
});

describe('sources', () => {
  // Downloads are looked up by the full address, after the API base has been applied.
  const media = { [`${API}/media/v.mp4`]: 'file:///cache/v.mp4' };

  // The flag after each video says whether the file has already failed. A device copy carries no
  // contentType, while remote sources name theirs.
  test.each([
    [
      'a file: its downloaded copy, as a device file',
      { videoFile: { url: '/media/v.mp4' } },
      false,
      { uri: 'file:///cache/v.mp4' },
    ],
    [
      'a file and a stream: the file, progressive',
      { videoFile: { filename: 'w.mp4' }, streamUrl: 'https://cdn.test/w.mp4' },
      false,
      { uri: `${API}/media/w.mp4`, contentType: 'progressive' },
    ],
    [
      'a failed file: the stream',
      { videoFile: { filename: 'w.mp4' }, streamUrl: ' https://cdn.test/w.mp4 ' },
      true,
      { uri: 'https://cdn.test/w.mp4', contentType: 'progressive' },
    ],
    [
      'a padded, relative, signed HLS address without a file: from the API base, as "hls"',
      { streamUrl: ' /media/live.M3U8?t=1 ' },
      false,
      { uri: `${API}/media/live.M3U8?t=1`, contentType: 'hls' },
    ],
    [
      'a failed file with an HLS stream: the HLS stream is never the fallback',
      { videoFile: { filename: 'w.mp4' }, streamUrl: '/media/live.m3u8' },
      true,
      { uri: `${API}/media/w.mp4`, contentType: 'progressive' },
    ],
    ['a blank stream and no file: nothing', { streamUrl: '   ' }, false, null],
  ])('%s', (_case, video, fallback, source) => {
    const chosen = chooseVideoUri(videoAddresses(video), media, fallback);
    expect(nativeVideoSource(chosen, null)).toEqual(source);
  });

  test('an HLS stream is never mapped to a download', () => {
    const hls = `${API}/media/live.m3u8`;
    // The map does hold an entry for this address, so getting the remote one back shows that the
    // lookup is skipped for HLS.
    expect(chooseVideoUri(videoAddresses({ streamUrl: hls }), { [hls]: 'file:///x.m3u8' }, false)).toEqual({
      uri: hls,
      kind: 'hls',
    });
  });
});

describe('layout', () => {
  // The frame takes the smaller of a bound from the width and a share of the content height. With
  // the list shown, 700 × 0.28 = 196 falls just below 196.875 and decides. In the last case 675.2
  // × 0.38 = 256.576 is larger, so the width bound holds.
  test.each([
    ['the list hidden', 700, false, 196.875],
    ['the list shown', 700, true, 196],
    ['an unknown content height of an 844-high window', 0, false, Math.min(196.875, 675.2 * 0.38)],
  ])('a 390-wide window, %s', (_case, contentHeight, compact, height) => {
    expect(frameHeight({ width: 390, height: 844 }, contentHeight, compact)).toBeCloseTo(height, 6);
  });

  // 675.2 is 844 × 0.8, so an unknown content height is taken as four fifths of the window.
  test('675.2 stands in for an unknown content height of an 844-high window', () => {
    // Wide enough that the height share decides: 675.2 × 0.28.
    expect(frameHeight({ width: 2000, height: 844 }, 0, true)).toBeCloseTo(189.056, 6);
  });

  // Transcript segments count as one source, and so does each caption track here; the button is
  // worth showing from two on.
  test.each([
    [true, 1, true],
    [false, 1, false],
    [false, 2, true],
    [true, 0, false],
  ])('segments %p and %p captions: the source button shows %p', (segments, captions, shown) => {
    expect(subtitleSourceCount(segments, captions) >= 2).toBe(shown);
  });
});
