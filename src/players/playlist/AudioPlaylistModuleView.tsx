/*
 * Turns a lesson module's stored playlist into tracks, keeps one of them current by index, and
 * feeds it to both the scrolling page and the bar. That index decides the segments, sentence
 * identity, translations and saved position. The bar reports back time, its transport and the end
 * of playback, and these reports move the highlighted sentence, the queue and the practice cycle.
 * State tied to one track is reset during render when the index changes, so later code reads the
 * settled index rather than the raw state.
 */
import { lessonCourseLanguage, lessonSpeechLocale } from '@/content/courseTargetLanguage';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { SentenceBookmarkButton } from '@/collections/SentenceBookmarkButton';
import { sentenceCandidate, sentenceTitleText, sentenceTrack } from '@/collections/sentenceIdentity';
import { useSentenceReview } from '@/collections/sentenceReviewContext';
import { useSentenceReviewTarget } from '@/collections/useSentenceReviewTarget';
import { type LessonDoc, type ModuleDoc } from '@/content/contentDocuments';
import type { TranscriptSegment } from '@/content/contentRecords';
import { audioSegmentId, audioTrackId } from '@/content/translationRecords';
import { extractModuleSlides } from '@/core/requests/moduleSlides';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { PronunciationModal } from '@/language/PronunciationModal';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { useCourseTranslations } from '@/language/useCourseTranslations';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord, stringField } from '@/lib/validation';
import { CacheMenuModal, lessonCacheMenu } from '@/players/lesson-views/CacheMenuModal';
import { useLearningSession } from '@/players/engine/learningSession';
import { LessonAudioPlayer } from '@/players/engine/LessonAudioPlayer';
import { LessonHeaderControls } from '@/players/lesson-views/LessonHeaderControls';
import { useLessonPreferences } from '@/players/engine/lessonPreferences';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { ModuleHeading } from '@/players/lesson-views/ModuleHeading';
import { ModuleResourcesSection } from '@/players/lesson-views/ModuleResourcesSection';
import { lessonSessionOptions } from '@/players/engine/moduleViewSession';
import { useOriginalAudition } from '@/players/engine/originalAudition';
import type { PlayerTransport } from '@/players/engine/playerTransport';
import { useLessonBarSource } from '@/players/engine/barSource';
import { useHeldMediaMap, useSwappedAfterStart } from '@/players/engine/heldMediaMap';
import { useLearningPosition } from '@/players/engine/useLearningPosition';
import { useLessonCache } from '@/players/engine/useLessonCache';

import { AudioPlaylistModule, type RenderBookmark, type SentenceRowView } from './AudioPlaylistModule';
import {
  currentSentenceCue,
  playlistTimeState,
  playlistTranslationRows,
  practiceStartIndex,
} from './playlistSegments';
import {
  navigationFlags,
  playableIndices,
  playlistTrack,
  type QueueDirection,
  queueMove,
  storedPlaylistTracks,
} from './playlistTracks';

// The player of an "audio" module: a page with the module's texts, the playlist and its transcripts,
// over the docked bar that plays the current track. The queue moves over the playable tracks only;
// a looping playlist sends the clock's completion checkpoint once per visit, and without loop the end
// of the last track is the finish mark. Listen-and-repeat plays one segment at a time and hands the
// learner to the pronunciation modal at the end of each.

type AudioPlaylistModuleViewProps = { lesson: LessonDoc; module: ModuleDoc };

const PAGE_PADDING = 20;
const BODY_FONT_SIZE = 17;
const BODY_LINE_HEIGHT = 26;
/** A reported time this close to the pending start means the bar has reached it. */
const PENDING_START_TOLERANCE_S = 0.5;
/**
 * Added to a row's y inside the column. The column starts PAGE_PADDING down the scroll content, so
 * the row comes to rest 20 - 4 = 16 points below the top edge when the page is long enough to
 * scroll that far.
 */
