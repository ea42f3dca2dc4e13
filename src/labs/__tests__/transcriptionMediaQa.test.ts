/*
 * Drives the lab's media runs (integration, service validation, link cases and probe) through a
 * real session, with files, media service and converter replaced by doubles and the transcription
 * calls by mocks. Each test turns route parameters into a session, scripts what transcription
 * gives, runs one entry point and reads the JSON reports and status lines left behind. The mocks
 * are reset before each test because many checks look at a call by its position.
 */
import { listMediaAssets } from '@/content/mediaAssets';
import { OfflineTranscriptionError } from '@/transcription/offlineTranscriptionError';
import {
  generateMediaOfflineDraft,
  generateOfflineDraft,
  restoreOfflineDraft,
} from '@/transcription/offlineTranscription';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as transcode from '@/platform/testing/localTranscodeDouble';
import { jsonOf } from '@/testing/jsonText';
import { recordingLabView } from '@/testing/labView';
import { settleTimers } from '@/testing/settle';

import { readTranscriptionLabParams } from '../transcriptionLabParams';
import { startLabRun, TranscriptionLabSession } from '../transcriptionLabSession';
import {
  runLinkCase,
  runMediaIntegration,
  runMediaProbe,
  runServiceValidation,
  SERVICE_DONE,
  SERVICE_FAILED,
} from '../transcriptionMediaQa';

// The media runs over the files, media service and converter doubles; the production transcription
// calls themselves are faked.

jest.mock('@/transcription/offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
  generateOfflineDraft: jest.fn(),
  restoreOfflineDraft: jest.fn(),
}));

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;
const SOURCE = `${LAB}clip.wav`;
const mediaDrafts = jest.mocked(generateMediaOfflineDraft);
const drafts = jest.mocked(generateOfflineDraft);
const restored = jest.mocked(restoreOfflineDraft);

/**
 * A minimal draft with one segment that ends at 1.5 seconds, inside the 2-second duration. The
 * text is both the whole transcript and that one cue.
 */
const draftOf = (text: string) => ({
  version: 1 as const,
  revision: 'r',
  sourceSha256: 'a'.repeat(64),
  language: 'en' as const,
  durationSeconds: 2,
  createdAt: '2026-01-01T00:00:00.000Z',
  originalText: text,
  segments: [{ start: 0, end: 1.5, text }],
});

/**
 * Parameters go through the real route reader, so cases are written as the strings a route would
 * carry. The source is handed over before any run, and its reference is the text that recognition
 * is measured against.
 */
function labSession(params: Record<string, string>) {
  const view = recordingLabView();
  const { statuses } = view;
  const session = new TranscriptionLabSession(readTranscriptionLabParams(params), view);
  session.takeSource(
    { uri: SOURCE, name: 'Clip', lastModified: 0 },
    { language: 'en', reference: 'Hello there.' },
  );
  return { session, statuses };
}

const labJson = (name: string) => jsonOf(files.fileText(`${LAB}${name}`)!);

beforeEach(() => {
  mediaDrafts.mockReset();
  drafts.mockReset();
  restored.mockReset();
  service.install();
  files.seedFile(SOURCE, 'wav');
});

describe('the media integration', () => {
  test('the batch completes "one" and "two", keeps "keep", and saves all three slides; a link that is no web link adds no remote check', async () => {
    mediaDrafts.mockResolvedValue(draftOf('Hello there.'));
    // The parameter reader turns an ftp address into null, so the exact compare of checks below
    // finds no remote entry.
    const { session } = labSession({ integration: 'media', mediaRemote: 'ftp://example.com/a.mp4' });
    await runMediaIntegration(session);
    const { checks } = labJson('media-validation.json');
    // "Hello there." has 12 characters and equals the reference, hence an error rate of 0; the
    // duration of 2 comes from the draft.
    expect(checks).toEqual({
      single: { success: true, characters: 12, duration: 2, cer: 0 },
      batch: { completed: 2, skipped: 0, success: true },
    });
    const saved = labJson('media-batch-draft.json');
    // The slide with manual text stays in its place between the two generated ones, and counts
    // neither as completed nor as skipped.
    expect(saved.map((slide: { id: string }) => slide.id)).toEqual(['one', 'keep', 'two']);
    expect(saved[1].body).toBe('Keep manual text');
    // Three calls: one for the single check and one for each of the two empty slides. The fifth
    // argument holds the options.
    expect(mediaDrafts.mock.calls.map((call) => call[4])).toEqual(
      Array(3).fill({ bypassCache: true, textOnly: true }),
    );
    expect(session.running || session.active || session.busy).toBe(false);
  });
});

