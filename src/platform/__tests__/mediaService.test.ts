/*
 * Checks that getMediaService returns null without a native module, and otherwise passes on its
 * flags and just those operations it really has. The registry is emptied before each test and read
 * on each call.
 */
import type * as Binding from '../mediaService';

// The real binding, over a native registry the test fills.
const mockRegistry = new Map<string, unknown>();
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => mockRegistry.get(name) ?? null,
}));

const { getMediaService, MEDIA_SERVICE_OPERATIONS } = jest.requireActual<typeof Binding>('../mediaService');

beforeEach(() => mockRegistry.clear());

test('absent module: null', () => {
  expect(getMediaService()).toBeNull();
});

test("the module's flags and operations are offered as it has them, bound to it", async () => {
  const native = {
    runtimeInfo: { abi: 'arm64-v8a' },
    supported: false,
    calls: [] as unknown[][],
    // Records through `this`, so a call detached from the native object would throw; the entry
    // found in `calls` below proves the binding.
    async inspectModel(path: string) {
      this.calls.push(['inspectModel', path]);
      return { sha256: 'x', bytes: 1 };
    },
    prepareRange: 'not a function',
  };
  mockRegistry.set('VnloTranscriptionLab', native);
  const service = getMediaService()!;
  expect(service.runtimeInfo).toEqual({ abi: 'arm64-v8a' });
  expect(service.supported).toBe(false);
  await expect(service.inspectModel!('file:///m.bin')).resolves.toEqual({ sha256: 'x', bytes: 1 });
  expect(native.calls).toEqual([['inspectModel', 'file:///m.bin']]);
  // Goes through the full list of operation names, so an operation offered without a native
  // function behind it would show up here.
  const offered = MEDIA_SERVICE_OPERATIONS.filter((name) => typeof service[name] === 'function');
  expect(offered).toEqual(['inspectModel']);
});
