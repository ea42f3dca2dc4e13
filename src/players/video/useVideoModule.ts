/*
 * Gathers what the video screen draws for one lesson module into a single object, built anew on
 * each render. Playback lives in one controller made at mount: its snapshot is read through
 * `useSyncExternalStore`, and an effect hands it the addresses, sentences, preferences and clock
 * after each render. The sentences come from the subtitle hook, which in turn needs the sentence
 * in play, so that index goes round through state during rendering. Sentences and snapshot
 * together give the subtitle in view, the candidates for position, bookmark and practice, and the
 * limits of the previous and next buttons.
 */
import { lessonSpeechLocale } from '@/content/courseTargetLanguage';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import {
  type SentenceCandidate,
  sentenceCandidate,
  sentenceVideoMedia,
  WHOLE_MEDIA_SENTENCE_ID,
} from '@/collections/sentenceIdentity';
import { useSentenceReviewTarget } from '@/collections/useSentenceReviewTarget';
import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import type { TranscriptSegment, VideoContent } from '@/content/contentRecords';
import { audioSegmentId } from '@/content/translationRecords';
import { extractModuleSlides, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { useTranslationPreferences } from '@/language/TranslationPreferencesProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord, stringField } from '@/lib/validation';
import { useLearningSession } from '@/players/engine/learningSession';
import { useLessonPreferences } from '@/players/engine/lessonPreferences';
import { lessonSessionOptions } from '@/players/engine/moduleViewSession';
import { type OriginalAudition, useOriginalAudition } from '@/players/engine/originalAudition';
import { clampResumeTime } from '@/players/engine/playerTransport';
import { useLearningPosition } from '@/players/engine/useLearningPosition';
import { useLessonCache } from '@/players/engine/useLessonCache';
import { useVideoPlayer, type VideoPlayer, type VideoPlayerSetup } from '@/platform/videoPlayer';

import { useVideoSubtitleTracks, type VideoSubtitleTracks } from '../captions/useVideoSubtitleTracks';
import { VideoPlaybackController, type VideoScreenSnapshot } from './videoPlaybackController';
import {
  sentenceIndexes,
  subtitleSourceCount,
  TIME_UPDATE_INTERVAL_S,
  videoAddresses,
} from './videoPlayback';

// The video screen's state: the playback controller and the platform player, the subtitle tracks,
// the session clock, the lesson download, review targets, resume points and what the pronunciation
// sheet gets. `VideoModuleView` draws it.

type SentenceCue = { id?: string | null; text: string; start?: number | null; end?: number | null };

export type VideoModuleState = {
  controller: VideoPlaybackController;
  state: VideoScreenSnapshot;
  player: VideoPlayer;
  video: VideoContent | null;
  transcript: unknown;
  moduleTitle: string;
  summary: string;
  loopEnabled: boolean;
  setLoopEnabled: (enabled: boolean) => void;
  clock: ReturnType<typeof useLearningSession>;
  cache: ReturnType<typeof useLessonCache>;
  subtitles: VideoSubtitleTracks;
  segments: VideoSubtitleTracks['segments'];
  hasSegments: boolean;
  richTranscript: boolean;
  /** The video carries segments of its own, besides any caption tracks. */
  ownSegments: boolean;
  showSourceButton: boolean;
  /**
   * −1 while no sentence is playing, as in a gap between two; in practice mode it is the practice
   * sentence throughout.
   */
  activeIndex: number;
  hasPrevious: boolean;
  hasNext: boolean;
  transcriptVisible: boolean;
  /**
   * Takes a function of the old value, so a toggle works on the latest state even when several
   * come in one batch.
   */
  setTranscriptVisible: (update: (shown: boolean) => boolean) => void;
  captionsVisible: boolean;
  setCaptionsVisible: (update: (shown: boolean) => boolean) => void;
  contentHeight: number;
  setContentHeight: (height: number) => void;
  posterUri: string | null;
  practiceSegment: TranscriptSegment | undefined;
  subtitleSegment: TranscriptSegment | undefined;
  subtitleReference: string | null;
  practiceCandidate: SentenceCandidate | null;
  audition: OriginalAudition;
  speechLocale: string;
  /** The candidate a transcript row's bookmark saves. */
  bookmarkCandidate: (segment: SentenceCue, reference: string | null | undefined) => SentenceCandidate;
};

/**
 * Looping stays off because the controller answers `playToEnd` itself: it starts again or shows
 * the results, depending on `loopEnabled`.
 */
const VIDEO_SETUP: VideoPlayerSetup = {
  loop: false,
  timeUpdateEventInterval: TIME_UPDATE_INTERVAL_S,
  staysActiveInBackground: true,
};

/** The video of the module's first unit, else the module's own. */
function videoContentOf(module: ModuleDoc): {
  video: VideoContent | null;
  poster: unknown;
  transcript: unknown;
} {
  // Only the first slide counts. A module without slides gives undefined here, and the optional
  // chaining below then leaves the module's own fields.
  const slide = extractModuleSlides(module)[0];
  const fromSlide = slide?.video;
  const video = (
    isRecord(fromSlide) ? fromSlide : isRecord(module.video) ? module.video : null
  ) as VideoContent | null;
  // The video's own poster and transcript win, and the slide fills in even for a video taken from
  // the module. `??` passes over null and undefined only, so an empty string in the video's
  // transcript stays and hides the slide's.
  return {
    video,
    poster: video?.posterImage ?? slide?.image ?? null,
    transcript: video?.transcript ?? slide?.transcript ?? null,
  };
}

/**
 * An empty string counts as no transcript, which matters because `videoContentOf` lets one
 * through.
 */
function hasRichTranscript(transcript: unknown): boolean {
  return transcript !== null && transcript !== undefined && transcript !== '';
}

type SegmentFacts = { transcript: boolean; segments: boolean };

export function useVideoModule(lesson: LessonDoc, module: ModuleDoc): VideoModuleState {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const { preferences } = useTranslationPreferences();

  const { video, poster, transcript } = useMemo(() => videoContentOf(module), [module]);
  // Memoized because `setInputs` compares by reference: a new object on each render would count as
  // a change of input each time.
  const addresses = useMemo(() => videoAddresses(video), [video]);
  const media = useMemo(() => sentenceVideoMedia(video ?? {}), [video]);
  const moduleTitle = resolveLocalizedField(module.title, language) ?? '';
  const summary = resolveLocalizedField(module.summary, language) ?? '';

  const { loopEnabled, setLoopEnabled, maxAttempts } = useLessonPreferences();
  // The spread comes first, so `enabled: true` wins over whatever the lesson's options hold.
  const sessionOptions = useMemo(() => ({ ...lessonSessionOptions(lesson), enabled: true }), [lesson]);
  const clock = useLearningSession(
    lesson.id,
    resolveLocalizedField(lesson.title, language) ?? '',
    sessionOptions,
  );
  const cache = useLessonCache(lesson);

  // The initializer runs at mount, so one controller, with its timers and practice state, lasts as
  // long as the screen.
  const [controller] = useState(() => new VideoPlaybackController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The player starts without a source; the controller's `load` puts one in once an address is
  // chosen.
  const player = useVideoPlayer(null, VIDEO_SETUP);
  useEffect(() => controller.attachNativePlayer(player), [controller, player]);
  // On unmount the detach above runs first, then `close`, after which the controller ignores late
  // events and timers.
  useEffect(() => () => controller.close(), [controller]);

  const [transcriptVisible, setTranscriptVisible] = useState(true);
  const [captionsVisible, setCaptionsVisible] = useState(true);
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

  // The two indexes part in the gaps. With sentences at 0–4 s and 6–9 s and the time at 5 s,
  // `activeIndex` is −1 and `navigationIndex` is 1, so "previous" still leads to the first
  // sentence.
  const { activeIndex, navigationIndex } = sentenceIndexes(
    segments,
    state.practiceModeEnabled,
    state.practiceIndex,
    state.timeline.currentTime,
  );
  // Setting state while rendering makes React render again at once, before any effect runs. It
  // settles when the indexes agree: from −1, a time inside sentence 3 stores 3, and the next pass
  // finds 3 equal to 3.
  if (activeIndex !== translationIndex) setTranslationIndex(activeIndex);

  // The two switches are set again whenever what they show appears or goes.
  const [facts, setFacts] = useState<SegmentFacts>({ transcript: false, segments: false });
  const transcriptFact = richTranscript || hasSegments;
  // Compared with the last facts, so a switch the learner has turned by hand holds until the fact
  // itself flips. A module with neither transcript nor sentences matches the starting facts, and
  // both switches then keep their initial true.
  if (facts.transcript !== transcriptFact || facts.segments !== hasSegments) {
    setFacts({ transcript: transcriptFact, segments: hasSegments });
    if (facts.transcript !== transcriptFact) setTranscriptVisible(transcriptFact);
    if (facts.segments !== hasSegments) setCaptionsVisible(hasSegments);
  }

  // No dependency list: it runs after each render, and `setInputs` returns early when none of its
  // six values has changed.
  useEffect(() =>
    controller.setInputs({
      addresses,
      cachedMedia: cache.cachedMedia,
      segments,
      maxAttempts,
      loopEnabled,
      session: clock,
    }),
  );

  // The index can point past the list in the render where a shorter list arrives, since the
  // controller learns of that list only in the effect above; the result is then undefined for that
  // render.
  const practiceSegment: TranscriptSegment | undefined =
    state.practiceModeEnabled && hasSegments ? segments[state.practiceIndex] : undefined;
  // An `activeIndex` of −1 reads undefined, so no subtitle shows between sentences.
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
  // Position, bookmark and practice all build their candidate here, so one sentence gets the same
  // track, media and language in each.
  const candidateFor = useCallback(
    (cue: SentenceCue) => sentenceCandidate(lesson, module, 'video', trackId, media, cue, subtitleLanguage),
    [lesson, module, trackId, media, subtitleLanguage],
  );
  // Without sentences `navigationIndex` is −1, and the module as a whole stands in, under its
  // title.
  const positionCandidate = candidateFor(
    segments[navigationIndex] ?? { id: WHOLE_MEDIA_SENTENCE_ID, text: moduleTitle },
  );
  // Held back while the controls are disabled because a load sets the shown time to 0 until the
  // player is ready, and that 0 is not where the learner stopped.
  useLearningPosition(
    positionCandidate,
    state.timeline.currentTime,
    resolved && !state.controlsDisabled && !state.modalVisible,
  );
  // Taken out of the preferences so that the callback below changes with this one value, not with
  // each new preferences object.
  const motherTongue = preferences.motherTongue;
  // An empty or missing reference leaves the `reference` key out altogether; the reference
  // language is set either way.
  const bookmarkCandidate = useCallback(
    (segment: SentenceCue, reference: string | null | undefined): SentenceCandidate => ({
      ...candidateFor(segment),
      ...(reference ? { reference } : {}),
      referenceLanguage: motherTongue,
    }),
    [candidateFor, motherTongue],
  );

  // The pronunciation sheet.
  const practiceCandidate = useMemo<SentenceCandidate | null>(
    () =>
      practiceSegment
        ? bookmarkCandidate(
            practiceSegment,
            stringField(subtitles.translations, audioSegmentId(practiceSegment, state.practiceIndex)),
          )
        : null,
    [practiceSegment, bookmarkCandidate, subtitles.translations, state.practiceIndex],
  );
  // The last argument is the source as text, so a new candidate object with equal content gives an
  // equal key. Without a practice sentence it is the text "null".
  const audition = useOriginalAudition(
    controller.transport,
    practiceSegment?.start ?? 0,
    practiceSegment?.end,
    JSON.stringify(practiceCandidate?.source ?? null),
  );

  const posterUrl = resolveMediaUrl(poster);
  const ownSegments = Array.isArray(video?.transcriptSegments) && video.transcriptSegments.length > 0;

  // The source button needs a real choice: own sentences plus one caption make 2 and show it, own
  // sentences alone make 1 and don't. The previous and next limits match the checks in the
  // controller's `previousSentence` and `nextSentence`. The poster uses its downloaded copy when
  // the cache map has one.
  return {
    controller,
    state,
    player,
    video,
    transcript,
    moduleTitle,
    summary,
    loopEnabled,
    setLoopEnabled,
    clock,
    cache,
    subtitles,
    segments,
    hasSegments,
    richTranscript,
    ownSegments,
    showSourceButton: subtitleSourceCount(ownSegments, subtitles.captions.length) >= 2,
    activeIndex,
    hasPrevious: navigationIndex > 0,
    hasNext: navigationIndex >= 0 && navigationIndex < segments.length - 1,
    transcriptVisible,
    setTranscriptVisible,
    captionsVisible,
    setCaptionsVisible,
    contentHeight,
    setContentHeight,
    posterUri: posterUrl === null ? null : (stringField(cache.cachedMedia, posterUrl) ?? posterUrl),
    practiceSegment,
    subtitleSegment,
    subtitleReference,
    practiceCandidate,
    audition,
    speechLocale: lessonSpeechLocale(lesson),
    bookmarkCandidate,
  };
}
