/*
 * Keeps string pairs in one Map that the storage calls read and change through `control`. seed,
 * snapshot and the exported `data` reach the Map directly, so a test can prepare or inspect it
 * without adding operations to `control`.
 */
import type * as Real from '../keyValueStore';
import { DoubleControl } from './doubleControl';

// In-memory store in insertion order. Operations: get, set, remove, multiGet, multiSet, multiRemove, getAllKeys.
export const control = new DoubleControl();
export const data = new Map<string, string>();

export function seed(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) data.set(k, v);
}

export function snapshot(): Record<string, string> {
  // A separate object, unaffected by later writes.
  return Object.fromEntries(data);
}

export function reset(): void {
  control.reset();
  data.clear();
}

/**
 * Only a missing key gives null; a stored empty string comes back as it is.
 */
export const getItem: typeof Real.getItem = (key) =>
  control.run('get', key, [key], () => data.get(key) ?? null);

export const setItem: typeof Real.setItem = (key, value) =>
  control.run('set', key, [key, value], () => {
    data.set(key, value);
  });

export const removeItem: typeof Real.removeItem = (key) =>
  control.run('remove', key, [key], () => {
    data.delete(key);
  });

export const multiGet: typeof Real.multiGet = (keys) =>
  control.run('multiGet', undefined, [keys], () =>
    keys.map((k): [string, string | null] => [k, data.get(k) ?? null]),
  );

export const multiSet: typeof Real.multiSet = (pairs) =>
  control.run('multiSet', undefined, [pairs], () => {
    // When a key appears twice in `pairs`, the last value stays, at the key's first position.
    for (const [k, v] of pairs) data.set(k, v);
  });

export const multiRemove: typeof Real.multiRemove = (keys) =>
  control.run('multiRemove', undefined, [keys], () => {
    for (const k of keys) data.delete(k);
  });

export const getAllKeys: typeof Real.getAllKeys = () =>
  control.run('getAllKeys', undefined, [], () => [...data.keys()]);
