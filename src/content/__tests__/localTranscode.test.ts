/*
 * Drives the step that turns an AVI file into MP4 before handing it to a caller's commit function,
 * with doubles for the files, the converter and the app state. A call goes from the check by name
 * or MIME type through the refusals and the converter to the commit, and then the temporary output
 * is removed. Tests that act midway script the next conversion as manual, wait until its job
 * exists, and then push progress, finish or cancel it. Calls share one conversion slot and one job
 * feed, so a manual job has to be finished or cancelled before its test ends.
 */
import {
  LocalTranscodeError,
  MediaFileRecord,
  TranscodeJob,
  isLocalTranscodeCancelled,
  needsLocalVideoTranscode,
  subscribeLocalTranscode,
  withNormalizedVideo,
} from '../localTranscode';

const files =
  require('@/platform/testing/fileSystemDouble') as typeof import('@/platform/testing/fileSystemDouble');
const transcoder =
  require('@/platform/testing/localTranscodeDouble') as typeof import('@/platform/testing/localTranscodeDouble');
const appState =
  require('@/platform/testing/appStateDouble') as typeof import('@/platform/testing/appStateDouble');

const SOURCE = `${files.CACHE_DIRECTORY}picked/clip.AVI`;
/**
 * importSource isn't part of MediaFileRecord. It is here to show that fields the conversion
 * doesn't know reach the commit step unchanged.
 */
const avi: MediaFileRecord & { importSource: string } = {
  sourceUri: SOURCE,
  mimeType: 'video/x-msvideo',
  originalFilename: 'clip.AVI',
  importSource: 'phone',
};

/**
 * outputExisted has to be noted while the commit runs, because the output is gone once the whole
 * call has settled.
 */
type Committed = { file: MediaFileRecord; signal: AbortSignal | undefined; outputExisted: boolean };

/**
 * The type parameter lets one commit function take records with extra fields. The returned text
 * serves as a marker that the commit's result is passed back to the caller.
 */
function recordingCommit(log: Committed[]) {
  return async <F extends MediaFileRecord>(file: F, signal: AbortSignal | undefined) => {
    log.push({ file, signal, outputExisted: files.exists(file.sourceUri) });
    return 'stored';
  };
}

/**
 * Also asserts the error class, so each test that reads a code through it proves that callers get
 * a LocalTranscodeError. The throw at the end stands outside the try block; inside it, the catch
 * would swallow it.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(LocalTranscodeError);
    expect((error as Error).name).toBe('LocalTranscodeError');
    return (error as LocalTranscodeError).code;
  }
  throw new Error('expected a failure');
}

/**
 * Subscribing reports the current state at once, so the first entry is null when nothing is
 * converting. The returned array keeps growing as the feed changes.
 */
function watchFeed(): (TranscodeJob | null)[] {
  const seen: (TranscodeJob | null)[] = [];
  subscribeLocalTranscode((job) => seen.push(job));
  return seen;
}

/**
 * A conversion starts some promise steps after the call, so this yields to the microtask queue, at
 * most 20 times. The limit makes a conversion that never starts fail with a clear message instead
 * of hanging.
 */
async function untilJobStarts() {
  for (let i = 0; i < 20 && !transcoder.currentJob(); i++) await Promise.resolve();
  const job = transcoder.currentJob();
  if (!job) throw new Error('no conversion started');
  return job;
}

// A working converter is the default for each test. Cases that need none, or an unsupported one,
// change that afterwards in their own arrangement.
beforeEach(() => {
  files.seedFile(SOURCE, 'avi bytes');
  transcoder.install();
});

describe('which files need conversion', () => {
  // Either the last extension or the MIME type is enough, and case doesn't matter. "avi" without a
  // dot is a bare name and not an extension, and "x.avi.mp4" counts as MP4.
  test.each([
    [{ originalFilename: 'a.avi', mimeType: 'video/mp4' }, true],
    [{ originalFilename: 'A.AvI', mimeType: '' }, true],
    [{ originalFilename: 'movie', mimeType: 'VIDEO/AVI' }, true],
    [{ originalFilename: 'movie', mimeType: 'video/msvideo' }, true],
    [{ originalFilename: 'movie.mp4', mimeType: 'video/x-msvideo' }, true],
    [{ originalFilename: 'movie.mp4', mimeType: 'video/mp4' }, false],
    [{ originalFilename: 'avi', mimeType: undefined }, false],
    [{ originalFilename: 'x.avi.mp4' }, false],
  ])('%j → %p', (file, expected) => {
    expect(needsLocalVideoTranscode(file)).toBe(expected);
  });
});

