import type { SegmentSource, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { graphemeBoundaries } from '@/lib/text/graphemes';
import type { SubtitleIssue } from '@/i18n/flat/moduleEditorTexts';

import { isTime, subtitleIssues } from './subtitleOperations';

// The rules of the sentence step that need no screen: which captions can serve, what a caption is
// called, the sentences made from its cues, where an added sentence goes and which one stays current.

/** A new sentence lasts this long. */
export const ADDED_SENTENCE_SECONDS = 3;
/** Times the author captures or adds are kept to whole milliseconds. */
const MILLISECONDS = 1000;
/** A drag becomes a swipe between sentences past this distance … */
export const SWIPE_CLAIM_DISTANCE = 24;
/** … and moves to the next or previous one when released past this one. */
export const SWIPE_COMMIT_DISTANCE = 60;
/** A swipe runs more than this many times as far sideways as up or down. */
const SWIPE_SLOPE = 2;

export class MissingSubtitleSourceError extends Error {
  readonly name = 'MissingSubtitleSourceError';
  readonly code = 'MISSING_SUBTITLE_SOURCE';

  constructor() {
    super('Missing subtitle source');
  }
}

export function roundToMilliseconds(seconds: number): number {
  const scaled = seconds * MILLISECONDS;
  // Past the scale's overflow a time is a whole number already, and scaling it would give Infinity.
  return Number.isFinite(scaled) ? Math.round(scaled) / MILLISECONDS : seconds;
}

const hasCues = (caption: VideoCaption) =>
  Array.isArray(caption.transcriptSegments) && caption.transcriptSegments.length > 0;

/** The caption's file address trimmed, "" when it has none. */
export const captionFile = (caption: VideoCaption): string =>
  typeof caption.file === 'string' ? caption.file.trim() : '';

/** Whether two sentence lists hold the very same sentences in the same order. */
export const sameSentences = (
  one: readonly TranscriptSegment[],
  other: readonly TranscriptSegment[],
): boolean => one.length === other.length && one.every((sentence, at) => sentence === other[at]);

/** A caption serves when it holds cues or names a file. */
export const captionCanServe = (caption: VideoCaption): boolean =>
  hasCues(caption) || captionFile(caption) !== '';

/** The label, else the language, else "Caption N" by the caption's place in the whole list. */
export function captionName(
  caption: VideoCaption,
  position: number,
  t: (key: string, options: { index: number }) => string,
): string {
  const label = typeof caption.label === 'string' ? caption.label.trim() : '';
  if (label !== '') return label;
  const language = typeof caption.language === 'string' ? caption.language.trim() : '';
  if (language !== '') return language;
  return t('studio.caption.index', { index: position + 1 });
}

type GeneratedSentences = Required<Pick<VideoContent, 'transcriptSegments' | 'captions'>> & {
  segmentSource: SegmentSource;
};

/** The cue's own id first, then the ids it came from, each once. */
function editSources(cue: TranscriptSegment): string[] {
  const ids: string[] = [];
  if (typeof cue.id === 'string' && cue.id !== '') ids.push(cue.id);
  for (const id of cue.editSourceIds ?? []) if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  return ids;
}

/** The video patch that makes the module's sentences from the cues of the caption at `position`. */
export function generateVideoSentences(
  captions: readonly VideoCaption[],
  position: number,
  cues: readonly TranscriptSegment[],
  newId: () => string,
  importedAt: string,
  name: string,
): GeneratedSentences {
  const caption = captions[position] as VideoCaption | undefined;
  if (!caption || cues.length === 0) throw new MissingSubtitleSourceError();
  const segmentSource: SegmentSource = { captionLabel: name, importedAt };
  if (typeof caption.id === 'string') segmentSource.captionId = caption.id;
  return {
    transcriptSegments: cues.map((cue) => ({ ...cue, id: newId(), editSourceIds: editSources(cue) })),
    segmentSource,
    captions: captions.map((entry, i) =>
      i === position ? { ...entry, transcriptSegments: [...cues] } : entry,
    ),
  };
}

/**
 * The times of a sentence added after the list's last end, or at the playhead when that is later; a
 * playhead that is no time counts as 0.
 */
export function addedSentenceTimes(
  sentences: readonly TranscriptSegment[],
  playhead: number,
): { start: number; end: number } {
  const lastEnd = sentences[sentences.length - 1]?.end;
  const at = isTime(playhead) ? playhead : 0;
  const from = isTime(lastEnd) ? Math.max(lastEnd, at) : at;
  const start = Math.max(0, roundToMilliseconds(from));
  const end = Math.max(start + ADDED_SENTENCE_SECONDS, roundToMilliseconds(start + ADDED_SENTENCE_SECONDS));
  return { start, end };
}

/**
 * The current position once the list changed: the same sentence by id, else the old position held
 * within the new list, none for an empty list.
 */
export function followedPosition(
  previous: readonly TranscriptSegment[],
  next: readonly TranscriptSegment[],
  current: number | null,
): number | null {
  if (next.length === 0) return null;
  const id = previous[current ?? 0]?.id;
  const found = id === undefined ? -1 : next.findIndex((sentence) => sentence.id === id);
  if (found !== -1) return found;
  return Math.min(current ?? 0, next.length - 1);
}

/** The jump dialog's text as a zero-based position, or null when it names no sentence. */
export function jumpPosition(text: string, count: number): number | null {
  const trimmed = text.trim();
  // Digits only: Number would also take "0x2", "0b10" and "2e0", which the number pad cannot type.
  if (!/^\d+$/.test(trimmed)) return null;
  const position = Number(trimmed) - 1;
  return position >= 0 && position < count ? position : null;
}

/** Whether a drag so far is a swipe between sentences rather than a scroll. */
export const claimsSwipe = (dx: number, dy: number): boolean =>
  Math.abs(dx) > SWIPE_CLAIM_DISTANCE && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy);

