import { TextDecoder as NodeTextDecoder } from 'node:util';

import { concatBytes } from '@/lib/byteArrays';

import type * as Real from '../fileSystem';
import { FileTree, parentOf, pathKey, type TreeChange } from '../fileTree';
import { DoubleControl } from './doubleControl';

// The browser twin's file tree, with the bytes in memory. Operations (for failures and holds; the key
// is the path, the source for copy and move, the address for downloads): info, exists, makeDirectory,
// listDirectory, delete, copy, move, readText, writeText, readBase64, writeBase64, readBytes, download,
// createDownload (its run), cancelDownload, createUpload (its run), cancelUpload, freeSpace, toPlayableUrl,
// releasePlayableUrl, readByteRange, appendBytes. Like the device, writing into a folder that does not exist fails. A test can also have
// addresses read the way Android reads them (`decodeLikeDevice`).

export const DOCUMENT_DIRECTORY = 'file:///data/user/0/app.vornelo/files/';
export const CACHE_DIRECTORY = 'file:///data/user/0/app.vornelo/cache/';
/** Where the device keeps the key-value store's database ("RKStorage"), beside the app's own folders. */
export const DATABASE_DIRECTORY = 'file:///data/user/0/app.vornelo/databases/';

/** `foreground` marks a download made with `createDownload`. */
export type DownloadRequest = { url: string; to: string; headers: Record<string, string>; foreground?: true };

export type DownloadReply =
  | {
      status?: number;
      body?: string | Uint8Array;
      headers?: Record<string, string>;
      size?: number | null;
      /** Byte counts a foreground download reports, in order, before the body lands; else one of its length. */
      progress?: number[];
    }
  | { networkError: true; message?: string };

/**
 * How a test drives a foreground download while its responder runs: progress reports whenever it likes,
 * and the signal that tells it the download was cancelled. A responder that never settles is a stall.
 */
export type TransferControls = {
  report: (bytesWritten: number, totalBytes?: number) => void;
  signal: AbortSignal;
};

type DownloadResponder = (
  request: DownloadRequest,
  transfer: TransferControls,
) => DownloadReply | Promise<DownloadReply>;

/** One upload as the storage saw it: the file's bytes as they were when the transfer started. */
export type UploadRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  from: string;
  bytes: Uint8Array;
};

export type UploadReply =
  | { status?: number; headers?: Record<string, string>; progress?: number[] }
  | { networkError: true; message?: string };

/** Progress reports whenever the responder likes; a responder that never settles is a stall. */
export type UploadControls = { report: (bytesSent: number) => void; signal: AbortSignal };

type UploadResponder = (
  request: UploadRequest,
  transfer: UploadControls,
) => UploadReply | Promise<UploadReply>;

const PLAIN_TRANSFER: TransferControls = { report: () => undefined, signal: new AbortController().signal };

export const control = new DoubleControl();
export const downloadRequests: DownloadRequest[] = [];
const downloadRoutes = new Map<string, DownloadResponder>();
export const uploadRequests: UploadRequest[] = [];
let uploadRoutes: { match: (url: string) => boolean; responder: UploadResponder }[] = [];
const noSize = new Set<string>();
const noMd5 = new Set<string>();
let freeBytes = 8 * 1024 ** 3;
let clock = 1_700_000_000_000;

// The bytes of each file, kept apart from the tree's entries as the browser keeps them in IndexedDB:
// a list of parts, one per write or append, so an append never copies what the file already holds.
const stored = new Map<string, Uint8Array[]>();

/** The whole file, its parts joined into one (kept that way, so the next whole read copies once). */
function storedBytes(path: string): Uint8Array | undefined {
  const parts = stored.get(path);
  if (!parts) return undefined;
  const whole = parts.length === 1 ? parts[0] : concatBytes(parts);
  stored.set(path, [whole]);
  return whole;
}

function storedRange(path: string, position: number, length: number): Uint8Array | undefined {
  const parts = stored.get(path);
  if (!parts) return undefined;
  const out = new Uint8Array(length);
  let filled = 0;
  let start = 0;
  for (const part of parts) {
    if (filled === length) break;
    const next = position + filled;
    const end = start + part.byteLength;
    if (next < end) {
      const piece = part.subarray(next - start, next - start + length - filled);
      out.set(piece, filled);
      filled += piece.byteLength;
    }
    start = end;
  }
  return out.subarray(0, filled);
}

function keep(change: TreeChange): void {
  for (const path of change.remove) stored.delete(path);
  for (const { entry, bytes } of change.put) if (bytes) stored.set(entry.uri, [bytes.slice()]);
  for (const { path, bytes } of change.append ?? []) stored.get(path)?.push(bytes.slice());
}

