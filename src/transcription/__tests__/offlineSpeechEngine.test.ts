/*
 * Drives the wrapper around the native speech engine against a double and checks both directions
 * of the boundary: the exact options sent in, and the answers let out. Each test loads the engine,
 * opens a recognition or detector context on a model file, scripts what the double will answer and
 * then makes the call. Malformed answers must become the wrapper's own error naming the native
 * call, while the engine's own failures must come through with their codes. The last group uses
 * fake timers to show that a call which outlasts its limit is stopped and that a context opened
 * too late is released.
 */
import * as engine from '@/platform/testing/speechEngineDouble';

import {
  ENGINE_TIME_LIMITS_MS,
  loadOfflineSpeechEngine,
  SPEECH_DETECTION_OPTIONS,
} from '../offlineSpeechEngine';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';

const SMALL = 'file:///data/user/0/app.vornelo/files/offline-transcription/small.bin';
const VAD = 'file:///data/user/0/app.vornelo/files/offline-transcription/silero-v5.1.2.bin';
const WAV = 'file:///data/user/0/app.vornelo/cache/offline-transcription-1.wav';

/**
 * A full answer with sentence cues and both anchor lists. Times are hundredths of a second, so 300
 * is 3 s. The optional fields sit on different cues on purpose, and the -1 in the second anchor
 * list is a finite number, so the wrapper must pass it on and not reject the answer.
 */
const SENTENCES = {
  result: '今日は。いい天気。',
  segments: [{ text: '今日は。いい天気。', t0: 0, t1: 300 }],
  isAborted: false,
  vnloSentenceSegments: [
    { text: '今日は。', t0: 0, t1: 120, needsReview: true },
    { text: 'いい天気。', t0: 130, t1: 300, sourceT0: 125, sourceT1: 305 },
  ],
  vnloSentenceLexicalAnchors: [
    { t0: 5, t1: 118 },
    { t0: 132, t1: 290 },
  ],
  vnloSentenceDtwAnchors: [
    { t0: -1, t1: 121 },
    { t0: 131, t1: 296 },
  ],
};

// Tests that script a call or count calls depend on the double being installed first; the next
// test takes it away again.
beforeEach(() => engine.install());

test('no engine in this build: "unsupported"', async () => {
  engine.uninstall();
  await expect(loadOfflineSpeechEngine()).rejects.toEqual(new OfflineTranscriptionError('unsupported'));
});

test('recognition opens the small model on the CPU and transcribes with the fixed options', async () => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  const progress: number[] = [];
  // The four values cover the filter on progress: 5 passes, NaN is dropped, 140 is cut to 100, and
  // 60 still passes although it is lower than the one before. The wrapper therefore bounds the
  // values but does not force them to rise.
  engine.scriptRecognition({ value: SENTENCES, progress: [5, NaN, 140, 60] });
  const recognition = await context.transcribe(WAV, 'ja', 3, (percent) => progress.push(percent)).promise;

  expect(engine.control.callsOf('initWhisper')).toEqual([
    [{ filePath: SMALL, useGpu: false, useCoreMLIos: false, useFlashAttn: false, vnloDtwPreset: 'small' }],
  ]);
  const [[wavPath, options]] = engine.control.callsOf('transcribe') as [[string, Record<string, unknown>]];
  expect(wavPath).toBe(WAV);
  // The whole object is compared, so an option added to the wrapper fails here until it is listed.
  // The audio length of 3 s given above is not among the options; the wrapper uses it for the time
  // limit.
  expect(options).toEqual({
    language: 'ja',
    translate: false,
    maxThreads: 2,
    tokenTimestamps: true,
    maxLen: 0,
    temperature: 0,
    onProgress: expect.any(Function),
  });
  expect(progress).toEqual([5, 100, 60]);
  expect(recognition).toEqual(SENTENCES);
});

test('an answer without the sentence fields is taken: the driver falls back to the raw cues', async () => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  const plain = { result: 'Hi.', segments: [{ text: 'Hi.', t0: 0, t1: 80 }], isAborted: false };
  // A null list of sentences counts as absent, not as malformed. The result equals the plain
  // answer, with no null left for the caller to deal with.
  engine.scriptRecognition({ value: { ...plain, vnloSentenceSegments: null } });
  await expect(context.transcribe(WAV, 'en', 1, () => undefined).promise).resolves.toEqual(plain);
});

test('stop ends the recognition, which answers aborted', async () => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  // A manual script keeps the recognition open until the test ends it, so `stop` is what settles
  // the promise. Stopping resolves with the abort flag set and does not reject.
  engine.scriptRecognition('manual');
  const running = context.transcribe(WAV, 'en', 30, () => undefined);
  running.stop();
  await expect(running.promise).resolves.toMatchObject({ isAborted: true });
  expect(engine.recognitions[0].stopped).toBe(true);
});

// Each row breaks one field of an otherwise acceptable answer, first in the required part and then
// in the optional sentence fields. Optional means a field may be missing; once present, it must
// have the right shape.
test.each<[string, unknown]>([
  ['no result text', { segments: [], isAborted: false }],
  ['no abort flag', { result: '', segments: [] }],
  ['raw cues that are not a list', { result: '', segments: {}, isAborted: false }],
  [
    'a raw cue time that is not finite',
    { result: 'a', segments: [{ text: 'a', t0: 0, t1: Infinity }], isAborted: false },
  ],
  ['a sentence cue without text', { ...SENTENCES, vnloSentenceSegments: [{ t0: 0, t1: 10 }] }],
  [
    'a sentence flag that is not a boolean',
    { ...SENTENCES, vnloSentenceSegments: [{ text: 'a', t0: 0, t1: 10, needsReview: 1 }] },
  ],
  [
    'an anchor time as text',
    {
      ...SENTENCES,
      vnloSentenceDtwAnchors: [
        { t0: '0', t1: 10 },
        { t0: 1, t1: 2 },
      ],
    },
  ],
  ['anchors that are not a list', { ...SENTENCES, vnloSentenceLexicalAnchors: 'none' }],
])('a recognition with %s fails "failed" naming transcribe', async (_, value) => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  engine.scriptRecognition({ value });
  const { promise } = context.transcribe(WAV, 'en', 1, () => undefined);
  // The same promise is examined twice, once for its class and once for its fields, because a
  // settled promise gives the same error again and no second call to the engine is needed.
  await expect(promise).rejects.toBeInstanceOf(OfflineTranscriptionError);
  await expect(promise).rejects.toMatchObject({ code: 'failed', details: 'transcribe' });
});

