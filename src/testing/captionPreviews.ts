import type { CaptionPreview, CaptionSegmentPreview } from '@/core/requests/captionServices';

// An online caption track as the backend previews it: the double's automatic Japanese track of its
// YouTube video, with the cues given.

export const captionPreview = (
  segments: CaptionSegmentPreview[],
  fields: Partial<CaptionPreview> = {},
): CaptionPreview => ({
  videoId: 'dQw4w9WgXcQ',
  language: 'asr-ja',
  provider: 'youtube',
  kind: 'auto',
  fetchedAt: '2026-01-05T08:00:00.000Z',
  adjusted: true,
  segments,
  ...fields,
});
