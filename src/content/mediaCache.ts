import SparkMD5 from 'spark-md5';

import {
  deletePath,
  download,
  exists,
  getCacheDirectory,
  getInfo,
  makeDirectory,
  move,
  listDirectory,
} from '@/platform/fileSystem';
import { delay } from '@/lib/delay';
import { segmentsInsideFolder } from '@/lib/fileAddress';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

// Downloaded copies of lesson media, so a lesson plays again without the network. Files live in
// "media/" of the cache directory; the index maps each address to its file and the lesson version
// it was fetched for.

export const CACHE_INDEX_KEY = '@vornelo:cache_index';

export type CacheIndexEntry = {
  url: string;
  localPath: string;
  /** The version passed to the download, or the address itself when there was none. */
  version: string;
  downloadedAt: number;
  size: number;
};

export type CacheIndex = Record<string, CacheIndexEntry>;

export type CacheStatus = 'none' | 'partial' | 'full';

export type LessonCacheStatus = {
  status: CacheStatus;
  cachedCount: number;
  totalCount: number;
  cachedSize: number;
  urls: string[];
};

export type CacheStats = { fileCount: number; totalSize: number; files: CacheIndexEntry[] };

type Progress = (fraction: number) => void;

/** How much of the address stays readable in a file name; the hash keeps names distinct. */
const READABLE_KEY_LENGTH = 100;
const EXTENSION = /^[A-Za-z0-9]{1,12}$/;
const SETTLE_AFTER_DELETE_MS = 100;
/** Where the audio player of earlier builds kept its own downloads, in the cache directory. */
const FORMER_AUDIO_COPIES = 'audio-player/';

type DownloadJob = { promise: Promise<string>; forgotten: boolean };

const indexLock = new KeyedSerialQueue();
const inFlight = new Map<string, DownloadJob>();
let leftoversSwept: Promise<void> | null = null;

function cacheDirectory(): string {
  return `${getCacheDirectory()}media/`;
}

/** True only for a file directly inside the cache directory, also as the device decodes the address. */
function isCacheFile(path: string): boolean {
  return segmentsInsideFolder(path, cacheDirectory())?.length === 1;
}

function hasVersion(version: string | null | undefined): version is string {
  return typeof version === 'string' && version !== '';
}

function isCurrent(entry: CacheIndexEntry, version: string | null | undefined): boolean {
  return !hasVersion(version) || entry.version === version;
}

/**
 * The readable part of the address (its path, non-alphanumerics as "_", the last 100 characters)
 * plus a hash of the whole address: different addresses never share a key or a file.
 */
