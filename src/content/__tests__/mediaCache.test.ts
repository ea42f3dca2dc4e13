import {
  CACHE_INDEX_KEY,
  cacheFileNameOf,
  cacheKeyOf,
  clearCache,
  clearLessonCache,
  deleteCachedFile,
  downloadAndCache,
  getCacheStats,
  getCachedFile,
  getLessonCacheStatus,
  getLocalFilesStatus,
  getOrDownloadFile,
  readCacheIndex,
  redownloadLessonMedia,
  sweepMediaLeftovers,
} from '../mediaCache';
import { settle } from '@/testing/settle';
import { nestedNode } from '@/testing/lessonFixtures';

const files =
  require('@/platform/testing/fileSystemDouble') as typeof import('@/platform/testing/fileSystemDouble');
const store =
  require('@/platform/testing/keyValueStoreDouble') as typeof import('@/platform/testing/keyValueStoreDouble');

/**
 * The tests take this folder as the cache's own. Every path the cache hands out must lie under it,
 * and index entries pointing elsewhere must be ignored.
 */
const MEDIA = `${files.CACHE_DIRECTORY}media/`;
const AUDIO = 'https://cdn.example.test/lessons/1/intro.mp3';
const IMAGE = 'https://cdn.example.test/lessons/1/cover.jpg';

/**
 * Assigned anew before each test, because the restore after each test removes the spy. Tests read
 * it to check which failures were reported, or that none were.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Without an explicit size the stored size follows the body: 'aaaa' later counts as 4 and 'iiiiii'
 * as 6. Passing null for the size stands for a download that reports none.
 */
function serve(url: string, body: string, extra: Partial<{ status: number; size: number | null }> = {}) {
  files.onDownload(url, { body, ...extra });
}

/**
 * Lists everything below the media folder, not just indexed files, so comparing it with an exact
 * list also proves that no half-finished transfer was left behind.
 */
function mediaFiles(): string[] {
  return files.fileUris().filter((uri) => uri.startsWith(MEDIA));
}

describe('file names', () => {
  // An extension survives a query or fragment and keeps its case, as in ".MP3". It is dropped when
  // it is very long, holds a character such as "-", or when the address ends in a slash. A null
  // row expects a name of letters, digits and underscores only, so without any dot.
  test.each([
    ['https://a.test/x/song.mp3?sig=abc.def&t=1', '.mp3'],
    ['https://a.test/x/song.MP3#t=3', '.MP3'],
    ['https://a.test/x/song', null],
    ['https://a.test/x/archive.abcdefghijklm', null],
    ['https://a.test/x/weird.mp-3', null],
    ['https://a.test/x.mp4/', null],
  ])('%s ends in %p', (url, extension) => {
    const name = cacheFileNameOf(url);
    if (extension) expect(name.endsWith(extension)).toBe(true);
    else expect(name).toMatch(/^[A-Za-z0-9_]+$/);
  });

  // Each pair would collide under a simpler naming scheme: replacing special characters with "_"
  // merges the first and third pairs, and ignoring the query merges the second. A collision would
  // let one address serve the other's bytes.
  test.each([
    ['https://a.test/x/a.mp3', 'https://a.test/x_a.mp3'],
    ['https://a.test/a.mp3?v=1', 'https://a.test/a.mp3?v=2'],
    ['https://a.test/a-b.mp3', 'https://a.test/a_b.mp3'],
  ])('%s and %s get different names', (a, b) => {
    expect(cacheFileNameOf(a)).not.toBe(cacheFileNameOf(b));
  });

  test('a long signed address still gives a name under 255 bytes', () => {
    // The path repeats 5 characters 80 times and the query 29 characters 40 times, so the address
    // exceeds 1,500 characters. Common file systems limit a name to 255 bytes, so the address
    // can't simply be copied into the name.
    const url = `https://cdn.test/${'deep/'.repeat(80)}clip.mp4?${'X-Signature=abcdef0123456789&'.repeat(40)}`;
    const name = cacheFileNameOf(url);
    expect(new TextEncoder().encode(name).length).toBeLessThan(255);
    expect(name.endsWith('.mp4')).toBe(true);
  });
});