describe('the service validation', () => {
  test('"3" runs three passes, then the restore and one more generation; a cached draft is the same and not recognised again', async () => {
    const draft = draftOf('Hello there.');
    drafts.mockImplementation(async (_uri, _language, _signal, onProgress, options) => {
      // Recognition is reported only when the cache is bypassed. The last generation passes no
      // options, so it reports none, and that is what makes recognizedAgain false.
      if (options?.bypassCache) onProgress('recognize', 50);
      return draft;
    });
    restored.mockResolvedValue(draft);
    const { session, statuses } = labSession({ integration: '1', rounds: '3' });
    await runServiceValidation(session);
    // The three bypassing calls are the rounds; the undefined one is the generation after the
    // restore, which may use the cache.
    expect(drafts.mock.calls.map((call) => call[4])).toEqual([
      { bypassCache: true },
      { bypassCache: true },
      { bypassCache: true },
      undefined,
    ]);
    // Part of the report's name is not known beforehand, so it is found by its prefix and its full
    // address is then expected in the last status.
    const [report] = files.fileUris().filter((uri) => uri.startsWith(`${LAB}integration-`));
    const written = jsonOf(files.fileText(report)!);
    expect(written.checks).toHaveLength(3);
    expect(written.checks[0]).toMatchObject({ success: true, cueCount: 1, reviewCount: 0, detail: {} });
    expect(written.recovery).toEqual({ restored: true, sameDraft: true, recognizedAgain: false });
    expect(statuses.at(-1)).toBe(`${SERVICE_DONE}${report}`);
  });

  test('cancelled by the lab, it writes no report and shows the cancel error', async () => {
    const { session, statuses } = labSession({ integration: '1' });
    drafts.mockImplementation(async (_uri, _language, signal) => {
      // The first call cancels the session from inside recognition; a call that already has an
      // aborted signal does not cancel again.
      if (!signal.aborted) session.cancel();
      throw new OfflineTranscriptionError('cancelled');
    });
    restored.mockResolvedValue(undefined);
    await runServiceValidation(session);
    // Without a rounds parameter there is one pass, and the generation after the restore is still
    // tried, which makes two.
    expect(drafts).toHaveBeenCalledTimes(2);
    expect(files.fileUris().filter((uri) => uri.startsWith(`${LAB}integration-`))).toEqual([]);
    expect(statuses.at(-1)).toBe(`${SERVICE_FAILED}OfflineTranscriptionError: cancelled`);
  });
});

