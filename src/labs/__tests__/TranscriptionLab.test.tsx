/*
 * Drives the whole lab screen through its link parameters and checks which run starts, what stops
 * it and which report it leaves. A test seeds files and scripts the doubles, opens the screen,
 * then advances fake time until a condition holds. Benchmarks go through the speech engine double,
 * while media and link runs go through faked production calls that wait for their abort signal.
 * Results are read from the lab folder's JSON files and from the status text. Seeding and
 * scripting have to come before openLab, because a run can start as soon as the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { BENCHMARK_MODEL_SHA256 } from '@/transcription/benchmarkFixture';
import { acquireOfflineTranscription } from '@/transcription/offlineTaskLock';
import { OfflineTranscriptionError } from '@/transcription/offlineTranscriptionError';
import { generateMediaOfflineDraft, generateOfflineDraft } from '@/transcription/offlineTranscription';
import * as appState from '@/platform/testing/appStateDouble';
import * as buildConfig from '@/platform/testing/buildConfigDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as speech from '@/platform/testing/speechEngineDouble';
import { renderInApp } from '@/testing/appHarness';
import { jsonOf } from '@/testing/jsonText';
import { settle, settleTimers } from '@/testing/settle';

import { CANCELLED_KEEP, IDLE_DONE } from '../transcriptionBenchmark';
import { INITIAL_STATUS, LOCK_HELD } from '../transcriptionLabSession';

// The lab screen with its build flag on, over the files, media service, speech engine and app-state
// doubles; the production transcription calls of the media runs are faked.

buildConfig.setBuildConfig({ TRANSCRIPTION_LAB_ENABLED: true });
// The flag is read when the screen's modules load, so they load after it is set.
const { TranscriptionLab } = require('../TranscriptionLab') as typeof import('../TranscriptionLab');

let mockParams: Record<string, string> = {};
const mockRemoveListeners: ((event: { preventDefault(): void; data: unknown }) => void)[] = [];
// The listeners the screen adds are kept in an array, so a test can send it a "beforeRemove" event
// without a navigator. The returned function takes the listener out again, as unsubscribing would.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({
    addListener: (_name: string, listener: (event: { preventDefault(): void; data: unknown }) => void) => {
      mockRemoveListeners.push(listener);
      return () => mockRemoveListeners.splice(mockRemoveListeners.indexOf(listener), 1);
    },
  }),
}));
jest.mock('@/transcription/offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
  generateOfflineDraft: jest.fn(),
  restoreOfflineDraft: jest.fn(async () => undefined),
}));

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;
const SMALL_BYTES = 8;
const BASE_BYTES = 6;
const mediaDrafts = jest.mocked(generateMediaOfflineDraft);
const drafts = jest.mocked(generateOfflineDraft);

/**
 * The fixture's JSON names its own audio file, language and reference text, so "real-a" needs both
 * files.
 */
function seedSample(): void {
  files.seedFile(
    `${LAB}fixture-real-a.json`,
    JSON.stringify({ fileName: 'clip.wav', language: 'en', reference: 'Hello there.', label: 'Clip' }),
  );
  files.seedFile(`${LAB}clip.wav`, 'wav');
}

/**
 * Both model files are written whatever the argument holds. A model counts as installed through
 * its entry in models.json, so a test leaves one out by omitting the entry.
 */
function seedModels(models: Record<string, { bytes: number; sha256: string }>): void {
  files.seedFile(`${LAB}small.bin`, new Uint8Array(SMALL_BYTES));
  files.seedFile(`${LAB}base.bin`, new Uint8Array(BASE_BYTES));
  files.seedFile(`${LAB}models.json`, JSON.stringify(models));
}

const BOTH_MODELS = {
  base: { bytes: BASE_BYTES, sha256: BENCHMARK_MODEL_SHA256.base },
  small: { bytes: SMALL_BYTES, sha256: BENCHMARK_MODEL_SHA256.small },
};

/** The identities inspectModel answers: the source's own, then each pass's model as published. */
function scriptIdentities(...models: ('base' | 'small')[]): void {
  // 'default' stands for the source's answer and is followed by one answer per model. For base and
  // small the order is the source, base with 6 bytes, then small with 8 bytes. The order has to
  // match the run order, or a pass would get the other model's hash.
  service.scriptNext(
    'inspectModel',
    'default',
    ...models.map((model) => ({
      value: { sha256: BENCHMARK_MODEL_SHA256[model], bytes: model === 'small' ? SMALL_BYTES : BASE_BYTES },
    })),
  );
}

