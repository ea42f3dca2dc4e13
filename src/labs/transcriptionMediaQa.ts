/*
 * Four lab runs that put real media through on-device transcription and gather the outcome in a
 * report. Two work on the session's chosen source and mark the session as running through a shared
 * hold and release pair. The other two take their case from the parameters and hold the screen
 * under their LabRun. Each passes an abort signal to draft generation and records failures as
 * report fields or status text. Whatever a run holds it must let go of in a `finally`, or the
 * screen would stay busy.
 */
import { subscribeAppState } from '@/platform/appState';
import { listDirectory, readText } from '@/platform/fileSystem';
import { getLocalTranscoder } from '@/platform/localTranscode';

import { TRANSCODE_OUTPUT_PREFIX } from '@/content/localTranscode';

import { deleteMediaAsset, importMediaFile, type MediaAsset } from '@/content/mediaAssets';
import { isRecord, parseJson } from '@/lib/validation';
import { downloadNetdiskFile, netdiskFiles } from '@/media-import/netdisk/netdiskApi';
import { appendOfflineCaption } from '@/transcription/offlineCaptions';
import type { OfflineDraft, OfflineLanguage } from '@/transcription/offlineDraft';
import { offlineModelFolder } from '@/transcription/offlineModelFiles';
import type { OfflineProgressDetail } from '@/transcription/offlineRequest';
import { LAST_RUN_FILE } from '@/transcription/offlineSingleRun';
import {
  generateMediaOfflineDraft,
  generateOfflineDraft,
  restoreOfflineDraft,
} from '@/transcription/offlineTranscription';
import { characterErrorRate } from '@/transcription/transcriptComparison';
import {
  applyAudioTranscript,
  completeAudioTranscripts,
  hasAudioTranscript,
} from '@/studio/module-editor/audioTranscripts';

import { labErrorCode, labErrorText } from './deviceQa';
import {
  labMetrics,
  labService,
  monotonicNow,
  type LabMetrics,
  type MetricsSample,
} from './labNativeService';
import {
  labPath,
  readLabJson,
  readPreparedFixture,
  writeLabJson,
  writeLabFile,
} from './transcriptionLabFiles';
import { validationRounds } from './transcriptionLabParams';
import { LINK_CASE_SOURCES, linkCaseLanguage, linkCaseResumable } from './transcriptionLinkCases';
import type { LabRun, TranscriptionLabSession } from './transcriptionLabSession';

// The lab's runs over the production paths of on-device transcription: slide audio through the
// module editor's operations, repeated drafts of the source with restore and cache, the link cases
// and the media probes. Each writes one report into the lab folder and changes no course.

export const SERVICE_DONE = '正式服务验证完成：';
export const SERVICE_FAILED = '正式服务验证失败：';
const KEEP_BODY = 'Keep manual text';
const REMOTE_SAMPLE = 'real-en-course';
const MEMORY_SAMPLE_MS = 1000;
const PROBE_CANCEL_AFTER_MS = 3000;
/**
 * Caps the recorded conversion events; the status line keeps updating beyond it.
 */
const MAX_PROBE_EVENTS = 500;
const PROBE_AUDIO_SECONDS = 60;
const PROBE_AVI = 'Unit 01 Inner Beauty.avi';
const PROBE_CONTROL = 'inner-beauty-control.mp4';
const PROBE_EXPORT = 'inner-beauty-system-export.mp4';
const PROBE_AUDIO = 'inner-beauty-audio-probe.wav';
const PROBE_NETDISK_FOLDER = '/qa/inner-beauty';

/**
 * `body` is unset while a slide has no text; the batch step depends on that to tell the slides to
 * fill from the one to keep.
 */
type Slide = { id: string; audio: string; body?: unknown };

/**
 * A copy of the session's source and language taken at the start, so a source chosen later does
 * not change a run under way.
 */
type SourceRun = { source: string; language: OfflineLanguage; signal: AbortSignal; started: number };

/** Marks the screen held by this run, which the lab's cancel aborts; null without a source. */
function holdSourceRun(session: TranscriptionLabSession): SourceRun | null {
  const source = session.source;
  if (!source) return null;
  const controller = new AbortController();
  // While this is set, the session's `exclusive` returns at once, so no source-driven run starts
  // there beside this one.
  session.running = true;
  session.active = true;
  // The session is its own busy owner here, and the release has to pass the same key.
  session.holdBusy(session);
  // Async because the session's `cancel` calls `catch` on what the handler returns.
  session.stopHandler = async () => controller.abort();
  return {
    source: source.uri,
    language: session.language as OfflineLanguage,
    signal: controller.signal,
    started: monotonicNow(),
  };
}

