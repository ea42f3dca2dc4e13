import { ensureLocalAssetCopy } from '@/platform/appAssets';

import { LabCheckError } from './deviceQa';

// The fixed media the device regression plays: packaged with the app, so every phone plays the same
// bytes. The native players get them only as local files.

export const REGRESSION_FIXTURE_PATHS = {
  audio: 'assets/regression-fixtures/speech.wav',
  video: 'assets/regression-fixtures/video.mp4',
} as const;

export const FIXTURE_NOT_LOCAL = 'Fixture must be bundled locally';

/** The local "file:" address of the audio fixture for "audio", else of the video fixture. */
export async function fixtureAsset(kind: string): Promise<string> {
  const path = kind === 'audio' ? REGRESSION_FIXTURE_PATHS.audio : REGRESSION_FIXTURE_PATHS.video;
  const { localUri } = await ensureLocalAssetCopy(path);
  if (!localUri?.startsWith('file:')) throw new LabCheckError(FIXTURE_NOT_LOCAL);
  return localUri;
}