describe('conversion', () => {
  test.each([
    ['clip.AVI', 'video/x-msvideo', 'clip.mp4'],
    ['lecture', 'video/avi', 'lecture.mp4'],
    ['old.avi', '', 'old.mp4'],
  ])(
    '%p (%p) is committed as %p in MP4, other fields kept, output removed after',
    async (name, mime, expected) => {
      const log: Committed[] = [];
      const result = await withNormalizedVideo(
        { ...avi, originalFilename: name, mimeType: mime },
        recordingCommit(log),
      );
      expect(result).toBe('stored');
      expect(log).toHaveLength(1);
      const [{ file, signal, outputExisted }] = log;
      expect(file).toMatchObject({
        originalFilename: expected,
        mimeType: 'video/mp4',
        importSource: 'phone',
      });
      expect(file.sourceUri.startsWith(transcoder.OUTPUT_DIRECTORY)).toBe(true);
      expect(outputExisted).toBe(true);
      // No caller signal was given, yet the commit step gets one that isn't aborted. Optional
      // chaining gives undefined for a missing signal, which would fail here.
      expect(signal?.aborted).toBe(false);
      // Together with outputExisted this fixes the order: the output lives until the commit is
      // done and is then deleted, while the picked source is left alone.
      expect(files.exists(file.sourceUri)).toBe(false);
      expect(files.exists(SOURCE)).toBe(true);
      expect(transcoder.control.callsOf('convert')[0][1]).toBe(SOURCE);
    },
  );

  test('a file that needs none goes straight to the commit step with the caller signal', async () => {
    const log: Committed[] = [];
    const signal = new AbortController().signal;
    // A content URI is fine here, because the demand for a file URI applies only to files that go
    // to the converter.
    const mp4 = { sourceUri: 'content://picked/1', mimeType: 'video/mp4', originalFilename: 'a.mp4' };
    await withNormalizedVideo(mp4, recordingCommit(log), { signal });
    // toBe checks identity: the commit step gets the very record and signal of the caller, not
    // copies or wrappers.
    expect(log[0].file).toBe(mp4);
    expect(log[0].signal).toBe(signal);
    expect(transcoder.control.callsOf('convert')).toHaveLength(0);
  });

  test('the converted file is removed when the commit step fails, and its code passes through', async () => {
    let output = '';
    const failing = async (file: MediaFileRecord) => {
      output = file.sourceUri;
      // A plain error with a code comes out as a LocalTranscodeError with that same code, so
      // callers can still recognise a full disk.
      throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
    };
    expect(await codeOf(withNormalizedVideo(avi, failing))).toBe('ENOSPC');
    // Shows that the commit step ran and saw a path. Without this, the check that the file is gone
    // could pass for a commit that was never reached.
    expect(output).not.toBe('');
    expect(files.exists(output)).toBe(false);
  });
});

