import { RICH_TEXT_DEPTH_LIMIT } from '@/content/contentRecords';
import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import { OfflineTranscriptionError } from '@/transcription/offlineTranscriptionError';

import { snapshot, toLexicalState } from './richTextDocument';

// Which slides get their audio's recognised text, and when a result may still be written: a slide the
// author changed while its audio was being recognised keeps the author's version.

/** What these operations read of a slide; every other field is copied unchanged. */
export type TranscribableSlide = { id?: unknown; audio?: unknown; body?: unknown };

export type AudioTranscriptJob<S extends TranscribableSlide> = {
  /** The current list, asked afresh before each step. */
  getSlides: () => readonly S[];
  /** Stores a changed list; the next `getSlides` returns it. */
  save: (slides: S[]) => Promise<void>;
  signal: AbortSignal;
  /** Recognises one audio file; position counts from 1. */
  recognize: (
    address: string,
    position: number,
    total: number,
  ) => Promise<Pick<OfflineDraft, 'originalText'>>;
};

export type AudioTranscriptOutcome = { completed: number; skipped: number };

const MEDIA_NODE_TYPES: ReadonlySet<string> = new Set(['upload', 'image', 'audio', 'video']);

const hasText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

// Bodies come from stored documents, which may nest without end: below the limit every rich-text walk
// keeps, a part counts as no content, and the walk cannot run out of stack.
function holdsContent(value: unknown, depth: number): boolean {
  if (hasText(value)) return true;
  if (depth > RICH_TEXT_DEPTH_LIMIT || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((element) => holdsContent(element, depth + 1));
  const record = value as Record<string, unknown>;
  if (hasText(record.text)) return true;
  if (MEDIA_NODE_TYPES.has(String(record.type))) return true;
  return Object.values(record).some(
    (field) => typeof field === 'object' && field !== null && holdsContent(field, depth + 1),
  );
}

/** Whether a slide body already holds content: some text, or a picture, sound or video node. */
export function hasAudioTranscript(value: unknown): boolean {
  return holdsContent(value, 0);
}

/** Two references are the same audio when they resolve to one address (or both to none). */
const sameAudio = (a: unknown, b: unknown): boolean => resolveMediaUrl(a) === resolveMediaUrl(b);

/**
 * The list with the recognised text as the body of the earlier slide, or "failed" when that slide is
 * gone or its audio or body changed since (or, only if empty, its body holds content).
 */
export function applyAudioTranscript<S extends TranscribableSlide>(
  slides: readonly S[],
  earlier: S,
  result: Pick<OfflineDraft, 'originalText'>,
  onlyIfEmpty = false,
): S[] {
  const index = slides.findIndex((slide) => slide.id === earlier.id);
  const current = index === -1 ? undefined : slides[index];
  if (
    current === undefined ||
    !sameAudio(current.audio, earlier.audio) ||
    snapshot(current.body) !== snapshot(earlier.body) ||
    (onlyIfEmpty && hasAudioTranscript(current.body))
  ) {
    throw new OfflineTranscriptionError('failed');
  }
  const next = [...slides];
  next[index] = { ...current, body: toLexicalState(result.originalText) };
  return next;
}

const isCandidate = (slide: TranscribableSlide): boolean =>
  typeof slide.id === 'string' &&
  slide.id !== '' &&
  !hasAudioTranscript(slide.body) &&
  resolveMediaUrl(slide.audio) !== null;

/** Recognises every slide with audio and no text, one after another, re-reading the list at each step. */
export async function completeAudioTranscripts<S extends TranscribableSlide>(
  job: AudioTranscriptJob<S>,
): Promise<AudioTranscriptOutcome> {
  const candidates = job.getSlides().filter(isCandidate);
  const total = candidates.length;
  let completed = 0;
  let skipped = 0;
  for (const candidate of candidates) {
    if (job.signal.aborted) throw new OfflineTranscriptionError('cancelled');
    const address = resolveMediaUrl(candidate.audio);
    const slide = job.getSlides().find((each) => each.id === candidate.id);
    if (!address || !slide || hasAudioTranscript(slide.body) || resolveMediaUrl(slide.audio) !== address) {
      skipped += 1;
      continue;
    }
    const result = await job.recognize(address, completed + skipped + 1, total);
    if (job.signal.aborted) throw new OfflineTranscriptionError('cancelled');
    let next: S[];
    try {
      next = applyAudioTranscript(job.getSlides(), slide, result, true);
    } catch {
      skipped += 1;
      continue;
    }
    await job.save(next);
    completed += 1;
  }
  return { completed, skipped };
}
