/*
 * Runs the transfer regression against a scripted media service and checks the rows it reports. A
 * full run cuts off four downloads once enough is on disk, resumes them under different server
 * answers, then pauses and resumes a transcription; the start and resume modes split one
 * interruption over two runs. Outcomes are queued per service call and used up in order, so the
 * number scripted must equal the number of downloads the run makes. Time is faked in the longer
 * tests and moved forward in small steps until the run settles.
 */
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import type { RangeAnswer, ServiceOutcome } from '@/platform/testing/mediaServiceDouble';
import { jsonOf } from '@/testing/jsonText';
import { settleTimers } from '@/testing/settle';

import { DEVICE_QA_ROOT } from '../deviceQa';
import {
  CANCEL_IGNORED,
  PARTIAL_POLL_MS,
  PARTIAL_READY_BYTES,
  PIPELINE_RECOGNITION_LIMIT_MS,
  runTransferRegression,
  TRANSFER_COMPLETE,
  TRANSFER_DIRECTORY,
  TRANSFER_ORIGIN_REFUSED,
} from '../transferRegression';

// The transfer regression over the scripted media service; the QA origin is the test build's.

jest.mock('@/transcription/offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
}));

const ORIGIN = 'http://192.168.50.20:8787';
/**
 * Run id and hashes have the accepted form, so each row of the refusal table is wrong in one part
 * only.
 */
const RUN = 'a'.repeat(24);
const HASH = 'b'.repeat(64);
const CHANGED = 'c'.repeat(64);

beforeEach(() => service.install());

test.each<[string, string, string, string, string?]>([
  ['a 23-digit run id', `${ORIGIN}/${'a'.repeat(23)}`, HASH, CHANGED],
  ['a 25-digit run id', `${ORIGIN}/${'a'.repeat(25)}`, HASH, CHANGED],
  ['upper-case hex digits', `${ORIGIN}/${'A'.repeat(24)}`, HASH, CHANGED],
  ['another host', `http://192.168.50.21:8787/${RUN}`, HASH, CHANGED],
  ['HTTPS for the configured origin', `https://192.168.50.20:8787/${RUN}`, HASH, CHANGED],
  ['a path after the run id', `${ORIGIN}/${RUN}/x`, HASH, CHANGED],
  ['a 63-digit fixture hash', `${ORIGIN}/${RUN}`, 'b'.repeat(63), CHANGED],
  ['an upper-case changed hash', `${ORIGIN}/${RUN}`, HASH, 'C'.repeat(64)],
  // The mode names the report file.
  ['a mode that climbs out of the report folder', `${ORIGIN}/${RUN}`, HASH, CHANGED, '../../shared_prefs/x'],
  ['a mode with a slash', `${ORIGIN}/${RUN}`, HASH, CHANGED, 'kill/start'],
  ['an empty mode', `${ORIGIN}/${RUN}`, HASH, CHANGED, ''],
])('%s is refused before any request or file', async (_, base, hash, changed, mode = 'full') => {
  await expect(runTransferRegression(base, hash, changed, mode, () => undefined)).rejects.toThrow(
    TRANSFER_ORIGIN_REFUSED,
  );
  expect(service.control.callsOf('downloadMedia')).toEqual([]);
  expect(files.touchedUris().filter((uri) => uri.startsWith(DEVICE_QA_ROOT))).toEqual([]);
});

