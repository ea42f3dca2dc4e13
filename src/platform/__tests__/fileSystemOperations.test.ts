/*
 * Runs one table of cases against two implementations of the same file API, so that a difference
 * in results or error text fails under one of the two names. The loop at the end picks a loader,
 * and each test calls it for an adapter, creates a `cases/` folder under the documents directory
 * and hands both to the case. Cases go through the adapter's own calls alone, and check a write by
 * reading it back. They share no state as long as each load starts with an empty tree, so a case
 * can reuse short names such as `a` and `b`.
 */
import 'fake-indexeddb/auto';

import { createHash } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import type * as Files from '../fileSystem';

// One table of file operations, run against the browser twin (over IndexedDB) and the Jest double
// that every other test gets for `@/platform/fileSystem`: both serve the one tree, and must answer alike.

type Adapter = Pick<
  typeof Files,
  | 'getDocumentDirectory'
  | 'getCacheDirectory'
  | 'getInfo'
  | 'exists'
  | 'makeDirectory'
  | 'listDirectory'
  | 'deletePath'
  | 'copy'
  | 'move'
  | 'readText'
  | 'writeText'
  | 'readBase64'
  | 'writeBase64'
  | 'readBytes'
  | 'readByteRange'
  | 'appendBytes'
>;

/**
 * The new factory has to be in place before the module is required, so that the module cannot pick
 * up the database of the case before. The isolated registry makes the require run the module
 * again, which resets its module-level state as well.
 */
function browserTwin(): Adapter {
  // A fresh database and a fresh page for every case.
  globalThis.indexedDB = new IDBFactory();
  // The callback of isolateModules runs synchronously, so the variable is assigned before the
  // return; the `!` tells the type checker so.
  let twin!: Adapter;
  jest.isolateModules(() => {
    twin = require('../fileSystem.web');
  });
  return twin;
}

