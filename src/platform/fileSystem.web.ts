import { fileTypeOfExtension } from '@/lib/mediaTypes';
import { isFiniteNumber, isRecord, isString } from '@/lib/validation';

import type * as Native from './fileSystem';
import { FileTree, ownBuffer, pathKey, type TreeEntry, type TreeStore } from './fileTree';

// The browser keeps files in IndexedDB under the same "file://" addresses the device uses, so stored
// records and the status checks read the same texts on both. Only `toPlayableUrl` turns an address
// into something a browser can show (a blob: URL). The tree itself is the one the Jest double serves.

const DB_NAME = 'vornelo-files';
const DB_VERSION = 1;
const META = 'meta';
const DATA = 'data';

const DOCUMENT_DIRECTORY = 'file:///vornelo/documents/';
const CACHE_DIRECTORY = 'file:///vornelo/cache/';

// A file's blob: URL is shared by every view that shows the file, counted so that it is revoked
// when the last one gives it back, or at once when the file changes.
type Playable = { url: string; holders: number };
const playables = new Map<string, Playable>();
let connection: Promise<IDBDatabase> | null = null;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'uri' });
      if (!db.objectStoreNames.contains(DATA)) db.createObjectStore(DATA);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Files database could not be opened'));
  });
}

/** Opens the database once; a failed open is tried again by the next call. */
function database(): Promise<IDBDatabase> {
  if (!connection) {
    connection = openDatabase().then((db) => {
      db.onversionchange = () => db.close();
      return db;
    });
    connection.catch(() => {
      connection = null;
    });
  }
  return connection;
}

function isStoredEntry(value: unknown): value is TreeEntry {
  return (
    isRecord(value) &&
    isString(value.uri) &&
    (value.kind === 'file' || value.kind === 'directory') &&
    isFiniteNumber(value.size) &&
    isFiniteNumber(value.modificationTime)
  );
}

function forgetPlayable(path: string): void {
  const playable = playables.get(path);
  if (playable) {
    URL.revokeObjectURL(playable.url);
    playables.delete(path);
  }
}

// A file's bytes sit in parts: the first under the file's path (where files were always kept), each
// further part under [path, its offset]. A range read fetches only the parts it covers, an append adds
// one part, and whole writes are cut into parts of this size.
const PART_BYTES = 1024 * 1024;

/** The keys of a file's parts after the first that start before `end`. */
const laterParts = (path: string, end = Infinity) => IDBKeyRange.bound([path, 1], [path, end], false, true);

type Part = { start: number; data: unknown };

function putParts(data: IDBObjectStore, path: string, bytes: Uint8Array): void {
  data.delete(laterParts(path));
  data.put(ownBuffer(bytes.subarray(0, PART_BYTES)), path);
  for (let offset = PART_BYTES; offset < bytes.byteLength; offset += PART_BYTES) {
    data.put(ownBuffer(bytes.subarray(offset, offset + PART_BYTES)), [path, offset]);
  }
}

/** The parts that hold bytes of [position, end), read in one transaction so no write lands between. */
function readParts(db: IDBDatabase, path: string, position: number, end: number): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(DATA, 'readonly');
    const data = transaction.objectStore(DATA);
    const parts: Part[] = [];
    const fetchPart = (key: IDBValidKey, start: number) => {
      const request = data.get(key);
      request.onsuccess = () => parts.push({ start, data: request.result });
    };
    const keys = data.getAllKeys(laterParts(path, end));
    keys.onsuccess = () => {
      const later = keys.result as [string, number][];
      const first = later.findLastIndex(([, start]) => start <= position);
      if (first < 0) fetchPart(path, 0);
      for (const key of later.slice(Math.max(0, first))) fetchPart(key, key[1]);
    };
    completion(transaction).then(() => resolve(parts.sort((a, b) => a.start - b.start)), reject);
  });
}

/** The bytes of [position, end) out of the parts; undefined when the file's first part is gone. */
function assemble(parts: Part[], position: number, end: number): Uint8Array | undefined {
  if (parts.length === 0 || parts.some((part) => !(part.data instanceof ArrayBuffer))) return undefined;
  const out = new Uint8Array(end - position);
  let filled = 0;
  for (const part of parts) {
    const bytes = new Uint8Array(part.data as ArrayBuffer);
    const from = Math.max(position, part.start);
    const to = Math.min(end, part.start + bytes.byteLength);
    if (to <= from) continue;
    out.set(bytes.subarray(from - part.start, to - part.start), from - position);
    filled = Math.max(filled, to - position);
  }
  return out.subarray(0, filled);
}

