/*
 * Tests the helpers around a speaking practice: playing a stretch of the original lesson, closing
 * a recorded take, and releasing the speech recogniser before playback. The playing tests run on a
 * simulated player driven by fake timers and compare its log of calls, because the order of pause,
 * seek and play is part of the contract. Whatever ends a stretch, the lesson player must be left
 * paused where it was. The other two groups check which failures are passed on and which are
 * tolerated.
 */
import { act, render } from '@testing-library/react-native';

import {
  AUDITION_ERRORS,
  createOriginalAudition,
  type OriginalAudition,
  useOriginalAudition,
} from '../originalAudition';
import type { PlayerTransport } from '../playerTransport';
import {
  finalizePracticeRecording,
  type PracticeRecorder,
  releaseSpeechForPlayback,
  type SpeechRelease,
} from '../practicePlayback';

// Fake timers must be in place before a test builds its player, because the player's clock is an
// interval that advance has to drive.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run between timers. Advancing by 0 therefore finishes
 * pending promise work without moving the player.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type FakeOptions = { time?: number; duration?: number; rate?: number; moves?: boolean };

/** A lesson player: while playing, its time moves 0.1 s × rate every 100 ms, up to the duration. */
function fakeTransport({ time = 2, duration = 10, rate = 1, moves = true }: FakeOptions = {}) {
  const state = { time, duration, playing: false, rate };
  const calls: string[] = [];
  let heldSeek: { release: () => void } | null = null;
  let holdNextSeek = false;
  // With moves set to false the player claims to be playing while its time stands still, which is
  // how a stall is simulated. At the duration it stops by itself, as a real player does at the end
  // of its media.
  const clock = setInterval(() => {
    if (!state.playing || !moves) return;
    state.time = Math.min(state.duration, state.time + 0.1 * state.rate);
    if (state.time >= state.duration) state.playing = false;
  }, 100);
  const transport: PlayerTransport = {
    // A copy is returned, so a reading taken earlier does not change when the clock ticks.
    read: () => ({ ...state }),
    seek: async (seconds) => {
      calls.push(`seek ${seconds}`);
      // The call is logged before the wait, but the time changes after the release. The flag is
      // cleared first, so the later seek that restores the position is not held as well.
      if (holdNextSeek) {
        holdNextSeek = false;
        await new Promise<void>((resolve) => (heldSeek = { release: resolve }));
      }
      state.time = seconds;
    },
    play: () => {
      calls.push('play');
      state.playing = true;
    },
    pause: async () => {
      calls.push('pause');
      state.playing = false;
    },
  };
  return {
    transport,
    state,
    calls,
    holdSeek: () => (holdNextSeek = true),
    releaseSeek: () => heldSeek?.release(),
    done: () => clearInterval(clock),
  };
}

function outcomeOf(promise: Promise<unknown>) {
  // Handlers are attached at once, so an expected rejection is not reported as unhandled, and a
  // test can look at the state without awaiting a promise that may still be pending.
  const seen: { value: 'pending' | 'resolved' | string } = { value: 'pending' };
  promise.then(
    () => (seen.value = 'resolved'),
    (error: Error) => (seen.value = error.message),
  );
  return seen;
}

