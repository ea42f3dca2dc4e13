/*
 * Renders usePracticeReference for one practice sentence and checks which German text, if any, it
 * offers beside it. A slide sentence gets its module through the review context, where the hook
 * can find stored translations; an audio sentence is rendered without that context and has just
 * what its player attached. Preferences, and any cached online translation, must be in place
 * before rendering. Expected texts are awaited, while an expected null is checked after a fixed
 * number of promise turns.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SLIDES_TRACK_ID, sentenceCandidate } from '@/collections/sentenceIdentity';
import { SentenceReviewContext } from '@/collections/sentenceReviewContext';
import { TRANSLATION_VERSION, translationRevision } from '@/content/translationRecords';
import { config } from '@/core/apiConfig';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { reviewContext } from '@/testing/practiceHarness';
import { settle } from '@/testing/settle';

import { courseTranslationCache } from '../translationCache';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '../TranslationPreferencesProvider';
import { type PracticeCandidate, usePracticeReference } from '../usePracticeReference';

/**
 * Slides hold their text nested like this, while a candidate holds a plain string; the hook has to
 * find the two equal before it offers a slide's translation.
 */
const body = (text: string) => ({ root: { children: [{ text }] } });
const LESSON = { id: 'lesson-1', title: 'Lesson', course: { id: 'course-1', targetLanguage: 'en' } };

type SlideFields = Record<string, unknown>;

/**
 * `fields` goes on the module itself, not on its slides; `localSource: true` is passed this way to
 * make the course a local one.
 */
function slideshow(slides: SlideFields[], fields: Record<string, unknown> = {}) {
  return {
    id: 'module-1',
    title: 'Greetings',
    type: 'audioSlideshow',
    audioSlideshow: { slides },
    ...fields,
  };
}

const SLIDES: SlideFields[] = [
  { id: 'a', body: body('Good morning') },
  { id: 'b', body: body('Good night') },
];

/**
 * `fields` is spread over the finished candidate, which is how a test attaches the reference a
 * player would have supplied.
 */
function slideCandidate(module: ReturnType<typeof slideshow>, id: string, text: string, fields = {}) {
  return {
    ...sentenceCandidate(LESSON, module, 'slide', SLIDES_TRACK_ID, null, { id, text }),
    ...fields,
  } as PracticeCandidate;
}

/**
 * Takes the whole slide list and an index, not one slide. 'en' and 'Greetings' repeat the course
 * language in LESSON and the title in `slideshow()`; change one without the other and the saved
 * and cached translations no longer match.
 */
const revisionOf = (slides: SlideFields[], index: number) =>
  translationRevision('en', 'Greetings', slides as never, index);

/**
 * German is the mother tongue unless `fields` overrides it, so references are stored under `de`
 * throughout.
 */
function prefer(fields: Record<string, unknown>) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'de', ...fields }) });
}

/**
 * A null module leaves the review context out altogether. `enabled` travels through the initial
 * props so that a test can switch it off with a rerender.
 */
function renderReference(candidate: PracticeCandidate, module: ReturnType<typeof slideshow> | null) {
  const context = module ? { ...reviewContext({ module }), lesson: LESSON } : null;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranslationPreferencesProvider>
      {context ? (
        <SentenceReviewContext.Provider value={context}>{children}</SentenceReviewContext.Provider>
      ) : (
        children
      )}
    </TranslationPreferencesProvider>
  );
  return renderHook(({ enabled }: { enabled: boolean }) => usePracticeReference(candidate, enabled), {
    wrapper,
    initialProps: { enabled: true },
  });
}

// Enough promise turns for the preferences, the cache and the lookup to answer.
const LOOKUP_TURNS = 40;

/**
 * Suits expected texts only. The hook also gives null before its lookup ends, so waiting for null
 * would pass at once and prove nothing; those tests settle first.
 */
async function expectOffered(result: { current: unknown }, expected: unknown) {
  await waitFor(() => expect(result.current).toBe(expected));
}

/**
 * Fills the cache through its own `get`, with a loader standing in for the service. Base, module,
 * slide, language and revision must equal what the hook looks up, and the result must fit the
 * request.
 */
async function cacheOnline(moduleId: string, slideId: string, revision: string, text: string, local = false) {
  const request = { local, apiUrl: config.apiUrl, moduleId, slideId, targetLanguage: 'de', revision };
  await courseTranslationCache.get(request, async () => ({
    text,
    revision,
    targetLanguage: 'de',
    version: TRANSLATION_VERSION,
  }));
}

