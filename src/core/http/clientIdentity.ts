import type { ClientChannel, ClientPlatform } from '@/core/compatibility/clientPolicy';
import { readBuildConfig } from '@/platform/buildConfig';

// Which app build is calling: sent to the API origin with every request and used by the policy checks.

export type ClientIdentity = {
  readonly platform: ClientPlatform;
  readonly channel: ClientChannel;
  readonly build: number;
  readonly version: string;
};

function identityFromBuild(): ClientIdentity {
  const { buildNumber, version } = readBuildConfig();
  return Object.freeze({
    platform: 'android',
    channel: 'production',
    build: Number.isSafeInteger(buildNumber) && buildNumber >= 0 ? buildNumber : 0,
    version: typeof version === 'string' && version.trim() !== '' ? version : 'unknown',
  });
}

/** Fixed for the run. */
export const clientIdentity: ClientIdentity = identityFromBuild();
