import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { messageOf } from '@/lib/errorMessage';

import { releasePlayableUrl, toPlayableUrl } from './fileSystem';
import { useReleasingPlayer } from './releasingPlayer';
import type * as Native from './videoPlayer';
import type {
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  VideoPlayerSetup,
  VideoPlayerStatus,
  VideoSource,
} from './videoPlayer.types';

export type * from './videoPlayer.types';

// The page's video element under the adapter's events. Device files ("file://") play from the file
// store's blob URLs, held while they play and given back at the next source or the release. Chromium
// has no HLS of its own and the stack carries no HLS library, so an HLS source ends in "error" at
// once; nothing plays on in the background of a page.

export const HLS_UNAVAILABLE = 'HLS streams cannot play in this browser';

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function isHls(source: VideoSource): boolean {
  return source.contentType === 'hls' || /\.m3u8$/i.test(source.uri.split(/[?#]/)[0]);
}

type Listener = (payload: never) => void;

export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private listeners = new Map<VideoPlayerEvent, Set<Listener>>();
  private state: VideoPlayerStatus = 'idle';
  private isPlaying = false;
  private generation = 0;
  /** A blob URL from the file store that the element now shows. */
  private held: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private released = false;
  private detach: () => void;

  constructor(source: VideoSource | null, setup: VideoPlayerSetup) {
    const element = document.createElement('video');
    this.element = element;
    element.preload = 'auto';
    element.playsInline = true;
    element.loop = setup.loop ?? false;

    const handlers: [string, () => void][] = [
      ['loadstart', () => this.setStatus('loading')],
      ['loadedmetadata', () => this.emit('sourceLoad', { duration: finiteOrZero(element.duration) })],
      ['canplay', () => this.setStatus('readyToPlay')],
      ['error', () => this.setStatus('error', element.error?.message || 'The video cannot be played')],
      ['play', () => this.setPlaying(true)],
      ['pause', () => this.setPlaying(false)],
      ['ended', () => this.onEnded()],
      ['ratechange', () => this.emit('playbackRateChange', { playbackRate: element.playbackRate })],
    ];
    for (const [name, handler] of handlers) element.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of handlers) element.removeEventListener(name, handler);
    };

    const interval = setup.timeUpdateEventInterval ?? 0;
    if (interval > 0) {
      this.timer = setInterval(
        () =>
          this.emit('timeUpdate', {
            currentTime: this.currentTime,
            bufferedPosition: this.bufferedPosition,
          }),
        interval * 1000,
      );
    }
    if (source) void this.replaceAsync(source);
  }

  get status() {
    return this.state;
  }
  get playing() {
    return this.isPlaying;
  }
  get currentTime() {
    return finiteOrZero(this.element.currentTime);
  }
  get duration() {
    return finiteOrZero(this.element.duration);
  }
  get bufferedPosition() {
    const ranges = this.element.buffered;
    return ranges && ranges.length > 0 ? finiteOrZero(ranges.end(ranges.length - 1)) : 0;
  }
  get playbackRate() {
    return this.element.playbackRate;
  }
  get loop() {
    return this.element.loop;
  }

  play(): void {
    if (this.released) return;
    // A play the browser refuses (no gesture yet, a source it cannot decode) leaves the player paused.
    this.element.play().catch((error: unknown) => console.warn('[videoPlayer] play refused', error));
  }

  pause(): void {
    this.element.pause();
  }

  async replaceAsync(source: VideoSource): Promise<void> {
    const mine = ++this.generation;
    if (isHls(source)) {
      this.showSource(null);
      this.setStatus('error', HLS_UNAVAILABLE);
      return;
    }
    let url = source.uri;
    let held: string | null = null;
    if (url.startsWith('file://')) {
      this.setStatus('loading');
      try {
        url = await toPlayableUrl(url);
      } catch (error) {
        if (mine === this.generation && !this.released) {
          this.setStatus('error', messageOf(error));
        }
        return;
      }
      held = url;
    }
    if (mine !== this.generation || this.released) {
      if (held) releasePlayableUrl(held);
      return;
    }
    this.showSource(url);
    this.held = held;
  }

  seekTo(seconds: number): void {
    this.element.currentTime = Math.max(0, seconds);
  }

  seekBy(seconds: number): void {
    this.seekTo(this.currentTime + seconds);
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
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
    if (this.released) return;
    this.generation += 1;
    this.element.pause();
    this.showSource(null);
    this.released = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.detach();
    this.listeners.clear();
    this.element.remove();
  }

  /** Puts `url` on the element (none empties it) and gives back the blob URL it showed before. */
  private showSource(url: string | null): void {
    if (url === null) this.element.removeAttribute('src');
    else this.element.src = url;
    this.element.load();
    if (this.held) releasePlayableUrl(this.held);
    this.held = null;
    if (url === null) this.setStatus('idle');
  }

  private onEnded(): void {
    this.setPlaying(false);
    this.emit('playToEnd', {});
  }

  private setPlaying(playing: boolean): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.emit('playingChange', { isPlaying: playing });
  }

  private setStatus(status: VideoPlayerStatus, message?: string): void {
    if (this.state === status && message === undefined) return;
    this.state = status;
    this.emit('statusChange', message === undefined ? { status } : { status, error: { message } });
  }

  private emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEventMap[E]): void {
    if (this.released) return;
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (p: VideoPlayerEventMap[E]) => void)(payload);
    }
  }
}

export const createVideoPlayer: typeof Native.createVideoPlayer = (source, setup = {}) => {
  const player = new BrowserVideoPlayer(source, setup);
  player.element.muted = setup.muted ?? false;
  return player;
};

export const useVideoPlayer: typeof Native.useVideoPlayer = (source, setup = {}) =>
  useReleasingPlayer(JSON.stringify(source), () => new BrowserVideoPlayer(source, setup));

/** Puts the player's element into the view's box while the view is drawn. */
function useAttachedElement(player: VideoPlayer, configure: (element: HTMLVideoElement) => void) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!host || !(player instanceof BrowserVideoPlayer)) return;
    const { element } = player;
    configure(element);
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  });
  return box;
}

function fit(element: HTMLVideoElement, contentFit: 'contain' | 'cover'): void {
  element.style.width = '100%';
  element.style.height = '100%';
  element.style.objectFit = contentFit;
  element.style.display = 'block';
}

export const InlineVideoView: typeof Native.InlineVideoView = ({
  player,
  style,
  testID,
  contentFit = 'contain',
}) => {
  const box = useAttachedElement(player, (element) => {
    fit(element, contentFit);
    element.controls = true;
    element.disablePictureInPicture = false;
  });
  return <View ref={box} style={style} testID={testID} />;
};

export const BareVideoView: typeof Native.BareVideoView = ({
  player,
  style,
  testID,
  contentFit = 'contain',
}) => {
  const box = useAttachedElement(player, (element) => {
    fit(element, contentFit);
    element.controls = false;
    element.disablePictureInPicture = true;
  });
  return <View ref={box} style={style} testID={testID} />;
};
