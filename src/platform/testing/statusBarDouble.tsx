import { useEffect } from 'react';

import type * as Real from '../statusBar';

// Mounted views in mount order; the last one decides the text colour, as on the device.
const mounted: { text: Real.StatusBarText }[] = [];

export function reset(): void {
  mounted.length = 0;
}

/** The text colour the bar shows now, or null when no view has asked for one. */
export function shownStatusBarText(): Real.StatusBarText | null {
  return mounted.at(-1)?.text ?? null;
}

export const ScreenStatusBar: typeof Real.ScreenStatusBar = ({ text }) => {
  useEffect(() => {
    const entry = { text };
    mounted.push(entry);
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
    };
  }, [text]);
  return null;
};