export function cacheKeyOf(url: string): string {
  const readable = url.split(/[?#]/)[0].replace(/[^A-Za-z0-9]/g, '_');
  return `${readable.slice(-READABLE_KEY_LENGTH)}_${SparkMD5.hash(url)}`;
}

/** The key, plus the extension of the address's last path segment when it is 1 to 12 letters or digits. */
export function cacheFileNameOf(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot >= 0 ? segment.slice(dot + 1) : '';
  const key = cacheKeyOf(url);
  return EXTENSION.test(extension) ? `${key}.${extension}` : key;
}

function parseEntry(raw: unknown): CacheIndexEntry | null {
  if (!isRecord(raw) || typeof raw.url !== 'string' || typeof raw.localPath !== 'string') return null;
  return {
    url: raw.url,
    localPath: raw.localPath,
    version: typeof raw.version === 'string' ? raw.version : raw.url,
    downloadedAt: typeof raw.downloadedAt === 'number' ? raw.downloadedAt : 0,
    size: typeof raw.size === 'number' && Number.isFinite(raw.size) ? raw.size : 0,
  };
}

function entriesOf(parsed: unknown): CacheIndex {
  const index: CacheIndex = {};
  if (!isRecord(parsed)) return index;
  for (const [key, value] of Object.entries(parsed)) {
    const entry = parseEntry(value);
    if (entry) index[key] = entry;
  }
  return index;
}

/** Never fails: an absent, unreadable or malformed index reads as empty. */
export async function readCacheIndex(): Promise<CacheIndex> {
  try {
    const text = await getItem(CACHE_INDEX_KEY);
    return text ? entriesOf(parseJson(text, CACHE_INDEX_KEY)) : {};
  } catch (error) {
    console.warn('Failed to get cache index:', error);
    return {};
  }
}

async function saveCacheIndex(index: CacheIndex): Promise<void> {
  try {
    await setItem(CACHE_INDEX_KEY, JSON.stringify(index));
  } catch (error) {
    console.warn('Failed to save cache index:', error);
  }
}

/** Locked tasks run one at a time, in the order they asked, each reading the index afresh. */
export function withCacheIndexLock<T>(task: () => Promise<T>): Promise<T> {
  return indexLock.run(CACHE_INDEX_KEY, task);
}

async function fileExists(path: string): Promise<boolean> {
  return (await getInfo(path)).exists;
}

function entryFor(index: CacheIndex, url: string): CacheIndexEntry | null {
  const entry = index[cacheKeyOf(url)];
  return entry && entry.url === url ? entry : null;
}

/** The file of a current cached copy, or null. Never fails. */
export async function getCachedFile(url: string, version?: string | null): Promise<string | null> {
  try {
    const key = cacheKeyOf(url);
    const entry = entryFor(await readCacheIndex(), url);
    if (!entry || !isCurrent(entry, version)) return null;
    if (isCacheFile(entry.localPath) && (await fileExists(entry.localPath))) return entry.localPath;
    await withCacheIndexLock(async () => {
      const index = await readCacheIndex();
      if (index[key]?.localPath !== entry.localPath) return;
      delete index[key];
      await saveCacheIndex(index);
    });
    return null;
  } catch (error) {
    console.warn('[cache-manager] Failed to check cache:', error);
    return null;
  }
}

/**
 * A download a clear forgot hands its caller the file under its transfer name, and nothing in that run
 * removes it (the caller may be playing it); an app killed mid-transfer leaves one too. Transfer names
 * begin with "."; what a past run left under such names goes once per run, at start
 * (`sweepMediaLeftovers`) or at the latest before the first transfer of this run begins. So do the
 * copies the audio player of earlier builds downloaded beside the cache.
 */
function sweepLeftovers(dir: string): Promise<void> {
  leftoversSwept ??= (async () => {
    try {
      const formerCopies = `${getCacheDirectory()}${FORMER_AUDIO_COPIES}`;
      if (await fileExists(formerCopies)) await deletePath(formerCopies);
      if (!(await fileExists(dir))) return;
      // By each entry's own address: a name joined into an address is decoded again on the device.
      const leftovers = (await listDirectory(dir)).filter((entry) => entry.name.startsWith('.'));
      await Promise.all(leftovers.map((entry) => deletePath(entry.uri).catch(() => undefined)));
    } catch (error) {
      console.warn('[cache-manager] Leftover downloads not removed:', error);
    }
  })();
  return leftoversSwept;
}

/** Once at start: removes what earlier runs left behind. Never fails. */
export function sweepMediaLeftovers(): Promise<void> {
  return sweepLeftovers(cacheDirectory());
}

function clearedWhileDownloading(url: string): Error {
  return new Error(`The media cache was cleared while ${url} was downloading`);
}

async function runDownload(
  url: string,
  version: string | null | undefined,
  job: DownloadJob,
  onProgress?: Progress,
): Promise<string> {
  const dir = cacheDirectory();
  try {
    await makeDirectory(dir);
  } catch (error) {
    console.warn('[cache-manager] Failed to ensure cache directory:', error);
    throw error;
  }
  await sweepLeftovers(dir);
  const name = cacheFileNameOf(url);
  const target = dir + name;
  // The transfer lands under its own name and is moved into place under the index lock, so a file
  // in place is always whole and a download that a clear forgot cannot overwrite a newer one.
  const temp = `${dir}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}-${name}`;
  try {
    if (await fileExists(target)) {
      try {
        await deletePath(target);
      } catch {
        throw new Error(`Cannot delete existing file: ${target}`);
      }
      await delay(SETTLE_AFTER_DELETE_MS);
    }
    const result = await download(url, temp);
    if (result.status < 200 || result.status > 299) {
      throw new Error(`Download of ${url} answered with status ${result.status}`);
    }
    const storedVersion = hasVersion(version) ? version : url;
    const placed = await withCacheIndexLock(async () => {
      if (job.forgotten) {
        // Kept out of the cache; the caller still gets the file it waited for, unless the clear took it.
        if (await fileExists(temp)) return temp;
        throw clearedWhileDownloading(url);
      }
      const key = cacheKeyOf(url);
      const index = await readCacheIndex();
      const existing = index[key];
      if (existing && existing.version === storedVersion && isCacheFile(existing.localPath)) {
        if (await fileExists(existing.localPath)) {
          await deletePath(temp).catch(() => undefined);
          return existing.localPath;
        }
      }
      await move(temp, target);
      index[key] = {
        url,
        localPath: target,
        version: storedVersion,
        downloadedAt: Date.now(),
        size: result.size ?? 0,
      };
      await saveCacheIndex(index);
      return target;
    });
    onProgress?.(1);
    return placed;
  } catch (error) {
    console.warn('[cache-manager] Download failed:', error);
    await deletePath(temp).catch(() => undefined);
    throw error;
  }
}

/** A current copy of the address, downloaded when needed; one download per address at a time. */
export async function downloadAndCache(
  url: string,
  version?: string | null,
  onProgress?: Progress,
): Promise<string> {
  for (;;) {
    const cached = await getCachedFile(url, version);
    if (cached) {
      onProgress?.(1);
      return cached;
    }
    const key = cacheKeyOf(url);
    const running = inFlight.get(key);
    if (running) {
      await running.promise;
      // A clear while it ran is meant for this caller too: fetching again would undo it.
      if (running.forgotten) throw clearedWhileDownloading(url);
      const shared = await getCachedFile(url, version);
      if (shared) {
        onProgress?.(1);
        return shared;
      }
      // That download was for another version: start over.
      continue;
    }
    const job: DownloadJob = { promise: Promise.resolve(''), forgotten: false };
    job.promise = runDownload(url, version, job, onProgress).finally(() => {
      if (inFlight.get(key) === job) inFlight.delete(key);
    });
    inFlight.set(key, job);
    return job.promise;
  }
}

export async function getOrDownloadFile(
  url: string,
  version: string | null | undefined,
  forceDownload: boolean,
  onProgress?: Progress,
): Promise<string> {
  if (!forceDownload) {
    const cached = await getCachedFile(url, version);
    if (cached) {
      onProgress?.(1);
      return cached;
    }
  }
  return downloadAndCache(url, version, onProgress);
}

/** Counts only copies that are current for `version`, as the players would use them. */
export async function getLessonCacheStatus(
  urls: string[],
  version?: string | null,
): Promise<LessonCacheStatus> {
  const index = await readCacheIndex();
  const found = await Promise.all(
    urls.map(async (url) => {
      const entry = entryFor(index, url);
      if (!entry || !isCurrent(entry, version) || !isCacheFile(entry.localPath)) return null;
      return (await fileExists(entry.localPath).catch(() => false)) ? entry : null;
    }),
  );
  const cached = found.filter((entry): entry is CacheIndexEntry => entry !== null);
  const cachedCount = cached.length;
  const status: CacheStatus = cachedCount === 0 ? 'none' : cachedCount === urls.length ? 'full' : 'partial';
  return {
    status,
    cachedCount,
    totalCount: urls.length,
    cachedSize: cached.reduce((sum, entry) => sum + entry.size, 0),
    urls: [...urls],
  };
}

/** Every "file://" text anywhere inside; a stack rather than recursion, as content may nest without end. */
function collectFileUris(value: unknown, into: Set<string>): void {
  const pending: unknown[] = [value];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.startsWith('file://')) into.add(next);
      continue;
    }
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    for (const item of Array.isArray(next) ? next : Object.values(next)) pending.push(item);
  }
}

