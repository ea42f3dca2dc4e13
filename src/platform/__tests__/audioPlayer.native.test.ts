import * as files from '../testing/fileSystemDouble';

// The native adapter's own download-first path over a stand-in for expo-audio (which does not load in
// Jest): expo-audio downloads only a source given at creation, so `replace` fetches through the files
// adapter and hands the player the local copy.

type FakeNativePlayer = {
  sources: { uri: string }[];
  options: unknown;
  removed: boolean;
  loop: boolean;
  replace: (source: { uri: string }) => void;
  remove: () => void;
};

const mockNativePlayers: FakeNativePlayer[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: (_source: unknown, options: unknown) => {
    const player: FakeNativePlayer = {
      sources: [],
      options,
      removed: false,
      loop: true,
      replace(source) {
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

// The file tree applies changes in its own queue, so a removal lands a few turns later.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const native = () => mockNativePlayers[mockNativePlayers.length - 1];
const copies = () => files.fileUris().filter((uri) => uri.includes('/audio-player/'));

describe('the native audio adapter', () => {
  test('is created without a source at the player interval, the session option passed on', () => {
    createAudioPlayer({ updateInterval: 250, keepAudioSessionActive: true });
    expect(native().options).toEqual({ updateInterval: 250, keepAudioSessionActive: true });
  });

  test('download-first hands the player a local copy and deletes it when the next source comes', async () => {
    files.onDownload(REMOTE, { body: 'RIFF....WAVE' });
    const player = createAudioPlayer({ updateInterval: 250, downloadFirst: true });
    await player.replace(REMOTE);
    const [first] = native().sources;
    expect(first.uri).toMatch(/^file:\/\/.*\/cache\/audio-player\/[0-9a-z]+\.mp3$/);
    expect(copies()).toEqual([first.uri]);
    await player.replace('file:///data/user/0/app.vornelo/cache/media/other.m4a');
    expect(native().sources[1].uri).toBe('file:///data/user/0/app.vornelo/cache/media/other.m4a');
    await settle();
    expect(copies()).toEqual([]);
  });

  test.each([
    ['a refused download', { status: 404, body: 'missing' }],
    ['a failed download', { networkError: true as const }],
  ])('%s streams the address instead and keeps no file', async (_name, reply) => {
    files.onDownload(REMOTE, reply);
    const player = createAudioPlayer({ updateInterval: 250, downloadFirst: true });
    await player.replace(REMOTE);
    expect(native().sources).toEqual([{ uri: REMOTE }]);
    await settle();
    expect(copies()).toEqual([]);
  });

  test('a newer source wins over a download still under way, and the late copy is dropped', async () => {
    files.onDownload(REMOTE, { body: 'late' });
    const hold = files.control.hold('download');
    const player = createAudioPlayer({ updateInterval: 250, downloadFirst: true });
    const slow = player.replace(REMOTE);
    await hold.reached;
    await player.replace('file:///data/user/0/app.vornelo/files/take.m4a');
    hold.release();
    await slow;
    await settle();
    expect(native().sources).toEqual([{ uri: 'file:///data/user/0/app.vornelo/files/take.m4a' }]);
    expect(copies()).toEqual([]);
  });

  test('without download-first a remote source streams, and release removes the player and its copy', async () => {
    const streaming = createAudioPlayer({ updateInterval: 250 });
    await streaming.replace(REMOTE);
    expect(native().sources).toEqual([{ uri: REMOTE }]);
    expect(files.downloadRequests).toEqual([]);

    files.onDownload(REMOTE, { body: 'tone' });
    const player = createAudioPlayer({ updateInterval: 250, downloadFirst: true });
    await player.replace(REMOTE);
    player.release();
    await settle();
    expect(native().removed).toBe(true);
    expect(copies()).toEqual([]);
  });
});
