import type { StyleProp, ViewStyle } from 'react-native';

/** A file or web address; "hls" and "progressive" say how a stream is packed when its address does not. */
export type VideoSource = { uri: string; contentType?: 'hls' | 'progressive' };

/** Applied once when the player is made. */
export type VideoPlayerSetup = {
  loop?: boolean;
  /** Seconds between time updates; 0 or absent sends none. */
  timeUpdateEventInterval?: number;
  /** Keeps playing while the app is in the background. */
  staysActiveInBackground?: boolean;
};

export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type VideoPlayerEventMap = {
  statusChange: { status: VideoPlayerStatus; error?: { message: string } };
  playingChange: { isPlaying: boolean };
  playbackRateChange: { playbackRate: number };
  /** Seconds. */
  timeUpdate: { currentTime: number; bufferedPosition: number };
  /** Seconds. */
  sourceLoad: { duration: number };
  playToEnd: Record<string, never>;
};

export type VideoPlayerEvent = keyof VideoPlayerEventMap;

export type VideoPlayer = {
  readonly status: VideoPlayerStatus;
  readonly playing: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly playbackRate: number;
  readonly loop: boolean;
  play: () => void;
  pause: () => void;
  /** Resolves once the player has taken the new source (not once it has loaded). */
  replaceAsync: (source: VideoSource) => Promise<void>;
  seekTo: (seconds: number) => void;
  seekBy: (seconds: number) => void;
  setPlaybackRate: (rate: number) => void;
  setLoop: (loop: boolean) => void;
  addListener: <E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ) => () => void;
};

export type ReleasableVideoPlayer = VideoPlayer & { release: () => void };

/** `muted`: the sound stays off (a player with no screen has no learner to hear it). */
export type StandaloneVideoSetup = VideoPlayerSetup & { muted?: boolean };

export type VideoViewProps = {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** How the picture fills the view; "contain" unless told. */
  contentFit?: 'contain' | 'cover';
};
