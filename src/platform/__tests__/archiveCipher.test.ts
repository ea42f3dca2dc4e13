/*
 * Folders are packed into one enciphered archive, restored and compared, and then archives are
 * damaged or built by hand to see them refused. Source, archive and target live in the in-memory
 * file double, whose controls can hold a call, make it fail or list the calls made. `seedTree`
 * fills the source, `restore` deciphers into the target and `restored` reads back the files found
 * there. `handMade` seals a plain stream of the test's choosing, which gets entries into an
 * archive that packing a folder would refuse. The tests reuse the same three paths and count on
 * the double being empty at the start of each.
 */
import {
  ARCHIVE_CHUNK_BYTES,
  ARCHIVE_KIND_DIRECTORY,
  archiveKeyFrom,
  decryptArchiveTree,
  encryptDirectoryTree,
  inspectArchive,
  sealArchive,
} from '../archiveCipher';
import { DEFAULT_TEST_BUILD } from '../testing/buildConfigDouble';
import * as crypto from '../testing/cryptoDouble';
import * as files from '../testing/fileSystemDouble';

// The archive cipher over the files double and Node's Web Crypto.

const KEY = archiveKeyFrom(DEFAULT_TEST_BUILD.VNLO_ARCHIVE_KEY);
const OTHER_KEY = new Uint8Array(32).fill(7);
const SOURCE = `${files.CACHE_DIRECTORY}work/`;
const ARCHIVE = `${files.CACHE_DIRECTORY}course.vnlo`;
const TARGET = `${files.CACHE_DIRECTORY}restored/`;

/**
 * A signal that nobody aborts, for runs that are meant to go through to their end.
 */
const run = (): AbortSignal => new AbortController().signal;
const text = (value: string) => new TextEncoder().encode(value);

function seedTree(tree: Record<string, string | Uint8Array>): void {
  files.seedDirectory(SOURCE);
  for (const [path, content] of Object.entries(tree)) files.seedFile(SOURCE + path, content);
}

/** Every file below the folder, by relative path, as text. */
function restored(root = TARGET): Record<string, string> {
  return Object.fromEntries(
    files
      .fileUris()
      .filter((uri) => uri.startsWith(root))
      .map((uri) => [uri.slice(root.length), files.fileText(uri)!]),
  );
}

function archiveBytes(): Uint8Array {
  return files.fileBytes(ARCHIVE)!.slice();
}

async function restore(key = KEY): Promise<void> {
  files.seedDirectory(TARGET);
  await decryptArchiveTree(ARCHIVE, TARGET, key, run());
}

/** An archive of the given plain stream: an entry list and the bytes after it, in small chunks. */
async function handMade(entries: unknown[], body: Uint8Array, chunkBytes = 32): Promise<void> {
  // The plain stream is a four-byte length, most significant byte first, then the entry list as
  // JSON, then the file bytes back to back in list order. Chunks are cut from this stream without
  // regard to where one part ends.
  const list = text(JSON.stringify({ entries }));
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, list.byteLength);
  async function* pieces() {
    yield length;
    yield list;
    yield body;
  }
  // The total is handed over before the pieces are drawn, so it has to equal the bytes that the
  // generator yields.
  const totalBytes = 4 + list.byteLength + body.byteLength;
  await sealArchive(
    ARCHIVE,
    KEY,
    { totalBytes, pieces: pieces() },
    { kind: ARCHIVE_KIND_DIRECTORY, chunkBytes },
    run(),
  );
}

