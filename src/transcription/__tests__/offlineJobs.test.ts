/*
 * Drives on-device transcription from source to draft on doubles for the file system, network,
 * media service and speech engine. A job lives in a folder derived from source, language and
 * purpose, and its `progress.json` carries the state from one run to the next. Longer media is cut
 * into 60 s windows that are prepared, recognised and saved one after another, so the tests stop a
 * run at a chosen point and look at what the next one picks up. Recognition results are consumed
 * in order and must be queued before the run that needs them. The doubles' call logs grow over a
 * whole test, which is why later assertions slice them.
 */
import { createHash } from 'node:crypto';

import * as files from '@/platform/testing/fileSystemDouble';
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY, fileText, seedFile } from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as engine from '@/platform/testing/speechEngineDouble';
import { jsonOf } from '@/testing/jsonText';
import { rejectionOf } from '@/testing/rejection';

import { audioWindowAt, audioWindowCount, audioWindows } from '../audioWindows';
import { MediaPreparationError } from '../mediaSources';
import {
  offlineJobFolderName,
  offlineJobKey,
  offlineResumeInfo,
  WINDOW_FREE_SPACE_BYTES,
} from '../offlineJobs';
import type { OfflineProgressCallback } from '../offlineRequest';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import {
  deleteOfflineProgress,
  generateMediaOfflineDraft,
  restoreOfflineDraft,
} from '../offlineTranscription';
import {
  JOB_FOLDER,
  MODEL_FOLDER,
  onDeviceTranscription,
  progressLog,
  answerBilibiliVideo,
  restoreShippedSettings,
  until,
  type ProgressReport,
} from './offlineFixtures';

const SOURCE = `${DOCUMENT_DIRECTORY}studio/media/lecture.mp4`;
const never = new AbortController().signal;
const quiet: OfflineProgressCallback = () => undefined;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Taken from the function's fifth parameter, so the helper follows any change to its options.
 */
type Options = Parameters<typeof generateMediaOfflineDraft>[4];

/**
 * The language is fixed to `en` here and in `folderOf`; both must agree for a test to find the job
 * it has run.
 */
function transcribe(uri = SOURCE, options: Options = {}, signal = never, onProgress = quiet) {
  return generateMediaOfflineDraft(uri, 'en', signal, onProgress, options);
}

const folderOf = (source: string, textOnly = false) =>
  `${JOB_FOLDER}${offlineJobFolderName(offlineJobKey(source, 'en', textOnly))}/`;
/**
 * A missing record is read as the text `null`, so the result is null and not a parse error.
 */
const recordOf = (source: string, textOnly = false) =>
  jsonOf(fileText(`${folderOf(source, textOnly)}progress.json`) ?? 'null') as Record<string, unknown>;

/** A recognition of one cue from 2.5 s to 2.9 s of the window's audio. */
const cueOf = (text: string) => ({
  value: { result: text, segments: [{ text, t0: 250, t1: 290 }], isAborted: false },
  progress: [50, 100],
});
/**
 * `from` numbers the texts for a resumed run: `scriptWindows(7, 3)` queues "Window 3." to "Window
 * 9.".
 */
const scriptWindows = (count: number, from = 0) =>
  engine.scriptRecognition(...Array.from({ length: count }, (_, i) => cueOf(`Window ${from + i}.`)));
/**
 * The third argument is the second at which reading starts. Reading begins 2 s before the window,
 * so window 1, which starts at 60, gives 58; window 0 has nothing before it and gives 0.
 */
const rangesFrom = () => service.control.callsOf('prepareRange').map((args) => args[2]);

beforeEach(() => {
  onDeviceTranscription();
  seedFile(SOURCE, 'lecture video');
});
// The download test switches to fake timers; left in place they would stall the tests that follow.
afterEach(() => {
  restoreShippedSettings();
  jest.useRealTimers();
});

