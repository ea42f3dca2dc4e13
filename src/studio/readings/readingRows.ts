import type { ReadingContent } from '@/content/contentRecords';
import { readingCandidates, savedReading, validReadingContent } from '@/content/readings';
import type { TranslationEntry } from '@/content/translationRecords';
import { isJapanese } from '@/language/readingChecks';

// Which rows of a module take a Japanese reading, and how many of them are done.

export type ReadingSummary = {
  /** Rows with a stored reading. */
  ready: number;
  /** Rows whose stored reading was made for another text. */
  review: number;
  missing: number;
  failed: number;
  total: number;
};

/** The Japanese rows with text, in module order. */
export function japaneseReadingRows(entries: readonly TranslationEntry[]): TranslationEntry[] {
  return entries.filter((entry) => isJapanese(entry.source) && entry.text.trim() !== '');
}

/** A stored reading made for a text other than the row's own. */
export function readingNeedsReview(entry: TranslationEntry): boolean {
  const reading = entry.japaneseReading;
  return savedReading(reading) !== '' && validReadingContent(reading) && reading.sourceText !== entry.text;
}

export function readingSummary(rows: readonly TranslationEntry[]): ReadingSummary {
  let ready = 0;
  let review = 0;
  for (const row of rows) {
    const reading = row.japaneseReading;
    if (savedReading(reading) === '') continue;
    ready += 1;
    // A ready reading is a valid one: only its source text is left to compare.
    if ((reading as ReadingContent).sourceText !== row.text) review += 1;
  }
  return {
    ready,
    review,
    missing: readingCandidates(rows).length,
    failed: readingCandidates(rows, true).length,
    total: rows.length,
  };
}
