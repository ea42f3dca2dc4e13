import {
  copy,
  deletePath,
  getDocumentDirectory,
  getInfo,
  makeDirectory,
  move,
  listDirectory,
} from '@/platform/fileSystem';
import { getItem, setItem } from '@/platform/keyValueStore';

import { decodedFileAddress } from '@/lib/fileAddress';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson } from '@/lib/validation';
import { generateLocalId } from './localIds';
import { LocalTranscodeError, type TranscodeOptions, withNormalizedVideo } from './localTranscode';

// Every media file a Studio course uses lives in one folder of the documents directory, recorded in
// the media index. Module content names an asset by its file URI, a course cover by its asset id.

export const MEDIA_INDEX_KEY = '@studio:v1:media';
export const MEDIA_DIR = `${getDocumentDirectory()}studio/media/`;

export type MediaAsset = {
  id: string;
  originalFilename: string;
  importSource?: string;
  mimeType: string;
  size: number;
  localUri: string;
  createdAt: string;
};

/** Asset id → record; built without a prototype, so that no id can name one of its members. */
export type MediaIndex = Record<string, MediaAsset>;

export type MediaImportFile = {
  sourceUri: string;
  mimeType: string;
  originalFilename: string;
  importSource?: string;
};

export type MediaAssetMeta = Omit<MediaAsset, 'id' | 'localUri'>;

/** An asset id, extension or file name that is not one the media folder accepts. */
export class MediaPathError extends Error {
  readonly name = 'MediaPathError';
  readonly code = 'MEDIA_UNSAFE_NAME';
  constructor(what: string, value: string) {
    super(`Refused media ${what} ${JSON.stringify(value)}: it could lead outside the media folder`);
  }
}

/** The stored index holds text that is not an index; it is left as it is rather than overwritten. */
export class MediaIndexUnreadableError extends Error {
  readonly name = 'MediaIndexUnreadableError';
  readonly code = 'MEDIA_INDEX_UNREADABLE';
  constructor() {
    super('The media index could not be read, so it was not changed');
  }
}

const MAX_FILE_NAME_BYTES = 255;

const EXTENSION_BY_MIME_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
  'text/vtt': 'vtt',
  'application/x-subrip': 'srt',
  'text/plain': 'txt',
  'application/octet-stream': 'bin',
  'application/x-vnlo': 'vnlo',
};

// Index changes run one after another, each on the index as it is then stored, so that imports,
// deletes and repairs running together never drop each other's entries.
const indexQueue = new KeyedSerialQueue();

export function extensionFromMimeType(mimeType: string): string {
  const known = EXTENSION_BY_MIME_TYPE[mimeType];
  if (known) return known;
  const slash = mimeType.indexOf('/');
  return slash >= 0 ? mimeType.slice(slash + 1) : 'bin';
}

/** The part after the last ".", in its letter case; "bin" without a ".". */
export function extensionFromFilename(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : 'bin';
}

// File names in the media folder are made only of characters that mean nothing in a "file://" address.
// The device turns the address into a path by percent-decoding it, so a name with "%" ("%2e%2e%2f") would
// lead out of the folder, one with "#" or "?" would be cut short, and look-alike slashes and dots (U+2215,
// fullwidth "．") have no business in a name. Ids are those the store generates ("local_" and base-36
// digits) and the archive and regression ids in use (letters, digits, "_", "-", inner single dots, as in
// "local_x.part"); extensions are ASCII letters, digits, "-", "+" and "_" ("x-wav", "svg+xml").
const ASSET_ID = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;
const EXTENSION = /^[A-Za-z0-9_+-]+$/;
// An id becomes a key of the index; "__proto__" and the other members of a plain object are never ids.
const OBJECT_MEMBERS = new Set(Object.getOwnPropertyNames(Object.prototype));

/** Accepted as written and as the device decodes it. */
const acceptedAs = (pattern: RegExp, value: unknown): value is string =>
  typeof value === 'string' && pattern.test(value) && decodedFileAddress(value) === value;

