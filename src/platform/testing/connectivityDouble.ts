import type * as Real from '../connectivity';
import { DoubleControl } from './doubleControl';

export const control = new DoubleControl();
let current: Real.ConnectivityReport = { isConnected: true };
export const listeners = new Set<(report: Real.ConnectivityReport) => void>();

export function reset(): void {
  control.reset();
  current = { isConnected: true };
  listeners.clear();
}

/** Sets the state that the next query reads, without telling listeners. */
export function setConnected(isConnected: boolean | null): void {
  current = { isConnected };
}

/** Sets the state and reports it to every listener. */
export function emitConnectivity(isConnected: boolean | null): void {
  current = { isConnected };
  for (const l of [...listeners]) l({ isConnected });
}

export const getConnectivity: typeof Real.getConnectivity = () =>
  control.run('fetch', undefined, [], () => ({ ...current }));

export const subscribeConnectivity: typeof Real.subscribeConnectivity = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
