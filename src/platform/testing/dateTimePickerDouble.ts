import type * as Real from '../dateTimePicker';
import { DoubleControl } from './doubleControl';

// Operation: pick (one date dialog followed by its time dialog). Each open takes the next scripted
// answer; an empty script answers as a dismissal does.
type Scripted = { kind: 'choose'; moment: Date } | { kind: 'dismiss' };

export const control = new DoubleControl();
const script: Scripted[] = [];

export function reset(): void {
  control.reset();
  script.length = 0;
}

/** The next open resolves with this moment, as if a date and then a time were chosen. */
export function queueChoice(moment: Date | number): void {
  script.push({ kind: 'choose', moment: new Date(moment) });
}

/** The next open is dismissed, at its date or its time dialog alike. */
export function queueDismissal(): void {
  script.push({ kind: 'dismiss' });
}

/** The value each open started from, oldest first. */
export function openedValues(): Date[] {
  return control.callsOf('pick').map((args) => args[0] as Date);
}

export const pickDateTime: typeof Real.pickDateTime = (value, labels) =>
  control.run('pick', undefined, [new Date(value), labels], () => {
    const next = script.shift() ?? { kind: 'dismiss' };
    return next.kind === 'choose' ? new Date(next.moment) : null;
  });
