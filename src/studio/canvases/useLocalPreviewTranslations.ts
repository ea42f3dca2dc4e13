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
import { type LanguageProvider, useTranslationPreferences } from '@/language/TranslationPreferencesProvider';

// The mother-tongue line under each sentence of one translation track while the author edits: what the
// module stores, and for the page of 40 that holds the active sentence, what the translation cache
// already holds. It never asks a service and never writes.

export const PREVIEW_PAGE_SIZE = 40;

/** A manual reference whatever its revision, else an automatic one still current for the row. */
export const storedTranslation = (row: TranslationEntry, language: string): string | null =>
  referenceTranslation(row.referenceTranslations, language) ??
  automaticTranslation(row.automaticTranslations, language, row.revision);

/** The page of the active sentence; no sentence (-1) or an index that is not a number reads page 0. */
export const previewPageOf = (activeIndex: number): number =>
  Number.isFinite(activeIndex) ? Math.floor(Math.max(0, activeIndex) / PREVIEW_PAGE_SIZE) : 0;

type Held = { key: string; values: Record<string, string> };

type PageRequest = {
  provider: LanguageProvider;
  moduleId: string;
  motherTongue: string;
  apiUrl: string;
};

/** The revisions of every entry of the track, as the request key holds them. */
export const revisionsText = (entries: readonly TranslationEntry[]): string =>
  JSON.stringify(entries.map((entry) => entry.revision));

/**
 * The JSON text of [provider, module id, track id, mother tongue, revisions, page], put together from
 * the revisions' text made once per entry list, so a page change does not encode 5,000 revisions again.
 */
export function previewRequestKey(
  fields: readonly [provider: LanguageProvider, moduleId: string, trackId: string, motherTongue: string],
  revisions: string,
  page: number,
): string {
  return `[${JSON.stringify(fields).slice(1, -1)},${revisions},${page}]`;
}

/** The texts of one page's entries: stored ones first, else what the cache holds, all read at once. */
export async function loadPreviewPage(
  entries: readonly TranslationEntry[],
  page: number,
  { provider, moduleId, motherTongue, apiUrl }: PageRequest,
): Promise<Record<string, string>> {
  const pageEntries = entries.slice(page * PREVIEW_PAGE_SIZE, (page + 1) * PREVIEW_PAGE_SIZE);
  const values = await Promise.all(
    pageEntries.map(async (entry) => {
      const stored = storedTranslation(entry, motherTongue);
      if (stored !== null) return [entry.id, stored] as const;
      const cached = await courseTranslationCache.read({
        provider,
        sourceLanguage: entry.source,
        sourceText: entry.text,
        local: true,
        apiUrl,
        moduleId,
        slideId: entry.id,
        trackId: entry.trackId,
        segmentType: entry.segmentType,
        revision: entry.revision,
        targetLanguage: motherTongue,
      });
      return [entry.id, cached?.text ?? ''] as const;
    }),
  );
  return Object.fromEntries(values);
}

/**
 * A map by entry id without a prototype: ids come from content, so "constructor" finds nothing it
 * should not, and a map of 5,000 ids is copied several times faster than a plain object.
 */
const textMap = (): Record<string, string> => Object.create(null) as Record<string, string>;

const NONE: Readonly<Record<string, string>> = Object.freeze(textMap());

/** Every entry of the track with its stored translation, "" where it has none. */
export function storedPreviewTexts(
  entries: readonly TranslationEntry[],
  motherTongue: string,
): Record<string, string> {
  const texts = textMap();
  for (const entry of entries) texts[entry.id] = storedTranslation(entry, motherTongue) ?? '';
  return texts;
}

/** The stored texts with a page loaded under the same revisions laid over them. */
export function withLoadedPage(
  entries: readonly TranslationEntry[],
  stored: Readonly<Record<string, string>>,
  loaded: Readonly<Record<string, string>>,
): Record<string, string> {
  const texts = textMap();
  for (const entry of entries) texts[entry.id] = stored[entry.id] as string;
  for (const [id, text] of Object.entries(loaded)) texts[id] = text;
  return texts;
}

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
  const revisions = useMemo(() => revisionsText(entries), [entries]);
  const requestKey = previewRequestKey([provider, module.id, trackId, motherTongue], revisions, page);
  const stored = useMemo(() => storedPreviewTexts(entries, motherTongue), [entries, motherTongue]);
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (off) return;
    let current = true;
    loadPreviewPage(entries, page, { provider, moduleId: module.id, motherTongue, apiUrl: getApiUrl() }).then(
      (values) => {
        if (current) setHeld({ key: requestKey, values });
      },
      // A page that cannot be read shows the stored translations only.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [off, entries, requestKey, module.id, page, motherTongue, provider]);

  // The page was loaded under the same revisions and mother tongue, so its texts agree with the stored
  // ones where those exist and fill in the rest.
  return useMemo(() => {
    if (off) return NONE;
    return held?.key === requestKey ? withLoadedPage(entries, stored, held.values) : stored;
  }, [off, entries, stored, held, requestKey]);
}