/**
 * Undoes the hold. Dropping the handler keeps a later cancel from reaching the controller of a
 * finished run.
 */
function releaseSourceRun(session: TranscriptionLabSession): void {
  session.running = false;
  session.active = false;
  session.stopHandler = null;
  session.releaseBusy(session);
}

/**
 * Counts before it returns, so counter('qa-') gives "qa-1", then "qa-2"; each counter starts
 * afresh.
 */
function counter(prefix: string): () => string {
  let next = 0;
  return () => `${prefix}${(next += 1)}`;
}

/**
 * Runs a single transcript, then a batch, then an optional remote file in one `try`: a failure
 * skips what follows but keeps the checks already recorded, with the error beside them.
 */
export async function runMediaIntegration(session: TranscriptionLabSession): Promise<void> {
  const run = holdSourceRun(session);
  if (!run) return;
  const { source, language, signal, started } = run;
  const checks: Record<string, unknown> = {};
  // Shared by the single and the batch step. The remote step does not set `textOnly`, and goes on
  // to read the draft's segments.
  const options = { bypassCache: true, textOnly: true };
  try {
    // The same audio three times, with text already on the middle slide, so a correct batch fills
    // two slides and leaves one alone.
    let slides: Slide[] = [
      { id: 'one', audio: source },
      { id: 'keep', audio: source, body: KEEP_BODY },
      { id: 'two', audio: source },
    ];
    const single = await generateMediaOfflineDraft(
      source,
      language,
      signal,
      (stage) => session.view.setStatus(`Single: ${stage}`),
      options,
    );
    // Applied to a copy of the array, and the result is only inspected: the batch must still find
    // "one" and "two" without a transcript to reach its count of 2.
    const applied = applyAudioTranscript([...slides], slides[0], single);
    checks.single = {
      success: hasAudioTranscript(applied[0].body),
      characters: single.originalText.length,
      duration: single.durationSeconds,
      cer: characterErrorRate(session.reference, single.originalText),
    };
    const outcome = await completeAudioTranscripts<Slide>({
      getSlides: () => slides,
      save: async (next) => {
        // Replaces the array that `getSlides` returns, so the batch's next look sees the
        // transcripts saved so far.
        slides = next;
        await writeLabJson('media-batch-draft.json', next, false);
      },
      signal,
      recognize: (address) =>
        generateMediaOfflineDraft(
          address,
          language,
          signal,
          (stage) => session.view.setStatus(`Batch: ${stage}`),
          options,
        ),
    });
    // Read back from the file, so the check covers what was written and not just what is in
    // memory.
    const saved = await readLabJson('media-batch-draft.json');
    // Content that is not an array becomes an empty list, which fails the length check below
    // instead of throwing.
    const savedSlides = Array.isArray(saved) ? saved.filter(isRecord) : [];
    // The spread comes first so that the stricter `success` wins over a field of that name in the
    // outcome. It takes two completed slides, three saved ones, the middle body unchanged, and a
    // transcript recognised on each, the kept text included.
    checks.batch = {
      ...outcome,
      success:
        outcome.completed === 2 &&
        savedSlides[1]?.body === KEEP_BODY &&
        savedSlides.length === 3 &&
        savedSlides.every((slide) => hasAudioTranscript(slide.body)),
    };
    // Already null unless the parameter was a plain http(s) link. The reference is REMOTE_SAMPLE's
    // text whatever the link, so the error rate means something only for a link to that same
    // recording.
    const remote = session.params.mediaRemote;
    if (remote) {
      const draft = await generateMediaOfflineDraft(
        remote,
        'en',
        signal,
        (stage) => session.view.setStatus(`Remote: ${stage}`),
        { bypassCache: true },
      );
      const { captions } = appendOfflineCaption([], draft, 'Device QA', counter('qa-'));
      const reference = (await readPreparedFixture(REMOTE_SAMPLE)).text;
      checks.remote = {
        cer: characterErrorRate(reference, draft.originalText),
        success: (captions[0]?.transcriptSegments?.length ?? 0) > 0,
        cues: draft.segments.length,
        duration: draft.durationSeconds,
        characters: draft.originalText.length,
      };
    }
  } catch (error) {
    checks.error = labErrorText(error);
  }
  try {
    // If the write fails, the screen is still released and the checks still shown, and the
    // rejection goes on to the caller.
    await writeLabJson('media-validation.json', { checks, elapsedMs: monotonicNow() - started });
  } finally {
    releaseSourceRun(session);
    session.view.setStatus(JSON.stringify(checks));
  }
}

