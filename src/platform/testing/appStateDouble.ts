/*
 * Holds the app state in memory: a test moves it by hand, and subscribers hear only what
 * `emitAppState` sends.
 */
import type * as Real from '../appState';

let current: Real.AppStateName = 'active';
export const listeners = new Set<(state: Real.AppStateName) => void>();

export function reset(): void {
  current = 'active';
  listeners.clear();
}

export function setInitialAppState(state: Real.AppStateName): void {
  current = state;
}

export function emitAppState(state: Real.AppStateName): void {
  current = state;
  // Goes through a copy, so a listener may unsubscribe while the state is being sent.
  for (const l of [...listeners]) l(state);
}

export const getAppState: typeof Real.getAppState = () => current;

export const subscribeAppState: typeof Real.subscribeAppState = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
