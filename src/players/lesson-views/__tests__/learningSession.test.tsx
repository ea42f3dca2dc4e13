/*
 * Runs the session clock hook in a tiny screen on a faked clock and checks the spans it hands to
 * the record store, along with the run id, the time format and the results view. The saver is
 * mocked: it collects its inputs in `mockSaved` and can be held open, so that a test can act while
 * a save is under way. The screen publishes its controls in `clock`; a test waits, calls a control
 * or changes the app state, and usually unmounts. Saves are asynchronous, so `wait(0)` lets them
 * through before the spans are compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { emitAppState } from '@/platform/testing/appStateDouble';
import { setDeviceScheme } from '@/platform/testing/appearanceDouble';
import { seed } from '@/platform/testing/keyValueStoreDouble';

import type { LearningSessionInput } from '@/learning/learningRecordStore';

import { catalogueReady } from '@/testing/kitHarness';

import {
  createRunId,
  formatSecondsMMSS,
  type LearningSessionControls,
  type LearningSessionOptions,
  useLearningSession,
} from '../../engine/learningSession';
import { LessonSessionResult } from '../LessonSessionResult';
import { PLAYER_PALETTES } from '../../engine/playerColors';

/**
 * The "mock" prefix is needed: Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outside variables named this way.
 */
const mockSaved: LearningSessionInput[] = [];
/**
 * Resolves the save being held. It is null until a save has been held, hence the optional calls
 * below.
 */
let mockReleaseSave: (() => void) | null = null;
let mockHoldSaves = false;

jest.mock('@/learning/learningRecordStore', () => ({
  saveLearningSession: jest.fn(async (input: LearningSessionInput) => {
    // Recorded before the hold, so a save that is still waiting already counts in `mockSaved`.
    mockSaved.push(input);
    if (mockHoldSaves) await new Promise<void>((resolve) => (mockReleaseSave = resolve));
    return 'stored';
  }),
}));

/**
 * The clock reads this at the start of each test, so expected times are T0 plus milliseconds.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

beforeEach(() => {
  mockSaved.length = 0;
  mockHoldSaves = false;
  mockReleaseSave = null;
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => jest.useRealTimers());

/**
 * Fractions work too: 25.4 moves the clock 25,400 ms. Zero moves no time but still runs pending
 * promises, and act applies the state changes they cause.
 */
async function wait(seconds: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(seconds * 1000);
  });
}

let clock: LearningSessionControls;

function LessonScreen({
  title = 'Lesson One',
  options,
}: {
  title?: string;
  options?: LearningSessionOptions;
}) {
  const controls = useLearningSession('l1', title, options);
  // Without a dependency list the effect runs after each render, so `clock` holds the controls of
  // the latest one and not stale callbacks.
  useEffect(() => {
    clock = controls;
  });
  if (controls.mode === 'results') {
    return (
      <LessonSessionResult
        elapsedSec={controls.elapsedSeconds}
        plannedSec={controls.configuredSeconds}
        onRestart={controls.restartSession}
        onExit={() => undefined}
      />
    );
  }
  return null;
}

/**
 * Leaves out the start and end times, for tests that care only about length, outcome and run.
 */
const spans = () =>
  mockSaved.map((s) => ({ seconds: s.plannedSeconds, finished: s.finished, runId: s.runId }));

describe('formatSecondsMMSS', () => {
  // Minutes do not roll over into hours, so 3600 s is 60:00. 75 s is one minute and 15 s, and a
  // negative time is shown as zero.
  test.each([
    [0, '00:00'],
    [75, '01:15'],
    [100, '01:40'],
    [3600, '60:00'],
    [-5, '00:00'],
  ])('%p gives %p', (seconds, text) => {
    expect(formatSecondsMMSS(seconds)).toBe(text);
  });
});

test('a run id is the lesson id, the creation time and seven base-36 characters', () => {
  expect(createRunId('l1', T0)).toMatch(new RegExp(`^l1-${T0}-[0-9a-z]{7}$`));
  // An empty lesson id is replaced by "lesson", so the run id never begins with a bare hyphen.
  expect(createRunId('', T0)).toMatch(/^lesson-/);
});

