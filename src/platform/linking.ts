/*
 * Promise wrappers over React Native's Linking, plus a subscription for addresses that arrive
 * while the app runs.
 */
import { Linking } from 'react-native';

// Opens addresses in the system browser or the app that handles them.

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export async function getInitialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/**
 * The returned function removes this listener alone; until it is called, the listener keeps
 * receiving addresses.
 */
export function subscribeUrls(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