describe('refusals before anything starts', () => {
  // Each entry holds a label, the expected code, the preparation and, if needed, fields to
  // override. The preparation is a function because it must run after beforeEach has installed the
  // converter.
  const refusals: [string, string, () => void, Partial<MediaFileRecord>?][] = [
    ['no converter in this build', 'TRANSCODE_UNAVAILABLE', () => transcoder.reset()],
    [
      'a converter that says it is unsupported',
      'TRANSCODE_UNAVAILABLE',
      () => transcoder.install({ supported: false }),
    ],
    [
      'a source that is not a file URI',
      'TRANSCODE_INPUT',
      () => undefined,
      { sourceUri: 'content://media/7' },
    ],
    ['the app in the background', 'TRANSCODE_CANCELLED', () => appState.setInitialAppState('background')],
  ];
  test.each(refusals)('%s → %s, converter never called', async (_name, code, arrange, override = {}) => {
    arrange();
    expect(await codeOf(withNormalizedVideo({ ...avi, ...override }, recordingCommit([])))).toBe(code);
    expect(transcoder.control.callsOf('convert')).toHaveLength(0);
  });

  test('an aborted caller signal cancels at once', async () => {
    const controller = new AbortController();
    // Aborted before the call, so no abort event will follow: the signal's state has to be looked
    // at up front.
    controller.abort();
    const attempt = withNormalizedVideo(avi, recordingCommit([]), { signal: controller.signal });
    expect(await codeOf(attempt)).toBe('TRANSCODE_CANCELLED');
    expect(transcoder.control.callsOf('convert')).toHaveLength(0);
  });
});

describe('converter outcomes', () => {
  // An output that isn't a usable file URI fails validation, a code given by the converter is
  // kept, and an error with only a message becomes TRANSCODE_FAILED.
  test.each([
    [{ uri: 'https://example.test/out.mp4' }, 'TRANSCODE_VALIDATE'],
    [{ uri: null }, 'TRANSCODE_VALIDATE'],
    [{ code: 'TRANSCODE_STORAGE' }, 'TRANSCODE_STORAGE'],
    [{ code: 'TRANSCODE_UNSUPPORTED' }, 'TRANSCODE_UNSUPPORTED'],
    [{ message: 'codec crashed' }, 'TRANSCODE_FAILED'],
  ])('%j → %s, feed empty and idle afterwards', async (outcome, code) => {
    transcoder.scriptNext(outcome);
    const seen = watchFeed();
    const log: Committed[] = [];
    expect(await codeOf(withNormalizedVideo(avi, recordingCommit(log)))).toBe(code);
    expect(log).toHaveLength(0);
    // The feed must end on null after a failure too, or subscribers would go on showing a job that
    // no longer exists.
    expect(seen[seen.length - 1]).toBeNull();
    // Idle again: the next conversion is not refused as busy.
    await expect(withNormalizedVideo(avi, recordingCommit(log))).resolves.toBe('stored');
  });
});

describe('progress and the job feed', () => {
  test('progress reaches the caller and the feed, clamped to 0.995; strays are ignored', async () => {
    transcoder.scriptNext('manual');
    const seen = watchFeed();
    const fractions: number[] = [];
    const done = withNormalizedVideo(avi, recordingCommit([]), { progress: (f) => fractions.push(f) });
    const job = await untilJobStarts();
    job.progress(0.4);
    // Carries the id of another job, so it must not count for this one.
    job.progress(0.9, 'avi-someone-else');
    job.progress(Number.NaN);
    job.progress('0.7');
    job.progress(1);
    job.progress(-3);
    job.finish();
    await done;
    // The caller sees the start at 0, then 0.4, then 1 held down to 0.995, then -3 raised to 0,
    // and 1 only when the work is done. NaN, the text "0.7" and the other job's value leave no
    // trace.
    expect(fractions).toEqual([0, 0.4, 0.995, 0, 1]);
    // The feed opens with the idle null and closes with null instead of 1. The "j &&" keeps those
    // nulls in the list.
    expect(seen.map((j) => j && j.fraction)).toEqual([null, 0, 0.4, 0.995, 0, null]);
  });

  test('a subscriber is told the current job at once and stops hearing after it unsubscribes', async () => {
    transcoder.scriptNext('manual');
    const done = withNormalizedVideo(avi, recordingCommit([]));
    const job = await untilJobStarts();
    const late: (TranscodeJob | null)[] = [];
    const stop = subscribeLocalTranscode((j) => late.push(j));
    expect(late).toEqual([expect.objectContaining({ fraction: 0 })]);
    // Stopped before the job ends, so the null that closes the feed must not arrive and the list
    // stays at one entry.
    stop();
    job.finish();
    await done;
    expect(late).toHaveLength(1);
  });

  test('an inline conversion publishes nothing but still holds the app-wide slot', async () => {
    transcoder.scriptNext('manual');
    const seen = watchFeed();
    // Progress goes to the caller's own callback here, and the feed is left out, so subscribers
    // see only the idle null from their subscription.
    const inline = withNormalizedVideo(avi, recordingCommit([]), { inline: true, progress: () => undefined });
    const job = await untilJobStarts();
    job.progress(0.5);
    expect(await codeOf(withNormalizedVideo(avi, recordingCommit([])))).toBe('TRANSCODE_BUSY');
    job.finish();
    await inline;
    expect(seen).toEqual([null]);
  });
});

