/*
 * Runs the Android media regression in its modes and judges it by the outcome, the progress
 * messages, the report file and which assets and work files survive. The modes differ in where the
 * media comes from: converted from a local AVI, downloaded from the netdisk, or taken over from an
 * earlier report. State passes between runs through that report and the asset store, so a resume
 * test first writes a report or runs the netdisk mode. A run that passes clears its assets, while
 * one that fails at recognition keeps them, which is what makes resuming possible.
 */
import { listMediaAssets, MEDIA_DIR } from '@/content/mediaAssets';
import { listCourseIndexRecords } from '@/content/localCourseStore';
import { downloadNetdiskFile, netdiskFiles } from '@/media-import/netdisk/netdiskApi';
import type { NetdiskFile } from '@/media-import/netdisk/netdiskFilePage';
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import * as buildConfig from '@/platform/testing/buildConfigDouble';
import { offlineResumeInfo } from '@/transcription/offlineJobs';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as transcode from '@/platform/testing/localTranscodeDouble';
import * as video from '@/platform/testing/videoPlayerDouble';
import { jsonOf } from '@/testing/jsonText';

import { DEVICE_QA_ROOT, writeQaReport } from '../deviceQa';
import {
  CONVERTED_FIXTURE,
  MEDIA_FAILED,
  MEDIA_PASSED,
  MEDIA_REPORT,
  MEDIA_WORK_DIRECTORY,
  FIXTURE_FOLDER_PAGE_LIMIT,
  NETDISK_CASE,
  NETDISK_FIXTURE,
  NETDISK_FOLDER_UNSET,
  NO_ISOLATED_FIXTURE,
  runAndroidMediaRegression,
} from '../mediaRegression';

// The media regression over the media, conversion, player and file doubles with the real stores; the
// model files, the importer's conversion and the recognition itself are faked.

jest.mock('@/transcription/offlineModelFiles', () => ({
  findOfflineModel: jest.fn(async (key: string) => `file:///models/${key}.bin`),
}));
jest.mock('@/transcription/offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
}));
jest.mock('@/transcription/offlineJobs', () => ({ offlineResumeInfo: jest.fn() }));
jest.mock('@/media-import/netdisk/netdiskApi', () => ({
  netdiskFiles: jest.fn(),
  downloadNetdiskFile: jest.fn(),
}));
// The real asset store stays in place and importMediaFile alone is replaced, so writing and
// listing are the genuine ones. The counter lives as long as the mocked module and no test resets
// it, so asset ids run on from test to test: local_qa1, then local_qa2, and so on.
jest.mock('@/content/mediaAssets', () => {
  const actual = jest.requireActual('@/content/mediaAssets');
  let counter = 0;
  return {
    ...actual,
    // The conversion honours its signal once it has begun, as the real converter does.
    importMediaFile: jest.fn(
      async (
        file: { originalFilename: string },
        options: { signal?: AbortSignal; progress?: (f: number) => void },
      ) => {
        // Progress goes out before the signal is read, so a caller that aborts from its progress
        // callback gets the cancellation error from this same call, before any file exists.
        options.progress?.(0.5);
        if (options.signal?.aborted)
          throw Object.assign(new Error('cancelled'), { code: 'TRANSCODE_CANCELLED' });
        // Counted after the abort test, so a cancelled conversion uses up no id.
        counter += 1;
        const source = `file:///cache/converted-${counter}.mp4`;
        // jest lifts jest.mock above the imports and does not let its factory use outside
        // variables such as `files`, so the double is fetched by path here. The source is seeded
        // before the store is asked to write from it.
        jest.requireActual('@/platform/testing/fileSystemDouble').seedFile(source, 'mp4');
        // The ending changes from .avi to .mp4, which yields the name in CONVERTED_FIXTURE that
        // the failed local run is later compared with.
        return actual.writeMediaFromFile(`local_qa${counter}`, 'mp4', source, {
          originalFilename: file.originalFilename.replace(/\.avi$/, '.mp4'),
          mimeType: 'video/mp4',
          size: 3,
          createdAt: '2026-01-01T00:00:00.000Z',
        });
      },
    ),
  };
});

const drafts = jest.mocked(generateMediaOfflineDraft);
const resumeInfo = jest.mocked(offlineResumeInfo);
const REPORT_URI = `${DEVICE_QA_ROOT}${MEDIA_REPORT}`;
const report = () => jsonOf(files.fileText(REPORT_URI)!);

