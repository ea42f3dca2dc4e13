import type { AudioTrack, TranscriptSegment } from '@/content/contentRecords';
import { audioTrackId } from '@/content/translationRecords';

// The list operations behind the audio and video canvases' writes. They throw fixed messages; the
// canvases show their own texts instead.

/** A new sentence lasts this long, from the end of the last one. */
export const NEW_SENTENCE_SECONDS = 3;

/** The tracks with their ids as the translations name them ("track-" and the position when blank). */
export function canvasTracks(tracks: readonly AudioTrack[] | null | undefined): AudioTrack[] {
  return (Array.isArray(tracks) ? tracks : []).map((track, index) => ({
    ...track,
    id: audioTrackId(track, index),
  }));
}

export function patchAudioTrack(
  tracks: readonly AudioTrack[],
  trackId: string,
  patch: Partial<AudioTrack>,
): AudioTrack[] {
  if (!tracks.some((track) => track.id === trackId)) throw new Error('Missing track');
  return tracks.map((track) => (track.id === trackId ? { ...track, ...patch, id: track.id } : track));
}

export function patchAudioSegment(
  segments: readonly TranscriptSegment[],
  position: number,
  patch: Partial<TranscriptSegment>,
): TranscriptSegment[] {
  if (!Number.isInteger(position) || position < 0 || position >= segments.length)
    throw new Error('Missing segment');
  const old = segments[position];
  const next = { ...old, ...patch, id: old.id } as TranscriptSegment;
  if (!('id' in old)) delete (next as Partial<TranscriptSegment>).id;
  const { start, end } = next;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start)
    throw new Error('Invalid timing');
  return segments.map((segment, index) => (index === position ? next : segment));
}

/** A timing field as a number: blanks around it ignored; anything else is not a number. */
export function readTiming(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

/** The shortest decimal text that reads back as the same number. */
export const timingText = (seconds: number | undefined): string =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? String(seconds) : '0';

/** The sentence "Add sentence" appends: three seconds from the end of the last one, or from 0. */
export function appendedSentence(segments: readonly TranscriptSegment[], id: string): TranscriptSegment {
  const last = segments[segments.length - 1];
  const start = last && Number.isFinite(last.end) ? last.end : 0;
  return { id, start, end: start + NEW_SENTENCE_SECONDS, text: '' };
}
