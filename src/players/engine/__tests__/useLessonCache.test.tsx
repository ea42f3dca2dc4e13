/*
 * Runs the lesson cache hook against doubles for the file system, key-value store and alerts, and
 * checks what it shows next to what it really requested. Tests serve addresses, mount a lesson,
 * let the run settle and then compare hook state, the download requests and the stored index.
 * Holds on a double freeze the run at a chosen step, so that player signals, a clear or a
 * re-download can arrive in the middle of it. Files cached beforehand go through the same cache
 * module, after which the request list is emptied so that only the hook's own downloads count.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import * as mediaCache from '@/content/mediaCache';
import { CACHE_INDEX_KEY, downloadAndCache, readCacheIndex } from '@/content/mediaCache';
import * as alerts from '@/platform/testing/alertsDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { STREAM_FALLBACK_MS } from '../barSource';
import { useLessonCache, type CachedLesson, type LessonCacheControls } from '../useLessonCache';

const API = 'https://api.test';
const URLS = [1, 2, 3, 4, 5].map((n) => `${API}/uploads/slide-${n}.png`);
/**
 * Nothing makes this address fail by itself; it is unreachable in the tests that serve only the
 * first four.
 */
const UNREACHABLE = URLS[4];

/**
 * Puts one slide per address into a single module, in the given order. Passing null for updatedAt
 * really yields null, because a default applies to undefined only.
 */
function slideshow(
  id: string,
  urls: readonly string[],
  updatedAt: string | null = '2025-03-01',
): CachedLesson {
  return {
    id,
    updatedAt,
    modules: [
      { id: `${id}-m`, audioSlideshow: { slides: urls.map((url, i) => ({ id: `s${i}`, image: url })) } },
    ],
  };
}

/**
 * Registers a body for each address; a download of one that was not registered fails, which is how
 * the partial run is produced.
 */
function serve(urls: readonly string[]) {
  for (const url of urls) files.onDownload(url, { body: `bytes of ${url}` });
}

/**
 * Returns once the run has had time to finish, so callers see its end state unless they placed a
 * hold before mounting.
 */
async function mount(lesson: CachedLesson | null) {
  const hook = renderHook(({ current }: { current: CachedLesson | null }) => useLessonCache(current), {
    initialProps: { current: lesson },
  });
  await settle(60);
  return hook;
}

/** The maps by their addresses, so an assertion on an empty map means it. */
function shown(controls: LessonCacheControls) {
  return {
    media: Object.keys(controls.cachedMedia).sort(),
    progress: Object.keys(controls.downloadProgress),
    caching: controls.cachingInProgress,
    status: controls.lessonCacheStatus,
    menu: controls.cacheMenuVisible,
  };
}

/**
 * Reads the index from storage and not from the hook, so a test can tell an emptied display from
 * an emptied cache.
 */
const indexedUrls = async () => Object.values(await readCacheIndex()).map((entry) => entry.url);

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
// The override points the app at the same base as URLS. Both console methods are silenced and
// spied on because several tests assert the exact log text.
beforeEach(async () => {
  await catalogueReady('en');
  await setApiUrlOverride(API);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  warn.mockRestore();
  log.mockRestore();
  await clearApiUrlOverride();
});

