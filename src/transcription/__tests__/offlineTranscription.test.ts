/*
 * Runs the whole offline transcription path over doubles of the file system, the media service and
 * the speech engine, from a local file or a link to a finished draft. A run takes the task lock,
 * finds and checks the models, prepares the audio, recognises and aligns it, then caches the draft
 * and notes the outcome in `last-run.json`. The tests read the result from several sides: the
 * draft, the reported stages, the calls made and the files left behind. Most groups install a
 * media service without `prepareRange`, which puts the run on the road that handles the audio in
 * one piece. Contexts, temporary files and the lock must be given back on failure and cancellation
 * too.
 */
import { createHash } from 'node:crypto';

import {
  CACHE_DIRECTORY,
  DOCUMENT_DIRECTORY,
  fileText,
  fileUris,
  seedFile,
} from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as engine from '@/platform/testing/speechEngineDouble';
import { jsonOf } from '@/testing/jsonText';
import { rejectionOf } from '@/testing/rejection';

import { MediaPreparationError } from '../mediaSources';
import type { OfflineProgressCallback } from '../offlineRequest';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import {
  deleteOfflineProgress,
  generateMediaOfflineDraft,
  generateOfflineDraft,
  restoreOfflineDraft,
} from '../offlineTranscription';
import { acquireOfflineTranscription } from '../offlineTaskLock';
import { setOfflineModelsForTesting } from '../offlineModelFiles';
import {
  DRAFT_FOLDER,
  installFixtureModels,
  LAB_FOLDER,
  MODEL_CONTENTS,
  MODEL_FOLDER,
  modelTableOf,
  onDeviceTranscription,
  progressLog,
  answerBilibiliVideo,
  restoreShippedSettings,
  until,
} from './offlineFixtures';

const SOURCE = `${DOCUMENT_DIRECTORY}studio/media/lesson.mp3`;
const OTHER_SOURCE = `${DOCUMENT_DIRECTORY}studio/media/other.mp3`;
/**
 * Part of the cached draft's file name, after the revision. The cache tests spell the full name
 * out, so a change to the tag or to the order of the name's parts shows up here.
 */
const MODEL_TAG = '1be3a9b20638-29940d98d42b';
const LAST_RUN = `${MODEL_FOLDER}last-run.json`;

/**
 * Hashes the seeded text independently of the code under test, so a draft's `sourceSha256` is
 * checked against a value worked out elsewhere.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Its controller is not kept, so nothing can abort this signal.
 */
const never = new AbortController().signal;
const quiet: OfflineProgressCallback = () => undefined;

/**
 * Taken from the fifth parameter of the function itself, so these tests follow its options without
 * a copy of the type.
 */
type Options = Parameters<typeof generateMediaOfflineDraft>[4];

/**
 * Puts the arguments a test is likely to vary first and fixes the language to English. The
 * defaults give a subtitle run on the first source that cannot be cancelled and whose progress is
 * ignored.
 */
function transcribe(uri = SOURCE, options: Options = {}, signal = never, onProgress = quiet) {
  return generateMediaOfflineDraft(uri, 'en', signal, onProgress, options);
}

/**
 * A missing note reads as null, so a test that looks into it fails instead of comparing against an
 * empty object.
 */
const lastRun = () => jsonOf(fileText(LAST_RUN) ?? 'null') as Record<string, unknown>;
const recognitionCount = () => engine.control.callsOf('transcribe').length;
/**
 * The two name patterns cover the prepared audio and the downloaded source. Both live in the cache
 * folder, and a finished run must leave neither.
 */
const temporaryFiles = () =>
  fileUris().filter(
    (uri) => uri.startsWith(CACHE_DIRECTORY) && /offline-transcription-|transcription-source-/.test(uri),
  );

/** A recognition whose only cue is `text` from `t0` to `t1` (hundredths), without sentence cues. */
const rawOnly = (text: string, t0: number, t1: number) => ({
  value: { result: text, segments: [{ text, t0, t1 }], isAborted: false },
});

// Both sources are seeded with different text because the cache goes by content: equal text would
// give equal hashes, and the second file would be answered with the first one's draft.
beforeEach(() => {
  seedFile(SOURCE, 'lesson audio');
  seedFile(OTHER_SOURCE, 'other audio');
});
afterEach(restoreShippedSettings);

