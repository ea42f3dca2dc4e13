/*
 * Checks the parser that turns SubRip or WebVTT text into timed segments. Timestamps are tested
 * alone first, because a cue whose times do not parse is dropped whole. The cue tests then feed
 * complete files and compare the resulting segments, including their order, with ones built by
 * seg. One SubRip sample is also the expected result for its WebVTT counterpart, so both formats
 * must end in equal data.
 */
import { parseCaptionTimestamp, parseSubtitleTextToSegments } from '../subtitleCues';

const seg = (start: number, end: number, text: string) => ({ start, end, text, acceptedSpeechText: null });

describe('timestamps', () => {
  // Hours are optional and may have three digits, and minutes may pass 59: '00:75:00' is 75 * 60 =
  // 4500 seconds. The fraction is a decimal, so ',5' means half a second and not 5 milliseconds.
  test.each([
    ['00:00:01,500', 1.5],
    ['00:00:03.000', 3],
    ['  01:02.5 ', 62.5],
    ['1:02:03', 3723],
    ['1:2:03', 3723],
    ['123:00:00.25', 442800.25],
    ['00:75:00', 4500],
    ['5:07', 307],
    ['00:00:01,5', 1.5],
    ['00:00:01.12345678901234567', 1.12345678901234567],
  ])('%p → %p', (text, seconds) => {
    expect(parseCaptionTimestamp(text)).toBeCloseTo(seconds, 9);
  });

  // Seconds need exactly two digits, which is why '1:2:3' fails while '1:2:03' above parses. A
  // separator must be followed by at least one fraction digit.
  test.each(['00:00:1,000', '000:00', '1:2:3', '00:00:01,000,5', 'abc', '', '00:00:01.', '-00:00:01'])(
    '%p does not parse',
    (text) => {
      expect(parseCaptionTimestamp(text)).toBeNull();
    },
  );
});

const SRT =
  '1\n00:00:01,500 --> 00:00:03,000\nFirst line\nsecond line\n\n2\n00:00:04,000 --> 00:00:05,250\nNext\n';

