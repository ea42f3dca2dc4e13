import Constants from 'expo-constants';

// Values fixed when the app is built (app.config.ts `extra`).
export type BuildConfig = {
  NEXT_PUBLIC_API_URL: string | null;
  NEXT_PUBLIC_WEB_ENTRY_URL: string | null;
  VORNELO_WEBSITE_URL: string | null;
  buildNumber: number;
  version: string;
  /** The Android application id, when the configuration names one. */
  androidApplicationId: string | null;
  BAIDU_NETDISK_ENABLED: boolean;
  BAIDU_PROBE_ENABLED: boolean;
  TRANSCRIPTION_LAB_ENABLED: boolean;
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function readBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    NEXT_PUBLIC_API_URL: text(extra.NEXT_PUBLIC_API_URL) ?? text(process.env.NEXT_PUBLIC_API_URL),
    NEXT_PUBLIC_WEB_ENTRY_URL:
      text(extra.NEXT_PUBLIC_WEB_ENTRY_URL) ?? text(process.env.NEXT_PUBLIC_WEB_ENTRY_URL),
    VORNELO_WEBSITE_URL: text(extra.VORNELO_WEBSITE_URL),
    buildNumber: typeof extra.buildNumber === 'number' ? extra.buildNumber : 1,
    version: text(extra.version) ?? '1.0.0',
    androidApplicationId: text(Constants.expoConfig?.android?.package),
    BAIDU_NETDISK_ENABLED: extra.BAIDU_NETDISK_ENABLED !== false,
    BAIDU_PROBE_ENABLED: extra.BAIDU_PROBE_ENABLED === true,
    TRANSCRIPTION_LAB_ENABLED: extra.TRANSCRIPTION_LAB_ENABLED === true,
  };
}
