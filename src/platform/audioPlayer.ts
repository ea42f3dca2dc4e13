import { createAudioPlayer as createExpoAudioPlayer, type AudioStatus } from 'expo-audio';

import { deletePath, download, getCacheDirectory, makeDirectory } from './fileSystem';

// One audio player without a source at creation. expo-audio applies `downloadFirst` only to a source
// given at creation, never to `replace`, so a remote source is fetched whole into the cache here and
// the player gets the local copy; each player keeps one such copy and deletes it when it moves on.
// `keepAudioSessionActive` is an iOS option: Android accepts it and ignores it (expo-audio gives up
// audio focus there once no player is playing, whatever the option says).

export type AudioPlayerOptions = {
  /** Milliseconds between status reports. */
  updateInterval: number;
  /** Fetch a remote source whole before the player gets it. */
  downloadFirst?: boolean;
  /** Keep the audio session active when playback pauses or ends. */
  keepAudioSessionActive?: boolean;
};

export type AudioPlayerStatus = {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  isLoaded: boolean;
  /** Set in one report when playback reaches the end of the source. */
  didJustFinish: boolean;
  isBuffering: boolean;
};

export type AudioPlayer = {
  /** Resolves once the player has the source (after the download, with `downloadFirst`). */
  replace: (uri: string) => Promise<void>;
  setLoop: (loop: boolean) => void;
  readonly isLoaded: boolean;
  readonly duration: number;
  readonly currentTime: number;
  readonly playing: boolean;
  readonly playbackRate: number;
  /** Rejects when the platform refuses to play. */
  play: () => Promise<void>;
  pause: () => void;
  seekTo: (seconds: number) => Promise<void>;
  setPlaybackRate: (rate: number) => Promise<void>;
  /** Reports every `updateInterval` ms and at each change the platform announces. */
  addStatusListener: (listener: (status: AudioPlayerStatus) => void) => () => void;
  release: () => void;
};

const DOWNLOAD_DIRECTORY = 'audio-player/';

function isRemote(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

function extensionOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? `.${match[1].toLowerCase()}` : '';
}

function statusOf(status: AudioStatus): AudioPlayerStatus {
  return {
    playing: status.playing,
    currentTime: status.currentTime,
    duration: status.duration,
    isLoaded: status.isLoaded,
    didJustFinish: status.didJustFinish,
    isBuffering: status.isBuffering,
  };
}

export function createAudioPlayer(options: AudioPlayerOptions): AudioPlayer {
  const player = createExpoAudioPlayer(null, {
    updateInterval: options.updateInterval,
    keepAudioSessionActive: options.keepAudioSessionActive === true,
  });
  let generation = 0;
  let localCopy: string | null = null;
  let released = false;

  const dropLocalCopy = () => {
    if (localCopy) void deletePath(localCopy).catch(() => undefined);
    localCopy = null;
  };

  // A failed download falls back to streaming the address, as expo-audio does for its own option.
  const fetchWhole = async (uri: string): Promise<string | null> => {
    const directory = `${getCacheDirectory()}${DOWNLOAD_DIRECTORY}`;
    const target = `${directory}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${extensionOf(uri)}`;
    try {
      await makeDirectory(directory);
      const result = await download(uri, target);
      if (result.status >= 200 && result.status < 300) return target;
      console.warn(`[audioPlayer] download answered ${result.status}; streaming instead`, uri);
    } catch (error) {
      console.warn('[audioPlayer] download failed; streaming instead', uri, error);
    }
    void deletePath(target).catch(() => undefined);
    return null;
  };

  return {
    async replace(uri) {
      const mine = ++generation;
      let source = uri;
      let copy: string | null = null;
      if (options.downloadFirst && isRemote(uri)) {
        copy = await fetchWhole(uri);
        if (copy) source = copy;
      }
      if (mine !== generation || released) {
        if (copy) void deletePath(copy).catch(() => undefined);
        return;
      }
      player.replace({ uri: source });
      dropLocalCopy();
      localCopy = copy;
    },
    setLoop(loop) {
      player.loop = loop;
    },
    get isLoaded() {
      return player.isLoaded;
    },
    get duration() {
      return player.duration;
    },
    get currentTime() {
      return player.currentTime;
    },
    get playing() {
      return player.playing;
    },
    get playbackRate() {
      return player.playbackRate;
    },
    async play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    seekTo(seconds) {
      return player.seekTo(seconds);
    },
    async setPlaybackRate(rate) {
      player.setPlaybackRate(rate);
    },
    addStatusListener(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) => listener(statusOf(status)));
      return () => subscription.remove();
    },
    release() {
      released = true;
      generation += 1;
      player.remove();
      dropLocalCopy();
    },
  };
}
