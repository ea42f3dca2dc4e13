/*
 * Each builder returns a new, valid part of a policy and spreads the patch last, so a test names
 * just the fields it is about.
 */
import type { CapabilityRule, ClientPolicy, ClientRelease } from '../clientPolicy';

// Small policy documents for the compatibility tests.

export const IDENTITY = { platform: 'android', channel: 'production', build: 42 } as const;

/**
 * Downloadable for IDENTITY: build 50 is above its 42, and the link is https.
 */
export function release(patch: Partial<ClientRelease> = {}): ClientRelease {
  return {
    platform: 'android',
    channel: 'production',
    latestBuild: 50,
    published: true,
    latestVersion: '1.5.0',
    message: '',
    updateUrl: 'https://store.example/vornelo',
    ...patch,
  };
}

/**
 * Demands build 50, which IDENTITY's 42 misses and the default release just meets.
 */
export function rule(patch: Partial<CapabilityRule> = {}): CapabilityRule {
  return {
    capability: 'module.video.v1',
    platform: 'android',
    channel: 'production',
    minimumBuild: 50,
    message: '',
    ...patch,
  };
}

export function policy(patch: Partial<ClientPolicy> = {}): ClientPolicy {
  return { schemaVersion: 1, forceUpdate: false, releases: [], capabilityRules: [], ...patch };
}