beforeEach(() => {
  service.install();
  transcode.install();
  // The local modes read this AVI from the work folder, which a passed run deletes, so it is
  // seeded again before each test.
  files.seedFile(`${MEDIA_WORK_DIRECTORY}source.avi`, 'avi');
  service.answerAlways('inspectMedia', { value: { durationSeconds: 600, audioStart: 0 } });
  resumeInfo.mockReset();
  // This draft with one segment gets through the caption check; a draft with empty text and no
  // segments fails it with "No captions".
  drafts.mockReset().mockResolvedValue({
    version: 1,
    revision: 'r',
    sourceSha256: 'a'.repeat(64),
    language: 'en',
    durationSeconds: 600,
    createdAt: '2026-01-01T00:00:00.000Z',
    originalText: 'Hello there.',
    segments: [{ id: 's1', start: 0, end: 2, text: 'Hello there.' }],
  } as never);
});

/**
 * Turns a rejection into a value, so a test can inspect both the error and the progress messages
 * gathered before it. A run that succeeds gives the string 'resolved'.
 */
async function run(mode: string) {
  const progress: string[] = [];
  const outcome = await runAndroidMediaRegression(mode, (text) => progress.push(text)).then(
    () => 'resolved',
    (error: unknown) => error,
  );
  return { progress, outcome };
}

test('"android-resume" without an earlier report fails before any check', async () => {
  const { progress, outcome } = await run('android-resume');
  expect(outcome).toBeInstanceOf(Error);
  expect(progress).toEqual([]);
  // The failed start writes no report, so it leaves nothing that a later resume could take for an
  // earlier run.
  expect(files.fileText(REPORT_URI)).toBeUndefined();
});

/** An earlier report whose passed netdisk case names `detail` as its asset. */
const earlierReport = (detail: Record<string, unknown>) =>
  writeQaReport(MEDIA_REPORT, {
    mode: 'android-netdisk',
    complete: true,
    cases: [{ name: NETDISK_CASE, status: 'passed', ms: 1, detail }],
  });

describe('the interrupted fixture of an earlier report', () => {
  const earlier = (localUri: string) =>
    earlierReport({ id: 'local_n1', originalFilename: CONVERTED_FIXTURE, localUri });

  // The first three URIs begin with the media folder as text but leave it once decoded and
  // resolved: %2e%2e/%2E%2E becomes ../.., and a%2f..%2f..%2fsecret.mp4 becomes
  // a/../../secret.mp4. A bare prefix comparison would accept them. In the last row "%A." is no
  // valid escape, so decodeURIComponent would throw on it, and that too must end as the ordinary
  // refusal.
  test.each([
    ['a ".." segment', `${MEDIA_DIR}../../files/secret.mp4`],
    ['an encoded ".." segment', `${MEDIA_DIR}%2e%2e/%2E%2E/secret.mp4`],
    ['an encoded slash and ".."', `${MEDIA_DIR}a%2f..%2f..%2fsecret.mp4`],
    ['a file outside the media folder', 'file:///data/user/0/app/files/other/x.mp4'],
    ['a malformed escape', `${MEDIA_DIR}%E0%A4%A.mp4`],
  ])('%s is refused', async (_, localUri) => {
    files.seedDirectory(DEVICE_QA_ROOT);
    await earlier(localUri);
    const { progress, outcome } = await run('android-resume');
    expect(outcome).toMatchObject({ message: NO_ISOLATED_FIXTURE });
    expect(report().cases.at(-1)).toMatchObject({ status: 'failed', error: `Error: ${NO_ISOLATED_FIXTURE}` });
    expect(progress.at(-1)).toBe(MEDIA_FAILED);
    // The refusal has to come before the recognition checkpoint is looked up for the URI.
    expect(resumeInfo).not.toHaveBeenCalled();
  });
});

