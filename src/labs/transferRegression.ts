/*
 * Exercises the resumable media download against a fixture server and records each outcome as a
 * row in a JSON report named after the mode. One run object carries the rows and the media service
 * through the steps, and the report is written again as rows are added, so a run that dies midway
 * leaves its earlier results. The full mode plays its scenarios in turn and then the pipeline. The
 * start and resume modes split one interruption over two calls, and the second depends on the
 * partial file the first left on disk.
 */
import { offlineMediaService, type OfflineMediaService } from '@/transcription/offlineMediaService';
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import { readBuildConfig } from '@/platform/buildConfig';
import { deletePath, getInfo, makeDirectory } from '@/platform/fileSystem';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import {
  DEVICE_QA_ROOT,
  labErrorText,
  LabCheckError,
  pause,
  deleteQaReport,
  writeQaReport,
} from './deviceQa';

// The native resumable download against the fixed QA server of the test bench: downloads cut off once
// their partial file holds a mebibyte and then resumed, servers that ignore ranges or change or break
// the file, and a recognition pipeline paused and resumed. Nothing in the app calls it.

export const TRANSFER_ORIGIN_REFUSED = 'Only the fixed local QA server is allowed';
export const TRANSFER_DIRECTORY = `${DEVICE_QA_ROOT}transfer/`;
export const PARTIAL_READY_BYTES = 1048576;
export const PARTIAL_POLL_MS = 80;
/**
 * Bounds two separate waits in interrupt(), the partial file's arrival and then the cancel, so one
 * interruption can take about 30 seconds before it fails.
 */
export const PARTIAL_WAIT_MS = 15000;
/**
 * Counts polls, not time: 150 pauses of 80 ms make 12 seconds, plus whatever the size checks take.
 */
export const START_POLLS = 150;
export const PIPELINE_PAUSE_MS = 800;
/** The pipeline fixture is a few minutes long; its download and recognition end well inside this. */
export const PIPELINE_RECOGNITION_LIMIT_MS = 30 * 60_000;
export const TRANSFER_COMPLETE = 'Transfer regression complete';
export const CANCEL_IGNORED = 'Cancelled download did not stop';

const RUN_ID = /^[0-9a-f]{24}$/;
const SHA256 = /^[0-9a-f]{64}$/;
/** The mode names the report file, so it is a plain word or words joined by "-" ("kill-start"). */
const MODE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Each name is both the server path and the local file name. "ignore" has no branch of its own: it
 * must end with the fixture hash and an offset of 0.
 */
const SCENARIOS = ['normal', 'ignore', 'changed', 'bad'] as const;

type Row = Record<string, unknown>;

const codeOf = (error: unknown) =>
  isRecord(error) && typeof error.code === 'string' ? error.code : undefined;

/** True for "http://" plus the configured origin, "/" and 24 lower-case hex digits, nothing more. */
export function isFixedQaBase(base: string): boolean {
  const origin = readBuildConfig().VORNELO_QA_ORIGIN;
  // An unset origin refuses every base. The slash in the prefix pins the end of the origin, so one
  // ending in ":80" does not match a base on ":8080".
  if (!origin?.startsWith('http://') || !base.startsWith(`${origin}/`)) return false;
  return RUN_ID.test(base.slice(origin.length + 1));
}

type Transfer = {
  base: string;
  media: OfflineMediaService;
  mode: string;
  rows: Row[];
  progress: (text: string) => void;
};

const target = (scenario: string) => `${TRANSFER_DIRECTORY}${scenario}.mp4`;
const partial = (scenario: string) => `${target(scenario)}.partial`;

async function partialBytes(scenario: string): Promise<number> {
  const info = await getInfo(partial(scenario));
  // A missing file, a directory and an unknown size all count as 0, which callers treat as nothing
  // to resume.
  return info.exists && !info.isDirectory ? (info.size ?? 0) : 0;
}

async function clearScenario(scenario: string): Promise<void> {
  // The empty suffix removes the finished file. A leftover partial would pass the size check at
  // once, before the new download had written anything.
  for (const suffix of ['', '.partial', '.transfer.json']) await deletePath(`${target(scenario)}${suffix}`);
}

/**
 * A second call repeats the address, key and target of the first, so it can pick up the partial
 * file left there.
 */
function download(run: Transfer, scenario: string) {
  return run.media.downloadMedia(
    `${run.base}/media/${scenario}`,
    { 'X-VNLo-Source-Key': `regression:${scenario}` },
    target(scenario),
  );
}

/**
 * `complete` says that the run reached its end, not that its rows passed: a full run with a failed
 * scenario still finishes with true.
 */
async function writeReport(run: Transfer, complete: boolean): Promise<void> {
  await writeQaReport(
    `transfer-${run.mode}.json`,
    { mode: run.mode, rows: run.rows, complete, at: new Date().toISOString() },
    true,
  );
}

