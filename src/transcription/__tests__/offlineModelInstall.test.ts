/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import * as files from '@/platform/testing/fileSystemDouble';
import {
  CACHE_DIRECTORY,
  fileBytes,
  fileText,
  fileUris,
  seedFile,
} from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import { rejectionOf } from '@/testing/rejection';

import { FIXTURE_MODELS } from '../../../devserver/fixtures/transcription';
import { CORRUPT_MODEL_SWITCH, MODEL_STATUS_SWITCH } from '../../../devserver/routes/transcriptionSources';
import { offlineEngineNotices, offlineLicensesText } from '../offlineEngineNotices';
import { findOfflineModel, setOfflineModelsForTesting } from '../offlineModelFiles';
import { installOfflineModel, MODEL_SPACE_RESERVE_BYTES, removeOfflineModels } from '../offlineModelInstall';
import { OFFLINE_MODEL_KEYS, OFFLINE_MODELS, type OfflineModelKey } from '../offlineModels';
import { acquireOfflineTranscription } from '../offlineTaskLock';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { TRANSFER_STALL_LIMIT_MS } from '../transferWatch';
import { setTranscriptionServicesForTesting } from '../transcriptionServices';
import { LAB_FOLDER, MODEL_FOLDER, restoreShippedSettings, until } from './offlineFixtures';

// Installation against the backend double's model hosts, which serve small stand-ins for the two
// model files under the hosts' real paths; the table in use is replaced by one of those stand-ins.

const double = startBackendDouble();
/**
 * The controller is dropped at once, so nothing can abort this signal. It stands for an
 * installation that nobody cancels and is the default in `install`.
 */
const never = new AbortController().signal;
const HOSTS = { official: '/model-host/', mirror: '/model-mirror/' } as const;

const fixtureTable = () => ({
  small: {
    ...OFFLINE_MODELS.small,
    bytes: FIXTURE_MODELS.small.bytes.length,
    sha256: FIXTURE_MODELS.small.sha256,
  },
  vad: { ...OFFLINE_MODELS.vad, bytes: FIXTURE_MODELS.vad.bytes.length, sha256: FIXTURE_MODELS.vad.sha256 },
});

/**
 * Both host prefixes end in a slash and the model path has none in front, so plain joining gives
 * the full address. It has to equal the address the installer builds, or the handler registered
 * for it would never be reached.
 */
const addressOf = (key: OfflineModelKey, host: keyof typeof HOSTS) =>
  `${double.url}${HOSTS[host]}${OFFLINE_MODELS[key].path}`;

/** The file layer's downloads of the model addresses fetch them from the double, reporting quarters. */
function serveModelsFromDouble(): void {
  for (const key of OFFLINE_MODEL_KEYS) {
    for (const host of Object.keys(HOSTS) as (keyof typeof HOSTS)[]) {
      // The handler is bound to one exact address. Tests that need a failing or hanging transfer
      // register their own handler for the same address later and rely on the newer one answering.
      files.onDownload(addressOf(key, host), async () => {
        const reply = await double.request(`${HOSTS[host]}${OFFLINE_MODELS[key].path}`);
        const body = new Uint8Array(await reply.arrayBuffer());
        const quarter = body.length / 4;
        // The progress values are running totals in bytes, not increments: a body of 400 bytes
        // would report 100, 200, 300 and 400. The status is handed on together with the body, so
        // an error reply arrives as a finished transfer and the installer has to look at the
        // status itself.
        return { status: reply.status, body, progress: [quarter, 2 * quarter, 3 * quarter, body.length] };
      });
    }
  }
}

/**
 * Searches the whole file double rather than just the model folder, so a partial file left
 * anywhere fails the check.
 */
const partFiles = () => fileUris().filter((uri) => uri.endsWith('.part'));
/**
 * Hands back the promise without awaiting it, which lets a test interfere while the installation
 * runs. `percents` is the live array that the progress callback fills, so it is complete only once
 * `done` has settled.
 */
const install = (key: OfflineModelKey, source: Parameters<typeof installOfflineModel>[1], signal = never) => {
  const percents: number[] = [];
  return { percents, done: installOfflineModel(key, source, signal, (percent) => percents.push(percent)) };
};

