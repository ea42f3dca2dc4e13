/*
 * Gives the preview translation of each sentence in the current audio track, keyed by sentence id.
 * Rows come from the module's own translation entries; an effect then looks up one transcript
 * page, asking the cache only for rows without a stored text. The loaded texts carry the key of
 * their request, and the final memo merges them with the stored ones only while that key still
 * matches.
 */
import { useEffect, useMemo, useState } from 'react';

import type { AudioTrack, LocalModule } from '@/content/contentRecords';
import { localTranslationEntries } from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import { courseTranslationCache } from '@/language/translationCache';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';

import type { PageMap } from './useCanvasLocation';
import { PREVIEW_PAGE_SIZE, storedTranslation } from './useLocalPreviewTranslations';

// The author's preview translations under the current track's sentences: what the module stores, and
// for one transcript page at a time what the cloud cache holds.

export const TRANSCRIPT_PAGE_SIZE = PREVIEW_PAGE_SIZE;

/**
 * One shared object, so the result keeps its identity while translations are off.
 */
const NONE: Readonly<Record<string, string>> = {};

/** The page to load: the stored one, limited to the track's last page. */
export function previewPage(pages: PageMap, trackId: string, count: number): number {
  // With 40 rows to a page, 81 rows give last page 2. No rows would give -1, which Math.max raises
  // to 0.
  const last = Math.max(0, Math.ceil(count / TRANSCRIPT_PAGE_SIZE) - 1);
  // A track without a stored page starts at 0. A stored page 5 is read as 2 when the track has
  // shrunk to 81 rows; the map itself is not changed.
  return Math.min(pages[trackId] ?? 0, last);
}

export function useAudioPreviewTranslations(
  module: LocalModule,
  source: string,
  current: AudioTrack | null,
  pages: PageMap,
): Readonly<Record<string, string>> {
  const { preferences, ready } = useTranslationPreferences();
  const motherTongue = preferences.motherTongue;
  // Until the stored choice is read, the defaults could read or show what the author switched off.
  const off = !ready || !preferences.enabled || source === motherTongue;
  const trackId = current?.id ?? null;
  const rows = useMemo(
    () => (off ? [] : localTranslationEntries(module, source).filter((row) => row.trackId === trackId)),
    [module, source, trackId, off],
  );
  const page = trackId === null ? 0 : previewPage(pages, trackId, rows.length);
  // The revisions are part of the key, so texts loaded before a sentence was edited stop matching.
  const loadKey = JSON.stringify([module.id, trackId, motherTongue, rows.map((row) => row.revision), page]);
  const [loaded, setLoaded] = useState<{ key: string; texts: Record<string, string> } | null>(null);

  useEffect(() => {
    if (off) return;
    // Shadows the track parameter: in here it tells whether this load is still wanted. The cleanup
    // clears it, so a late answer cannot replace a newer one.
    let current = true;
    const pageRows = rows.slice(page * TRANSCRIPT_PAGE_SIZE, (page + 1) * TRANSCRIPT_PAGE_SIZE);
    const apiUrl = getApiUrl();
    // One rejected read drops the whole batch and leaves the loaded state as it was. Stored texts
    // still show, because the memo below reads them itself.
    Promise.all(
      pageRows.map(async (row) => {
        const stored = storedTranslation(row, motherTongue);
        if (stored !== null) return [row.id, stored] as const;
        const cached = await courseTranslationCache.read({
          local: true,
          apiUrl,
          moduleId: module.id,
          slideId: row.id,
          trackId: row.trackId,
          segmentType: row.segmentType,
          revision: row.revision,
          targetLanguage: motherTongue,
        });
        return [row.id, cached?.text ?? ''] as const;
      }),
    ).then(
      (entries) => {
        if (current) setLoaded({ key: loadKey, texts: Object.fromEntries(entries) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loadKey, rows, module.id, off, motherTongue, source, page]);

  return useMemo(() => {
    if (off) return NONE;
    const texts: Record<string, string> = {};
    for (const row of rows) {
      // Rows outside the loaded page, or still waiting for it, get '' and not a missing entry.
      texts[row.id] =
        storedTranslation(row, motherTongue) ?? (loaded?.key === loadKey ? (loaded.texts[row.id] ?? '') : '');
    }
    return texts;
  }, [off, rows, motherTongue, loaded, loadKey]);
}
