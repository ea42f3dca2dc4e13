/*
 * Runs an ordered list of device checks over one shared run record and rewrites a JSON report
 * after each one. The mode picks the middle checks, and these must leave an asset and a
 * recognition source in the record; the player, caption and course checks that follow read those
 * fields, so the order of the list matters. A resume takes its asset from the report of an earlier
 * run, which is therefore read before the first rewrite. Temporary courses are deleted whatever
 * the outcome, while assets and the work directory go only after a pass.
 */
import { addModule, createCourse, createLesson, deleteCourse, getLesson } from '@/content/localCourseStore';
import {
  deleteMediaAsset,
  getMediaAsset,
  importMediaFile,
  MEDIA_DIR,
  mediaFilePath,
  type MediaAsset,
} from '@/content/mediaAssets';
import { LOCAL_ID_PREFIX } from '@/content/localIds';
import { netdiskFiles, downloadNetdiskFile } from '@/media-import/netdisk/netdiskApi';
import type { NetdiskFile } from '@/media-import/netdisk/netdiskFilePage';
import { NETDISK_IMPORT_SOURCE } from '@/media-import/netdisk/netdiskTransfer';
import { findOfflineModel } from '@/transcription/offlineModelFiles';
import { installOfflineModel } from '@/transcription/offlineModelInstall';
import type { OfflineModelKey } from '@/transcription/offlineModels';
import { offlineMediaService, offlineTranscriptionAvailable } from '@/transcription/offlineMediaService';
import { offlineResumeInfo } from '@/transcription/offlineJobs';
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import type { LocalModule } from '@/content/contentRecords';
import { readBuildConfig } from '@/platform/buildConfig';
import {
  deletePath,
  getCacheDirectory,
  getDocumentDirectory,
  getInfo,
  listDirectory,
  makeDirectory,
  writeText,
} from '@/platform/fileSystem';
import { getLocalTranscoder } from '@/platform/localTranscode';

import { TRANSCODE_OUTPUT_PREFIX } from '@/content/localTranscode';
import { createVideoPlayer } from '@/platform/videoPlayer';

import { segmentsInsideFolder } from '@/lib/fileAddress';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import {
  ensureDeviceQaRoot,
  labAssert,
  LabCheckError,
  labErrorText,
  pause,
  readQaReport,
  writeQaReport,
} from './deviceQa';

// The Studio's media road on an Android phone: AVI conversion, bounded audio windows, on-device
// captions, the netdisk download and a recognition resumed after an interruption, with the captions
// stored in a course. The first failing check ends the run; a failed run keeps its media for a look
// and for a later "android-resume" run.

export const MEDIA_REPORT = 'media-android.json';
/**
 * Ends in a slash because work() appends file names directly. The AVI checks read source.avi from
 * here, so it must be in place before they run, and a pass deletes it with the directory.
 */
export const MEDIA_WORK_DIRECTORY = `${getDocumentDirectory()}android-media-qa/`;
/**
 * Also the key by which a resume run finds the download in an earlier report, so rewording it cuts
 * off reports already written.
 */
export const NETDISK_CASE = 'Baidu existing directory, download and local AVI conversion';
export const NETDISK_FIXTURE = 'Unit 01 Inner Beauty.avi';
export const CONVERTED_FIXTURE = 'Unit 01 Inner Beauty.mp4';
export const MEDIA_PASSED = 'Android media regression passed';
export const MEDIA_FAILED = 'Android media regression failed';
export const NO_ISOLATED_FIXTURE = 'No isolated interrupted fixture';
export const NETDISK_FOLDER_UNSET = 'Netdisk fixture folder not configured';
/** The fixture folder holds a handful of files; a listing longer than this is not the fixture folder. */
export const FIXTURE_FOLDER_PAGE_LIMIT = 20;
export const PLAYER_POLL_MS = 100;
export const PLAYER_WAIT_MS = 15000;
/** A recognition may take this long plus its share per second of media: a slow phone runs near real time. */
export const RECOGNITION_BASE_MS = 5 * 60_000;
/**
 * Added for each started second of the source: a 400-second file gets 300,000 + 400 × 3,000 =
 * 1,500,000 ms, or 25 minutes.
 */
