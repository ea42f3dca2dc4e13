import type * as Real from '../audioRecorder';
import { NO_RECORDING_FILE, type RecorderOptions, type RecorderReport } from '../audioRecorder.types';
import { DoubleControl } from './doubleControl';
import { CACHE_DIRECTORY, seedFile } from './fileSystemDouble';

export { NO_RECORDING_FILE } from '../audioRecorder.types';

// Scripted recorders, one per `createAudioRecorder`, on Jest's timers: while recording, the length
// grows by the report interval at every report. Preparing makes a file in the files double under
// the recorder's cache folder ("Audio/recording-take-n.m4a") unless a test scripts another address
// or none. A test can make a recorder stop by itself at some length, fail with an error report, or
// fail to stop while it still records. Operations (for failures and holds): permission, prepare,
// stop.

export type PrepareScript = 'valid' | 'none' | { uri: string };

export const control = new DoubleControl();
export const recorders: ScriptedAudioRecorder[] = [];
let permission = true;
let prepares: PrepareScript[] = [];
let takeCounter = 0;

export function reset(): void {
  for (const recorder of recorders) recorder.release();
  recorders.length = 0;
  control.reset();
  permission = true;
  prepares = [];
  takeCounter = 0;
}

export function setRecordingPermission(granted: boolean): void {
  permission = granted;
}

/** The next preparations, in order; afterwards each one gives a valid file again. */
export function scriptPrepares(...next: PrepareScript[]): void {
  prepares.push(...next);
}

export function latestRecorder(): ScriptedAudioRecorder {
  const last = recorders[recorders.length - 1];
  if (!last) throw new Error('No recorder was created');
  return last;
}

export function takeUri(n: number): string {
  return `${CACHE_DIRECTORY}Audio/recording-take-${n}.m4a`;
}

export class ScriptedAudioRecorder implements Real.AudioRecorder {
  readonly options: RecorderOptions;
  uri: string | null = null;
  released = false;
  /** Every `record` call's limit in seconds (undefined without one). */
  readonly recordCalls: (number | undefined)[] = [];
  private state = { isRecording: false, durationMillis: 0 };
  private limitMillis = Number.POSITIVE_INFINITY;
  private selfStopMillis: number | null = null;
  private listeners = new Set<(report: RecorderReport) => void>();
  private timer: ReturnType<typeof setInterval> | null;
  /** A failing stop leaves the recorder recording (else it stops and still fails). */
  stopFailureKeepsRecording = true;

  constructor(options: RecorderOptions) {
    this.options = options;
    this.timer = setInterval(() => this.tick(), options.updateInterval);
  }

  prepare(): Promise<string> {
    return control.run('prepare', undefined, [], () => {
      const next = prepares.shift() ?? 'valid';
      this.state = { isRecording: false, durationMillis: 0 };
      if (next === 'none') {
        this.uri = null;
        throw new Error(NO_RECORDING_FILE);
      }
      const uri = next === 'valid' ? takeUri(++takeCounter) : next.uri;
      seedFile(uri, '');
      this.uri = uri;
      return uri;
    });
  }

  record(options?: { forDuration?: number }): void {
    this.recordCalls.push(options?.forDuration);
    this.limitMillis = options?.forDuration ? options.forDuration * 1000 : Number.POSITIVE_INFINITY;
    this.state = { isRecording: true, durationMillis: 0 };
  }

  async stop(): Promise<void> {
    const wasRecording = this.state.isRecording;
    try {
      await control.run('stop', undefined, [], () => undefined);
    } catch (error) {
      if (!this.stopFailureKeepsRecording) this.state.isRecording = false;
      throw error;
    }
    this.state.isRecording = false;
    if (wasRecording && this.uri) seedFile(this.uri, `take of ${this.state.durationMillis} ms`);
  }

  pause(): void {
    this.state.isRecording = false;
  }

  getStatus() {
    return { ...this.state };
  }

  addStatusListener(listener: (report: RecorderReport) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  // Scripting.

  get isRecording(): boolean {
    return this.state.isRecording;
  }

  /** The recorder stops on its own once the take reaches this length (an interruption, say). */
  stopByItselfAt(millis: number): void {
    this.selfStopMillis = millis;
  }

  /** A failure report; the recorder stops recording. */
  failWith(message: string): void {
    this.state.isRecording = false;
    this.emit(message);
  }

  /** After an interruption some platforms report the length as 0. */
  forgetLength(): void {
    this.state.durationMillis = 0;
  }

  emit(error: string | null = null): void {
    if (this.released) return;
    const report = { ...this.state, error };
    for (const listener of [...this.listeners]) listener(report);
  }

  private tick(): void {
    if (this.released) return;
    if (this.state.isRecording) {
      const next = this.state.durationMillis + this.options.updateInterval;
      const stopAt = Math.min(this.limitMillis, this.selfStopMillis ?? Number.POSITIVE_INFINITY);
      this.state.durationMillis = Math.min(next, stopAt);
      if (next >= stopAt) {
        this.state.isRecording = false;
        if (this.uri) seedFile(this.uri, `take of ${this.state.durationMillis} ms`);
      }
    }
    this.emit();
  }
}

export const requestRecordingPermission: typeof Real.requestRecordingPermission = () =>
  control.run('permission', undefined, [], () => permission);

export const createAudioRecorder: typeof Real.createAudioRecorder = (options) => {
  const recorder = new ScriptedAudioRecorder(options);
  recorders.push(recorder);
  return recorder;
};