/** For local lessons: whether the files their content names are on the device. Synchronous. */
export function getLocalFilesStatus(value: unknown): CacheStatus {
  const uris = new Set<string>();
  collectFileUris(value, uris);
  if (uris.size === 0) return 'none';
  let present = 0;
  for (const uri of uris) {
    try {
      if (exists(uri)) present += 1;
    } catch {
      // A check that fails counts as missing.
    }
  }
  if (present === uris.size) return 'full';
  return present > 0 ? 'partial' : 'none';
}

function statsOf(index: CacheIndex): CacheStats {
  const files = Object.values(index);
  return { fileCount: files.length, totalSize: files.reduce((sum, entry) => sum + entry.size, 0), files };
}

export async function getCacheStats(): Promise<CacheStats> {
  return statsOf(await readCacheIndex());
}

/**
 * As `getCacheStats`, but rejects when the index cannot be read or does not parse: a screen that judges
 * a clear by what is left must not take a failed read for an empty cache. An absent index is empty.
 */
export async function readCacheStatsStrictly(): Promise<CacheStats> {
  const parsed = await readStoredJson(CACHE_INDEX_KEY);
  if (parsed === undefined) return statsOf({});
  if (!isRecord(parsed)) throw new Error('The media cache index is not an object');
  return statsOf(entriesOf(parsed));
}

