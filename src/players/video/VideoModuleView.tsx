import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SentenceBookmarkButton } from '@/collections/SentenceBookmarkButton';
import {
  type SentenceCandidate,
  sentenceCandidate,
  sentenceVideoMedia,
  WHOLE_MEDIA_SENTENCE_ID,
} from '@/collections/sentenceIdentity';
import { useSentenceReviewTarget } from '@/collections/useSentenceReviewTarget';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import type { TranscriptSegment, VideoContent } from '@/content/contentRecords';
import { lessonSpeechLocale } from '@/content/lessonCourse';
import { savedReading } from '@/content/readings';
import { audioSegmentId } from '@/content/translationRecords';
import { isBilibiliIdentity } from '@/content/webVideoIds';
import { extractModuleSlides, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { PronunciationModal } from '@/language/PronunciationModal';
import { readingText } from '@/language/readingChecks';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord, stringField } from '@/lib/validation';
import { CacheMenuModal } from '@/players/lesson-views/CacheMenuModal';
import { useLearningSession } from '@/players/engine/learningSession';
import { LessonHeaderControls } from '@/players/lesson-views/LessonHeaderControls';
import { LessonSessionResult } from '@/players/lesson-views/LessonSessionResult';
import { useLessonPreferences } from '@/players/engine/lessonPreferences';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { ModuleResourcesSection } from '@/players/lesson-views/ModuleResourcesSection';
import { lessonSessionOptions } from '@/players/engine/moduleViewSession';
import { useOriginalAudition } from '@/players/engine/originalAudition';
import { clampResumeTime } from '@/players/engine/playerTransport';
import { SelectableReadOnlyText } from '@/players/lesson-views/SelectableReadOnlyText';
import { useHeldMediaMap } from '@/players/engine/heldMediaMap';
import { useLearningPosition } from '@/players/engine/useLearningPosition';
import { useLessonCache } from '@/players/engine/useLessonCache';
import { useInsets } from '@/platform/safeArea';
import { useVideoPlayer, type VideoPlayerSetup } from '@/platform/videoPlayer';

import { CaptionSelectorModal } from '../captions/CaptionSelectorModal';
import { PortraitSubtitles } from '../captions/PortraitSubtitles';
import { videoSubtitlePlaceholder } from '../captions/subtitleBox';
import { useVideoSubtitleTracks } from '../captions/useVideoSubtitleTracks';
import {
  type VideoBlock,
  VideoContentLayout,
  VideoControlPanel,
  VIDEO_SCREEN_PALETTES,
} from './VideoControls';
import { type FrameSubtitle, LandscapeGestureHint, VideoFrame } from './VideoFrame';
import { VideoPlaybackController } from './videoPlaybackController';
import {
  frameHeight as frameHeightFor,
  sentenceIndexes,
  subtitleSourceCount,
  TIME_UPDATE_INTERVAL_S,
  videoAddresses,
} from './videoPlayback';
import { VideoTranscriptList } from './VideoTranscriptList';

// The player of "video" modules: the video (a file, a stream, or an online video in its service's
// page), its sentences as subtitles and transcript, sentence navigation, speeds, listen-and-repeat
// practice, saved sentences and resume points, and the session result at the end.

export type VideoModuleViewProps = { lesson: LessonDoc; module: ModuleDoc };

const VIDEO_SETUP: VideoPlayerSetup = {
  loop: false,
  timeUpdateEventInterval: TIME_UPDATE_INTERVAL_S,
  staysActiveInBackground: true,
};
const TRANSCRIPT_FONT_SIZE = 16;
const TRANSCRIPT_LINE_HEIGHT = 24;

/** The video of the module's first unit, else the module's own. */
function videoContentOf(module: ModuleDoc): {
  video: VideoContent | null;
  poster: unknown;
  transcript: unknown;
} {
  const slide = extractModuleSlides(module)[0];
  const fromSlide = slide?.video;
  const video = (
    isRecord(fromSlide) ? fromSlide : isRecord(module.video) ? module.video : null
  ) as VideoContent | null;
  return {
    video,
    poster: video?.posterImage ?? slide?.image ?? null,
    transcript: video?.transcript ?? slide?.transcript ?? null,
  };
}

function hasRichTranscript(transcript: unknown): boolean {
  return transcript !== null && transcript !== undefined && transcript !== '';
}

type SegmentFacts = { transcript: boolean; segments: boolean };

