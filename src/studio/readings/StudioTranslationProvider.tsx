import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo } from 'react';

import type { LocalModule, ReadingContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { canApplyReading, isJapanese, validReadingContent } from '@/content/readings';
import { localTranslationEntries, type TranslationEntry } from '@/content/translationRecords';
import { readingText, validManualKana } from '@/language/readingChecks';
import { useLatest } from '@/lib/useLatest';
import { getItem } from '@/platform/keyValueStore';
import type { LatestModule } from '@/studio/module-editor/modulePatch';

import { cachedReading } from './readingCache';
import { providerRows } from './translationRows';
import { StudioReadingContext, type StudioReadingContextValue } from './StudioReadingContext';
import { StudioReadingModule } from './StudioReadingModule';

// The translation rows of the module being edited, shared by every editor and canvas inside, so they
// all show the same rows and revisions and change one row only while it is still the row they showed.

/** Followed by a sentence key; earlier versions kept hand-typed kana there, outside the module. */
export const LEGACY_READING_PREFIX = 'ja-reading:manual:1:';

export type StudioTranslationProviderProps = {
  /** The working copy, with the display title. */
  module: LocalModule;
  /** The same as the write path holds it now; every write is checked against and built from it. */
  latest: LatestModule;
  /** The course's target language. */
  source: string;
  onChange: (patch: ModulePatch) => void;
  /** Applies a reading patch and stages the module's draft at once. */
  onReadingChange?: (patch: ModulePatch) => Promise<void>;
  children: ReactNode;
};

export type StudioTranslationContextValue = {
  moduleId: string;
  /** The rows by `entryKey`. */
  entries: ReadonlyMap<string, TranslationEntry>;
  apply: (row: TranslationEntry, fields: Partial<TranslationEntry>) => void;
};

const StudioTranslationContext = createContext<StudioTranslationContextValue | null>(null);

export function useStudioTranslation(): StudioTranslationContextValue | null {
  return useContext(StudioTranslationContext);
}

export function legacyReadingKey(moduleId: string, row: TranslationEntry): string {
  if (row.segmentType === 'video') return JSON.stringify([JSON.stringify([moduleId, row.trackId]), row.id]);
  if (row.segmentType === 'audio') return JSON.stringify([moduleId, row.trackId, row.id]);
  return JSON.stringify([moduleId, row.id]);
}

const sameRow = (a: TranslationEntry, b: TranslationEntry) =>
  a.id === b.id && (a.trackId ?? null) === (b.trackId ?? null) && a.segmentType === b.segmentType;

/** The row as the latest working copy has it, read in the same step as the write it guards. */
function latestRow({ latest, source }: { latest: LatestModule; source: string }, row: TranslationEntry) {
  return localTranslationEntries(latest(), source).find((entry) => sameRow(entry, row));
}

/** The kana the fold would store for a row, or null when there is none worth storing. */
async function foldedReading(moduleId: string, row: TranslationEntry): Promise<ReadingContent | null> {
  const [legacy, cached] = await Promise.all([
    getItem(LEGACY_READING_PREFIX + legacyReadingKey(moduleId, row)),
    cachedReading(row.text),
  ]);
  if (typeof legacy === 'string' && validManualKana(legacy)) {
    // An empty source text marks the reading for the author's review.
    return { kana: legacy, sourceText: '', origin: 'manual', status: 'ready' };
  }
  if (cached) {
    return {
      kana: readingText(cached.tokens, 'kana'),
      sourceText: row.text,
      origin: 'automatic',
      status: 'ready',
    };
  }
  return null;
}

export function StudioTranslationProvider({
  module,
  latest,
  source,
  onChange,
  onReadingChange,
  children,
}: StudioTranslationProviderProps) {
  const { rows, byKey } = useMemo(() => providerRows(module, source), [module, source]);
  const writers = useLatest({ latest, source, onChange, onReadingChange });

  const apply = useCallback(
    (row: TranslationEntry, fields: Partial<TranslationEntry>) => {
      const found = latestRow(writers.current, row);
      if (!found || found.revision !== row.revision) return;
      writers.current.onChange(found.patch(fields) as ModulePatch);
    },
    [writers],
  );

  const save = useCallback(
    async (row: TranslationEntry, reading: ReadingContent | null) => {
      if (reading !== null && !validReadingContent(reading)) throw new Error('Invalid Japanese reading');
      const found = latestRow(writers.current, row);
      if (!found || !canApplyReading(found, row)) return false;
      const patch = found.patch({ japaneseReading: reading }) as ModulePatch;
      const { onChange: change, onReadingChange: readingChange } = writers.current;
      if (readingChange) await readingChange(patch);
      else change(patch);
      return true;
    },
    [writers],
  );

  const moduleId = module.id;
  const foldRows = useLatest(rows);
  useEffect(() => {
    let stopped = false;
    const pending = foldRows.current;
    void (async () => {
      try {
        for (const row of pending) {
          if (stopped) return;
          if (row.japaneseReading != null || !isJapanese(row.source)) continue;
          const reading = await foldedReading(moduleId, row);
          if (stopped) return;
          if (reading) await save(row, reading);
        }
      } catch {
        // A fold is a courtesy to old installs; the author can still set every reading by hand.
      }
    })();
    return () => {
      stopped = true;
    };
  }, [moduleId, source, save, foldRows]);

  const translation = useMemo(() => ({ moduleId, entries: byKey, apply }), [moduleId, byKey, apply]);
  const reading = useMemo<StudioReadingContextValue>(() => ({ entries: rows, save }), [rows, save]);

  return (
    <StudioTranslationContext.Provider value={translation}>
      <StudioReadingContext.Provider value={reading}>
        <StudioReadingModule />
        {children}
      </StudioReadingContext.Provider>
    </StudioTranslationContext.Provider>
  );
}
