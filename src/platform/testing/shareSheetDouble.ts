import type * as Real from '../shareSheet';
import { DoubleControl } from './doubleControl';

// A share sheet that closes at once. Operations (for failures and holds; the key is the file):
// isAvailable, share. A held share is a sheet still open.

export type SharedFile = { uri: string; options: Real.ShareFileOptions };

export const control = new DoubleControl();
/** Every file offered, oldest first. */
export const shared: SharedFile[] = [];
let available = true;

export function reset(): void {
  control.reset();
  shared.length = 0;
  available = true;
}

export function setAvailable(value: boolean): void {
  available = value;
}

export const isSharingAvailable: typeof Real.isSharingAvailable = () =>
  control.run('isAvailable', undefined, [], () => available);

export const shareFile: typeof Real.shareFile = (uri, options) =>
  control.run('share', uri, [uri, options], () => {
    shared.push({ uri, options: { ...options } });
  });
