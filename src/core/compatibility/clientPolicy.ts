import { isCapabilityId } from './clientCapabilities';
import { isRecord } from '@/lib/validation';
import { isPlainHttpLink, parseWebLink } from '@/lib/webLink';

// The server's compatibility policy: the newest release and the minimum build per capability,
// for each platform and channel. A document is taken whole or not at all.

export const POLICY_SCHEMA_VERSION = 1;
export const MAX_POLICY_RELEASES = 8;
export const MAX_CAPABILITY_RULES = 200;

export type ClientPlatform = 'ios' | 'android';
export type ClientChannel = 'production' | 'development';

export type ClientRelease = {
  platform: ClientPlatform;
  channel: ClientChannel;
  latestBuild: number;
  published: boolean;
  latestVersion: string;
  message: string;
  updateUrl: string;
};

export type CapabilityRule = {
  capability: string;
  platform: ClientPlatform;
  channel: ClientChannel;
  minimumBuild: number;
  message: string;
};

export type ClientPolicy = {
  schemaVersion: 1;
  forceUpdate: false;
  releases: ClientRelease[];
  capabilityRules: CapabilityRule[];
  [field: string]: unknown;
};

/** What the policy checks need of the app's identity. */
export type PolicyIdentity = { platform: ClientPlatform; channel: ClientChannel; build: number };

function isPlatform(value: unknown): value is ClientPlatform {
  return value === 'ios' || value === 'android';
}

function isChannel(value: unknown): value is ClientChannel {
  return value === 'production' || value === 'development';
}

function isSafeWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isRelease(value: unknown): value is ClientRelease {
  if (!isRecord(value)) return false;
  const { platform, channel, latestBuild, published, latestVersion, message, updateUrl } = value;
  const shaped =
    isPlatform(platform) &&
    isChannel(channel) &&
    isSafeWholeNumber(latestBuild) &&
    typeof published === 'boolean' &&
    typeof latestVersion === 'string' &&
    typeof message === 'string' &&
    typeof updateUrl === 'string';
  if (!shaped || !published) return shaped;
  return latestBuild !== 0 && latestVersion !== '' && safeUpdateUrl(updateUrl) !== null;
}

function isRule(value: unknown): value is CapabilityRule {
  if (!isRecord(value)) return false;
  return (
    isCapabilityId(value.capability) &&
    isPlatform(value.platform) &&
    isChannel(value.channel) &&
    isSafeWholeNumber(value.minimumBuild) &&
    typeof value.message === 'string'
  );
}

/** The same document when it is a valid policy, else null. */
export function parseClientPolicy(value: unknown): ClientPolicy | null {
  if (!isRecord(value)) return null;
  if (value.schemaVersion !== POLICY_SCHEMA_VERSION || value.forceUpdate !== false) return null;
  const { releases, capabilityRules } = value;
  if (!Array.isArray(releases) || releases.length > MAX_POLICY_RELEASES) return null;
  if (!Array.isArray(capabilityRules) || capabilityRules.length > MAX_CAPABILITY_RULES) return null;
  if (!releases.every(isRelease) || !capabilityRules.every(isRule)) return null;
  return value as ClientPolicy;
}

/** Only an absolute https URL without credentials, in its canonical form; anything else null. */
export function safeUpdateUrl(value: unknown): string | null {
  const url = parseWebLink(value);
  if (!isPlainHttpLink(url) || url.scheme !== 'https') return null;
  return url.href;
}

/** The first published release of the identity's platform and channel, with a safe URL, that `accepts` takes. */
export function findDownloadableRelease(
  policy: ClientPolicy,
  identity: PolicyIdentity,
  accepts: (release: ClientRelease) => boolean,
): ClientRelease | null {
  return (
    policy.releases.find(
      (release) =>
        release.platform === identity.platform &&
        release.channel === identity.channel &&
        release.published &&
        accepts(release) &&
        safeUpdateUrl(release.updateUrl) !== null,
    ) ?? null
  );
}

/** The first qualifying release in list order, even when a later one has a higher build. */
export function suggestedRelease(
  policy: ClientPolicy | null | undefined,
  identity: PolicyIdentity,
): ClientRelease | null {
  if (!policy) return null;
  return findDownloadableRelease(policy, identity, (release) => release.latestBuild > identity.build);
}
