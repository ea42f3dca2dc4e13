/*
 * Measures speech recognition on one audio source and reports timings, memory samples, error rate
 * and cue timing as JSON. The run holds the session exclusively, extracts one temporary WAV and
 * takes the models in order; each pass verifies the model's hash, loads it, transcribes, releases
 * it and then aligns the cues. Releasing first keeps the model out of the later memory samples and
 * out of the voice detector's way. Cancelling goes through the session: a flag polled between
 * steps and a stop handler for the running task. An error in a pass ends the run but leaves
 * finished results in place.
 */
import { deletePath, getCacheDirectory } from '@/platform/fileSystem';
import { loadSpeechEngine, type RecognitionContext, type SpeechEngine } from '@/platform/speechEngine';

import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, isString, readList } from '@/lib/validation';
import {
  alignBenchmarkDtw,
  alignBenchmarkSpeech,
  groupBenchmarkTokenCues,
} from '@/transcription/benchmarkCueTiming';
import { BENCHMARK_MODEL_SHA256 } from '@/transcription/benchmarkFixture';
import { ENGINE_TIME_LIMITS_MS, SPEECH_DETECTION_OPTIONS } from '@/transcription/offlineSpeechEngine';
import {
  alignBenchmarkHybrid,
  auditBenchmarkTimeline,
  benchmarkSegments,
  type BenchmarkSegment,
  type EngineCue,
  type SentenceAnchor,
  type SpeechRegion,
} from '@/transcription/sentenceAlignment';
import { characterErrorRate, matchBenchmarkTimings } from '@/transcription/transcriptComparison';
import { OFFLINE_MODELS } from '@/transcription/offlineModels';

import { labErrorText } from './deviceQa';
import {
  labMetrics,
  labService,
  monotonicNow,
  residentBytes,
  waitMs,
  type LabMetrics,
  type MetricsSample,
} from './labNativeService';
import { labPath, VAD_MODEL_FILE, writeLabJson, type BenchmarkModel } from './transcriptionLabFiles';
import { benchmarkOrder, TIMED_CANCEL_MS, type AlignmentMode } from './transcriptionLabParams';
import type { TranscriptionLabSession } from './transcriptionLabSession';

// The benchmark of the base and small models on the lab's source, and the idle control that samples
// the same metrics without a model. It drives the speech engine directly, one pass after the other,
// and writes a report after every pass.

export const CANCELLED_RETRY = '已取消，可重新运行。';
export const CANCELLED_KEEP = '已取消；已完成结果仍保留在本页。';
export const IDLE_CANCELLED = '已取消空闲对照。';
export const NO_NATIVE_BUILD = '需要新的 iOS 验证包。';
export const BENCHMARK_DONE = '对比完成。请检查漏句、重复、日语专名和字幕起止点；可交换顺序复测。';
export const IDLE_DONE = '30 秒空闲对照完成，未加载模型。';
export const INCOMPLETE_ALIGNMENT = '候选正文不完整，保留原始分段并标记待校准。';
export const VAD_MISMATCH = 'VAD 模型校验失败';

/**
 * Copied into the report as plain text; nothing here asks the installed package, so it must be
 * changed by hand along with it.
 */
const ENGINE_NAME = 'whisper.rn@0.7.4';
/**
 * Also written out as 30 in the status line and in IDLE_DONE, which have to change with it.
 */
const SETTLING_SECONDS = 30;
const SAMPLER_MS = 250;
/**
 * Counted from the end of the release, not from the previous sample, and ascending because
 * releaseSamples waits for them in turn.
 */
const RELEASE_OFFSETS_MS = [0, 1000, 3000];
const FAILURE_COOL_DOWN_MS = 3000;
const ENGINE_THREADS = 2;
const VAD_MODEL_NAME = 'silero-v5.1.2';
const VAD_METHODS = { vad: 'conservative-overlap-v1', hybrid: 'utf8-sentence-dtw-vad-v4' } as const;
/**
 * Restates SAMPLER_MS and RELEASE_OFFSETS_MS in words, so a change to either needs this text
 * changed too.
 */
const MEMORY_METHOD =
  '250ms process resident samples; physical footprint and Metal allocation before/after/release+0/1/3s; not true peak';

export type BenchmarkPassResult = Record<string, unknown> & {
  model: BenchmarkModel;
  text: string;
  cer: number | null;
  segments: BenchmarkSegment[];
};