/**
 * Cuts the folder off each path the engine was asked to load, leaving names such as "small.bin" in
 * load order.
 */
const loadedModels = () =>
  speech.control
    .callsOf('initWhisper')
    .map(([options]) => String((options as { filePath: string }).filePath).slice(LAB.length));

async function openLab(params: Record<string, string>) {
  mockParams = params;
  const view = renderInApp(<TranscriptionLab />);
  await settle(30);
  return view;
}

/** Lets timers and promise chains run until `done` holds, a second at a time. */
async function runUntil(done: () => boolean, seconds = 120): Promise<void> {
  // Running out of time does not throw; the assertions after the call have to catch it. With a
  // condition that is always false it spends the whole time, which is how the tests show that
  // something does not happen.
  for (let i = 0; i < seconds && !done(); i += 1) await settleTimers(1000, 40);
}

const labFiles = (prefix: string) => files.fileUris().filter((uri) => uri.startsWith(`${LAB}${prefix}`));

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the array in place, because the router mock holds on to this same array.
  mockRemoveListeners.length = 0;
  mediaDrafts.mockReset();
  drafts.mockReset();
  service.install();
  speech.install();
  seedSample();
});

afterEach(() => {
  jest.useRealTimers();
});

/** An attempt to leave the screen, as the navigator's "beforeRemove" event. */
const leave = (preventDefault: () => void) =>
  act(() => mockRemoveListeners.forEach((listener) => listener({ preventDefault, data: {} })));

/** A production call that takes the app-wide lock as the real one does, and waits for its signal. */
function lockedUntilAborted(_source: string, _language: string, signal: AbortSignal) {
  // A call that arrives already aborted must not take the lock, since no later abort event would
  // release it.
  if (signal.aborted) return Promise.reject(new OfflineTranscriptionError('cancelled'));
  const release = acquireOfflineTranscription();
  return new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => {
      // Released before the rejection, so whoever handles the cancelled call finds the lock free.
      release();
      reject(new OfflineTranscriptionError('cancelled'));
    });
  });
}

describe('run order', () => {
  // Rounds are accepted up to 10; 11 and 0 both fall back to a single round. Without a model both
  // run, base first, and reverse swaps them.
  test.each([
    [{ model: 'small', rounds: '10' }, Array(10).fill('small')],
    [{ model: 'small', rounds: '11' }, ['small']],
    [{ model: 'small', rounds: '0' }, ['small']],
    [{}, ['base', 'small']],
    [{ reverse: '1' }, ['small', 'base']],
  ])('%j runs the models %j', async (params, order: string[]) => {
    seedModels(BOTH_MODELS);
    scriptIdentities(...(order as ('base' | 'small')[]));
    await openLab({ fixture: 'real-a', ...params });
    // Every pass adds a report file, so the file count gives the number of finished passes. The
    // progress text starting with 第 must be gone too, as the last report can be written before the
    // run has ended.
    await runUntil(() => labFiles('report-').length === order.length && !screen.queryByText(/^第 /));
    expect(loadedModels()).toEqual(order.map((model) => `${model}.bin`));
    // Reports are cumulative: the last by name holds the results of all the passes, for example
    // ten after ten rounds.
    const last = labFiles('report-').sort().at(-1)!;
    expect(jsonOf(files.fileText(last)!).results).toHaveLength(order.length);
  });

  // The cancelled run and the repeat after it both read the source's and the model's identity, so
  // the answers are scripted twice.
  test('a timed cancel 250 ms into the first inference records the failure, then small runs once more', async () => {
    seedModels(BOTH_MODELS);
    scriptIdentities('small');
    scriptIdentities('small');
    // A manual recognition does not finish by itself, so the first inference is still going when
    // the 250 ms cancel comes. The second one is not scripted and completes.
    speech.scriptRecognition('manual');
    await openLab({ fixture: 'real-a', model: 'small', cancelAfterMs: '250' });
    await runUntil(() => labFiles('report-').length === 1);
    expect(loadedModels()).toEqual(['small.bin', 'small.bin']);
    expect(speech.recognitions.map((recognition) => recognition.stopped)).toEqual([true, false]);
    const [failure] = labFiles('failure-');
    // The cancel came inside the first round, so completedRounds is 0. The one report file belongs
    // to the repeat.
    expect(jsonOf(files.fileText(failure)!)).toMatchObject({
      kind: 'validation-failure',
      cancelled: true,
      completedRounds: 0,
      message: `Error: ${CANCELLED_KEEP}`,
    });
  });

  // Without a model parameter the run needs both base and small, and base has no entry here
  // although its file exists.
  test('with only small installed and no model asked for, no benchmark starts', async () => {
    seedModels({ small: BOTH_MODELS.small });
    await openLab({ fixture: 'real-a' });
    // Lets five seconds pass, so a benchmark that started late would be noticed.
    await runUntil(() => false, 5);
    expect(loadedModels()).toEqual([]);
  });
});

