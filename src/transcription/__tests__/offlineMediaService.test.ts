import * as service from '@/platform/testing/mediaServiceDouble';
import { fileText, seedFile } from '@/platform/testing/fileSystemDouble';

import {
  MEDIA_SERVICE_SCALED_LIMITS_MS,
  MEDIA_SERVICE_TIME_LIMITS_MS,
  offlineMediaService,
  offlineTranscriptionAvailable,
} from '../offlineMediaService';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { TRANSFER_STALL_LIMIT_MS } from '../transferWatch';

const MODEL = 'file:///data/user/0/app.vornelo/files/offline-transcription/silero-v5.1.2.bin';
/**
 * Serves as the media to decode and also as the target of downloads, which is why the download
 * tests look for their side files at this path plus ".partial" and ".transfer.json".
 */
const SOURCE = 'file:///data/user/0/app.vornelo/files/studio/media/a.mp4';
const WAV = 'file:///data/user/0/app.vornelo/cache/offline-transcription-1.wav';

describe('offlineTranscriptionAvailable', () => {
  // Only an explicit false for the flag, or runtime information that is undefined or null, makes
  // the feature unavailable. A flag that is merely absent still counts as available, and so does a
  // service lacking single operations, because those are refused later, call by call.
  test.each<[string, (() => void) | null, boolean]>([
    ['no service', null, false],
    ['supported false', () => service.install({ supported: false }), false],
    ['no runtime information', () => service.install({ runtimeInfo: undefined }), false],
    ['null runtime information', () => service.install({ runtimeInfo: null }), false],
    ['no supported flag at all', () => service.install({ supported: undefined }), true],
    ['supported true', () => service.install({ supported: true }), true],
    [
      'a service without every operation',
      () => service.install({ without: ['prepareRange', 'downloadMedia'] }),
      true,
    ],
  ])('%s', (_, setUp, available) => {
    // The first row has no set-up, so nothing is installed for it; it depends on no service being
    // in place when it runs.
    setUp?.();
    expect(offlineTranscriptionAvailable()).toBe(available);
  });

  test('the facade refuses with "unsupported" where it is not available', () => {
    service.install({ supported: false });
    // Given an error object, toThrow compares messages, so this ties the refusal to the message
    // built for "unsupported".
    expect(() => offlineMediaService()).toThrow(new OfflineTranscriptionError('unsupported'));
  });
});

