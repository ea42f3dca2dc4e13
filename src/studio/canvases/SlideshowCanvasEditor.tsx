/*
 * Edits a list of slides one at a time, with no draft of its own for most fields: a change in a
 * sheet goes straight through `patchCurrent` to `onSave`. The drawn slide comes from the `module`
 * prop, but each write reads `latest()` and finds the slide again there through `currentAt`.
 * Selecting another slide, by button, by action or through the location hook, closes the open
 * sheet. The text sheet needs one more step, as its editor must hand over its last input before it
 * is unmounted. The two transcription controls read and save through the same pair of functions as
 * the rest.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { sentenceMedia } from '@/collections/sentenceIdentity';
import type { LocalModule, RichText, SlideshowSlide } from '@/content/contentRecords';
import { generateLocalId } from '@/content/localIds';
import { isJapanese } from '@/content/readings';
import { editorColors } from '@/kit/editor/editorColors';
import { FormField } from '@/kit/editor/FormField';
import { MediaPickerField } from '@/media-import/picking/MediaPickerField';
import { RichEditorFlushContext, useRichEditorFlushRegistry } from '@/kit/editor/richEditorFlush';
import { extractModuleSlides, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { showAlert } from '@/platform/alerts';
import { SingleTrackPlayer } from '@/players/engine/SingleTrackPlayer';
import { LessonSlide, SlideEditTarget } from '@/players/slideshow/LessonSlide';
import { PaginationDots } from '@/players/slideshow/PaginationDots';
import { StudioReadingEditor } from '@/studio/readings/StudioReadingEditor';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';
import {
  BatchAudioTranscription,
  SingleAudioTranscription,
} from '@/studio/module-editor/AudioTranscriptionControls';
import { joinAcceptedSpeechText } from '@/studio/module-editor/moduleEditorFields';
import type { ModuleCanvasProps } from '@/studio/module-editor/modulePatch';
import { RichTextField } from '@/studio/module-editor/RichTextField';
import { changeSlide, moveSlide, slideshowPatch } from '@/studio/module-editor/slideshowSlides';

import { CanvasButton } from './CanvasButton';
import { CanvasSheet } from './CanvasSheet';
import { useCanvasLocation } from './useCanvasLocation';
import { useSlidePreviewTranslation } from './useSlidePreviewTranslation';

// The visual editor of an audio slideshow: one slide at a time as the learner sees it, with dashed
// targets on its picture and text, a player for its audio, the slide actions and page sheets per field.
// Every write carries the whole slide list, built from the editor's latest working copy in the same
// step, so it keeps every other writer's change, drawn or not.

export type SlideshowCanvasEditorProps = ModuleCanvasProps;

type SheetKind = 'image' | 'audio' | 'text' | 'translation' | 'reading' | 'details';

const SLIDE_AREA_MIN = 340;
const SLIDE_AREA_MAX = 650;
const SLIDE_AREA_SHARE = 0.65;

const SHEET_TITLES: Record<SheetKind, string> = {
  image: 'studio.field.image',
  audio: 'studio.field.audio',
  text: 'studio.canvas.editText',
  translation: 'studio.canvas.editTranslation',
  reading: 'reading.title',
  details: 'studio.canvas.details',
};

/** The slide area's height for a window this high. */
export function slideAreaHeight(windowHeight: number): number {
  // The share of the window height is held between the two limits. A window 800 high gives 520;
  // one of 400 would give 260 and is raised to 340; one of 1200 would give 780 and is cut to 650.
  return Math.max(SLIDE_AREA_MIN, Math.min(SLIDE_AREA_MAX, SLIDE_AREA_SHARE * windowHeight));
}

/**
 * A module without a proper slide list reads as an empty one, so the callers need no check.
 */
const slidesOf = (module: LocalModule): SlideshowSlide[] =>
  Array.isArray(module.audioSlideshow?.slides) ? module.audioSlideshow.slides : [];

/**
 * An empty string counts as no id, since it could not tell one slide from another.
 */
const hasId = (slide: SlideshowSlide) => typeof slide.id === 'string' && slide.id !== '';

/** The row id the translations use: the slide's id, else its place. */
const slideRowId = (slide: SlideshowSlide, index: number) => (hasId(slide) ? slide.id : `slide-${index}`);

/**
 * One answer per line, trimmed, with blank lines left out: "yes", an empty line and " no " give
 * yes and no.
 */
function acceptedLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function SlideshowCanvasEditor({
  module,
  source,
  isDark,
  onSave,
  latest,
}: SlideshowCanvasEditorProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const { height: windowHeight } = useWindowDimensions();
  const drawnSlides = useMemo(() => slidesOf(module), [module]);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  // Set by both transcription controls, and the player is suspended as long as it is true.
  const [recognizing, setRecognizing] = useState(false);
  const [preview, setPreview] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(true);
  // The accepted answers as typed, or null to show the stored ones. Saving drops blank lines, so
  // with the stored value in the field a line break typed after "yes" would vanish at once and a
  // second line could not be started.
  const [acceptedDraft, setAcceptedDraft] = useState<string | null>(null);
  // Connects the rich text field in the text sheet with `closeSheet`: the field registers there
  // and `closeSheet` asks for a flush.
  const textFlush = useRichEditorFlushRegistry();
  useFocusEffect(
    useCallback(() => {
      // The player stops with the screen's focus. The callback is memoized because a new one would
      // make `useFocusEffect` run again.
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // -1 when nothing is selected or the slide has gone. The next line makes that 0, so the canvas
  // falls back to the first slide, and `current` is null only when there are no slides.
  const found = drawnSlides.findIndex((slide) => slide.id === selectedId);
  const position = Math.max(0, found);
  const current = drawnSlides[position] ?? null;
  // The same index is used in both lists, so this relies on `extractModuleSlides` keeping the
  // slides' order and leaving none out. Without a result the slide area is not drawn.
  const view = useMemo(
    () => (current ? extractModuleSlides(module)[position] : undefined),
    [module, position, current],
  );
  const audioAddress = current ? resolveMediaUrl(current.audio) : null;

  // A change of the selected slide closes an open sheet.
  const [shownId, setShownId] = useState(current?.id ?? null);
  // Done during render and not in an effect, so React renders again before showing anything and no
  // sheet appears for a moment with the next slide's values. Storing the new id makes the
  // condition false on that second pass, which ends the loop.
  if ((current?.id ?? null) !== shownId) {
    setShownId(current?.id ?? null);
    setSheet(null);
  }

  // Slides without an id are left out, as the location is kept by id; `selectedId` below is null
  // for them for the same reason.
  const items = useMemo(
    () => drawnSlides.filter(hasId).map((slide) => ({ id: slide.id, media: sentenceMedia(slide.audio) })),
    [drawnSlides],
  );
  useCanvasLocation({
    moduleId: module.id,
    selectedId: current && hasId(current) ? current.id : null,
    selectionMedia: current ? sentenceMedia(current.audio) : '',
    select: setSelectedId,
    items,
  });

  const translation = useSlidePreviewTranslation(module, source, position, current !== null);

  // A function, so each use reads the working copy of that moment. The transcription controls get
  // it too and can read again when their result arrives.
  const latestSlides = () => slidesOf(latest());
  const saveSlides = (list: SlideshowSlide[]) => onSave(slideshowPatch(list));
  // Where the current slide stands in this list.
  const currentAt = (list: readonly SlideshowSlide[]) => {
    // Gives -1 when no slide is drawn or the slide is no longer in the list. A slide without an id
    // can only be found by its drawn position, which may lie past the end of a shorter list; hence
    // the length check in the callers. The index is valid only for the list passed in.
    if (!current) return -1;
    if (!hasId(current)) return position;
    return list.findIndex((slide) => slide.id === current.id);
  };
  const patchCurrent = (fields: Partial<SlideshowSlide>) => {
    const list = latestSlides();
    const at = currentAt(list);
    if (at < 0 || at >= list.length) return;
    // The stored id is put in last, so a patch can never change it.
    saveSlides(changeSlide(list, at, { ...fields, id: list[at].id }));
  };

  const addSlide = () => {
    // Made first so the saved slide and the selection share it. Until the slide arrives in the
    // `module` prop, the first one is shown.
    const id = generateLocalId();
    saveSlides([...latestSlides(), { id, title: '' }]);
    setSelectedId(id);
  };
  const move = (step: -1 | 1) => {
    const list = latestSlides();
    const at = currentAt(list);
    // A null from `moveSlide` means there is nothing to save, and a slide that is gone is treated
    // the same way.
    const next = at < 0 ? null : moveSlide(list, at, step);
    if (!next || !current) return;
    saveSlides(next);
    // Needed when the first slide is shown only by fallback. With slides a and b and nothing
    // selected, moving a later gives b, a; without this line the canvas would now show b.
    setSelectedId(current.id);
  };
  const duplicate = () => {
    const list = latestSlides();
    const at = currentAt(list);
    if (at < 0 || at >= list.length) return;
    // Copies the slide as stored, with a new id so the two can be told apart. The copy is shallow,
    // so nested values such as the body are shared until one of them is replaced.
    const copy = { ...list[at], id: generateLocalId() };
    // The copy goes right after its source: duplicating b in a, b, c gives a, b, copy, c.
    saveSlides([...list.slice(0, at + 1), copy, ...list.slice(at + 1)]);
    setSelectedId(copy.id);
  };
  const remove = () => {
    showAlert(t('studio.slide.removeTitle'), t('studio.slide.removeMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.delete'),
        style: 'destructive',
        // The list is read and the slide looked up on confirmation, so changes made while the
        // dialog was open are kept.
        onPress: () => {
          const list = latestSlides();
          const at = currentAt(list);
          if (at < 0) return;
          // Filters by place and not by id, so it also works for a slide without one.
          const next = list.filter((_slide, index) => index !== at);
          saveSlides(next);
          // Selects the slide that moved into the free place, or the one before it if the last was
          // removed. Removing c from a, b, c leaves nothing at index 2, so b at index 1 is chosen;
          // an emptied list gives null.
          setSelectedId((next[at] ?? next[at - 1])?.id ?? null);
        },
      },
    ]);
  };

  const closeSheet = () => {
    // Only the text sheet has to wait. It closes after the flush whether that succeeds or fails,
    // so a failing editor cannot keep the sheet open.
    if (sheet !== 'text') {
      setSheet(null);
      return;
    }
    // The field hands over what was typed last; its own time limit bounds the wait.
    textFlush
      .flush()
      .catch(() => undefined)
      .finally(() => setSheet(null));
  };

  const switchMode = () => {
    setSheet(null);
    setPreview((on) => !on);
  };

  // The one id that the translation sheet, the reading sheet and the player's key share, so all
  // three mean the same row.
  const rowId = current ? slideRowId(current, position) : '';
  const japanese = isJapanese(source);
  // With no slides this is -1, and the checks for the last slide then count position 0 as the end.
  const last = drawnSlides.length - 1;

  // Fields show the drawn slide and save on each change, so there is no Done button and closing
  // the sheet discards nothing that was saved.
  const sheetBody = () => {
    if (!sheet || !current) return null;
    switch (sheet) {
      case 'image':
        return (
          <MediaPickerField
            label={t('studio.field.image')}
            kind="image"
            currentUri={resolveMediaUrl(current.image)}
            isDark={isDark}
            onPicked={(uri) => {
              // Picking a file saves it and closes the sheet. Clearing leaves the sheet open, so
              // another file can be picked at once.
              patchCurrent({ image: uri });
              setSheet(null);
            }}
            onClear={() => patchCurrent({ image: null })}
          />
        );
      case 'audio':
        return (
          <MediaPickerField
            label={t('studio.field.audio')}
            kind="audio"
            currentUri={audioAddress}
            isDark={isDark}
            onPicked={(uri) => {
              patchCurrent({ audio: uri });
              setSheet(null);
            }}
            onClear={() => patchCurrent({ audio: null })}
          />
        );
      // The provider must surround the field, since that is how its editor reaches `textFlush`.
      // Without it `closeSheet` would have nothing to wait for.
      case 'text':
        return (
          <RichEditorFlushContext.Provider value={textFlush.register}>
            <RichTextField
              label={t('studio.canvas.editText')}
              value={current.body}
              onChange={(document) => patchCurrent({ body: document as RichText })}
              isDark={isDark}
            />
          </RichEditorFlushContext.Provider>
        );
      case 'translation':
        return <StudioSegmentTranslation id={rowId} isDark={isDark} />;
      case 'reading':
        return <StudioReadingEditor id={rowId} />;
      // Focusing the answers field starts a draft from the stored answers and leaving it drops the
      // draft, after which the cleaned list is shown.
      case 'details':
        return (
          <>
            <FormField
              label={t('studio.slide.titleLabel')}
              isDark={isDark}
              value={current.title ?? ''}
              onChangeText={(title) => patchCurrent({ title })}
            />
            <FormField
              label={t('studio.field.acceptedSpeechText')}
              isDark={isDark}
              multiline
              value={acceptedDraft ?? joinAcceptedSpeechText(current.acceptedSpeechText)}
              onFocus={() => setAcceptedDraft(joinAcceptedSpeechText(current.acceptedSpeechText))}
              onBlur={() => setAcceptedDraft(null)}
              onChangeText={(text) => {
                // The field keeps the raw text while only the cleaned lines are saved. Typing
                // "yes" and a line break stores just yes, yet the cursor stays on the new line.
                setAcceptedDraft(text);
                patchCurrent({ acceptedSpeechText: acceptedLines(text) });
              }}
            />
          </>
        );
    }
  };

  // In preview a missing translation shows nothing, as there is nothing to tap. In edit mode the
  // target is always there, with a muted prompt in place of the missing text, so a first
  // translation can be added.
  const translationElement = preview ? (
    translation ? (
      <Text style={[styles.translation, { color: colors.text }]}>{translation}</Text>
    ) : null
  ) : (
    <SlideEditTarget onPress={() => setSheet('translation')} label={t('studio.canvas.editTranslation')}>
      <Text style={[styles.translation, { color: translation ? colors.text : colors.muted }]}>
        {translation ?? t('studio.canvas.editTranslation')}
      </Text>
    </SlideEditTarget>
  );

  // The slide and its controls wait for a measured width; until then nothing takes their place,
  // and the empty notice appears only when there is no slide at all. The player's key joins row id
  // and address, so a new slide or a replaced file mounts a new player, which does not start by
  // itself. It is suspended during recognition, with a sheet open, or out of focus.
  return (
    <View
      testID="slideshow-canvas"
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.canvas}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>{t('studio.canvas.title')}</Text>
        <CanvasButton
          label={t(preview ? 'studio.canvas.edit' : 'studio.canvas.preview')}
          icon={preview ? 'edit' : 'visibility'}
          isDark={isDark}
          onPress={switchMode}
        />
      </View>
      {preview ? null : (
        <>
          <BatchAudioTranscription
            readSlides={latestSlides}
            language={source}
            save={saveSlides}
            onBusyChange={setRecognizing}
            dark={isDark}
          />
          <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.canvas.hint')}</Text>
        </>
      )}
      {current && view && width > 0 ? (
        <>
          <View style={[styles.area, { height: slideAreaHeight(windowHeight) }]} testID="slide-area">
            <LessonSlide
              item={view}
              index={position}
              screenWidth={width}
              imageUrl={resolveMediaUrl(current.image)}
              cachedMedia={{}}
              downloadProgress={{}}
              isActive
              translation={translationElement}
              editing={preview ? null : { onImage: () => setSheet('image'), onText: () => setSheet('text') }}
            />
          </View>
          {preview ? null : (
            <SingleAudioTranscription
              readSlides={latestSlides}
              slide={current}
              language={source}
              dark={isDark}
              save={saveSlides}
              onOpenChange={setRecognizing}
            />
          )}
          <PaginationDots total={drawnSlides.length} currentIndex={position} />
          <View style={styles.navigation}>
            <CanvasButton
              label={t('studio.canvas.previous')}
              icon="skip-previous"
              isDark={isDark}
              disabled={position === 0}
              onPress={() => setSelectedId(drawnSlides[position - 1]?.id ?? null)}
            />
            <Text
              style={[styles.counter, { color: colors.text }]}
            >{`${position + 1} / ${drawnSlides.length}`}</Text>
            <CanvasButton
              label={t('studio.canvas.next')}
              icon="skip-next"
              isDark={isDark}
              disabled={position >= last}
              onPress={() => setSelectedId(drawnSlides[position + 1]?.id ?? null)}
            />
          </View>
          {audioAddress ? (
            <SingleTrackPlayer
              key={`${rowId}:${audioAddress}`}
              track={{
                id: hasId(current) ? current.id : String(position),
                title: current.title ?? '',
                audioUrl: audioAddress,
              }}
              autoPlay={false}
              speed={speed}
              loop={false}
              showProgressBar
              showNavigationControls={false}
              suspend={!focused || sheet !== null || recognizing}
              onSpeedChange={setSpeed}
            />
          ) : null}
          {preview ? null : (
            <View style={styles.actions}>
              <CanvasButton
                label={t('studio.field.audio')}
                icon="audio-file"
                isDark={isDark}
                onPress={() => setSheet('audio')}
              />
              {japanese ? (
                <CanvasButton
                  label={t('reading.title')}
                  icon="text-fields"
                  isDark={isDark}
                  onPress={() => setSheet('reading')}
                />
              ) : null}
              <CanvasButton
                label={t('studio.canvas.details')}
                icon="tune"
                isDark={isDark}
                onPress={() => setSheet('details')}
              />
              <CanvasButton
                label={t('studio.canvas.moveEarlier')}
                icon="arrow-back"
                isDark={isDark}
                disabled={position === 0}
                onPress={() => move(-1)}
              />
              <CanvasButton
                label={t('studio.canvas.moveLater')}
                icon="arrow-forward"
                isDark={isDark}
                disabled={position >= last}
                onPress={() => move(1)}
              />
              <CanvasButton
                label={t('studio.canvas.duplicate')}
                icon="content-copy"
                isDark={isDark}
                onPress={duplicate}
              />
              <CanvasButton
                label={t('studio.delete')}
                icon="delete-outline"
                isDark={isDark}
                onPress={remove}
              />
            </View>
          )}
        </>
      ) : current ? null : (
        <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.canvas.empty')}</Text>
      )}
      {preview ? null : (
        <CanvasButton label={t('studio.slide.add')} icon="add" isDark={isDark} onPress={addSlide} />
      )}
      <CanvasSheet
        title={sheet && current ? t(SHEET_TITLES[sheet]) : null}
        isDark={isDark}
        onClose={closeSheet}
        backLabel={t('studio.canvas.back')}
        dismissKeyboardOnDrag
      >
        {sheetBody()}
      </CanvasSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 18 },
  area: { overflow: 'hidden' },
  translation: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  navigation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  counter: { fontSize: 15, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