test('a resume after a kill takes over the partial file and reports the exact file', async () => {
  const target = `${TRANSFER_DIRECTORY}kill.mp4`;
  // Seeded at exactly the ready size, under the target's name with ".partial" added, which is
  // where the resume looks. The same number must come back as resumedBytes.
  files.seedFile(`${target}.partial`, new Uint8Array(PARTIAL_READY_BYTES));
  // What the media double serves for this address when no media has been set for it. Its hash is
  // given to the run as the expected fixture hash, so the finished file must match it.
  const body = `media of ${ORIGIN}/${RUN}/media/kill`;
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const sha = createHash('sha256').update(body).digest('hex');

  await runTransferRegression(`${ORIGIN}/${RUN}`, sha, CHANGED, 'kill-resume', () => undefined);

  // "kill-resume" maps to the scenario "kill", which names the media address, the source key and
  // the target file alike.
  expect(service.control.callsOf('downloadMedia')).toEqual([
    [`${ORIGIN}/${RUN}/media/kill`, { 'X-VNLo-Source-Key': 'regression:kill' }, target],
  ]);
  const report = jsonOf(files.fileText(`${DEVICE_QA_ROOT}transfer-kill-resume.json`)!);
  expect(report).toMatchObject({
    mode: 'kill-resume',
    complete: true,
    rows: [{ scenario: 'kill', passed: true, sha256: sha, result: { resumedBytes: PARTIAL_READY_BYTES } }],
  });
});

test('a resume without a partial file fails and writes no passed row', async () => {
  // No partial file is seeded, and the run must stop there rather than quietly download from the
  // start, which would prove nothing about resuming.
  await expect(
    runTransferRegression(`${ORIGIN}/${RUN}`, HASH, CHANGED, 'background-resume', () => undefined),
  ).rejects.toThrow('No durable partial file after interruption');
  expect(service.control.callsOf('downloadMedia')).toEqual([]);
});

