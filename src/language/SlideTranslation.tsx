/*
 * Draws what belongs under one slide and prepares the sentence that can be saved from it. The full
 * slide list becomes translation rows, useCourseTranslations answers with translations keyed by
 * slide id, and the entry for the current slide goes both to the screen and into the bookmark
 * candidate. The saved translation is therefore the one the learner sees. Only an active slide
 * gets the bookmark button.
 */
import { lessonCourseLanguage } from '@/content/courseTargetLanguage';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SentenceBookmarkButton } from '@/collections/SentenceBookmarkButton';
import {
  SLIDES_TRACK_ID,
  sentenceCandidate,
  type SentenceLesson,
  type SentenceModule,
} from '@/collections/sentenceIdentity';
import type { SlideshowContent } from '@/content/contentRecords';
import { translationPlainText, translationRevision } from '@/content/translationRecords';
import type { ModuleSlide } from '@/core/requests/moduleSlides';
import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';

import { JapaneseReading } from './JapaneseReading';
import { useTranslationPreferences } from './TranslationPreferencesProvider';
import { type TranslationRow, useCourseTranslations } from './useCourseTranslations';

// Under each slide of a slideshow: the Japanese reading, the translation into the mother tongue and,
// on the slide on screen, the button that saves the slide's sentence with that translation.

const RIGHT_TO_LEFT = 'ar';

/**
 * The slide prop is the one drawn here, while slides is the whole slideshow, needed because the
 * revision of one slide also depends on the others. The two are linked only by slideId, so the ids
 * have to agree.
 */
export type SlideTranslationProps = {
  lesson: SentenceLesson;
  module: SentenceModule & { audioSlideshow?: SlideshowContent | null };
  slide: Pick<
    ModuleSlide,
    'slideId' | 'body' | 'slideOrder' | 'audio' | 'japaneseReading' | 'referenceTranslations'
  >;
  slides: readonly Pick<ModuleSlide, 'slideId' | 'body' | 'slideOrder' | 'referenceTranslations'>[];
  active: boolean;
  onCollect?: () => void;
};

export function SlideTranslation({
  lesson,
  module,
  slide,
  slides,
  active,
  onCollect,
}: SlideTranslationProps) {
  const { colorScheme } = useThemeMode();
  const { preferences } = useTranslationPreferences();
  const source = lessonCourseLanguage(lesson);
  const text = translationPlainText(slide.body);
  const motherTongue = preferences.motherTongue;

  // A title given per language has no text of its own in the revision, as in the Studio's.
  const title = typeof module.title === 'string' ? module.title : '';
  // With three slides whose second has no text, two rows come out, yet translationRevision still
  // receives three entries and the third slide keeps slideOrder 2. Filtering before building
  // revisionRows would change the revisions of the remaining slides.
  const rows = useMemo<TranslationRow[]>(() => {
    // Every slide counts in its neighbours' revisions, also one without text.
    const revisionRows = slides.map((each) => ({ id: each.slideId, body: each.body ?? null }));
    // Indexed below by slideOrder rather than by place in the filtered rows, so blank slides do
    // not shift the stored translations. A slide without a stored entry gets undefined.
    const stored = module.audioSlideshow?.slides ?? [];
    return slides
      .map((each) => ({ slide: each, text: translationPlainText(each.body) }))
      .filter((row) => row.text !== '')
      .map(({ slide: each, text: plain }) => ({
        id: each.slideId,
        text: plain,
        revision: translationRevision(source, title, revisionRows, each.slideOrder),
        referenceTranslations: each.referenceTranslations,
        automaticTranslations: stored[each.slideOrder]?.automaticTranslations,
      }));
  }, [slides, source, title, module.audioSlideshow]);

  const translations = useCourseTranslations({
    local: module.localSource === true,
    moduleId: module.id,
    source,
    segments: rows,
    activeId: slide.slideId,
    active,
  });
  // Undefined as long as there is no translation for this slide. A slide without text adds no row
  // above.
  const reference = translations[slide.slideId];

  // The reference key is left out entirely while no translation exists, instead of being present
  // as undefined; referenceLanguage is set in both cases.
  const candidate = useMemo(
    () => ({
      ...sentenceCandidate(lesson, module, 'slide', SLIDES_TRACK_ID, slide.audio, {
        id: slide.slideId,
        text,
      }),
      ...(reference !== undefined ? { reference } : {}),
      referenceLanguage: motherTongue,
    }),
    [lesson, module, slide.audio, slide.slideId, text, reference, motherTongue],
  );

  const rightToLeft = motherTongue === RIGHT_TO_LEFT;
  return (
    <View style={styles.block}>
      <JapaneseReading text={text} source={source} reading={slide.japaneseReading} />
      {reference !== undefined ? (
        <Text
          selectable
          testID="slide-reference"
          style={[
            styles.reference,
            { color: editorColors(colorScheme === 'dark').muted },
            rightToLeft ? styles.rightToLeft : styles.centred,
          ]}
        >
          {reference}
        </Text>
      ) : null}
      {active ? (
        <View style={styles.actions}>
          <SentenceBookmarkButton candidate={candidate} onCollect={onCollect} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  reference: { fontSize: 17, lineHeight: 25 },
  centred: { textAlign: 'center' },
  rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
  actions: { alignItems: 'flex-end' },
});
