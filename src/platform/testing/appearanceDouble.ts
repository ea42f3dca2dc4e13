/*
 * Plays the colour scheme from two stored values, the device's own and an override. Each setter
 * stores its value before waking the readers, which then compare `reading` with what they last
 * drew.
 */
import { useSyncExternalStore } from 'react';

import type * as Real from '../appearance';
import { DoubleControl } from './doubleControl';

export const control = new DoubleControl();
let device: Real.ColorScheme | null = 'light';
let override: Real.ColorScheme | null = null;
export const overrides: (Real.ColorScheme | null)[] = [];
const listeners = new Set<() => void>();

export function reset(): void {
  control.reset();
  device = 'light';
  override = null;
  // Emptied in place, because importers hold this same array.
  overrides.length = 0;
}

/** Changes the device scheme and tells every reader, as the platform does. */
export function setDeviceScheme(scheme: Real.ColorScheme | null): void {
  device = scheme;
  listeners.forEach((l) => l());
}

function reading(): Real.ColorScheme | null {
  // Device 'dark' with override 'light' reads 'light'; a null override lets 'dark' through again.
  return override ?? device;
}

export const useDeviceColorScheme: typeof Real.useDeviceColorScheme = () =>
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    reading,
    reading,
  );

export const setAppearanceOverride: typeof Real.setAppearanceOverride = (scheme) => {
  control.runSync('setOverride', undefined, [scheme], () => {
    override = scheme;
    overrides.push(scheme);
    listeners.forEach((l) => l());
  });
};
