// The recorder's shape as the app uses it; the native adapter and its browser twin both give it.

export const NO_RECORDING_FILE = 'No recording file';

export type RecorderOptions = {
  /** Left out: the high-quality preset's own. */
  numberOfChannels?: number;
  /** Left out: the high-quality preset's own. */
  bitRate?: number;
  /** Milliseconds between state reports. */
  updateInterval: number;
};

export type RecorderStatus = { isRecording: boolean; durationMillis: number };

/** A state report; `error` is set in the report of a recorder failure. */
export type RecorderReport = RecorderStatus & { error: string | null };

export type AudioRecorder = {
  /** Prepares a new file and gives its URI; rejects "No recording file" when there is none. */
  prepare: () => Promise<string>;
  /** Starts recording, for at most `forDuration` seconds when given. */
  record: (options?: { forDuration?: number }) => void;
  stop: () => Promise<void>;
  pause: () => void;
  getStatus: () => RecorderStatus;
  /** The file of the last preparation. */
  readonly uri: string | null;
  addStatusListener: (listener: (report: RecorderReport) => void) => () => void;
  release: () => void;
};
