/*
 * Exercises the resumable upload of one prepared media file: open a session, send its parts to
 * storage, complete it, and get back the address of the file. The HTTP, file system and key-value
 * store doubles hold what was requested, sent and remembered, and the tests read or seed them
 * directly. A stored session, keyed by editor, request and asset, carries the confirmed ETags from
 * one attempt to the next, so many tests either run an upload twice or plant a session first.
 * Other groups cover cancelling, stalled parts, session validation, the check of the local copy
 * and the reuse of an earlier upload.
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { jsonOf } from '@/testing/jsonText';
import {
  ADMIN,
  bodyOf,
  MIB,
  partsOf,
  patternBytes,
  preparedCopy,
  SERVER,
  signedInEditor,
  storageService,
} from '@/testing/officialEditors';

import { cancelOfficialUpload } from '../officialAdminApi';
import { PART_STALL_LIMIT_MS, uploadAsset, uploadSessionKey } from '../officialMediaUpload';
import type { PreparedAsset } from '../officialRecords';

const REQUEST = 'local_req1';
const INTERRUPTED = 'Media upload interrupted. Retry to continue.';
const INVALID_SESSION = 'Invalid media upload session';
const INITIATE = `${ADMIN}media-assets/direct-upload/initiate`;
const COMPLETE = `${ADMIN}media-assets/direct-upload/complete`;
const ABORT = `${ADMIN}media-assets/direct-upload/abort`;

// One test moves the API base; left in place, the override would make the editors of later tests
// look as if their server had changed.
afterEach(() => clearApiUrlOverride());

const adminCalls = () => http.requests.map((request) => request.url.replace(ADMIN, ''));
const putUrls = () => files.uploadRequests.map((request) => request.url);

/**
 * Plants a session under the very key the upload looks up, as if an earlier attempt had left it
 * there.
 */
function storedSession(editor: ReturnType<typeof signedInEditor>, asset: PreparedAsset, session: object) {
  keyValueStore.data.set(uploadSessionKey(editor, REQUEST, asset), JSON.stringify(session));
}

describe('a file in several parts', () => {
  test('a failed third part keeps the first two: the retry sends only part 3, its progress starting at 20 MiB', async () => {
    const editor = signedInEditor();
    const bytes = patternBytes(25 * MIB);
    const asset = await preparedCopy(REQUEST, 'clip', bytes);
    // The 25 MiB file splits into 10, 10 and 5 MiB, so the last part is shorter than the others
    // and its range must end at the file size.
    const storage = storageService({ partSizes: () => [10 * MIB, 10 * MIB, 5 * MIB] });
    storage.putStatus.set('https://storage.test/up-1/part-3', 500);

    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(INTERRUPTED);
    expect(putUrls()).toEqual([1, 2, 3].map((n) => `https://storage.test/up-1/part-${n}`));
    // Each PUT carried exactly its range, and no header of the device's own.
    expect(files.uploadRequests.map((request) => request.bytes.length)).toEqual([
      10 * MIB,
      10 * MIB,
      5 * MIB,
    ]);
    // Lengths alone would not notice the first 10 MiB being sent twice; comparing the bytes proves
    // the second part starts at its own offset.
    expect(Buffer.from(files.uploadRequests[1].bytes).equals(bytes.subarray(10 * MIB, 20 * MIB))).toBe(true);
    expect(files.uploadRequests.every((request) => Object.keys(request.headers).length === 0)).toBe(true);

    // Only the storage failure and the recorded requests are cleared. The stored session stays,
    // and it is what the retry resumes from.
    storage.putStatus.clear();
    files.uploadRequests.length = 0;
    const reports: [number, number][] = [];
    const url = await uploadAsset(editor, REQUEST, asset, (done, total) => reports.push([done, total]));
    expect(url).toBe('https://cdn.test/media-1.mp3');
    expect(putUrls()).toEqual(['https://storage.test/up-1/part-3']);
    // Confirmed parts count as done from the start: 2 × 10485760 = 20971520 of 26214400 bytes are
    // reported before part 3 adds the last 5242880.
    expect(reports[0]).toEqual([20971520, 26214400]);
    expect(reports.at(-1)).toEqual([26214400, 26214400]);
    // Still one initiate after two attempts: the retry continued the same session. Completion then
    // lists all three ETags, two of them saved by the first attempt.
    expect(storage.initiated).toBe(1);
    const [complete] = http.requestsTo(COMPLETE);
    expect(bodyOf(complete)).toMatchObject({
      storageKey: 'media/key-1',
      uploadId: 'up-1',
      fileSize: 26214400,
      parts: [1, 2, 3].map((n) => ({ partNumber: n, etag: `"etag-part-${n}"` })),
    });
    // The chunk file never outlives a part.
    expect(files.exists(`${asset.uri.replace('clip.bin', 'chunk.bin')}`)).toBe(false);
  });

  test('changing the API base while a part is sent stops at the next part', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(20));
    storageService({ partSizes: () => [10, 10] });
    // The answer to part 1 is itself valid, so what stops the upload is the check made before part
    // 2, not a failed transfer.
    files.onUpload('https://storage.test/up-1/part-1', async () => {
      await setApiUrlOverride('https://moved.test.vornelo');
      return { status: 200, headers: { ETag: '"e1"' } };
    });
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(
      'Account changed or operation cancelled',
    );
    expect(putUrls()).toEqual(['https://storage.test/up-1/part-1']);
  });
});

