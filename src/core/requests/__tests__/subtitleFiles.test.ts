/*
 * Checks where loadSubtitleSegmentsFromUri takes its text from: the device for a file URI, the
 * media cache for a web address with a current copy, and otherwise the network. The request lists
 * of the two doubles show which source was used. The remaining tests cover failures, and hold back
 * one step at a time to show that SUBTITLE_DOWNLOAD_TIMEOUT_MS bounds local reads as well as
 * downloads.
 */
import { downloadAndCache } from '@/content/mediaCache';
import { TimeLimitError } from '@/lib/timeLimit';

import { loadSubtitleSegmentsFromUri, SUBTITLE_DOWNLOAD_TIMEOUT_MS } from '../subtitleFiles';

const files =
  require('@/platform/testing/fileSystemDouble') as typeof import('@/platform/testing/fileSystemDouble');
const http = require('@/platform/testing/httpDouble') as typeof import('@/platform/testing/httpDouble');

/**
 * Two cues, the first with two lines of text, so a correct parse gives two segments and not three.
 */
const SRT =
  '1\n00:00:01,500 --> 00:00:03,000\nFirst line\nsecond line\n\n2\n00:00:04,000 --> 00:00:05,250\nNext\n';

describe('loading', () => {
  const WEB = 'https://cdn.example.test/captions/en.vtt';

  test('a file URI is read from the device', async () => {
    const uri = `${files.DOCUMENT_DIRECTORY}studio/media/local_s1.srt`;
    files.seedFile(uri, SRT);
    expect(await loadSubtitleSegmentsFromUri(uri)).toHaveLength(2);
    expect(http.requests).toHaveLength(0);
  });

  test('a web address with a current cached copy is parsed from the cache without the network', async () => {
    files.onDownload(WEB, { body: `WEBVTT\n\n${SRT}` });
    // Fills the cache through the file system double under version v7, the version the load then
    // asks for; http.requests therefore stays empty throughout.
    await downloadAndCache(WEB, 'v7');
    expect(await loadSubtitleSegmentsFromUri(WEB, 'v7')).toHaveLength(2);
    expect(http.requests).toHaveLength(0);
  });

  test('otherwise it is fetched with a plain GET and not cached', async () => {
    http.on('GET', WEB, { text: SRT });
    expect(await loadSubtitleSegmentsFromUri(WEB, 'v7')).toHaveLength(2);
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: {} });
    // A load that stored its result would have left a download request here.
    expect(files.downloadRequests).toHaveLength(0);
  });

  test.each([
    [404, 'Unable to load subtitle file: 404'],
    [500, 'Unable to load subtitle file: 500'],
  ])('an answer %p fails with %p', async (status, message) => {
    http.on('GET', WEB, { status, text: 'nope' });
    await expect(loadSubtitleSegmentsFromUri(WEB)).rejects.toThrow(message);
  });

  test('a missing local file passes the read error on', async () => {
    await expect(loadSubtitleSegmentsFromUri(`${files.DOCUMENT_DIRECTORY}missing.vtt`)).rejects.toThrow();
  });

  test('a server that never answers fails at the limit, with the request aborted', async () => {
    jest.useFakeTimers();
    try {
      http.on('GET', WEB, { hold: true });
      const load = loadSubtitleSegmentsFromUri(WEB);
      // Attached before the clock advances, so the rejection already has a handler when it comes.
      const outcome = expect(load).rejects.toBeInstanceOf(TimeLimitError);
      await jest.advanceTimersByTimeAsync(SUBTITLE_DOWNLOAD_TIMEOUT_MS);
      await outcome;
      // Rejecting alone is not enough: the held request must also be ended, or it would stay open
      // after the caller has given up.
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, string, () => Promise<unknown>, string]>([
    [
      'a device read',
      `${files.DOCUMENT_DIRECTORY}studio/media/local_s1.srt`,
      async () => undefined,
      'readText',
    ],
    ['a cache look-up', WEB, () => downloadAndCache(WEB, 'v7'), 'info'],
    ['a read of the cached copy', WEB, () => downloadAndCache(WEB, 'v7'), 'readText'],
  ])('%s that never ends fails at the limit', async (_name, uri, prepare, held) => {
    files.seedFile(`${files.DOCUMENT_DIRECTORY}studio/media/local_s1.srt`, SRT);
    files.onDownload(WEB, { body: `WEBVTT\n\n${SRT}` });
    // Runs before the hold, since filling the cache could otherwise get stuck on the very
    // operation being held.
    await prepare();
    const stuck = files.control.hold(held);
    jest.useFakeTimers();
    try {
      const outcome = expect(loadSubtitleSegmentsFromUri(uri, 'v7')).rejects.toBeInstanceOf(TimeLimitError);
      await jest.advanceTimersByTimeAsync(SUBTITLE_DOWNLOAD_TIMEOUT_MS);
      await outcome;
      // A stuck look-up or read must not turn into a fetch once the limit has passed.
      expect(http.requests).toHaveLength(0);
    } finally {
      // Releases the held operation even when an expectation fails, so it does not hang over into
      // the next case.
      stuck.release();
      jest.useRealTimers();
    }
  });
});
