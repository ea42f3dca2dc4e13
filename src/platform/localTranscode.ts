import { requireOptionalNativeModule } from 'expo-modules-core';

// The app's own AVI-to-MP4 converter, an Expo module that only some builds carry. Where it is
// missing (the browser, Jest, older builds) there is no converter and callers report that.

export const LOCAL_TRANSCODE_PROGRESS_EVENT = 'VNLoTranscodeProgress';

/** As the module sends it; fields are checked by the caller. */
export type TranscodeProgressEvent = { id?: unknown; fraction?: unknown };

export type LocalTranscoder = {
  /** Resolves with the output file, or rejects with an error that carries a `code`. */
  convert(jobId: string, sourceUri: string): Promise<{ uri?: unknown }>;
  /** Stops the job; its `convert` still settles afterwards. */
  cancel(jobId: string): void;
  addProgressListener(listener: (event: TranscodeProgressEvent) => void): () => void;
  /** Where the converter writes its temporary outputs ("vnlo-transcode-…"); null when it does not say. */
  temporaryDirectory: string | null;
};

type NativeTranscodeModule = {
  supported?: boolean;
  temporaryDirectory?: unknown;
  convert?: (jobId: string, sourceUri: string) => Promise<{ uri?: unknown } | null | undefined>;
  cancel?: (jobId: string) => unknown;
  addListener?: (event: string, listener: (event: TranscodeProgressEvent) => void) => { remove(): void };
};

/** The converter, or null when this build has none or it says it is not supported. */
export function getLocalTranscoder(): LocalTranscoder | null {
  const native = requireOptionalNativeModule<NativeTranscodeModule>('VNLoLocalTranscode');
  if (!native || typeof native.convert !== 'function' || native.supported === false) return null;
  const convert = native.convert.bind(native);
  const temporaryDirectory = native.temporaryDirectory;
  return {
    temporaryDirectory:
      typeof temporaryDirectory === 'string' && temporaryDirectory !== '' ? temporaryDirectory : null,
    convert: async (jobId, sourceUri) => (await convert(jobId, sourceUri)) ?? {},
    cancel: (jobId) => {
      try {
        const result = native.cancel?.(jobId);
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // A job that already ended cannot be cancelled; its convert settles on its own.
      }
    },
    addProgressListener: (listener) => {
      const subscription = native.addListener?.(LOCAL_TRANSCODE_PROGRESS_EVENT, listener);
      return () => subscription?.remove();
    },
  };
}
