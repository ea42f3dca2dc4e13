import { View } from 'react-native';

import { useReleasingPlayer } from '../releasingPlayer';
import type * as Real from '../videoPlayer';
import type {
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  StandaloneVideoSetup,
  VideoPlayerStatus,
  VideoSource,
  VideoViewProps,
} from '../videoPlayer.types';
import { DoubleControl } from './doubleControl';

export type * from '../videoPlayer.types';

// Scripted video players, one per `useVideoPlayer` (a new one when the source changes). Each source a
// player takes loads by its script (`scriptSource`, else it loads with 60 s): loaded sources report
// "readyToPlay" and a source load, failing ones "error", "never" stays "loading". With a time-update
// interval a playing player moves on by the fake clock and ends at its duration (playToEnd; a
// looping one starts again). Tests push events of their own with `emit`. Operations, keyed by the
// source's address: load. Every player logs its sources, seeks and rates.

export type SourceScript = {
  load: 'load' | 'fail' | 'never';
  /** Seconds the loaded source lasts. */
  duration: number;
  /** The message of a failing load. */
  error: string;
};

const DEFAULT_SCRIPT: SourceScript = { load: 'load', duration: 60, error: 'The video cannot be played' };

export const control = new DoubleControl();
export const players: ScriptedVideoPlayer[] = [];
const scripts = new Map<string, Partial<SourceScript>>();
let counter = 0;

export function reset(): void {
  for (const player of players) player.stopClock();
  players.length = 0;
  scripts.clear();
  counter = 0;
  control.reset();
}

/** How every later load of `uri` goes. */
export function scriptSource(uri: string, script: Partial<SourceScript>): void {
  scripts.set(uri, { ...scripts.get(uri), ...script });
}

export function latestVideoPlayer(): ScriptedVideoPlayer {
  const last = players[players.length - 1];
  if (!last) throw new Error('No video player was made');
  return last;
}

type Listener = (payload: never) => void;

export class ScriptedVideoPlayer implements VideoPlayer {
  readonly id = `video-${++counter}`;
  readonly setup: StandaloneVideoSetup;
  /** Every source taken, the first one included, in order. */
  readonly sources: VideoSource[] = [];
  readonly seeks: number[] = [];
  readonly rates: number[] = [];
  released = false;
  private state = { status: 'idle' as VideoPlayerStatus, playing: false, time: 0, duration: 0, rate: 1 };
  private looping: boolean;
  private wantsPlay = false;
  private generation = 0;
  private listeners = new Map<VideoPlayerEvent, Set<Listener>>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(source: VideoSource | null, setup: StandaloneVideoSetup) {
    this.setup = setup;
    this.looping = setup.loop ?? false;
    const interval = setup.timeUpdateEventInterval ?? 0;
    if (interval > 0) this.timer = setInterval(() => this.tick(interval), interval * 1000);
    if (source) void this.take(source);
  }

  get status() {
    return this.state.status;
  }
  get playing() {
    return this.state.playing;
  }
  get currentTime() {
    return this.state.time;
  }
  get duration() {
    return this.state.duration;
  }
  get bufferedPosition() {
    return this.state.duration;
  }
  get playbackRate() {
    return this.state.rate;
  }
  get loop() {
    return this.looping;
  }

  play(): void {
    this.wantsPlay = true;
    this.startIfReady();
  }

  pause(): void {
    this.wantsPlay = false;
    this.setPlaying(false);
  }

  replaceAsync(source: VideoSource): Promise<void> {
    return this.take(source);
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.state.time = Math.max(0, seconds);
  }

  seekBy(seconds: number): void {
    this.seekTo(this.state.time + seconds);
  }

  setPlaybackRate(rate: number): void {
    this.rates.push(rate);
    this.state.rate = rate;
    this.emit('playbackRateChange', { playbackRate: rate });
  }

  setLoop(loop: boolean): void {
    this.looping = loop;
  }