describe('the local road of a media service without range decoding', () => {
  beforeEach(() => onDeviceTranscription({ without: ['prepareRange'] }));

  test('a run reports its stages and gives a draft of the raw cues, every one marked for review', async () => {
    const { reports, onProgress } = progressLog();
    const draft = await transcribe(SOURCE, {}, never, onProgress);
    // The default recognition has no sentence cues, so the run falls back to the raw cue and marks
    // it for review. The duration of 30 s comes from the media service, not from the cue, which
    // ends at 1.5 s.
    expect(draft).toEqual({
      version: 1,
      revision: 'rn074-sentencev6-vad035-1',
      sourceSha256: sha256('lesson audio'),
      language: 'en',
      durationSeconds: 30,
      createdAt: expect.any(String),
      originalText: 'Hello there.',
      segments: [{ start: 0, end: 1.5, text: 'Hello there.', draftNeedsReview: true }],
    });
    // The list is compared in full and in order, so a repeated or extra report fails. Hashing the
    // source and checking the models add no stage of their own.
    expect(reports).toEqual([
      { stage: 'prepare' },
      { stage: 'load' },
      { stage: 'recognize', percent: 0 },
      { stage: 'recognize', percent: 50 },
      { stage: 'recognize', percent: 100 },
      { stage: 'align' },
    ]);
    expect(engine.control.callsOf('initWhisper')[0][0]).toMatchObject({
      filePath: `${MODEL_FOLDER}small.bin`,
      useGpu: false,
    });
    expect(lastRun()).toMatchObject({ success: true, alignmentFallback: true, sentenceCueCount: 0 });
    const keys = Object.keys(lastRun());
    // The order of the keys in the note is part of its form. `JSON.parse` keeps the order of such
    // names, so each listed key must exist and stand after the one before it; other keys may lie
    // between them.
    const positions = [
      'version',
      'sourceSha256',
      'duration',
      'rawCueCount',
      'normalizedCueCount',
      'success',
    ].map((key) => keys.indexOf(key));
    expect(positions.every((position, i) => position >= 0 && (i === 0 || position > positions[i - 1]))).toBe(
      true,
    );
    expect(temporaryFiles()).toEqual([]);
    expect(service.isActive()).toBe(false);
  });

  test('asking again answers from the cache with no stage; bypassCache runs again; text drafts are kept apart', async () => {
    const first = await transcribe();
    // The file must hold exactly the text of the returned draft, under a name made of the source
    // hash, the language, the revision and the model tag.
    expect(
      fileText(`${DRAFT_FOLDER}${sha256('lesson audio')}-en-rn074-sentencev6-vad035-1-${MODEL_TAG}.json`),
    ).toBe(JSON.stringify(first));
    const { reports, onProgress } = progressLog();
    await expect(transcribe(SOURCE, {}, never, onProgress)).resolves.toEqual(first);
    // No report at all means the cached answer comes back before the first stage is announced. The
    // run is still noted, with `cacheHit` set.
    expect(reports).toEqual([]);
    expect(recognitionCount()).toBe(1);
    expect(lastRun()).toMatchObject({ cacheHit: true });

    await transcribe(SOURCE, { bypassCache: true });
    expect(recognitionCount()).toBe(2);

    // A text-only draft has one segment over the whole 30 s in place of timed cues. Its file name
    // ends in `-text`, so neither kind can be answered in place of the other, and the count rises
    // to 3 although a subtitle draft is already cached.
    const text = await transcribe(SOURCE, { textOnly: true });
    expect(recognitionCount()).toBe(3);
    expect(text.segments).toEqual([{ start: 0, end: 30, text: 'Hello there.', draftNeedsReview: true }]);
    expect(
      fileText(
        `${DRAFT_FOLDER}${sha256('lesson audio')}-en-rn074-sentencev6-vad035-1-${MODEL_TAG}-text.json`,
      ),
    ).toBe(JSON.stringify(text));
    await expect(transcribe(SOURCE, { textOnly: true })).resolves.toEqual(text);
    expect(recognitionCount()).toBe(3);
  });

  test('the sixth cached draft evicts the oldest; files outside the cache names stay', async () => {
    seedFile(`${DRAFT_FOLDER}notes.txt`, 'kept');
    // Looks much like a cached draft, but the 64 characters are capitals while the cache writes
    // its hashes in lower case. Eviction must not take it for one of its own.
    seedFile(`${DRAFT_FOLDER}${'A'.repeat(64)}-en-old.json`, 'kept');
    const sources = Array.from({ length: 6 }, (_, i) => `${DOCUMENT_DIRECTORY}studio/media/clip-${i}.mp3`);
    for (const [i, uri] of sources.entries()) {
      seedFile(uri, `clip ${i}`);
      await transcribe(uri);
    }
    const names = fileUris()
      .filter((uri) => uri.startsWith(DRAFT_FOLDER))
      .map((uri) => uri.slice(DRAFT_FOLDER.length));
    // Five drafts remain of the six, plus the two foreign files. Clip 0 was written first and is
    // the one that goes.
    expect(names).toHaveLength(7);
    expect(names).toEqual(expect.arrayContaining(['notes.txt', `${'A'.repeat(64)}-en-old.json`]));
    expect(names.some((name) => name.startsWith(sha256('clip 0')))).toBe(false);
    for (let i = 1; i < 6; i += 1)
      expect(names.some((name) => name.startsWith(sha256(`clip ${i}`)))).toBe(true);
  });

  test('a draft the cache holds in a damaged or foreign form is not answered', async () => {
    const path = `${DRAFT_FOLDER}${sha256('lesson audio')}-en-rn074-sentencev6-vad035-1-${MODEL_TAG}.json`;
    // The JSON breaks off in the middle, under the exact name the run will look up. One
    // recognition shows that the run treated the file as a miss and did not fail on it.
    seedFile(path, '{"version":1,');
    await transcribe();
    expect(recognitionCount()).toBe(1);
  });

  test('a second request while one runs gets "busy" and leaves the first alone', async () => {
    engine.scriptRecognition('manual');
    const first = transcribe();
    // Waits until the first run has reached the engine. The second request then surely meets a
    // held lock, not a run that has yet to start.
    await until(() => engine.recognitions.length === 1);
    const second = await rejectionOf(transcribe(OTHER_SOURCE));
    expect(second).toBeInstanceOf(OfflineTranscriptionError);
    expect(second.code).toBe('busy');
    engine.recognitions[0].finish();
    await expect(first).resolves.toMatchObject({ originalText: 'Hello there.' });
    expect(recognitionCount()).toBe(1);
    // Once the first run has ended the lock is free, so the request that was refused goes through.
    await expect(transcribe(OTHER_SOURCE)).resolves.toMatchObject({ sourceSha256: sha256('other audio') });
  });

  test('raw cues ending 0.4 s past the audio fail at "align" with the overrun in the details', async () => {
    // 3040 hundredths are 30.4 s against 30 s of audio, an overrun of 0.4 s. That is too much to
    // trim, so the run fails and does not shorten the cue.
    engine.scriptRecognition(rawOnly('Hello', 0, 3040));
    const error = await rejectionOf<OfflineTranscriptionError>(transcribe());
    expect(error).toMatchObject({ code: 'failed', stage: 'align', details: '尾部超出 0.400 秒' });
    expect(lastRun()).toMatchObject({
      success: false,
      stage: 'align',
      code: 'failed',
      details: '尾部超出 0.400 秒',
      alignmentFallback: true,
    });
    // Compared loosely because 30.4 - 30 is not exactly 0.4 in floating point.
    expect(lastRun().maxTailOverrun).toBeCloseTo(0.4);
    expect(lastRun()).not.toHaveProperty('normalizedCueCount');
  });

  test('aligned sentences that keep the text are used as the engine timed them', async () => {
    // The two sentences join to "One. Two.", the same as the result text. The space at the start
    // of the second one belongs to it: without that space the texts would differ. Both anchor
    // lists and the detected speech agree with the sentence times, so nothing gives the run a
    // reason to fall back to the raw cue.
    engine.scriptRecognition({
      value: {
        result: 'One. Two.',
        segments: [{ text: 'One. Two.', t0: 0, t1: 400 }],
        isAborted: false,
        vnloSentenceSegments: [
          { text: 'One.', t0: 100, t1: 180 },
          { text: ' Two.', t0: 250, t1: 380 },
        ],
        vnloSentenceLexicalAnchors: [
          { t0: 100, t1: 180 },
          { t0: 250, t1: 380 },
        ],
        vnloSentenceDtwAnchors: [
          { t0: 100, t1: 180 },
          { t0: 250, t1: 380 },
        ],
      },
    });
    engine.scriptDetection({
      value: [
        { t0: 100, t1: 180 },
        { t0: 250, t1: 380 },
      ],
    });
    const draft = await transcribe();
    expect(draft.segments.map((segment) => segment.text)).toEqual(['One.', ' Two.']);
    // One decimal place allows a difference of less than 0.05 s, so a small adjustment of the
    // start would still pass.
    expect(draft.segments[0].start).toBeCloseTo(1, 1);
    expect(lastRun()).toMatchObject({ sentenceCueCount: 2, textPreserved: true, normalizedCueCount: 2 });
    expect(lastRun()).not.toHaveProperty('alignmentFallback');
  });

  // Each row sets up one failure and names the error expected from it. A failure of the media
  // service keeps its own code, apart from the one for overlong audio, while a failure of the
  // engine is wrapped as "failed" with the original code beside it. The two blank rows end at
  // different stages: text-only runs notice the missing text at "recognize", subtitle runs at
  // "align".
  test.each<[string, () => void, Record<string, unknown>]>([
    [
      'the media service refusing long audio',
      () => service.scriptNext('prepare', { code: 'AUDIO_TOO_LONG' }),
      { name: 'OfflineTranscriptionError', code: 'tooLong' },
    ],
    [
      "the media service's own failure",
      () => service.scriptNext('prepare', { code: 'MEDIA_DECODE', message: 'no decoder' }),
      { code: 'MEDIA_DECODE', message: 'no decoder' },
    ],
    [
      'an engine failure with a code',
      () => engine.scriptRecognition({ code: '-9', message: 'whisper_full failed' }),
      {
        code: 'failed',
        stage: 'recognize',
        nativeCode: '-9',
        details: 'whisper_full failed',
        message: 'whisper_full failed',
      },
    ],
    [
      'a model of the right size but other content',
      () => seedFile(`${MODEL_FOLDER}silero-v5.1.2.bin`, 'a voice-activity MODEL'),
      { code: 'integrity', stage: 'prepare' },
    ],
    ['a build without the engine', () => engine.uninstall(), { code: 'unsupported', stage: 'load' }],
    [
      'a blank text-only recognition',
      () => engine.scriptRecognition(rawOnly('  ', 0, 100)),
      { code: 'empty', stage: 'recognize' },
    ],
    [
      'a blank subtitle recognition',
      () => engine.scriptRecognition(rawOnly('', 0, 100)),
      { code: 'empty', stage: 'align' },
    ],
  ])('%s', async (name, setUp, expected) => {
    setUp();
    // The row's name decides the mode: a name containing "text-only" runs without subtitles.
    // Rewording a row can therefore change what it tests.
    const error = await rejectionOf(transcribe(SOURCE, { textOnly: name.includes('text-only') }));
    expect(error).toMatchObject(expected);
    expect(lastRun()).toMatchObject({ success: false });
    // These checks run after every row, including those that fail before a context is opened or
    // any audio is written.
    expect(temporaryFiles()).toEqual([]);
    expect(engine.openContexts()).toEqual({ recognition: 0, detector: 0 });
  });

  test('a failure without a code is noted as "native"; a failing release still releases the other context and fails the run', async () => {
    // With no code to pass on, the note says "native" and still records the stage that was
    // reached.
    engine.scriptRecognition({ message: 'engine gone' });
    await rejectionOf(transcribe());
    expect(lastRun()).toMatchObject({ code: 'native', stage: 'recognize' });

    // Recognition itself succeeds this time; what fails is giving the detector back. The error
    // still fails the run, but only after the recognition context has been released as well.
    engine.control.failNext('releaseDetector', new Error('detector stuck'));
    const error = await rejectionOf<OfflineTranscriptionError>(transcribe(SOURCE, { bypassCache: true }));
    expect(error).toMatchObject({ code: 'failed', message: 'detector stuck', stage: 'align' });
    expect(engine.openContexts().recognition).toBe(0);
  });

  // The last column tells when the run has reached the point to cancel: a service call is open, or
  // a recognition has begun. Cancelling earlier would test a different step.
  test.each<[string, () => void, () => boolean]>([
    [
      'while the source is hashed',
      () => service.scriptNext('inspectModel', 'manual'),
      () => service.openCalls().length === 1,
    ],
    ['while recognising', () => engine.scriptRecognition('manual'), () => engine.recognitions.length === 1],
  ])(
    'a cancel %s cancels the service at once, stops the engine and ends "cancelled"',
    async (_, hold, held) => {
      hold();
      const controller = new AbortController();
      const outcome = rejectionOf(transcribe(SOURCE, {}, controller.signal));
      await until(held);
      controller.abort();
      // Checked straight after the abort with no await in between, so the service must be
      // cancelled within the abort event and not at the run's next step.
      expect(service.control.callsOf('cancel').length).toBeGreaterThan(0);
      const error = await outcome;
      expect(error).toMatchObject({ name: 'OfflineTranscriptionError', code: 'cancelled' });
      expect(engine.recognitions.every((recognition) => recognition.stopped)).toBe(true);
      expect(engine.openContexts()).toEqual({ recognition: 0, detector: 0 });
      // Takes the lock and gives it back in one go. It would throw if the cancelled run still held
      // it.
      expect(() => acquireOfflineTranscription()()).not.toThrow();
    },
  );

  test('restoreOfflineDraft answers the cached draft of a file without taking the lock', async () => {
    const draft = await transcribe();
    // Holding the lock here shows that a restore works while a transcription is running; a restore
    // that asked for the lock would be refused as busy.
    const release = acquireOfflineTranscription();
    try {
      await expect(restoreOfflineDraft(SOURCE, 'en')).resolves.toEqual(draft);
      // Mode and language are both part of the lookup. The cached draft is an English one with
      // subtitles, so the text-only and the Japanese request find nothing and get undefined, not
      // an error.
      await expect(restoreOfflineDraft(SOURCE, 'en', true)).resolves.toBeUndefined();
      await expect(restoreOfflineDraft(SOURCE, 'ja')).resolves.toBeUndefined();
    } finally {
      release();
    }
  });
});