/**
 * The checked view of an engine answer. An optional list is absent when the engine gave none or
 * gave one that could not be read; raw keeps the whole answer so the report can show the anchors
 * as they came.
 */
type EngineAnswer = {
  result: string;
  segments: EngineCue[];
  isAborted: boolean;
  sentenceSegments?: EngineCue[];
  sentenceLexicalAnchors?: SentenceAnchor[];
  sentenceDtwAnchors?: SentenceAnchor[];
  dtwAnchors?: SentenceAnchor[];
  dtwLexicalAnchors?: unknown;
  raw: Record<string, unknown>;
};

class BenchmarkCancelled extends Error {}

/**
 * One table for both the engine call and the report, so the two agree. For example, hybrid gives
 * token timestamps, maxLen 0, the DTW preset and voice detection, while null turns everything off.
 * A maxLen of 1 makes the engine cut segments down to about a token, which is why token mode
 * groups them again afterwards.
 */
const modeFlags = (mode: AlignmentMode | null) => ({
  tokenTimestamps: mode === 'token' || mode === 'dtw' || mode === 'hybrid',
  maxLen: mode === 'token' ? 1 : 0,
  vnloDtwPreset: mode === 'dtw' || mode === 'hybrid',
  voiceActivity: mode === 'vad' || mode === 'hybrid',
});

function readCue(value: unknown): EngineCue | null {
  if (!isRecord(value) || !isString(value.text)) return null;
  const { t0, t1 } = value;
  if (typeof t0 !== 'number' || typeof t1 !== 'number') return null;
  const cue: EngineCue = { text: value.text, t0, t1 };
  if (value.needsReview === true) cue.needsReview = true;
  // Copied as a pair or not at all, so a cue cannot carry half a source range.
  if (typeof value.sourceT0 === 'number' && typeof value.sourceT1 === 'number') {
    cue.sourceT0 = value.sourceT0;
    cue.sourceT1 = value.sourceT1;
  }
  return cue;
}

/**
 * Also reads the voice detector's spans, which have the same t0 and t1 fields.
 */
const readAnchor = (value: unknown): SentenceAnchor | null =>
  isRecord(value) && typeof value.t0 === 'number' && typeof value.t1 === 'number'
    ? { t0: value.t0, t1: value.t1 }
    : null;

/**
 * A malformed optional list becomes undefined like a missing one, so it does not cost the
 * transcript; malformed segments make readEngineAnswer throw instead.
 */
function optionalList<T>(value: unknown, read: (entry: unknown) => T | null): T[] | undefined {
  return value === undefined || value === null ? undefined : (readList(value, read) ?? undefined);
}

function readEngineAnswer(answer: unknown): EngineAnswer {
  if (!isRecord(answer) || !isString(answer.result)) throw new Error('Malformed transcription result');
  const segments = readList(answer.segments, readCue);
  if (!segments) throw new Error('Malformed transcription segments');
  // isAborted needs a literal true. dtwLexicalAnchors passes unchecked because it is merely copied
  // into the report.
  return {
    result: answer.result,
    segments,
    isAborted: answer.isAborted === true,
    sentenceSegments: optionalList(answer.vnloSentenceSegments, readCue),
    sentenceLexicalAnchors: optionalList(answer.vnloSentenceLexicalAnchors, readAnchor),
    sentenceDtwAnchors: optionalList(answer.vnloSentenceDtwAnchors, readAnchor),
    dtwAnchors: optionalList(answer.vnloDtwAnchors, readAnchor),
    dtwLexicalAnchors: answer.vnloDtwLexicalAnchors,
    raw: answer,
  };
}

function labServiceOrFail() {
  const service = labService();
  if (!service) throw new Error(NO_NATIVE_BUILD);
  return service;
}

/** 31 one-second samples of the process metrics, from 0 to 30 seconds. */
export async function collectSettlingMetrics(session: TranscriptionLabSession): Promise<MetricsSample[]> {
  labServiceOrFail();
  const started = monotonicNow();
  const samples: MetricsSample[] = [];
  for (let second = 0; second <= SETTLING_SECONDS; second += 1) {
    // Polled once per sample, so a cancel takes effect after about a second at most, plus the
    // reading in progress.
    if (session.cancelled) throw new Error(IDLE_CANCELLED);
    // Each wait aims at a fixed point after the start, so slow readings do not add up: if the
    // reading at second 4 took 200 ms, the wait for second 5 is about 800 ms.
    await waitMs(started + second * 1000 - monotonicNow());
    samples.push({ elapsedMs: monotonicNow() - started, metrics: await labMetrics() });
    session.view.setStatus(`空闲对照 ${second}/30 秒（尚未加载识别模型）`);
  }
  return samples;
}