/** Where a released drag goes: a leftward one to the next sentence, a rightward one to the previous. */
export function swipeTarget(dx: number, dy: number): 'next' | 'previous' | null {
  if (Math.abs(dx) < SWIPE_COMMIT_DISTANCE || Math.abs(dx) <= SWIPE_SLOPE * Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'previous';
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LEADING_TIME = /^\s*(\d+\.?\d*|\.\d+)/;

/**
 * A whole field read as a decimal number, blanks around it allowed; null for anything else, so "0x10"
 * and "1e1", which a decimal keypad cannot type, are no numbers.
 */
export function readDecimalText(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A time field's leading decimal number, without sign or exponent ("1." and "1e1" read 1); null when
 * the text starts otherwise, so a sign the keypad cannot type never stores a negative time, and null
 * when the digits run past the largest number, which would store Infinity.
 */
export function readTimeText(text: string): number | null {
  const found = LEADING_TIME.exec(text);
  const value = found ? Number(found[1]) : null;
  return isTime(value) ? value : null;
}

/** Speech targets typed one per line: trimmed, empty lines dropped, null when none remain. */
export function speechTargetsOf(text: string): string[] | null {
  const lines = text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.length > 0 ? lines : null;
}

/** The grapheme boundary at or before the offset, so a split never falls inside one visible character. */
export function splitBoundary(text: string, offset: number): number {
  return graphemeBoundaries(text).findLast((boundary) => boundary <= offset) ?? 0;
}

/**
 * Where split mode puts the marker: the cursor when it stands on a grapheme boundary strictly inside
 * the text, else after the first half of the graphemes.
 */
export function initialSplitOffset(text: string, cursor: number): number {
  const boundaries = graphemeBoundaries(text);
  const inner = boundaries.slice(1, -1);
  if (inner.includes(cursor)) return cursor;
  return boundaries[Math.floor((boundaries.length - 1) / 2)] ?? 0;
}

/** A sentence can be split once its trimmed text holds two graphemes. */
export const canSplitText = (text: string): boolean => graphemeBoundaries(text.trim()).length >= 3;

// The card is drawn again on every time event of the player; the list itself changes far less often.
const issueCache = new WeakMap<
  readonly TranscriptSegment[],
  { duration: number; issues: SubtitleIssue[][] }
>();

/** `subtitleIssues` of the list, worked out once per list and duration. */
export function listIssues(sentences: readonly TranscriptSegment[], duration: number): SubtitleIssue[][] {
  const cached = issueCache.get(sentences);
  if (cached?.duration === duration) return cached.issues;
  const issues = subtitleIssues(sentences, duration);
  issueCache.set(sentences, { duration, issues });
  return issues;
}
