// The native recorder adapter over a stand-in for expo-audio (which does not load in Jest): the
// high-quality preset with the caller's channels and bit rate (or its own), the file URI of a
// preparation, a record limit, and state reports on a timer besides the recorder's own announcements.

type StatusListener = (status: { hasError: boolean; error: string | null; isFinished: boolean }) => void;

/**
 * Each recorder registers itself here on construction, which is how a test reaches the instance
 * that the adapter made.
 */
const mockRecorders: MockRecorder[] = [];

class MockRecorder {
  options: unknown;
  uri: string | null = null;
  isRecording = false;
  durationMillis = 0;
  released = false;
  recordCalls: unknown[] = [];
  /**
   * What the next preparation will put into uri. A test changes it between two preparations of the
   * same recorder.
   */
  nextUri: string | null = 'file:///cache/Audio/recording-1.m4a';
  listeners = new Set<StatusListener>();
  constructor(options: unknown) {
    this.options = options;
    mockRecorders.push(this);
  }
  async prepareToRecordAsync() {
    this.uri = this.nextUri;
  }
  record(options?: unknown) {
    // The argument is kept exactly as passed, so a test can compare the whole options object.
    this.recordCalls.push(options);
    this.isRecording = true;
  }
  async stop() {
    this.isRecording = false;
  }
  pause() {
    this.isRecording = false;
  }
  getStatus() {
    return { isRecording: this.isRecording, durationMillis: this.durationMillis, canRecord: true };
  }
  /**
   * The event name is ignored and all listeners share one set. The returned object mimics an event
   * subscription, whose remove() detaches just that listener.
   */
  addListener(_event: string, listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  release() {
    this.released = true;
  }
}

// Jest hoists this call above the class, but the factory runs only when expo-audio is first
// required. That happens at the requireActual below, by which time MockRecorder is defined.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: MockRecorder },
  RecordingPresets: {
    HIGH_QUALITY: {
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 2,
      bitRate: 128000,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
      ios: {},
      web: {},
    },
  },
  // The platform answers with an object, which the adapter is expected to reduce to its granted
  // flag.
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
}));

const { createAudioRecorder, requestRecordingPermission } =
  jest.requireActual<typeof import('../audioRecorder')>('../audioRecorder');

beforeEach(() => {
  mockRecorders.length = 0;
  // Installed before any recorder exists, so that the adapter's report timer runs on the fake
  // clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the native recorder adapter', () => {
  test.each([
    ['one channel at 64 kbit/s when asked', { numberOfChannels: 1, bitRate: 64000 }, 1, 64000],
    ["the preset's own channels and bit rate when left out", {}, 2, 128000],
  ])('takes the high-quality preset as MPEG-4 in .m4a, with %s', (_case, asked, channels, bitRate) => {
    // Spreading the case leaves absent keys out altogether: {} must end with the preset's 2
    // channels and 128000, while the first case overrides them with 1 and 64000.
    createAudioRecorder({ ...asked, updateInterval: 100 });
    // The preset holds outputFormat and audioEncoder under its android key, whereas the recorder
    // must receive them at the top level. Keys not named here are not checked.
    expect(mockRecorders[0].options).toMatchObject({
      extension: '.m4a',
      numberOfChannels: channels,
      bitRate,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
  });

  test('a preparation gives the file URI, or fails "No recording file" without one', async () => {
    const recorder = createAudioRecorder({ numberOfChannels: 1, bitRate: 64000, updateInterval: 100 });
    await expect(recorder.prepare()).resolves.toBe('file:///cache/Audio/recording-1.m4a');
    // The same recorder is prepared again, so the adapter has to look at the URI after each
    // preparation and not keep the earlier one.
    mockRecorders[0].nextUri = '';
    await expect(recorder.prepare()).rejects.toThrow('No recording file');
  });

  test('records for the given limit and reports its state at the interval and on errors', async () => {
    const recorder = createAudioRecorder({ numberOfChannels: 1, bitRate: 64000, updateInterval: 100 });
    const reports: unknown[] = [];
    recorder.addStatusListener((report) => reports.push(report));
    recorder.record({ forDuration: 60 });
    expect(mockRecorders[0].recordCalls).toEqual([{ forDuration: 60 }]);
    // Set before the clock moves, because the report reads the duration when the timer fires.
    // Advancing by 100 ms is one interval and gives one report.
    mockRecorders[0].durationMillis = 100;
    jest.advanceTimersByTime(100);
    // The listeners are called by hand, outside the timer. The resulting report joins the
    // announced error with the recorder's current state, hence the same 100 ms in both entries.
    for (const listener of mockRecorders[0].listeners)
      listener({ hasError: true, error: 'encoder died', isFinished: false });
    expect(reports).toEqual([
      { isRecording: true, durationMillis: 100, error: null },
      { isRecording: true, durationMillis: 100, error: 'encoder died' },
    ]);
    recorder.release();
    // Five intervals pass here, so an uncleared timer would push the count beyond 2.
    jest.advanceTimersByTime(500);
    expect(reports).toHaveLength(2);
    expect(mockRecorders[0].released).toBe(true);
  });

  test('the permission answer is the platform’s', async () => {
    await expect(requestRecordingPermission()).resolves.toBe(true);
  });
});
