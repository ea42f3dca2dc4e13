import SparkMD5 from 'spark-md5';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';

import { base64ToBytes, bytesToBase64 } from '../lib/base64Bytes';
import type { DirectoryEntry, FileInfo, ReadRange, WriteOptions } from './fileSystem';

// The file tree that the browser twin and the Jest double both serve: the same addresses, checks and
// errors as the device, over a store that keeps the bytes (IndexedDB in the browser, a map in Jest).
// The entries sit in memory, so the synchronous `exists` answers without reading any file.

type EntryKind = 'file' | 'directory';

/** One path of the tree; `uri` is the address without a trailing "/". */
export type TreeEntry = { uri: string; kind: EntryKind; size: number; modificationTime: number };

/** What one operation changes; `bytes` comes with every file entry put. */
export type TreeChange = {
  put: { entry: TreeEntry; bytes?: Uint8Array }[];
  remove: string[];
  /** Bytes added at `position`, the end of a stored file whose grown entry `put` carries. */
  append?: { path: string; position: number; bytes: Uint8Array }[];
};

export type TreeStore = {
  /** The entries kept from an earlier run, read once before the first operation. */
  load?: () => Promise<TreeEntry[]>;
  read: (path: string) => Promise<Uint8Array | undefined>;
  /** Bytes from `position` of a stored file, `length` of them at most; reads no more of the file. */
  readRange: (path: string, position: number, length: number) => Promise<Uint8Array | undefined>;
  /** Keeps the whole change or none of it. */
  commit: (change: TreeChange) => Promise<void>;
};

type FileTreeOptions = {
  /** Folders that always exist, with everything above them (the app's documents and cache). */
  roots: readonly string[];
  store: TreeStore;
  now: () => number;
  /** Bytes of an address that lives outside the tree (a browser pick's blob:), else undefined. */
  readOutside?: (uri: string) => Promise<Uint8Array> | undefined;
  /** A range of such an address, clipped to its end, else undefined. */
  readOutsideRange?: (uri: string, position: number, length: number) => Promise<Uint8Array> | undefined;
};

