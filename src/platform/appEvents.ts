// App-wide event bus: one named event, one value, any number of listeners.

type Listener = (value: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export function emitAppEvent(name: string, value: unknown): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change who
  // gets this event.
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(value);
    } catch (error) {
      // One listener's failure is logged here, and the rest still run.
      console.warn('[app-events] listener failed', name, error);
    }
  }
}

export function onAppEvent<T = unknown>(name: string, listener: (value: T) => void): () => void {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  const wrapped = listener as Listener;
  set.add(wrapped);
  return () => {
    set.delete(wrapped);
  };
}
