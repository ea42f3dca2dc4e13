/*
 * Turns one audio or video source into a transcript draft in steps that are each saved, so that a
 * later call picks up where the last one stopped. The data goes from source to job key to folder,
 * then through download, inspection (hash and length), recognition in one pass or in windows,
 * merging and the stored draft. One job object is shared by these steps: they change it in place
 * and the whole of it is written again. Order matters: the record exists before the download
 * starts, hash and length are stored before any window, and downloaded media go only after the
 * draft is written.
 */
import {
  deletePath,
  freeSpace,
  getCacheDirectory,
  getDocumentDirectory,
  getInfo,
  makeDirectory,
  move,
  readText,
} from '@/platform/fileSystem';

import type { CaptionSource } from '@/content/contentRecords';
import { bilibiliVideoId } from '@/content/webVideoIds';
import { isBoolean, isFiniteNumber, isRecord, isString, parseJson, type JsonRecord } from '@/lib/validation';

import {
  audioWindowAt,
  audioWindowCount,
  LONG_TRANSCRIPTION_REVISION,
  mergeAudioWindows,
  type AudioWindow,
} from './audioWindows';
import { linkExtension, mimeExtension } from './mediaFileNames';
import {
  MediaPreparationError,
  normalizedMediaSource,
  resolveMediaSource,
  type ResolvedMediaSource,
} from './mediaSources';
import {
  validOfflineDraft,
  type OfflineDraft,
  type OfflineDraftSegment,
  type OfflineLanguage,
} from './offlineDraft';
import { offlineMediaService, type OfflineMediaService } from './offlineMediaService';
import { OFFLINE_MODEL_FOLDER_NAME } from './offlineModelFiles';
import { OFFLINE_JOB_MODEL_IDENTITY, OFFLINE_TRANSCRIPTION_REVISION } from './offlineModels';
import type {
  OfflineDraftOptions,
  OfflineProgressCallback,
  OfflineProgressDetail,
  OfflineTranscribe,
} from './offlineRequest';
import { OfflineTranscriptionError, type OfflineTranscriptionStage } from './offlineTranscriptionError';

// Transcription of media of any length that survives interruption: a job folder per source, language
// and purpose holds the record of the work so far, written whole after every step, so a cancelled,
// backgrounded, restarted or overheated run continues with the first window still missing. Short
// media are recognised in one pass; longer ones in windows merged at the end.

/** Media of at most this many seconds are recognised in one pass. */
export const SINGLE_PASS_MAX_SECONDS = 180;
/** Free space needed before each window (32 MiB). */
export const WINDOW_FREE_SPACE_BYTES = 33554432;
/**
 * Pause between two readings of a running download's size, in milliseconds.
 */
export const DOWNLOAD_REPORT_INTERVAL_MS = 1000;
/** The header that tells the media service which source a resumed partial download belongs to. */
export const SOURCE_KEY_HEADER = 'X-VNLo-Source-Key';
/** Heat level at which no further window starts. */
const THERMAL_STOP_LEVEL = 3;
/**
 * Largest gap, in seconds, between asked and decoded times of a window, and the latest or earliest
 * start allowed for a platform track's audio.
 */
const DECODE_TOLERANCE_SECONDS = 0.1;
/**
 * How far the measured length may lie from the length the platform gave.
 */
const PLATFORM_DURATION_TOLERANCE_SECONDS = 0.5;
/**
 * How far the measured length may lie from the recorded one before the source counts as changed;
 * much tighter, since both come from the same kind of measurement.
 */
const STORED_DURATION_TOLERANCE_SECONDS = 0.001;
/** How far a stored cue may end past its window's decoded audio. */
const STORED_CUE_OVERRUN_SECONDS = 2.25;
/** The engine failure after which a window is tried once more, on the processor. */
const ENGINE_RETRY_CODE = '-9';
/** Share of a window's span the progress shows once its recognition is done. */
const ALIGN_SHARE = 0.99;
/**
 * Ceiling of the percentages computed while work is still going on, so that 100 is left for the
 * end.
 */
const MAX_RUNNING_PERCENT = 99;

