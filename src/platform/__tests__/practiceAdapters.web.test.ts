/*
 * Exercises the browser versions of speech recognition, recording and haptics, first as shipped
 * and then with a script switched in. A script is module state that changes the answers of the
 * ordinary functions, so it has to be set before they are called and cleared after each test. Time
 * is driven by fake timers, which makes event order and recorded length exact.
 */
import {
  createAudioRecorder,
  requestRecordingPermission,
  scriptAudioRecorderForTesting,
} from '../audioRecorder.web';
import { hapticImpact, hapticNotification } from '../haptics.web';
import {
  addSpeechListener,
  isRecognitionAvailable,
  requestMicrophonePermission,
  scriptSpeechRecognizerForTesting,
  startRecognition,
} from '../speechRecognizer.web';
import * as files from '../testing/fileSystemDouble';

// The browser twins of pronunciation practice: no recogniser and no MPEG-4 recorder in the shipped
// build, and the scripted versions a browser check switches in.

const OPTIONS = {
  EXTRA_LANGUAGE_MODEL: 'LANGUAGE_MODEL_FREE_FORM',
  EXTRA_MAX_RESULTS: 5,
  EXTRA_PARTIAL_RESULTS: true,
  requestPermission: false,
} as const;

// Passing null brings back the shipped behaviour; without it, a script would leak into the tests
// that expect a refusal. Real timers return as well, since two tests replace them.
afterEach(() => {
  scriptSpeechRecognizerForTesting(null);
  scriptAudioRecorderForTesting(null);
  jest.useRealTimers();
});

describe('the browser recogniser', () => {
  test('is unavailable, refuses the microphone and will not start', async () => {
    await expect(isRecognitionAvailable()).resolves.toBe(false);
    await expect(requestMicrophonePermission()).resolves.toBe(false);
    await expect(startRecognition('en-US', OPTIONS)).rejects.toThrow();
  });

  test('the scripted one plays its events after every start', async () => {
    // Fake timers must be in place before the start, because the start schedules the scripted
    // events.
    jest.useFakeTimers();
    scriptSpeechRecognizerForTesting({
      available: true,
      microphone: true,
      events: [
        { afterMs: 100, event: 'speechStart' },
        { afterMs: 200, event: 'results', payload: ['hello'] },
      ],
    });
    const seen: unknown[] = [];
    addSpeechListener('speechStart', () => seen.push('start'));
    addSpeechListener('results', (texts) => seen.push(texts));
    await expect(isRecognitionAvailable()).resolves.toBe(true);
    await startRecognition('en-US', OPTIONS);
    // At 150 ms only the event set for 100 ms is due; the next step reaches 350 ms and passes the
    // one set for 200.
    jest.advanceTimersByTime(150);
    expect(seen).toEqual(['start']);
    jest.advanceTimersByTime(200);
    expect(seen).toEqual(['start', ['hello']]);
  });
});

describe('the browser recorder', () => {
  test('refuses the permission and prepares nothing', async () => {
    await expect(requestRecordingPermission()).resolves.toBe(false);
    const recorder = createAudioRecorder({ numberOfChannels: 1, bitRate: 64000, updateInterval: 100 });
    // With no script, the recorder can be created and released, but preparing it fails.
    await expect(recorder.prepare()).rejects.toThrow('No recording file');
    recorder.release();
  });

  test('the scripted one records into the recorder’s cache folder of the file store', async () => {
    jest.useFakeTimers();
    scriptAudioRecorderForTesting({ permission: true });
    await expect(requestRecordingPermission()).resolves.toBe(true);
    const recorder = createAudioRecorder({ numberOfChannels: 1, bitRate: 64000, updateInterval: 20 });
    const uri = await recorder.prepare();
    expect(uri).toMatch(new RegExp(`^${files.CACHE_DIRECTORY}Audio/recording-[A-Za-z0-9-]+\\.m4a$`));
    // The recording is still running after 120 ms, so the 60 is not taken as milliseconds.
    recorder.record({ forDuration: 60 });
    jest.advanceTimersByTime(120);
    expect(recorder.getStatus().isRecording).toBe(true);
    // Exactly 120, since the fake clock moves only by the step above: six update intervals of 20
    // ms.
    expect(recorder.getStatus().durationMillis).toBe(120);
    await recorder.stop();
    expect(recorder.getStatus().isRecording).toBe(false);
    // Reads the take straight from the file double, so it must have been written there under the
    // address that prepare returned.
    expect(files.fileText(uri)).toBe('scripted take');
    recorder.release();
  });
});

test('browser haptics do nothing and never fail', async () => {
  await expect(hapticImpact('medium')).resolves.toBeUndefined();
  await expect(hapticNotification('error')).resolves.toBeUndefined();
});
