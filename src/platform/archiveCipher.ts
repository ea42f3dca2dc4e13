import { cipherOperations } from '@/platform/crypto';
import {
  appendBytes,
  deletePath,
  getInfo,
  listDirectory,
  makeDirectory,
  readByteRange,
  writeText,
} from '@/platform/fileSystem';

import { ARCHIVE_ALGORITHM, ARCHIVE_SIGNATURE } from './archiveSignature';

import { base64ToBytes } from '@/lib/base64Bytes';
import { concatBytes } from '@/lib/byteArrays';
import { isFiniteNumber, isRecord, isString, type JsonRecord, parseJson } from '@/lib/validation';

// The course archive cipher (the app's "VnloFileCrypto"), in TypeScript over the crypto and files
// adapters. An archive is:
//
//   "VNLO2E" · salt (32) · header length (u32) · header JSON · header MAC (32) · chunk records
//
// The keys come from the application key by HKDF-SHA256 with the archive's own salt. The header
// carries the layout version, the kind and the chunk size. The enciphered stream is the entry list
// (u32 length, JSON) followed by every file's bytes in list order, cut into chunks; each chunk is its
// own AES-256-CBC message with its own IV, stored as
//
//   ciphertext length (u32) · flags (1; 1 marks the last chunk) · IV (16) · ciphertext · MAC (32)
//
// and its HMAC-SHA256 covers the header MAC, the chunk's index and everything of the record before the
// MAC (encrypt-then-MAC). Web Crypto has no incremental HMAC and pads every CBC call, hence one message
// per chunk; memory stays at a chunk or two whatever the archive's size. Deciphering checks every MAC
// in a full pass before it writes anything, then checks each one again as it deciphers.

const {
  aesCbcDecrypt,
  aesCbcEncrypt,
  deriveHkdfSha256,
  hmacSha256,
  importAesCbcKey,
  importHmacSha256Key,
  randomBytes,
  verifyHmacSha256,
} = cipherOperations;

export const ARCHIVE_KIND_DIRECTORY = 'directory';
export const ARCHIVE_LAYOUT_VERSION = 1;
/** Plain bytes per chunk. */
export const ARCHIVE_CHUNK_BYTES = 1024 * 1024;
/** The tree inside an archive: "payload/media/<file>" is the deepest path. */
export const ARCHIVE_MAX_DEPTH = 3;
export const ARCHIVE_MAX_ENTRIES = 20_000;
export const ARCHIVE_MAX_PATH_LENGTH = 512;

const SALT_BYTES = 32;
const KEY_BYTES = 32;
const IV_BYTES = 16;
const MAC_BYTES = 32;
const AES_BLOCK_BYTES = 16;
const LENGTH_BYTES = 4;
const PREAMBLE_BYTES = ARCHIVE_SIGNATURE.length + SALT_BYTES + LENGTH_BYTES;
const RECORD_PREFIX_BYTES = LENGTH_BYTES + 1 + IV_BYTES;
const INDEX_BYTES = 8;
const LAST_CHUNK = 1;
const MAX_HEADER_BYTES = 4096;
/** A header may ask for smaller chunks (tests do), never for more memory than this. */
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
const MAX_ENTRY_LIST_BYTES = 4 * 1024 * 1024;
const ENCRYPTION_INFO = 'vnlo-archive/1 aes-256-cbc';
const AUTHENTICATION_INFO = 'vnlo-archive/1 hmac-sha256';
/** Letters, digits, ".", "_", "-" and "+": each means the same in a path and in a "file://" address. */
const SEGMENT = /^[A-Za-z0-9._+-]+$/;
const ASCII_MAX = 0x7f;
/** Bytes turned into text per call: few enough for the engine's argument limit. */
const ASCII_SLICE = 8192;

export type ArchiveCipherErrorCode =
  | 'ARCHIVE_NOT_RECOGNISED'
  | 'ARCHIVE_DAMAGED'
  | 'ARCHIVE_NEWER_LAYOUT'
  | 'ARCHIVE_UNSAFE_ENTRY'
  | 'ARCHIVE_SOURCE_REFUSED'
  | 'ARCHIVE_SOURCE_CHANGED'
  | 'ARCHIVE_TARGET_NOT_EMPTY'
  | 'ARCHIVE_KEY_INVALID'
  | 'ARCHIVE_CANCELLED';