describe('download and look-up', () => {
  test('a download is cached under its version, then answered without the network', async () => {
    serve(AUDIO, 'mp3 bytes', { size: 9 });
    const progress: number[] = [];
    const path = await downloadAndCache(AUDIO, '2024-05-01', (f) => progress.push(f));
    expect(path.startsWith(MEDIA)).toBe(true);
    expect(files.fileText(path)).toBe('mp3 bytes');
    expect(progress).toEqual([1]);
    expect(await getCachedFile(AUDIO, '2024-05-01')).toBe(path);
    // Leaving out the version accepts whatever copy is cached, while a version that differs from
    // the stored one, as on the next line, gives null.
    expect(await getCachedFile(AUDIO)).toBe(path);
    expect(await getCachedFile(AUDIO, 'other')).toBeNull();
    expect(await getOrDownloadFile(AUDIO, '2024-05-01', false)).toBe(path);
    // Still one request after four look-ups, so the answer of getOrDownloadFile came from the
    // cache too.
    expect(files.downloadRequests).toHaveLength(1);
    expect(Object.values(await readCacheIndex())).toEqual([
      { url: AUDIO, localPath: path, version: '2024-05-01', downloadedAt: expect.any(Number), size: 9 },
    ]);
    expect(mediaFiles()).toEqual([path]);
  });

  // The address takes the place of the version, so an entry made without one still has a value to
  // compare. Storing 0 for an unknown size keeps the totals numeric.
  test('without a version the entry carries the address; a missing size is stored as 0', async () => {
    serve(AUDIO, 'x', { size: null });
    await downloadAndCache(AUDIO);
    expect(Object.values(await readCacheIndex())[0]).toMatchObject({ version: AUDIO, size: 0 });
  });

  test('two requests at once make one download and get the same file', async () => {
    serve(AUDIO, 'shared');
    // The held download stops inside the file system double until released. Both calls start
    // before that, so the second one meets a transfer that is still running.
    const hold = files.control.hold('download', AUDIO);
    const first = downloadAndCache(AUDIO, 'v1');
    const second = downloadAndCache(AUDIO, 'v1');
    await hold.reached;
    hold.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(files.downloadRequests).toHaveLength(1);
  });

  test('when the shared download fails, both requests fail with its error and nothing stays', async () => {
    files.onDownload(AUDIO, { networkError: true, message: 'connection reset' });
    const hold = files.control.hold('download', AUDIO);
    const first = downloadAndCache(AUDIO, 'v1');
    const second = downloadAndCache(AUDIO, 'v1');
    await hold.reached;
    hold.release();
    await expect(first).rejects.toThrow('connection reset');
    await expect(second).rejects.toThrow('connection reset');
    expect(files.downloadRequests).toHaveLength(1);
    // Neither a partial file nor an index entry may survive the failure; otherwise a later look-up
    // could answer with a broken file.
    expect(mediaFiles()).toEqual([]);
    expect(await readCacheIndex()).toEqual({});
    expect(warn).toHaveBeenCalledWith('[cache-manager] Download failed:', expect.any(Error));
  });

  // An error answer still has a body, here an HTML page. Judging by a completed transfer alone
  // would store that page as audio, so the status must decide, and it must appear in the error
  // message.
  test.each([404, 500])('an answer with status %p fails and caches nothing', async (status) => {
    serve(AUDIO, '<html>not here</html>', { status });
    await expect(downloadAndCache(AUDIO, 'v1')).rejects.toThrow(String(status));
    expect(mediaFiles()).toEqual([]);
    expect(await readCacheIndex()).toEqual({});
  });

  test('a newer lesson version deletes the old file first and replaces it under the same name', async () => {
    serve(AUDIO, 'old');
    const oldPath = await downloadAndCache(AUDIO, 'v1');
    serve(AUDIO, 'new');
    // Empties the call log so that the order checked below covers only the second download, not
    // the one for v1.
    files.control.calls.length = 0;
    const newPath = await downloadAndCache(AUDIO, 'v2');
    // The name depends on the address and not on the version, so v2 lands on the path v1 used.
    // That is why the old file has to go first.
    expect(newPath).toBe(oldPath);
    expect(files.fileText(newPath)).toBe('new');
    const ops = files.control.calls.map((c) => c.op);
    // If no delete had happened, indexOf would give -1 and this check would still pass. The next
    // one, which demands the old path as the first deleted file, rules that out.
    expect(ops.indexOf('delete')).toBeLessThan(ops.indexOf('download'));
    expect(files.control.callsOf('delete')[0]).toEqual([oldPath]);
    expect(Object.values(await readCacheIndex())).toEqual([expect.objectContaining({ version: 'v2' })]);
    expect(mediaFiles()).toEqual([newPath]);
  });

  test('"x/a.mp3" and "x_a.mp3" are two entries and two files', async () => {
    const slash = 'https://a.test/x/a.mp3';
    const underscore = 'https://a.test/x_a.mp3';
    serve(slash, 'slash');
    serve(underscore, 'underscore');
    // Running both at once also checks the index writes: if each download wrote back its own
    // earlier reading of the index, one entry would be lost and the count below would be 1.
    const [a, b] = await Promise.all([downloadAndCache(slash), downloadAndCache(underscore)]);
    expect(a).not.toBe(b);
    expect(files.fileText(a)).toBe('slash');
    expect(files.fileText(b)).toBe('underscore');
    expect(await getCachedFile(slash)).toBe(a);
    expect(Object.keys(await readCacheIndex())).toHaveLength(2);
  });

  test('an entry whose file vanished is dropped at the next look-up and downloaded again', async () => {
    serve(AUDIO, 'one');
    const path = await downloadAndCache(AUDIO, 'v1');
    // Removes the file behind the cache's back, as a system freeing space might, so the index
    // still names it. The look-up has to notice this and also drop the stale entry.
    files.nodes.delete(path);
    expect(await getCachedFile(AUDIO, 'v1')).toBeNull();
    expect(await readCacheIndex()).toEqual({});
    await downloadAndCache(AUDIO, 'v1');
    expect(files.downloadRequests).toHaveLength(2);
  });

  test('an index entry pointing outside the cache folder is never used or deleted', async () => {
    const outside = `${files.DOCUMENT_DIRECTORY}studio/media/local_1.mp3`;
    files.seedFile(outside, 'studio file');
    // The entry is well formed and its file exists, so only its location can disqualify it. Both
    // the look-up and the clear must refuse it, since the file belongs to another part of the app.
    store.seed({
      [CACHE_INDEX_KEY]: JSON.stringify({
        [cacheKeyOf(AUDIO)]: { url: AUDIO, localPath: outside, version: 'v1', downloadedAt: 1, size: 1 },
      }),
    });
    expect(await getCachedFile(AUDIO, 'v1')).toBeNull();
    await clearLessonCache([AUDIO]);
    expect(files.fileText(outside)).toBe('studio file');
  });

  // Three ways to be unusable: text that doesn't parse, JSON that is an array instead of an
  // object, and an object whose entry has a number as its address.
  test.each([['not json'], ['[1,2]'], ['{"k": {"url": 3}}']])(
    'an unreadable index %p reads as empty',
    async (text) => {
      store.seed({ [CACHE_INDEX_KEY]: text });
      expect(await readCacheIndex()).toEqual({});
      expect(await getCachedFile(AUDIO)).toBeNull();
    },
  );

  test('a failing index read makes the look-up answer null', async () => {
    store.control.failNext('get', new Error('storage gone'));
    expect(await getCachedFile(AUDIO)).toBeNull();
  });
});