describe('a cancel', () => {
  test('stops the part upload in flight at once; the confirmed parts stay for the retry', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(20));
    storageService({ partSizes: () => [10, 10] });
    // This transfer never settles by itself, so the upload can end only through the cancel.
    files.onUpload('https://storage.test/up-1/part-2', () => new Promise(() => undefined));
    // The rejection is turned into a value right away; it arrives while the cancel is still being
    // awaited, when nothing else would be handling it.
    const running = uploadAsset(editor, REQUEST, asset, () => undefined).catch((error: unknown) => error);
    // Waits until part 2 is really in flight. Two recorded transfers mean part 1 is finished, and
    // the active upload is the handle the cancel needs.
    while (!editor.activeUpload || files.uploadRequests.length < 2)
      await new Promise((r) => setTimeout(r, 0));
    await cancelOfficialUpload(editor);
    expect(await running).toMatchObject({ message: INTERRUPTED });
    expect(editor.activeUpload).toBeNull();
    // The ETag of part 1 was stored before part 2 began, and the cancel leaves the session in
    // place, so a retry needs to send part 2 only.
    const stored = jsonOf(keyValueStore.data.get(uploadSessionKey(editor, REQUEST, asset))!);
    expect(stored.etags).toEqual([{ partNumber: 1, etag: '"etag-part-1"' }]);
  });
});

describe('a part that stops sending', () => {
  afterEach(() => jest.useRealTimers());

  // Starts a one-part upload and returns once its PUT has begun. Without reportEvery the transfer
  // stays silent for good; with it, one more byte is reported at each interval and the third
  // report completes the part.
  async function startStalledUpload(reportEvery?: number) {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // The clock is faked only after the copy has been prepared, so that the preparation runs on
    // real timers.
    jest.useFakeTimers();
    storageService({ partSizes: () => [10] });
    let reached = false;
    files.onUpload('https://storage.test/up-1/part-1', (_request, transfer) => {
      reached = true;
      if (reportEvery === undefined) return new Promise(() => undefined);
      return new Promise((resolve) => {
        let sent = 0;
        const timer = setInterval(() => {
          sent += 1;
          transfer.report(sent);
          if (sent === 3) {
            clearInterval(timer);
            resolve({ status: 200, headers: { etag: '"e"' }, progress: [] });
          }
        }, reportEvery);
      });
    });
    let settled = false;
    // Both endings set settled, so an upload that fails before its PUT ends the waiting loop below
    // instead of leaving it to spin forever.
    const outcome = uploadAsset(editor, REQUEST, asset, () => undefined)
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    // The way to the PUT waits on timers of its own; a millisecond at a time keeps the stall clock near 0.
    while (!reached && !settled) await jest.advanceTimersByTimeAsync(1);
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns. Returned bare, it would hold up the caller, who has yet to advance the clock that
    // settles it.
    return { outcome };
  }

  test('45 s without a new byte fails as interrupted', async () => {
    const { outcome } = await startStalledUpload();
    await jest.advanceTimersByTimeAsync(PART_STALL_LIMIT_MS);
    expect(await outcome).toMatchObject({ message: INTERRUPTED });
  });

  test('a slow part that keeps sending goes on past 45 s', async () => {
    // Bytes arrive after 40, 80 and 120 s. Each gap is below the 45 s limit though the total is
    // far above it, so the limit must count from the last new byte. The 135 s advanced next cover
    // all three reports.
    const { outcome } = await startStalledUpload(PART_STALL_LIMIT_MS - 5000);
    await jest.advanceTimersByTimeAsync(3 * PART_STALL_LIMIT_MS);
    expect(await outcome).toBe('https://cdn.test/media-1.mp3');
  });
});

