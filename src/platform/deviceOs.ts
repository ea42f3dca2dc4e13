import { Platform } from 'react-native';

export type DeviceOs = typeof Platform.OS;

/** The system the app runs on; "web" in the browser build. */
export function deviceOs(): DeviceOs {
  return Platform.OS;
}