describe('the transcription lock held elsewhere', () => {
  test('the benchmark shows the lock text and runs nothing', async () => {
    seedModels(BOTH_MODELS);
    // Taken before the screen opens, so the lock is already held when the run tries to start.
    const release = acquireOfflineTranscription();
    await openLab({ fixture: 'real-a', model: 'small' });
    await settle(30);
    expect(screen.getByText(LOCK_HELD)).toBeTruthy();
    expect(loadedModels()).toEqual([]);
    // The lock is checked before any work: the source is not even prepared.
    expect(service.control.callsOf('prepare')).toEqual([]);
    release();
  });

  // Unlike the benchmark, which shows a text, the media integration ends with a report that holds
  // the error.
  test('the media integration records the busy error in its report', async () => {
    mediaDrafts.mockImplementation(lockedUntilAborted);
    const release = acquireOfflineTranscription();
    await openLab({ fixture: 'real-a', integration: 'media' });
    await runUntil(() => files.fileText(`${LAB}media-validation.json`) !== undefined, 5);
    release();
    expect(jsonOf(files.fileText(`${LAB}media-validation.json`)!).checks).toEqual({
      error: 'OfflineTranscriptionError: busy',
    });
  });
});

describe('models.json that does not match', () => {
  // The size is right but the hash is that of base, so only the hash comparison can refuse it.
  const wrong = { small: { bytes: SMALL_BYTES, sha256: BENCHMARK_MODEL_SHA256.base } };

  test('no benchmark starts, while the idle control still can', async () => {
    seedModels(wrong);
    await openLab({ fixture: 'real-a' });
    await runUntil(() => false, 3);
    expect(loadedModels()).toEqual([]);
    // No metrics reading means the run was refused before its first measurement, not after it.
    expect(service.control.callsOf('metrics')).toEqual([]);
  });

  // The button must keep to the same check as the automatic start. The status stays at its initial
  // text, which tells the user what to import.
  test('pressing 运行基准 loads no model and points to the models to import', async () => {
    seedModels(wrong);
    await openLab({ fixture: 'real-a' });
    await runUntil(() => false, 3);
    fireEvent.press(screen.getByText('运行基准'));
    await runUntil(() => false, 5);
    expect(loadedModels()).toEqual([]);
    expect(service.control.callsOf('metrics')).toEqual([]);
    expect(screen.getByText(INITIAL_STATUS)).toBeTruthy();
  });

  // The idle control measures without a model, so the mismatch must not block it. Its report says
  // so with modelInitialized false.
  test('the idle control runs its 31 samples and writes its report', async () => {
    seedModels(wrong);
    await openLab({ fixture: 'real-a', idle: '1' });
    await runUntil(() => screen.queryByText(IDLE_DONE) !== null, 40);
    const [idle] = labFiles('idle-');
    expect(jsonOf(files.fileText(idle)!)).toMatchObject({ kind: 'idle-control', modelInitialized: false });
    expect(jsonOf(files.fileText(idle)!).readings).toHaveLength(31);
    expect(loadedModels()).toEqual([]);
  });
});

