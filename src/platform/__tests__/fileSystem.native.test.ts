// The native adapter's foreground download over a stand-in for expo-file-system (which does not load in
// Jest): the legacy resumable download, its progress fields and its "undefined" for a cancelled run.

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
type FakeResumable = {
  url: string;
  to: string;
  options: unknown;
  report: (progress: Progress) => void;
  finish: (result: { status: number; headers: Record<string, string> } | undefined) => void;
  cancelled: boolean;
};

const mockResumables: FakeResumable[] = [];

jest.mock('expo-file-system/legacy', () => ({
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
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
    exists = true;
    size = 1234;
  },
  Directory: class {},
  FileMode: {},
}));

const { createDownload } = jest.requireActual<typeof import('../fileSystem')>('../fileSystem');

beforeEach(() => {
  mockResumables.length = 0;
});

describe('the native foreground download', () => {
  test('runs in the foreground session with the headers, and reports bytes with the announced total', async () => {
    const reports: unknown[] = [];
    const task = createDownload('https://files.test/a', 'file:///cache/a.part', {
      headers: { Authorization: 'Bearer t' },
      onProgress: (progress) => reports.push(progress),
    });
    const running = task.run();
    const [resumable] = mockResumables;
    expect(resumable.options).toEqual({ headers: { Authorization: 'Bearer t' }, sessionType: 1 });
    resumable.report({ totalBytesWritten: 10, totalBytesExpectedToWrite: 1234 });
    resumable.report({ totalBytesWritten: 20, totalBytesExpectedToWrite: -1 });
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