const REVIEW_SCROLL_OFFSET = 4;
const TRANSLATION_WINDOW = 8;
/**
 * One shared array for tracks without a transcript. A fresh [] in each render would change the
 * identity of segments and rerun the memos keyed on it.
 */
const NO_SEGMENTS: TranscriptSegment[] = [];

const COLORS = {
  light: { background: '#f8fafc' },
  dark: { background: '#09090b' },
} as const;

/**
 * The fields stay unknown because a stored entry is unchecked content; the helpers below narrow
 * them before use.
 */
type StoredTrack = { id?: unknown; title?: unknown; audio?: unknown };

/**
 * Gives null for anything that is not a record, so callers can use optional chaining instead of
 * checking the shape again.
 */
function storedFields(entry: unknown): StoredTrack | null {
  return isRecord(entry) ? entry : null;
}

/**
 * Only a string counts as an id: a stored id of 7 gives null, the same as an entry without one.
 */
function storedId(entry: StoredTrack | null): string | null {
  return typeof entry?.id === 'string' ? entry.id : null;
}

/**
 * Takes a plain string title and no other kind; a title stored as an object of languages gives the
 * empty string here.
 */
function storedTitle(entry: StoredTrack | null): string {
  return typeof entry?.title === 'string' ? entry.title : '';
}

/** The sentence track id of a stored entry: its id, else the identity of its audio. */
function sentenceTrackOf(entry: unknown): string {
  const fields = storedFields(entry);
  return sentenceTrack(storedId(fields), fields?.audio);
}

/**
 * Holds all the state of the visit, because the page, the bar and the pronunciation modal act on
 * the same track and segment. The hooks must keep running in this order, so a missing track is
 * passed down as null or -1 rather than ended with an early return.
 */