describe('playing the original', () => {
  // At rate 0.5 the 4 s need 8 s of real time, at 0.1 they would need 40 s, yet the second limit
  // is 31 s: the limit does not keep growing as the rate falls. The numbers fit 15 s plus 4 s
  // divided by a rate of at least 0.25, so 15 + 8 and 15 + 16.
  test.each([
    [0.5, 23000],
    [0.1, 31000],
  ])('a 4 s stretch at rate %p times out after %p ms, paused where it was', async (rate, limit) => {
    const fake = fakeTransport({ rate, moves: false });
    const audition = createOriginalAudition(() => fake.transport);
    const outcome = outcomeOf(audition.play(4, 8));
    // The checks fall 100 ms before and 100 ms after the limit, which leaves room for the interval
    // at which the player is watched.
    await advance(limit - 100);
    expect(outcome.value).toBe('pending');
    await advance(200);
    expect(outcome.value).toBe(AUDITION_ERRORS.timedOut);
    expect(fake.state).toMatchObject({ time: 2, playing: false });
    fake.done();
  });

  // One second of media needs about 1000 ms; the extra 200 ms cover noticing the end and
  // restoring. The log ends with a seek and no play, so the lesson does not run on by itself.
  test('plays the stretch and puts the player back, paused, where it was', async () => {
    const fake = fakeTransport({ time: 7.5 });
    const audition = createOriginalAudition(() => fake.transport);
    const outcome = outcomeOf(audition.play(3, 4));
    await advance(1200);
    expect(outcome.value).toBe('resolved');
    expect(fake.calls).toEqual(['pause', 'seek 3', 'play', 'pause', 'seek 7.5']);
    expect(fake.state).toMatchObject({ time: 7.5, playing: false });
    fake.done();
  });

  // The player reaches 5 s after about 1000 ms and stops by itself. That must count as a normal
  // end, noticed within the next 300 ms.
  test('without an end it plays to the end of the media', async () => {
    const fake = fakeTransport({ duration: 5 });
    const audition = createOriginalAudition(() => fake.transport);
    const outcome = outcomeOf(audition.play(4));
    await advance(1000);
    expect(outcome.value).toBe('pending');
    await advance(300);
    expect(outcome.value).toBe('resolved');
    fake.done();
  });

  // The first stretch must be fully undone before the second notes where to return. Otherwise the
  // second would take a place inside the first stretch as its origin, and the final time would not
  // be 2. Advancing by 0 is enough, so the handover does not wait for a timer.
  test('a second play while the first plays: the first resolves after restoring, then the second plays', async () => {
    const fake = fakeTransport();
    const audition = createOriginalAudition(() => fake.transport);
    const first = outcomeOf(audition.play(4, 8));
    await advance(500);
    const second = outcomeOf(audition.play(1, 1.5));
    await advance(0);
    expect(first.value).toBe('resolved');
    expect(fake.calls).toEqual(['pause', 'seek 4', 'play', 'pause', 'seek 2', 'pause', 'seek 1', 'play']);
    await advance(1000);
    expect(second.value).toBe('resolved');
    expect(fake.state).toMatchObject({ time: 2, playing: false });
    fake.done();
  });

  // The stop arrives while the audition waits for its seek, so it has to check for a stop again
  // once the seek is done. The release moves the player to 4, and the restoring seek brings it
  // back to 2.
  test('a stop during the seek plays nothing, restores, and the play resolves', async () => {
    const fake = fakeTransport();
    const audition = createOriginalAudition(() => fake.transport);
    fake.holdSeek();
    const outcome = outcomeOf(audition.play(4, 8));
    await advance(200);
    const stopped = outcomeOf(audition.stop());
    fake.releaseSeek();
    await advance(200);
    expect(outcome.value).toBe('resolved');
    expect(stopped.value).toBe('resolved');
    expect(fake.calls).not.toContain('play');
    expect(fake.state).toMatchObject({ time: 2, playing: false });
    fake.done();
  });

  // The range is checked before the first pause, hence the empty log. NaN needs its own check,
  // because every ordering comparison with it is false.
  test.each([
    ['a start at the media duration', 10, 12],
    ['a start beyond the media duration', 11, undefined],
    ['an end before the start', 5, 4],
    ['an end equal to the start', 5, 5],
    ['a negative start', -1, 3],
    ['a start that is not a number', Number.NaN, 3],
  ])('%s fails "Invalid original range" and leaves the player untouched', async (_name, start, end) => {
    const fake = fakeTransport();
    const outcome = outcomeOf(createOriginalAudition(() => fake.transport).play(start, end));
    await advance(0);
    expect(outcome.value).toBe(AUDITION_ERRORS.invalidRange);
    expect(fake.calls).toEqual([]);
    fake.done();
  });

  // The failure has to arrive as a rejection; a synchronous throw from play would escape outcomeOf
  // and fail the test.
  test('no transport fails "Original unavailable"', async () => {
    const outcome = outcomeOf(createOriginalAudition(() => null).play(0, 1));
    await advance(0);
    expect(outcome.value).toBe(AUDITION_ERRORS.unavailable);
  });

  // Once read throws, the old position can no longer be asked for, so the restore relies on the 2
  // noted at the start. The caller gets the general message, not the player's own.
  test('a read that fails while watching fails "Original playback unavailable" after restoring', async () => {
    const fake = fakeTransport();
    const audition = createOriginalAudition(() => fake.transport);
    const outcome = outcomeOf(audition.play(4, 8));
    await advance(100);
    fake.transport.read = () => {
      throw new Error('player gone');
    };
    await advance(100);
    expect(outcome.value).toBe(AUDITION_ERRORS.playbackUnavailable);
    expect(fake.calls.slice(-2)).toEqual(['pause', 'seek 2']);
    fake.done();
  });

  // The object stays the same across renders, but play without arguments uses the range of the
  // latest render: 5, not 1. A new reset key stops the stretch, and the waiting play resolves
  // instead of failing.
  test('the per-screen audition plays the latest stretch and stops when the reset key changes', async () => {
    const fake = fakeTransport();
    let audition: OriginalAudition | null = null;
    function Screen({ start, resetKey }: { start: number; resetKey: string }) {
      audition = useOriginalAudition(() => fake.transport, start, start + 3, resetKey);
      return null;
    }
    const view = render(<Screen start={1} resetKey="a" />);
    const first = audition!;
    view.rerender(<Screen start={5} resetKey="a" />);
    expect(audition).toBe(first);
    const outcome = outcomeOf(first.play());
    await advance(300);
    expect(fake.calls.slice(0, 2)).toEqual(['pause', 'seek 5']);
    view.rerender(<Screen start={5} resetKey="b" />);
    await advance(0);
    expect(outcome.value).toBe('resolved');
    expect(fake.state).toMatchObject({ time: 2, playing: false });
    view.unmount();
    fake.done();
  });
});