  addListener<E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener as Listener);
    };
  }

  release(): void {
    this.released = true;
    this.generation += 1;
    this.stopClock();
    this.listeners.clear();
  }

  stopClock(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  // Scripting.

  /** One event as the platform would send it. */
  emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEventMap[E]): void {
    if (this.released) return;
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: VideoPlayerEventMap[E]) => void)(payload);
    }
  }

  /** Moves the position and sends a time update. */
  moveTo(seconds: number): void {
    this.state.time = seconds;
    this.emit('timeUpdate', { currentTime: seconds, bufferedPosition: this.bufferedPosition });
  }

  /** Plays to the end at once. */
  finishNow(): void {
    this.state.time = this.state.duration;
    this.wantsPlay = false;
    this.setPlaying(false);
    this.emit('playToEnd', {});
  }

  /** The platform reports an error on the running source. */
  failNow(message = DEFAULT_SCRIPT.error): void {
    this.wantsPlay = false;
    this.setPlaying(false);
    this.setStatus('error', message);
  }

  private async take(source: VideoSource): Promise<void> {
    const mine = ++this.generation;
    this.sources.push(source);
    this.state = { ...this.state, playing: false, time: 0, duration: 0 };
    this.setStatus('loading');
    const script = { ...DEFAULT_SCRIPT, ...scripts.get(source.uri) };
    try {
      await control.run('load', source.uri, [source], () => undefined);
    } catch (error) {
      if (mine === this.generation) this.setStatus('error', (error as Error).message);
      return;
    }
    if (mine !== this.generation || this.released) return;
    if (script.load === 'fail') this.setStatus('error', script.error);
    else if (script.load === 'load') {
      this.state.duration = script.duration;
      this.emit('sourceLoad', { duration: script.duration });
      this.setStatus('readyToPlay');
      this.startIfReady();
    }
  }

  private startIfReady(): void {
    if (this.wantsPlay && this.state.status === 'readyToPlay') this.setPlaying(true);
  }

  private setPlaying(playing: boolean): void {
    if (this.state.playing === playing) return;
    this.state.playing = playing;
    this.emit('playingChange', { isPlaying: playing });
  }

  private setStatus(status: VideoPlayerStatus, message?: string): void {
    this.state.status = status;
    this.emit('statusChange', message === undefined ? { status } : { status, error: { message } });
  }

  private tick(interval: number): void {
    if (this.released || !this.state.playing) return;
    const next = this.state.time + interval * this.state.rate;
    if (this.state.duration > 0 && next >= this.state.duration) {
      if (this.looping) {
        this.moveTo(0);
        this.emit('playToEnd', {});
      } else {
        this.finishNow();
      }
      return;
    }
    this.moveTo(next);
  }
}

export const createVideoPlayer: typeof Real.createVideoPlayer = (source, setup = {}) => {
  const player = new ScriptedVideoPlayer(source, setup);
  players.push(player);
  return player;
};

export const useVideoPlayer: typeof Real.useVideoPlayer = (source, setup = {}) =>
  useReleasingPlayer(JSON.stringify(source), () => {
    const player = new ScriptedVideoPlayer(source, setup);
    players.push(player);
    return player;
  });

// Plain views that carry what the platform view would be told, so a test reads it from the props.
export function InlineVideoView({ player, style, testID, contentFit = 'contain' }: VideoViewProps) {
  return (
    <View
      testID={testID ?? 'video-view'}
      style={style}
      {...{ player, contentFit, nativeControls: true, fullscreen: true, pictureInPicture: true }}
    />
  );
}

export function BareVideoView({ player, style, testID, contentFit = 'contain' }: VideoViewProps) {
  return (
    <View
      testID={testID ?? 'video-view'}
      style={style}
      {...{ player, contentFit, nativeControls: false, fullscreen: false, pictureInPicture: false }}
    />
  );
}