test("the engine's own failure passes on with its code", async () => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  engine.scriptRecognition({ code: '-9', message: 'whisper_full failed' });
  const { promise } = context.transcribe(WAV, 'en', 1, () => undefined);
  // The wrapper must not turn this into its own error, since the code "-9" would be lost to the
  // transcription run, which reports it as `nativeCode`.
  await expect(promise).rejects.not.toBeInstanceOf(OfflineTranscriptionError);
  await expect(promise).rejects.toMatchObject({ code: '-9', message: 'whisper_full failed' });
});

test('speech detection uses the detector on two threads and gives regions in seconds', async () => {
  const detector = await (await loadOfflineSpeechEngine()).openSpeechDetector(VAD);
  // Regions come in hundredths of a second and leave in seconds: 12 becomes 0.12 and 475 becomes
  // 4.75.
  engine.scriptDetection({
    value: [
      { t0: 12, t1: 250 },
      { t0: 300, t1: 475 },
    ],
  });
  await expect(detector.detectSpeech(WAV, 5)).resolves.toEqual([
    { startSeconds: 0.12, endSeconds: 2.5 },
    { startSeconds: 3, endSeconds: 4.75 },
  ]);
  expect(engine.control.callsOf('initWhisperVad')).toEqual([[{ filePath: VAD, useGpu: false, nThreads: 2 }]]);
  expect(engine.control.callsOf('detectSpeech')).toEqual([[WAV, SPEECH_DETECTION_OPTIONS]]);
  // The values are written out again because the check above compares the call with the same
  // constant and would pass whatever it held.
  expect(SPEECH_DETECTION_OPTIONS).toEqual({
    threshold: 0.35,
    minSpeechDurationMs: 100,
    minSilenceDurationMs: 300,
    speechPadMs: 100,
    maxSpeechDurationS: 30,
  });
  // After the release the double must count no open context of either kind, so a detector is not
  // left holding its model.
  await detector.release();
  expect(engine.openContexts()).toEqual({ recognition: 0, detector: 0 });
});

test.each<[string, unknown]>([
  ['an answer that is not a list', { segments: [] }],
  ['a region time that is not a number', [{ t0: 0, t1: null }]],
])('a detection with %s fails "failed" naming detectSpeech', async (_, value) => {
  const detector = await (await loadOfflineSpeechEngine()).openSpeechDetector(VAD);
  engine.scriptDetection({ value });
  await expect(detector.detectSpeech(WAV, 5)).rejects.toMatchObject({
    code: 'failed',
    details: 'detectSpeech',
  });
});

test('a failing release reaches the caller', async () => {
  const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
  // The error is set up after the context opens and hits the next release. A caller that closes
  // several contexts has to expect this rejection.
  engine.control.failNext('releaseRecognition', Object.assign(new Error('release failed'), { code: '-3' }));
  await expect(context.release()).rejects.toMatchObject({ code: '-3' });
});

describe('time limits', () => {
  // Real timers come back even when a test fails halfway, so later tests do not wait on a clock
  // that stands still.
  afterEach(() => jest.useRealTimers());

  test('a recognition that outlives its limit, which grows with the audio, is stopped', async () => {
    const context = await (await loadOfflineSpeechEngine()).openRecognition(SMALL);
    jest.useFakeTimers();
    engine.scriptRecognition('manual');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it, which Node reports as an unhandled rejection.
    const running = expect(context.transcribe(WAV, 'en', 60, () => undefined).promise).rejects.toMatchObject({
      code: 'TIME_LIMIT_EXCEEDED',
    });
    // The limit is a fixed base plus a share for each second of audio, here 60 of them, matching
    // the length passed to `transcribe`.
    const limit =
      ENGINE_TIME_LIMITS_MS.recognitionBase + 60 * ENGINE_TIME_LIMITS_MS.recognitionPerAudioSecond;
    // Stopping one millisecond short and then stepping over the edge proves the exact limit, not
    // just that some limit exists.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(engine.recognitions[0].stopped).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(engine.recognitions[0].stopped).toBe(true);
  });

  test('a context that opens only after its limit is released again', async () => {
    const loaded = await loadOfflineSpeechEngine();
    jest.useFakeTimers();
    // Holding the native open leaves the caller with a timeout while the engine is still at work
    // on the context.
    const hold = engine.control.hold('initWhisper');
    const opening = expect(loaded.openRecognition(SMALL)).rejects.toMatchObject({
      code: 'TIME_LIMIT_EXCEEDED',
    });
    await jest.advanceTimersByTimeAsync(ENGINE_TIME_LIMITS_MS.open);
    await opening;
    // The context arrives now, when its caller has already been refused and nobody else could
    // release it. Advancing by 0 ms lets the pending promise callbacks run, after which one
    // release must have been made and none left open.
    hold.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.control.callsOf('releaseRecognition')).toHaveLength(1);
    expect(engine.openContexts().recognition).toBe(0);
  });
});
