/*
 * Shows one step of a video module at a time, or the canvas, and passes edits on to `onSave` as
 * patches. The source and sentence hooks are called here and not inside the steps, so their state
 * survives a change of step and is shared with the canvas. `moveTo` switches steps and opens the
 * canvas: it waits for `beforeNavigate`, pauses playback, and only then changes what is drawn.
 * Step, canvas flag and scroll offsets start from `location` and are reported back through
 * `updateLocation`, which lets the editor reopen where it was left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LocalModule, RichText, VideoCaption, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { EmbeddedVideoPlayer } from '@/content/webVideo/EmbeddedVideoPlayer';
import { EditorCard } from '@/kit/editor/EditorCard';
import { editorColors } from '@/kit/editor/editorColors';
import { EditorIconButton } from '@/kit/editor/EditorIconButton';
import { TextButton } from '@/kit/editor/KitButtons';
import type { IconName } from '@/lib/iconName';
import { showAlert } from '@/platform/alerts';
import { dismissKeyboard } from '@/platform/keyboard';
import { SwipeArea } from '@/platform/SwipeArea';
import { BareVideoView } from '@/platform/videoPlayer';
import { type VideoCanvasPlayer, VideoCanvasEditor } from '@/studio/canvases/VideoCanvasEditor';

import { type EditorLocation, VIDEO_EDITOR_STEPS, type VideoEditorStep } from './editorLocation';
import type { LatestModule } from './modulePatch';
import { ResourceLinksEditor } from './ResourceLinksEditor';
import { RichTextField } from './RichTextField';
import { useVideoEditorSource } from './useVideoEditorSource';
import { useVideoSentenceStep } from './useVideoSentenceStep';
import { type CaptionListWrite, VideoCaptionsStep } from './VideoCaptionsStep';
import { VideoSentenceBody, VideoSentenceDock, VideoSentenceTools } from './VideoSentenceStep';
import { VideoSourceStep } from './VideoSourceStep';

// A video module as a wizard of five steps over the screen's working copy, or as the visual canvas.
// Every move between steps first flushes pending text and links; one move runs at a time.

const SCROLL_EVENT_INTERVAL_MS = 16;
const TAB_MIN_HEIGHT = 52;
/**
 * These two stand in for absent values. Being single shared objects, they keep their identity
 * between renders, where a literal in the component would look like a change each time.
 */
const EMPTY_VIDEO: VideoContent = {};
const NO_CAPTIONS: VideoCaption[] = [];

/**
 * The Record type makes the compiler ask for an icon whenever a step is added.
 */
const STEP_ICONS: Record<VideoEditorStep, IconName> = {
  source: 'video-library',
  captions: 'subtitles',
  segments: 'segment',
  transcript: 'article',
  resources: 'link',
};

/**
 * Handed through to the sentence tools; the editor itself neither records nor applies history
 * steps.
 */
export type VideoEditorHistory = {
  undo: () => void;
  redo: () => void;
  canUndo: boolean;
  canRedo: boolean;
};

export type VideoEditorProps = {
  module: LocalModule;
  sourceLanguage: string;
  isDark: boolean;
  /** Completes once the working copy holds the patch. */
  onSave: (patch: ModulePatch) => void | Promise<void>;
  /**
   * Reads the newest working copy, which may be ahead of `module`, the copy last drawn.
   */
  latest: LatestModule;
  history: VideoEditorHistory;
  /**
   * Gives the starting step, canvas flag and offsets. Changing the step or canvas flag in it later
   * does not move the editor.
   */
  location: EditorLocation;
  /**
   * Needs a stable identity: it is a dependency of the effect that reports the location, which
   * runs again whenever this function changes.
   */
  updateLocation: (partial: Partial<EditorLocation>) => void;
  editorScrollRef: RefObject<ScrollView | null>;
  /**
   * Writes pending edits. If it rejects, the editor stays on the step or canvas it was showing.
   */
  beforeNavigate: () => Promise<void>;
  onScrollOffset: (offset: number) => void;
};