describe('a forged earlier report', () => {
  const { writeMediaFromFile } = jest.requireActual('@/content/mediaAssets');
  // Stores a real asset under the fixture's converted name, so the name alone cannot tell a
  // learner's file from the downloaded one. `meta` is spread last and adds the import source where
  // a test wants it.
  const place = (id: string, meta: Record<string, unknown>) => {
    files.seedFile(`file:///cache/${id}.mp4`, 'mp4');
    return writeMediaFromFile(id, 'mp4', `file:///cache/${id}.mp4`, {
      originalFilename: CONVERTED_FIXTURE,
      mimeType: 'video/mp4',
      size: 3,
      createdAt: '2026-01-01T00:00:00.000Z',
      ...meta,
    });
  };
  const NETDISK = { importSource: 'baidu-netdisk' };

  // Each row breaks one tie between report and store. In the first the id and the file belong to
  // different assets; in the second they agree, but the asset lacks the netdisk import source; in
  // the third the fixture's id is paired with another asset's file.
  test.each<[string, Record<string, unknown>, string]>([
    ['names a learner’s asset with the fixture’s file', { id: 'learner_own' }, 'local_nd1'],
    ['names a learner’s picked file of the fixture’s name', { id: 'local_picked1' }, 'local_picked1'],
    ['names the fixture’s id with a learner’s file', { id: 'local_nd1' }, 'local_picked1'],
  ])('%s: the case is refused and the learner’s media stays', async (_, named, file) => {
    await place('learner_own', NETDISK);
    await place('local_picked1', {});
    await place('local_nd1', NETDISK);
    // Playable sources, together with the checkpoint set below, leave the later steps able to
    // succeed, so the refusal has to come from comparing the report with the stored asset.
    for (const id of ['learner_own', 'local_picked1', 'local_nd1'])
      video.scriptSource(`${MEDIA_DIR}${id}.mp4`, { duration: 700 });
    files.seedDirectory(DEVICE_QA_ROOT);
    await earlierReport({
      originalFilename: CONVERTED_FIXTURE,
      localUri: `${MEDIA_DIR}${file}.mp4`,
      ...named,
    });
    resumeInfo.mockResolvedValue({ completed: 2, total: 5 } as never);
    const { outcome, progress } = await run('android-resume');
    expect(outcome).toMatchObject({ message: NO_ISOLATED_FIXTURE });
    expect(progress.at(-1)).toBe(MEDIA_FAILED);
    // Sorted because the order of the listing does not matter; what counts is that the three
    // assets survive.
    expect((await listMediaAssets()).map((asset) => asset.id).sort()).toEqual([
      'learner_own',
      'local_nd1',
      'local_picked1',
    ]);
  });
});

test('a fully passed local run deletes its assets and work folder; a failed one keeps them', async () => {
  // The converted fixture lasts longer than the player check asks for.
  for (const id of ['local_qa1', 'local_qa2']) video.scriptSource(`${MEDIA_DIR}${id}.mp4`, { duration: 700 });
  const passed = await run('android-local');
  expect(report().cases.filter((item: { status: string }) => item.status !== 'passed')).toEqual([]);
  expect(passed.outcome).toBe('resolved');
  expect(passed.progress.at(-1)).toBe(MEDIA_PASSED);
  expect(await listMediaAssets()).toEqual([]);
  expect(await listCourseIndexRecords()).toEqual([]);
  expect(files.fileUris().filter((uri) => uri.startsWith(MEDIA_WORK_DIRECTORY))).toEqual([]);

  // The passed run has removed the work folder's files, so the second run needs its source again.
  files.seedFile(`${MEDIA_WORK_DIRECTORY}source.avi`, 'avi');
  drafts.mockResolvedValue({ durationSeconds: 600, originalText: '', segments: [] } as never);
  const failed = await run('android-local');
  expect(failed.progress.at(-1)).toBe(MEDIA_FAILED);
  // `complete` records that the run reached its end, not that its checks passed; the failure shows
  // in the last case.
  expect(report()).toMatchObject({ complete: true });
  // With captions as the last case, the run has stopped at the failure and has not gone on to the
  // course check.
  expect(report().cases.at(-1)).toMatchObject({
    name: 'offline Whisper captions on phone',
    error: 'Error: No captions',
  });
  expect((await listMediaAssets()).map((asset) => asset.originalFilename)).toEqual([CONVERTED_FIXTURE]);
  expect(files.fileText(`${MEDIA_WORK_DIRECTORY}source.avi`)).toBe('avi');
  expect(files.fileText(`${MEDIA_WORK_DIRECTORY}first.wav`)).toBeDefined();
});

