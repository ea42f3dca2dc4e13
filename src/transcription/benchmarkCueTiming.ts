import { isLetter, isNumber } from '@/lib/text/characterClasses';
import { isFiniteNumber } from '@/lib/validation';

import {
  auditBenchmarkTimeline,
  isSoundSpeechRegion,
  type BenchmarkSegment,
  type SentenceAnchor,
  type SpeechRegion,
} from './sentenceAlignment';
import { BENCHMARK_WHITE_SPACE } from './transcriptComparison';

// The other ways the labs time cues, to compare with the sentence alignment: token cues grouped into
// sentences, cues timed by their own DTW anchors alone, and cues timed by the detected speech alone.
// A time that cannot be trusted leaves the cue's own times, marked for review.

/** A word that begins more than this after the open sentence's end starts a new sentence. */
const SENTENCE_GAP_SECONDS = 0.6;
/** A word that ends more than this after the open sentence's start starts a new sentence. */
const SENTENCE_SPAN_SECONDS = 8;
/** An open sentence longer than this (in code points) takes no further word. */
const SENTENCE_MAX_CODE_POINTS = 80;
/** How far a DTW anchor may lie from the cue's own start and end. */
const DTW_REACH_SECONDS = 1.5;
/** A region overlaps a cue when they share more than this. */
const REGION_OVERLAP_SECONDS = 0.02;
/** How far the regions' span may lie from the cue's own start and end. */
const REGION_REACH_SECONDS = 1.25;

const INVALID_DURATION = 'Invalid audio duration';
const INVALID_DTW_INPUT = 'Invalid DTW alignment input';
const INVALID_ACOUSTIC_INPUT = 'Invalid acoustic alignment input';
const INVALID_ACOUSTIC_RESULT = 'Acoustic alignment introduced invalid ranges';