export function AudioPlaylistModuleView({ lesson, module }: AudioPlaylistModuleViewProps) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const review = useSentenceReview();
  const { preferences } = useTranslationPreferences();
  const motherTongue = preferences.motherTongue;
  const { playerSpeed, setPlayerSpeed, loopEnabled, setLoopEnabled, maxAttempts } = useLessonPreferences();
  const cache = useLessonCache(lesson);
  const lessonTitle = resolveLocalizedField(lesson.title, language) ?? '';
  const session = useLearningSession(lesson.id, lessonTitle, {
    ...lessonSessionOptions(lesson),
    speed: playerSpeed,
  });
  const { markSessionFinished, markSessionCompletionCheckpoint } = session;

  const moduleTitle = resolveLocalizedField(module.title, language) ?? '';
  const summary = resolveLocalizedField(module.summary, language) ?? '';
  // The text of the sentence that stands for the whole track.
  const storedModuleTitle = sentenceTitleText(module.title);
  const targetLanguage = lessonCourseLanguage(lesson);
  // Only the first slide supplies playlist content. The memo keeps its identity while the module
  // object stays the same.
  const slide = useMemo(() => extractModuleSlides(module)[0], [module]);
  const stored = useMemo(() => storedPlaylistTracks(module), [module]);
  const moduleBody: unknown = (module as { body?: unknown }).body;
  // The module's own body is shown only when it is a record with a root key; other shapes become
  // null and the block is left out of the page.
  const ownBody: unknown = isRecord(moduleBody) && 'root' in moduleBody ? moduleBody : null;
  // The slide's body wins over the playlist's introduction. Only null or undefined falls through,
  // so an empty string in the body would still be taken.
  const introduction: unknown = slide?.body ?? slide?.audioPlaylist?.introduction ?? null;
  // Measured once, when the component mounts, and kept for its lifetime: a window 390 wide gives
  // 390 - 2 * 20 = 350.
  const [screenWidth] = useState(() => Dimensions.get('window').width - 2 * PAGE_PADDING);

  const [practiceMode, setPracticeMode] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);

  // Track audio holds its download map while the bar plays and while practice runs, so a finished
  // download never swaps the file under playing audio; images and rich text take the current map.
  const [bar, setBar] = useState({ playing: false, started: false });
  const barPlaying = bar.playing;
  // The modal counts too, since the bar is suspended while it is open and playing alone would then
  // no longer hold the map.
  const audioMap = useHeldMediaMap(cache.cachedMedia, practiceMode || modalOpen || barPlaying);

  const tracks = useMemo(
    () =>
      stored.map((entry, index) =>
        playlistTrack(entry, index, module.id, moduleTitle, audioMap, cache.cachedMedia),
      ),
    [stored, module.id, moduleTitle, audioMap, cache.cachedMedia],
  );
  const playable = useMemo(() => playableIndices(tracks), [tracks]);
  // The effective loop. With nothing playable it is off even when the preference is on, so an
  // empty playlist can't send a checkpoint.
  const loop = loopEnabled && playable.length > 0;
  const lastPlayable = playable.length > 0 ? playable[playable.length - 1] : -1;

  // A review target on audio picks the starting track by sentence identity; otherwise the first
  // playable one starts. The index found may belong to a track that can't be played, which the
  // settling step below corrects.
  const [current, setCurrent] = useState(() => {
    const target = review?.target;
    if (target?.source.kind === 'audio') {
      const found = stored.findIndex((entry) => sentenceTrackOf(entry) === target.source.trackId);
      if (found >= 0) return found;
    }
    return playable.length > 0 ? playable[0] : -1;
  });
  // Only playable tracks are ever current.
  const settled = playable.length === 0 ? -1 : playable.includes(current) ? current : playable[0];
  // Setting state during render makes React render again at once, before the children see the old
  // index. It ends there because the two then agree: with playable [1, 3] and current 2, settled
  // is 1, and the next pass finds 1 in the list.
  if (settled !== current) setCurrent(settled);

  const [currentTime, setCurrentTime] = useState(0);
  // The second at which a review or resumed sentence should begin, or null when nothing is
  // waiting. It stays set until a reported time comes close to it, so the bar keeps receiving it
  // as startTime until then.
  const [pendingStart, setPendingStart] = useState<number | null>(null);
  const [practiceSegment, setPracticeSegment] = useState(0);
  const [attempts, setAttempts] = useState(0);
  // Raised to ask the bar for the same stretch again. On a retry the start and end times don't
  // change, so they alone could not signal it.
  const [replayCounter, setReplayCounter] = useState(0);
  const [refinement, setRefinement] = useState(false);

  // A new track starts at its beginning, at its first segment.
  const [seenTrack, setSeenTrack] = useState(settled);
  // Runs in the same render that sees the new index, so no child is committed with the new track
  // and the old track's time. The playing flag is kept; only started is cleared, as it describes
  // the track just left.
  if (seenTrack !== settled) {
    setSeenTrack(settled);
    setPracticeSegment(0);
    setPendingStart(null);
    setCurrentTime(0);
    setBar((before) => ({ ...before, started: false }));
  }

  // The transport the bar lends; read only when something is to be played or paused.
  const transportRef = useRef<PlayerTransport | null>(null);
  // Built on a ref and a functional update, so its identity never changes. Returning the same
  // object when the bar was not playing lets React skip a needless render.
  const handleTransport = useCallback((next: PlayerTransport | null) => {
    transportRef.current = next;
    // A bar that goes away (a new track) no longer plays.
    if (!next) setBar((before) => (before.playing ? { ...before, playing: false } : before));
  }, []);

  // The key ties the mark to one lesson and module, so another module shown by the same mounted
  // component can send its own checkpoint.
  const checkpointDone = useRef({ key: '', done: false });
  const checkpointKey = `${lesson.id}:${module.id}`;
  const sendCheckpoint = () => {
    if (checkpointDone.current.key === checkpointKey && checkpointDone.current.done) return;
    // Marked before the call, so a second end of the list that arrives while the first is still
    // pending sends nothing.
    checkpointDone.current = { key: checkpointKey, done: true };
    void markSessionCompletionCheckpoint();
  };

  const track = settled >= 0 ? tracks[settled] : null;
  const storedTrack = settled >= 0 ? storedFields(stored[settled]) : null;
  const segments = track?.transcriptSegments ?? NO_SEGMENTS;
  const sentenceTrackId = track ? sentenceTrack(storedId(storedTrack), storedTrack?.audio) : '';
  const trackAudio: unknown = storedTrack?.audio ?? null;
  const { hasPrev, hasNext } = navigationFlags(playable, settled, loop);

  // Reports whether the queue gave a next index, which callers use to tell a move from the end of
  // the playlist. Returning true does not promise a different track, only that an index was set.
  const move = (direction: QueueDirection): boolean => {
    const next = queueMove(playable, settled, direction, loop);
    if (next === null) return false;
    setCurrent(next);
    return true;
  };

  // Called by the bar when a track, or the practised stretch of it, ends. In practice a track with
  // segments opens the modal and stays put; one without segments falls through and plays on to the
  // next like normal listening.
  const handleFinish = (trackId: string): boolean => {
    if (practiceMode && segments.length > 0) {
      setModalOpen(true);
      return false;
    }
    const found = tracks.findIndex((entry) => entry.id === trackId);
    // The id names the track that ended; an id no longer in the list falls back to the current
    // one. The checkpoint must be judged before the move below asks for another index.
    const ended = found >= 0 ? found : settled;
    if (loop && ended === lastPlayable) sendCheckpoint();
    const moved = move('next');
    // With playable [0, 2], loop off and index 2 current, a queue that gives no next index leaves
    // moved false, and the session is marked finished.
    if (!moved && !loop) void markSessionFinished();
    return moved;
  };

  const handleSelect = (trackId: string) => {
    const index = tracks.findIndex((entry) => entry.id === trackId && entry.isPlayable);
    // Unknown ids and tracks without audio give -1 and are ignored, as is a press on the track
    // that is already current.
    if (index >= 0 && index !== settled) setCurrent(index);
  };

  // The bar's clock drives the page from here. The callback reads only a ref and uses functional
  // updates, so it needs no dependencies and stays the same between renders.
  const handleTimeUpdate = useCallback((seconds: number) => {
    setCurrentTime(seconds);
    const playing = transportRef.current?.read().playing ?? false;
    // The old object is returned when nothing changed, since time reports come often. After a
    // track change the state can be playing true, started false; a report that still plays then
    // fails the second test and sets started, which stays true through later pauses.
    setBar((before) =>
      before.playing === playing && (before.started || !playing)
        ? before
        : { playing, started: before.started || playing },
    );
    // With a pending start of 12, a report of 12.3 clears it and one of 12.5 does not, as the
    // comparison is strict. Earlier reports, such as 0 while the audio loads, leave it waiting.
    setPendingStart((pending) =>
      pending !== null && Math.abs(seconds - pending) < PENDING_START_TOLERANCE_S ? null : pending,
    );
  }, []);

  useSentenceReviewTarget(
    'audio',
    sentenceTrackId,
    trackAudio,
    segments,
    null,
    track !== null,
    (index, resumeTime) => {
      // A resume time of 0 is kept, because only null or undefined falls back to the start of the
      // segment. The segment, the shown time and the pending start are set together so that the
      // page already points at the sentence before the bar gets there.
      const time = resumeTime ?? segments[index]?.start ?? 0;
      setPracticeSegment(index);
      setCurrentTime(time);
      setPendingStart(time);
    },
  );

  // Practice (the cycle of listen, say, score and move on).
  const practiceRecord = practiceMode ? segments[practiceSegment] : undefined;
  // True on the final segment of the last playable track, whether or not the playlist loops.
  const lastSentence = practiceSegment >= segments.length - 1 && settled === lastPlayable;

  // Leaves the current segment after a success, after the last failed attempt or when the modal is
  // closed. With three segments, 0 goes to 1 and 1 to 2; from 2 the queue takes over. A new track
  // keeps practice on, and the reset during render puts it at segment 0.
  const advance = () => {
    setModalOpen(false);
    if (segments.length > 0 && practiceSegment < segments.length - 1) {
      setPracticeSegment(practiceSegment + 1);
      return;
    }
    if (loop && settled === lastPlayable) sendCheckpoint();
    if (move('next')) return;
    if (!loop) {
      void markSessionFinished();
      setPracticeMode(false);
      setRefinement(false);
      setPendingStart(null);
    } else {
      // Reached when looping but the queue gave no index to move to. The track does not change, so
      // the reset during render won't run: the segment is put back by hand and the counter asks
      // for a replay.
      setPracticeSegment(0);
      setReplayCounter((count) => count + 1);
    }
  };

  const handleSuccess = () => {
    setAttempts(0);
    advance();
  };

  // With maxAttempts 3, the first and second failures replay the segment, as 0 and 1 are below 2.
  // The third clears the count and moves on, so a learner is not held at one sentence.
  const handleFail = () => {
    if (attempts < maxAttempts - 1) {
      setAttempts(attempts + 1);
      setModalOpen(false);
      setReplayCounter((count) => count + 1);
      return;
    }
    setAttempts(0);
    advance();
  };

  // Practice starts from the sentence at the present playing time, not from the first one. Without
  // segments there is nothing to repeat and the mode stays off.
  const togglePractice = () => {
    if (practiceMode) {
      setPracticeMode(false);
      setRefinement(false);
      return;
    }
    if (segments.length === 0) return;
    setPracticeSegment(practiceStartIndex(segments, currentTime));
    setPracticeMode(true);
  };

  // The same id goes into the translation rows and the translation request below, so the two must
  // be changed together.
  const translationTrackId = track ? audioTrackId({ id: storedId(storedTrack) ?? '' }, settled) : '';
  const trackTitle = storedTitle(storedTrack);
  const translationRows = useMemo(
    () => playlistTranslationRows(segments, targetLanguage, module.title, translationTrackId, trackTitle),
    [segments, targetLanguage, module.title, translationTrackId, trackTitle],
  );
  // The sentence the resume point and the translation window follow.
  const timeState = playlistTimeState(segments, translationRows, currentTime, {
    on: practiceMode,
    segment: practiceSegment,
  });
  const cue = currentSentenceCue(segments, timeState.sentenceIndex, storedModuleTitle);
  const resumeCandidate = track
    ? sentenceCandidate(lesson, module, 'audio', sentenceTrackId, trackAudio, cue)
    : null;
  // No position is recorded without a track or while the modal is open.
  useLearningPosition(resumeCandidate, currentTime, track !== null && !modalOpen);

  const translations = useCourseTranslations({
    local: module.localSource === true,
    moduleId: module.id,
    source: targetLanguage,
    trackId: translationTrackId,
    segments: translationRows,
    activeId: timeState.activeId,
    active: track !== null,
    windowSize: TRANSLATION_WINDOW,
  });

  // Null outside practice. The reference key is left out when no translation is found, instead of
  // being set to undefined. The memo keeps the object stable while time reports rerender the page.
  const practiceCandidate = useMemo(() => {
    if (!practiceRecord || !storedTrack) return null;
    const reference = stringField(translations, audioSegmentId(practiceRecord, practiceSegment));
    return {
      ...sentenceCandidate(lesson, module, 'audio', sentenceTrackId, trackAudio, practiceRecord),
      ...(reference !== undefined ? { reference } : {}),
      referenceLanguage: motherTongue,
    };
  }, [
    practiceRecord,
    storedTrack,
    translations,
    practiceSegment,
    lesson,
    module,
    sentenceTrackId,
    trackAudio,
    motherTongue,
  ]);
  // Hands out the transport at the moment of the call, so a bar that arrived after this render is
  // still found.
  const getTransport = useCallback(() => transportRef.current, []);
  // The source is passed as JSON text because strings compare by value: a rebuilt candidate with
  // the same source gives an equal key.
  const original = useOriginalAudition(
    getTransport,
    practiceRecord?.start ?? 0,
    practiceRecord?.end,
    JSON.stringify(practiceCandidate?.source ?? null),
  );

  // Looks the stored entry up by track id rather than using the current track. tracks is mapped
  // one to one from stored, so a position in one is valid in the other; an unknown id draws no
  // bookmark.
  const renderBookmark: RenderBookmark = (trackId, index, segment, reference, active) => {
    const position = tracks.findIndex((entry) => entry.id === trackId);
    const entry = position >= 0 ? storedFields(stored[position]) : null;
    if (!entry) return null;
    const candidate = {
      ...sentenceCandidate(
        lesson,
        module,
        'audio',
        sentenceTrack(storedId(entry), entry.audio),
        entry.audio,
        segment,
      ),
      ...(reference !== undefined ? { reference } : {}),
      referenceLanguage: motherTongue,
      trackTitle: storedTitle(entry),
    };
    // Collecting a sentence pauses the audio through the ref, which may be empty when no bar is
    // present.
    return (
      <SentenceBookmarkButton
        candidate={candidate}
        active={active}
        onCollect={() => void transportRef.current?.pause()}
      />
    );
  };

  // The review sentence: its track's transcript opens there, and the page scrolls to it once.
  const target = review?.target ?? null;
  // Set only while the current track is the one the review points at, so another track does not
  // open its transcript for it.
  const initialSentence =
    target?.source.kind === 'audio' && track && target.source.trackId === sentenceTrackId
      ? { trackId: track.id, index: review?.targetIndex ?? 0 }
      : null;
  const scrollView = useRef<ScrollView>(null);
  const column = useRef<View>(null);
  const reviewScrolled = useRef(false);
  // Layout events can come several times before a measurement returns, hence the check both here
  // and inside the frame. The mark is set on success alone, so a failed measurement leaves a later
  // layout free to try again.
  const handleReviewLayout = useCallback((row: SentenceRowView) => {
    if (reviewScrolled.current) return;
    requestAnimationFrame(() => {
      const within = column.current;
      if (reviewScrolled.current || !within) return;
      row.measureLayout(
        within,
        (_x, y) => {
          reviewScrolled.current = true;
          scrollView.current?.scrollTo({ y: Math.max(0, y + REVIEW_SCROLL_OFFSET), animated: false });
        },
        () => undefined,
      );
    });
  }, []);

  // The header is set on the navigator, so it is made again only when what it shows changes.
  const latestToggle = useRef(togglePractice);
  // No dependency list: after each commit the ref takes the newest toggle. The memoized header
  // would otherwise start practice from an old playing time, and listing the toggle as a
  // dependency would rebuild the header with every time report.
  useLayoutEffect(() => {
    latestToggle.current = togglePractice;
  });
  const hasPlayable = playable.length > 0;
  const showPracticeToggle = hasPlayable && segments.length > 0;
  const { cachingInProgress, lessonCacheStatus, setCacheMenuVisible } = cache;
  // The button shows the effective loop but flips the stored preference, so both values are
  // dependencies.
  const headerRight = useCallback(
    () => (
      <LessonHeaderControls
        loopEnabled={loop}
        showLoopToggle={hasPlayable}
        onToggleLoop={() => setLoopEnabled(!loopEnabled)}
        practiceModeEnabled={practiceMode}
        onTogglePracticeMode={() => latestToggle.current()}
        showPracticeToggle={showPracticeToggle}
        cachingInProgress={cachingInProgress}
        cacheStatus={lessonCacheStatus}
        cacheMenuEnabled
        onOpenCacheMenu={() => setCacheMenuVisible(true)}
      />
    ),
    [
      loop,
      hasPlayable,
      setLoopEnabled,
      loopEnabled,
      practiceMode,
      showPracticeToggle,
      cachingInProgress,
      lessonCacheStatus,
      setCacheMenuVisible,
    ],
  );

  // The current track's audio comes first in the lesson's download; the bar waits a moment for it.
  const barShown = Boolean(track?.audioUrl);
  // The address from the module, not the downloaded file, identifies the audio here; null is
  // passed when the track has nothing to play.
  const barSource = useLessonBarSource(
    cache,
    settled,
    barShown ? (track?.rawAudioUrl ?? null) : null,
    audioMap,
    barShown,
  );
  // A download swapped in at a pause loads paused, where the learner left it.
  const swapped = useSwappedAfterStart(settled, barSource, seenTrack === settled && bar.started);
  // Playback waits for the learner while a review has a target or is resuming. The swap test above
  // counts started only once seenTrack has caught up, because in the render of a track change it
  // still describes the previous track.
  const autoPlay = !(review && (review.target !== null || review.resuming)) && !swapped;

  // The bar stands outside the ScrollView, so it stays in place while the page moves. A practised
  // segment takes precedence over a pending start: one from 4 to 6.5 sends those two times, while
  // normal listening sends no end and the track runs out.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader overrideTitle="" headerRight={headerRight} />
      <ScrollView ref={scrollView} style={styles.fill} contentContainerStyle={styles.page}>
        <View ref={column} style={styles.column}>
          <ModuleHeading title={moduleTitle} summary={summary} />
          {ownBody !== null ? (
            <LexicalContent
              content={ownBody}
              cachedMedia={cache.cachedMedia}
              colorScheme={colorScheme}
              fontSize={BODY_FONT_SIZE}
              lineHeight={BODY_LINE_HEIGHT}
            />
          ) : null}
          <AudioPlaylistModule
            screenWidth={screenWidth}
            introduction={introduction}
            tracks={tracks}
            primaryTrackId={track?.id ?? null}
            downloadProgress={cache.downloadProgress}
            cachedMedia={cache.cachedMedia}
            colorScheme={colorScheme}
            onSelectTrack={handleSelect}
            currentTime={currentTime}
            translations={translations}
            readingSource={targetLanguage}
            initialSentence={initialSentence}
            onReviewSentenceLayout={handleReviewLayout}
            renderBookmark={renderBookmark}
          />
          <ModuleResourcesSection module={module} />
        </View>
      </ScrollView>
      <LessonAudioPlayer
        track={track && barShown ? { id: track.id, title: track.title, audioUrl: barSource } : null}
        waiting={barSource === null}
        autoPlay={autoPlay}
        playerSpeed={playerSpeed}
        onSpeedChange={setPlayerSpeed}
        loopEnabled={loop}
        hasPrev={hasPrev}
        hasNext={hasNext}
        onNavigate={(direction) => void move(direction)}
        onFinish={handleFinish}
        showProgressBar
        startTime={practiceRecord ? practiceRecord.start : (pendingStart ?? undefined)}
        endTime={practiceRecord ? practiceRecord.end : undefined}
        replayTrigger={replayCounter}
        disableInternalLoop={practiceMode}
        suspend={modalOpen}
        onTimeUpdate={handleTimeUpdate}
        onTransport={handleTransport}
      />
      <CacheMenuModal lesson={lesson} module={module} {...lessonCacheMenu(cache)} />
      <PronunciationModal
        visible={modalOpen}
        transcript={practiceRecord?.text ?? ''}
        acceptedSpeechText={practiceRecord?.acceptedSpeechText ?? []}
        language={lessonSpeechLocale(lesson)}
        lastSentence={lastSentence}
        refinement={refinement}
        onRefinementChange={setRefinement}
        comparisonSource={practiceCandidate ? { candidate: practiceCandidate, original } : null}
        onSuccess={handleSuccess}
        onFail={handleFail}
        onClose={advance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: PAGE_PADDING },
  column: { gap: 20 },
});
