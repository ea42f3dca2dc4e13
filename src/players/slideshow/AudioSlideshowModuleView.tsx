/*
 * Plays a module's slides in order and decides what follows each one. The index from
 * useLessonNavigation selects the page, the audio in the bar and the sentence to practise, so most
 * of the state hangs on it. When the bar reports an end, onFinish opens the pronunciation sheet or
 * calls moveOn; the sheet's outcomes and the dwell on a silent slide in practice lead to moveOn
 * too. At the end of the show moveOn marks the session finished or, with loop on, a checkpoint.
 * Callbacks that must keep their identity read current values from refs refreshed in layout
 * effects.
 */
import { lessonSpeechLocale } from '@/content/courseTargetLanguage';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SLIDES_TRACK_ID, sentenceCandidate } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { translationPlainText } from '@/content/translationRecords';
import {
  extractModuleSlides,
  extractPlainText,
  type ModuleSlide,
  resolveMediaUrl,
} from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { PronunciationModal } from '@/language/PronunciationModal';
import { SlideTranslation } from '@/language/SlideTranslation';
import { resolveLocalizedField } from '@/lib/localizedField';
import { PagedList } from '@/platform/PagedList';
import { CacheMenuModal, lessonCacheMenu } from '@/players/lesson-views/CacheMenuModal';
import { useLearningSession } from '@/players/engine/learningSession';
import { LessonAudioPlayer } from '@/players/engine/LessonAudioPlayer';
import { LessonHeaderControls } from '@/players/lesson-views/LessonHeaderControls';
import { useLessonPreferences } from '@/players/engine/lessonPreferences';
import { LessonSessionResult } from '@/players/lesson-views/LessonSessionResult';
import { ModuleResourcesSection } from '@/players/lesson-views/ModuleResourcesSection';
import { lessonSessionOptions } from '@/players/engine/moduleViewSession';
import { useOriginalAudition } from '@/players/engine/originalAudition';
import type { PlayerTransport } from '@/players/engine/playerTransport';
import { useLearningPosition } from '@/players/engine/useLearningPosition';
import { useLessonBarSource } from '@/players/engine/barSource';
import { useHeldMediaMap, useSwappedAfterStart } from '@/players/engine/heldMediaMap';
import { useLessonCache } from '@/players/engine/useLessonCache';

import { LessonSlide } from './LessonSlide';
import { PaginationDots } from './PaginationDots';
import { useSlideAudio } from './slideAudio';
import { SILENT_SLIDE_DWELL_MS, useLessonNavigation } from './slideNavigation';

// The audio slideshow: one page per slide, the slide's audio in the docked bar, silent slides that
// move on after a dwell, listen-and-repeat practice after each slide's audio, and the session result
// at the end of the show (or, with loop on, a checkpoint and another pass).

type AudioSlideshowModuleViewProps = {
  lesson: LessonDoc;
  module: ModuleDoc;
  lessonId: string;
  onExit: () => void;
};

/** Room kept between the slide content and the dots. */
const SLIDE_AREA_MARGIN = 24;
/**
 * Used until the dots report their laid-out height.
 */
const INITIAL_DOTS_HEIGHT = 31;
/** The pending start counts as reached within this distance. */
const START_REACHED_S = 0.5;

const COLORS = {
  light: { background: '#f8fafc' },
  dark: { background: '#09090b' },
} as const;

/**
 * The greatest content height reported so far under one key, which joins the module id and the
 * page width.
 */
type Tallest = { key: string; height: number };

/** What the bar's time reports said of the shown slide's audio: it has played, and it plays now. */
type Playback = { index: number; started: boolean; playing: boolean };

/** The slide area: the tallest page plus the dots, within the room there is; all the room until both are known. */
export function slideAreaHeight(available: number, tallest: number, dotsHeight: number): number {
  // With 700 available, a tallest page of 400.2 and dots of 31 the area is 401 + 24 + 31 = 456;
  // with 440 available it is cut to 440 and the page scrolls inside.
  if (available > 0 && tallest > 0)
    return Math.min(available, Math.ceil(tallest) + SLIDE_AREA_MARGIN + dotsHeight);
  return available;
}

/**
 * A missing slide or a value that is no array gives an empty list, and entries that are not
 * strings are dropped, so stored content of another shape cannot reach the sheet.
 */
function acceptedTexts(slide: ModuleSlide | undefined): string[] {
  const texts: unknown = slide?.acceptedSpeechText;
  return Array.isArray(texts) ? texts.filter((text): text is string => typeof text === 'string') : [];
}