/**
 * Extensions a stored media name may carry. Taking one out makes reading reject any saved record
 * whose media file uses it, and that job starts over.
 */
const JOB_MEDIA_EXTENSIONS: readonly string[] = [
  'mp4',
  'mov',
  'm4a',
  'mp3',
  'wav',
  'aac',
  'webm',
  'caf',
  'aiff',
  'flac',
  'ogg',
];
const JOB_MEDIA_PREFIX = 'media.';
const SHA256 = /^[0-9a-f]{64}$/;
const PROGRESS_FILE = 'progress.json';
const WINDOW_AUDIO_FILE = 'window.wav';

export type OfflineJobWindow = AudioWindow & { offset: number; segments: OfflineDraftSegment[] };

/**
 * The content of the record file. A change to its shape has to be matched in parseJob, which
 * rebuilds the job field by field and drops what it doesn't know.
 */
export type OfflineTranscriptionJob = {
  version: 1;
  /**
   * This field and the next two are compared with the current constants on reading, so changing
   * one of those constants discards the saved jobs.
   */
  algorithm: string;
  revision: string;
  model: string;
  key: string;
  language: OfflineLanguage;
  textOnly: boolean;
  /**
   * Finished windows in order and without gaps from index 0, so the length of the list is also the
   * index of the next window to do.
   */
  windows: OfflineJobWindow[];
  /**
   * File name inside the job folder, not a path; absent for local sources, which are read where
   * they lie.
   */
  media?: string;
  source?: CaptionSource;
  /**
   * SHA-256 of the media the windows were made from; it ties them and the draft to those exact
   * bytes.
   */
  hash?: string;
  duration?: number;
  /**
   * Kept unchecked on reading; finishedDraft decides whether it is usable.
   */
  draft?: unknown;
};

/**
 * What a caller can learn about a saved job without starting it. With `draft` set, the job is
 * finished.
 */
export type OfflineResumeInfo = {
  completed: number;
  total: number;
  processedSeconds: number;
  durationSeconds: number;
  resumed: boolean;
  draft?: OfflineDraft;
};

/**
 * `folder` ends with a slash, so file names are appended to it directly.
 */
type JobLocation = { key: string; folder: string; record: string };

/** What a source is called in its job key: local files without the app's directory, Bilibili by video and page. */
function sourceIdentity(source: string): string {
  // Cutting the directory off keeps the key the same when the absolute path of the app's folder
  // changes; the prefixes keep equal names in the two directories apart.
  const documents = getDocumentDirectory();
  const cache = getCacheDirectory();
  if (source.startsWith(documents)) return `documents:${source.slice(documents.length)}`;
  if (source.startsWith(cache)) return `cache:${source.slice(cache.length)}`;
  return bilibiliVideoId(source) ?? source;
}

/**
 * The parts are joined by line breaks. Language and purpose belong to the key, so the same source
 * transcribed as text only is a separate job with its own folder.
 */
export function offlineJobKey(source: string, language: OfflineLanguage, textOnly: boolean): string {
  return `${sourceIdentity(source)}\n${language}\n${textOnly}`;
}

/** Each code point counts once, by its first UTF-16 unit, as the folders on devices were named. */
function codeUnits(text: string): number[] {
  const units: number[] = [];
  for (const codePoint of text) units.push(codePoint.charCodeAt(0));
  return units;
}

/** FNV-1a and the XOR form of djb2 over the key, in unsigned hexadecimal, joined by "-". */
export function offlineJobFolderName(key: string): string {
  // Both hashes run over the same units. For the key "a" the first gives e40c292c and the second
  // (5381 * 33) ^ 97 = 2b5c4 in hexadecimal, so the name is "e40c292c-2b5c4".
  let fnv = 2166136261;
  let djb = 5381;
  for (const unit of codeUnits(key)) {
    // Math.imul keeps the low 32 bits, where a plain product would lose precision; the shift makes
    // the result unsigned, so no minus sign gets into the folder name.
    fnv = Math.imul(fnv ^ unit, 16777619) >>> 0;
    djb = (Math.imul(djb, 33) ^ unit) >>> 0;
  }
  return `${fnv.toString(16)}-${djb.toString(16)}`;
}

