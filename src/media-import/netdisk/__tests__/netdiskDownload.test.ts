/*
 * Runs a whole netdisk download against doubles of the file system, the secure store and the
 * transcoder. A test first scripts the server's answer, then starts the download and looks at the
 * asset or the error, the calls made and the files left. The cases follow the routine in its
 * order: checks on the file and the sign-in, the free-space query, the transfer into a temporary
 * cache file, the size check, a conversion for AVI, and the stored media asset. Failures after a
 * transfer has begun are mostly held to one rule: no temporary file, media file or index entry
 * stays behind.
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import * as transcode from '@/platform/testing/localTranscodeDouble';

import { setApiUrlOverride } from '@/core/apiConfig';
import { MEDIA_DIR, readMediaIndex } from '@/content/mediaAssets';
import { rejectionOf } from '@/testing/rejection';
import { signedInAgainst } from '@/testing/signedInApi';

import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import { NetdiskError } from '../netdiskErrors';
import { downloadNetdiskFile } from '../netdiskApi';
import type { NetdiskFile } from '../netdiskFilePage';
import {
  DOWNLOAD_STALL_LIMIT_MS,
  DOWNLOAD_WATCHDOG_INTERVAL_MS,
  ERROR_ANSWER_READ_LIMIT_BYTES,
} from '../netdiskTransfer';

const BASE = 'https://api.test.vornelo';
const MiB = 1024 * 1024;
/**
 * Plain ASCII, so its length of 12 is also its size in bytes. `FILE.size` is taken from it, which
 * makes this body pass the size check.
 */
const BODY = 'twelve bytes';

/**
 * The id holds `&`, `/` and a space on purpose, since each of them has to be encoded in a query
 * value.
 */
const FILE: NetdiskFile = {
  id: 'f&1/a b',
  name: 'lesson 1.mp3',
  path: '/Courses/lesson 1.mp3',
  size: BODY.length,
  directory: false,
  supported: true,
  mimeType: 'audio/mpeg',
};
/**
 * The encoded id is written out: `&` becomes %26, `/` becomes %2F and the space %20. A raw `&`
 * would end the `id` parameter after its first character.
 */
const URL_OF_FILE = `${BASE}/api/v1/baidu-netdisk/download?id=f%261%2Fa%20b`;

/**
 * Finds temporary files by their name prefix. If that prefix changed in the routine, the checks
 * for leftovers would find nothing and pass for the wrong reason; the name pattern in the first
 * download test and the counts of one in the cancel tests guard against that.
 */
const temporaryFiles = () => files.fileUris().filter((uri) => uri.includes('/cache/baidu-probe-'));
const mediaFiles = () => files.fileUris().filter((uri) => uri.startsWith(MEDIA_DIR));
/**
 * A zero timeout fires after the promise callbacks already queued, so one turn lets the routine
 * advance. Under fake timers it would not resolve by itself, which is why `until` accepts another
 * kind of turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the routine run until `condition` holds; `turn` is one step of the clock in use. */
async function until(condition: () => boolean, turn: () => Promise<unknown> = settle): Promise<void> {
  for (let turns = 0; !condition(); turns += 1) {
    // Ends a wait that cannot succeed with a clear error instead of letting the test run into its
    // time limit.
    if (turns > 500) throw new Error('the condition never held');
    await turn();
  }
}

/**
 * Turns an expected rejection into a value. Calling it as soon as the download starts also gives
 * the promise a handler before it can reject.
 */
const failure = (promise: Promise<unknown>) => rejectionOf<Error & { code?: string }>(promise);

/**
 * Returns without waiting, so a test can act while the download runs. The default signal is
 * created anew for each call, and `bytes` fills up as progress is reported.
 */
function start(file: NetdiskFile = FILE, signal = new AbortController().signal, options = {}) {
  const bytes: number[] = [];
  const running = downloadNetdiskFile(file, signal, (count) => bytes.push(count), options);
  return { running, bytes };
}

/** Nothing of a failed download is left: no temporary file, no media file, no index entry. */
async function expectNothingLeft(): Promise<void> {
  expect(temporaryFiles()).toEqual([]);
  expect(mediaFiles()).toEqual([]);
  expect(await readMediaIndex()).toEqual({});
}