export function isAcceptedAssetId(id: unknown): id is string {
  return acceptedAs(ASSET_ID, id) && !OBJECT_MEMBERS.has(id);
}

export function isAcceptedExtension(extension: unknown): extension is string {
  return acceptedAs(EXTENSION, extension);
}

/** The file of an asset in the media folder, built only from an accepted id and extension. */
export function mediaFilePath(assetId: string, extension: string): string {
  if (!isAcceptedAssetId(assetId)) throw new MediaPathError('asset id', String(assetId));
  if (!isAcceptedExtension(extension)) throw new MediaPathError('extension', String(extension));
  const name = `${assetId}.${extension}`;
  if (name.length > MAX_FILE_NAME_BYTES) throw new MediaPathError('file name', name);
  return MEDIA_DIR + name;
}

function safeMediaFilePath(assetId: string, extension: string): string | null {
  try {
    return mediaFilePath(assetId, extension);
  } catch {
    return null;
  }
}

/** True only for a file directly inside the media folder whose name the folder accepts. */
function isMediaFolderFile(uri: unknown): uri is string {
  if (typeof uri !== 'string' || !uri.startsWith(MEDIA_DIR)) return false;
  const name = uri.slice(MEDIA_DIR.length);
  const dot = name.lastIndexOf('.');
  return dot > 0 && acceptedAs(ASSET_ID, name.slice(0, dot)) && isAcceptedExtension(name.slice(dot + 1));
}

/** ".../studio/media/<asset id>.<extension>"; the id runs up to the file name's last dot. */
const STUDIO_MEDIA_URI = /studio\/media\/([^/]+)\.[A-Za-z0-9_]+$/;

/**
 * The asset id a module's media reference names: a "file://" address ending in the media folder, an
 * asset id and an extension of letters, digits or "_". Null for anything else (web addresses, content
 * URIs, files elsewhere), which names no asset of the device.
 */
export function mediaReferenceAssetId(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('file://')) return null;
  return STUDIO_MEDIA_URI.exec(value)?.[1] ?? null;
}

export async function ensureMediaDir(): Promise<void> {
  await makeDirectory(MEDIA_DIR);
}

function assetFrom(value: unknown): MediaAsset | null {
  if (!isRecord(value)) return null;
  const raw = value as Partial<MediaAsset>;
  if (typeof raw.id !== 'string') return null;
  return {
    ...(value as MediaAsset),
    originalFilename: typeof raw.originalFilename === 'string' ? raw.originalFilename : '',
    mimeType: typeof raw.mimeType === 'string' ? raw.mimeType : '',
    size: typeof raw.size === 'number' ? raw.size : 0,
    localUri: typeof raw.localUri === 'string' ? raw.localUri : '',
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : '',
  };
}

type StoredIndex = { entries: Record<string, unknown> } | { unreadable: true };

async function loadStoredIndex(): Promise<StoredIndex> {
  const text = await getItem(MEDIA_INDEX_KEY);
  if (text === null || text === '') return { entries: withoutPrototype({}) };
  try {
    const parsed = parseJson(text, MEDIA_INDEX_KEY);
    if (isRecord(parsed)) return { entries: withoutPrototype(parsed) };
  } catch {
    // Falls through to the unreadable case.
  }
  return { unreadable: true };
}

const withoutPrototype = <T>(entries: Record<string, T>): Record<string, T> =>
  Object.assign(Object.create(null) as Record<string, T>, entries);

/** The index; empty when the key is absent or its text cannot be read or parsed. */
export async function readMediaIndex(): Promise<MediaIndex> {
  try {
    const stored = await loadStoredIndex();
    if ('unreadable' in stored) return withoutPrototype({});
    const index: MediaIndex = withoutPrototype({});
    for (const [id, value] of Object.entries(stored.entries)) {
      const asset = assetFrom(value);
      if (asset) index[id] = asset;
    }
    return index;
  } catch (error) {
    console.warn('[media-assets] index not readable', error);
    return withoutPrototype({});
  }
}