describe('the link road of a media service without range decoding', () => {
  beforeEach(() => onDeviceTranscription({ without: ['prepareRange'] }));

  test('a ".MP3" link answered "audio/mp4" is stored as ".mp3", moved to ".mp3.m4a", and deleted at the end', async () => {
    // Keeps the download open so that the test can read the target path the run chose and put a
    // file there before the call finishes.
    service.scriptNext('downloadMedia', 'manual');
    const { reports, onProgress } = progressLog();
    const running = transcribe('https://cdn.example/talks/Talk.MP3', {}, never, onProgress);
    await until(() => service.openCalls().length === 1);
    const [url, headers, target] = service.openCalls()[0].args as [string, unknown, string];
    expect([url, headers]).toEqual(['https://cdn.example/talks/Talk.MP3', {}]);
    // The extension comes from the link, in lower case, and the middle part varies from run to
    // run, hence a pattern and not a fixed name.
    expect(target).toMatch(new RegExp(`^${CACHE_DIRECTORY}transcription-source-\\d+-[0-9a-z]+\\.mp3$`));
    expect(reports).toEqual([{ stage: 'prepare' }]);
    // The test plays the part of the download and writes the file itself. Its text is what the
    // draft's source hash must match.
    seedFile(target, 'downloaded audio');
    service.openCalls()[0].finish({ mime: 'audio/mp4', resumedBytes: 0 });
    await expect(running).resolves.toMatchObject({ sourceSha256: sha256('downloaded audio') });
    // The reported type wins over the link's extension: the new one is added after ".mp3" and does
    // not replace it, and the audio is prepared from the moved file.
    expect(service.control.callsOf('prepare')[0][0]).toBe(`${target}.m4a`);
    expect(temporaryFiles()).toEqual([]);
  });

  test('a Bilibili video: its track is downloaded with the Referer, checked against the platform length, and never cached', async () => {
    // Sets up a video whose part is numbered 77 and lasts 30 s by the platform's own account. The
    // number returns in the video id, the track code and the address of the track.
    answerBilibiliVideo(77, 30);
    const link = 'https://www.bilibili.com/video/BV1aB2cD3eF4';
    const draft = await transcribe(link);
    expect(draft.source).toEqual({
      provider: 'bilibili',
      videoId: 'BV1aB2cD3eF4:1:77',
      trackCode: 'cid:77:aac',
      kind: 'offline-whisper',
      fetchedAt: draft.createdAt,
    });
    expect(service.control.callsOf('downloadMedia')[0].slice(0, 2)).toEqual([
      'https://a.bilivideo.com/77.m4s',
      { Referer: 'https://www.bilibili.com/' },
    ]);
    expect(service.control.callsOf('downloadMedia')[0][2]).toMatch(/\.m4a$/);
    // The same link is recognised a second time, which shows that a draft from this provider is
    // not answered from the cache.
    await transcribe(link);
    expect(recognitionCount()).toBe(2);

    // The downloaded audio now measures 30.6 s against the stated 30 s. The mismatch stops the run
    // at "inspect", and the downloaded file must be gone afterwards.
    service.setMediaSeconds(30.6);
    const error = await rejectionOf(transcribe(link));
    expect(error).toBeInstanceOf(MediaPreparationError);
    expect(error).toMatchObject({ code: 'timeline', stage: 'inspect' });
    expect(temporaryFiles()).toEqual([]);
  });

  test('a cancelled download ends "cancelled", and the service\'s own cancel code reads the same', async () => {
    // No signal is aborted here. The service's own code alone must be read as a cancellation, not
    // reported as a failure.
    service.scriptNext('downloadMedia', { code: 'MEDIA_CANCELLED' });
    await expect(transcribe('https://cdn.example/a.mp4')).rejects.toMatchObject({
      name: 'OfflineTranscriptionError',
      code: 'cancelled',
    });
  });

  // An installed service that lacks downloads asks for an update, while having no service at all
  // means the device is unsupported. The two codes must stay apart.
  test.each([
    {
      name: 'a service without downloads',
      setUp: () => service.install({ without: ['prepareRange', 'downloadMedia'] }),
      code: 'update',
    },
    { name: 'no service', setUp: () => service.uninstall(), code: 'unsupported' },
  ])('$name gives "$code"', async ({ setUp, code }) => {
    setUp();
    await expect(transcribe('https://cdn.example/a.mp4')).rejects.toMatchObject({ code });
  });

  test('generateOfflineDraft takes local files only', async () => {
    await expect(generateOfflineDraft('https://cdn.example/a.mp4', 'en', never, quiet)).rejects.toMatchObject(
      {
        code: 'audio',
      },
    );
  });
});