export class ArchiveCipherError extends Error {
  readonly name = 'ArchiveCipherError';

  constructor(
    readonly code: ArchiveCipherErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const damaged = () =>
  new ArchiveCipherError(
    'ARCHIVE_DAMAGED',
    'The course archive is damaged, incomplete or was not made by this app.',
  );

/** Read between chunks: a running operation stops at the next one once its signal aborts. */
function checkpoint(signal: AbortSignal): void {
  if (signal.aborted)
    throw new ArchiveCipherError('ARCHIVE_CANCELLED', 'The archive operation was cancelled.');
}

type Keys = { encryption: CryptoKey; authentication: CryptoKey };

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * The header and the entry list are ASCII as written (paths take ASCII only); any other byte means the
 * text was not written by this cipher. Not every Hermes has a TextDecoder, and none is needed here.
 */
function asciiText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.byteLength; start += ASCII_SLICE) {
    const slice = bytes.subarray(start, start + ASCII_SLICE);
    if (slice.some((byte) => byte > ASCII_MAX)) throw damaged();
    text += String.fromCharCode(...slice);
  }
  return text;
}

async function deriveKeys(appKey: Uint8Array, salt: Uint8Array): Promise<Keys> {
  const [encryption, authentication] = await Promise.all([
    deriveHkdfSha256(appKey, salt, utf8(ENCRYPTION_INFO), KEY_BYTES).then(importAesCbcKey),
    deriveHkdfSha256(appKey, salt, utf8(AUTHENTICATION_INFO), KEY_BYTES).then(importHmacSha256Key),
  ]);
  return { encryption, authentication };
}

/** The application key from its Base64 text: exactly 32 bytes. */
export function archiveKeyFrom(text: string | null | undefined): Uint8Array {
  let key: Uint8Array | null = null;
  try {
    key = typeof text === 'string' ? base64ToBytes(text) : null;
  } catch {
    key = null;
  }
  if (key?.byteLength !== KEY_BYTES) {
    throw new ArchiveCipherError(
      'ARCHIVE_KEY_INVALID',
      'This build has no usable archive key: VNLO_ARCHIVE_KEY must be 32 bytes in Base64.',
    );
  }
  return key;
}

function uint32(value: number): Uint8Array {
  const out = new Uint8Array(LENGTH_BYTES);
  new DataView(out.buffer).setUint32(0, value);
  return out;
}

const readUint32 = (bytes: Uint8Array, at: number) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at);

/** What a chunk's MAC covers: the header MAC, the chunk's index, and its record up to the MAC. */
function chunkMacInput(headerMac: Uint8Array, index: number, record: Uint8Array): Uint8Array {
  const out = new Uint8Array(MAC_BYTES + INDEX_BYTES + record.byteLength);
  out.set(headerMac);
  const view = new DataView(out.buffer);
  view.setUint32(MAC_BYTES, Math.floor(index / 2 ** 32));
  view.setUint32(MAC_BYTES + 4, index >>> 0);
  out.set(record, MAC_BYTES + INDEX_BYTES);
  return out;
}

// ---- entries ----

export type ArchiveEntry = { path: string; size: number } | { path: string; directory: true };

/** Why a relative path cannot be restored below a folder, or null when it can. */
export function archivePathProblem(path: string): string | null {
  if (path.length === 0 || path.length > ARCHIVE_MAX_PATH_LENGTH) return 'empty or too long';
  if (path.startsWith('/')) return 'an absolute path';
  if (/[\\\u0000]/.test(path)) return 'a backslash or NUL';
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'an empty, "." or ".." segment';
  }
  if (segments.length > ARCHIVE_MAX_DEPTH) return `deeper than ${ARCHIVE_MAX_DEPTH} levels`;
  // "%" is refused too: the device decodes a file address once more, and "%2e%2e" would become "..".
  if (!segments.every((segment) => SEGMENT.test(segment))) return 'characters a file address cannot carry';
  return null;
}

