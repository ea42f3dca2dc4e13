import { Alert } from 'react-native';

import { type AlertButton, type AlertOptions, MAX_ALERT_BUTTONS } from './alerts.types';

export type { AlertButton, AlertOptions } from './alerts.types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons?.slice(0, MAX_ALERT_BUTTONS), options);
}
