/*
 * The inner run function walks through awaited steps and throws at the first problem; the code
 * after it does the cleanup, maps the failure, writes the diagnostics and only then throws or
 * returns. Both halves share the variables declared before run: a non-null recognition, detector
 * or wav still has to be released or deleted. Steps fill one diagnostics object as they go, so a
 * failed run keeps what was measured before it stopped. A cancellation reaches native work through
 * the abort listener, and the signal checks between the steps stop the JavaScript side.
 */
import { deletePath, getCacheDirectory, makeDirectory, writeText } from '@/platform/fileSystem';

import { messageOf } from '@/lib/errorMessage';
import { isRecord } from '@/lib/validation';

import { cacheDraft, readDraft } from './offlineDraftCache';
import {
  normalizeOfflineDraftSegments,
  validOfflineDraft,
  type OfflineDraft,
  type OfflineLanguage,
} from './offlineDraft';
import { offlineMediaService, type PreparedAudio } from './offlineMediaService';
import { findOfflineModel, offlineModelFolder, verify } from './offlineModelFiles';
import { OFFLINE_TRANSCRIPTION_REVISION } from './offlineModels';
import type { OfflineDraftOptions, OfflineProgressCallback } from './offlineRequest';
import {
  loadOfflineSpeechEngine,
  type OfflineRecognitionContext,
  type OfflineSpeechDetector,
  type EngineRecognition,
} from './offlineSpeechEngine';
import { OfflineTranscriptionError, type OfflineTranscriptionStage } from './offlineTranscriptionError';
import { MediaPreparationError } from './mediaSources';
import {
  alignBenchmarkHybrid,
  auditBenchmarkTimeline,
  benchmarkSegments,
  type BenchmarkSegment,
  type SpeechRegion,
  type TimelineIssue,
} from './sentenceAlignment';

// One audio file through the media service and the speech engine into a draft: hash and cache look-up,
// model checks, audio preparation, recognition, and for subtitles voice-activity detection and sentence
// timing. Every run, however it ends, releases what it opened and leaves its diagnostics in
// "last-run.json" for the developer tools.

export const LAST_RUN_FILE = 'last-run.json';
/** How much of a foreign failure's message a draft error keeps. */
const DETAILS_LENGTH = 240;
/** How close a platform track's decoded audio must come to what the platform said. */
const START_TOLERANCE_SECONDS = 0.1;
/**
 * Half a second either way: a track announced as 120 s passes with a decoded length from 119.5 to
 * 120.5 s.
 */
const DURATION_TOLERANCE_SECONDS = 0.5;

/** What the developer tools read about the last single run, in the order the run sets the fields. */
type OfflineRunDiagnostics = {
  version: 1;
  revision: string;
  purpose: 'text' | 'subtitles';
  sourceSha256?: string;
  language?: OfflineLanguage;
  cpuOnly?: boolean;
  cacheHit?: true;
  duration?: number;
  sourceDuration?: number;
  firstPTS?: number;
  lastEnd?: number;
  recognizedCharacters?: number;
  rawCueCount?: number;
  sentenceCueCount?: number;
  alignmentFallback?: true;
  rawTimelineIssues?: TimelineIssue[];
  maxTailOverrun?: number;
  emptyCues?: number;
  timelineIssues?: TimelineIssue[];
  clippedTailCount?: number;
  textPreserved?: boolean;
  normalizedCueCount?: number;
  success?: boolean;
  stage?: OfflineTranscriptionStage;
  code?: string;
  details?: string;
};

/**
 * This list decides what is written and in which order. The type rejects an unknown name here but
 * not a forgotten one, so a new diagnostics field must be added in both places or it silently
 * stays out of the file.
 */
const DIAGNOSTIC_FIELDS: readonly (keyof OfflineRunDiagnostics)[] = [
  'version',
  'revision',
  'purpose',
  'sourceSha256',
  'language',
  'cpuOnly',
  'cacheHit',
  'duration',
  'sourceDuration',
  'firstPTS',
  'lastEnd',
  'recognizedCharacters',
  'rawCueCount',
  'sentenceCueCount',
  'alignmentFallback',
  'rawTimelineIssues',
  'maxTailOverrun',
  'emptyCues',
  'timelineIssues',
  'clippedTailCount',
  'textPreserved',
  'normalizedCueCount',
  'success',
  'stage',
  'code',
  'details',
];

function diagnosticsText(diagnostics: OfflineRunDiagnostics): string {
  const ordered: Record<string, unknown> = {};
  for (const field of DIAGNOSTIC_FIELDS) {
    // Only undefined drops a field, so a false flag or a count of 0 is still written.
    if (diagnostics[field] !== undefined) ordered[field] = diagnostics[field];
  }
  return JSON.stringify(ordered);
}