signedInAgainst(BASE, 'token-1');
// Only the watchdog test installs fake timers. Left in place, they would make `settle` hang in the
// tests that follow.
afterEach(() => jest.useRealTimers());

describe('a netdisk download', () => {
  test('lands as a new media asset; the id reaches the backend encoded, with the token alone', async () => {
    files.onDownload(URL_OF_FILE, { body: BODY, progress: [4, 8, 20] });
    const { running, bytes } = start();
    const asset = await running;
    expect(asset).toMatchObject({
      originalFilename: 'lesson 1.mp3',
      importSource: 'baidu-netdisk',
      mimeType: 'audio/mpeg',
      size: BODY.length,
    });
    expect(asset.localUri).toBe(`${MEDIA_DIR}${asset.id}.mp3`);
    expect(files.fileText(asset.localUri)).toBe(BODY);
    // There must be exactly one request, and the headers are compared as a whole, so an extra
    // header would fail here.
    expect(files.downloadRequests).toEqual([
      expect.objectContaining({
        url: URL_OF_FILE,
        headers: { Authorization: 'Bearer token-1' },
        foreground: true,
      }),
    ]);
    expect(files.downloadRequests[0].to).toMatch(/\/cache\/baidu-probe-\d+-[0-9a-z]+\.part$/);
    // The double reports 20 bytes for a 12-byte file; the caller sees the count capped at the
    // listed size.
    expect(bytes).toEqual([4, 8, 12]);
    expect(temporaryFiles()).toEqual([]);
  });

  test('a file named "../../x.png" lands under a generated id inside the media folder', async () => {
    const file = { ...FILE, name: '../../x.png', mimeType: 'image/png' };
    files.onDownload(URL_OF_FILE, { body: BODY });
    const asset = await start(file).running;
    expect(asset.id).toMatch(/^local_[0-9a-z]+$/);
    expect(asset.localUri).toBe(`${MEDIA_DIR}${asset.id}.png`);
    expect(asset.originalFilename).toBe('../../x.png');
    // The asset is the only file anywhere, so the temporary file is gone too. The check below it
    // also covers paths that were touched but hold nothing at the end.
    expect(files.fileUris()).toEqual([asset.localUri]);
    expect(files.touchedUris().every((uri) => uri.startsWith(MEDIA_DIR) || uri.includes('/cache/'))).toBe(
      true,
    );
  });

  test.each([['image/../../x'], ['image/%2e%2e%2fx'], ['video/x#y']])(
    'a MIME type %j that would name no file of the media folder fails with DOWNLOAD_FAILED',
    async (mimeType) => {
      // The body has the right size, so the MIME type is the only reason left for the failure.
      files.onDownload(URL_OF_FILE, { body: BODY });
      const caught = await failure(start({ ...FILE, mimeType }).running);
      expect(caught).toBeInstanceOf(BaiduProbeError);
      expect(caught.code).toBe('DOWNLOAD_FAILED');
      await expectNothingLeft();
    },
  );

  test.each([
    ['a folder', { directory: true }],
    ['an empty file', { size: 0 }],
    ['a file without a MIME type', { mimeType: undefined }],
    ['a file with an empty MIME type', { mimeType: '' }],
    ['a file the backend does not allow', { supported: false }],
  ])('%s is refused before the free-space query', async (_case, fields) => {
    const caught = await failure(start({ ...FILE, ...fields }).running);
    // A refusal is an ordinary error carrying text for the user, not a coded `BaiduProbeError`.
    expect(caught).not.toBeInstanceOf(BaiduProbeError);
    expect(caught.message).toBe('请选择支持的文件。');
    expect(files.control.callsOf('freeSpace')).toEqual([]);
  });

  test.each([
    ['no sign-in token', BASE, false, 'LOGIN_REQUIRED'],
    ['an API base on plain HTTP', 'http://api.test.vornelo', true, 'NOT_CONFIGURED'],
  ])('with %s nothing starts', async (_case, base, signedIn, code) => {
    await setApiUrlOverride(base);
    if (!signedIn) secure.entries.delete('jwt');
    const caught = await failure(start().running);
    expect(caught).toBeInstanceOf(NetdiskError);
    expect(caught.code).toBe(code);
    // Stricter than a look at the requests: no file system call of any kind was made, not even the
    // free-space query.
    expect(files.control.calls).toEqual([]);
  });

  test('the file comes from the server the token was read with, also when the base changes meanwhile', async () => {
    // Holding the query stops the routine after it has read the token and before it sends the
    // request, which is the gap in which the base changes. Token and base have to be read as a
    // pair, or the token would go to a server it was not read for.
    const hold = files.control.hold('freeSpace');
    files.onDownload(URL_OF_FILE, { body: BODY });
    const { running } = start();
    await hold.reached;
    await setApiUrlOverride('https://other.test.vornelo');
    hold.release();
    await running;
    expect(files.downloadRequests.map((request) => request.url)).toEqual([URL_OF_FILE]);
  });
});

