/*
 * The hook is rendered over a fake player that writes each command into a list, so the tests can
 * check both which commands were sent and in what order. Playback time never advances by itself: a
 * test reports it through heard, whose result says whether that time ended a sentence preview.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStepPlayback } from '../useStepPlayback';
import type { StepPlayer } from '../videoStepPlayer';

// The sentence step's hold on the player over a scripted player: where a seek lands, and how a
// sentence preview starts and ends.

type Scripted = StepPlayer & { calls: string[]; length: number };

function scriptedPlayer(length: number): Scripted {
  const player: Scripted = {
    calls: [],
    length,
    // The clock stands still and listen below emits nothing, so state changes come only from the
    // calls a test makes.
    time: () => 0,
    setTime: (seconds) => player.calls.push(`at ${seconds}`),
    duration: () => player.length,
    play: () => player.calls.push('play'),
    pause: () => player.calls.push('pause'),
    listen: () => () => undefined,
  };
  return player;
}

const held = (length = 60, hasAddress = true) => {
  const player = scriptedPlayer(length);
  const { result } = renderHook(() => useStepPlayback(player, hasAddress));
  return { player, result };
};

// The last column is where the player lands, or null when no command may be sent. A length of NaN
// or 0 counts as unknown and sets no upper limit, so 75 stays 75, while a length of 60 cuts it to
// 60.
test.each<[string, number, number, number | null]>([
  ['inside the video lands there', 12.5, 60, 12.5],
  ['before its start lands at 0', -3, 60, 0],
  ['past its end lands at the end', 75, 60, 60],
  ['with the length not known yet is not held back', 75, NaN, 75],
  ['with a length of 0 is not held back', 75, 0, 75],
  ['to NaN goes nowhere', NaN, 60, null],
])('a seek %s', (_name, time, length, landed) => {
  const { player, result } = held(length);
  act(() => result.current.seek(time));
  expect(player.calls).toEqual(landed === null ? [] : [`at ${landed}`]);
  // The playhead takes the limited time, not the requested one, and keeps its initial 0 when the
  // seek is ignored.
  expect(result.current.playhead).toBe(landed ?? 0);
});

test('without a video address nothing reaches the player', () => {
  const { player, result } = held(60, false);
  act(() => {
    result.current.seek(5);
    result.current.playOrPause();
    result.current.preview({ id: 's', start: 1, end: 2, text: '' });
  });
  expect(player.calls).toEqual([]);
  expect(result.current.previewOn).toBe(false);
});

// At 5.9 the preview goes on, and 6, the end itself, already finishes it with a pause. The true
// result is given once; at 6.2 there is no preview left to end.
test('a sentence preview plays from its start and ends with the pause at its end, not before', () => {
  const { player, result } = held();
  act(() => result.current.preview({ id: 's', start: 4, end: 6, text: '' }));
  expect(player.calls).toEqual(['at 4', 'play']);
  expect(result.current.previewOn).toBe(true);
  act(() => {
    expect(result.current.heard(5.9)).toBe(false);
  });
  expect(result.current.previewOn).toBe(true);
  act(() => {
    expect(result.current.heard(6)).toBe(true);
  });
  expect(player.calls.at(-1)).toBe('pause');
  expect(result.current).toMatchObject({ previewOn: false, playing: false, playhead: 6 });
  // The preview is over: the next time event at the same place ends nothing.
  act(() => {
    expect(result.current.heard(6.2)).toBe(false);
  });
});

// A preview needs a real start that lies before its end. Otherwise it is refused before any
// command, so the player is not even moved.
test.each<[string, { start: number; end: number }]>([
  ['ends before it starts', { start: 6, end: 4 }],
  ['has no length', { start: 4, end: 4 }],
  ['has no start', { start: NaN, end: 4 }],
])('a sentence that %s is not previewed', (_name, times) => {
  const { player, result } = held();
  act(() => result.current.preview({ id: 's', text: '', ...times }));
  expect(player.calls).toEqual([]);
  expect(result.current.previewOn).toBe(false);
});

// Each press has its own act, so the second one uses the callback from the render in which the
// preview is already on. It only pauses, with no second seek or play.
test('a second preview press stops the running one', () => {
  const { player, result } = held();
  act(() => result.current.preview({ id: 's', start: 4, end: 6, text: '' }));
  act(() => result.current.preview({ id: 's', start: 4, end: 6, text: '' }));
  expect(player.calls).toEqual(['at 4', 'play', 'pause']);
  expect(result.current.previewOn).toBe(false);
});
