import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isBoolean, isFiniteNumber, isRecord, isString, readList } from '@/lib/validation';
import { loadSpeechEngine, type SpeechEngine } from '@/platform/speechEngine';

import type { OfflineLanguage } from './offlineDraft';
import { OfflineTranscriptionError } from './offlineTranscriptionError';
import type { EngineCue, SentenceAnchor, SpeechRegion } from './sentenceAlignment';

// The transcription's side of the on-device speech engine: the calls and options the driver uses,
// each wait within a limit, and every answer checked (a malformed one fails "failed" naming the call
// in `details`). The engine's own failures pass on unchanged; the driver maps them.

/** Recognition and detection each use two threads and never the GPU. */
const ENGINE_THREADS = 2;
/** Our engine extension's token-timing preset for the small model. */
const SMALL_MODEL_DTW_PRESET = 'small';

export const SPEECH_DETECTION_OPTIONS = {
  threshold: 0.35,
  minSpeechDurationMs: 100,
  minSilenceDurationMs: 300,
  speechPadMs: 100,
  maxSpeechDurationS: 30,
} as const;

// Each wait ends. Recognition and detection take longer the longer the audio, so their limits grow
// with it; a phone runs the small model at a fraction of this.
export const ENGINE_TIME_LIMITS_MS = {
  load: 60_000,
  open: 5 * 60_000,
  release: 30_000,
  recognitionBase: 10 * 60_000,
  recognitionPerAudioSecond: 10_000,
  detectionBase: 2 * 60_000,
  detectionPerAudioSecond: 1_000,
} as const;

/** A recognition's answer; the three sentence fields come from our engine extension and may be absent. */
export type EngineRecognition = {
  result: string;
  segments: EngineCue[];
  isAborted: boolean;
  vnloSentenceSegments?: EngineCue[];
  vnloSentenceLexicalAnchors?: SentenceAnchor[];
  vnloSentenceDtwAnchors?: SentenceAnchor[];
};

export type OfflineRecognition = {
  /** Asks the recognition to end; its promise then answers with `isAborted` true. */
  stop(): void;
  promise: Promise<EngineRecognition>;
};

export type OfflineRecognitionContext = {
  /** `audioSeconds` is the prepared audio's length; `onProgress` hears percentages from 0 to 100. */
  transcribe(
    wavPath: string,
    language: OfflineLanguage,
    audioSeconds: number,
    onProgress: (percent: number) => void,
  ): OfflineRecognition;
  release(): Promise<void>;
};

export type OfflineSpeechDetector = {
  /** The detected stretches of speech, in seconds, in the detector's order. */
  detectSpeech(wavPath: string, audioSeconds: number): Promise<SpeechRegion[]>;
  release(): Promise<void>;
};

export type OfflineSpeechEngine = {
  openRecognition(modelPath: string): Promise<OfflineRecognitionContext>;
  openSpeechDetector(modelPath: string): Promise<OfflineSpeechDetector>;
};

type Call = 'transcribe' | 'detectSpeech';

function malformed(call: Call): OfflineTranscriptionError {
  return new OfflineTranscriptionError('failed', { details: call });
}

const scaledLimit = (base: number, perSecond: number, audioSeconds: number) =>
  base + perSecond * (Number.isFinite(audioSeconds) && audioSeconds > 0 ? audioSeconds : 0);

function readCue(value: unknown, sentence: boolean): EngineCue | null {
  if (!isRecord(value) || !isString(value.text) || !isFiniteNumber(value.t0) || !isFiniteNumber(value.t1)) {
    return null;
  }
  const cue: EngineCue = { text: value.text, t0: value.t0, t1: value.t1 };
  if (!sentence) return cue;
  const { needsReview, sourceT0, sourceT1 } = value;
  if (needsReview !== undefined && !isBoolean(needsReview)) return null;
  if (sourceT0 !== undefined && !isFiniteNumber(sourceT0)) return null;
  if (sourceT1 !== undefined && !isFiniteNumber(sourceT1)) return null;
  if (needsReview !== undefined) cue.needsReview = needsReview;
  if (sourceT0 !== undefined) cue.sourceT0 = sourceT0;
  if (sourceT1 !== undefined) cue.sourceT1 = sourceT1;
  return cue;
}

const readSpan = (value: unknown): SentenceAnchor | null =>
  isRecord(value) && isFiniteNumber(value.t0) && isFiniteNumber(value.t1)
    ? { t0: value.t0, t1: value.t1 }
    : null;

