/*
 * Finds one slide's row by position, answers from the row itself when it holds a usable
 * translation, and otherwise reads the translation cache once per row, revision and mother tongue.
 * The cached text is kept in state beside the key it was read for. Render compares that key with
 * the current one, so text of an earlier slide or wording is never returned and needs no clearing.
 */
import { useEffect, useMemo, useState } from 'react';

import type { LocalModule } from '@/content/contentRecords';
import {
  automaticTranslation,
  isTranslationLanguage,
  localTranslationEntries,
  referenceTranslation,
} from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import { courseTranslationCache } from '@/language/translationCache';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';

// The author's preview translation of the shown slide: what the module stores, else what the cloud
// cache holds for the slide's current wording.

export function useSlidePreviewTranslation(
  module: LocalModule,
  source: string,
  position: number,
  shown: boolean,
): string | null {
  const { preferences, ready } = useTranslationPreferences();
  const motherTongue = preferences.motherTongue;
  // Until the stored choice is read, the defaults could read or show what the author switched off.
  const off = !ready || !preferences.enabled || source === motherTongue;
  const row = useMemo(
    () => (off || !shown ? undefined : localTranslationEntries(module, source)[position]),
    [module, source, position, off, shown],
  );
  const stored = row
    ? (referenceTranslation(row.referenceTranslations, motherTongue) ??
      automaticTranslation(row.automaticTranslations, motherTongue, row.revision))
    : null;
  const loadKey = row ? JSON.stringify([module.id, row.id, row.revision, motherTongue]) : null;
  const [loaded, setLoaded] = useState<{ key: string; text: string } | null>(null);

  useEffect(() => {
    // A stored translation makes the read needless, and a source that is not a translation
    // language never reaches the cache.
    if (!row || loadKey === null || stored !== null || !isTranslationLanguage(source)) return;
    let current = true;
    courseTranslationCache
      .read({
        local: true,
        apiUrl: getApiUrl(),
        moduleId: module.id,
        slideId: row.id,
        revision: row.revision,
        targetLanguage: motherTongue,
      })
      .then(
        (result) => {
          // A miss leaves the old state in place; its key no longer matches, so the hook returns
          // null.
          if (current && result) setLoaded({ key: loadKey, text: result.text });
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [loadKey, row, module.id, motherTongue, source, stored]);

  if (off || !row) return null;
  return stored ?? (loaded?.key === loadKey ? loaded.text : null);
}
