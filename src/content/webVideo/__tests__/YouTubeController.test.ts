/*
 * Tests the controller without any view: snapshots go in through update(), commands come out
 * through an attached sender, and events reach listeners. Most cases feed a short series of
 * snapshots and compare the full list of events or commands, so extra ones fail too. Time is
 * frozen and moved by hand because a seek holds back time updates for a limited period.
 */
import type { ParsedSnapshot, PlayerCommand } from '../playerSnapshot';
import { type PlayerEventName, YouTubeController } from '../YouTubeController';

/**
 * A ready, playing snapshot at 10 of 120 seconds with no error. Tests name just the fields that
 * matter to them.
 */
function snap(fields: Partial<ParsedSnapshot> = {}): ParsedSnapshot {
  return {
    time: 10,
    duration: 120,
    buffered: 30,
    playing: true,
    rate: 1,
    muted: false,
    state: 1,
    ready: true,
    ...fields,
  };
}

const ALL_EVENTS: PlayerEventName[] = [
  'statusChange',
  'sourceLoad',
  'playingChange',
  'playbackRateChange',
  'mutedChange',
  'timeUpdate',
  'playToEnd',
];

/**
 * Attaches the sender and the listeners before anything happens, so nothing is missed. events
 * keeps all events in the order they were emitted, whatever the order of ALL_EVENTS; of() picks
 * the payloads of one event.
 */
function setup(provider?: string) {
  const controller = new YouTubeController('dQw4w9WgXcQ', provider);
  const sent: PlayerCommand[] = [];
  controller.attachSender((command) => sent.push(command));
  const events: [PlayerEventName, unknown][] = [];
  for (const name of ALL_EVENTS) controller.addListener(name, (payload) => events.push([name, payload]));
  const of = (name: PlayerEventName) => events.filter(([n]) => n === name).map(([, p]) => p);
  return { controller, sent, events, of };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes the clock. Advancing the fake timers moves Date along with them, so waiting times are
  // exact to the millisecond.
  jest.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});

afterEach(() => jest.useRealTimers());

describe('YouTubeController seeking', () => {
  test('setting the time to 30 while the page reports 10 reads 30 and holds time updates', () => {
    const { controller, sent, of } = setup();
    controller.update(snap({ time: 10 }));
    // The new time can be read at once, before the page confirms it, so a progress bar would not
    // jump back.
    controller.currentTime = 30;
    expect(controller.currentTime).toBe(30);
    expect(sent).toEqual([{ name: 'seek', value: 30 }]);

    // 10.1 is still the position from before the seek. It is held back: the time reads 30 and no
    // second time update is emitted.
    controller.update(snap({ time: 10.1 }));
    expect(controller.currentTime).toBe(30);
    expect(of('timeUpdate')).toEqual([{ currentTime: 10, bufferedPosition: 30 }]);

    // 29.7 lies 0.3 s from the target, near enough to count as arrived. From here on the page's
    // own time is used again.
    controller.update(snap({ time: 29.7 }));
    expect(controller.currentTime).toBe(29.7);
    expect(of('timeUpdate')).toEqual([
      { currentTime: 10, bufferedPosition: 30 },
      { currentTime: 29.7, bufferedPosition: 30 },
    ]);
  });

  test("with no snapshot near the target, the first one after 5 s is delivered with the page's time", () => {
    const { controller, of } = setup();
    controller.currentTime = 30;
    // At exactly 5000 ms the hold still applies, so the snapshot with 11 gives no event. One
    // millisecond later 11.1 is let through although it is far from 30.
    jest.advanceTimersByTime(5000);
    controller.update(snap({ time: 11 }));
    expect(of('timeUpdate')).toEqual([]);
    jest.advanceTimersByTime(1);
    controller.update(snap({ time: 11.1 }));
    expect(of('timeUpdate')).toEqual([{ currentTime: 11.1, bufferedPosition: 30 }]);
  });

  // The last column is the time read afterwards. Negative values are raised to 0, while values
  // that are not finite leave the 10 of the last snapshot and send no command.
  test.each([
    ['a negative value seeks to 0', -4, [{ name: 'seek', value: 0 }], 0],
    ['NaN sends nothing', NaN, [], 10],
    ['Infinity sends nothing', Infinity, [], 10],
  ])('%s', (_name, value, commands, time) => {
    const { controller, sent } = setup();
    controller.update(snap({ time: 10 }));
    controller.currentTime = value;
    expect(sent).toEqual(commands);
    expect(controller.currentTime).toBe(time);
  });
});

