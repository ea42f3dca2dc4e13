// What the transcription driver asks of the on-device speech engine. Times in its answers are
// hundredths of a second; answers are checked by the caller, and a failure may carry a `code`.

export type RecognitionModelOptions = {
  filePath: string;
  useGpu: boolean;
  useCoreMLIos: boolean;
  useFlashAttn: boolean;
  /** Our own engine extension: the model's preset for token timing by dynamic time warping. */
  vnloDtwPreset: string;
};

export type RecognitionOptions = {
  language: string;
  translate: boolean;
  maxThreads: number;
  tokenTimestamps: boolean;
  maxLen: number;
  temperature: number;
  /** Percent, 0 to 100. */
  onProgress: (percent: number) => void;
};

export type DetectorModelOptions = { filePath: string; useGpu: boolean; nThreads: number };

export type SpeechDetectionOptions = {
  threshold: number;
  minSpeechDurationMs: number;
  minSilenceDurationMs: number;
  speechPadMs: number;
  maxSpeechDurationS: number;
};

export type RecognitionTask = {
  /** Asks the running recognition to end; its promise then answers with `isAborted` true. */
  stop(): Promise<void>;
  /** {result, segments, isAborted} and, from our engine extension, the sentence cues and anchors. */
  promise: Promise<unknown>;
};

export type RecognitionContext = {
  /** Whether the loaded model runs on the GPU, and why not when it does not. */
  gpu?: boolean;
  reasonNoGPU?: string;
  transcribe(wavPath: string, options: RecognitionOptions): RecognitionTask;
  release(): Promise<void>;
};

export type DetectorContext = {
  /** The speech regions [{t0, t1}]. */
  detectSpeech(wavPath: string, options: SpeechDetectionOptions): Promise<unknown>;
  release(): Promise<void>;
};

export type SpeechEngine = {
  initWhisper(options: RecognitionModelOptions): Promise<RecognitionContext>;
  initWhisperVad(options: DetectorModelOptions): Promise<DetectorContext>;
};
