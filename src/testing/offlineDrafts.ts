import type { OfflineDraft } from '@/transcription/offlineDraft';

/** A draft of `cues` two-second cues ("cue 1", "cue 2", …); `needsReview` flags the cue at that index. */
export function offlineDraftOf(
  cues: number,
  { language = 'en', needsReview }: { language?: 'en' | 'ja'; needsReview?: number } = {},
): OfflineDraft {
  return {
    version: 1,
    revision: 'r',
    sourceSha256: 'a'.repeat(64),
    language,
    durationSeconds: cues * 2,
    createdAt: '2026-01-01T00:00:00.000Z',
    originalText: 'text',
    segments: Array.from({ length: cues }, (_, i) => ({
      start: i * 2,
      end: i * 2 + 1.5,
      text: `cue ${i + 1}`,
      ...(needsReview === undefined ? {} : { draftNeedsReview: i === needsReview }),
    })),
  } as OfflineDraft;
}
