/*
 * Each function looks its argument up in a fixed table and awaits the matching expo-haptics call,
 * so a rejection there reaches the caller.
 */
import { ImpactFeedbackStyle, impactAsync, NotificationFeedbackType, notificationAsync } from 'expo-haptics';

// Short vibrations: an impact of some weight, or the pattern of an outcome. Callers ignore failures.

export type ImpactWeight = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

/**
 * The Record type keeps the table complete: a weight added to ImpactWeight without an entry here
 * fails to compile.
 */
const IMPACTS: Record<ImpactWeight, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

const NOTIFICATIONS: Record<NotificationKind, NotificationFeedbackType> = {
  success: NotificationFeedbackType.Success,
  warning: NotificationFeedbackType.Warning,
  error: NotificationFeedbackType.Error,
};

export async function hapticImpact(weight: ImpactWeight): Promise<void> {
  await impactAsync(IMPACTS[weight]);
}

export async function hapticNotification(kind: NotificationKind): Promise<void> {
  await notificationAsync(NOTIFICATIONS[kind]);
}