/**
 * A missing or unreadable record becomes an empty object, so it cannot turn a finished pass into a
 * failed one.
 */
async function lastRunDetail(): Promise<unknown> {
  try {
    return parseJson(await readText(`${offlineModelFolder()}${LAST_RUN_FILE}`), LAST_RUN_FILE);
  } catch {
    return {};
  }
}

/**
 * A rejected reading becomes undefined, which JSON leaves out of the report; metrics never decide
 * whether a run succeeds.
 */
const metricsOrNothing = () => labMetrics().catch(() => undefined);

/**
 * Repeats the draft with the cache bypassed, then tests recovery: the saved draft is restored and
 * compared with what an ordinary call returns.
 */
export async function runServiceValidation(session: TranscriptionLabSession): Promise<void> {
  const run = holdSourceRun(session);
  if (!run) return;
  const { source, language, signal, started } = run;
  // From 1 to 5: "3" gives three passes, while "9" or no value gives one.
  const count = validationRounds(session.params);
  const checks: Record<string, unknown>[] = [];
  try {
    for (let pass = 1; pass <= count; pass += 1) {
      const before = await metricsOrNothing();
      // Taken after the first metrics reading, so that reading does not count towards the pass.
      const passStarted = monotonicNow();
      try {
        const draft = await generateOfflineDraft(
          source,
          language,
          signal,
          (stage, percent) => session.view.setStatus(`${pass}/${count} ${stage} ${percent ?? ''}`),
          { bypassCache: true },
        );
        // The fields are evaluated in order, so `elapsedMs` includes reading the last-run record
        // but not the metrics taken after it.
        checks.push({
          success: true,
          duration: draft.durationSeconds,
          cueCount: draft.segments.length,
          reviewCount: draft.segments.filter((segment) => segment.draftNeedsReview === true).length,
          detail: await lastRunDetail(),
          elapsedMs: monotonicNow() - passStarted,
          before,
          after: await metricsOrNothing(),
        });
      } catch (error) {
        const code = labErrorCode(error);
        // A failed pass is an entry like the others, and the loop goes on to the next one.
        checks.push({
          success: false,
          code: typeof code === 'string' ? code : 'native',
          detail: await lastRunDetail(),
          before,
          after: await metricsOrNothing(),
        });
      }
      // Checked after the pass is recorded, so an aborted pass still has its entry.
      if (signal.aborted) break;
    }
    const restored = await restoreOfflineDraft(source, language);
    let recognizedAgain = false;
    // Without `bypassCache`, this call may answer from what is saved; a "recognize" stage shows
    // that recognition ran again.
    const again = await generateOfflineDraft(source, language, signal, (stage) => {
      if (stage === 'recognize') recognizedAgain = true;
    });
    // `sameDraft` compares the JSON text, so key order counts as well as the values, and it is
    // false when nothing was restored.
    const recovery = {
      restored: restored !== undefined,
      sameDraft: restored !== undefined && JSON.stringify(restored) === JSON.stringify(again),
      recognizedAgain,
    };
    // The time in the name gives each validation its own file; the other runs use fixed names.
    const path = await writeLabJson(`integration-${Date.now()}.json`, {
      checks,
      recovery,
      elapsedMs: monotonicNow() - started,
    });
    session.view.setStatus(`${SERVICE_DONE}${path}`);
  } catch (error) {
    // Failed passes are already entries in `checks`; what arrives here comes from the recovery
    // step or the write.
    session.view.setStatus(`${SERVICE_FAILED}${labErrorText(error)}`);
  } finally {
    releaseSourceRun(session);
  }
}

