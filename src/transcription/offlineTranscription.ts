import { deletePath, getCacheDirectory, move } from '@/platform/fileSystem';

import { linkExtension, mimeExtension } from './mediaFileNames';
import { normalizedMediaSource, resolveMediaSource } from './mediaSources';
import { clearOfflineResume, generateResumableDraft, offlineResumeInfo } from './offlineJobs';
import { readDraft } from './offlineDraftCache';
import type { OfflineDraft, OfflineLanguage } from './offlineDraft';
import {
  offlineMediaService,
  offlineTranscriptionAvailable,
  type OfflineMediaService,
} from './offlineMediaService';
import { findOfflineModel } from './offlineModelFiles';
import type { OfflineDraftOptions, OfflineProgressCallback } from './offlineRequest';
import { runOfflineDraft } from './offlineSingleRun';
import { acquireOfflineTranscription } from './offlineTaskLock';
import { OfflineTranscriptionError } from './offlineTranscriptionError';

// The on-device transcription requests the screens make. A media service that decodes ranges runs
// every source as a resumable job; an older one transcribes a local file in one run (answering from
// the draft cache when it can) or downloads a link first. One task at a time, under the app's lock.

/** Extensions a downloaded link keeps from its address on the road that cannot resume. */
const LINK_EXTENSIONS: readonly string[] = [
  'mp4',
  'mov',
  'm4v',
  'webm',
  'mp3',
  'm4a',
  'wav',
  'aac',
  'aiff',
  'caf',
  'flac',
  'ogg',
];

const isLocal = (uri: string) => uri.startsWith('file://');

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
}

async function requireModels(): Promise<void> {
  const [small, vad] = await Promise.all([findOfflineModel('small'), findOfflineModel('vad')]);
  if (!small || !vad) throw new OfflineTranscriptionError('models');
}

/** Runs `work` under the lock with the service marked active; an abort cancels the native work. */
async function locked<T>(
  media: OfflineMediaService,
  signal: AbortSignal,
  work: () => Promise<T>,
): Promise<T> {
  const release = acquireOfflineTranscription();
  const onAbort = () => media.cancel();
  signal.addEventListener('abort', onAbort);
  media.setActive(true);
  try {
    return await work();
  } finally {
    signal.removeEventListener('abort', onAbort);
    media.setActive(false);
    release();
  }
}

/** One request as the screens make it. */
type DraftRequest = {
  uri: string;
  language: OfflineLanguage;
  signal: AbortSignal;
  onProgress: OfflineProgressCallback;
  options: OfflineDraftOptions;
};

function resumableRoad(
  media: OfflineMediaService,
  { uri, language, signal, onProgress, options }: DraftRequest,
): Promise<OfflineDraft> {
  return locked(media, signal, async () => {
    try {
      await requireModels();
      const draft = await generateResumableDraft(uri, language, signal, onProgress, options, runOfflineDraft);
      checkSignal(signal);
      return draft;
    } catch (error) {
      throw signal.aborted ? new OfflineTranscriptionError('cancelled') : error;
    }
  });
}

const randomPart = () => Math.random().toString(36).slice(2, 10);

