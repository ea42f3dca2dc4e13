import type { CaptionSource, TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import type { CaptionPreview } from '@/core/requests/captionServices';

// How an online caption track becomes one of the video's caption tracks: its cues copied under new
// ids, its language without the automatic-track prefix, and a second import of the same track
// replacing the first in place.

const AUTOMATIC_TRACK_PREFIX = 'asr-';
const IMPORTED_LABEL_SUFFIX = ' · YouTube';

/** The track code without a leading "asr-": the language an automatic track is in. */
export const trackLanguage = (code: string): string =>
  code.startsWith(AUTOMATIC_TRACK_PREFIX) ? code.slice(AUTOMATIC_TRACK_PREFIX.length) : code;

const sameTrack = (a: CaptionSource | null | undefined, b: CaptionSource) =>
  !!a && a.videoId === b.videoId && a.trackCode === b.trackCode;

/** The caption list with `caption` replacing the first one of the same video and track, else appended. */
export function prepareVideoCaption(
  captions: readonly VideoCaption[],
  caption: VideoCaption,
): { captions: VideoCaption[] } {
  const source = caption.source;
  const index = source ? captions.findIndex((existing) => sameTrack(existing.source, source)) : -1;
  if (index < 0) return { captions: [...captions, caption] };
  const kept = captions[index].id;
  const next = [...captions];
  next[index] = { ...caption, id: kept !== '' ? kept : caption.id };
  return { captions: next };
}

/** The previewed track as a caption of its own, every cue under a new id. */
export function captionFromPreview(preview: CaptionPreview, makeId: () => string): VideoCaption {
  const language = trackLanguage(preview.language);
  const transcriptSegments: TranscriptSegment[] = preview.segments.map((cue) => ({
    id: makeId(),
    start: cue.start,
    end: cue.end,
    text: cue.text,
  }));
  return {
    id: makeId(),
    label: `${language}${IMPORTED_LABEL_SUFFIX}`,
    language,
    file: '',
    transcriptSegments,
    source: {
      provider: preview.provider,
      videoId: preview.videoId,
      trackCode: preview.language,
      kind: preview.kind,
      fetchedAt: preview.fetchedAt,
    },
  };
}
