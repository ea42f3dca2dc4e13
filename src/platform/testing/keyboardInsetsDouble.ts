import { useSyncExternalStore } from 'react';

import type * as Real from '../keyboardInsets';

// The keyboard as a test opens and closes it: its overlap of the window, 0 while it is closed.
let overlap = 0;
const listeners = new Set<() => void>();

export function reset(): void {
  overlap = 0;
  listeners.clear();
}

/** Opens the keyboard over `height` units of the window's bottom; 0 closes it. */
export function setKeyboardOverlap(height: number): void {
  overlap = height;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const useKeyboardOverlap: typeof Real.useKeyboardOverlap = () =>
  useSyncExternalStore(subscribe, () => overlap);