describe('a full run against the QA server', () => {
  const BASE = `${ORIGIN}/${RUN}`;
  const MEBIBYTE = 1024 * 1024;
  // Large enough that half of it, what the double writes before a cancel, is over a mebibyte.
  const FIXTURE = new Uint8Array(3 * MEBIBYTE).map((_, index) => index % 251);
  // Same length as the fixture but different at every byte, since no whole number equals 255 minus
  // itself. Size alone therefore cannot tell the two apart; the hash must.
  const CHANGED_FIXTURE = FIXTURE.map((byte) => 255 - byte);
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  // Also the order in which the run works through them, which the row slices and the progress
  // checks below count on.
  const SCENARIOS = ['normal', 'ignore', 'changed', 'bad'] as const;
  type Scenario = (typeof SCENARIOS)[number];
  // A draft the run accepts: some text and a segment from 0 to 2 within 10 seconds. The invalid
  // drafts further down are copies of it with one field changed.
  const DRAFT = {
    originalText: '今日は。',
    durationSeconds: 10,
    segments: [{ id: 's1', start: 0, end: 2, text: '今日は。' }],
  };

  const drafts = jest.mocked(generateMediaOfflineDraft);
  // Settles only when its signal is aborted, then rejects with the code "cancelled". The pause
  // itself has to end it.
  const cancelledOnPause = async (_uri: string, _language: string, signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(Object.assign(new Error('stop'), { code: 'cancelled' }))),
    );

  /** Each scenario's downloads: the one the run cuts off, then its resume (and the bad one's retry). */
  const downloads: Record<Scenario, ServiceOutcome[]> = {
    normal: ['manual', 'default'],
    ignore: ['manual', 'default'],
    changed: ['manual', 'default'],
    bad: ['manual', 'default', 'default'],
  };

  // What a case changes against a well-behaved server: the bytes and range answer of a scenario,
  // or its list of download outcomes. Scenarios left out keep their defaults.
  type Setup = {
    served?: Partial<Record<Scenario, [Uint8Array, RangeAnswer]>>;
    scripts?: Partial<Record<Scenario, ServiceOutcome[]>>;
  };

  // Sets up all four scenarios, runs the full mode to its end under fake time and returns the
  // outcome with the report. A rejected run is returned as its error, not thrown, so that a case
  // can still look at the rows.
  async function fullRun({ served = {}, scripts = {} }: Setup = {}, step = PARTIAL_POLL_MS) {
    // "normal" honours the range, "ignore" sends the whole file again, "changed" sends a whole new
    // file, and "bad" answers with a range that does not fit. Overrides are spread last and win.
    const servers: Record<Scenario, [Uint8Array, RangeAnswer]> = {
      normal: [FIXTURE, 'range'],
      ignore: [FIXTURE, 'full'],
      changed: [CHANGED_FIXTURE, 'full'],
      bad: [FIXTURE, 'mismatch'],
      ...served,
    };
    for (const scenario of SCENARIOS) {
      service.serveMedia(`${BASE}/media/${scenario}`, ...servers[scenario]);
      // Outcomes go into one queue in scenario order. One too many for a scenario would be taken
      // by the next scenario's first download and shift all that follow.
      service.scriptNext('downloadMedia', ...(scripts[scenario] ?? downloads[scenario]));
    }
    const progress: string[] = [];
    let outcome: unknown;
    // Both endings set outcome, which stops the loop below and leaves no rejection unhandled.
    const running = runTransferRegression(BASE, hashOf(FIXTURE), hashOf(CHANGED_FIXTURE), 'full', (text) =>
      progress.push(text),
    ).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // The run waits on faked timers, so it moves only while this loop advances them. The cap of
    // 2000 turns keeps a run that never settles from looping for ever.
    for (let turn = 0; outcome === undefined && turn < 2000; turn += 1) await settleTimers(step);
    await running;
    const report = jsonOf(files.fileText(`${DEVICE_QA_ROOT}transfer-full.json`)!);
    return { outcome, progress, report, rows: report.rows as Record<string, unknown>[] };
  }

  beforeEach(() => {
    jest.useFakeTimers();
    drafts.mockReset();
    // The pipeline transcribes twice, in this order: the first call hangs until it is paused, the
    // second gives the draft.
    drafts.mockImplementationOnce(cancelledOnPause).mockResolvedValueOnce(DRAFT as never);
  });

  afterEach(() => jest.useRealTimers());

  test('every scenario passes when the server answers as it should', async () => {
    const { outcome, progress, report, rows } = await fullRun();
    expect(outcome).toBe('resolved');
    // Half of 3 MiB is 1,572,864 bytes, where the fixture's pattern has the value 98 (1,572,864
    // modulo 251). A body started again from byte 0 and appended there would put a 0 in that place
    // and change the hash.
    const half = Math.ceil(FIXTURE.length / 2);
    // "ignore" ends with the same hash as "normal" but with resumedBytes 0, since the whole file
    // came again. "changed" must end with the new file's hash, with nothing left of the old
    // partial.
    expect(rows.slice(0, 4)).toEqual([
      expect.objectContaining({
        scenario: 'normal',
        passed: true,
        initialBytes: half,
        result: expect.objectContaining({ resumedBytes: half }),
        sha256: hashOf(FIXTURE),
      }),
      expect.objectContaining({
        scenario: 'ignore',
        passed: true,
        initialBytes: half,
        result: expect.objectContaining({ resumedBytes: 0 }),
        sha256: hashOf(FIXTURE),
      }),
      expect.objectContaining({
        scenario: 'changed',
        passed: true,
        result: expect.objectContaining({ resumedBytes: 0 }),
        sha256: hashOf(CHANGED_FIXTURE),
      }),
      { scenario: 'bad', rejected: 'MEDIA_PARTIAL', fullRetry: true, passed: true },
    ]);
    expect(report).toMatchObject({ mode: 'full', complete: true });
    expect(progress.slice(0, 5)).toEqual([...SCENARIOS, 'pipeline: download pause and local ASR']);
    expect(progress.at(-1)).toBe(TRANSFER_COMPLETE);
    // Each cut-off download was cancelled once its partial file held a mebibyte.
    expect(service.control.callsOf('cancel')).toHaveLength(4);
    expect(service.control.callsOf('downloadMedia')[0]).toEqual([
      `${BASE}/media/normal`,
      { 'X-VNLo-Source-Key': 'regression:normal' },
      `${TRANSFER_DIRECTORY}normal.mp4`,
    ]);
  });

  // Each row bends one scenario. The offset and the content are tested apart: "normal" with a full
  // answer ends with the right bytes but resumes at 0 instead of half, while "normal" with the
  // changed file resumes at half but ends with the wrong hash.
  test.each<[string, Scenario, Setup, string]>([
    [
      'a server that ignores the range',
      'normal',
      { served: { normal: [FIXTURE, 'full'] } },
      'Unexpected resume offset',
    ],
    [
      'a resumed "ignore" download',
      'ignore',
      { served: { ignore: [FIXTURE, 'range'] } },
      'Unexpected resume offset',
    ],
    [
      'an unchanged file',
      'changed',
      { served: { changed: [FIXTURE, 'full'] } },
      'Resumed file differs from fixture',
    ],
    [
      'another body',
      'normal',
      { served: { normal: [CHANGED_FIXTURE, 'range'] } },
      'Resumed file differs from fixture',
    ],
    [
      'a bad range that was taken',
      'bad',
      { served: { bad: [FIXTURE, 'range'] } },
      'Bad range was accepted or retained',
    ],
    [
      'a failing resume',
      'ignore',
      { scripts: { ignore: ['manual', { code: 'MEDIA_NETWORK' }] } },
      'Resume error: MEDIA_NETWORK',
    ],
    [
      'a download that ends before its partial file is seen',
      'changed',
      // It is never resumed, so only one download is scripted.
      { scripts: { changed: ['default'] } },
      'Partial download did not arrive',
    ],
    [
      'a file too small to be cut off',
      'normal',
      { served: { normal: [new Uint8Array(10), 'range'] }, scripts: { normal: ['manual'] } },
      'Partial download did not arrive',
    ],
  ])('%s fails that scenario alone, and the run goes on', async (_case, failing, setup, error) => {
    const { outcome, report, rows, progress } = await fullRun(setup);
    expect(outcome).toBe('resolved');
    // Exactly one of the four rows may be false, so a failure must not leak into the scenarios
    // that follow.
    expect(rows.slice(0, 4).map((row) => [row.scenario, row.passed])).toEqual(
      SCENARIOS.map((scenario) => [scenario, scenario !== failing]),
    );
    // An exact compare: the failed row carries its error and no hash or result.
    expect(rows.find((row) => row.scenario === failing)).toEqual({
      scenario: failing,
      passed: false,
      error: `Error: ${error}`,
    });
    // The flag says that the run reached its end, not that every scenario passed.
    expect(report.complete).toBe(true);
    expect(progress.at(-1)).toBe(TRANSFER_COMPLETE);
  });

  test('a download that goes on after its cancel fails that scenario once the partial-file limit passes', async () => {
    const normal = `${TRANSFER_DIRECTORY}normal.mp4`;
    // Starts from the half the double has already written, so the partial file only ever grows.
    let bytes = FIXTURE.length / 2;
    // The native side ignores the cancel and keeps writing, so no stall ends the wait.
    service.control.failNext('cancel', new Error('busy'));
    const writing = setInterval(() => {
      // Writes only while the download is open, so that no partial file is made before it starts
      // or after it has ended.
      if (!service.openCalls().some((call) => call.args[2] === normal)) return;
      // One KiB for each faked second is enough to show progress at each look, which leaves the
      // time limit as the one thing that can end the wait.
      bytes += 1024;
      files.seedFile(`${normal}.partial`, new Uint8Array(bytes));
    }, 1000);
    // Cut off and never resumed: only one download of it is scripted.
    const { outcome, rows } = await fullRun({ scripts: { normal: ['manual'] } });
    // The interval belongs to this test, so it is stopped as soon as the run is over.
    clearInterval(writing);
    expect(outcome).toBe('resolved');
    expect(rows[0]).toEqual({ scenario: 'normal', passed: false, error: `Error: ${CANCEL_IGNORED}` });
    expect(rows.slice(1, 4).map((row) => [row.scenario, row.passed])).toEqual([
      ['ignore', true],
      ['changed', true],
      ['bad', true],
    ]);
  });

  const valid = DRAFT;
  // Each row gives a title, a step that replaces the queued transcriptions, and the two pipeline
  // rows expected from them. The pause passes only with the code "cancelled": finishing early or
  // failing with "model" both count against it. The resume is judged on its own, so it can pass
  // after a failed pause. Its draft needs text and segments, and each segment must end after its
  // start and within the duration, so 10.01 of 10 seconds is already too much.
  test.each<[string, () => void, Record<string, unknown>[]]>([
    [
      'a pause that cancels and a resume with captions',
      () => undefined,
      [
        { scenario: 'pipeline-pause', code: 'cancelled', passed: true },
        expect.objectContaining({
          scenario: 'pipeline-resume-asr',
          passed: true,
          text: valid.originalText,
          duration: 10,
          cues: 1,
        }),
      ],
    ],
    [
      'a recognition that finishes before the pause',
      () => drafts.mockReset().mockResolvedValue(valid as never),
      [
        { scenario: 'pipeline-pause', passed: false, error: 'Finished before interruption' },
        expect.objectContaining({ scenario: 'pipeline-resume-asr', passed: true }),
      ],
    ],
    [
      'a pause that fails otherwise',
      () =>
        drafts
          .mockReset()
          .mockRejectedValueOnce(Object.assign(new Error('no model'), { code: 'model' }))
          .mockResolvedValueOnce(valid as never),
      [
        { scenario: 'pipeline-pause', code: 'model', passed: false },
        expect.objectContaining({ passed: true }),
      ],
    ],
    ...(
      [
        ['a blank text', { ...valid, originalText: ' ' }],
        ['no segments', { ...valid, segments: [] }],
        ['a segment past the end', { ...valid, segments: [{ id: 's1', start: 9, end: 10.01, text: 'x' }] }],
        [
          'a segment ending at its start',
          { ...valid, segments: [{ id: 's1', start: 2, end: 2, text: 'x' }] },
        ],
      ] as const
    ).map(([what, draft]): [string, () => void, Record<string, unknown>[]] => [
      `a resumed draft with ${what}`,
      () =>
        drafts
          .mockReset()
          .mockImplementationOnce(cancelledOnPause)
          .mockResolvedValueOnce(draft as never),
      [
        expect.objectContaining({ scenario: 'pipeline-pause', passed: true }),
        { scenario: 'pipeline-resume-asr', passed: false, error: 'Error: Invalid recognized draft' },
      ],
    ]),
    [
      'a resume that fails',
      () =>
        drafts
          .mockReset()
          .mockImplementationOnce(cancelledOnPause)
          .mockRejectedValueOnce(Object.assign(new Error('busy'), { code: 'busy' })),
      [
        expect.objectContaining({ passed: true }),
        { scenario: 'pipeline-resume-asr', passed: false, code: 'busy', error: 'Error: busy' },
      ],
    ],
  ])('the pipeline rows: %s', async (_case, arrange, expected) => {
    // Runs after the setup before each test, whose queue it may replace, and before the run takes
    // its first transcription.
    arrange();
    const { rows, report } = await fullRun();
    // The first four rows belong to the downloads.
    expect(rows.slice(4)).toEqual(expected);
    expect(report.complete).toBe(true);
    // Both transcriptions are asked for even when the pause went wrong, and with the same address
    // and language, so the second can take up the first one's work.
    expect(drafts.mock.calls.map(([uri, language]) => [uri, language])).toEqual([
      [`${BASE}/media/pipeline`, 'ja'],
      [`${BASE}/media/pipeline`, 'ja'],
    ]);
  });

  test('a paused recognition that never ends is stopped at its limit and the run goes on', async () => {
    drafts
      .mockReset()
      .mockImplementationOnce(() => new Promise<never>(() => undefined))
      .mockResolvedValueOnce(DRAFT as never);
    // A hundredth of the limit for each step brings the limit within about a hundred turns, well
    // under the loop's cap.
    const { outcome, rows } = await fullRun({}, PIPELINE_RECOGNITION_LIMIT_MS / 100);
    expect(outcome).toBe('resolved');
    // The limit gives a code of its own, so a recognition that hung is not taken for one that was
    // paused.
    expect(rows[4]).toEqual({ scenario: 'pipeline-pause', code: 'TIME_LIMIT_EXCEEDED', passed: false });
    expect(rows[5]).toMatchObject({ scenario: 'pipeline-resume-asr', passed: true });
  });
});

