import {
  copy,
  createDownload,
  deletePath,
  freeSpace,
  makeDirectory,
  move,
  writeText,
  type DownloadResult,
  type DownloadTask,
} from '@/platform/fileSystem';

import { messageOf } from '@/lib/errorMessage';

import { offlineLicensesText } from './offlineEngineNotices';
import { offlineMediaService, offlineTranscriptionAvailable } from './offlineMediaService';
import { offlineModelFolder, offlineModelPaths, offlineModelTable, verify } from './offlineModelFiles';
import { OFFLINE_MODEL_KEYS, type OfflineModelKey } from './offlineModels';
import { acquireOfflineTranscription } from './offlineTaskLock';
import { OfflineTranscriptionError } from './offlineTranscriptionError';
import { transcriptionServices } from './transcriptionServices';
import { watchTransfer } from './transferWatch';

// Puts one speech model in place: downloaded from the model host or its mirror, or copied from a file
// the user picked, always into a ".part" file from the first byte, checked by size and SHA-256, then
// moved under its own name, the engine's licence notices written beside it first.

/** Room kept free beyond the model itself (128 MiB). */
export const MODEL_SPACE_RESERVE_BYTES = 134217728;
export const LICENSES_FILE = 'LICENSES.txt';

/** A file the user picked, or a download from the official host or the mirror. */
export type OfflineModelSource = { uri: string } | { mirror: boolean };

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
}

/** A failure of the file layer as one of the installer's own. */
function asInstallFailure(error: unknown, code: 'failed' | 'download'): OfflineTranscriptionError {
  if (error instanceof OfflineTranscriptionError) return error;
  const message = messageOf(error);
  return new OfflineTranscriptionError(code, { message, details: message.slice(0, 240), cause: error });
}

async function checkFreeSpace(needed: number): Promise<void> {
  let free: number;
  try {
    free = await freeSpace();
  } catch (error) {
    throw asInstallFailure(error, 'failed');
  }
  if (!(free >= needed)) throw new OfflineTranscriptionError('storage');
}

/** How long a cancelled transfer may take to settle before it is given up. */
const CANCEL_SETTLE_LIMIT_MS = 10000;

/**
 * The running transfer: `stop` cancels it and gives it a little while to settle, then `givenUp`
 * resolves. Once disposed, `stop` does nothing.
 */
type Download = { task: DownloadTask | null; stop: () => void; givenUp: Promise<null>; dispose: () => void };

function runningDownload(): Download {
  let giveUp!: () => void;
  const givenUp = new Promise<null>((resolve) => (giveUp = () => resolve(null)));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const running: Download = {
    task: null,
    givenUp,
    stop: () => {
      // A cancel after the transfer ended (while the notices are written, say) has nothing to stop,
      // and a give-up timer set then would outlive the install.
      if (disposed || timer !== null || !running.task) return;
      running.task.cancel().catch(() => undefined);
      timer = setTimeout(giveUp, CANCEL_SETTLE_LIMIT_MS);
    },
    dispose: () => {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
    },
  };
  return running;
}

/** Downloads the model into `part`, reporting whole percentages; "download" unless it ends with 200. */
async function downloadModel(
  key: OfflineModelKey,
  mirror: boolean,
  part: string,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
  running: Download,
): Promise<void> {
  const model = offlineModelTable()[key];
  const services = transcriptionServices();
  const host = mirror ? services.modelMirror : services.modelHost;
  let result: DownloadResult | null;
  checkSignal(signal);
  const watch = watchTransfer(running.stop);
  try {
    running.task = createDownload(`${host}${model.path}`, part, {
      onProgress: ({ bytesWritten }) => {
        watch.seen(bytesWritten);
        onProgress(Math.min(100, Math.round((bytesWritten / model.bytes) * 100)));
      },
    });
    result = await Promise.race([running.task.run(), running.givenUp]);
  } catch (error) {
    checkSignal(signal);
    throw asInstallFailure(error, 'download');
  } finally {
    watch.stop();
    running.dispose();
  }
  checkSignal(signal);
  if (watch.stalled || result === null || result.status !== 200) {
    throw new OfflineTranscriptionError('download');
  }
}

/** Installs the model "small" or "vad"; `onProgress` hears whole percentages from 0 to 100. */
export async function installOfflineModel(
  key: OfflineModelKey,
  source: OfflineModelSource,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
): Promise<void> {
  if (!offlineTranscriptionAvailable()) throw new OfflineTranscriptionError('unsupported');
  // The key names the ".part" file: only the table's own keys reach a path.
  if (!OFFLINE_MODEL_KEYS.includes(key)) throw new OfflineTranscriptionError('models');
  const release = acquireOfflineTranscription();
  const running = runningDownload();
  const onAbort = () => running.stop();
  const folder = offlineModelFolder();
  const part = `${folder}${key}.part`;
  try {
    checkSignal(signal);
    const model = offlineModelTable()[key];
    await makeDirectory(folder);
    await checkFreeSpace(model.bytes + MODEL_SPACE_RESERVE_BYTES);
    checkSignal(signal);
    signal.addEventListener('abort', onAbort);
    await deletePath(part);

    if ('uri' in source) {
      if (!source.uri.startsWith('file://')) throw new OfflineTranscriptionError('models');
      await copy(source.uri, part).catch((error: unknown) => {
        throw asInstallFailure(error, 'failed');
      });
    } else {
      await downloadModel(key, source.mirror, part, signal, onProgress, running);
    }
    checkSignal(signal);
    onProgress(100);

    await verify(offlineMediaService(), key, part);
    checkSignal(signal);
    // The notices go first: the move is the step that installs, so nothing can fail after it.
    await writeText(`${folder}${LICENSES_FILE}`, offlineLicensesText()).catch((error: unknown) => {
      throw asInstallFailure(error, 'failed');
    });
    checkSignal(signal);
    await move(part, `${folder}${model.file}`).catch((error: unknown) => {
      throw asInstallFailure(error, 'failed');
    });
  } catch (error) {
    throw signal.aborted ? new OfflineTranscriptionError('cancelled') : error;
  } finally {
    signal.removeEventListener('abort', onAbort);
    await deletePath(part).catch(() => undefined);
    release();
  }
}

/** Deletes both models from both places; drafts, saved jobs, the notices and the diagnostics stay. */
export async function removeOfflineModels(): Promise<void> {
  const release = acquireOfflineTranscription();
  try {
    for (const key of OFFLINE_MODEL_KEYS) {
      for (const path of offlineModelPaths(key)) await deletePath(path);
    }
  } finally {
    release();
  }
}