beforeEach(() => {
  service.install();
  setOfflineModelsForTesting(fixtureTable());
  setTranscriptionServicesForTesting({
    modelHost: `${double.url}${HOSTS.official}`,
    modelMirror: `${double.url}${HOSTS.mirror}`,
  });
  serveModelsFromDouble();
});
// Real timers are restored here and not in the tests that fake them, so a failed assertion cannot
// leave a frozen clock to the next test.
afterEach(() => {
  restoreShippedSettings();
  jest.useRealTimers();
});

// The handlers ask the double for the shipped paths. If its fixture paths drifted from those, the
// installation tests would fail with misleading download errors; this test names the actual cause.
test('the double serves its stand-ins at the paths of the shipped models', () => {
  expect(FIXTURE_MODELS.small.path).toBe(OFFLINE_MODELS.small.path);
  expect(FIXTURE_MODELS.vad.path).toBe(OFFLINE_MODELS.vad.path);
});

describe('installing from a model host', () => {
  test.each<[keyof typeof HOSTS, boolean]>([
    ['official', false],
    ['mirror', true],
  ])(
    'from the %s host: whole percentages, the verified file in place, the four notices beside it',
    async (host, mirror) => {
      const { percents, done } = install('small', { mirror });
      await done;
      // Four values come from the quarters of the transfer. The second 100 is the report made when
      // the installation is complete, the same single 100 that a picked file gives.
      expect(percents).toEqual([25, 50, 75, 100, 100]);
      // One entry means that the other host was not tried as well, and the empty headers mean that
      // no byte range was asked for.
      expect(files.downloadRequests.map((request) => [request.url, request.headers])).toEqual([
        [addressOf('small', host), {}],
      ]);
      expect(double.state.requests.map((request) => request.path)).toEqual([
        `${HOSTS[host]}${OFFLINE_MODELS.small.path}`,
      ]);
      expect(Buffer.from(fileBytes(`${MODEL_FOLDER}small.bin`)!).equals(FIXTURE_MODELS.small.bytes)).toBe(
        true,
      );
      await expect(findOfflineModel('small')).resolves.toBe(`${MODEL_FOLDER}small.bin`);
      const licences = fileText(`${MODEL_FOLDER}LICENSES.txt`)!;
      expect(licences).toBe(offlineLicensesText());
      // Each notice is searched for as name, source and blank line together, so a name that merely
      // occurs inside a licence text does not count. A missing notice gives -1 and fails the `>=
      // 0` test below; strictly rising positions prove the order.
      const positions = offlineEngineNotices.map((notice) =>
        licences.indexOf(`${notice.name}\n${notice.source}\n\n`),
      );
      expect(
        positions.every((position, i) => position >= 0 && (i === 0 || position > positions[i - 1])),
      ).toBe(true);
      expect(partFiles()).toEqual([]);
      // The first call takes the lock and the second releases it at once. It throws if the
      // installation still holds the lock, and otherwise leaves it free for the next test.
      expect(() => acquireOfflineTranscription()()).not.toThrow();
    },
  );

  test('a checksum that does not match gives "integrity", leaves no ".part" and the earlier file alone', async () => {
    seedFile(`${MODEL_FOLDER}silero-v5.1.2.bin`, 'the model installed before');
    await double.switchOn(CORRUPT_MODEL_SWITCH, true);
    const error = await rejectionOf(install('vad', { mirror: false }).done);
    expect(error).toBeInstanceOf(OfflineTranscriptionError);
    expect(error.code).toBe('integrity');
    expect(partFiles()).toEqual([]);
    expect(fileText(`${MODEL_FOLDER}silero-v5.1.2.bin`)).toBe('the model installed before');
    // The notices are written only after the checksum has passed, so a rejected download leaves no
    // trace of them either.
    expect(fileText(`${MODEL_FOLDER}LICENSES.txt`)).toBeUndefined();
  });

  // These cases fix the order after a good download: first the notices, then the move into place.
  // A failure or a cancel at either step must leave the earlier file untouched, because the move
  // is the moment at which the new model replaces it.
  test.each<[string, string, (cancel: () => void) => Promise<void>]>([
    [
      'the notices cannot be written',
      'failed',
      async () => files.control.failNext('writeText', new Error('disk full'), `${MODEL_FOLDER}LICENSES.txt`),
    ],
    [
      'the model cannot be moved into place',
      'failed',
      async () => files.control.failNext('move', new Error('disk full')),
    ],
    [
      'a cancel comes while the notices are written',
      'cancelled',
      async (cancel) => {
        const hold = files.control.hold('writeText', `${MODEL_FOLDER}LICENSES.txt`);
        // Waiting until the write is reached makes sure that the transfer and the check are over.
        // A cancel sent sooner would stop the download instead, and the signal would not be tested
        // between the notices and the move.
        await hold.reached;
        cancel();
        hold.release();
      },
    ],
  ])('when %s: "%s", no model installed and the earlier file alone', async (_case, code, interfere) => {
    seedFile(`${MODEL_FOLDER}small.bin`, 'the model installed before');
    const controller = new AbortController();
    const { done } = install('small', { mirror: false }, controller.signal);
    // The installation is already under way, but the write and the move lie behind several
    // asynchronous steps, so a fault set now is in place before they are called.
    await interfere(() => controller.abort());
    const error = await rejectionOf(done);
    expect(error).toMatchObject({ name: 'OfflineTranscriptionError', code });
    // The seeded text is not the model the table describes, so the lookup gives null although a
    // file is there. The next expectation shows that this file is still the old one.
    await expect(findOfflineModel('small')).resolves.toBeNull();
    expect(fileText(`${MODEL_FOLDER}small.bin`)).toBe('the model installed before');
    expect(partFiles()).toEqual([]);
    expect(() => acquireOfflineTranscription()()).not.toThrow();
    // The transfer had ended: a later cancel has nothing of it to stop.
    expect(files.control.callsOf('cancelDownload')).toEqual([]);
  });

  test.each([404, 503])('a host answering %d gives "download" and leaves no ".part"', async (status) => {
    await double.switchOn(MODEL_STATUS_SWITCH, status);
    await expect(install('vad', { mirror: true }).done).rejects.toMatchObject({ code: 'download' });
    expect(partFiles()).toEqual([]);
    await expect(findOfflineModel('vad')).resolves.toBeNull();
  });

  test('a transfer that fails on the way gives "download"', async () => {
    // Replaces the handler from `beforeEach` for this one address. The transport's own message has
    // to survive in `details`, while the code stays the general "download".
    files.onDownload(addressOf('vad', 'official'), { networkError: true, message: 'connection reset' });
    await expect(install('vad', { mirror: false }).done).rejects.toMatchObject({
      code: 'download',
      details: 'connection reset',
    });
  });
});