export async function writeMediaIndex(index: MediaIndex): Promise<void> {
  await setItem(MEDIA_INDEX_KEY, JSON.stringify(index));
}

/**
 * Reads the stored index afresh, lets `change` edit its entries and writes it back, one change at a
 * time. Entries this build cannot read are written back as they were.
 */
function changeMediaIndex<T>(change: (entries: Record<string, unknown>) => T): Promise<T> {
  return indexQueue.run(MEDIA_INDEX_KEY, async () => {
    const stored = await loadStoredIndex();
    if ('unreadable' in stored) throw new MediaIndexUnreadableError();
    const result = change(stored.entries);
    await setItem(MEDIA_INDEX_KEY, JSON.stringify(stored.entries));
    return result;
  });
}

async function isFile(uri: string): Promise<boolean> {
  try {
    const info = await getInfo(uri);
    return info.exists && !info.isDirectory;
  } catch {
    return false;
  }
}

function recordedExtension(asset: MediaAsset): string {
  const dot = asset.localUri.lastIndexOf('.');
  if (dot >= 0)
    return asset.localUri
      .slice(dot + 1)
      .trim()
      .toLowerCase();
  if (asset.mimeType) return extensionFromMimeType(asset.mimeType);
  return extensionFromFilename(asset.originalFilename || 'file.bin');
}

/** The asset's current file: where it was recorded, else where it should be in the media folder. */
async function findAssetFile(asset: MediaAsset): Promise<string | null> {
  if (!asset.localUri) return null;
  if (await isFile(asset.localUri)) return asset.localUri;
  await ensureMediaDir();
  if (!isAcceptedAssetId(asset.id)) return null;
  const expected = safeMediaFilePath(asset.id, recordedExtension(asset));
  if (expected && (await isFile(expected))) return expected;
  try {
    const prefix = `${asset.id}.`;
    const found = (await listDirectory(MEDIA_DIR)).find(
      ({ name }) => name.startsWith(prefix) && isAcceptedExtension(name.slice(prefix.length)),
    );
    if (found !== undefined) return found.uri;
  } catch {
    // An unreadable folder holds nothing we can find.
  }
  return null;
}

/** The asset's record with its current file, repairing the recorded URI when the file moved. */
export async function getMediaAsset(assetId: string): Promise<MediaAsset | null> {
  if (!isAcceptedAssetId(assetId)) return null;
  const asset = (await readMediaIndex())[assetId];
  if (!asset) return null;
  const found = await findAssetFile(asset);
  if (!found) return null;
  if (found === asset.localUri) return asset;
  try {
    await changeMediaIndex((entries) => {
      const entry = entries[assetId];
      if (isRecord(entry)) entries[assetId] = { ...entry, localUri: found };
    });
  } catch (error) {
    console.warn('[media-assets] repaired file location not stored', error);
  }
  return { ...asset, localUri: found };
}

export async function resolveAssetUri(assetId: string): Promise<string | null> {
  return (await getMediaAsset(assetId))?.localUri ?? null;
}

export async function listMediaAssets(): Promise<MediaAsset[]> {
  return Object.values(await readMediaIndex());
}

/**
 * Removes the asset's file (a missing file or a failed delete is ignored) and its entry. An id the folder
 * does not accept names no asset and touches nothing.
 */
export async function deleteMediaAsset(assetId: string): Promise<void> {
  if (!isAcceptedAssetId(assetId)) return;
  const index = await readMediaIndex();
  const asset = index[assetId];
  if (!asset) return;
  // Only ever inside the media folder: a recorded URI elsewhere stands for the folder's own file.
  const file = isMediaFolderFile(asset.localUri) ? asset.localUri : await findAssetFile(asset);
  if (file && isMediaFolderFile(file)) await deletePath(file).catch(() => undefined);
  await changeMediaIndex((entries) => {
    delete entries[assetId];
  });
}

function cancelled(): LocalTranscodeError {
  return new LocalTranscodeError('TRANSCODE_CANCELLED');
}

