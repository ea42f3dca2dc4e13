/*
 * Runs the native audio player adapter against a mocked expo-audio whose players record what they
 * are told. Each mock player joins one shared list, emptied before each test, and the tests read
 * the newest entry to see which options, sources and removal the adapter passed on. The file
 * system double serves only to show that no download was requested.
 */
import * as files from '../testing/fileSystemDouble';

// The native adapter over a stand-in for expo-audio (which does not load in Jest). It downloads
// nothing itself: lesson media reach it through the media cache.

type FakeNativePlayer = {
  sources: { uri: string }[];
  options: unknown;
  removed: boolean;
  loop: boolean;
  replace: (source: { uri: string }) => void;
  remove: () => void;
};

/**
 * The "mock" prefix matters: Jest hoists the jest.mock factory above this line and lets it refer
 * only to outside variables named that way.
 */
const mockNativePlayers: FakeNativePlayer[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: (_source: unknown, options: unknown) => {
    const player: FakeNativePlayer = {
      sources: [],
      options,
      removed: false,
      loop: true,
      replace(source) {
        // Sources are appended, not overwritten, so the test can tell one replace from several.
        this.sources.push(source);
      },
      remove() {
        this.removed = true;
      },
    };
    mockNativePlayers.push(player);
    return player;
  },
}));

const { createAudioPlayer } = jest.requireActual<typeof import('../audioPlayer')>('../audioPlayer');

const REMOTE = 'https://media.test/lesson/track-1.MP3?v=2';

beforeEach(() => {
  mockNativePlayers.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const native = () => mockNativePlayers[mockNativePlayers.length - 1];

describe('the native audio adapter', () => {
  test('is created without a source at the player interval, the session option passed on', () => {
    createAudioPlayer({ updateInterval: 250, keepAudioSessionActive: true });
    expect(native().options).toEqual({ updateInterval: 250, keepAudioSessionActive: true });
  });

  test('a remote source streams without any download, and release removes the player', async () => {
    const player = createAudioPlayer({ updateInterval: 250 });
    await player.replace(REMOTE);
    expect(native().sources).toEqual([{ uri: REMOTE }]);
    expect(files.downloadRequests).toEqual([]);
    player.release();
    expect(native().removed).toBe(true);
  });
});
