/*
 * Checks how the lab reads its own folder: prepared samples, the list of installed models and the
 * VAD file. Each test seeds the files double with just the files its case needs, calls one reader
 * and compares the result or the error text. What a test leaves unseeded matters as much as what
 * it seeds, because several cases turn on a missing file, so no seeded file may outlive its test.
 */
import { BENCHMARK_MODEL_SHA256 } from '@/transcription/benchmarkFixture';
import * as files from '@/platform/testing/fileSystemDouble';

import {
  INVALID_SAMPLE_NAME,
  listRealSamples,
  MISSING_SAMPLE,
  readInstalledModels,
  readPreparedFixture,
  vadModelPresent,
} from '../transcriptionLabFiles';

// The lab folder's samples, model list and VAD model over the files double.

const LAB = `${files.DOCUMENT_DIRECTORY}transcription-lab/`;
/**
 * Valid as it stands. The overrides are spread last, so a case changes just the field it is about.
 */
const manifest = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    fileName: 'clip.mp4',
    language: 'en',
    reference: 'Hello there.',
    label: 'Clip',
    ...fields,
  });

describe('readPreparedFixture', () => {
  // Nothing is seeded here, so a name that got past the check would fail on a missing file with a
  // different text.
  test.each(['../x', 'A', '', 'x'.repeat(65), 'a/b', 'real-%2e%2e'])(
    'refuses the sample name %j',
    async (name) => {
      await expect(readPreparedFixture(name)).rejects.toThrow(INVALID_SAMPLE_NAME);
    },
  );

  test('a manifest whose media file is missing gives the missing-sample text', async () => {
    // The manifest itself loads; it is the clip.mp4 it names that is absent.
    files.seedFile(`${LAB}fixture-real-a.json`, manifest());
    await expect(readPreparedFixture('real-a')).rejects.toThrow(MISSING_SAMPLE);
  });

  test('a synthetic sample without its audio gives the missing-sample text, without its text the read error', async () => {
    files.seedFile(`${LAB}fixture-ja.txt`, '本日は');
    await expect(readPreparedFixture('ja')).rejects.toThrow(MISSING_SAMPLE);
    files.seedFile(`${LAB}fixture-en.wav`, 'wav');
    // Any other rejection passes here, but a resolved promise would fail the test.
    await expect(readPreparedFixture('en')).rejects.not.toThrow(MISSING_SAMPLE);
  });

  test('a manifest sample gives its label, language, reference and media; a synthetic one its own name', async () => {
    files.seedFile(`${LAB}fixture-real-a.json`, manifest());
    files.seedFile(`${LAB}clip.mp4`, 'mp4');
    files.seedFile(`${LAB}fixture-ja.txt`, '本日は');
    files.seedFile(`${LAB}fixture-ja.wav`, 'wav');
    await expect(readPreparedFixture('real-a')).resolves.toMatchObject({
      name: 'Clip',
      language: 'en',
      text: 'Hello there.',
      uri: `${LAB}clip.mp4`,
      info: { fileName: 'clip.mp4' },
    });
    const synthetic = await readPreparedFixture('ja');
    // An exact compare, unlike the partial one above: a synthetic sample has no info field.
    expect(synthetic).toEqual({
      text: '本日は',
      uri: `${LAB}fixture-ja.wav`,
      language: 'ja',
      name: 'synthetic-ja.wav',
    });
  });

  test('a manifest naming a file outside the folder is refused before any media is looked up', async () => {
    // No media is seeded, so a lookup made first would give the missing-sample text instead of
    // this format error.
    files.seedFile(`${LAB}fixture-real-a.json`, manifest({ fileName: '../secret.mp4' }));
    await expect(readPreparedFixture('real-a')).rejects.toThrow('本地样本清单格式无效。');
  });
});

describe('installed models', () => {
  const SMALL_BYTES = 12;
  // The content is twelve zero bytes, so the cases below are decided by the size and checksum
  // written in models.json.
  const seedSmall = () => files.seedFile(`${LAB}small.bin`, new Uint8Array(SMALL_BYTES));
  const listSmall = (entry: Record<string, unknown>) =>
    files.seedFile(`${LAB}models.json`, JSON.stringify({ small: entry }));

  test('small with the published checksum and the file size installs', async () => {
    seedSmall();
    listSmall({ bytes: SMALL_BYTES, sha256: BENCHMARK_MODEL_SHA256.small });
    await expect(readInstalledModels()).resolves.toEqual(['small']);
  });

  // Each row breaks one field and keeps the other right: a checksum that belongs to another model,
  // then 13 listed bytes for a 12-byte file.
  test.each([
    ['a wrong checksum', { bytes: SMALL_BYTES, sha256: BENCHMARK_MODEL_SHA256.base }],
    ['a size other than the file', { bytes: SMALL_BYTES + 1, sha256: BENCHMARK_MODEL_SHA256.small }],
  ])('small with %s installs nothing', async (_case, entry) => {
    seedSmall();
    listSmall(entry);
    await expect(readInstalledModels()).resolves.toEqual([]);
  });

  test('a listed model without its file installs nothing', async () => {
    listSmall({ bytes: SMALL_BYTES, sha256: BENCHMARK_MODEL_SHA256.small });
    await expect(readInstalledModels()).resolves.toEqual([]);
  });

  // One byte less and one byte more both fail, so the size must match exactly rather than reach a
  // minimum.
  test.each([
    [885098, true],
    [885097, false],
    [885099, false],
  ])('a VAD file of %i bytes counts as present: %s', async (bytes, present) => {
    files.seedFile(`${LAB}silero-v5.1.2.bin`, new Uint8Array(bytes));
    await expect(vadModelPresent()).resolves.toBe(present);
  });
});

test('the real samples listed are those whose manifest and media load, named by their label', async () => {
  files.seedFile(`${LAB}fixture-real-a.json`, manifest({ label: 'A' }));
  files.seedFile(`${LAB}clip.mp4`, 'mp4');
  files.seedFile(`${LAB}fixture-real-b.json`, manifest({ fileName: 'gone.mp4' }));
  // This manifest is valid and its clip.mp4 exists, so only the name without "real-" keeps it off
  // the list. The one before it has the right name but no media.
  files.seedFile(`${LAB}fixture-other.json`, manifest());
  await expect(listRealSamples()).resolves.toEqual([{ id: 'real-a', label: 'A' }]);
});
