/*
 * Runs the browser file store against an in-memory IndexedDB, and its downloads and uploads
 * against a fake fetch and a fake request class. Loading the module again with loadTwin() drops
 * its in-memory state while the database stays, so a second or third load shows what was really
 * stored. Some tests also open the database themselves to plant records or look for leftovers.
 * Where a transfer is steered by hand, the test starts the run, waits until it has reached the
 * fake, and then answers, cancels or fails it.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import type * as Twin from '../fileSystem.web';

// Each load of the module is a fresh page: a new connection and an empty path index.
function loadTwin(): typeof Twin {
  let twin!: typeof Twin;
  // The callback runs synchronously with its own module registry, so twin is set before the
  // return. The global indexedDB is untouched, and that is what carries files from one load to the
  // next.
  jest.isolateModules(() => {
    twin = require('../fileSystem.web');
  });
  return twin;
}

/**
 * Holds a zero and values from 250 up, which are not valid UTF-8. Any detour through text would
 * change them and fail the comparison.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253, 254, 255]);

function openFilesDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at its current one. Call this after the module
    // has written something, or the stores the tests use will not exist yet.
    const request = indexedDB.open('vornelo-files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('browser file store', () => {
  test('a file survives a reload: same address, same bytes, and the synchronous check knows it', async () => {
    const first = loadTwin();
    const folder = `${first.getDocumentDirectory()}studio/media/`;
    const uri = `${folder}local_a1.jpg`;
    // The folder has to come first: a write into a missing folder fails, as a later test shows.
    await first.makeDirectory(folder);
    await first.writeBase64(uri, Buffer.from(bytes).toString('base64'));

    const second = loadTwin();
    expect(second.getDocumentDirectory()).toBe(first.getDocumentDirectory());
    expect(uri.startsWith('file://')).toBe(true);
    expect(await second.readBytes(uri)).toEqual(bytes);
    expect(await second.getInfo(uri, { md5: true })).toMatchObject({
      exists: true,
      isDirectory: false,
      size: bytes.length,
      md5: require('spark-md5').ArrayBuffer.hash(bytes.buffer),
    });
    // A synchronous check cannot wait for the database, so it comes after awaited calls on this
    // freshly loaded module.
    expect(second.exists(uri)).toBe(true);
    expect(await second.listDirectory(folder)).toEqual([{ name: 'local_a1.jpg', uri }]);
  });

  test('a stored record that is not an entry is passed over; the others load', async () => {
    const first = loadTwin();
    const good = `${first.getCacheDirectory()}good.txt`;
    await first.writeText(good, 'kept');
    const db = await openFilesDatabase();
    const transaction = db.transaction('meta', 'readwrite');
    // The planted record has a uri and a kind but no size or modification time, unlike the
    // complete record another test writes below.
    transaction.objectStore('meta').put({ uri: `${first.getCacheDirectory()}bad.txt`, kind: 'file' });
    // Waits for the whole transaction to commit, not just for the put, so the next load is sure to
    // see the record.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();

    const second = loadTwin();
    expect(await second.readText(good)).toBe('kept');
    expect(second.exists(`${first.getCacheDirectory()}bad.txt`)).toBe(false);
  });

  test('text, ranged Base64 reads and appends', async () => {
    const twin = loadTwin();
    const uri = `${twin.getCacheDirectory()}notes.txt`;
    await twin.writeText(uri, 'héllo');
    expect(await twin.readText(uri)).toBe('héllo');
    await twin.writeBase64(uri, Buffer.from(' world').toString('base64'), { append: true });
    expect(await twin.readText(uri)).toBe('héllo world');
    // Positions count bytes, not characters: 'é' takes two bytes in UTF-8, at positions 1 and 2
    // after the 'h'.
    const range = await twin.readBase64(uri, { position: 1, length: 2 });
    expect(Buffer.from(range, 'base64').toString('utf8')).toBe('é');
  });

  test('move and copy replace their target; delete takes a folder with everything in it', async () => {
    const twin = loadTwin();
    const dir = `${twin.getCacheDirectory()}work/inner/`;
    await twin.makeDirectory(dir);
    await twin.writeText(`${dir}a.txt`, 'A');
    await twin.writeText(`${dir}b.txt`, 'B');
    await twin.copy(`${dir}a.txt`, `${dir}c.txt`);
    // The target a.txt already exists and held 'A'. It must now read 'B', while c.txt, copied
    // before the move, keeps 'A'.
    await twin.move(`${dir}b.txt`, `${dir}a.txt`);
    expect(await twin.readText(`${dir}a.txt`)).toBe('B');
    expect(await twin.readText(`${dir}c.txt`)).toBe('A');
    expect(twin.exists(`${dir}b.txt`)).toBe(false);

    // Deletes the parent folder, so inner/ and its files have to go with it. The reload then
    // proves they left the database and not just memory.
    await twin.deletePath(`${twin.getCacheDirectory()}work/`);
    const reloaded = loadTwin();
    expect(await reloaded.getInfo(`${dir}c.txt`)).toMatchObject({ exists: false });
    expect(reloaded.exists(dir)).toBe(false);
    // Deleting a path that is already gone counts as success.
    await expect(reloaded.deletePath(dir)).resolves.toBeUndefined();
  });

  test('a file an earlier build kept in one record is read by range, appended to and deleted whole', async () => {
    const first = loadTwin();
    const uri = `${first.getCacheDirectory()}old.bin`;
    // This write makes the module create the database and its stores. The records put below then
    // take the place of this file's entry.
    await first.writeText(uri, 'placeholder');
    const db = await openFilesDatabase();
    const transaction = db.transaction(['meta', 'data'], 'readwrite');
    const whole = new TextEncoder().encode('kept whole by an earlier build');
    transaction.objectStore('meta').put({ uri, kind: 'file', size: whole.byteLength, modificationTime: 1 });
    // The older layout keeps all bytes in one buffer under the plain uri as its key. The size in
    // the meta record above has to match it.
    transaction.objectStore('data').put(whole.buffer, uri);
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();

    const second = loadTwin();
    // 'kept ' fills bytes 0 to 4, so five bytes from position 5 are 'whole'.
    const range = await second.readByteRange(uri, { position: 5, length: 5 });
    expect(new TextDecoder().decode(range)).toBe('whole');
    // The append has to keep the bytes of the old single record, so the text read next is the old
    // sentence plus '!'.
    await second.appendBytes(uri, new TextEncoder().encode('!'));
    expect(await second.readText(uri)).toBe('kept whole by an earlier build!');
    await second.deletePath(uri);
    const third = loadTwin();
    expect(await third.getInfo(uri)).toMatchObject({ exists: false });
    await expect(third.readByteRange(uri, { position: 0, length: 1 })).rejects.toThrow('does not exist');
    const reopened = await openFilesDatabase();
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = reopened.transaction('data').objectStore('data').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    reopened.close();
    // Keys may be plain strings or arrays, so each is turned into JSON before the search for the
    // file name. No data under this file's name may remain, in either layout.
    expect(keys.filter((key) => JSON.stringify(key).includes('old.bin'))).toEqual([]);
  });

  test.each([
    [
      'a write into a missing folder',
      (t: typeof Twin) => t.writeText(`${t.getCacheDirectory()}nope/x.txt`, 'x'),
    ],
    ['a read of a missing file', (t: typeof Twin) => t.readText(`${t.getCacheDirectory()}missing.txt`)],
    [
      'a move of a missing file',
      (t: typeof Twin) => t.move(`${t.getCacheDirectory()}missing.txt`, `${t.getCacheDirectory()}y`),
    ],
  ])('%s fails', async (_name, run) => {
    // Each case gets a fresh load, and the failure must arrive as a rejected promise.
    await expect(run(loadTwin())).rejects.toThrow();
  });
});

describe('addresses for the image, audio and video views', () => {
  test('a stored file becomes a blob: address; a new write gives a new one; other addresses pass', async () => {
    // The test environment's URL has no blob store of its own.
    let made = 0;
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:vornelo/${(made += 1)}`;
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const twin = loadTwin();
    const uri = `${twin.getCacheDirectory()}clip.mp4`;
    await twin.writeText(uri, 'first');
    const first = await twin.toPlayableUrl(uri);
    expect(first.startsWith('blob:')).toBe(true);
    // While the file is unchanged, the same address is returned and no second blob address is
    // made.
    expect(await twin.toPlayableUrl(uri)).toBe(first);
    expect(blobs[0].type).toBe('video/mp4');
    await twin.writeText(uri, 'second');
    // The write itself revokes the old address, before anyone asks for a new one.
    expect(revoke).toHaveBeenCalledWith(first);
    expect(await twin.toPlayableUrl(uri)).not.toBe(first);
    expect(await twin.toPlayableUrl('https://cdn.test/a.mp4')).toBe('https://cdn.test/a.mp4');
    await expect(twin.toPlayableUrl(`${twin.getCacheDirectory()}missing.mp4`)).rejects.toThrow();
    jest.restoreAllMocks();
  });

  test.each([
    ['clip.MOV', 'video/quicktime'],
    ['clip.m4v', 'video/x-m4v'],
    ['photo.heic', 'image/heic'],
    ['notes.txt', 'text/plain'],
    ['data.bin', ''],
    ['odd.constructor', ''],
  ])('%s is shown as %j', async (name, type) => {
    // The type follows the file name's ending in any letter case, so 'clip.MOV' is a QuickTime
    // video. An unknown ending gives an empty type. 'constructor' is among the cases because a
    // plain object lookup would find the inherited member of that name.
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:vornelo/1';
    });
    const twin = loadTwin();
    const uri = `${twin.getCacheDirectory()}${name}`;
    await twin.writeText(uri, 'bytes');
    await twin.toPlayableUrl(uri);
    expect(blobs.map((blob) => blob.type)).toEqual([type]);
    jest.restoreAllMocks();
  });

  test('an address given back after its file changed leaves the new address alone', async () => {
    let made = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:vornelo/${(made += 1)}`);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const twin = loadTwin();
    const uri = `${twin.getCacheDirectory()}cover.png`;
    await twin.writeText(uri, 'first');
    const old = await twin.toPlayableUrl(uri);
    await twin.writeText(uri, 'second');
    const fresh = await twin.toPlayableUrl(uri);
    // The second write already revoked this address, so giving it back late must neither revoke it
    // again nor touch the fresh one.
    twin.releasePlayableUrl(old);
    expect(revoke.mock.calls).toEqual([[old]]);
    expect(await twin.toPlayableUrl(uri)).toBe(fresh);
    twin.releasePlayableUrl(fresh);
    // A repeated release does nothing: the list below holds each address once.
    twin.releasePlayableUrl(fresh);
    expect(revoke.mock.calls).toEqual([[old], [fresh]]);
    jest.restoreAllMocks();
  });
});

describe('foreground downloads in the browser', () => {
  type Fetch = typeof fetch;
  let fetchMock: jest.Mock<ReturnType<Fetch>, Parameters<Fetch>>;
  // Lets the held chunk through. It stays null until the body has reached its last chunk, which
  // makes it the sign that a download is mid-way.
  let pull: (() => void) | null;

  // A body of three chunks; the third waits until the test lets it through, so a cancel can land mid-way.
  function chunkedResponse(status: number, chunks: string[], headers: Record<string, string> = {}): Response {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: async (stream) => {
        // With three chunks, sent is 2 here once 'abc' and 'def' are out, so the stream holds
        // before 'ghi'. At 3 it closes.
        if (sent === chunks.length - 1) await new Promise<void>((resolve) => (pull = resolve));
        if (sent === chunks.length) return stream.close();
        stream.enqueue(new TextEncoder().encode(chunks[sent]));
        sent += 1;
      },
    });
    return new Response(body, { status, headers });
  }

  beforeEach(() => {
    // A page of its own: no file of an earlier case is there.
    globalThis.indexedDB = new IDBFactory();
    pull = null;
    fetchMock = jest.fn<ReturnType<Fetch>, Parameters<Fetch>>();
    globalThis.fetch = fetchMock as unknown as Fetch;
  });

  const release = async () => {
    // The download reaches the held chunk only after several asynchronous steps, so this yields to
    // the event loop until pull is set.
    while (!pull) await new Promise((resolve) => setTimeout(resolve, 0));
    pull();
  };

  test.each([
    [
      200,
      { 'content-length': '9' },
      [
        { bytesWritten: 3, totalBytes: 9 },
        { bytesWritten: 6, totalBytes: 9 },
      ],
    ],
    [403, {}, [{ bytesWritten: 3 }, { bytesWritten: 6 }]],
  ])(
    'status %i: bytes are reported as they arrive and the whole body lands in the file',
    async (status, headers, early) => {
      const twin = loadTwin();
      const uri = `${twin.getCacheDirectory()}part.bin`;
      fetchMock.mockResolvedValue(chunkedResponse(status, ['abc', 'def', 'ghi'], headers));
      const reports: unknown[] = [];
      const task = twin.createDownload('https://files.test/a', uri, {
        headers: { Authorization: 'Bearer t' },
        onProgress: (progress) => reports.push(progress),
      });
      const running = task.run();
      await release();
      await expect(running).resolves.toMatchObject({ status, uri, size: 9, headers });
      // Three-byte chunks give 3 and 6 before the last one arrives. The total appears just in the
      // case that sends a content-length.
      expect(reports.slice(0, 2)).toEqual(early);
      expect(reports).toHaveLength(3);
      // The 403 case saves its body as well, so a caller can read the error text from the file.
      expect(await twin.readText(uri)).toBe('abcdefghi');
      expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Authorization: 'Bearer t' });
    },
  );

  test('a cancel mid-way settles the run with null and writes no file', async () => {
    const twin = loadTwin();
    const uri = `${twin.getCacheDirectory()}part.bin`;
    fetchMock.mockImplementation(async (_url, init) => {
      const response = chunkedResponse(200, ['abc', 'def', 'ghi']);
      // This fake fetch does not end its body on an abort, so the listener frees the held chunk
      // instead. The run must then give null even though the rest of the body can still arrive.
      init?.signal?.addEventListener('abort', () => pull?.());
      return response;
    });
    const task = twin.createDownload('https://files.test/a', uri);
    const running = task.run();
    // Waits until two chunks are out, so the cancel hits a body that is partly received.
    while (!pull) await new Promise((resolve) => setTimeout(resolve, 0));
    await task.cancel();
    await expect(running).resolves.toBeNull();
    expect(twin.exists(uri)).toBe(false);
  });

  test('a cancel before the run requests nothing', async () => {
    const twin = loadTwin();
    const task = twin.createDownload('https://files.test/a', `${twin.getCacheDirectory()}part.bin`);
    await task.cancel();
    await expect(task.run()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a failed transfer rejects', async () => {
    const twin = loadTwin();
    // A failure has to surface as a rejection, because null already means cancelled.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const task = twin.createDownload('https://files.test/a', `${twin.getCacheDirectory()}part.bin`);
    await expect(task.run()).rejects.toThrow('Failed to fetch');
  });
});

describe('uploads in the browser', () => {
  // A stand-in for the page's XHR: the test answers, reports progress or fails the request it made.
  class FakeXhr {
    static made: FakeXhr[] = [];
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: Blob | null = null;
    status = 0;
    responseHeaders = '';
    upload: {
      onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
    } = {
      onprogress: null,
    };
    onload: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Settles when send() is called, which lets a test wait for the body instead of guessing how
     * long the upload takes to read the file.
     */
    sent = new Promise<void>((resolve) => (this.markSent = resolve));
    private markSent!: () => void;

    constructor() {
      FakeXhr.made.push(this);
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: Blob) {
      this.body = body;
      this.markSent();
    }
    /**
     * Reports through the abort handler alone, so the upload has to settle its run from there.
     */
    abort() {
      this.onabort?.();
    }
    getAllResponseHeaders() {
      return this.responseHeaders;
    }
  }

  const realXhr = globalThis.XMLHttpRequest;
  beforeEach(() => {
    FakeXhr.made = [];
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    globalThis.XMLHttpRequest = realXhr;
  });

  async function chunkFile(twin: typeof Twin): Promise<string> {
    // The document directory needs no makeDirectory() first, unlike the nested folders in the
    // tests above.
    const uri = `${twin.getDocumentDirectory()}chunk.bin`;
    await twin.writeBase64(uri, Buffer.from(bytes).toString('base64'));
    return uri;
  }

  test("sends the file's bytes untyped with only the given headers, reports bytes sent and reads the exposed headers", async () => {
    const twin = loadTwin();
    const reports: unknown[] = [];
    const task = twin.createUpload('https://storage.test/p1', await chunkFile(twin), {
      method: 'PUT',
      onProgress: (progress) => reports.push(progress),
    });
    const running = task.run();
    // The request is not expected to exist as soon as run() returns, so the test polls until one
    // has been made.
    while (FakeXhr.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const [xhr] = FakeXhr.made;
    await xhr.sent;
    expect(xhr).toMatchObject({ method: 'PUT', url: 'https://storage.test/p1', headers: {} });
    // A browser fills in a Content-Type from a blob that has a type. An empty type keeps that
    // extra header off the request.
    expect(xhr.body?.type).toBe('');
    expect(new Uint8Array(await xhr.body!.arrayBuffer())).toEqual(bytes);
    xhr.upload.onprogress?.({ loaded: 4, total: 9, lengthComputable: true });
    // When the length cannot be computed, the total of 0 means nothing, so the report carries the
    // bytes sent alone.
    xhr.upload.onprogress?.({ loaded: 9, total: 0, lengthComputable: false });
    xhr.status = 200;
    // Names come out in lower case, so 'ETag' is read as 'etag', while the quotes in its value
    // stay. The closing line break must not produce an empty entry.
    xhr.responseHeaders = 'ETag: "abc"\r\ncontent-type: text/plain\r\n';
    // The status and headers are set before this call, since the handler is what reads them.
    xhr.onload?.();
    await expect(running).resolves.toEqual({
      status: 200,
      headers: { etag: '"abc"', 'content-type': 'text/plain' },
    });
    expect(reports).toEqual([{ bytesSent: 4, totalBytes: 9 }, { bytesSent: 9 }]);
  });

  test('a cancel ends the run with null; one before the run sends nothing', async () => {
    const twin = loadTwin();
    const uri = await chunkFile(twin);
    const task = twin.createUpload('https://storage.test/p1', uri, { method: 'PUT' });
    const running = task.run();
    // Waits for the request to exist, so this cancel meets a running upload and not one that has
    // yet to start.
    while (FakeXhr.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await task.cancel();
    await expect(running).resolves.toBeNull();

    const early = twin.createUpload('https://storage.test/p2', uri, { method: 'PUT' });
    await early.cancel();
    await expect(early.run()).resolves.toBeNull();
    // Just the first upload made a request. The one cancelled before its run created none.
    expect(FakeXhr.made).toHaveLength(1);
  });

  test('a failed transfer rejects', async () => {
    const twin = loadTwin();
    const task = twin.createUpload('https://storage.test/p1', await chunkFile(twin), { method: 'PUT' });
    const running = task.run();
    while (FakeXhr.made.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // The error handler gets no reason passed to it, so the message expected below has to come
    // from the upload code itself.
    FakeXhr.made[0].onerror?.();
    await expect(running).rejects.toThrow('Network request failed');
  });
});
