/*
 * Drives the speaking question from the first tap to the uploaded answer, with doubles for the
 * recorder, audio session, file system, key-value store, alerts and HTTP. A tap starts a take, a
 * second tap stops it, and after a settle time the review panel offers upload or re-record. The
 * tests follow three traces of a take: its file, its entry in the stored list of temporary
 * recordings, and the answers passed to onAnswerChange. Whenever a take is dropped or uploaded,
 * both file and entry must go. Time is faked, so limits pass only when a test advances them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RECORDING_TEMPS_KEY } from '@/language/practiceRecordingKeys';
import * as alerts from '@/platform/testing/alertsDouble';
import * as recorders from '@/platform/testing/audioRecorderDouble';
import * as session from '@/platform/testing/audioSessionDouble';
import { CACHE_DIRECTORY, fileUris } from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';
import { jsonOf } from '@/testing/jsonText';

import { QuestionRenderer } from '../QuestionRenderer';
import { readTestQuestion } from '../testItems';
import { RECORDER_CALL_LIMIT_MS, STOP_SETTLE_MS } from '../useSpeakingAnswer';
import { allowConsole } from '@/testing/expectedConsole';

const MEDIA = 'https://api.test.vornelo/api/media';
const SPEAKING = readTestQuestion({ id: 'qs1', type: 'speaking', stem: null });

/**
 * Replaced with a new array before each test. The callbacks look the variable up when they run, so
 * they push into the current array.
 */
let answers: unknown[] = [];

async function renderSpeaking(submitted = false) {
  // The reader can return nothing, so this check narrows the type and stops a test that would
  // otherwise run without a question.
  if (!SPEAKING) throw new Error('not a question');
  return renderThemed(
    <QuestionRenderer
      question={SPEAKING}
      onAnswerChange={(answer) => answers.push(answer)}
      submitted={submitted}
    />,
  );
}

/**
 * The same button starts and stops, so what this press does depends on the state the control is
 * in.
 */
async function pressRecord() {
  fireEvent.press(screen.getByTestId('record-button'));
  await settle(40);
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle(40);
}

/** Records one take and stops it; the review panel shows. */
async function recordTake() {
  await pressRecord();
  await pressRecord();
  // The review panel comes only after the settle time has run out on the fake clock, so callers
  // can press its buttons straight after this.
  await settleTimers(STOP_SETTLE_MS, 40);
}

function registered(): string[] {
  // A key that was never written reads as an empty list, so "no takes registered" holds for both
  // an absent key and a stored [].
  return jsonOf(store.data.get(RECORDING_TEMPS_KEY) ?? '[]') as string[];
}