describe('offlineMediaService answers', () => {
  beforeEach(() => service.install());

  test('inspectModel reports the hash and size of the file', async () => {
    seedFile(MODEL, 'abc');
    // This is the well-known SHA-256 of the three bytes "abc", in the lower-case form that the
    // malformed rows below are measured against.
    await expect(offlineMediaService().inspectModel(MODEL)).resolves.toEqual({
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      bytes: 3,
    });
  });

  // Infinity and NaN matter here because both have the type number, so a plain type check would
  // let them through. The rows with a resumed size carry a valid MIME type, which leaves the size
  // as the only reason to fail.
  test.each<[string, string, unknown]>([
    ['a 63-character hash', 'inspectModel', { sha256: 'a'.repeat(63), bytes: 10 }],
    ['an upper-case hash', 'inspectModel', { sha256: 'A'.repeat(64), bytes: 10 }],
    ['a fractional size', 'inspectModel', { sha256: 'a'.repeat(64), bytes: 10.5 }],
    ['a size as text', 'inspectModel', { sha256: 'a'.repeat(64), bytes: '10' }],
    ['a negative size', 'inspectModel', { sha256: 'a'.repeat(64), bytes: -1 }],
    ['no answer', 'inspectModel', null],
    ['an infinite duration', 'inspectMedia', { durationSeconds: Infinity, audioStart: 0 }],
    ['no audio start', 'inspectMedia', { durationSeconds: 12 }],
    [
      'a last end that is not a number',
      'prepare',
      { durationSeconds: 12, sourceDurationSeconds: 12, firstPTS: 0, lastEnd: NaN },
    ],
    ['a first PTS as text', 'prepareRange', { firstPTS: '0', lastEnd: 62, durationSeconds: 62 }],
    ['a MIME type that is not text', 'downloadMedia', { mime: 4 }],
    ['a list for an answer', 'downloadMedia', []],
    ['no resumed size', 'downloadMedia', { mime: 'video/mp4' }],
    ['a resumed size of null', 'downloadMedia', { mime: 'video/mp4', resumedBytes: null }],
    ['a negative resumed size', 'downloadMedia', { mime: 'video/mp4', resumedBytes: -1 }],
    ['a resumed size as text', 'downloadMedia', { mime: 'video/mp4', resumedBytes: '10' }],
    ['a thermal state as text', 'metrics', { thermalState: 'hot' }],
    ['no thermal state', 'metrics', {}],
    ['a resident size as text', 'metrics', { thermalState: 0, residentBytes: '1' }],
    ['a freed size as text', 'reclaimUnusedMemory', '4096'],
    ['a probe without its export flag', 'probeLocalMedia', { playback: true }],
  ])('%s from %s fails "failed" naming the call', async (_, op, value) => {
    // The table types the name as a plain string, while scriptNext takes only the operation names
    // it knows; the cast bridges the two.
    const typedOp = op as Parameters<typeof service.scriptNext>[0];
    service.scriptNext(typedOp, { value });
    const media = offlineMediaService();
    // Each call is wrapped in a function so that only the one under test runs; calling them all
    // while building the record would start every operation.
    const calls: Record<string, () => Promise<unknown>> = {
      inspectModel: () => media.inspectModel(MODEL),
      inspectMedia: () => media.inspectMedia(SOURCE),
      prepare: () => media.prepare(SOURCE, WAV),
      prepareRange: () => media.prepareRange(SOURCE, WAV, 58, 120),
      downloadMedia: () => media.downloadMedia('https://cdn.example/a.mp4', {}, SOURCE),
      metrics: () => media.metrics(),
      reclaimUnusedMemory: () => media.reclaimUnusedMemory(),
      probeLocalMedia: () => media.probeLocalMedia(SOURCE, WAV),
    };
    // One promise is kept for both assertions. A scripted answer serves a single call, so calling
    // again for the second assertion would meet an unscripted answer.
    const answered = calls[op]();
    await expect(answered).rejects.toBeInstanceOf(OfflineTranscriptionError);
    await expect(answered).rejects.toMatchObject({ code: 'failed', details: op });
  });

  test('well-formed answers come back as typed records', async () => {
    const media = offlineMediaService();
    // A missing MIME type is accepted and becomes null, whereas a missing resumed size is rejected
    // in the table above.
    service.scriptNext('downloadMedia', { value: { resumedBytes: 0 } });
    service.scriptNext('metrics', { value: { thermalState: 1 } });
    service.scriptNext('probeLocalMedia', { value: { exportSucceeded: false, decoder: 'c2.android' } });
    service.scriptNext('memoryRegions', { value: { heap: 12 } });
    service.scriptNext('reclaimUnusedMemory', { value: 4096 });
    // The one-off metrics answer scripted above is used first, giving 1. The queue then yields 2
    // and 3, and the last state repeats once the queue is empty, so the fourth reading is 3 again.
    service.scriptThermalStates(2, 3);
    // The unscripted answer follows the requested range: from 58 to 122 gives a duration of 122 -
    // 58 = 64 seconds.
    await expect(media.prepareRange(SOURCE, WAV, 58, 122)).resolves.toEqual({
      firstPTS: 58,
      lastEnd: 122,
      durationSeconds: 64,
    });
    await expect(media.downloadMedia('https://cdn.example/a', {}, SOURCE)).resolves.toEqual({
      mime: null,
      resumedBytes: 0,
    });
    // The scripted answer had no resident size, which is tolerated and reported as null; the same
    // field given as text fails.
    await expect(media.metrics()).resolves.toEqual({ thermalState: 1, residentBytes: null });
    const resident = service.RESIDENT_BYTES;
    await expect(media.metrics()).resolves.toEqual({ thermalState: 2, residentBytes: resident });
    await expect(media.metrics()).resolves.toEqual({ thermalState: 3, residentBytes: resident });
    await expect(media.metrics()).resolves.toEqual({ thermalState: 3, residentBytes: resident });
    await expect(media.probeLocalMedia(SOURCE, WAV)).resolves.toEqual({
      exportSucceeded: false,
      decoder: 'c2.android',
    });
    await expect(media.memoryRegions()).resolves.toEqual({ heap: 12 });
    await expect(media.reclaimUnusedMemory()).resolves.toBe(4096);
    expect(media.runtimeInfo()).toEqual({ name: 'VnloTranscriptionLab' });
    await media.writeAtomic('{"windows":1}', `${SOURCE}.json`);
    expect(fileText(`${SOURCE}.json`)).toBe('{"windows":1}');
  });

  test('a download that finds a partial file beside its target reports the bytes it took over', async () => {
    const media = offlineMediaService();
    // The seeded text is 7 characters of one byte each, hence the 7 resumed bytes expected next.
    seedFile(`${SOURCE}.partial`, 'media o');
    await expect(media.downloadMedia('https://cdn.example/a.mp4', {}, SOURCE)).resolves.toMatchObject({
      resumedBytes: 7,
    });
    // The first download used up the partial file, so a second one to the same target starts from
    // nothing and reports 0.
    await expect(media.downloadMedia('https://cdn.example/a.mp4', {}, SOURCE)).resolves.toMatchObject({
      resumedBytes: 0,
    });
  });

  test.each(['MEDIA_HTTP_403', 'MEDIA_CANCELLED', 'MEDIA_PARTIAL', 'AUDIO_TOO_LONG'])(
    "the service's own failure %s passes on unchanged",
    async (code) => {
      service.scriptNext('prepare', { code, message: `native ${code}` });
      const prepared = offlineMediaService().prepare(SOURCE, WAV);
      // Errors raised by the service keep their own code and message, so callers can tell them
      // from the facade's OfflineTranscriptionError, which is kept for malformed answers, missing
      // operations and time limits.
      await expect(prepared).rejects.not.toBeInstanceOf(OfflineTranscriptionError);
      await expect(prepared).rejects.toMatchObject({ code, message: `native ${code}` });
    },
  );

  test('a cancel ends the running download, whose partial files sat beside the target', async () => {
    // "manual" holds the call open until the test finishes it or something cancels it.
    service.scriptNext('downloadMedia', 'manual');
    const media = offlineMediaService();
    const download = media.downloadMedia('https://cdn.example/a.mp4', { Referer: 'x' }, SOURCE);
    await Promise.resolve();
    await Promise.resolve();
    expect(service.openCalls()).toHaveLength(1);
    expect(fileText(`${SOURCE}.transfer.json`)).toMatch(/^\{"total":\d+\}$/);
    expect(fileText(`${SOURCE}.partial`)).toBeDefined();
    // cancel hands back nothing to wait for; its effect shows up as the rejection of the download
    // promise itself.
    media.cancel();
    await expect(download).rejects.toMatchObject({ code: 'MEDIA_CANCELLED' });
  });
});

