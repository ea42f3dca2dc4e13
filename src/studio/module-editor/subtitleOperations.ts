import type { TranscriptSegment } from '@/content/contentRecords';
import type { SubtitleIssue } from '@/i18n/flat/moduleEditorTexts';

// The editing rules of a video's practice sentences: the quality check and the three structural edits.
// None of them changes its input; every sentence an edit does not touch stays the same object, which
// the subtitle history relies on. Refusals are errors with fixed English messages that the screens
// replace by their own alert.

export const LONG_SENTENCE_CODE_POINTS = 120;
export const LONG_SENTENCE_SECONDS = 15;
/** Shifted times are rounded to millionths of a second, so plain float sums leave no noise behind. */
const SHIFT_PRECISION = 1_000_000;

export type SubtitleEditErrorCode =
  | 'TEXT_BOUNDARY'
  | 'INVALID_TIMING'
  | 'INVALID_SPLIT'
  | 'MISSING_ADJACENT'
  | 'OUT_OF_ORDER'
  | 'INVALID_RANGE';

const MESSAGES: Record<SubtitleEditErrorCode, string> = {
  TEXT_BOUNDARY: 'Choose a text boundary',
  INVALID_TIMING: 'Invalid timing',
  INVALID_SPLIT: 'Invalid split',
  MISSING_ADJACENT: 'Missing adjacent sentence',
  OUT_OF_ORDER: 'Sentences are out of order',
  INVALID_RANGE: 'Invalid range',
};

export class SubtitleEditError extends Error {
  readonly name = 'SubtitleEditError';

  constructor(readonly code: SubtitleEditErrorCode) {
    super(MESSAGES[code]);
  }
}

/** A finite number: a time a list may hold. */
export const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Finite times, a start of at least 0 and an end after it. */
export function hasValidTiming(sentence: Pick<TranscriptSegment, 'start' | 'end'>): boolean {
  const { start, end } = sentence;
  return isTime(start) && isTime(end) && start >= 0 && end > start;
}

const textOf = (sentence: TranscriptSegment): string =>
  typeof sentence.text === 'string' ? sentence.text : '';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Code points, a surrogate pair counting once; counting stops once past `limit`. */
function codePointsOver(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (isHighSurrogate(text.charCodeAt(i)) && isLowSurrogate(text.charCodeAt(i + 1))) i += 1;
    count += 1;
    if (count > limit) return true;
  }
  return false;
}

/**
 * The issues of each sentence, in list order. A sentence overlaps when it starts before the latest end
 * of all sentences before it; `duration` 0 means the media's length is not known.
 */
export function subtitleIssues(sentences: readonly TranscriptSegment[], duration = 0): SubtitleIssue[][] {
  let latestEnd = -Infinity;
  return sentences.map((sentence) => {
    const issues: SubtitleIssue[] = [];
    const { start, end } = sentence;
    if (!hasValidTiming(sentence)) issues.push('invalid');
    if (start < latestEnd) issues.push('overlap');
    if (isTime(end) && end > latestEnd) latestEnd = end;
    if (duration > 0 && end > duration) issues.push('duration');
    if (codePointsOver(textOf(sentence), LONG_SENTENCE_CODE_POINTS) || end - start > LONG_SENTENCE_SECONDS) {
      issues.push('long');
    }
    return issues;
  });
}

/** The sentence's own id, then the ids it was made from, each once. */
function origins(...sentences: TranscriptSegment[]): string[] {
  const ids = new Set<string>();
  for (const sentence of sentences) {
    if (typeof sentence.id === 'string' && sentence.id !== '') ids.add(sentence.id);
    if (!Array.isArray(sentence.editSourceIds)) continue;
    for (const id of sentence.editSourceIds) if (typeof id === 'string') ids.add(id);
  }
  return [...ids];
}

const takenId = (sentences: readonly TranscriptSegment[], id: string) =>
  sentences.some((sentence) => sentence.id === id);