export const RECOGNITION_PER_MEDIA_SECOND_MS = 3_000;
const FIRST_WINDOW_SECONDS = 12;
const TAIL_WINDOW_SECONDS = 8;

/**
 * A passed case carries what its check returned in detail, a failed one carries error text
 * instead. restoreInterrupted reads an asset's id and address back out of such a detail, so both
 * must survive JSON.
 */
export type MediaCase = {
  name: string;
  ms: number;
  status: 'passed' | 'failed';
  detail?: unknown;
  error?: string;
};

/**
 * State handed from check to check. The ids in courses and assets mark what the run may delete at
 * its end; asset, recognitionSource and draft are filled by one check and required by later ones,
 * which fail when they are absent.
 */
type MediaRun = {
  mode: string;
  progress: (text: string) => void;
  cases: MediaCase[];
  courses: string[];
  assets: string[];
  earlier?: unknown;
  asset?: MediaAsset;
  recognitionSource?: string;
  draft?: Awaited<ReturnType<typeof generateMediaOfflineDraft>>;
};

const work = (name: string) => `${MEDIA_WORK_DIRECTORY}${name}`;
const percent = (fraction: number) => Math.round(fraction * 100);

/** The address when, as the device decodes it, it names a file inside "studio/media/" of the documents directory. */
export function isolatedMediaAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  // Hands back the address as it was given, not a decoded form, so a caller can compare it exactly
  // with a stored one.
  return segmentsInsideFolder(address, MEDIA_DIR) ? address : null;
}

async function nativeCapabilities(): Promise<unknown> {
  labAssert(offlineTranscriptionAvailable(), 'Offline bridge missing');
  labAssert(getLocalTranscoder() !== null, 'Transcode bridge missing');
  return offlineMediaService().runtimeInfo();
}

async function modelInstallation(run: MediaRun): Promise<unknown> {
  // Both start as false and are set from a second lookup after any install, so the report shows
  // what is on the device rather than what the installer returned.
  const found: Record<OfflineModelKey, boolean> = { small: false, vad: false };
  for (const key of ['small', 'vad'] as const) {
    if (!(await findOfflineModel(key))) {
      await installOfflineModel(key, { mirror: true }, new AbortController().signal, (value) =>
        run.progress(`Install ${key} ${value}%`),
      );
    }
    found[key] = (await findOfflineModel(key)) !== null;
  }
  return found;
}

/**
 * Anchored at both ends and limited to digits and lower-case letters after the prefix, so an id
 * with a slash or dots there is refused before it is used to build a file path.
 */
const LOCAL_ASSET_ID = new RegExp(`^${LOCAL_ID_PREFIX}[0-9a-z]+$`);

/**
 * The netdisk fixture an earlier run left, when the report names it truly: an id of the form a download
 * gives, its "mp4" file in the media folder, and the store's own entry for it from a netdisk download
 * of the fixture. A pass deletes the asset, so a forged report must not reach a learner's media.
 */
async function interruptedFixture(detail: unknown): Promise<MediaAsset | null> {
  if (!isRecord(detail) || typeof detail.id !== 'string' || !LOCAL_ASSET_ID.test(detail.id)) return null;
  const address = isolatedMediaAddress(detail.localUri);
  // A null from the folder test fails here too, since it differs from the path built from the id.
  if (address !== mediaFilePath(detail.id, 'mp4')) return null;
  const stored = await getMediaAsset(detail.id);
  // The report alone proves nothing about the file, so the store's entry must agree on address,
  // file name and import source.
  const own =
    stored !== null &&
    stored.localUri === address &&
    stored.originalFilename === CONVERTED_FIXTURE &&
    stored.importSource === NETDISK_IMPORT_SOURCE;
  return own ? stored : null;
}