describe('status', () => {
  test('an empty list is "none" with total 0', async () => {
    expect(await getLessonCacheStatus([], 'v1')).toEqual({
      status: 'none',
      cachedCount: 0,
      totalCount: 0,
      cachedSize: 0,
      urls: [],
    });
  });

  test('counts current copies whose file exists', async () => {
    serve(AUDIO, 'aaaa');
    serve(IMAGE, 'iiiiii');
    await downloadAndCache(AUDIO, 'v1');
    expect(await getLessonCacheStatus([AUDIO, IMAGE], 'v1')).toMatchObject({
      status: 'partial',
      cachedCount: 1,
      cachedSize: 4,
      totalCount: 2,
    });
    await downloadAndCache(IMAGE, 'v1');
    expect(await getLessonCacheStatus([AUDIO, IMAGE], 'v1')).toMatchObject({
      status: 'full',
      cachedSize: 10,
    });
    // Both files are still on disk, yet with v2 neither counts as cached, because only copies of
    // the requested version do. The overall statistics below ignore versions and still give 4 + 6
    // = 10.
    expect(await getLessonCacheStatus([AUDIO, IMAGE], 'v2')).toMatchObject({
      status: 'none',
      cachedCount: 0,
    });
    expect(await getCacheStats()).toMatchObject({ fileCount: 2, totalSize: 10 });
  });

  // File addresses are found at any depth of arrays and objects, and a bare string works as well.
  // Web addresses don't count, so a value holding only those gives "none" rather than "full".
  test.each([
    ['no file URIs', 'none', [{ image: 'https://a.test/x.jpg' }], []],
    [
      'two of three present',
      'partial',
      [{ a: 'file:///d/1.jpg' }, ['file:///d/2.mp3', { deep: { x: 'file:///d/3.mp4' } }]],
      ['file:///d/1.jpg', 'file:///d/3.mp4'],
    ],
    [
      'all present, one named twice',
      'full',
      ['file:///d/1.jpg', { again: 'file:///d/1.jpg' }],
      ['file:///d/1.jpg'],
    ],
    ['none present', 'none', { a: 'file:///d/1.jpg' }, []],
    ['a plain text', 'full', 'file:///d/1.jpg', ['file:///d/1.jpg']],
  ])('local files: %s → %s', (_name, expected, value, present) => {
    for (const uri of present) files.seedFile(uri, 'x');
    expect(getLocalFilesStatus(value)).toBe(expected);
  });

  test('a file named 5,000 levels deep in a lesson is found', () => {
    files.seedFile('file:///d/1.jpg', 'x');
    // At such a depth a walk that calls itself for each level could exhaust the call stack, so
    // this guards the way the search is carried out as well as its result.
    const modules = [{ body: { root: { children: [nestedNode(5_000, { text: 'file:///d/1.jpg' })] } } }];
    expect(getLocalFilesStatus(modules)).toBe('full');
  });

  test('a failing existence check counts as missing', () => {
    files.seedFile('file:///d/1.jpg');
    files.seedFile('file:///d/2.jpg');
    // The second file does exist, so "partial" can only come from its failing check. The error
    // must not reach the caller.
    files.control.failAlways('exists', new Error('denied'), 'file:///d/2.jpg');
    expect(getLocalFilesStatus(['file:///d/1.jpg', 'file:///d/2.jpg'])).toBe('partial');
  });
});

