import {
  createVideoPlayer as createExpoVideoPlayer,
  type VideoPlayer as ExpoVideoPlayer,
  useVideoPlayer as useExpoVideoPlayer,
  type VideoSource as ExpoVideoSource,
  VideoView,
} from 'expo-video';
import { useMemo } from 'react';

import type {
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerEventMap,
  VideoPlayerSetup,
  ReleasableVideoPlayer,
  StandaloneVideoSetup,
  VideoSource,
  VideoViewProps,
} from './videoPlayer.types';

export type * from './videoPlayer.types';

// expo-video's player, made and released with the screen that holds it. The views find the library's
// player behind ours through a private map, so feature code only ever sees the adapter's shape.

const nativePlayers = new WeakMap<VideoPlayer, ExpoVideoPlayer>();

function toExpoSource(source: VideoSource | null): ExpoVideoSource {
  if (!source) return null;
  return source.contentType ? { uri: source.uri, contentType: source.contentType } : { uri: source.uri };
}

function wrap(player: ExpoVideoPlayer): VideoPlayer {
  const wrapped: VideoPlayer = {
    get status() {
      return player.status;
    },
    get playing() {
      return player.playing;
    },
    get currentTime() {
      return player.currentTime;
    },
    get duration() {
      return player.duration;
    },
    get bufferedPosition() {
      return player.bufferedPosition;
    },
    get playbackRate() {
      return player.playbackRate;
    },
    get loop() {
      return player.loop;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    replaceAsync: (source) => player.replaceAsync(toExpoSource(source)),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    seekBy: (seconds) => player.seekBy(seconds),
    setPlaybackRate: (rate) => {
      player.playbackRate = rate;
    },
    setLoop: (loop) => {
      player.loop = loop;
    },
    addListener: <E extends VideoPlayerEvent>(
      event: E,
      listener: (payload: VideoPlayerEventMap[E]) => void,
    ) => {
      const subscription = addNativeListener(player, event, listener);
      return () => subscription.remove();
    },
  };
  nativePlayers.set(wrapped, player);
  return wrapped;
}

function addNativeListener<E extends VideoPlayerEvent>(
  player: ExpoVideoPlayer,
  event: E,
  listener: (payload: VideoPlayerEventMap[E]) => void,
): { remove: () => void } {
  const emit = listener as (payload: unknown) => void;
  switch (event) {
    case 'statusChange':
      return player.addListener('statusChange', ({ status, error }) =>
        emit(error ? { status, error: { message: error.message } } : { status }),
      );
    case 'playingChange':
      return player.addListener('playingChange', ({ isPlaying }) => emit({ isPlaying }));
    case 'playbackRateChange':
      return player.addListener('playbackRateChange', ({ playbackRate }) => emit({ playbackRate }));
    case 'timeUpdate':
      return player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        emit({ currentTime, bufferedPosition }),
      );
    case 'sourceLoad':
      return player.addListener('sourceLoad', ({ duration }) => emit({ duration }));
    default:
      return player.addListener('playToEnd', () => emit({}));
  }
}

/** A player for `source`, made again when the source changes and released with the screen. */
export function useVideoPlayer(source: VideoSource | null, setup: VideoPlayerSetup = {}): VideoPlayer {
  const player = useExpoVideoPlayer(toExpoSource(source), (created) => {
    created.loop = setup.loop ?? false;
    created.timeUpdateEventInterval = setup.timeUpdateEventInterval ?? 0;
    created.staysActiveInBackground = setup.staysActiveInBackground ?? false;
  });
  return useMemo(() => wrap(player), [player]);
}

/** A player that belongs to no screen, for work that runs without a view; its caller releases it. */
export function createVideoPlayer(
  source: VideoSource,
  setup: StandaloneVideoSetup = {},
): ReleasableVideoPlayer {
  const player = createExpoVideoPlayer(toExpoSource(source));
  player.muted = setup.muted ?? false;
  player.loop = setup.loop ?? false;
  player.timeUpdateEventInterval = setup.timeUpdateEventInterval ?? 0;
  player.staysActiveInBackground = setup.staysActiveInBackground ?? false;
  return Object.assign(wrap(player), { release: () => player.release() });
}

function nativeOf(player: VideoPlayer): ExpoVideoPlayer {
  const native = nativePlayers.get(player);
  if (!native) throw new Error('This video player was not made by useVideoPlayer');
  return native;
}

/** The picture with the platform's own controls, full-screen playback and picture-in-picture. */
export function InlineVideoView({ player, style, testID, contentFit = 'contain' }: VideoViewProps) {
  return (
    <VideoView
      player={nativeOf(player)}
      style={style}
      testID={testID}
      contentFit={contentFit}
      nativeControls
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
    />
  );
}

/** The picture alone: the screen draws its own controls over it. */
export function BareVideoView({ player, style, testID, contentFit = 'contain' }: VideoViewProps) {
  return (
    <VideoView
      player={nativeOf(player)}
      style={style}
      testID={testID}
      contentFit={contentFit}
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
    />
  );
}
