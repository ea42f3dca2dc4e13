// Once asked for, the root picker regression stays requested for the rest of the app's run, so a
// root component that mounts later still runs it.

let requested = false;
const listeners = new Set<() => void>();

export function requestAndroidRootPickerRegression(): void {
  requested = true;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` at once when a request came earlier, and at every request from now on. */
export function subscribeRootPickerRequests(listener: () => void): () => void {
  listeners.add(listener);
  if (requested) listener();
  return () => {
    listeners.delete(listener);
  };
}