describe('removal', () => {
  test('clearing a lesson removes its files and entries only', async () => {
    serve(AUDIO, 'a');
    serve(IMAGE, 'i');
    const audio = await downloadAndCache(AUDIO, 'v1');
    const image = await downloadAndCache(IMAGE, 'v1');
    // The second address was never cached; clearing it must pass quietly.
    await clearLessonCache([AUDIO, 'https://never.test/cached.mp3']);
    expect(files.exists(audio)).toBe(false);
    expect(files.exists(image)).toBe(true);
    expect((await getCacheStats()).files.map((f) => f.url)).toEqual([IMAGE]);
  });

  test('an entry whose file cannot be deleted stays', async () => {
    serve(AUDIO, 'a');
    serve(IMAGE, 'i');
    const audio = await downloadAndCache(AUDIO, 'v1');
    await downloadAndCache(IMAGE, 'v1');
    // Only the audio file's delete fails, and only once. The image is still cleared, and the audio
    // entry stays so that its file remains known to the cache and can be removed later.
    files.control.failNext('delete', new Error('busy'), audio);
    await clearLessonCache([AUDIO, IMAGE]);
    expect((await getCacheStats()).files.map((f) => f.url)).toEqual([AUDIO]);
  });

  test('deleting one address removes its file and entry', async () => {
    serve(AUDIO, 'a');
    const audio = await downloadAndCache(AUDIO);
    await deleteCachedFile(AUDIO);
    expect(files.exists(audio)).toBe(false);
    expect(await readCacheIndex()).toEqual({});
  });

  test('clearing everything leaves 0 files and no index', async () => {
    serve(AUDIO, 'a');
    serve(IMAGE, 'i');
    await downloadAndCache(AUDIO);
    await downloadAndCache(IMAGE);
    await clearCache();
    expect(await getCacheStats()).toEqual({ fileCount: 0, totalSize: 0, files: [] });
    // The index key itself is removed rather than rewritten as an empty index, while the media
    // folder remains.
    expect(store.data.has(CACHE_INDEX_KEY)).toBe(false);
    expect(mediaFiles()).toEqual([]);
    expect(files.exists(MEDIA)).toBe(true);
  });

  // Wrapped in functions so that each clear runs at the point the test picks, in the middle of a
  // held download.
  const CLEARS: [string, () => Promise<void>][] = [
    ['everything is cleared', () => clearCache()],
    ['its lesson is cleared', () => clearLessonCache([AUDIO])],
  ];

  test.each(CLEARS)('a download running while %s stays out of the index', async (_name, clear) => {
    serve(AUDIO, 'late bytes');
    const hold = files.control.hold('download', AUDIO);
    const running = downloadAndCache(AUDIO, 'v1');
    await hold.reached;
    // The clear arrives while the transfer is under way. The caller still receives its file, but
    // recording it afterwards would bring back an entry the user had just cleared.
    await clear();
    hold.release();
    const path = await running;
    expect(files.fileText(path)).toBe('late bytes');
    expect(await getCachedFile(AUDIO, 'v1')).toBeNull();
    expect(await getCacheStats()).toMatchObject({ fileCount: 0 });
  });

  test.each(CLEARS)(
    'a second caller waiting on a download gives up when %s meanwhile',
    async (_name, clear) => {
      serve(AUDIO, 'late bytes');
      const hold = files.control.hold('download', AUDIO);
      const first = downloadAndCache(AUDIO, 'v1');
      await hold.reached;
      const second = downloadAndCache(AUDIO, 'v1');
      // Gives the second call time to start waiting on the running download. Clearing sooner could
      // make it begin after the clear, which is a different case.
      await settle(20);
      await clear();
      hold.release();
      await first;
      // The two callers end differently: the first, which started the transfer, gets its file,
      // while the waiting one is refused and doesn't start a second download.
      await expect(second).rejects.toThrow(`The media cache was cleared while ${AUDIO} was downloading`);
      expect(files.downloadRequests).toHaveLength(1);
      expect(await getCachedFile(AUDIO, 'v1')).toBeNull();
      expect(await getCacheStats()).toMatchObject({ fileCount: 0 });
    },
  );

  test('downloading again: clears, fetches all, reports per address, and a failure spares the others', async () => {
    serve(AUDIO, 'old');
    await downloadAndCache(AUDIO, 'v1');
    serve(AUDIO, 'fresh');
    files.onDownload(IMAGE, { networkError: true });
    const reports: [string, number][] = [];
    await redownloadLessonMedia([AUDIO, IMAGE], 'v1', (url, f) => reports.push([url, f]));
    expect(files.fileText((await getCachedFile(AUDIO, 'v1'))!)).toBe('fresh');
    // The failed image produces no progress report, only a warning, and the call as a whole still
    // resolves.
    expect(reports).toEqual([[AUDIO, 1]]);
    expect(warn).toHaveBeenCalledWith(`Failed to redownload ${IMAGE}:`, expect.any(Error));
  });
});