describe('offlineMediaService operations a build lacks', () => {
  test.each<
    [string, Parameters<typeof service.install>[0], (m: ReturnType<typeof offlineMediaService>) => unknown]
  >([
    ['prepareRange', { without: ['prepareRange'] }, (m) => m.prepareRange(SOURCE, WAV, 0, 62)],
    ['downloadMedia', { without: ['downloadMedia'] }, (m) => m.downloadMedia('https://a', {}, SOURCE)],
    ['metrics', { without: ['metrics'] }, (m) => m.metrics()],
  ])('%s refuses with "update"', async (name, options, call) => {
    service.install(options);
    // Starting inside then turns a synchronous throw into a rejection, so the test holds whether
    // the facade throws or returns a rejected promise.
    await expect(Promise.resolve().then(() => call(offlineMediaService()))).rejects.toMatchObject({
      code: 'update',
      details: name,
    });
  });

  test.each(['inspectMedia', 'prepareRange', 'writeAtomic'] as const)(
    'the windowed road needs %s',
    (missing) => {
      service.install({ without: [missing] });
      expect(() => offlineMediaService().requireWindowedRoad()).toThrow(
        new OfflineTranscriptionError('update'),
      );
    },
  );

  test('what each service offers', () => {
    service.install({ without: ['prepareRange', 'metrics'] });
    const media = offlineMediaService();
    // offers answers with a boolean instead of throwing, so a caller can ask before it calls. The
    // cast is needed because the array holds plain strings.
    expect(['prepareRange', 'downloadMedia', 'metrics'].map((op) => media.offers(op as never))).toEqual([
      false,
      true,
      false,
    ]);
    // The facade is fetched again after the new install, so that the check runs against the
    // complete service.
    service.install();
    expect(() => offlineMediaService().requireWindowedRoad()).not.toThrow();
  });

  test('setActive and cancel are not awaited, and a service that throws on them does not disturb the caller', () => {
    service.install();
    const media = offlineMediaService();
    media.setActive(true);
    expect(service.isActive()).toBe(true);
    service.control.failNext('cancel');
    expect(() => media.cancel()).not.toThrow();
    // Unlike the operations that refuse with "update", a missing cancel or setActive is passed
    // over silently.
    service.install({ without: ['cancel', 'setActive'] });
    expect(() => offlineMediaService().cancel()).not.toThrow();
    expect(() => offlineMediaService().setActive(false)).not.toThrow();
  });
});