export function runIdleControl(session: TranscriptionLabSession): Promise<void> {
  return session.exclusive(async () => {
    session.active = true;
    // Optional here because collectSettlingMetrics below throws when the service is missing.
    labService()?.setActive(true);
    session.view.pausePlayer(false);
    const readings = await collectSettlingMetrics(session);
    const path = await writeLabJson(`idle-${Date.now()}.json`, {
      schemaVersion: 1,
      kind: 'idle-control',
      modelInitialized: false,
      createdAt: new Date().toISOString(),
      readings,
    });
    session.view.setLastReport(path);
    session.view.setStatus(IDLE_DONE);
  });
}

/** The benchmark the parameters ask for, then once more with small alone after a timed cancel. */
export async function runRequestedBenchmark(session: TranscriptionLabSession): Promise<void> {
  try {
    await run(session, benchmarkOrder(session.params));
  } finally {
    // In a finally so that it also happens when the first run rejects. timedCancelFired is set by
    // now, so runPass starts no second timer and this run can finish.
    if (session.params.timedCancel && session.timedCancelFired) await run(session, ['small']);
  }
}

/**
 * What the passes of one run share. results is the same array that report holds, so a push shows
 * up in the next report written.
 */
type BenchmarkRun = {
  session: TranscriptionLabSession;
  engine: SpeechEngine;
  wavPath: string;
  durationSeconds: number;
  results: BenchmarkPassResult[];
  report: Record<string, unknown>;
};

/**
 * The settings as the report states them. The fixed values repeat literals that runPass hands to
 * the engine, such as temperature 0 and no Core ML, so a change there has to be made here too.
 */
function optionsRecord(session: TranscriptionLabSession): Record<string, unknown> {
  const { alignment, gpu, relief } = session.params;
  const flags = modeFlags(alignment);
  const options: Record<string, unknown> = {
    timingComparisonVersion: 2,
    threads: ENGINE_THREADS,
    useGpu: gpu,
    useCoreML: false,
    useFlashAttn: false,
    temperature: 0,
    translate: false,
    allocatorReliefDiagnostic: relief,
    appleWorkerAutoreleasePoolPatch: true,
    tokenTimestamps: flags.tokenTimestamps,
    maxLen: flags.maxLen,
    groupedTimingsExperimental: alignment === 'token',
    hybridAlignmentExperimental: alignment === 'hybrid',
    dtwAlignmentExperimental: alignment === 'dtw',
    acousticAlignmentExperimental: alignment === 'vad',
  };
  // The other modes run no voice detection, so their reports have no vad entry. The options spread
  // here are the ones detectSpeechRegions passes to the detector.
  if (alignment === 'vad' || alignment === 'hybrid') {
    options.vad = {
      model: VAD_MODEL_NAME,
      sha256: OFFLINE_MODELS.vad.sha256,
      ...SPEECH_DETECTION_OPTIONS,
      method: VAD_METHODS[alignment],
    };
  }
  return options;
}

/**
 * The manifest is tested first, so a source with both a manifest and preparedSource counts as
 * teaching material.
 */
function sampleKind(session: TranscriptionLabSession): string {
  if (session.manifest) return 'real teaching material';
  if (session.preparedSource) return 'synthetic macOS system speech; not natural-speech quality acceptance';
  return 'user-selected local media';
}

/**
 * Setting the flag does not interrupt an awaited call, so this is called between steps, before the
 * next costly one.
 */
const checkCancelled = (session: TranscriptionLabSession, text: string) => {
  if (session.cancelled) throw new BenchmarkCancelled(text);
};