async function restoreInterrupted(run: MediaRun): Promise<unknown> {
  // A report that is missing or has another shape counts as one with no cases and ends in the same
  // NO_ISOLATED_FIXTURE failure.
  const cases = isRecord(run.earlier) && Array.isArray(run.earlier.cases) ? run.earlier.cases : [];
  const found = cases.find(
    (item: unknown) => isRecord(item) && item.name === NETDISK_CASE && item.status === 'passed',
  ) as Record<string, unknown> | undefined;
  const asset = await interruptedFixture(found?.detail);
  labAssert(asset, NO_ISOLATED_FIXTURE);
  const address = asset.localUri;
  labAssert((await getInfo(address)).exists, 'Interrupted fixture missing');
  const checkpoint = await offlineResumeInfo(address, 'en');
  // The recognition must have stopped partway: with a total of 10, 0 completed leaves nothing to
  // resume and 10 leaves nothing to do, so 1 to 9 pass.
  labAssert(
    checkpoint && checkpoint.completed > 0 && checkpoint.completed < checkpoint.total,
    'No partial recognition checkpoint',
  );
  // Registered after the assertions, because a passing run deletes what is listed in assets.
  run.assets.push(asset.id);
  run.asset = asset;
  run.recognitionSource = address;
  return { ...asset, checkpoint };
}

/** The fixture's entry anywhere in its folder, read page by page up to a bound. */
async function netdiskFixture(folder: string): Promise<NetdiskFile | undefined> {
  let start: number | null = 0;
  // Stops after the last page, when nextStart is null, or after 20 pages, so a wrong folder cannot
  // keep the check listing without end.
  for (let page = 0; start !== null && page < FIXTURE_FOLDER_PAGE_LIMIT; page += 1) {
    const listed = await netdiskFiles(folder, start);
    const file = listed.files.find((entry) => entry.name === NETDISK_FIXTURE && !entry.directory);
    if (file) return file;
    start = listed.nextStart;
  }
  return undefined;
}

async function netdiskDownload(run: MediaRun): Promise<unknown> {
  const folder = readBuildConfig().VORNELO_QA_NETDISK_FOLDER;
  labAssert(folder, NETDISK_FOLDER_UNSET);
  const file = await netdiskFixture(folder);
  labAssert(file, 'Specified fixture not found');
  // The returned asset becomes this case's detail in the report, which is where a later resume
  // looks for the id and address.
  const asset = await downloadNetdiskFile(
    file,
    new AbortController().signal,
    (bytes) => run.progress(`Download ${bytes} bytes`),
    {
      progress: (fraction) => run.progress(`Local conversion ${percent(fraction)}%`),
    },
  );
  run.assets.push(asset.id);
  run.asset = asset;
  run.recognitionSource = asset.localUri;
  return asset;
}

async function decodeWindows(): Promise<unknown> {
  const media = offlineMediaService();
  const info = await media.inspectMedia(work('source.avi'));
  // Results of an earlier run are removed first, so the windows measured below come from this one.
  // first.wav then stays, because android-short recognises it.
  await deletePath(work('first.wav'));
  await deletePath(work('tail.wav'));
  const first = await media.prepareRange(work('source.avi'), work('first.wav'), 0, FIRST_WINDOW_SECONDS);
  // The tail is counted back from the measured length: a 420-second source gives 412 to 420. A
  // source under 8 seconds would give a negative start.
  const from = info.durationSeconds - TAIL_WINDOW_SECONDS;
  const last = await media.prepareRange(work('source.avi'), work('tail.wav'), from, info.durationSeconds);
  labAssert(
    Math.abs(first.durationSeconds - FIRST_WINDOW_SECONDS) <= 0.001 &&
      Math.abs(last.durationSeconds - TAIL_WINDOW_SECONDS) <= 0.001,
    'Decode duration mismatch',
  );
  return { info, first, last };
}

const AVI = { sourceUri: work('source.avi'), mimeType: 'video/x-msvideo' };

