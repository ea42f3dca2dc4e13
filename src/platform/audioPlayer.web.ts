import type * as Native from './audioPlayer';
import { releasePlayableUrl, toPlayableUrl } from './fileSystem';

export type { AudioPlayer, AudioPlayerOptions, AudioPlayerStatus } from './audioPlayer';

// The page's audio element. Device addresses ("file://") play through the files twin's blob URLs;
// remote ones stream (lesson media are downloaded by the media cache). Status is read on a timer at the player's interval and at each element event;
// there is no audio session to keep active.

const HAVE_METADATA = 1;
const ELEMENT_EVENTS = ['play', 'pause', 'ended', 'loadedmetadata', 'durationchange', 'seeked'] as const;

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export const createAudioPlayer: typeof Native.createAudioPlayer = (options) => {
  const element = new Audio();
  element.preload = 'auto';
  const listeners = new Set<(status: Native.AudioPlayerStatus) => void>();
  let generation = 0;
  // A device file's address from the file store, given back once the element moves on.
  let heldPlayable: string | null = null;
  let justFinished = false;
  let released = false;
  // Seeks still waiting for "seeked"; a new source or the release lets them go.
  const pendingSeeks = new Set<() => void>();

  const isLoaded = () => Boolean(element.src) && element.readyState >= HAVE_METADATA;

  const report = () => {
    if (released) return;
    const status: Native.AudioPlayerStatus = {
      playing: !element.paused && !element.ended,
      currentTime: finiteOrZero(element.currentTime),
      duration: isLoaded() ? finiteOrZero(element.duration) : 0,
      isLoaded: isLoaded(),
      didJustFinish: justFinished,
      isBuffering: !element.paused && element.readyState < 3,
    };
    justFinished = false;
    for (const listener of [...listeners]) listener(status);
  };

  const releaseSeeks = () => {
    for (const done of [...pendingSeeks]) done();
    pendingSeeks.clear();
  };

  const dropPlayable = () => {
    if (heldPlayable) releasePlayableUrl(heldPlayable);
    heldPlayable = null;
  };

  const onEnded = () => {
    justFinished = true;
  };
  element.addEventListener('ended', onEnded);
  element.addEventListener('seeked', releaseSeeks);
  element.addEventListener('emptied', releaseSeeks);
  element.addEventListener('error', releaseSeeks);
  for (const name of ELEMENT_EVENTS) element.addEventListener(name, report);
  const timer = setInterval(report, options.updateInterval);

  return {
    async replace(uri) {
      const mine = ++generation;
      let source = uri;
      let playable: string | null = null;
      if (uri.startsWith('file://')) {
        playable = await toPlayableUrl(uri);
        source = playable;
      }
      if (mine !== generation || released) {
        if (playable) releasePlayableUrl(playable);
        return;
      }
      releaseSeeks();
      justFinished = false;
      element.src = source;
      element.load();
      dropPlayable();
      heldPlayable = playable;
    },
    setLoop(loop) {
      element.loop = loop;
    },
    get isLoaded() {
      return isLoaded();
    },
    get duration() {
      return isLoaded() ? finiteOrZero(element.duration) : 0;
    },
    get currentTime() {
      return finiteOrZero(element.currentTime);
    },
    get playing() {
      return !element.paused && !element.ended;
    },
    get playbackRate() {
      return element.playbackRate;
    },
    // A play the browser refuses (no gesture yet, a source it cannot decode) rejects.
    async play() {
      await element.play();
    },
    pause() {
      element.pause();
    },
    seekTo(seconds) {
      if (element.readyState < HAVE_METADATA) {
        element.currentTime = seconds;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        pendingSeeks.add(resolve);
        element.currentTime = seconds;
      });
    },
    async setPlaybackRate(rate) {
      element.playbackRate = rate;
    },
    addStatusListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      released = true;
      generation += 1;
      clearInterval(timer);
      listeners.clear();
      element.pause();
      element.removeEventListener('ended', onEnded);
      for (const name of ELEMENT_EVENTS) element.removeEventListener(name, report);
      element.removeAttribute('src');
      element.load();
      releaseSeeks();
      element.removeEventListener('seeked', releaseSeeks);
      element.removeEventListener('emptied', releaseSeeks);
      element.removeEventListener('error', releaseSeeks);
      dropPlayable();
    },
  };
};