type Target = VideoEditorStep | 'canvas';

export function VideoEditor(props: VideoEditorProps) {
  const { module, latest, isDark, onSave, location, updateLocation, editorScrollRef, beforeNavigate } = props;
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const video = module.video ?? EMPTY_VIDEO;
  const source = useVideoEditorSource(video, onSave);

  const [step, setStepState] = useState<VideoEditorStep>(location.step ?? 'source');
  const [canvas, setCanvas] = useState(location.canvas ?? false);
  const [busy, setBusyState] = useState(false);
  // Mirrors `step` but changes at once, so a scroll event or a move handled before the redraw is
  // filed under the right step.
  const stepRef = useRef(step);
  // The guard against overlapping moves. A second tap before the redraw would still find `busy`
  // false in state, while the ref has already changed.
  const busyRef = useRef(false);
  // Scroll offset per step, copied so that writes here leave the record in `location` untouched.
  const offsets = useRef<EditorLocation['offsets']>({ ...location.offsets });
  const scrollOffset = useRef(0);
  const restored = useRef(false);

  // Sets both forms together: the ref for the guard in `moveTo`, the state for the spinner and the
  // disabled buttons.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Every caption write builds on the latest working copy's list, read in the same step, so it keeps
  // the writes of other editors and translations made before the next redraw.
  const captions = video.captions ?? NO_CAPTIONS;
  const writeCaptions: CaptionListWrite = async (change) => {
    // The patch holds the caption list alone, and a video without one hands the change an empty
    // list.
    await onSave({ video: { captions: change(latest().video?.captions ?? NO_CAPTIONS) } });
  };

  // Reports on mount and after each change of step or canvas. It sends a copy of the offsets, so
  // the receiver does not share the object held by the ref. Scrolling is reported separately, in
  // `onScroll`.
  useEffect(() => {
    updateLocation({ canvas, step, offsets: { ...offsets.current } });
  }, [canvas, step, updateLocation]);

  const onSegmentChange = useCallback(
    (segmentId: string | undefined) => updateLocation({ segmentId }),
    [updateLocation],
  );
  // Called in canvas mode too, where `active` is false even if the step behind it is 'segments';
  // the canvas still selects, seeks and plays through the result.
  const sentences = useVideoSentenceStep({
    video,
    source,
    onSave,
    latest,
    active: !canvas && step === 'segments',
    moving: busy,
    scrollRef: editorScrollRef,
    initialSegmentId: location.segmentId,
    onSegmentChange,
  });

  // One object per player, so the canvas's pause-while-covered check runs when the player changes only.
  const { controller, platformPlayer } = source;
  // Taken out of `sentences` so that the memo below depends on this function and not on the whole
  // hook result.
  const pausePlayer = sentences.pause;
  const canvasPlayer = useMemo<VideoCanvasPlayer>(
    () => ({
      pause: pausePlayer,
      // A function, so the duration is read when asked for and not frozen when the memo is made.
      // An embedded player's controller takes precedence over the platform player.
      duration: () => (controller ?? platformPlayer).duration,
      platformPlayer,
      controller,
    }),
    [pausePlayer, controller, platformPlayer],
  );

  // Waits a frame, which gives the step just set a chance to be drawn before the view scrolls.
  const scrollTo = (y: number) =>
    requestAnimationFrame(() => editorScrollRef.current?.scrollTo({ y, animated: false }));

  // Shared by `moveTo` and `backFromCanvas`, which both stay where they are when the flush fails.
  const failed = (error: unknown) => {
    console.warn('[video-editor] pending changes not written', error);
    showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
  };

  // The flush comes first, so a failure skips everything after it and leaves the step unchanged.
  // Going from captions, scrolled to 240, to the sentences stores 240 for captions, then scrolls
  // to the offset stored for the sentences, or to 0 on a first visit.
  const moveTo = async (target: Target) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await beforeNavigate();
      dismissKeyboard();
      sentences.pause();
      if (target === 'canvas') {
        // The step is left alone, so closing the canvas returns to the step it was opened from.
        setCanvas(true);
      } else {
        // Has to come before `stepRef` changes on the next line, or the old step's offset would be
        // stored under the new one.
        offsets.current = { ...offsets.current, [stepRef.current]: scrollOffset.current };
        stepRef.current = target;
        setStepState(target);
        scrollTo(offsets.current[target] ?? 0);
      }
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  };

  // Flushes before the canvas goes away and stays on it if that fails. The step underneath opens
  // at its top, not at its stored offset.
  const backFromCanvas = async () => {
    try {
      await beforeNavigate();
    } catch (error) {
      failed(error);
      return;
    }
    dismissKeyboard();
    setCanvas(false);
    scrollTo(0);
  };

  // Restores the scroll position on the first size report, since a scroll made before the content
  // has a height has nowhere to go. The flag makes it happen once; otherwise content growing while
  // the author types would pull the view back.
  const onContentSizeChange = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    // `offsets` has entries for steps only, so a reopened canvas uses the general scroll value.
    const y = canvas ? location.scroll : (offsets.current[stepRef.current] ?? 0);
    editorScrollRef.current?.scrollTo({ y, animated: false });
  }, [canvas, location.scroll, editorScrollRef]);

  // Keeps the live offset for `moveTo` and reports it to the owner. `offsets.current` takes it
  // over only when the step is left; until then the live value is merged into the reported copy.
  const onScroll = (y: number) => {
    scrollOffset.current = y;
    props.onScrollOffset(y);
    updateLocation({ scroll: y, offsets: { ...offsets.current, [stepRef.current]: y } });
  };

  // Built once here because two places use it, the canvas page and the transcript step. The same
  // goes for `resources` below.
  const transcript = (
    <EditorCard dark={isDark}>
      <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.videoSteps.transcriptHint')}</Text>
      <RichTextField
        label={t('studio.field.transcript')}
        value={video.transcript}
        onChange={(document) => void onSave({ video: { transcript: document as RichText } })}
        isDark={isDark}
      />
    </EditorCard>
  );
  const resources = <ResourceLinksEditor module={module} isDark={isDark} onSave={onSave} />;

  // A function and not a nested component, whose type would be new on each render and would
  // remount the scroll view, losing position and focus.
  const scrolling = (children: ReactNode) => (
    <ScrollView
      ref={editorScrollRef}
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
      onContentSizeChange={onContentSizeChange}
      onScroll={(event) => onScroll(event.nativeEvent.contentOffset.y)}
    >
      {children}
    </ScrollView>
  );

  // Returns only after all the hooks above have run, since React needs the same hooks in the same
  // order on each render.
  if (canvas) {
    return scrolling(
      <>
        <VideoCanvasEditor
          module={module}
          latest={latest}
          source={props.sourceLanguage}
          dark={isDark}
          selectedIndex={sentences.current}
          player={canvasPlayer}
          embeddedId={source.embeddedId}
          onCaptions={source.onCaptions}
          time={sentences.playhead}
          playing={sentences.playing}
          onToggle={sentences.playOrPause}
          onSelect={sentences.select}
          onSeek={sentences.seek}
          onAdd={sentences.add}
          onConfigure={() => void backFromCanvas()}
          onPreviewSentence={sentences.previewSentence}
          onSave={onSave}
        />
        {transcript}
        <EditorCard dark={isDark}>{resources}</EditorCard>
      </>,
    );
  }

  // On the last step the index points past the end and gives undefined, which leaves out the
  // continue button.
  const next = VIDEO_EDITOR_STEPS[VIDEO_EDITOR_STEPS.indexOf(step) + 1];
  let body: ReactNode;
  switch (step) {
    case 'source':
      body = <VideoSourceStep video={video} source={source} isDark={isDark} onSave={onSave} />;
      break;
    case 'captions':
      body = (
        <VideoCaptionsStep
          captions={captions}
          videoFile={video.videoFile}
          source={source}
          sourceLanguage={props.sourceLanguage}
          isDark={isDark}
          busy={busy}
          writeCaptions={writeCaptions}
          beforeOpen={async () => {
            // Pending edits are written before the import opens. If that fails, the pause is
            // skipped and the rejection goes to the import.
            await beforeNavigate();
            source.player.pause();
          }}
          onSkip={() => {
            // `moveTo` closes the keyboard only after the flush; closing it here makes it go at
            // once.
            dismissKeyboard();
            void moveTo('segments');
          }}
        />
      );
      break;
    case 'segments':
      body = (
        <VideoSentenceBody
          step={sentences}
          segmentSource={video.segmentSource}
          sourceLanguage={props.sourceLanguage}
          dark={isDark}
          onCanvas={() => void moveTo('canvas')}
        />
      );
      break;
    case 'transcript':
      body = transcript;
      break;
    default:
      // Reached for 'resources', the one step without a case of its own.
      body = (
        <EditorCard dark={isDark}>
          <Text style={[styles.hint, { color: colors.muted }]}>{t('studio.videoSteps.resourcesHint')}</Text>
          {resources}
        </EditorCard>
      );
  }

  // The dock below is rendered on each step and merely told whether to show, so its player view
  // can stay mounted while the author switches steps. The sentence tools, by contrast, exist only
  // on this step.
  const docked = step === 'segments';
  return (
    <View style={styles.fill} onTouchEnd={dismissKeyboard}>
      <View style={[styles.tabs, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        {VIDEO_EDITOR_STEPS.map((entry) => {
          // The selected tab stays pressable. Pressing it flushes pending edits, then stores the
          // current offset and scrolls to that same offset.
          const selected = entry === step;
          const tint = selected ? colors.accent : colors.muted;
          return (
            <Pressable
              key={entry}
              accessibilityRole="tab"
              accessibilityLabel={t(`studio.videoSteps.${entry}`)}
              accessibilityState={{ selected, disabled: busy }}
              disabled={busy}
              onPress={() => void moveTo(entry)}
              style={[styles.tab, selected ? { backgroundColor: colors.soft } : null]}
            >
              <MaterialIcons name={STEP_ICONS[entry]} size={20} color={tint} />
              <Text style={[styles.tabLabel, { color: tint }]}>{t(`studio.videoDesign.tab.${entry}`)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.tools}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t(`studio.videoSteps.${step}`)}
        </Text>
        {busy ? <ActivityIndicator size="small" color={colors.accent} testID="video-editor-busy" /> : null}
        <View style={styles.spacer} />
        <EditorIconButton
          icon="view-quilt"
          dark={isDark}
          label={t('studio.canvas.title')}
          disabled={busy}
          onPress={() => void moveTo('canvas')}
        />
      </View>
      <SwipeArea style={styles.fill} claims={sentences.swipe.claims} onRelease={sentences.swipe.onRelease}>
        {docked ? <VideoSentenceTools step={sentences} history={props.history} dark={isDark} /> : null}
        {scrolling(
          <>
            {body}
            {next !== undefined ? (
              <TextButton
                dark={isDark}
                primary
                label={t('studio.videoSteps.continue')}
                disabled={busy}
                onPress={() => {
                  dismissKeyboard();
                  void moveTo(next);
                }}
              />
            ) : null}
          </>,
        )}
      </SwipeArea>
      <VideoSentenceDock step={sentences} shown={docked} moving={busy} dark={isDark}>
        {source.controller && source.embeddedId ? (
          <EmbeddedVideoPlayer
            videoId={source.embeddedId}
            controller={source.controller}
            onCaptions={source.onCaptions}
            style={styles.fill}
          />
        ) : source.address ? (
          <BareVideoView player={source.platformPlayer} style={styles.fill} testID="video-editor-video" />
        ) : null}
      </VideoSentenceDock>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: TAB_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: 11, fontWeight: '600' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  spacer: { flex: 1 },
  hint: { fontSize: 13, lineHeight: 19, marginBottom: 12 },
});
