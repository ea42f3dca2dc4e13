/*
 * Drives one audio track from load to finish and publishes what the controls draw as a snapshot.
 * `mount` creates the player, its transport, the status subscription and the end poll, and has to
 * come before `load`, which returns at once without a player. Status reports then flow through
 * `onStatus`, which updates the fields, applies the end rules and the playback rate, and ends in
 * `redraw`, where subscribers hear of a changed snapshot. Two fields steer most decisions:
 * `intendsToPlay` holds what was asked for, `shownPlaying` what the controls should show, and the
 * two may differ while audio starts. `teardown` undoes `mount` and makes a load in flight stale.
 */
import { delay } from '@/lib/delay';
import { type AudioPlayer, type AudioPlayerStatus, createAudioPlayer } from '@/platform/audioPlayer';

import {
  clampResumeTime,
  pauseOriginalForRecording,
  type PlayerTransport,
  reachedAudioEnd,
} from './playerTransport';

// The engine behind `SingleTrackPlayer`: one platform player per instance, and the rules that report
// the end of a play-through exactly once from whichever sign comes first. Everything runs on the
// script thread, but loads, seeks, plays and timers interleave, so every late step checks the load's
// generation and the mounted flag before it acts.

const STATUS_INTERVAL_MS = 250;
const END_POLL_INTERVAL_MS = 250;
const LOAD_POLL_INTERVAL_MS = 50;
/**
 * 40 tries of 50 ms bound the wait for a loaded track at about two seconds.
 */
const LOAD_POLL_TRIES = 40;
const START_WATCHDOG_MS = 250;
export const SPINNER_GUARD_MS = 3000;

/** Not-playing reports this soon after a start (and at most half the track) are start-up noise. */
const STARTUP_WINDOW_MS = 500;
const STARTUP_POSITION_S = 0.15;
/**
 * Half of this gives 500 ms, so a track of unknown length gets the full start-up window.
 */
const UNKNOWN_DURATION_MS = 1000;
/**
 * Below this length the usual one-second end margin would cover most of the clip: a 1.2 s clip
 * would count as near its end from 0.2 s on. With the 0.15 s margin that begins at 1.05 s.
 */
const SHORT_TRACK_S = 1.5;
const SHORT_TRACK_NEAR_END_S = 0.15;
const NEAR_END_S = 1;
/**
 * Widens the end margin for long tracks: at 200 s it applies from 197 s on, three seconds before
 * the end. Below roughly 67 s the fixed margin is the wider one.
 */
const NEAR_END_FRACTION = 0.985;
const RESET_POSITION_S = 0.1;
const MID_TRACK_MIN_POSITION_S = 0.3;
const MID_TRACK_MIN_REMAINING_S = 1;
const WATCHDOG_END_MARGIN_S = 1;
const PLAY_FROM_END_MARGIN_S = 0.5;
const PLAY_FROM_END_TIME_MARGIN_S = 0.1;
/** A spinner that gives up on a track shorter than this counts the track as heard. */
const SPINNER_FINISH_MAX_S = 2;

export type SingleTrack = { id: string; title?: string; audioUrl: string };

export type EngineInputs = {
  track: SingleTrack;
  autoPlay: boolean;
  speed: number;
  debug: boolean;
  suspend: boolean;
  playSignal?: number;
  startTime?: number;
  endTime?: number;
  onFinish?: (trackId: string) => void;
  onTimeUpdate?: (seconds: number) => void;
};

/** What the controls draw. */
type EngineView = {
  shownPlaying: boolean;
  position: number;
  duration: number;
  hasStarted: boolean;
  intendsToPlay: boolean;
  finished: boolean;
};

/**
 * Zero is a valid start; undefined, negative numbers and NaN are not, since NaN fails the
 * comparison.
 */
function isStartTime(value: number | undefined): value is number {
  return typeof value === 'number' && value >= 0;
}

function ignore(): void {}

