/*
 * Generates one course and puts the same bytes in two places: the file adapter's double, where the
 * app's cipher works, and a real temporary folder, where the openssl command works. The generator
 * runs once per process, and both benchmarks' setups call it. The enciphering steps leave their
 * output behind on purpose: the deciphering steps read the archive and the cipher file they wrote,
 * so each must have run before its counterpart.
 */
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { archiveKeyFrom, decryptArchiveTree, encryptDirectoryTree } from '../src/platform/archiveCipher';
import { DEFAULT_TEST_BUILD } from '../src/platform/testing/buildConfigDouble';
import * as files from '../src/platform/testing/fileSystemDouble';

import type { Benchmark } from './run';

// Enciphering and deciphering a generated 200 MiB course (50 media files of 4 MiB and the course's JSON)
// through the file adapter's double, against OpenSSL doing the same work on the same bytes in files:
// `openssl enc -aes-256-cbc` and `openssl dgst -sha256 -hmac` over its output (for deciphering, the MAC
// first, then `enc -d`). The cipher also authenticates each chunk a second time while deciphering.

const MEDIA_FILES = 50;
const MEDIA_BYTES = 4 * 1024 * 1024;
/**
 * Both sides use this one key. The openssl command takes it as hex text, so it is converted once
 * here, outside the timed work.
 */
const KEY = archiveKeyFrom(DEFAULT_TEST_BUILD.VNLO_ARCHIVE_KEY);
const KEY_HEX = Buffer.from(KEY).toString('hex');
/**
 * With a raw key given by -K, openssl needs the IV spelled out too: 32 hex digits for the 16 bytes
 * of an AES block.
 */
const IV_HEX = '00112233445566778899aabbccddeeff';
const WORK = `${files.CACHE_DIRECTORY}studio_exports/v2_bench/`;
const ARCHIVE = `${files.CACHE_DIRECTORY}studio_exports/bench.vnlo`;
const RESTORED = `${files.CACHE_DIRECTORY}bundle_imports_v2/bench/`;

/**
 * Empty until the course exists, which is also how the generator knows it has run. The three paths
 * below are functions because they depend on this later value.
 */
let folder = '';
const plainFile = () => join(folder, 'plain.bin');
const cipherFile = () => join(folder, 'cipher.bin');
const openedFile = () => join(folder, 'opened.bin');

function generateCourse(): void {
  if (folder !== '') return;
  folder = mkdtempSync(join(tmpdir(), 'vnlo-bench-'));
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  const tree: [string, Uint8Array][] = [
    ['manifest.json', json({ formatVersion: 2, files: [] })],
    ['payload/course.json', json({ id: 'local_bench', title: 'Bench' })],
    ['payload/lessons.json', json([{ id: 'local_lesson', modules: [] }])],
  ];
  // 50 files of 4 MiB make 209,715,200 bytes of media. Random content keeps every file different.
  for (let i = 0; i < MEDIA_FILES; i += 1) {
    tree.push([`payload/media/local_media${i}.mp4`, randomFillSync(new Uint8Array(MEDIA_BYTES))]);
  }
  for (const [path, bytes] of tree) files.seedFile(WORK + path, bytes);
  // The tree's contents are joined in order, JSON included, so openssl works on as many bytes as
  // the tree holds, without the cost of separate files.
  writeFileSync(plainFile(), Buffer.concat(tree.map(([, bytes]) => bytes)));
  // An exit handler can only do synchronous work, hence rmSync.
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
}

/**
 * Blocks until the command ends and throws on a non-zero exit code, so a failed run is not timed
 * as a success. Captured output keeps the digest out of the printed table, while error text still
 * shows.
 */
const openssl = (...args: string[]) =>
  execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'inherit'] });

const encipherWithOpenssl = async () => {
  openssl('enc', '-aes-256-cbc', '-K', KEY_HEX, '-iv', IV_HEX, '-in', plainFile(), '-out', cipherFile());
  openssl('dgst', '-sha256', '-hmac', KEY_HEX, cipherFile());
};

const decipherWithOpenssl = async () => {
  openssl('dgst', '-sha256', '-hmac', KEY_HEX, cipherFile());
  openssl(
    'enc',
    '-d',
    '-aes-256-cbc',
    '-K',
    KEY_HEX,
    '-iv',
    IV_HEX,
    '-in',
    cipherFile(),
    '-out',
    openedFile(),
  );
};

const encipher = async () => {
  await encryptDirectoryTree(WORK, ARCHIVE, KEY, new AbortController().signal);
  // Empties the double's call list, so it does not grow from run to run.
  files.control.calls.length = 0;
};

const decipher = async () => {
  // Each run restores into a freshly made folder, so nothing from the previous run is in the way.
  // This small cost is part of the figure.
  await files.deletePath(RESTORED);
  await files.makeDirectory(RESTORED);
  await decryptArchiveTree(ARCHIVE, RESTORED, KEY, new AbortController().signal);
  files.control.calls.length = 0;
};

export const benchmarks: Benchmark[] = [
  {
    name: 'archive cipher: encipher a 200 MiB course',
    baselineName: 'openssl enc -aes-256-cbc, then dgst -hmac',
    setup: async () => {
      generateCourse();
      await encipherWithOpenssl();
    },
    figure: encipher,
    baseline: encipherWithOpenssl,
    runs: 5,
  },
  {
    name: 'archive cipher: verify and decipher a 200 MiB course',
    baselineName: 'openssl dgst -hmac, then enc -d',
    setup: async () => {
      generateCourse();
      await encipher();
    },
    figure: decipher,
    baseline: decipherWithOpenssl,
    runs: 5,
  },
];