describe('the checks before anything is fetched', () => {
  // The sums are the shipped size plus the reserve of 128 MiB, which is 134217728 bytes: 487601967
  // + 134217728 = 621819695 for the small model, and 885098 + 134217728 = 135102826 for the
  // detector.
  test.each<[OfflineModelKey, number]>([
    ['small', 621819695],
    ['vad', 135102826],
  ])('the shipped %s model needs %d bytes free', async (key, needed) => {
    setOfflineModelsForTesting(null);
    expect(OFFLINE_MODELS[key].bytes + MODEL_SPACE_RESERVE_BYTES).toBe(needed);
    // One byte too few must already be refused. Together with the next test, where the exact
    // amount passes, this pins the limit to the byte.
    files.setFreeSpace(needed - 1);
    await expect(install(key, { mirror: false }).done).rejects.toMatchObject({ code: 'storage' });
    expect(files.downloadRequests).toEqual([]);
  });

  test('free space of exactly the model plus 128 MiB is enough', async () => {
    files.setFreeSpace(FIXTURE_MODELS.vad.bytes.length + MODEL_SPACE_RESERVE_BYTES);
    await installOfflineModel('vad', { mirror: false }, never, () => undefined);
    await expect(findOfflineModel('vad')).resolves.not.toBeNull();
  });

  // `key` falls back to "small" where a case gives none. The key "../jobs" looks like a path: it
  // must be refused by the table lookup before it can become part of a file name or an address.
  test.each([
    { name: 'no media service', setUp: () => service.uninstall(), code: 'unsupported' },
    { name: 'a failing free-space query', setUp: () => files.control.failNext('freeSpace'), code: 'failed' },
    { name: 'a key outside the table', setUp: () => undefined, code: 'models', key: '../jobs' },
  ])('$name: "$code" and nothing fetched', async ({ setUp, code, key = 'small' }) => {
    setUp();
    const error = await rejectionOf(install(key as OfflineModelKey, { mirror: false }).done);
    expect(error).toMatchObject({ name: 'OfflineTranscriptionError', code });
    expect(files.downloadRequests).toEqual([]);
  });
});