describe('the start modes leave a download running for the tester', () => {
  const BASE = `${ORIGIN}/${RUN}`;
  // Zero bytes are enough, as the start modes do not compare the content with the hashes they are
  // given. Half of it, 1.5 MiB, is over the mebibyte that counts as ready.
  const LARGE = new Uint8Array(3 * 1024 * 1024);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Starts the run and moves time until it settles, but does not wait for the download, which may
  // still be open when this returns.
  async function start(mode: string) {
    const progress: string[] = [];
    let outcome: unknown;
    void runTransferRegression(BASE, HASH, CHANGED, mode, (text) => progress.push(text)).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    for (let turn = 0; outcome === undefined && turn < 400; turn += 1) await settleTimers(PARTIAL_POLL_MS);
    // A function, not a value: the report is written again when the download ends, so a test reads
    // it at the moment it needs.
    const report = () => jsonOf(files.fileText(`${DEVICE_QA_ROOT}transfer-${mode}.json`)!);
    return { outcome, progress, report };
  }

  test.each([
    ['kill-start', 'kill'],
    ['background-start', 'background'],
  ])('%s: once a mebibyte is on disk it reports ready and keeps downloading', async (mode, scenario) => {
    service.serveMedia(`${BASE}/media/${scenario}`, LARGE);
    service.scriptNext('downloadMedia', 'manual');
    const { outcome, progress, report } = await start(mode);
    expect(outcome).toBe('resolved');
    expect(progress).toEqual(['Ready for interruption']);
    // Not complete at this point, because the interruption and the resume are still to come.
    expect(report()).toMatchObject({
      mode,
      complete: false,
      rows: [{ ready: true, partialBytes: LARGE.length / 2 }],
    });
    // In a full run the cut-off download is cancelled at this size; here it has to stay open for
    // the tester to interrupt.
    expect(service.control.callsOf('cancel')).toEqual([]);
    expect(service.openCalls().map((call) => call.args[2])).toEqual([`${TRANSFER_DIRECTORY}${scenario}.mp4`]);

    // Sent to the background, the app cancels the native work.
    service.openCalls()[0].fail('MEDIA_CANCELLED');
    // The run settled long ago, so the failure reaches the report only through the download's own
    // handler, which needs this turn to add its row.
    await settleTimers();
    expect(report().rows).toEqual([
      { ready: true, partialBytes: LARGE.length / 2 },
      { cancelled: 'MEDIA_CANCELLED' },
    ]);
  });

  test('a download that never holds a mebibyte is cancelled and fails the start', async () => {
    // Ten bytes can never reach the ready size, so the wait has to give up by itself.
    service.serveMedia(`${BASE}/media/kill`, new Uint8Array(10));
    service.scriptNext('downloadMedia', 'manual');
    const { outcome, progress, report } = await start('kill-start');
    expect(outcome).toMatchObject({ message: 'Download not ready for interruption' });
    expect(progress).toEqual([]);
    // A start that failed must not leave its download going.
    expect(service.control.callsOf('cancel')).toHaveLength(1);
    // The cancelled download reports after the start has already failed, so its row needs one more
    // turn.
    await settleTimers();
    expect(report().rows).toEqual([{ cancelled: 'MEDIA_CANCELLED' }]);
  });
});