/**
 * Two keys could still share a folder name, which is why the record carries the full key and
 * parseJob compares it.
 */
function location(source: string, language: OfflineLanguage, textOnly: boolean): JobLocation {
  const key = offlineJobKey(source, language, textOnly);
  const folder = `${getDocumentDirectory()}${OFFLINE_MODEL_FOLDER_NAME}jobs/${offlineJobFolderName(key)}/`;
  return { key, folder, record: `${folder}${PROGRESS_FILE}` };
}

const isLocal = (source: string) => source.startsWith('file://');

/** "media." and one of the extensions, the extension in any case. */
const isJobMediaName = (name: unknown): name is string =>
  isString(name) &&
  name.startsWith(JOB_MEDIA_PREFIX) &&
  JOB_MEDIA_EXTENSIONS.includes(name.slice(JOB_MEDIA_PREFIX.length).toLowerCase());

/**
 * Times are seconds from the start of the window's own audio, not of the whole medium. A cue must
 * have a positive length and end within `limit`.
 */
function readCue(value: unknown, limit: number): OfflineDraftSegment | null {
  if (!isRecord(value) || !isString(value.text)) return null;
  const { start, end } = value;
  if (!isFiniteNumber(start) || !isFiniteNumber(end) || start < 0 || end <= start || end > limit) return null;
  const cue: OfflineDraftSegment = { start, end, text: value.text };
  // A flag of another type is dropped without rejecting the cue.
  if (isBoolean(value.draftNeedsReview)) cue.draftNeedsReview = value.draftNeedsReview;
  return cue;
}

/** A stored window when it is exactly the computed one, decoded where it should be, with sound cues. */
function readWindow(value: unknown, expected: AudioWindow): OfflineJobWindow | null {
  if (!isRecord(value)) return null;
  const fields = ['index', 'start', 'end', 'readStart', 'readEnd'] as const;
  // Exact comparison works because JSON gives numbers back unchanged and the expected window is
  // computed by the same function that made the stored one.
  if (fields.some((field) => value[field] !== expected[field])) return null;
  const { offset, segments } = value;
  // With readStart 100, an offset of 100.08 passes and one of 100.2 rejects the window.
  if (!isFiniteNumber(offset) || Math.abs(offset - expected.readStart) > DECODE_TOLERANCE_SECONDS)
    return null;
  if (!Array.isArray(segments)) return null;
  // For a window read from 115 to 245 seconds, a cue may end at 130 + 2.25 = 132.25 at most.
  const limit = expected.readEnd - expected.readStart + STORED_CUE_OVERRUN_SECONDS;
  const cues: OfflineDraftSegment[] = [];
  for (const entry of segments) {
    const cue = readCue(entry, limit);
    // One unsound cue rejects the window, and with it the whole record, since a gap in the list
    // would break the rule that its length is the next index.
    if (!cue) return null;
    cues.push(cue);
  }
  return { ...expected, offset, segments: cues };
}

/**
 * Absent fields are fine, but a field that is present and not a string rejects the record.
 */
function readSource(value: unknown): CaptionSource | null {
  if (!isRecord(value)) return null;
  const source: CaptionSource = {};
  for (const field of ['provider', 'videoId', 'trackCode', 'kind', 'fetchedAt'] as const) {
    const text = value[field];
    if (text === undefined) continue;
    if (!isString(text)) return null;
    source[field] = text;
  }
  return source;
}

/**
 * Returns null for a record that doesn't belong to this key or these revisions, or that breaks a
 * rule below; the caller then starts a new job.
 */
