/*
 * Splash screen double for tests: both calls go through one shared control under separate
 * operation names, and `reset` resets that control.
 */
import type * as Real from '../splashScreen';
import { DoubleControl } from './doubleControl';

// Operations: keep, hide.
export const control = new DoubleControl();

export function reset(): void {
  control.reset();
}

/**
 * The callback only yields undefined, so no real splash screen is touched.
 */
export const keepSplashUp: typeof Real.keepSplashUp = () =>
  control.run('keep', undefined, [], () => undefined);
export const hideSplash: typeof Real.hideSplash = () => control.run('hide', undefined, [], () => undefined);