describe('a directory tree round trip', () => {
  test('the archive starts "VNLO2E" and restores every file, empty ones and empty folders included', async () => {
    // Two full chunks and 333 bytes more, so the file crosses chunk borders and ends inside a
    // chunk.
    const large = new Uint8Array(ARCHIVE_CHUNK_BYTES * 2 + 333);
    // A plain loop: a mapping `from` over two million bytes costs a good part of a second.
    for (let i = 0; i < large.length; i += 1) large[i] = (i * 7) & 0xff;
    seedTree({
      'manifest.json': '{"formatVersion":2}',
      'payload/course.json': '{"title":"日本語"}',
      'payload/media/local_a..b.jpg': large,
      'payload/empty.txt': '',
    });
    files.seedDirectory(`${SOURCE}payload/spare/`);
    await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());

    expect(new TextDecoder().decode(archiveBytes().subarray(0, 6))).toBe('VNLO2E');
    await expect(inspectArchive(ARCHIVE, KEY)).resolves.toBe('directory');
    await restore();
    const back = restored();
    expect(Object.keys(back).sort()).toEqual([
      'manifest.json',
      'payload/course.json',
      'payload/empty.txt',
      'payload/media/local_a..b.jpg',
    ]);
    expect(back['payload/course.json']).toBe('{"title":"日本語"}');
    expect(
      Buffer.from(files.fileBytes(`${TARGET}payload/media/local_a..b.jpg`)!).equals(Buffer.from(large)),
    ).toBe(true);
    // `restored` lists files alone, so the empty folder has to be looked up by itself.
    expect(files.exists(`${TARGET}payload/spare/`)).toBe(true);
  });

  test('memory stays bounded: no whole-file read, and no ranged read or append beyond a chunk record', async () => {
    seedTree({ 'payload/media/big.bin': new Uint8Array(ARCHIVE_CHUNK_BYTES * 3 + 5) });
    await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());
    await restore();
    // The largest chunk record: the plain chunk, up to 16 bytes of cipher padding, a 4-byte
    // length, 1 byte and 16 bytes ahead of the enciphered data, and 32 bytes after it. The source
    // is more than three chunks long, so reading or appending it in one go would break this limit.
    const largestRecord = ARCHIVE_CHUNK_BYTES + 16 + 4 + 1 + 16 + 32;
    expect(files.control.callsOf('readBytes')).toEqual([]);
    for (const [, range] of files.control.callsOf('readByteRange')) {
      expect((range as { length: number }).length).toBeLessThanOrEqual(largestRecord);
    }
    for (const [, length] of files.control.callsOf('appendBytes')) {
      expect(length).toBeLessThanOrEqual(largestRecord);
    }
  });

  test('another application key cannot open it', async () => {
    seedTree({ 'a.txt': 'A' });
    await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());
    // A wrong key gives the same code as damage, so a caller cannot tell the two apart.
    await expect(inspectArchive(ARCHIVE, OTHER_KEY)).rejects.toMatchObject({ code: 'ARCHIVE_DAMAGED' });
    await expect(restore(OTHER_KEY)).rejects.toMatchObject({ code: 'ARCHIVE_DAMAGED' });
    expect(restored()).toEqual({});
  });

  test('a file that is not an archive is not recognised; a folder with something in it is not restored into', async () => {
    // Four bytes are fewer than the six of the signature, so this also covers a file too short to
    // hold one.
    files.seedFile(ARCHIVE, 'VNLO');
    await expect(inspectArchive(ARCHIVE, KEY)).rejects.toMatchObject({ code: 'ARCHIVE_NOT_RECOGNISED' });
    seedTree({ 'a.txt': 'A' });
    await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());
    files.seedFile(`${TARGET}mine.txt`, 'kept');
    await expect(decryptArchiveTree(ARCHIVE, TARGET, KEY, run())).rejects.toMatchObject({
      code: 'ARCHIVE_TARGET_NOT_EMPTY',
    });
    expect(restored()).toEqual({ 'mine.txt': 'kept' });
  });
});

describe('enciphering refuses a tree it could not restore', () => {
  // Each of these paths fails before an archive is left behind. The depth counts the file name as
  // well: `a/b/c/d.txt` has four parts, one more than the limit.
  test.each([
    ['a file four levels down', 'a/b/c/d.txt', 'deeper than 3 levels'],
    ['a name with "%"', 'payload/%2e%2e', 'characters a file address cannot carry'],
    ['a name with a space', 'payload/my file.jpg', 'characters a file address cannot carry'],
  ])('%s', async (_case, path, problem) => {
    seedTree({ [path]: 'x' });
    await expect(encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run())).rejects.toThrow(problem);
    expect(files.exists(ARCHIVE)).toBe(false);
  });

  test('a file that grows while it is packaged fails the run and leaves no archive', async () => {
    seedTree({ 'a.txt': 'short' });
    // Holding the read gives the test a moment in the middle of packing. The file grows from 5 to
    // 22 bytes there, so the size noted for it no longer holds when the read goes on.
    const hold = files.control.hold('readByteRange', `${SOURCE}a.txt`);
    const packaging = encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());
    await hold.reached;
    files.seedFile(`${SOURCE}a.txt`, 'short, and then longer');
    hold.release();
    await expect(packaging).rejects.toMatchObject({ code: 'ARCHIVE_SOURCE_CHANGED' });
    expect(files.exists(ARCHIVE)).toBe(false);
  });

  test('cancelling between chunks rejects and removes the partial archive', async () => {
    // The source spans at least two chunks, so work remains when the held encryption is let go.
    // The abort comes while that call is pending and must stop the run afterwards.
    seedTree({ 'big.bin': new Uint8Array(ARCHIVE_CHUNK_BYTES * 2) });
    const hold = crypto.control.hold('aesCbcEncrypt');
    const cancel = new AbortController();
    const packaging = encryptDirectoryTree(SOURCE, ARCHIVE, KEY, cancel.signal);
    await hold.reached;
    cancel.abort();
    hold.release();
    await expect(packaging).rejects.toMatchObject({ code: 'ARCHIVE_CANCELLED' });
    expect(files.exists(ARCHIVE)).toBe(false);
  });
});