/** Samples the metrics every second beside the awaited work; `stop` gathers what is still pending. */
function startMemorySampler(record: (metrics: LabMetrics, elapsedMs: number) => void, origin: number) {
  const pending: Promise<unknown>[] = [];
  // A tick does not wait for the one before, so slow readings can overlap; each is stamped when it
  // resolves. The first comes after a second, so shorter work leaves no samples.
  const timer = setInterval(() => {
    pending.push(
      labMetrics().then(
        (metrics) => record(metrics, monotonicNow() - origin),
        () => undefined,
      ),
    );
  }, MEMORY_SAMPLE_MS);
  return async () => {
    // Stopped before the wait, so no new reading joins the list being settled.
    clearInterval(timer);
    await Promise.allSettled(pending);
  };
}

/**
 * Copies the named fields alone, so the saved progress keeps the same shape whatever else the
 * detail carries.
 */
function detailOf(detail: OfflineProgressDetail): Record<string, unknown> {
  const { completed, total, processedSeconds, durationSeconds, resumed, thermalState, recovery } = detail;
  return { completed, total, processedSeconds, durationSeconds, resumed, thermalState, recovery };
}

/**
 * Drafts one fixed online case while sampling memory and progress, and reports success, failure or
 * an early stop in the same file format.
 */
export async function runLinkCase(session: TranscriptionLabSession, run: LabRun): Promise<void> {
  const name = session.params.linkCase;
  if (!name) return;
  const { signal } = run.controller;
  const stopListening = subscribeAppState((state) => {
    // Every state but "active" aborts the run, so it does not carry on once the app leaves the
    // foreground.
    if (state !== 'active') run.controller.abort();
  });
  const source = LINK_CASE_SOURCES[name];
  const started = monotonicNow();
  const samples: Record<string, unknown>[] = [];
  const memorySamples: Record<string, unknown>[] = [];
  // The report holds these arrays themselves, so samples pushed later appear in it without being
  // assigned again.
  const report: Record<string, unknown> = {
    source,
    scope: 'real iPhone local ASR; no course mutations',
    metrics: samples,
    memorySamples,
  };
  // Registered with its controller, so leaving the screen aborts this run through the session.
  session.holdBusy(run, run.controller);
  const stopSampler = startMemorySampler(
    (metrics, wallMs) => memorySamples.push({ wallMs, metrics }),
    started,
  );
  // The progress callback cannot be awaited, so its writes are kept here and settled before the
  // final report.
  const writes: Promise<unknown>[] = [];
  // Starts below zero so that a first report of 0 saved windows counts: completed values 0, 0, 1,
  // 1 give samples at 0 and 1.
  let lastCompleted = -1;
  const pauseAfter = session.params.linkPauseAfter;
  try {
    report.before = await metricsOrNothing();
    // "long10" reuses its saved windows unless a restart is asked for; "html" bypasses the cache
    // either way.
    const bypassCache = !linkCaseResumable(name) || session.params.linkRestart;
    report.draft = await generateMediaOfflineDraft(
      source,
      linkCaseLanguage(name),
      signal,
      (stage, percent, detail) => {
        if (run.alive) {
          const shown = percent === undefined ? '' : percent.toFixed(1);
          session.view.setStatus(
            `Link QA: ${stage} ${shown}% · ${detail?.completed ?? 0}/${detail?.total ?? '?'} saved`,
          );
        }
        if (!detail || detail.completed <= lastCompleted) return;
        lastCompleted = detail.completed;
        const wallMs = monotonicNow() - started;
        writes.push(
          metricsOrNothing().then((metrics) => {
            samples.push({ ...detailOf(detail), wallMs, metrics });
            return writeLabJson(`progress-${name}.json`, { detail: detailOf(detail), samples });
          }),
        );
        // With a limit of 3, the first new count of 3 or more aborts the run; with 0, the first
        // progress detail does.
        if (pauseAfter !== null && detail.completed >= pauseAfter) run.controller.abort();
      },
      { bypassCache },
    );
    report.success = true;
  } catch (error) {
    report.success = false;
    report.code = labErrorCode(error);
    report.error = labErrorText(error);
  } finally {
    stopListening();
  }
  // Sampler and progress writes still push into arrays the report holds, so both are settled
  // before it is serialised.
  await stopSampler();
  await Promise.allSettled(writes);
  report.after = await metricsOrNothing();
  const elapsedMs = monotonicNow() - started;
  report.elapsedMs = elapsedMs;
  try {
    await writeLabJson(`link-${name}.json`, report);
  } finally {
    session.releaseBusy(run);
    if (run.alive) {
      const outcome = report.success ? 'passed' : 'stopped';
      const code = report.success ? 'complete' : String(report.code ?? 'complete');
      session.view.setStatus(`Link QA ${outcome} · ${code} · ${Math.round(elapsedMs / 1000)}s`);
    }
  }
}

