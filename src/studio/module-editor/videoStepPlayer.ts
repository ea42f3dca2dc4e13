import type { VideoEditorSource } from './useVideoEditorSource';

// The one player surface the sentence step drives, over either of the video editor's players.

export type StepPlayer = {
  time: () => number;
  setTime: (seconds: number) => void;
  duration: () => number;
  play: () => void;
  pause: () => void;
  listen: (handlers: {
    time: (seconds: number) => void;
    playing: (playing: boolean) => void;
    duration: (seconds: number) => void;
  }) => () => void;
};

/** The embedded page's controller or the platform player behind one surface. */
export function stepPlayer(
  controller: VideoEditorSource['controller'],
  platformPlayer: VideoEditorSource['platformPlayer'],
): StepPlayer {
  if (controller) {
    return {
      time: () => controller.currentTime,
      setTime: (seconds) => {
        controller.currentTime = seconds;
      },
      duration: () => controller.duration,
      play: () => controller.play(),
      pause: () => controller.pause(),
      listen: ({ time, playing, duration }) => {
        const subscriptions = [
          controller.addListener('timeUpdate', ({ currentTime }) => time(currentTime)),
          controller.addListener('playingChange', ({ isPlaying }) => playing(isPlaying)),
          controller.addListener('sourceLoad', (event) => duration(event.duration)),
          controller.addListener('statusChange', () => duration(controller.duration)),
        ];
        return () => subscriptions.forEach((subscription) => subscription.remove());
      },
    };
  }
  return {
    time: () => platformPlayer.currentTime,
    setTime: (seconds) => platformPlayer.seekTo(seconds),
    duration: () => platformPlayer.duration,
    play: () => platformPlayer.play(),
    pause: () => platformPlayer.pause(),
    listen: ({ time, playing, duration }) => {
      const removals = [
        platformPlayer.addListener('timeUpdate', ({ currentTime }) => time(currentTime)),
        platformPlayer.addListener('playingChange', ({ isPlaying }) => playing(isPlaying)),
        platformPlayer.addListener('sourceLoad', (event) => duration(event.duration)),
        platformPlayer.addListener('statusChange', () => duration(platformPlayer.duration)),
      ];
      return () => removals.forEach((remove) => remove());
    },
  };
}

/** Player commands that fail are ignored: the step's own state stays as set. */
export function quietly(command: () => void): void {
  try {
    command();
  } catch {
    // The player refused; the author can try again.
  }
}