const usableId = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** A sentence made by an edit: only the fields the edit decides, translations and readings left behind. */
function madeSentence(
  id: string,
  start: number,
  end: number,
  text: string,
  editSourceIds: string[],
  needsReview: boolean,
): TranscriptSegment {
  const sentence: TranscriptSegment = { id, start, end, text, acceptedSpeechText: null, editSourceIds };
  if (needsReview) sentence.draftNeedsReview = true;
  return sentence;
}

/**
 * Splits the sentence at `position` at text offset `offset` (UTF-16 code units) and time `time`, into
 * two sentences with the two given ids.
 */
export function splitSubtitle(
  sentences: readonly TranscriptSegment[],
  position: number,
  offset: number,
  time: number,
  ids: readonly [string, string],
): TranscriptSegment[] {
  const sentence = sentences[position] as TranscriptSegment | undefined;
  const text = sentence ? textOf(sentence) : '';
  const before = text.slice(0, offset).trim();
  const after = text.slice(offset).trim();
  if (
    !sentence ||
    !Number.isInteger(offset) ||
    offset <= 0 ||
    offset >= text.length ||
    before === '' ||
    after === ''
  ) {
    throw new SubtitleEditError('TEXT_BOUNDARY');
  }
  if (isHighSurrogate(text.charCodeAt(offset - 1)) && isLowSurrogate(text.charCodeAt(offset))) {
    throw new SubtitleEditError('TEXT_BOUNDARY');
  }
  if (!hasValidTiming(sentence)) throw new SubtitleEditError('INVALID_TIMING');
  const [first, second] = ids;
  if (
    !isTime(time) ||
    time <= sentence.start ||
    time >= sentence.end ||
    !usableId(first) ||
    !usableId(second) ||
    first === second ||
    takenId(sentences, first) ||
    takenId(sentences, second)
  ) {
    throw new SubtitleEditError('INVALID_SPLIT');
  }
  const sources = origins(sentence);
  const review = sentence.draftNeedsReview === true;
  return [
    ...sentences.slice(0, position),
    madeSentence(first, sentence.start, time, before, sources, review),
    madeSentence(second, time, sentence.end, after, [...sources], review),
    ...sentences.slice(position + 1),
  ];
}

/** Merges the sentence at `position` with the next one into one sentence with the given id. */
export function mergeSubtitles(
  sentences: readonly TranscriptSegment[],
  position: number,
  id: string,
): TranscriptSegment[] {
  const first = sentences[position] as TranscriptSegment | undefined;
  const second = sentences[position + 1] as TranscriptSegment | undefined;
  if (!first || !second || !usableId(id) || takenId(sentences, id)) {
    throw new SubtitleEditError('MISSING_ADJACENT');
  }
  if (!hasValidTiming(first) || !hasValidTiming(second)) throw new SubtitleEditError('INVALID_TIMING');
  if (second.start < first.start) throw new SubtitleEditError('OUT_OF_ORDER');
  const merged = madeSentence(
    id,
    first.start,
    Math.max(first.end, second.end),
    `${textOf(first).trim()}\n${textOf(second).trim()}`,
    origins(first, second),
    first.draftNeedsReview === true || second.draftNeedsReview === true,
  );
  return [...sentences.slice(0, position), merged, ...sentences.slice(position + 2)];
}

const shifted = (time: number, offset: number) =>
  Math.round((time + offset) * SHIFT_PRECISION) / SHIFT_PRECISION;

/** Moves the sentences from `first` to `last` (both included) by `offset` seconds. */
export function shiftSubtitles(
  sentences: readonly TranscriptSegment[],
  first: number,
  last: number,
  offset: number,
): TranscriptSegment[] {
  if (
    !Number.isInteger(first) ||
    !Number.isInteger(last) ||
    first < 0 ||
    first > last ||
    last >= sentences.length ||
    !isTime(offset)
  ) {
    throw new SubtitleEditError('INVALID_RANGE');
  }
  const result = [...sentences];
  for (let i = first; i <= last; i += 1) {
    const sentence = sentences[i];
    const moved = { ...sentence, start: shifted(sentence.start, offset), end: shifted(sentence.end, offset) };
    if (!hasValidTiming(moved)) throw new SubtitleEditError('INVALID_TIMING');
    result[i] = moved;
  }
  return result;
}