/**
 * The hooks run in the same order on every render, so a new one belongs above the early return for
 * the results.
 */
export function AudioSlideshowModuleView({
  lesson,
  module,
  lessonId,
  onExit,
}: AudioSlideshowModuleViewProps) {
  const { i18n } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const review = useSentenceReview();
  const target = review?.target ?? null;
  const resuming = review?.resuming ?? false;
  const resumeTime = review?.resumeTime;
  // A visit to a chosen sentence or a resume point opens quietly: it turns off autoplay, the timed
  // advance and the default practice mode.
  const visitTargeted = target !== null || resuming;
  // Null for a target that is not a slide; a slide target without a known index falls back to
  // slide 0.
  const targetSlide = target?.source.kind === 'slide' ? (review?.targetIndex ?? 0) : null;

  const slides = useMemo(() => extractModuleSlides(module), [module]);
  const total = slides.length;
  const { playerSpeed, setPlayerSpeed, loopEnabled, setLoopEnabled, defaultMode, maxAttempts, prefsLoaded } =
    useLessonPreferences();

  const [practiceOn, setPracticeOn] = useState(false);
  // Set once the stored default has been applied, so later preference changes leave the learner's
  // own toggle alone.
  const practiceDecided = useRef(false);
  const [refinement, setRefinement] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Failed tries that led to a replay. Nothing on screen shows the number, so a ref avoids a
  // render.
  const attempts = useRef(0);
  // Each increment asks the bar to play the same track again; only the change matters, not the
  // number.
  const [replayCounter, setReplayCounter] = useState(0);
  const [positionTime, setPositionTime] = useState(resumeTime ?? 0);
  // The start time still to be reached, handed to the bar. It is cleared once playback gets there
  // or another slide is shown.
  const [pendingStart, setPendingStart] = useState<number | undefined>(resumeTime);
  // Index −1 matches no slide, so nothing counts as started before the first time report.
  const [playback, setPlayback] = useState<Playback>({ index: -1, started: false, playing: false });
  const [available, setAvailable] = useState(0);
  const [tallest, setTallest] = useState<Tallest>({ key: '', height: 0 });
  const [dotsHeight, setDotsHeight] = useState(INITIAL_DOTS_HEIGHT);

  // Refinement belongs to practice, so leaving practice clears it as well.
  const switchPractice = useCallback((on: boolean) => {
    setPracticeOn(on);
    if (!on) setRefinement(false);
  }, []);

  // Waits for the stored preferences, since the default mode is not known before, and then decides
  // exactly once.
  useEffect(() => {
    if (!prefsLoaded || practiceDecided.current) return;
    practiceDecided.current = true;
    switchPractice(!visitTargeted && defaultMode === 'listen-and-repeat');
  }, [prefsLoaded, visitTargeted, defaultMode, switchPractice]);

  const language = i18n.language;
  // A module without slides keeps the session disabled.
  const session = useLearningSession(lessonId, resolveLocalizedField(lesson.title, language) ?? '', {
    ...lessonSessionOptions(lesson),
    speed: playerSpeed,
    enabled: total > 0,
  });
  const { mode, markSessionFinished, markSessionCompletionCheckpoint, restartSession } = session;

  const cache = useLessonCache(lesson);
  // Pictures read cachedMedia directly, while audio goes through the held map below, so a download
  // that completes need not change the source under a playing track.
  const { cachedMedia, downloadProgress, cachingInProgress, lessonCacheStatus, setCacheMenuVisible } = cache;
  // The bar of a slide left behind withdraws its transport, which ends its playing.
  const audioMedia = useHeldMediaMap(cachedMedia, practiceOn || playback.playing);
  const { hasAudio, slideAudio } = useSlideAudio(slides, audioMedia);

  // Practice waits for the learner and an open sheet must keep its slide, so neither lets silent
  // slides move on by themselves.
  const autoAdvance = !visitTargeted && !practiceOn && !sheetOpen;
  const navigation = useLessonNavigation({
    totalSlides: total,
    hasAudio,
    loopEnabled,
    initialIndex: targetSlide ?? 0,
    autoAdvanceSilent: autoAdvance,
  });
  const { currentSlideIndex: current, handleTrackFinish, handleNavigate, resetToFirstSlide } = navigation;
  // Lets onTimeUpdate keep one identity and still know which slide is on screen.
  const shownIndex = useRef(current);
  useLayoutEffect(() => {
    shownIndex.current = current;
  });
  // The cast admits an index without a slide, as in an empty module; the code below therefore
  // checks for undefined.
  const shown = slides[current] as ModuleSlide | undefined;
  const shownAudio = slideAudio[current];
  // Both the slide type and a usable address are required; otherwise no bar is mounted and no
  // audio address is requested.
  const barShown = shown?.type === 'audioSlideshow' && Boolean(shownAudio?.audioUrl);
  const shownText = extractPlainText(shown?.body);
  const isLast = current === total - 1;

  // The shown slide's audio comes first in the lesson's download; the bar waits a moment for it.
  const barSource = useLessonBarSource(
    cache,
    current,
    barShown ? (shownAudio?.address ?? null) : null,
    audioMedia,
    barShown && mode !== 'results',
  );

  const sentence = useMemo(
    () =>
      shown
        ? sentenceCandidate(lesson, module, 'slide', SLIDES_TRACK_ID, shown.audio, {
            id: shown.slideId,
            text: translationPlainText(shown.body),
          })
        : null,
    [lesson, module, shown],
  );

  // A source swapped for the device's copy after the learner paused it loads paused, where it was;
  // one swapped before it ever played starts as any new track does.
  const swapped = useSwappedAfterStart(current, barSource, playback.index === current && playback.started);

  // The resume point's time belongs to its slide only.
  if (pendingStart !== undefined && (targetSlide === null || current !== targetSlide)) {
    // State set during render makes React render again before it shows anything, so the bar never
    // receives the old start time on another slide. The condition is false once the value is
    // undefined, which ends the repetition. A resume time without a slide target is dropped here
    // on the first render.
    setPendingStart(undefined);
    setPositionTime(0);
  }

  const transportRef = useRef<PlayerTransport | null>(null);
  // The bar lends its transport and hands over null when it withdraws it. Only the playing flag
  // falls then; index and started stay, since a source swapped later still has to know that this
  // slide had played.
  const onTransport = useCallback((lent: PlayerTransport | null) => {
    transportRef.current = lent;
    if (!lent) setPlayback((previous) => (previous.playing ? { ...previous, playing: false } : previous));
  }, []);
  const getTransport = useCallback(() => transportRef.current, []);

  // With a pending start of 12, a report of 0.2 keeps it and one of 11.6 clears it, being within
  // half a second. Early reports from the beginning of the track thus do not cancel the resume.
  const onTimeUpdate = useCallback((seconds: number) => {
    setPositionTime(seconds);
    setPendingStart((pending) =>
      pending !== undefined && Math.abs(seconds - pending) <= START_REACHED_S ? undefined : pending,
    );
    const playing = transportRef.current?.read().playing ?? false;
    const index = shownIndex.current;
    // Started sticks for as long as the index stays the same and begins anew on another slide: a
    // paused slide 2 remains started, while slide 3 is not until it plays. Returning the previous
    // object when nothing changed spares a render on frequent time reports.
    setPlayback((previous) => {
      const started = (previous.index === index && previous.started) || playing;
      return previous.index === index && previous.started === started && previous.playing === playing
        ? previous
        : { index, started, playing };
    });
  }, []);

  // The source is passed as a string because strings compare by value, so a rebuilt sentence with
  // the same source does not look like a new one.
  const audition = useOriginalAudition(getTransport, 0, null, JSON.stringify(sentence?.source ?? null));
  // Without the bar there is no original to compare with, so a silent slide gives null.
  const comparisonSource = useMemo(
    () => (barShown && sentence ? { candidate: sentence, original: audition } : null),
    [barShown, sentence, audition],
  );
  const accepted = useMemo(() => acceptedTexts(shown), [shown]);
  useLearningPosition(sentence, positionTime, !sheetOpen);

  const now = { sheetOpen, practiceOn, shownText, shownAudio, isLast, loopEnabled, total, maxAttempts };
  // Holds the values of the last committed render for callbacks and timers that run later; without
  // it they would see the values of the render that created them.
  const latest = useRef(now);
  useLayoutEffect(() => {
    latest.current = now;
  });

  /** Steps on after a finished slide; a practice outcome that ends the show also ends practice. */
  const moveOn = useCallback(
    (fromPractice: boolean): boolean => {
      // Read before the step, because isLast must describe the slide that has just finished and
      // not the one moved to.
      const { isLast: last, loopEnabled: loop, total: count } = latest.current;
      if (last && loop) void markSessionCompletionCheckpoint();
      const moved = handleTrackFinish();
      if (!moved && !loop) {
        void markSessionFinished();
        if (fromPractice) switchPractice(false);
      }
      // A one-slide show on loop plays its slide again, as the bar would outside practice.
      if (!moved && loop && fromPractice && count === 1) setReplayCounter((n) => n + 1);
      // True when the navigation went to another slide. False covers both the end of the show and
      // a loop that has nowhere else to go.
      return moved;
    },
    [handleTrackFinish, markSessionCompletionCheckpoint, markSessionFinished, switchPractice],
  );

  const onFinish = useCallback(
    (trackId: string): boolean => {
      // The checks run in order: an open sheet owns the next step, an end reported for another
      // track is ignored, and practice opens the sheet if the slide has text to speak. Only what
      // is left moves on directly. A missing id on either side skips the track comparison.
      const state = latest.current;
      if (state.sheetOpen) return true;
      const shownId = state.shownAudio?.id;
      if (trackId && shownId && trackId !== shownId) return true;
      if (state.practiceOn && state.shownText !== '') {
        // Returns false since the show stays on this slide until the sheet reports success,
        // failure or closing.
        setSheetOpen(true);
        return false;
      }
      return moveOn(false);
    },
    [moveOn],
  );

  // Clears the count of tries before moving on, so the next slide starts with the full number.
  const onSuccess = useCallback(() => {
    setSheetOpen(false);
    attempts.current = 0;
    moveOn(true);
  }, [moveOn]);

  // With maxAttempts 3 the first and second failures replay the slide (0 < 2, 1 < 2) and the third
  // moves on. With maxAttempts 1 the first failure moves on at once.
  const onFail = useCallback(() => {
    setSheetOpen(false);
    if (attempts.current < latest.current.maxAttempts - 1) {
      attempts.current += 1;
      setReplayCounter((n) => n + 1);
      return;
    }
    attempts.current = 0;
    moveOn(true);
  }, [moveOn]);

  const onClose = useCallback(() => {
    setSheetOpen(false);
    moveOn(true);
  }, [moveOn]);

  // A silent slide gives no end of audio: where the show would otherwise stall, the dwell ends it.
  const silent = total > 0 && hasAudio[current] === false;
  // In practice this timer serves any silent slide, because autoAdvance is off then. Outside
  // practice it serves only the last one, where the session has to be closed or checkpointed; the
  // earlier slides are left to the navigation hook.
  useEffect(() => {
    if (mode !== 'active' || !silent || sheetOpen) return;
    const lastWithAutoAdvance = autoAdvance && isLast;
    if (!lastWithAutoAdvance && !practiceOn) return;
    // The practice branch goes through moveOn, which also switches practice off at the end of a
    // show without loop.
    const timer = setTimeout(() => {
      if (practiceOn) {
        moveOn(true);
        return;
      }
      if (latest.current.loopEnabled) void markSessionCompletionCheckpoint();
      else void markSessionFinished();
    }, SILENT_SLIDE_DWELL_MS);
    // A change of slide, mode, sheet or practice cancels the running dwell, so a timer of an
    // earlier slide cannot end the session later.
    return () => clearTimeout(timer);
  }, [
    mode,
    silent,
    sheetOpen,
    autoAdvance,
    isLast,
    practiceOn,
    current,
    moveOn,
    markSessionCompletionCheckpoint,
    markSessionFinished,
  ]);

  // The slide index and the session are separate state: resetting only the session would begin the
  // new run on the last slide.
  const restart = useCallback(() => {
    resetToFirstSlide();
    restartSession();
  }, [resetToFirstSlide, restartSession]);

  const onContentHeight = useCallback(
    (height: number) => {
      // A new module or page width wraps text differently, so heights measured under the old key
      // no longer apply and the maximum starts over.
      const key = `${module.id}:${navigation.screenWidth}`;
      // Rounding up keeps fractional differences between layouts from causing renders. Under one
      // key the height only grows: 400 followed by 380 stays 400, so the dots do not jump between
      // slides.
      const rounded = Math.ceil(height);
      setTallest((previous) =>
        previous.key !== key
          ? { key, height: rounded }
          : rounded > previous.height
            ? { key, height: rounded }
            : previous,
      );
    },
    [module.id, navigation.screenWidth],
  );

  // Stops the audio when the learner collects from the translation; without a lent transport it
  // does nothing.
  const pauseForCollector = useCallback(() => {
    void transportRef.current?.pause();
  }, []);

  // The current index is a dependency because the page and its translation are told whether they
  // are active.
  const renderPage = useCallback(
    (slide: ModuleSlide, index: number) => (
      <LessonSlide
        item={slide}
        index={index}
        screenWidth={navigation.screenWidth}
        imageUrl={resolveMediaUrl(slide.image)}
        cachedMedia={cachedMedia}
        downloadProgress={downloadProgress}
        isActive={index === current}
        onContentHeight={onContentHeight}
        translation={
          <SlideTranslation
            lesson={lesson}
            module={module}
            slide={slide}
            slides={slides}
            active={index === current}
            onCollect={pauseForCollector}
          />
        }
      />
    ),
    [
      navigation.screenWidth,
      cachedMedia,
      downloadProgress,
      current,
      onContentHeight,
      lesson,
      module,
      slides,
      pauseForCollector,
    ],
  );

  // The audio entries supply the page keys by position, so slideAudio has to stay parallel to
  // slides.
  const pageKeys = useMemo(() => slideAudio.map((entry) => entry.id), [slideAudio]);
  const keyOf = useCallback((_slide: ModuleSlide, index: number) => pageKeys[index], [pageKeys]);

  const headerRight = useCallback(
    () => (
      <LessonHeaderControls
        loopEnabled={loopEnabled}
        onToggleLoop={() => setLoopEnabled(!loopEnabled)}
        showLoopToggle
        practiceModeEnabled={practiceOn}
        onTogglePracticeMode={() => switchPractice(!practiceOn)}
        showPracticeToggle
        cachingInProgress={cachingInProgress}
        cacheStatus={lessonCacheStatus}
        cacheMenuEnabled
        onOpenCacheMenu={() => setCacheMenuVisible(true)}
      />
    ),
    [
      loopEnabled,
      setLoopEnabled,
      practiceOn,
      switchPractice,
      cachingInProgress,
      lessonCacheStatus,
      setCacheMenuVisible,
    ],
  );

  // Built ahead of the branch because the results screen and the show both render it.
  const materials = <CacheMenuModal lesson={lesson} module={module} {...lessonCacheMenu(cache)} />;

  // The result has no header controls, as in the video player; a materials sheet that was open when
  // the run finished stays over the result, where it can be closed.
  if (mode === 'results') {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <ThemedHeader />
        <LessonSessionResult
          elapsedSec={session.elapsedSeconds}
          plannedSec={session.configuredSeconds}
          onExit={onExit}
          onRestart={restart}
        />
        {materials}
      </View>
    );
  }

  const areaHeight = slideAreaHeight(available, tallest.height, dotsHeight);
  // In practice the sheet's outcome decides the next slide, so swiping is off there and while the
  // sheet is open.
  const swipeable = !practiceOn && !sheetOpen;

  // The bar mounts only for a slide with audio and is told to wait while its source is still null.
  // Loop enables both arrows even at the ends of the show. Autoplay is off for a targeted visit
  // and for a source swapped after the slide had started, so a paused slide stays paused.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader headerRight={headerRight} />
      <View
        style={[styles.fill, styles.center]}
        onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.height)}
      >
        <View style={areaHeight > 0 ? { height: areaHeight } : styles.fill} testID="slideshow.area">
          <View style={styles.fill}>
            <PagedList
              data={slides}
              pageWidth={navigation.screenWidth}
              keyOf={keyOf}
              renderPage={renderPage}
              initialIndex={current}
              scrollEnabled={swipeable}
              extraData={current}
              onSwipeEnd={navigation.onSlideScroll}
              handle={navigation.listRef}
              testID="slideshow.pages"
            />
          </View>
          <PaginationDots
            total={total}
            currentIndex={current}
            onLayout={(event) => setDotsHeight(event.nativeEvent.layout.height)}
          />
        </View>
      </View>
      <ModuleResourcesSection module={module} />
      {barShown && shownAudio ? (
        <LessonAudioPlayer
          track={{ id: shownAudio.id, title: shownAudio.title, audioUrl: barSource }}
          waiting={barSource === null}
          playerSpeed={playerSpeed}
          onSpeedChange={setPlayerSpeed}
          loopEnabled={loopEnabled}
          hasPrev={current > 0 || loopEnabled}
          hasNext={!isLast || loopEnabled}
          onNavigate={handleNavigate}
          onFinish={onFinish}
          replayTrigger={replayCounter}
          disableInternalLoop={practiceOn}
          suspend={sheetOpen}
          autoPlay={!visitTargeted && !swapped}
          startTime={pendingStart}
          onTimeUpdate={onTimeUpdate}
          onTransport={onTransport}
        />
      ) : null}
      <PronunciationModal
        visible={sheetOpen}
        transcript={shownText}
        acceptedSpeechText={accepted}
        language={lessonSpeechLocale(lesson)}
        lastSentence={isLast}
        refinement={refinement}
        onRefinementChange={setRefinement}
        comparisonSource={comparisonSource}
        onSuccess={onSuccess}
        onFail={onFail}
        onClose={onClose}
      />
      {materials}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center' },
});
