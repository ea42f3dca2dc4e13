import type * as Native from './haptics';

export type { ImpactWeight, NotificationKind } from './haptics';

// Browsers give no haptic feedback the app relies on.
export const hapticImpact: typeof Native.hapticImpact = async () => undefined;

export const hapticNotification: typeof Native.hapticNotification = async () => undefined;
