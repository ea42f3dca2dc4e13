import { videoSubtitleLayout, videoSubtitlePlaceholder } from '../subtitleBox';

describe('videoSubtitleLayout', () => {
  // [scale, compact height, original alone, one extra line, both extra lines]
  test.each([
    [1, 48, 56, 96, 136],
    [1.3, 60, 68, 120, 172],
    // A smaller type than usual never shrinks the box.
    [0.85, 48, 56, 96, 136],
  ])('at font scale %s the box is %s, %s, %s and %s high', (scale, compact, alone, one, both) => {
    expect(videoSubtitleLayout(true, true, scale, true).height).toBe(compact);
    expect(videoSubtitleLayout(false, false, scale).height).toBe(alone);
    expect(videoSubtitleLayout(true, false, scale).height).toBe(one);
    expect(videoSubtitleLayout(false, true, scale).height).toBe(one);
    expect(videoSubtitleLayout(true, true, scale).height).toBe(both);
  });

  test('line heights: the extra lines are 36 each, none in the compact form', () => {
    expect(videoSubtitleLayout(true, true)).toEqual({
      original: 40,
      reference: 36,
      reading: 36,
      height: 136,
    });
    expect(videoSubtitleLayout(true, false, 1.3)).toEqual({
      original: 52,
      reference: 47,
      reading: 0,
      height: 120,
    });
    expect(videoSubtitleLayout(true, true, 1, true)).toEqual({
      original: 40,
      reference: 0,
      reading: 0,
      height: 48,
    });
  });

  test('a scale that is not a number counts as 1', () => {
    expect(videoSubtitleLayout(false, false, Number.NaN).height).toBe(56);
  });
});

describe('videoSubtitlePlaceholder', () => {
  test.each<[string, string, string, { start: unknown }[], number, string]>([
    ['before a late first sentence: the title', 'QA title', '', [{ start: 10 }], 0, 'QA title'],
    ['a sentence is showing: nothing', 'QA title', 'QA', [{ start: 0 }], 0, ''],
    ['without sentences: the trimmed title', '  Talk  ', '', [], 42, 'Talk'],
    ['the first sentence has begun: nothing', 'Talk', '', [{ start: 10 }], 10, ''],
    ['a first sentence at 0.1 s or sooner: nothing', 'Talk', '', [{ start: 0.1 }], 0, ''],
    ['the earliest start counts, not the first listed', 'Talk', ' ', [{ start: 12 }, { start: 5 }], 6, ''],
    [
      'starts that are no numbers or negative are skipped',
      'Talk',
      '',
      [{ start: -1 }, { start: 'x' }],
      0,
      '',
    ],
    ['a blank current text counts as none', 'Talk', '  ', [{ start: 3 }], 1, 'Talk'],
  ])('%s', (_case, title, current, segments, time, expected) => {
    expect(videoSubtitlePlaceholder(title, current, segments, time)).toBe(expected);
  });

  test('the compact box with both lines is lower than the normal box with both lines', () => {
    expect(videoSubtitleLayout(true, true, 1, true).height).toBeLessThan(
      videoSubtitleLayout(true, true).height,
    );
  });
});
