import { delay } from '@/lib/delay';
import { segmentsInsideFolder } from '@/lib/fileAddress';
import { isString, parseJson } from '@/lib/validation';
import type { AudioPlayer, AudioPlayerStatus } from '@/platform/audioPlayer';
import {
  deletePath,
  getCacheDirectory,
  getDocumentDirectory,
  getInfo,
  listDirectory,
} from '@/platform/fileSystem';
import { getAllKeys, getItem, setItem } from '@/platform/keyValueStore';
import { MAX_TAKE_SECONDS } from '@/players/engine/practicePlayback';

import {
  PRACTICE_RECORDINGS_DIRECTORY,
  PRACTICE_RECORDINGS_KEY_PREFIX,
  RECORDING_TEMPS_KEY,
} from './practiceRecordingKeys';

// Takes of a sentence while the learner refines it. A take is a temporary recorder file in the cache
// directory, registered in the key-value store before recording starts and removed from the
// register once its file is gone, so a crash or a killed app leaves nothing behind for long: the
// clean-up, once per run of the app, deletes whatever the register still names, and keeps
// "practice-recordings" free of files that no saved take names.

// The app starts the clean-up at launch, so this module stays light: the saved-take reader (with the
// sentence identity it checks) loads only when some learner has saved takes.

export { MAX_TAKE_SECONDS };
export { PRACTICE_RECORDINGS_DIRECTORY, PRACTICE_RECORDINGS_KEY_PREFIX, RECORDING_TEMPS_KEY };

export const UNEXPECTED_RECORDING_PATH = 'Unexpected recording path';
export const RECORDING_PLAYBACK_UNAVAILABLE = 'Recording playback unavailable';

/** The recorder's own cache folder: "Audio" on Android, "ExpoAudio" on iOS. */
const RECORDER_DIRECTORIES = ['Audio', 'ExpoAudio'];
const RECORDING_NAME = /^recording-[A-Za-z0-9-]+\.m4a$/;
const TAKE_POLL_MS = 50;
const TAKE_POLL_LIMIT = 100;

/** Only the recorder's own files in the cache directory count, judged as the device decodes the address. */
export function isTemporaryRecordingPath(uri: string): boolean {
  const segments = segmentsInsideFolder(uri, getCacheDirectory());
  if (segments === null || segments.length < 2) return false;
  const name = segments[segments.length - 1];
  const folder = segments[segments.length - 2];
  return RECORDER_DIRECTORIES.includes(folder) && RECORDING_NAME.test(name);
}

// The register: a set that lives as long as the app, written whole after every change. Each write
// takes its snapshot when asked and waits for the one before, so the store never gets an older set
// over a newer one.
const registered = new Set<string>();
let registerWrites: Promise<void> = Promise.resolve();

function writeRegister(): Promise<void> {
  const snapshot = JSON.stringify([...registered]);
  const write = registerWrites.then(
    () => setItem(RECORDING_TEMPS_KEY, snapshot),
    () => setItem(RECORDING_TEMPS_KEY, snapshot),
  );
  registerWrites = write;
  return write;
}

/** Registers a take before it is recorded; refuses a file that is not the recorder's own. */
export async function trackTemporaryRecording(uri: string): Promise<void> {
  if (!isTemporaryRecordingPath(uri)) throw new Error(UNEXPECTED_RECORDING_PATH);
  registered.add(uri);
  await writeRegister();
}

/** Deletes a take's file and then its register entry; a failed deletion leaves it registered. */
export async function discardTemporaryRecording(uri: string): Promise<void> {
  if (!isTemporaryRecordingPath(uri)) return;
  const info = await getInfo(uri);
  if (info.exists) await deletePath(uri);
  registered.delete(uri);
  await writeRegister();
}

