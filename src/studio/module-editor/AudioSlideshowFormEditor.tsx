/*
 * Draws the slides as editable cards and turns each edit into a complete new slide list. Field
 * changes, moves, copies, removals, additions and recognised texts all pass through saveSlides,
 * which wraps the list as a module patch and hands it to the host. The result becomes visible when
 * the host renders again with a changed module. The only state held here is which cards are
 * folded, and that is not saved with the module.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LocalModule, RichText, SlideshowSlide } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { generateLocalId } from '@/content/localIds';
import { editorColors } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { FormField } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { showAlert } from '@/platform/alerts';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

import { BatchAudioTranscription, SingleAudioTranscription } from './AudioTranscriptionControls';
import { joinAcceptedSpeechText, splitAcceptedSpeechText } from './moduleEditorFields';
import { MoveButtons } from './MoveButtons';
import { ParsedValueField } from './ParsedValueField';
import { RichTextField } from './RichTextField';
import { changeSlide, duplicateSlide, moveSlide, slideshowPatch } from './slideshowSlides';

// The form view of an audio slideshow: one card per slide with all its fields, the slide list's
// operations and the recognition of slide audio. It keeps no copy of the module; every change goes to
// the screen's write path at once. The collapsed flags belong to positions, not slides, so they stay
// where they are when slides move.

export type AudioSlideshowFormEditorProps = {
  /** The course's target language code. */
  source: string;
  module: LocalModule;
  isDark: boolean;
  /**
   * May finish at once or return a promise; saveSlides awaits either.
   */
  onSave: (patch: ModulePatch) => void | Promise<void>;
};

/**
 * One shared array for modules without slides, so the fallback keeps its identity between renders.
 * Code here must build new lists from it, as adding a slide does by spreading; a push would leak
 * slides into every module that falls back to it.
 */
const NO_SLIDES: SlideshowSlide[] = [];
const ACCEPTED_MIN_HEIGHT = 72;
/**
 * Shared by the collapse-all button and the folding part of each card header. It is a minimum, so
 * larger text can still make them taller.
 */
const TOGGLE_MIN_HEIGHT = 44;

/**
 * Stored media values need not be strings. The pickers get null for anything else and so treat the
 * field as having no current file.
 */