/** Cancels the running download and waits, within the partial-file limit, for the code it ends with. */
async function cancelled(run: Transfer, running: Promise<string | undefined>): Promise<string | undefined> {
  run.media.cancel();
  return withTimeLimit(PARTIAL_WAIT_MS, () => running).catch((error: unknown) => {
    throw error instanceof TimeLimitError ? new LabCheckError(CANCEL_IGNORED) : error;
  });
}

/** Starts the download, cancels it once a mebibyte is on disk, and answers the partial size kept. */
async function interrupt(run: Transfer, scenario: string): Promise<number> {
  await clearScenario(scenario);
  // Both outcomes become plain values here, so a failure during the polling is not an unhandled
  // rejection. Undefined means the download finished.
  const running = download(run, scenario).then(
    () => undefined,
    (error: unknown) => codeOf(error) ?? labErrorText(error),
  );
  try {
    await withTimeLimit(PARTIAL_WAIT_MS, async (signal) => {
      // Without the abort check the loop would go on polling after the time limit had already
      // rejected.
      while (!signal.aborted && (await partialBytes(scenario)) < PARTIAL_READY_BYTES)
        await pause(PARTIAL_POLL_MS);
    });
  } catch (error) {
    // The download has to settle before the error leaves, or it could still be running when the
    // next scenario starts.
    await cancelled(run, running);
    throw error instanceof TimeLimitError ? new LabCheckError('Partial download did not arrive') : error;
  }
  const code = await cancelled(run, running);
  const kept = await partialBytes(scenario);
  // A download that finished before the cancel took effect has no code and fails here too.
  if (code !== 'MEDIA_CANCELLED' || kept === 0)
    throw new LabCheckError(`Interrupted file not preserved: ${code}`);
  return kept;
}

async function hashOf(run: Transfer, scenario: string): Promise<string> {
  return (await run.media.inspectModel(target(scenario))).sha256;
}

async function runScenario(
  run: Transfer,
  scenario: string,
  fixtureHash: string,
  changedHash: string,
): Promise<Row> {
  const initialBytes = await interrupt(run, scenario);
  if (scenario === 'bad') {
    const rejected = await download(run, scenario).then(
      () => undefined,
      (error: unknown) => codeOf(error),
    );
    // Looked up before the retry, which creates the target file again.
    const left = (await getInfo(partial(scenario))).exists || (await getInfo(target(scenario))).exists;
    if (rejected !== 'MEDIA_PARTIAL' || left) throw new LabCheckError('Bad range was accepted or retained');
    const retry = await download(run, scenario);
    if (retry.resumedBytes !== 0 || (await hashOf(run, scenario)) !== fixtureHash) {
      throw new LabCheckError('Full retry failed');
    }
    return { scenario, rejected, fullRetry: true, passed: true };
  }
  const result = await download(run, scenario).catch((error: unknown) => {
    throw new LabCheckError(`Resume error: ${codeOf(error) ?? labErrorText(error)}`);
  });
  const sha256 = await hashOf(run, scenario);
  if (sha256 !== (scenario === 'changed' ? changedHash : fixtureHash)) {
    throw new LabCheckError('Resumed file differs from fixture');
  }
  // If 1,200,000 bytes were kept, "normal" must report exactly 1,200,000 resumed; "ignore" and
  // "changed" must report 0, a fresh start.
  const expectedOffset = scenario === 'normal' ? initialBytes : 0;
  if (result.resumedBytes !== expectedOffset) throw new LabCheckError('Unexpected resume offset');
  const media = await run.media.inspectMedia(target(scenario));
  return { scenario, initialBytes, result, sha256, media, passed: true };
}

/** Leaves the download running once a mebibyte is on disk, for the tester to kill or background the app. */
async function startForInterruption(run: Transfer, scenario: string): Promise<void> {
  await clearScenario(scenario);
  // Deliberately not awaited: the function returns while the transfer goes on. A later failure
  // adds its own row, and a failed report write is dropped because no caller is left to receive
  // it.
  download(run, scenario).catch(async (error: unknown) => {
    run.rows.push({ cancelled: codeOf(error) ?? labErrorText(error) });
    await writeReport(run, false).catch(() => undefined);
  });
  for (let poll = 0; poll < START_POLLS; poll += 1) {
    const bytes = await partialBytes(scenario);
    if (bytes >= PARTIAL_READY_BYTES) {
      run.rows.push({ ready: true, partialBytes: bytes });
      // The report is written before the ready message, so the row is already stored when the
      // tester interrupts the app.
      await writeReport(run, false);
      run.progress('Ready for interruption');
      return;
    }
    await pause(PARTIAL_POLL_MS);
  }
  run.media.cancel();
  throw new LabCheckError('Download not ready for interruption');
}