function parseJob(value: unknown, where: JobLocation, language: OfflineLanguage, textOnly: boolean) {
  if (!isRecord(value)) return null;
  if (
    value.version !== 1 ||
    value.algorithm !== LONG_TRANSCRIPTION_REVISION ||
    value.revision !== OFFLINE_TRANSCRIPTION_REVISION ||
    value.model !== OFFLINE_JOB_MODEL_IDENTITY ||
    value.key !== where.key ||
    value.language !== language ||
    value.textOnly !== textOnly ||
    !Array.isArray(value.windows)
  ) {
    return null;
  }
  // Starting from a fresh job means only fields that were checked or deliberately copied are
  // carried over.
  const job: OfflineTranscriptionJob = {
    ...fresh(where, language, textOnly),
  };
  if (!readOptionalFields(value, job)) return null;
  // The bounds of windows follow from the length, so windows without a length can't be checked. A
  // record with neither is valid: that is the state during the first download.
  if (job.duration === undefined) return value.windows.length === 0 ? job : null;
  // More windows than the length allows would ask for bounds past the last one.
  if (value.windows.length > audioWindowCount(job.duration)) return null;
  for (let index = 0; index < value.windows.length; index += 1) {
    const window = readWindow(value.windows[index], audioWindowAt(job.duration, index));
    if (!window) return null;
    job.windows.push(window);
  }
  return job;
}

/** Copies the optional fields when each is of its kind; false when one is not. */
function readOptionalFields(value: JsonRecord, job: OfflineTranscriptionJob): boolean {
  const { media, source, hash, duration, draft } = value;
  if (media !== undefined) {
    if (!isJobMediaName(media)) return false;
    job.media = media;
  }
  if (source !== undefined) {
    const read = readSource(source);
    if (!read) return false;
    job.source = read;
  }
  if (hash !== undefined) {
    if (!isString(hash) || !SHA256.test(hash)) return false;
    job.hash = hash;
  }
  if (duration !== undefined) {
    if (!isFiniteNumber(duration) || duration <= 0) return false;
    job.duration = duration;
  }
  // An unusable draft doesn't cost the finished windows, because it is checked later and apart
  // from them.
  if (draft !== undefined) job.draft = draft;
  return true;
}

/** The record when it passes every reading rule for this source, language and purpose; else null. */
async function read(
  where: JobLocation,
  language: OfflineLanguage,
  textOnly: boolean,
): Promise<OfflineTranscriptionJob | null> {
  // A missing, unreadable or malformed record counts as nothing saved, not as a failure.
  try {
    return parseJob(parseJson(await readText(where.record), where.record), where, language, textOnly);
  } catch {
    return null;
  }
}

function fresh(where: JobLocation, language: OfflineLanguage, textOnly: boolean): OfflineTranscriptionJob {
  return {
    version: 1,
    algorithm: LONG_TRANSCRIPTION_REVISION,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    model: OFFLINE_JOB_MODEL_IDENTITY,
    key: where.key,
    language,
    textOnly,
    windows: [],
  };
}

/**
 * Without a hash there is nothing to check the draft against, so the job counts as unfinished.
 */
const finishedDraft = (job: OfflineTranscriptionJob, language: OfflineLanguage): OfflineDraft | undefined =>
  job.hash !== undefined && validOfflineDraft(job.draft, job.hash, language) ? job.draft : undefined;

/** The saved progress of this source, or undefined before its media was inspected. */
export async function offlineResumeInfo(
  source: string,
  language: OfflineLanguage,
  textOnly = false,
): Promise<OfflineResumeInfo | undefined> {
  const job = await read(location(normalizedMediaSource(source), language, textOnly), language, textOnly);
  if (!job || job.duration === undefined) return undefined;
  // Counts stored windows only. A medium done in one pass has none, so its info can show 0
  // completed along with a finished draft.
  const completed = job.windows.length;
  const info: OfflineResumeInfo = {
    completed,
    total: audioWindowCount(job.duration),
    processedSeconds: job.windows.at(-1)?.end ?? 0,
    durationSeconds: job.duration,
    resumed: completed > 0,
  };
  const draft = finishedDraft(job, language);
  if (draft) info.draft = draft;
  return info;
}

/** Deletes the saved job of this source; nothing saved is no failure. */
export async function clearOfflineResume(
  source: string,
  language: OfflineLanguage,
  textOnly = false,
): Promise<void> {
  // Removes the folder with all that is in it: the record, downloaded media and partial files.
  await deletePath(location(normalizedMediaSource(source), language, textOnly).folder);
}