describe('job keys and folders', () => {
  // The expected names are literals because saved jobs are found by them: a changed hash would
  // leave existing folders behind unseen. The second name also shows that the parts aren't padded,
  // as its last part has seven digits.
  test.each([
    ['documents:x.mp3\nen\nfalse', 'ccf4de9d-e5629b4d'],
    ['abc', '1a47e90b-b873285'],
  ])('the key %j lives in the folder %s', (key, folder) => {
    expect(offlineJobFolderName(key)).toBe(folder);
  });

  // 😀 and 😁 share the high surrogate U+D83D and differ in the low one, so they hash alike. Hashing
  // each UTF-16 unit instead would give other folder names for such keys.
  test('a code point beyond U+FFFF counts once, by its high surrogate', () => {
    expect(offlineJobFolderName('a😀b')).toBe(offlineJobFolderName('a\uD83Db'));
    expect(offlineJobFolderName('a😀b')).toBe(offlineJobFolderName('a😁b'));
    expect(offlineJobFolderName('a😀b')).not.toBe(offlineJobFolderName('ab'));
  });

  // Files are named relative to their directory, so the key doesn't depend on where that directory
  // lies. For a Bilibili link the video and page remain, and `t=30` is dropped. The last row keeps
  // its leading blank: the key function doesn't trim, so its callers have to.
  test.each([
    ['a documents file', `${DOCUMENT_DIRECTORY}x.mp3`, 'documents:x.mp3'],
    ['a cache file', `${CACHE_DIRECTORY}picked/y.m4a`, 'cache:picked/y.m4a'],
    [
      'a Bilibili page, whatever else its link holds',
      'https://m.bilibili.com/video/BV1aB2cD3eF4?p=2&t=30',
      'BV1aB2cD3eF4:2',
    ],
    ['any other link, untrimmed', ' https://cdn.example/a.mp3', ' https://cdn.example/a.mp3'],
  ])('%s is named %j', (_, source, identity) => {
    expect(offlineJobKey(source, 'ja', true)).toBe(`${identity}\nja\ntrue`);
  });

  test('the text and subtitle jobs of one source are two folders', () => {
    expect(folderOf(SOURCE, true)).not.toBe(folderOf(SOURCE, false));
  });
});

