/*
 * Connects a route to the editors of one module. useModuleEditor supplies the working copy and its
 * operations, useEditorLocation the remembered view, and nothing is drawn for editing until both
 * have loaded. The child editors send their changes back as patches through editor.patch, and the
 * changed working copy flows down to them again. Video gets a layout of its own, while the other
 * kinds share a scroll view that ends with the resource links. Rich text editors below register
 * through a context, so that pending text can be flushed.
 */
import { useLocalSearchParams } from 'expo-router';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import type { LocalModule, RichText } from '@/content/contentRecords';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { HeaderIconButton } from '@/kit/editor/HeaderIconButton';
import { RichEditorFlushContext } from '@/kit/editor/richEditorFlush';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';
import { AudioCanvasEditor } from '@/studio/canvases/AudioCanvasEditor';
import { DocumentCanvasEditor } from '@/studio/canvases/DocumentCanvasEditor';
import { SlideshowCanvasEditor } from '@/studio/canvases/SlideshowCanvasEditor';
import { StudioTranslationProvider } from '@/studio/readings/StudioTranslationProvider';
import { readEditorRoute } from '@/studio/workspace/editorRoutes';
import { useUnsavedLeaveGuard } from '@/studio/workspace/useUnsavedLeaveGuard';

import { AudioPlaylistEditor } from './AudioPlaylistEditor';
import { AudioSlideshowFormEditor } from './AudioSlideshowFormEditor';
import { useEditorLocation } from './editorLocation';
import type { LatestModule } from './modulePatch';
import { ResourceLinksEditor } from './ResourceLinksEditor';
import { RichPostEditor } from './RichPostEditor';
import { RichTextField } from './RichTextField';
import { type ModuleEditorState, ModuleGoneError, useModuleEditor } from './useModuleEditor';
import { VideoEditor } from './VideoEditor';
import { WebPageEditor } from './WebPageEditor';

// The screen that edits one module of a local course: the editor of the module's kind over the
// screen's working copy, Save and Discard in the header, and a guard that asks before leaving unsaved
// edits behind.

const SCROLL_EVENT_INTERVAL_MS = 16;
const TOGGLE_MIN_HEIGHT = 44;

/**
 * Heading keys for the kinds drawn in the scroll view. A type without an entry gets the web page
 * heading; video never looks here, as its layout has no such heading.
 */
const SECTION_KEYS: Record<string, string> = {
  audioSlideshow: 'studio.section.slides',
  audio: 'studio.section.tracks',
  richPost: 'studio.section.content',
};

/**
 * The key names the module the two flags were chosen for, so they can be told apart from a choice
 * made for another one.
 */
type FormChoice = { key: string; slideshowForm: boolean; audioForm: boolean };

/** A module deleted meanwhile says so; any other failure reads as the draft kept for a retry. */
const saveFailureText = (error: unknown, t: TFunction) =>
  error instanceof ModuleGoneError ? error.message : t('studio.draft.saveFailed');

