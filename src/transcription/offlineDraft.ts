import type { CourseTargetLanguage } from '@/content/courseTargetLanguage';
import type { CaptionSource } from '@/content/contentRecords';
import { isBoolean, isFiniteNumber, isRecord, isString } from '@/lib/validation';

import { OFFLINE_MAX_TAIL_OVERRUN_SECONDS, OFFLINE_TRANSCRIPTION_REVISION } from './offlineModels';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// The result of one on-device transcription, as the editor takes it over, the draft cache stores it
// and a saved job keeps it. The same checks guard drafts made now and drafts read back from files.

/** The engine speaks the languages the app teaches. */
export type OfflineLanguage = CourseTargetLanguage;

export type OfflineDraftSegment = {
  start: number;
  end: number;
  /** Untrimmed: the texts joined give the draft's `originalText`. */
  text: string;
  draftNeedsReview?: boolean;
};

export type OfflineDraft = {
  version: 1;
  revision: string;
  sourceSha256: string;
  language: OfflineLanguage;
  durationSeconds: number;
  createdAt: string;
  originalText: string;
  segments: OfflineDraftSegment[];
  /** Only for audio taken from an online video. */
  source?: CaptionSource;
};

const CAPTION_SOURCE_FIELDS = ['provider', 'videoId', 'trackCode', 'kind', 'fetchedAt'] as const;

/** Absent, or a record whose caption-source fields are texts where present. */
function validSource(value: unknown): boolean {
  if (value === undefined) return true;
  if (!isRecord(value)) return false;
  return CAPTION_SOURCE_FIELDS.every((field) => value[field] === undefined || isString(value[field]));
}

function validSegments(segments: unknown, durationSeconds: number): segments is OfflineDraftSegment[] {
  if (!Array.isArray(segments) || segments.length === 0) return false;
  let previousEnd = 0;
  for (const segment of segments) {
    if (!isRecord(segment) || !isString(segment.text) || segment.text.trim() === '') return false;
    const { start, end } = segment;
    if (!isFiniteNumber(start) || !isFiniteNumber(end)) return false;
    if (start < 0 || end <= start || end > durationSeconds || start < previousEnd) return false;
    if (segment.draftNeedsReview !== undefined && !isBoolean(segment.draftNeedsReview)) return false;
    previousEnd = end;
  }
  return true;
}

/** Whether `draft` is a whole draft of this revision for the source of that hash in that language. */
export function validOfflineDraft(draft: unknown, sha256: string, language: string): draft is OfflineDraft {
  if (!isRecord(draft)) return false;
  if (draft.version !== 1 || draft.revision !== OFFLINE_TRANSCRIPTION_REVISION) return false;
  if (draft.sourceSha256 !== sha256 || draft.language !== language) return false;
  const { durationSeconds, segments, originalText } = draft;
  if (!isFiniteNumber(durationSeconds) || durationSeconds <= 0) return false;
  if (!isString(draft.createdAt) || !isString(originalText)) return false;
  if (!validSegments(segments, durationSeconds) || !validSource(draft.source)) return false;
  return segments.map((segment) => segment.text).join('') === originalText;
}

export type OfflineCue = { start: number; end: number; text: string; draftNeedsReview?: boolean };

// Floating-point slack, so a cue the engine ends exactly at the tolerance is not refused by rounding.
const OVERRUN_SLACK = 1e-9;

/** Widens `into` over `cue` and takes its text after its own. */
function absorb(into: OfflineDraftSegment, cue: OfflineDraftSegment): void {
  into.text += cue.text;
  into.start = Math.min(into.start, cue.start);
  into.end = Math.max(into.end, cue.end);
}

/**
 * Turns an engine timeline into draft segments: cues are clipped to the audio, and blank or empty
 * cues are folded into a neighbour so that no text is lost. Throws "failed" for a cue that cannot be
 * placed (not finite, reversed, or ending too far past the audio).
 */
export function normalizeOfflineDraftSegments(
  cues: readonly OfflineCue[],
  durationSeconds: number,
): OfflineDraftSegment[] {
  const output: OfflineDraftSegment[] = [];
  let carry: OfflineDraftSegment | null = null;
  for (const cue of cues) {
    const { start, end } = cue;
    if (!isFiniteNumber(start) || !isFiniteNumber(end) || start < 0 || end < start) {
      throw new OfflineTranscriptionError('failed');
    }
    if (end - durationSeconds > OFFLINE_MAX_TAIL_OVERRUN_SECONDS + OVERRUN_SLACK) {
      throw new OfflineTranscriptionError('failed');
    }
    const clipped: OfflineDraftSegment = {
      start: Math.min(start, durationSeconds),
      end: Math.min(end, durationSeconds),
      text: cue.text,
    };
    const review = end > durationSeconds ? true : cue.draftNeedsReview;
    if (review !== undefined) clipped.draftNeedsReview = review;

    if (clipped.text.trim() !== '' && clipped.end !== clipped.start) {
      if (carry) {
        clipped.text = carry.text + clipped.text;
        clipped.start = Math.min(carry.start, clipped.start);
        clipped.end = Math.max(carry.end, clipped.end);
        clipped.draftNeedsReview = true;
        carry = null;
      }
      output.push(clipped);
      continue;
    }
    const last = output.at(-1);
    if (last) {
      absorb(last, clipped);
      last.draftNeedsReview = true;
    } else if (carry) {
      absorb(carry, clipped);
    } else {
      carry = clipped;
    }
  }
  return output;
}
