/*
 * Drives `ThemeProvider` through its context hook against doubles of the key-value store and the
 * device appearance. The cases cover how stored text becomes a mode, what a failed or hanging read
 * leaves behind, and how a choice reaches the appearance override and the store. Seeding has to
 * come before the render, because the provider reads the store once, on mount.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as appearance from '@/platform/testing/appearanceDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { expectConsole } from '@/testing/expectedConsole';

import { THEME_READ_LIMIT_MS, ThemeProvider, useThemeMode } from '../ThemeProvider';

const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

/**
 * Waits for the first read to settle, since until then the mode is "system" whatever the store
 * holds.
 */
async function hydratedTheme() {
  const hook = renderHook(() => useThemeMode(), { wrapper });
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  return hook;
}

describe('theme mode', () => {
  // Matching is exact: a capital letter or JSON quotes around the word are enough to fall back to
  // "system".
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['"dark"', 'system'],
    ['midnight', 'system'],
  ])('a stored %j reads as %j', async (stored, mode) => {
    kv.seed({ themeMode: stored });
    const { result } = await hydratedTheme();
    expect(result.current.themeMode).toBe(mode);
  });

  test('nothing stored: "system" following the device, no override set', async () => {
    appearance.setDeviceScheme('dark');
    const { result } = await hydratedTheme();
    expect(result.current.themeMode).toBe('system');
    expect(result.current.colorScheme).toBe('dark');
    // A single null: the override is left alone before hydration, and "system" then clears it
    // once.
    expect(appearance.overrides).toEqual([null]);
    act(() => appearance.setDeviceScheme('light'));
    expect(result.current.colorScheme).toBe('light');
  });

  test('a failed read counts as hydrated with "system"', async () => {
    kv.control.failNext('get', new Error('broken'), 'themeMode');
    expectConsole('warn', '[theme] stored mode not readable');
    const { result } = await hydratedTheme();
    expect(result.current.themeMode).toBe('system');
  });

  test('a read that never answers counts as hydrated with "system" at its limit', async () => {
    jest.useFakeTimers();
    try {
      kv.seed({ themeMode: 'dark' });
      kv.control.hold('get', 'themeMode');
      expectConsole('warn', '[theme] stored mode not readable');
      const { result } = renderHook(() => useThemeMode(), { wrapper });
      // At 9999 ms the provider is still waiting; the one millisecond after that trips the limit,
      // and the seeded "dark" is not used because its read never answered.
      await act(() => jest.advanceTimersByTimeAsync(THEME_READ_LIMIT_MS - 1));
      expect(result.current.hydrated).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(result.current).toMatchObject({ hydrated: true, themeMode: 'system' });
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('"dark" on a light device forces the dark scheme app-wide; back to "system" is light at once', async () => {
    kv.seed({ themeMode: 'dark' });
    const { result } = await hydratedTheme();
    expect(result.current.colorScheme).toBe('dark');
    expect(appearance.overrides).toEqual(['dark']);
    await act(() => result.current.setThemeMode('system'));
    // `setThemeMode` clears the override before it changes the mode, so the device reading that
    // "system" follows is no longer the forced dark.
    expect(result.current.colorScheme).toBe('light');
    expect(appearance.overrides[appearance.overrides.length - 1]).toBeNull();
    expect(kv.data.get('themeMode')).toBe('system');
  });

  test('a failed write rejects but the new choice stays for this run', async () => {
    const { result } = await hydratedTheme();
    kv.control.failNext('set', new Error('full'));
    let failure: unknown;
    // The mode is set before the write is awaited, so the rejection reaches the caller without
    // undoing the choice.
    await act(async () => {
      await result.current.setThemeMode('dark').catch((e: unknown) => (failure = e));
    });
    expect(failure).toEqual(new Error('full'));
    expect(result.current.themeMode).toBe('dark');
  });

  test('outside a provider the hook fails with its message', () => {
    const Probe = () => {
      useThemeMode();
      return null;
    };
    // Silenced because React may log an error thrown during render as well as passing it on.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useThemeMode must be used within ThemeProvider');
  });
});