// The audio player under a question traces what it does; no test here reads that.
beforeEach(() => allowConsole('log', /^\[SingleTrack#/));
beforeEach(async () => {
  await catalogueReady('en');
  answers = [];
  // Switched on after the catalogue has loaded, so only the test itself runs on fake time.
  jest.useFakeTimers();
  // Keeps expected failures out of the output and still records the calls, which the upload
  // failure test reads. The restore in afterEach undoes it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('recording', () => {
  test('a refused permission alerts "Microphone permission is required." and stays idle', async () => {
    recorders.setRecordingPermission(false);
    await renderSpeaking();
    await pressRecord();
    expect(alerts.lastAlert()?.title).toBe('Microphone permission is required.');
    expect(screen.getByText('Tap to Record')).toBeTruthy();
    // Permission is settled before a recorder is created, so a refusal leaves none behind.
    expect(recorders.recorders).toHaveLength(0);
  });

  test("a take is registered before it records, with the preset's own channels and bit rate", async () => {
    await renderSpeaking();
    await pressRecord();
    const recorder = recorders.latestRecorder();
    expect(screen.getByText('Tap to Stop')).toBeTruthy();
    // Both options must be left unset, so that no value of the control's own replaces what the
    // preset brings.
    expect(recorder.options.numberOfChannels).toBeUndefined();
    expect(recorder.options.bitRate).toBeUndefined();
    // One call to record, made without an argument.
    expect(recorder.recordCalls).toEqual([undefined]);
    // The entry is in the store while the take is still running, not only once it has been
    // stopped.
    expect(registered()).toEqual([recorders.takeUri(1)]);
    expect(session.control.callsOf('setMode')[0]).toEqual([
      { allowsRecording: true, playsInSilentMode: true },
    ]);
  });

  test('the review panel shows 500 ms after the stop, with the take to play back', async () => {
    await renderSpeaking();
    await pressRecord();
    await pressRecord();
    // One millisecond short of the settle time, 499 of 500, there is still no panel. The single
    // millisecond advanced below brings it up.
    await settleTimers(STOP_SETTLE_MS - 1, 40);
    expect(screen.queryByText('Re-record')).toBeNull();
    await settleTimers(1, 40);
    expect(screen.getByText('Re-record')).toBeTruthy();
    expect(screen.getByText('Confirm & Upload')).toBeTruthy();
    expect(answers).toEqual([]);
  });

  // The last column is the alert title, with null for a failure that raises no alert. A failed
  // stop shows the error's own message; an empty message or a thrown value that is not an Error
  // falls back to the general text. Failures while starting share one text, whatever their cause.
  test.each<[string, () => void, string | null]>([
    [
      'a start that gets no file',
      () => recorders.scriptPrepares('none'),
      'Failed to start recording. Please check microphone permissions.',
    ],
    [
      'a start whose take cannot be registered',
      () => store.control.failNext('set', new Error('store full'), RECORDING_TEMPS_KEY),
      'Failed to start recording. Please check microphone permissions.',
    ],
    ['a stop that leaves no file', () => undefined, null],
    [
      'a stop that fails',
      () => recorders.control.failNext('stop', new Error('recorder stuck')),
      'recorder stuck',
    ],
    [
      'a stop that fails without a message',
      () => recorders.control.failNext('stop', new Error('')),
      'Something went wrong.',
    ],
    [
      'a stop that fails with a value that is not an error',
      () => recorders.control.failNext('stop', { code: 'E_STUCK' } as unknown as Error),
      'Something went wrong.',
    ],
    [
      'a stop that never answers',
      () => void recorders.control.hold('stop'),
      `No answer within ${RECORDER_CALL_LIMIT_MS} ms`,
    ],
  ])('%s goes back to idle with its alert, and deletes the take', async (_case, script, alert) => {
    await renderSpeaking();
    // The fault is armed after rendering and before the first press, so it hits the recorder or
    // store call that the press leads to.
    script();
    await pressRecord();
    // The cases that fail on starting never reach a running recorder and skip the second press,
    // which would otherwise start another take.
    if (recorders.recorders.length > 0 && recorders.latestRecorder().isRecording) {
      // Stands for a stop that leaves no file: the recorder loses its uri while it runs, so there
      // is nothing to review once it stops.
      if (alert === null) recorders.latestRecorder().uri = null;
      await pressRecord();
      // A stop that never answers is given up only at this limit. The other cases pass through the
      // same wait and must still end up idle.
      await settleTimers(RECORDER_CALL_LIMIT_MS, 40);
    }
    expect(screen.getByText('Tap to Record')).toBeTruthy();
    expect(screen.queryByText('Re-record')).toBeNull();
    // Compares the full history, so a second alert for the same failure would also break the test.
    expect(alerts.history.map((raised) => raised.title)).toEqual(alert ? [alert] : []);
    expect(fileUris().filter((uri) => uri.includes('/Audio/'))).toEqual([]);
    expect(registered()).toEqual([]);
    expect(answers).toEqual([]);
  });

  test('after a failed stop the next take gets a new recorder', async () => {
    await renderSpeaking();
    recorders.control.failNext('stop', new Error('recorder stuck'));
    await pressRecord();
    await pressRecord();
    alerts.pressButton('OK');
    await pressRecord();
    expect(recorders.recorders).toHaveLength(2);
    // A recorder whose stop failed is not used again: it is released, and the next press creates a
    // second one.
    expect(recorders.recorders[0].released).toBe(true);
    expect(screen.getByText('Tap to Stop')).toBeTruthy();
  });

  test('a prepare that answers after the limit has its file deleted, and the next take gets a new recorder', async () => {
    // Held before the press, so the start hangs in prepare until the time limit gives up on it.
    const prepare = recorders.control.hold('prepare');
    await renderSpeaking();
    await pressRecord();
    await settleTimers(RECORDER_CALL_LIMIT_MS, 40);
    expect(alerts.lastAlert()?.title).toBe('Failed to start recording. Please check microphone permissions.');
    expect(screen.getByText('Tap to Record')).toBeTruthy();
    expect(recorders.recorders[0].released).toBe(true);
    // Only now does the abandoned prepare finish and deliver its file. Nobody is waiting for that
    // file any more, so it has to be deleted on arrival and must not stay registered.
    prepare.release();
    await settle(40);
    expect(fileUris().filter((uri) => uri.includes('/Audio/'))).toEqual([]);
    expect(registered()).toEqual([]);
    alerts.pressButton('OK');
    await pressRecord();
    expect(recorders.recorders).toHaveLength(2);
    expect(screen.getByText('Tap to Stop')).toBeTruthy();
    // The late prepare used up the first take's name, so the new take is number 2 and is the only
    // one registered.
    expect(registered()).toEqual([recorders.takeUri(2)]);
  });

  test('a take the recorder keeps outside its own folder is refused and never deleted', async () => {
    // The path lies in the cache directory but outside the recorder's folder. Deletion must not
    // reach files there, so the start is refused while the file stays.
    const outside = `${CACHE_DIRECTORY}Other/recording-1.m4a`;
    recorders.scriptPrepares({ uri: outside });
    await renderSpeaking();
    await pressRecord();
    expect(alerts.lastAlert()?.title).toBe('Failed to start recording. Please check microphone permissions.');
    expect(fileUris()).toContain(outside);
    expect(registered()).toEqual([]);
  });
});

describe('the review', () => {
  // The reply's url wins when it has one; an empty url falls back to the file name.
  test.each<[string, unknown, string]>([
    [
      'its url',
      { doc: { url: '/media/m1/recording.m4a', filename: 'recording.m4a' } },
      '/media/m1/recording.m4a',
    ],
    [
      'its file name when the url is empty',
      { doc: { url: '', filename: 'recording-2.m4a' } },
      'recording-2.m4a',
    ],
  ])('a successful upload hands %s as the answer and deletes the take', async (_case, reply, answer) => {
    http.on('POST', MEDIA, { status: 201, json: reply });
    await renderSpeaking();
    await recordTake();
    await press('Confirm & Upload');
    expect(answers).toEqual([answer]);
    expect(screen.getByText('Recorded')).toBeTruthy();
    // After the upload the button is disabled, so no further take can replace an answer already
    // handed over.
    expect(screen.getByTestId('record-button')).toBeDisabled();
    expect(fileUris()).not.toContain(recorders.takeUri(1));
    expect(registered()).toEqual([]);
  });

  test.each<[string, http.HttpReply]>([
    ['a server failure', { status: 500, text: 'down' }],
    ['an answer that locates no file', { status: 201, json: { doc: { id: 'm1' } } }],
  ])('%s, twice, keeps the review panel and the take, and hands no answer', async (_case, reply) => {
    http.on('POST', MEDIA, reply);
    await renderSpeaking();
    await recordTake();
    // The second round shows that a failure leaves the panel usable: the take is still there to be
    // sent again, and the alert is raised once more.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await press('Confirm & Upload');
      expect(alerts.lastAlert()?.title).toBe('Failed to upload recording. Please try again.');
      alerts.pressButton('OK');
      expect(screen.getByText('Confirm & Upload')).toBeTruthy();
    }
    expect(console.error).toHaveBeenCalledWith('Upload failed', expect.any(Error));
    expect(answers).toEqual([]);
    expect(fileUris()).toContain(recorders.takeUri(1));
  });

  test('"Re-record" hands null, deletes the take, and records anew', async () => {
    await renderSpeaking();
    await recordTake();
    await press('Re-record');
    // The null tells the parent that the question has no answer at present. It is the only value
    // handed over, since the take was never uploaded.
    expect(answers).toEqual([null]);
    expect(fileUris()).not.toContain(recorders.takeUri(1));
    expect(registered()).toEqual([]);
    expect(screen.getByText('Tap to Record')).toBeTruthy();
    await pressRecord();
    // The new take has its own file, number 2, and the entry of the first one is gone.
    expect(registered()).toEqual([recorders.takeUri(2)]);
  });
});

describe('leaving the question', () => {
  // Each row carries the helper that brings the control to the state in which it is then
  // unmounted.
  test.each([
    ['in review', recordTake],
    ['while recording', pressRecord],
  ])('the take goes when the control is left %s', async (_case, reach) => {
    await renderSpeaking();
    await reach();
    // Taken before the unmount, because the checks below are about this very recorder.
    const recorder = recorders.latestRecorder();
    screen.unmount();
    await settle(40);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.released).toBe(true);
    expect(fileUris().filter((uri) => uri.includes('/Audio/'))).toEqual([]);
    expect(registered()).toEqual([]);
  });

  test('an upload that ends after the control was left hands nothing', async () => {
    // The request handler replaces this empty function when the upload arrives, so reply() has an
    // effect only after "Confirm & Upload" was pressed.
    let reply: (answer: http.HttpReply) => void = () => undefined;
    http.on('POST', MEDIA, () => new Promise<http.HttpReply>((resolve) => (reply = resolve)));
    await renderSpeaking();
    await recordTake();
    await press('Confirm & Upload');
    expect(screen.getByText('Uploading...')).toBeTruthy();
    screen.unmount();
    // A reply that would count as a success on a mounted control. After the unmount it must cause
    // neither an answer nor an alert.
    reply({ status: 201, json: { doc: { url: '/media/late.m4a' } } });
    await settle(40);
    expect(answers).toEqual([]);
    expect(alerts.history).toEqual([]);
  });

  test('a take prepared after the control was left is deleted', async () => {
    const permission = recorders.control.hold('permission');
    await renderSpeaking();
    fireEvent.press(screen.getByTestId('record-button'));
    // Waits until the start has really reached the permission request. The unmount then falls
    // between the press and the permission, and the rest of the start runs without a control.
    await permission.reached;
    screen.unmount();
    permission.release();
    await settle(40);
    expect(fileUris().filter((uri) => uri.includes('/Audio/'))).toEqual([]);
  });
});

test('once the runner sends the answer the control stays "Recorded", also when the send fails', async () => {
  await renderSpeaking();
  // The flag goes up and then back down, as when sending fails. The second pass shows that
  // "Recorded" does not depend on the flag staying true.
  for (const submitted of [true, false]) {
    screen.rerender(
      <ThemeProvider>
        <QuestionRenderer
          question={SPEAKING!}
          onAnswerChange={(answer) => answers.push(answer)}
          submitted={submitted}
        />
      </ThemeProvider>,
    );
    await settle();
    expect(screen.getByText('Recorded')).toBeTruthy();
  }
  await pressRecord();
  // The press is ignored after a submission, so not even a recorder is created.
  expect(recorders.recorders).toHaveLength(0);
});
