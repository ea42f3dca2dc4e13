import type { LocalModule } from '@/content/contentRecords';
import { localTranslationEntries, type TranslationEntry } from '@/content/translationRecords';

// The rows the Studio's translation provider shares with the editors inside, and the key each
// editor finds its row by.

export function entryKey(trackId: string | null | undefined, id: string): string {
  return JSON.stringify([trackId ?? null, id]);
}

/** The module's rows in order and by row key. */
export function providerRows(
  module: LocalModule,
  source: string,
): { rows: TranslationEntry[]; byKey: Map<string, TranslationEntry> } {
  const rows = localTranslationEntries(module, source);
  return { rows, byKey: new Map(rows.map((row) => [entryKey(row.trackId, row.id), row])) };
}
