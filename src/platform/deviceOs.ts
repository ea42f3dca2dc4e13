import { Platform } from 'react-native';

// What the app asks about the system it runs on; the browser build is neither phone system.

/** Whether the app runs as the Android app. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}
