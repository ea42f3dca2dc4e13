import { getInfo } from '@/platform/fileSystem';
import {
  getMediaService,
  type MediaServiceModule,
  type MediaServiceOperation,
} from '@/platform/mediaService';

import { isFiniteNumber, isRecord, numberField } from '@/lib/validation';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';

import { OfflineTranscriptionError } from './offlineTranscriptionError';
import { watchTransfer } from './transferWatch';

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
/** `resumedBytes`: the bytes taken over from an earlier partial download. */
export type MediaDownload = { mime: string | null; resumedBytes: number };
/** `thermalState`: 2 warm, 3 or more too hot; `residentBytes` null where the service does not tell. */
export type DeviceMetrics = { thermalState: number; residentBytes: number | null };
export type LocalMediaProbe = { exportSucceeded: boolean; [field: string]: unknown };

// Each wait ends. The limits are far above what a phone needs for the largest input each operation
// takes (a 465 MiB model, hours of audio); at a limit the native work is cancelled and the call fails
// "failed". Decoding grows with the audio it handles, so its limits grow with it; a download ends
// once no new byte has arrived for a while (`watchTransfer`), however long it takes as a whole.
export const MEDIA_SERVICE_TIME_LIMITS_MS = {
  inspectModel: 5 * 60_000,
  inspectMedia: 60_000,
  /** `prepare` of a source whose size is not known. */
  prepare: 30 * 60_000,
  writeAtomic: 30_000,
  metrics: 10_000,
  memoryRegions: 10_000,
  reclaimUnusedMemory: 30_000,
  /** Playback, decoding and an MP4 export of one local file. */
  probeLocalMedia: 10 * 60_000,
} as const;

export const MEDIA_SERVICE_SCALED_LIMITS_MS = {
  prepareBase: 2 * 60_000,
  preparePerMebibyte: 6_000,
  prepareRangeBase: 60_000,
  prepareRangePerAudioSecond: 4_000,
} as const;

type TimedOperation = keyof typeof MEDIA_SERVICE_TIME_LIMITS_MS | 'prepareRange';

/** The code a download that stopped receiving bytes fails with, as the service's own time-outs do. */
export const MEDIA_TIMEOUT_CODE = 'MEDIA_TIMEOUT';

