import type * as Real from '../keyboard';
import { DoubleControl } from './doubleControl';

// Operations: dismiss.
export const control = new DoubleControl();

export function reset(): void {
  control.reset();
}

/** How often the keyboard was asked to close since the test began. */
export function dismissals(): number {
  return control.callsOf('dismiss').length;
}

export const dismissKeyboard: typeof Real.dismissKeyboard = () =>
  control.runSync('dismiss', undefined, [], () => undefined);
