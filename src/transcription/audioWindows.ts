import { isLetter, isNumber } from '@/lib/text/characterClasses';

import type { OfflineDraftSegment } from './offlineDraft';

// Long media are recognised one window at a time, each decoded with some context on both sides, and
// the windows' cues are stitched into one timeline at the end.

export const CHUNK_SECONDS = 60;
/** Tag of this windowing and merge; a saved job made under another tag is never resumed. */
export const LONG_TRANSCRIPTION_REVISION = 'window60-context2-pad2-v3';

/** Audio decoded before and after each window, so recognition hears whole words at the edges. */
const CONTEXT_SECONDS = 2;
/** Only cues starting this soon after their window's start are searched for repeated text. */
const SEAM_ZONE_SECONDS = 3;
const MIN_DUPLICATE_CHARACTERS = 8;
/** Overlap, as a share of the shorter cue, before repeated text is searched. */
const SEAM_OVERLAP_SHARE = 0.5;
const REVIEW_MARGIN_SECONDS = 2;
/** Least length a cue keeps when a boundary moves. */
const BOUNDARY_GUARD_SECONDS = 0.001;
const SEAM_LEADING_JUNK = /^[\s、。,.!?！？]+/u;

export type AudioWindow = {
  index: number;
  start: number;
  end: number;
  readStart: number;
  readEnd: number;
};

/** A recognised window: its cues count from the start of its decoded audio, which began at `offset`. */
export type FinishedWindow<C extends OfflineDraftSegment = OfflineDraftSegment> = AudioWindow & {
  offset: number;
  segments: readonly C[];
};

function checkDuration(durationSeconds: number): void {
  if (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds) || durationSeconds <= 0) {
    throw new Error('Invalid media duration');
  }
}

/** How many windows `audioWindows` gives, without making them: a stored duration may be absurdly long. */
export function audioWindowCount(durationSeconds: number): number {
  checkDuration(durationSeconds);
  return Math.ceil(durationSeconds / CHUNK_SECONDS);
}

/** The window of that index, as `audioWindows` gives it. */
export function audioWindowAt(durationSeconds: number, index: number): AudioWindow {
  checkDuration(durationSeconds);
  const start = index * CHUNK_SECONDS;
  return {
    index,
    start,
    end: Math.min(durationSeconds, start + CHUNK_SECONDS),
    readStart: Math.max(0, start - CONTEXT_SECONDS),
    readEnd: Math.min(durationSeconds, start + CHUNK_SECONDS + CONTEXT_SECONDS),
  };
}

/** The windows of a medium, in order; the last may be of any length. */
export function audioWindows(durationSeconds: number): AudioWindow[] {
  const windows: AudioWindow[] = [];
  for (let index = 0; index < audioWindowCount(durationSeconds); index += 1) {
    windows.push(audioWindowAt(durationSeconds, index));
  }
  return windows;
}

type Comparable = { characters: string[]; ends: number[] };

/** Lower-cased letters and numbers of `text`, each with the offset just after its code point. */
function comparable(text: string): Comparable {
  const characters: string[] = [];
  const ends: number[] = [];
  let offset = 0;
  for (const codePoint of text) {
    offset += codePoint.length;
    for (const lower of codePoint.toLowerCase()) {
      const value = lower.codePointAt(0)!;
      if (isLetter(value) || isNumber(value)) {
        characters.push(lower);
        ends.push(offset);
      }
    }
  }
  return { characters, ends };
}

/** The longest stretch, of at least the minimum, that ends `previous` and begins `next`: its length, or 0. */
function repeatedLength(previous: string[], next: string[]): number {
  for (let k = Math.min(previous.length, next.length); k >= MIN_DUPLICATE_CHARACTERS; k -= 1) {
    let same = true;
    for (let i = 0; i < k && same; i += 1) same = previous[previous.length - k + i] === next[i];
    if (same) return k;
  }
  return 0;
}

const cueLength = (cue: OfflineDraftSegment) => cue.end - cue.start;

/**
 * One timeline from the finished windows, in window order and cue order. Each window keeps the cues
 * whose middle falls inside it, text repeated across a seam is cut from the later cue, and cues near
 * a seam are marked for review. Works on copies; throws "Invalid window cue" for a cue it must keep
 * but cannot place.
 */
export function mergeAudioWindows<C extends OfflineDraftSegment>(
  windows: readonly FinishedWindow<C>[],
  durationSeconds: number,
): C[] {
  const output: C[] = [];
  for (const window of windows) {
    for (const cue of window.segments) {
      if (cue.start + window.offset >= durationSeconds) continue;
      const copy: C = {
        ...cue,
        start: cue.start + window.offset,
        end: Math.min(durationSeconds, cue.end + window.offset),
      };
      const middle = (copy.start + copy.end) / 2;
      if (middle < window.start || (middle >= window.end && window.end < durationSeconds)) continue;
      if (
        !Number.isFinite(copy.start) ||
        !Number.isFinite(copy.end) ||
        copy.start < 0 ||
        copy.end <= copy.start ||
        typeof copy.text !== 'string' ||
        copy.text.trim() === ''
      ) {
        throw new Error('Invalid window cue');
      }

      const last = output.at(-1);
      if (
        last &&
        last.end > copy.start &&
        copy.start < window.start + SEAM_ZONE_SECONDS &&
        last.end - copy.start >= SEAM_OVERLAP_SHARE * Math.min(cueLength(last), cueLength(copy))
      ) {
        const next = comparable(copy.text);
        const repeated = repeatedLength(comparable(last.text).characters, next.characters);
        if (repeated > 0) {
          copy.text = copy.text.slice(next.ends[repeated - 1]).replace(SEAM_LEADING_JUNK, '');
          copy.draftNeedsReview = true;
        }
        if (copy.text.trim() === '') continue;
      }

      if (last && last.end > copy.start) {
        const boundary = Math.max(
          last.start + BOUNDARY_GUARD_SECONDS,
          Math.min(copy.end - BOUNDARY_GUARD_SECONDS, (last.end + copy.start) / 2),
        );
        last.end = boundary;
        copy.start = boundary;
        last.draftNeedsReview = true;
        copy.draftNeedsReview = true;
      }

      if (
        copy.start < window.start + REVIEW_MARGIN_SECONDS ||
        copy.end > window.end - REVIEW_MARGIN_SECONDS
      ) {
        copy.draftNeedsReview = true;
      }
      output.push(copy);
    }
  }
  return output;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss.cc", with the hours in front when there are any ("1:02:05.46"). */
export function formatTranscriptionTime(seconds: number): string {
  const rounded = Math.floor(seconds * 100 + 0.5);
  const hundredths = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  const hours = Math.trunc(hundredths / 360000);
  const minutes = Math.trunc(hundredths / 6000) % 60;
  const wholeSeconds = Math.trunc(hundredths / 100) % 60;
  const label = `${twoDigits(minutes)}:${twoDigits(wholeSeconds)}.${twoDigits(hundredths % 100)}`;
  return hours === 0 ? label : `${hours}:${label}`;
}