test('installing while another task holds the lock gives "busy" and leaves that task alone', async () => {
  const release = acquireOfflineTranscription();
  try {
    await expect(install('small', { mirror: false }).done).rejects.toMatchObject({ code: 'busy' });
    expect(files.downloadRequests).toEqual([]);
  } finally {
    // Released in `finally`, since a lock kept after a failed expectation would make the later
    // installations fail as "busy" too.
    release();
  }
  // Succeeds only if the refused attempt neither kept the lock nor left anything behind that
  // blocks a new one.
  await expect(install('small', { mirror: false }).done).resolves.toBeUndefined();
});

describe('installing a picked file', () => {
  const PICKED = `${CACHE_DIRECTORY}DocumentPicker/small.bin`;

  test('is copied, not moved, verified and reported only as 100', async () => {
    seedFile(PICKED, FIXTURE_MODELS.small.bytes);
    const { percents, done } = install('small', { uri: PICKED });
    await done;
    expect(percents).toEqual([100]);
    // The picked file belongs to the picker's cache, so it must still exist after the
    // installation.
    expect(fileBytes(PICKED)).toBeDefined();
    await expect(findOfflineModel('small')).resolves.toBe(`${MODEL_FOLDER}small.bin`);
    expect(files.downloadRequests).toEqual([]);
  });

  test.each([
    {
      name: 'a file of other content',
      // The comma expression seeds the file and then yields its address. The zero-filled buffer
      // has exactly the length of the model, so a comparison of sizes would let it through and
      // only the hash can reject it.
      pick: () => (seedFile(PICKED, Buffer.alloc(FIXTURE_MODELS.small.bytes.length)), PICKED),
      code: 'integrity',
    },
    {
      name: 'an address that is no local file',
      // Nothing is seeded here: the address is turned down for its scheme, with "models" and not
      // with "integrity", as no content was ever compared.
      pick: () => 'content://media/external/file/7',
      code: 'models',
    },
  ])('$name gives "$code" and installs nothing', async ({ pick, code }) => {
    await expect(install('small', { uri: pick() }).done).rejects.toMatchObject({ code });
    await expect(findOfflineModel('small')).resolves.toBeNull();
    expect(partFiles()).toEqual([]);
  });
});