describe('the download run', () => {
  test('five addresses with one unreachable: four on the device, "partial", the failure logged', async () => {
    serve(URLS.slice(0, 4));
    const { result } = await mount(slideshow('l1', URLS));
    // The failed address leaves no entry in the progress map and does not keep the run open:
    // caching is off although one file is missing.
    expect(shown(result.current)).toEqual({
      media: URLS.slice(0, 4).sort(),
      progress: [],
      caching: false,
      status: 'partial',
      menu: false,
    });
    expect(result.current.isLocalLesson).toBe(false);
    expect(warn).toHaveBeenCalledWith(`[useLessonCache] Failed to cache ${UNREACHABLE}`, expect.any(Error));
  });

  test('a lesson already on the device is shown from it at once and ends "full" without downloads', async () => {
    serve(URLS);
    const lesson = slideshow('l1', URLS);
    for (const url of URLS) await downloadAndCache(url, lesson.updatedAt);
    // Emptied in place, since the double goes on adding to this same array. From here on, a
    // request can only come from the hook.
    files.downloadRequests.length = 0;
    // Holding the file lookups stops the run while it is still checking, which shows that the
    // status reads "downloading" during the check even when nothing will be fetched.
    const hold = files.control.hold('info');
    const { result } = renderHook(() => useLessonCache(lesson));
    await settle(5);
    expect(result.current).toMatchObject({ lessonCacheStatus: 'downloading', cachingInProgress: true });
    hold.release();
    await settle(60);
    expect(Object.keys(result.current.cachedMedia)).toHaveLength(5);
    expect(result.current.lessonCacheStatus).toBe('full');
    expect(files.downloadRequests).toEqual([]);
  });

  test('a newer lesson version fetches the files again', async () => {
    serve(URLS);
    // Stored under an older version than the lesson's 2025-03-01, so the copy exists but must not
    // be accepted.
    await downloadAndCache(URLS[0], '2025-01-01');
    files.downloadRequests.length = 0;
    const { result } = await mount(slideshow('l1', URLS.slice(0, 1), '2025-03-01'));
    // The old copy is deleted first, and the cache lets the deletion settle for a moment.
    await waitFor(() => expect(result.current.lessonCacheStatus).toBe('full'));
    expect(files.downloadRequests.map((request) => request.url)).toEqual([URLS[0]]);
    // Exactly one entry may remain: the new version replaces the old one and is not added beside
    // it.
    expect(Object.values(await readCacheIndex())).toEqual([
      expect.objectContaining({ url: URLS[0], version: '2025-03-01' }),
    ]);
  });

  // The second lesson has no modules field at all, so the hook must cope with its absence and not
  // just with an empty list.
  test.each([
    ['no cacheable media', slideshow('l1', ['https://media.example.org/page'])],
    ['no modules', { id: 'l1', updatedAt: '2025-03-01' }],
  ])('a lesson with %s ends "none" without a download', async (_case, lesson) => {
    const { result } = await mount(lesson);
    expect(result.current).toMatchObject({ lessonCacheStatus: 'none', cachingInProgress: false });
    expect(files.downloadRequests).toEqual([]);
  });

  test('a lesson without updatedAt is skipped and logged', async () => {
    // The files are served on purpose: the empty request list below then comes from skipping the
    // lesson and not from failing downloads.
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS, null));
    expect(log).toHaveBeenCalledWith('[useLessonCache] No updatedAt timestamp, skipping cache');
    expect(result.current).toMatchObject({ lessonCacheStatus: 'none', cachingInProgress: false });
    expect(files.downloadRequests).toEqual([]);
  });

  test('every address is still to come from the first render on; one found, fetched or given up leaves the list', async () => {
    serve(URLS.slice(0, 4));
    const lesson = slideshow('l1', URLS);
    await downloadAndCache(URLS[0], lesson.updatedAt);
    const seen: string[][] = [];
    renderHook(() => {
      const controls = useLessonCache(lesson);
      // Records a sorted copy at every render, because the states between the first and the last
      // one would be gone by the time the run settles.
      seen.push([...controls.pendingMedia].sort());
      return controls;
    });
    // Even the address already on the device is listed at first, since finding it takes an
    // asynchronous lookup. It then leaves alone, giving the four others, and the unreachable fifth
    // leaves once its download fails, so the list ends empty.
    expect(seen[0]).toEqual([...URLS].sort());
    await settle(60);
    expect(seen).toContainEqual(URLS.slice(1).sort());
    expect(seen[seen.length - 1]).toEqual([]);
  });
});

