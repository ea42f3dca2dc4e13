/*
 * Shows a native alert through React Native, after alertButtons has cut the list or filled in the
 * default button.
 */
import { Alert } from 'react-native';

import { alertButtons } from './alertButtons';
import type { AlertButton, AlertOptions } from './alerts.types';

export type { AlertButton, AlertOptions } from './alerts.types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, alertButtons(buttons), options);
}