export class SingleTrackEngine {
  readonly tag = Math.random().toString(36).slice(2, 8);
  private inputs: EngineInputs;
  private player: AudioPlayer | null = null;
  private transport: PlayerTransport | null = null;
  private mounted = false;
  /**
   * While set, status reports leave `position` and `duration` alone, so the thumb stays under the
   * finger.
   */
  private dragging = false;
  private shownPlaying = false;
  private position = 0;
  private duration = 0;
  private hasStarted = false;
  private startInstant = 0;
  private finished = false;
  private intendsToPlay: boolean;
  private latestSpeed: number;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private endPoll: ReturnType<typeof setInterval> | null = null;
  /**
   * A count rather than a flag, because two seeks to a start can overlap and the first to settle
   * must not lift the guard of the second.
   */
  private seeksToStart = 0;
  private lastTrackId: string | null = null;
  private loading = true;
  private loadStart: number | undefined;
  private loadGeneration = 0;
  private lastReport: AudioPlayerStatus | null = null;
  /**
   * The loaded state and duration last reported; a change in either reruns the seek to the start
   * time.
   */
  private seenLoaded = false;
  private seenDuration = 0;
  private unsubscribeStatus: () => void = ignore;
  /**
   * Replaced, never mutated, and only when a field differs, so subscribers can compare snapshots
   * by identity.
   */
  private view: EngineView;
  private viewListeners = new Set<() => void>();

  constructor(inputs: EngineInputs) {
    this.inputs = inputs;
    this.intendsToPlay = inputs.autoPlay && !inputs.suspend;
    this.latestSpeed = inputs.speed;
    this.loadStart = inputs.startTime;
    // Comes last because the snapshot copies `intendsToPlay`, set above.
    this.view = this.makeView();
  }

  // Wiring to the component.

  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  getView = (): EngineView => this.view;

  getTransport(): PlayerTransport | null {
    return this.transport;
  }

  /** Takes the latest inputs; steps that hang on a changed input are run by the component. */
  setInputs(next: EngineInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    // The new speed is only stored here. It reaches a playing track with the next status report,
    // through `applyRate`.
    if (next.speed !== previous.speed) {
      this.latestSpeed = next.speed;
      this.debugLog(`Speed changed to ${next.speed}`);
    }
    // The seek loop in `load` reads this field again after each seek, which is how a start that
    // moves during loading still takes effect.
    if (this.loading) this.loadStart = next.startTime;
  }

  mount(): void {
    this.mounted = true;
    const player = createAudioPlayer({ updateInterval: STATUS_INTERVAL_MS });
    this.player = player;
    this.transport = {
      read: () => ({
        time: player.currentTime,
        duration: player.duration,
        playing: player.playing,
        rate: player.playbackRate,
      }),
      seek: (seconds) => player.seekTo(seconds),
      play: () => {
        player.play().catch(ignore);
      },
      pause: () => pauseOriginalForRecording(() => player.pause()),
    };
    this.unsubscribeStatus = player.addStatusListener((status) => this.onStatus(status));
    this.endPoll = setInterval(() => this.pollEnd(), END_POLL_INTERVAL_MS);
  }