/**
 * Names are compared exactly and in order, so these lists also pin the sequence: two opening
 * checks, the mode's own middle part, then these three.
 */
const CHECKS_AFTER_MIDDLE = [
  'Android player loads and advances converted MP4',
  'offline Whisper captions on phone',
  'existing course/module repository saves and restores captions',
];
const FIRST_CHECKS = ['native capabilities', 'verified offline model installation'];
const caseNames = () => report().cases.map((item: { name: string }) => item.name);

describe('mode "android-netdisk"', () => {
  // Has to equal the folder the build config double supplies, since the listing calls are compared
  // with it.
  const FOLDER = '/qa/fixtures';
  const listed = jest.mocked(netdiskFiles);
  const downloaded = jest.mocked(downloadNetdiskFile);
  const entry = (name: string, directory = false): NetdiskFile => ({
    id: `id-${name}`,
    name,
    path: `${FOLDER}/${name}`,
    size: 2048,
    directory,
    supported: !directory,
    mimeType: directory ? undefined : 'video/x-msvideo',
  });
  const FIXTURE_ENTRY = entry(NETDISK_FIXTURE);

  beforeEach(() => {
    listed.mockReset();
    // Plays a whole download: 2048 bytes received, then a conversion at 0.504, which has to be
    // shown as the whole number 50%. The real store then writes the asset, so later steps find it
    // like any other import.
    downloaded.mockReset().mockImplementation(async (file, _signal, onBytes, options) => {
      onBytes(2048);
      options?.progress?.(0.504);
      const source = `file:///cache/netdisk-${file.id}.mp4`;
      files.seedFile(source, 'mp4');
      const { writeMediaFromFile } = jest.requireActual('@/content/mediaAssets');
      // The import source stored here lets "android-resume" accept the asset; a file of the same
      // name without it is refused above.
      return writeMediaFromFile('local_nd1', 'mp4', source, {
        originalFilename: CONVERTED_FIXTURE,
        importSource: 'baidu-netdisk',
        mimeType: 'video/mp4',
        size: 3,
        createdAt: '2026-01-01T00:00:00.000Z',
      });
    });
    video.scriptSource(`${MEDIA_DIR}local_nd1.mp4`, { duration: 700 });
  });

  test('finds the fixture on a later page, downloads it and recognises the downloaded asset', async () => {
    // The first page lacks the fixture and points to 100, which the search must pass on as its
    // next start. The null on the second page marks the end of the listing.
    listed
      .mockResolvedValueOnce({ files: [entry('other.avi')], nextStart: 100 })
      .mockResolvedValueOnce({ files: [entry('notes.txt'), FIXTURE_ENTRY], nextStart: null });
    const { outcome, progress } = await run('android-netdisk');
    expect(outcome).toBe('resolved');
    expect(listed.mock.calls.map(([folder, start]) => [folder, start])).toEqual([
      [FOLDER, 0],
      [FOLDER, 100],
    ]);
    expect(downloaded.mock.calls[0][0]).toEqual(FIXTURE_ENTRY);
    expect(progress).toEqual(expect.arrayContaining(['Download 2048 bytes', 'Local conversion 50%']));
    expect(caseNames()).toEqual([...FIRST_CHECKS, NETDISK_CASE, ...CHECKS_AFTER_MIDDLE]);
    expect(drafts.mock.calls[0][0]).toBe(`${MEDIA_DIR}local_nd1.mp4`);
    // Decode windows are cut from the local AVI, so none are prepared when the video comes from
    // the netdisk.
    expect(service.control.callsOf('prepareRange')).toEqual([]);
    expect(progress.at(-1)).toBe(MEDIA_PASSED);
    expect(await listMediaAssets()).toEqual([]);
  });

  // The last column is the number of listing calls. The two finite listings end after one page,
  // the endless one is cut off at FIXTURE_FOLDER_PAGE_LIMIT, and an unset folder must stop the
  // check before listing begins. A directory does not count as the fixture even when its name
  // matches.
  test.each<[string, () => void, string, number]>([
    [
      'a folder without the fixture',
      () => listed.mockResolvedValueOnce({ files: [entry('other.avi')], nextStart: null }),
      'Specified fixture not found',
      1,
    ],
    [
      'a folder of the fixture’s name',
      () => listed.mockResolvedValueOnce({ files: [entry(NETDISK_FIXTURE, true)], nextStart: null }),
      'Specified fixture not found',
      1,
    ],
    [
      'a listing that never ends',
      () => listed.mockImplementation(async (_folder, start = 0) => ({ files: [], nextStart: start + 100 })),
      'Specified fixture not found',
      FIXTURE_FOLDER_PAGE_LIMIT,
    ],
    [
      'a build without a fixture folder',
      () => buildConfig.setBuildConfig({ VORNELO_QA_NETDISK_FOLDER: null }),
      NETDISK_FOLDER_UNSET,
      0,
    ],
  ])('%s fails the netdisk check before any download', async (_case, arrange, error, pages) => {
    // Has to run after the setup, whose mockReset would wipe a listing arranged earlier.
    arrange();
    const { outcome, progress } = await run('android-netdisk');
    expect(outcome).toMatchObject({ message: error });
    expect(listed).toHaveBeenCalledTimes(pages);
    expect(downloaded).not.toHaveBeenCalled();
    expect(report().cases.at(-1)).toMatchObject({
      name: NETDISK_CASE,
      status: 'failed',
      error: `Error: ${error}`,
    });
    expect(progress.at(-1)).toBe(MEDIA_FAILED);
  });

  test('a recognition stopped midway keeps the asset, and "android-resume" finishes with it', async () => {
    listed.mockResolvedValue({ files: [FIXTURE_ENTRY], nextStart: null });
    // Rejects one recognition; the next call falls back to the draft installed in the setup, which
    // lets the resumed run finish.
    drafts.mockRejectedValueOnce(Object.assign(new Error('stopped'), { code: 'cancelled' }));
    const stopped = await run('android-netdisk');
    expect(stopped.outcome).toMatchObject({ code: 'cancelled' });
    expect((await listMediaAssets()).map((asset) => asset.id)).toEqual(['local_nd1']);

    resumeInfo.mockResolvedValueOnce({ completed: 2, total: 5 } as never);
    const resumed = await run('android-resume');
    expect(resumed.outcome).toBe('resolved');
    expect(caseNames()).toEqual([
      ...FIRST_CHECKS,
      'restore interrupted netdisk fixture and recognition checkpoint',
      ...CHECKS_AFTER_MIDDLE,
    ]);
    expect(resumeInfo).toHaveBeenCalledWith(`${MEDIA_DIR}local_nd1.mp4`, 'en');
    expect(drafts.mock.calls.at(-1)?.[0]).toBe(`${MEDIA_DIR}local_nd1.mp4`);
    // One download across both runs shows that the resumed one reuses the stored asset.
    expect(downloaded).toHaveBeenCalledTimes(1);
    expect(await listMediaAssets()).toEqual([]);
  });
});

