import type { ReadingContent } from '@/content/contentRecords';
import { messageOf } from '@/lib/errorMessage';

// Readings for many sentences, strictly one after another. A stop takes effect after the sentence in
// hand, which is still saved; a caller that has gone away drops it unsaved. Failures that no later
// sentence can escape (rate limit, sign-in, the device's dictionary) end the batch.

export type ReadingBatchItem = { text: string };

export type ReadingBatchHooks<T extends ReadingBatchItem> = {
  /** A stop was asked for. */
  stopped: () => boolean;
  /** The calling screen still exists. */
  alive: () => boolean;
  /** The kana of a text. */
  generate: (text: string) => Promise<string>;
  /** True when the reading was applied, false when the row had changed. */
  save: (item: T, reading: ReadingContent) => Promise<boolean>;
  progress: (current: number, total: number) => void;
  conflict: () => void;
  failed: (error: unknown) => void;
  pause: () => Promise<void>;
};

/** Error messages after which no further sentence is tried. */
export const READING_BATCH_STOP_MESSAGES: readonly string[] = [
  '429',
  '401',
  'login',
  'LOCAL_READING_DICTIONARY',
];

/** Resolves when the batch ends; rejects only when `save` throws. */
export async function runReadingBatch<T extends ReadingBatchItem>(
  items: readonly T[],
  hooks: ReadingBatchHooks<T>,
): Promise<void> {
  const total = items.length;
  for (let index = 0; index < total; index += 1) {
    if (hooks.stopped() || !hooks.alive()) return;
    const item = items[index];
    hooks.progress(index + 1, total);
    const last = index === total - 1;
    let kana: string;
    try {
      kana = await hooks.generate(item.text);
    } catch (error) {
      if (!hooks.alive()) return;
      await hooks.save(item, { kana: '', sourceText: item.text, origin: 'automatic', status: 'failed' });
      hooks.failed(error);
      if (READING_BATCH_STOP_MESSAGES.includes(messageOf(error))) return;
      if (!last && !hooks.stopped()) await hooks.pause();
      continue;
    }
    if (!hooks.alive()) return;
    const applied = await hooks.save(item, {
      kana,
      sourceText: item.text,
      origin: 'automatic',
      status: 'ready',
    });
    if (!applied) hooks.conflict();
    if (!last && !hooks.stopped()) await hooks.pause();
  }
}
