import type * as Real from '../appEvents';
import { DoubleControl } from './doubleControl';

// The event bus, in memory and emptied before each test. Operation: emit (synchronous, as on the
// device). Every emitted event is logged, so a test can assert what was sent even with nobody
// listening, and count the listeners a view left behind.

type Listener = (value: unknown) => void;

export const control = new DoubleControl();
const listeners = new Map<string, Set<Listener>>();

export function reset(): void {
  control.reset();
  listeners.clear();
}

/** The values sent under `name`, oldest first. */
export function emitted(name: string): unknown[] {
  return control
    .callsOf('emit')
    .filter(([sent]) => sent === name)
    .map(([, value]) => value);
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}

export const emitAppEvent: typeof Real.emitAppEvent = (name, value) =>
  control.runSync('emit', name, [name, value], () => {
    // As on the device, a failing listener keeps no other from hearing the event.
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        console.warn('[app-events] listener failed', name, error);
      }
    }
  });

export const onAppEvent: typeof Real.onAppEvent = <T = unknown>(
  name: string,
  listener: (value: T) => void,
) => {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  const wrapped = listener as Listener;
  set.add(wrapped);
  return () => {
    set.delete(wrapped);
  };
};