test('mode "android-short" recognises only the first 12 seconds of the AVI', async () => {
  // The counter's value depends on which tests ran before, so a range of ids is made playable and
  // the next id need not be known.
  for (let id = 1; id <= 10; id += 1) video.scriptSource(`${MEDIA_DIR}local_qa${id}.mp4`, { duration: 700 });
  const { outcome } = await run('android-short');
  expect(outcome).toBe('resolved');
  expect(caseNames().slice(2, 5)).toEqual([
    'AVI audio source and bounded decode windows',
    'cancelled AVI conversion removes temporary output',
    'existing media importer converts AVI to MP4 on Android',
  ]);
  // An entry holds source, target, start and end in seconds. The tail is the last 8 s of the 600 s
  // that inspectMedia reports, hence 592 to 600.
  expect(service.control.callsOf('prepareRange')).toEqual([
    [`${MEDIA_WORK_DIRECTORY}source.avi`, `${MEDIA_WORK_DIRECTORY}first.wav`, 0, 12],
    [`${MEDIA_WORK_DIRECTORY}source.avi`, `${MEDIA_WORK_DIRECTORY}tail.wav`, 592, 600],
  ]);
  // Recognition gets the 12 s audio window here, whereas the netdisk mode passes the stored video
  // itself.
  expect(drafts.mock.calls.map(([source, language]) => [source, language])).toEqual([
    [`${MEDIA_WORK_DIRECTORY}first.wav`, 'en'],
  ]);
  // The stored captions still belong to the converted video, not to the audio window.
  expect(report().cases.at(-1)).toMatchObject({ status: 'passed', detail: { segments: 1 } });
});
