/*
 * Runs the lab's reading check, language services check and reading allowance query, then reads
 * back the JSON report each writes to the lab folder. The reading check refuses the app's requests
 * while it runs, so its tests hold the reader open, send a ping in the meantime and send another
 * after the check has ended. Ending the lab run part-way has different results: the reading check
 * still writes its report, while the language check leaves no file.
 */
import * as localReading from '@/language/localReading';
import { httpFetch } from '@/platform/http';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as language from '@/platform/testing/localLanguageDouble';
import { jsonOf } from '@/testing/jsonText';
import { recordingLabView } from '@/testing/labView';

import { startLabRun, endLabRun } from '../transcriptionLabSession';
import {
  READING_ACCESS_DONE,
  READING_CASES,
  runLanguageQa,
  runLocalReadingCheck,
  runReadingAccessQuery,
} from '../transcriptionLanguageQa';

// The language services check over the language double, and the reading check with the real reader
// over the repository's dictionary, its requests refused through the HTTP double.

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;
/**
 * This address answers 200 in every test, so a rejected ping can only come from the check's own
 * block.
 */
const PING = 'https://api.test.vornelo/ping';
const FORBIDDEN = 'Offline validation: network forbidden';

const view = recordingLabView;
const readingReport = () => jsonOf(files.fileText(`${LAB}local-reading-validation.json`)!);

/** The reader's next call waits until the returned function is called. */
function holdNextReading(): () => void {
  // The promise executor runs at once, so release is set before it is returned; the exclamation
  // mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed, so the held call can still give the real reading. On a
  // second hold this is the spy itself, which falls back to the real reader once its one-time
  // implementations are used up.
  const real = localReading.generateLocalReading;
  // Just one call waits on the gate. The later cases of the same check are read without delay.
  jest.spyOn(localReading, 'generateLocalReading').mockImplementationOnce(async (text) => {
    await gate;
    return real(text);
  });
  return release;
}

beforeEach(() => {
  http.on('GET', PING, { json: { ok: true } });
});

// A spy left in place would reach the next test, and one of them never answers.
afterEach(() => jest.restoreAllMocks());

describe('the reading check', () => {
  test('with the real reader every case matches, the batch keeps the manual reading, and nothing was asked of the network', async () => {
    const screen = view();
    await runLocalReadingCheck(screen, startLabRun());
    const report = readingReport();
    expect(report.checks).toHaveLength(READING_CASES.length);
    expect(report.checks[1].success).toBe(true);
    // Whitespace is dropped before the compare, so how the reader spaces its words does not decide
    // the case.
    expect(report.checks[1].kana.replace(/\s/g, '')).toBe('ほんじつわどちらまでいかれますか？');
    expect(report).toMatchObject({
      networkBlocked: true,
      batch: { success: true },
      success: true,
      networkAttempts: 0,
    });
    expect(screen.statuses).toEqual([JSON.stringify(report)]);
  });

  test("the app's requests are refused and counted while it runs, and go out again after it", async () => {
    const release = holdNextReading();
    // Not awaited yet: the held reader keeps the check open, so both pings below fall inside it
    // and make up the count of 2.
    const running = runLocalReadingCheck(view(), startLabRun());
    await expect(httpFetch(PING)).rejects.toThrow(FORBIDDEN);
    await expect(httpFetch(PING)).rejects.toThrow(FORBIDDEN);
    release();
    await running;
    expect(readingReport().networkAttempts).toBe(2);
    await expect(httpFetch(PING)).resolves.toMatchObject({ status: 200 });
  });

  test('of two overlapping checks, the first to end leaves requests refused until the second ends', async () => {
    const releaseFirst = holdNextReading();
    const first = runLocalReadingCheck(view(), startLabRun());
    // Set up once the first check has started, so that each check waits on its own gate and the
    // test chooses which ends first.
    const releaseSecond = holdNextReading();
    const second = runLocalReadingCheck(view(), startLabRun());
    releaseFirst();
    await first;
    // The first report is already on disk, so the first check has really ended while the second
    // still blocks. A plain on/off switch, turned back by the first check, would let the next ping
    // through.
    expect(files.fileText(`${LAB}local-reading-validation.json`)).toBeDefined();
    await expect(httpFetch(PING)).rejects.toThrow(FORBIDDEN);
    releaseSecond();
    await Promise.all([first, second]);
    await expect(httpFetch(PING)).resolves.toMatchObject({ status: 200 });
  });

  test('a reader that fails ends the check with its fragment and gives the network back', async () => {
    jest
      .spyOn(localReading, 'generateLocalReading')
      .mockRejectedValue(new localReading.LocalReadingError('dictionary', 'base.dat'));
    await runLocalReadingCheck(view(), startLabRun());
    expect(readingReport()).toMatchObject({
      success: false,
      error: 'Error: LOCAL_READING_DICTIONARY',
      details: 'base.dat',
      networkAttempts: 0,
    });
    await expect(httpFetch(PING)).resolves.toMatchObject({ status: 200 });
  });

  test('a check whose screen closed starts no further case or batch, still writes its report, and shows no status', async () => {
    const screen = view();
    const run = startLabRun();
    const release = holdNextReading();
    const running = runLocalReadingCheck(screen, run);
    // The run ends while the first case is waiting. The reader still answers after the release,
    // but that answer is not recorded, so the checks stay empty and the reader has been called
    // just once.
    endLabRun(run);
    release();
    await running;
    expect(readingReport()).toMatchObject({ checks: [], success: false });
    expect(readingReport().batch).toBeUndefined();
    expect(localReading.generateLocalReading).toHaveBeenCalledTimes(1);
    expect(screen.statuses).toEqual([]);
  });

  test('a reader that never answers keeps no request refused once the screen has closed', async () => {
    // This promise never settles, so the check can end only because the run does. Without that,
    // the await below would hang.
    jest.spyOn(localReading, 'generateLocalReading').mockImplementation(() => new Promise(() => undefined));
    const run = startLabRun();
    const running = runLocalReadingCheck(view(), run);
    await expect(httpFetch(PING)).rejects.toThrow(FORBIDDEN);
    endLabRun(run);
    await expect(httpFetch(PING)).resolves.toMatchObject({ status: 200 });
    await running;
    // The one attempt is the ping sent before the run ended; the later ping went out and is not
    // counted.
    expect(readingReport()).toMatchObject({ success: false, networkAttempts: 1 });
  });
});

