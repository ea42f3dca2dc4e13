import { Directory, File, FileMode, Paths } from 'expo-file-system';
// The legacy download calls are the ones that hand back the answer's status and headers.
import {
  createDownloadResumable,
  createUploadTask,
  downloadAsync,
  FileSystemSessionType,
  FileSystemUploadType,
} from 'expo-file-system/legacy';

import { bytesToBase64 } from '../lib/base64Bytes';

// Files on the device. Every address is a "file://" URI (content:// for document picks that were
// not copied); directory URIs end with "/".

export type FileInfo = {
  uri: string;
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; absent when the platform reports none. */
  size?: number;
  md5?: string;
  /** Epoch ms. */
  modificationTime?: number;
};

export type ReadRange = { position: number; length: number };

/** A folder's `uri` ends with "/". */
export type DirectoryEntry = { name: string; uri: string };

export type WriteOptions = {
  /** Adds to the end of the file instead of replacing it. */
  append?: boolean;
};

export type DownloadOptions = { headers?: Record<string, string> };

/** Any HTTP answer resolves (its body is in the file); only a failed transfer rejects. */
export type DownloadResult = {
  status: number;
  headers: Record<string, string>;
  uri: string;
  size?: number;
};

/** Bytes written so far; `totalBytes` when the answer announced its length. */
export type DownloadProgress = { bytesWritten: number; totalBytes?: number };

export type TransferOptions = DownloadOptions & { onProgress?: (progress: DownloadProgress) => void };

/**
 * A download in the foreground: it stops when the app leaves it, and is never carried on by the system.
 * `run` starts it once and resolves with the answer (any status; its body is in the file), or with null
 * when it was cancelled; a failed transfer rejects. `cancel` may come before `run`, which then
 * requests nothing.
 */
export type DownloadTask = {
  run: () => Promise<DownloadResult | null>;
  cancel: () => Promise<void>;
};

/** Bytes of the file sent so far; `totalBytes` when the platform knows the body's length. */
export type UploadProgress = { bytesSent: number; totalBytes?: number };

export type UploadOptions = {
  method: 'PUT' | 'POST' | 'PATCH';
  /** The only request headers sent besides those the transfer itself needs. */
  headers?: Record<string, string>;
  onProgress?: (progress: UploadProgress) => void;
};

/** Any HTTP answer resolves; only a failed transfer rejects. */
export type UploadResult = { status: number; headers: Record<string, string> };

/**
 * A file sent as the whole binary body of one request, in the foreground. `run` starts it once and
 * resolves with the answer, or with null when it was cancelled; `cancel` may come before `run`, which
 * then sends nothing.
 */
export type UploadTask = {
  run: () => Promise<UploadResult | null>;
  cancel: () => Promise<void>;
};

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function withoutSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function tempSibling(uri: string): string {
  return `${uri}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.tmp`;
}

export function getDocumentDirectory(): string {
  return withSlash(Paths.document.uri);
}

export function getCacheDirectory(): string {
  return withSlash(Paths.cache.uri);
}

function pathKind(uri: string): 'file' | 'directory' | 'missing' {
  if (uri.startsWith('content://')) return new File(uri).exists ? 'file' : 'missing';
  const info = Paths.info(withoutSlash(uri));
  if (!info.exists) return 'missing';
  return info.isDirectory ? 'directory' : 'file';
}

export async function getInfo(uri: string, options: { md5?: boolean } = {}): Promise<FileInfo> {
  const kind = pathKind(uri);
  if (kind === 'missing') return { uri, exists: false, isDirectory: false };
  if (kind === 'directory') {
    const info = new Directory(uri).info();
    return { uri, exists: true, isDirectory: true, size: info.size, modificationTime: info.modificationTime };
  }
  const info = new File(uri).info({ md5: options.md5 === true });
  return {
    uri,
    exists: info.exists,
    isDirectory: false,
    size: info.size,
    md5: info.md5,
    modificationTime: info.modificationTime,
  };
}

/** Synchronous, for status checks that cannot wait. */
export function exists(uri: string): boolean {
  return pathKind(uri) !== 'missing';
}

/** Creates the directory with its parents; an existing one is left alone. */
export async function makeDirectory(uri: string): Promise<void> {
  new Directory(uri).create({ intermediates: true, idempotent: true });
}

/**
 * The entries directly inside the directory. The names are decoded; Android decodes a "file://" address
 * once more, so a name joined into an address can lead elsewhere ("..%2f"): use the entry's own `uri`.
 */
export async function listDirectory(uri: string): Promise<DirectoryEntry[]> {
  return new Directory(uri).list().map((entry) => ({ name: entry.name, uri: entry.uri }));
}