/** Where the window lies in the whole medium, as a percent below 100. */
function windowPercent(window: AudioWindow, duration: number, share: number): number {
  // For a window from 120 to 240 seconds of a 600-second medium at share 0.5, this gives (120 +
  // 60) / 600 = 30 percent.
  return Math.min(
    MAX_RUNNING_PERCENT,
    ((window.start + (window.end - window.start) * share) / duration) * 100,
  );
}

/**
 * Turns a stage into the part of the window that is done: 0 before recognition, its own percent
 * during it (0 when none is given), nearly all while aligning.
 */
function stageShare(stage: OfflineTranscriptionStage, percent: number | undefined): number {
  if (stage === 'prepare' || stage === 'load') return 0;
  if (stage === 'align') return ALIGN_SHARE;
  return (percent ?? 0) / 100;
}

type JobRun = {
  media: OfflineMediaService;
  where: JobLocation;
  /**
   * The object that writeRecord stores; steps change it in place, so a change reaches the disk
   * only with the next write.
   */
  job: OfflineTranscriptionJob;
  language: OfflineLanguage;
  signal: AbortSignal;
  onProgress: OfflineProgressCallback;
  transcribe: OfflineTranscribe;
  /** Progress so far; reports carry a copy. */
  progress: OfflineProgressDetail;
};

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
}

/**
 * Waits for the step to end and only then looks at the signal, so an abort doesn't interrupt the
 * step or undo its effect. A step that fails passes on its own error.
 */
async function settled<T>(signal: AbortSignal, step: Promise<T>): Promise<T> {
  const value = await step;
  checkSignal(signal);
  return value;
}

const writeRecord = (run: JobRun) => run.media.writeAtomic(JSON.stringify(run.job), run.where.record);

/** The share of a download so far, every second while it runs; a failed reading reports nothing. */
function reportDownload(
  target: string,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
): { stop: () => void } {
  let running = true;
  let reading = false;
  const timer = setInterval(() => {
    // Skips a tick while the previous reading is still going, so readings never overlap.
    if (reading) return;
    reading = true;
    void (async () => {
      const partial = await getInfo(`${target}.partial`);
      const transfer = parseJson(await readText(`${target}.transfer.json`), `${target}.transfer.json`);
      const total = isRecord(transfer) ? transfer.total : undefined;
      // Checked after the file reads, because the download may have stopped or been cancelled
      // meanwhile and a late report would follow newer ones.
      if (!running || signal.aborted || !partial.exists || !isFiniteNumber(partial.size)) return;
      if (!isFiniteNumber(total) || total <= 0) return;
      // With 5 MB of 20 MB on disk this reports 25.
      onProgress('prepare', Math.min(MAX_RUNNING_PERCENT, (partial.size / total) * 100));
    })()
      .catch(() => undefined)
      .finally(() => (reading = false));
  }, DOWNLOAD_REPORT_INTERVAL_MS);
  return {
    stop: () => {
      running = false;
      clearInterval(timer);
    },
  };
}

/**
 * For a Bilibili track the key is built from the video and its cid and not from the address, so a
 * partial download still matches when the address differs.
 */
function sourceKey(resolved: ResolvedMediaSource): string {
  return resolved.provider === 'bilibili'
    ? `bilibili:${resolved.identity}:cid:${resolved.cid}:aac`
    : resolved.uri;
}