/** An exclamation or question mark, then any closing quotes and brackets; checked without trailing white space. */
const EXCLAMATION_OR_QUESTION_END = /[!?\u3002\uff01\uff1f]["')\u201d\u300d\u300f\uff09]*$/;
const DECIMAL_POINT_END = /[0-9]\.$/;
const DIGIT_START = /^[0-9]/;

const isSpace = (unit: string) => BENCHMARK_WHITE_SPACE.test(unit);

// Every white-space character is a single UTF-16 unit, so the ends are trimmed unit by unit.
function withoutTrailingSpace(text: string): string {
  let end = text.length;
  while (end > 0 && isSpace(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

function withoutLeadingSpace(text: string): string {
  let start = 0;
  while (start < text.length && isSpace(text[start])) start += 1;
  return text.slice(start);
}

function hasLetterOrNumber(text: string): boolean {
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (isLetter(codePoint) || isNumber(codePoint)) return true;
  }
  return false;
}

/** A full stop ends the sentence unless it is a decimal point: a digit before it and one at the next cue's start. */
function endsSentence(text: string, nextText: string): boolean {
  const body = withoutTrailingSpace(text);
  if (EXCLAMATION_OR_QUESTION_END.test(body)) return true;
  if (!body.endsWith('.')) return false;
  return !(DECIMAL_POINT_END.test(body) && DIGIT_START.test(withoutLeadingSpace(nextText)));
}

/** `codePoints` counts the text's code points as it grows. */
type OpenSentence = { text: string; codePoints: number; start?: number; end?: number; review: boolean };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Sentence cues from one-token cues. A sentence breaks before a word after a pause, past a span or past a
 * length, and after a sentence-ending mark. Word times are clamped into the audio; marks without letters
 * or numbers add only their text. Throws "Invalid audio duration".
 */
export function groupBenchmarkTokenCues(
  tokenCues: readonly BenchmarkSegment[],
  durationSeconds: number,
): BenchmarkSegment[] {
  if (!isFiniteNumber(durationSeconds) || durationSeconds <= 0) throw new Error(INVALID_DURATION);
  const sentences: BenchmarkSegment[] = [];
  let open: OpenSentence = { text: '', codePoints: 0, review: false };
  const close = () => {
    const text = withoutLeadingSpace(withoutTrailingSpace(open.text));
    const { start, end } = open;
    if (text !== '') {
      sentences.push({
        text,
        startSeconds: start ?? 0,
        endSeconds: end ?? durationSeconds,
        needsReview: open.review || start === undefined || end === undefined || !(end > start),
      });
    }
    open = { text: '', codePoints: 0, review: false };
  };

  tokenCues.forEach((cue, index) => {
    if (cue.text === '') return;
    const word = hasLetterOrNumber(cue.text);
    const timed =
      isFiniteNumber(cue.startSeconds) &&
      isFiniteNumber(cue.endSeconds) &&
      cue.endSeconds >= cue.startSeconds;
    if (
      word &&
      timed &&
      open.start !== undefined &&
      open.end !== undefined &&
      (cue.startSeconds - open.end > SENTENCE_GAP_SECONDS ||
        cue.endSeconds - open.start > SENTENCE_SPAN_SECONDS ||
        open.codePoints > SENTENCE_MAX_CODE_POINTS)
    ) {
      close();
    }
    open.text += cue.text;
    open.codePoints += [...cue.text].length;
    if (word && timed) {
      const start = clamp(cue.startSeconds, 0, durationSeconds);
      const end = clamp(cue.endSeconds, start, durationSeconds);
      open.start = open.start === undefined ? start : Math.min(open.start, start);
      open.end = open.end === undefined ? end : Math.max(open.end, end);
      if (start !== cue.startSeconds || end !== cue.endSeconds) open.review = true;
    } else if (word) {
      open.review = true;
    }
    if (endsSentence(open.text, tokenCues[index + 1]?.text ?? '')) close();
  });
  close();
  return sentences;
}

const markedOwnTimes = (cue: BenchmarkSegment): BenchmarkSegment => ({ ...cue, needsReview: true });

/**
 * Each cue timed by its own anchor (hundredths of a second) where the anchor lies inside the audio and near
 * the cue's own times. Neighbours that then overlap go back to their own times, marked, until no overlap
 * involves a cue still on its anchor. Throws "Invalid DTW alignment input".
 */
export function alignBenchmarkDtw(
  cues: readonly BenchmarkSegment[],
  anchors: readonly SentenceAnchor[],
  durationSeconds: number,
): BenchmarkSegment[] {
  if (anchors.length !== cues.length || !isFiniteNumber(durationSeconds) || durationSeconds <= 0) {
    throw new Error(INVALID_DTW_INPUT);
  }
  const aligned = cues.map((cue, index) => {
    const start = anchors[index].t0 / 100;
    const end = anchors[index].t1 / 100;
    const usable =
      isFiniteNumber(start) &&
      isFiniteNumber(end) &&
      start >= 0 &&
      end > start &&
      end <= durationSeconds &&
      Math.abs(start - cue.startSeconds) <= DTW_REACH_SECONDS &&
      Math.abs(end - cue.endSeconds) <= DTW_REACH_SECONDS;
    return usable
      ? { ...cue, startSeconds: start, endSeconds: end, needsReview: false }
      : markedOwnTimes(cue);
  });

  // A cue sent back may now overlap a neighbour still on its anchor; two cues both sent back stay as they are.
  const reverted = cues.map(() => false);
  for (;;) {
    const found = new Set<number>();
    for (let index = 1; index < aligned.length; index += 1) {
      const overlaps = aligned[index].startSeconds < aligned[index - 1].endSeconds;
      if (overlaps && !(reverted[index - 1] && reverted[index])) found.add(index - 1).add(index);
    }
    if (found.size === 0) return aligned;
    for (const index of found) {
      reverted[index] = true;
      aligned[index] = markedOwnTimes(cues[index]);
    }
  }
}

/** What the two share, in seconds; at most 0 when they do not meet. */
const sharedSeconds = (cue: BenchmarkSegment, region: SpeechRegion) =>
  Math.min(cue.endSeconds, region.endSeconds) - Math.max(cue.startSeconds, region.startSeconds);

/**
 * Each cue timed by the span of the speech regions that overlap it and no other cue, where that span stays
 * near its own times and between its neighbours' own times. Throws "Invalid acoustic alignment input" for a
 * bad duration, cue timeline or region, and "Acoustic alignment introduced invalid ranges" when the result
 * is no sound timeline.
 */
export function alignBenchmarkSpeech(
  cues: readonly BenchmarkSegment[],
  regions: readonly SpeechRegion[],
  durationSeconds: number,
): BenchmarkSegment[] {
  if (
    !isFiniteNumber(durationSeconds) ||
    durationSeconds <= 0 ||
    auditBenchmarkTimeline(cues, durationSeconds).length > 0 ||
    !regions.every((region) => isSoundSpeechRegion(region, durationSeconds))
  ) {
    throw new Error(INVALID_ACOUSTIC_INPUT);
  }
  const assigned: SpeechRegion[][] = cues.map(() => []);
  const ambiguous = cues.map(() => false);
  for (const region of regions) {
    const overlapping: number[] = [];
    cues.forEach((cue, index) => {
      if (sharedSeconds(cue, region) > REGION_OVERLAP_SECONDS) overlapping.push(index);
    });
    if (overlapping.length === 1) assigned[overlapping[0]].push(region);
    else for (const index of overlapping) ambiguous[index] = true;
  }

  const aligned = cues.map((cue, index) => {
    const own = assigned[index];
    if (own.length === 0 || ambiguous[index]) return markedOwnTimes(cue);
    const start = own.reduce((earliest, region) => Math.min(earliest, region.startSeconds), Infinity);
    const end = own.reduce((latest, region) => Math.max(latest, region.endSeconds), -Infinity);
    const lowest = index > 0 ? cues[index - 1].endSeconds : 0;
    const highest = index < cues.length - 1 ? cues[index + 1].startSeconds : durationSeconds;
    const fits =
      Math.abs(start - cue.startSeconds) <= REGION_REACH_SECONDS &&
      Math.abs(end - cue.endSeconds) <= REGION_REACH_SECONDS &&
      start >= lowest &&
      end <= highest;
    return fits ? { ...cue, startSeconds: start, endSeconds: end, needsReview: false } : markedOwnTimes(cue);
  });
  if (auditBenchmarkTimeline(aligned, durationSeconds).length > 0) throw new Error(INVALID_ACOUSTIC_RESULT);
  return aligned;
}
