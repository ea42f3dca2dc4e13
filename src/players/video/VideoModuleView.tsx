/*
 * Assembles the video lesson screen from the state and actions that useVideoModule returns,
 * keeping only the caption selector's visibility and the landscape hint for itself. It picks one
 * of three layouts: a native video filling the landscape screen, an embedded video alone in the
 * content column in landscape, or the normal column of blocks. Overlays, hint and session result
 * are prepared before that choice and placed in whichever layout is returned. User actions mostly
 * go to the hook's controller and setters, and their effect comes back as new state on a later
 * render.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { savedReading } from '@/content/readings';
import { isBilibiliIdentity } from '@/content/webVideoIds';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { PronunciationModal } from '@/language/PronunciationModal';
import { readingText } from '@/language/readingChecks';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { CacheMenuModal, lessonCacheMenu } from '@/players/lesson-views/CacheMenuModal';
import { LessonHeaderControls } from '@/players/lesson-views/LessonHeaderControls';
import { LessonSessionResult } from '@/players/lesson-views/LessonSessionResult';
import { ModuleResourcesSection } from '@/players/lesson-views/ModuleResourcesSection';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';
import { useInsets } from '@/platform/safeArea';

import { CaptionSelectorModal } from '../captions/CaptionSelectorModal';
import { PortraitSubtitles } from '../captions/PortraitSubtitles';
import { videoSubtitlePlaceholder } from '../captions/subtitleBox';
import { useVideoModule } from './useVideoModule';
import {
  type VideoBlock,
  VideoContentLayout,
  VideoControlPanel,
  VIDEO_SCREEN_PALETTES,
} from './VideoControls';
import { type FrameSubtitle, LandscapeGestureHint, VideoFrame } from './VideoFrame';
import { frameHeight as frameHeightFor } from './videoPlayback';
import { VideoTranscriptSection } from './VideoTranscriptSection';

// The player of "video" modules: the video (a file, a stream, or an online video in its service's
// page), its sentences as subtitles and transcript, sentence navigation, speeds, listen-and-repeat
// practice, saved sentences and resume points, and the session result at the end. Its state is
// `useVideoModule`; this view lays it out for portrait and landscape.

export type VideoModuleViewProps = { lesson: LessonDoc; module: ModuleDoc };

/**
 * The hooks have to stay above the early return for native landscape, since React needs the same
 * hooks in the same order on each render.
 */
