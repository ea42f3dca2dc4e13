/*
 * Gives tests haptics calls with no physical effect: both pass through one control under their own
 * operation name, keyed by their argument, with work that yields only undefined.
 */
import type * as Real from '../haptics';
import { DoubleControl } from './doubleControl';

export type { ImpactWeight, NotificationKind } from '../haptics';

// Operations: impact, notification (keyed by the weight or kind).
export const control = new DoubleControl();

export function reset(): void {
  control.reset();
}

export const hapticImpact: typeof Real.hapticImpact = (weight) =>
  control.run('impact', weight, [weight], () => undefined);

export const hapticNotification: typeof Real.hapticNotification = (kind) =>
  control.run('notification', kind, [kind], () => undefined);
