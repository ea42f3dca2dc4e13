import type * as Native from './speechEngine';
import type { RecognitionTask, SpeechEngine } from './speechEngine.types';
import { offlineStandIn, type OfflineStandIn } from './offlineStandIn.web';

export type * from './speechEngine.types';

// Browsers have no on-device speech engine: on-device transcription is unavailable there, unless a
// browser test switched in the stand-in (`offlineStandIn`). Its recognition reports progress for the
// stand-in's time and answers the stand-in's sentences; stop() ends it as aborted a
// moment later, as an engine finishes the piece it is on.

const PROGRESS_STEP_MS = 100;
const STOP_MS = 1000;

function recognition(standIn: OfflineStandIn, onProgress: (percent: number) => void): RecognitionTask {
  let finish!: (value: unknown) => void;
  const promise = new Promise<unknown>((resolve) => (finish = resolve));
  const started = Date.now();
  const timer = setInterval(() => {
    const elapsed = Date.now() - started;
    if (elapsed < standIn.recognitionMs) {
      onProgress(Math.floor((elapsed / standIn.recognitionMs) * 100));
      return;
    }
    clearInterval(timer);
    onProgress(100);
    finish({
      result: standIn.segments.map((segment) => segment.text).join(''),
      segments: standIn.segments,
      isAborted: false,
    });
  }, PROGRESS_STEP_MS);
  return {
    stop: async () => {
      clearInterval(timer);
      setTimeout(() => finish({ result: '', segments: [], isAborted: true }), STOP_MS);
    },
    promise,
  };
}

function standInEngine(standIn: OfflineStandIn): SpeechEngine {
  return {
    initWhisper: async () => ({
      transcribe: (_wav, options) => recognition(standIn, options.onProgress),
      release: async () => undefined,
    }),
    initWhisperVad: async () => ({
      // Speech exactly where the sentences are.
      detectSpeech: async () => standIn.segments.map(({ t0, t1 }) => ({ t0, t1 })),
      release: async () => undefined,
    }),
  };
}

export const loadSpeechEngine: typeof Native.loadSpeechEngine = async () => {
  const standIn = offlineStandIn();
  return standIn ? standInEngine(standIn) : null;
};