export function VideoModuleView({ lesson, module }: VideoModuleViewProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const router = useRouter();
  const navigation = useNavigation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const palette = VIDEO_SCREEN_PALETTES[colorScheme];
  const window = useWindowDimensions();
  const isLandscape = window.width > window.height;
  const insets = useInsets();
  const { preferences } = useTranslationPreferences();

  const { video, poster, transcript } = useMemo(() => videoContentOf(module), [module]);
  const addresses = useMemo(() => videoAddresses(video), [video]);
  const media = useMemo(() => sentenceVideoMedia(video ?? {}), [video]);
  const moduleTitle = resolveLocalizedField(module.title, language) ?? '';
  const summary = resolveLocalizedField(module.summary, language) ?? '';

  const { loopEnabled, setLoopEnabled, maxAttempts } = useLessonPreferences();
  const sessionOptions = useMemo(() => ({ ...lessonSessionOptions(lesson), enabled: true }), [lesson]);
  const clock = useLearningSession(
    lesson.id,
    resolveLocalizedField(lesson.title, language) ?? '',
    sessionOptions,
  );
  const cache = useLessonCache(lesson);

  const [controller] = useState(() => new VideoPlaybackController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const player = useVideoPlayer(null, VIDEO_SETUP);
  useEffect(() => controller.attachNativePlayer(player), [controller, player]);
  useEffect(() => () => controller.close(), [controller]);

  const [transcriptVisible, setTranscriptVisible] = useState(true);
  const [captionsVisible, setCaptionsVisible] = useState(true);
  const [captionSelectorVisible, setCaptionSelectorVisible] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  // The translation window follows the sentence in play; it is known only once the sentences are.
  const [translationIndex, setTranslationIndex] = useState(-1);

  const subtitles = useVideoSubtitleTracks({
    lesson,
    module,
    video,
    cachedMedia: cache.cachedMedia,
    activeIndex: translationIndex,
    captionsVisible,
    transcriptVisible,
    practiceMode: state.practiceModeEnabled,
  });
  const { segments, trackId, subtitleLanguage, resolved } = subtitles;
  const hasSegments = segments.length > 0;
  const richTranscript = hasRichTranscript(transcript);

  const { activeIndex, navigationIndex } = sentenceIndexes(
    segments,
    state.practiceModeEnabled,
    state.practiceIndex,
    state.timeline.currentTime,
  );
  if (activeIndex !== translationIndex) setTranslationIndex(activeIndex);

  // The two switches are set again whenever what they show appears or goes.
  const [facts, setFacts] = useState<SegmentFacts>({ transcript: false, segments: false });
  const transcriptFact = richTranscript || hasSegments;
  if (facts.transcript !== transcriptFact || facts.segments !== hasSegments) {
    setFacts({ transcript: transcriptFact, segments: hasSegments });
    if (facts.transcript !== transcriptFact) setTranscriptVisible(transcriptFact);
    if (facts.segments !== hasSegments) setCaptionsVisible(hasSegments);
  }

  // The video's source holds still while it plays or practice runs: a finished download swaps in at a pause.
  const videoMedia = useHeldMediaMap(
    cache.cachedMedia,
    state.practiceModeEnabled || state.modalVisible || state.isPlaying,
  );
  useEffect(() =>
    controller.setInputs({
      addresses,
      cachedMedia: videoMedia,
      segments,
      maxAttempts,
      loopEnabled,
      session: clock,
    }),
  );

  const practiceSegment: TranscriptSegment | undefined =
    state.practiceModeEnabled && hasSegments ? segments[state.practiceIndex] : undefined;
  const timeSegment = state.practiceModeEnabled ? undefined : segments[activeIndex];
  const subtitleSegment = state.practiceModeEnabled ? practiceSegment : timeSegment;
  const subtitleIndex = state.practiceModeEnabled ? state.practiceIndex : activeIndex;
  const subtitleReference = subtitleSegment ? subtitles.referenceText(subtitleSegment, subtitleIndex) : null;

  // Review targets, resume points, saved sentences.
  useSentenceReviewTarget(
    'video',
    trackId,
    media,
    segments,
    subtitleLanguage,
    resolved && !state.controlsDisabled,
    (index, resumeTime) =>
      controller.jumpToTarget(
        index,
        clampResumeTime(resumeTime ?? segments[index]?.start ?? 0, state.shownDuration),
      ),
  );
  const candidateFor = useCallback(
    (cue: { id?: string | null; text: string; start?: number | null; end?: number | null }) =>
      sentenceCandidate(lesson, module, 'video', trackId, media, cue, subtitleLanguage),
    [lesson, module, trackId, media, subtitleLanguage],
  );
  const positionCandidate = candidateFor(
    segments[navigationIndex] ?? { id: WHOLE_MEDIA_SENTENCE_ID, text: moduleTitle },
  );
  useLearningPosition(
    positionCandidate,
    state.timeline.currentTime,
    resolved && !state.controlsDisabled && !state.modalVisible,
  );

  // The pronunciation sheet.
  const practiceCandidate = useMemo<SentenceCandidate | null>(() => {
    if (!practiceSegment) return null;
    const reference = stringField(
      subtitles.translations,
      audioSegmentId(practiceSegment, state.practiceIndex),
    );
    return {
      ...candidateFor(practiceSegment),
      ...(reference ? { reference } : {}),
      referenceLanguage: preferences.motherTongue,
    };
  }, [practiceSegment, candidateFor, subtitles.translations, state.practiceIndex, preferences.motherTongue]);
  const audition = useOriginalAudition(
    controller.transport,
    practiceSegment?.start ?? 0,
    practiceSegment?.end,
    JSON.stringify(practiceCandidate?.source ?? null),
  );

  // Header and status bar.
  const showingResults = clock.mode === 'results';
  const headerHidden = isLandscape && !showingResults;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: !headerHidden,
      statusBarHidden: headerHidden,
      statusBarStyle: headerHidden || dark ? 'light' : 'dark',
    });
  }, [navigation, headerHidden, dark]);
  const { cachingInProgress, lessonCacheStatus, setCacheMenuVisible } = cache;
  const practiceShown = hasSegments;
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
  const [hint, setHint] = useState({ wanted: false, visible: false, run: 0 });
  if (hint.wanted !== hintWanted) {
    setHint({ wanted: hintWanted, visible: hintWanted, run: hint.run + (hintWanted ? 1 : 0) });
  }

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const overlays = (
    <>
      <CacheMenuModal
        visible={cache.cacheMenuVisible}
        lesson={lesson}
        module={module}
        onClose={() => setCacheMenuVisible(false)}
        cacheStatus={lessonCacheStatus}
        onRedownload={cache.handleRedownload}
        onClear={cache.handleClearCache}
      />
      <PronunciationModal
        visible={state.modalVisible}
        transcript={practiceSegment?.text ?? ''}
        acceptedSpeechText={practiceSegment?.acceptedSpeechText ?? []}
        language={lessonSpeechLocale(lesson)}
        lastSentence={state.practiceIndex >= segments.length - 1}
        refinement={state.refinement}
        onRefinementChange={controller.setRefinement}
        comparisonSource={practiceCandidate ? { candidate: practiceCandidate, original: audition } : null}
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
        hasSegments={Array.isArray(video?.transcriptSegments) && video.transcriptSegments.length > 0}
        captions={subtitles.captions}
        isDark={dark}
        currentSelection={subtitles.currentSelection}
      />
    </>
  );

  const hasPrevious = navigationIndex > 0;
  const hasNext = navigationIndex >= 0 && navigationIndex < segments.length - 1;
  const posterUrl = resolveMediaUrl(poster);
  const posterUri =
    posterUrl === null
      ? null
      : Object.hasOwn(cache.cachedMedia, posterUrl)
        ? cache.cachedMedia[posterUrl]
        : posterUrl;
  const compact = transcriptVisible && hasSegments;
  const height = frameHeightFor(window, contentHeight, compact);
  const embedded = state.embeddedId !== null;
  const immersive = isLandscape && embedded;
  const fullLandscape = isLandscape && !embedded && state.chosen !== null;

  const frameSubtitle: FrameSubtitle | null =
    captionsVisible && subtitleSegment
      ? {
          text: subtitleSegment.text,
          reading: subtitleSegment.japaneseReading,
          reference: subtitleReference,
          source: subtitleLanguage,
        }
      : null;
  const gestures =
    state.chosen !== null
      ? {
          controlsDisabled: state.controlsDisabled,
          isPlaying: state.isPlaying,
          hasPrevious,
          hasNext,
          onTogglePlay: controller.togglePlay,
          onPrevious: controller.previousSentence,
          onNext: controller.nextSentence,
        }
      : null;
  const frame = (fullScreen: boolean) => (
    <VideoFrame
      fullScreen={fullScreen}
      height={height}
      landscape={isLandscape}
      embeddedId={state.embeddedId}
      youtube={state.youtube}
      player={player}
      posterUri={posterUri}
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
  const hintView =
    hint.visible && isLandscape ? (
      <LandscapeGestureHint
        key={hint.run}
        top={insets.top}
        onDone={() => setHint((before) => ({ ...before, visible: false }))}
      />
    ) : null;

  // The result covers the player rather than replacing it, so the video (and an online video's page)
  // stays loaded for "Start another session".
  const header =
    !isLandscape || showingResults ? (
      <ThemedHeader overrideTitle="" headerRight={showingResults ? undefined : headerRight} />
    ) : null;
  const result = showingResults ? (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.page }]}>
      <LessonSessionResult
        elapsedSec={clock.elapsedSeconds}
        plannedSec={clock.configuredSeconds}
        onRestart={controller.restartAfterResults}
        onExit={goBack}
      />
    </View>
  ) : null;

  if (fullLandscape) {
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

  const subtitleText = subtitleSegment?.text ?? '';
  const kana = subtitleSegment ? savedReading(subtitleSegment.japaneseReading) : '';
  const blocks: VideoBlock[] = [];
  if (summary.trim() !== '') {
    blocks.push({
      key: 'summary',
      node: (
        <View style={[styles.card, { backgroundColor: palette.card }]}>
          <SelectableReadOnlyText value={summary} style={[styles.summary, { color: palette.text }]} />
        </View>
      ),
    });
  }
  blocks.push({
    key: 'video',
    role: 'video',
    node:
      state.chosen !== null ? (
        <View style={[styles.videoBlock, immersive && styles.fill]}>
          {frame(immersive)}
          {!isLandscape && captionsVisible ? (
            <PortraitSubtitles
              compact={compact}
              placeholder={videoSubtitlePlaceholder(
                moduleTitle,
                subtitleText,
                segments,
                state.timeline.currentTime,
              )}
              original={subtitleText}
              reference={subtitleReference ?? ''}
              translationEnabled={subtitles.translationShown}
              readingEnabled={subtitles.readingShown}
              reading={kana !== '' ? readingText([{ kana }], preferences.readingMode) : ''}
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
              hasPrevious={hasPrevious}
              hasNext={hasNext}
              hasSegments={hasSegments}
              captionsVisible={captionsVisible}
              showSourceButton={
                subtitleSourceCount(
                  Array.isArray(video?.transcriptSegments) && video.transcriptSegments.length > 0,
                  subtitles.captions.length,
                ) >= 2
              }
              speed={state.speed}
              playbackRate={state.playbackRate}
              onSlidingStart={controller.slidingStart}
              onSlidingChange={controller.slidingChange}
              onSlidingComplete={controller.slidingComplete}
              onPrevious={controller.previousSentence}
              onTogglePlay={controller.togglePlay}
              onNext={controller.nextSentence}
              onToggleCaptions={() => setCaptionsVisible((shown) => !shown)}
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
  if (richTranscript || hasSegments) {
    blocks.push({
      key: 'transcript',
      role: 'transcript',
      node: (
        <View style={styles.fill}>
          <View style={styles.transcriptTitle}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {t('lesson.video.transcript')}
            </Text>
            {hasSegments ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: transcriptVisible }}
                onPress={() => setTranscriptVisible((shown) => !shown)}
                style={[styles.toggle, transcriptVisible && { backgroundColor: palette.accentSoft }]}
              >
                <MaterialIcons
                  name={transcriptVisible ? 'expand-less' : 'expand-more'}
                  size={18}
                  color={transcriptVisible ? palette.accent : palette.muted}
                />
                <Text
                  style={[styles.toggleText, { color: transcriptVisible ? palette.accent : palette.muted }]}
                >
                  {transcriptVisible
                    ? t('lesson.video.controls.hideTranscript')
                    : t('lesson.video.controls.showTranscript')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {transcriptVisible && hasSegments ? (
            <VideoTranscriptList
              key={trackId}
              readingSource={subtitleLanguage}
              segments={segments}
              activeIndex={activeIndex}
              translations={subtitles.translations}
              bilingual={false}
              dark={dark}
              onSelect={controller.selectRow}
              bookmark={(segment, _index, reference, active) => (
                <SentenceBookmarkButton
                  active={active}
                  onCollect={controller.pause}
                  candidate={{
                    ...candidateFor(segment),
                    ...(reference ? { reference } : {}),
                    referenceLanguage: preferences.motherTongue,
                  }}
                />
              )}
            />
          ) : richTranscript ? (
            <ScrollView style={styles.fill}>
              <LexicalContent
                content={transcript}
                cachedMedia={cache.cachedMedia}
                colorScheme={colorScheme}
                fontSize={TRANSCRIPT_FONT_SIZE}
                lineHeight={TRANSCRIPT_LINE_HEIGHT}
              />
            </ScrollView>
          ) : null}
        </View>
      ),
    });
  }
  blocks.push({ key: 'resources', node: <ModuleResourcesSection module={module} /> });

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
        <VideoContentLayout immersive={immersive} onHeight={setContentHeight} blocks={blocks} />
      </View>
      {result}
      {hintView}
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  hidden: { display: 'none' },
  card: { borderRadius: 12, padding: 12 },
  summary: { fontSize: 15, lineHeight: 21 },
  videoBlock: { gap: 8 },
  unavailable: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  missing: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  transcriptTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: 6,
  },
  title: { fontSize: 17, fontWeight: '700' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  toggleText: { fontSize: 13, fontWeight: '600' },
});