describe('the language services check', () => {
  beforeEach(() => language.install());

  test.each([
    ['inspect', {}],
    ['dictionary', { dictionary: { hasDefinition: true } }],
    ['translate', { results: expect.arrayContaining([expect.objectContaining({ text: '私の帰る家は' })]) }],
  ])('"%s" records the four pairs and what its mode asks', async (mode, fields) => {
    // The cast is for the compiler alone, since the table widens the mode to a plain string.
    await runLanguageQa(mode as 'inspect', startLabRun());
    const report = jsonOf(files.fileText(`${LAB}local-language-${mode}.json`)!);
    // Arrays are compared in order, so the pairs must also be recorded in this sequence.
    expect(
      report.pairs.map((pair: { source: string; target: string }) => `${pair.source}>${pair.target}`),
    ).toEqual(['ja>zh-Hans', 'en>zh-Hans', 'zh-Hans>en', 'ja>en']);
    expect(report).toMatchObject({ mode, success: true, ...fields });
  });

  test('without the system service it records the code and still writes its file', async () => {
    // Undoes the install made before each test in this group.
    language.uninstall();
    await runLanguageQa('inspect', startLabRun());
    expect(jsonOf(files.fileText(`${LAB}local-language-inspect.json`)!)).toMatchObject({
      success: false,
      error: { code: 'LOCAL_UNAVAILABLE' },
    });
  });

  test('closing the lab before it has finished leaves no file', async () => {
    const held = language.control.hold('availability');
    const run = startLabRun();
    const running = runLanguageQa('inspect', run);
    // Waits until the check is inside its availability call. Ending the run sooner would test a
    // check that had not begun its work.
    await held.reached;
    endLabRun(run);
    held.release();
    await running;
    expect(files.fileText(`${LAB}local-language-inspect.json`)).toBeUndefined();
  });
});

test('a failing reading allowance query records its status and code and shows the completion text', async () => {
  const screen = view();
  await runReadingAccessQuery(screen);
  const answer = jsonOf(files.fileText(`${LAB}reading-access.json`)!);
  // The shape is exact, with no further field, while the values of status and code are left open.
  expect(answer).toEqual({ success: false, status: expect.any(Number), code: expect.any(String) });
  expect(screen.statuses).toEqual([READING_ACCESS_DONE]);
});
