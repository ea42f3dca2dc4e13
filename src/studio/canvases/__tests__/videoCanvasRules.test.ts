/*
 * Pins down the pure rules of the video canvas with tables of input and expected output. They
 * cover box sizes, which links and picked files may be stored, how damaged stored values are
 * shown, which sentence is active, and which reference line stands under it. No component is
 * rendered, and the cases share only constant fixtures.
 */
import type { TranscriptSegment } from '@/content/contentRecords';

import {
  canvasActiveIndex,
  canvasReferenceLine,
  canvasRows,
  INVALID_VIDEO_SOURCE,
  MAX_VIDEO_SOURCE_LENGTH,
  sentenceTimeText,
  storedSourceForm,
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
    // 400 wide gives 400 × 9/16 = 225. At 240 the ratio would give 135, but the height stays at
    // 180; at 1000 it would give 562.5, which a window 500 high holds to 200.
    expect(videoBoxHeight(width, height)).toBe(expected);
  });

  test.each([
    [500, 220],
    [800, 280],
    [1200, 360],
  ])('a window %d high gives a transcript box of %d', (height, expected) => {
    // 280 is 35% of 800. The same share would be 175 of 500 and 420 of 1200, where the limits 220
    // and 360 apply instead.
    expect(transcriptBoxHeight(height)).toBe(expected);
  });
});

describe('videoSourcePatch', () => {
  // Both sources are filled in, so a patch must clear the one it does not set; the poster shows
  // that other fields survive.
  const video = {
    streamUrl: 'https://old.test/a.mp4',
    videoFile: 'file:///docs/a.mp4',
    posterImage: 'p.jpg',
  };

  test.each([
    'ftp://x',
    '',
    '   ',
    'https:/one-slash',
    'www.example.com',
    'https://',
    'https:///path-only',
    'HTTPS://user:pw@evil.test/x',
    'https://good.test@evil.test/x',
    'https://a b',
    'http://\u0000x',
    'https://\njavascript:alert(1)',
    'https://a.test/\u2028x',
    'https://good.test\\@evil.test/x',
    'https://evil.test\\.good.test/x',
    `https://a.test/${'a'.repeat(MAX_VIDEO_SOURCE_LENGTH)}`,
    'javascript:alert(1)',
  ])('refuses the link %j', (value) => {
    expect(() => videoSourcePatch(video, 'url', value)).toThrow(INVALID_VIDEO_SOURCE);
  });

  test.each([
    ['HTTPS://a', 'HTTPS://a'],
    ['  http://b.test/v.mp4 ', 'http://b.test/v.mp4'],
  ])('takes the link "%s", clears the file and keeps the rest', (value, stored) => {
    // Outer blanks are trimmed, but the scheme keeps its capitals: the link is stored as typed,
    // not normalised.
    expect(videoSourcePatch(video, 'url', value)).toEqual({
      streamUrl: stored,
      videoFile: null,
      posterImage: 'p.jpg',
    });
  });

  test('a link at the length limit, with a path, query and a user-free host, is taken', () => {
    // The text before the repeated letter is 18 characters long, so the link has exactly the
    // permitted length.
    const link = `https://a.test/?q=${'a'.repeat(MAX_VIDEO_SOURCE_LENGTH - 18)}`;
    expect(link).toHaveLength(MAX_VIDEO_SOURCE_LENGTH);
    expect(videoSourcePatch(video, 'url', link).streamUrl).toBe(link);
    // An @ after the first slash of the path is no user part.
    expect(videoSourcePatch(video, 'url', 'https://a.test/x@y').streamUrl).toBe('https://a.test/x@y');
  });

  test.each([
    'file:///docs/b.mp4',
    'file:///data/user/0/app/files/studio/media/My%20Video.mp4',
    'file:///storage/emulated/0/Movies/%E6%97%A5%E6%9C%AC.mp4',
    'file:///docs/100%25.mp4',
    'file:///docs/a%2Fb.mp4',
  ])('the picked file %j is taken and clears the link', (file) => {
    // The path is stored with its escapes untouched. An escaped slash or percent sign inside a
    // name is fine as long as decoding reveals no parent folder step.
    expect(videoSourcePatch(video, 'file', file)).toMatchObject({ streamUrl: null, videoFile: file });
  });

  test.each([
    ' ',
    'javascript:alert(1)',
    '../../../etc/passwd',
    'media/b.mp4',
    'https://x',
    'file://host/b.mp4',
    'file:///docs/../../etc/passwd',
    'file:///docs/%2E%2E/secret',
    'file:///docs/..%2fsecret',
    'file:///docs/.%2e/secret',
    'file:///docs/..%5csecret',
    'file:///docs/..\\secret',
    'file:///docs/%252e%252e%252fsecret',
    'file:///docs/%25252e%25252e/secret',
    'file:///docs/%2525252525252e%2525252525252e/secret',
    'file:///docs/a%2500b.mp4',
    'file:///docs/a%0Ab.mp4',
    'file:///docs/%E0%A4%A.mp4',
    'file:///docs/a b.mp4',
  ])('refuses the file %j', (value) => {
    // Escapes can be nested: %252e decodes to %2e and then to a dot, so one round of decoding
    // would miss the "..". The broken escape %E0%A4%A must give this same error, not the URIError
    // that decodeURIComponent throws.
    expect(() => videoSourcePatch(video, 'file', value)).toThrow(INVALID_VIDEO_SOURCE);
  });

  test.each<[string, unknown, unknown, { url: string; kind: 'url' | 'file' }]>([
    ['a link', 'https://a.test/v.mp4', null, { url: 'https://a.test/v.mp4', kind: 'url' }],
    ['a number for the link', 42, undefined, { url: '', kind: 'url' }],
    ['a list for the link and a file', ['x'], 'file:///docs/a.mp4', { url: '', kind: 'file' }],
    ['a number for the file', null, 7, { url: '', kind: 'url' }],
  ])('the source sheet opens on %s', (_name, streamUrl, videoFile, form) => {
    // A stored file decides the kind even beside an unusable link. Values that are not text become
    // '', so the sheet's field always gets a string.
    expect(storedSourceForm({ streamUrl, videoFile } as never)).toEqual(form);
  });
});