/** Runs one pass per entry of `order` under `exclusive`; does nothing without a source or the native module. */
export function run(session: TranscriptionLabSession, order: BenchmarkModel[]): Promise<void> {
  const source = session.source;
  const service = labService();
  if (!source || !service) return Promise.resolve();
  return session.exclusive(async () => {
    session.active = true;
    session.view.pausePlayer(true);
    service.setActive(true);
    session.view.setResults([]);
    session.view.setLastReport(null);
    // Comes before this run loads the engine or a model, which would otherwise raise the readings.
    const settlingSamples = session.params.settle ? await collectSettlingMetrics(session) : [];
    const engine = await withTimeLimit(ENGINE_TIME_LIMITS_MS.load, () => loadSpeechEngine());
    if (!engine) throw new Error(NO_NATIVE_BUILD);
    const wavPath = `${getCacheDirectory()}transcription-lab-${Date.now()}.wav`;
    const results: BenchmarkPassResult[] = [];
    // An error before this point, such as a missing engine, writes no failure record, and there is
    // no WAV yet to delete.
    try {
      session.view.setStatus('在本机提取音轨（限 180 秒）…');
      // Identifies the source in the report and gives prepare its size. It runs before the
      // extraction clock starts, so prepareMs does not include it.
      const sourceIdentity = await service.inspectModel(source.uri);
      checkCancelled(session, CANCELLED_RETRY);
      const extractStarted = monotonicNow();
      const audio = await service.prepare(source.uri, wavPath, sourceIdentity.bytes);
      const prepareMs = monotonicNow() - extractStarted;
      checkCancelled(session, CANCELLED_RETRY);
      // Shared by the passes: createdAt is filled in before each write and results grows, so each
      // file holds the passes finished so far.
      const report: Record<string, unknown> = {
        schemaVersion: 2,
        createdAt: '',
        engine: ENGINE_NAME,
        buildMode: 'release',
        language: session.language,
        reference: session.reference,
        sourceIdentity,
        audio,
        prepareMs,
        order,
        options: optionsRecord(session),
        sampleKind: sampleKind(session),
        fixtureInfo: session.manifest,
        settlingSamples,
        memoryMethod: MEMORY_METHOD,
        results,
      };
      const bench: BenchmarkRun = {
        session,
        engine,
        wavPath,
        durationSeconds: audio.durationSeconds,
        results,
        report,
      };
      // Awaited one by one, so two passes do not hold their models at once. An error in one pass
      // skips the rest.
      for (const [index, model] of order.entries()) await runPass(bench, model, index + 1, order.length);
      session.view.setStatus(BENCHMARK_DONE);
    } catch (error) {
      // Each finished pass has pushed one result, so the length is the number of completed rounds;
      // it is 0 when extraction failed.
      await recordFailure(session, error, results.length);
      throw error;
    } finally {
      // Covers a task that failed before runPass could clear the handler, so a later cancel does
      // not address a task that has ended. A failed delete is swallowed to keep the run's own
      // outcome.
      session.stopHandler = null;
      await deletePath(wavPath).catch(() => undefined);
    }
  });
}

async function recordFailure(session: TranscriptionLabSession, error: unknown, completedRounds: number) {
  // runPass has already tried to release its model by now; the pause gives the memory figures time
  // to settle before they are read.
  await waitMs(FAILURE_COOL_DOWN_MS);
  const cleanupMetrics = await labMetrics().catch(() => undefined);
  const record = {
    kind: 'validation-failure',
    createdAt: new Date().toISOString(),
    fixture: session.params.givenFixture ?? undefined,
    alignment: session.params.givenAlignment ?? undefined,
    cancelled: session.cancelled,
    cleanupMetrics,
    completedRounds,
    message: labErrorText(error),
  };
  try {
    session.view.setLastReport(await writeLabJson(`failure-${Date.now()}.json`, record, false));
  } catch {
    // The failure still reaches the status line through `exclusive`.
  }
}

/** Samples the resident size every 250 ms, never with two calls in flight. */
function startPeakSampler(initial: number | undefined) {
  // Stays undefined until a reading works, so a missing figure is not reported as a peak of 0.
  let peak = initial;
  let pending = false;
  // Keeps the larger value: 300 MB followed by 280 MB stays at 300. runPass also feeds it the
  // sample taken right after recognition, which may fall between two ticks.
  const raise = (metrics: LabMetrics | undefined) => {
    const bytes = residentBytes(metrics);
    if (bytes !== undefined) peak = Math.max(peak ?? 0, bytes);
  };
  const timer = setInterval(() => {
    if (pending) return;
    pending = true;
    // A failed reading is ignored but still clears the flag; otherwise one failure would block the
    // later samples.
    labMetrics()
      .then(raise, () => undefined)
      .finally(() => (pending = false));
  }, SAMPLER_MS);
  return { raise, peak: () => peak, stop: () => clearInterval(timer) };
}

