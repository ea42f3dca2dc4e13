import type * as Real from '../speechEngine';
import { DoubleControl } from './doubleControl';

// A scripted speech engine. It is absent until a test installs it. Each recognition follows the next
// scripted outcome: by default it reports its progress steps and answers `DEFAULT_RECOGNITION`; a
// value is answered as it stands (with or without sentence cues), a code rejects, and "manual" waits
// for the test to report progress and finish or fail it. stop() ends a running recognition with
// `isAborted` true. Detection answers its scripted regions. Calls are logged in `control` ("load",
// "initWhisper", "initWhisperVad", "transcribe", "stop", "detectSpeech", "releaseRecognition",
// "releaseDetector") and can be held or failed through it (a failing release included).

export type RecognitionOutcome =
  { value: unknown; progress?: number[] } | { code?: string; message?: string } | 'manual';

export type DetectionOutcome = { value: unknown } | { code?: string; message?: string };

export type Recognition = {
  wavPath: string;
  options: Real.RecognitionOptions;
  stopped: boolean;
  settled: boolean;
  progress(percent: number): void;
  finish(value?: unknown): void;
  fail(code?: string, message?: string): void;
};

export const DEFAULT_RECOGNITION = {
  result: 'Hello there.',
  segments: [{ text: 'Hello there.', t0: 0, t1: 150 }],
  isAborted: false,
};
export const ABORTED_RECOGNITION = { result: '', segments: [], isAborted: true };

export const control = new DoubleControl();
export const recognitions: Recognition[] = [];
let installed = false;
let recognitionScript: RecognitionOutcome[] = [];
let detectionScript: DetectionOutcome[] = [];
let openRecognitionContexts = 0;
let openDetectorContexts = 0;

export function reset(): void {
  control.reset();
  recognitions.length = 0;
  installed = false;
  recognitionScript = [];
  detectionScript = [];
  openRecognitionContexts = 0;
  openDetectorContexts = 0;
}

export function install(): void {
  installed = true;
}

export function uninstall(): void {
  installed = false;
}

export function scriptRecognition(...outcomes: RecognitionOutcome[]): void {
  recognitionScript.push(...outcomes);
}

export function scriptDetection(...outcomes: DetectionOutcome[]): void {
  detectionScript.push(...outcomes);
}

/** Contexts opened and not yet released. */
export function openContexts(): { recognition: number; detector: number } {
  return { recognition: openRecognitionContexts, detector: openDetectorContexts };
}

function engineError(code: string | undefined, message?: string): Error {
  const error = new Error(message ?? code ?? 'Engine failed') as Error & { code?: string };
  if (code !== undefined) error.code = code;
  return error;
}

function startRecognition(wavPath: string, options: Real.RecognitionOptions): Real.RecognitionTask {
  let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  const settled = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
  const recognition: Recognition = {
    wavPath,
    options,
    stopped: false,
    settled: false,
    progress: (percent) => options.onProgress(percent),
    finish(value = DEFAULT_RECOGNITION) {
      if (recognition.settled) return;
      recognition.settled = true;
      settle.resolve(value);
    },
    fail(code, message) {
      if (recognition.settled) return;
      recognition.settled = true;
      settle.reject(engineError(code, message));
    },
  };
  recognitions.push(recognition);
  const promise = control.run('transcribe', undefined, [wavPath, options], async () => {
    const outcome = recognitionScript.shift() ?? { value: DEFAULT_RECOGNITION, progress: [50, 100] };
    if (outcome !== 'manual') {
      if ('value' in outcome) {
        for (const step of outcome.progress ?? []) recognition.progress(step);
        recognition.finish(outcome.value);
      } else {
        recognition.fail(outcome.code, outcome.message);
      }
    }
    return settled;
  });
  return {
    stop: () =>
      control.run('stop', undefined, [], () => {
        recognition.stopped = true;
        recognition.finish(ABORTED_RECOGNITION);
      }),
    promise,
  };
}

const engine: Real.SpeechEngine = {
  initWhisper: (options) =>
    control.run('initWhisper', undefined, [options], () => {
      openRecognitionContexts += 1;
      let released = false;
      return {
        transcribe: (wavPath, transcribeOptions) => startRecognition(wavPath, transcribeOptions),
        release: () =>
          control.run('releaseRecognition', undefined, [], () => {
            if (!released) openRecognitionContexts -= 1;
            released = true;
          }),
      };
    }),
  initWhisperVad: (options) =>
    control.run('initWhisperVad', undefined, [options], () => {
      openDetectorContexts += 1;
      let released = false;
      return {
        detectSpeech: (wavPath, detectOptions) =>
          control.run('detectSpeech', undefined, [wavPath, detectOptions], () => {
            const outcome = detectionScript.shift() ?? { value: [] };
            if ('value' in outcome) return outcome.value;
            throw engineError(outcome.code, outcome.message);
          }),
        release: () =>
          control.run('releaseDetector', undefined, [], () => {
            if (!released) openDetectorContexts -= 1;
            released = true;
          }),
      };
    }),
};

export const loadSpeechEngine: typeof Real.loadSpeechEngine = () =>
  control.run('load', undefined, [], () => (installed ? engine : null));
