/*
 * Gives the browser one colour scheme from two sources: an override held in this module, and
 * behind it the system preference. Changes of either reach the same subscribers, so hooks render
 * again whichever one moved.
 */
import { useSyncExternalStore } from 'react';

import type * as Native from './appearance';

export type { ColorScheme } from './appearance';

// react-native-web has no working override, so it is kept here and applied to the in-page twins.
let override: Native.ColorScheme | null = null;
const listeners = new Set<() => void>();

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
}

function deviceScheme(): Native.ColorScheme | null {
  const q = query();
  if (!q) return null;
  return q.matches ? 'dark' : 'light';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const q = query();
  // The query object is kept for the removal below, since matchMedia returns a new one on each
  // call.
  q?.addEventListener('change', listener);
  return () => {
    listeners.delete(listener);
    q?.removeEventListener('change', listener);
  };
}

function reading(): Native.ColorScheme | null {
  return override ?? deviceScheme();
}

export const useDeviceColorScheme: typeof Native.useDeviceColorScheme = () =>
  useSyncExternalStore(subscribe, reading, () => null);

export const setAppearanceOverride: typeof Native.setAppearanceOverride = (scheme) => {
  override = scheme;
  // With no override, "light dark" lets the browser choose by the system preference.
  if (typeof document !== 'undefined') document.documentElement.style.colorScheme = scheme ?? 'light dark';
  listeners.forEach((l) => l());
};

/** The scheme the browser twins draw in. */
export function currentAppearance(): Native.ColorScheme {
  return reading() ?? 'light';
}