describe('YouTubeController events', () => {
  test('rate and mute change only when a snapshot reports them, each emitted once', () => {
    const { controller, sent, of } = setup();
    controller.update(snap());
    controller.playbackRate = 1.5;
    controller.muted = true;
    expect(sent).toEqual([
      { name: 'rate', value: 1.5 },
      { name: 'mute', value: true },
    ]);
    // Unlike the time, rate and mute keep their old values until a snapshot confirms them, so a
    // page that refuses a rate leaves the controller correct.
    expect(controller.playbackRate).toBe(1);
    expect(controller.muted).toBe(false);
    controller.update(snap({ rate: 1.5, muted: true }));
    // The same values again bring no change, hence no second event.
    controller.update(snap({ rate: 1.5, muted: true }));
    expect(controller.playbackRate).toBe(1.5);
    expect(of('playbackRateChange')).toEqual([{ playbackRate: 1.5 }]);
    expect(of('mutedChange')).toEqual([{ muted: true }]);
  });

  test('two ended snapshots give one end event', () => {
    const { controller, of } = setup();
    controller.update(snap({ state: 1 }));
    // The end event belongs to the change from state 1 to 0. The repeated 0 is no change and stays
    // silent.
    controller.update(snap({ state: 0, playing: false }));
    controller.update(snap({ state: 0, playing: false }));
    expect(of('playToEnd')).toHaveLength(1);
  });

  test('a first snapshot emits in order: status, source, playing, then time', () => {
    const { controller, events } = setup();
    // Rate 1 and not muted equal the controller's starting values, which is why no rate or mute
    // event appears in the list.
    controller.update(snap({ rate: 1, muted: false }));
    expect(events.map(([name]) => name)).toEqual([
      'statusChange',
      'sourceLoad',
      'playingChange',
      'timeUpdate',
    ]);
  });

  test('buffering after ready goes to loading and back', () => {
    const { controller, of } = setup();
    controller.update(snap({ state: 1 }));
    controller.update(snap({ state: 3 }));
    controller.update(snap({ state: 1 }));
    expect(of('statusChange')).toEqual([
      { status: 'readyToPlay' },
      { status: 'loading' },
      { status: 'readyToPlay' },
    ]);
  });

  test.each([
    ['YouTube', undefined, 'YouTube (150)'],
    ['Bilibili', 'Bilibili', 'Bilibili (150)'],
  ])('error 150 from a %s controller reads "%s"', (_name, provider, message) => {
    const { controller, of } = setup(provider);
    controller.update(snap({ error: 150 }));
    // A repeated error code is not announced again, although each snapshot carries it. The next
    // snapshot without an error brings the controller back to ready.
    controller.update(snap({ error: 150 }));
    expect(controller.status).toBe('error');
    expect(of('statusChange')).toEqual([{ status: 'error', error: { message } }]);
    controller.update(snap());
    expect(controller.status).toBe('readyToPlay');
  });

  test('fail emits on every call, and a later ready snapshot recovers', () => {
    const { controller, of } = setup('Bilibili');
    // A failure called directly is emitted each time, in contrast to an error code repeated in
    // snapshots.
    controller.fail();
    controller.fail();
    expect(of('statusChange')).toEqual([
      { status: 'error', error: { message: 'Bilibili unavailable' } },
      { status: 'error', error: { message: 'Bilibili unavailable' } },
    ]);
    controller.update(snap());
    expect(controller.status).toBe('readyToPlay');
  });

  test('rates follow a non-empty list that differs, in value or order', () => {
    const { controller } = setup();
    expect(controller.availablePlaybackRates).toEqual([1]);
    // An empty list says nothing about the rates, so the previous list stays. The last step
    // reorders the same three values and still counts as a change.
    controller.update(snap({ rates: [] }));
    expect(controller.availablePlaybackRates).toEqual([1]);
    controller.update(snap({ rates: [2, 1, 0.5] }));
    expect(controller.availablePlaybackRates).toEqual([2, 1, 0.5]);
    controller.update(snap({ rates: [0.5, 1, 2] }));
    expect(controller.availablePlaybackRates).toEqual([0.5, 1, 2]);
  });

  test('remove takes away only its own listener, and a throwing listener does not stop the others', () => {
    const controller = new YouTubeController('dQw4w9WgXcQ');
    const seen: string[] = [];
    // Replaces console.error to keep the output quiet and to check that the listener's fault is
    // reported.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first, so its throw comes before the second listener's turn and would stop it if
    // it were not caught.
    controller.addListener('timeUpdate', () => {
      throw new Error('screen fault');
    });
    const first = controller.addListener('timeUpdate', () => seen.push('first'));
    controller.addListener('timeUpdate', () => seen.push('second'));
    first.remove();
    controller.update(snap());
    expect(seen).toEqual(['second']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('YouTubeController senders', () => {
  test('commands go nowhere before a sender is attached and after it is detached', () => {
    const controller = new YouTubeController('dQw4w9WgXcQ');
    // Sent without a sender, this command is dropped and not kept for later: the sender attached
    // next sees just the pause.
    controller.play();
    const sent: PlayerCommand[] = [];
    const detach = controller.attachSender((c) => sent.push(c));
    controller.pause();
    detach();
    controller.play();
    expect(sent).toEqual([{ name: 'pause' }]);
  });

  test("an old player's detach leaves the newer player's sender in place", () => {
    const controller = new YouTubeController('dQw4w9WgXcQ');
    const oldSent: PlayerCommand[] = [];
    const newSent: PlayerCommand[] = [];
    const detachOld = controller.attachSender((c) => oldSent.push(c));
    controller.attachSender((c) => newSent.push(c));
    // The old player may unmount after the new one has attached. Its detach must then leave the
    // current sender alone, or the new player would stop receiving commands.
    detachOld();
    controller.play();
    expect(oldSent).toEqual([]);
    expect(newSent).toEqual([{ name: 'play' }]);
  });
});
