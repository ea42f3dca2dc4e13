import { useEffect, useState } from 'react';

import type * as Real from '../reduceMotion';

// The setting starts off and is answered a turn later, as the platform answers asynchronously.
let enabled = false;
const listeners = new Set<(value: boolean) => void>();

export function reset(): void {
  enabled = false;
  listeners.clear();
}

/** Changes the setting and tells every reader, as the platform does. */
export function setReduceMotion(value: boolean): void {
  enabled = value;
  listeners.forEach((listener) => listener(value));
}

export const useReduceMotion: typeof Real.useReduceMotion = () => {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let current = true;
    void Promise.resolve().then(() => {
      if (current) setReduced(enabled);
    });
    const listener = (value: boolean) => setReduced(value);
    listeners.add(listener);
    return () => {
      current = false;
      listeners.delete(listener);
    };
  }, []);
  return reduced;
};
