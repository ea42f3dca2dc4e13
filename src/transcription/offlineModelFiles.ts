import { getDocumentDirectory, getInfo } from '@/platform/fileSystem';
import { standInModelFiles } from '@/platform/offlineStandIn';

import type { OfflineMediaService } from './offlineMediaService';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS, type OfflineModel, type OfflineModelKey } from './offlineModels';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// Where the on-device transcription keeps its files, and how an installed model is found and checked.
// A model counts as installed when a file of its name and exact size is in the model folder or in the
// developer labs' folder; its SHA-256 is checked again before every use.

export const OFFLINE_MODEL_FOLDER_NAME = 'offline-transcription/';
export const TRANSCRIPTION_LAB_FOLDER_NAME = 'transcription-lab/';

export type OfflineModelTable = Readonly<Record<OfflineModelKey, OfflineModel>>;

let replacedModels: OfflineModelTable | null = null;

/** A browser test's small fixtures in place of both models; never in the Android build. */
function standInTable(): OfflineModelTable | null {
  const files = standInModelFiles();
  const small = files?.small;
  const vad = files?.vad;
  if (!small || !vad) return null;
  return {
    small: { ...OFFLINE_MODELS.small, ...small },
    vad: { ...OFFLINE_MODELS.vad, ...vad },
  };
}

/** The model files in use: the shipped table, unless a test replaced it with small fixtures. */
export function offlineModelTable(): OfflineModelTable {
  return replacedModels ?? standInTable() ?? OFFLINE_MODELS;
}

/** Test-only: the shipped files are far too large for a test; null restores them. */
export function setOfflineModelsForTesting(table: OfflineModelTable | null): void {
  replacedModels = table;
}

export function offlineModelFolder(): string {
  return `${getDocumentDirectory()}${OFFLINE_MODEL_FOLDER_NAME}`;
}

export function transcriptionLabFolder(): string {
  return `${getDocumentDirectory()}${TRANSCRIPTION_LAB_FOLDER_NAME}`;
}

/** Both places a model may be, the model folder first. */
export function offlineModelPaths(key: OfflineModelKey): string[] {
  const { file } = offlineModelTable()[key];
  return [`${offlineModelFolder()}${file}`, `${transcriptionLabFolder()}${file}`];
}

/** The path of the installed model, or null; never takes the task lock. */
export async function findOfflineModel(key: OfflineModelKey): Promise<string | null> {
  if (!OFFLINE_MODEL_KEYS.includes(key)) return null;
  const { bytes } = offlineModelTable()[key];
  for (const path of offlineModelPaths(key)) {
    const info = await getInfo(path);
    if (info.exists && !info.isDirectory && info.size === bytes) return path;
  }
  return null;
}

/** "integrity" unless the file at `path` has the model's exact size and SHA-256. */
export async function verify(media: OfflineMediaService, key: OfflineModelKey, path: string): Promise<void> {
  const { bytes, sha256 } = offlineModelTable()[key];
  const inspected = await media.inspectModel(path);
  if (inspected.bytes !== bytes || inspected.sha256 !== sha256) {
    throw new OfflineTranscriptionError('integrity');
  }
}
