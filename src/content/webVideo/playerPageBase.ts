import { readBuildConfig } from '@/platform/buildConfig';

/** Used when the build configuration names no Android application id. */
const DEFAULT_APPLICATION_ID = 'com.kestrivane.vornelo';

/** The origin of the YouTube page, and the origin the IFrame Player is told. */
export function playerPageBaseUrl(): string {
  return `https://${readBuildConfig().androidApplicationId ?? DEFAULT_APPLICATION_ID}`;
}
