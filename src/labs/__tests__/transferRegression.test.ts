import * as files from '@/platform/testing/fileSystemDouble';
import * as service from '@/platform/testing/mediaServiceDouble';
import { jsonOf } from '@/testing/jsonText';

import { DEVICE_QA_ROOT } from '../deviceQa';
import {
  PARTIAL_READY_BYTES,
  runTransferRegression,
  TRANSFER_DIRECTORY,
  TRANSFER_ORIGIN_REFUSED,
} from '../transferRegression';

// The transfer regression over the scripted media service; the QA origin is the test build's.

const ORIGIN = 'http://192.168.50.20:8787';
const RUN = 'a'.repeat(24);
const HASH = 'b'.repeat(64);
const CHANGED = 'c'.repeat(64);

beforeEach(() => service.install());

test.each<[string, string, string, string]>([
  ['a 23-digit run id', `${ORIGIN}/${'a'.repeat(23)}`, HASH, CHANGED],
  ['a 25-digit run id', `${ORIGIN}/${'a'.repeat(25)}`, HASH, CHANGED],
  ['upper-case hex digits', `${ORIGIN}/${'A'.repeat(24)}`, HASH, CHANGED],
  ['another host', `http://192.168.50.21:8787/${RUN}`, HASH, CHANGED],
  ['HTTPS for the configured origin', `https://192.168.50.20:8787/${RUN}`, HASH, CHANGED],
  ['a path after the run id', `${ORIGIN}/${RUN}/x`, HASH, CHANGED],
  ['a 63-digit fixture hash', `${ORIGIN}/${RUN}`, 'b'.repeat(63), CHANGED],
  ['an upper-case changed hash', `${ORIGIN}/${RUN}`, HASH, 'C'.repeat(64)],
])('%s is refused before any request or file', async (_, base, hash, changed) => {
  await expect(runTransferRegression(base, hash, changed, 'full', () => undefined)).rejects.toThrow(
    TRANSFER_ORIGIN_REFUSED,
  );
  expect(service.control.callsOf('downloadMedia')).toEqual([]);
  expect(files.touchedUris().filter((uri) => uri.startsWith(DEVICE_QA_ROOT))).toEqual([]);
});

test('a resume after a kill takes over the partial file and reports the exact file', async () => {
  const target = `${TRANSFER_DIRECTORY}kill.mp4`;
  files.seedFile(`${target}.partial`, new Uint8Array(PARTIAL_READY_BYTES));
  const body = `media of ${ORIGIN}/${RUN}/media/kill`;
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const sha = createHash('sha256').update(body).digest('hex');

  await runTransferRegression(`${ORIGIN}/${RUN}`, sha, CHANGED, 'kill-resume', () => undefined);

  expect(service.control.callsOf('downloadMedia')).toEqual([
    [`${ORIGIN}/${RUN}/media/kill`, { 'X-VNLo-Source-Key': 'regression:kill' }, target],
  ]);
  const report = jsonOf(files.fileText(`${DEVICE_QA_ROOT}transfer-kill-resume.json`)!);
  expect(report).toMatchObject({
    mode: 'kill-resume',
    complete: true,
    rows: [{ scenario: 'kill', passed: true, sha256: sha, result: { resumedBytes: PARTIAL_READY_BYTES } }],
  });
});

test('a resume without a partial file fails and writes no passed row', async () => {
  await expect(
    runTransferRegression(`${ORIGIN}/${RUN}`, HASH, CHANGED, 'background-resume', () => undefined),
  ).rejects.toThrow('No durable partial file after interruption');
  expect(service.control.callsOf('downloadMedia')).toEqual([]);
});
