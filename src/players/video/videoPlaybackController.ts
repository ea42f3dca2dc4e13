/*
 * Runs one video through loading, playing, sentence practice and the choice at its end, on either
 * the platform player or an embedded page. Events, timers and operations usually go through
 * `patch`, whose `refresh` chooses the address, follows the fitting player, loads when the load
 * key has changed, derives a snapshot and calls the listeners. Practice is a phase machine in
 * `enterPhase`: a sentence plays until `checkSegmentEnd` sees its end, the sheet opens, and the
 * answer repeats it or advances. Inputs and a player must be handed in before anything plays;
 * `close` is final.
 */
import { embeddedVideoId, isBilibiliIdentity } from '@/content/webVideoIds';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { messageOf } from '@/lib/errorMessage';
import type { LearningSessionControls } from '@/players/engine/learningSession';
import {
  clampResumeTime,
  pauseOriginalForRecording,
  type PlayerTransport,
} from '@/players/engine/playerTransport';
import type { VideoPlayer, VideoSource } from '@/platform/videoPlayer';

import { type ActiveVideoPlayer, embeddedActivePlayer, nativeActivePlayer } from './activeVideoPlayer';
import {
  chooseVideoUri,
  type ChosenVideo,
  END_CHECK_HOLD_EMBEDDED_MS,
  END_CHECK_HOLD_NATIVE_MS,
  END_RESTART_MARGIN_S,
  NATIVE_VIDEO_SPEEDS,
  nativeVideoSource,
  nextVideoPracticePhase,
  PRACTICE_PLAY_DELAY_MS,
  practiceStartIndex,
  sentenceIndexAt,
  sentenceIndexes,
  speedSteps,
  type SpeedSteps,
  type TimedSentence,
  type VideoAddresses,
  videoCycleAction,
  type VideoPracticePhase,
} from './videoPlayback';

// The video screen's playback and practice state, kept outside React: player events, timers and the
// learner's operations all land here and read the latest state at the moment they run. The screen
// draws the snapshot and hands in what it learns from its hooks (sentences, preferences, downloads,
// the session clock) after every draw.

type VideoTimeline = { currentTime: number; duration: number; buffered: number };

/**
 * Replaced by a copy on each change, not altered in place, so a snapshot already handed out keeps
 * its values.
 */
type VideoScreenState = {
  playerStatus: string;
  playerError: string | null;
  isPlaying: boolean;
  playbackRate: number;
  timeline: VideoTimeline;
  /**
   * Set when the cycle ends in results. While it is true the screen does not count as preparing.
   */
  ended: boolean;
  /**
   * Once on, it stays on until the file or stream address itself changes.
   */
  useStreamFallback: boolean;
  practiceModeEnabled: boolean;
  /**
   * Kept for the screen; no playback decision in the controller reads it.
   */
  refinement: boolean;
  phase: VideoPracticePhase;
  modalVisible: boolean;
  /**
   * Also moved by a review jump outside practice; switching practice on works it out afresh from
   * the time.
   */
  practiceIndex: number;
  attempts: number;
  /** The embedded page's speeds; only 1 until it has reported them. */
  embeddedRates: readonly number[];
};

/**
 * The state plus what `derive` computes from it, so the screen and the operations test the same
 * conditions.
 */
export type VideoScreenSnapshot = VideoScreenState & {
  chosen: ChosenVideo;
  embeddedId: string | null;
  youtube: YouTubeController | null;
  nativeSource: VideoSource | null;
  preparing: boolean;
  hasError: boolean;
  controlsDisabled: boolean;
  sliderDisabled: boolean;
  shownDuration: number;
  speeds: readonly number[];
  speed: SpeedSteps;
};

type VideoSession = Pick<
  LearningSessionControls,
  'markSessionFinished' | 'markSessionCompletionCheckpoint' | 'restartSession'
>;

type VideoControllerInputs = {
  addresses: VideoAddresses;
  /** The download map; the video is chosen from it only while nothing plays (see `sourceMedia`). */
  cachedMedia: Readonly<Record<string, string>>;
  segments: readonly TimedSentence[];
  maxAttempts: number;
  loopEnabled: boolean;
  session: VideoSession;
};

const NO_MEDIA: Readonly<Record<string, string>> = {};
const NO_SEGMENTS: readonly TimedSentence[] = [];
const ONE_RATE: readonly number[] = [1];
/**
 * Lets the end of the video call the session without a null check before the screen has handed in
 * its clock.
 */
