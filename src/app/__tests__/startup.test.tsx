/*
 * Checks when the splash hides and when the learning-record sync starts. The first group drives
 * the start-up gate alone through a hook renderer, while the splash double counts, holds or fails
 * the hide; the second starts the whole app from its route files. Both count calls on the same
 * mocked sync, whose record is cleared before each test.
 */
import { renderHook } from '@testing-library/react-native';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { join } from 'node:path';

import * as mediaCache from '@/content/mediaCache';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as splash from '@/platform/testing/splashScreenDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { nextTask, settle, settleTimers } from '@/testing/settle';

import { SPLASH_HIDE_WAIT_MS, useStartupGate } from '../startupGate';

const mockSync = jest.fn(() => Promise.resolve());
// Jest moves this call above the imports and lets the factory use outer variables whose names
// begin with `mock`. The inner arrow looks `mockSync` up only when a sync is asked for, after it
// has been assigned.
jest.mock('@/learning/learningRecordSync', () => ({ scheduleLearningRecordSync: () => mockSync() }));

jest.setTimeout(60_000);

type Flags = { theme: boolean; catalogue: boolean; api: boolean };
const FLAGS = ['theme', 'catalogue', 'api'] as const;
/**
 * All six orders of the three flags: of the nine pairs of a and b, the three with a equal to b
 * yield nothing, and each other pair leaves one flag for c.
 */
const ORDERS = FLAGS.flatMap((a) =>
  FLAGS.flatMap((b) => FLAGS.filter((c) => c !== a && c !== b && a !== b).map((c) => [a, b, c])),
);

const hides = () => splash.control.callsOf('hide').length;

beforeEach(() => mockSync.mockClear());

describe('start-up gate', () => {
  // Also runs after a failed test, so fake timers cannot leak into a test that waits on real ones.
  afterEach(() => jest.useRealTimers());

  test.each(ORDERS)(
    'flags turning true in the order %s, %s, %s hide the splash once, after the last',
    async (...order) => {
      const flags: Flags = { theme: false, catalogue: false, api: false };
      // The props are copies, so changing `flags` below does not alter what the hook was already
      // given.
      const hook = renderHook((f: Flags) => useStartupGate(f.theme, f.catalogue, f.api), {
        initialProps: { ...flags },
      });
      for (const [i, name] of order.entries()) {
        flags[name] = true;
        hook.rerender({ ...flags });
        // The gate queues the hide on a zero-delay timer and starts the sync after it, so the
        // checks need more than one turn.
        await nextTask();
        await nextTask();
        const last = i === order.length - 1;
        expect(hides()).toBe(last ? 1 : 0);
        expect(mockSync).toHaveBeenCalledTimes(last ? 1 : 0);
      }
      // Rendering again with all flags still true must start nothing a second time.
      hook.rerender({ ...flags });
      await nextTask();
      expect(hides()).toBe(1);
      expect(mockSync).toHaveBeenCalledTimes(1);
    },
  );

  test('the hide waits for the work already queued', async () => {
    renderHook(() => useStartupGate(true, true, true));
    // The effect has run by now, but it has only queued the hide.
    expect(hides()).toBe(0);
    await nextTask();
    await nextTask();
    expect(hides()).toBe(1);
  });

  test.each(['released', 'past its time limit'] as const)(
    'a hide that is held back holds the sync until it is %s',
    async (end) => {
      jest.useFakeTimers();
      const hold = splash.control.hold('hide');
      renderHook(() => useStartupGate(true, true, true));
      await settleTimers(0);
      await hold.reached;
      // With the limit of 5000 ms this stops at 4999, so the sync must still be waiting; the 1 ms
      // in the other branch reaches the limit.
      await settleTimers(SPLASH_HIDE_WAIT_MS - 1);
      expect(mockSync).not.toHaveBeenCalled();
      if (end === 'released') hold.release();
      else await settleTimers(1);
      await settleTimers(0);
      expect(mockSync).toHaveBeenCalledTimes(1);
      hold.release();
    },
  );

  test('a failed hide and a failing sync are ignored', async () => {
    splash.control.failNext('hide');
    // The rejection reaches the gate's own handler, which logs the warning declared below; the
    // failed hide logs nothing.
    mockSync.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    expectConsole('warn', '[learning-sync] Learning record sync not started');
    renderHook(() => useStartupGate(true, true, true));
    await nextTask();
    await nextTask();
    expect(hides()).toBe(1);
  });
});

describe('app start-up', () => {
  test('an unreadable API override still lets the splash hide once and asks for one sync', async () => {
    kv.control.failNext('get', new Error('unreadable'), '@app/api_url_override');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(join(__dirname, '../../routes'), { initialUrl: '/' });
    expect(await screen.findByText('Home')).toBeTruthy();
    await waitFor(() => expect(hides()).toBe(1));
    expect(mockSync).toHaveBeenCalledTimes(1);
    expect(kv.control.callsOf('get')).toContainEqual(['@app/api_url_override']);
  });

  test('the start sweeps the media copies that earlier runs left behind', async () => {
    // The spy only records the call; the real sweep still runs.
    const sweep = jest.spyOn(mediaCache, 'sweepMediaLeftovers');
    renderRouter(join(__dirname, '../../routes'), { initialUrl: '/' });
    expect(await screen.findByText('Home')).toBeTruthy();
    await waitFor(() => expect(sweep).toHaveBeenCalledTimes(1));
    // The home screen's own loads end inside the test, not after it.
    await waitFor(() => expect(hides()).toBe(1));
    await settle(40);
  });
});