function unsafeEntry(path: string, problem: string): ArchiveCipherError {
  return new ArchiveCipherError(
    'ARCHIVE_UNSAFE_ENTRY',
    `The course archive holds an entry that cannot be restored safely (${JSON.stringify(path.slice(0, 80))}: ${problem}).`,
  );
}

function unsafeList(problem: string): ArchiveCipherError {
  return new ArchiveCipherError(
    'ARCHIVE_UNSAFE_ENTRY',
    `The course archive cannot be restored safely: ${problem}.`,
  );
}

/** The entry list as stored, checked in full: paths, repeats, files under files, and every size. */
export function readEntryList(bytes: Uint8Array): ArchiveEntry[] {
  let parsed: unknown;
  try {
    parsed = parseJson(asciiText(bytes), 'archive entry list');
  } catch {
    throw damaged();
  }
  const list = isRecord(parsed) && Array.isArray(parsed.entries) ? parsed.entries : null;
  if (!list) throw damaged();
  if (list.length > ARCHIVE_MAX_ENTRIES) {
    throw unsafeList(`it lists more than ${ARCHIVE_MAX_ENTRIES} entries`);
  }
  const entries: ArchiveEntry[] = [];
  const kinds = new Map<string, 'file' | 'directory'>();
  for (const item of list) {
    if (!isRecord(item) || !isString(item.path)) throw damaged();
    const { path } = item;
    const problem = archivePathProblem(path);
    if (problem) throw unsafeEntry(path, problem);
    if (kinds.has(path)) throw unsafeEntry(path, 'a repeated entry');
    if (item.directory === true) {
      entries.push({ path, directory: true });
      kinds.set(path, 'directory');
    } else if (isFiniteNumber(item.size) && Number.isSafeInteger(item.size) && item.size >= 0) {
      entries.push({ path, size: item.size });
      kinds.set(path, 'file');
    } else {
      throw damaged();
    }
  }
  for (const path of kinds.keys()) {
    const segments = path.split('/');
    for (let depth = 1; depth < segments.length; depth += 1) {
      if (kinds.get(segments.slice(0, depth).join('/')) === 'file') {
        throw unsafeEntry(path, 'inside an entry that is a file');
      }
    }
  }
  return entries;
}

type SourceFile = { path: string; uri: string; size: number };
type Walked = { files: SourceFile[]; directories: string[] };

/** Every file and folder below the directory, no deeper than the archive allows. */
async function walkDirectory(directoryUri: string, signal: AbortSignal): Promise<Walked> {
  const walked: Walked = { files: [], directories: [] };
  const pending: { uri: string; path: string }[] = [{ uri: directoryUri, path: '' }];
  while (pending.length > 0) {
    checkpoint(signal);
    const folder = pending.pop()!;
    for (const entry of await listDirectory(folder.uri)) {
      const path = folder.path === '' ? entry.name : `${folder.path}/${entry.name}`;
      const problem = archivePathProblem(path);
      if (problem) {
        throw new ArchiveCipherError('ARCHIVE_SOURCE_REFUSED', `"${path}" cannot be packaged: ${problem}.`);
      }
      if (walked.files.length + walked.directories.length >= ARCHIVE_MAX_ENTRIES) {
        throw new ArchiveCipherError(
          'ARCHIVE_SOURCE_REFUSED',
          `More than ${ARCHIVE_MAX_ENTRIES} entries to package.`,
        );
      }
      if (entry.uri.endsWith('/')) {
        walked.directories.push(path);
        pending.push({ uri: entry.uri, path });
        continue;
      }
      const info = await getInfo(entry.uri);
      if (!info.exists || info.isDirectory || typeof info.size !== 'number') {
        throw new ArchiveCipherError('ARCHIVE_SOURCE_CHANGED', `"${path}" could not be read for packaging.`);
      }
      walked.files.push({ path, uri: entry.uri, size: info.size });
    }
  }
  walked.files.sort((a, b) => (a.path < b.path ? -1 : 1));
  walked.directories.sort();
  return walked;
}

// ---- sealing ----

/** The plain stream to seal: its exact length, then its bytes in pieces of any size. */
export type PlainStream = { totalBytes: number; pieces: AsyncIterable<Uint8Array> };

export type SealOptions = { kind: string; chunkBytes?: number };

