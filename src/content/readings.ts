import { isRecord } from '@/lib/validation';

import type { ReadingContent } from './contentRecords';

// Kana readings of Japanese rows: what a stored reading must look like, and which rows still need one.

const READING_KANA_MAX_LENGTH = 3000;
const READING_SOURCE_TEXT_MAX_LENGTH = 20000;
/** Rows longer than this are not sent for a reading. */
const READING_ROW_TEXT_MAX_LENGTH = 1000;

const READING_FIELDS: ReadonlySet<string> = new Set(['kana', 'sourceText', 'origin', 'status']);

// The reading character set: white space, the punctuation a reading may keep, and the whole Hiragana
// and Katakana blocks. Shared by stored readings, generated readings and hand-typed kana.
export const READING_CHARACTERS =
  /^[\t-\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF!(),.:;?\u2026\u3001\u3002\u300C-\u300F\u301C\u3040-\u30FF\uFF01\uFF08\uFF09\uFF1A\uFF1B\uFF1F\uFF5E]*$/;

export function validReadingContent(value: unknown): value is ReadingContent {
  if (!isRecord(value)) return false;
  if (!Object.keys(value).every((key) => READING_FIELDS.has(key))) return false;
  const { kana, sourceText, origin, status } = value;
  if (typeof sourceText !== 'string' || sourceText.length > READING_SOURCE_TEXT_MAX_LENGTH) return false;
  if (origin !== 'manual' && origin !== 'automatic') return false;
  if (typeof kana !== 'string' || kana.length > READING_KANA_MAX_LENGTH) return false;
  if (status === 'failed') return origin === 'automatic' && kana === '';
  if (status === 'ready') return kana.trim() !== '' && READING_CHARACTERS.test(kana);
  return false;
}

/** The kana of a valid ready reading, trimmed; "" for anything else. */
export function savedReading(value: unknown): string {
  return validReadingContent(value) && value.status === 'ready' ? value.kana.trim() : '';
}

type ReadingRow = { source?: string | null; text?: string | null; japaneseReading?: unknown };

/** "ja" alone or followed by "-" or "_", in any letter case. */
export const isJapanese = (source: unknown): boolean =>
  typeof source === 'string' && /^ja(?:[-_]|$)/i.test(source);

const readingFailed = (reading: unknown) => isRecord(reading) && reading.status === 'failed';

/**
 * The Japanese rows without a saved reading: on the first pass those not marked failed, on the retry pass
 * only those whose reading failed.
 */
export function readingCandidates<T extends ReadingRow>(rows: readonly T[], retry = false): T[] {
  return rows.filter(
    (row) =>
      isJapanese(row.source) &&
      typeof row.text === 'string' &&
      row.text.trim() !== '' &&
      row.text.length <= READING_ROW_TEXT_MAX_LENGTH &&
      savedReading(row.japaneseReading) === '' &&
      readingFailed(row.japaneseReading) === retry,
  );
}

/** A generated reading may land only on a row whose text and reading are still what was asked for. */
export function canApplyReading(
  current: { text?: unknown; japaneseReading?: unknown } | null | undefined,
  requested: { text?: unknown; japaneseReading?: unknown },
): boolean {
  if (!current) return false;
  return (
    current.text === requested.text &&
    JSON.stringify(current.japaneseReading ?? null) === JSON.stringify(requested.japaneseReading ?? null)
  );
}
