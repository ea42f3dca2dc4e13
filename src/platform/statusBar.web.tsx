import type * as Native from './statusBar';

export type { StatusBarText } from './statusBar';

// A page cannot colour the browser's own bar.
export const ScreenStatusBar: typeof Native.ScreenStatusBar = () => null;