describe('running a job', () => {
  // 590 s make ten windows, the last from 540 to 590. Three are scripted to finish and the fourth
  // is held open, so the cancel falls in window 3 with 3 × 60 = 180 s already saved.
  test('ten windows cancelled during window 3 keep 0 to 2; the next run resumes at 3', async () => {
    service.setMediaSeconds(590);
    scriptWindows(3);
    engine.scriptRecognition('manual');
    const controller = new AbortController();
    const running = transcribe(SOURCE, {}, controller.signal);
    // The fourth recognition has to be under way first; an earlier abort would leave fewer windows
    // saved.
    await until(() => engine.recognitions.length === 4);
    controller.abort();
    const error = await rejectionOf(running);
    expect(error).toMatchObject({ name: 'OfflineTranscriptionError', code: 'cancelled' });
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toEqual({
      completed: 3,
      total: 10,
      processedSeconds: 180,
      durationSeconds: 590,
      resumed: true,
    });
    expect(fileText(`${folderOf(SOURCE)}window.wav`)).toBeUndefined();

    scriptWindows(7, 3);
    const { reports, onProgress } = progressLog();
    const draft = await transcribe(SOURCE, {}, never, onProgress);
    // The first run prepared four ranges, 0, 58, 118 and 178, and they are cut off here. The
    // second starts at 178 again because window 3 was never saved.
    expect(rangesFrom().slice(4)).toEqual([178, 238, 298, 358, 418, 478, 538]);
    expect(draft.segments.map((segment) => segment.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Window ${i}.`),
    );
    // Holds for the very first detailed report too, so a resumed run is recognisable from its
    // start.
    const details = reports.filter((report) => report.detail).map((report) => report.detail!);
    expect(details.every((detail) => detail.resumed === true && detail.total === 10)).toBe(true);
    expect(reports.at(-1)).toEqual({
      stage: 'align',
      percent: 100,
      detail: expect.objectContaining({ completed: 10, processedSeconds: 590 }),
    });
  });

  // 181 s need four windows, the last just 1 s long. The scripted cue begins 2.5 s into the audio
  // read, so it lands at 58 + 2.5 = 60.5 in window 1 and at 178 + 2.5 = 180.5 in window 3, inside
  // even that short window.
  test('a 181 s source gets four windows of timed cues even with textOnly; a 170 s one a single pass', async () => {
    service.setMediaSeconds(181);
    scriptWindows(4);
    const { reports, onProgress } = progressLog();
    const windowed = await transcribe(SOURCE, { textOnly: true }, never, onProgress);
    expect(rangesFrom()).toEqual([0, 58, 118, 178]);
    expect(engine.control.callsOf('detectSpeech')).toHaveLength(4);
    expect(windowed.segments.map((segment) => [segment.start, segment.text])).toEqual([
      [2.5, 'Window 0.'],
      [60.5, 'Window 1.'],
      [120.5, 'Window 2.'],
      [180.5, 'Window 3.'],
    ]);
    expect(reports.find((report) => report.detail)?.detail).toMatchObject({ total: 4, resumed: false });

    const SHORT = `${DOCUMENT_DIRECTORY}studio/media/short.mp4`;
    seedFile(SHORT, 'short video');
    service.setMediaSeconds(170);
    const single = await transcribe(SHORT, { textOnly: true });
    // Still the four ranges of the first source: the single pass prepares none.
    expect(rangesFrom()).toHaveLength(4);
    expect(single.segments).toEqual([{ start: 0, end: 170, text: 'Hello there.', draftNeedsReview: true }]);
    // No windows were saved, so `completed` is 0 beside a finished draft. The total of 3 is merely
    // counted from 170 s; callers must look at `draft` to know that the job is done.
    await expect(offlineResumeInfo(SHORT, 'en', true)).resolves.toEqual({
      completed: 0,
      total: 3,
      processedSeconds: 0,
      durationSeconds: 170,
      resumed: false,
      draft: single,
    });
  });

  test('the window progress maps each stage onto the window span, and every record write is atomic', async () => {
    service.setMediaSeconds(240);
    scriptWindows(4);
    const { reports, onProgress } = progressLog();
    await transcribe(SOURCE, {}, never, onProgress);
    // Window 1 spans 60 s to 120 s of 240 s: its reports run from 25 % towards 50 %.
    const window1 = reports.filter((report) => report.detail?.completed === 1);
    // The first row is the report that window 0 is saved. Engine progress of 50 and 100 maps to 25
    // + 12.5 = 37.5 and to 50. The closing align report stands at 99 % of the span, 25 + 0.99 × 25
    // = 49.75, so the percentage may step back slightly.
    expect(window1.map((report) => [report.stage, report.percent])).toEqual([
      ['align', 25],
      ['prepare', 25],
      ['prepare', 25],
      ['load', 25],
      ['recognize', 25],
      ['recognize', 37.5],
      ['recognize', 50],
      ['align', 49.75],
    ]);
    // Exactly 50 % in the align stage is reported once, when window 1 is saved and `completed`
    // moves on to 2.
    expect(reports.filter((report) => report.stage === 'align' && report.percent === 50)).toHaveLength(1);
    const record = `${folderOf(SOURCE)}progress.json`;
    // Seven writes in all, four of them for the four windows: progress reaches the disk after each
    // window and not just at the end.
    expect(service.control.callsOf('writeAtomic').filter((args) => args[1] === record)).toHaveLength(
      1 + 1 + 4 + 1,
    );
    // A plain write cut short would leave broken JSON, and a record that can't be parsed is
    // refused, losing all the progress.
    expect(files.control.callsOf('writeText').filter((args) => args[0] === record)).toEqual([]);
  });

  test('a finished job answers at once; a changed file fails "sourcechanged" until its progress is discarded', async () => {
    service.setMediaSeconds(181);
    scriptWindows(4);
    const draft = await transcribe();
    await expect(transcribe()).resolves.toEqual(draft);
    await expect(restoreOfflineDraft(SOURCE, 'en')).resolves.toEqual(draft);
    // Still the four recognitions of the first run, so neither the repeated call nor the restore
    // used the engine.
    expect(engine.recognitions).toHaveLength(4);

    seedFile(SOURCE, 'lecture video, edited');
    const error = await rejectionOf(transcribe());
    expect(error).toBeInstanceOf(MediaPreparationError);
    expect(error).toMatchObject({ code: 'sourcechanged', stage: 'inspect' });
    // The two readers differ on purpose here: the resume information reports what the record
    // holds, while restoring a draft also requires the file to be the one it was made from.
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({ draft });
    await expect(restoreOfflineDraft(SOURCE, 'en')).resolves.toBeUndefined();

    await deleteOfflineProgress(SOURCE, 'en');
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toBeUndefined();
    scriptWindows(4);
    await expect(transcribe()).resolves.toMatchObject({ sourceSha256: sha256('lecture video, edited') });
  });

  // The engine error after one window leaves a job with saved progress. The file's bytes stay the
  // same, so the 2 ms difference in duration is what stops the second run, and the saved 300 s are
  // not overwritten.
  test('a saved duration that no longer matches the media fails "sourcechanged" and keeps the job', async () => {
    service.setMediaSeconds(300);
    scriptWindows(1);
    engine.scriptRecognition({ code: 'X', message: 'stop here' });
    await rejectionOf(transcribe());
    service.setMediaSeconds(300.002);
    expect(await rejectionOf(transcribe())).toMatchObject({ code: 'sourcechanged' });
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({
      completed: 1,
      durationSeconds: 300,
    });
  });

  test('bypassCache deletes the job, finished draft and all, and starts from nothing', async () => {
    service.setMediaSeconds(181);
    scriptWindows(4);
    await transcribe();
    // A file the job doesn't know shows that the whole folder is removed, not just the record.
    seedFile(`${folderOf(SOURCE)}stale.bin`, 'left from before');
    scriptWindows(4);
    await transcribe(SOURCE, { bypassCache: true });
    // Four recognitions for each run; without the bypass the second would have answered from the
    // saved draft.
    expect(engine.recognitions).toHaveLength(8);
    expect(fileText(`${folderOf(SOURCE)}stale.bin`)).toBeUndefined();
  });

  test('a window failing with the engine code "-9" is retried once on the processor; a second "-9" ends the run', async () => {
    service.setMediaSeconds(181);
    // Window 1 takes two entries, the failure and its retry, so five are queued for four windows.
    engine.scriptRecognition(cueOf('Window 0.'), { code: '-9' }, cueOf('Window 1.'), cueOf('Window 2.'));
    engine.scriptRecognition(cueOf('Window 3.'));
    const { reports, onProgress } = progressLog();
    await transcribe(SOURCE, {}, never, onProgress);
    const retry = reports.findIndex((report) => report.stage === 'load' && report.detail?.recovery === 'cpu');
    expect(retry).toBeGreaterThan(0);
    // Two completed windows means that the retried one is saved: the recovery mark outlasts the
    // retry and goes on into window 2. The final report no longer carries it.
    expect(reports.slice(retry).find((report) => report.detail?.completed === 2)?.detail).toMatchObject({
      recovery: 'cpu',
    });
    expect(reports.at(-1)?.detail).not.toHaveProperty('recovery');

    // The cache is bypassed because the run above left a finished draft, which would be returned
    // without touching the engine.
    engine.scriptRecognition(cueOf('Window 0.'), { code: '-9' }, { code: '-9', message: 'again' });
    const error = await rejectionOf<OfflineTranscriptionError>(transcribe(SOURCE, { bypassCache: true }));
    expect(error).toMatchObject({ code: 'failed', stage: 'recognize', nativeCode: '-9', message: 'again' });
    expect(jsonOf(fileText(`${MODEL_FOLDER}last-run.json`)!)).toMatchObject({ cpuOnly: true });
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({ completed: 1 });
  });

  // The state is read again before each window: 2 lets window 0 run, 3 ends the job before window
  // 1. The list of ranges holds just 0, so no audio was prepared for the window that was refused.
  test('thermal state 2 lets a window run; 3 stops before the next one with "thermal", progress kept', async () => {
    service.setMediaSeconds(300);
    service.scriptThermalStates(2, 3);
    scriptWindows(1);
    const { reports, onProgress } = progressLog();
    const error = await rejectionOf(transcribe(SOURCE, {}, never, onProgress));
    expect(error).toBeInstanceOf(MediaPreparationError);
    expect(error).toMatchObject({ code: 'thermal', stage: 'inspect' });
    expect(reports.filter((report) => report.detail?.thermalState === 2).length).toBeGreaterThan(0);
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({ completed: 1, total: 5 });
    expect(rangesFrom()).toEqual([0]);
  });

  test('less than 32 MiB free before a window fails "storage", progress kept', async () => {
    service.setMediaSeconds(300);
    // Holding window 0 open lets the space shrink after its own check has passed. It is still
    // saved, and the check before window 1 fails.
    engine.scriptRecognition('manual');
    const running = transcribe();
    await until(() => engine.recognitions.length === 1);
    files.setFreeSpace(WINDOW_FREE_SPACE_BYTES - 1);
    engine.recognitions[0].finish(cueOf('Window 0.').value);
    const error = await rejectionOf(running);
    expect(error).toMatchObject({ name: 'OfflineTranscriptionError', code: 'storage' });
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({ completed: 1 });
    // Exactly the limit is enough; one byte less, as above, is not.
    files.setFreeSpace(WINDOW_FREE_SPACE_BYTES);
    scriptWindows(4, 1);
    await expect(transcribe()).resolves.toMatchObject({ durationSeconds: 300 });
  });

  // Window 0 of a 300 s source is read from 0 to 62. The first two rows agree with themselves (62
  // − 0.2 and 61.8 − 0 are both 61.8), so just one end is wrong; in the third both ends are right
  // and the stated length isn't.
  test.each<[string, unknown]>([
    ['0.2 s late', { firstPTS: 0.2, lastEnd: 62, durationSeconds: 61.8 }],
    ['0.2 s short at its end', { firstPTS: 0, lastEnd: 61.8, durationSeconds: 61.8 }],
    ['with a length that disagrees with its ends', { firstPTS: 0, lastEnd: 62, durationSeconds: 61.8 }],
  ])('a window decoded %s fails "timeline" and leaves no window audio', async (_, value) => {
    service.setMediaSeconds(300);
    service.scriptNext('prepareRange', { value });
    expect(await rejectionOf(transcribe())).toMatchObject({ code: 'timeline', stage: 'inspect' });
    // The duration was saved before the first window was prepared, so the job is known although
    // nothing is completed.
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({
      completed: 0,
      durationSeconds: 300,
    });
    expect(engine.recognitions).toEqual([]);
    expect(fileText(`${folderOf(SOURCE)}window.wav`)).toBeUndefined();
  });

  // Silence in one window is a valid result and counts as progress. Whether there is any cue at
  // all can be decided only after the last window.
  test('windows in which nothing is recognised are saved without cues; none with a cue fails "empty"', async () => {
    service.setMediaSeconds(181);
    const blank = { value: { result: '', segments: [], isAborted: false } };
    engine.scriptRecognition(blank, blank, blank, blank);
    expect(await rejectionOf(transcribe())).toMatchObject({ code: 'empty' });
    const windows = recordOf(SOURCE).windows as { segments: unknown[] }[];
    expect(windows.map((window) => window.segments)).toEqual([[], [], [], []]);
  });
});

describe('reading a saved record', () => {
  // At the start of the media there is no earlier audio to read, so `readStart` is 0; the read end
  // lies 2 s past the window's end.
  const window0 = { index: 0, start: 0, end: 60, readStart: 0, readEnd: 62 };
  const cue = { start: 2.5, end: 2.9, text: 'Saved.' };
  // The tag, revision and model pair are written out as literals: changing one of the shipped
  // values makes records already on devices unreadable, and the first case below then fails. A
  // field patched to undefined disappears when the record is turned into JSON.
  const record = (patch: Record<string, unknown> = {}) => ({
    version: 1,
    algorithm: 'window60-context2-pad2-v3',
    revision: 'rn074-sentencev6-vad035-1',
    model:
      '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b:29940d98d42b91fbd05ce489f3ecf7c72f0a42f027e4875919a28fb4c04ea2cf',
    key: offlineJobKey(SOURCE, 'en', false),
    language: 'en',
    textOnly: false,
    windows: [{ ...window0, offset: 0, segments: [cue] }],
    hash: sha256('lecture video'),
    duration: 181,
    ...patch,
  });
  // Strings are written as they are, which lets a case store text that isn't valid JSON.
  const seedRecord = (value: unknown) =>
    seedFile(`${folderOf(SOURCE)}progress.json`, typeof value === 'string' ? value : JSON.stringify(value));

  // A record is taken whole or not at all. An offset may stray 0.1 s from the read start but not
  // 0.2 s. The cue ending at 64.3 lies 2.3 s past the read end of 62. Window bounds are recomputed
  // from the duration, so an end of 61 is refused, and so is a second window in a medium of 50 s,
  // which has room for one.
  test.each<[string, unknown, boolean]>([
    ['a whole record', record(), true],
    [
      'an offset 0.1 s from its read start',
      record({ windows: [{ ...window0, offset: 0.1, segments: [cue] }] }),
      true,
    ],
    ['a media name with an upper-case extension', record({ media: 'media.MP3' }), true],
    ['another engine revision', record({ revision: 'rn073-sentencev5' }), false],
    ['another windowing tag', record({ algorithm: 'window30' }), false],
    ['another model pair', record({ model: 'a:b' }), false],
    ['the other purpose', record({ textOnly: true }), false],
    ['another source', record({ key: 'documents:other.mp4\nen\nfalse' }), false],
    [
      'an offset 0.2 s from its read start',
      record({ windows: [{ ...window0, offset: 0.2, segments: [cue] }] }),
      false,
    ],
    [
      'a window end other than the computed one',
      record({ windows: [{ ...window0, end: 61, offset: 0, segments: [] }] }),
      false,
    ],
    [
      'a cue ending past its decoded audio and margin',
      record({ windows: [{ ...window0, offset: 0, segments: [{ ...cue, end: 64.3 }] }] }),
      false,
    ],
    [
      'a cue without text',
      record({ windows: [{ ...window0, offset: 0, segments: [{ start: 1, end: 2 }] }] }),
      false,
    ],
    ['a media name of another kind', record({ media: 'media.exe' }), false],
    ['a media name in upper case', record({ media: 'MEDIA.mp3' }), false],
    [
      'more windows than the duration has',
      record({
        duration: 50,
        windows: [{ index: 0, start: 0, end: 50, readStart: 0, readEnd: 50, offset: 0, segments: [] }, {}],
      }),
      false,
    ],
    ['windows before any duration', record({ duration: undefined }), false],
    ['a hash that is no hash', record({ hash: 42 }), false],
    ['text that is no JSON', '{"version":1,', false],
  ])('%s', async (_, value, accepted) => {
    seedRecord(value);
    const info = await offlineResumeInfo(SOURCE, 'en');
    // 181 s give the total of 4, and one saved window gives the 60 s.
    if (accepted) expect(info).toMatchObject({ completed: 1, total: 4, processedSeconds: 60, resumed: true });
    else expect(info).toBeUndefined();
  });

  test('an accepted record resumes after its windows; a refused one is deleted and the job starts over', async () => {
    service.setMediaSeconds(181);
    seedRecord(record());
    scriptWindows(3, 1);
    const resumed = await transcribe();
    // Window 0 isn't read again; its cue comes from the record and opens the new draft.
    expect(rangesFrom()).toEqual([58, 118, 178]);
    expect(resumed.segments[0]).toMatchObject({ start: 2.5, text: 'Saved.' });

    // Overwrites the finished record of the run above, so the refusal concerns this one alone. The
    // four ranges after the first three show a start from 0.
    seedRecord(record({ revision: 'rn073-sentencev5' }));
    seedFile(`${folderOf(SOURCE)}window.wav`, 'stale audio');
    scriptWindows(4);
    await transcribe();
    expect(rangesFrom().slice(3)).toEqual([0, 58, 118, 178]);
  });

  // 3e16 / 60 = 5e14 windows. The total has to come from arithmetic, since building such a list
  // would exhaust the memory.
  test('an absurd stored duration is read without making its windows', async () => {
    seedRecord(record({ duration: 3e16 }));
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toMatchObject({ completed: 1, total: 5e14 });
  });

  // Counting and listing are separate computations that must agree: one gives the totals, the
  // other the windows themselves. 60 and 60.000001 lie on either side of a window border, where
  // rounding could drive them apart.
  test.each([0.5, 60, 60.000001, 181, 10800])(
    'a medium of %d s has as many windows as are counted',
    (duration) => {
      expect(audioWindowCount(duration)).toBe(audioWindows(duration).length);
      expect(audioWindows(duration).at(-1)).toEqual(audioWindowAt(duration, audioWindowCount(duration) - 1));
    },
  );

  // A job has this shape until its media has been inspected. Without a duration there is no total,
  // so there is nothing to show yet.
  test('a started record without a duration shows no progress', async () => {
    seedRecord(record({ duration: undefined, hash: undefined, windows: [] }));
    await expect(offlineResumeInfo(SOURCE, 'en')).resolves.toBeUndefined();
  });
});

describe('remote sources', () => {
  // The upper-case extension is deliberate: it must survive into the name of the saved file.
  const DIRECT = 'https://cdn.example/talks/Talk.MP3';

  test('a direct link keeps its upper-case extension, names itself in the source key, and its media goes once the draft is saved', async () => {
    service.setMediaSeconds(100);
    const draft = await transcribe(DIRECT);
    const folder = folderOf(DIRECT);
    expect(service.control.callsOf('downloadMedia')).toEqual([
      [DIRECT, { 'X-VNLo-Source-Key': DIRECT }, `${folder}media.MP3`],
    ]);
    expect(recordOf(DIRECT)).toMatchObject({ media: 'media.MP3', hash: sha256(`media of ${DIRECT}`), draft });
    expect(fileText(`${folder}media.MP3`)).toBeUndefined();
    await transcribe(DIRECT);
    expect(service.control.callsOf('downloadMedia')).toHaveLength(1);
  });

  // The job key doesn't trim, so each entry point has to do it before building the key. Running,
  // resume information, restoring and deleting are all tried with the pasted form; one that forgot
  // would look in another folder and miss the job.
  test.each([
    ['blanks around it', `  ${DIRECT}  `],
    ['a line break after it', `${DIRECT}\n`],
  ])('a link with %s makes the one job of the trimmed link', async (_case, pasted) => {
    service.setMediaSeconds(100);
    const draft = await transcribe(pasted);
    expect(service.control.callsOf('downloadMedia')).toEqual([
      [DIRECT, { 'X-VNLo-Source-Key': DIRECT }, `${folderOf(DIRECT)}media.MP3`],
    ]);
    await expect(offlineResumeInfo(DIRECT, 'en')).resolves.toMatchObject({ draft });
    await expect(offlineResumeInfo(pasted, 'en')).resolves.toMatchObject({ draft });
    await expect(restoreOfflineDraft(pasted, 'en')).resolves.toEqual(draft);
    await transcribe(DIRECT);
    expect(service.control.callsOf('downloadMedia')).toHaveLength(1);
    await deleteOfflineProgress(pasted, 'en');
    await expect(offlineResumeInfo(DIRECT, 'en')).resolves.toBeUndefined();
  });

  test('a link without a known extension is saved as mp4 and moved to m4a for "audio/mp4"', async () => {
    const LINK = 'https://cdn.example/stream?id=7';
    service.scriptNext('downloadMedia', 'manual');
    const running = transcribe(LINK);
    // The download is held open so that the file can be put in place by hand and the answer given
    // a chosen MIME type.
    await until(() => service.openCalls().length === 1);
    const target = service.openCalls()[0].args[2] as string;
    expect(target).toBe(`${folderOf(LINK)}media.mp4`);
    seedFile(target, 'audio bytes');
    service.openCalls()[0].finish({ mime: 'audio/mp4', resumedBytes: 0 });
    await running;
    // The move happens before the inspection, and the record is updated with it; otherwise a later
    // run would look for a file that is gone.
    expect(service.control.callsOf('inspectMedia')[0][0]).toBe(`${folderOf(LINK)}media.m4a`);
    expect(recordOf(LINK).media).toBe('media.m4a');
  });

  test('the download reports its share every second from the partial and transfer files', async () => {
    jest.useFakeTimers();
    service.scriptNext('downloadMedia', 'manual');
    const { reports, onProgress } = progressLog();
    const running = transcribe(DIRECT, {}, never, onProgress);
    // Advancing by 0 ms lets pending work run without using up any of the first second, which is
    // measured exactly below.
    await until(
      () => service.openCalls().length === 1,
      () => jest.advanceTimersByTimeAsync(0),
    );
    const target = service.openCalls()[0].args[2] as string;
    const total = `media of ${DIRECT}`.length;
    await jest.advanceTimersByTimeAsync(999);
    expect(reports).toEqual([{ stage: 'prepare' }]);
    await jest.advanceTimersByTimeAsync(1);
    // The text has 43 characters and the double has half of it on disk, rounded up to 22: 22 / 43
    // is about 51.2 %.
    expect(reports.at(-1)).toEqual({ stage: 'prepare', percent: (Math.ceil(total / 2) / total) * 100 });
    // Twice the expected size, 86 of 43 characters, would be 200 %; the share is capped at 99
    // while the download is still open.
    seedFile(`${target}.partial`, 'x'.repeat(total * 2));
    await jest.advanceTimersByTimeAsync(1000);
    expect(reports.at(-1)).toEqual({ stage: 'prepare', percent: 99 });
    const reported = reports.length;
    service.openCalls()[0].finish();
    // Five more seconds would bring five more reports if the timer outlived the download.
    await jest.advanceTimersByTimeAsync(5000);
    await running;
    const late = reports
      .slice(reported)
      .filter((report: ProgressReport) => report.stage === 'prepare' && report.percent !== undefined);
    expect(late).toEqual([]);
  });

  // The record is written before the download starts, so the failed job stays known. The same
  // target matters because the partial file is named after it and can be found again.
  test('a job whose download failed keeps its record and downloads into the same file next time', async () => {
    service.scriptNext('downloadMedia', { code: 'MEDIA_HTTP_503' });
    const error = await rejectionOf(transcribe(DIRECT));
    expect(error).toMatchObject({ code: 'MEDIA_HTTP_503' });
    expect(recordOf(DIRECT)).toMatchObject({ windows: [] });
    await transcribe(DIRECT);
    expect(service.control.callsOf('downloadMedia').map((args) => args[2])).toEqual([
      `${folderOf(DIRECT)}media.MP3`,
      `${folderOf(DIRECT)}media.MP3`,
    ]);
  });

  describe('a Bilibili video', () => {
    // Page 1 is named explicitly here; the link without `p` in the test below has to lead to the
    // same job.
    const LINK = 'https://www.bilibili.com/video/BV1aB2cD3eF4?p=1';
    beforeEach(() => {
      answerBilibiliVideo(77, 100);
    });

    test('is downloaded with its source key and gives a draft that names the track', async () => {
      service.setMediaSeconds(100);
      const draft = await transcribe(LINK);
      // The source key joins provider, video, page, cid and track code. The address of a media
      // file doesn't identify its source, so the key is what ties the download to this track.
      expect(service.control.callsOf('downloadMedia')[0]).toEqual([
        'https://a.bilivideo.com/77.m4s',
        {
          Referer: 'https://www.bilibili.com/',
          'X-VNLo-Source-Key': 'bilibili:BV1aB2cD3eF4:1:77:cid:77:aac',
        },
        `${folderOf(LINK)}media.m4a`,
      ]);
      expect(draft.source).toEqual({
        provider: 'bilibili',
        videoId: 'BV1aB2cD3eF4:1:77',
        trackCode: 'cid:77:aac',
        kind: 'offline-whisper',
        fetchedAt: expect.any(String),
      });
      await expect(restoreOfflineDraft(LINK, 'en')).resolves.toEqual(draft);
      const requests = http.requests.length;
      await expect(transcribe('https://www.bilibili.com/video/BV1aB2cD3eF4')).resolves.toEqual(draft);
      // No new request: the finished draft is found from the link alone, before the platform is
      // asked.
      expect(http.requests).toHaveLength(requests);
    });

    // The platform states 100 s. The first row departs from that by 0.6 s; the second has the
    // right length and is refused just for its late start.
    test.each<[string, () => void]>([
      ['a media length 0.6 s off the platform', () => service.setMediaSeconds(100.6)],
      [
        'audio starting 0.2 s in',
        () => service.scriptNext('inspectMedia', { value: { durationSeconds: 100, audioStart: 0.2 } }),
      ],
    ])('%s fails "timeline"', async (_, setUp) => {
      setUp();
      expect(await rejectionOf(transcribe(LINK))).toMatchObject({ code: 'timeline', stage: 'inspect' });
    });
  });
});