export function VideoModuleView({ lesson, module }: VideoModuleViewProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const navigation = useNavigation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const palette = VIDEO_SCREEN_PALETTES[colorScheme];
  const window = useWindowDimensions();
  // A square window counts as portrait.
  const isLandscape = window.width > window.height;
  const insets = useInsets();
  const { readingMode } = useTranslationPreferences().preferences;
  const [captionSelectorVisible, setCaptionSelectorVisible] = useState(false);

  const screen = useVideoModule(lesson, module);
  const { controller, state, cache, subtitles, segments } = screen;
  const { subtitleLanguage } = subtitles;

  // Header and status bar.
  const showingResults = screen.clock.mode === 'results';
  // Showing the results brings the header back in landscape too.
  const headerHidden = isLandscape && !showingResults;
  // A layout effect sets the options before the new layout is painted, so a turn does not first
  // show the old header state.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: !headerHidden,
      statusBarHidden: headerHidden,
      statusBarStyle: headerHidden || dark ? 'light' : 'dark',
    });
  }, [navigation, headerHidden, dark]);
  const { cachingInProgress, lessonCacheStatus, setCacheMenuVisible } = cache;
  const { loopEnabled, setLoopEnabled, hasSegments: practiceShown } = screen;
  // Memoised so the header gets a new render function only when something it shows or calls
  // changes. loopEnabled must stay in the list: with an old value captured, the button would set
  // the loop to what it already is.
  const headerRight = useCallback(
    () => (
      <LessonHeaderControls
        loopEnabled={loopEnabled}
        onToggleLoop={() => setLoopEnabled(!loopEnabled)}
        cachingInProgress={cachingInProgress}
        cacheStatus={lessonCacheStatus}
        cacheMenuEnabled
        onOpenCacheMenu={() => setCacheMenuVisible(true)}
        practiceModeEnabled={state.practiceModeEnabled}
        onTogglePracticeMode={controller.togglePractice}
        showPracticeToggle={practiceShown}
      />
    ),
    [
      loopEnabled,
      setLoopEnabled,
      cachingInProgress,
      lessonCacheStatus,
      setCacheMenuVisible,
      state.practiceModeEnabled,
      controller,
      practiceShown,
    ],
  );

  // The landscape hint shows on every turn to landscape with a video.
  const hintWanted = isLandscape && state.chosen !== null && !showingResults;
  // wanted remembers the last seen condition, visible tells whether the hint is up, and run counts
  // its showings to serve as a key.
  const [hint, setHint] = useState({ wanted: false, visible: false, run: 0 });
  // Sets state during render, which React allows in this guarded form: it renders again at once
  // and the test is then false. The first turn to landscape gives run 1 and visible; back in
  // portrait visible goes false and run stays 1; the next turn gives run 2 and so a fresh hint.
  // Closing the results in landscape counts as such a change too.
  if (hint.wanted !== hintWanted) {
    setHint({ wanted: hintWanted, visible: hintWanted, run: hint.run + (hintWanted ? 1 : 0) });
  }

  // Without a history entry to return to, replace puts the start route in this screen's place, so
  // the lesson does not remain behind it.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // Shared by both returned layouts. Whether a sheet is open is held outside them, so a turn that
  // swaps the layout does not lose it. lastSentence holds from the final index on: index 4 of 5
  // segments, and index 0 of an empty list, where the bound is -1.
  const overlays = (
    <>
      <CacheMenuModal lesson={lesson} module={module} {...lessonCacheMenu(cache)} />
      <PronunciationModal
        visible={state.modalVisible}
        transcript={screen.practiceSegment?.text ?? ''}
        acceptedSpeechText={screen.practiceSegment?.acceptedSpeechText ?? []}
        language={screen.speechLocale}
        lastSentence={state.practiceIndex >= segments.length - 1}
        refinement={state.refinement}
        onRefinementChange={controller.setRefinement}
        comparisonSource={
          screen.practiceCandidate ? { candidate: screen.practiceCandidate, original: screen.audition } : null
        }
        onSuccess={controller.sheetSuccess}
        onFail={controller.sheetFail}
        onClose={controller.sheetClose}
      />
      <CaptionSelectorModal
        visible={captionSelectorVisible}
        onDismiss={() => setCaptionSelectorVisible(false)}
        onSelect={(selection) => {
          setCaptionSelectorVisible(false);
          subtitles.selectCaption(selection);
        }}
        hasSegments={screen.ownSegments}
        captions={subtitles.captions}
        isDark={dark}
        currentSelection={subtitles.currentSelection}
      />
    </>
  );

  // The frame height and the portrait subtitle box both get this flag, so they switch together
  // when a transcript shares the screen.
  const compact = screen.transcriptVisible && screen.hasSegments;
  // contentHeight comes from the column's own layout event. The column is sized by flex, not by
  // its children, so a new frame height does not change the measurement and start a loop.
  const height = frameHeightFor(window, screen.contentHeight, compact);
  const embedded = state.embeddedId !== null;
  const immersive = isLandscape && embedded;
  // A native video leaves the column altogether in landscape, while an embedded one stays in it
  // and only hides its neighbours. With no video chosen and none embedded, landscape keeps the
  // normal column.
  const fullLandscape = isLandscape && !embedded && state.chosen !== null;

  // The frame draws this in landscape only; portrait shows the same sentence through
  // PortraitSubtitles. It is null when captions are off or there is no current sentence.
  const frameSubtitle: FrameSubtitle | null =
    screen.captionsVisible && screen.subtitleSegment
      ? {
          text: screen.subtitleSegment.text,
          reading: screen.subtitleSegment.japaneseReading,
          reference: screen.subtitleReference,
          source: subtitleLanguage,
        }
      : null;
  const gestures =
    state.chosen !== null
      ? {
          controlsDisabled: state.controlsDisabled,
          isPlaying: state.isPlaying,
          hasPrevious: screen.hasPrevious,
          hasNext: screen.hasNext,
          onTogglePlay: controller.togglePlay,
          onPrevious: controller.previousSentence,
          onNext: controller.nextSentence,
        }
      : null;
  // A function, because the layouts differ only in whether the frame fills its space.
  const frame = (fullScreen: boolean) => (
    <VideoFrame
      fullScreen={fullScreen}
      height={height}
      landscape={isLandscape}
      embeddedId={state.embeddedId}
      youtube={state.youtube}
      player={screen.player}
      posterUri={screen.posterUri}
      preparing={state.preparing}
      hasError={state.hasError}
      isPlaying={state.isPlaying}
      currentTime={state.timeline.currentTime}
      controlsDisabled={state.controlsDisabled}
      subtitle={frameSubtitle}
      onTogglePlay={controller.togglePlay}
      gestures={gestures}
    />
  );
  // onDone clears visible but leaves wanted as it is, so a finished hint does not come straight
  // back.
  const hintView =
    hint.visible && isLandscape ? (
      <LandscapeGestureHint
        key={hint.run}
        top={insets.top}
        onDone={() => setHint((before) => ({ ...before, visible: false }))}
      />
    ) : null;

  // The result covers the screen.player rather than replacing it, so the video (and an online video's page)
  // stays loaded for "Start another session".
  const header =
    !isLandscape || showingResults ? (
      <ThemedHeader overrideTitle="" headerRight={showingResults ? undefined : headerRight} />
    ) : null;
  // Needs its own page colour, as the root behind it can be black in landscape. The video area is
  // set to display none at the same time rather than removed.
  const result = showingResults ? (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.page }]}>
      <LessonSessionResult
        elapsedSec={screen.clock.elapsedSeconds}
        plannedSec={screen.clock.configuredSeconds}
        onRestart={controller.restartAfterResults}
        onExit={goBack}
      />
    </View>
  ) : null;

  if (fullLandscape) {
    // This root has another key than the portrait one, so a turn rebuilds the tree with a new
    // video view. The player object comes from the hook and is handed to that view.
    return (
      <View
        key="native-landscape"
        style={[styles.fill, styles.black, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        {header}
        <View style={[styles.fill, showingResults && styles.hidden]}>{frame(true)}</View>
        {result}
        {hintView}
        {overlays}
      </View>
    );
  }

  const subtitleText = screen.subtitleSegment?.text ?? '';
  // An empty string here means no reading is built for the portrait subtitles.
  const kana = screen.subtitleSegment ? savedReading(screen.subtitleSegment.japaneseReading) : '';
  // Filled in display order: summary, video, transcript, resources. In the immersive layout only
  // the block with the video role stays visible.
  const blocks: VideoBlock[] = [];
  if (screen.summary.trim() !== '') {
    blocks.push({
      key: 'screen.summary',
      node: (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <SelectableReadOnlyText value={screen.summary} style={[styles.summary, { color: palette.text }]} />
        </View>
      ),
    });
  }
  // Added even without a chosen video, then holding a message card. The error text for embedded
  // videos is placed here because VideoFrame draws its error layer for the native player only. The
  // control panel is left out when immersive, where the frame's touch zones handle play and
  // sentence changes.
  blocks.push({
    key: 'video',
    role: 'video',
    node:
      state.chosen !== null ? (
        <View style={[styles.videoBlock, immersive && styles.fill]}>
          {frame(immersive)}
          {!isLandscape && screen.captionsVisible ? (
            <PortraitSubtitles
              compact={compact}
              placeholder={videoSubtitlePlaceholder(
                screen.moduleTitle,
                subtitleText,
                segments,
                state.timeline.currentTime,
              )}
              original={subtitleText}
              reference={screen.subtitleReference ?? ''}
              translationEnabled={subtitles.translationShown}
              readingEnabled={subtitles.readingShown}
              reading={kana !== '' ? readingText([{ kana }], readingMode) : ''}
            />
          ) : null}
          {embedded && state.hasError ? (
            <Text style={[styles.unavailable, { color: palette.muted }]}>
              {isBilibiliIdentity(state.embeddedId) ? t('bilibili.unavailable') : t('youtube.unavailable')}
            </Text>
          ) : null}
          {!immersive ? (
            <VideoControlPanel
              palette={palette}
              currentTime={state.timeline.currentTime}
              shownDuration={state.shownDuration}
              sliderDisabled={state.sliderDisabled}
              controlsDisabled={state.controlsDisabled}
              isPlaying={state.isPlaying}
              hasPrevious={screen.hasPrevious}
              hasNext={screen.hasNext}
              hasSegments={screen.hasSegments}
              captionsVisible={screen.captionsVisible}
              showSourceButton={screen.showSourceButton}
              speed={state.speed}
              playbackRate={state.playbackRate}
              onSlidingStart={controller.slidingStart}
              onSlidingChange={controller.slidingChange}
              onSlidingComplete={controller.slidingComplete}
              onPrevious={controller.previousSentence}
              onTogglePlay={controller.togglePlay}
              onNext={controller.nextSentence}
              onToggleCaptions={() => screen.setCaptionsVisible((shown) => !shown)}
              onOpenSources={() => setCaptionSelectorVisible(true)}
              onStepSpeed={controller.stepSpeed}
            />
          ) : null}
        </View>
      ) : (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <Text style={[styles.missing, { color: palette.muted }]}>{t('lesson.video.missing')}</Text>
        </View>
      ),
  });
  // A rich transcript is enough on its own, even without segments.
  if (screen.richTranscript || screen.hasSegments) {
    blocks.push({
      key: 'transcript',
      role: 'transcript',
      node: <VideoTranscriptSection screen={screen} palette={palette} colorScheme={colorScheme} />,
    });
  }
  blocks.push({ key: 'resources', node: <ModuleResourcesSection module={module} /> });

  // An embedded video keeps the same root key in both orientations, so its web player stays
  // mounted through a turn instead of loading again. A native video swaps this key for the
  // landscape one. Side insets are padded only when immersive, the bottom one only otherwise.
  return (
    <View
      key={embedded ? 'embedded' : 'native-portrait'}
      style={[
        styles.fill,
        immersive
          ? [styles.black, { paddingLeft: insets.left, paddingRight: insets.right }]
          : { backgroundColor: palette.page, paddingBottom: insets.bottom },
      ]}
    >
      {header}
      <View style={[styles.fill, showingResults && styles.hidden]}>
        <VideoContentLayout immersive={immersive} onHeight={screen.setContentHeight} blocks={blocks} />
      </View>
      {result}
      {hintView}
      {overlays}
    </View>
  );
}

/**
 * videoBlock has no flex of its own, so in the normal column it is as tall as its parts; the
 * immersive layout adds fill to make it take the whole height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  hidden: { display: 'none' },
  card: { borderRadius: 12, padding: 12 },
  summary: { fontSize: 15, lineHeight: 21 },
  videoBlock: { gap: 8 },
  unavailable: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  missing: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
});
