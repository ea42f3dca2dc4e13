import {
  PLAYER_STATE_BUFFERING,
  PLAYER_STATE_ENDED,
  type ParsedSnapshot,
  type PlayerCommand,
} from './playerSnapshot';

// The native video player's surface over an online-video page, for YouTube and Bilibili alike:
// the screens drive a local file and an online video with the same code. Commands leave through
// the send function a mounted player installs; the page's next snapshot tells their effect.

/** A seek ends once the page reports a time this close to the target. */
const SEEK_SETTLE_SECONDS = 0.35;
/** …or once this long has passed since it was set. */
const SEEK_HOLD_MS = 5000;

type PlayerStatus = 'loading' | 'readyToPlay' | 'error';

type PlayerEventMap = {
  statusChange: { status: PlayerStatus; error?: { message: string } };
  sourceLoad: { duration: number };
  playingChange: { isPlaying: boolean };
  playbackRateChange: { playbackRate: number };
  mutedChange: { muted: boolean };
  timeUpdate: { currentTime: number; bufferedPosition: number };
  playToEnd: undefined;
};

export type PlayerEventName = keyof PlayerEventMap;

type Listener<E extends PlayerEventName> = (payload: PlayerEventMap[E]) => void;

type CommandSender = (command: PlayerCommand) => void;

const INITIAL_SNAPSHOT: ParsedSnapshot = {
  time: 0,
  duration: 0,
  buffered: 0,
  playing: false,
  rate: 1,
  muted: false,
  state: -1,
  ready: false,
};

const sendNothing: CommandSender = () => undefined;

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export class YouTubeController {
  readonly videoId: string;
  readonly provider: string;
  private rates: number[] = [1];
  private pendingSeek: { target: number; startedAt: number } | null = null;
  private listeners = new Map<PlayerEventName, Set<Listener<PlayerEventName>>>();
  private send: CommandSender = sendNothing;
  private snapshot: ParsedSnapshot = INITIAL_SNAPSHOT;
  private currentStatus: PlayerStatus = 'loading';

  constructor(videoId: string, provider = 'YouTube') {
    this.videoId = videoId;
    this.provider = provider;
  }

  get availablePlaybackRates(): number[] {
    return [...this.rates];
  }

  get duration(): number {
    return this.snapshot.duration;
  }

  get bufferedPosition(): number {
    return this.snapshot.buffered;
  }

  get playing(): boolean {
    return this.snapshot.playing;
  }

  get status(): PlayerStatus {
    return this.currentStatus;
  }

  get currentTime(): number {
    return this.snapshot.time;
  }

  set currentTime(value: number) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const target = Math.max(0, value);
    this.pendingSeek = { target, startedAt: Date.now() };
    this.snapshot = { ...this.snapshot, time: target };
    this.send({ name: 'seek', value: target });
  }

  get muted(): boolean {
    return this.snapshot.muted;
  }

  set muted(value: boolean) {
    this.send({ name: 'mute', value });
  }

  get playbackRate(): number {
    return this.snapshot.rate;
  }

  set playbackRate(value: number) {
    this.send({ name: 'rate', value });
  }

  play(): void {
    this.send({ name: 'play' });
  }

  pause(): void {
    this.send({ name: 'pause' });
  }

  addListener<E extends PlayerEventName>(event: E, listener: Listener<E>): { remove: () => void } {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener<PlayerEventName>;
    set.add(entry);
    return { remove: () => this.listeners.get(event)?.delete(entry) };
  }

  /**
   * Installs the function that delivers commands to the mounted page. The returned detach puts
   * back the do-nothing sender, unless another player has installed its own meanwhile.
   */
  attachSender(sender: CommandSender): () => void {
    this.send = sender;
    return () => {
      if (this.send === sender) this.send = sendNothing;
    };
  }

  update(incoming: ParsedSnapshot): void {
    let snapshot = incoming;
    let held = false;
    if (this.pendingSeek) {
      const { target, startedAt } = this.pendingSeek;
      if (Math.abs(snapshot.time - target) <= SEEK_SETTLE_SECONDS || Date.now() - startedAt > SEEK_HOLD_MS) {
        this.pendingSeek = null;
      } else {
        snapshot = { ...snapshot, time: target };
        held = true;
      }
    }
    const previous = this.snapshot;
    this.snapshot = snapshot;

    if (snapshot.rates && snapshot.rates.length > 0 && !sameList(snapshot.rates, this.rates)) {
      this.rates = [...snapshot.rates];
    }

    const status: PlayerStatus =
      snapshot.error !== undefined
        ? 'error'
        : !snapshot.ready || snapshot.state === PLAYER_STATE_BUFFERING
          ? 'loading'
          : 'readyToPlay';
    if (status !== this.currentStatus) {
      this.currentStatus = status;
      this.emit(
        'statusChange',
        status === 'error'
          ? { status, error: { message: `${this.provider} (${snapshot.error})` } }
          : { status },
      );
    }

    if (snapshot.duration !== previous.duration) this.emit('sourceLoad', { duration: snapshot.duration });
    if (snapshot.playing !== previous.playing) this.emit('playingChange', { isPlaying: snapshot.playing });
    if (snapshot.rate !== previous.rate) this.emit('playbackRateChange', { playbackRate: snapshot.rate });
    if (snapshot.muted !== previous.muted) this.emit('mutedChange', { muted: snapshot.muted });
    if (!held) {
      this.emit('timeUpdate', { currentTime: snapshot.time, bufferedPosition: snapshot.buffered });
    }
    if (snapshot.state === PLAYER_STATE_ENDED && previous.state !== PLAYER_STATE_ENDED) {
      this.emit('playToEnd', undefined);
    }
  }

  /** Marks the video unavailable; emits on every call. */
  fail(): void {
    this.currentStatus = 'error';
    this.emit('statusChange', { status: 'error', error: { message: `${this.provider} unavailable` } });
  }

  private emit<E extends PlayerEventName>(event: E, payload: PlayerEventMap[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // One screen's faulty listener must not stop the player for the others.
        console.error(`[web-video] ${event} listener failed`, error);
      }
    }
  }
}