function readRecognition(answer: unknown): EngineRecognition {
  if (!isRecord(answer) || !isString(answer.result) || !isBoolean(answer.isAborted))
    throw malformed('transcribe');
  const segments = readList(answer.segments, (entry) => readCue(entry, false));
  if (!segments) throw malformed('transcribe');
  const recognition: EngineRecognition = { result: answer.result, segments, isAborted: answer.isAborted };
  const optional = [
    ['vnloSentenceSegments', (entry: unknown) => readCue(entry, true)],
    ['vnloSentenceLexicalAnchors', readSpan],
    ['vnloSentenceDtwAnchors', readSpan],
  ] as const;
  for (const [name, read] of optional) {
    if (answer[name] === undefined || answer[name] === null) continue;
    const list = readList<EngineCue | SentenceAnchor>(answer[name], read);
    if (!list) throw malformed('transcribe');
    Object.assign(recognition, { [name]: list });
  }
  return recognition;
}

function readRegions(answer: unknown): SpeechRegion[] {
  const spans = readList(answer, readSpan);
  if (!spans) throw malformed('detectSpeech');
  return spans.map((span) => ({ startSeconds: span.t0 / 100, endSeconds: span.t1 / 100 }));
}

function withinLimit<T>(
  limitMs: number,
  work: () => Promise<T>,
  onLimit: () => void = () => undefined,
): Promise<T> {
  return withTimeLimit(limitMs, (signal) => {
    signal.addEventListener('abort', onLimit, { once: true });
    return work();
  });
}

/** Opens a context within the limit; one that opens only after the limit is closed again. */
async function openContext<C extends { release(): Promise<void> }>(open: () => Promise<C>): Promise<C> {
  const opening = open();
  try {
    return await withinLimit(ENGINE_TIME_LIMITS_MS.open, () => opening);
  } catch (error) {
    if (error instanceof TimeLimitError) {
      opening.then((late) => late.release()).catch(() => undefined);
    }
    throw error;
  }
}

const releaseWithinLimit = (release: () => Promise<void>) => () =>
  withinLimit(ENGINE_TIME_LIMITS_MS.release, release);

function recognitionContext(engine: SpeechEngine, modelPath: string): Promise<OfflineRecognitionContext> {
  return openContext(() =>
    engine.initWhisper({
      filePath: modelPath,
      useGpu: false,
      useCoreMLIos: false,
      useFlashAttn: false,
      vnloDtwPreset: SMALL_MODEL_DTW_PRESET,
    }),
  ).then((context) => ({
    transcribe: (wavPath, language, audioSeconds, onProgress) => {
      const task = context.transcribe(wavPath, {
        language,
        translate: false,
        maxThreads: ENGINE_THREADS,
        tokenTimestamps: true,
        maxLen: 0,
        temperature: 0,
        onProgress: (percent) => {
          if (isFiniteNumber(percent)) onProgress(Math.min(100, Math.max(0, percent)));
        },
      });
      const stop = () => {
        task.stop().catch(() => undefined);
      };
      const limit = scaledLimit(
        ENGINE_TIME_LIMITS_MS.recognitionBase,
        ENGINE_TIME_LIMITS_MS.recognitionPerAudioSecond,
        audioSeconds,
      );
      return { stop, promise: withinLimit(limit, () => task.promise, stop).then(readRecognition) };
    },
    release: releaseWithinLimit(() => context.release()),
  }));
}

function detectorContext(engine: SpeechEngine, modelPath: string): Promise<OfflineSpeechDetector> {
  return openContext(() =>
    engine.initWhisperVad({ filePath: modelPath, useGpu: false, nThreads: ENGINE_THREADS }),
  ).then((context) => ({
    detectSpeech: (wavPath, audioSeconds) => {
      const limit = scaledLimit(
        ENGINE_TIME_LIMITS_MS.detectionBase,
        ENGINE_TIME_LIMITS_MS.detectionPerAudioSecond,
        audioSeconds,
      );
      return withinLimit(limit, () => context.detectSpeech(wavPath, SPEECH_DETECTION_OPTIONS)).then(
        readRegions,
      );
    },
    release: releaseWithinLimit(() => context.release()),
  }));
}

/** The engine, loaded on first use; "unsupported" when this build has none. */
export async function loadOfflineSpeechEngine(): Promise<OfflineSpeechEngine> {
  const engine = await withinLimit(ENGINE_TIME_LIMITS_MS.load, loadSpeechEngine);
  if (!engine) throw new OfflineTranscriptionError('unsupported');
  return {
    openRecognition: (modelPath) => recognitionContext(engine, modelPath),
    openSpeechDetector: (modelPath) => detectorContext(engine, modelPath),
  };
}
