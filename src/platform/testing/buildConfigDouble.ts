import type * as Real from '../buildConfig';

export const DEFAULT_TEST_BUILD: Real.BuildConfig = {
  NEXT_PUBLIC_API_URL: 'https://api.test.vornelo',
  NEXT_PUBLIC_WEB_ENTRY_URL: 'https://web.test.vornelo',
  VORNELO_WEBSITE_URL: 'https://www.test.vornelo',
  buildNumber: 42,
  version: '1.4.2',
  androidApplicationId: 'com.kestrivane.vornelo',
  BAIDU_NETDISK_ENABLED: true,
  BAIDU_PROBE_ENABLED: false,
  TRANSCRIPTION_LAB_ENABLED: false,
  VORNELO_QA_ORIGIN: 'http://192.168.50.20:8787',
  VORNELO_QA_NETDISK_FOLDER: '/qa/fixtures',
  // The tests' own archive key; local builds have theirs in app.config.ts.
  VNLO_ARCHIVE_KEY: 'dGVzdC1vbmx5IGFyY2hpdmUga2V5LCAzMiBieXRlcyE=',
};

let current: Real.BuildConfig = DEFAULT_TEST_BUILD;

export function reset(): void {
  current = DEFAULT_TEST_BUILD;
}

/** Modules read the build config once when loaded: change it before `jest.isolateModules` loads them. */
export function setBuildConfig(patch: Partial<Real.BuildConfig>): void {
  current = { ...current, ...patch };
}

export const readBuildConfig: typeof Real.readBuildConfig = () => ({ ...current });