async function resumeAfterInterruption(run: Transfer, scenario: string, fixtureHash: string): Promise<void> {
  // Nothing is cleared on this path, since the partial file from the earlier call is the input.
  if ((await partialBytes(scenario)) === 0)
    throw new LabCheckError('No durable partial file after interruption');
  const result = await download(run, scenario);
  const sha256 = await hashOf(run, scenario);
  // The size at the interruption is not known in this call, so any offset above 0 is accepted and
  // the hash proves the content.
  if (result.resumedBytes <= 0 || sha256 !== fixtureHash)
    throw new LabCheckError('Resume did not preserve exact file');
  const media = await run.media.inspectMedia(target(scenario));
  run.rows.push({ scenario, passed: true, result, sha256, media });
  await writeReport(run, true);
}

function validSegments(segments: readonly { start: number; end: number }[], duration: number): boolean {
  // Allows one millisecond past the end: with a duration of 10, an end of 10.0005 passes and
  // 10.002 fails. An empty list also passes, so the caller checks the length itself.
  return segments.every(
    (segment) => segment.start >= 0 && segment.end > segment.start && segment.end <= duration + 0.001,
  );
}

async function pipeline(run: Transfer): Promise<void> {
  run.progress('pipeline: download pause and local ASR');
  const began = Date.now();
  const uri = `${run.base}/media/pipeline`;
  // The pause timer and the time limit both abort this one controller. The second pass needs a new
  // signal, because this one stays aborted.
  const pauseController = new AbortController();
  const pauseTimer = setTimeout(() => pauseController.abort(), PIPELINE_PAUSE_MS);
  try {
    await withTimeLimit(PIPELINE_RECOGNITION_LIMIT_MS, (limit) => {
      // A recognition that outlives its limit is stopped as the pause would stop it.
      limit.addEventListener('abort', () => pauseController.abort(), { once: true });
      return generateMediaOfflineDraft(uri, 'ja', pauseController.signal, () => undefined, {
        textOnly: true,
      });
    });
    run.rows.push({ scenario: 'pipeline-pause', passed: false, error: 'Finished before interruption' });
  } catch (error) {
    const code = codeOf(error);
    // The pipeline reports a pause as "cancelled", unlike the "MEDIA_CANCELLED" expected from a
    // direct download.
    run.rows.push({ scenario: 'pipeline-pause', code, passed: code === 'cancelled' });
  } finally {
    clearTimeout(pauseTimer);
  }
  await writeReport(run, false);
  try {
    const draft = await withTimeLimit(PIPELINE_RECOGNITION_LIMIT_MS, (signal) =>
      generateMediaOfflineDraft(
        uri,
        'ja',
        signal,
        (stage, _percent, detail) => run.progress(`pipeline ${stage} ${detail?.completed ?? ''}`),
        { textOnly: true },
      ),
    );
    if (
      draft.originalText.trim() === '' ||
      draft.segments.length === 0 ||
      !validSegments(draft.segments, draft.durationSeconds)
    ) {
      throw new LabCheckError('Invalid recognized draft');
    }
    run.rows.push({
      scenario: 'pipeline-resume-asr',
      passed: true,
      text: draft.originalText,
      duration: draft.durationSeconds,
      cues: draft.segments.length,
      elapsedMs: Date.now() - began,
    });
  } catch (error) {
    // Recorded, not thrown, so the caller still writes the final report.
    run.rows.push({
      scenario: 'pipeline-resume-asr',
      passed: false,
      code: codeOf(error),
      error: labErrorText(error),
    });
  }
}

export async function runTransferRegression(
  base: string,
  fixtureHash: string,
  changedHash: string,
  mode: string,
  progress: (text: string) => void,
): Promise<void> {
  // A malformed hash or mode is refused with the same message as a wrong origin. Upper-case hashes
  // fail as well.
  if (!isFixedQaBase(base) || !SHA256.test(fixtureHash) || !SHA256.test(changedHash) || !MODE.test(mode)) {
    throw new LabCheckError(TRANSFER_ORIGIN_REFUSED);
  }
  const run: Transfer = { base, media: offlineMediaService(), mode, rows: [], progress };
  await makeDirectory(TRANSFER_DIRECTORY);
  // Removed before any work, so an earlier result under the same mode cannot be taken for this
  // run's.
  await deleteQaReport(`transfer-${mode}.json`);

  if (mode === 'kill-start' || mode === 'background-start') {
    // The start and resume modes must derive the same scenario name, as it locates the partial
    // file. Any other well-formed mode falls through to the full run.
    await startForInterruption(run, mode.startsWith('kill') ? 'kill' : 'background');
    return;
  }
  if (mode === 'kill-resume' || mode === 'background-resume') {
    await resumeAfterInterruption(run, mode.startsWith('kill') ? 'kill' : 'background', fixtureHash);
    return;
  }
  for (const scenario of SCENARIOS) {
    progress(scenario);
    try {
      run.rows.push(await runScenario(run, scenario, fixtureHash, changedHash));
    } catch (error) {
      // A failed scenario becomes a row and the loop moves on to the next.
      run.rows.push({ scenario, passed: false, error: labErrorText(error) });
    }
    await writeReport(run, false);
  }
  await pipeline(run);
  await writeReport(run, true);
  progress(TRANSFER_COMPLETE);
}
