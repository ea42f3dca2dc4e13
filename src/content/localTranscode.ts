import { getAppState, subscribeAppState } from '@/platform/appState';
import { deletePath } from '@/platform/fileSystem';
import { getLocalTranscoder } from '@/platform/localTranscode';

import { publishLocalTranscode as publish } from './localTranscodeFeed';

export { subscribeLocalTranscode, type TranscodeJob } from './localTranscodeFeed';

// AVI videos are converted to MP4 on the device before they are imported, one at a time in the
// whole app. A conversion that is not inline publishes itself on the job feed the overlay shows.

export class LocalTranscodeError extends Error {
  readonly name = 'LocalTranscodeError';
  /** A "TRANSCODE_…" code of this module, or a code the converter or the commit step reported. */
  readonly code: string;

  constructor(code: string, options?: { cause?: unknown }) {
    super(code, options);
    this.code = code;
  }
}

export function isLocalTranscodeCancelled(error: unknown): boolean {
  return codeOf(error) === 'TRANSCODE_CANCELLED';
}

/** How the converter's temporary outputs begin; a cancelled conversion leaves none behind. */
export const TRANSCODE_OUTPUT_PREFIX = 'vnlo-transcode-';

/** The feed shows at most this much before the converted file has been committed. */
const MAX_FEED_FRACTION = 0.995;

const AVI_MIME_TYPES = new Set(['video/x-msvideo', 'video/avi', 'video/msvideo']);

export type MediaFileRecord = {
  sourceUri: string;
  mimeType?: string | null;
  originalFilename: string;
};

export type TranscodeOptions = {
  signal?: AbortSignal;
  /** The caller shows progress itself: nothing goes to the job feed. */
  inline?: boolean;
  progress?: (fraction: number) => void;
};

let busy = false;

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function needsLocalVideoTranscode(file: { originalFilename?: unknown; mimeType?: unknown }): boolean {
  if (typeof file.originalFilename === 'string' && file.originalFilename.toLowerCase().endsWith('.avi'))
    return true;
  return typeof file.mimeType === 'string' && AVI_MIME_TYPES.has(file.mimeType.toLowerCase());
}

function mp4Name(name: string): string {
  return `${name.replace(/\.avi$/i, '')}.mp4`;
}

function newJobId(): string {
  return `avi-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Hands the file to `commit`, converted to MP4 first when it is an AVI. The commit step receives the
 * record to import and the signal that tells it the conversion was cancelled.
 */
export async function withNormalizedVideo<F extends MediaFileRecord, R>(
  file: F,
  commit: (file: F, signal: AbortSignal | undefined) => Promise<R>,
  options: TranscodeOptions = {},
): Promise<R> {
  if (!needsLocalVideoTranscode(file)) return commit(file, options.signal);

  const transcoder = getLocalTranscoder();
  if (!transcoder) throw new LocalTranscodeError('TRANSCODE_UNAVAILABLE');
  if (typeof file.sourceUri !== 'string' || !file.sourceUri.startsWith('file://')) {
    throw new LocalTranscodeError('TRANSCODE_INPUT');
  }
  if (busy) throw new LocalTranscodeError('TRANSCODE_BUSY');
  if (options.signal?.aborted || getAppState() === 'background') {
    throw new LocalTranscodeError('TRANSCODE_CANCELLED');
  }

  busy = true;
  const inline = options.inline === true;
  const jobId = newJobId();
  const controller = new AbortController();
  const abort = (): void => {
    if (!controller.signal.aborted) controller.abort();
    transcoder.cancel(jobId);
    if (!inline) publish(null);
  };
  const cancel = (): void => abort();

  options.signal?.addEventListener('abort', abort, { once: true });
  const stopWatchingAppState = subscribeAppState((state) => {
    if (state !== 'active') abort();
  });
  const stopWatchingProgress = transcoder.addProgressListener((event) => {
    if (event.id !== jobId || controller.signal.aborted) return;
    if (typeof event.fraction !== 'number' || !Number.isFinite(event.fraction)) return;
    const fraction = Math.min(MAX_FEED_FRACTION, Math.max(0, event.fraction));
    options.progress?.(fraction);
    if (!inline) publish({ fraction, cancel });
  });

  let output: string | null = null;
  try {
    if (!inline) publish({ fraction: 0, cancel });
    options.progress?.(0);
    const result = await transcoder.convert(jobId, file.sourceUri);
    if (typeof result?.uri === 'string' && result.uri.startsWith('file://')) output = result.uri;
    if (controller.signal.aborted) throw new LocalTranscodeError('TRANSCODE_CANCELLED');
    if (!output) throw new LocalTranscodeError('TRANSCODE_VALIDATE');
    options.progress?.(1);
    const converted: F = {
      ...file,
      sourceUri: output,
      mimeType: 'video/mp4',
      originalFilename: mp4Name(String(file.originalFilename ?? '')),
    };
    return await commit(converted, controller.signal);
  } catch (error) {
    if (controller.signal.aborted || isLocalTranscodeCancelled(error)) {
      throw error instanceof LocalTranscodeError && error.code === 'TRANSCODE_CANCELLED'
        ? error
        : new LocalTranscodeError('TRANSCODE_CANCELLED', { cause: error });
    }
    if (error instanceof LocalTranscodeError) throw error;
    throw new LocalTranscodeError(codeOf(error) ?? 'TRANSCODE_FAILED', { cause: error });
  } finally {
    options.signal?.removeEventListener('abort', abort);
    stopWatchingAppState();
    stopWatchingProgress();
    if (output) await deletePath(output).catch(() => undefined);
    busy = false;
    if (!inline) publish(null);
  }
}
