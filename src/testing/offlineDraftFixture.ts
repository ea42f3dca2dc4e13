import type { OfflineDraft } from '@/transcription/offlineDraft';
import { OFFLINE_TRANSCRIPTION_REVISION } from '@/transcription/offlineModels';

/** A valid two-sentence English on-device draft of the source with this hash. */
export function englishOfflineDraft(sha: string): OfflineDraft {
  return {
    version: 1,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    sourceSha256: sha,
    language: 'en',
    durationSeconds: 4,
    createdAt: '2026-12-01T00:00:00.000Z',
    originalText: 'Good morning. I make tea.',
    segments: [
      { start: 0, end: 1.5, text: 'Good morning.' },
      { start: 1.5, end: 3.5, text: ' I make tea.' },
    ],
  };
}