describe('free space', () => {
  const BIG = { ...FILE, size: 100 * MiB };

  // For 100 MiB the routine wants 232 MiB free. Exactly that much is enough, and one byte less is
  // refused before a request is made.
  test.each([
    [232 * MiB - 1, 0],
    [232 * MiB, 1],
  ])('a 100 MiB file with %i bytes free makes %i requests', async (free, requests) => {
    files.setFreeSpace(free);
    // The refusal from the server ends the accepted row early, so no body of 100 MiB is needed.
    // The error code then tells which of the two checks stopped the download.
    files.onDownload(URL_OF_FILE, { status: 403, body: JSON.stringify({ error: 'RECONNECT_REQUIRED' }) });
    const caught = await failure(start(BIG).running);
    expect(caught.code).toBe(requests === 0 ? 'STORAGE_INSUFFICIENT' : 'RECONNECT_REQUIRED');
    expect(files.downloadRequests).toHaveLength(requests);
  });

  test('a failed query gives STORAGE_CHECK_FAILED and starts nothing', async () => {
    files.control.failNext('freeSpace');
    expect((await failure(start().running)).code).toBe('STORAGE_CHECK_FAILED');
    expect(files.downloadRequests).toEqual([]);
  });
});

describe('how a transfer ends', () => {
  // Against the listed 12 bytes these bodies have 11 and 13, so the size must match exactly in
  // both directions.
  test.each([
    ['one byte short', BODY.slice(1)],
    ['one byte long', `${BODY}!`],
  ])('an answer %s gives DOWNLOAD_SIZE_MISMATCH and leaves no file', async (_case, body) => {
    files.onDownload(URL_OF_FILE, { body });
    expect((await failure(start().running)).code).toBe('DOWNLOAD_SIZE_MISMATCH');
    await expectNothingLeft();
  });

  const errorJson = (error: string, fields = {}) => JSON.stringify({ error, ...fields });
  // The `error` text of a JSON answer becomes the code, whatever the failing status. HTML or an
  // empty text falls back to DOWNLOAD_FAILED. The oversized answer does contain
  // RECONNECT_REQUIRED, so getting DOWNLOAD_FAILED shows that its content was not used.
  test.each([
    {
      answer: '403 {error: "RECONNECT_REQUIRED"}',
      status: 403,
      body: errorJson('RECONNECT_REQUIRED'),
      code: 'RECONNECT_REQUIRED',
    },
    {
      answer: '409 {error: "DOWNLOAD_BUSY"}',
      status: 409,
      body: errorJson('DOWNLOAD_BUSY'),
      code: 'DOWNLOAD_BUSY',
    },
    {
      answer: '502 with an HTML page',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      code: 'DOWNLOAD_FAILED',
    },
    { answer: '500 {error: ""}', status: 500, body: errorJson(''), code: 'DOWNLOAD_FAILED' },
    {
      answer: 'an error answer past 1 MiB',
      status: 500,
      body: errorJson('RECONNECT_REQUIRED', { page: 'x'.repeat(ERROR_ANSWER_READ_LIMIT_BYTES) }),
      code: 'DOWNLOAD_FAILED',
    },
  ])('$answer ends with $code', async ({ status, body, code }) => {
    files.onDownload(URL_OF_FILE, { status, body });
    const caught = await failure(start().running);
    expect(caught).toBeInstanceOf(BaiduProbeError);
    expect(caught.code).toBe(code);
    await expectNothingLeft();
  });

  test('an error answer past 1 MiB is not read back', async () => {
    // One byte over the limit is the smallest answer that must stay unread.
    files.onDownload(URL_OF_FILE, { status: 500, body: 'x'.repeat(ERROR_ANSWER_READ_LIMIT_BYTES + 1) });
    await failure(start().running);
    expect(files.control.callsOf('readText')).toEqual([]);
  });

  test.each([
    ['a lost connection', 'Network request failed', undefined, '下载中断，请检查验证服务连接后重试。'],
    ['a full disk', 'write failed: ENOSPC (No space left on device)', 'STORAGE_INSUFFICIENT', undefined],
    ['a "disk is full" report', 'The disk is full', 'STORAGE_INSUFFICIENT', undefined],
  ])('%s is told as such', async (_case, message, code, text) => {
    files.onDownload(URL_OF_FILE, { networkError: true, message });
    const caught = await failure(start().running);
    // A row gives either a code or a text. The lost connection is checked by its message, the two
    // storage failures by their shared code.
    if (code) expect(caught.code).toBe(code);
    else expect(caught.message).toBe(text);
    await expectNothingLeft();
  });
});

