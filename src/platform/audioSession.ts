/*
 * Passes the app's audio mode settings to expo-audio and resolves once they are applied.
 */
import { setAudioModeAsync } from 'expo-audio';

export type AudioMode = {
  playsInSilentMode?: boolean;
  allowsRecording?: boolean;
  shouldRouteThroughEarpiece?: boolean;
};

export async function setAudioMode(mode: AudioMode): Promise<void> {
  await setAudioModeAsync(mode);
}
