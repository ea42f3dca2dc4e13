/*
 * Finds one translation of a sentence in the learner's mother tongue, or null. A render first ties
 * the sentence to a slide of the module from the sentence review context and looks through the
 * data that module already holds. If the slide matches but holds nothing usable, an effect reads
 * the translation cache and puts the answer in state, so a cached text arrives in a later render
 * than the one that asked. The slide's revision links the steps: it selects the saved automatic
 * translation, the cache entry and the key that ties an answer to its inputs.
 */
import { useEffect, useMemo, useState } from 'react';

import type { SentenceCandidate, SentenceModule } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import {
  automaticTranslation,
  referenceTranslation,
  translationPlainText,
  translationRevision,
} from '@/content/translationRecords';
import { config } from '@/core/apiConfig';
import { extractModuleSlides, type ModuleSlideSource } from '@/core/requests/moduleSlides';
import { isRecord } from '@/lib/validation';

import { courseTranslationCache } from './translationCache';
import { useTranslationPreferences } from './TranslationPreferencesProvider';

// The translation refinement offers beside a sentence: a slide's own (the author's, or a local
// course's saved automatic one), else the one the player attached to the sentence, else a slide's
// online translation already in the cache. The cache is only read here, never filled.

export type PracticeCandidate = SentenceCandidate & { reference?: string; referenceLanguage?: string };

type SlideMatch = { slideId: string; position: number; revision: string; referenceTranslations: unknown };

/**
 * A null text records a finished lookup that found nothing, and the key tells which inputs it
 * answered.
 */
type Cached = { key: string; text: string | null };

type PracticeModule = SentenceModule & ModuleSlideSource;

function storedSlides(module: PracticeModule): unknown[] {
  const slideshow = module.audioSlideshow;
  return isRecord(slideshow) && Array.isArray(slideshow.slides) ? slideshow.slides : [];
}

/** The module's slide this sentence came from, only while its text is still the sentence's. */
function matchSlide(candidate: PracticeCandidate, module: PracticeModule | null): SlideMatch | null {
  if (!module || candidate.source.kind !== 'slide') return null;
  const slides = extractModuleSlides(module);
  const position = slides.findIndex((slide) => slide.slideId === candidate.source.sentenceId);
  if (position < 0) return null;
  const slide = slides[position];
  // Once the slide's wording differs from the sentence there is no match, so neither the slide's
  // translations nor the cache are consulted.
  if (translationPlainText(slide.body) !== candidate.text) return null;
  const title = typeof module.title === 'string' ? module.title : '';
  const rows = slides.map((each) => ({ id: each.slideId, body: each.body }));
  return {
    slideId: slide.slideId,
    position,
    revision: translationRevision(candidate.language, title, rows, position),
    referenceTranslations: slide.referenceTranslations,
  };
}

export function usePracticeReference(candidate: PracticeCandidate, enabled: boolean): string | null {
  const { preferences } = useTranslationPreferences();
  const review = useSentenceReview();
  const module = (review?.module ?? null) as PracticeModule | null;
  const motherTongue = preferences.motherTongue;
  const on = enabled && preferences.enabled;

  const match = useMemo(() => (on ? matchSlide(candidate, module) : null), [on, candidate, module]);

  const stored = useMemo(() => {
    if (!match || !module) return null;
    const manual = referenceTranslation(match.referenceTranslations, motherTongue);
    if (manual !== null) return manual;
    if (module.localSource !== true) return null;
    // The position was found in the extracted slides but indexes the raw ones here, so both lists
    // must keep the same order and length.
    const slide = storedSlides(module)[match.position];
    return isRecord(slide)
      ? automaticTranslation(slide.automaticTranslations, motherTongue, match.revision)
      : null;
  }, [match, module, motherTongue]);

  // Built from content, so a new candidate object with equal fields gives the same string and
  // starts no second read.
  const requestKey = match
    ? JSON.stringify([candidate.source, candidate.text, candidate.language, motherTongue, match.revision])
    : null;
  const [cached, setCached] = useState<Cached | null>(null);
  const slideId = match?.slideId ?? null;
  const revision = match?.revision ?? null;
  const moduleId = module?.id ?? null;
  const local = module?.localSource === true;
  const lookUp = on && stored === null && requestKey !== null && slideId !== null && revision !== null;

  useEffect(() => {
    // The module id is not part of the lookup condition, so it is checked here; the other null
    // checks narrow the types.
    if (!lookUp || moduleId === null || slideId === null || revision === null || requestKey === null) return;
    // An answer for inputs that have changed since is dropped.
    let current = true;
    // With no provider given, the identity takes the online form, and with no segment type its
    // position is the bare slide id. Entries stored with a track id are therefore not found.
    courseTranslationCache
      .read({ local, apiUrl: config.apiUrl, moduleId, slideId, targetLanguage: motherTongue, revision })
      .then(
        (result) => {
          if (current) setCached({ key: requestKey, text: result?.text.trim() || null });
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [lookUp, local, moduleId, slideId, revision, requestKey, motherTongue]);

  if (!on) return null;
  if (stored !== null) return stored;
  // A reference in the mother tongue settles the result even when blank: "  " trims to nothing and
  // gives null.
  if (candidate.referenceLanguage === motherTongue) return candidate.reference?.trim() || null;
  // After a switch of mother tongue from "en" to "fr" the state still holds the "en" answer; the
  // differing key hides it until the new read finishes.
  if (cached && cached.key === requestKey) return cached.text;
  return null;
}
