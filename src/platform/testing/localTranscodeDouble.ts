import type * as Real from '../localTranscode';
import { DoubleControl } from './doubleControl';
import { CACHE_DIRECTORY, seedFile } from './fileSystemDouble';

// A scripted converter. It is absent until a test installs it. Each convert follows the next
// scripted outcome: by default it finishes at once, writing its MP4 output into the files double;
// a "manual" job waits for the test to send progress and finish or fail it. Cancel is honoured
// late: the job rejects with TRANSCODE_CANCELLED a few turns after cancel returns.

export type FakeJob = {
  id: string;
  sourceUri: string;
  cancelled: boolean;
  settled: boolean;
  /** Sends a progress event; the id defaults to this job's. */
  progress(fraction: unknown, id?: unknown): void;
  /** Resolves with the given uri, or with a new output file in the cache. */
  finish(uri?: unknown): void;
  fail(code?: string, message?: string): void;
};

type Outcome = 'finish' | 'manual' | { uri: unknown } | { code?: string; message?: string };

export const control = new DoubleControl();
export const jobs: FakeJob[] = [];
let installed: 'absent' | 'unsupported' | 'ready' = 'absent';
let script: Outcome[] = [];
const listeners = new Set<(event: Real.TranscodeProgressEvent) => void>();

export const OUTPUT_DIRECTORY = `${CACHE_DIRECTORY}transcode/`;

export function reset(): void {
  control.reset();
  jobs.length = 0;
  installed = 'absent';
  script = [];
  listeners.clear();
}

export function install(options: { supported?: boolean } = {}): void {
  installed = options.supported === false ? 'unsupported' : 'ready';
}

export function scriptNext(...outcomes: Outcome[]): void {
  script.push(...outcomes);
}

export function listenerCount(): number {
  return listeners.size;
}

export function currentJob(): FakeJob | undefined {
  return jobs.find((job) => !job.settled);
}

function codedError(code: string | undefined, message?: string): Error {
  const error = new Error(message ?? code ?? 'Conversion failed') as Error & { code?: string };
  if (code) error.code = code;
  return error;
}

function startJob(id: string, sourceUri: string): Promise<{ uri?: unknown }> {
  return new Promise((resolve, reject) => {
    const job: FakeJob = {
      id,
      sourceUri,
      cancelled: false,
      settled: false,
      progress(fraction, eventId = id) {
        for (const listener of [...listeners]) listener({ id: eventId, fraction });
      },
      finish(uri) {
        if (job.settled) return;
        job.settled = true;
        if (uri === undefined) {
          const output = `${OUTPUT_DIRECTORY}${id}.mp4`;
          seedFile(output, `mp4 of ${sourceUri}`);
          resolve({ uri: output });
        } else {
          resolve({ uri });
        }
      },
      fail(code, message) {
        if (job.settled) return;
        job.settled = true;
        reject(codedError(code, message));
      },
    };
    jobs.push(job);
    const outcome = script.shift() ?? 'finish';
    if (outcome === 'manual') return;
    if (outcome === 'finish') job.finish();
    else if ('uri' in outcome) job.finish(outcome.uri);
    else job.fail(outcome.code, outcome.message);
  });
}

export const getLocalTranscoder: typeof Real.getLocalTranscoder = () => {
  if (installed !== 'ready') return null;
  return {
    temporaryDirectory: CACHE_DIRECTORY,
    convert: (jobId, sourceUri) =>
      control.run('convert', jobId, [jobId, sourceUri], () => startJob(jobId, sourceUri)),
    cancel: (jobId) => {
      control.runSync('cancel', jobId, [jobId], () => undefined);
      const job = jobs.find((j) => j.id === jobId);
      if (!job || job.settled) return;
      job.cancelled = true;
      void Promise.resolve()
        .then(() => undefined)
        .then(() => job.fail('TRANSCODE_CANCELLED'));
    },
    addProgressListener: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
};
