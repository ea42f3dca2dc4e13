import SparkMD5 from 'spark-md5';

import { base64ToBytes, bytesToBase64 } from './base64Bytes';
import type * as Native from './fileSystem';

// The browser keeps files in IndexedDB under the same "file://" addresses the device uses, so stored
// records and the status checks read the same texts on both. Only `toPlayableUrl` turns an address
// into something a browser can show (a blob: URL). File metadata and bytes sit in two stores, so the
// in-memory path index that answers the synchronous `exists` loads without reading any file.

const DB_NAME = 'vornelo-files';
const DB_VERSION = 1;
const META = 'meta';
const DATA = 'data';

const DOCUMENT_DIRECTORY = 'file:///vornelo/documents/';
const CACHE_DIRECTORY = 'file:///vornelo/cache/';

type Kind = 'file' | 'directory';
type Meta = { uri: string; kind: Kind; size: number; modificationTime: number };

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  vtt: 'text/vtt',
  srt: 'application/x-subrip',
  txt: 'text/plain',
  json: 'application/json',
};

const pathIndex = new Map<string, Meta>();
// A file's blob: URL is shared by every view that shows the file, counted so that it is revoked
// when the last one gives it back, or at once when the file changes.
type Playable = { url: string; holders: number };
const playables = new Map<string, Playable>();
let database: Promise<IDBDatabase> | null = null;