async function keptTakeNames(): Promise<Set<string>> {
  const names = new Set<string>();
  const keys = (await getAllKeys()).filter((key) => key.startsWith(PRACTICE_RECORDINGS_KEY_PREFIX));
  if (keys.length === 0) return names;
  const { readPracticeTakes } = await import('./practiceTakes');
  for (const key of keys) {
    for (const take of readPracticeTakes(await getItem(key))) names.add(take.fileName);
  }
  return names;
}

/** The stored register; damaged text reads as empty, and the next write replaces it. */
async function storedRegister(): Promise<unknown> {
  const stored = await getItem(RECORDING_TEMPS_KEY);
  if (stored === null) return [];
  try {
    return parseJson(stored, RECORDING_TEMPS_KEY);
  } catch (error) {
    // Refusing here would fail the clean-up on every try, and every recording waits for it.
    console.warn('[learning] recording register unreadable; read as empty', error);
    return [];
  }
}

/** Deletes what the register names, then every file in "practice-recordings" no saved take names. */
export async function cleanupPracticeRecordingFiles(): Promise<void> {
  const entries = await storedRegister();
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      if (isString(entry) && isTemporaryRecordingPath(entry)) registered.add(entry);
    }
    for (const uri of [...registered]) {
      // A file that cannot go now stays registered for the next run.
      await discardTemporaryRecording(uri).catch(() => undefined);
    }
  }

  const kept = await keptTakeNames();
  const directory = `${getDocumentDirectory()}${PRACTICE_RECORDINGS_DIRECTORY}/`;
  const info = await getInfo(directory);
  if (!info.exists || !info.isDirectory) return;
  // Each file by the address the listing gives it: a name joined into an address is decoded again.
  for (const { name, uri: file } of await listDirectory(directory)) {
    if (kept.has(name)) continue;
    try {
      const entry = await getInfo(file);
      if (entry.exists && !entry.isDirectory) await deletePath(file);
    } catch (error) {
      // One stuck file must not fail every later recording, which waits for this clean-up.
      console.warn('[learning] practice recording not deleted', file, error);
    }
  }
}

let cleanup: Promise<void> | null = null;

/** The clean-up, run at most once successfully per run of the app; a failed run is run again next time. */
export function initializePracticeRecordings(): Promise<void> {
  if (!cleanup) {
    cleanup = cleanupPracticeRecordingFiles().catch((error: unknown) => {
      cleanup = null;
      throw error;
    });
  }
  return cleanup;
}

/**
 * Starts a take once the player has loaded it. `wanted` is asked before every poll and again before
 * playback starts, so a superseded request ends quietly without sound.
 */
export async function playPracticeTake(
  player: AudioPlayer,
  uri: string,
  wanted: () => boolean,
): Promise<void> {
  try {
    await player.replace(uri);
    for (let waits = 0; wanted(); waits += 1) {
      if (player.isLoaded && player.duration > 0) {
        await player.seekTo(0);
        if (wanted()) await player.play();
        return;
      }
      if (waits >= TAKE_POLL_LIMIT) break;
      await delay(TAKE_POLL_MS);
    }
  } catch (cause) {
    throw new Error(RECORDING_PLAYBACK_UNAVAILABLE, { cause });
  }
  if (wanted()) throw new Error(RECORDING_PLAYBACK_UNAVAILABLE);
}

export type PracticePlaybackState = {
  reset: () => void;
  /** `playing`: the player's state right after playback was asked for. */
  started: (playing?: boolean) => void;
  /** True once a take that was seen playing has stopped. */
  finished: (status: Pick<AudioPlayerStatus, 'playing' | 'didJustFinish' | 'isBuffering'>) => boolean;
};

export function createPracticePlaybackState(): PracticePlaybackState {
  let started = false;
  let seenPlaying = false;
  return {
    reset() {
      started = false;
      seenPlaying = false;
    },
    started(playing = false) {
      started = true;
      seenPlaying = playing;
    },
    finished(status) {
      if (!started) return false;
      if (status.playing) {
        seenPlaying = true;
        return false;
      }
      return seenPlaying && (status.didJustFinish || !status.isBuffering);
    },
  };
}
