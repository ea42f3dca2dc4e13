import { useSyncExternalStore } from 'react';

import {
  getCompatibilitySnapshot,
  subscribeCompatibility,
  type CompatibilitySnapshot,
} from './compatibilityState';

/** The app-wide compatibility state; redraws on every change, since each change is a new value. */
export function useCompatibilitySnapshot(): CompatibilitySnapshot {
  return useSyncExternalStore(subscribeCompatibility, getCompatibilitySnapshot);
}
