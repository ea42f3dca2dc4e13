import type { TranscriptSegment } from '@/content/contentRecords';
import { extractModuleSlides, resolveMediaUrl, type ModuleSlideSource } from '@/core/requests/moduleSlides';
import { isRecord } from '@/lib/validation';
import { type CachedMedia, mediaSource } from '@/players/lesson-views/LexicalContent';
import { extractParagraphs } from '@/players/lesson-views/lexicalDocument';

// The audio playlist as the player and the playlist view see it: one display record per stored
// track, the playable tracks the queue moves over, and the segment that counts as playing at a time.

/** The display record of one playlist track. */
export type PlaylistTrack = {
  id: string;
  title: string;
  rawAudioUrl: string | null;
  /** The device's copy of rawAudioUrl when the audio map holds one, else rawAudioUrl. */
  audioUrl: string | null;
  imageUrl: string | null;
  durationLabel: string | null;
  transcriptParagraphs: string[];
  transcriptSegments: TranscriptSegment[];
  isPlayable: boolean;
};

export type QueueDirection = 'prev' | 'next';

const TRACK_ID_INFIX = '-track-';

/** Whole minutes, ":" and two-digit seconds (75.9 gives "1:15"); null unless a number above 0. */
export function formatDuration(seconds: unknown): string | null {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds <= 0) return null;
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The stored entries of the module's playlist, in stored order; empty without a playlist. */
export function storedPlaylistTracks(module: ModuleSlideSource): unknown[] {
  const playlist = extractModuleSlides(module)[0]?.audioPlaylist;
  return isRecord(playlist) && Array.isArray(playlist.tracks) ? playlist.tracks : [];
}

function segmentsOf(value: unknown): TranscriptSegment[] {
  return Array.isArray(value) ? (value.filter(isRecord) as TranscriptSegment[]) : [];
}

export function playlistTrack(
  entry: unknown,
  index: number,
  moduleId: string,
  moduleTitle: string,
  audioMap: CachedMedia,
  mediaMap: CachedMedia,
): PlaylistTrack {
  const fields = isRecord(entry) ? entry : {};
  const rawId = fields.id;
  const id = rawId === null || rawId === undefined ? `${moduleId}${TRACK_ID_INFIX}${index}` : String(rawId);
  const title = typeof fields.title === 'string' && fields.title.trim() !== '' ? fields.title : moduleTitle;
  const rawAudioUrl = resolveMediaUrl(fields.audio);
  const audioUrl = rawAudioUrl === null ? null : mediaSource(rawAudioUrl, audioMap);
  const image = resolveMediaUrl(fields.image);
  return {
    id,
    title,
    rawAudioUrl,
    audioUrl,
    imageUrl: image === null ? null : mediaSource(image, mediaMap),
    durationLabel: formatDuration(fields.durationSeconds),
    transcriptParagraphs: extractParagraphs(fields.transcript),
    transcriptSegments: segmentsOf(fields.transcriptSegments),
    isPlayable: typeof audioUrl === 'string' && audioUrl !== '',
  };
}

/** Indices of the playable tracks, ascending. */
export function playableIndices(tracks: readonly PlaylistTrack[]): number[] {
  const found: number[] = [];
  tracks.forEach((track, index) => {
    if (track.isPlayable) found.push(index);
  });
  return found;
}

/** The track the queue moves to, or null when it stays. */
export function queueMove(
  playable: readonly number[],
  current: number,
  direction: QueueDirection,
  loop: boolean,
): number | null {
  if (playable.length === 0) return null;
  const position = playable.indexOf(current);
  if (position < 0) return playable[0];
  const wraps = loop && playable.length >= 2;
  if (direction === 'prev') {
    if (position > 0) return playable[position - 1];
    return wraps ? playable[playable.length - 1] : null;
  }
  if (position < playable.length - 1) return playable[position + 1];
  return wraps ? playable[0] : null;
}

export function navigationFlags(
  playable: readonly number[],
  current: number,
  loop: boolean,
): { hasPrev: boolean; hasNext: boolean } {
  if (playable.length === 0) return { hasPrev: false, hasNext: false };
  if (loop && playable.length >= 2) return { hasPrev: true, hasNext: true };
  const position = playable.indexOf(current);
  if (position < 0) return { hasPrev: false, hasNext: false };
  return { hasPrev: position > 0, hasNext: position < playable.length - 1 };
}
