import type * as Real from '../systemBack';

// The newest handler hears the press first, as on the device.
const handlers: (() => boolean)[] = [];

export function reset(): void {
  handlers.length = 0;
}

/** A press of the system back button; true when a handler consumed it. */
export function pressSystemBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}

export function listenerCount(): number {
  return handlers.length;
}

export const subscribeSystemBack: typeof Real.subscribeSystemBack = (handler) => {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
};