describe('a damaged archive writes nothing', () => {
  async function expectRefused(): Promise<void> {
    files.seedDirectory(TARGET);
    // Any error will do here, as the message depends on which part was damaged. The rule under
    // test is that the target stays empty.
    await expect(decryptArchiveTree(ARCHIVE, TARGET, KEY, run())).rejects.toThrow();
    expect(await files.listDirectory(TARGET)).toEqual([]);
  }

  /** A small archive of several chunks: 32 plain bytes each. */
  async function smallArchive(): Promise<Uint8Array> {
    // The entry list takes 40 bytes, so the stream is 4 + 40 + 70 = 114 bytes: three chunks of 32
    // and a last one of 18. The part names and the cuts below count on these four chunks.
    await handMade([{ path: 'a.txt', size: 70 }], text('x'.repeat(70)));
    return archiveBytes();
  }

  const chunkEnds = (bytes: Uint8Array): number[] => {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // Skips the signature, the salt, the header length, the header and its MAC. The first value
    // returned is therefore where the first chunk starts, and each later one is where a chunk
    // ends.
    let position = 6 + 32 + 4 + view.getUint32(6 + 32) + 32;
    const ends = [position];
    while (position < bytes.byteLength) {
      // The stored length covers the enciphered bytes alone. For 32 plain bytes padding makes it
      // 48, and the record takes 4 + 1 + 16 + 48 + 32 = 101 bytes.
      position += 4 + 1 + 16 + view.getUint32(position) + 32;
      ends.push(position);
    }
    return ends;
  };

  test('the hand-made small archive itself restores', async () => {
    await smallArchive();
    await restore();
    expect(restored()).toEqual({ 'a.txt': 'x'.repeat(70) });
  });

  /** Where each part of the small archive starts: signature, salt, header length, header and MAC, chunks. */
  const partStarts = (bytes: Uint8Array): number[] => [0, 6, 6 + 32, 6 + 32 + 4, ...chunkEnds(bytes)];
  const PARTS = ['the signature', 'the salt', 'the header length', 'the header and its MAC'];
  const CHUNKS = ['the first chunk', 'the second chunk', 'the third chunk', 'the last chunk'];

  test('the parts below cover the small archive, end to end', async () => {
    const good = await smallArchive();
    const starts = partStarts(good);
    // Eight parts need nine borders. Together with the check on the last border, this makes sure
    // that the flipped-byte cases leave no byte of the archive out.
    expect(starts).toHaveLength(PARTS.length + CHUNKS.length + 1);
    expect(starts.at(-1)).toBe(good.byteLength);
  });

  // One case per part keeps each case's round of deciphers short.
  test.each([...PARTS, ...CHUNKS].map((part, index) => [part, index]))(
    'one flipped byte anywhere in %s',
    async (_part, index) => {
      const good = await smallArchive();
      const starts = partStarts(good);
      for (let position = starts[index]; position < starts[index + 1]; position += 1) {
        const bad = good.slice();
        // Flips the lowest bit, so the byte is sure to change whatever its value was.
        bad[position] ^= 0x01;
        files.seedFile(ARCHIVE, bad);
        await expectRefused();
      }
    },
  );

  test('cut at every chunk boundary before the end, inside the last chunk, or with a byte added', async () => {
    const good = await smallArchive();
    const ends = chunkEnds(good);
    expect(ends.length).toBeGreaterThan(3);
    // A cut at a chunk border leaves whole, unaltered records, so the refusal has to come from the
    // missing last chunk. Taking 33 bytes off removes the 32 closing bytes and one enciphered
    // byte.
    const variants = [
      ...ends.slice(0, -1).map((end) => good.subarray(0, end)),
      good.subarray(0, good.byteLength - 1),
      good.subarray(0, good.byteLength - 33),
      new Uint8Array([...good, 0]),
    ];
    for (const variant of variants) {
      files.seedFile(ARCHIVE, variant);
      await expectRefused();
    }
  });

  test('two chunks swapped', async () => {
    const good = await smallArchive();
    // The first two chunks both hold 32 plain bytes, so swapping them keeps each record whole and
    // the archive's length the same. Only their order can give the change away.
    const [start, middle, end] = chunkEnds(good);
    files.seedFile(
      ARCHIVE,
      new Uint8Array([
        ...good.subarray(0, start),
        ...good.subarray(middle, end),
        ...good.subarray(start, middle),
        ...good.subarray(end),
      ]),
    );
    await expectRefused();
  });

  test('a later layout is named as such', async () => {
    seedTree({ 'a.txt': 'A' });
    await encryptDirectoryTree(SOURCE, ARCHIVE, KEY, run());
    const bytes = archiveBytes();
    // The header is stored as readable JSON, so the digit after `"layout":` can be found and
    // overwritten. Its MAC no longer fits then, yet the message must speak of a newer version, so
    // the layout has to be judged before the MAC is.
    const at = Buffer.from(bytes).indexOf('"layout":1') + '"layout":'.length;
    bytes[at] = '2'.charCodeAt(0);
    files.seedFile(ARCHIVE, bytes);
    await expect(inspectArchive(ARCHIVE, KEY)).rejects.toThrow(
      'This course archive was made by a newer version of the app.',
    );
  });
});