describe('offlineMediaService time limits', () => {
  // Tests here switch to fake timers; without this, later tests would inherit a clock that stands
  // still.
  afterEach(() => jest.useRealTimers());

  // Without a size a fixed limit applies. With one, the limit is a base plus an allowance per MiB:
  // 10 * 1024 * 1024 bytes count as 10 MiB, so ten allowances are added.
  test.each<[string, number | undefined, number]>([
    ['of unknown size', undefined, MEDIA_SERVICE_TIME_LIMITS_MS.prepare],
    [
      'of 10 MiB',
      10 * 1024 * 1024,
      MEDIA_SERVICE_SCALED_LIMITS_MS.prepareBase + 10 * MEDIA_SERVICE_SCALED_LIMITS_MS.preparePerMebibyte,
    ],
  ])(
    'a held decoding of a source %s ends at its limit: the native work is cancelled, the call fails "failed"',
    async (_, bytes, limit) => {
      // The clock has to be faked before prepare is called, or its limit would run on a real timer
      // that the test cannot advance.
      jest.useFakeTimers();
      service.install();
      service.scriptNext('prepare', 'manual');
      const running = offlineMediaService().prepare(SOURCE, WAV, bytes);
      // The handler is attached before time moves, since the rejection arrives while the clock is
      // being advanced and would otherwise be unhandled.
      const outcome = running.catch((error: unknown) => error);
      // Stopping one millisecond short and then taking the last one pins the limit from both
      // sides.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(service.control.callsOf('cancel')).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({
        name: 'OfflineTranscriptionError',
        code: 'failed',
        details: 'prepare',
        nativeCode: 'TIME_LIMIT_EXCEEDED',
      });
      expect(service.control.callsOf('cancel')).toHaveLength(1);
    },
  );

  test('decoding a range has a limit that grows with the range', async () => {
    jest.useFakeTimers();
    service.install();
    service.scriptNext('prepareRange', 'manual');
    const outcome = offlineMediaService()
      .prepareRange(SOURCE, WAV, 58, 122)
      .catch((error: unknown) => error);
    // The range from 58 to 122 holds 64 seconds of audio, so the limit is the base plus 64
    // allowances per second.
    const limit =
      MEDIA_SERVICE_SCALED_LIMITS_MS.prepareRangeBase +
      64 * MEDIA_SERVICE_SCALED_LIMITS_MS.prepareRangePerAudioSecond;
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(service.openCalls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: 'failed', details: 'prepareRange' });
  });

  // The partial file is read every second: the first bytes are seen at 1 s, growth at 30 s is seen at
  // 31 s, and the stall at the first reading more than 45 s after that.
  test.each([
    { growth: 'nothing after the first bytes', grows: false, failsAt: 1000 + TRANSFER_STALL_LIMIT_MS + 1000 },
    { growth: 'new bytes at 30 s', grows: true, failsAt: 31000 + TRANSFER_STALL_LIMIT_MS + 1000 },
  ])(
    'a download ends "MEDIA_TIMEOUT" after 45 s without a new byte ($growth)',
    async ({ grows, failsAt }) => {
      jest.useFakeTimers();
      service.install();
      service.scriptNext('downloadMedia', 'manual');
      const outcome = offlineMediaService()
        .downloadMedia('https://cdn.example/a.mp4', {}, SOURCE)
        .catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30000);
      // The reading at 30 s has already happened by now, so this growth is noticed at 31 s and the
      // stall is counted from there.
      if (grows) seedFile(`${SOURCE}.partial`, 'more bytes of the media than before');
      // With no growth, failure is due at 1 + 45 + 1 = 47 s: the reading at 46 s finds exactly 45
      // s passed, which is not yet more than the limit. With growth it is due at 77 s.
      await jest.advanceTimersByTimeAsync(failsAt - 30000 - 1);
      expect(service.openCalls()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: 'MEDIA_TIMEOUT' });
      expect(service.openCalls()).toEqual([]);
      // No timer may be left once the download has failed; a leftover one would mean the file was
      // still being watched.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a download that keeps receiving bytes is never cut short, and its watch stops with it', async () => {
    jest.useFakeTimers();
    service.install();
    service.scriptNext('downloadMedia', 'manual');
    const download = offlineMediaService().downloadMedia('https://cdn.example/a.mp4', {}, SOURCE);
    // Each round adds 100 bytes and then lets 40 s pass, just under the 45 s stall limit. The ten
    // rounds add up to 400 s, which shows that silence ends a download and total length does not.
    for (let minute = 1; minute <= 10; minute += 1) {
      seedFile(`${SOURCE}.partial`, 'x'.repeat(minute * 100));
      await jest.advanceTimersByTimeAsync(40000);
    }
    // Finishing the held call by hand lets the download succeed, so the timer check below covers
    // the successful ending too.
    service.openCalls()[0].finish();
    await expect(download).resolves.toMatchObject({ mime: 'video/mp4' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