describe('leftovers of earlier runs', () => {
  test('the start sweep removes transfers and the audio player of earlier builds, and keeps the cache', async () => {
    serve(AUDIO, 'kept');
    const cached = await downloadAndCache(AUDIO, 'v1');
    // An unfinished transfer has a leading dot and extra characters before the final file name,
    // which sets it apart from the finished file.
    const transfer = `${MEDIA}.lq3x9a-${cacheFileNameOf(IMAGE)}`;
    const formerCopy = `${files.CACHE_DIRECTORY}audio-player/lq3x9b.mp3`;
    files.seedFile(transfer, 'half');
    files.seedFile(formerCopy, 'a second copy');

    let restarted!: typeof import('../mediaCache');
    // Loads the module afresh, so anything it keeps in memory starts empty, as after an app
    // restart. The stored files and the index carry over.
    jest.isolateModules(() => {
      restarted = require('../mediaCache');
    });
    await restarted.sweepMediaLeftovers();
    expect(files.exists(transfer)).toBe(false);
    expect(files.exists(`${files.CACHE_DIRECTORY}audio-player/`)).toBe(false);
    expect(files.fileText(cached)).toBe('kept');
    expect(await restarted.getCachedFile(AUDIO, 'v1')).toBe(cached);
  });

  // Neither folder exists yet, and their absence must not be treated as an error or logged.
  test('a first start, with nothing cached yet, sweeps without a failure', async () => {
    await expect(sweepMediaLeftovers()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a file handed over by a forgotten download', () => {
  test('stays for its caller during the run and is removed at the next start, before its first download', async () => {
    serve(AUDIO, 'late bytes');
    const hold = files.control.hold('download', AUDIO);
    const running = downloadAndCache(AUDIO, 'v1');
    await hold.reached;
    await clearLessonCache([AUDIO]);
    hold.release();
    const handed = await running;
    serve(IMAGE, 'image');
    // A further download in the same run must not sweep away the file handed out above, since its
    // caller may still be using it.
    const cached = await downloadAndCache(IMAGE);
    expect(files.fileText(handed)).toBe('late bytes');

    // The next start: a fresh cache module over the files this run left (the platform double is shared).
    let restarted!: typeof import('../mediaCache');
    jest.isolateModules(() => {
      restarted = require('../mediaCache');
    });
    serve(AUDIO, 'fresh');
    // The first download of the new run triggers the sweep by itself, without a call to
    // sweepMediaLeftovers. The handed-over file has no index entry and goes; the indexed image
    // stays.
    const again = await restarted.downloadAndCache(AUDIO, 'v1');
    expect(files.exists(handed)).toBe(false);
    expect(mediaFiles().sort()).toEqual([again, cached].sort());
    expect(files.fileText(again)).toBe('fresh');
  });
});

describe('on the device, which decodes a file address once more', () => {
  const STORE = `${files.DATABASE_DIRECTORY}RKStorage`;

  // Decoded once, "..%2f..%2f" becomes "../../" and climbs out of the media folder to the database
  // folder. The second name mixes plain and encoded dots and both letter cases of the slash code,
  // so matching one fixed spelling isn't enough.
  test.each(['..%2f..%2fdatabases%2fRKStorage', '.%2e%2F..%2fdatabases%2fRKStorage'])(
    'a leftover named %p goes at the first download of a run; the key-value store beside the app stays',
    async (name) => {
      let started!: typeof import('../mediaCache');
      // The sweep belongs to the first download of a run, and earlier tests may have used that up
      // in the module imported at the top.
      jest.isolateModules(() => {
        started = require('../mediaCache');
      });
      files.decodeLikeDevice();
      files.seedFile(STORE, 'the store');
      files.seedFile(`${MEDIA}${name}`, 'left over');
      serve(AUDIO, 'audio');
      const cached = await started.downloadAndCache(AUDIO, 'v1');
      expect(files.fileText(STORE)).toBe('the store');
      // Exactly two files may remain, which shows that the leftover itself was removed and the
      // store was not deleted in its place.
      expect(files.fileUris().sort()).toEqual([STORE, cached].sort());
    },
  );

  // The doubled percent signs in the title are needed because Jest formats it with placeholders;
  // "%%" prints as a single "%".
  test.each([
    ['clearLessonCache', () => clearLessonCache([AUDIO])],
    ['deleteCachedFile', () => deleteCachedFile(AUDIO)],
    ['getCachedFile, whose answer a player would open', () => getCachedFile(AUDIO)],
  ])(
    '%s with an index entry named "..%%2f..%%2fdatabases%%2fRKStorage" leaves the store alone',
    async (_name, act) => {
      files.decodeLikeDevice();
      files.seedFile(STORE, 'the store');
      files.seedDirectory(MEDIA);
      // The path starts with the media folder, so a plain prefix comparison would accept it. Only
      // its decoded form shows that it leads to the store.
      const localPath = `${MEDIA}..%2f..%2fdatabases%2fRKStorage`;
      store.seed({
        [CACHE_INDEX_KEY]: JSON.stringify({
          [cacheKeyOf(AUDIO)]: { url: AUDIO, localPath, version: AUDIO, downloadedAt: 1, size: 9 },
        }),
      });
      // The two removals resolve to undefined and the look-up to null; the fallback turns both
      // into null, so one check covers all three rows.
      expect((await act()) ?? null).toBeNull();
      expect(files.fileText(STORE)).toBe('the store');
    },
  );
});