describe('cues', () => {
  test('a SubRip cue with a numbering line and decimal commas', () => {
    expect(parseSubtitleTextToSegments(SRT)).toEqual([
      seg(1.5, 3, 'First line second line'),
      seg(4, 5.25, 'Next'),
    ]);
  });

  // The arrow inside the NOTE block must not start a cue, and the "intro" identifier must not leak
  // into any text. Settings after the end time are ignored.
  test('a WebVTT file with header lines, a NOTE block, cue settings and tags gives the same cues', () => {
    const vtt = [
      'WEBVTT',
      'Kind: captions',
      'Language: en',
      '',
      'NOTE a comment that runs',
      'over two lines --> with an arrow',
      '',
      'intro',
      '00:01.500 --> 00:03.000 align:start position:10%',
      '<v Speaker>First <c.loud>line</c></v>',
      'second <00:00:02.000>line',
      '',
      '00:00:04.000 --> 00:00:05.250 line:0',
      'Next',
    ].join('\n');
    expect(parseSubtitleTextToSegments(vtt)).toEqual(parseSubtitleTextToSegments(SRT));
  });

  // Order of steps matters here. CR LF has to count as one line break, or "there" would be cut off
  // from "Hi" by a blank line. Cues are split at blank lines before tags are removed, or the line
  // holding only <i></i> would end its cue and lose "down". Lines are joined before tags are
  // removed, so a tag may span two of them.
  test.each([
    [
      'a byte-order mark and CR-only line ends',
      '\uFEFF1\r00:00:01,000 --> 00:00:02,000\rHi\r\r',
      [seg(1, 2, 'Hi')],
    ],
    ['CR LF line ends', '1\r\n00:00:01,000 --> 00:00:02,000\r\nHi\r\nthere\r\n', [seg(1, 2, 'Hi there')]],
    [
      'a zero-length cue, whose text never shows up',
      '00:00:02,000 --> 00:00:02,000\nGone\nGone too\n\n00:00:03,000 --> 00:00:04,000\nKept',
      [seg(3, 4, 'Kept')],
    ],
    ['a cue that ends before it starts', '00:00:05,000 --> 00:00:04,000\nBackwards', []],
    ['seconds written with one digit', '00:00:1,000 --> 00:00:02,000\nBad', []],
    ['markup-only text', '00:00:01,000 --> 00:00:02,000\n<i></i> <b> </b>', []],
    [
      '"&amp;" left as it is',
      '00:00:01,000 --> 00:00:02,000\nTom &amp; Jerry',
      [seg(1, 2, 'Tom &amp; Jerry')],
    ],
    [
      'a STYLE block',
      'WEBVTT\n\nSTYLE\n::cue { color: red }\n00:00:09.000 --> 00:00:10.000\n\n00:00:01.000 --> 00:00:02.000\nA',
      [seg(1, 2, 'A')],
    ],
    ['runs of white space', '00:00:01,000 --> 00:00:02,000\n  a \t b  \n   c  ', [seg(1, 2, 'a b c')]],
    ['times rounded to the millisecond', '00:00:01.23456 --> 00:00:02.9999\nR', [seg(1.235, 3, 'R')]],
    ['no cue at all', 'just some text\nwithout timing', []],
    ['an empty text', '', []],
    ['a tag running over a line break', '00:00:01,000 --> 00:00:02,000\na <b\nc> d', [seg(1, 2, 'a d')]],
    [
      '"<>" kept, tags inside words removed',
      '00:00:01,000 --> 00:00:02,000\nx <> y<i>z</i>',
      [seg(1, 2, 'x <> yz')],
    ],
    [
      'a line left empty by its tags',
      '00:00:01,000 --> 00:00:02,000\nup\n <i></i> \ndown',
      [seg(1, 2, 'up down')],
    ],
    [
      'lone CRs mixed with CR LF',
      '1\r\n00:00:01,000 --> 00:00:02,000\rA\r\n\r2\r00:00:03,000 --> 00:00:04,000\nB',
      [seg(1, 2, 'A'), seg(3, 4, 'B')],
    ],
    [
      'non-breaking and ideographic spaces',
      '00:00:01,000 --> 00:00:02,000\n\u00a0a\u3000\u3000b\u00a0',
      [seg(1, 2, 'a b')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseSubtitleTextToSegments(text)).toEqual(expected);
  });

  // Only a blank line ends a cue, so the next number and timing line are read as spoken text.
  test('two cues without a blank line between them become one segment', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\nHello\n2\n00:00:03,000 --> 00:00:04,000\nWorld\n';
    expect(parseSubtitleTextToSegments(text)).toEqual([
      seg(1, 2, 'Hello 2 00:00:03,000 --> 00:00:04,000 World'),
    ]);
  });

  // Searching for ">" anew from each "<" would take about 20 billion steps for this input. The
  // unmatched signs stay as text: 200,000 of them, one joining space and the three letters of
  // "end" make 200,004.
  test('a long run of "<" without a ">" is read in one pass', () => {
    const text = `00:00:01,000 --> 00:00:02,000\n${'<'.repeat(200_000)}\nend`;
    expect(parseSubtitleTextToSegments(text)[0].text).toHaveLength(200_004);
  });

  // Callers cannot assume that start times rise or that segments do not overlap.
  test('overlapping cues and cues going back in time stay in file order', () => {
    const text =
      '00:00:05,000 --> 00:00:08,000\nB\n\n00:00:06,000 --> 00:00:07,000\nC\n\n00:00:01,000 --> 00:00:02,000\nA';
    expect(parseSubtitleTextToSegments(text).map((s) => s.text)).toEqual(['B', 'C', 'A']);
  });
});