export function ModuleEditorScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const isDark = colorScheme === 'dark';
  const colors = editorColors(isDark);
  const route = readEditorRoute(useLocalSearchParams());
  // One ref for whichever scroller is in use: the scroll view below or the one inside VideoEditor.
  // useModuleEditor gets it too.
  const scrollRef = useRef<ScrollView>(null);
  const editor = useModuleEditor(route, scrollRef);
  // The initial value is undefined until the stored location has been read, which the body below
  // treats as loading.
  const location = useEditorLocation([route.courseId, route.lessonId, route.moduleId]);
  // Leaving discards through discardOwnDraft, whereas the header's button uses editor.discard; the
  // two are separate operations and should not be swapped. Saving is the same function in both
  // places, and failures get the same wording.
  useUnsavedLeaveGuard(
    {
      differs: editor.dirty,
      discard: editor.discardOwnDraft,
      save: editor.save,
      failureText: (error) => saveFailureText(error, t),
    },
    'module-editor',
  );

  // JSON keeps the boundary between the ids: "a" with "bc" and "ab" with "c" give different keys,
  // which plain joining would not.
  const pairKey = JSON.stringify([route.lessonId, route.moduleId]);
  // Stays null until the first toggle. After a change of module the old choice no longer matches
  // the key, so the stored location applies again without an effect to reset it.
  const [choice, setChoice] = useState<FormChoice | null>(null);
  // Restored from the stored location once per module; every toggle after that is written back.
  const forms: FormChoice =
    choice?.key === pairKey
      ? choice
      : {
          key: pairKey,
          slideshowForm: location.initial?.slideshowForm ?? false,
          audioForm: location.initial?.audioForm ?? false,
        };
  const toggleForm = (field: 'slideshowForm' | 'audioForm') => {
    // Starts from forms, not choice, since choice may be null or belong to another module. The
    // spread also carries the current key along, without which the next render would ignore the
    // toggle.
    const next = { ...forms, [field]: !forms[field] };
    setChoice(next);
    // Both flags are written each time, including the one that did not change.
    location.update({ audioForm: next.audioForm, slideshowForm: next.slideshowForm });
  };

  const { working, saving, dirty } = editor;
  const canDiscard = dirty && !saving;
  // Pending changes are enough to allow saving but not discarding: with dirty false and
  // pendingChanges true, Save is enabled and Discard is not. A save under way disables both.
  const canSave = (dirty || editor.pendingChanges) && !saving;
  // Taken out of the editor object so that onSave depends on this function alone and not on the
  // identity of the whole editor.
  const runSave = editor.save;
  // The press handler has nobody to pass a rejection to, so it is caught here, logged and shown as
  // an alert. The text tells a deleted module apart from a save that can be tried again.
  const onSave = useCallback(() => {
    runSave().catch((error: unknown) => {
      console.warn('[module-editor] save failed', error);
      showAlert(t('studio.saveFailed'), saveFailureText(error, t));
    });
  }, [runSave, t]);
  // Memoised so the header receives a new function only when one of the listed values changes.
  // Whatever the buttons read must be in that list, or they would keep showing an old state, such
  // as Save still disabled after the first edit.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerButtons}>
        <HeaderIconButton
          icon="close"
          label={t('studio.discard')}
          enabled={canDiscard}
          dark={isDark}
          onPress={editor.discard}
        />
        <HeaderIconButton
          icon={saving ? 'hourglass-empty' : 'check'}
          label={t('studio.save')}
          enabled={canSave}
          dark={isDark}
          onPress={onSave}
        />
      </View>
    ),
    [t, canDiscard, canSave, saving, isDark, editor.discard, onSave],
  );

  // Called by every branch of the body, so the loading and not-found views have a header as well.
  const header = (title: string) => (
    <ThemedHeader
      overrideTitle={title}
      headerRight={headerRight}
      showUnsavedIndicator={dirty}
      gestureEnabled={false}
    />
  );

  // The working copy with its title replaced by editor.displayTitle. The memo keeps the object's
  // identity until one of the two changes; it is null while there is no working copy.
  const displayModule = useMemo(
    () => (working ? { ...working, title: editor.displayTitle } : null),
    [working, editor.displayTitle],
  );

  // Makes restoring the scroll position a one-time step. A ref is enough, as nothing drawn depends
  // on it.
  const restoredScroll = useRef(false);
  // The 0 stands in only while the location loads. The scroll view is mounted after that, so its
  // callback sees the stored offset.
  const initialScroll = location.initial?.scroll ?? 0;
  // Waits for the content to have a size, because scrolling an empty view to a stored offset would
  // have nowhere to go.
  const onContentSizeChange = useCallback(() => {
    // Later size changes, such as an added slide or an opened card, must not pull the author back
    // to the old position.
    if (restoredScroll.current) return;
    restoredScroll.current = true;
    scrollRef.current?.scrollTo({ y: initialScroll, animated: false });
  }, [scrollRef, initialScroll]);

  let body: ReactNode;
  // Tested before the missing working copy, since that is also absent during loading and would
  // show the not-found text too early.
  if (editor.loading || location.initial === undefined) {
    body = (
      <>
        {header(t('studio.moduleEditor'))}
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.fill}
          testID="module-editor-loading"
        />
      </>
    );
  } else if (!working || !displayModule) {
    body = (
      <>
        {header(t('studio.moduleEditor'))}
        <Text style={[styles.notFound, { color: colors.danger }]}>{t('studio.module.notFound')}</Text>
      </>
    );
  } else {
    // Surrounding spaces are dropped for the header, and a blank title falls back to the general
    // screen name: " Unit 1 " shows as "Unit 1". The stored title is not touched.
    const title = editor.title.trim() === '' ? t('studio.moduleEditor') : editor.title.trim();
    // A loaded working copy is never emptied, so the drawn one never stands in.
    const latest = () => editor.latest() ?? displayModule;
    // Gives the editors inside it access to the translations of this module, with changes going to
    // the same patch function as other edits. The resource links are drawn outside it.
    const provided = (children: ReactNode) => (
      <StudioTranslationProvider
        module={displayModule}
        latest={latest}
        source={editor.sourceLanguage}
        onChange={editor.patch}
        onReadingChange={editor.readingChange}
      >
        {children}
      </StudioTranslationProvider>
    );
    // Video is not wrapped in the scroll view; VideoEditor gets the scroll ref and reports its own
    // offset. Both layouts ignore touches while a save is running, so no tap can start an edit in
    // the middle of it.
    body =
      working.type === 'video' ? (
        <>
          {header(title)}
          {provided(
            <View style={styles.fill} pointerEvents={saving ? 'none' : 'auto'}>
              <VideoEditor
                key={working.id}
                module={displayModule}
                latest={latest}
                sourceLanguage={editor.sourceLanguage}
                isDark={isDark}
                onSave={editor.patch}
                history={{
                  // The flag is the direction: false steps back through the subtitle history, true
                  // steps forward.
                  undo: () => editor.moveSubtitleHistory(false),
                  redo: () => editor.moveSubtitleHistory(true),
                  canUndo: editor.canUndo,
                  canRedo: editor.canRedo,
                }}
                location={location.initial}
                updateLocation={location.update}
                editorScrollRef={scrollRef}
                beforeNavigate={editor.registry.flush}
                onScrollOffset={editor.keepScrollOffset}
              />
            </View>,
          )}
        </>
      ) : (
        <>
          {header(title)}
          <ScrollView
            ref={scrollRef}
            style={styles.fill}
            contentContainerStyle={styles.content}
            scrollEnabled={!saving}
            pointerEvents={saving ? 'none' : 'auto'}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
            onContentSizeChange={onContentSizeChange}
            onScroll={(event) => {
              // The offset goes to two places: the editor keeps it for its own use, and the
              // location stores it so the next visit can restore it.
              const y = event.nativeEvent.contentOffset.y;
              editor.keepScrollOffset(y);
              location.update({ scroll: y });
            }}
          >
            {provided(
              <>
                <SectionHeading
                  text={t(SECTION_KEYS[working.type] ?? 'studio.section.webPage')}
                  dark={isDark}
                />
                <EditorCard dark={isDark}>
                  <KindEditor
                    module={working}
                    displayModule={displayModule}
                    latest={latest}
                    onAddSegment={() =>
                      requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }))
                    }
                    editor={editor}
                    forms={forms}
                    isDark={isDark}
                    onToggle={toggleForm}
                  />
                </EditorCard>
                {working.type === 'audioSlideshow' ? (
                  <EditorCard dark={isDark}>
                    <RichTextField
                      label={t('studio.field.transcript')}
                      value={working.audioSlideshow?.transcript}
                      onChange={(document) =>
                        editor.patch({ audioSlideshow: { transcript: document as RichText } })
                      }
                      isDark={isDark}
                    />
                  </EditorCard>
                ) : null}
              </>,
            )}
            <SectionHeading text={t('studio.section.resources')} dark={isDark} />
            <EditorCard dark={isDark}>
              <ResourceLinksEditor module={working} isDark={isDark} onSave={editor.patch} />
            </EditorCard>
          </ScrollView>
        </>
      );
  }

  // The flush context surrounds every state of the body, so any rich text editor below can
  // register, whichever layout holds it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <RichEditorFlushContext.Provider value={editor.registry.register}>
        {body}
      </RichEditorFlushContext.Provider>
    </View>
  );
}

