import { delay } from '@/lib/delay';

// What the single-track player lends its owner, and the pure rules its seeks and end poll rest on.

/** The seven playback speeds; the learning-preference settings offer the same. */
export const SPEED_OPTIONS: readonly number[] = [0.5, 0.7, 1, 1.3, 1.5, 1.7, 2];

/** Whoever pauses the lesson audio for a recording gets control back this long after the pause. */
const PAUSE_SETTLE_MS = 150;

type TransportReading = {
  /** Seconds. */
  time: number;
  /** Seconds. */
  duration: number;
  playing: boolean;
  rate: number;
};

/** Reads and steers a playing medium; the single-track player and the video player each lend one. */
export type PlayerTransport = {
  /** Read from the player at the moment of the call. */
  read: () => TransportReading;
  /** Completes when the player's seek completes. */
  seek: (seconds: number) => Promise<void>;
  /** Starts playback without waiting for it. */
  play: () => void;
  /** Pauses, then completes 150 ms later. */
  pause: () => Promise<void>;
};

const NO_UPPER_BOUND = Number.MAX_SAFE_INTEGER;

/** A seek target held within the track: an unknown duration sets no upper bound. */
export function clampResumeTime(
  time: number | null | undefined,
  duration: number | null | undefined,
): number {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  const d =
    typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : NO_UPPER_BOUND;
  return Math.max(0, Math.min(t, d));
}

type PlaybackSnapshot = { playing: boolean; time: number; duration: number };

/** An idle player that was meant to play and stands at (or within a hair of) the end. */
export function reachedAudioEnd(
  snapshot: PlaybackSnapshot,
  intendsToPlay: boolean,
  hasStarted: boolean,
): boolean {
  const { playing, time, duration } = snapshot;
  if (!intendsToPlay || !hasStarted || playing) return false;
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(time) || time <= 0) return false;
  return time >= duration - Math.min(0.12, 0.02 * duration);
}

/** Pauses at once and settles 150 ms later, so a recording that starts next does not catch the tail. */
export async function pauseOriginalForRecording(pause: () => unknown): Promise<void> {
  await pause();
  await delay(PAUSE_SETTLE_MS);
}
