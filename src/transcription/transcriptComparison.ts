import { distance } from 'fastest-levenshtein';

import { isPunctuation, isSymbol } from '@/lib/text/characterClasses';

import type { BenchmarkSegment } from './sentenceAlignment';

// How a recognised transcript is measured against a benchmark sample's reference: both sides are
// normalised the same way, then compared as texts (the error rate) and as timed cues (the timing match).

/** White space and line terminators: the one set every benchmark tool means by white space. */
export const BENCHMARK_WHITE_SPACE = /[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

function isDropped(character: string): boolean {
  const codePoint = character.codePointAt(0)!;
  return isPunctuation(codePoint) || isSymbol(codePoint) || BENCHMARK_WHITE_SPACE.test(character);
}

/**
 * NFKC, the default lower case, then punctuation, symbols and white space removed. Letters, marks,
 * numbers and the other format characters (U+200B) stay.
 */
export function normalizeTranscript(text: string): string {
  let kept = '';
  for (const character of text.normalize('NFKC').toLowerCase()) {
    if (!isDropped(character)) kept += character;
  }
  return kept;
}

/** The edit distance's library compares UTF-16 units: each code point of the two texts gets one unit. */
const UNIT_COUNT = 0x10000;

/**
 * Levenshtein distance over code points. Only code points found in both texts can ever match, so those
 * get a unit each and the rest share one unit per side; texts that share more code points than there
 * are units are compared row by row instead.
 */
function codePointDistance(a: readonly string[], b: readonly string[]): number {
  const inB = new Set(b);
  const shared = new Map<string, number>();
  for (const character of a) {
    if (inB.has(character) && !shared.has(character)) shared.set(character, shared.size + 2);
  }
  if (shared.size + 2 > UNIT_COUNT) return rowByRowDistance(a, b);
  const encode = (characters: readonly string[], ownUnit: number) =>
    characters.map((character) => String.fromCharCode(shared.get(character) ?? ownUnit)).join('');
  return distance(encode(a, 0), encode(b, 1));
}

function rowByRowDistance(a: readonly string[], b: readonly string[]): number {
  let previous = Int32Array.from({ length: b.length + 1 }, (_, j) => j);
  let row = new Int32Array(b.length + 1);
  for (let i = 1; i <= a.length; i += 1) {
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, substitution);
    }
    [previous, row] = [row, previous];
  }
  return previous[b.length];
}

/** Edits per reference code point after normalisation (it can exceed 1); null when the reference normalises to nothing. */
export function characterErrorRate(reference: string, recognised: string): number | null {
  const expected = [...normalizeTranscript(reference)];
  if (expected.length === 0) return null;
  return codePointDistance(expected, [...normalizeTranscript(recognised)]) / expected.length;
}

export type TimingMatch = {
  referenceIndex: number;
  predictedIndex: number;
  /** Predicted start minus reference start. */
  startDeltaSeconds: number;
  /** Predicted end minus reference end. */
  endDeltaSeconds: number;
};

export type TimingMatchingMethod = 'global-text-offsets' | 'monotonic-exact-cues';

export type TimingComparison = {
  referenceCount: number;
  predictedCount: number;
  /** In predicted order. */
  exactMatches: TimingMatch[];
  matchingMethod: TimingMatchingMethod;
  /** Predicted cues left out of matching, ascending; always empty with global text offsets. */
  ambiguousPredictedIndices: number[];
};

type IndexPair = [referenceIndex: number, predictedIndex: number];

/** Pairs whose cues cover the same span of the joined texts, which the caller has found equal. */
function matchByOffsets(reference: readonly string[], predicted: readonly string[]): IndexPair[] {
  const spanKey = (start: number, text: string) => `${start}:${start + text.length}`;
  const byKey = new Map<string, number>();
  let offset = 0;
  reference.forEach((text, index) => {
    if (text !== '') byKey.set(spanKey(offset, text), index);
    offset += text.length;
  });
  const pairs: IndexPair[] = [];
  offset = 0;
  predicted.forEach((text, index) => {
    const referenceIndex = text === '' ? undefined : byKey.get(spanKey(offset, text));
    if (referenceIndex !== undefined) pairs.push([referenceIndex, index]);
    offset += text.length;
  });
  return pairs;
}