function jestDouble(): Adapter {
  // The set-up puts the double in place of the adapter and empties it before each test.
  return require('@/platform/fileSystem');
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const text = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');
/**
 * Hashes the UTF-8 bytes, the same bytes that writeText stores, so the digest can be compared with
 * the one from getInfo.
 */
const md5 = (content: string) => createHash('md5').update(content, 'utf8').digest('hex');

type Case = (fs: Adapter, dir: string) => Promise<void>;

/**
 * Keeps the order the adapter gives. That order is not part of the contract, so a case that
 * expects more than one entry sorts first.
 */
const names = async (fs: Adapter, uri: string) => (await fs.listDirectory(uri)).map((entry) => entry.name);

const cases: [string, Case][] = [
  [
    'makeDirectory creates the parents; making it again changes nothing',
    async (fs, dir) => {
      await fs.makeDirectory(`${dir}a/b/c/`);
      // Only the deepest folder was asked for, so finding `a/` shows that the parents became
      // folders of their own.
      expect(fs.exists(`${dir}a/`)).toBe(true);
      expect(await fs.getInfo(`${dir}a/b/c/`)).toMatchObject({ exists: true, isDirectory: true });
      await fs.makeDirectory(`${dir}a/b/c/`);
      // A second entry for `b` would show up here if making the folder again had added one.
      expect(await names(fs, `${dir}a/`)).toEqual(['b']);
    },
  ],
  [
    'makeDirectory through a file fails',
    async (fs, dir) => {
      await fs.writeText(`${dir}f`, 'x');
      // A string given to toThrow matches as a part of the message, so the two adapters must share
      // this fragment and may word the rest differently.
      await expect(fs.makeDirectory(`${dir}f/sub/`)).rejects.toThrow('is a file');
      expect(await fs.readText(`${dir}f`)).toBe('x');
    },
  ],
  [
    'listDirectory names the files and folders directly inside, each with its own address',
    async (fs, dir) => {
      await fs.writeText(`${dir}x.txt`, 'x');
      await fs.makeDirectory(`${dir}sub/`);
      await fs.writeText(`${dir}sub/y.txt`, 'y');
      expect((await names(fs, dir)).sort()).toEqual(['sub', 'x.txt']);
      // The folder is named without its trailing slash here and with it elsewhere; both spellings
      // must reach the same folder.
      expect(await names(fs, `${dir}sub`)).toEqual(['y.txt']);
      const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      // The address of a folder ends in a slash while its name does not. Callers can therefore
      // append a child name to the address directly.
      expect((await fs.listDirectory(dir)).sort(byName)).toEqual([
        { name: 'sub', uri: `${dir}sub/` },
        { name: 'x.txt', uri: `${dir}x.txt` },
      ]);
    },
  ],
  [
    'listDirectory of a missing folder or of a file fails',
    async (fs, dir) => {
      await fs.writeText(`${dir}x.txt`, 'x');
      await expect(fs.listDirectory(`${dir}nope/`)).rejects.toThrow('does not exist');
      // Listing a file gives the same error as listing nothing: there is no folder at that path.
      await expect(fs.listDirectory(`${dir}x.txt`)).rejects.toThrow('does not exist');
    },
  ],
  [
    'the documents and cache folders always exist',
    async (fs) => {
      expect(fs.exists(fs.getDocumentDirectory())).toBe(true);
      expect(await fs.getInfo(fs.getCacheDirectory())).toMatchObject({ exists: true, isDirectory: true });
      expect(fs.getDocumentDirectory().endsWith('/')).toBe(true);
      expect(fs.getCacheDirectory().endsWith('/')).toBe(true);
    },
  ],
  [
    'info of a file gives its size in bytes and its MD5',
    async (fs, dir) => {
      await fs.writeText(`${dir}n.txt`, 'héllo');
      expect(fs.exists(`${dir}n.txt`)).toBe(true);
      const info = await fs.getInfo(`${dir}n.txt`, { md5: true });
      // The size counts bytes, not characters: the é of 'héllo' takes two bytes in UTF-8, so five
      // characters give 6.
      expect(info).toMatchObject({ exists: true, isDirectory: false, size: 6, md5: md5('héllo') });
      expect(typeof info.modificationTime).toBe('number');
      // The digest is given only on request.
      expect((await fs.getInfo(`${dir}n.txt`)).md5).toBeUndefined();
    },
  ],
  [
    'info and exists of a missing path',
    async (fs, dir) => {
      // toEqual skips keys whose value is undefined, so this rules out a real size, time or digest
      // without forbidding the bare keys.
      expect(await fs.getInfo(`${dir}missing.txt`, { md5: true })).toEqual({
        uri: `${dir}missing.txt`,
        exists: false,
        isDirectory: false,
      });
      expect(fs.exists(`${dir}missing.txt`)).toBe(false);
    },
  ],
  [
    'copy replaces the target and keeps the source',
    async (fs, dir) => {
      await fs.writeText(`${dir}a`, 'A');
      await fs.writeText(`${dir}b`, 'old');
      await fs.copy(`${dir}a`, `${dir}b`);
      expect(await fs.readText(`${dir}b`)).toBe('A');
      expect(await fs.readText(`${dir}a`)).toBe('A');
    },
  ],
  [
    'move replaces the target and removes the source; a move onto itself keeps the file',
    async (fs, dir) => {
      await fs.writeText(`${dir}a`, 'A');
      await fs.writeText(`${dir}b`, 'old');
      await fs.move(`${dir}a`, `${dir}b`);
      expect(await fs.readText(`${dir}b`)).toBe('A');
      expect(fs.exists(`${dir}a`)).toBe(false);
      // A move done as a copy followed by a delete of the source would lose the file when both
      // paths are the same.
      await fs.move(`${dir}b`, `${dir}b`);
      expect(await fs.readText(`${dir}b`)).toBe('A');
    },
  ],
  [
    'a move into a missing folder fails and keeps the source',
    async (fs, dir) => {
      await fs.writeText(`${dir}a`, 'A');
      // The target folder must be checked before the source is removed, or a failed move would
      // lose the content.
      await expect(fs.move(`${dir}a`, `${dir}nope/a`)).rejects.toThrow('does not exist');
      expect(await fs.readText(`${dir}a`)).toBe('A');
    },
  ],
  [
    'delete takes a folder with everything in it and leaves a sibling that shares its name start',
    async (fs, dir) => {
      await fs.makeDirectory(`${dir}work/inner/`);
      await fs.writeText(`${dir}work/inner/a.txt`, 'A');
      // This name starts with `work` too. A delete that matched stored paths on the bare name,
      // without the slash after it, would take this file along with the folder.
      await fs.writeText(`${dir}workbench.txt`, 'keep');
      await fs.deletePath(`${dir}work/`);
      expect(fs.exists(`${dir}work/inner/a.txt`)).toBe(false);
      expect(fs.exists(`${dir}work/`)).toBe(false);
      expect(await names(fs, dir)).toEqual(['workbench.txt']);
    },
  ],
  [
    'delete of a missing path, or twice, resolves',
    async (fs, dir) => {
      await fs.writeText(`${dir}a`, 'A');
      await fs.deletePath(`${dir}a`);
      await expect(fs.deletePath(`${dir}a`)).resolves.toBeUndefined();
      await expect(fs.deletePath(`${dir}never/`)).resolves.toBeUndefined();
    },
  ],
  [
    'text is written and read as UTF-8, replacing what was there',
    async (fs, dir) => {
      await fs.writeText(`${dir}t.txt`, 'a much longer first text');
      // The new text is 15 bytes (five characters of three bytes each) over an old one of 24, so a
      // write that did not cut the file would leave nine old bytes at the end.
      await fs.writeText(`${dir}t.txt`, 'こんにちは');
      expect(await fs.readText(`${dir}t.txt`)).toBe('こんにちは');
      expect(text(await fs.readBase64(`${dir}t.txt`))).toBe('こんにちは');
    },
  ],
  [
    'Base64 writes replace; appends add to the end; an append to a missing file writes it',
    async (fs, dir) => {
      await fs.writeBase64(`${dir}b.bin`, b64('first'), { append: true });
      // Drops the 'first' that the append before it created; had that content stayed, the final
      // text would begin with it.
      await fs.writeBase64(`${dir}b.bin`, b64('head'));
      await fs.writeBase64(`${dir}b.bin`, b64('-tail'), { append: true });
      expect(await fs.readText(`${dir}b.bin`)).toBe('head-tail');
    },
  ],
  [
    'Base64 reads with offsets give the bytes in range and nothing past the end',
    async (fs, dir) => {
      await fs.writeText(`${dir}r.bin`, '0123456789');
      expect(text(await fs.readBase64(`${dir}r.bin`, { position: 2, length: 3 }))).toBe('234');
      // Ten bytes are asked for from position 8 of a ten-byte file, and only bytes 8 and 9 exist,
      // so the range is cut to '89'.
      expect(text(await fs.readBase64(`${dir}r.bin`, { position: 8, length: 10 }))).toBe('89');
      // A start past the end is an empty result, not an error.
      expect(await fs.readBase64(`${dir}r.bin`, { position: 20, length: 4 })).toBe('');
      expect(await fs.readBase64(`${dir}r.bin`, { position: 0, length: 0 })).toBe('');
      // A negative position is raised to 0 and the length is kept, giving '01'. Counting the
      // length from -5 would end before the file starts and give nothing.
      expect(text(await fs.readBase64(`${dir}r.bin`, { position: -5, length: 2 }))).toBe('01');
    },
  ],
  [
    'byte ranges give the bytes in range and nothing past the end',
    async (fs, dir) => {
      await fs.writeText(`${dir}r.bin`, '0123456789');
      const range = async (position: number, length: number) =>
        Buffer.from(await fs.readByteRange(`${dir}r.bin`, { position, length })).toString('utf8');
      expect(await range(2, 3)).toBe('234');
      expect(await range(8, 10)).toBe('89');
      expect(await range(20, 4)).toBe('');
      expect(await range(0, 0)).toBe('');
      expect(await range(-5, 2)).toBe('01');
    },
  ],
  [
    'byte appends add to the end, each read back across their seams; an append to a missing file writes it',
    async (fs, dir) => {
      const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
      await fs.appendBytes(`${dir}a.bin`, bytes('abc'));
      // An append of no bytes must succeed and leave no gap for the later reads to trip over.
      await fs.appendBytes(`${dir}a.bin`, new Uint8Array(0));
      await fs.appendBytes(`${dir}a.bin`, bytes('defg'));
      // A Base64 append between byte appends: both methods must extend the same content.
      await fs.writeBase64(`${dir}a.bin`, b64('hi'), { append: true });
      await fs.appendBytes(`${dir}a.bin`, bytes('jk'));
      expect(await fs.readText(`${dir}a.bin`)).toBe('abcdefghijk');
      expect(await fs.getInfo(`${dir}a.bin`)).toMatchObject({ size: 11 });
      // Bytes 2 to 8 begin inside 'abc', cover all of 'defg' and end with 'hi', so one read has to
      // join three separate appends.
      const across = await fs.readByteRange(`${dir}a.bin`, { position: 2, length: 7 });
      expect(Buffer.from(across).toString('utf8')).toBe('cdefghi');
      expect(text(await fs.readBase64(`${dir}a.bin`, { position: 6, length: 4 }))).toBe('ghij');
      // A whole write must discard everything the appends stored; a leftover would appear in the
      // last read, which expects just 'new!'.
      await fs.writeText(`${dir}a.bin`, 'new');
      await fs.appendBytes(`${dir}a.bin`, bytes('!'));
      expect(await fs.readText(`${dir}a.bin`)).toBe('new!');
    },
  ],
  [
    'a large file written whole is read back range by range, and appended to',
    async (fs, dir) => {
      // Larger than one stored part of the browser twin, with a pattern that shows a misplaced byte.
      const large = new Uint8Array(2.5 * 1024 * 1024 + 7);
      // `i * 31` alone repeats every 256 bytes. The second term adds one for each 4096 bytes, so a
      // byte taken from 4096 places away differs by one.
      for (let i = 0; i < large.length; i += 1) large[i] = (i * 31 + (i >> 12)) & 0xff;
      await fs.writeBase64(`${dir}big.bin`, Buffer.from(large).toString('base64'));
      await fs.appendBytes(`${dir}big.bin`, Uint8Array.of(1, 2, 3));
      const whole = await fs.readBytes(`${dir}big.bin`);
      expect(whole.byteLength).toBe(large.byteLength + 3);
      // Buffer.equals compares the 2.6 million bytes in one call, where a matcher going element by
      // element would be far slower.
      expect(Buffer.from(whole.subarray(0, large.byteLength)).equals(Buffer.from(large))).toBe(true);
      // The second position starts three bytes before the first megabyte ends, so its ten bytes
      // cross that boundary. The last one starts two bytes before the end of the pattern and gets
      // those two plus the appended 1, 2, 3: five bytes, cut at the end of the file.
      for (const position of [0, 1024 * 1024 - 3, 2 * 1024 * 1024 + 5, large.byteLength - 2]) {
        const piece = await fs.readByteRange(`${dir}big.bin`, { position, length: 10 });
        expect([...piece]).toEqual([...whole.subarray(position, position + 10)]);
      }
    },
  ],
  [
    'byte ranges and appends of a missing file or a folder fail',
    async (fs, dir) => {
      await fs.makeDirectory(`${dir}sub/`);
      await expect(fs.readByteRange(`${dir}missing`, { position: 0, length: 1 })).rejects.toThrow(
        'does not exist',
      );
      // A read from a folder says the file does not exist, while the append below says the path is
      // a directory.
      await expect(fs.readByteRange(`${dir}sub/`, { position: 0, length: 1 })).rejects.toThrow(
        'does not exist',
      );
      await expect(fs.appendBytes(`${dir}sub`, Uint8Array.of(1))).rejects.toThrow('is a directory');
      await expect(fs.appendBytes(`${dir}nope/x.bin`, Uint8Array.of(1))).rejects.toThrow('does not exist');
      // The failed append must not have made the parent folder on its way.
      expect(fs.exists(`${dir}nope/`)).toBe(false);
    },
  ],
  [
    'text that is not Base64 is refused and the file is kept',
    async (fs, dir) => {
      await fs.writeText(`${dir}k.bin`, 'kept');
      // The text has to be checked before the old content is touched, in both modes.
      await expect(fs.writeBase64(`${dir}k.bin`, 'not base64!')).rejects.toThrow('Invalid Base64');
      await expect(fs.writeBase64(`${dir}k.bin`, 'not base64!', { append: true })).rejects.toThrow();
      expect(await fs.readText(`${dir}k.bin`)).toBe('kept');
    },
  ],
  [
    'reads, copies and moves of a missing file fail',
    async (fs, dir) => {
      const missing = `${dir}missing.txt`;
      await expect(fs.readText(missing)).rejects.toThrow('does not exist');
      await expect(fs.readBase64(missing, { position: 0, length: 1 })).rejects.toThrow('does not exist');
      await expect(fs.readBytes(missing)).rejects.toThrow('does not exist');
      await expect(fs.copy(missing, `${dir}y`)).rejects.toThrow('does not exist');
      await expect(fs.move(missing, `${dir}y`)).rejects.toThrow('does not exist');
      // A failed copy or move leaves no empty target behind.
      expect(fs.exists(`${dir}y`)).toBe(false);
    },
  ],
  [
    'writes into a missing folder fail and create nothing',
    async (fs, dir) => {
      await fs.writeText(`${dir}a`, 'A');
      await expect(fs.writeText(`${dir}nope/x.txt`, 'x')).rejects.toThrow('does not exist');
      await expect(fs.writeBase64(`${dir}nope/x.bin`, b64('x'))).rejects.toThrow('does not exist');
      await expect(fs.copy(`${dir}a`, `${dir}nope/a`)).rejects.toThrow('does not exist');
      expect(fs.exists(`${dir}nope/`)).toBe(false);
    },
  ],
  [
    'a write onto a folder fails and keeps the folder',
    async (fs, dir) => {
      await fs.makeDirectory(`${dir}sub/`);
      await fs.writeText(`${dir}sub/in.txt`, 'in');
      // The path has no trailing slash, so the adapter must find the folder under the file
      // spelling too, or a file and a folder would share one name.
      await expect(fs.writeText(`${dir}sub`, 'x')).rejects.toThrow('is a directory');
      expect(await names(fs, `${dir}sub/`)).toEqual(['in.txt']);
    },
  ],
  [
    'the bytes read out, whole or by range, are a copy: changing them leaves the file',
    async (fs, dir) => {
      await fs.writeText(`${dir}c.bin`, 'abc');
      const bytes = await fs.readBytes(`${dir}c.bin`);
      // 0x7a is 'z'. If either array shared memory with the store, the last read would show a 'z'
      // in place of 'a' or 'b'.
      bytes[0] = 0x7a;
      const range = await fs.readByteRange(`${dir}c.bin`, { position: 1, length: 2 });
      range[0] = 0x7a;
      expect(await fs.readText(`${dir}c.bin`)).toBe('abc');
    },
  ],
  [
    'concurrent appends to one file all land, in the order they were asked',
    async (fs, dir) => {
      await fs.writeText(`${dir}log.txt`, '>');
      // All four calls are made before any is awaited. An append that read the old content and
      // wrote it back without waiting its turn would drop another's part, and the two methods have
      // to share one order for the result to be '>abcd'.
      await Promise.all([
        ...['a', 'b'].map((part) => fs.writeBase64(`${dir}log.txt`, b64(part), { append: true })),
        ...['c', 'd'].map((part) => fs.appendBytes(`${dir}log.txt`, new Uint8Array(Buffer.from(part)))),
      ]);
      expect(await fs.readText(`${dir}log.txt`)).toBe('>abcd');
    },
  ],
  [
    'a write and a copy asked together: the copy sees the write',
    async (fs, dir) => {
      await fs.writeText(`${dir}src.txt`, 'old');
      // The copy is asked while the write is still pending. The order has to hold between
      // different methods and paths, or the copy would carry 'old'.
      await Promise.all([fs.writeText(`${dir}src.txt`, 'new'), fs.copy(`${dir}src.txt`, `${dir}dst.txt`)]);
      expect(await fs.readText(`${dir}dst.txt`)).toBe('new');
    },
  ],
];

describe.each([
  ['browser twin', browserTwin],
  ['Jest double', jestDouble],
])('%s', (_name, load) => {
  // The in-memory IndexedDB copies each stored megabyte slowly, so on a busy machine the large-file
  // case outlasts Jest's 5 s default; the limit only ends a hung case.
  test.each(cases)(
    '%s',
    async (_case, run) => {
      // Loading happens inside the test and not while the table is built, so each case gets its
      // own load, after the set-up hooks have run.
      const fs = load();
      const dir = `${fs.getDocumentDirectory()}cases/`;
      // Has to come before the case: writes do not create missing parents, and the cases write
      // straight into this folder.
      await fs.makeDirectory(dir);
      await run(fs, dir);
    },
    30000,
  );
});