const noSession: VideoSession = {
  markSessionFinished: async () => undefined,
  markSessionCompletionCheckpoint: async () => undefined,
  restartSession: () => undefined,
};

const INITIAL_STATE: VideoScreenState = {
  playerStatus: 'idle',
  playerError: null,
  isPlaying: false,
  playbackRate: 1,
  timeline: { currentTime: 0, duration: 0, buffered: 0 },
  ended: false,
  useStreamFallback: false,
  practiceModeEnabled: false,
  refinement: false,
  phase: 'idle',
  modalVisible: false,
  practiceIndex: 0,
  attempts: 0,
  embeddedRates: ONE_RATE,
};

/**
 * NaN, infinities and non-numbers become 0, and a duration of 0 is treated as unknown by the
 * checks that need one.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Compares the values, so a new array with equal speeds does not replace the one in the state.
 */
const sameRates = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** A call into a player that throws changes nothing: the state follows the player's events. */
function attempt(call: () => void): void {
  try {
    call();
  } catch {
    // ignored on purpose
  }
}

export class VideoPlaybackController {
  private state: VideoScreenState = INITIAL_STATE;
  private snapshot: VideoScreenSnapshot;
  /**
   * In force until the first `setInputs`. With no address nothing is chosen, so the controls are
   * disabled.
   */
  private inputs: VideoControllerInputs = {
    addresses: { fileUri: null, streamUri: null, hlsUri: null },
    cachedMedia: NO_MEDIA,
    segments: NO_SEGMENTS,
    maxAttempts: 3,
    loopEnabled: true,
    session: noSession,
  };
  private native: VideoPlayer | null = null;
  private youtube: YouTubeController | null = null;
  /**
   * The player that operations go to and whose events are followed; `follow` changes it together
   * with the subscription.
   */
  private active: ActiveVideoPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  private loadKey: string | null = null;
  /**
   * The download map the source was last chosen from. It holds still while the video plays or practice
   * runs, judged at each change rather than at the screen's last draw: a press can come between the
   * draw that saw a pause and the hand-over of a finished download, which would otherwise reload the
   * video just started.
   */
  private sourceMedia: Readonly<Record<string, string>> = NO_MEDIA;
  /**
   * Raised by each load and by `close`; a load that finishes under an older number drops its
   * result.
   */
  private loadRun = 0;
  private closed = false;
  private listeners = new Set<() => void>();
  // Markers that change nothing on screen by themselves.
  private mediaEnded = false;
  private endCheckHold = false;
  /** A practice sentence's jump is scheduled but not made: the player still stands where it stopped. */
  private jumpPending = false;
  /**
   * While the learner drags the slider, time reports must not pull it back to the playing
   * position.
   */
  private scrubbing = false;
  /**
   * One slot for the waiting practice step: a newer step cancels the older, so two plays can't be
   * queued.
   */
  private pendingPractice: ReturnType<typeof setTimeout> | null = null;
  private holdTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // `getSnapshot` needs a value before the first refresh.
    this.snapshot = this.derive();
  }

  /**
   * Arrow functions held in fields keep one identity, so `useSyncExternalStore` does not subscribe
   * again on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Returns the same object until the next refresh, as `useSyncExternalStore` requires; deriving
   * here would give a new one on each read and make React render without end.
   */
  getSnapshot = (): VideoScreenSnapshot => this.snapshot;

  /** The screen's latest hook values; called after every draw. */
  setInputs(next: VideoControllerInputs): void {
    const before = this.inputs;
    // Without this return each draw would refresh, the refresh would call the listeners, and they
    // would cause the next draw.
    if (
      before.addresses === next.addresses &&
      before.cachedMedia === next.cachedMedia &&
      before.segments === next.segments &&
      before.maxAttempts === next.maxAttempts &&
      before.loopEnabled === next.loopEnabled &&
      before.session === next.session
    ) {
      return;
    }
    this.inputs = next;
    // Compares the address texts, not the object, so an equal address in a new object keeps the
    // fallback, while a new file is tried before its stream. The HLS address is left out because
    // it is never a fallback.
    const moved =
      before.addresses.fileUri !== next.addresses.fileUri ||
      before.addresses.streamUri !== next.addresses.streamUri;
    if (moved && this.state.useStreamFallback) this.state = { ...this.state, useStreamFallback: false };
    // Comes after `inputs` is replaced, since it reads the new sentences from there.
    if (before.segments !== next.segments) this.followNewSentences();
    this.refresh();
  }

  attachNativePlayer(player: VideoPlayer): () => void {
    this.native = player;
    this.refresh();
    return () => {
      // A late detach of an older player must not remove the one attached since.
      if (this.native === player) {
        this.native = null;
        this.refresh();
      }
    };
  }

  /**
   * Raising `loadRun` disowns a load still under way, and `closed` turns later patches and
   * refreshes into no-ops, so events that arrive after unmount change nothing.
   */
  close(): void {
    this.closed = true;
    this.loadRun += 1;
    this.cancelPendingPractice();
    for (const timer of this.holdTimers) clearTimeout(timer);
    this.holdTimers.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }

  /** What the original audition plays the practice sentence through. */
  transport = (): PlayerTransport | null => {
    // Caught at the call: the returned transport keeps speaking to this player even if another
    // becomes active.
    const player = this.active;
    if (!player) return null;
    return {
      read: () => ({
        time: player.currentTime,
        duration: player.duration,
        playing: player.playing,
        rate: player.playbackRate,
      }),
      // Goes straight to the player instead of `seekTo`, so an audition leaves `ended`,
      // `mediaEnded` and the end-check hold alone.
      seek: async (seconds) => player.seek(seconds),
      play: () => player.play(),
      pause: () => pauseOriginalForRecording(() => player.pause()),
    };
  };

  // Playback operations.

  seekTo = (seconds: number): void => {
    if (this.snapshot.controlsDisabled) return;
    // Set before the jump, because a player may still report the old time just after it.
    this.holdEndCheck();
    // Left true, it would make the last sentence finish the cycle at once instead of playing the
    // outro.
    this.mediaEnded = false;
    const player = this.active;
    if (player) attempt(() => player.seek(seconds));
    // Shows the target at once rather than waiting for the player's next time report.
    this.patch({ ended: false, timeline: { ...this.state.timeline, currentTime: seconds } });
    this.checkSegmentEnd();
  };

  togglePlay = (): void => {
    const player = this.active;
    if (this.snapshot.controlsDisabled || !player) return;
    // Asks the player itself, since the shown state may be ahead of it.
    if (player.playing) {
      attempt(() => player.pause());
      this.patch({ isPlaying: false });
      return;
    }
    // With a duration of 60 s, play at 59.5 s starts again from 0, while at 59.4 s it goes on. A
    // duration of 0 is unknown and skips this.
    if (player.duration > 0 && player.currentTime >= player.duration - END_RESTART_MARGIN_S) this.seekTo(0);
    attempt(() => player.play());
    this.patch({ ended: false, isPlaying: true });
  };

  goToSentence = (index: number): void => {
    const segment = this.inputs.segments[index];
    if (this.snapshot.controlsDisabled || !segment) return;
    this.seekTo(segment.start);
    if (!this.state.practiceModeEnabled) return;
    // The index must be stored before the phase begins, because "playing" reads its sentence from
    // it.
    this.patch({ practiceIndex: index, modalVisible: false, attempts: 0 });
    this.enterPhase('playing');
  };

  previousSentence = (): void => {
    const { navigationIndex } = this.indexes();
    if (navigationIndex > 0) this.goToSentence(navigationIndex - 1);
  };

  nextSentence = (): void => {
    const { navigationIndex } = this.indexes();
    if (navigationIndex >= 0 && navigationIndex < this.inputs.segments.length - 1) {
      this.goToSentence(navigationIndex + 1);
    }
  };

  setRate = (rate: number): void => {
    const player = this.active;
    // Looser than `controlsDisabled`: a speed may be set while the video is still preparing.
    if (!this.snapshot.chosen || this.snapshot.hasError || !player) return;
    attempt(() => player.setRate(rate));
    this.patch({ playbackRate: rate });
  };

  stepSpeed = (direction: -1 | 1): void => {
    const { speeds, speed, controlsDisabled } = this.snapshot;
    if (controlsDisabled || speeds.length === 0) return;
    // The speed in use is first matched to its nearest step. On the platform player 1 is step 2,
    // so faster gives 1.3; at 2, the last step, faster does nothing.
    if (direction < 0 ? !speed.slower : !speed.faster) return;
    this.setRate(speeds[speed.index + direction]);
  };

  /** A tap on a transcript row: the jump, and in practice the row becomes the practice sentence. */
  selectRow = (index: number): void => {
    const segment = this.inputs.segments[index];
    if (!segment) return;
    this.seekTo(segment.start);
    if (this.state.practiceModeEnabled) this.setPracticeIndex(index);
  };

  slidingStart = (): void => {
    this.scrubbing = true;
    this.endCheckHold = true;
  };

  /**
   * Moves only the shown time; the player is not asked to seek until the slider is released.
   */
  slidingChange = (seconds: number): void => {
    this.patch({ timeline: { ...this.state.timeline, currentTime: seconds } });
  };

  slidingComplete = (seconds: number): void => {
    this.scrubbing = false;
    // The hold from `slidingStart` has no timer of its own. When the slider was disabled during
    // the drag, `seekTo` won't start one, so the hold is lifted by hand.
    if (this.snapshot.sliderDisabled) {
      this.endCheckHold = false;
      return;
    }
    this.seekTo(seconds);
    if (!this.state.practiceModeEnabled) return;
    // A release in a gap between sentences finds −1 and keeps the present practice sentence.
    const index = sentenceIndexAt(this.inputs.segments, seconds);
    if (index >= 0) this.setPracticeIndex(index);
  };

  /** A review or resume target found among the sentences: pause there. */
  jumpToTarget = (index: number, seconds: number): void => {
    const player = this.active;
    if (player) attempt(() => player.pause());
    this.patch({ isPlaying: false });
    this.setPracticeIndex(index);
    // Comes last so that the exact second asked for is the time shown, not the sentence's start
    // that a change of practice sentence may have put there.
    this.seekTo(seconds);
  };

  /** Collecting a word pauses the video. */
  pause = (): void => {
    const player = this.active;
    if (player) attempt(() => player.pause());
    this.patch({ isPlaying: false });
  };

  // Practice.

  togglePractice = (): void => {
    if (this.state.practiceModeEnabled) {
      // Otherwise a step still waiting would start the video after practice has been switched off.
      this.cancelPendingPractice();
      this.patch({
        practiceModeEnabled: false,
        phase: 'idle',
        modalVisible: false,
        attempts: 0,
        refinement: false,
      });
      return;
    }
    const { segments } = this.inputs;
    if (segments.length === 0) return;
    // The player's own time is fresher than the state's, which moves only with the periodic
    // reports.
    const time = this.active ? this.active.currentTime : this.state.timeline.currentTime;
    // With sentences at 0–4 s and 6–9 s, 5 s starts at index 1, and 10 s, past them all, starts at
    // 0. Both fields must be in place before the phase begins.
    this.patch({ practiceIndex: practiceStartIndex(segments, time), practiceModeEnabled: true });
    this.enterPhase('playing');
  };

  setRefinement = (on: boolean): void => {
    this.patch({ refinement: on });
  };

  sheetSuccess = (): void => {
    // A second answer, such as a double tap, finds the phase already moved on and is ignored.
    if (this.state.phase !== 'modal_open') return;
    this.patch({ modalVisible: false, attempts: 0 });
    this.enterPhase('advancing');
  };

  sheetFail = (): void => {
    if (this.state.phase !== 'modal_open') return;
    // With `maxAttempts` 3, failures at counts 0 and 1 play the sentence again; the third, at
    // count 2, moves on.
    if (this.state.attempts < this.inputs.maxAttempts - 1) {
      this.patch({ modalVisible: false, attempts: this.state.attempts + 1 });
      this.enterPhase('playing');
      return;
    }
    this.patch({ modalVisible: false, attempts: 0 });
    this.enterPhase('advancing');
  };

  sheetClose = (): void => {
    if (this.state.phase !== 'modal_open') return;
    this.patch({ modalVisible: false });
    // Closing moves on to the next sentence; it does not repeat the one just tried.
    this.enterPhase('advancing');
  };

  // The end of the video.

  finishCycle = (): void => {
    const { session, loopEnabled } = this.inputs;
    if (videoCycleAction(loopEnabled) === 'results') {
      this.cancelPendingPractice();
      this.patch({ practiceModeEnabled: false, phase: 'idle', ended: true, isPlaying: false });
      void session.markSessionFinished();
      return;
    }
    void session.markSessionCompletionCheckpoint();
    this.mediaEnded = false;
    // The time must be 0 before "continuing" begins: entering it runs the end check, and the old
    // time at the video's end would count as the end of sentence 0 and open the sheet.
    this.patch({
      ended: false,
      practiceIndex: 0,
      attempts: 0,
      timeline: { ...this.state.timeline, currentTime: 0 },
    });
    const player = this.active;
    if (player) attempt(() => player.seek(0));
    // Practice plays on from 0 without jumping to the first sentence, so whatever comes before it
    // is heard.
    if (this.state.practiceModeEnabled) {
      this.enterPhase('continuing');
      return;
    }
    if (player) attempt(() => player.play());
    this.patch({ isPlaying: true });
  };

  /** "Start another session" on the result screen: from 0, practice off. */
  restartAfterResults = (): void => {
    this.inputs.session.restartSession();
    this.mediaEnded = false;
    // The results branch of `finishCycle` has already switched practice off; this drops any step
    // still waiting.
    this.cancelPendingPractice();
    this.patch({
      ended: false,
      modalVisible: false,
      attempts: 0,
      practiceIndex: 0,
      phase: 'idle',
      timeline: { ...this.state.timeline, currentTime: 0 },
    });
    const player = this.active;
    if (player) {
      attempt(() => player.seek(0));
      attempt(() => player.play());
    }
    this.patch({ isPlaying: true });
  };

  // Internals.

  private indexes() {
    // Uses the same rule as the screen, so the buttons and the jumps agree on the current
    // sentence.
    const { practiceModeEnabled, practiceIndex, timeline } = this.state;
    return sentenceIndexes(this.inputs.segments, practiceModeEnabled, practiceIndex, timeline.currentTime);
  }

  private patch(change: Partial<VideoScreenState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    this.refresh();
  }

  /** Recomputes the source and the active player, starts loading when its inputs moved, and tells the screen. */
  private refresh(): void {
    if (this.closed) return;
    const { isPlaying, practiceModeEnabled, modalVisible } = this.state;
    // A download that finishes during playback is therefore taken up at the next pause, whose
    // patch leads here.
    if (!isPlaying && !practiceModeEnabled && !modalVisible) this.sourceMedia = this.inputs.cachedMedia;
    const chosen = chooseVideoUri(this.inputs.addresses, this.sourceMedia, this.state.useStreamFallback);
    const embeddedId = chosen ? embeddedVideoId(chosen.uri) : null;
    // The page controller is kept while the video id stays the same. A new id starts with the
    // single speed 1, because the old page's speeds say nothing about the new one.
    if ((this.youtube?.videoId ?? null) !== embeddedId) {
      this.youtube = embeddedId
        ? new YouTubeController(embeddedId, isBilibiliIdentity(embeddedId) ? 'Bilibili' : 'YouTube')
        : null;
      this.state = { ...this.state, embeddedRates: ONE_RATE };
    }
    // Must come before the load: `follow` copies what the player reports, and `load` then
    // overwrites that with "loading".
    this.follow(this.youtube ? embeddedActivePlayer(this.youtube) : this.nativeActive());

    const source = nativeVideoSource(chosen, embeddedId);
    const { fileUri, streamUri } = this.inputs.addresses;
    // As text, equal content in new objects does not load again. The last entry covers a player
    // attached after the address was known: it changes the key, and the load that had no player
    // then runs.
    const key = JSON.stringify([
      embeddedId,
      this.state.useStreamFallback,
      fileUri,
      streamUri,
      source,
      this.native !== null,
    ]);
    if (key !== this.loadKey) {
      // Stored before loading, so a refresh set off by the player during the load does not start
      // the same load again.
      this.loadKey = key;
      this.load(source, embeddedId);
    }
    this.snapshot = this.derive();
    // Goes over a copy, since a listener may subscribe or unsubscribe while it is called.
    for (const listener of [...this.listeners]) listener();
  }

  private nativeActive(): ActiveVideoPlayer | null {
    if (!this.native) return null;
    // Reuses the adapter in place. A new one on each refresh would look like another player to
    // `follow`, which would subscribe again and overwrite the state.
    if (this.active && !this.active.embedded) return this.active;
    return nativeActivePlayer(this.native);
  }

  private derive(): VideoScreenSnapshot {
    const state = this.state;
    const chosen = chooseVideoUri(this.inputs.addresses, this.sourceMedia, state.useStreamFallback);
    const embeddedId = this.youtube?.videoId ?? null;
    // "idle" counts as preparing once a video is chosen, which keeps the controls off until the
    // player reports that it is ready.
    const preparing =
      chosen !== null && !state.ended && (state.playerStatus === 'idle' || state.playerStatus === 'loading');
    const hasError = state.playerStatus === 'error' || state.playerError !== null;
    const controlsDisabled = chosen === null || hasError || preparing;
    // A comparison with NaN is false, so an unusable duration also shows as 0 and disables the
    // slider.
    const shownDuration = state.timeline.duration > 0 ? state.timeline.duration : 0;
    const speeds = embeddedId ? state.embeddedRates : NATIVE_VIDEO_SPEEDS;
    return {
      ...state,
      chosen,
      embeddedId,
      youtube: this.youtube,
      nativeSource: nativeVideoSource(chosen, embeddedId),
      preparing,
      hasError,
      controlsDisabled,
      sliderDisabled: controlsDisabled || shownDuration === 0,
      shownDuration,
      speeds,
      speed: speedSteps(speeds, state.playbackRate),
    };
  }

  /** Listens to the active player from now on, starting from what it reports at this moment. */
  private follow(next: ActiveVideoPlayer | null): void {
    // Reached on each refresh; only a change of player may go further, because the lines below
    // reset the state.
    if (next === this.active) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.active = next;
    if (!next) return;
    const offs = [
      next.on('statusChange', ({ status, error }) => {
        this.patch({ playerStatus: status, playerError: error ? error.message : null });
        if (status === 'error') this.noteFailure();
      }),
      next.on('playingChange', ({ isPlaying }) => this.patch({ isPlaying })),
      next.on('playbackRateChange', ({ playbackRate }) => this.patch({ playbackRate })),
      next.on('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.onTimeUpdate(currentTime, bufferedPosition),
      ),
      next.on('sourceLoad', ({ duration }) =>
        this.patch({ timeline: { ...this.state.timeline, duration: finite(duration) } }),
      ),
      next.on('playToEnd', () => this.onPlayToEnd()),
    ];
    this.unsubscribe = () => offs.forEach((off) => off());
    // Assigned without `patch`, because `refresh` is the caller and derives the snapshot itself;
    // `patch` would start it again from within.
    this.state = {
      ...this.state,
      playerStatus: next.status,
      playbackRate: next.playbackRate,
      isPlaying: next.playing,
      timeline: { currentTime: next.currentTime, duration: next.duration, buffered: next.bufferedPosition },
    };
  }

  private onTimeUpdate(currentTime: number, buffered: number): void {
    const { timeline } = this.state;
    // Only a time clearly before the end clears `ended`: with 60 s, a report of 59.2 does, one of
    // 59.6 leaves it as it was.
    const ended =
      timeline.duration > 0 && currentTime < timeline.duration - END_RESTART_MARGIN_S ? false : undefined;
    const rates = this.youtube ? this.youtube.availablePlaybackRates : null;
    // The shown time holds still during a drag and before a scheduled jump; buffering goes on
    // updating in both.
    this.patch({
      ...(ended === false ? { ended } : {}),
      ...(rates && !sameRates(rates, this.state.embeddedRates) ? { embeddedRates: rates } : {}),
      timeline: {
        ...timeline,
        buffered: finite(buffered),
        currentTime: this.scrubbing || this.jumpPending ? timeline.currentTime : finite(currentTime),
      },
    });
    this.checkSegmentEnd();
  }

  private onPlayToEnd(): void {
    // Remembered even while the sheet is open: the answer after the last sentence then finishes
    // the cycle instead of waiting for an outro that has already played.
    this.mediaEnded = true;
    const { practiceModeEnabled, phase, modalVisible, timeline } = this.state;
    const atEnd = { timeline: { ...timeline, currentTime: timeline.duration } };
    // The video's end also ends the sentence in practice, even one whose `end` lies beyond the
    // video. With the sheet already open only the time changes, as the sheet's answer decides what
    // follows.
    if (practiceModeEnabled && phase !== 'outro' && phase !== 'idle') {
      this.patch(atEnd);
      if (phase === 'playing' || phase === 'continuing') this.enterPhase('segment_ended');
      return;
    }
    if (modalVisible) return;
    this.patch(atEnd);
    this.finishCycle();
  }

  /** A failed file gives way to the stream once; a failing stream keeps its error. */
  private noteFailure(): void {
    const { fileUri, streamUri } = this.inputs.addresses;
    // Needs both addresses. The patch changes the load key, so its refresh loads the stream; the
    // flag then keeps a failing stream from coming back here.
    if (!this.youtube && fileUri && streamUri && !this.state.useStreamFallback) {
      this.patch({ useStreamFallback: true });
    }
  }

  private load(source: VideoSource | null, embeddedId: string | null): void {
    // Counted before the early return, so even a switch to an embedded page disowns a platform
    // load still under way.
    const run = ++this.loadRun;
    const player = this.native;
    if (embeddedId || !player) return;
    // Read before the state goes back to 0. If a download replaces the stream during a pause at 42
    // s, the new source is sought to 42 again, within the bounds `clampResumeTime` sets.
    const remembered = this.state.timeline.currentTime;
    if (!source) {
      attempt(() => player.pause());
      this.state = {
        ...this.state,
        playerStatus: 'idle',
        playerError: null,
        isPlaying: false,
        ended: false,
        timeline: { currentTime: 0, duration: 0, buffered: 0 },
      };
      return;
    }
    // Set directly, as `refresh` is still running and derives the snapshot after this. `isPlaying`
    // is false because a load does not resume playback by itself.
    this.state = {
      ...this.state,
      playerStatus: 'loading',
      playerError: null,
      isPlaying: false,
      ended: false,
      timeline: { ...this.state.timeline, currentTime: 0 },
    };
    const superseded = () => run !== this.loadRun || this.closed;
    void (async () => {
      try {
        await player.replaceAsync(source);
        // A newer load owns the player by now; seeking or patching here would apply the old
        // video's time to the new one.
        if (superseded()) return;
        const time = clampResumeTime(remembered, player.duration);
        attempt(() => player.seekTo(time));
        this.patch({
          timeline: {
            currentTime: time,
            duration: finite(player.duration),
            buffered: finite(player.bufferedPosition),
          },
          playerStatus: player.status,
        });
        // Replacing the source can succeed while the player's status is still an error, so the
        // fallback is considered here as well as in the catch.
        if (player.status === 'error') this.noteFailure();
      } catch (error) {
        if (superseded()) return;
        this.patch({ playerError: messageOf(error), playerStatus: 'error' });
        this.noteFailure();
      }
    })();
  }

  private holdEndCheck(): void {
    // A seek back from 9 s to 6 s within a sentence of 6–9 s could be followed by one more report
    // of 9, which would open the sheet at once. The timers are kept in a set so that `close` can
    // cancel them.
    this.endCheckHold = true;
    const timer = setTimeout(
      () => {
        this.holdTimers.delete(timer);
        this.endCheckHold = false;
      },
      this.youtube ? END_CHECK_HOLD_EMBEDDED_MS : END_CHECK_HOLD_NATIVE_MS,
    );
    this.holdTimers.add(timer);
  }

  private cancelPendingPractice(): void {
    if (this.pendingPractice) clearTimeout(this.pendingPractice);
    this.pendingPractice = null;
    // The flag belongs to the cancelled timer; left on, it would freeze the shown time and the end
    // check.
    this.jumpPending = false;
  }

  private schedulePractice(step: () => void, jump = false): void {
    this.cancelPendingPractice();
    this.jumpPending = jump;
    this.pendingPractice = setTimeout(() => {
      // Cleared before the step runs, so the step may schedule another and its time updates show
      // normally.
      this.pendingPractice = null;
      this.jumpPending = false;
      if (!this.closed) step();
    }, PRACTICE_PLAY_DELAY_MS);
  }

  private practiceSegment(): TimedSentence | undefined {
    return this.state.practiceModeEnabled ? this.inputs.segments[this.state.practiceIndex] : undefined;
  }

  /**
   * The one entry to a practice phase: it drops the step still waiting, stores the phase and
   * starts its work. "segment_ended" and "advancing" pass straight on to another phase;
   * "modal_open" and "idle" wait for the learner.
   */
  private enterPhase(phase: VideoPracticePhase): void {
    this.cancelPendingPractice();
    this.patch({ phase });
    switch (phase) {
      case 'playing':
        this.startPracticeSentence();
        break;
      case 'continuing':
      case 'outro':
        // Plays on without a jump, so the stretch between two sentences, or after the last, is
        // heard.
        this.schedulePractice(() => this.playOn());
        break;
      case 'segment_ended': {
        const player = this.active;
        if (player) attempt(() => player.pause());
        this.patch({ isPlaying: false, modalVisible: true });
        // The sheet's answers are accepted only in "modal_open", so the phase has to move on
        // together with the sheet.
        this.enterPhase('modal_open');
        return;
      }
      case 'advancing':
        this.advance();
        return;
      default:
        return;
    }
    // A next sentence that ends no later than the time already reached goes straight to its sheet.
    this.checkSegmentEnd();
  }

  /**
   * "playing": the sentence's start shows at once; the jump and the play follow 300 ms later. The end
   * check waits for the jump and holds on after it: a paused page goes on reporting the time it
   * stopped at, past the end of the sentence just tried, until the jump has taken effect.
   */
  private startPracticeSentence(): void {
    const segment = this.practiceSegment();
    // Without a sentence the phase stays "playing" and nothing is scheduled.
    if (!segment) return;
    this.patch({ timeline: { ...this.state.timeline, currentTime: segment.start } });
    this.schedulePractice(() => {
      // Started at the jump, not when the phase begins, so the hold covers the reports that follow
      // the jump.
      this.holdEndCheck();
      this.mediaEnded = false;
      const player = this.active;
      if (player) {
        attempt(() => player.seek(segment.start));
        attempt(() => player.play());
      }
      this.patch({ isPlaying: true });
    }, true);
  }

  private playOn(): void {
    const player = this.active;
    if (player) attempt(() => player.play());
    this.patch({ isPlaying: true });
  }

  private advance(): void {
    const { practiceIndex } = this.state;
    // With three sentences, index 0 goes on to 1. After index 2 the outro plays and its end
    // finishes the cycle, unless the video has already ended, which finishes it right here.
    const next = nextVideoPracticePhase(practiceIndex, this.inputs.segments.length, this.mediaEnded);
    if (next === 'finished') {
      this.finishCycle();
      return;
    }
    if (next === 'continuing') this.patch({ practiceIndex: practiceIndex + 1 });
    this.enterPhase(next);
  }

  /** A new practice sentence restarts the waiting step of the phase it is chosen in. */
  private setPracticeIndex(index: number): void {
    // Choosing the current sentence again restarts nothing.
    if (index === this.state.practiceIndex) return;
    this.patch({ practiceIndex: index });
    const { phase, practiceModeEnabled } = this.state;
    if (!practiceModeEnabled) return;
    // Drops the old jump and schedules one to the new sentence. With the sheet open neither branch
    // applies: only the index moves.
    if (phase === 'playing') {
      this.cancelPendingPractice();
      this.startPracticeSentence();
    } else if (phase === 'continuing' || phase === 'outro') {
      this.schedulePractice(() => this.playOn());
    }
    this.checkSegmentEnd();
  }

  /** A new sentence list that no longer holds the practice sentence restarts practice as switching it on does. */
  private followNewSentences(): void {
    const { practiceModeEnabled, practiceIndex, timeline } = this.state;
    const { segments } = this.inputs;
    // An index that still fits keeps practice going undisturbed. An empty list changes nothing, so
    // practice can pick up when sentences return.
    if (!practiceModeEnabled || practiceIndex < segments.length || segments.length === 0) return;
    const time = this.active ? this.active.currentTime : timeline.currentTime;
    this.state = { ...this.state, practiceIndex: practiceStartIndex(segments, time), modalVisible: false };
    this.enterPhase('playing');
  }

  /**
   * Called after changes of time, phase or practice sentence. Reaching `end` exactly counts: for a
   * sentence of 6–9 s, 8.9 goes on and 9.0 opens the sheet. Moving to "segment_ended" makes
   * further calls return at the first test, so one ending opens the sheet once.
   */
  private checkSegmentEnd(): void {
    const { phase, timeline } = this.state;
    if (phase !== 'playing' && phase !== 'continuing') return;
    const segment = this.practiceSegment();
    if (!segment || this.endCheckHold || this.jumpPending || timeline.currentTime < segment.end) return;
    this.enterPhase('segment_ended');
  }
}
