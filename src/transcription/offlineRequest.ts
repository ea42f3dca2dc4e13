import type { OfflineDraft, OfflineLanguage } from './offlineDraft';
import type { OfflineTranscriptionStage } from './offlineTranscriptionError';

// What a caller hands to an on-device transcription request and hears back while it runs.

export type OfflineDraftOptions = {
  /** One segment holding the whole text, for slide bodies. */
  textOnly?: boolean;
  /** Neither the draft cache nor a saved job answers. */
  bypassCache?: boolean;
  /** Set by the job runner on the retry of a window the engine failed with "-9". */
  cpuOnly?: boolean;
  /** Set by the job runner: the media service stays marked active between windows. */
  keepActive?: boolean;
};

/** Progress of a job once its media is inspected. */
export type OfflineProgressDetail = {
  completed: number;
  total: number;
  processedSeconds: number;
  durationSeconds: number;
  /** Whether the run began with saved windows. */
  resumed: boolean;
  /** The device's last heat reading, once one was read. */
  thermalState?: number;
  /** "cpu" while a window is retried on the processor. */
  recovery?: 'cpu';
};

export type OfflineProgressCallback = (
  stage: OfflineTranscriptionStage,
  percent?: number,
  detail?: OfflineProgressDetail,
) => void;

/** The single-file run, as the job runner is handed it. */
export type OfflineTranscribe = (
  uri: string,
  language: OfflineLanguage,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
  options: OfflineDraftOptions,
) => Promise<OfflineDraft>;
