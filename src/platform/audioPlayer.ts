import { createAudioPlayer as createExpoAudioPlayer, type AudioStatus } from 'expo-audio';

// One audio player without a source at creation. A remote source streams: lesson media are
// downloaded once, by the media cache, and the players swap its copy in at a pause. (Earlier builds
// kept a download of their own under "audio-player/" of the cache; the media cache sweeps what is
// left there at start.) `keepAudioSessionActive` is an iOS option: Android accepts it and ignores it
// (expo-audio gives up audio focus there once no player is playing, whatever the option says).

export type AudioPlayerOptions = {
  /** Milliseconds between status reports. */
  updateInterval: number;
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
  /** Resolves once the player has the source. */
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
  return {
    async replace(uri) {
      player.replace({ uri });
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
      player.remove();
    },
  };
}