/** Downloads a remote source into the job folder (or reuses it); the expected length for a platform track. */
async function fetchMedia(run: JobRun, source: string): Promise<{ path: string; expected?: number }> {
  const { job, where, signal } = run;
  // The hash is set only by inspect, after the download ended, so both fields together mean a
  // complete file. It is hashed again before use.
  if (job.media !== undefined && job.hash !== undefined) {
    const kept = await settled(signal, getInfo(`${where.folder}${job.media}`));
    if (kept.exists && !kept.isDirectory) return { path: `${where.folder}${job.media}` };
  }
  const resolved = await settled(signal, resolveMediaSource(source, signal));
  // A first guess, needed before the answer's type is known: the resolver's suffix, then the
  // link's extension, then mp4.
  const extension = resolved.suffix ?? linkExtension(resolved.uri, JOB_MEDIA_EXTENSIONS) ?? 'mp4';
  let name = `${JOB_MEDIA_PREFIX}${extension}`;
  const stopReports = reportDownload(`${where.folder}${name}`, signal, run.onProgress);
  let mime: string | null;
  try {
    ({ mime } = await settled(
      signal,
      run.media.downloadMedia(
        resolved.uri,
        { ...resolved.headers, [SOURCE_KEY_HEADER]: sourceKey(resolved) },
        `${where.folder}${name}`,
      ),
    ));
  } finally {
    // Also runs when the download fails or is cancelled; otherwise the timer would go on.
    stopReports.stop();
  }
  // The reported type corrects a guessed extension: if it maps to mp3, "media.mp4" is renamed to
  // "media.mp3". A suffix from the resolver is left as it is.
  const mapped = resolved.suffix === undefined ? mimeExtension(mime) : null;
  if (mapped !== null && mapped !== extension.toLowerCase()) {
    await settled(signal, move(`${where.folder}${name}`, `${where.folder}${JOB_MEDIA_PREFIX}${mapped}`));
    name = `${JOB_MEDIA_PREFIX}${mapped}`;
  }
  // Reaches the record with inspect's write, together with the hash.
  job.media = name;
  if (resolved.provider !== 'bilibili') return { path: `${where.folder}${name}` };
  job.source = {
    provider: 'bilibili',
    videoId: resolved.identity,
    trackCode: `cid:${resolved.cid}:aac`,
    kind: 'offline-whisper',
    fetchedAt: new Date().toISOString(),
  };
  return { path: `${where.folder}${name}`, expected: resolved.duration };
}

/** The media's hash and length, checked against what the record and the platform said. */
async function inspect(run: JobRun, path: string, expected: number | undefined): Promise<number> {
  const { media, job, signal } = run;
  const { sha256 } = await settled(signal, media.inspectModel(path));
  // Stored windows were made from other bytes, so going on would mix two media in one transcript.
  if (job.hash !== undefined && job.hash !== sha256)
    throw new MediaPreparationError('sourcechanged', 'inspect');
  const { durationSeconds, audioStart } = await settled(signal, media.inspectMedia(path));
  if (!isFiniteNumber(durationSeconds) || durationSeconds <= 0) {
    throw new MediaPreparationError('duration', 'inspect');
  }
  // The platform's length is compared only after a new download; the audio start is checked for a
  // reused platform track too, as `job.source` comes back from the record.
  if (
    (expected !== undefined && Math.abs(durationSeconds - expected) > PLATFORM_DURATION_TOLERANCE_SECONDS) ||
    (job.source !== undefined && !(Math.abs(audioStart) <= DECODE_TOLERANCE_SECONDS))
  ) {
    throw new MediaPreparationError('timeline', 'inspect');
  }
  if (
    job.duration !== undefined &&
    Math.abs(job.duration - durationSeconds) > STORED_DURATION_TOLERANCE_SECONDS
  ) {
    throw new MediaPreparationError('sourcechanged', 'inspect');
  }
  // Set only after the checks above have passed. Once written, a later run can reuse the
  // downloaded file and keep windows.
  job.hash = sha256;
  job.duration = durationSeconds;
  await settled(signal, writeRecord(run));
  return durationSeconds;
}

const isEmpty = (error: unknown) => error instanceof OfflineTranscriptionError && error.code === 'empty';

/** Recognises one window's decoded audio, retrying once on the processor after an engine "-9". */
async function recogniseWindow(
  run: JobRun,
  wav: string,
  report: OfflineProgressCallback,
): Promise<OfflineDraftSegment[]> {
  // Windows are transcribed with `textOnly` off even in a text-only job; the purpose still
  // separates the jobs by key.
  const options: OfflineDraftOptions = { bypassCache: true, textOnly: false, keepActive: true };
  try {
    return (await run.transcribe(wav, run.language, run.signal, report, options)).segments;
  } catch (error) {
    // An abort can surface as some engine error; checking first reports it as cancelled and
    // prevents a retry.
    checkSignal(run.signal);
    // A window without speech is a valid result. It is stored with no segments, so it isn't tried
    // again.
    if (isEmpty(error)) return [];
    if (
      !(error instanceof OfflineTranscriptionError) ||
      error.stage !== 'recognize' ||
      error.nativeCode !== ENGINE_RETRY_CODE
    ) {
      throw error;
    }
  }
  // Stays in the progress reports until the next window starts, which clears it.
  run.progress.recovery = 'cpu';
  // Puts the progress back to the window's start, as its recognition begins anew.
  report('load');
  try {
    return (await run.transcribe(wav, run.language, run.signal, report, { ...options, cpuOnly: true }))
      .segments;
  } catch (error) {
    checkSignal(run.signal);
    if (isEmpty(error)) return [];
    throw error;
  }
}

