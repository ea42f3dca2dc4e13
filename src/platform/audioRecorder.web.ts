import type * as Native from './audioRecorder';
import { NO_RECORDING_FILE } from './audioRecorder.types';
import { getCacheDirectory, makeDirectory, writeText } from './fileSystem';

export {
  NO_RECORDING_FILE,
  type AudioRecorder,
  type RecorderOptions,
  type RecorderReport,
  type RecorderStatus,
} from './audioRecorder.types';

// Chromium's MediaRecorder writes WebM, and the app's takes are MPEG-4, so the browser build has no
// recorder: the permission is always refused and nothing is prepared. A browser check can switch in
// a scripted recorder that "records" into the files twin under the recorder's own cache folder.

export type RecorderScript = { permission: boolean };

let script: RecorderScript | null = null;
let counter = 0;

/** For browser checks only: null returns to the refusing recorder. */
export function scriptAudioRecorderForTesting(next: RecorderScript | null): void {
  script = next;
}

export const requestRecordingPermission: typeof Native.requestRecordingPermission = async () =>
  script?.permission ?? false;

export const createAudioRecorder: typeof Native.createAudioRecorder = (options) => {
  const listeners = new Set<(report: Native.RecorderReport) => void>();
  let uri: string | null = null;
  let state: Native.RecorderStatus = { isRecording: false, durationMillis: 0 };
  let limitMillis = Number.POSITIVE_INFINITY;
  const report = () => {
    for (const listener of [...listeners]) listener({ ...state, error: null });
  };
  const timer = setInterval(() => {
    if (state.isRecording) {
      const durationMillis = Math.min(limitMillis, state.durationMillis + options.updateInterval);
      state = { isRecording: durationMillis < limitMillis, durationMillis };
    }
    if (listeners.size > 0) report();
  }, options.updateInterval);

  return {
    async prepare() {
      if (!script) throw new Error(NO_RECORDING_FILE);
      const folder = `${getCacheDirectory()}Audio/`;
      await makeDirectory(folder);
      counter += 1;
      uri = `${folder}recording-scripted-${Date.now().toString(36)}-${counter}.m4a`;
      await writeText(uri, '');
      state = { isRecording: false, durationMillis: 0 };
      return uri;
    },
    record(start) {
      limitMillis = start?.forDuration ? start.forDuration * 1000 : Number.POSITIVE_INFINITY;
      state = { isRecording: true, durationMillis: 0 };
    },
    async stop() {
      state = { ...state, isRecording: false };
      if (uri) await writeText(uri, 'scripted take');
    },
    pause() {
      state = { ...state, isRecording: false };
    },
    getStatus: () => ({ ...state }),
    get uri() {
      return uri;
    },
    addStatusListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      clearInterval(timer);
      listeners.clear();
    },
  };
};