async function detectSpeechRegions(bench: BenchmarkRun): Promise<{ regions: SpeechRegion[]; vadMs: number }> {
  const service = labServiceOrFail();
  bench.session.view.setStatus('离线检测语音边界…');
  // vadMs counts from here, so it includes the hash check and opening the detector as well as the
  // detection, but not the release in the finally.
  const started = monotonicNow();
  const vadPath = labPath(VAD_MODEL_FILE);
  const identity = await service.inspectModel(vadPath);
  if (identity.sha256 !== OFFLINE_MODELS.vad.sha256) throw new Error(VAD_MISMATCH);
  const detector = await withTimeLimit(ENGINE_TIME_LIMITS_MS.open, () =>
    bench.engine.initWhisperVad({ filePath: vadPath, useGpu: false, nThreads: ENGINE_THREADS }),
  );
  try {
    const answer = await withTimeLimit(
      ENGINE_TIME_LIMITS_MS.detectionBase +
        ENGINE_TIME_LIMITS_MS.detectionPerAudioSecond * bench.durationSeconds,
      () => detector.detectSpeech(bench.wavPath, SPEECH_DETECTION_OPTIONS),
    );
    // An answer that cannot be read becomes an empty list, and retime then works with no regions.
    const spans = readList(answer, readAnchor) ?? [];
    // The detector counts in hundredths of a second: a span of 250 to 400 becomes 2.5 to 4
    // seconds.
    const regions = spans.map((span) => ({ startSeconds: span.t0 / 100, endSeconds: span.t1 / 100 }));
    return { regions, vadMs: monotonicNow() - started };
  } finally {
    // A release that fails or times out is ignored, so it replaces neither the regions nor an
    // earlier error.
    await withTimeLimit(ENGINE_TIME_LIMITS_MS.release, () => detector.release()).catch(() => undefined);
  }
}

type Retimed = { cues: BenchmarkSegment[]; alignmentError?: string };

/**
 * Picks the aligner for the mode and falls back to the engine's cues when it fails, so a bad
 * alignment marks the pass instead of ending it. An undefined result means that the mode has no
 * retiming.
 */
function retime(
  mode: AlignmentMode | null,
  answer: EngineAnswer,
  engineCues: BenchmarkSegment[],
  rawSentences: BenchmarkSegment[],
  regions: SpeechRegion[] | undefined,
  durationSeconds: number,
): Retimed | undefined {
  // Regions are detected for vad and hybrid, and dtw works from the answer's anchors without them,
  // so token and null leave here.
  if (!(regions !== undefined || mode === 'dtw')) return undefined;
  try {
    let cues: BenchmarkSegment[];
    if (mode === 'dtw') cues = alignBenchmarkDtw(engineCues, answer.dtwAnchors ?? [], durationSeconds);
    else if (mode === 'hybrid') {
      // The review mark is carried over by position, which relies on the aligner returning one cue
      // per sentence in the same order.
      cues = alignBenchmarkHybrid(
        rawSentences,
        answer.sentenceLexicalAnchors ?? [],
        answer.sentenceDtwAnchors ?? [],
        regions ?? [],
        durationSeconds,
      ).map((cue, index) => (rawSentences[index]?.needsReview ? { ...cue, needsReview: true } : cue));
    } else if (mode === 'vad') cues = alignBenchmarkSpeech(engineCues, regions ?? [], durationSeconds);
    else return undefined;
    // The cues must join to the full text, character for character: if the result is あいう and the
    // cues give あい, the alignment is dropped.
    if (cues.map((cue) => cue.text).join('') !== answer.result) throw new Error(INCOMPLETE_ALIGNMENT);
    return { cues };
  } catch (error) {
    return {
      cues: engineCues.map((cue) => ({ ...cue, needsReview: true })),
      alignmentError: labErrorText(error),
    };
  }
}

async function releaseSamples(released: number): Promise<MetricsSample[]> {
  const samples: MetricsSample[] = [];
  for (const offset of RELEASE_OFFSETS_MS) {
    // Due times count from the release: when the reading at 0 took 50 ms, the next wait is about
    // 950 ms.
    await waitMs(released + offset - monotonicNow());
    samples.push({ elapsedMs: monotonicNow() - released, metrics: await labMetrics() });
  }
  return samples;
}

