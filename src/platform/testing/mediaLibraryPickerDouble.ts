/*
 * Plays the user of a media library from a script: a test queues picks, cancellations and errors,
 * and sets the permission answer. The queue and the permission flag are module state, so what one
 * test leaves behind reaches the next unless reset runs. A pick doesn't look at the permission
 * flag, so it can yield an item even while permission is refused.
 */
import type * as Real from '../mediaLibraryPicker';
import { DoubleControl } from './doubleControl';

// Operations: permission, pick, release. Results are served from a queue; an empty queue answers "cancelled".
type Queued =
  { kind: 'item'; item: Real.PickedLibraryItem } | { kind: 'cancel' } | { kind: 'error'; error: Error };

export const control = new DoubleControl();
const queue: Queued[] = [];
let granted = true;

export function reset(): void {
  control.reset();
  queue.length = 0;
  granted = true;
}

export function setPermissionGranted(value: boolean): void {
  granted = value;
}

export function queueItem(item: Real.PickedLibraryItem): void {
  queue.push({ kind: 'item', item });
}

export function queueCancel(): void {
  queue.push({ kind: 'cancel' });
}

export function queueError(error: Error): void {
  queue.push({ kind: 'error', error });
}

export function pickOptions(): Real.LibraryPickOptions[] {
  return control.callsOf('pick').map((args) => args[0] as Real.LibraryPickOptions);
}

/** The addresses let go of, oldest first. */
export function released(): string[] {
  return control.callsOf('release').map((args) => args[0] as string);
}

export const releaseLibraryItem: typeof Real.releaseLibraryItem = (uri) =>
  control.run('release', uri, [uri], () => undefined);

export const requestLibraryPermission: typeof Real.requestLibraryPermission = () =>
  control.run('permission', undefined, [], () => granted);

export const pickFromLibrary: typeof Real.pickFromLibrary = (options) =>
  control.run('pick', undefined, [options], () => {
    // Each pick uses up one outcome: after queueItem and then queueCancel, the first pick gives
    // the item and the second null.
    const next = queue.shift() ?? { kind: 'cancel' };
    if (next.kind === 'error') throw next.error;
    return next.kind === 'item' ? { ...next.item } : null;
  });