describe('a download that stops or is stopped', () => {
  test('no new byte for 45 s gives "download", cancels the transfer and leaves no ".part"', async () => {
    jest.useFakeTimers();
    let transfer!: files.TransferControls;
    files.onDownload(addressOf('small', 'official'), (_request, controls) => {
      transfer = controls;
      return new Promise(() => undefined);
    });
    const { percents, done } = install('small', { mirror: false });
    // The handler for the rejection is attached before the clock moves. `done` rejects during one
    // of the advances below, and without a handler by then Node would report an unhandled
    // rejection.
    const outcome = rejectionOf(done);
    // With fake timers nothing happens by waiting. Advancing by 0 ms lets pending promises run
    // without using up any of the stall time.
    await until(
      () => transfer !== undefined,
      () => jest.advanceTimersByTimeAsync(0),
    );
    transfer.report(FIXTURE_MODELS.small.bytes.length / 2);
    await jest.advanceTimersByTimeAsync(20000);
    // The same byte count again is a report but not progress. The stall time therefore still runs
    // from the first report and ends at 45 s; had this report restarted it, the transfer would
    // live until 65 s and the check at 47 s would fail.
    transfer.report(FIXTURE_MODELS.small.bytes.length / 2);
    await jest.advanceTimersByTimeAsync(TRANSFER_STALL_LIMIT_MS - 20000);
    expect(transfer.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await outcome).toMatchObject({ code: 'download' });
    expect(transfer.signal.aborted).toBe(true);
    // Both reports reach the caller as percentages, even though the second one did not count as a
    // new byte.
    expect(percents).toEqual([50, 50]);
    expect(partFiles()).toEqual([]);
    // A watch timer left running after the failure would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancel part-way gives "cancelled" and deletes the ".part"; the next attempt starts from zero', async () => {
    const controller = new AbortController();
    let transfer!: files.TransferControls;
    files.onDownload(addressOf('small', 'official'), (_request, controls) => {
      transfer = controls;
      return new Promise(() => undefined);
    });
    const outcome = rejectionOf(install('small', { mirror: false }, controller.signal).done);
    await until(() => transfer !== undefined);
    expect(partFiles()).toEqual([`${MODEL_FOLDER}small.part`]);
    controller.abort();
    expect(await outcome).toMatchObject({ code: 'cancelled' });
    expect(transfer.signal.aborted).toBe(true);
    expect(partFiles()).toEqual([]);

    // Puts the working handlers back, because the hanging one registered above would answer the
    // second attempt as well.
    serveModelsFromDouble();
    // A leftover partial file must be thrown away and not continued: with these bytes in front of
    // the download the hash could not match and the installation would fail.
    seedFile(`${MODEL_FOLDER}small.part`, 'left by a crash');
    await installOfflineModel('small', { mirror: false }, never, () => undefined);
    await expect(findOfflineModel('small')).resolves.not.toBeNull();
  });
});

test('a cancelled transfer that never settles is given up 10 s later, and the lock comes free', async () => {
  jest.useFakeTimers();
  const controller = new AbortController();
  let transfer!: files.TransferControls;
  files.onDownload(addressOf('vad', 'official'), (_request, controls) => {
    transfer = controls;
    return new Promise(() => undefined);
  });
  // Keeps the cancel call itself from finishing, so neither the transfer nor its cancellation ever
  // settles and only the time limit can end the wait.
  const held = files.control.hold('cancelDownload');
  const outcome = rejectionOf(install('vad', { mirror: false }, controller.signal).done);
  await until(
    () => transfer !== undefined,
    () => jest.advanceTimersByTimeAsync(0),
  );
  controller.abort();
  await jest.advanceTimersByTimeAsync(9999);
  // One millisecond before the limit the lock is still held, as the transfer might yet write to
  // its partial file. The next millisecond completes the 10000 ms and frees it.
  expect(() => acquireOfflineTranscription()).toThrow(new OfflineTranscriptionError('busy'));
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toMatchObject({ code: 'cancelled' });
  expect(partFiles()).toEqual([]);
  acquireOfflineTranscription()();
  held.release();
});

describe('removeOfflineModels', () => {
  test('deletes both models from both places and leaves everything else', async () => {
    const kept = [
      `${MODEL_FOLDER}LICENSES.txt`,
      `${MODEL_FOLDER}last-run.json`,
      `${MODEL_FOLDER}drafts/${'a'.repeat(64)}-en-x.json`,
      `${MODEL_FOLDER}jobs/1-2/progress.json`,
    ];
    for (const uri of kept) seedFile(uri, 'kept');
    for (const folder of [MODEL_FOLDER, LAB_FOLDER]) {
      seedFile(`${folder}small.bin`, 'model');
      seedFile(`${folder}silero-v5.1.2.bin`, 'detector');
    }
    await removeOfflineModels();
    // Both lists are sorted because the order in which the double lists its files does not matter
    // here.
    expect(fileUris().sort()).toEqual([...kept].sort());
    // With both models already gone a second removal still succeeds, so missing files are no
    // error.
    await expect(removeOfflineModels()).resolves.toBeUndefined();
  });

  test('waits for no running task: "busy" while one holds the lock', async () => {
    const release = acquireOfflineTranscription();
    await expect(removeOfflineModels()).rejects.toMatchObject({ code: 'busy' });
    release();
  });
});
