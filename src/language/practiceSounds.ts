import type { AudioPlayer } from '@/platform/audioPlayer';
import { ensureLocalAssetCopy } from '@/platform/appAssets';

// The two sounds of pronunciation practice, packaged with the app (scripts/generate-practice-sounds.ts
// writes them): a short chime before listening and a jingle for a passed attempt.

export const START_SOUND = 'assets/audios/ding.wav';
export const SUCCESS_SOUND = 'assets/audios/Correct.wav';

/** Gives the player the packaged sound, from its local copy where there is one. */
export async function loadPracticeSound(player: AudioPlayer, path: string): Promise<void> {
  const asset = await ensureLocalAssetCopy(path);
  await player.replace(asset.localUri ?? asset.uri);
}
