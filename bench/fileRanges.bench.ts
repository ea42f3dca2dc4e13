import * as files from '../src/platform/testing/fileSystemDouble';

import type { Benchmark } from './run';

// A 64 MiB file written in 1 MiB appends and read back in 1 MiB ranges through the file adapter's
// double, against copying the same bytes into one buffer and out again: the floor of any store.

const PIECE_BYTES = 1024 * 1024;
const PIECES = 64;
const uri = `${files.CACHE_DIRECTORY}ranges.bin`;
const piece = Uint8Array.from({ length: PIECE_BYTES }, (_, i) => i & 0xff);

async function throughAdapter(): Promise<void> {
  await files.deletePath(uri);
  for (let i = 0; i < PIECES; i += 1) await files.appendBytes(uri, piece);
  for (let i = 0; i < PIECES; i += 1) {
    await files.readByteRange(uri, { position: i * PIECE_BYTES, length: PIECE_BYTES });
  }
  files.control.calls.length = 0;
}

async function inMemory(): Promise<void> {
  const whole = new Uint8Array(PIECES * PIECE_BYTES);
  for (let i = 0; i < PIECES; i += 1) whole.set(piece, i * PIECE_BYTES);
  for (let i = 0; i < PIECES; i += 1) whole.slice(i * PIECE_BYTES, (i + 1) * PIECE_BYTES);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'files: 64 MiB in 1 MiB appends, read in 1 MiB ranges',
    baselineName: 'the same copies into one buffer and out',
    figure: throughAdapter,
    baseline: inMemory,
    runs: 7,
  },
];
