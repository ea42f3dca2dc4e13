import type * as Flags from '@/media-import/buildFlags';
import type { BuildConfig } from '@/platform/buildConfig';
import { setBuildConfig } from '@/platform/testing/buildConfigDouble';

/**
 * The flag module as a build with these settings loads it. For a `jest.mock` factory of
 * "@/media-import/buildFlags": the factory runs before anything imports the flags, and they are
 * read only once.
 */
export function buildFlagsWith(patch: Partial<BuildConfig>): typeof Flags {
  setBuildConfig(patch);
  return jest.requireActual<typeof Flags>('@/media-import/buildFlags');
}