// Entries and bytes sit in two object stores, so the tree's entries load without reading any file.
const indexedStore: TreeStore = {
  load: async () => {
    const db = await database();
    const stored = await requestResult(db.transaction(META, 'readonly').objectStore(META).getAll());
    return stored.filter(isStoredEntry);
  },
  read: async (path) => {
    const db = await database();
    const parts = await readParts(db, path, 0, Infinity);
    const size = parts.reduce(
      (sum, part) =>
        part.data instanceof ArrayBuffer ? Math.max(sum, part.start + part.data.byteLength) : sum,
      0,
    );
    return assemble(parts, 0, size);
  },
  readRange: async (path, position, length) => {
    const db = await database();
    return assemble(await readParts(db, path, position, position + length), position, position + length);
  },
  commit: async (change) => {
    const db = await database();
    // One transaction holds the bytes and their records, so a reader never sees half a change.
    const transaction = db.transaction([META, DATA], 'readwrite');
    const data = transaction.objectStore(DATA);
    for (const path of change.remove) {
      transaction.objectStore(META).delete(path);
      data.delete(path);
      data.delete(laterParts(path));
    }
    for (const { entry, bytes } of change.put) {
      transaction.objectStore(META).put(entry);
      if (bytes) putParts(data, entry.uri, bytes);
    }
    for (const { path, position, bytes } of change.append ?? []) {
      data.put(ownBuffer(bytes), position === 0 ? path : [path, position]);
    }
    await completion(transaction);
    for (const path of change.remove) forgetPlayable(path);
    for (const { entry } of change.put) forgetPlayable(entry.uri);
  },
};

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** A range of a picked file: the blob's slice is read, not the whole file. */
async function fetchRange(uri: string, position: number, length: number): Promise<Uint8Array> {
  const blob = await (await fetch(uri)).blob();
  return new Uint8Array(await blob.slice(position, position + length).arrayBuffer());
}

const isOutside = (uri: string) => uri.startsWith('blob:') || uri.startsWith('data:');

const tree = new FileTree({
  roots: [DOCUMENT_DIRECTORY, CACHE_DIRECTORY],
  store: indexedStore,
  now: Date.now,
  // Files picked in the browser arrive as blob: addresses.
  readOutside: (uri) => (isOutside(uri) ? fetchBytes(uri) : undefined),
  readOutsideRange: (uri, position, length) =>
    isOutside(uri) ? fetchRange(uri, position, length) : undefined,
});

// The entries load in the background from the first import, so the synchronous check soon answers.
if (typeof indexedDB !== 'undefined') tree.ready().catch(() => undefined);

export const getDocumentDirectory: typeof Native.getDocumentDirectory = () => DOCUMENT_DIRECTORY;

export const getCacheDirectory: typeof Native.getCacheDirectory = () => CACHE_DIRECTORY;

export const getInfo: typeof Native.getInfo = (uri, options) => tree.info(uri, options);

export const exists: typeof Native.exists = (uri) => tree.exists(uri);

export const makeDirectory: typeof Native.makeDirectory = (uri) => tree.makeDirectory(uri);

export const listDirectory: typeof Native.listDirectory = (uri) => tree.listDirectory(uri);

export const deletePath: typeof Native.deletePath = (uri) => tree.delete(uri);

export const copy: typeof Native.copy = (from, to) => tree.copy(from, to);

export const move: typeof Native.move = (from, to) => tree.move(from, to);

export const readText: typeof Native.readText = (uri) => tree.readText(uri);

export const writeText: typeof Native.writeText = (uri, text) => tree.writeText(uri, text);

export const readBase64: typeof Native.readBase64 = (uri, range) => tree.readBase64(uri, range);

export const writeBase64: typeof Native.writeBase64 = (uri, base64, options) =>
  tree.writeBase64(uri, base64, options);

export const readBytes: typeof Native.readBytes = (uri) => tree.readBytes(uri);

export const readByteRange: typeof Native.readByteRange = (uri, range) => tree.readByteRange(uri, range);

export const appendBytes: typeof Native.appendBytes = (uri, bytes) => tree.appendBytes(uri, bytes);

