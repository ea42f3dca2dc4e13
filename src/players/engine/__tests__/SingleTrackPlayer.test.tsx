/*
 * Mounts the player inside the theme on top of a scripted audio double and moves a fake clock, so
 * that loads, seeks, reports, polls and ends fall at chosen milliseconds. A test scripts the
 * double before mounting when the script must shape the first load, then takes the created player
 * and plays the platform's part: it emits reports, moves the position or stops playback. What
 * counts is what the owner hears through its callbacks, which buttons are enabled, and the
 * double's list of seeks. That list grows from the load on, so some tests empty it first to see
 * only the later seeks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';

import { control, latestPlayer, players, scriptPlayers } from '@/platform/testing/audioPlayerDouble';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import { clampResumeTime, type PlayerTransport, reachedAudioEnd } from '../playerTransport';
import { SingleTrackPlayer, type SingleTrackPlayerProps } from '../SingleTrackPlayer';

/**
 * Without a scripted duration the double gives this track 60 s, which is the length the transport
 * test reads and the slider's 01:00 label shows.
 */
const TRACK = { id: 't1', title: 'Greeting', audioUrl: 'https://media.test/greeting.mp3' };

beforeEach(() => {
  // The fake clock has to be in place before a test mounts, because the player's timers start
  // running with the load.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, so a seek that resolves can go on to
 * its next step within the same call. With 0 the clock stands still, and only what is already due
 * or resolved gets through.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The props given here stay in force for the whole test: a rerender lays its own props over them,
 * and a prop it leaves out keeps its first value. The same onFinish mock is passed each time, so
 * its count covers all the renders.
 */
async function mount(props: Partial<SingleTrackPlayerProps> = {}) {
  const onFinish = jest.fn();
  const element = (extra: Partial<SingleTrackPlayerProps>): ReactElement => (
    <ThemeProvider>
      <SingleTrackPlayer track={TRACK} speed={1} onFinish={onFinish} {...props} {...extra} />
    </ThemeProvider>
  );
  const view = render(element({}));
  // The load: replace, its seek and the auto-start.
  await advance(0);
  return { onFinish, rerender: (extra: Partial<SingleTrackPlayerProps>) => view.rerender(element(extra)) };
}

describe('clampResumeTime', () => {
  // A duration of 0, undefined or infinity is no limit, so 12 passes unchanged; with a real
  // duration of 10 it is cut to 10. A time that is NaN or negative becomes 0 instead of reaching a
  // seek.
  test.each([
    [12, 10, 10],
    [12, 0, 12],
    [12, undefined, 12],
    [Number.NaN, 10, 0],
    [-1, 10, 0],
    [4.5, 10, 4.5],
    [12, Number.POSITIVE_INFINITY, 12],
  ])('(%p, %p) gives %p', (time, duration, expected) => {
    expect(clampResumeTime(time, duration)).toBe(expected);
  });
});

describe('reachedAudioEnd', () => {
  // The two flags after the snapshot say that playback is wanted and that it has started; without
  // either one, an idle player at 60 of 60 is not at its end. Of 60 s, 0.1 s left is near enough
  // and 0.2 s is not. A position of 0 does not count, even where a 0.1 s clip has only 0.1 s left.
  test.each([
    ['idle at 59.9 of 60', { playing: false, time: 59.9, duration: 60 }, true, true, true],
    ['idle at 59.8 of 60', { playing: false, time: 59.8, duration: 60 }, true, true, false],
    ['still playing at the end', { playing: true, time: 60, duration: 60 }, true, true, false],
    ['not meant to play', { playing: false, time: 60, duration: 60 }, false, true, false],
    ['never started', { playing: false, time: 60, duration: 60 }, true, false, false],
    ['unknown duration', { playing: false, time: 5, duration: 0 }, true, true, false],
    ['at 0', { playing: false, time: 0, duration: 0.1 }, true, true, false],
    ['a short clip within 2% of its end', { playing: false, time: 0.99, duration: 1 }, true, true, true],
  ])('%s', (_name, snapshot, intends, started, expected) => {
    expect(reachedAudioEnd(snapshot, intends, started)).toBe(expected);
  });
});

describe('finishing', () => {
  test('a report meeting the end-time and just-finished rules at once gives one onFinish', async () => {
    const { onFinish } = await mount({ endTime: 12 });
    const player = latestPlayer();
    // This one report meets both rules: 12.1 is past the end time of 12, and the just-finished
    // flag is set. The report after it repeats the flag, and the extra second gives the polls time
    // to add a wrong second finish.
    act(() => player.emit({ playing: true, currentTime: 12.1, didJustFinish: true }));
    act(() => player.emit({ playing: false, currentTime: 12.1, didJustFinish: true }));
    await advance(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith('t1');
    expect(player.playing).toBe(false);
  });

  test('with endTime 12 the end comes at 12, and a play at 11.95 seeks to the start and finishes again', async () => {
    const { onFinish } = await mount({ startTime: 10, endTime: 12 });
    const player = latestPlayer();
    // From 10 s, 1.9 s of playing reaches 11.9, just short of the end. The next 250 ms cross 12
    // and leave room for one status report to show it.
    await advance(1900);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(250);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(player.currentTime).toBeCloseTo(12);

    // Only 0.05 s is left before the end time here, so Play starts over from 10 instead of playing
    // that remainder. The second finish needs the full 2 s again plus one report interval.
    player.setPosition(11.95);
    player.seeks.length = 0;
    fireEvent.press(screen.getByLabelText('Play'));
    await advance(0);
    expect(player.seeks).toEqual([10]);
    await advance(2250);
    expect(onFinish).toHaveBeenCalledTimes(2);
  });

  // A stop that the player reports itself is judged more loosely than an idle snapshot: 0.9 s left
  // of 60 s is a finish here, while reachedAudioEnd already refuses 0.2 s.
  test.each([
    ['a 1.2 s clip that stops 0.1 s before its end', 1.2, 1.1],
    ['a 60 s track that stops with 0.9 s left', 60, 59.1],
  ])('%s counts as finished', async (_name, duration, stopAt) => {
    scriptPlayers({ duration });
    const { onFinish } = await mount();
    const player = latestPlayer();
    // Gets playback well under way first, since a not-playing report right after the start is
    // ignored. The 1.2 s clip is then only halfway through.
    await advance(600);
    act(() => {
      player.setPosition(stopAt);
      player.pauseByItself();
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a jump back to 0 without just-finished counts once more than the duration has passed', async () => {
    scriptPlayers({ duration: 4, reportsEnd: false });
    const { onFinish } = await mount();
    const player = latestPlayer();
    // The first jump comes after 2 s of a 4 s track, too early to be an end. The second comes
    // after 4.1 s in all and counts, although only 2.1 s have passed since the first jump: the
    // time played is not restarted by a jump.
    await advance(2000);
    act(() => player.jumpToStart());
    expect(onFinish).not.toHaveBeenCalled();
    await advance(2100);
    act(() => player.jumpToStart());
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('the end poll finishes an idle player at its end that sent no report of it', async () => {
    // With a position that does not advance by itself, the test alone decides where the player
    // stands. At 29.95 of 30 the 0.05 s left is within the end margin.
    scriptPlayers({ duration: 30, advances: false });
    const { onFinish } = await mount();
    const player = latestPlayer();
    await advance(600);
    // The position moves and the player stops without a report of its own; only the poll sees it.
    player.setPosition(29.95);
    player.pause();
    await advance(250);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('while suspended nothing finishes, even idle at the end', async () => {
    // Playback starts unsuspended, so the player is both wanted and started, and suspension is the
    // one thing that holds the finish back.
    const { onFinish, rerender } = await mount({ suspend: false });
    const player = latestPlayer();
    rerender({ suspend: true });
    await advance(0);
    expect(player.playing).toBe(false);
    act(() => player.finishNow());
    await advance(1000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('a start time beyond the duration is held at the end, which finishes at once', async () => {
    scriptPlayers({ duration: 8 });
    const { onFinish } = await mount({ startTime: 20 });
    // The start time of 20 is clamped to the 8 s duration, so the first seek already lands at the
    // end and the finish needs no playing time.
    expect(latestPlayer().seeks[0]).toBe(8);
    await advance(300);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('keeping playback going', () => {
  test('a not-playing report right after the start is start-up noise', async () => {
    const onTimeUpdate = jest.fn();
    await mount({ onTimeUpdate });
    const player = latestPlayer();
    // Drops the updates that came with the load, so any call counted below would come from the
    // noise. The button still reading Pause shows that the false stop did not reach the screen
    // either.
    onTimeUpdate.mockClear();
    act(() => player.startupNoise());
    expect(onTimeUpdate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  test('a platform pause in mid-track is undone while the player means to play', async () => {
    const { onFinish } = await mount();
    const player = latestPlayer();
    await advance(1000);
    act(() => {
      // Position 30 of 60 is far from both ends, so the stop can be taken neither for a finish nor
      // for a jump back to the start.
      player.setPosition(30);
      player.pauseByItself();
    });
    await advance(0);
    expect(player.playing).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('the watchdog plays again a player that stopped right after the start', async () => {
    await mount();
    const player = latestPlayer();
    // This pause sends no report, unlike pauseByItself in the test above, so nothing but a timer
    // can notice it and play again.
    player.pause();
    await advance(260);
    expect(player.playing).toBe(true);
  });

  test('a source that never loads is still seeked and started after the 2 s wait', async () => {
    scriptPlayers({ load: 'never' });
    await mount();
    const player = latestPlayer();
    // No seek may go out before the source has loaded or the wait is over. At 1900 ms the list is
    // still empty, and at 2100 ms it holds the default start of 0. Play has been asked for by
    // then, so a load that comes later starts the sound without another press.
    expect(player.seeks).toEqual([]);
    await advance(1900);
    expect(player.seeks).toEqual([]);
    await advance(200);
    expect(player.seeks).toEqual([0]);
    act(() => player.load(20));
    expect(player.playing).toBe(true);
  });

  test.each([
    ['once its seek has landed', false],
    ['while its seek is still open', true],
  ])(
    'an owner that drops its start time at a report sent %s keeps the bar at that start',
    async (_when, open) => {
      // The owner's pending start (a resume point, say) is dropped at the first report near it; the
      // load still under way must not then seek back to the position it kept from before.
      function Owner() {
        const [start, setStart] = useState<number | undefined>(42.5);
        const drop = (seconds: number) => {
          // The start is dropped at the first report within 0.5 s of 42.5, which turns startTime
          // into undefined while the load is still working with it.
          if (start !== undefined && Math.abs(seconds - start) < 0.5) setStart(undefined);
        };
        return (
          <SingleTrackPlayer track={TRACK} speed={1} autoPlay={false} startTime={start} onTimeUpdate={drop} />
        );
      }
      scriptPlayers({ load: 'never' });
      // The hold has to be set before rendering, so that it catches the load's own seek.
      const seek = open ? control.hold('seekTo') : null;
      render(
        <ThemeProvider>
          <Owner />
        </ThemeProvider>,
      );
      await advance(0);
      const player = latestPlayer();
      act(() => player.load(45));
      await advance(0);
      if (seek) {
        // The page's audio element shows the new position as soon as a seek is asked, and its status
        // timer may report it before "seeked". The load seeks at its next poll.
        await advance(50);
        await seek.reached;
        act(() => player.moveTo(42.5));
        await advance(0);
        seek.release();
      } else {
        // The browser reports at once when a seek lands, before the load's next poll.
        act(() => player.emit());
      }
      await advance(1000);
      // One entry means the load sought to the start once; going back to an older position would
      // add a second seek and move the bar.
      expect(player.seeks).toEqual([42.5]);
      expect(player.currentTime).toBe(42.5);
      expect(player.playing).toBe(false);
    },
  );

  test('a start time that moves while the load seeks is where the load ends', async () => {
    const seek = control.hold('seekTo');
    const { rerender } = await mount({ startTime: 10 });
    const player = latestPlayer();
    await seek.reached;
    // The start moves to 20 while the seek to 10 is still held. Once released, the load compares
    // with the newer start and seeks again before it plays, so both seeks appear in order.
    rerender({ startTime: 20 });
    await advance(0);
    seek.release();
    await advance(0);
    expect(player.seeks).toEqual([10, 20]);
    expect(player.currentTime).toBe(20);
    expect(player.playing).toBe(true);
  });

  test('after a load that fails, start times apply again and the end poll finishes the track', async () => {
    const { rerender, onFinish } = await mount({ autoPlay: false });
    const player = latestPlayer();
    // Set after the first load has succeeded, so that only the change of address below fails.
    player.script.load = 'fail';
    rerender({ autoPlay: false, track: { ...TRACK, audioUrl: 'file:///cache/greeting.mp3' } });
    await advance(0);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Load error'), expect.any(Error));

    // The address is unchanged from the render before, so this brings a new start time and no new
    // load. The seek to 59.95 shows that the failed load no longer holds start times back.
    rerender({
      autoPlay: false,
      track: { ...TRACK, audioUrl: 'file:///cache/greeting.mp3' },
      startTime: 59.95,
    });
    await advance(0);
    expect(player.seeks[player.seeks.length - 1]).toBe(59.95);
    // With autoPlay off, this press is what makes playback wanted and started, and the end poll
    // needs both before it may finish the track.
    fireEvent.press(screen.getByLabelText('Play'));
    await advance(0);
    // The player goes idle at its end without a report of it: only the end poll can tell.
    player.stopClock();
    act(() => player.pause());
    await advance(300);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a refused play leaves the play button enabled', async () => {
    scriptPlayers({ load: 'never' });
    await mount();
    // The source never loads, so play is first tried after the 2 s wait. Setting the refusal now
    // is early enough to hit that try, and 2100 ms is just past it.
    latestPlayer().rejectPlay();
    await advance(2100);
    expect(screen.getByLabelText('Play')).not.toBeDisabled();
  });

  test('a new address for the same track goes on from the same position', async () => {
    const { rerender } = await mount();
    const player = latestPlayer();
    await advance(1000);
    // About 1 s into the track. The id stays t1 and only the address changes, so the new source
    // has to be sought to this position and not to the start.
    const position = player.currentTime;
    rerender({ track: { ...TRACK, audioUrl: 'file:///cache/greeting.mp3' } });
    await advance(0);
    expect(player.source).toBe('file:///cache/greeting.mp3');
    expect(player.seeks[player.seeks.length - 1]).toBe(position);
  });
});

describe('the platform player', () => {
  test('streams a remote track: the bar keeps no download of its own beside the media cache', async () => {
    await mount();
    // Compares the whole options object, so an added download option would fail here. The 250 ms
    // interval is also the reporting pace that the waits in the other tests allow for.
    expect(latestPlayer().options).toEqual({ updateInterval: 250 });
    expect(latestPlayer().source).toBe(TRACK.audioUrl);
  });
});

describe('the spinner guard', () => {
  test.each([
    ['a 1.5 s clip reports a finish', { duration: 1.5 }, 1, 'Play'],
    ['a 30 s track only gives the play button back', { duration: 30 }, 0, 'Play'],
    ['before any duration only gives the play button back', { load: 'never' as const }, 0, 'Play'],
  ])('a spinner of 3000 ms on %s', async (_name, script, finishes, button) => {
    scriptPlayers({ ...script, stalls: true });
    const { onFinish } = await mount();
    const player = latestPlayer();
    // Stuck a little way in: neither the reset rule nor the mid-track rule applies.
    player.setPosition(0.2);
    await advance(2900);
    expect(screen.getByLabelText('Pause')).toBeDisabled();
    // Ends at 5100 ms in all, which leaves room for the row that never loads: 2000 ms of load wait
    // and then 3000 ms of spinner make 5000.
    await advance(2200);
    expect(onFinish).toHaveBeenCalledTimes(finishes);
    expect(screen.getByLabelText(button)).not.toBeDisabled();
  });
});

describe('controls', () => {
  // The speeds 0.5 and 2 are the ends of the range, so each disables one button. A speed of 1.2
  // lies between the steps 1 and 1.3 and is none of them, so it has no neighbours and both buttons
  // are disabled.
  test.each([
    [1.2, '1.2x', true, true],
    [1, '1.0x', false, false],
    [0.5, '0.5x', true, false],
    [2, '2.0x', false, true],
  ])(
    'speed %p shows %p; decrease disabled %p, increase disabled %p',
    async (speed, label, slowerOff, fasterOff) => {
      await mount({ speed });
      expect(screen.getByText(label)).toBeTruthy();
      const slower = screen.getByLabelText('Decrease speed');
      const faster = screen.getByLabelText('Increase speed');
      if (slowerOff) expect(slower).toBeDisabled();
      else expect(slower).not.toBeDisabled();
      if (fasterOff) expect(faster).toBeDisabled();
      else expect(faster).not.toBeDisabled();
    },
  );

  test('the speed buttons ask for the neighbouring speeds', async () => {
    const onSpeedChange = jest.fn();
    // The speed prop stays at 1.3 because nothing renders again, so both presses start from 1.3
    // and ask for 1 and 1.5.
    await mount({ speed: 1.3, onSpeedChange });
    fireEvent.press(screen.getByLabelText('Decrease speed'));
    fireEvent.press(screen.getByLabelText('Increase speed'));
    expect(onSpeedChange.mock.calls).toEqual([[1], [1.5]]);
  });

  test('a new speed is applied at the next report while playing', async () => {
    const { rerender } = await mount({ speed: 1 });
    rerender({ speed: 1.5 });
    await advance(250);
    expect(latestPlayer().playbackRate).toBe(1.5);
  });

  test('with a play signal above 0 a new speed replays from the start time', async () => {
    const { rerender } = await mount({ startTime: 3, playSignal: 1 });
    const player = latestPlayer();
    await advance(1000);
    player.seeks.length = 0;
    // Only the speed differs from the first render; the play signal is still 1. The single seek to
    // 3 therefore comes from the speed change.
    rerender({ startTime: 3, playSignal: 1, speed: 1.3 });
    await advance(0);
    expect(player.seeks).toEqual([3]);
    expect(player.playing).toBe(true);
  });

  test('the slider seeks on release and its duration label keeps the last known duration', async () => {
    await mount({ showProgressBar: true });
    const player = latestPlayer();
    const slider = screen.getByLabelText('Playback position');
    fireEvent(slider, 'slidingStart', 0);
    fireEvent(slider, 'valueChange', 42.7);
    // Dragging moves only the thumb; a seek for each value on the way would make the sound jump
    // about.
    expect(player.seeks).not.toContain(42.7);
    fireEvent(slider, 'slidingComplete', 42.7);
    await advance(0);
    expect(player.seeks).toContain(42.7);
    // A report with duration 0 must not blank the label, which keeps the 60 s known before.
    act(() => player.emit({ duration: 0 }));
    expect(screen.getByText('01:00')).toBeTruthy();
  });

  test('previous and next are enabled by hasPrev, hasNext or loop', async () => {
    const onNavigate = jest.fn();
    const { rerender } = await mount({ onNavigate });
    expect(screen.getByLabelText('Previous')).toBeDisabled();
    // There is still no previous or next track; loop alone enables both buttons.
    rerender({ onNavigate, loop: true });
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(onNavigate.mock.calls).toEqual([['prev'], ['next']]);
  });
});

describe('the transport', () => {
  test('is lent at the start, reads the player, pauses 150 ms before settling, and is withdrawn at teardown', async () => {
    const lent: (PlayerTransport | null)[] = [];
    const onTransport = (transport: PlayerTransport | null) => lent.push(transport);
    const view = render(
      <ThemeProvider>
        <SingleTrackPlayer track={TRACK} speed={1} onTransport={onTransport} />
      </ThemeProvider>,
    );
    await advance(500);
    const transport = lent[lent.length - 1]!;
    expect(transport.read()).toEqual({ time: 0.5, duration: 60, playing: true, rate: 1 });
    const settled = jest.fn();
    // Not awaited here, because the promise settles only when the fake clock moves on. At 100 ms
    // the sound has already stopped but the promise is still open, and at 160 ms the 150 ms are
    // over.
    void transport.pause().then(settled);
    await advance(100);
    expect(latestPlayer().playing).toBe(false);
    expect(settled).not.toHaveBeenCalled();
    await advance(60);
    expect(settled).toHaveBeenCalled();
    view.unmount();
    // The owner is handed null on unmount, so it does not keep a transport whose player has been
    // released.
    expect(lent[lent.length - 1]).toBeNull();
    expect(players[0].released).toBe(true);
  });
});
