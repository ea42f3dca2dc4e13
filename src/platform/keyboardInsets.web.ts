import type * as Native from './keyboardInsets';

// A browser shrinks its visual viewport for an on-screen keyboard by itself.
export const useKeyboardOverlap: typeof Native.useKeyboardOverlap = () => 0;
