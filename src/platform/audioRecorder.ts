import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  type RecordingOptions,
} from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';

import {
  NO_RECORDING_FILE,
  type AudioRecorder,
  type RecorderOptions,
  type RecorderReport,
  type RecorderStatus,
} from './audioRecorder.types';

export {
  NO_RECORDING_FILE,
  type AudioRecorder,
  type RecorderOptions,
  type RecorderReport,
  type RecorderStatus,
} from './audioRecorder.types';

// The microphone recorder: expo-audio's recorder from its high-quality preset (MPEG-4 AAC in an
// .m4a file in its own cache folder), with the channels and bit rate the caller asks for, else the
// preset's own. Its state is read on a timer at the caller's interval, as expo-audio only announces
// starts, stops and errors.

/** Asks for the microphone (once granted, it answers at once); true when granted. */
export async function requestRecordingPermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted;
}

export function createAudioRecorder(options: RecorderOptions): AudioRecorder {
  const settings: RecordingOptions = { ...RecordingPresets.HIGH_QUALITY };
  if (options.numberOfChannels !== undefined) settings.numberOfChannels = options.numberOfChannels;
  if (options.bitRate !== undefined) settings.bitRate = options.bitRate;
  const recorder = new AudioModule.AudioRecorder(
    createRecordingOptions(settings) as unknown as Partial<RecordingOptions>,
  );
  const listeners = new Set<(report: RecorderReport) => void>();
  const status = (): RecorderStatus => {
    const { isRecording, durationMillis } = recorder.getStatus();
    return { isRecording, durationMillis };
  };
  const report = (error: string | null) => {
    const current = { ...status(), error };
    for (const listener of [...listeners]) listener(current);
  };
  const timer = setInterval(() => {
    if (listeners.size > 0) report(null);
  }, options.updateInterval);
  const events = recorder.addListener('recordingStatusUpdate', (update) => {
    if (update.hasError) report(update.error ?? 'Recording failed');
    else report(null);
  });

  return {
    async prepare() {
      await recorder.prepareToRecordAsync();
      const uri = recorder.uri;
      if (!uri) throw new Error(NO_RECORDING_FILE);
      return uri;
    },
    record(start) {
      recorder.record(start?.forDuration ? { forDuration: start.forDuration } : undefined);
    },
    stop() {
      return recorder.stop();
    },
    pause() {
      recorder.pause();
    },
    getStatus: status,
    get uri() {
      return recorder.uri || null;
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
      events.remove();
      recorder.release();
    },
  };
}
