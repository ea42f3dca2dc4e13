/*
 * Keeps items in an in-memory map that a test can fill or inspect directly, with every read and
 * write going through control.
 */
import type * as Real from '../secureStore';
import { DoubleControl } from './doubleControl';

// Operations: get, set, delete.
export const control = new DoubleControl();
export const entries = new Map<string, string>();

export function reset(): void {
  control.reset();
  entries.clear();
}

/**
 * Only a missing key gives null; a stored empty string comes back unchanged.
 */
export const getSecureItem: typeof Real.getSecureItem = (key) =>
  control.run('get', key, [key], () => entries.get(key) ?? null);

export const setSecureItem: typeof Real.setSecureItem = (key, value) =>
  control.run('set', key, [key, value], () => {
    entries.set(key, value);
  });

export const deleteSecureItem: typeof Real.deleteSecureItem = (key) =>
  control.run('delete', key, [key], () => {
    entries.delete(key);
  });