const MEBIBYTE = 1024 * 1024;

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
    const answer = await this.timed(
      'inspectModel',
      (call) => call(path),
      MEDIA_SERVICE_TIME_LIMITS_MS.inspectModel,
    );
    if (!isRecord(answer)) throw malformed('inspectModel');
    const { sha256, bytes } = answer;
    if (typeof sha256 !== 'string' || !SHA256.test(sha256)) throw malformed('inspectModel');
    if (!Number.isSafeInteger(bytes) || (bytes as number) < 0) throw malformed('inspectModel');
    return { sha256, bytes: bytes as number };
  }

  async inspectMedia(path: string): Promise<MediaInspection> {
    const answer = await this.timed(
      'inspectMedia',
      (call) => call(path),
      MEDIA_SERVICE_TIME_LIMITS_MS.inspectMedia,
    );
    return finiteFields('inspectMedia', answer, ['durationSeconds', 'audioStart']);
  }

  /** `sourceBytes`, when known, scales the limit to the media being decoded. */
  async prepare(sourcePath: string, wavPath: string, sourceBytes?: number): Promise<PreparedAudio> {
    const limit =
      sourceBytes === undefined
        ? MEDIA_SERVICE_TIME_LIMITS_MS.prepare
        : MEDIA_SERVICE_SCALED_LIMITS_MS.prepareBase +
          MEDIA_SERVICE_SCALED_LIMITS_MS.preparePerMebibyte * Math.ceil(Math.max(0, sourceBytes) / MEBIBYTE);
    const answer = await this.timed('prepare', (call) => call(sourcePath, wavPath), limit);
    return finiteFields('prepare', answer, [
      'durationSeconds',
      'sourceDurationSeconds',
      'firstPTS',
      'lastEnd',
    ]);
  }

  async prepareRange(sourcePath: string, wavPath: string, from: number, to: number): Promise<PreparedRange> {
    const limit =
      MEDIA_SERVICE_SCALED_LIMITS_MS.prepareRangeBase +
      MEDIA_SERVICE_SCALED_LIMITS_MS.prepareRangePerAudioSecond * Math.max(0, Math.ceil(to - from));
    const answer = await this.timed('prepareRange', (call) => call(sourcePath, wavPath, from, to), limit);
    return finiteFields('prepareRange', answer, ['firstPTS', 'lastEnd', 'durationSeconds']);
  }

  /** Ends with "MEDIA_TIMEOUT" once the partial file beside `target` has not grown for a while. */
  async downloadMedia(url: string, headers: Record<string, string>, target: string): Promise<MediaDownload> {
    const call = this.operation('downloadMedia');
    const answer = await new Promise<unknown>((resolve, reject) => {
      const watch = watchTransfer(
        () => {
          this.cancel();
          reject(Object.assign(new Error(MEDIA_TIMEOUT_CODE), { code: MEDIA_TIMEOUT_CODE }));
        },
        async () => {
          const partial = await getInfo(`${target}.partial`);
          return partial.exists && !partial.isDirectory ? partial.size : undefined;
        },
      );
      Promise.resolve()
        .then(() => call(url, headers, target))
        .then(resolve, reject)
        .finally(() => watch.stop());
    });
    if (!isRecord(answer)) throw malformed('downloadMedia');
    // The resumed size tells a resumed download from a fresh one, so an answer without it is malformed.
    const { mime, resumedBytes } = answer;
    if (mime !== undefined && mime !== null && typeof mime !== 'string') throw malformed('downloadMedia');
    if (!Number.isSafeInteger(resumedBytes) || (resumedBytes as number) < 0) throw malformed('downloadMedia');
    return { mime: typeof mime === 'string' ? mime : null, resumedBytes: resumedBytes as number };
  }

  async writeAtomic(text: string, path: string): Promise<void> {
    await this.timed('writeAtomic', (call) => call(text, path), MEDIA_SERVICE_TIME_LIMITS_MS.writeAtomic);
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
    const answer = await this.timed('metrics', (call) => call(), MEDIA_SERVICE_TIME_LIMITS_MS.metrics);
    const thermalState = isRecord(answer) ? answer.thermalState : undefined;
    if (!isFiniteNumber(thermalState)) throw malformed('metrics');
    const residentBytes = isRecord(answer) ? answer.residentBytes : undefined;
    if (residentBytes !== undefined && residentBytes !== null && !isFiniteNumber(residentBytes)) {
      throw malformed('metrics');
    }
    return { thermalState, residentBytes: residentBytes ?? null };
  }

  /** The runtime record as the service gives it. */
  runtimeInfo(): unknown {
    return this.service.runtimeInfo;
  }

  /** A summary of the process's memory regions, kept as it comes. */
  async memoryRegions(): Promise<unknown> {
    return this.timed('memoryRegions', (call) => call(), MEDIA_SERVICE_TIME_LIMITS_MS.memoryRegions);
  }

  /** The bytes the allocator reports freed. */
  async reclaimUnusedMemory(): Promise<number> {
    const answer = await this.timed(
      'reclaimUnusedMemory',
      (call) => call(),
      MEDIA_SERVICE_TIME_LIMITS_MS.reclaimUnusedMemory,
    );
    if (!isFiniteNumber(answer)) throw malformed('reclaimUnusedMemory');
    return answer;
  }

  async probeLocalMedia(mediaUri: string, exportPath: string): Promise<LocalMediaProbe> {
    const answer = await this.timed(
      'probeLocalMedia',
      (call) => call(mediaUri, exportPath),
      MEDIA_SERVICE_TIME_LIMITS_MS.probeLocalMedia,
    );
    if (!isRecord(answer) || typeof answer.exportSucceeded !== 'boolean') throw malformed('probeLocalMedia');
    return { ...answer, exportSucceeded: answer.exportSucceeded };
  }

  private operation<K extends MediaServiceOperation>(name: K): NonNullable<MediaServiceModule[K]> {
    const operation = this.service[name];
    if (typeof operation !== 'function') throw new OfflineTranscriptionError('update', { details: name });
    return operation as NonNullable<MediaServiceModule[K]>;
  }

  /** Runs one call within its limit; at the limit the native work is cancelled and the call fails "failed". */
  private async timed<K extends TimedOperation>(
    name: K,
    run: (call: NonNullable<MediaServiceModule[K]>) => Promise<unknown>,
    limitMs: number,
  ): Promise<unknown> {
    const call = this.operation(name);
    try {
      return await withTimeLimit(limitMs, (signal) => {
        signal.addEventListener('abort', () => this.cancel(), { once: true });
        return run(call);
      });
    } catch (error) {
      if (!(error instanceof TimeLimitError)) throw error;
      throw new OfflineTranscriptionError('failed', {
        message: error.message,
        details: name,
        nativeCode: error.code,
        cause: error,
      });
    }
  }
}

/** The service of this build, or "unsupported" when on-device transcription cannot run here. */
export function offlineMediaService(): OfflineMediaService {
  const service = usableService();
  if (!service) throw new OfflineTranscriptionError('unsupported');
  return new OfflineMediaService(service);
}