async function cancelledConversion(): Promise<unknown> {
  const controller = new AbortController();
  // A conversion that finishes gives undefined here and so fails the assertion, just as an error
  // with another code does.
  const code = await importMediaFile(
    { ...AVI, originalFilename: 'source.avi' },
    {
      inline: true,
      signal: controller.signal,
      // Aborts once progress has passed 1 %, so the cancel meets a conversion under way rather
      // than one not yet begun.
      progress: (fraction) => fraction > 0.01 && controller.abort(),
    },
  ).then(
    () => undefined,
    (error: unknown) => (isRecord(error) ? error.code : undefined),
  );
  labAssert(code === 'TRANSCODE_CANCELLED', 'Conversion did not cancel');
  // Matches by prefix over the cache directory, so an output left there by an earlier conversion
  // counts as well.
  const leaked = (await listDirectory(getCacheDirectory())).some((entry) =>
    entry.name.startsWith(TRANSCODE_OUTPUT_PREFIX),
  );
  labAssert(!leaked, 'Cancelled conversion leaked output');
  return { cancelled: true };
}

async function convertAvi(run: MediaRun): Promise<unknown> {
  const asset = await importMediaFile(
    { ...AVI, originalFilename: NETDISK_FIXTURE },
    { inline: true, progress: (fraction) => run.progress(`Local conversion ${percent(fraction)}%`) },
  );
  run.assets.push(asset.id);
  run.asset = asset;
  // In android-short the captions come from the 12-second first.wav that decodeWindows wrote, so
  // that check must run before this one. The player and course checks still use the full converted
  // asset.
  run.recognitionSource = run.mode === 'android-short' ? work('first.wav') : asset.localUri;
  return asset;
}

async function playerAdvances(run: MediaRun): Promise<unknown> {
  const asset = run.asset;
  labAssert(asset, 'No converted asset');
  const player = createVideoPlayer({ uri: asset.localUri }, { muted: true, timeUpdateEventInterval: 0.1 });
  try {
    player.play();
    // At the limit the check judges what the player reached by then.
    await withTimeLimit(PLAYER_WAIT_MS, async (signal) => {
      // Ends on the abort signal as well, otherwise the loop would go on reading the player after
      // the limit and its release. The 400-second bound ties the check to a fixture longer than
      // that.
      while (!signal.aborted && !(player.currentTime >= 0.3 && player.duration >= 400))
        await pause(PLAYER_POLL_MS);
    }).catch((error: unknown) => {
      if (!(error instanceof TimeLimitError)) throw error;
    });
    const { status, currentTime: position, duration } = player;
    if (!(position >= 0.3 && duration > 400)) {
      throw new LabCheckError(`Native player: ${status}, position ${position}, duration ${duration}`);
    }
    return { position, duration };
  } finally {
    player.release();
  }
}

async function offlineCaptions(run: MediaRun): Promise<unknown> {
  const source = run.recognitionSource;
  labAssert(source, 'No recognition source');
  const { durationSeconds } = await offlineMediaService().inspectMedia(source);
  // Measured on the recognition source, not on the asset: the 12-second window gets 300,000 +
  // 36,000 = 336,000 ms.
  const limit = RECOGNITION_BASE_MS + RECOGNITION_PER_MEDIA_SECOND_MS * Math.ceil(durationSeconds);
  const draft = await withTimeLimit(limit, (signal) =>
    generateMediaOfflineDraft(source, 'en', signal, (stage, value) =>
      run.progress(`${stage} ${value ?? ''}`),
    ),
  );
  labAssert(draft.segments.length > 0, 'No captions');
  // An end may overrun the media by 0.1 second: at 12 seconds, 12.05 passes and 12.2 fails. An
  // empty or reversed segment fails too.
  labAssert(
    draft.segments.every((s) => s.start >= 0 && s.end > s.start && s.end <= draft.durationSeconds + 0.1),
    'Invalid caption timestamps',
  );
  // Kept with the other work files, so a failure in the next check leaves the captions to read.
  await writeText(work('captions.json'), JSON.stringify(draft));
  run.draft = draft;
  return draft;
}