describe('the translation refinement offers', () => {
  test('a slide’s own reference translation comes first, even over the one the player attached', async () => {
    prefer({});
    // Both sources are German, so the language cannot decide between them: the slide's text wins
    // over 'Morgen!' and is offered trimmed.
    const slides = [{ ...SLIDES[0], referenceTranslations: { de: { text: ' Guten Morgen ' } } }, SLIDES[1]];
    const module = slideshow(slides);
    const candidate = slideCandidate(module, 'a', 'Good morning', {
      reference: 'Morgen!',
      referenceLanguage: 'de',
    });
    const { result } = renderReference(candidate, module);
    await expectOffered(result, 'Guten Morgen');
  });

  test('a local course’s saved automatic translation counts only for the slide’s current revision', async () => {
    prefer({});
    // The revision is computed from the plain slides, before the saved translation is added to
    // slide b. The match therefore also shows that storing a translation does not change the
    // slide's revision.
    const current = { text: 'Gute Nacht', version: TRANSLATION_VERSION, revision: revisionOf(SLIDES, 1) };
    const module = slideshow([SLIDES[0], { ...SLIDES[1], automaticTranslations: { de: current } }], {
      localSource: true,
    });
    const { result } = renderReference(slideCandidate(module, 'b', 'Good night'), module);
    await expectOffered(result, 'Gute Nacht');

    // Only the revision differs from the record accepted above, so the null below comes from that
    // alone.
    const stale = { ...current, revision: 'older' };
    const staleModule = slideshow([SLIDES[0], { ...SLIDES[1], automaticTranslations: { de: stale } }], {
      localSource: true,
    });
    const second = renderReference(slideCandidate(staleModule, 'b', 'Good night'), staleModule);
    await settle(LOOKUP_TURNS);
    expect(second.result.current).toBeNull();
  });

  test('a slide without a stored translation offers the cached online one', async () => {
    prefer({});
    const module = slideshow(SLIDES);
    // Has to finish before rendering, so that the lookup finds the entry.
    await cacheOnline('module-1', 'b', revisionOf(SLIDES, 1), 'Gute Nacht (online)');
    const { result } = renderReference(slideCandidate(module, 'b', 'Good night'), module);
    await expectOffered(result, 'Gute Nacht (online)');
    // Counts the cache's store writes over both the seeding and the lookup, so an extra write by
    // the hook would show up here.
    expect(
      kv.control.callsOf('set').filter(([key]) => String(key).startsWith('course.translation')),
    ).toHaveLength(2);
  });

  test('a slide whose text no longer matches the sentence offers no slide translation', async () => {
    prefer({});
    // The slide has both a manual translation and a cached online one, so the null is down to the
    // text: the slide says 'Good morning', the sentence 'Good evening'.
    const slides = [{ ...SLIDES[0], referenceTranslations: { de: { text: 'Guten Morgen' } } }, SLIDES[1]];
    const module = slideshow(slides);
    await cacheOnline('module-1', 'a', revisionOf(slides, 0), 'Guten Morgen (online)');
    const { result } = renderReference(slideCandidate(module, 'a', 'Good evening'), module);
    await settle(LOOKUP_TURNS);
    expect(result.current).toBeNull();
  });

  // The attached text is the same in both cases; with German as mother tongue, 'de' is offered and
  // 'fr' gives null.
  test.each([
    ['its mother tongue', 'de', 'Guten Tag'],
    ['another language', 'fr', null],
  ])(
    'an audio sentence offers the reference its player attached in %s',
    async (_case, language, expected) => {
      prefer({});
      const candidate = {
        ...sentenceCandidate(LESSON, { id: 'module-2' }, 'audio', 'track-1', 'a.mp3', {
          id: 's1',
          text: 'Hi',
        }),
        reference: 'Guten Tag',
        referenceLanguage: language,
      };
      const { result } = renderReference(candidate, null);
      if (expected !== null) {
        await expectOffered(result, expected);
        return;
      }
      await settle(LOOKUP_TURNS);
      expect(result.current).toBeNull();
    },
  );

  test('reference translations switched off, or a caller that asks for none, offer nothing', async () => {
    prefer({ enabled: false });
    const slides = [{ ...SLIDES[0], referenceTranslations: { de: { text: 'Guten Morgen' } } }, SLIDES[1]];
    const module = slideshow(slides);
    const { result } = renderReference(slideCandidate(module, 'a', 'Good morning'), module);
    await settle(LOOKUP_TURNS);
    expect(result.current).toBeNull();

    // Drops the stored `enabled: false`, so the second render reads fresh preferences and first
    // has to offer the text; otherwise the null at the end would prove nothing.
    kv.reset();
    prefer({});
    const asked = renderReference(slideCandidate(module, 'a', 'Good morning'), module);
    await expectOffered(asked.result, 'Guten Morgen');
    // Checked with no waiting in between: the text must be gone as soon as the caller stops
    // asking, not after another lookup.
    asked.rerender({ enabled: false });
    expect(asked.result.current).toBeNull();
  });
});
