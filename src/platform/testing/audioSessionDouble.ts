/*
 * Logs every requested audio mode without applying it; tests read the log or script failures and
 * holds.
 */
import type * as Real from '../audioSession';
import { DoubleControl } from './doubleControl';

// Operation: setMode.
export const control = new DoubleControl();

export function reset(): void {
  control.reset();
}

export const setAudioMode: typeof Real.setAudioMode = (mode) =>
  control.run('setMode', undefined, [mode], () => undefined);