function linkRoad(
  media: OfflineMediaService,
  { uri, language, signal, onProgress, options }: DraftRequest,
): Promise<OfflineDraft> {
  if (!media.offers('downloadMedia')) {
    return Promise.reject(new OfflineTranscriptionError('update', { details: 'downloadMedia' }));
  }
  return locked(media, signal, async () => {
    const downloaded: string[] = [];
    try {
      await requireModels();
      checkSignal(signal);
      onProgress('prepare');
      const source = await resolveMediaSource(uri, signal);
      checkSignal(signal);
      const extension = source.suffix ?? linkExtension(source.uri, LINK_EXTENSIONS)?.toLowerCase() ?? 'mp4';
      let file = `${getCacheDirectory()}transcription-source-${Date.now()}-${randomPart()}.${extension}`;
      // Its name is never asked for again, so the service's resume files would only be left behind.
      downloaded.push(file, `${file}.partial`, `${file}.transfer.json`);
      const { mime } = await media.downloadMedia(source.uri, source.headers, file);
      checkSignal(signal);
      const mapped = source.suffix === undefined ? mimeExtension(mime) : null;
      if (mapped !== null && mapped !== extension) {
        const renamed = `${file}.${mapped}`;
        downloaded.push(renamed);
        await move(file, renamed);
        file = renamed;
      }
      const expected = source.provider === 'bilibili' ? source.duration : undefined;
      const draft = await runOfflineDraft(file, language, signal, onProgress, options, expected);
      if (source.provider !== 'bilibili') return draft;
      return {
        ...draft,
        source: {
          provider: 'bilibili',
          videoId: source.identity,
          trackCode: `cid:${source.cid}:aac`,
          kind: 'offline-whisper',
          fetchedAt: draft.createdAt,
        },
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw signal.aborted || code === 'MEDIA_CANCELLED' ? new OfflineTranscriptionError('cancelled') : error;
    } finally {
      for (const file of downloaded) await deletePath(file).catch(() => undefined);
    }
  });
}

/** A local file only: one run under the lock, or a resumable job where the service decodes ranges. */
export function generateOfflineDraft(
  source: string,
  language: OfflineLanguage,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
  options: OfflineDraftOptions = {},
): Promise<OfflineDraft> {
  if (!offlineTranscriptionAvailable()) return Promise.reject(new OfflineTranscriptionError('unsupported'));
  const uri = normalizedMediaSource(source);
  if (!isLocal(uri)) return Promise.reject(new OfflineTranscriptionError('audio'));
  const media = offlineMediaService();
  if (media.offers('prepareRange'))
    return resumableRoad(media, { uri, language, signal, onProgress, options });
  let release: () => void;
  try {
    release = acquireOfflineTranscription();
  } catch (error) {
    return Promise.reject(error);
  }
  return runOfflineDraft(uri, language, signal, onProgress, options).finally(release);
}

/** Any source: a local file, a direct media link or a Bilibili video page. */
export async function generateMediaOfflineDraft(
  source: string,
  language: OfflineLanguage,
  signal: AbortSignal,
  onProgress: OfflineProgressCallback,
  options: OfflineDraftOptions = {},
): Promise<OfflineDraft> {
  if (!offlineTranscriptionAvailable()) throw new OfflineTranscriptionError('unsupported');
  checkSignal(signal);
  const media = offlineMediaService();
  const uri = normalizedMediaSource(source);
  const request: DraftRequest = { uri, language, signal, onProgress, options };
  if (media.offers('prepareRange')) return resumableRoad(media, request);
  if (isLocal(uri)) return generateOfflineDraft(uri, language, signal, onProgress, options);
  return linkRoad(media, request);
}

/** A finished draft of this source, if one was saved; never takes the lock. */
export async function restoreOfflineDraft(
  source: string,
  language: OfflineLanguage,
  textOnly = false,
): Promise<OfflineDraft | undefined> {
  if (!offlineTranscriptionAvailable()) return undefined;
  const uri = normalizedMediaSource(source);
  const info = await offlineResumeInfo(uri, language, textOnly);
  if (!isLocal(uri)) return info?.draft;
  const { sha256 } = await offlineMediaService().inspectModel(uri);
  if (info?.draft && info.draft.sourceSha256 === sha256) return info.draft;
  return readDraft(sha256, language, textOnly);
}

/** Deletes the saved job of this source, under the lock. */
export async function deleteOfflineProgress(
  uri: string,
  language: OfflineLanguage,
  textOnly = false,
): Promise<void> {
  const release = acquireOfflineTranscription();
  try {
    await clearOfflineResume(uri, language, textOnly);
  } finally {
    release();
  }
}
