/*
 * Runs the benchmark with token, vad and hybrid alignment and reads the results from the report or
 * failure files left in the lab folder. A test scripts the doubles, builds a lab with `session`
 * and hands it to `benchmark`, which moves fake time on until the run ends. Scripting has to come
 * first, because the run uses up the queued answers as it goes.
 */
import { BENCHMARK_MODEL_SHA256 } from '@/transcription/benchmarkFixture';
import { OFFLINE_MODELS } from '@/transcription/offlineModels';
import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import * as speech from '@/platform/testing/speechEngineDouble';
import { jsonOf } from '@/testing/jsonText';
import { recordingLabView } from '@/testing/labView';
import { settleTimers } from '@/testing/settle';

import { INCOMPLETE_ALIGNMENT, run } from '../transcriptionBenchmark';
import { readTranscriptionLabParams } from '../transcriptionLabParams';
import { TranscriptionLabSession } from '../transcriptionLabSession';

// The benchmark's timing modes over the media service and speech engine doubles.

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;
const SOURCE = `${LAB}clip.wav`;
const labFiles = (prefix: string) => files.fileUris().filter((uri) => uri.startsWith(`${LAB}${prefix}`));

function session(params: Record<string, string>, reference = 'Hello there.') {
  const lab = new TranscriptionLabSession(readTranscriptionLabParams(params), recordingLabView());
  lab.takeSource({ uri: SOURCE, name: 'Clip', lastModified: 0 }, { language: 'en', reference });
  return lab;
}

/** Runs the benchmark to its end, a second of fake time at a time. */
async function benchmark(lab: TranscriptionLabSession): Promise<void> {
  let done = false;
  const running = run(lab, ['small']).finally(() => (done = true));
  // Timers stand still under fake time, so they must be advanced while the run is pending. The
  // loop ends once `done` is set, which happens after a rejection too, and gives up after 60
  // rounds.
  for (let i = 0; i < 60 && !done; i += 1) await settleTimers(1000, 40);
  await running;
}

const identity = (sha256: string) => ({ value: { sha256, bytes: 8 } });

beforeEach(() => {
  jest.useFakeTimers();
  service.install();
  speech.install();
  files.seedFile(SOURCE, 'wav');
  // The inspection of the small model answers with the hash on record for it, so the model check
  // does not stop the run.
  service.scriptNext('inspectModel', 'default', identity(BENCHMARK_MODEL_SHA256.small));
});

afterEach(() => jest.useRealTimers());

test('"token" asks for one-token cues and groups them; an empty reference gives cer null', async () => {
  // An empty reference has no characters to divide the errors by, so the rate is null rather than
  // a number.
  await benchmark(session({ alignment: 'token' }, ''));
  expect(speech.recognitions[0].options).toMatchObject({ tokenTimestamps: true, maxLen: 1, maxThreads: 2 });
  const [report] = labFiles('report-');
  const [pass] = jsonOf(files.fileText(report)!).results;
  expect(pass).toMatchObject({ model: 'small', cer: null, rawTokenSegments: [expect.anything()] });
  expect(jsonOf(files.fileText(report)!).options).toMatchObject({
    groupedTimingsExperimental: true,
    maxLen: 1,
  });
});

test('"vad" without a VAD file fails its first pass after the release samples: a failure record and no report', async () => {
  await benchmark(session({ alignment: 'vad', fixture: 'studio-take' }));
  expect(labFiles('report-')).toEqual([]);
  const [failure] = labFiles('failure-');
  expect(jsonOf(files.fileText(failure)!)).toMatchObject({
    fixture: 'studio-take',
    alignment: 'vad',
    completedRounds: 0,
  });
  // A single memory reading shows that the run got as far as sampling before the pass failed.
  expect(service.control.callsOf('memoryRegions')).toHaveLength(1);
});

test('"hybrid" whose re-timed text is incomplete still finishes its pass, every cue marked for review', async () => {
  service.scriptNext('inspectModel', identity(OFFLINE_MODELS.vad.sha256));
  // Engine times are in hundredths of a second, so a t1 of 150 becomes 1.5 s below. The sentence
  // segments carry just "Hello" against the full "Hello there.", which makes the alignment
  // incomplete; that is recorded in alignmentError while the pass still yields its cues.
  speech.scriptRecognition({
    value: {
      result: 'Hello there.',
      segments: [{ text: 'Hello there.', t0: 0, t1: 150 }],
      isAborted: false,
      vnloSentenceSegments: [{ text: 'Hello', t0: 0, t1: 150 }],
      vnloSentenceLexicalAnchors: [{ t0: 0, t1: 150 }],
      vnloSentenceDtwAnchors: [{ t0: 0, t1: 150 }],
    },
  });
  speech.scriptDetection({ value: [{ t0: 0, t1: 150 }] });
  await benchmark(session({ alignment: 'hybrid' }));
  const [report] = labFiles('report-');
  const [pass] = jsonOf(files.fileText(report)!).results;
  expect(pass.alignmentError).toBe(`Error: ${INCOMPLETE_ALIGNMENT}`);
  expect(pass.segments.every((cue: { needsReview?: boolean }) => cue.needsReview === true)).toBe(true);
  expect(pass.rawEngineSegments).toEqual([{ text: 'Hello there.', startSeconds: 0, endSeconds: 1.5 }]);
  expect(pass.speechRegions).toEqual([{ startSeconds: 0, endSeconds: 1.5 }]);
  expect(speech.control.callsOf('initWhisper')[0][0]).toMatchObject({ vnloDtwPreset: 'small' });
});