function recorder(
  reportedMs: number,
  uri: string | null = 'file:///cache/rec/recording-1.m4a',
): PracticeRecorder {
  return {
    getStatus: () => ({ isRecording: false, durationMillis: reportedMs }),
    stop: async () => undefined,
    uri,
  };
}

describe('closing a practice take', () => {
  // The duration fits the larger of the reported and the seen milliseconds, limited to 60 s and
  // given in seconds: 61000 gives 60, and 0 with 3000 seen gives 3.
  test.each([
    ['61 s reported gives 60 s', 61000, 0, 60],
    ['3000 ms seen and 0 reported after an interruption gives 3 s', 0, 3000, 3],
    ['the shortest take, 0.25 s, is kept', 250, 0, 0.25],
  ])('%s', async (_name, reported, seen, duration) => {
    await expect(finalizePracticeRecording(recorder(reported), seen)).resolves.toEqual({
      uri: 'file:///cache/rec/recording-1.m4a',
      duration,
      playbackReady: true,
    });
  });

  // A take of 200 ms is too short where 250 ms was enough above, and a long take without a file is
  // just as useless.
  test.each([
    ['0.2 s', recorder(200)],
    ['no file', recorder(5000, null)],
  ])('a take of %s fails "Empty recording"', async (_name, take) => {
    await expect(finalizePracticeRecording(take, 0)).rejects.toThrow('Empty recording');
  });

  // If the recorder has stopped in spite of the error, the file can still be used and 2000 ms
  // gives a duration of 2. If it is still recording, the take is not finished and the error
  // matters.
  test('a failed stop is passed on only while the recorder still records', async () => {
    const failing = (isRecording: boolean): PracticeRecorder => ({
      getStatus: () => ({ isRecording, durationMillis: 2000 }),
      stop: async () => {
        throw new Error('stop failed');
      },
      uri: 'file:///cache/rec/recording-2.m4a',
    });
    await expect(finalizePracticeRecording(failing(true), 0)).rejects.toThrow('stop failed');
    await expect(finalizePracticeRecording(failing(false), 0)).resolves.toMatchObject({ duration: 2 });
  });

  // The recording is complete by the time the audio mode is switched, so the failure is reported
  // through playbackReady instead of losing the take.
  test('a failed switch back to playback keeps the take', async () => {
    const afterStop = jest.fn(async () => {
      throw new Error('audio mode refused');
    });
    await expect(finalizePracticeRecording(recorder(1500), 0, afterStop)).resolves.toEqual({
      uri: 'file:///cache/rec/recording-1.m4a',
      duration: 1.5,
      playbackReady: false,
    });
  });
});

describe('releasing the recogniser', () => {
  function speech(failing: (keyof SpeechRelease)[]) {
    const steps: string[] = [];
    // The name is logged before the step fails, so the list shows what was attempted, not what
    // succeeded.
    const step = (name: keyof SpeechRelease) => async () => {
      steps.push(name);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    };
    const release: SpeechRelease = {
      stop: step('stop'),
      cancel: step('cancel'),
      destroy: step('destroy'),
      removeListeners: step('removeListeners'),
      playback: step('playback'),
    };
    return { release, steps };
  }

  // Stop and cancel are best effort. The later steps must still run in this order, so that the
  // recogniser is gone before playback is switched on.
  test('a recogniser that fails to stop and cancel is still destroyed and playback switched on', async () => {
    const { release, steps } = speech(['stop', 'cancel']);
    await releaseSpeechForPlayback(release);
    expect(steps).toEqual(['stop', 'cancel', 'destroy', 'removeListeners', 'playback']);
  });

  // The const assertion keeps the names as literal types, which speech needs to accept them as
  // step names.
  test.each([['destroy'], ['playback']] as const)('a failure of %s is passed on', async (name) => {
    await expect(releaseSpeechForPlayback(speech([name]).release)).rejects.toThrow(`${name} failed`);
  });
});