function forgetDownload(key: string): void {
  const job = inFlight.get(key);
  if (job) job.forgotten = true;
  inFlight.delete(key);
}

/** Removes the addresses' copies; running downloads of them go on but stay out of the cache. */
export function clearLessonCache(urls: string[]): Promise<void> {
  return withCacheIndexLock(async () => {
    const index = await readCacheIndex();
    for (const url of urls) {
      const key = cacheKeyOf(url);
      forgetDownload(key);
      const entry = index[key];
      if (!entry) continue;
      try {
        if (isCacheFile(entry.localPath) && (await fileExists(entry.localPath)))
          await deletePath(entry.localPath);
        delete index[key];
      } catch (error) {
        console.warn('[cache-manager] Failed to delete cached file:', error);
      }
    }
    await saveCacheIndex(index);
  });
}

export async function redownloadLessonMedia(
  urls: string[],
  version?: string | null,
  onProgress?: (url: string, fraction: number) => void,
): Promise<void> {
  await clearLessonCache(urls);
  await Promise.all(
    urls.map((url) =>
      downloadAndCache(url, version, (fraction) => onProgress?.(url, fraction)).catch((error: unknown) => {
        console.warn(`Failed to redownload ${url}:`, error);
      }),
    ),
  );
}

export function deleteCachedFile(url: string): Promise<void> {
  return withCacheIndexLock(async () => {
    try {
      const key = cacheKeyOf(url);
      const index = await readCacheIndex();
      const entry = index[key];
      if (!entry) return;
      if (isCacheFile(entry.localPath) && (await fileExists(entry.localPath)))
        await deletePath(entry.localPath);
      delete index[key];
      await saveCacheIndex(index);
      console.log(`Deleted cached file: ${url}`);
    } catch (error) {
      console.warn('Failed to delete cached file:', error);
    }
  });
}

/** Empties the cache. Runs under the index lock, and every running download is forgotten. */
export function clearCache(): Promise<void> {
  return withCacheIndexLock(async () => {
    try {
      for (const key of [...inFlight.keys()]) forgetDownload(key);
      const dir = cacheDirectory();
      if (await fileExists(dir)) {
        await deletePath(dir);
        await makeDirectory(dir);
      }
      await removeItem(CACHE_INDEX_KEY);
      console.log('Cache cleared');
    } catch (error) {
      console.warn('Failed to clear cache:', error);
    }
  });
}
