import { OFFLINE_MODEL_REPOSITORIES } from './transcriptionSettings';

// The two model files the on-device engine needs, and the revision tag that stamps everything the
// transcription stores: a draft, a cached draft or a saved job made under another tag is ignored.

export const OFFLINE_TRANSCRIPTION_REVISION = 'rn074-sentencev6-vad035-1';
/** Drafts have no upper bound on their length. */
export const OFFLINE_TRANSCRIPTION_MAX_SECONDS = Number.POSITIVE_INFINITY;
/** How far an engine cue may end past the audio before its timeline is refused. */
export const OFFLINE_MAX_TAIL_OVERRUN_SECONDS = 0.25;

export type OfflineModelKey = 'small' | 'vad';

export type OfflineModel = {
  /** Name of the installed file in the model folder. */
  file: string;
  /** Name of the file on the model host. */
  downloadFile: string;
  /** Exact size; an installed file of another size counts as absent. */
  bytes: number;
  /** Lower-case hexadecimal, checked before every use. */
  sha256: string;
  /** Path on the model host, after the host's base address. */
  path: string;
};

function model(key: OfflineModelKey, entry: Omit<OfflineModel, 'path'>): OfflineModel {
  return { ...entry, path: `${OFFLINE_MODEL_REPOSITORIES[key]}resolve/main/${entry.downloadFile}` };
}

/** In table order: the speech model first, then the voice-activity detector. */
export const OFFLINE_MODELS: Readonly<Record<OfflineModelKey, OfflineModel>> = {
  small: model('small', {
    file: 'small.bin',
    downloadFile: 'ggml-small.bin',
    bytes: 487601967,
    sha256: '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b',
  }),
  vad: model('vad', {
    file: 'silero-v5.1.2.bin',
    downloadFile: 'ggml-silero-v5.1.2.bin',
    bytes: 885098,
    sha256: '29940d98d42b91fbd05ce489f3ecf7c72f0a42f027e4875919a28fb4c04ea2cf',
  }),
};

export const OFFLINE_MODEL_KEYS: readonly OfflineModelKey[] = ['small', 'vad'];

/** The models a saved job was recognised with: a job made with other files is not resumed. */
export const OFFLINE_JOB_MODEL_IDENTITY = `${OFFLINE_MODELS.small.sha256}:${OFFLINE_MODELS.vad.sha256}`;

/** The model part of a cached draft's file name. */
export const OFFLINE_DRAFT_MODEL_TAG = OFFLINE_MODEL_KEYS.map((key) =>
  OFFLINE_MODELS[key].sha256.slice(0, 12),
).join('-');
