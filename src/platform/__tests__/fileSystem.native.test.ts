// The native adapter's foreground download and upload over a stand-in for expo-file-system (which does
// not load in Jest): the legacy resumable download and upload task, their progress fields and the
// "undefined" or null the library ends a cancelled run with.

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
/**
 * One created download: the arguments the adapter passed, and the controls with which a test plays
 * the library, reporting progress and ending the run.
 */
type FakeResumable = {
  url: string;
  to: string;
  options: unknown;
  report: (progress: Progress) => void;
  finish: (result: { status: number; headers: Record<string, string> } | undefined) => void;
  cancelled: boolean;
};

/**
 * Jest lifts jest.mock() calls above the rest of the file and lets their factories use outside
 * variables whose names start with "mock", so the prefix has to stay.
 */
const mockResumables: FakeResumable[] = [];

type SendProgress = { totalBytesSent: number; totalBytesExpectedToSend: number };
type FakeUpload = {
  url: string;
  from: string;
  options: unknown;
  report: (progress: SendProgress) => void;
  finish: (result: { status: number; headers: Record<string, string>; body: string } | null) => void;
};

const mockUploads: FakeUpload[] = [];

// The enum members get distinct numbers, so the options checks below can tell foreground (1) from
// background (0) and binary (0) from multipart (1).
jest.mock('expo-file-system/legacy', () => ({
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  createUploadTask: (url: string, from: string, options: unknown, callback?: (p: SendProgress) => void) => {
    // A promise runs its executor at once, so finish is already set when it is stored in the
    // record below.
    let finish!: FakeUpload['finish'];
    const done = new Promise<Parameters<FakeUpload['finish']>[0]>((resolve) => (finish = resolve));
    mockUploads.push({ url, from, options, report: (progress) => callback?.(progress), finish });
    // Cancelling resolves the same promise the run is waiting on. A promise settles once, so a
    // later finish() would change nothing.
    return { uploadAsync: () => done, cancelAsync: async () => finish(null) };
  },
  downloadAsync: jest.fn(),
  createDownloadResumable: (url: string, to: string, options: unknown, callback?: (p: Progress) => void) => {
    let finish!: FakeResumable['finish'];
    const done = new Promise<{ status: number; headers: Record<string, string> } | undefined>(
      (resolve) => (finish = resolve),
    );
    const resumable: FakeResumable = {
      url,
      to,
      options,
      report: (progress) => callback?.(progress),
      finish,
      cancelled: false,
    };
    mockResumables.push(resumable);
    return {
      // A download cancelled before it starts ends at once with undefined. Otherwise the run waits
      // for finish() or cancelAsync().
      downloadAsync: () => (resumable.cancelled ? Promise.resolve(undefined) : done),
      cancelAsync: async () => {
        resumable.cancelled = true;
        finish(undefined);
      },
    };
  },
}));

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///docs/' }, cache: { uri: 'file:///cache/' } },
  File: class {
    /**
     * Each file exists with 1234 bytes, so the size in a download's result comes from here and not
     * from the reported progress.
     */
    exists = true;
    size = 1234;
  },
  Directory: class {},
  FileMode: {},
}));

const { createDownload, createUpload } = jest.requireActual<typeof import('../fileSystem')>('../fileSystem');

beforeEach(() => {
  // Emptied in place, because the mock factory and the tests share these arrays. Each test can
  // then take the first element as its own task.
  mockResumables.length = 0;
  mockUploads.length = 0;
});

describe('the native foreground download', () => {
  test('runs in the foreground session with the headers, and reports bytes with the announced total', async () => {
    const reports: unknown[] = [];
    const task = createDownload('https://files.test/a', 'file:///cache/a.part', {
      headers: { Authorization: 'Bearer t' },
      onProgress: (progress) => reports.push(progress),
    });
    const running = task.run();
    // Nothing is awaited between run() and this read, so the library task must have been created
    // synchronously by now.
    const [resumable] = mockResumables;
    expect(resumable.options).toEqual({ headers: { Authorization: 'Bearer t' }, sessionType: 1 });
    resumable.report({ totalBytesWritten: 10, totalBytesExpectedToWrite: 1234 });
    // The library gives -1 when the total is unknown. The report must then carry no totalBytes
    // rather than a negative one.
    resumable.report({ totalBytesWritten: 20, totalBytesExpectedToWrite: -1 });
    // An HTTP error status is still a finished download: the run resolves with 403 and leaves the
    // judgement to the caller.
    resumable.finish({ status: 403, headers: { 'content-type': 'application/json' } });
    await expect(running).resolves.toEqual({
      status: 403,
      headers: { 'content-type': 'application/json' },
      uri: 'file:///cache/a.part',
      size: 1234,
    });
    expect(reports).toEqual([{ bytesWritten: 10, totalBytes: 1234 }, { bytesWritten: 20 }]);
  });

  test('a cancelled run, which the library ends with no result, gives null', async () => {
    const task = createDownload('https://files.test/a', 'file:///cache/a.part');
    const running = task.run();
    await task.cancel();
    await expect(running).resolves.toBeNull();
  });
});

describe('the native upload task', () => {
  test('sends the file as the binary body in the foreground with only the given headers, and answers status and headers', async () => {
    const reports: unknown[] = [];
    const task = createUpload('https://storage.test/p1', 'file:///docs/chunk.bin', {
      method: 'PUT',
      onProgress: (progress) => reports.push(progress),
    });
    const running = task.run();
    const [upload] = mockUploads;
    expect(upload).toMatchObject({ url: 'https://storage.test/p1', from: 'file:///docs/chunk.bin' });
    // No headers were given, so an empty object is expected: the adapter adds no content type or
    // other header of its own.
    expect(upload.options).toEqual({ httpMethod: 'PUT', uploadType: 0, headers: {}, sessionType: 1 });
    upload.report({ totalBytesSent: 5, totalBytesExpectedToSend: 10 });
    upload.report({ totalBytesSent: 7, totalBytesExpectedToSend: -1 });
    // The library also returns a response body, which the adapter's result leaves out.
    upload.finish({ status: 200, headers: { ETag: '"abc"' }, body: '' });
    await expect(running).resolves.toEqual({ status: 200, headers: { ETag: '"abc"' } });
    expect(reports).toEqual([{ bytesSent: 5, totalBytes: 10 }, { bytesSent: 7 }]);
  });

  test('a cancelled run, which the library ends with no result, gives null', async () => {
    const task = createUpload('https://storage.test/p1', 'file:///docs/chunk.bin', { method: 'PUT' });
    const running = task.run();
    // A cancelled upload ends with null in the library, where a download ends with undefined.
    // Callers see null for both.
    await task.cancel();
    await expect(running).resolves.toBeNull();
  });
});
