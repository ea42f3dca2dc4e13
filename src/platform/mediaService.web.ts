import type * as Native from './mediaService';
import { readBytes, writeText } from './fileSystem';
import { offlineStandIn } from './offlineStandIn.web';

export type { MediaServiceModule, MediaServiceOperation } from './mediaService';

// The browser has no native media service. Under a browser test's stand-in (`offlineStandIn`) it
// answers the single-file road: it hashes stored files, "downloads" a link as a small placeholder file,
// "decodes" any file to the stand-in's length and reports a cool device. It offers no ranged decoding,
// so no long job runs here.

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function coded(code: string): Error {
  return Object.assign(new Error(code), { code });
}

let cancelled: (() => void)[] = [];

/** Fails with "MEDIA_CANCELLED" once `cancel` is called while it runs. */
function cancellable<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onCancel = () => reject(coded('MEDIA_CANCELLED'));
    cancelled.push(onCancel);
    work()
      .then(resolve, reject)
      .finally(() => {
        cancelled = cancelled.filter((entry) => entry !== onCancel);
      });
  });
}

export const getMediaService: typeof Native.getMediaService = () => {
  const standIn = offlineStandIn();
  if (!standIn) return null;
  const seconds = standIn.mediaSeconds;
  return {
    runtimeInfo: { platform: 'web', standIn: true },
    supported: true,
    inspectModel: (path) =>
      cancellable(async () => {
        const bytes = await readBytes(path).catch(() => {
          throw coded('MEDIA_NOT_FOUND');
        });
        const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
        return { sha256: hex(digest), bytes: bytes.length };
      }),
    inspectMedia: async () => ({ durationSeconds: seconds, audioStart: 0 }),
    prepare: (source, wav) =>
      cancellable(async () => {
        await writeText(wav, `wav of ${source}`);
        return { durationSeconds: seconds, sourceDurationSeconds: seconds, firstPTS: 0, lastEnd: seconds };
      }),
    downloadMedia: (url, _headers, target) =>
      cancellable(async () => {
        await writeText(target, `media of ${url}`);
        return { mime: 'audio/mp4', resumedBytes: 0 };
      }),
    writeAtomic: async (text, path) => {
      await writeText(path, text);
    },
    setActive: () => undefined,
    cancel: () => {
      for (const onCancel of [...cancelled]) onCancel();
    },
    metrics: async () => ({ thermalState: 0, residentBytes: null }),
  };
};
