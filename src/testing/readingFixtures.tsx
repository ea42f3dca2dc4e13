import { type ReactNode, useMemo, useSyncExternalStore } from 'react';

import type { ReadingContent } from '@/content/contentRecords';
import { canApplyReading, validReadingContent } from '@/content/readings';
import type { TranslationEntry } from '@/content/translationRecords';
import type { DictionaryAccess } from '@/language/dictionaryClient';
import { StudioReadingContext, type StudioReadingContextValue } from '@/studio/readings/StudioReadingContext';

// Fixtures of the reading screens' suites and browser check: an online allowance, and a reading
// context without a module editor: rows held in a small store that a test can change under the
// screens, and a save that refuses a row whose text or reading moved on, as the module editor's does.

export function readingAccess(fields: Partial<DictionaryAccess> = {}): DictionaryAccess {
  return {
    feature: 'dictionary.ai',
    mode: 'free',
    allowed: true,
    loginRequired: false,
    canGenerate: true,
    dailyLimit: 20,
    remaining: 3,
    resetsAt: '2025-03-02T00:00:00.000Z',
    ...fields,
  };
}

export type ReadingRowFields = {
  id: string;
  text: string;
  source?: string;
  trackId?: string;
  trackLabel?: string;
  segmentType?: 'audio' | 'video';
  japaneseReading?: ReadingContent | null;
};

export function readingRow(fields: ReadingRowFields): TranslationEntry {
  return { source: 'ja', revision: '', patch: () => ({}), ...fields } as TranslationEntry;
}

const sameRow = (a: TranslationEntry, b: TranslationEntry) =>
  a.id === b.id && (a.trackId ?? null) === (b.trackId ?? null);

export type ReadingRows = {
  get: () => readonly TranslationEntry[];
  set: (rows: readonly TranslationEntry[]) => void;
  /** Every save asked for, applied or not, in order. */
  saves: { id: string; reading: ReadingContent | null; applied: boolean }[];
  subscribe: (listener: () => void) => () => void;
  save: StudioReadingContextValue['save'];
};

export function createReadingRows(initial: readonly TranslationEntry[]): ReadingRows {
  let rows = initial;
  const listeners = new Set<() => void>();
  const saves: ReadingRows['saves'] = [];
  const set = (next: readonly TranslationEntry[]) => {
    rows = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => rows,
    set,
    saves,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    save: async (entry, reading) => {
      if (reading !== null && !validReadingContent(reading)) throw new Error('Invalid reading');
      const applied = canApplyReading(
        rows.find((row) => sameRow(row, entry)),
        entry,
      );
      saves.push({ id: entry.id, reading, applied });
      if (applied) {
        set(rows.map((row) => (sameRow(row, entry) ? { ...row, japaneseReading: reading } : row)));
      }
      return applied;
    },
  };
}

export function ReadingContextHost({ rows, children }: { rows: ReadingRows; children: ReactNode }) {
  const entries = useSyncExternalStore(rows.subscribe, rows.get);
  const value = useMemo(() => ({ entries, save: rows.save }), [entries, rows]);
  return <StudioReadingContext.Provider value={value}>{children}</StudioReadingContext.Provider>;
}
