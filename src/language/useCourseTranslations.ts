import { useEffect, useMemo, useState } from 'react';

import { getApiUrl } from '@/core/apiConfig';
import { isLocalId } from '@/content/localIds';
import {
  automaticTranslation,
  isTranslationLanguage,
  preferredReferenceTranslation,
  TRANSLATION_VERSION,
} from '@/content/translationRecords';

import {
  getCourseTranslation,
  loadCourseTranslations,
  type TranslationRequest,
  type TranslationResult,
} from './courseTranslations';
import { useTranslationPreferences } from './TranslationPreferencesProvider';

// Turns a player's rows into the translations to show under them: the author's own first, then a
// local module's saved automatic one, then the cache or a fresh translation, loaded row by row.

/** With the on-device provider the learner screens translate only this many rows from the active one. */
export const LOCAL_TRANSLATION_WINDOW = 8;

export type TranslationRow = {
  id: string;
  text: string;
  revision: string;
  referenceTranslations?: unknown;
  automaticTranslations?: unknown;
};

export type CourseTranslationsParams = {
  moduleId: string;
  source: string;
  segments: readonly TranslationRow[];
  activeId: string;
  active?: boolean;
  trackId?: string;
  segmentType?: 'audio' | 'video';
  windowSize?: number;
  local?: boolean;
  /** Translations the caller already has, by row id (e.g. the second line of a bilingual caption). */
  preferredTexts?: Readonly<Record<string, string>>;
};

type Entry = { request: TranslationRequest; editorial: string | null; portable: string | null };

type Fetched = { key: string; texts: Record<string, string> };

export function useCourseTranslations(params: CourseTranslationsParams): Record<string, string> {
  const { preferences, ready } = useTranslationPreferences();
  const { moduleId, source, segments, activeId, trackId, windowSize, preferredTexts } = params;
  const active = params.active ?? true;
  const local = params.local ?? isLocalId(moduleId);
  const segmentType = params.segmentType ?? 'audio';
  const provider = preferences.translationProvider ?? 'local';
  const motherTongue = preferences.motherTongue;
  const allowLocalCloud = preferences.allowLocalCloud;
  const enabled =
    ready && preferences.enabled && isTranslationLanguage(source) && source !== motherTongue && active;

  // Read on every render, so rows built for a former server are never shown or asked for again.
  const apiUrl = getApiUrl();
  const entries = useMemo<Entry[]>(() => {
    if (!enabled) return [];
    return segments.map((row) => {
      const request: TranslationRequest = {
        provider,
        sourceText: row.text,
        sourceLanguage: source,
        ...(local ? { local: true } : {}),
        apiUrl,
        moduleId,
        slideId: row.id,
        targetLanguage: motherTongue,
        revision: row.revision,
        ...(trackId !== undefined ? { segmentType, trackId } : {}),
      };
      return {
        request,
        editorial: preferredReferenceTranslation(
          row.referenceTranslations,
          motherTongue,
          row.revision,
          preferredTexts?.[row.id],
        ),
        portable: local ? automaticTranslation(row.automaticTranslations, motherTongue, row.revision) : null,
      };
    });
  }, [
    enabled,
    apiUrl,
    segments,
    provider,
    source,
    local,
    moduleId,
    motherTongue,
    trackId,
    segmentType,
    preferredTexts,
  ]);

  const setKey = useMemo(() => JSON.stringify(entries), [entries]);
  const [fetched, setFetched] = useState<Fetched>({ key: '', texts: {} });
  const walkWindow = windowSize ?? (provider === 'local' ? LOCAL_TRANSLATION_WINDOW : undefined);

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    const byRequest = new Map(entries.map((entry) => [entry.request, entry]));
    const loader = async (request: TranslationRequest): Promise<TranslationResult> => {
      const entry = byRequest.get(request);
      const known = entry?.editorial ?? entry?.portable ?? null;
      if (known !== null) {
        return {
          text: known,
          revision: request.revision,
          targetLanguage: motherTongue,
          version: TRANSLATION_VERSION,
        };
      }
      return getCourseTranslation(request, { allowLocalCloud });
    };
    void loadCourseTranslations(
      entries.map((entry) => entry.request),
      activeId,
      loader,
      () => undefined,
      () => cancelled,
      (request, result) =>
        setFetched((previous) => {
          const texts = previous.key === setKey ? previous.texts : {};
          if (texts[request.slideId] === result.text) return previous;
          return { key: setKey, texts: { ...texts, [request.slideId]: result.text } };
        }),
      walkWindow,
    );
    return () => {
      cancelled = true;
    };
    // The set key stands for the entries: a new list with the same content starts no new walk.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, setKey, activeId, motherTongue, walkWindow, allowLocalCloud, provider]);

  return useMemo(() => {
    const map: Record<string, string> = {};
    const texts = fetched.key === setKey ? fetched.texts : {};
    for (const { request, editorial, portable } of entries) {
      const text = editorial ?? portable ?? texts[request.slideId];
      if (text !== undefined) map[request.slideId] = text;
    }
    return map;
  }, [entries, fetched, setKey]);
}
