import SparkMD5 from 'spark-md5';

import type * as Real from '../fileSystem';
import { base64ToBytes, bytesToBase64 } from '../base64Bytes';
import { DoubleControl } from './doubleControl';

// An in-memory file tree. Operations (for failures and holds; the key is the path, the source for
// copy and move, the address for download): info, exists, makeDirectory, readDirectory, delete, copy,
// move, readText, writeText, readBase64, writeBase64, readBytes, download, freeSpace, toPlayableUrl,
// releasePlayableUrl.
// Like the device, writing into a folder that does not exist fails.

export const DOCUMENT_DIRECTORY = 'file:///data/user/0/app.vornelo/files/';
export const CACHE_DIRECTORY = 'file:///data/user/0/app.vornelo/cache/';

type Node = { kind: 'file' | 'directory'; bytes: Uint8Array; modificationTime: number };

export type DownloadRequest = { url: string; to: string; headers: Record<string, string> };

export type DownloadReply =
  | { status?: number; body?: string | Uint8Array; headers?: Record<string, string>; size?: number | null }
  | { networkError: true; message?: string };

type DownloadResponder = (request: DownloadRequest) => DownloadReply | Promise<DownloadReply>;

export const control = new DoubleControl();
export const nodes = new Map<string, Node>();
export const downloadRequests: DownloadRequest[] = [];
const downloadRoutes = new Map<string, DownloadResponder>();
const noSize = new Set<string>();
const noMd5 = new Set<string>();
let freeBytes = 8 * 1024 ** 3;
let clock = 1_700_000_000_000;

