import { STORAGE_PATH } from '../devserver/routes/officialStudio';
import type { DevServer } from '../devserver/server';
import { makeTestCertificate } from '../devserver/testCertificate';
import { setApiUrlOverride } from '@/core/apiConfig';
import type { OfficialEditor } from '@/exchange/official/officialAdminApi';
import type { PreparedAsset } from '@/exchange/official/officialRecords';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { ADMIN } from '@/testing/fixtureAccounts';

import { quietly, startIdleDouble, withLiveHttp } from './liveHttp';
import { QUICK } from './mode';
import type { Benchmark } from './run';

// The resumable upload of a 100 MiB prepared file to the backend double in its 10 MiB parts (initiate,
// ten PUTs from chunk files, complete), next to one PUT of the same bytes with the HTTP adapter. The
// files double sends each part to the path its https address names, on the double over loopback HTTP,
// as the baseline does; the ratio is what the routine adds (session writes, range reads into the chunk
// file, the admin requests, the checks).

type Upload = typeof import('@/exchange/official/officialMediaUpload');
type Http = typeof import('@/platform/http');

const MIB = 1024 * 1024;
// A quick pass sends 20 MiB, still in more than one part: the full size takes the double half a minute.
const FILE_SIZE = (QUICK ? 20 : 100) * MIB;
const REQUEST_ID = 'local_bench';

let double: DevServer | null = null;
let upload: Upload;
let http: Http;
let editor: OfficialEditor;
let asset: PreparedAsset;
let baselineUrl = '';
let bytes: Uint8Array<ArrayBuffer>;

/** The same path on the plain listener. */
const plainAddress = (url: string) => `${double!.url}${new URL(url).pathname}`;

async function prepare(): Promise<void> {
  if (double) return;
  double = await startIdleDouble({ tls: makeTestCertificate() });
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded with the live HTTP adapter */
  const loaded = withLiveHttp(() => ({
    upload: require('@/exchange/official/officialMediaUpload') as Upload,
    http: require('@/platform/http') as Http,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
  ({ upload, http } = loaded);
  await setApiUrlOverride(double.url);
  const reply = await fetch(`${double.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  const token = ((await reply.json()) as { accessToken: string }).accessToken;
  secure.entries.set('jwt', token);
  editor = {
    server: double.url,
    token,
    actorId: 'user-admin',
    maxMediaBytes: 2 * FILE_SIZE,
    canManageHistory: true,
    cancelled: false,
  };

  bytes = new Uint8Array(FILE_SIZE);
  for (let i = 0; i < FILE_SIZE; i += 1) bytes[i] = (i * 131) & 0xff;
  const uri = `${upload.officialSyncFolder(REQUEST_ID)}clip.bin`;
  files.seedFile(uri, bytes);
  const md5 = (await files.getInfo(uri, { md5: true })).md5!;
  asset = { id: 'clip', uri, size: FILE_SIZE, md5, filename: 'clip.mp4', mimeType: 'video/mp4' };

  files.onUpload(/^https:\/\//, async (request) => {
    // The double keeps its files in plain ArrayBuffers.
    const body = request.bytes as Uint8Array<ArrayBuffer>;
    const answer = await http.httpFetch(plainAddress(request.url), { method: 'PUT', body });
    return { status: answer.status, headers: Object.fromEntries(answer.headers.entries()), progress: [] };
  });

  // The baseline's session: its one address takes the whole file each run.
  const session = await fetch(`${double.url}/api/v1/admin/media-assets/direct-upload/initiate`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ originalFileName: 'whole.mp4', mimeType: 'video/mp4', fileSize: FILE_SIZE }),
  });
  const { uploadId } = (await session.json()) as { uploadId: string };
  baselineUrl = `${double.url}${STORAGE_PATH}${uploadId}/1`;
}

/** Each run starts without a session or a reuse entry, so it uploads every part. */
function forgetUploads(): void {
  for (const key of [...kv.data.keys()]) if (key.startsWith('@studio:official-media')) kv.data.delete(key);
}

export const benchmarks: Benchmark[] = [
  {
    name: `uploadAsset of a ${FILE_SIZE / MIB} MiB prepared file in 10 MiB parts to the backend double`,
    baselineName: 'one PUT of the same bytes with httpFetch',
    setup: prepare,
    figure: async () => {
      forgetUploads();
      const url = await quietly(() => upload.uploadAsset(editor, REQUEST_ID, asset, () => undefined));
      if (!url.startsWith(double!.url)) throw new Error(`the upload ended at ${url}`);
    },
    baseline: async () => {
      const answer = await http.httpFetch(baselineUrl, { method: 'PUT', body: bytes });
      if (!answer.headers.get('etag')) throw new Error('the plain PUT got no ETag');
    },
    runs: 5,
  },
];