async function runWindow(
  run: JobRun,
  mediaPath: string,
  window: AudioWindow,
  duration: number,
): Promise<void> {
  const { media, signal, progress } = run;
  const wav = `${run.where.folder}${WINDOW_AUDIO_FILE}`;
  // Scales the stage's progress to the window's place in the whole medium and hands out a copy, so
  // later changes don't alter a report already given.
  const report: OfflineProgressCallback = (stage, percent) =>
    run.onProgress(stage, windowPercent(window, duration, stageShare(stage, percent)), { ...progress });
  try {
    checkSignal(signal);
    delete progress.recovery;
    // Measured before each window. Stopping here loses nothing, since earlier windows are already
    // in the record.
    if (media.offers('metrics')) {
      const { thermalState } = await settled(signal, media.metrics());
      progress.thermalState = thermalState;
      if (thermalState >= THERMAL_STOP_LEVEL) throw new MediaPreparationError('thermal', 'inspect');
    }
    report('prepare');
    if ((await settled(signal, freeSpace())) < WINDOW_FREE_SPACE_BYTES) {
      throw new OfflineTranscriptionError('storage');
    }
    // An interrupted run may have left its audio under this same name; failing to delete it is no
    // reason to stop.
    await deletePath(wav).catch(() => undefined);
    const decoded = await settled(
      signal,
      media.prepareRange(mediaPath, wav, window.readStart, window.readEnd),
    );
    const { firstPTS, lastEnd, durationSeconds } = decoded;
    // The cues will be placed by this offset, so audio that begins or ends elsewhere would shift
    // them. Asked for 100 to 230 and given 100.05 to 229.95, the reported length must lie within
    // 0.1 of 129.9.
    if (
      !(Math.abs(firstPTS - window.readStart) <= DECODE_TOLERANCE_SECONDS) ||
      !(Math.abs(lastEnd - window.readEnd) <= DECODE_TOLERANCE_SECONDS) ||
      !(Math.abs(durationSeconds - (lastEnd - firstPTS)) <= DECODE_TOLERANCE_SECONDS)
    ) {
      throw new MediaPreparationError('timeline', 'inspect');
    }
    const segments = await recogniseWindow(run, wav, report);
    checkSignal(signal);
    // Added only once the window is fully recognised and not cancelled. If the write below fails,
    // the record on disk lacks this window and the next run repeats it.
    run.job.windows.push({ ...window, offset: firstPTS, segments });
    await settled(signal, writeRecord(run));
    progress.completed = run.job.windows.length;
    progress.processedSeconds = window.end;
    // The last window would come to 100 here and is held at 99, because merging and the final
    // write are still to come.
    run.onProgress('align', Math.min(MAX_RUNNING_PERCENT, (window.end / duration) * 100), { ...progress });
  } finally {
    // Runs on failure as well, so at most one window's audio takes up space.
    await deletePath(wav).catch(() => undefined);
    // Sets the mark again for the work that follows, but not after a cancellation.
    if (!signal.aborted) media.setActive(true);
  }
}