type ProbeReport = Record<string, unknown>;

/** Saves snapshots of the report one after another, so an earlier one never lands after a later one. */
function probeSaver(name: string, report: ProbeReport) {
  let chain: Promise<unknown> = Promise.resolve();
  return () => {
    // Serialised at the call, not when its turn comes, so later changes to the report do not leak
    // into this snapshot.
    const text = JSON.stringify(report, null, 2);
    const next = chain.then(() => writeLabFile(`${name}-report.json`, text));
    // The caller sees a failed write through `next`, while the chain swallows it; otherwise one
    // failure would block every later save.
    chain = next.catch(() => undefined);
    return next;
  };
}

/**
 * Names the transcoder's output files still in its temporary folder. The list is also empty
 * without a transcoder or when the folder cannot be listed, so empty does not prove that nothing
 * was left.
 */
async function leftoverOutputs(): Promise<string[]> {
  const folder = getLocalTranscoder()?.temporaryDirectory;
  if (!folder) return [];
  try {
    return (await listDirectory(folder))
      .map((entry) => entry.name)
      .filter((n) => n.startsWith(TRANSCODE_OUTPUT_PREFIX));
  } catch {
    return [];
  }
}

/**
 * Takes one file through an optional conversion, a native probe with export, an audio extraction
 * and a subtitle draft. `working` carries the path from step to step. A failed conversion or
 * native probe ends the sequence; a failed extraction or draft is recorded in its own field.
 */