describe('a stored time in the sentence sheet', () => {
  test.each<[unknown, string]>([
    [2.5, '2.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['5', ''],
  ])('%j shows as %j', (stored, shown) => {
    // Zero is a real time and must show as "0", so a plain truthiness test would be wrong here.
    // Text is not converted: '5' shows as nothing.
    expect(sentenceTimeText(stored)).toBe(shown);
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
    // While playing, the time decides: 4 falls in b, 2.5 in the gap. Paused, the selection wins
    // over the time, but only for the module's own sentences; for caption cues time 4 still gives
    // 1. A selection of 7 among two sentences is limited to index 1.
    expect(canvasActiveIndex({ shown, time, playing, ownSentences, selectedIndex })).toBe(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['text times', '5', '7'],
    ['null times', null, null],
    ['a NaN start', Number.NaN, 7],
  ])('a sentence with %s is never under the playhead', (_name, start, end) => {
    // JavaScript would convert text in a comparison, making '5' <= 6 < '7' true, so the types have
    // to be checked first. Sentence y starts at 8 and cannot match either.
    const odd = [{ id: 'x', start, end, text: 'X' } as never, sentence('y', 8, 9)];
    expect(
      canvasActiveIndex({ shown: odd, time: 6, playing: true, ownSentences: true, selectedIndex: 0 }),
    ).toBe(-1);
  });
});

describe('reference lines', () => {
  const own = [sentence('a', 0, 2, 'Hello'), sentence('b', 3, 5, 'World'), sentence('c', 6, 8, 'Again')];
  // Cues have no ids and are matched by time alone. The first two overlap sentence a with the same
  // text, which must appear once; the third lies within b, and c has none.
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
    // An empty text, a blank one and a missing entry for c all count as no translation.
    const rows = canvasRows(own, []);
    expect(rows.map((row, index) => canvasReferenceLine(row, index, { a: '', b: ' ' }))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