describe("the player's own audio", () => {
  // The head start of a wanted address ends by a timer, so these tests move the clock themselves.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Keeps the order in which downloads were started, which is what the tests below compare.
  const requested = () => files.downloadRequests.map((request) => request.url);
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  /** Mounts with the run's first look at the media index held, tells it what the player does, then lets it go. */
  async function mountPlaying(lesson: CachedLesson, player: { wanted?: string[]; streaming?: string[] }) {
    // Without this hold the run could choose its first download before it knows what the player
    // wants or streams.
    const index = kv.control.hold('get', CACHE_INDEX_KEY);
    const hook = renderHook(({ current }: { current: CachedLesson | null }) => useLessonCache(current), {
      initialProps: { current: lesson as CachedLesson | null },
    });
    act(() => {
      hook.result.current.setWanted(player.wanted ?? []);
      hook.result.current.setStreaming(player.streaming ?? []);
    });
    index.release();
    await settle(60);
    return hook;
  }

  test.each([
    ['it lands', 'release'],
    ['the bar would have stopped waiting for it', 'time'],
  ] as const)('the wanted address is fetched alone until %s, then the rest', async (_case, end) => {
    serve(URLS.slice(0, 3));
    // Only the wanted file is held. The other two could land at once, so their absence from the
    // requests shows that the run is waiting.
    const download = files.control.hold('download', URLS[2]);
    const { result } = await mountPlaying(slideshow('l1', URLS.slice(0, 3)), { wanted: [URLS[2]] });
    // One millisecond short of the limit the wanted address must still be alone; the "time" case
    // then adds that last millisecond.
    await advance(STREAM_FALLBACK_MS - 1);
    expect(requested()).toEqual([URLS[2]]);
    if (end === 'release') download.release();
    else await advance(1);
    await settle(60);
    // The rest follows in lesson order, and the wanted address is not requested a second time even
    // if it is still on its way.
    expect(requested()).toEqual([URLS[2], URLS[0], URLS[1]]);
    // Needed for the "time" case, where the wanted download is still held and the run could not
    // end "full".
    download.release();
    await settle(60);
    expect(result.current.lessonCacheStatus).toBe('full');
  });

  test('another address wanted during the head start is started at once', async () => {
    serve(URLS.slice(0, 3));
    // Holds every download, so the second request cannot be explained by the first one having
    // landed.
    const downloads = files.control.hold('download');
    const { result } = await mountPlaying(slideshow('l1', URLS.slice(0, 3)), { wanted: [URLS[0]] });
    act(() => result.current.setWanted([URLS[2]]));
    await settle(20);
    // The new wish does not wait for the first file, while the unwanted middle address stays back
    // until the release.
    expect(requested()).toEqual([URLS[0], URLS[2]]);
    downloads.release();
    await settle(60);
    expect(requested()).toEqual([URLS[0], URLS[2], URLS[1]]);
    expect(result.current.lessonCacheStatus).toBe('full');
  });

  // A stream the player began before the run reached its file: one transfer while it streams.
  test.each([
    [
      'the stream ends: the file is fetched then and the run ends "full"',
      'stream ends',
      [URLS[2], URLS[0]],
      'full',
    ],
    ['the screen closes: it is never fetched', 'close', [URLS[2]], 'downloading'],
  ] as const)(
    'a streamed address waits, one on the device is still lent; %s',
    async (_case, then, fetched, status) => {
      serve(URLS.slice(0, 3));
      const lesson = slideshow('l1', URLS.slice(0, 3));
      await downloadAndCache(URLS[1], lesson.updatedAt);
      files.downloadRequests.length = 0;
      // The first address is wanted and streamed but not on the device, the second is streamed and
      // on the device, the third is neither wanted nor streamed.
      const hook = await mountPlaying(lesson, { wanted: [URLS[0]], streaming: [URLS[0], URLS[1]] });
      // Streaming holds back a download, not the use of a copy: the second address is lent from
      // the device and the third is fetched. The first is left out although it is wanted, and it
      // alone keeps the run open.
      expect(Object.keys(hook.result.current.cachedMedia).sort()).toEqual([URLS[1], URLS[2]]);
      expect(requested()).toEqual([URLS[2]]);
      expect(hook.result.current).toMatchObject({
        lessonCacheStatus: 'downloading',
        cachingInProgress: true,
      });
      expect([...hook.result.current.pendingMedia]).toEqual([URLS[0]]);

      if (then === 'stream ends') act(() => hook.result.current.setStreaming([]));
      else hook.unmount();
      // Ten times the fallback time passes to show that no timer fetches the streamed file after
      // the screen has closed. In that case the status stays "downloading" because the hook's last
      // render is what remains to be read.
      await settle(60);
      await advance(10 * STREAM_FALLBACK_MS);
      expect(requested()).toEqual(fetched);
      expect(hook.result.current.lessonCacheStatus).toBe(status);
    },
  );
});

