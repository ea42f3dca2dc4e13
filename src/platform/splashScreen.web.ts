import type * as Native from './splashScreen';

// The browser has no splash screen.
export const keepSplashUp: typeof Native.keepSplashUp = async () => undefined;
export const hideSplash: typeof Native.hideSplash = async () => undefined;