describe('the app leaving the foreground', () => {
  test('stops the benchmark', async () => {
    seedModels(BOTH_MODELS);
    scriptIdentities('small');
    speech.scriptRecognition('manual');
    await openLab({ fixture: 'real-a', model: 'small' });
    // Waits until inference has begun, so the background event interrupts a recognition and not
    // the preparation before it.
    await runUntil(() => speech.recognitions.length === 1, 5);
    act(() => appState.emitAppState('background'));
    await runUntil(() => screen.queryByText(CANCELLED_KEEP) !== null, 10);
    expect(speech.recognitions[0].stopped).toBe(true);
  });

  test('stops the idle control', async () => {
    await openLab({ fixture: 'real-a', idle: '1' });
    // Two seconds are well short of the full set of samples, so the control is still running when
    // the app leaves the foreground.
    await settleTimers(2000);
    act(() => appState.emitAppState('background'));
    await runUntil(() => screen.queryByText('已取消空闲对照。') !== null, 5);
    // A cancelled idle control leaves no partial report behind.
    expect(labFiles('idle-')).toEqual([]);
  });

  test.each([
    ['the media integration', { integration: 'media' }],
    ['the service validation', { integration: '1' }],
    ['a link case', { linkCase: 'bili129' }],
  ])('stops %s', async (_run, params) => {
    mediaDrafts.mockImplementation(lockedUntilAborted);
    drafts.mockImplementation(lockedUntilAborted);
    await openLab({ fixture: 'real-a', ...params });
    await runUntil(() => mediaDrafts.mock.calls.length + drafts.mock.calls.length > 0, 5);
    // The runs use one or the other of the two faked calls, so the first call of either is taken.
    // Its third argument is the abort signal.
    const [call] = [...mediaDrafts.mock.calls, ...drafts.mock.calls];
    expect(call[2].aborted).toBe(false);
    act(() => appState.emitAppState('background'));
    // Checked straight after the event, with no waiting between: the abort has to happen
    // synchronously.
    expect(call[2].aborted).toBe(true);
    // Gives the rejected call time to wind down before the test ends.
    await settle();
  });

  // Here a cancel is a result worth keeping, unlike in the idle control: the report is written
  // with success false and the error's code.
  test('a link case it stops still writes its report, as a failure', async () => {
    mediaDrafts.mockImplementation(lockedUntilAborted);
    await openLab({ linkCase: 'bili129' });
    await runUntil(() => mediaDrafts.mock.calls.length > 0, 5);
    act(() => appState.emitAppState('background'));
    await runUntil(() => files.fileText(`${LAB}link-bili129.json`) !== undefined, 5);
    expect(jsonOf(files.fileText(`${LAB}link-bili129.json`)!)).toMatchObject({
      source: expect.stringContaining('?p=129'),
      success: false,
      code: 'cancelled',
    });
  });

  // The probe is not tied to the foreground. Its signal must stay unaborted after the event,
  // although leaving the screen does abort it.
  test('leaves the media probe going', async () => {
    files.seedFile(`${LAB}inner-beauty-control.mp4`, 'mp4');
    mediaDrafts.mockImplementation(lockedUntilAborted);
    await openLab({ mediaProbe: 'inner-beauty-control' });
    await runUntil(() => mediaDrafts.mock.calls.length > 0, 5);
    act(() => appState.emitAppState('background'));
    await settle(20);
    expect(mediaDrafts.mock.calls[0][2].aborted).toBe(false);
  });

  test('leaves the language services check going', async () => {
    const language =
      jest.requireMock<typeof import('@/platform/testing/localLanguageDouble')>('@/platform/localLanguage');
    language.install();
    // Holds the availability call open, so the background event is certain to arrive in the middle
    // of the check.
    const held = language.control.hold('availability');
    await openLab({ languageQa: 'inspect' });
    await held.reached;
    act(() => appState.emitAppState('background'));
    // Let go only after the event, so the success in the report was reached with the app in the
    // background.
    held.release();
    await runUntil(() => files.fileText(`${LAB}local-language-inspect.json`) !== undefined, 5);
    expect(jsonOf(files.fileText(`${LAB}local-language-inspect.json`)!)).toMatchObject({ success: true });
  });
});

// The first attempt is prevented and starts the cancel. Once the cancelled text is shown nothing
// is busy, so the second attempt goes through and preventDefault stays at one call.
test('leaving while a run is busy is held back, cancels the run and shows the stopping text', async () => {
  seedModels(BOTH_MODELS);
  scriptIdentities('small');
  speech.scriptRecognition('manual');
  await openLab({ fixture: 'real-a', model: 'small' });
  await runUntil(() => speech.recognitions.length === 1, 5);
  const preventDefault = jest.fn();
  // Without a registered listener, leave would do nothing and the checks after it would say
  // little.
  expect(mockRemoveListeners).toHaveLength(1);
  leave(preventDefault);
  await settle();
  expect(preventDefault).toHaveBeenCalled();
  expect(screen.getByText('正在停止，请完成后再返回。')).toBeTruthy();
  expect(speech.recognitions[0].stopped).toBe(true);
  await runUntil(() => screen.queryByText(CANCELLED_KEEP) !== null, 10);
  leave(preventDefault);
  expect(preventDefault).toHaveBeenCalledTimes(1);
});

