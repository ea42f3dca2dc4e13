/*
 * Reads the packaged video's bytes and walks its nested MP4 boxes with `boxes` and `child`, so
 * container, codec, length and key frames are checked without a player. Offsets in the test count
 * from the start of a box's body, which `boxes` places after the 8-byte header.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REGRESSION_FIXTURE_PATHS } from '../regressionFixtures';

// The packaged video the core regression plays: an MP4 the phone's players take (H.264), lasting
// past the 2 s seek, with a key frame there.

const REPOSITORY = join(__dirname, '../../..');
const SEEK_TO_SECONDS = 2;

type Box = { type: string; start: number; end: number };

function boxes(bytes: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = bytes.readUInt32BE(at);
    // The size includes the header, so a smaller value could not be a plain box, and a size of 0
    // would keep the loop in place for ever.
    if (size < 8 || at + size > end) throw new Error(`Bad box at ${at}`);
    found.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at + 8, end: at + size });
    at += size;
  }
  return found;
}

function child(bytes: Buffer, parent: Box, path: string[]): Box {
  let box = parent;
  for (const type of path) {
    // Takes the first match at each level, so in a file with several tracks the first `trak` has
    // to be the video.
    const next = boxes(bytes, box.start, box.end).find((each) => each.type === type);
    if (!next) throw new Error(`No ${type} box`);
    box = next;
  }
  return box;
}

test('the video fixture is an H.264 MP4 of 3 s or more with a key frame at the seek point', () => {
  const bytes = readFileSync(join(REPOSITORY, REGRESSION_FIXTURE_PATHS.video));
  const file: Box = { type: 'file', start: 0, end: bytes.length };
  expect(boxes(bytes, 0, bytes.length).map((box) => box.type)).toEqual(['ftyp', 'moov', 'mdat']);
  const mdhd = child(bytes, file, ['moov', 'trak', 'mdia', 'mdhd']);
  const timescale = bytes.readUInt32BE(mdhd.start + 12);
  const seconds = bytes.readUInt32BE(mdhd.start + 16) / timescale;
  expect(seconds).toBeGreaterThanOrEqual(3);

  const stbl = child(bytes, file, ['moov', 'trak', 'mdia', 'minf', 'stbl']);
  const stsd = child(bytes, stbl, ['stsd']);
  expect(bytes.toString('latin1', stsd.start + 12, stsd.start + 16)).toBe('avc1');
  const stts = child(bytes, stbl, ['stts']);
  // A single entry means a constant frame duration, which the frame arithmetic below depends on.
  expect(bytes.readUInt32BE(stts.start + 4)).toBe(1);
  const frameSeconds = bytes.readUInt32BE(stts.start + 12) / timescale;
  const stss = child(bytes, stbl, ['stss']);
  const keyFrames = Array.from({ length: bytes.readUInt32BE(stss.start + 4) }, (_, index) =>
    bytes.readUInt32BE(stss.start + 8 + index * 4),
  );
  // Sample numbers start at 1, so at 25 frames a second the 2 s point is frame 51.
  expect(keyFrames).toContain(Math.round(SEEK_TO_SECONDS / frameSeconds) + 1);
});