/**
 * Takes one model from hash check to written report. context is set only while this pass still
 * owes a release, so the finally can tell whether one is due.
 */
async function runPass(
  bench: BenchmarkRun,
  model: BenchmarkModel,
  index: number,
  count: number,
): Promise<void> {
  const { session } = bench;
  const service = labServiceOrFail();
  const mode = session.params.alignment;
  const flags = modeFlags(mode);
  checkCancelled(session, CANCELLED_KEEP);
  session.view.setStatus(`校验 ${model}…`);
  const modelPath = labPath(`${model}.bin`);
  const modelIdentity = await service.inspectModel(modelPath);
  // The file name says nothing about the content, so without this test results could be booked
  // under the wrong model.
  if (modelIdentity.sha256 !== BENCHMARK_MODEL_SHA256[model])
    throw new Error(`${model} 模型校验失败，请重新导入。`);
  checkCancelled(session, CANCELLED_RETRY);
  session.view.setStatus(`第 ${index}/${count} 轮：加载 ${model}…`);
  const before = await labMetrics();
  // Starts from the reading before the load and keeps sampling through recognition, release and
  // voice detection, so the peak covers all of them.
  const sampler = startPeakSampler(residentBytes(before));
  let context: RecognitionContext | null = null;
  try {
    const loadStarted = monotonicNow();
    // The preset is left out altogether unless dtw or hybrid asks for it.
    const loaded = await withTimeLimit(ENGINE_TIME_LIMITS_MS.open, () =>
      bench.engine.initWhisper({
        filePath: modelPath,
        useGpu: session.params.gpu,
        useCoreMLIos: false,
        useFlashAttn: false,
        ...(flags.vnloDtwPreset ? { vnloDtwPreset: model } : {}),
      } as Parameters<SpeechEngine['initWhisper']>[0]),
    );
    // Set before the cancel check below, so that a cancel during loading still releases the model.
    context = loaded;
    const loadMs = monotonicNow() - loadStarted;
    checkCancelled(session, CANCELLED_RETRY);
    const inferenceStarted = monotonicNow();
    const task = loaded.transcribe(bench.wavPath, {
      language: session.language,
      translate: false,
      maxThreads: ENGINE_THREADS,
      tokenTimestamps: flags.tokenTimestamps,
      maxLen: flags.maxLen,
      temperature: 0,
      onProgress: (percent) => session.view.setStatus(`${model} 识别 ${percent}%`),
    });
    // Gives the session a way to stop the task itself, since the flag is not looked at while the
    // promise is awaited.
    session.stopHandler = () => task.stop();
    let timedCancel: ReturnType<typeof setTimeout> | undefined;
    // The clock starts with recognition, not with loading. The fired flag is set before the
    // cancel, so the repeat in runRequestedBenchmark gets no timer.
    if (session.params.timedCancel && !session.timedCancelFired) {
      timedCancel = setTimeout(() => {
        session.timedCancelFired = true;
        session.cancel();
      }, TIMED_CANCEL_MS);
    }
    let answer: EngineAnswer;
    try {
      answer = readEngineAnswer(
        await withTimeLimit(
          ENGINE_TIME_LIMITS_MS.recognitionBase +
            ENGINE_TIME_LIMITS_MS.recognitionPerAudioSecond * bench.durationSeconds,
          () => task.promise,
        ),
      );
    } finally {
      // Without this, the timer could cancel the session after recognition had finished, in the
      // middle of another step.
      clearTimeout(timedCancel);
    }
    const inferenceMs = monotonicNow() - inferenceStarted;
    session.stopHandler = null;
    // An aborted task may still resolve with part of the text, so both signs are checked before
    // anything is scored.
    if (session.cancelled || answer.isAborted) throw new BenchmarkCancelled(CANCELLED_KEEP);
    const after = await labMetrics();
    sampler.raise(after);
    const { gpu, reasonNoGPU } = loaded;
    const releaseStarted = monotonicNow();
    // Cleared before the release starts, so the finally does not release a second time when this
    // one fails or times out. Such a failure ends the pass.
    context = null;
    await withTimeLimit(ENGINE_TIME_LIMITS_MS.release, () => loaded.release());
    const released = monotonicNow();
    const releaseMs = released - releaseStarted;
    const afterRelease = await releaseSamples(released);
    const releasedRegions = await service.memoryRegions();
    let cacheRelief: Record<string, unknown> | undefined;
    // Runs after the release samples and the region listing, so those show memory before any
    // reclaiming.
    if (session.params.relief) {
      const reliefStarted = monotonicNow();
      const bytesReportedFreed = await service.reclaimUnusedMemory();
      cacheRelief = {
        bytesReportedFreed,
        elapsedMs: monotonicNow() - reliefStarted,
        metricsAfter: await labMetrics(),
      };
    }
    // The detector is opened only after the recognition model is released, and its time stays out
    // of inferenceMs.
    const speech = flags.voiceActivity ? await detectSpeechRegions(bench) : undefined;
    const engineCues = benchmarkSegments(answer.segments);
    const rawSentences = mode === 'hybrid' ? benchmarkSegments(answer.sentenceSegments ?? []) : [];
    const grouped = mode === 'token' ? groupBenchmarkTokenCues(engineCues, bench.durationSeconds) : undefined;
    const retimed = retime(mode, answer, engineCues, rawSentences, speech?.regions, bench.durationSeconds);
    // The first match wins: retimed cues for vad, hybrid and dtw, flagged fallbacks included;
    // grouped cues for token; the engine's own cues without an alignment.
    const segments = retimed?.cues ?? grouped ?? engineCues;
    const postAlignmentMetrics = speech ? await labMetrics() : undefined;
    const referenceCues = session.manifest?.referenceCues;
    const adjusted = retimed ?? (grouped ? { cues: grouped } : undefined);
    // realTimeFactor is recognition time over audio time: 90,000 ms for 180 seconds gives 0.5,
    // twice as fast as playback. Fields that a mode does not produce stay undefined.
    // groupedTextPreserved is an exact comparison for retimed cues but a character error rate of 0
    // for grouped ones; after a failed alignment it judges the fallback cues.
    const result: BenchmarkPassResult = {
      model,
      modelIdentity,
      loadMs,
      inferenceMs,
      releaseMs,
      rawSentenceSegments: mode === 'hybrid' ? rawSentences : undefined,
      sentenceDtwAnchors: answer.raw.vnloSentenceDtwAnchors,
      sentenceLexicalAnchors: answer.raw.vnloSentenceLexicalAnchors,
      releasedRegions,
      speechRegions: speech?.regions,
      vadMs: speech?.vadMs,
      alignmentError: retimed?.alignmentError,
      dtwAnchors: answer.raw.vnloDtwAnchors,
      dtwLexicalAnchors: answer.dtwLexicalAnchors,
      postAlignmentMetrics,
      realTimeFactor: inferenceMs / (bench.durationSeconds * 1000),
      gpu,
      reasonNoGPU,
      sampledPeakResidentBytes: sampler.peak(),
      before,
      after,
      afterRelease,
      cacheRelief,
      timelineAudit: auditBenchmarkTimeline(segments, bench.durationSeconds),
      timingComparison: referenceCues
        ? matchBenchmarkTimings(
            referenceCues.map((cue) => ({ ...cue })),
            segments,
          )
        : undefined,
      rawTokenSegments: mode === 'token' ? engineCues : undefined,
      rawEngineSegments: retimed ? engineCues : undefined,
      groupedTextPreserved: retimed
        ? retimed.cues.map((cue) => cue.text).join('') === answer.result
        : grouped
          ? characterErrorRate(answer.result, grouped.map((cue) => cue.text).join('')) === 0
          : undefined,
      timingNeedsReviewCount: adjusted
        ? adjusted.cues.filter((cue) => cue.needsReview === true).length
        : undefined,
      text: answer.result,
      cer: characterErrorRate(session.reference, answer.result),
      segments,
    };
    // Extends bench.report.results as well, so it has to come before the report is written.
    bench.results.push(result);
    bench.report.createdAt = new Date().toISOString();
    const path = await writeLabJson(`report-${Date.now()}.json`, bench.report);
    // A copy, so later pushes do not change the array the view already holds.
    session.view.setResults([...bench.results]);
    session.view.setLastReport(path);
  } finally {
    sampler.stop();
    // Null after a normal release; otherwise an error or a cancel left the model open. A failure
    // here is swallowed so that the first error is the one that gets out.
    const still = context as RecognitionContext | null;
    if (still)
      await withTimeLimit(ENGINE_TIME_LIMITS_MS.release, () => still.release()).catch(() => undefined);
  }
}
