/*
 * Narrows React Native's app state to three names, for a single reading and for changes alike.
 */
import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

function normalise(state: string): AppStateName {
  return state === 'active' || state === 'inactive' ? state : 'background';
}

export function getAppState(): AppStateName {
  // A state not yet known counts as active, not as background.
  return normalise(AppState.currentState ?? 'active');
}

export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
}