describe('a link case', () => {
  // Reports the given number of 30-second windows one by one and looks at the signal after each.
  // The loop has no await, so a cancel takes effect only if it is made inside the progress
  // callback itself.
  const progressing = (windows: number) =>
    mediaDrafts.mockImplementation(async (_uri, _language, signal, onProgress) => {
      for (let completed = 1; completed <= windows; completed += 1) {
        onProgress('recognize', completed * 10, {
          completed,
          total: windows,
          processedSeconds: completed * 30,
          durationSeconds: windows * 30,
          resumed: false,
        });
        if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
      }
      return draftOf('done');
    });

  test('"long10" with linkPauseAfter "2" stops after the second saved window and reports the cancel code', async () => {
    progressing(5);
    const { session, statuses } = labSession({ linkCase: 'long10', linkPauseAfter: '2' });
    await runLinkCase(session, startLabRun());
    const report = labJson('link-long10.json');
    expect(report).toMatchObject({ success: false, code: 'cancelled' });
    // Of five windows, the cancel comes during the report of the second, so the third is never
    // reported. A cancel made even slightly later would let all five through.
    expect(report.metrics.map((sample: { completed: number }) => sample.completed)).toEqual([1, 2]);
    expect(labJson('progress-long10.json').detail.completed).toBe(2);
    // The session's source is in English, yet this link case asks for Japanese: the language comes
    // from the case.
    expect(mediaDrafts.mock.calls[0][1]).toBe('ja');
    expect(mediaDrafts.mock.calls[0][4]).toEqual({ bypassCache: false });
    expect(statuses.at(-1)).toMatch(/^Link QA stopped · cancelled · \d+s$/);
  });

  // Without linkRestart, "long10" keeps the cache, as the test above shows; the restart flag turns
  // that round. The other two rows have no flag, so their value comes from the case itself.
  test.each([
    [{ linkCase: 'long10', linkRestart: '1' }, true],
    [{ linkCase: 'bili129' }, true],
    [{ linkCase: 'long' }, false],
  ])('%j passes bypassCache %s', async (params, bypassCache) => {
    progressing(1);
    const { session } = labSession(params);
    await runLinkCase(session, startLabRun());
    expect(mediaDrafts.mock.calls[0][4]).toEqual({ bypassCache });
  });
});

describe('the media probe', () => {
  beforeEach(() => {
    // The probe waits on timers, so each test moves the clock by hand and awaits the run only
    // afterwards; awaiting it first would hang.
    jest.useFakeTimers();
    transcode.install();
    files.seedFile(`${LAB}Unit 01 Inner Beauty.avi`, 'avi');
  });
  afterEach(() => jest.useRealTimers());

  test('"inner-beauty-local-cancel" records the cancelled conversion and its leftovers, and runs no native probe', async () => {
    // A conversion file already in the cache folder, which the report must list as a leftover.
    files.seedFile(`${files.CACHE_DIRECTORY}vnlo-transcode-left.mp4`, 'part');
    // The conversion does not finish by itself, so the probe has something to cancel.
    transcode.scriptNext('manual');
    const { session } = labSession({ mediaProbe: 'inner-beauty-local-cancel' });
    const running = runMediaProbe(session, startLabRun());
    await settleTimers(3000);
    await settleTimers(1000);
    await running;
    const report = labJson('inner-beauty-local-cancel-report.json');
    expect(report.localConversion).toMatchObject({ success: false, code: 'TRANSCODE_CANCELLED' });
    expect(report.temporaryOutputs).toEqual(['vnlo-transcode-left.mp4']);
    // How many samples are taken depends on the timing, so it is enough that there are some.
    expect(report.conversionMemorySamples.length).toBeGreaterThan(0);
    expect(report.error).toMatch(/cancel/i);
    // After the cancel the run stops short: neither the native probe nor transcription is called.
    expect(service.control.callsOf('probeLocalMedia')).toEqual([]);
    expect(mediaDrafts).not.toHaveBeenCalled();
  });

  test('a probe whose import succeeded deletes the imported asset, also after a failing subtitle step', async () => {
    // Conversion and import succeed and only the subtitles fail, which puts the removal of the
    // asset on the failure path.
    mediaDrafts.mockRejectedValue(new OfflineTranscriptionError('models'));
    const { session } = labSession({ mediaProbe: 'inner-beauty-local' });
    const running = runMediaProbe(session, startLabRun());
    await settleTimers(1000);
    await running;
    const report = labJson('inner-beauty-local-report.json');
    expect(report).toMatchObject({
      localConversion: { success: true },
      compatibility: { exportSucceeded: true },
      subtitlesSucceeded: false,
      subtitleCode: 'models',
      testAssetRemoved: true,
    });
    // Looks at the asset list itself, so the report's testAssetRemoved flag is not taken at its
    // word.
    await expect(listMediaAssets()).resolves.toEqual([]);
  });
});