function countTexts(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

/**
 * Predicted cues whose text cannot be paired with one reference cue for certain: it occurs in the
 * reference and a different number of times in the two lists (so more than once in one of them).
 */
function ambiguousPositions(reference: readonly string[], predicted: readonly string[]): number[] {
  const inReference = countTexts(reference);
  const inPredicted = countTexts(predicted);
  const positions: number[] = [];
  predicted.forEach((text, index) => {
    const referenceCount = inReference.get(text) ?? 0;
    const predictedCount = inPredicted.get(text)!;
    if (text !== '' && referenceCount > 0 && referenceCount !== predictedCount) positions.push(index);
  });
  return positions;
}

/** Cues of equal texts, in order in both lists, along the longest common subsequence of pairable cues. */
function matchMonotonic(
  reference: readonly string[],
  predicted: readonly string[],
  ambiguous: readonly number[],
): IndexPair[] {
  const excluded = new Set(ambiguous);
  const pairable = (i: number, j: number) =>
    reference[i] !== '' && reference[i] === predicted[j] && !excluded.has(j);
  const columns = predicted.length + 1;
  // longest[i * columns + j]: the longest common subsequence of the suffixes from i and from j.
  const longest = new Uint32Array((reference.length + 1) * columns);
  for (let i = reference.length - 1; i >= 0; i -= 1) {
    for (let j = predicted.length - 1; j >= 0; j -= 1) {
      longest[i * columns + j] = pairable(i, j)
        ? longest[(i + 1) * columns + j + 1] + 1
        : Math.max(longest[(i + 1) * columns + j], longest[i * columns + j + 1]);
    }
  }
  const pairs: IndexPair[] = [];
  let i = 0;
  let j = 0;
  while (i < reference.length && j < predicted.length) {
    if (pairable(i, j)) {
      pairs.push([i, j]);
      i += 1;
      j += 1;
    } else if (longest[(i + 1) * columns + j] >= longest[i * columns + j + 1]) {
      i += 1;
    } else {
      j += 1;
    }
  }
  return pairs;
}

/**
 * Which predicted cues time the same text as a reference cue, and by how much their times differ.
 * When the normalised texts agree as a whole, cues match by their place in the joined text; otherwise
 * by equal texts in order, leaving out predicted texts whose pairing is ambiguous.
 */
export function matchBenchmarkTimings(
  referenceCues: readonly BenchmarkSegment[],
  predictedCues: readonly BenchmarkSegment[],
): TimingComparison {
  const reference = referenceCues.map((cue) => normalizeTranscript(cue.text));
  const predicted = predictedCues.map((cue) => normalizeTranscript(cue.text));
  const joined = reference.join('');
  const byOffsets = joined !== '' && joined === predicted.join('');
  const ambiguousPredictedIndices = byOffsets ? [] : ambiguousPositions(reference, predicted);
  const pairs = byOffsets
    ? matchByOffsets(reference, predicted)
    : matchMonotonic(reference, predicted, ambiguousPredictedIndices);
  return {
    referenceCount: referenceCues.length,
    predictedCount: predictedCues.length,
    exactMatches: pairs.map(([referenceIndex, predictedIndex]) => ({
      referenceIndex,
      predictedIndex,
      startDeltaSeconds:
        predictedCues[predictedIndex].startSeconds - referenceCues[referenceIndex].startSeconds,
      endDeltaSeconds: predictedCues[predictedIndex].endSeconds - referenceCues[referenceIndex].endSeconds,
    })),
    matchingMethod: byOffsets ? 'global-text-offsets' : 'monotonic-exact-cues',
    ambiguousPredictedIndices,
  };
}
