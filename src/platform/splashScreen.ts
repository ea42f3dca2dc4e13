/*
 * Keeps the native splash screen showing until the app asks to hide it.
 */
import * as SplashScreen from 'expo-splash-screen';

export async function keepSplashUp(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
}

export async function hideSplash(): Promise<void> {
  await SplashScreen.hideAsync();
}
