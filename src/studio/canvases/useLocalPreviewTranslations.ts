import { useEffect, useMemo, useState } from 'react';

import type { LocalModule } from '@/content/contentRecords';
import {
  automaticTranslation,
  localTranslationEntries,
  referenceTranslation,
  type TranslationEntry,
} from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import { courseTranslationCache } from '@/language/translationCache';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';

// The mother-tongue line under each sentence of one translation track while the author edits: what the
// module stores, and for the page of 40 that holds the active sentence, what the translation cache
// already holds. It never asks a service and never writes.

export const PREVIEW_PAGE_SIZE = 40;

const NONE: Readonly<Record<string, string>> = {};

/** A manual reference whatever its revision, else an automatic one still current for the row. */
export const storedTranslation = (row: TranslationEntry, language: string): string | null =>
  referenceTranslation(row.referenceTranslations, language) ??
  automaticTranslation(row.automaticTranslations, language, row.revision);

export const previewPageOf = (activeIndex: number): number =>
  Math.floor(Math.max(0, activeIndex) / PREVIEW_PAGE_SIZE);

type Held = { key: string; values: Record<string, string> };

export function useLocalPreviewTranslations(
  module: LocalModule,
  source: string,
  trackId: string,
  activeIndex = 0,
): Readonly<Record<string, string>> {
  const { preferences, ready } = useTranslationPreferences();
  const { motherTongue, enabled } = preferences;
  const provider = preferences.translationProvider ?? 'local';
  // Until the stored choice is read, the defaults could read or show what the author switched off.
  const off = !ready || !enabled || source === motherTongue;
  const entries = useMemo(
    () => (off ? [] : localTranslationEntries(module, source).filter((entry) => entry.trackId === trackId)),
    [module, source, trackId, off],
  );
  const page = previewPageOf(activeIndex);
  const requestKey = useMemo(
    () =>
      JSON.stringify([
        provider,
        module.id,
        trackId,
        motherTongue,
        entries.map((entry) => entry.revision),
        page,
      ]),
    [provider, module.id, trackId, motherTongue, entries, page],
  );
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (off) return;
    let current = true;
    const apiUrl = getApiUrl();
    const pageEntries = entries.slice(page * PREVIEW_PAGE_SIZE, (page + 1) * PREVIEW_PAGE_SIZE);
    Promise.all(
      pageEntries.map(async (entry) => {
        const stored = storedTranslation(entry, motherTongue);
        if (stored !== null) return [entry.id, stored] as const;
        const cached = await courseTranslationCache.read({
          provider,
          sourceLanguage: entry.source,
          sourceText: entry.text,
          local: true,
          apiUrl,
          moduleId: module.id,
          slideId: entry.id,
          trackId: entry.trackId,
          segmentType: entry.segmentType,
          revision: entry.revision,
          targetLanguage: motherTongue,
        });
        return [entry.id, cached?.text ?? ''] as const;
      }),
    ).then(
      (values) => {
        if (current) setHeld({ key: requestKey, values: Object.fromEntries(values) });
      },
      // A page that cannot be read shows the stored translations only.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [off, entries, requestKey, module.id, page, motherTongue, provider]);

  return useMemo(() => {
    if (off) return NONE;
    const values = held?.key === requestKey ? held.values : NONE;
    const texts: Record<string, string> = {};
    for (const entry of entries) {
      texts[entry.id] =
        storedTranslation(entry, motherTongue) ??
        (Object.hasOwn(values, entry.id) ? (values[entry.id] as string) : '');
    }
    return texts;
  }, [off, entries, motherTongue, held, requestKey]);
}
