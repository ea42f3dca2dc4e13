import type * as Real from '../documentPicker';
import { DoubleControl } from './doubleControl';

// Operations: pick, release. Results are served from a queue; an empty queue answers "cancelled".
type Queued =
  { kind: 'file'; file: Real.PickedDocument } | { kind: 'cancel' } | { kind: 'error'; error: Error };

export const control = new DoubleControl();
const queue: Queued[] = [];

export function reset(): void {
  control.reset();
  queue.length = 0;
}

export function queueFile(file: Real.PickedDocument): void {
  queue.push({ kind: 'file', file });
}

export function queueCancel(): void {
  queue.push({ kind: 'cancel' });
}

export function queueError(error: Error): void {
  queue.push({ kind: 'error', error });
}

/** The options of every pick, oldest first. */
export function pickOptions(): Real.DocumentPickOptions[] {
  return control.callsOf('pick').map((args) => args[0] as Real.DocumentPickOptions);
}

/** The addresses let go of, oldest first. */
export function released(): string[] {
  return control.callsOf('release').map((args) => args[0] as string);
}

export const releasePickedDocument: typeof Real.releasePickedDocument = (uri) =>
  control.run('release', uri, [uri], () => undefined);

export const pickDocument: typeof Real.pickDocument = (options) =>
  control.run('pick', undefined, [options], () => {
    const next = queue.shift() ?? { kind: 'cancel' };
    if (next.kind === 'error') throw next.error;
    return next.kind === 'file' ? { ...next.file } : null;
  });