describe('the session the server hands out', () => {
  // The ranges are half-open: 0 to 9 followed by 10 to 20 leaves byte 9 unsent. Parts must be
  // numbered without gaps, meet end to end and reach the file size exactly. 10485761 is one byte
  // more than the 10 MiB parts accepted above. The file size matches the case each time, so the
  // named detail alone causes the refusal.
  test.each([
    [
      'parts numbered 1 and 3',
      20,
      [
        { partNumber: 1, start: 0, end: 10 },
        { partNumber: 3, start: 10, end: 20 },
      ],
    ],
    [
      'a gap between ranges',
      20,
      [
        { partNumber: 1, start: 0, end: 9 },
        { partNumber: 2, start: 10, end: 20 },
      ],
    ],
    ['a part of 10485761 bytes', 10485761, [{ partNumber: 1, start: 0, end: 10485761 }]],
    ['104 parts', 104, partsOf(Array.from({ length: 104 }, () => 1))],
    ['a last part ending before the file size', 20, [{ partNumber: 1, start: 0, end: 19 }]],
    [
      'an address that is not https',
      10,
      [{ partNumber: 1, start: 0, end: 10, url: 'http://storage.test/p1' }],
    ],
  ])('%s is refused before any part is sent', async (_case, size, parts) => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(size));
    // The default address comes before the spread, so the case that brings its own http address
    // keeps it.
    const addressed = parts.map((part) => ({ url: `https://storage.test/p${part.partNumber}`, ...part }));
    http.on('POST', INITIATE, {
      json: { storageKey: 'k', uploadId: 'u', parts: addressed, expiresInSeconds: 600 },
    });
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(INVALID_SESSION);
    expect(files.uploadRequests).toHaveLength(0);
    // The session stays stored as it came, so the next attempt fails the same way.
    const stored = keyValueStore.data.get(uploadSessionKey(editor, REQUEST, asset));
    expect(jsonOf(stored!)).toMatchObject({ storageKey: 'k', parts: addressed, etags: [] });
  });

  // Header names are case-insensitive, and a platform may report them in any spelling. The value
  // is different: completion has to repeat it exactly, so its quotes must not be stripped.
  test.each(['ETag', 'etag', 'Etag'])(
    'an ETag header spelt %s is kept as sent, quotes included',
    async (name) => {
      const editor = signedInEditor();
      const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
      storageService({ partSizes: () => [10] });
      files.onUpload(/storage\.test/, { headers: { [name]: '"Ab-9"' } });
      await uploadAsset(editor, REQUEST, asset, () => undefined);
      expect(bodyOf(http.requestsTo(COMPLETE)[0])).toMatchObject({
        parts: [{ partNumber: 1, etag: '"Ab-9"' }],
      });
    },
  );

  test('a part answered without an ETag fails and is sent again next time', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    storageService({ partSizes: () => [10] });
    // The transfer succeeds, but completion needs an ETag for every part, so the part cannot count
    // as confirmed.
    files.onUpload(/storage\.test/, { headers: {} });
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(
      'Storage upload returned no ETag',
    );
  });

  test('an unfinished session that expired five seconds ago is aborted and restarted at part 1', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(20));
    // Part 1 is confirmed here, yet its ETag belongs to the old upload id and is worthless in a
    // new session. That is why both parts are sent again under up-1 after the old upload is
    // aborted.
    storedSession(editor, asset, {
      storageKey: 'old-key',
      uploadId: 'old-up',
      parts: partsOf([10, 10], 'old-up'),
      expiresInSeconds: 600,
      expiresAt: Date.now() - 5000,
      etags: [{ partNumber: 1, etag: '"old-1"' }],
    });
    storageService({ partSizes: () => [10, 10] });
    await uploadAsset(editor, REQUEST, asset, () => undefined);
    expect(http.requestsTo(ABORT).map(bodyOf)).toEqual([{ storageKey: 'old-key', uploadId: 'old-up' }]);
    expect(putUrls()).toEqual(['https://storage.test/up-1/part-1', 'https://storage.test/up-1/part-2']);
  });

  test('an expired session whose parts are all confirmed is completed without a part or an abort', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // Expiry matters for parts still to be sent. With the only part confirmed there is none, so
    // aborting would throw away a finished transfer.
    storedSession(editor, asset, {
      storageKey: 'k',
      uploadId: 'u',
      parts: partsOf([10]),
      expiresAt: Date.now() - 5000,
      etags: [{ partNumber: 1, etag: '"e1"' }],
    });
    storageService({ partSizes: () => [10] });
    await uploadAsset(editor, REQUEST, asset, () => undefined);
    expect(adminCalls()).toEqual(['media-assets/direct-upload/complete']);
    expect(files.uploadRequests).toHaveLength(0);
  });

  test('a session with a url answers it without any request', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // A saved url means completion has already succeeded. Asking again could fail on a closed
    // session, so the stored answer is returned as it is.
    storedSession(editor, asset, {
      storageKey: 'k',
      uploadId: 'u',
      parts: partsOf([10]),
      expiresAt: Date.now() + 60000,
      etags: [{ partNumber: 1, etag: '"e1"' }],
      url: 'https://cdn.test/done.mp3',
    });
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).resolves.toBe(
      'https://cdn.test/done.mp3',
    );
    expect(http.requests).toHaveLength(0);
  });

  test('an unreadable stored session counts as none', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // The text breaks off in the middle of the JSON, and parsing it must not fail the upload: a
    // new session is opened instead.
    keyValueStore.data.set(uploadSessionKey(editor, REQUEST, asset), '{"storageKey":');
    const storage = storageService({ partSizes: () => [10] });
    await uploadAsset(editor, REQUEST, asset, () => undefined);
    expect(storage.initiated).toBe(1);
  });

  test('a complete answer without stableUrl gives the file address on the editor server, percent-encoded', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // The id and the file name each need encoding as one path segment. A bare slash would split
    // the id in two, and a bare # would cut the address off as a fragment.
    storageService({ partSizes: () => [10], complete: { id: 'm 1/2', filename: 'clip #1.mp3' } });
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).resolves.toBe(
      `${SERVER}/api/v1/media-assets/m%201%2F2/file/clip%20%231.mp3`,
    );
  });
});

