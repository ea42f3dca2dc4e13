import { useEffect, useLayoutEffect, useState } from 'react';

import type { PlayerTransport } from './playerTransport';

// Replays one sentence's stretch of the lesson media through the player the lesson already has
// open, then puts that player back, paused, where it was. Plays run strictly one after another; a
// generation count makes the latest play or stop win at every wait, so a superseded play puts the
// player back and ends quietly instead of failing.

const AUDITION_WATCH_INTERVAL_MS = 80;
/** The position counts as at the start within this distance of it. */
const START_TOLERANCE_S = 0.5;
/** The stretch counts as heard this close to its end. */
const END_TOLERANCE_S = 0.05;
/** A player that stopped by itself after this long (having played from the start) was heard out. */
const SELF_STOP_AFTER_MS = 1500;
const MIN_TIME_LIMIT_MS = 15000;
const TIME_LIMIT_MARGIN_MS = 15000;
/** Slower rates than this do not stretch the time limit further. */
const MIN_RATE = 0.25;

export const AUDITION_ERRORS = {
  unavailable: 'Original unavailable',
  invalidRange: 'Invalid original range',
  timedOut: 'Original playback timed out',
  playbackUnavailable: 'Original playback unavailable',
} as const;

/** Play resolves once the stretch was heard, or when a newer play or a stop replaced it. */
export type OriginalAudition<PlayArgs extends unknown[] = []> = {
  play: (...args: PlayArgs) => Promise<void>;
  stop: () => Promise<void>;
};

type StretchAudition = OriginalAudition<[start: number, end?: number | null]>;

type Stretch = { stop: () => Promise<void> };

export function createOriginalAudition(
  getTransport: () => PlayerTransport | null | undefined,
): StretchAudition {
  let generation = 0;
  let queue: Promise<void> = Promise.resolve();
  let current: Stretch | null = null;

  // Steps 3 to 8 of one play: checks, the seek, the start and the watch. Resolves when it is over.
  const runStretch = async (
    mine: number,
    start: number,
    end: number | null | undefined,
    onWatching: () => void,
  ): Promise<void> => {
    const transport = getTransport();
    if (!transport) throw new Error(AUDITION_ERRORS.unavailable);
    const read = () => {
      try {
        return transport.read();
      } catch {
        throw new Error(AUDITION_ERRORS.playbackUnavailable);
      }
    };
    const first = read();
    const stretchEnd = typeof end === 'number' ? end : first.duration;
    const valid =
      Number.isFinite(start) &&
      start >= 0 &&
      Number.isFinite(stretchEnd) &&
      stretchEnd > start &&
      Number.isFinite(first.duration) &&
      first.duration > start;
    if (!valid) throw new Error(AUDITION_ERRORS.invalidRange);
    const stopAt = Math.min(stretchEnd, first.duration);
    const restoreAt = Math.min(Math.max(Number.isFinite(first.time) ? first.time : 0, 0), first.duration);
    const restore = async () => {
      await transport.pause().catch(() => undefined);
      await transport.seek(restoreAt).catch(() => undefined);
    };
    const superseded = () => mine !== generation;

    let startReached: boolean;
    try {
      await transport.pause();
      await transport.seek(start);
      if (superseded()) return restore();
      startReached = Math.abs(read().time - start) <= START_TOLERANCE_S;
      transport.play();
    } catch (error) {
      await restore();
      throw error;
    }
    if (superseded()) return restore();

    const rate = Number.isFinite(first.rate) ? first.rate : 1;
    const limitMs = Math.max(
      MIN_TIME_LIMIT_MS,
      ((stopAt - start) / Math.max(MIN_RATE, rate)) * 1000 + TIME_LIMIT_MARGIN_MS,
    );
    const began = Date.now();
    let sawPlaying = false;

    await new Promise<void>((resolve, reject) => {
      let ended = false;
      const finish = async (error?: Error) => {
        if (ended) return;
        ended = true;
        clearInterval(timer);
        await restore();
        if (current === stretch) current = null;
        if (error) reject(error);
        else resolve();
      };
      const stretch: Stretch = { stop: () => finish() };
      current = stretch;
      onWatching();
      const timer = setInterval(() => {
        let reading;
        try {
          reading = transport.read();
        } catch {
          void finish(new Error(AUDITION_ERRORS.playbackUnavailable));
          return;
        }
        if (reading.playing) sawPlaying = true;
        if (
          Math.abs(reading.time - start) <= START_TOLERANCE_S ||
          (reading.time >= start && reading.time < stopAt)
        ) {
          startReached = true;
        }
        const watched = Date.now() - began;
        if (startReached && reading.time >= stopAt - END_TOLERANCE_S) void finish();
        else if (watched > SELF_STOP_AFTER_MS && sawPlaying && startReached && !reading.playing)
          void finish();
        else if (watched > limitMs) void finish(new Error(AUDITION_ERRORS.timedOut));
      }, AUDITION_WATCH_INTERVAL_MS);
    });
  };

  return {
    play(start, end) {
      const mine = ++generation;
      let settle!: { resolve: () => void; reject: (error: unknown) => void };
      const outcome = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      // The queue holds each play until it is watching, so a later play can end the stretch it plays.
      queue = queue.then(async () => {
        if (current) await current.stop();
        if (mine !== generation) return settle.resolve();
        // The queue moves on once the stretch is watching (its stop step is set) or has ended.
        await new Promise<void>((moveOn) => {
          runStretch(mine, start, end, moveOn).then(settle.resolve, settle.reject).finally(moveOn);
        });
      });
      return outcome;
    },
    async stop() {
      generation += 1;
      await queue;
      if (current) await current.stop();
    },
  };
}

type ScreenInputs = {
  getTransport: () => PlayerTransport | null | undefined;
  start: number;
  end: number | null | undefined;
};

// The per-screen audition over the latest inputs of its screen.
class ScreenAudition implements OriginalAudition {
  private inputs: ScreenInputs;
  private readonly inner: StretchAudition;

  constructor(inputs: ScreenInputs) {
    this.inputs = inputs;
    this.inner = createOriginalAudition(() => this.inputs.getTransport());
  }

  update(inputs: ScreenInputs): void {
    this.inputs = inputs;
  }

  play = (): Promise<void> => this.inner.play(this.inputs.start, this.inputs.end);

  stop = (): Promise<void> => this.inner.stop();
}

/**
 * The per-screen form: one audition for the life of the screen, playing from the latest start to
 * the latest end; stopped whenever `resetKey` changes and when the screen goes.
 */
export function useOriginalAudition(
  getTransport: () => PlayerTransport | null | undefined,
  start: number,
  end: number | null | undefined,
  resetKey: string,
): OriginalAudition {
  const [audition] = useState(() => new ScreenAudition({ getTransport, start, end }));
  useLayoutEffect(() => {
    audition.update({ getTransport, start, end });
  });
  useEffect(
    () => () => {
      void audition.stop();
    },
    [audition, resetKey],
  );
  return audition;
}
