import { hasVideoFile, bilibiliVideoId, youtubeVideoId, type VideoLinkFields } from '@/content/webVideoIds';

import { CLIENT_CAPABILITIES, isCapabilityId } from './clientCapabilities';
import { findDownloadableRelease, type ClientPolicy, type PolicyIdentity } from './clientPolicy';

// Whether this build can show one lesson module, before a player is chosen.

export const MAX_REQUIRED_CAPABILITIES = 32;
export const SCHEMA_UNSUPPORTED = 'content.schema.unsupported';
export const DEFAULT_MODULE_TYPE = 'audioSlideshow';
export const YOUTUBE_CAPABILITY = 'video.youtube.v1';
export const BILIBILI_VIDEO_CAPABILITY = 'video.bilibili.v1';

/** The fields of a module document (server or local) that the check reads. */
export type ModuleCapabilityFields = {
  type?: unknown;
  requiredCapabilities?: unknown;
  video?: VideoLinkFields | null;
  localSource?: unknown;
};

function moduleType(module: ModuleCapabilityFields): string {
  return typeof module.type === 'string' && module.type !== '' ? module.type : DEFAULT_MODULE_TYPE;
}

/**
 * A supported capability blocks only when a policy fetched in this run demands a newer build and a
 * release meeting that demand can be downloaded: a stale stored policy never blocks.
 */
function blockedByRule(
  capability: string,
  identity: PolicyIdentity,
  policy: ClientPolicy | null | undefined,
  fresh: boolean,
): boolean {
  if (!policy || !fresh) return false;
  const rule = policy.capabilityRules.find(
    (r) => r.capability === capability && r.platform === identity.platform && r.channel === identity.channel,
  );
  if (!rule || rule.minimumBuild <= identity.build) return false;
  return (
    findDownloadableRelease(policy, identity, (release) => release.latestBuild >= rule.minimumBuild) !== null
  );
}

/** The capability ids that keep this module from being shown; empty when it can be shown. */
export function moduleCompatibilityIssue(
  module: ModuleCapabilityFields,
  identity: PolicyIdentity,
  policy: ClientPolicy | null | undefined,
  fresh: boolean,
): string[] {
  const needed = new Set<string>([`module.${moduleType(module)}.v1`]);

  if (module.requiredCapabilities !== undefined) {
    const required = module.requiredCapabilities;
    if (
      !Array.isArray(required) ||
      required.length > MAX_REQUIRED_CAPABILITIES ||
      !required.every(isCapabilityId)
    ) {
      return [SCHEMA_UNSUPPORTED];
    }
    required.forEach((id) => needed.add(id));
  }

  if (!hasVideoFile(module.video)) {
    const streamUrl = module.video?.streamUrl;
    if (youtubeVideoId(streamUrl) !== null) needed.add(YOUTUBE_CAPABILITY);
    else if (bilibiliVideoId(streamUrl) !== null) needed.add(BILIBILI_VIDEO_CAPABILITY);
  }

  const local = module.localSource === true;
  return [...needed].filter(
    (id) => !CLIENT_CAPABILITIES.includes(id) || (!local && blockedByRule(id, identity, policy, fresh)),
  );
}