describe('the stall watchdog', () => {
  const AT_30_S = 30000;

  // The first report of 1000 bytes comes at 0 s. Another 1000 at 30 s is no progress, so the stall
  // still counts from 0 and ends at 50 s. A count of 1001 restarts it at 30 s, which moves the end
  // to 80 s.
  test.each([
    { report: 'the same byte count again', later: 1000, timeoutAt: 50000 },
    { report: 'a new byte', later: 1001, timeoutAt: 80000 },
  ])('after $report at 30 s, DOWNLOAD_TIMEOUT comes at $timeoutAt ms', async ({ later, timeoutAt }) => {
    // Has to come before the download starts, so that the watchdog's timer and `Date.now` run on
    // the fake clock.
    jest.useFakeTimers();
    let transfer!: files.TransferControls;
    files.onDownload(URL_OF_FILE, (_request, controls) => {
      transfer = controls;
      // A transfer that never settles leaves the watchdog as the only thing that can end the
      // download.
      return new Promise(() => undefined);
    });
    const { running } = start();
    const outcome = failure(running);
    await until(
      () => transfer !== undefined,
      () => jest.advanceTimersByTimeAsync(0),
    );
    // The wait above advanced the clock by 0 ms, so this is also the time at which the download
    // began.
    const startedAt = Date.now();
    transfer.report(1000);
    await jest.advanceTimersByTimeAsync(AT_30_S);
    transfer.report(later);
    // 45 s without a new byte is not yet a stall; more than that is, at the next tick.
    const lastNewByte = later > 1000 ? AT_30_S : 0;
    // These two checks tie the times in the table to the real constants. If a limit changes, they
    // fail first and point to the table.
    expect(timeoutAt - lastNewByte).toBeGreaterThan(DOWNLOAD_STALL_LIMIT_MS);
    expect(timeoutAt - lastNewByte - DOWNLOAD_WATCHDOG_INTERVAL_MS).toBeLessThanOrEqual(
      DOWNLOAD_STALL_LIMIT_MS,
    );
    // Stops one millisecond before the expected timeout, where no cancel may have happened yet;
    // the next single millisecond must bring it. For 80000 this step is 49999 ms, as 30 s have
    // passed.
    await jest.advanceTimersByTimeAsync(timeoutAt - 1 - (Date.now() - startedAt));
    expect(files.control.callsOf('cancelDownload')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const caught = await outcome;
    expect(caught).toBeInstanceOf(BaiduProbeError);
    expect(caught.code).toBe('DOWNLOAD_TIMEOUT');
    expect(transfer.signal.aborted).toBe(true);
    await expectNothingLeft();
    // The watchdog's timer must be cleared with the download, or it would keep ticking after the
    // result.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('cancel', () => {
  test('an abort during the transfer cancels it and ends with CANCELLED', async () => {
    const controller = new AbortController();
    let transfer!: files.TransferControls;
    files.onDownload(URL_OF_FILE, (_request, controls) => {
      transfer = controls;
      return new Promise(() => undefined);
    });
    const outcome = failure(start(FILE, controller.signal).running);
    await until(() => transfer !== undefined);
    // Proves that a temporary file exists at this point, so finding none at the end means it was
    // removed.
    expect(temporaryFiles()).toHaveLength(1);
    controller.abort();
    const caught = await outcome;
    expect(caught).toBeInstanceOf(BaiduProbeError);
    expect(caught.code).toBe('CANCELLED');
    expect(transfer.signal.aborted).toBe(true);
    await expectNothingLeft();
  });

  test('an abort before the call starts nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    expect((await failure(start(FILE, controller.signal).running)).code).toBe('CANCELLED');
    expect(files.control.callsOf('freeSpace')).toEqual([]);
  });

  test('the temporary file goes only once the cancel has settled; a failing cancel is ignored', async () => {
    const controller = new AbortController();
    files.onDownload(URL_OF_FILE, { body: BODY });
    // Holds the size check that follows the transfer, so the abort arrives when the body is
    // complete but not yet stored.
    const sizeCheck = files.control.hold('info');
    const cancelling = files.control.hold('cancelDownload');
    // The cancel is both held and set to fail: it stays open until released and then rejects.
    files.control.failNext('cancelDownload');
    let settled = false;
    const outcome = failure(start(FILE, controller.signal).running).finally(() => (settled = true));
    await sizeCheck.reached;
    controller.abort();
    sizeCheck.release();
    await cancelling.reached;
    // Twenty turns give a routine that does not wait for the cancel ample time to finish and be
    // noticed.
    for (let turn = 0; turn < 20; turn += 1) await settle();
    expect(settled).toBe(false);
    expect(temporaryFiles()).toHaveLength(1);
    cancelling.release();
    // The abort decides the outcome; the error from the cancel call does not replace it.
    expect((await outcome).code).toBe('CANCELLED');
    await expectNothingLeft();
  });

  test('an abort during the AVI conversion ends with CANCELLED and leaves no asset', async () => {
    transcode.install();
    // A manual job moves only when the test tells it to, which keeps the conversion open for the
    // abort.
    transcode.scriptNext('manual');
    const controller = new AbortController();
    const fractions: number[] = [];
    files.onDownload(URL_OF_FILE, { body: BODY });
    const avi = { ...FILE, name: 'clip.avi', mimeType: 'video/x-msvideo' };
    const outcome = failure(
      start(avi, controller.signal, { progress: (fraction: number) => fractions.push(fraction) }).running,
    );
    await until(() => transcode.currentJob() !== undefined);
    transcode.currentJob()!.progress(0.5);
    controller.abort();
    const caught = await outcome;
    expect(caught.code).toBe('CANCELLED');
    expect(transcode.jobs[0].cancelled).toBe(true);
    // The 0 is reported when the conversion starts and 0.5 comes from the test. No 1 follows,
    // since the job was cancelled.
    expect(fractions).toEqual([0, 0.5]);
    await expectNothingLeft();
  });

  test('an AVI file is converted inline and stored as MP4', async () => {
    transcode.install();
    files.onDownload(URL_OF_FILE, { body: BODY });
    const fractions: number[] = [];
    const avi = { ...FILE, name: 'clip.avi', mimeType: 'video/x-msvideo' };
    const asset = await start(avi, new AbortController().signal, {
      progress: (fraction: number) => fractions.push(fraction),
    }).running;
    // Type and name both follow the converted content, so `clip.avi` is recorded as `clip.mp4`.
    expect(asset).toMatchObject({
      mimeType: 'video/mp4',
      originalFilename: 'clip.mp4',
      importSource: 'baidu-netdisk',
    });
    expect(asset.localUri).toBe(`${MEDIA_DIR}${asset.id}.mp4`);
    // Without a manual script the job runs to its end by itself, reporting the start and the
    // finish.
    expect(fractions).toEqual([0, 1]);
    expect(temporaryFiles()).toEqual([]);
  });
});
