import Constants from 'expo-constants';

import { readNativeApplication } from './nativeApplication';

// Values fixed when the app is built (app.config.ts `extra`), and the build's identity.
export type BuildConfig = {
  NEXT_PUBLIC_API_URL: string | null;
  NEXT_PUBLIC_WEB_ENTRY_URL: string | null;
  VORNELO_WEBSITE_URL: string | null;
  /** The native build number, else the configuration's version code, else 0. */
  buildNumber: number;
  /** The native version name, else the configuration's version, else "unknown". */
  version: string;
  /** The Android application id, when the configuration names one. */
  androidApplicationId: string | null;
  BAIDU_NETDISK_ENABLED: boolean;
  BAIDU_PROBE_ENABLED: boolean;
  TRANSCRIPTION_LAB_ENABLED: boolean;
  /** The transfer regression's QA server origin, "http://" with a host and port of the local network. */
  VORNELO_QA_ORIGIN: string | null;
  /** The netdisk folder of the media regression's AVI fixture. */
  VORNELO_QA_NETDISK_FOLDER: string | null;
  /** The course archives' application key, 32 bytes in Base64; every installation holds the same one. */
  VNLO_ARCHIVE_KEY: string | null;
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A build number as the native build or the configuration writes it, digits or a number. */
function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}

export function readBuildConfig(): BuildConfig {
  const expoConfig = Constants.expoConfig;
  const extra = (expoConfig?.extra ?? {}) as Record<string, unknown>;
  const native = readNativeApplication();
  return {
    NEXT_PUBLIC_API_URL: text(extra.NEXT_PUBLIC_API_URL) ?? text(process.env.NEXT_PUBLIC_API_URL),
    NEXT_PUBLIC_WEB_ENTRY_URL:
      text(extra.NEXT_PUBLIC_WEB_ENTRY_URL) ?? text(process.env.NEXT_PUBLIC_WEB_ENTRY_URL),
    VORNELO_WEBSITE_URL: text(extra.VORNELO_WEBSITE_URL),
    buildNumber:
      wholeNumber(native.buildVersion) ??
      wholeNumber(expoConfig?.android?.versionCode) ??
      wholeNumber(extra.buildNumber) ??
      0,
    version: text(native.applicationVersion) ?? text(expoConfig?.version) ?? text(extra.version) ?? 'unknown',
    androidApplicationId: text(Constants.expoConfig?.android?.package),
    BAIDU_NETDISK_ENABLED: extra.BAIDU_NETDISK_ENABLED !== false,
    BAIDU_PROBE_ENABLED: extra.BAIDU_PROBE_ENABLED === true,
    TRANSCRIPTION_LAB_ENABLED: extra.TRANSCRIPTION_LAB_ENABLED === true,
    VORNELO_QA_ORIGIN: text(extra.VORNELO_QA_ORIGIN),
    VORNELO_QA_NETDISK_FOLDER: text(extra.VORNELO_QA_NETDISK_FOLDER),
    VNLO_ARCHIVE_KEY: text(extra.VNLO_ARCHIVE_KEY),
  };
}