describe('one conversion at a time and cancellation', () => {
  test('a second conversion fails busy at once while the first goes on', async () => {
    transcoder.scriptNext('manual');
    const log: Committed[] = [];
    const first = withNormalizedVideo(avi, recordingCommit(log));
    const job = await untilJobStarts();
    // The second call is refused and not queued: its failure arrives while the first conversion is
    // still waiting to be finished by hand.
    expect(await codeOf(withNormalizedVideo(avi, recordingCommit(log)))).toBe('TRANSCODE_BUSY');
    job.finish();
    await expect(first).resolves.toBe('stored');
    expect(log).toHaveLength(1);
  });

  test.each([
    ['the app goes to the background', () => appState.emitAppState('background')],
    ['the app turns inactive', () => appState.emitAppState('inactive')],
    ['the feed cancel is used', (job: TranscodeJob | null) => job?.cancel()],
    ['the caller aborts', (_job: TranscodeJob | null, controller: AbortController) => controller.abort()],
  ])('%s: native cancel, feed empties at once, the import ends cancelled', async (_name, trigger) => {
    transcoder.scriptNext('manual');
    const seen = watchFeed();
    const controller = new AbortController();
    const log: Committed[] = [];
    const done = withNormalizedVideo(avi, recordingCommit(log), { signal: controller.signal });
    const job = await untilJobStarts();
    // Each trigger gets the latest feed entry and the abort controller and uses the one it needs.
    // The feed cancel thus goes through the same job object a subscriber would hold.
    trigger(seen[seen.length - 1], controller);
    // There is no await between the trigger and this check, so the feed has to empty within the
    // same synchronous step.
    expect(seen[seen.length - 1]).toBeNull();
    expect(transcoder.control.callsOf('cancel')).toEqual([[job.id]]);
    // Still busy until the converter has wound down.
    expect(await codeOf(withNormalizedVideo(avi, recordingCommit([])))).toBe('TRANSCODE_BUSY');
    // The test never finishes the job, so the cancel alone has to end it. The catch turns the
    // rejection into a value that can be examined.
    const error = await done.catch((e: unknown) => e);
    expect(isLocalTranscodeCancelled(error)).toBe(true);
    expect(log).toHaveLength(0);
    // The converter's event listeners have to be taken off on the cancel path as well, or they
    // would pile up with each cancelled run.
    expect(transcoder.listenerCount()).toBe(0);
  });

  test('a converter that finishes despite a cancel still ends cancelled and leaves no output', async () => {
    transcoder.scriptNext('manual');
    const done = withNormalizedVideo(avi, recordingCommit([]));
    const job = await untilJobStarts();
    appState.emitAppState('background');
    // The converter reports success after the cancel. The cancel still wins, and the output that
    // was written has to be removed because no commit step will take it.
    job.finish();
    expect(await codeOf(done)).toBe('TRANSCODE_CANCELLED');
    expect(files.fileUris().filter((u) => u.startsWith(transcoder.OUTPUT_DIRECTORY))).toEqual([]);
  });
});

// The code property decides, not the class, so a plain object with the right code counts. The bare
// text of the code does not, and null is handled without throwing.
test.each([
  [new LocalTranscodeError('TRANSCODE_CANCELLED'), true],
  [{ code: 'TRANSCODE_CANCELLED' }, true],
  [new LocalTranscodeError('TRANSCODE_FAILED'), false],
  [null, false],
  ['TRANSCODE_CANCELLED', false],
])('isLocalTranscodeCancelled(%p) → %p', (error, expected) => {
  expect(isLocalTranscodeCancelled(error)).toBe(expected);
});
