import {
  CARRIAGE_RETURN,
  LINE_FEED,
  ZERO_WIDTH_JOINER,
  isEmojiModifier,
  isMark,
  isRegionalIndicator,
} from './characterClasses';

// Where the characters a person sees begin and end inside a text. Offsets are UTF-16 code units.
// Engines with Intl.Segmenter (the browser, Node) give the boundaries; the phone's engine may not have
// it, and then the rules below give them.

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Offset rounded down into 0 … length, moved to the start of a surrogate pair it would cut. */
export function safeTextOffset(text: string, offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  const clamped = Math.min(Math.max(Math.floor(offset), 0), text.length);
  if (
    clamped > 0 &&
    clamped < text.length &&
    isHighSurrogate(text.charCodeAt(clamped - 1)) &&
    isLowSurrogate(text.charCodeAt(clamped))
  ) {
    return clamped - 1;
  }
  return clamped;
}

let graphemeSegmenter: { owner: typeof Intl.Segmenter; segmenter: Intl.Segmenter } | null = null;

/** The platform's grapheme segmenter, or null when the engine has none. */
function platformGraphemeSegmenter(): Intl.Segmenter | null {
  const Segmenter = typeof Intl === 'object' ? Intl.Segmenter : undefined;
  if (typeof Segmenter !== 'function') return null;
  if (graphemeSegmenter?.owner !== Segmenter) {
    try {
      graphemeSegmenter = {
        owner: Segmenter,
        segmenter: new Segmenter(undefined, { granularity: 'grapheme' }),
      };
    } catch {
      return null;
    }
  }
  return graphemeSegmenter.segmenter;
}

/** The boundaries by the app's own rules: marks, joiners, skin tones, CR LF and flag pairs glue on. */
export function fallbackGraphemeBoundaries(text: string): number[] {
  const boundaries = [0];
  let clusterFirst = -1;
  let clusterSize = 0;
  let clusterLast = -1;
  let offset = 0;
  while (offset < text.length) {
    const codePoint = text.codePointAt(offset) as number;
    const joins =
      clusterSize > 0 &&
      (isMark(codePoint) ||
        codePoint === ZERO_WIDTH_JOINER ||
        isEmojiModifier(codePoint) ||
        clusterLast === ZERO_WIDTH_JOINER ||
        (clusterSize === 1 && clusterFirst === CARRIAGE_RETURN && codePoint === LINE_FEED) ||
        (clusterSize === 1 && isRegionalIndicator(clusterFirst) && isRegionalIndicator(codePoint)));
    if (joins) {
      clusterSize += 1;
    } else {
      if (clusterSize > 0) boundaries.push(offset);
      clusterFirst = codePoint;
      clusterSize = 1;
    }
    clusterLast = codePoint;
    offset += codePoint > 0xffff ? 2 : 1;
  }
  if (text.length > 0) boundaries.push(text.length);
  return boundaries;
}

/** Every grapheme boundary of the text in ascending order, 0 and the length included. */
export function graphemeBoundaries(text: string): number[] {
  const segmenter = platformGraphemeSegmenter();
  if (segmenter === null) return fallbackGraphemeBoundaries(text);
  const boundaries = [0];
  for (const { index, segment } of segmenter.segment(text)) boundaries.push(index + segment.length);
  return boundaries;
}

/** True when a grapheme starts or ends at the offset; asks the segmenter about that spot only. */
export function isGraphemeBoundary(text: string, offset: number): boolean {
  if (!Number.isInteger(offset) || offset < 0 || offset > text.length) return false;
  if (offset === 0 || offset === text.length) return true;
  const segmenter = platformGraphemeSegmenter();
  if (segmenter === null) return fallbackGraphemeBoundaries(text).includes(offset);
  return segmenter.segment(text).containing(offset)?.index === offset;
}