describe('the session clock', () => {
  test('open, wait 90 s, leave: one unfinished save of 90 s', async () => {
    const view = render(<LessonScreen options={{ speed: 1.5, courseId: 'c1' }} />);
    await wait(90);
    view.unmount();
    await wait(0);
    // toEqual treats an undefined property like an absent one, so the last line says only that no
    // tracking default was given.
    expect(mockSaved).toEqual([
      {
        lessonId: 'l1',
        lessonTitle: 'Lesson One',
        startedAt: T0,
        endedAt: T0 + 90000,
        plannedSeconds: 90,
        speed: 1.5,
        finished: false,
        runId: expect.stringMatching(/^l1-/),
        segments: 1,
        courseId: 'c1',
        defaultTrackingEnabled: undefined,
      },
    ]);
  });

  test('checkpoint at 60 s and leave at 100 s: 60 s finished, then 40 s not, under one run id', async () => {
    const view = render(<LessonScreen />);
    await wait(60);
    // act waits for the returned promise, so the checkpoint's save is complete before the clock
    // moves on.
    await act(() => clock.markSessionCompletionCheckpoint());
    await wait(40);
    view.unmount();
    await wait(0);
    // The checkpoint takes the first 60 s and the leave only the remaining 100 - 60 = 40 s. The
    // run id has a random part, so both are compared with the first save's own.
    expect(spans()).toEqual([
      { seconds: 60, finished: true, runId: mockSaved[0].runId },
      { seconds: 40, finished: false, runId: mockSaved[0].runId },
    ]);
    // The spans touch: no time is lost or counted twice between them.
    expect(mockSaved[1].startedAt).toBe(mockSaved[0].endedAt);
  });

  // The second call, at 20 s, saves nothing although ten more seconds have passed since the first.
  test('a checkpoint is saved once per start', async () => {
    render(<LessonScreen />);
    await wait(10);
    await act(() => clock.markSessionCompletionCheckpoint());
    await wait(10);
    await act(() => clock.markSessionCompletionCheckpoint());
    expect(mockSaved).toHaveLength(1);
  });

  test('checkpoint at 60 s and finish at 100 s show "Session complete" with 01:40 as time and target', async () => {
    await catalogueReady();
    render(<LessonScreen />);
    await wait(60);
    await act(() => clock.markSessionCompletionCheckpoint());
    await wait(40);
    await act(() => clock.markSessionFinished());
    // Each save covers only its own span, while the results view shows the whole start: 60 + 40 =
    // 100 s, or 01:40.
    expect(spans().map((s) => [s.seconds, s.finished])).toEqual([
      [60, true],
      [40, true],
    ]);
    expect(screen.getByText('Session complete')).toBeTruthy();
    // A text query matches the whole string, so the target line below is not a second hit.
    expect(screen.getByText('01:40')).toBeTruthy();
    expect(screen.getByText('Session target 01:40')).toBeTruthy();
  });

  test('a finish, another session and a second finish save 30 s and 20 s under one run id; leaving from results saves nothing', async () => {
    await catalogueReady();
    const view = render(<LessonScreen />);
    await wait(30);
    await act(() => clock.markSessionFinished());
    // Time spent on the results is not clocked: these five seconds appear in neither span.
    await wait(5);
    fireEvent.press(screen.getByText('Start another session'));
    expect(clock.mode).toBe('active');
    await wait(20);
    await act(() => clock.markSessionFinished());
    view.unmount();
    await wait(0);
    expect(spans()).toEqual([
      { seconds: 30, finished: true, runId: mockSaved[0].runId },
      { seconds: 20, finished: true, runId: mockSaved[0].runId },
    ]);
  });

  // The save is held, so the second finish and the unmount both arrive while the first finish is
  // still running.
  test('a finish asked for twice runs once, and a leave during its save adds nothing', async () => {
    mockHoldSaves = true;
    const view = render(<LessonScreen />);
    await wait(12);
    let first!: Promise<void>;
    // The promise is kept and not returned to act: waiting for it here would never end, since the
    // save is released only further down.
    act(() => {
      first = clock.markSessionFinished();
    });
    const second = clock.markSessionFinished();
    view.unmount();
    // The finish must have reached its save by now. Otherwise there would be no resolver to call,
    // and the wait below would hang.
    mockReleaseSave?.();
    await act(async () => {
      await Promise.all([first, second]);
    });
    expect(spans().map((s) => [s.seconds, s.finished])).toEqual([[12, true]]);
  });

  // The background save takes 25 s and moves the start of the next span up to its own end, so the
  // leave 35 s later saves 35 and not 60.
  test('going to the background mid-run saves the span so far; a later leave saves only the rest', async () => {
    const view = render(<LessonScreen />);
    await wait(25);
    act(() => emitAppState('background'));
    await wait(0);
    act(() => emitAppState('active'));
    await wait(35);
    view.unmount();
    await wait(0);
    expect(spans()).toEqual([
      { seconds: 25, finished: false, runId: mockSaved[0].runId },
      { seconds: 35, finished: false, runId: mockSaved[0].runId },
    ]);
    expect(mockSaved[1].startedAt).toBe(mockSaved[0].endedAt);
  });

  test('a part second stays unsaved for the next save; a checkpoint within it is still saved finished', async () => {
    const view = render(<LessonScreen />);
    await wait(25.4);
    act(() => emitAppState('background'));
    // Only 0.4 s is left since the save at 25 s, less than a whole second, so this second change
    // saves nothing.
    act(() => emitAppState('inactive'));
    await wait(0);
    act(() => emitAppState('active'));
    await wait(0.3);
    await act(() => clock.markSessionCompletionCheckpoint());
    await wait(10);
    view.unmount();
    await wait(0);
    // The background save ends on the whole second, 25,000 ms, and leaves 400 ms over. The
    // checkpoint at 25.7 s is saved although it spans only 0.7 s, and it does not move the start:
    // the leave at 35.7 s begins at 25,000 again.
    expect(mockSaved.map((s) => [s.startedAt - T0, s.endedAt - T0, s.finished])).toEqual([
      [0, 25000, false],
      [25000, 25700, true],
      [25000, 35700, false],
    ]);
  });

  test.each([
    ['in "results"', 'results'],
    ['while a finish is under way', 'finishing'],
  ])('leaving "active" %s saves nothing more', async (_name, moment) => {
    mockHoldSaves = moment === 'finishing';
    render(<LessonScreen />);
    await wait(15);
    // Not awaited, because its save is held and the app state has to change before it ends.
    if (moment === 'finishing') void clock.markSessionFinished();
    else await act(() => clock.markSessionFinished());
    // The finish's own save is already in this number, so an unchanged length means that leaving
    // the active state added none.
    const before = mockSaved.length;
    act(() => emitAppState('inactive'));
    await wait(0);
    expect(mockSaved).toHaveLength(before);
    // Lets the held finish end within the test; in the "results" case nothing was held and the
    // call is skipped.
    mockReleaseSave?.();
    await wait(0);
  });

  test('a change of the course tracking inputs saves the span so far under the old values and goes on', async () => {
    const view = render(<LessonScreen options={{ courseId: 'c1', defaultTrackingEnabled: true }} />);
    await wait(10);
    // The first 10 s belong to the old setting and are saved with true before the new value takes
    // over; the 5 s that follow carry false.
    view.rerender(<LessonScreen options={{ courseId: 'c1', defaultTrackingEnabled: false }} />);
    await wait(5);
    view.unmount();
    await wait(0);
    expect(mockSaved.map((s) => [s.plannedSeconds, s.finished, s.defaultTrackingEnabled])).toEqual([
      [10, false, true],
      [5, false, false],
    ]);
  });

  test('a blank title is saved as the lesson id, and a speed that goes absent keeps its last value', async () => {
    const view = render(<LessonScreen title="   " options={{ speed: 0.7 }} />);
    await wait(3);
    // The new options have no speed at all. The save on leaving still has 0.7, so an absent speed
    // does not wipe the known one.
    view.rerender(<LessonScreen title="   " options={{}} />);
    view.unmount();
    await wait(0);
    expect(mockSaved[0]).toMatchObject({ lessonTitle: 'l1', speed: 0.7 });
  });

  test('startSession does nothing while active; restartSession starts afresh with the same run id', async () => {
    const view = render(<LessonScreen />);
    await wait(10);
    act(() => clock.startSession());
    await wait(10);
    // Called at 20 s; the leave at 25 s therefore saves 25 - 20 = 5 s.
    act(() => clock.restartSession());
    await wait(5);
    view.unmount();
    await wait(0);
    // Restarting drops the unsaved 20 s: only the new start is clocked.
    expect(spans()).toEqual([{ seconds: 5, finished: false, runId: expect.stringMatching(/^l1-/) }]);
  });
});