export function pathKey(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

function missingFile(uri: string): Error {
  return new Error(`File '${uri}' does not exist`);
}

function missingDirectory(uri: string): Error {
  return new Error(`Directory '${uri}' does not exist`);
}

// Every change of the tree runs under this one key: a write's checks (folder there, target not a
// folder) still hold when it lands, and an append reads what the write before it left.
const WRITES = 'tree';

export class FileTree {
  readonly entries = new Map<string, TreeEntry>();
  private readonly queue = new KeyedSerialQueue();
  private loading: Promise<void> | null;
  private generation = 0;

  constructor(private readonly options: FileTreeOptions) {
    this.loading = options.store.load ? null : Promise.resolve();
  }

  /** Reads the stored entries once; a failed read is tried again by the next operation. */
  ready(): Promise<void> {
    if (!this.loading) {
      const load = this.options.store.load!;
      this.loading = load().then((stored) => {
        this.entries.clear();
        for (const entry of stored) this.entries.set(entry.uri, entry);
      });
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  /** Forgets every entry; changes still under way when it is called land nowhere. */
  clear(): void {
    this.generation += 1;
    this.entries.clear();
  }

  isRoot(path: string): boolean {
    return this.options.roots.some((root) => root.startsWith(`${path}/`));
  }

  kindOf(uri: string): EntryKind | null {
    const path = pathKey(uri);
    if (this.isRoot(path)) return 'directory';
    return this.entries.get(path)?.kind ?? null;
  }

  exists(uri: string): boolean {
    return this.kindOf(uri) !== null;
  }

  // ---- changes, planned against the entries as they stand ----

  /** The folder and each missing parent; a file in the way is an error. */
  planDirectories(uri: string): TreeChange {
    const put: TreeChange['put'] = [];
    const modificationTime = this.options.now();
    for (let path = pathKey(uri); this.kindOf(path) !== 'directory'; path = parentOf(path)) {
      // The walk ends at a root or a folder; an address under no root runs out of parents.
      if (path === '') throw missingDirectory(uri);
      if (this.kindOf(path) === 'file') throw new Error(`'${path}' is a file`);
      put.unshift({ entry: { uri: path, kind: 'directory', size: 0, modificationTime } });
    }
    return { put, remove: [] };
  }

  /** Like the device, writing into a folder that does not exist fails. */
  private checkWritable(path: string): void {
    if (this.kindOf(parentOf(path)) !== 'directory') throw missingDirectory(parentOf(path));
    if (this.kindOf(path) === 'directory') throw new Error(`'${path}' is a directory`);
  }

  planWrite(uri: string, bytes: Uint8Array, modificationTime = this.options.now()): TreeChange {
    const path = pathKey(uri);
    this.checkWritable(path);
    return {
      put: [{ entry: { uri: path, kind: 'file', size: bytes.byteLength, modificationTime }, bytes }],
      remove: [],
    };
  }

  /** Takes a change into the entries (after the store kept it). */
  apply(change: TreeChange): void {
    for (const path of change.remove) this.entries.delete(path);
    for (const { entry } of change.put) this.entries.set(entry.uri, entry);
  }

  private change(plan: () => TreeChange | null | Promise<TreeChange | null>): Promise<void> {
    const generation = this.generation;
    return this.ready().then(() =>
      this.queue.run(WRITES, async () => {
        if (generation !== this.generation) return;
        const change = await plan();
        if (!change || (change.put.length === 0 && change.remove.length === 0)) return;
        await this.options.store.commit(change);
        if (generation === this.generation) this.apply(change);
      }),
    );
  }

  // ---- the adapter's operations ----

  async info(uri: string, options: { md5?: boolean } = {}): Promise<FileInfo> {
    await this.ready();
    const path = pathKey(uri);
    if (this.isRoot(path)) return { uri, exists: true, isDirectory: true };
    const entry = this.entries.get(path);
    if (!entry) return { uri, exists: false, isDirectory: false };
    if (entry.kind === 'directory') {
      return { uri, exists: true, isDirectory: true, modificationTime: entry.modificationTime };
    }
    const info: FileInfo = {
      uri,
      exists: true,
      isDirectory: false,
      size: entry.size,
      modificationTime: entry.modificationTime,
    };
    if (options.md5) info.md5 = SparkMD5.ArrayBuffer.hash(ownBuffer(await this.readBytes(uri)));
    return info;
  }

  makeDirectory(uri: string): Promise<void> {
    return this.change(() => this.planDirectories(uri));
  }

  /** The entries directly inside, each with its address (a folder's ends with "/"). */
  async listDirectory(uri: string): Promise<DirectoryEntry[]> {
    await this.ready();
    if (this.kindOf(uri) !== 'directory') throw missingDirectory(uri);
    const prefix = `${pathKey(uri)}/`;
    const names = new Set<string>();
    const paths = [...this.entries.keys(), ...this.options.roots.map(pathKey)];
    for (const path of paths) {
      if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0]);
    }
    return [...names].map((name) => {
      const path = prefix + name;
      return { name, uri: this.kindOf(path) === 'directory' ? `${path}/` : path };
    });
  }

  /** A folder goes with everything in it; a missing path is not an error. */
  delete(uri: string): Promise<void> {
    return this.change(() => {
      const path = pathKey(uri);
      const prefix = `${path}/`;
      const remove = [...this.entries.keys()].filter((p) => p === path || p.startsWith(prefix));
      return { put: [], remove };
    });
  }

  /** Replaces the target; the source may be an address outside the tree. */
  copy(from: string, to: string): Promise<void> {
    return this.change(async () => this.planWrite(to, await this.readBytes(from)));
  }

  /** Replaces the target; the file keeps its modification time. */
  move(from: string, to: string): Promise<void> {
    return this.change(async () => {
      const source = pathKey(from);
      const entry = this.entries.get(source);
      if (entry?.kind !== 'file') throw missingFile(from);
      if (source === pathKey(to)) return null;
      this.checkWritable(pathKey(to));
      const bytes = await this.readBytes(from);
      return { put: [{ entry: { ...entry, uri: pathKey(to) }, bytes }], remove: [source] };
    });
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const outside = this.options.readOutside?.(uri);
    if (outside) return outside;
    await this.ready();
    if (this.kindOf(uri) !== 'file') throw missingFile(uri);
    const bytes = await this.options.store.read(pathKey(uri));
    if (!bytes) throw missingFile(uri);
    return bytes;
  }

  writeBytes(uri: string, bytes: Uint8Array): Promise<void> {
    return this.change(() => this.planWrite(uri, bytes));
  }

  async readText(uri: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(uri));
  }

  writeText(uri: string, text: string): Promise<void> {
    return this.writeBytes(uri, new TextEncoder().encode(text));
  }

  /** A range past the end gives what there is (nothing past the last byte). */
  async readBase64(uri: string, range?: ReadRange): Promise<string> {
    return bytesToBase64(range ? await this.readByteRange(uri, range) : await this.readBytes(uri));
  }

  /** An append to a missing file writes it. */
  writeBase64(uri: string, base64: string, options: WriteOptions = {}): Promise<void> {
    return this.change(() => {
      const bytes = base64ToBytes(base64);
      return options.append ? this.planAppend(uri, bytes) : this.planWrite(uri, bytes);
    });
  }

  /** Reads only the range from the store, so reading a large file piece by piece stays linear. */
  async readByteRange(uri: string, range: ReadRange): Promise<Uint8Array> {
    const position = Math.max(0, range.position);
    const length = Math.max(0, range.length);
    const outside = this.options.readOutsideRange?.(uri, position, length);
    if (outside) return outside;
    await this.ready();
    const path = pathKey(uri);
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') throw missingFile(uri);
    const start = Math.min(position, entry.size);
    const count = Math.min(length, entry.size - start);
    if (count === 0) return new Uint8Array(0);
    const bytes = await this.options.store.readRange(path, start, count);
    if (!bytes) throw missingFile(uri);
    return bytes;
  }

  /** Adds to the end without rewriting what is there; an append to a missing file writes it. */
  appendBytes(uri: string, bytes: Uint8Array): Promise<void> {
    return this.change(() => this.planAppend(uri, bytes));
  }

  private planAppend(uri: string, bytes: Uint8Array): TreeChange {
    const path = pathKey(uri);
    const entry = this.entries.get(path);
    if (entry?.kind !== 'file') return this.planWrite(uri, bytes);
    const grown = { ...entry, size: entry.size + bytes.byteLength, modificationTime: this.options.now() };
    const append = bytes.byteLength > 0 ? [{ path, position: entry.size, bytes }] : [];
    return { put: [{ entry: grown }], remove: [], append };
  }
}

/** The bytes in an ArrayBuffer of their own (a view may share a larger one). */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