  teardown(): void {
    this.mounted = false;
    // Makes `cancelled()` true for a load still waiting, even if the engine is mounted again
    // before that load wakes.
    this.loadGeneration += 1;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.endPoll) clearInterval(this.endPoll);
    this.endPoll = null;
    this.unsubscribeStatus();
    this.unsubscribeStatus = ignore;
    // The fields are emptied before the pause and release, so steps that resume later compare
    // against `this.player` and stop instead of using a released player.
    const player = this.player;
    this.player = null;
    this.transport = null;
    if (player) {
      this.safePause(player);
      player.release();
    }
  }

  // Loading.

  async load(): Promise<void> {
    const player = this.player;
    if (!player) return;
    // A second call raises the number, and the earlier load stops at its next check after an
    // await.
    const generation = ++this.loadGeneration;
    const cancelled = () => generation !== this.loadGeneration || !this.mounted;
    const { track } = this.inputs;
    this.loading = true;
    this.loadStart = this.inputs.startTime;
    // Read before `replace` and before `lastTrackId` is overwritten. Reloading the same track at
    // 12 s returns to 12 s when no start time is given; a different track begins at 0.
    const keptPosition = this.lastTrackId === track.id ? player.currentTime : 0;
    this.lastTrackId = track.id;
    this.hasStarted = false;
    this.finished = false;
    this.shownPlaying = false;
    this.redraw();
    this.safePause(player);
    this.log(`Loading: ${track.title || track.id}`, track.audioUrl);
    const stop = () => {
      this.safePause(player);
    };
    try {
      await player.replace(track.audioUrl);
      player.setLoop(false);
      if (cancelled()) return stop();
      // A duration of 0, NaN or infinity counts as not ready, because the seek below clamps its
      // target against the duration.
      const ready = () => player.isLoaded && Number.isFinite(player.duration) && player.duration !== 0;
      if (!ready()) {
        this.log('Waiting for load...');
        let tries = 0;
        // Running out of tries is not an error: the load goes on with whatever duration the player
        // reports by then.
        while (tries < LOAD_POLL_TRIES && !ready() && !cancelled()) {
          await delay(LOAD_POLL_INTERVAL_MS);
          tries += 1;
        }
        this.log(`Load wait ended: loaded ${player.isLoaded}, duration ${player.duration}, tries ${tries}`);
      }
      if (cancelled()) return stop();
      // A start the owner moves while the seek runs is where the load must end: seek again to it.
      // A start it drops meanwhile is one it saw reached (the web element reports the new position
      // before "seeked"), so the load stays there rather than going back to the kept position.
      let requested: number | undefined;
      do {
        // Example: the seek runs for 5 and the owner moves the start to 8, so the loop seeks again
        // to 8. If the owner drops the start instead, the loop ends at 5.
        requested = this.loadStart;
        const target = isStartTime(requested) ? requested : keptPosition;
        await player.seekTo(clampResumeTime(target, player.duration)).catch(ignore);
        if (cancelled()) return stop();
      } while (isStartTime(this.loadStart) && this.loadStart !== requested);
      // Cleared before the automatic start, because `pollEnd` and `startTimeStep` do nothing while
      // a load is under way.
      this.loading = false;
      // Reads the inputs afresh, so a hold that began during the load prevents the start.
      if (this.inputs.autoPlay && !this.inputs.suspend) await this.autoStart(player, cancelled);
    } catch (error) {
      // A stale load leaves `loading` untouched, since the flag may now belong to a newer load.
      if (cancelled()) return;
      // The engine stays usable: later start times and the end poll apply again.
      this.loading = false;
      console.error(`${this.prefix} Load error`, error);
    }
  }

  private async autoStart(player: AudioPlayer, cancelled: () => boolean): Promise<void> {
    this.log('Attempting play()');
    // Set ahead of `play()`, so that not-playing reports arriving while the audio starts already
    // fall inside the start-up window.
    this.hasStarted = true;
    this.startInstant = Date.now();
    this.intendsToPlay = true;
    this.redraw();
    const playing = player.play();
    player.setPlaybackRate(this.latestSpeed).catch(ignore);
    try {
      await playing;
    } catch (error) {
      console.error(`${this.prefix} play() failed`, error);
      // Without the intent, the mid-track rule does not try to resume a track that refused to
      // play.
      this.intendsToPlay = false;
      this.redraw();
      return;
    }
    this.log('play() called successfully');
    if (!cancelled()) this.armWatchdog(player);
  }

  private armWatchdog(player: AudioPlayer): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    // Checks once, 250 ms after a successful start, and resumes a player that has stopped although
    // playing is still wanted. Rearming drops the earlier timer, so one check at most is pending.
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (!this.mounted || this.inputs.suspend || !this.intendsToPlay || player.playing) return;
      const report = this.lastReport;
      // Stopped within a second of the end is left to the end rules; resuming here could replay a
      // very short clip.
      if (report && report.duration > 0 && report.duration - report.currentTime <= WATCHDOG_END_MARGIN_S)
        return;
      this.log('Watchdog: Player paused shortly after start, resuming...');
      player.play().catch(ignore);
      player.setPlaybackRate(this.latestSpeed).catch(ignore);
    }, START_WATCHDOG_MS);
  }

  // Finishing.

  private finish(kind: string): void {
    if (this.finished) return;
    // Set before the pause, so a report that the pause itself triggers finds the flag and returns.
    // The owner is called last, when the state and the snapshot are settled.
    this.finished = true;
    this.intendsToPlay = false;
    if (this.player) this.safePause(this.player);
    this.shownPlaying = false;
    this.debugLog(`Finished (${kind})`);
    this.redraw();
    this.inputs.onFinish?.(this.inputs.track.id);
  }

  private onStatus(status: AudioPlayerStatus): void {
    if (!this.mounted) return;
    this.lastReport = status;
    const { suspend, endTime, debug } = this.inputs;
    if (!this.dragging) {
      this.position = status.currentTime;
      // A report without a duration keeps the last known one.
      if (status.duration > 0) this.duration = status.duration;
    }
    if (!suspend) {
      if (typeof status.playing === 'boolean') {
        // The window is the smaller of 500 ms and half the track: a 0.6 s clip gets 300 ms, a 10 s
        // track 500 ms.
        const reportedMs = status.duration > 0 ? status.duration * 1000 : UNKNOWN_DURATION_MS;
        const inStartupWindow =
          this.intendsToPlay &&
          this.hasStarted &&
          Date.now() - this.startInstant < Math.min(STARTUP_WINDOW_MS, reportedMs / 2) &&
          status.currentTime <= STARTUP_POSITION_S;
        // A playing report passes at any time. A not-playing one inside the window changes neither
        // the button nor the owner's time.
        if (status.playing || !inStartupWindow) {
          if (debug && status.playing !== this.shownPlaying) this.debugLog(`Playing: ${status.playing}`);
          this.shownPlaying = status.playing;
          this.inputs.onTimeUpdate?.(status.currentTime);
        }
        // During a seek to the start, reports can still carry the old position beyond `endTime`,
        // which would finish the new pass before it began. An `endTime` of 0 counts as none.
        if (endTime && status.playing && status.currentTime >= endTime && this.seeksToStart === 0) {
          this.finish('endTime reached');
        }
      }
      if (status.didJustFinish) this.finish('didJustFinish');
      this.applyEndRules(status);
    }
    this.applyRate(status);
    this.redraw();
    // Loading or a new duration may make the seek to the start possible at last; `startTimeStep`
    // returns by itself when it is not.
    if (status.isLoaded !== this.seenLoaded || status.duration !== this.seenDuration) {
      this.seenLoaded = status.isLoaded;
      this.seenDuration = status.duration;
      void this.startTimeStep();
    }
  }

  private applyEndRules(status: AudioPlayerStatus): void {
    // Falls back to the last known duration; with neither, no end can be judged.
    const d = status.duration > 0 ? status.duration : this.duration;
    if (!(d > 0)) return;
    const position = status.currentTime;
    const remaining = d - position;
    // A 10 s track idle at 9.2 s has 0.8 s left and is near its end. A 200 s track at 197.5 s has
    // 2.5 s left but has passed the 0.985 fraction, so it is too.
    const nearEnd =
      (d < SHORT_TRACK_S ? remaining <= SHORT_TRACK_NEAR_END_S : remaining <= NEAR_END_S) ||
      position / d >= NEAR_END_FRACTION;
    // Catches a player that has jumped back to zero after its end. A 4 s track idle at 0.05 s
    // counts only once more than 4 s have passed since the start instant, which tells it from one
    // that has yet to begin.
    const reset = position < RESET_POSITION_S && this.hasStarted && Date.now() - this.startInstant > d * 1000;
    // Being near the end counts only when playback has stopped, so the last second is still heard.
    if (!status.playing && (nearEnd || reset)) {
      this.finish('near-end idle or reset');
      return;
    }
    // A stop at 4 s of a 10 s track while playing is still wanted is taken as an interruption and
    // undone. A user's pause or a hold clears `intendsToPlay`, which keeps this rule away.
    if (
      status.isLoaded &&
      this.hasStarted &&
      !status.playing &&
      position > MID_TRACK_MIN_POSITION_S &&
      remaining > MID_TRACK_MIN_REMAINING_S &&
      this.intendsToPlay &&
      !this.inputs.suspend &&
      this.player
    ) {
      const player = this.player;
      this.debugLog('Unexpected pause mid-track; attempting resume', { position, duration: d });
      player.setPlaybackRate(this.latestSpeed).catch(ignore);
      player.play().catch((error: unknown) => this.debugLog('Resume failed', error));
      // Overrides the not-playing value `onStatus` has just stored, before its redraw, so the
      // button does not flicker during the resume.
      this.shownPlaying = true;
    }
  }

  private applyRate(status: AudioPlayerStatus): void {
    const player = this.player;
    if (!player || !status.isLoaded || !status.playing || !this.intendsToPlay) return;
    if (!Number.isFinite(status.duration) || status.duration <= 0) return;
    // Sent again with every qualifying playing report, which also restores the rate if the player
    // has dropped it.
    player.setPlaybackRate(this.latestSpeed).catch(ignore);
  }

  private pollEnd(): void {
    const player = this.player;
    // Skipped during a load, when position and duration may not yet belong to the requested track.
    if (this.inputs.suspend || !player || !this.mounted || this.finished || this.loading) return;
    const snapshot = { playing: player.playing, time: player.currentTime, duration: player.duration };
    if (!reachedAudioEnd(snapshot, this.intendsToPlay, this.hasStarted)) return;
    // Shares the flag with `finish`, so whichever path comes second stays silent.
    this.finished = true;
    this.intendsToPlay = false;
    this.shownPlaying = false;
    this.debugLog('Finished (end poll)');
    this.redraw();
    this.inputs.onFinish?.(this.inputs.track.id);
  }

  // Steps the component runs when their inputs change.

  /** The hold begins: nothing plays and nothing finishes until sound is asked for again. */
  suspendBegan(): void {
    const player = this.player;
    if (player?.playing) {
      this.safePause(player);
      this.shownPlaying = false;
    }
    // Cleared even when nothing is playing, or the watchdog or the mid-track rule could start the
    // sound again.
    this.intendsToPlay = false;
    this.redraw();
  }

  async startTimeStep(): Promise<void> {
    const player = this.player;
    const { startTime } = this.inputs;
    if (!player || !this.mounted || !player.isLoaded || !isStartTime(startTime)) return;
    // A load under way seeks to the latest start itself. A seek here would report that position
    // early, an owner may then drop its start, and the load would go back to the position it kept.
    if (this.loading) return;
    // A new start opens a new pass, which may report its own finish.
    this.finished = false;
    this.seeksToStart += 1;
    try {
      await player.seekTo(clampResumeTime(startTime, player.duration));
    } catch {
      return;
    } finally {
      // In `finally`, so a failed seek also lifts the guard on `endTime`.
      this.seeksToStart -= 1;
    }
    if (!this.mounted || this.player !== player) return;
    if (this.inputs.autoPlay && !this.inputs.suspend) {
      player.play().catch(ignore);
      this.intendsToPlay = true;
      this.hasStarted = true;
    }
    this.redraw();
  }

  async replayStep(): Promise<void> {
    const player = this.player;
    const { playSignal, suspend, startTime } = this.inputs;
    // A missing or zero signal asks for nothing, so a component can begin at 0 without starting
    // playback.
    if (!player || !this.mounted || !(typeof playSignal === 'number' && playSignal > 0) || suspend) return;
    try {
      const target = isStartTime(startTime) ? clampResumeTime(startTime, player.duration) : 0;
      await player.seekTo(target).catch(ignore);
      if (!this.mounted || this.player !== player) return;
      // Cleared only after the seek, because a report from the old end position would otherwise
      // finish the new pass.
      this.finished = false;
      const playing = player.play();
      player.setPlaybackRate(this.latestSpeed).catch(ignore);
      this.intendsToPlay = true;
      this.hasStarted = true;
      this.startInstant = Date.now();
      this.redraw();
      await playing;
    } catch (error) {
      this.debugLog('Replay failed', error);
      this.intendsToPlay = false;
      this.redraw();
    }
  }

  /** The spinner has shown for the whole guard time: give the button back, or count a short clip as heard. */
  spinnerGuard(): void {
    if (!this.mounted) return;
    this.log('Stuck in loading state, forcing finish/reset');
    // A 1.4 s clip is reported as heard, while a 30 s track or one of unknown duration only gets
    // its button back.
    if (this.duration > 0 && this.duration < SPINNER_FINISH_MAX_S) {
      this.finished = true;
      this.intendsToPlay = false;
      this.shownPlaying = false;
      this.inputs.onFinish?.(this.inputs.track.id);
      this.redraw();
      return;
    }
    this.intendsToPlay = false;
    this.shownPlaying = false;
    this.redraw();
  }

  // The controls.

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      // Either flag makes the tap a pause, so tapping while the audio is still starting cancels
      // the start.
      if (this.shownPlaying || this.intendsToPlay) {
        player.pause();
        this.shownPlaying = false;
        this.intendsToPlay = false;
        this.debugLog('User pause');
        this.redraw();
        return;
      }
      const { startTime, endTime } = this.inputs;
      const from = isStartTime(startTime) ? startTime : 0;
      const d = player.duration;
      const at = player.currentTime;
      // Play starts over when little is left: at 19.6 s of a 20 s track, or at 7.95 s with an
      // `endTime` of 8. Anywhere else it continues in place.
      const fromEnd =
        (d > 0 && at >= d - PLAY_FROM_END_MARGIN_S) ||
        (Boolean(endTime) && at >= (endTime ?? 0) - PLAY_FROM_END_TIME_MARGIN_S);
      if (fromEnd) {
        await player.seekTo(clampResumeTime(from, d));
        // Cleared right before the play, so no report can slip in between and finish the new pass.
        this.finished = false;
      }
      // Kept so that a rejected play restores the flags, and the controls do not go on showing a
      // start that failed.
      const before = { intendsToPlay: this.intendsToPlay, hasStarted: this.hasStarted };
      const playing = player.play();
      player.setPlaybackRate(this.latestSpeed).catch(ignore);
      this.intendsToPlay = true;
      this.hasStarted = true;
      this.debugLog('User play');
      this.redraw();
      try {
        await playing;
      } catch (error) {
        this.intendsToPlay = before.intendsToPlay;
        this.hasStarted = before.hasStarted;
        this.redraw();
        throw error;
      }
    } catch (error) {
      console.error(`${this.prefix} Play/Pause error`, error);
    }
  }

  dragStarted(): void {
    this.dragging = true;
  }

  dragMoved(value: number): void {
    // Moves only the drawn position; the player seeks once, when the drag ends.
    this.position = value;
    this.redraw();
  }

  async dragEnded(value: number): Promise<void> {
    const player = this.player;
    this.position = value;
    this.redraw();
    try {
      if (player) await player.seekTo(clampResumeTime(value, player.duration));
    } catch (error) {
      console.error(`${this.prefix} Error seeking audio:`, error);
    } finally {
      // Held until the seek settles, even if it fails, so reports with the old position do not
      // pull the thumb back.
      this.dragging = false;
    }
  }

  // Helpers.

  private safePause(player: AudioPlayer): void {
    try {
      player.pause();
    } catch {
      // The player may already be gone; a pause that fails leaves nothing to undo.
    }
  }

  private get prefix(): string {
    return `[SingleTrack#${this.tag}]`;
  }

  private log(...parts: unknown[]): void {
    console.log(this.prefix, ...parts);
  }

  private debugLog(...parts: unknown[]): void {
    if (this.inputs.debug) console.log(this.prefix, ...parts);
  }

  private makeView(): EngineView {
    return {
      shownPlaying: this.shownPlaying,
      position: this.position,
      duration: this.duration,
      hasStarted: this.hasStarted,
      intendsToPlay: this.intendsToPlay,
      finished: this.finished,
    };
  }

  private redraw(): void {
    const next = this.makeView();
    const current = this.view;
    if (
      next.shownPlaying === current.shownPlaying &&
      next.position === current.position &&
      next.duration === current.duration &&
      next.hasStarted === current.hasStarted &&
      next.intendsToPlay === current.intendsToPlay &&
      next.finished === current.finished
    ) {
      return;
    }
    this.view = next;
    // Iterates over a copy, so a listener that unsubscribes or adds another during the round does
    // not change who is called.
    for (const listener of [...this.viewListeners]) listener();
  }
}