describe('entries of a hand-made archive', () => {
  // Each row gives the entry list, the number of body bytes and a piece of the expected message.
  // In the path cases the sizes add up to the body, so the path alone is at fault; the last two
  // rows have good paths and sizes that do not match the 10 bytes.
  test.each<[string, unknown[], number, string]>([
    ['a parent segment', [{ path: '../x', size: 1 }], 1, '".." segment'],
    ['an absolute path', [{ path: '/x', size: 1 }], 1, 'an absolute path'],
    ['a "." segment', [{ path: 'a/./x', size: 1 }], 1, '".." segment'],
    ['an empty segment', [{ path: 'a//x', size: 1 }], 1, '".." segment'],
    ['a backslash', [{ path: 'a\\..\\x', size: 1 }], 1, 'a backslash or NUL'],
    ['a NUL', [{ path: 'x\u0000.jpg', size: 1 }], 1, 'a backslash or NUL'],
    ['an encoded parent', [{ path: '%2e%2e/x', size: 1 }], 1, 'characters a file address cannot carry'],
    ['four levels', [{ path: 'a/b/c/d', size: 1 }], 1, 'deeper than 3 levels'],
    ['a name outside ASCII', [{ path: 'メディア.jpg', size: 1 }], 1, 'damaged'],
    ['a path too long', [{ path: 'a'.repeat(513), size: 1 }], 1, 'empty or too long'],
    [
      'a repeated entry',
      [
        { path: 'x', size: 1 },
        { path: 'x', size: 1 },
      ],
      2,
      'a repeated entry',
    ],
    [
      'a file under a file',
      [
        { path: 'a', size: 1 },
        { path: 'a/b', size: 1 },
      ],
      2,
      'inside an entry that is a file',
    ],
    ['an entry longer than the bytes left', [{ path: 'x', size: 100 }], 10, 'differ from the bytes it holds'],
    ['an entry shorter than the bytes left', [{ path: 'x', size: 1 }], 10, 'differ from the bytes it holds'],
  ])('%s is refused and nothing is written', async (_case, entries, bodyBytes, problem) => {
    await handMade(entries, new Uint8Array(bodyBytes));
    files.seedDirectory(TARGET);
    await expect(decryptArchiveTree(ARCHIVE, TARGET, KEY, run())).rejects.toThrow(problem);
    expect(await files.listDirectory(TARGET)).toEqual([]);
    // The target can be empty while a file was written beside it, as `../x` would do. This looks
    // for files anywhere else, apart from the archive itself.
    expect(files.fileUris().filter((uri) => !uri.startsWith(TARGET) && uri !== ARCHIVE)).toEqual([]);
  });

  test('"a..b" is an ordinary name', async () => {
    await handMade([{ path: 'a..b', size: 2 }], text('ok'));
    await restore();
    expect(restored()).toEqual({ 'a..b': 'ok' });
  });

  test('a write failing midway takes back what was restored', async () => {
    await handMade(
      [
        { path: 'one/a.txt', size: 1 },
        { path: 'two.txt', size: 1 },
      ],
      text('AB'),
    );
    // The failure is tied to `two.txt`, the second entry, so `one/a.txt` comes before it in the
    // list. The empty target afterwards means that the folder `one/` has gone too, and not just
    // the file in it.
    files.control.failNext('writeText', new Error('ENOSPC: out of space'), `${TARGET}two.txt`);
    files.seedDirectory(TARGET);
    await expect(decryptArchiveTree(ARCHIVE, TARGET, KEY, run())).rejects.toThrow('out of space');
    expect(await files.listDirectory(TARGET)).toEqual([]);
  });
});