/** The code a foreign failure carried, as text; undefined when it carried none. */
function foreignCode(error: unknown): string | undefined {
  // Error instances are let through explicitly, so reading their code does not depend on what
  // isRecord says of them.
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  // A numeric code becomes text, 7 turning into "7", so that mapFailure can compare and
  // prefix-test it. A code of 0 counts as present.
  return code === undefined || code === null ? undefined : String(code);
}

const tailOverrunText = (overrun: number | undefined) => `尾部超出 ${(overrun ?? 0).toFixed(3)} 秒`;

/**
 * What mapFailure needs to know about the progress of the run. The stage stays unset until both
 * models are found, so failures while hashing or reading the cache carry none.
 */
type RunState = {
  stage?: OfflineTranscriptionStage;
  maxTailOverrun?: number;
};

/** The failure the caller sees, in the order of the mapping rules; also notes it in the diagnostics. */
function mapFailure(
  error: unknown,
  signal: AbortSignal,
  state: RunState,
  diagnostics: OfflineRunDiagnostics,
): unknown {
  diagnostics.success = false;
  if (state.stage !== undefined) diagnostics.stage = state.stage;
  const ours = error instanceof OfflineTranscriptionError || error instanceof MediaPreparationError;
  // Noted before the mapping, so the diagnostics keep the original code even where the caller is
  // told "cancelled" or "tooLong".
  diagnostics.code = ours ? error.code : (foreignCode(error) ?? 'native');
  let mapped: unknown;
  // An abort outranks the error itself, because interrupted native work can fail with some other
  // code.
  if (signal.aborted) mapped = new OfflineTranscriptionError('cancelled');
  else if (foreignCode(error) === 'AUDIO_TOO_LONG') mapped = new OfflineTranscriptionError('tooLong');
  else if (error instanceof MediaPreparationError || foreignCode(error)?.startsWith('MEDIA_')) mapped = error;
  else {
    // An error of our own is kept as the same object and completed below. A foreign one is
    // wrapped, with its full message kept and only the details cut to 240 characters.
    const failure =
      error instanceof OfflineTranscriptionError
        ? error
        : new OfflineTranscriptionError('failed', {
            message: messageOf(error),
            details: messageOf(error).slice(0, DETAILS_LENGTH),
            nativeCode: foreignCode(error),
            cause: error,
          });
    if (state.stage !== undefined) failure.stage = state.stage;
    // In this stage the overrun replaces earlier details. With no cues measured yet it reads
    // 0.000.
    if (state.stage === 'align') failure.details = tailOverrunText(state.maxTailOverrun);
    mapped = failure;
  }
  if (mapped instanceof OfflineTranscriptionError && mapped.details !== undefined) {
    diagnostics.details = mapped.details;
  }
  return mapped;
}

/**
 * Called again after awaited steps, since an abort does not by itself stop the code that follows
 * an await.
 */
function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
}

/** A platform track's decoded audio must start at 0 and last as long as the platform said. */
function checkExpectedTimeline(prepared: PreparedAudio, expectedDuration: number): void {
  const { durationSeconds, firstPTS, lastEnd } = prepared;
  // The third test compares the span of the timestamps with the decoded length. With 60 s
  // expected, a start of 0, a length of 60.3 and an end of 60.3 pass; an end of 60.5 fails,
  // because the span is 0.2 s longer than the audio.
  if (
    Math.abs(firstPTS) > START_TOLERANCE_SECONDS ||
    Math.abs(durationSeconds - expectedDuration) > DURATION_TOLERANCE_SECONDS ||
    Math.abs(lastEnd - firstPTS - durationSeconds) > START_TOLERANCE_SECONDS
  ) {
    throw new MediaPreparationError('timeline', 'inspect');
  }
}

const joinedText = (cues: readonly { text: string }[]) => cues.map((cue) => cue.text).join('');

/** The aligned sentences when they keep the recognised text, else the raw cues, all marked for review. */
function chooseCues(
  recognition: EngineRecognition,
  regions: SpeechRegion[],
  duration: number,
  diagnostics: OfflineRunDiagnostics,
): BenchmarkSegment[] {
  const sentences = benchmarkSegments(recognition.vnloSentenceSegments ?? []);
  try {
    // The review flag of a sentence is looked up by position, so the aligner has to return its
    // cues in the order of the sentences, one for each.
    const aligned = alignBenchmarkHybrid(
      sentences,
      recognition.vnloSentenceLexicalAnchors ?? [],
      recognition.vnloSentenceDtwAnchors ?? [],
      regions,
      duration,
    ).map((cue, index) => ({
      ...cue,
      needsReview: cue.needsReview === true || sentences[index].needsReview === true,
    }));
    // The comparison is exact and joins without a separator: "One." and " Two." match "One. Two.",
    // while a single lost space leads to the fallback.
    if (joinedText(aligned) === recognition.result) return aligned;
  } catch {
    // Timings that cannot be trusted: the raw cues below keep the text.
  }
  diagnostics.alignmentFallback = true;
  return benchmarkSegments(recognition.segments).map((cue) => ({ ...cue, needsReview: true }));
}