export async function runMediaProbe(session: TranscriptionLabSession, run: LabRun): Promise<void> {
  const name = session.params.mediaProbe;
  const service = labService();
  if (!name) return;
  const { signal } = run.controller;
  const started = monotonicNow();
  const report: ProbeReport = { device: 'iPhone', file: name, createdAt: new Date().toISOString() };
  const save = probeSaver(name, report);
  const status = (text: string) => run.alive && session.view.setStatus(text);
  service?.setActive(true);
  session.holdBusy(run, run.controller);
  status('正在检查实际文件的原生播放、音轨解码与本地 MP4 导出…');
  let working = labPath(name === 'inner-beauty-control' ? PROBE_CONTROL : PROBE_AVI);
  let asset: MediaAsset | undefined;
  try {
    if (
      name === 'inner-beauty-local' ||
      name === 'inner-beauty-local-cancel' ||
      name === 'inner-beauty-local-cloud'
    ) {
      report.conversionMemoryBefore = await metricsOrNothing();
      const memory: MetricsSample[] = [];
      const conversionStarted = monotonicNow();
      const stopSampler = startMemorySampler(
        (metrics, elapsedMs) => memory.push({ elapsedMs, metrics }),
        conversionStarted,
      );
      // Aborts the controller of the whole run, not just the conversion, so the later steps share
      // the cancelled signal.
      const cancelTimer =
        name === 'inner-beauty-local-cancel'
          ? setTimeout(() => run.controller.abort(), PROBE_CANCEL_AFTER_MS)
          : undefined;
      const events: { fraction: number; elapsedMs: number }[] = [];
      const progress = (fraction: number) => {
        status(`手机本地 AVI → MP4：${Math.round(fraction * 100)}%`);
        if (events.length < MAX_PROBE_EVENTS)
          events.push({ fraction, elapsedMs: monotonicNow() - conversionStarted });
      };
      // Kept aside so the samples and metrics below are recorded before the error moves on.
      let failure: unknown;
      try {
        if (name === 'inner-beauty-local-cloud') {
          const page = await netdiskFiles(PROBE_NETDISK_FOLDER, 0, signal);
          const file = page.files.find((entry) => entry.name === PROBE_AVI && !entry.directory);
          if (!file) throw new Error('Specified AVI not found');
          const downloadStarted = monotonicNow();
          asset = await downloadNetdiskFile(
            file,
            signal,
            (bytes) => status(`从网盘下载实际 AVI：${Math.round((bytes / Math.max(1, file.size)) * 100)}%`),
            { progress },
          );
          report.cloudDownloadAndConversion = {
            success: true,
            file: file.name,
            sourceBytes: file.size,
            elapsedMs: monotonicNow() - downloadStarted,
            normalAuthenticatedApi: true,
          };
        } else {
          asset = await importMediaFile(
            { sourceUri: working, mimeType: 'video/x-msvideo', originalFilename: PROBE_AVI },
            { inline: true, signal, progress },
          );
        }
        // From here on the steps read the converted copy instead of the AVI.
        working = asset.localUri;
        report.localConversion = {
          success: true,
          elapsedMs: monotonicNow() - conversionStarted,
          mimeType: asset.mimeType,
          originalFilename: asset.originalFilename,
          bytes: asset.size,
          events,
        };
      } catch (error) {
        failure = error;
        report.localConversion = {
          success: false,
          elapsedMs: monotonicNow() - conversionStarted,
          code: labErrorCode(error),
          events,
        };
        report.temporaryOutputs = await leftoverOutputs();
      } finally {
        // A timer left running after a quick conversion would abort the steps that follow.
        clearTimeout(cancelTimer);
        await stopSampler();
        report.conversionMemorySamples = memory;
        report.conversionMemoryAfter = await metricsOrNothing();
      }
      // Sends a failed conversion to the outer catch, skipping the native steps; the report is
      // then saved at the end.
      if (failure !== undefined) throw failure;
      await save();
    }
    // Checked only now, so the local conversions can run and be reported without the lab's native
    // service.
    if (!service) throw new Error('VnloTranscriptionLab missing');
    report.compatibility = await service.probeLocalMedia(working, labPath(PROBE_EXPORT));
    await save();
    // A successful export becomes the input of the next steps; otherwise they go on with the file
    // as it was.
    if ((report.compatibility as { exportSucceeded: boolean }).exportSucceeded)
      working = labPath(PROBE_EXPORT);
    try {
      report.media = await service.inspectMedia(working);
      // A 45-second file is extracted whole, a 300-second one up to 60.
      const to = Math.min(PROBE_AUDIO_SECONDS, (report.media as { durationSeconds: number }).durationSeconds);
      report.audioExtraction = await service.prepareRange(working, labPath(PROBE_AUDIO), 0, to);
    } catch (error) {
      report.audioExtraction = { success: false, code: labErrorCode(error), error: labErrorText(error) };
    }
    await save();
    try {
      const draft: OfflineDraft = await generateMediaOfflineDraft(
        working,
        'en',
        signal,
        (stage, percent, detail) => {
          status(`实际文件字幕测试：${stage} ${percent === undefined ? '' : percent.toFixed(1)}%`);
          if (detail) {
            report.progress = detailOf(detail);
            // Not awaited, since this is a progress callback; the catch keeps a failed snapshot
            // from becoming an unhandled rejection, and the final save queues behind it.
            save().catch(() => undefined);
          }
        },
        { bypassCache: true },
      );
      report.draft = draft;
      report.subtitlesSucceeded = true;
      const { captions } = appendOfflineCaption([], draft, 'Device AVI compatibility QA', counter('avi-qa-'));
      const cueCount = captions[0]?.transcriptSegments?.length ?? 0;
      // Expects one caption cue for each recognised segment.
      report.existingCaptionImport = { success: cueCount === draft.segments.length, cueCount };
    } catch (error) {
      report.subtitlesSucceeded = false;
      report.subtitleCode = labErrorCode(error);
      report.subtitleError = labErrorText(error);
    }
  } catch (error) {
    report.error = labErrorText(error);
  }
  report.elapsedMs = monotonicNow() - started;
  // Deleted only after the last step that reads `working`, which points to this asset after a
  // conversion unless the export replaced it.
  if (asset) {
    await deleteMediaAsset(asset.id).catch(() => undefined);
    report.testAssetRemoved = true;
  }
  try {
    await save();
  } finally {
    service?.setActive(false);
    session.releaseBusy(run);
    if (run.alive) {
      session.view.setStatus(
        JSON.stringify({
          compatibility: report.compatibility,
          subtitlesSucceeded: report.subtitlesSucceeded,
        }),
      );
    }
  }
}