describe('a local lesson', () => {
  const device = (name: string) => `${files.DOCUMENT_DIRECTORY}studio/media/${name}`;
  // Refers to three device files, a.png, b.png and c.m4a, and has no updatedAt.
  const local: CachedLesson = {
    id: 'local_lesson',
    modules: [
      {
        id: 'm',
        localSource: true,
        audioSlideshow: {
          slides: [
            { id: 'a', image: device('a.png') },
            { id: 'b', image: device('b.png'), audio: device('c.m4a') },
          ],
        },
      },
    ],
  };

  test('downloads nothing and reports its device files; clear and re-download do nothing', async () => {
    // Only two of the three files are created. With b.png missing the status is "partial", so it
    // reflects what is really on the device.
    files.seedFile(device('a.png'), 'a');
    files.seedFile(device('c.m4a'), 'c');
    const { result } = await mount(local);
    expect(result.current.isLocalLesson).toBe(true);
    expect(shown(result.current)).toEqual({
      media: [],
      progress: [],
      caching: false,
      status: 'partial',
      menu: false,
    });
    act(() => result.current.handleClearCache());
    act(() => result.current.handleRedownload());
    // The alert history is empty, so neither action even asks for confirmation on a local lesson.
    expect(alerts.history).toEqual([]);
    expect(files.downloadRequests).toEqual([]);
  });
});

describe('clearing', () => {
  test('confirmed: the lesson media leave the cache, the map empties and "Cache Cleared" shows', async () => {
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS));
    // The sheet is opened first so that the closed menu asserted after the clear means something.
    act(() => result.current.setCacheMenuVisible(true));
    act(() => result.current.handleClearCache());
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Clear Cache?',
      message: 'This will delete all cached media for this lesson.',
    });
    act(() => alerts.pressButton('Clear'));
    await settle(60);
    expect(shown(result.current)).toEqual({
      media: [],
      progress: [],
      caching: false,
      status: 'none',
      menu: false,
    });
    // A second alert, raised after the clear has finished; the earlier one was the question.
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Cache Cleared',
      message: 'Media files have been removed.',
    });
    expect(await indexedUrls()).toEqual([]);
  });

  test('"Cancel" keeps everything', async () => {
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS));
    act(() => result.current.handleClearCache());
    act(() => alerts.pressButton('Cancel'));
    await settle(60);
    // Checks both the shown status and the stored index, as a cancel must leave the two in
    // agreement.
    expect(result.current.lessonCacheStatus).toBe('full');
    expect(await indexedUrls()).toHaveLength(5);
  });

  test('during a running download: the map stays empty, "none", no pulse, nothing of it in the index', async () => {
    serve(URLS);
    // The third download is still under way when the clear is confirmed and lands only afterwards.
    // Its late result must not bring anything back into the map or the index, nor change the
    // status from "none".
    const hold = files.control.hold('download', URLS[2]);
    const { result } = await mount(slideshow('l1', URLS));
    expect(result.current.cachingInProgress).toBe(true);
    act(() => result.current.handleClearCache());
    act(() => alerts.pressButton('Clear'));
    await settle(60);
    hold.release();
    await settle(80);
    expect(shown(result.current)).toEqual({
      media: [],
      progress: [],
      caching: false,
      status: 'none',
      menu: false,
    });
    expect(await indexedUrls()).toEqual([]);
  });

  test('a failed clear alerts "Failed to clear cache." and keeps what is shown', async () => {
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS));
    // Rejects a single call through the module's export, so the failure arises in the cache and
    // the hook's own error path runs.
    jest.spyOn(mediaCache, 'clearLessonCache').mockRejectedValueOnce(new Error('locked'));
    act(() => result.current.handleClearCache());
    act(() => alerts.pressButton('Clear'));
    await settle(60);
    expect(alerts.lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to clear cache.' });
    expect(warn).toHaveBeenCalledWith('Failed to clear cache:', expect.any(Error));
    // State may be emptied only after the cache has confirmed the clear; otherwise the screen
    // would show "none" while five files are still stored.
    expect(result.current.lessonCacheStatus).toBe('full');
    expect(Object.keys(result.current.cachedMedia)).toHaveLength(5);
  });
});