function headerRecord(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

export const download: typeof Native.download = async (url, to, options = {}) => {
  const response = await fetch(url, { headers: options.headers });
  const bytes = new Uint8Array(await response.arrayBuffer());
  await tree.writeBytes(to, bytes);
  return { status: response.status, headers: headerRecord(response), uri: to, size: bytes.byteLength };
};

/** The answer's bytes, reported as they arrive; the file is written once they are all in. */
async function readReported(
  response: Response,
  report: ((progress: Native.DownloadProgress) => void) | undefined,
): Promise<Uint8Array> {
  const announced = response.headers.get('content-length');
  const total = announced !== null && /^\d+$/.test(announced) ? { totalBytes: Number(announced) } : {};
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    report?.({ bytesWritten: bytes.byteLength, ...total });
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.byteLength;
    report?.({ bytesWritten: written, ...total });
  }
  const bytes = new Uint8Array(written);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// The page has no background transfers: a download lasts as long as the page, and a cancel aborts
// the fetch.
export const createDownload: typeof Native.createDownload = (url, to, options = {}) => {
  const controller = new AbortController();
  let started = false;
  return {
    run: async () => {
      if (started) throw new Error('A download runs only once');
      started = true;
      if (controller.signal.aborted) return null;
      try {
        const response = await fetch(url, { headers: options.headers, signal: controller.signal });
        const bytes = await readReported(response, options.onProgress);
        if (controller.signal.aborted) return null;
        await tree.writeBytes(to, bytes);
        return { status: response.status, headers: headerRecord(response), uri: to, size: bytes.byteLength };
      } catch (error) {
        if (controller.signal.aborted) return null;
        throw error;
      }
    },
    cancel: async () => controller.abort(),
  };
};

/** The answer's headers as XHR lists them, names in lower case. */
function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

// Uploads go through XHR, the one browser transfer that reports bytes sent. A cross-origin answer shows
// only the headers it exposes (the storage must expose ETag).
export const createUpload: typeof Native.createUpload = (url, fromUri, options) => {
  let cancelled = false;
  let started = false;
  let xhr: XMLHttpRequest | null = null;
  return {
    run: async () => {
      if (started) throw new Error('An upload runs only once');
      started = true;
      if (cancelled) return null;
      const bytes = await tree.readBytes(fromUri);
      if (cancelled) return null;
      return new Promise<Native.UploadResult | null>((resolve, reject) => {
        const request = new XMLHttpRequest();
        xhr = request;
        request.open(options.method, url);
        for (const [name, value] of Object.entries(options.headers ?? {}))
          request.setRequestHeader(name, value);
        request.upload.onprogress = (event) =>
          options.onProgress?.({
            bytesSent: event.loaded,
            ...(event.lengthComputable ? { totalBytes: event.total } : {}),
          });
        request.onload = () => resolve({ status: request.status, headers: xhrHeaders(request) });
        request.onabort = () => resolve(null);
        request.onerror = () => reject(new TypeError('Network request failed'));
        // An untyped blob: the browser adds no content type of its own.
        request.send(new Blob([ownBuffer(bytes)]));
      });
    },
    cancel: async () => {
      cancelled = true;
      xhr?.abort();
    },
  };
};

export const freeSpace: typeof Native.freeSpace = async () => {
  const estimate = await navigator.storage?.estimate?.();
  if (!estimate || typeof estimate.quota !== 'number')
    throw new Error('Free space cannot be read in this browser');
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
};

export const toPlayableUrl: typeof Native.toPlayableUrl = async (uri) => {
  if (!uri.startsWith('file://')) return uri;
  const path = pathKey(uri);
  let playable = playables.get(path);
  if (!playable) {
    const bytes = await tree.readBytes(uri);
    // Another view may have asked for the same file while its bytes were read.
    playable = playables.get(path);
    if (!playable) {
      const extension = path.slice(path.lastIndexOf('.') + 1);
      const blob = new Blob([ownBuffer(bytes)], { type: fileTypeOfExtension(extension) ?? '' });
      playable = { url: URL.createObjectURL(blob), holders: 0 };
      playables.set(path, playable);
    }
  }
  playable.holders += 1;
  return playable.url;
};

export const releasePlayableUrl: typeof Native.releasePlayableUrl = (url) => {
  for (const [path, playable] of playables) {
    if (playable.url !== url) continue;
    playable.holders -= 1;
    if (playable.holders <= 0) forgetPlayable(path);
    return;
  }
};