/**
 * Transcribes one local audio file. `expectedDuration` (seconds), given for a platform track, turns
 * off the cache and makes the decoded timeline match it.
 */
export async function runOfflineDraft(
  uri: string,
  language: OfflineLanguage,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
  options: OfflineDraftOptions = {},
  expectedDuration?: number,
): Promise<OfflineDraft> {
  const media = offlineMediaService();
  const textOnly = options.textOnly === true;
  const diagnostics: OfflineRunDiagnostics = {
    version: 1,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    purpose: textOnly ? 'text' : 'subtitles',
  };
  const state: RunState = {};
  // Set while a context is open and cleared just before its normal release, so the cleanup at the
  // end neither misses one nor releases it twice.
  let recognition: OfflineRecognitionContext | null = null;
  let detector: OfflineSpeechDetector | null = null;
  let stopRecognition: (() => void) | null = null;
  let wav: string | null = null;
  // The listener does not know which side is working, so it cancels both; outside recognition
  // there is no stop function to call.
  const onAbort = () => {
    media.cancel();
    stopRecognition?.();
  };

  const run = async (): Promise<OfflineDraft> => {
    // A signal aborted before the listener was added fires no event, so it has to be checked here.
    checkSignal(signal);
    const { sha256, bytes } = await media.inspectModel(uri);
    checkSignal(signal);
    diagnostics.sourceSha256 = sha256;
    diagnostics.language = language;
    diagnostics.cpuOnly = options.cpuOnly === true;

    // The cache is asked before the models are looked for, so a saved draft can be returned
    // without them installed.
    if (expectedDuration === undefined && !options.bypassCache) {
      const cached = await readDraft(sha256, language, textOnly);
      checkSignal(signal);
      if (cached) {
        diagnostics.cacheHit = true;
        diagnostics.success = true;
        return cached;
      }
    }

    // Both models are required even for text only, although that road never opens the detector.
    const [smallPath, vadPath] = await Promise.all([findOfflineModel('small'), findOfflineModel('vad')]);
    checkSignal(signal);
    if (!smallPath || !vadPath) throw new OfflineTranscriptionError('models');

    media.setActive(true);
    state.stage = 'prepare';
    onProgress('prepare');
    await verify(media, 'small', smallPath);
    checkSignal(signal);
    await verify(media, 'vad', vadPath);
    checkSignal(signal);

    // The path is stored before prepare starts, so a file left half written by a failure is
    // deleted too.
    wav = `${getCacheDirectory()}offline-transcription-${Date.now()}.wav`;
    const prepared = await media.prepare(uri, wav, bytes);
    checkSignal(signal);
    diagnostics.duration = prepared.durationSeconds;
    diagnostics.sourceDuration = prepared.sourceDurationSeconds;
    diagnostics.firstPTS = prepared.firstPTS;
    diagnostics.lastEnd = prepared.lastEnd;
    // Checked after the measurements are noted, so a rejected timeline still shows its numbers in
    // the diagnostics.
    if (expectedDuration !== undefined) checkExpectedTimeline(prepared, expectedDuration);
    const duration = prepared.durationSeconds;

    state.stage = 'load';
    onProgress('load');
    const engine = await loadOfflineSpeechEngine();
    checkSignal(signal);
    // Stored before the signal check: a context that opened during an abort is then released by
    // the cleanup.
    recognition = await engine.openRecognition(smallPath);
    checkSignal(signal);

    state.stage = 'recognize';
    onProgress('recognize', 0);
    const task = recognition.transcribe(wav, language, duration, (percent) =>
      onProgress('recognize', percent),
    );
    // Nothing is awaited between the last signal check and this line, so an abort event arriving
    // later finds the stop function in place.
    stopRecognition = task.stop;
    const recognised = await task.promise;
    stopRecognition = null;
    diagnostics.recognizedCharacters = recognised.result.length;
    // A stopped recognition resolves instead of rejecting, so its text must not be used before
    // this check.
    if (recognised.isAborted) throw new OfflineTranscriptionError('cancelled');
    const opened = recognition;
    // Released before the detector opens, so the two contexts are not held at the same time.
    recognition = null;
    await opened.release();
    checkSignal(signal);

    const base = {
      version: 1 as const,
      revision: OFFLINE_TRANSCRIPTION_REVISION,
      sourceSha256: sha256,
      language,
      durationSeconds: duration,
      createdAt: new Date().toISOString(),
      originalText: recognised.result,
    };

    if (textOnly) {
      if (recognised.result.trim() === '') throw new OfflineTranscriptionError('empty');
      // Without sentence timing the whole text becomes one segment: 90 s of audio gives a single
      // segment from 0 to 90, marked for review.
      const draft: OfflineDraft = {
        ...base,
        segments: [{ start: 0, end: duration, text: recognised.result, draftNeedsReview: true }],
      };
      if (!validOfflineDraft(draft, sha256, language)) throw new OfflineTranscriptionError('failed');
      // A failed cache write does not cost the caller the finished draft.
      await cacheDraft(draft, true).catch(() => undefined);
      checkSignal(signal);
      diagnostics.rawCueCount = recognised.segments.length;
      diagnostics.success = true;
      return draft;
    }

    state.stage = 'align';
    onProgress('align');
    detector = await engine.openSpeechDetector(vadPath);
    checkSignal(signal);
    const regions = await detector.detectSpeech(wav, duration);
    checkSignal(signal);
    const openDetector = detector;
    detector = null;
    await openDetector.release();
    checkSignal(signal);

    diagnostics.rawCueCount = recognised.segments.length;
    diagnostics.sentenceCueCount = recognised.vnloSentenceSegments?.length ?? 0;
    const cues = chooseCues(recognised, regions, duration, diagnostics);
    // Audited here and again after normalising, so the two lists show what normalising changed.
    diagnostics.rawTimelineIssues = auditBenchmarkTimeline(cues, duration);
    // Starting from 0 keeps the result from going negative: for 60 s of audio, cues ending at 58
    // and 60.5 give 0.5. It is kept in the state before normalising, so a later failure can report
    // it.
    state.maxTailOverrun = cues.reduce((most, cue) => Math.max(most, cue.endSeconds - duration), 0);
    diagnostics.maxTailOverrun = state.maxTailOverrun;
    // The negated comparison counts cues of zero or negative length, and also those whose times
    // are not numbers.
    diagnostics.emptyCues = cues.filter(
      (cue) => cue.text.trim() === '' || !(cue.endSeconds > cue.startSeconds),
    ).length;
    const segments = normalizeOfflineDraftSegments(
      cues.map((cue) => ({
        start: cue.startSeconds,
        end: cue.endSeconds,
        text: cue.text,
        draftNeedsReview: cue.needsReview === true,
      })),
      duration,
    );
    diagnostics.timelineIssues = auditBenchmarkTimeline(
      segments.map((segment) => ({ startSeconds: segment.start, endSeconds: segment.end })),
      duration,
    );
    diagnostics.clippedTailCount = cues.filter((cue) => cue.endSeconds > duration).length;
    // Describes the cues before normalising; it can be false after the fallback, where the raw
    // cues are not compared with the result.
    diagnostics.textPreserved = joinedText(cues) === recognised.result;
    diagnostics.normalizedCueCount = segments.length;

    const draft: OfflineDraft = { ...base, segments };
    if (!validOfflineDraft(draft, sha256, language)) {
      throw new OfflineTranscriptionError(recognised.result.trim() === '' ? 'empty' : 'failed');
    }
    await cacheDraft(draft).catch(() => undefined);
    checkSignal(signal);
    diagnostics.success = true;
    return draft;
  };

  let draft: OfflineDraft | undefined;
  // The error sits in an object so that even a thrown null or undefined counts as a failure.
  let failure: { error: unknown } | null = null;
  // From the first step: hashing a long source alone can take minutes.
  signal.addEventListener('abort', onAbort);
  try {
    draft = await run();
  } catch (error) {
    failure = { error };
  }

  signal.removeEventListener('abort', onAbort);
  for (const open of [detector, recognition] as ({ release(): Promise<void> } | null)[]) {
    if (!open) continue;
    try {
      await open.release();
    } catch (error) {
      // A successful run has already cleared both variables, so a release that fails here follows
      // an earlier failure, and that first one is kept.
      failure ??= { error };
    }
  }
  if (!options.keepActive) media.setActive(false);
  // Deleted after the releases, since an open context may still be using the file.
  if (wav !== null) await deletePath(wav).catch(() => undefined);

  // Mapped before the write, because mapping fills in the success, stage, code and details fields.
  const outcome = failure === null ? null : mapFailure(failure.error, signal, state, diagnostics);
  try {
    await makeDirectory(offlineModelFolder());
    await writeText(`${offlineModelFolder()}${LAST_RUN_FILE}`, diagnosticsText(diagnostics));
  } catch {
    // Diagnostics are for developer tools; a run never fails over them.
  }
  if (outcome !== null) throw outcome;
  // No outcome means run returned normally, so the draft is set.
  return draft!;
}
