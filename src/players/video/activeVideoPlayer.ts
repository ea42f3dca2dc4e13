/*
 * Wraps the platform's player and the YouTube controller in objects of one shape, so the screen
 * can drive either without knowing which it holds. State is read through getters that ask the
 * wrapped player each time, and commands and event subscriptions are passed on to it. Nothing is
 * cached or caught here: an exception from the wrapped player reaches the caller.
 */
import type { YouTubeController } from '@/content/webVideo/YouTubeController';
import type { VideoPlayer } from '@/platform/videoPlayer';

// One face for the two players the video screen drives: the platform's and an online video's
// controller. Every call into either may throw; the screen ignores that and follows their events.

type ActiveVideoEvents = {
  statusChange: { status: string; error?: { message: string } };
  playingChange: { isPlaying: boolean };
  playbackRateChange: { playbackRate: number };
  timeUpdate: { currentTime: number; bufferedPosition: number };
  sourceLoad: { duration: number };
  playToEnd: undefined;
};

/**
 * Ties an event name to its payload, so a listener passed to on is typed by the event it
 * subscribes to.
 */
type ActiveVideoEvent = keyof ActiveVideoEvents;

export type ActiveVideoPlayer = {
  readonly embedded: boolean;
  readonly status: string;
  readonly playing: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly bufferedPosition: number;
  readonly playbackRate: number;
  play: () => void;
  pause: () => void;
  seek: (seconds: number) => void;
  setRate: (rate: number) => void;
  /**
   * Returns the function that ends the subscription; the caller has to keep it and call it.
   */
  on: <E extends ActiveVideoEvent>(event: E, listener: (payload: ActiveVideoEvents[E]) => void) => () => void;
};

/**
 * Turns NaN and the infinities into 0, so a duration of 0 can also mean that the length is not
 * known. The getters use it; event payloads are passed on as they come.
 */
const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

export function nativeActivePlayer(player: VideoPlayer): ActiveVideoPlayer {
  return {
    embedded: false,
    get status() {
      return player.status;
    },
    get playing() {
      return player.playing;
    },
    get currentTime() {
      return finite(player.currentTime);
    },
    get duration() {
      return finite(player.duration);
    },
    get bufferedPosition() {
      return finite(player.bufferedPosition);
    },
    get playbackRate() {
      // A rate of 0 makes no sense for a speed control, so 0 and any value that is not finite are
      // read as the normal rate 1.
      return finite(player.playbackRate) || 1;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seek: (seconds) => player.seekTo(seconds),
    setRate: (rate) => player.setPlaybackRate(rate),
    // The payload of playToEnd is dropped, as its type promises undefined. The platform's
    // addListener already returns the unsubscribe function, so its result is handed straight back.
    on: (event, listener) =>
      player.addListener(event, (payload: unknown) =>
        (listener as (value: unknown) => void)(event === 'playToEnd' ? undefined : payload),
      ),
  };
}

export function embeddedActivePlayer(controller: YouTubeController): ActiveVideoPlayer {
  return {
    embedded: true,
    get status() {
      return controller.status;
    },
    get playing() {
      return controller.playing;
    },
    get currentTime() {
      return finite(controller.currentTime);
    },
    get duration() {
      return finite(controller.duration);
    },
    get bufferedPosition() {
      return finite(controller.bufferedPosition);
    },
    get playbackRate() {
      return finite(controller.playbackRate) || 1;
    },
    play: () => controller.play(),
    pause: () => controller.pause(),
    // The controller has no seek method in use here: assigning currentTime is the seek, just as
    // assigning playbackRate below sets the speed.
    seek: (seconds) => {
      controller.currentTime = seconds;
    },
    setRate: (rate) => {
      controller.playbackRate = rate;
    },
    on: (event, listener) => {
      // This listener call returns a subscription object, so its remove is wrapped in a function
      // to match the native variant. The cast sets aside the difference between the two event
      // typings.
      const subscription = controller.addListener(event, listener as never);
      return () => subscription.remove();
    },
  };
}