const tree = new FileTree({
  roots: [DOCUMENT_DIRECTORY, CACHE_DIRECTORY, DATABASE_DIRECTORY],
  store: {
    read: async (path) => storedBytes(path)?.slice(),
    readRange: async (path, position, length) => storedRange(path, position, length),
    commit: async (change) => keep(change),
  },
  now: () => (clock += 1000),
});

/** The tree's entries by path (no trailing "/"); a test may remove one to make a file vanish. */
export const nodes = tree.entries;

function encode(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

function seed(change: TreeChange): void {
  keep(change);
  tree.apply(change);
}

/**
 * The Android file layer's conversion of a "file://" address: java.net.URI parses it (a "?" starts the
 * query, a "#" the fragment, a "%" must begin an escape of two hex digits, spaces and a few ASCII marks are
 * illegal), File(URI) refuses an authority, a query or a fragment and takes URI.getPath(), which decodes
 * the escapes as UTF-8 (bad bytes become U+FFFD) and collapses repeated and trailing slashes; opening the
 * file, the kernel then resolves "." and "..".
 */
export function deviceFilePath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error('URI scheme is not "file"');
  const raw = uri.slice('file://'.length);
  if (!raw.startsWith('/')) throw new Error('URI has an authority component');
  const cut = raw.search(/[?#]/);
  if (cut >= 0) throw new Error(`URI has a ${raw[cut] === '?' ? 'query' : 'fragment'} component`);
  if (/[\s"<>\\^`{|}[\]\u0000-\u001f\u007f]/u.test(raw)) throw new Error('Illegal character in path');
  if (/%(?![0-9A-Fa-f]{2})/.test(raw)) throw new Error('Malformed escape pair');
  let path = '';
  for (let i = 0; i < raw.length;) {
    if (raw[i] !== '%') {
      path += raw[i++];
      continue;
    }
    const bytes: number[] = [];
    while (raw[i] === '%') {
      bytes.push(parseInt(raw.slice(i + 1, i + 3), 16));
      i += 3;
    }
    path += new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes));
  }
  const resolved: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') resolved.pop();
    else resolved.push(segment);
  }
  return `/${resolved.join('/')}`;
}

// Off: addresses are taken as written, as the browser twin takes them. On: as the device reads them.
let decodingLikeDevice = false;

/** Where an address leads: on the device, where Android's decoding of it leads. */
function reached(uri: string): string {
  if (!decodingLikeDevice || !uri.startsWith('file:')) return uri;
  const path = deviceFilePath(uri);
  return `file://${path}${uri.endsWith('/') && path !== '/' ? '/' : ''}`;
}

/** A path as the device's listing addresses it: every segment percent-encoded, as Uri.fromFile does. */
const deviceUri = (uri: string) =>
  `file://${uri.slice('file://'.length).split('/').map(encodeURIComponent).join('/')}`;

// ---- test controls ----

/** Until the next reset, addresses are read as Android reads them and listings address entries as it does. */
export function decodeLikeDevice(): void {
  decodingLikeDevice = true;
}

export function reset(): void {
  control.reset();
  decodingLikeDevice = false;
  tree.clear();
  stored.clear();
  downloadRequests.length = 0;
  downloadRoutes.clear();
  uploadRequests.length = 0;
  uploadRoutes = [];
  noSize.clear();
  noMd5.clear();
  freeBytes = 8 * 1024 ** 3;
}

/** Puts a file in place, creating its folders. */
export function seedFile(uri: string, content: string | Uint8Array = '', modificationTime?: number): void {
  seed(tree.planDirectories(parentOf(pathKey(uri))));
  seed(tree.planWrite(uri, encode(content), modificationTime));
}

export function seedDirectory(uri: string): void {
  seed(tree.planDirectories(uri));
}

export function fileBytes(uri: string): Uint8Array | undefined {
  return tree.kindOf(uri) === 'file' ? storedBytes(pathKey(uri)) : undefined;
}

export function fileText(uri: string): string | undefined {
  const bytes = fileBytes(uri);
  // Node's decoder: the app's (Expo's, in script) takes most of a second over a few megabytes.
  return bytes && new NodeTextDecoder().decode(bytes);
}

/** Every file's URI, in creation order. */
export function fileUris(): string[] {
  return [...nodes.values()].filter((entry) => entry.kind === 'file').map((entry) => entry.uri);
}

/** Every path an operation was asked about (sources and targets alike). */
export function touchedUris(): string[] {
  const out = new Set<string>();
  for (const call of control.calls) {
    for (const arg of call.args) if (typeof arg === 'string' && arg.startsWith('file:')) out.add(arg);
  }
  return [...out];
}

/** The platform reports no size (or no MD5) for this file. */
export function omitSize(uri: string): void {
  noSize.add(pathKey(uri));
}

export function omitMd5(uri: string): void {
  noMd5.add(pathKey(uri));
}

export function setFreeSpace(bytes: number): void {
  freeBytes = bytes;
}

/** Answers downloads of `url` (exact address); a download without a route fails as the network would. */
export function onDownload(url: string, reply: DownloadReply | DownloadResponder): void {
  downloadRoutes.set(url, typeof reply === 'function' ? reply : () => reply);
}

/**
 * Answers uploads to `pattern` (an exact address or a RegExp); later routes win. An upload without a route
 * fails as the network would.
 */
export function onUpload(pattern: string | RegExp, reply: UploadReply | UploadResponder): void {
  const match =
    typeof pattern === 'string' ? (url: string) => url === pattern : (url: string) => pattern.test(url);
  uploadRoutes.unshift({ match, responder: typeof reply === 'function' ? reply : () => reply });
}

// ---- the adapter ----

export const getDocumentDirectory: typeof Real.getDocumentDirectory = () => DOCUMENT_DIRECTORY;

export const getCacheDirectory: typeof Real.getCacheDirectory = () => CACHE_DIRECTORY;

export const getInfo: typeof Real.getInfo = (uri, options = {}) =>
  control.run('info', uri, [uri, options], async () => {
    const path = pathKey(uri);
    const info = await tree.info(reached(uri), { md5: options.md5 === true && !noMd5.has(path) });
    if (noSize.has(path)) delete info.size;
    return info;
  });

export const exists: typeof Real.exists = (uri) =>
  control.runSync('exists', uri, [uri], () => tree.exists(reached(uri)));

export const makeDirectory: typeof Real.makeDirectory = (uri) =>
  control.run('makeDirectory', uri, [uri], () => tree.makeDirectory(reached(uri)));

export const listDirectory: typeof Real.listDirectory = (uri) =>
  control.run('listDirectory', uri, [uri], async () => {
    const entries = await tree.listDirectory(reached(uri));
    return decodingLikeDevice ? entries.map((entry) => ({ ...entry, uri: deviceUri(entry.uri) })) : entries;
  });

export const deletePath: typeof Real.deletePath = (uri) =>
  control.run('delete', uri, [uri], () => tree.delete(reached(uri)));

export const copy: typeof Real.copy = (from, to) =>
  control.run('copy', from, [from, to], () => tree.copy(reached(from), reached(to)));

export const move: typeof Real.move = (from, to) =>
  control.run('move', from, [from, to], () => tree.move(reached(from), reached(to)));

export const readText: typeof Real.readText = (uri) =>
  control.run('readText', uri, [uri], () => tree.readText(reached(uri)));

export const writeText: typeof Real.writeText = (uri, text) =>
  control.run('writeText', uri, [uri, text], () => tree.writeText(reached(uri), text));

export const readBase64: typeof Real.readBase64 = (uri, range) =>
  control.run('readBase64', uri, [uri, range], () => tree.readBase64(reached(uri), range));

export const writeBase64: typeof Real.writeBase64 = (uri, base64, options = {}) =>
  control.run('writeBase64', uri, [uri, base64, options], () =>
    tree.writeBase64(reached(uri), base64, options),
  );

export const readBytes: typeof Real.readBytes = (uri) =>
  control.run('readBytes', uri, [uri], () => tree.readBytes(reached(uri)));

export const readByteRange: typeof Real.readByteRange = (uri, range) =>
  control.run('readByteRange', uri, [uri, range], () => tree.readByteRange(reached(uri), range));

/** Logs the byte count, not the bytes: the log would otherwise hold every appended byte. */
export const appendBytes: typeof Real.appendBytes = (uri, bytes) =>
  control.run('appendBytes', uri, [uri, bytes.byteLength], () => tree.appendBytes(reached(uri), bytes));

export const download: typeof Real.download = (url, to, options = {}) => {
  const request: DownloadRequest = { url, to, headers: { ...(options.headers ?? {}) } };
  downloadRequests.push(request);
  return control.run('download', url, [url, to, options], async () => {
    const responder = downloadRoutes.get(url);
    if (!responder) throw new Error(`Network request failed (no download route for ${url})`);
    const reply = await responder(request, PLAIN_TRANSFER);
    if ('networkError' in reply) throw new Error(reply.message ?? 'Network request failed');
    const bytes = encode(reply.body ?? '');
    await tree.writeBytes(reached(to), bytes);
    const size = reply.size === null ? undefined : (reply.size ?? bytes.length);
    return { status: reply.status ?? 200, headers: { ...(reply.headers ?? {}) }, uri: to, size };
  });
};

/**
 * Like the device: the file is opened when the transfer starts, progress comes from the responder, and
 * a cancel settles `run` with null at once, whatever the responder is still doing.
 */
export const createDownload: typeof Real.createDownload = (url, to, options = {}) => {
  const controller = new AbortController();
  const cancelled = new Promise<null>((resolve) =>
    controller.signal.addEventListener('abort', () => resolve(null), { once: true }),
  );
  const transfer: TransferControls = {
    report: (bytesWritten, totalBytes) => {
      if (controller.signal.aborted) return;
      options.onProgress?.({ bytesWritten, ...(totalBytes === undefined ? {} : { totalBytes }) });
    },
    signal: controller.signal,
  };
  let started = false;
  const transferred = async (request: DownloadRequest) => {
    await tree.writeBytes(reached(to), new Uint8Array());
    const responder = downloadRoutes.get(url);
    if (!responder) throw new Error(`Network request failed (no download route for ${url})`);
    const reply = await responder(request, transfer);
    if ('networkError' in reply) throw new Error(reply.message ?? 'Network request failed');
    if (controller.signal.aborted) return null;
    const bytes = encode(reply.body ?? '');
    for (const count of reply.progress ?? [bytes.length]) transfer.report(count, bytes.length);
    await tree.writeBytes(reached(to), bytes);
    const size = reply.size === null ? undefined : (reply.size ?? bytes.length);
    return { status: reply.status ?? 200, headers: { ...(reply.headers ?? {}) }, uri: to, size };
  };
  return {
    run: () => {
      if (started) return Promise.reject(new Error('A download runs only once'));
      started = true;
      return control.run('createDownload', url, [url, to, options], async () => {
        if (controller.signal.aborted) return null;
        const request: DownloadRequest = {
          url,
          to,
          headers: { ...(options.headers ?? {}) },
          foreground: true,
        };
        downloadRequests.push(request);
        return Promise.race([transferred(request), cancelled]);
      });
    },
    cancel: () => control.run('cancelDownload', url, [url], () => controller.abort()),
  };
};

/** Like the device: progress comes from the responder, and a cancel settles `run` with null at once. */
export const createUpload: typeof Real.createUpload = (url, from, options) => {
  const controller = new AbortController();
  const cancelled = new Promise<null>((resolve) =>
    controller.signal.addEventListener('abort', () => resolve(null), { once: true }),
  );
  const transfer: UploadControls = {
    report: (bytesSent) => {
      if (!controller.signal.aborted) options.onProgress?.({ bytesSent });
    },
    signal: controller.signal,
  };
  let started = false;
  const transferred = async (): Promise<Real.UploadResult | null> => {
    const bytes = await tree.readBytes(reached(from));
    const request: UploadRequest = {
      url,
      method: options.method,
      headers: { ...(options.headers ?? {}) },
      from,
      bytes,
    };
    uploadRequests.push(request);
    const route = uploadRoutes.find((candidate) => candidate.match(url));
    if (!route) throw new Error(`Network request failed (no upload route for ${url})`);
    const reply = await route.responder(request, transfer);
    if ('networkError' in reply) throw new Error(reply.message ?? 'Network request failed');
    if (controller.signal.aborted) return null;
    for (const count of reply.progress ?? [bytes.length]) transfer.report(count);
    return { status: reply.status ?? 200, headers: { ...(reply.headers ?? {}) } };
  };
  return {
    run: () => {
      if (started) return Promise.reject(new Error('An upload runs only once'));
      started = true;
      return control.run('createUpload', url, [url, from, options], async () => {
        if (controller.signal.aborted) return null;
        return Promise.race([transferred(), cancelled]);
      });
    },
    cancel: () => control.run('cancelUpload', url, [url], () => controller.abort()),
  };
};

export const freeSpace: typeof Real.freeSpace = () =>
  control.run('freeSpace', undefined, [], () => freeBytes);

export const toPlayableUrl: typeof Real.toPlayableUrl = (uri) =>
  control.run('toPlayableUrl', uri, [uri], () => uri);

export const releasePlayableUrl: typeof Real.releasePlayableUrl = (url) =>
  control.runSync('releasePlayableUrl', url, [url], () => undefined);