/** Deletes a file, or a directory with everything in it; a missing path is not an error. */
export async function deletePath(uri: string): Promise<void> {
  const kind = pathKind(uri);
  if (kind === 'directory') new Directory(uri).delete();
  else if (kind === 'file') new File(uri).delete();
}

/** Copies a file, replacing the target. */
export async function copy(from: string, to: string): Promise<void> {
  await new File(from).copy(new File(to), { overwrite: true });
}

/** Moves a file, replacing the target. */
export async function move(from: string, to: string): Promise<void> {
  await new File(from).move(new File(to), { overwrite: true });
}

export async function readText(uri: string): Promise<string> {
  return new File(uri).text();
}

/** Written under a temporary name and moved into place, so a reader never sees half a file. */
export async function writeText(uri: string, text: string): Promise<void> {
  const temp = tempSibling(uri);
  try {
    new File(temp).write(text);
    await move(temp, uri);
  } catch (error) {
    await deletePath(temp).catch(() => undefined);
    throw error;
  }
}

export async function readBase64(uri: string, range?: ReadRange): Promise<string> {
  if (!range) return new File(uri).base64();
  return bytesToBase64(await readByteRange(uri, range));
}

/** A replacing write goes through a temporary name like `writeText`; an append writes in place. */
export async function writeBase64(uri: string, base64: string, options: WriteOptions = {}): Promise<void> {
  if (options.append) {
    new File(uri).write(base64, { encoding: 'base64', append: true });
    return;
  }
  const temp = tempSibling(uri);
  try {
    new File(temp).write(base64, { encoding: 'base64' });
    await move(temp, uri);
  } catch (error) {
    await deletePath(temp).catch(() => undefined);
    throw error;
  }
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The bytes of a range; the handle's read stops at the file's end. A content:// pick reads this way too. */
export async function readByteRange(uri: string, range: ReadRange): Promise<Uint8Array> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    handle.offset = Math.max(0, range.position);
    return handle.readBytes(Math.max(0, range.length));
  } finally {
    handle.close();
  }
}

/** Adds the bytes to the end of the file, creating it when missing; nothing already there is rewritten. */
export async function appendBytes(uri: string, bytes: Uint8Array): Promise<void> {
  new File(uri).write(bytes, { append: true });
}

function downloadResult(
  answer: { status: number; headers: Record<string, string> },
  to: string,
): DownloadResult {
  const file = new File(to);
  return {
    status: answer.status,
    headers: answer.headers,
    uri: to,
    size: file.exists ? file.size : undefined,
  };
}

export async function download(
  url: string,
  to: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  return downloadResult(await downloadAsync(url, to, { headers: options.headers }), to);
}

export function createDownload(url: string, to: string, options: TransferOptions = {}): DownloadTask {
  const { onProgress } = options;
  const task = createDownloadResumable(
    url,
    to,
    { headers: options.headers, sessionType: FileSystemSessionType.FOREGROUND },
    onProgress &&
      ((data) =>
        onProgress({
          bytesWritten: data.totalBytesWritten,
          ...(data.totalBytesExpectedToWrite >= 0 ? { totalBytes: data.totalBytesExpectedToWrite } : {}),
        })),
  );
  return {
    run: async () => {
      const result = await task.downloadAsync();
      return result ? downloadResult(result, to) : null;
    },
    cancel: () => task.cancelAsync(),
  };
}

export function createUpload(url: string, fromUri: string, options: UploadOptions): UploadTask {
  const { onProgress } = options;
  const task = createUploadTask(
    url,
    fromUri,
    {
      httpMethod: options.method,
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: options.headers ?? {},
      sessionType: FileSystemSessionType.FOREGROUND,
    },
    onProgress &&
      ((data) =>
        onProgress({
          bytesSent: data.totalBytesSent,
          ...(data.totalBytesExpectedToSend >= 0 ? { totalBytes: data.totalBytesExpectedToSend } : {}),
        })),
  );
  let started = false;
  return {
    run: async () => {
      if (started) throw new Error('An upload runs only once');
      started = true;
      // The library ends a cancelled task with no result.
      const result = await task.uploadAsync();
      return result ? { status: result.status, headers: result.headers } : null;
    },
    cancel: () => task.cancelAsync(),
  };
}

/** Bytes free on the device's storage. */
export async function freeSpace(): Promise<number> {
  return Paths.availableDiskSpace;
}

/** An address the image, audio and video views can show: file URIs play as they are on the device. */
export async function toPlayableUrl(uri: string): Promise<string> {
  return uri;
}

/** Gives back an address from `toPlayableUrl` once its view no longer shows it. */
export function releasePlayableUrl(url: string): void {
  // On the device the address is the file itself: nothing was made for it.
}
