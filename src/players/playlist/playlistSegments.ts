import { WHOLE_MEDIA_SENTENCE_ID, type SentenceCue } from '@/collections/sentenceIdentity';
import type { TranscriptSegment } from '@/content/contentRecords';
import { audioSegmentId, audioTranslationRevision } from '@/content/translationRecords';
import type { TranslationRow } from '@/language/useCourseTranslations';

// The timed segments of the playing track: which one counts as playing at a time, where practice
// starts, and the translation rows the player asks for. The time rules run on every time update of
// the bar and stay one scan over the segments; the rows are made once per track.

/** The row the view highlights: start ≤ time < end. */
export function isSegmentActive(segment: Pick<TranscriptSegment, 'start' | 'end'>, time: number): boolean {
  return time >= segment.start && time < segment.end;
}

/** The first segment whose end lies after the time; −1 when there is none. */
export function activeSegmentIndex(segments: readonly TranscriptSegment[], time: number): number {
  for (let index = 0; index < segments.length; index += 1) if (segments[index].end > time) return index;
  return -1;
}

/** Where practice starts at a time: the segment holding it, the last one past the end, else the first. */
export function practiceStartIndex(segments: readonly TranscriptSegment[], time: number): number {
  const holding = segments.findIndex((segment) => isSegmentActive(segment, time));
  if (holding >= 0) return holding;
  const last = segments[segments.length - 1];
  return last !== undefined && time >= last.end ? segments.length - 1 : 0;
}

/** The sentence resume points and the translation window follow; the whole media without a segment. */
export function currentSentenceCue(
  segments: readonly TranscriptSegment[],
  sentenceIndex: number,
  moduleTitle: string,
): SentenceCue {
  const segment = segments[sentenceIndex];
  return segment ?? { id: WHOLE_MEDIA_SENTENCE_ID, text: moduleTitle };
}

/** The translation rows of one track; made once per track, not per time update. `moduleTitle` as stored. */
export function playlistTranslationRows(
  segments: readonly TranscriptSegment[],
  source: string,
  moduleTitle: unknown,
  translationTrackId: string,
  trackTitle: string,
): TranslationRow[] {
  return segments.map((segment, index) => ({
    text: typeof segment.text === 'string' ? segment.text : '',
    id: audioSegmentId(segment, index),
    revision: audioTranslationRevision(source, moduleTitle, translationTrackId, trackTitle, segments, index),
    automaticTranslations: segment.automaticTranslations,
    referenceTranslations: segment.referenceTranslations,
  }));
}

type PlaylistTimeState = {
  activeIndex: number;
  /** The practice segment in practice mode; else the active one, or 0 when none is. */
  sentenceIndex: number;
  /** The translation row of the active index (row 0 when none is); empty text without rows. */
  activeId: string;
};

/** What one time update of the bar changes. */
export function playlistTimeState(
  segments: readonly TranscriptSegment[],
  rows: readonly Pick<TranslationRow, 'id'>[],
  time: number,
  practice: { on: boolean; segment: number },
): PlaylistTimeState {
  const activeIndex = activeSegmentIndex(segments, time);
  const shown = activeIndex === -1 ? 0 : activeIndex;
  return {
    activeIndex,
    sentenceIndex: practice.on ? practice.segment : shown,
    activeId: rows[shown]?.id ?? '',
  };
}
