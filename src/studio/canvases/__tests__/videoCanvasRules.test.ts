import type { TranscriptSegment } from '@/content/contentRecords';

import {
  canvasActiveIndex,
  canvasReferenceLine,
  canvasRows,
  INVALID_VIDEO_SOURCE,
  transcriptBoxHeight,
  videoBoxHeight,
  videoSourcePatch,
} from '../videoCanvasRules';

const sentence = (id: string, start: number, end: number, text = `Sentence ${id}`): TranscriptSegment => ({
  id,
  start,
  end,
  text,
});

describe('sizes', () => {
  test.each([
    [400, 800, 225],
    [240, 800, 180],
    [1000, 500, 200],
    [0, 800, 180],
  ])('a video box %d wide in a window %d high is %d high', (width, height, expected) => {
    expect(videoBoxHeight(width, height)).toBe(expected);
  });

  test.each([
    [500, 220],
    [800, 280],
    [1200, 360],
  ])('a window %d high gives a transcript box of %d', (height, expected) => {
    expect(transcriptBoxHeight(height)).toBe(expected);
  });
});

describe('videoSourcePatch', () => {
  const video = {
    streamUrl: 'https://old.test/a.mp4',
    videoFile: 'file:///docs/a.mp4',
    posterImage: 'p.jpg',
  };

  test.each(['ftp://x', '', '   ', 'https:/one-slash', 'www.example.com'])(
    'refuses the link "%s"',
    (value) => {
      expect(() => videoSourcePatch(video, 'url', value)).toThrow(INVALID_VIDEO_SOURCE);
    },
  );

  test.each([
    ['HTTPS://a', 'HTTPS://a'],
    ['  http://b.test/v.mp4 ', 'http://b.test/v.mp4'],
  ])('takes the link "%s", clears the file and keeps the rest', (value, stored) => {
    expect(videoSourcePatch(video, 'url', value)).toEqual({
      streamUrl: stored,
      videoFile: null,
      posterImage: 'p.jpg',
    });
  });

  test('a file clears the link; an empty file is refused', () => {
    expect(videoSourcePatch(video, 'file', 'file:///docs/b.mp4')).toMatchObject({
      streamUrl: null,
      videoFile: 'file:///docs/b.mp4',
    });
    expect(() => videoSourcePatch(video, 'file', ' ')).toThrow(INVALID_VIDEO_SOURCE);
  });
});

describe('the active sentence', () => {
  const shown = [sentence('a', 0, 2), sentence('b', 3, 5)];
  test.each<[string, number, boolean, boolean, number | null, number]>([
    ['playing, in a sentence', 4, true, true, 0, 1],
    ['playing, in a gap', 2.5, true, true, 0, -1],
    ['paused with a selection outside its times', 4, false, true, 0, 0],
    ['paused without a selection', 1, false, true, null, 0],
    ['caption cues, paused with a selection', 4, false, false, 0, 1],
    ['a selection past the end', 0, false, true, 7, 1],
  ])('%s', (_name, time, playing, ownSentences, selectedIndex, expected) => {
    expect(canvasActiveIndex({ shown, time, playing, ownSentences, selectedIndex })).toBe(expected);
  });
});

describe('reference lines', () => {
  const own = [sentence('a', 0, 2, 'Hello'), sentence('b', 3, 5, 'World'), sentence('c', 6, 8, 'Again')];
  const cues = [sentence('', 0, 1, '你好'), sentence('', 1, 2.5, '你好'), sentence('', 3.5, 4, '世界')];

  test('overlapping mother-tongue cues give the line; a sentence none overlaps falls back to its translation', () => {
    const rows = canvasRows(own, cues);
    const translations = { a: 'translated a', b: 'translated b', c: 'translated c' };
    expect(rows.map((row, index) => canvasReferenceLine(row, index, translations))).toEqual([
      '你好',
      '世界',
      'translated c',
    ]);
  });

  test('a blank translation and no cues give no line', () => {
    const rows = canvasRows(own, []);
    expect(rows.map((row, index) => canvasReferenceLine(row, index, { a: '', b: ' ' }))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
