/*
 * Checks where a text may be split between user-perceived characters, as offsets in UTF-16 code
 * units. The first group runs each case twice, with `Intl.Segmenter` present and with it hidden,
 * and holds the single-offset check to the full list. The last table calls the fallback directly,
 * because some of its results differ from the Unicode segmentation rules.
 */
import { fallbackGraphemeBoundaries, graphemeBoundaries, isGraphemeBoundary } from '../graphemes';

/**
 * Each regional indicator takes two code units, so a flag is 4 long; `FAMILY` is 3 * 2 + 2 joiners
 * = 8.
 */
const FLAG_DE = '\u{1F1E9}\u{1F1EA}';
const FLAG_FR = '\u{1F1EB}\u{1F1F7}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

// The phone's engine may lack Intl.Segmenter, so every case runs on both paths.
describe.each([
  ['with the platform segmenter', false],
  ['by the own rules', true],
])('grapheme boundaries %s', (_path, withoutSegmenter) => {
  // Read while the tests are being collected, before a `beforeEach` can hide the segmenter, so
  // `afterEach` puts the real one back.
  const platformSegmenter = Intl.Segmenter;
  beforeEach(() => {
    // `configurable: true` is what lets `afterEach` define the property again.
    if (withoutSegmenter) Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Intl, 'Segmenter', { value: platformSegmenter, configurable: true });
  });

  test('offset 1 inside e + U+0301 is no boundary', () => {
    expect(graphemeBoundaries('e\u0301x')).toEqual([0, 2, 3]);
  });

  test.each([['e\u0301x'], [FLAG_DE + FLAG_FR + 'a'], [`a${FAMILY}b\r\nc`], ['a\u{1F600}b']])(
    'a single offset is a boundary exactly when the full list holds it: %j',
    (text) => {
      const all = graphemeBoundaries(text);
      // Runs one step past both ends, so offsets outside the text must be refused as well.
      for (let offset = -1; offset <= text.length + 1; offset += 1) {
        // The offset is part of both compared values so that a failure shows which one disagreed.
        expect([offset, isGraphemeBoundary(text, offset)]).toEqual([offset, all.includes(offset)]);
      }
      expect(isGraphemeBoundary(text, 0.5)).toBe(false);
    },
  );

  test('the empty text has the single boundary 0', () => {
    expect(graphemeBoundaries('')).toEqual([0]);
  });
});

// In the last row the mark joins CR, which separates CR from LF: the boundaries are 0, 2, 3,
// although a bare CR LF stays whole.
test.each([
  ['a mark at the start stands alone', '\u0301a', [0, 1, 2]],
  ['a third regional indicator starts a new cluster', '\u{1F1E9}\u{1F1EA}\u{1F1EB}', [0, 4, 6]],
  ['a joiner glues the next code point, whatever it is', 'a\u200Db', [0, 3]],
  ['a lone high surrogate is a character of its own', 'a\uD800b', [0, 1, 2, 3]],
  ['a mark glues onto CR by the mark rule', '\r\u0301\n', [0, 2, 3]],
])('own rules: %s', (_name, text, boundaries) => {
  expect(fallbackGraphemeBoundaries(text)).toEqual(boundaries);
});
