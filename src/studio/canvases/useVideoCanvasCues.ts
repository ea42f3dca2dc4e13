import { useEffect, useMemo, useState } from 'react';

import type { TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { subtitleSourceLanguage } from '@/content/translationRecords';
import {
  getDefaultCaptionSelection,
  resolveTranscriptSegments,
  videoCaptions,
} from '@/players/captions/captionSelection';

// The caption cues the video canvas reads: the first caption's, shown while the video has no sentences
// of its own, and the mother-tongue caption's, which give the sentences their reference lines. Each
// result carries the tag of what it was read for and counts only while that tag still holds.

const NO_CUES: TranscriptSegment[] = [];

type Tagged = { tag: string; cues: TranscriptSegment[] };

/** The cues of the first of these captions; none when it has none or its file cannot be read. */
const firstCaptionCues = (captions: readonly VideoCaption[]) =>
  resolveTranscriptSegments([], captions, getDefaultCaptionSelection(false, captions));

/** Resolves the captions while `tag` is not null, and gives the cues only while the tag is unchanged. */
function useTaggedCues(captions: readonly VideoCaption[], tag: string | null): TranscriptSegment[] {
  const [held, setHeld] = useState<Tagged | null>(null);
  useEffect(() => {
    if (tag === null || captions.length === 0) return;
    let alive = true;
    firstCaptionCues(captions).then(
      (cues) => {
        if (alive) setHeld({ tag, cues });
      },
      // Cues that cannot be read leave the list without them; nothing to report.
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // The tag holds the captions' text: a new list with the same captions reads nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag]);
  return tag !== null && held?.tag === tag ? held.cues : NO_CUES;
}

type CueOptions = {
  video: VideoContent;
  ownSentences: boolean;
  /** Translations are enabled and the course language is not the mother tongue. */
  translationsShown: boolean;
  enabled: boolean;
  motherTongue: string;
  source: string;
};

export function useVideoCanvasCues({
  video,
  ownSentences,
  translationsShown,
  enabled,
  motherTongue,
  source,
}: CueOptions) {
  // The canvas draws on every playhead tick; the captions' text changes only with the captions.
  const captionsText = useMemo(() => JSON.stringify(video.captions ?? []), [video.captions]);
  const captions = useMemo(() => videoCaptions(video), [video]);
  const motherCaption = useMemo(
    () =>
      translationsShown
        ? captions.find((caption) => subtitleSourceLanguage(caption.language) === motherTongue)
        : undefined,
    [captions, translationsShown, motherTongue],
  );
  const motherCaptions = useMemo(() => (motherCaption ? [motherCaption] : []), [motherCaption]);

  const captionCues = useTaggedCues(captions, ownSentences ? null : captionsText);
  const motherTongueTag = useMemo(
    () => (motherCaption ? JSON.stringify([captionsText, enabled, motherTongue, source]) : null),
    [motherCaption, captionsText, enabled, motherTongue, source],
  );
  const motherTongueCues = useTaggedCues(motherCaptions, motherTongueTag);
  return { captionCues, motherTongueCues };
}
