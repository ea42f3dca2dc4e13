import { listMediaAssets, MEDIA_DIR } from '@/content/mediaAssets';
import { listCourseIndexRecords } from '@/content/localCourseStore';
import { generateMediaOfflineDraft } from '@/media-import/transcription/offlineTranscription';
import { offlineResumeInfo } from '@/media-import/transcription/offlineJobs';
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
  NETDISK_CASE,
  NO_ISOLATED_FIXTURE,
  runAndroidMediaRegression,
} from '../mediaRegression';

// The media regression over the media, conversion, player and file doubles with the real stores; the
// model files, the importer's conversion and the recognition itself are faked.

jest.mock('@/media-import/transcription/offlineModelFiles', () => ({
  findOfflineModel: jest.fn(async (key: string) => `file:///models/${key}.bin`),
}));
jest.mock('@/media-import/transcription/offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
}));
jest.mock('@/media-import/transcription/offlineJobs', () => ({ offlineResumeInfo: jest.fn() }));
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
        options.progress?.(0.5);
        if (options.signal?.aborted)
          throw Object.assign(new Error('cancelled'), { code: 'TRANSCODE_CANCELLED' });
        counter += 1;
        const source = `file:///cache/converted-${counter}.mp4`;
        jest.requireActual('@/platform/testing/fileSystemDouble').seedFile(source, 'mp4');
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
  files.seedFile(`${MEDIA_WORK_DIRECTORY}source.avi`, 'avi');
  service.answerAlways('inspectMedia', { value: { durationSeconds: 600, audioStart: 0 } });
  drafts.mockResolvedValue({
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
  expect(files.fileText(REPORT_URI)).toBeUndefined();
});

describe('the interrupted fixture of an earlier report', () => {
  const earlier = (localUri: string) =>
    writeQaReport(MEDIA_REPORT, {
      mode: 'android-netdisk',
      complete: true,
      cases: [
        {
          name: NETDISK_CASE,
          status: 'passed',
          ms: 1,
          detail: { id: 'local_n1', originalFilename: CONVERTED_FIXTURE, localUri },
        },
      ],
    });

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
    expect(resumeInfo).not.toHaveBeenCalled();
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

  files.seedFile(`${MEDIA_WORK_DIRECTORY}source.avi`, 'avi');
  drafts.mockResolvedValue({ durationSeconds: 600, originalText: '', segments: [] } as never);
  const failed = await run('android-local');
  expect(failed.progress.at(-1)).toBe(MEDIA_FAILED);
  expect(report()).toMatchObject({ complete: true });
  expect(report().cases.at(-1)).toMatchObject({
    name: 'offline Whisper captions on phone',
    error: 'Error: No captions',
  });
  expect((await listMediaAssets()).map((asset) => asset.originalFilename)).toEqual([CONVERTED_FIXTURE]);
  expect(files.fileText(`${MEDIA_WORK_DIRECTORY}source.avi`)).toBe('avi');
  expect(files.fileText(`${MEDIA_WORK_DIRECTORY}first.wav`)).toBeDefined();
});
