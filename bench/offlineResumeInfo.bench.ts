/*
 * Writes two synthetic job records into the in-memory file system, one in progress and one
 * finished, and times reading each back through offlineResumeInfo. Each record is stored in the
 * folder derived from its source, language and text-only flag, so the lookup finds it by the same
 * key. Setup seeds both and checks what comes back before anything is timed. The record texts are
 * kept, so each baseline parses the very string that was stored.
 */
import { getDocumentDirectory } from '@/platform/fileSystem';
import { seedFile } from '@/platform/testing/fileSystemDouble';

import { parseJson } from '@/lib/validation';

import { audioWindows, LONG_TRANSCRIPTION_REVISION } from '../src/transcription/audioWindows';
import { offlineJobFolderName, offlineJobKey, offlineResumeInfo } from '../src/transcription/offlineJobs';

import {
  OFFLINE_JOB_MODEL_IDENTITY,
  OFFLINE_TRANSCRIPTION_REVISION,
} from '../src/transcription/offlineModels';

import type { Benchmark } from './run';

// The transcription panel reads a source's saved job when it opens and after every task. A three-hour
// job (180 windows of 20 cues each, about 3600 cues), in progress and finished with its draft, read
// and checked against the floor of any such read: parsing the same record text.

const DURATION = 3 * 60 * 60;
/**
 * Twenty cues of 3 seconds cover 60 seconds, which is the share of each of the 180 windows in
 * 10,800 seconds.
 */
const CUES_PER_WINDOW = 20;
const CUE_SECONDS = 3;
const SOURCE = `${getDocumentDirectory()}studio/media/three-hours.mp4`;
const FINISHED = `${getDocumentDirectory()}studio/media/three-hours-finished.mp4`;
const HASH = 'b'.repeat(64);

/**
 * Returns the JSON text of a job whose windows are all transcribed; a finished one also carries a
 * draft joined from the same cues.
 */
function record(source: string, finished: boolean) {
  const windows = audioWindows(DURATION).map((window) => ({
    ...window,
    offset: window.readStart,
    segments: Array.from({ length: CUES_PER_WINDOW }, (_, k) => {
      // Cue times count from the point where the window's audio starts to be read, not from the
      // start of the source. A window that starts at 60 and is read from 58 has its first cue at 2
      // and its second at 5.
      const start = window.start - window.readStart + k * CUE_SECONDS;
      return {
        start,
        end: start + CUE_SECONDS - 0.2,
        text: `Sentence ${window.index}.${k} of the long talk.`,
      };
    }),
  }));
  const job: Record<string, unknown> = {
    version: 1,
    algorithm: LONG_TRANSCRIPTION_REVISION,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    model: OFFLINE_JOB_MODEL_IDENTITY,
    key: offlineJobKey(source, 'en', false),
    language: 'en',
    textOnly: false,
    windows,
    hash: HASH,
    duration: DURATION,
  };
  if (finished) {
    // Adding the offset turns window times into source times: with a read start of 58, a cue at 5
    // lands at 63. The draft needs this because it is one list over the whole source.
    const segments = windows.flatMap((window) =>
      window.segments.map((cue) => ({
        ...cue,
        start: cue.start + window.offset,
        end: cue.end + window.offset,
      })),
    );
    // The hash, revision, language and duration repeat the job's own values, so the draft and its
    // job describe the same source.
    job.draft = {
      version: 1,
      revision: OFFLINE_TRANSCRIPTION_REVISION,
      sourceSha256: HASH,
      language: 'en',
      durationSeconds: DURATION,
      createdAt: '2025-01-01T00:00:00.000Z',
      originalText: segments.map((segment) => segment.text).join(''),
      segments,
    };
  }
  return JSON.stringify(job);
}

const texts = { progress: '', finished: '' };

async function seed(source: string, text: string): Promise<void> {
  // The key arguments must equal those in record(), or the file lands in a folder that does not
  // belong to the key written inside it.
  const folder = offlineJobFolderName(offlineJobKey(source, 'en', false));
  seedFile(`${getDocumentDirectory()}offline-transcription/jobs/${folder}/progress.json`, text);
  const info = await offlineResumeInfo(source, 'en');
  // Reading the job back proves that the record was accepted; otherwise the benchmark could time a
  // quick miss.
  if (info?.completed !== 180) throw new Error('the saved job should read as 180 windows');
}

async function prepare(): Promise<void> {
  // Both benchmarks share this setup, and the second call finds the jobs already seeded.
  if (texts.progress !== '') return;
  texts.progress = record(SOURCE, false);
  texts.finished = record(FINISHED, true);
  await seed(SOURCE, texts.progress);
  await seed(FINISHED, texts.finished);
  if (!(await offlineResumeInfo(FINISHED, 'en'))?.draft)
    throw new Error('the finished job should carry its draft');
}

export const benchmarks: Benchmark[] = [
  {
    name: 'transcription: resume info of a 3-hour job (180 windows, 3600 cues)',
    baselineName: 'JSON.parse of the same record text',
    setup: prepare,
    figure: () => offlineResumeInfo(SOURCE, 'en'),
    baseline: async () => parseJson(texts.progress, 'job record'),
  },
  {
    name: 'transcription: resume info of the finished 3-hour job, draft included',
    baselineName: 'JSON.parse of the same record text',
    setup: prepare,
    figure: () => offlineResumeInfo(FINISHED, 'en'),
    baseline: async () => parseJson(texts.finished, 'job record'),
  },
];
