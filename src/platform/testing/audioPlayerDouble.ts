import type * as Real from '../audioPlayer';
import { DoubleControl } from './doubleControl';

export type { AudioPlayer, AudioPlayerOptions, AudioPlayerStatus } from '../audioPlayer';

// Scripted audio players, one per `createAudioPlayer`. Each keeps its own state and clock: on every
// status interval a playing player moves on by the interval times its rate and, at the end of its
// source, stops and reports didJustFinish once. Tests script how players load before they are
// created (`scriptPlayers`) or on the instance, and push reports of their own. Operations (keyed by
// the player's id, so failures and holds can aim at one player): replace, play, pause, seekTo,
// setPlaybackRate.

export type PlayerScript = {
  /** "load": loaded as soon as a source is set; "never": stays unloaded; "fail": replace rejects. */
  load: 'load' | 'never' | 'fail';
  /** Seconds the loaded source lasts. */
  duration: number;
  /** The position follows the clock while playing. */
  advances: boolean;
  /** A play is accepted but the player never starts. */
  stalls: boolean;
  /** The end of the source is reported with didJustFinish. */
  reportsEnd: boolean;
};

const DEFAULT_SCRIPT: PlayerScript = {
  load: 'load',
  duration: 60,
  advances: true,
  stalls: false,
  reportsEnd: true,
};

export const control = new DoubleControl();
export const players: ScriptedAudioPlayer[] = [];
let nextScript: PlayerScript = { ...DEFAULT_SCRIPT };
let counter = 0;

export function reset(): void {
  for (const player of players) player.stopClock();
  players.length = 0;
  nextScript = { ...DEFAULT_SCRIPT };
  counter = 0;
  control.reset();
}

/** The script of every player created from now on. */
export function scriptPlayers(script: Partial<PlayerScript>): void {
  nextScript = { ...nextScript, ...script };
}

export function latestPlayer(): ScriptedAudioPlayer {
  const last = players[players.length - 1];
  if (!last) throw new Error('No audio player was created');
  return last;
}

export class ScriptedAudioPlayer implements Real.AudioPlayer {
  readonly id = `player-${++counter}`;
  readonly options: Real.AudioPlayerOptions;
  script: PlayerScript;
  source: string | null = null;
  loop = false;
  released = false;
  /** Every seek target and every rate asked for, in order. */
  readonly seeks: number[] = [];
  readonly rates: number[] = [];
  readonly reports: Real.AudioPlayerStatus[] = [];
  private state = { isLoaded: false, duration: 0, currentTime: 0, playing: false, rate: 1 };
  /** A play was asked for and no pause since: the player starts as soon as it can. */
  private wantsPlay = false;
  private listeners = new Set<(status: Real.AudioPlayerStatus) => void>();
  private timer: ReturnType<typeof setInterval> | null;

  constructor(options: Real.AudioPlayerOptions, script: PlayerScript) {
    this.options = options;
    this.script = { ...script };
    this.timer = setInterval(() => this.tick(), options.updateInterval);
  }

  get isLoaded() {
    return this.state.isLoaded;
  }
  get duration() {
    return this.state.duration;
  }
  get currentTime() {
    return this.state.currentTime;
  }
  get playing() {
    return this.state.playing;
  }
  get playbackRate() {
    return this.state.rate;
  }

  replace(uri: string): Promise<void> {
    return control.run('replace', this.id, [uri], () => {
      if (this.script.load === 'fail') throw new Error('replace failed');
      this.source = uri;
      this.state = { ...this.state, isLoaded: false, duration: 0, currentTime: 0, playing: false };
      if (this.script.load === 'load') this.load();
    });
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  play(): Promise<void> {
    return control.run('play', this.id, [], () => {
      this.wantsPlay = true;
      this.startIfReady();
    });
  }

  pause(): void {
    control.runSync('pause', this.id, [], () => {
      this.wantsPlay = false;
      this.state.playing = false;
    });
  }

  seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    return control.run('seekTo', this.id, [seconds], () => {
      this.state.currentTime = seconds;
    });
  }

  setPlaybackRate(rate: number): Promise<void> {
    this.rates.push(rate);
    return control.run('setPlaybackRate', this.id, [rate], () => {
      this.state.rate = rate;
    });
  }

  addStatusListener(listener: (status: Real.AudioPlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.stopClock();
    this.listeners.clear();
  }

  stopClock(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  // Scripting.

  /** The source becomes loaded (with the script's duration unless one is given) and reports so. */
  load(duration = this.script.duration): void {
    this.state.isLoaded = true;
    this.state.duration = duration;
    this.startIfReady();
    this.emit();
  }

  /** Moves the position without a report of its own. */
  setPosition(seconds: number): void {
    this.state.currentTime = seconds;
  }

  /** Moves the position and reports. */
  moveTo(seconds: number): void {
    this.state.currentTime = seconds;
    this.emit();
  }

  /** Plays the source to its end at once: stopped at the duration, reported with didJustFinish. */
  finishNow(): void {
    this.state.currentTime = this.state.duration;
    this.stop();
    this.emit({ didJustFinish: true });
  }

  /** A not-playing report at the start, as platforms send right after a play. */
  startupNoise(): void {
    this.emit({ playing: false, currentTime: 0 });
  }

  /** The platform pauses on its own. */
  pauseByItself(): void {
    this.stop();
    this.emit();
  }

  /** The platform goes back to 0 after the end without saying it finished. */
  jumpToStart(): void {
    this.state.currentTime = 0;
    this.stop();
    this.emit();
  }

  /** The next play rejects. */
  rejectPlay(error: Error = new Error('play refused')): void {
    control.failNext('play', error, this.id);
  }

  /** One report of the current state, with any fields overridden for this report only. */
  emit(overrides: Partial<Real.AudioPlayerStatus> = {}): void {
    if (this.released) return;
    const status: Real.AudioPlayerStatus = {
      playing: this.state.playing,
      currentTime: this.state.currentTime,
      duration: this.state.duration,
      isLoaded: this.state.isLoaded,
      didJustFinish: false,
      isBuffering: false,
      ...overrides,
    };
    this.reports.push(status);
    for (const listener of [...this.listeners]) listener(status);
  }

  private stop(): void {
    this.wantsPlay = false;
    this.state.playing = false;
  }

  private startIfReady(): void {
    if (this.wantsPlay && this.state.isLoaded && !this.script.stalls) this.state.playing = true;
  }

  private tick(): void {
    if (this.released) return;
    let didJustFinish = false;
    if (this.state.playing && this.script.advances) {
      const next = this.state.currentTime + (this.options.updateInterval / 1000) * this.state.rate;
      if (this.state.duration > 0 && next >= this.state.duration) {
        this.state.currentTime = this.state.duration;
        this.stop();
        didJustFinish = this.script.reportsEnd;
      } else {
        this.state.currentTime = next;
      }
    }
    this.emit({ didJustFinish });
  }
}

export const createAudioPlayer: typeof Real.createAudioPlayer = (options) => {
  const player = new ScriptedAudioPlayer(options, nextScript);
  players.push(player);
  return player;
};
