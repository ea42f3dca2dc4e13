import { isFiniteNumber, isRecord, numberField } from '@/lib/validation';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import {
  getMediaService,
  type MediaServiceModule,
  type MediaServiceOperation,
} from '@/platform/mediaService';

import { OfflineTranscriptionError } from './offlineTranscriptionError';

// The transcription's side of the on-device media service. It says whether the service can be used
// at all, refuses with "update" an operation this build's service lacks, checks every answer (a
// malformed one fails "failed" naming the call in `details`) and passes the service's own failures
// ("MEDIA_…", "AUDIO_TOO_LONG", …) on unchanged for the driver to map.

export type ModelInspection = { sha256: string; bytes: number };
export type MediaInspection = { durationSeconds: number; audioStart: number };
export type PreparedAudio = {
  durationSeconds: number;
  sourceDurationSeconds: number;
  firstPTS: number;
  lastEnd: number;
};
export type PreparedRange = { firstPTS: number; lastEnd: number; durationSeconds: number };
export type MediaDownload = { mime: string | null };
/** 2 warm, 3 or more too hot. */
export type DeviceMetrics = { thermalState: number };

// Each wait ends. The limits are far above what a phone needs for the largest input each operation
// takes (a 465 MiB model, a 1 GiB download, hours of audio); at a limit the native work is cancelled.
export const MEDIA_SERVICE_TIME_LIMITS_MS = {
  inspectModel: 5 * 60_000,
  inspectMedia: 60_000,
  prepare: 30 * 60_000,
  prepareRange: 5 * 60_000,
  downloadMedia: 4 * 60 * 60_000,
  writeAtomic: 30_000,
  metrics: 10_000,
} as const;

type TimedOperation = keyof typeof MEDIA_SERVICE_TIME_LIMITS_MS;

/** The code a download that outlived its limit fails with, as the service's own time-outs do. */
export const MEDIA_TIMEOUT_CODE = 'MEDIA_TIMEOUT';

const SHA256 = /^[0-9a-f]{64}$/;

/** The service when it is present, reports its runtime and does not say the device is unsupported. */
function usableService(): MediaServiceModule | null {
  const service = getMediaService();
  return service && service.runtimeInfo != null && service.supported !== false ? service : null;
}

export function offlineTranscriptionAvailable(): boolean {
  return usableService() !== null;
}

function malformed(operation: MediaServiceOperation): OfflineTranscriptionError {
  return new OfflineTranscriptionError('failed', { details: operation });
}

/** The answer as a record whose named fields are all finite numbers, else "failed". */
function finiteFields<K extends string>(
  operation: MediaServiceOperation,
  answer: unknown,
  names: readonly K[],
): Record<K, number> {
  if (!isRecord(answer)) throw malformed(operation);
  const fields = {} as Record<K, number>;
  for (const name of names) {
    const value = numberField(answer, name);
    if (value === undefined) throw malformed(operation);
    fields[name] = value;
  }
  return fields;
}

/** Fire-and-forget calls: the service may answer with a promise, whose failure nobody waits for. */
function ignoreOutcome(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A service that cannot take the call now has nothing to stop or mark.
  }
}

export class OfflineMediaService {
  constructor(private readonly service: MediaServiceModule) {}

  /**
   * Whether this build's service has the operation: ranges decide the road (`prepareRange`), links
   * without ranges need `downloadMedia`, and heat is read only where `metrics` exists.
   */
  offers(operation: MediaServiceOperation): boolean {
    return typeof this.service[operation] === 'function';
  }

  /** The windowed road needs all three; "update" when this service lacks one. */
  requireWindowedRoad(): void {
    for (const operation of ['inspectMedia', 'prepareRange', 'writeAtomic'] as const) {
      this.operation(operation);
    }
  }