const mediaAddress = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function AudioSlideshowFormEditor({ source, module, isDark, onSave }: AudioSlideshowFormEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const content = module.audioSlideshow ?? undefined;
  // A missing, null or non-array slides value reads as an empty list, so the calls to map, every
  // and filter below can rely on an array.
  const slides = Array.isArray(content?.slides) ? content.slides : NO_SLIDES;
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());

  // Takes the whole list, not a single slide. Awaiting onSave lets callers that keep the promise,
  // such as the pickers and the transcription controls, finish after the write and see its
  // failure.
  const saveSlides = async (next: SlideshowSlide[]) => {
    await onSave(slideshowPatch(next));
  };
  // Fields holds just what changes: clearing an image sends { image: null }, which writes an
  // explicit null and leaves the other fields out of the call. The promise is returned so a picker
  // can wait for it; the text fields drop it with void.
  const change = (index: number, fields: Partial<SlideshowSlide>) =>
    saveSlides(changeSlide(slides, index, fields));
  const move = (index: number, step: -1 | 1) => {
    const next = moveSlide(slides, index, step);
    // A move without a resulting list, signalled by a falsy value, saves nothing and so does not
    // mark the module as changed.
    if (next) void saveSlides(next);
  };
  const duplicate = (index: number) => void saveSlides(duplicateSlide(slides, index));
  // Nothing is removed until the destructive button is pressed; the cancel button carries no
  // handler.
  const remove = (index: number) =>
    showAlert(t('studio.slide.removeTitle'), t('studio.slide.removeMessage'), [
      { text: t('studio.cancel'), style: 'cancel' },
      {
        text: t('studio.media.remove'),
        style: 'destructive',
        // Filters by position, not id, so one slide goes even if another has the same id or has
        // none. Later slides shift down a place: with position 1 folded, removing slide 1 leaves
        // the former slide 2 folded in its stead.
        onPress: () => void saveSlides(slides.filter((_, i) => i !== index)),
      },
    ]);
  const flip = (index: number) =>
    setCollapsed((current) => {
      // React compares state by identity, so the set has to be copied; changing the current one in
      // place would not redraw the cards.
      const next = new Set(current);
      // Set.delete reports whether the entry was there, which makes one line do both directions.
      // From {0, 2}, flipping 2 gives {0}, and flipping 1 gives {0, 1, 2}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  // The length check is needed because every() is true for an empty list. Positions left over from
  // removed slides do no harm here, as only existing indexes are asked for: three slides with {0,
  // 1} folded count as not all collapsed, so the button folds the rest.
  const allCollapsed = slides.length > 0 && slides.every((_, index) => collapsed.has(index));

  return (
    <View>
      <BatchAudioTranscription readSlides={() => slides} language={source} save={saveSlides} dark={isDark} />
      {slides.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setCollapsed(allCollapsed ? new Set() : new Set(slides.map((_, index) => index)))}
          style={[styles.toggleAll, { borderColor: colors.border }]}
        >
          <Text style={[styles.toggleAllText, { color: colors.accent }]}>
            {t(allCollapsed ? 'studio.slide.expandAll' : 'studio.slide.collapseAll')}
          </Text>
        </Pressable>
      ) : null}
      {slides.map((slide, index) => {
        // Folding a card removes its fields from the tree rather than hiding them, so any state
        // inside those fields ends with it. The key below joins position and id, which keeps keys
        // distinct for equal or missing ids, but also means that a moved slide gets a freshly
        // mounted card.
        const open = !collapsed.has(index);
        // Positions count from 0 in the code and from 1 for the reader: index 0 is labelled with
        // 1.
        const label = t('studio.slide.index', { index: index + 1 });
        return (
          <View
            key={`${index}:${slide.id}`}
            style={[styles.card, { borderColor: colors.border, backgroundColor: colors.inset }]}
          >
            <View style={styles.header}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ expanded: open }}
                onPress={() => flip(index)}
                style={styles.headerToggle}
              >
                <MaterialIcons name={open ? 'expand-more' : 'chevron-right'} size={22} color={colors.muted} />
                <Text style={[styles.headerText, { color: colors.text }]}>{label}</Text>
              </Pressable>
              <MoveButtons
                index={index}
                count={slides.length}
                dark={isDark}
                onMove={(step) => move(index, step)}
              />
              <EditorIconButton
                icon="content-copy"
                label={t('studio.canvas.duplicate')}
                dark={isDark}
                onPress={() => duplicate(index)}
              />
              <EditorIconButton
                icon="close"
                label={t('studio.media.remove')}
                dark={isDark}
                danger
                onPress={() => remove(index)}
              />
            </View>
            {open ? (
              <>
                <FormField
                  label={t('studio.slide.titleLabel')}
                  placeholder={t('studio.slide.titlePlaceholder')}
                  value={slide.title ?? ''}
                  onChangeText={(title) => void change(index, { title })}
                  isDark={isDark}
                />
                <MediaPickerField
                  label={t('studio.field.image')}
                  kind="image"
                  currentUri={mediaAddress(slide.image)}
                  isDark={isDark}
                  onPicked={(uri) => change(index, { image: uri })}
                  onClear={() => void change(index, { image: null })}
                />
                <MediaPickerField
                  label={t('studio.field.audio')}
                  kind="audio"
                  currentUri={mediaAddress(slide.audio)}
                  isDark={isDark}
                  onPicked={(uri) => change(index, { audio: uri })}
                  onClear={() => void change(index, { audio: null })}
                />
                <SingleAudioTranscription
                  readSlides={() => slides}
                  slide={slide}
                  language={source}
                  dark={isDark}
                  save={saveSlides}
                />
                <RichTextField
                  label={t('studio.field.bodyOptional')}
                  value={slide.body}
                  onChange={(document) => void change(index, { body: document as RichText })}
                  isDark={isDark}
                />
                <ParsedValueField
                  label={t('studio.field.acceptedSpeechText')}
                  placeholder={t('studio.field.acceptedSpeechTextPlaceholder')}
                  stored={joinAcceptedSpeechText(slide.acceptedSpeechText)}
                  onChangeText={(text) =>
                    void change(index, { acceptedSpeechText: splitAcceptedSpeechText(text) })
                  }
                  multiline
                  textAlignVertical="top"
                  style={styles.accepted}
                  isDark={isDark}
                />
              </>
            ) : null}
          </View>
        );
      })}
      <IconLabelButton
        label={t('studio.slide.add')}
        icon="add"
        disabled={false}
        tint={colors.accent}
        textColor={colors.accent}
        style={[styles.add, { borderColor: colors.border }]}
        onPress={() => void saveSlides([...slides, { id: generateLocalId(), title: '' }])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  toggleAll: {
    minHeight: TOGGLE_MIN_HEIGHT,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  toggleAllText: { fontSize: 14, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerToggle: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TOGGLE_MIN_HEIGHT, gap: 4 },
  headerText: { fontSize: 15, fontWeight: '700' },
  accepted: { minHeight: ACCEPTED_MIN_HEIGHT },
  add: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 10 },
});
