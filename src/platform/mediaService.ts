import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own on-device media service (VnloTranscriptionLab): it hashes files, reads media
// timelines, decodes audio into WAV files for the speech engine, downloads media with resume, writes
// files atomically and reports the device's heat; for the developer labs it also reports memory, gives
// unused memory back and probes local media playback and export. Only some builds carry it, and older ones lack some
// operations, so every operation is optional. It is looked up at every call; where it is missing (the
// browser, Jest, builds without it) callers get null. Answers are checked by the caller.

export const MEDIA_SERVICE_OPERATIONS = [
  'inspectModel',
  'inspectMedia',
  'prepare',
  'prepareRange',
  'downloadMedia',
  'writeAtomic',
  'setActive',
  'cancel',
  'metrics',
  'memoryRegions',
  'reclaimUnusedMemory',
  'probeLocalMedia',
] as const;

export type MediaServiceOperation = (typeof MEDIA_SERVICE_OPERATIONS)[number];

/** Failures reject with an error that carries a text `code` ("MEDIA_CANCELLED", "AUDIO_TOO_LONG", …). */
export type MediaServiceModule = {
  /** Present when the service is usable. */
  runtimeInfo?: unknown;
  /** False when the device cannot transcribe. */
  supported?: unknown;
  inspectModel?: (path: string) => Promise<unknown>;
  inspectMedia?: (path: string) => Promise<unknown>;
  prepare?: (sourcePath: string, wavPath: string) => Promise<unknown>;
  prepareRange?: (sourcePath: string, wavPath: string, from: number, to: number) => Promise<unknown>;
  /**
   * While it runs, `target` + ".partial" holds the bytes so far and `target` + ".transfer.json" {total};
   * answers {mime, resumedBytes}, the bytes taken over from an earlier partial download.
   */
  downloadMedia?: (url: string, headers: Record<string, string>, target: string) => Promise<unknown>;
  writeAtomic?: (text: string, path: string) => Promise<unknown>;
  setActive?: (active: boolean) => unknown;
  /** Ends the running native operation, which then fails. */
  cancel?: () => unknown;
  metrics?: () => Promise<unknown>;
  memoryRegions?: () => Promise<unknown>;
  /** Answers the bytes the allocator reports freed. */
  reclaimUnusedMemory?: () => Promise<unknown>;
  /** Checks native playback and decoding of a media file and tries an MP4 export to `exportPath`. */
  probeLocalMedia?: (mediaUri: string, exportPath: string) => Promise<unknown>;
};

type NativeMediaService = { runtimeInfo?: unknown; supported?: unknown } & {
  [Name in MediaServiceOperation]?: unknown;
};

export function getMediaService(): MediaServiceModule | null {
  const native = requireOptionalNativeModule<NativeMediaService>('VnloTranscriptionLab');
  if (!native) return null;
  const service: Record<string, unknown> = { runtimeInfo: native.runtimeInfo, supported: native.supported };
  for (const name of MEDIA_SERVICE_OPERATIONS) {
    const operation = native[name];
    if (typeof operation === 'function') service[name] = operation.bind(native);
  }
  return service as MediaServiceModule;
}