/**
 * Seals a plain stream into a new archive file (replacing any file there); a failure removes what was
 * written. `chunkBytes` must be a multiple of 16.
 */
export async function sealArchive(
  archiveUri: string,
  appKey: Uint8Array,
  stream: PlainStream,
  options: SealOptions,
  signal: AbortSignal,
): Promise<void> {
  const chunkBytes = options.chunkBytes ?? ARCHIVE_CHUNK_BYTES;
  const salt = randomBytes(SALT_BYTES);
  const keys = await deriveKeys(appKey, salt);
  const header = utf8(
    JSON.stringify({
      layout: ARCHIVE_LAYOUT_VERSION,
      kind: options.kind,
      algorithm: ARCHIVE_ALGORITHM,
      chunkBytes,
    }),
  );
  const signed = concatBytes([utf8(ARCHIVE_SIGNATURE), salt, uint32(header.byteLength), header]);
  const headerMac = await hmacSha256(keys.authentication, signed);
  const chunkCount = Math.max(1, Math.ceil(stream.totalBytes / chunkBytes));

  let index = 0;
  const buffer = new Uint8Array(chunkBytes);
  let filled = 0;
  let written = 0;
  const seal = async () => {
    checkpoint(signal);
    const last = index === chunkCount - 1;
    const iv = randomBytes(IV_BYTES);
    const ciphertext = await aesCbcEncrypt(keys.encryption, iv, buffer.subarray(0, filled));
    const record = new Uint8Array(RECORD_PREFIX_BYTES + ciphertext.byteLength + MAC_BYTES);
    record.set(uint32(ciphertext.byteLength));
    record[LENGTH_BYTES] = last ? LAST_CHUNK : 0;
    record.set(iv, LENGTH_BYTES + 1);
    record.set(ciphertext, RECORD_PREFIX_BYTES);
    const macEnd = RECORD_PREFIX_BYTES + ciphertext.byteLength;
    const mac = await hmacSha256(
      keys.authentication,
      chunkMacInput(headerMac, index, record.subarray(0, macEnd)),
    );
    record.set(mac, macEnd);
    await appendBytes(archiveUri, record);
    index += 1;
    filled = 0;
  };

  try {
    await deletePath(archiveUri);
    await appendBytes(archiveUri, concatBytes([signed, headerMac]));
    for await (const piece of stream.pieces) {
      for (let offset = 0; offset < piece.byteLength;) {
        if (written + piece.byteLength - offset > stream.totalBytes) {
          throw new ArchiveCipherError('ARCHIVE_SOURCE_CHANGED', 'More bytes arrived than were listed.');
        }
        const take = Math.min(chunkBytes - filled, piece.byteLength - offset);
        buffer.set(piece.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        written += take;
        if (filled === chunkBytes && index < chunkCount - 1) await seal();
      }
    }
    if (written !== stream.totalBytes) {
      throw new ArchiveCipherError('ARCHIVE_SOURCE_CHANGED', 'Fewer bytes arrived than were listed.');
    }
    await seal();
  } catch (error) {
    await deletePath(archiveUri).catch(() => undefined);
    throw error;
  }
}

async function* fileBytes(
  file: SourceFile,
  chunkBytes: number,
  signal: AbortSignal,
): AsyncIterable<Uint8Array> {
  for (let position = 0; position < file.size;) {
    checkpoint(signal);
    const length = Math.min(chunkBytes, file.size - position);
    const bytes = await readByteRange(file.uri, { position, length });
    if (bytes.byteLength !== length) {
      throw new ArchiveCipherError('ARCHIVE_SOURCE_CHANGED', `"${file.path}" changed while it was packaged.`);
    }
    position += length;
    yield bytes;
  }
  // A file that grew after it was listed would otherwise travel cut short without a word.
  if ((await readByteRange(file.uri, { position: file.size, length: 1 })).byteLength > 0) {
    throw new ArchiveCipherError('ARCHIVE_SOURCE_CHANGED', `"${file.path}" changed while it was packaged.`);
  }
}

/** The tree below `directoryUri` (ending "/") as a new archive at `archiveUri`, outside that tree. */
export async function encryptDirectoryTree(
  directoryUri: string,
  archiveUri: string,
  appKey: Uint8Array,
  signal: AbortSignal,
): Promise<void> {
  if (!directoryUri.endsWith('/') || archiveUri.startsWith(directoryUri)) {
    throw new ArchiveCipherError(
      'ARCHIVE_SOURCE_REFUSED',
      'The archive must go outside a folder ending in "/".',
    );
  }
  const { files, directories } = await walkDirectory(directoryUri, signal);
  const entries: ArchiveEntry[] = [
    ...directories.map((path) => ({ path, directory: true as const })),
    ...files.map(({ path, size }) => ({ path, size })),
  ];
  const list = utf8(JSON.stringify({ entries }));
  const chunkBytes = ARCHIVE_CHUNK_BYTES;
  async function* pieces(): AsyncIterable<Uint8Array> {
    yield uint32(list.byteLength);
    yield list;
    for (const file of files) yield* fileBytes(file, chunkBytes, signal);
  }
  const totalBytes = LENGTH_BYTES + list.byteLength + files.reduce((sum, file) => sum + file.size, 0);
  await sealArchive(
    archiveUri,
    appKey,
    { totalBytes, pieces: pieces() },
    { kind: ARCHIVE_KIND_DIRECTORY, chunkBytes },
    signal,
  );
}

// ---- opening ----

type OpenedArchive = {
  uri: string;
  keys: Keys;
  headerMac: Uint8Array;
  kind: string;
  chunkBytes: number;
  /** Where the first chunk record starts. */
  bodyStart: number;
};

/**
 * The header as written, before it is authenticated: only its layout is read from it then, since a
 * later layout may authenticate differently and deserves its own message.
 */
function readHeader(bytes: Uint8Array): JsonRecord {
  let header: unknown;
  try {
    header = parseJson(asciiText(bytes), 'archive header');
  } catch {
    throw damaged();
  }
  if (!isRecord(header) || !isFiniteNumber(header.layout)) throw damaged();
  if (header.layout > ARCHIVE_LAYOUT_VERSION) {
    throw new ArchiveCipherError(
      'ARCHIVE_NEWER_LAYOUT',
      'This course archive was made by a newer version of the app.',
    );
  }
  return header;
}

function validHeader(header: JsonRecord): { kind: string; chunkBytes: number } {
  const { kind, chunkBytes } = header;
  if (
    header.layout !== ARCHIVE_LAYOUT_VERSION ||
    header.algorithm !== ARCHIVE_ALGORITHM ||
    !isString(kind) ||
    !isFiniteNumber(chunkBytes) ||
    !Number.isInteger(chunkBytes) ||
    chunkBytes < AES_BLOCK_BYTES ||
    chunkBytes > MAX_CHUNK_BYTES ||
    chunkBytes % AES_BLOCK_BYTES !== 0
  ) {
    throw damaged();
  }
  return { kind, chunkBytes };
}

/** Reads and authenticates the header: a wrong key or a changed header byte fails here. */
async function openArchive(uri: string, appKey: Uint8Array): Promise<OpenedArchive> {
  const preamble = await readByteRange(uri, { position: 0, length: PREAMBLE_BYTES });
  const signature = utf8(ARCHIVE_SIGNATURE);
  if (preamble.byteLength < signature.byteLength || signature.some((byte, i) => preamble[i] !== byte)) {
    throw new ArchiveCipherError('ARCHIVE_NOT_RECOGNISED', 'This file is not a Vornelo course archive.');
  }
  if (preamble.byteLength < PREAMBLE_BYTES) throw damaged();
  const headerBytes = readUint32(preamble, PREAMBLE_BYTES - LENGTH_BYTES);
  if (headerBytes === 0 || headerBytes > MAX_HEADER_BYTES) throw damaged();
  const rest = await readByteRange(uri, { position: PREAMBLE_BYTES, length: headerBytes + MAC_BYTES });
  if (rest.byteLength < headerBytes + MAC_BYTES) throw damaged();
  const header = readHeader(rest.subarray(0, headerBytes));
  const salt = preamble.subarray(signature.byteLength, signature.byteLength + SALT_BYTES);
  const keys = await deriveKeys(appKey, salt);
  const headerMac = rest.subarray(headerBytes);
  const signed = concatBytes([preamble, rest.subarray(0, headerBytes)]);
  if (!(await verifyHmacSha256(keys.authentication, headerMac, signed))) throw damaged();
  const { kind, chunkBytes } = validHeader(header);
  return { uri, keys, headerMac, kind, chunkBytes, bodyStart: PREAMBLE_BYTES + headerBytes + MAC_BYTES };
}

type Chunk = { iv: Uint8Array; ciphertext: Uint8Array; last: boolean; end: number };

/** The authenticated chunk record at `position`, the `index`-th of the archive. */
async function readChunk(archive: OpenedArchive, position: number, index: number): Promise<Chunk> {
  const largest = RECORD_PREFIX_BYTES + archive.chunkBytes + AES_BLOCK_BYTES + MAC_BYTES;
  const bytes = await readByteRange(archive.uri, { position, length: largest });
  if (bytes.byteLength < RECORD_PREFIX_BYTES) throw damaged();
  const length = readUint32(bytes, 0);
  const flags = bytes[LENGTH_BYTES];
  const macEnd = RECORD_PREFIX_BYTES + length;
  if (
    length < AES_BLOCK_BYTES ||
    length > archive.chunkBytes + AES_BLOCK_BYTES ||
    length % AES_BLOCK_BYTES !== 0 ||
    (flags !== 0 && flags !== LAST_CHUNK) ||
    bytes.byteLength < macEnd + MAC_BYTES
  ) {
    throw damaged();
  }
  const mac = bytes.subarray(macEnd, macEnd + MAC_BYTES);
  const input = chunkMacInput(archive.headerMac, index, bytes.subarray(0, macEnd));
  if (!(await verifyHmacSha256(archive.keys.authentication, mac, input))) throw damaged();
  const last = flags === LAST_CHUNK;
  // Every chunk but the last holds a whole chunk of plain bytes, so sizes are known before deciphering.
  if (!last && length !== archive.chunkBytes + AES_BLOCK_BYTES) throw damaged();
  return {
    iv: bytes.subarray(LENGTH_BYTES + 1, RECORD_PREFIX_BYTES),
    ciphertext: bytes.subarray(RECORD_PREFIX_BYTES, macEnd),
    last,
    end: position + macEnd + MAC_BYTES,
  };
}

async function decipher(archive: OpenedArchive, chunk: Chunk): Promise<Uint8Array> {
  try {
    return await aesCbcDecrypt(archive.keys.encryption, chunk.iv, chunk.ciphertext);
  } catch {
    throw damaged();
  }
}

/** The verification pass: every chunk authentic, in order, ending in a last chunk with nothing after. */
async function verifyChunks(archive: OpenedArchive, signal: AbortSignal): Promise<number> {
  let position = archive.bodyStart;
  for (let index = 0; ; index += 1) {
    checkpoint(signal);
    const chunk = await readChunk(archive, position, index);
    position = chunk.end;
    if (!chunk.last) continue;
    if ((await readByteRange(archive.uri, { position, length: 1 })).byteLength > 0) throw damaged();
    return index * archive.chunkBytes + (await decipher(archive, chunk)).byteLength;
  }
}

/** The deciphering pass: each chunk is authenticated again, then deciphered. */
async function* plainChunks(archive: OpenedArchive, signal: AbortSignal): AsyncIterable<Uint8Array> {
  let position = archive.bodyStart;
  for (let index = 0; ; index += 1) {
    checkpoint(signal);
    const chunk = await readChunk(archive, position, index);
    position = chunk.end;
    yield await decipher(archive, chunk);
    if (chunk.last) return;
  }
}

/** "directory" for an archive of a directory tree; reads and authenticates only the header. */
export async function inspectArchive(archiveUri: string, appKey: Uint8Array): Promise<string> {
  return (await openArchive(archiveUri, appKey)).kind;
}

/** Restores the archive's tree below `directoryUri`, an existing empty folder ending in "/". */
export async function decryptArchiveTree(
  archiveUri: string,
  directoryUri: string,
  appKey: Uint8Array,
  signal: AbortSignal,
): Promise<void> {
  if (!directoryUri.endsWith('/')) {
    throw new ArchiveCipherError('ARCHIVE_TARGET_NOT_EMPTY', 'The folder to restore into must end in "/".');
  }
  const archive = await openArchive(archiveUri, appKey);
  if (archive.kind !== ARCHIVE_KIND_DIRECTORY) throw damaged();
  const totalBytes = await verifyChunks(archive, signal);
  if ((await listDirectory(directoryUri)).length > 0) {
    throw new ArchiveCipherError('ARCHIVE_TARGET_NOT_EMPTY', 'The folder to restore into must be empty.');
  }

  const chunks = plainChunks(archive, signal)[Symbol.asyncIterator]();
  let pending: Uint8Array = new Uint8Array(0);
  const more = async () => {
    const next = await chunks.next();
    if (next.done) throw damaged();
    pending = pending.byteLength === 0 ? next.value : concatBytes([pending, next.value]);
  };
  while (pending.byteLength < LENGTH_BYTES) await more();
  const listBytes = readUint32(pending, 0);
  if (listBytes > MAX_ENTRY_LIST_BYTES || LENGTH_BYTES + listBytes > totalBytes) throw damaged();
  while (pending.byteLength < LENGTH_BYTES + listBytes) await more();
  const entries = readEntryList(pending.subarray(LENGTH_BYTES, LENGTH_BYTES + listBytes));
  pending = pending.subarray(LENGTH_BYTES + listBytes);
  const files = entries.filter((entry): entry is { path: string; size: number } => 'size' in entry);
  const declared = files.reduce((sum, file) => sum + file.size, 0);
  if (declared !== totalBytes - LENGTH_BYTES - listBytes) {
    throw unsafeList('the sizes it lists differ from the bytes it holds');
  }

  // From here on the folder fills; a failure takes back everything put in it.
  const created = new Set(entries.map((entry) => entry.path.split('/')[0]));
  try {
    for (const entry of entries) {
      if ('directory' in entry) await makeDirectory(`${directoryUri}${entry.path}/`);
    }
    for (const file of files) {
      const uri = directoryUri + file.path;
      const parent = file.path.lastIndexOf('/');
      if (parent > 0) await makeDirectory(`${directoryUri}${file.path.slice(0, parent)}/`);
      await writeText(uri, '');
      for (let remaining = file.size; remaining > 0;) {
        if (pending.byteLength === 0) await more();
        const piece = pending.subarray(0, Math.min(remaining, pending.byteLength));
        await appendBytes(uri, piece);
        pending = pending.subarray(piece.byteLength);
        remaining -= piece.byteLength;
      }
    }
  } catch (error) {
    await Promise.all([...created].map((name) => deletePath(directoryUri + name).catch(() => undefined)));
    throw error;
  }
}

// ---- the module ----

export type VnloFileCryptoModule = {
  encryptDirectory(directoryUri: string, archiveUri: string): Promise<void>;
  decryptArchive(archiveUri: string, directoryUri: string): Promise<void>;
  inspectArchiveKind(archiveUri: string): Promise<string>;
  /** Stops the running operations; each rejects at its next chunk. */
  cancelActiveOperation(): void;
};

/** The module over the application key that `keyText` gives (Base64), read at each operation. */
export function createVnloFileCrypto(keyText: () => string | null | undefined): VnloFileCryptoModule {
  const running = new Set<AbortController>();
  async function operate(work: (key: Uint8Array, signal: AbortSignal) => Promise<void>): Promise<void> {
    const run = new AbortController();
    running.add(run);
    try {
      await work(archiveKeyFrom(keyText()), run.signal);
    } finally {
      running.delete(run);
    }
  }
  return {
    encryptDirectory: (directoryUri, archiveUri) =>
      operate((key, signal) => encryptDirectoryTree(directoryUri, archiveUri, key, signal)),
    decryptArchive: (archiveUri, directoryUri) =>
      operate((key, signal) => decryptArchiveTree(archiveUri, directoryUri, key, signal)),
    inspectArchiveKind: async (archiveUri) => inspectArchive(archiveUri, archiveKeyFrom(keyText())),
    cancelActiveOperation: () => {
      for (const run of running) run.abort();
    },
  };
}