describe('LessonSessionResult', () => {
  // The elapsed time stands alone as one text, so the target line with the same figure does not
  // make the match ambiguous.
  test.each([
    [0, '00:00'],
    [3600, '60:00'],
  ])('%p seconds show %p', async (seconds, text) => {
    await catalogueReady();
    render(
      <LessonSessionResult
        elapsedSec={seconds}
        plannedSec={seconds}
        onRestart={jest.fn()}
        onExit={jest.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the buttons restart and exit', async () => {
    await catalogueReady();
    const onRestart = jest.fn();
    const onExit = jest.fn();
    render(<LessonSessionResult elapsedSec={5} plannedSec={5} onRestart={onRestart} onExit={onExit} />);
    fireEvent.press(screen.getByText('Start another session'));
    fireEvent.press(screen.getByText('Exit'));
    // Counted after both presses: a button that also called the other's callback would bring a
    // count to two.
    expect([onRestart.mock.calls.length, onExit.mock.calls.length]).toEqual([1, 1]);
  });

  test('with the device dark and "themeMode" stored as "light" the view is light', async () => {
    await catalogueReady();
    setDeviceScheme('dark');
    // Stored before the render, so the choice is already there when the view reads it.
    seed({ themeMode: 'light' });
    const view = render(
      <LessonSessionResult elapsedSec={5} plannedSec={5} onRestart={jest.fn()} onExit={jest.fn()} />,
    );
    const background = () => view.toJSON() as unknown as { props: { style: { backgroundColor?: string }[] } };
    // Later styles win when merged, as they do in React Native, so this is the colour actually
    // drawn.
    const colour = () => Object.assign({}, ...background().props.style.flat()).backgroundColor;
    // The stored choice is read asynchronously, so the first drawing follows the dark device. Once
    // the pending read is through, the stored "light" takes over.
    expect(colour()).toBe(PLAYER_PALETTES.dark.bar);
    await wait(0);
    expect(colour()).toBe(PLAYER_PALETTES.light.bar);
  });
});
