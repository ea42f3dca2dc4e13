import { messageOf } from '@/lib/errorMessage';
import {
  createDownload,
  deletePath,
  type DownloadTask,
  freeSpace,
  getCacheDirectory,
  getInfo,
  readText,
} from '@/platform/fileSystem';

import { importMediaFile, type MediaAsset, MediaPathError } from '@/content/mediaAssets';
import { LocalTranscodeError } from '@/content/localTranscode';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson } from '@/lib/validation';

import { BaiduProbeError } from './downloadErrors';
import type { NetdiskFile } from './netdiskFilePage';

// The one download routine of the netdisk: straight from the network into a temporary file in the cache,
// watched for stalls, checked for its exact size, then imported into the media store. Whatever happens,
// the temporary file goes at the end, and a failure leaves no asset behind.

/** Where the routine fetches the file, and with which request headers. */
export type DownloadTarget = { url: string; headers: Record<string, string> };

/** Handed on to the media import: the fraction of an AVI conversion, 0 to 1. */
export type NetdiskImportOptions = { progress?: (fraction: number) => void };

export const NETDISK_IMPORT_SOURCE = 'baidu-netdisk';
/** Room kept free beyond twice the file: the download and the media store's copy of it. */
export const DOWNLOAD_SPACE_RESERVE_BYTES = 32 * 1024 * 1024;
export const DOWNLOAD_WATCHDOG_INTERVAL_MS = 5000;
export const DOWNLOAD_STALL_LIMIT_MS = 45000;
/** An error answer larger than this is not read back: it is a page, not the backend's JSON. */
export const ERROR_ANSWER_READ_LIMIT_BYTES = 1024 * 1024;
// A cancel the file system never settles must not keep the clean-up waiting for ever.
const CANCEL_SETTLE_LIMIT_MS = 10000;

export const SELECT_SUPPORTED_FILE_MESSAGE = '请选择支持的文件。';
const INTERRUPTED_MESSAGE = '下载中断，请检查验证服务连接后重试。';
// Plain errors whose message is already one for the user.
const USER_MESSAGE_PREFIXES = ['下载文件大小不符', '百度', '网盘', '请', '已'];
const OUT_OF_SPACE = /ENOSPC|out of space|disk[\s\S]*full/i;

function temporaryFile(): string {
  return `${getCacheDirectory()}baidu-probe-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
}

/** The `error` code of an error answer kept in the file, when it is small enough to be one. */
async function answerErrorCode(uri: string): Promise<string | null> {
  try {
    const info = await getInfo(uri);
    if (!info.exists || info.isDirectory || (info.size ?? Infinity) > ERROR_ANSWER_READ_LIMIT_BYTES)
      return null;
    const body = parseJson(await readText(uri), 'netdisk download answer');
    return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
  } catch {
    return null;
  }
}

function failureOf(error: unknown, signal: AbortSignal, stalled: boolean): unknown {
  if (signal.aborted) return new BaiduProbeError('CANCELLED');
  if (stalled) return new BaiduProbeError('DOWNLOAD_TIMEOUT');
  if (error instanceof BaiduProbeError || error instanceof LocalTranscodeError) return error;
  // The media store refused the name it would give the file: nothing of the netdisk's names reaches a path.
  if (error instanceof MediaPathError) return new BaiduProbeError('DOWNLOAD_FAILED');
  const message = messageOf(error);
  if (OUT_OF_SPACE.test(message)) return new BaiduProbeError('STORAGE_INSUFFICIENT');
  if (error instanceof Error && USER_MESSAGE_PREFIXES.some((prefix) => message.startsWith(prefix))) {
    return error;
  }
  return new Error(INTERRUPTED_MESSAGE);
}

/**
 * Downloads `file` from the target that `target` names (asked once the space is known to suffice) and
 * imports it as a new media asset. `onBytes` hears the bytes written so far, never more than the size.
 */
export async function downloadIntoMediaStore(
  file: NetdiskFile,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
  options: NetdiskImportOptions,
  target: () => DownloadTarget,
): Promise<MediaAsset> {
  const { mimeType } = file;
  if (
    !file.supported ||
    typeof mimeType !== 'string' ||
    mimeType === '' ||
    file.directory ||
    !(file.size > 0)
  ) {
    throw new Error(SELECT_SUPPORTED_FILE_MESSAGE);
  }
  if (signal.aborted) throw new BaiduProbeError('CANCELLED');
  let free: number;
  try {
    free = await freeSpace();
  } catch {
    throw new BaiduProbeError('STORAGE_CHECK_FAILED');
  }
  if (!Number.isFinite(free)) throw new BaiduProbeError('STORAGE_CHECK_FAILED');
  if (free < 2 * file.size + DOWNLOAD_SPACE_RESERVE_BYTES) throw new BaiduProbeError('STORAGE_INSUFFICIENT');
  if (signal.aborted) throw new BaiduProbeError('CANCELLED');

  const temp = temporaryFile();
  let lastProgressAt = Date.now();
  let bytesSeen = 0;
  let stalled = false;
  let task: DownloadTask | null = null;
  let cancelling: Promise<void> | null = null;
  let watchdog: ReturnType<typeof setInterval> | null = null;

  const cancel = (): void => {
    if (cancelling || !task) return;
    cancelling = task.cancel().catch(() => undefined);
  };
  const stopWatchdog = (): void => {
    if (watchdog !== null) clearInterval(watchdog);
    watchdog = null;
  };

  try {
    const { url, headers } = target();
    task = createDownload(url, temp, {
      headers,
      onProgress: ({ bytesWritten }) => {
        // A report that repeats the count is no progress: only new bytes reset the stall clock.
        if (bytesWritten > bytesSeen) {
          lastProgressAt = Date.now();
          bytesSeen = bytesWritten;
        }
        onBytes(Math.min(file.size, bytesWritten));
      },
    });
    watchdog = setInterval(() => {
      if (Date.now() - lastProgressAt <= DOWNLOAD_STALL_LIMIT_MS) return;
      stalled = true;
      cancel();
    }, DOWNLOAD_WATCHDOG_INTERVAL_MS);
    signal.addEventListener('abort', cancel);

    const result = await task.run();
    if (signal.aborted) throw new BaiduProbeError('CANCELLED');
    if (stalled) throw new BaiduProbeError('DOWNLOAD_TIMEOUT');
    if (result?.status !== 200) throw new BaiduProbeError((await answerErrorCode(temp)) ?? 'DOWNLOAD_FAILED');
    const info = await getInfo(temp);
    if (!info.exists || info.isDirectory || info.size !== file.size) {
      throw new BaiduProbeError('DOWNLOAD_SIZE_MISMATCH');
    }
    // An AVI conversion reports no bytes: the watchdog has done its part.
    stopWatchdog();
    return await importMediaFile(
      { sourceUri: temp, mimeType, originalFilename: file.name, importSource: NETDISK_IMPORT_SOURCE },
      { ...options, signal, inline: true },
    );
  } catch (error) {
    throw failureOf(error, signal, stalled);
  } finally {
    stopWatchdog();
    signal.removeEventListener('abort', cancel);
    const pending: Promise<void> | null = cancelling;
    if (pending) await withTimeLimit(CANCEL_SETTLE_LIMIT_MS, () => pending).catch(() => undefined);
    await deletePath(temp).catch(() => undefined);
  }
}
