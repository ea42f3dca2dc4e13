/*
 * Checks that loadSpeechEngine gives null without the native module, and otherwise one shared
 * binding that receives calls unchanged. The tests depend on their order: `loads` is never reset,
 * so the test expecting 0 has to run before the one that loads the binding and expects 1.
 */
import { TurboModuleRegistry } from 'react-native';

import type * as Adapter from '../speechEngine';

// The native adapter over a stand-in for whisper.rn (whose native part does not load in Jest): it
// loads the binding on first use, reports no engine when the native module is missing, and passes
// the driver's options and the engine's answers through.

const mockWhisper = {
  loads: 0,
  initWhisper: jest.fn(async (options: unknown) => ({
    options,
    transcribe: jest.fn((path: string, transcribeOptions: unknown) => ({
      stop: jest.fn(async () => undefined),
      promise: Promise.resolve({ path, transcribeOptions }),
    })),
    release: jest.fn(async () => undefined),
  })),
  initWhisperVad: jest.fn(async () => ({
    detectSpeech: jest.fn(async () => [{ t0: 0, t1: 50 }]),
    release: jest.fn(async () => undefined),
  })),
};
// The factory runs when the binding is first required, not when the mock is registered, so the
// count stays 0 until the adapter asks for it.
jest.mock('whisper.rn/index', () => {
  mockWhisper.loads += 1;
  return mockWhisper;
});

let nativePresent = true;
// Set before the adapter is required, so lookups made while it loads are covered too. The flag is
// read at each lookup, and any other module name gives null.
jest
  .spyOn(TurboModuleRegistry, 'get')
  .mockImplementation((name: string) => (name === 'RNWhisper' && nativePresent ? ({} as never) : null));

const { loadSpeechEngine } = jest.requireActual<typeof Adapter>('../speechEngine');

beforeEach(() => {
  nativePresent = true;
});

test('a build without the native engine has none, and never loads the binding', async () => {
  nativePresent = false;
  await expect(loadSpeechEngine()).resolves.toBeNull();
  expect(mockWhisper.loads).toBe(0);
});

test('the binding is loaded once, on first use, and calls reach it with their options', async () => {
  // Both calls start before either finishes and must still end with the same object. The null from
  // the test before must not have been kept either.
  const [first, second] = await Promise.all([loadSpeechEngine(), loadSpeechEngine()]);
  expect(first).toBe(second);
  const modelOptions = {
    filePath: 'file:///small.bin',
    useGpu: false,
    useCoreMLIos: false,
    useFlashAttn: false,
    vnloDtwPreset: 'small',
  };
  const context = await first!.initWhisper(modelOptions);
  expect(mockWhisper.initWhisper).toHaveBeenCalledWith(modelOptions);
  const onProgress = jest.fn();
  const options = {
    language: 'ja',
    translate: false,
    maxThreads: 2,
    tokenTimestamps: true,
    maxLen: 0,
    temperature: 0,
    onProgress,
  };
  await expect(context.transcribe('file:///a.wav', options).promise).resolves.toEqual({
    path: 'file:///a.wav',
    transcribeOptions: options,
  });
  const detector = await first!.initWhisperVad({ filePath: 'file:///vad.bin', useGpu: false, nThreads: 2 });
  await expect(detector.detectSpeech('file:///a.wav', {} as never)).resolves.toEqual([{ t0: 0, t1: 50 }]);
  await detector.release();
  expect(mockWhisper.loads).toBe(1);
});
