import { ARCHIVE_ALGORITHM, ARCHIVE_SIGNATURE, getVnloFileCrypto } from '@/platform/fileCrypto';
import { readBase64 } from '@/platform/fileSystem';

import { bytesToBase64 } from '@/lib/base64Bytes';

// The course archive file: its signature, its types, and the cipher module as export and import call it.

export const ARCHIVE_FORMAT_VERSION = 2;
export const VNLO_MIME_TYPE = 'application/vnd.vornelo.vnlo';
export const VNLO_TYPE_IDENTIFIER = 'com.kestrivane.vornelo.vnlo';
export { ARCHIVE_ALGORITHM };

export const EXPORT_MODULE_MISSING_MESSAGE =
  'Secure .vnlo export requires native directory packaging support. Rebuild the app with VnloFileCrypto enabled.';
export const IMPORT_MODULE_MISSING_MESSAGE =
  'Secure .vnlo import requires native directory packaging support. Rebuild the app with VnloFileCrypto enabled.';
export const INSPECTION_MISSING_MESSAGE =
  'Secure .vnlo import requires native archive inspection support. Rebuild the app with VnloFileCrypto enabled.';

/** What the archive export and import rely on of the cipher module. */
export type VnloFileCryptoRuntime = {
  encryptDirectory(directoryUri: string, archiveUri: string): Promise<void>;
  decryptArchive(archiveUri: string, directoryUri: string): Promise<void>;
  inspectArchiveKind?: unknown;
  cancelActiveOperation?: unknown;
};

/** The module when it offers both enciphering and deciphering; one without the other counts as absent. */
export function loadVnloFileCryptoRuntime(): VnloFileCryptoRuntime | null {
  const module = getVnloFileCrypto();
  if (typeof module?.encryptDirectory !== 'function' || typeof module.decryptArchive !== 'function') {
    return null;
  }
  return module as VnloFileCryptoRuntime;
}

export async function encryptVnloDirectory(directoryUri: string, archiveUri: string): Promise<void> {
  const runtime = loadVnloFileCryptoRuntime();
  if (!runtime) throw new Error(EXPORT_MODULE_MISSING_MESSAGE);
  await runtime.encryptDirectory(directoryUri, archiveUri);
}

export async function decryptVnloArchive(archiveUri: string, directoryUri: string): Promise<void> {
  const runtime = loadVnloFileCryptoRuntime();
  if (!runtime) throw new Error(IMPORT_MODULE_MISSING_MESSAGE);
  await runtime.decryptArchive(archiveUri, directoryUri);
}

/** "directory" when the module says the file is an enciphered directory tree; "unknown" otherwise. */
export async function inspectVnloArchiveKind(archiveUri: string): Promise<'directory' | 'unknown'> {
  const inspect = loadVnloFileCryptoRuntime()?.inspectArchiveKind;
  if (typeof inspect !== 'function') throw new Error(INSPECTION_MISSING_MESSAGE);
  return (await inspect(archiveUri)) === 'directory' ? 'directory' : 'unknown';
}

const SIGNATURE_BASE64 = bytesToBase64(new TextEncoder().encode(ARCHIVE_SIGNATURE));

/** The file's first six bytes are "VNLO2E"; a read failure propagates as the file system's own error. */
export async function isLikelyEncryptedVnlo(archiveUri: string): Promise<boolean> {
  const head = await readBase64(archiveUri, { position: 0, length: ARCHIVE_SIGNATURE.length });
  return head.startsWith(SIGNATURE_BASE64);
}
