import type { BuildConfig } from '@/platform/buildConfig';

// The About screen's version text. The build reading falls back to 0 and "unknown" where the native
// build and the configuration name nothing; here those count as absent.

const NO_VERSION = 'unknown';
const NO_BUILD = 0;

/** "2.1.0 (57)", the version or the build alone, or null when the build names neither. */
export function versionText(build: Pick<BuildConfig, 'version' | 'buildNumber'>): string | null {
  const version = build.version === NO_VERSION ? '' : build.version;
  const number = build.buildNumber === NO_BUILD ? '' : String(build.buildNumber);
  if (version && number) return `${version} (${number})`;
  return version || number || null;
}
