import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

/** What the installed app's own native build says about itself; null where it says nothing. */
export type NativeApplication = { buildVersion: string | null; applicationVersion: string | null };

export function readNativeApplication(): NativeApplication {
  return { buildVersion: nativeBuildVersion, applicationVersion: nativeApplicationVersion };
}