type KindEditorProps = {
  /**
   * The working copy as it is, used by the form editors and the two document kinds; the slideshow
   * and audio canvases take displayModule instead.
   */
  module: LocalModule;
  /** The working copy with the title the translation provider and the staged draft carry. */
  displayModule: LocalModule;
  /**
   * A function, so a canvas can ask for the working copy at the moment it writes instead of
   * relying on the one it was drawn with.
   */
  latest: LatestModule;
  /**
   * Passed on to the playlist form only. The screen waits one animation frame before scrolling to
   * the end, which gives the new row time to appear.
   */
  onAddSegment: () => void;
  editor: ModuleEditorState;
  /**
   * Decides between form and canvas; each kind reads its own flag, so switching a slideshow leaves
   * the audio choice alone.
   */
  forms: FormChoice;
  isDark: boolean;
  onToggle: (field: 'slideshowForm' | 'audioForm') => void;
};

/** The form editor or canvas of the module's kind; kinds whose editors are still to come show their name. */
function KindEditor({
  module,
  displayModule,
  latest,
  onAddSegment,
  editor,
  forms,
  isDark,
  onToggle,
}: KindEditorProps) {
  switch (module.type) {
    case 'richPost':
      return (
        <DocumentCanvasEditor module={module} isDark={isDark}>
          <RichPostEditor module={module} isDark={isDark} onSave={editor.patch} />
        </DocumentCanvasEditor>
      );
    case 'webPage':
      return (
        <DocumentCanvasEditor module={module} isDark={isDark}>
          <WebPageEditor module={module} isDark={isDark} onSave={editor.patch} />
        </DocumentCanvasEditor>
      );
    // Form and canvas are separate components, so switching unmounts one and mounts the other.
    // What they share is the working copy, which both change through editor.patch.
    case 'audioSlideshow':
      return (
        <>
          {forms.slideshowForm ? (
            <AudioSlideshowFormEditor
              source={editor.sourceLanguage}
              module={module}
              isDark={isDark}
              onSave={editor.patch}
            />
          ) : (
            <SlideshowCanvasEditor
              module={displayModule}
              latest={latest}
              source={editor.sourceLanguage}
              isDark={isDark}
              onSave={editor.patch}
            />
          )}
          <FormToggle form={forms.slideshowForm} isDark={isDark} onPress={() => onToggle('slideshowForm')} />
        </>
      );
    // Follows the slideshow's pattern with its own flag. A toggle added for another kind would
    // need a field in FormChoice and in the stored location.
    case 'audio':
      return (
        <>
          {forms.audioForm ? (
            <AudioPlaylistEditor
              module={module}
              isDark={isDark}
              onSave={editor.patch}
              onAddSegment={onAddSegment}
            />
          ) : (
            <AudioCanvasEditor
              module={displayModule}
              latest={latest}
              source={editor.sourceLanguage}
              isDark={isDark}
              onSave={editor.patch}
            />
          )}
          <FormToggle form={forms.audioForm} isDark={isDark} onPress={() => onToggle('audioForm')} />
        </>
      );
    // Any other type leaves the card without an editor. Video does not come through here, as the
    // screen draws it separately.
    default:
      return null;
  }
}

/**
 * The label names the view a press leads to, not the current one: while the form is open it offers
 * the canvas.
 */
function FormToggle({ form, isDark, onPress }: { form: boolean; isDark: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.toggle, { borderColor: colors.border, backgroundColor: colors.soft }]}
    >
      <Text style={[styles.toggleText, { color: colors.accent }]}>
        {t(form ? 'studio.canvas.title' : 'studio.canvas.form')}
      </Text>
    </Pressable>
  );
}

/**
 * The header role lets screen readers treat the text as a heading, which its small, muted style
 * does not convey.
 */
function SectionHeading({ text, dark }: { text: string; dark: boolean }) {
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: editorColors(dark).muted }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  notFound: { fontSize: 16, textAlign: 'center', padding: 24 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 8,
    marginTop: 4,
  },
  toggle: {
    minHeight: TOGGLE_MIN_HEIGHT,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: 15, fontWeight: '600' },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
