/*
 * Checks the archive format functions against doubles of the file system and the cipher module.
 * The signature test reads only the start of a file, while the kind test needs the module and
 * fails on a damaged archive. The tests shape the module with offerOnly or makeAbsent before
 * calling, to show which members each operation depends on. formatBytes is checked on its own.
 */
import * as fileCrypto from '@/platform/testing/fileCryptoDouble';
import * as files from '@/platform/testing/fileSystemDouble';

import {
  decryptVnloArchive,
  encryptVnloDirectory,
  inspectVnloArchiveKind,
  isLikelyEncryptedVnlo,
  loadVnloFileCryptoRuntime,
} from '../archiveFormat';
import { formatBytes } from '../byteCounts';

const ARCHIVE = `${files.CACHE_DIRECTORY}course.vnlo`;
const WORK = `${files.CACHE_DIRECTORY}work/`;

// Units step by 1024 and end at TB, so 2048 TB is not carried further. Zero, negative, non-finite
// and non-number values all give "0 B" instead of failing.
test.each([
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [268435456, '256.0 MB'],
  [5 * 1024 ** 3, '5.0 GB'],
  [2048 * 1024 ** 4, '2048.0 TB'],
  [0, '0 B'],
  [-1, '0 B'],
  [NaN, '0 B'],
  [Infinity, '0 B'],
  ['1024', '0 B'],
])('formatBytes(%p) is %p', (value, text) => {
  expect(formatBytes(value)).toBe(text);
});

describe('the signature test', () => {
  test.each([
    ['"VNLO2E" and more', 'VNLO2E and whatever follows', true],
    ['exactly "VNLO2E"', 'VNLO2E', true],
    ['five bytes', 'VNLO2', false],
    ['another sixth byte', 'VNLO2X....', false],
    ['an empty file', '', false],
  ])('%s: %p', async (_case, content, expected) => {
    files.seedFile(ARCHIVE, content);
    await expect(isLikelyEncryptedVnlo(ARCHIVE)).resolves.toBe(expected);
    // Only six bytes are asked for, whatever the file's size, so a large archive is not loaded
    // just to be recognised.
    expect(files.control.callsOf('readBase64')).toEqual([[ARCHIVE, { position: 0, length: 6 }]]);
  });

  // No file is seeded, so the read itself rejects. The error is passed on and not turned into
  // false.
  test('a file that cannot be read fails with the file system’s own error', async () => {
    await expect(isLikelyEncryptedVnlo(ARCHIVE)).rejects.toThrow('does not exist');
  });
});

describe('the cipher module', () => {
  // Enciphering and deciphering are both required for the module to count as present. Inspection
  // and cancelling are optional.
  test.each<[string, Parameters<typeof fileCrypto.offerOnly>[0] | null, boolean]>([
    [
      'every member',
      ['encryptDirectory', 'decryptArchive', 'inspectArchiveKind', 'cancelActiveOperation'],
      true,
    ],
    ['enciphering and deciphering only', ['encryptDirectory', 'decryptArchive'], true],
    ['no deciphering', ['encryptDirectory', 'inspectArchiveKind'], false],
    ['no enciphering', ['decryptArchive', 'inspectArchiveKind'], false],
    ['no module', null, false],
  ])('with %s (%j) the module counts as present: %s', (_case, members, present) => {
    if (members) fileCrypto.offerOnly(members);
    else fileCrypto.makeAbsent();
    expect(loadVnloFileCryptoRuntime() !== null).toBe(present);
  });

  test('without it, each operation fails with its own message and writes nothing', async () => {
    // Enciphering is offered here but deciphering is not, so the whole module counts as absent and
    // even encryptVnloDirectory fails.
    fileCrypto.offerOnly(['encryptDirectory', 'inspectArchiveKind']);
    await expect(encryptVnloDirectory(WORK, ARCHIVE)).rejects.toThrow(
      'Secure .vnlo export requires native directory packaging support. Rebuild the app with VnloFileCrypto enabled.',
    );
    await expect(decryptVnloArchive(ARCHIVE, WORK)).rejects.toThrow(
      'Secure .vnlo import requires native directory packaging support. Rebuild the app with VnloFileCrypto enabled.',
    );
    await expect(inspectVnloArchiveKind(ARCHIVE)).rejects.toThrow(
      'Secure .vnlo import requires native archive inspection support. Rebuild the app with VnloFileCrypto enabled.',
    );
    // No call reached the module and no file appeared, so the refusal comes before any work.
    expect(fileCrypto.control.calls).toEqual([]);
    expect(files.fileUris()).toEqual([]);
  });

  test('a module without inspection fails the kind test with the inspection message', async () => {
    // Both required members are there, so the module is present and it is the inspection alone
    // that is refused.
    fileCrypto.offerOnly(['encryptDirectory', 'decryptArchive']);
    await expect(inspectVnloArchiveKind(ARCHIVE)).rejects.toThrow('native archive inspection support');
  });

  test('an archive of a directory is "directory"; a damaged one that passes the signature test fails', async () => {
    files.seedFile(`${WORK}a.txt`, 'A');
    await encryptVnloDirectory(WORK, ARCHIVE);
    await expect(inspectVnloArchiveKind(ARCHIVE)).resolves.toBe('directory');
    // A copy, so that the change below does not touch the stored bytes before the file is seeded
    // again.
    const damaged = files.fileBytes(ARCHIVE)!.slice();
    // Byte 40 lies behind the six signature bytes, and flipping all its bits is sure to change it.
    // The signature test therefore still passes while the inspection notices the damage.
    damaged[40] ^= 0xff;
    files.seedFile(ARCHIVE, damaged);
    await expect(isLikelyEncryptedVnlo(ARCHIVE)).resolves.toBe(true);
    await expect(inspectVnloArchiveKind(ARCHIVE)).rejects.toThrow('damaged');
  });
});