function key(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(uri: string): string {
  const k = key(uri);
  return k.slice(0, k.lastIndexOf('/'));
}

function isRootish(k: string): boolean {
  // The app's two folders and everything above them always exist.
  return DOCUMENT_DIRECTORY.startsWith(`${k}/`) || CACHE_DIRECTORY.startsWith(`${k}/`);
}

function isDirectory(uri: string): boolean {
  const k = key(uri);
  return isRootish(k) || nodes.get(k)?.kind === 'directory';
}

function encode(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content;
}

function missing(uri: string): Error {
  return new Error(`File '${uri}' does not exist`);
}

function fileNode(uri: string): Node {
  const node = nodes.get(key(uri));
  if (!node || node.kind !== 'file') throw missing(uri);
  return node;
}

function putFile(uri: string, bytes: Uint8Array): void {
  if (!isDirectory(parentOf(uri))) throw new Error(`Directory '${parentOf(uri)}' does not exist`);
  if (nodes.get(key(uri))?.kind === 'directory') throw new Error(`'${uri}' is a directory`);
  nodes.set(key(uri), { kind: 'file', bytes, modificationTime: (clock += 1000) });
}

function mkdirs(uri: string): void {
  const k = key(uri);
  if (isRootish(k)) return;
  const existing = nodes.get(k);
  if (existing?.kind === 'file') throw new Error(`'${uri}' is a file`);
  if (existing) return;
  mkdirs(parentOf(k));
  nodes.set(k, { kind: 'directory', bytes: new Uint8Array(), modificationTime: (clock += 1000) });
}

function descendants(uri: string): string[] {
  const prefix = `${key(uri)}/`;
  return [...nodes.keys()].filter((k) => k.startsWith(prefix));
}

// ---- test controls ----

export function reset(): void {
  control.reset();
  nodes.clear();
  downloadRequests.length = 0;
  downloadRoutes.clear();
  noSize.clear();
  noMd5.clear();
  freeBytes = 8 * 1024 ** 3;
}

/** Puts a file in place, creating its folders. */
export function seedFile(uri: string, content: string | Uint8Array = '', modificationTime?: number): void {
  mkdirs(parentOf(uri));
  putFile(uri, encode(content));
  if (modificationTime !== undefined) nodes.get(key(uri))!.modificationTime = modificationTime;
}

export function seedDirectory(uri: string): void {
  mkdirs(uri);
}

export function fileText(uri: string): string | undefined {
  const node = nodes.get(key(uri));
  return node?.kind === 'file' ? new TextDecoder().decode(node.bytes) : undefined;
}

export function fileBytes(uri: string): Uint8Array | undefined {
  const node = nodes.get(key(uri));
  return node?.kind === 'file' ? node.bytes : undefined;
}

/** Every file's URI, in creation order. */
export function fileUris(): string[] {
  return [...nodes.entries()].filter(([, n]) => n.kind === 'file').map(([k]) => k);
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
  noSize.add(key(uri));
}

export function omitMd5(uri: string): void {
  noMd5.add(key(uri));
}

export function setFreeSpace(bytes: number): void {
  freeBytes = bytes;
}

/** Answers downloads of `url` (exact address); a download without a route fails as the network would. */
export function onDownload(url: string, reply: DownloadReply | DownloadResponder): void {
  downloadRoutes.set(url, typeof reply === 'function' ? reply : () => reply);
}

// ---- the adapter ----

export const getDocumentDirectory: typeof Real.getDocumentDirectory = () => DOCUMENT_DIRECTORY;

export const getCacheDirectory: typeof Real.getCacheDirectory = () => CACHE_DIRECTORY;

export const getInfo: typeof Real.getInfo = (uri, options = {}) =>
  control.run('info', uri, [uri, options], () => {
    const k = key(uri);
    if (isRootish(k)) return { uri, exists: true, isDirectory: true };
    const node = nodes.get(k);
    if (!node) return { uri, exists: false, isDirectory: false };
    if (node.kind === 'directory') {
      return { uri, exists: true, isDirectory: true, modificationTime: node.modificationTime };
    }
    const info: Real.FileInfo = {
      uri,
      exists: true,
      isDirectory: false,
      modificationTime: node.modificationTime,
    };
    if (!noSize.has(k)) info.size = node.bytes.length;
    if (options.md5 && !noMd5.has(k)) info.md5 = SparkMD5.ArrayBuffer.hash(node.bytes.slice().buffer);
    return info;
  });

export const exists: typeof Real.exists = (uri) =>
  control.runSync('exists', uri, [uri], () => isDirectory(uri) || nodes.has(key(uri)));

export const makeDirectory: typeof Real.makeDirectory = (uri) =>
  control.run('makeDirectory', uri, [uri], () => mkdirs(uri));

export const readDirectory: typeof Real.readDirectory = (uri) =>
  control.run('readDirectory', uri, [uri], () => {
    if (!isDirectory(uri)) throw new Error(`Directory '${uri}' does not exist`);
    const prefix = `${key(uri)}/`;
    return [...nodes.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  });

export const deletePath: typeof Real.deletePath = (uri) =>
  control.run('delete', uri, [uri], () => {
    for (const k of descendants(uri)) nodes.delete(k);
    nodes.delete(key(uri));
  });

export const copy: typeof Real.copy = (from, to) =>
  control.run('copy', from, [from, to], () => {
    putFile(to, fileNode(from).bytes.slice());
  });

export const move: typeof Real.move = (from, to) =>
  control.run('move', from, [from, to], () => {
    const node = fileNode(from);
    putFile(to, node.bytes);
    if (key(from) !== key(to)) nodes.delete(key(from));
  });

export const readText: typeof Real.readText = (uri) =>
  control.run('readText', uri, [uri], () => new TextDecoder().decode(fileNode(uri).bytes));

export const writeText: typeof Real.writeText = (uri, text) =>
  control.run('writeText', uri, [uri, text], () => putFile(uri, encode(text)));

export const readBase64: typeof Real.readBase64 = (uri, range) =>
  control.run('readBase64', uri, [uri, range], () => {
    const bytes = fileNode(uri).bytes;
    if (!range) return bytesToBase64(bytes);
    const start = Math.max(0, Math.min(range.position, bytes.length));
    return bytesToBase64(bytes.subarray(start, start + Math.max(0, range.length)));
  });

export const writeBase64: typeof Real.writeBase64 = (uri, base64, options = {}) =>
  control.run('writeBase64', uri, [uri, base64, options], () => {
    const bytes = base64ToBytes(base64);
    if (!options.append || !nodes.has(key(uri))) {
      putFile(uri, bytes);
      return;
    }
    const before = fileNode(uri).bytes;
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    putFile(uri, joined);
  });

export const readBytes: typeof Real.readBytes = (uri) =>
  control.run('readBytes', uri, [uri], () => fileNode(uri).bytes.slice());

export const download: typeof Real.download = (url, to, options = {}) => {
  const request: DownloadRequest = { url, to, headers: { ...(options.headers ?? {}) } };
  downloadRequests.push(request);
  return control.run('download', url, [url, to, options], async () => {
    const responder = downloadRoutes.get(url);
    if (!responder) throw new Error(`Network request failed (no download route for ${url})`);
    const reply = await responder(request);
    if ('networkError' in reply) throw new Error(reply.message ?? 'Network request failed');
    const bytes = encode(reply.body ?? '');
    putFile(to, bytes);
    const size = reply.size === null ? undefined : (reply.size ?? bytes.length);
    return { status: reply.status ?? 200, headers: { ...(reply.headers ?? {}) }, uri: to, size };
  });
};

export const freeSpace: typeof Real.freeSpace = () =>
  control.run('freeSpace', undefined, [], () => freeBytes);

export const toPlayableUrl: typeof Real.toPlayableUrl = (uri) =>
  control.run('toPlayableUrl', uri, [uri], () => uri);

export const releasePlayableUrl: typeof Real.releasePlayableUrl = (url) =>
  control.runSync('releasePlayableUrl', url, [url], () => undefined);
