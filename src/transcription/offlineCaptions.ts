import type {
  CaptionSource,
  MediaReference,
  TranscriptSegment,
  VideoCaption,
} from '@/content/contentRecords';
import { isRecord } from '@/lib/validation';

import { validOfflineDraft, type OfflineDraft } from './offlineDraft';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// What the module editor does with on-device transcription: which file of a video module can be
// transcribed, and how a finished draft becomes a caption.

export type OfflinePickedFile = { source: unknown; uri: unknown };

const isLocalFile = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('file://');

/**
 * The local copy to transcribe for a video module: only a file the editor picked in file mode and
 * that is still the module's video. Anything else (a link, a server file, a changed field) is null.
 */
export function offlineVideoSource(
  mode: string,
  videoFile: MediaReference | null | undefined,
  pick: OfflinePickedFile | null,
): string | null {
  if (mode !== 'file' || typeof videoFile !== 'string' || !pick) return null;
  const stored = videoFile.trim();
  if (!isLocalFile(stored) || stored !== pick.source || !isLocalFile(pick.uri)) return null;
  return pick.uri;
}

function copySource(source: CaptionSource): CaptionSource {
  const copy: CaptionSource = {};
  if (source.provider !== undefined) copy.provider = source.provider;
  if (source.videoId !== undefined) copy.videoId = source.videoId;
  if (source.trackCode !== undefined) copy.trackCode = source.trackCode;
  if (source.kind !== undefined) copy.kind = source.kind;
  if (source.fetchedAt !== undefined) copy.fetchedAt = source.fetchedAt;
  return copy;
}

/** Appends the draft as a new caption track; the list given is not changed. Throws "failed" for an invalid draft. */
export function appendOfflineCaption(
  captions: readonly VideoCaption[],
  draft: OfflineDraft,
  label: string,
  makeId: () => string,
): { captions: VideoCaption[] } {
  // Drafts come back from files too, so even the typed argument is checked whole.
  const checked: unknown = draft;
  if (
    !isRecord(checked) ||
    !validOfflineDraft(checked, String(checked.sourceSha256), String(checked.language))
  ) {
    throw new OfflineTranscriptionError('failed');
  }
  const caption: VideoCaption = { id: makeId(), label, language: draft.language, file: '' };
  if (draft.source) caption.source = copySource(draft.source);
  caption.transcriptSegments = draft.segments.map((segment) => {
    const row: TranscriptSegment = {
      start: segment.start,
      end: segment.end,
      text: segment.text.trim(),
      id: makeId(),
    };
    if (segment.draftNeedsReview !== undefined) row.draftNeedsReview = segment.draftNeedsReview;
    return row;
  });
  return { captions: [...captions, caption] };
}