describe('finding the models', () => {
  // Neither the engine nor any model is set up here, since each test chooses what is to be found.
  beforeEach(() => service.install({ without: ['prepareRange'] }));

  test('a model found only in the labs folder is used', async () => {
    engine.install();
    // Places both models in the labs folder and none in the usual one, so the paths given to the
    // engine show which folder was searched successfully.
    installFixtureModels(LAB_FOLDER);
    await transcribe();
    expect(engine.control.callsOf('initWhisper')[0][0]).toMatchObject({ filePath: `${LAB_FOLDER}small.bin` });
    expect(engine.control.callsOf('initWhisperVad')[0][0]).toMatchObject({
      filePath: `${LAB_FOLDER}silero-v5.1.2.bin`,
    });
  });

  test.each<[string, () => void]>([
    ['no model anywhere', () => setOfflineModelsForTesting(modelTableOf(MODEL_CONTENTS))],
    [
      'a detector one byte short',
      () => {
        installFixtureModels();
        // Dropping one character makes the size wrong, and the file counts as missing. A file of
        // the right size with other content gets further and ends as "integrity" instead.
        seedFile(`${MODEL_FOLDER}silero-v5.1.2.bin`, MODEL_CONTENTS.vad.slice(1));
      },
    ],
  ])('%s gives "models" before any audio is prepared', async (_, setUp) => {
    setUp();
    await expect(transcribe()).rejects.toMatchObject({ code: 'models' });
    // A missing model must be noticed before the slow work on the audio begins.
    expect(service.control.callsOf('prepare')).toEqual([]);
  });
});

describe('deleteOfflineProgress', () => {
  test('runs under the lock: "busy" while another task holds it', async () => {
    onDeviceTranscription();
    const release = acquireOfflineTranscription();
    await expect(deleteOfflineProgress(SOURCE, 'en')).rejects.toMatchObject({ code: 'busy' });
    release();
    // Nothing was saved for this source, so deleting is also fine when there is nothing to delete.
    await expect(deleteOfflineProgress(SOURCE, 'en')).resolves.toBeUndefined();
  });

  test('with no service there is nothing to restore', async () => {
    // Restoring without a service gives undefined, where a transcription would be refused as
    // unsupported.
    await expect(restoreOfflineDraft(SOURCE, 'en')).resolves.toBeUndefined();
  });
});
