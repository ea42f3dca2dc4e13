/*
 * Runs the session hook in an empty screen and reads back what one visit leaves in the record
 * store. The fake clock drives both the timers and the date, so start, end and duration can be
 * checked against a fixed moment. Each test unmounts the screen and flushes pending work before it
 * reads, because leaving closes the last span.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { emitAppState } from '@/platform/testing/appStateDouble';

import { getLearningSessions } from '@/learning/learningRecordStore';

import { useLearningSession } from '../learningSession';

// The clock against the real record store (signed out, so the device's own profile): the spans of
// one visit merge into one record that counts every clocked second once.
jest.mock('@/learning/learningRecordSync', () => ({
  scheduleLearningRecordSync: jest.fn(() => Promise.resolve()),
}));

const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function wait(seconds: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(seconds * 1000);
  });
}

let checkpoint: () => Promise<void>;
function LessonScreen() {
  const controls = useLearningSession('l1', 'Lesson One');
  useEffect(() => {
    // Without a dependency list this runs after each render, so the test calls the newest
    // callback.
    checkpoint = controls.markSessionCompletionCheckpoint;
  });
  return null;
}

test('checkpoint at 60 s, background at 80 s and leave at 100 s make one finished record of 100 s', async () => {
  const view = render(<LessonScreen />);
  await wait(60);
  await act(() => checkpoint());
  await wait(20);
  // Closes the second span: 60, 20 and 20 s make the three segments and the 100 s.
  act(() => emitAppState('background'));
  await wait(0);
  act(() => emitAppState('active'));
  await wait(20);
  view.unmount();
  await wait(0);
  const records = await getLearningSessions();
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({
    lessonId: 'l1',
    startedAt: T0,
    endedAt: T0 + 100000,
    durationSeconds: 100,
    plannedSeconds: 100,
    finished: true,
    segments: 3,
  });
});

test('a 105 s visit that leaves "active" ten times stores 105 s, with no span for the empty stretches', async () => {
  const view = render(<LessonScreen />);
  // Ten stretches of 10.5 s make 105 s. Rounding each stretch to whole seconds would drift by 5 s,
  // more than the 1 s allowed below.
  for (let trip = 0; trip < 10; trip += 1) {
    await wait(10.5);
    // Android reports "inactive" and "background" one after the other when the app leaves the screen.
    act(() => emitAppState('inactive'));
    // Comes at the same instant as "inactive", so it must not add an eleventh segment.
    act(() => emitAppState('background'));
    await wait(0);
    act(() => emitAppState('active'));
  }
  view.unmount();
  await wait(0);
  const [record, ...others] = await getLearningSessions();
  expect(others).toEqual([]);
  expect(record).toMatchObject({ startedAt: T0, segments: 10 });
  expect(Math.abs(record.durationSeconds - 105)).toBeLessThanOrEqual(1);
  expect(record.endedAt - record.startedAt).toBeLessThanOrEqual(105_000);
});