function key(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(k: string): string {
  return k.slice(0, k.lastIndexOf('/'));
}

function isRootish(k: string): boolean {
  return DOCUMENT_DIRECTORY.startsWith(`${k}/`) || CACHE_DIRECTORY.startsWith(`${k}/`);
}

function kindOf(uri: string): Kind | null {
  const k = key(uri);
  if (isRootish(k)) return 'directory';
  return pathIndex.get(k)?.kind ?? null;
}

function missing(uri: string): Error {
  return new Error(`File '${uri}' does not exist`);
}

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

/** Opens the database once and loads the path index from it. */
function ready(): Promise<IDBDatabase> {
  if (!database) {
    database = (async () => {
      const db = await openDatabase();
      db.onversionchange = () => db.close();
      const all = await requestResult(db.transaction(META, 'readonly').objectStore(META).getAll());
      pathIndex.clear();
      for (const meta of all as Meta[]) pathIndex.set(meta.uri, meta);
      return db;
    })();
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

// The index fills in the background from the first import, so the synchronous check soon answers.
if (typeof indexedDB !== 'undefined') ready().catch(() => undefined);

function forgetPlayable(k: string): void {
  const playable = playables.get(k);
  if (playable) {
    URL.revokeObjectURL(playable.url);
    playables.delete(k);
  }
}

function requireParentDirectory(k: string): void {
  if (kindOf(parentOf(k)) !== 'directory') throw new Error(`Directory '${parentOf(k)}' does not exist`);
  if (kindOf(k) === 'directory') throw new Error(`'${k}' is a directory`);
}

async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) {
    // Files picked in the browser arrive as blob: addresses.
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  }
  const db = await ready();
  if (kindOf(uri) !== 'file') throw missing(uri);
  const data = await requestResult(db.transaction(DATA, 'readonly').objectStore(DATA).get(key(uri)));
  if (!(data instanceof ArrayBuffer)) throw missing(uri);
  return new Uint8Array(data);
}

function copyOut(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function writeFileBytes(uri: string, bytes: Uint8Array): Promise<void> {
  const db = await ready();
  const k = key(uri);
  requireParentDirectory(k);
  const meta: Meta = { uri: k, kind: 'file', size: bytes.byteLength, modificationTime: Date.now() };
  // One transaction holds the bytes and their record, so a reader never sees half a write.
  const transaction = db.transaction([META, DATA], 'readwrite');
  transaction.objectStore(DATA).put(copyOut(bytes), k);
  transaction.objectStore(META).put(meta);
  await completion(transaction);
  pathIndex.set(k, meta);
  forgetPlayable(k);
}

export const getDocumentDirectory: typeof Native.getDocumentDirectory = () => DOCUMENT_DIRECTORY;

export const getCacheDirectory: typeof Native.getCacheDirectory = () => CACHE_DIRECTORY;

export const getInfo: typeof Native.getInfo = async (uri, options = {}) => {
  await ready();
  const k = key(uri);
  if (isRootish(k)) return { uri, exists: true, isDirectory: true };
  const meta = pathIndex.get(k);
  if (!meta) return { uri, exists: false, isDirectory: false };
  if (meta.kind === 'directory') {
    return { uri, exists: true, isDirectory: true, modificationTime: meta.modificationTime };
  }
  const info: Native.FileInfo = {
    uri,
    exists: true,
    isDirectory: false,
    size: meta.size,
    modificationTime: meta.modificationTime,
  };
  if (options.md5) info.md5 = SparkMD5.ArrayBuffer.hash(copyOut(await readFileBytes(uri)));
  return info;
};

export const exists: typeof Native.exists = (uri) => kindOf(uri) !== null;

export const makeDirectory: typeof Native.makeDirectory = async (uri) => {
  const db = await ready();
  const toCreate: string[] = [];
  for (let k = key(uri); !isRootish(k); k = parentOf(k)) {
    const kind = kindOf(k);
    if (kind === 'directory') break;
    if (kind === 'file') throw new Error(`'${k}' is a file`);
    toCreate.push(k);
  }
  if (toCreate.length === 0) return;
  const now = Date.now();
  const metas = toCreate.map((k): Meta => ({ uri: k, kind: 'directory', size: 0, modificationTime: now }));
  const transaction = db.transaction(META, 'readwrite');
  for (const meta of metas) transaction.objectStore(META).put(meta);
  await completion(transaction);
  for (const meta of metas) pathIndex.set(meta.uri, meta);
};

export const readDirectory: typeof Native.readDirectory = async (uri) => {
  await ready();
  if (kindOf(uri) !== 'directory') throw new Error(`Directory '${uri}' does not exist`);
  const prefix = `${key(uri)}/`;
  return [...pathIndex.keys()]
    .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
    .map((k) => k.slice(prefix.length));
};

export const deletePath: typeof Native.deletePath = async (uri) => {
  const db = await ready();
  const k = key(uri);
  const prefix = `${k}/`;
  const doomed = [...pathIndex.keys()].filter((p) => p === k || p.startsWith(prefix));
  if (doomed.length === 0) return;
  const transaction = db.transaction([META, DATA], 'readwrite');
  for (const p of doomed) {
    transaction.objectStore(META).delete(p);
    transaction.objectStore(DATA).delete(p);
  }
  await completion(transaction);
  for (const p of doomed) {
    pathIndex.delete(p);
    forgetPlayable(p);
  }
};

export const copy: typeof Native.copy = async (from, to) => {
  await writeFileBytes(to, await readFileBytes(from));
};

export const move: typeof Native.move = async (from, to) => {
  const db = await ready();
  const source = key(from);
  const target = key(to);
  if (kindOf(from) !== 'file') throw missing(from);
  if (source === target) return;
  requireParentDirectory(target);
  const meta: Meta = { ...pathIndex.get(source)!, uri: target };
  const transaction = db.transaction([META, DATA], 'readwrite');
  const data = transaction.objectStore(DATA);
  const read = data.get(source);
  read.onsuccess = () => {
    data.put(read.result, target);
    data.delete(source);
    transaction.objectStore(META).put(meta);
    transaction.objectStore(META).delete(source);
  };
  await completion(transaction);
  pathIndex.delete(source);
  pathIndex.set(target, meta);
  forgetPlayable(source);
  forgetPlayable(target);
};

export const readText: typeof Native.readText = async (uri) =>
  new TextDecoder().decode(await readFileBytes(uri));

export const writeText: typeof Native.writeText = async (uri, text) => {
  await writeFileBytes(uri, new TextEncoder().encode(text));
};

export const readBase64: typeof Native.readBase64 = async (uri, range) => {
  const bytes = await readFileBytes(uri);
  if (!range) return bytesToBase64(bytes);
  const start = Math.max(0, Math.min(range.position, bytes.length));
  return bytesToBase64(bytes.subarray(start, start + Math.max(0, range.length)));
};

export const writeBase64: typeof Native.writeBase64 = async (uri, base64, options = {}) => {
  const bytes = base64ToBytes(base64);
  if (!options.append || kindOf(uri) !== 'file') {
    await writeFileBytes(uri, bytes);
    return;
  }
  const before = await readFileBytes(uri);
  const joined = new Uint8Array(before.length + bytes.length);
  joined.set(before);
  joined.set(bytes, before.length);
  await writeFileBytes(uri, joined);
};

export const readBytes: typeof Native.readBytes = (uri) => readFileBytes(uri);

export const download: typeof Native.download = async (url, to, options = {}) => {
  const response = await fetch(url, { headers: options.headers });
  const bytes = new Uint8Array(await response.arrayBuffer());
  await writeFileBytes(to, bytes);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return { status: response.status, headers, uri: to, size: bytes.byteLength };
};

export const freeSpace: typeof Native.freeSpace = async () => {
  const estimate = await navigator.storage?.estimate?.();
  if (!estimate || typeof estimate.quota !== 'number')
    throw new Error('Free space cannot be read in this browser');
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
};

export const toPlayableUrl: typeof Native.toPlayableUrl = async (uri) => {
  if (!uri.startsWith('file://')) return uri;
  const k = key(uri);
  let playable = playables.get(k);
  if (!playable) {
    const bytes = await readFileBytes(uri);
    // Another view may have asked for the same file while its bytes were read.
    playable = playables.get(k);
    if (!playable) {
      const extension = k.slice(k.lastIndexOf('.') + 1).toLowerCase();
      const blob = new Blob([copyOut(bytes)], { type: MIME_BY_EXTENSION[extension] ?? '' });
      playable = { url: URL.createObjectURL(blob), holders: 0 };
      playables.set(k, playable);
    }
  }
  playable.holders += 1;
  return playable.url;
};

export const releasePlayableUrl: typeof Native.releasePlayableUrl = (url) => {
  for (const [k, playable] of playables) {
    if (playable.url !== url) continue;
    playable.holders -= 1;
    if (playable.holders <= 0) forgetPlayable(k);
    return;
  }
};