// These runs start from link parameters and not from a button, yet they must hold the screen in
// the same way until their work has ended.
describe('leaving during a parameter-driven run', () => {
  test.each([
    ['a link case', { linkCase: 'bili129' }],
    ['a media probe', { mediaProbe: 'inner-beauty-control' }],
  ])('during %s is held back once and aborts the run', async (_run, params) => {
    files.seedFile(`${LAB}inner-beauty-control.mp4`, 'mp4');
    mediaDrafts.mockImplementation(lockedUntilAborted);
    await openLab(params);
    await runUntil(() => mediaDrafts.mock.calls.length > 0, 5);
    const preventDefault = jest.fn();
    leave(preventDefault);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // The held-back attempt itself aborts the run, so the user does not need a separate cancel.
    expect(mediaDrafts.mock.calls[0][2].aborted).toBe(true);
    // The aborted run winds down and writes its report; then nothing holds the screen.
    await runUntil(() => false, 3);
    leave(preventDefault);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  // The run ends here without an attempt to leave. Its busy state must still clear, or the screen
  // would stay locked with nothing running.
  test('a link case ended by a parameter change leaves the screen free once its report is written', async () => {
    mediaDrafts.mockImplementation(lockedUntilAborted);
    const view = await openLab({ linkCase: 'bili129' });
    await runUntil(() => mediaDrafts.mock.calls.length > 0, 5);
    // The mock reads this value during rendering, so the change takes effect with the rerender
    // below.
    mockParams = {};
    view.rerender(
      <ThemeProvider>
        <TranscriptionLab />
      </ThemeProvider>,
    );
    await runUntil(() => files.fileText(`${LAB}link-bili129.json`) !== undefined, 5);
    await settle(30);
    const preventDefault = jest.fn();
    leave(preventDefault);
    expect(preventDefault).not.toHaveBeenCalled();
    expect(screen.queryByText('正在停止，请完成后再返回。')).toBeNull();
  });
});

describe('source selection', () => {
  // "JA" in capitals is not "ja", so the language becomes "en". The empty reference shows that
  // nothing came from the fixture, whose text is "Hello there."
  test('a valid studio file wins over a valid fixture, with "en" for any language but "ja"', async () => {
    seedModels(BOTH_MODELS);
    scriptIdentities('small');
    files.seedFile(`${files.DOCUMENT_DIRECTORY}studio/media/local_abc1.mp4`, 'mp4');
    await openLab({ studio: 'local_abc1.mp4', studioLanguage: 'JA', fixture: 'real-a', model: 'small' });
    await runUntil(() => labFiles('report-').length === 1);
    const report = jsonOf(files.fileText(labFiles('report-')[0])!);
    expect(report).toMatchObject({ language: 'en', reference: '' });
    // The first argument of prepare is the file the run really used.
    expect(service.control.callsOf('prepare')[0][0]).toBe(
      `${files.DOCUMENT_DIRECTORY}studio/media/local_abc1.mp4`,
    );
  });

  // Each value breaks the accepted form in one way or another: a path out of the folder, capital
  // letters in the name, or an extension that is not taken.
  test.each([['../x.mp4'], ['local_ABC.mp4'], ['local_a.avi']])(
    'the studio value %j is no source',
    async (studio) => {
      seedModels(BOTH_MODELS);
      await openLab({ studio, model: 'small' });
      await runUntil(() => false, 3);
      expect(service.control.callsOf('prepare')).toEqual([]);
    },
  );

  // Only the audio is seeded, so reading the reference text fails. That failure has to stop the
  // run although both models are installed.
  test('"ja" without its reference text leaves the read error on the status line and starts nothing', async () => {
    seedModels(BOTH_MODELS);
    files.seedFile(`${LAB}fixture-ja.wav`, 'wav');
    await openLab({ fixture: 'ja', model: 'small' });
    await runUntil(() => false, 3);
    // Matches the error by its form, a name ending in "Error" and a colon, so the test does not
    // depend on the wording of the read failure.
    expect(screen.getByText(/^[A-Za-z]*Error: /)).toBeTruthy();
    expect(loadedModels()).toEqual([]);
  });
});