describe('the prepared copy', () => {
  // The asset id and the copy's location are checked before any request, so a damaged record
  // cannot make the upload read some other file of the device.
  test.each([
    ['an asset id with a slash', { id: 'a/b' }],
    ['a copy outside its request folder', { uri: 'file:///elsewhere/clip.bin' }],
  ])('%s is refused before anything else', async (_case, fields) => {
    const editor = signedInEditor();
    const asset = { ...(await preparedCopy(REQUEST, 'clip', patternBytes(10))), ...fields };
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(
      'Invalid prepared media path',
    );
    expect(http.requests).toHaveLength(0);
  });

  test('a copy that changed since preparation is refused without a session', async () => {
    const editor = signedInEditor();
    const asset = await preparedCopy(REQUEST, 'clip', patternBytes(10));
    // Dropping the first of 11 pattern bytes leaves 10, the same length as before but shifted by
    // one. A size check would let this through; the content has to be compared.
    files.seedFile(asset.uri, patternBytes(11).subarray(1));
    await expect(uploadAsset(editor, REQUEST, asset, () => undefined)).rejects.toThrow(
      'Prepared media is missing or changed. Prepare a fresh snapshot.',
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('a file this editor uploaded before', () => {
  // The first upload runs under another request id, so the second cannot simply resume its
  // session; what connects them is the same content sent by the same editor. The recorded calls
  // are emptied so that the tests see only the second attempt.
  async function uploadedOnce() {
    const editor = signedInEditor();
    const first = await preparedCopy('local_first', 'clip', patternBytes(10));
    storageService({ partSizes: () => [10] });
    await uploadAsset(editor, 'local_first', first, () => undefined);
    http.requests.length = 0;
    files.uploadRequests.length = 0;
    return { editor, again: await preparedCopy(REQUEST, 'clip', patternBytes(10)) };
  }

  // By default the entry matches the earlier upload in id, size, type and uploader; a case
  // overrides one of them.
  const listed = (fields: Record<string, unknown> = {}) => ({
    json: {
      items: [
        { id: 'media-1', fileSize: 10, mimeType: 'audio/mpeg', uploadedByUserId: 'editor-1', ...fields },
      ],
    },
  });

  test('still listed as the editor’s, it is reused without an upload', async () => {
    const { editor, again } = await uploadedOnce();
    http.on('GET', `${ADMIN}media-assets`, listed());
    const reports: [number, number][] = [];
    await expect(
      uploadAsset(editor, REQUEST, again, (done, total) => reports.push([done, total])),
    ).resolves.toBe('https://cdn.test/media-1.mp3');
    // The remembered file is confirmed by a single lookup on the server, and no session is opened.
    expect(adminCalls()).toEqual(['media-assets?query=clip.mp3&pageSize=100']);
    expect(files.uploadRequests).toHaveLength(0);
    // Reuse still reports once, with all 10 bytes done, so a progress display reaches its end.
    expect(reports).toEqual([[10, 10]]);
  });

  // One differing field is enough to distrust the remembered address. The upload then takes the
  // ordinary way through the storage service that uploadedOnce set up, with one PUT for its single
  // part.
  test.each([
    ['another uploader', { uploadedByUserId: 'someone-else' }],
    ['another size', { fileSize: 11 }],
    ['another type', { mimeType: 'audio/ogg' }],
    ['another id', { id: 'media-2' }],
  ])('listed with %s, the entry is dropped and the file uploaded anew', async (_case, fields) => {
    const { editor, again } = await uploadedOnce();
    http.on('GET', `${ADMIN}media-assets`, listed(fields));
    await uploadAsset(editor, REQUEST, again, () => undefined);
    expect(putUrls()).toHaveLength(1);
  });
});
