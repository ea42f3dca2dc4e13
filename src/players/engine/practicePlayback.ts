import type { AudioPlayerOptions } from '@/platform/audioPlayer';

// What listen-and-repeat practice needs around its own recordings: releasing the speech recogniser
// before anything plays, closing a take, and the options of the players that play takes and
// feedback sounds.

/** Practice players keep the audio session when they pause or end, so the next recording starts clean. */
export const PRACTICE_PLAYER_OPTIONS: Pick<AudioPlayerOptions, 'keepAudioSessionActive'> = {
  keepAudioSessionActive: true,
};

/** A take longer than this is cut to it; the recorder records at most this long. */
export const MAX_TAKE_SECONDS = 60;
/** A take shorter than this holds nothing worth comparing. */
const MIN_TAKE_SECONDS = 0.25;

const EMPTY_RECORDING = 'Empty recording';

/** The recogniser's release steps, with the caller's switch of the audio session back to playback. */
export type SpeechRelease = {
  stop: () => unknown;
  cancel: () => unknown;
  destroy: () => unknown;
  removeListeners: () => unknown;
  playback: () => unknown;
};

/** Stop and cancel may fail (the recogniser may already be idle); destroy and playback must not. */
export async function releaseSpeechForPlayback(speech: SpeechRelease): Promise<void> {
  try {
    await speech.stop();
  } catch {
    // Already stopped.
  }
  try {
    await speech.cancel();
  } catch {
    // Nothing left to cancel.
  }
  await speech.destroy();
  await speech.removeListeners();
  await speech.playback();
}

/** The parts of the platform recorder a take is closed with. */
export type PracticeRecorder = {
  getStatus: () => { isRecording: boolean; durationMillis: number };
  stop: () => Promise<void>;
  readonly uri: string | null;
};

export type PracticeTake = { uri: string; duration: number; playbackReady: boolean };

function reportedMillis(recorder: PracticeRecorder): number {
  try {
    const { durationMillis } = recorder.getStatus();
    return Number.isFinite(durationMillis) ? durationMillis : 0;
  } catch {
    return 0;
  }
}

function stillRecording(recorder: PracticeRecorder): boolean {
  try {
    return recorder.getStatus().isRecording;
  } catch {
    return false;
  }
}

/**
 * Stops the recorder and hands back the take. The duration is the longer of what the caller last saw
 * and what the recorder reports now (an interruption can zero the recorder's count).
 */
export async function finalizePracticeRecording(
  recorder: PracticeRecorder,
  lastDurationMs: number,
  afterStop?: () => unknown,
): Promise<PracticeTake> {
  const seen = Number.isFinite(lastDurationMs) ? lastDurationMs : 0;
  const duration = Math.min(MAX_TAKE_SECONDS, Math.max(seen, reportedMillis(recorder)) / 1000);
  try {
    await recorder.stop();
  } catch (error) {
    if (stillRecording(recorder)) throw error;
  }
  const uri = recorder.uri;
  if (!uri || !Number.isFinite(duration) || duration < MIN_TAKE_SECONDS) throw new Error(EMPTY_RECORDING);
  let playbackReady = true;
  if (afterStop) {
    try {
      await afterStop();
    } catch {
      playbackReady = false;
    }
  }
  return { uri, duration, playbackReady };
}
