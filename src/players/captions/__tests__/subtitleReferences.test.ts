import { matchSubtitleReferences, type TimedText } from '../subtitleReferences';

const row = (start: number, end: number, text: string): TimedText => ({ start, end, text });
const S1 = row(0, 2, 'one');
const S2 = row(2, 4, 'two');

describe('matchSubtitleReferences', () => {
  test.each<[string, TimedText[], TimedText[], (string | null)[]]>([
    [
      'a reference spanning two segments is given to both',
      [S1, S2],
      [row(0, 1, 'a'), row(1, 2.5, 'b'), row(2.5, 4, 'c')],
      ['a b', 'b c'],
    ],
    ['a reference starting at the segment end does not overlap', [S1], [row(2, 3, 'x')], [null]],
    ['a reference ending at the segment start does not overlap', [S2], [row(1, 2, 'x')], [null]],
    ['two successive equal texts are given once', [S1], [row(0, 0.5, 'x'), row(0.5, 1, ' x ')], ['x']],
    [
      'an equal text with another between is kept each time',
      [S1],
      [row(0, 0.5, 'x'), row(0.5, 1, 'y'), row(1, 1.5, 'x')],
      ['x y x'],
    ],
    ['a reference equal to the segment text gives nothing', [S1], [row(0, 2, ' one ')], [null]],
    [
      'empty, blank and backwards references are ignored',
      [S1],
      [row(0, 1, '  '), row(1, 1, 'zero'), row(1.5, 0.5, 'back')],
      [null],
    ],
    ['no references: nothing for every segment', [S1, S2], [], [null, null]],
    [
      'references out of order are sorted by start',
      [S1],
      [row(1, 2, 'second'), row(0, 1, 'first')],
      ['first second'],
    ],
  ])('%s', (_case, segments, references, expected) => {
    expect(matchSubtitleReferences(segments, references)).toEqual(expected);
  });

  test('the scan never moves back: a segment out of order misses what the scan has passed', () => {
    const references = [row(0, 1, 'early'), row(3, 4, 'late')];
    expect(matchSubtitleReferences([row(3, 4, 'b'), row(0, 1, 'a')], references)).toEqual(['late', null]);
  });
});