async function commitImport(file: MediaImportFile, signal: AbortSignal | undefined): Promise<MediaAsset> {
  if (signal?.aborted) throw cancelled();
  // Pickers may hand over no MIME type or name at all.
  const mimeType = typeof file.mimeType === 'string' ? file.mimeType : '';
  const originalFilename = typeof file.originalFilename === 'string' ? file.originalFilename : '';
  const extension = mimeType ? extensionFromMimeType(mimeType) : extensionFromFilename(originalFilename);
  const id = generateLocalId();
  const target = mediaFilePath(id, extension);
  await ensureMediaDir();
  let asset: MediaAsset;
  try {
    await copy(file.sourceUri, target);
    const info = await getInfo(target);
    asset = {
      id,
      originalFilename,
      ...(file.importSource ? { importSource: file.importSource } : {}),
      mimeType,
      size: info.size ?? 0,
      localUri: target,
      createdAt: new Date().toISOString(),
    };
    const record = asset;
    await changeMediaIndex((entries) => {
      entries[id] = record;
    });
  } catch (error) {
    await deletePath(target).catch(() => undefined);
    throw error;
  }
  if (signal?.aborted) {
    await deleteMediaAsset(id).catch(() => undefined);
    throw cancelled();
  }
  return asset;
}

/** Copies a picked, downloaded or converted file into the media folder as a new asset. */
export function importMediaFile(file: MediaImportFile, options: TranscodeOptions = {}): Promise<MediaAsset> {
  return withNormalizedVideo(file, commitImport, options);
}

/**
 * Places a file under a given id, replacing any file of that name; the archive import restores media
 * with it. The new file lands under a temporary name first, so a failure leaves the old one whole.
 */
export async function writeMediaFromFile(
  assetId: string,
  extension: string,
  fromUri: string,
  meta: MediaAssetMeta,
  options: { move?: boolean } = {},
): Promise<MediaAsset> {
  const target = mediaFilePath(assetId, extension);
  await ensureMediaDir();
  const temp = `${MEDIA_DIR}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
  try {
    if (options.move) await move(fromUri, temp);
    else await copy(fromUri, temp);
    await move(temp, target);
  } catch (error) {
    await deletePath(temp).catch(() => undefined);
    throw error;
  }
  const asset: MediaAsset = { ...meta, id: assetId, localUri: target };
  await changeMediaIndex((entries) => {
    entries[assetId] = asset;
  });
  return asset;
}

/** What placing a file under an asset id replaced: the old file, set aside in the media folder, and its entry. */
export type ReplacedMedia = {
  assetId: string;
  target: string;
  setAside: string | null;
  entry: MediaAsset | null;
};

/**
 * Before `writeMediaFromFile` puts a file under the id: the file it would replace is renamed beside it
 * (in the media folder, so an app killed meanwhile loses nothing), and the entry noted.
 */
export async function setAsideForReplace(assetId: string, extension: string): Promise<ReplacedMedia> {
  const target = mediaFilePath(assetId, extension);
  const entry = (await readMediaIndex())[assetId] ?? null;
  if (!(await isFile(target))) return { assetId, target, setAside: null, entry };
  const setAside = `${MEDIA_DIR}.${assetId}.${extension}.replaced`;
  await move(target, setAside);
  return { assetId, target, setAside, entry };
}

/** Puts back what the writes replaced, newest first: the old files and entries, or nothing where none was. */
export async function undoMediaWrites(replaced: readonly ReplacedMedia[]): Promise<void> {
  const newestFirst = [...replaced].reverse();
  for (const { target, setAside } of newestFirst) {
    await deletePath(target).catch(() => undefined);
    if (setAside !== null) await move(setAside, target);
  }
  await changeMediaIndex((entries) => {
    for (const { assetId, entry } of newestFirst) {
      if (entry) entries[assetId] = entry;
      else delete entries[assetId];
    }
  });
}

/** Deletes the set-aside files once the writes are kept. */
export async function dropReplacedMedia(replaced: readonly ReplacedMedia[]): Promise<void> {
  for (const { setAside } of replaced)
    if (setAside !== null) await deletePath(setAside).catch(() => undefined);
}