async function captionPersistence(run: MediaRun): Promise<unknown> {
  const draft = run.draft;
  const asset = run.asset;
  labAssert(draft && asset, 'No captions');
  const course = await createCourse('Android media regression (temporary)');
  // Noted before the lesson and module are made, so the cleanup removes the course even when one
  // of those steps throws.
  run.courses.push(course.id);
  const lesson = await createLesson(course.id, 'AVI and local captions');
  await addModule(lesson.id, {
    title: 'On-device AVI',
    type: 'video',
    video: { videoFile: asset.localUri, transcriptSegments: draft.segments },
  } as LocalModule);
  const stored = await getLesson(lesson.id);
  // A missing lesson, module or segment list counts as 0, which cannot match because
  // offlineCaptions lets no empty draft through. The comparison is by number, not by text.
  const segments = stored?.modules[0]?.video?.transcriptSegments?.length ?? 0;
  labAssert(segments === draft.segments.length, 'Caption persistence failed');
  return { segments };
}

type MediaCheck = { name: string; run: (run: MediaRun) => Promise<unknown> };

/**
 * A mode other than android-resume or android-netdisk takes the AVI checks. Each branch ends with
 * run.asset and run.recognitionSource set, which the shared checks after it need.
 */
function checksFor(mode: string): MediaCheck[] {
  const middle: MediaCheck[] =
    mode === 'android-resume'
      ? [{ name: 'restore interrupted netdisk fixture and recognition checkpoint', run: restoreInterrupted }]
      : mode === 'android-netdisk'
        ? [{ name: NETDISK_CASE, run: netdiskDownload }]
        : [
            { name: 'AVI audio source and bounded decode windows', run: decodeWindows },
            { name: 'cancelled AVI conversion removes temporary output', run: cancelledConversion },
            { name: 'existing media importer converts AVI to MP4 on Android', run: convertAvi },
          ];
  return [
    { name: 'native capabilities', run: nativeCapabilities },
    { name: 'verified offline model installation', run: modelInstallation },
    ...middle,
    { name: 'Android player loads and advances converted MP4', run: playerAdvances },
    { name: 'offline Whisper captions on phone', run: offlineCaptions },
    { name: 'existing course/module repository saves and restores captions', run: captionPersistence },
  ];
}

/**
 * complete stays false until the cleanup is over, so a file left by a killed run says so; its
 * cases remain readable, which a resume relies on.
 */
async function writeReport(run: MediaRun, complete: boolean): Promise<void> {
  await writeQaReport(MEDIA_REPORT, { mode: run.mode, cases: run.cases, complete });
}

export async function runAndroidMediaRegression(
  mode: string,
  progress: (text: string) => void,
): Promise<void> {
  await ensureDeviceQaRoot();
  await makeDirectory(MEDIA_WORK_DIRECTORY);
  const run: MediaRun = { mode, progress, cases: [], courses: [], assets: [] };
  // Must come before the loop, whose first writeReport replaces the file. From then on the netdisk
  // case is no longer in it.
  if (mode === 'android-resume') run.earlier = await readQaReport(MEDIA_REPORT);
  let failure: unknown;
  for (const check of checksFor(mode)) {
    progress(check.name);
    const started = Date.now();
    try {
      const detail = await check.run(run);
      run.cases.push({ name: check.name, ms: Date.now() - started, status: 'passed', detail });
    } catch (error) {
      run.cases.push({
        name: check.name,
        ms: Date.now() - started,
        status: 'failed',
        error: labErrorText(error),
      });
      failure = error;
    }
    // Written before the break so that the failing case is in the report, and after each check so
    // that a crash costs at most the check in progress.
    await writeReport(run, false);
    if (failure !== undefined) break;
  }
  // Courses go before the assets, as their modules point at the asset's file.
  for (const courseId of run.courses) await deleteCourse(courseId);
  // The statuses are checked too because a check that threw undefined would leave failure unset.
  const passed = failure === undefined && run.cases.every((item) => item.status === 'passed');
  if (passed) {
    for (const assetId of run.assets) await deleteMediaAsset(assetId);
    await deletePath(MEDIA_WORK_DIRECTORY);
  }
  // An error in the cleanup above skips this line and leaves the report marked incomplete.
  await writeReport(run, true);
  progress(passed ? MEDIA_PASSED : MEDIA_FAILED);
  if (failure !== undefined) throw failure;
}
