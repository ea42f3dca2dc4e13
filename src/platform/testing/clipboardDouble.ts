import type * as Real from '../clipboard';
import { DoubleControl } from './doubleControl';

// Operations: copy.
export const control = new DoubleControl();
/** Every text written, oldest first. */
export const copied: string[] = [];

export function reset(): void {
  control.reset();
  copied.length = 0;
}

/** What the clipboard holds now, or null when nothing was written. */
export function clipboardText(): string | null {
  return copied.length > 0 ? copied[copied.length - 1] : null;
}

export const copyText: typeof Real.copyText = (text) =>
  control.run('copy', undefined, [text], () => {
    copied.push(text);
  });