describe('re-downloading', () => {
  test('confirmed: fresh copies of every file, the sheet closes and the status ends "full"', async () => {
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS));
    // Drops the requests of the first run, so the list compared below holds the re-download alone.
    files.downloadRequests.length = 0;
    act(() => result.current.setCacheMenuVisible(true));
    act(() => result.current.handleRedownload());
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Re-download Media?',
      message: 'This will download fresh copies of all media files.',
    });
    act(() => alerts.pressButton('Re-download All'));
    // Asserted right after the press, before any settling: the sheet closes and the status changes
    // without waiting for the first file.
    expect(result.current).toMatchObject({ cacheMenuVisible: false, lessonCacheStatus: 'downloading' });
    await settle(120);
    // Sorted on both sides, because the order of the downloads is not what this test fixes.
    expect(files.downloadRequests.map((request) => request.url).sort()).toEqual([...URLS].sort());
    expect(result.current).toMatchObject({ lessonCacheStatus: 'full', cachingInProgress: false });
  });

  test('a second request while a confirmed one runs only logs', async () => {
    serve(URLS);
    const { result } = await mount(slideshow('l1', URLS));
    // Placed after mounting, so the first run is already complete and only the confirmed
    // re-download is held open.
    const hold = files.control.hold('download');
    act(() => result.current.handleRedownload());
    act(() => alerts.pressButton('Re-download All'));
    await settle(20);
    act(() => result.current.handleRedownload());
    // The dialog answered above no longer counts here, so an empty list means that the second
    // request raised none.
    expect(alerts.raised).toEqual([]);
    expect(log).toHaveBeenCalledWith('Redownload already in progress, ignoring duplicate request');
    hold.release();
    await settle(120);
    expect(result.current.cachingInProgress).toBe(false);
  });

  test('a run still downloading when it is confirmed cannot end the pulse before the re-download ends', async () => {
    serve(URLS);
    // Keeps the mount's own run unfinished, so it is still alive when the re-download is confirmed
    // and both end after the release.
    const hold = files.control.hold('download', URLS[0]);
    const lesson = slideshow('l1', URLS);
    const seen: { caching: boolean; status: string }[] = [];
    const { result } = renderHook(() => {
      const controls = useLessonCache(lesson);
      seen.push({ caching: controls.cachingInProgress, status: controls.lessonCacheStatus });
      return controls;
    });
    await settle(60);
    act(() => result.current.handleRedownload());
    act(() => alerts.pressButton('Re-download All'));
    // Marks the renders that follow the confirmation. If the older run switched caching off when
    // it finished, one of them would show false before the last.
    const confirmed = seen.length;
    hold.release();
    await settle(200);
    const after = seen.slice(confirmed);
    expect(after[after.length - 1]).toEqual({ caching: false, status: 'full' });
    // Off only once, at the very end.
    expect(after.slice(0, -1).every((state) => state.caching)).toBe(true);
  });
});