  async inspectModel(path: string): Promise<ModelInspection> {
    const answer = await this.timed('inspectModel', (call) => call(path));
    if (!isRecord(answer)) throw malformed('inspectModel');
    const { sha256, bytes } = answer;
    if (typeof sha256 !== 'string' || !SHA256.test(sha256)) throw malformed('inspectModel');
    if (!Number.isSafeInteger(bytes) || (bytes as number) < 0) throw malformed('inspectModel');
    return { sha256, bytes: bytes as number };
  }

  async inspectMedia(path: string): Promise<MediaInspection> {
    const answer = await this.timed('inspectMedia', (call) => call(path));
    return finiteFields('inspectMedia', answer, ['durationSeconds', 'audioStart']);
  }

  async prepare(sourcePath: string, wavPath: string): Promise<PreparedAudio> {
    const answer = await this.timed('prepare', (call) => call(sourcePath, wavPath));
    return finiteFields('prepare', answer, [
      'durationSeconds',
      'sourceDurationSeconds',
      'firstPTS',
      'lastEnd',
    ]);
  }

  async prepareRange(sourcePath: string, wavPath: string, from: number, to: number): Promise<PreparedRange> {
    const answer = await this.timed('prepareRange', (call) => call(sourcePath, wavPath, from, to));
    return finiteFields('prepareRange', answer, ['firstPTS', 'lastEnd', 'durationSeconds']);
  }

  async downloadMedia(url: string, headers: Record<string, string>, target: string): Promise<MediaDownload> {
    let answer: unknown;
    try {
      answer = await this.timed('downloadMedia', (call) => call(url, headers, target));
    } catch (error) {
      if (error instanceof TimeLimitError) {
        throw Object.assign(new Error(MEDIA_TIMEOUT_CODE, { cause: error }), { code: MEDIA_TIMEOUT_CODE });
      }
      throw error;
    }
    if (!isRecord(answer)) throw malformed('downloadMedia');
    const { mime } = answer;
    if (mime !== undefined && mime !== null && typeof mime !== 'string') throw malformed('downloadMedia');
    return { mime: typeof mime === 'string' ? mime : null };
  }

  async writeAtomic(text: string, path: string): Promise<void> {
    await this.timed('writeAtomic', (call) => call(text, path));
  }

  /** A long task starts or ends; not awaited. A service without the mark has nothing to mark. */
  setActive(active: boolean): void {
    const setActive = this.service.setActive;
    if (typeof setActive === 'function') ignoreOutcome(() => setActive(active));
  }

  /** Ends the running native operation, which then fails; not awaited. */
  cancel(): void {
    const cancel = this.service.cancel;
    if (typeof cancel === 'function') ignoreOutcome(() => cancel());
  }

  async metrics(): Promise<DeviceMetrics> {
    const answer = await this.timed('metrics', (call) => call());
    const thermalState = isRecord(answer) ? answer.thermalState : undefined;
    if (!isFiniteNumber(thermalState)) throw malformed('metrics');
    return { thermalState };
  }

  private operation<K extends MediaServiceOperation>(name: K): NonNullable<MediaServiceModule[K]> {
    const operation = this.service[name];
    if (typeof operation !== 'function') throw new OfflineTranscriptionError('update', { details: name });
    return operation as NonNullable<MediaServiceModule[K]>;
  }

  /** Runs one call within its limit; at the limit the native work is cancelled. */
  private timed<K extends TimedOperation>(
    name: K,
    run: (call: NonNullable<MediaServiceModule[K]>) => Promise<unknown>,
  ): Promise<unknown> {
    const call = this.operation(name);
    return withTimeLimit(MEDIA_SERVICE_TIME_LIMITS_MS[name], (signal) => {
      signal.addEventListener('abort', () => this.cancel(), { once: true });
      return run(call);
    });
  }
}

/** The service of this build, or "unsupported" when on-device transcription cannot run here. */
export function offlineMediaService(): OfflineMediaService {
  const service = usableService();
  if (!service) throw new OfflineTranscriptionError('unsupported');
  return new OfflineMediaService(service);
}