/** Every window from the first missing one, then one timeline of them all. */
async function windowedDraft(run: JobRun, mediaPath: string, duration: number): Promise<OfflineDraft> {
  // Starts at the number of stored windows; when all are there, only the merge is left.
  for (let index = run.job.windows.length; index < audioWindowCount(duration); index += 1) {
    await runWindow(run, mediaPath, audioWindowAt(duration, index), duration);
  }
  const segments = mergeAudioWindows(run.job.windows, duration);
  // Single silent windows are accepted, but a medium with no speech in any of them fails.
  if (segments.length === 0) throw new OfflineTranscriptionError('empty');
  // The full text is joined without a separator, so spacing between cues has to be in their own
  // texts.
  const draft: OfflineDraft = {
    version: 1,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    sourceSha256: run.job.hash!,
    language: run.language,
    durationSeconds: duration,
    createdAt: new Date().toISOString(),
    segments,
    originalText: segments.map((segment) => segment.text).join(''),
  };
  if (run.job.source) draft.source = run.job.source;
  // The same check a later run applies to the stored draft; one that fails it would never be
  // recognised as finished.
  if (!validOfflineDraft(draft, run.job.hash!, run.language)) throw new OfflineTranscriptionError('failed');
  return draft;
}

/**
 * Transcribes `source` (a "file://" URI or an http(s) link), continuing its saved job unless
 * `bypassCache` is set. Called with the task lock held and both models installed.
 */
export async function generateResumableDraft(
  source: string,
  language: OfflineLanguage,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
  options: OfflineDraftOptions,
  transcribe: OfflineTranscribe,
): Promise<OfflineDraft> {
  const media = offlineMediaService();
  // Needed for short media too, which also use the inspection and the atomic write; failing here
  // leaves the saved job untouched.
  media.requireWindowedRoad();
  const textOnly = options.textOnly === true;
  const where = location(source, language, textOnly);
  const saved = options.bypassCache ? null : await settled(signal, read(where, language, textOnly));

  const finished = saved && finishedDraft(saved, language);
  if (saved && finished) {
    // A local file may have been replaced under the same name, so it is hashed again. A finished
    // remote source is returned without fetching it.
    if (isLocal(source)) {
      const { sha256 } = await settled(signal, media.inspectModel(source));
      if (sha256 !== saved.hash) throw new MediaPreparationError('sourcechanged', 'inspect');
    }
    return finished;
  }

  // With no usable record the folder's files can't be matched to this job, so they go too,
  // including a partial download.
  if (!saved) await settled(signal, deletePath(where.folder));
  await settled(signal, makeDirectory(where.folder));
  const job = saved ?? fresh(where, language, textOnly);
  const run: JobRun = {
    media,
    where,
    job,
    language,
    signal,
    onProgress,
    transcribe,
    progress: { completed: 0, total: 0, processedSeconds: 0, durationSeconds: 0, resumed: false },
  };
  // Written before the download, so that an interrupted one leaves a valid record and the next run
  // keeps the folder with its partial file.
  await settled(signal, writeRecord(run));
  onProgress('prepare');

  const { path, expected } = isLocal(source)
    ? { path: source, expected: undefined }
    : await fetchMedia(run, source);
  const duration = await inspect(run, path, expected);
  Object.assign(run.progress, {
    completed: job.windows.length,
    total: audioWindowCount(duration),
    processedSeconds: job.windows.at(-1)?.end ?? 0,
    durationSeconds: duration,
    resumed: job.windows.length > 0,
  });

  let draft: OfflineDraft;
  // Windows already stored are continued even for a short medium.
  if (duration <= SINGLE_PASS_MAX_SECONDS && job.windows.length === 0) {
    // Nothing is saved during the single pass, so an interrupted one starts again from the
    // beginning, though the downloaded file is kept.
    draft = await settled(
      signal,
      transcribe(path, language, signal, onProgress, { ...options, bypassCache: true, keepActive: true }),
    );
    // The windowed branch adds the source itself.
    if (job.source) draft = { ...draft, source: job.source };
  } else {
    draft = await windowedDraft(run, path, duration);
    checkSignal(signal);
  }
  job.draft = draft;
  await settled(signal, writeRecord(run));

  // Only after the draft is on disk, since until then the file is needed to resume. A local source
  // is never deleted, as it has no `media` name.
  if (job.media !== undefined) await deletePath(`${where.folder}${job.media}`).catch(() => undefined);
  onProgress('align', 100, {
    ...run.progress,
    completed: run.progress.total,
    processedSeconds: duration,
  });
  return draft;
}
