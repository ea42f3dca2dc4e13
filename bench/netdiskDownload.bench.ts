/*
 * Compares the app's whole netdisk download routine with a bare adapter download of one address.
 * prepare starts the backend double, turns on its netdisk connection, signs in and registers a
 * handler that serves the HTTPS address from the loopback server. The figure and the baseline both
 * pass through that handler, so its cost is in both times. Both also delete what they saved,
 * inside the timed run.
 */
import { BENCH_FILE_ID, BENCH_FILE_PATH, BENCH_FILE_SIZE } from '../devserver/fixtures/baiduNetdisk';
import { NETDISK_CONNECTED_SWITCH } from '../devserver/routes/baiduNetdisk';
import type { DevServer } from '../devserver/server';
import { setApiUrlOverride } from '@/core/apiConfig';
import { deleteMediaAsset } from '@/content/mediaAssets';
import { downloadNetdiskFile } from '@/media-import/netdisk/netdiskApi';
import type { NetdiskFile } from '@/media-import/netdisk/netdiskFilePage';
import { deletePath, download, getCacheDirectory } from '@/platform/fileSystem';
import * as files from '@/platform/testing/fileSystemDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { LEARNER } from '@/testing/fixtureAccounts';

import { startIdleDouble } from './liveHttp';
import type { Benchmark } from './run';

// The netdisk download of the double's 100 MiB file, next to the file adapter's plain download of the
// same address. The app insists on an HTTPS API base, so the files double answers that address by
// fetching the same path from the double over loopback HTTP, for both alike; the ratio is what the
// routine adds (space check, watchdog, size check, import into the media store, clean-up).

const HTTPS_BASE = 'https://netdisk.bench.vornelo';
/**
 * Shared by the address the app asks for and the loopback fetch in the handler, so the two can't
 * drift apart.
 */
const PATH = `/api/v1/baidu-netdisk/download?id=${encodeURIComponent(BENCH_FILE_ID)}`;
const URL_OF_FILE = `${HTTPS_BASE}${PATH}`;

/**
 * The name is the text after the last slash: '/a/b.mp4' gives 'b.mp4'. The size comes from the
 * fixture's constant, which the baseline checks against too.
 */
const FILE: NetdiskFile = {
  id: BENCH_FILE_ID,
  name: BENCH_FILE_PATH.slice(BENCH_FILE_PATH.lastIndexOf('/') + 1),
  path: BENCH_FILE_PATH,
  size: BENCH_FILE_SIZE,
  directory: false,
  supported: true,
  mimeType: 'video/mp4',
};

let double: DevServer | null = null;
let token = '';

async function signIn(server: DevServer): Promise<string> {
  const reply = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(LEARNER),
  });
  const body = (await reply.json()) as { accessToken?: unknown };
  // Stops a refused login here, rather than letting it show up later as a failed download.
  if (typeof body.accessToken !== 'string') throw new Error('the bench could not sign in on the double');
  return body.accessToken;
}

async function prepare(): Promise<void> {
  // Keeps one server, one session and one registered handler however often setup is called.
  if (double) return;
  const server = await startIdleDouble();
  double = server;
  server.state.switches.set(NETDISK_CONNECTED_SWITCH, true);
  token = await signIn(server);
  // The app's routine gets no token as an argument, so it is put into the secure store double; the
  // baseline sends the same token in its own header.
  secure.entries.set('jwt', token);
  await setApiUrlOverride(HTTPS_BASE);
  files.onDownload(URL_OF_FILE, async (request, transfer) => {
    // Passes the caller's headers on, so the authorization of either side reaches the backend
    // double.
    const response = await fetch(`${server.url}${PATH}`, { headers: request.headers });
    const chunks: Uint8Array[] = [];
    let written = 0;
    // Node's response body can be iterated asynchronously, which the cast tells the type checker.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      chunks.push(chunk);
      written += chunk.byteLength;
      // Reports the running total, not the size of the chunk: chunks of 64 and 36 bytes report 64,
      // then 100.
      transfer.report(written);
    }
    // The whole body is held in memory before it is handed over, and the server's status is kept,
    // so an error reply isn't turned into a success.
    return { status: response.status, body: Buffer.concat(chunks), progress: [] };
  });
}

export const benchmarks: Benchmark[] = [
  {
    name: 'downloadNetdiskFile of a 100 MiB file from the backend double',
    baselineName: "the file adapter's plain download of the same address",
    setup: prepare,
    figure: async () => {
      const asset = await downloadNetdiskFile(FILE, new AbortController().signal, () => undefined);
      // Without this, every run would leave another 100 MiB asset in the files double.
      await deleteMediaAsset(asset.id);
    },
    baseline: async () => {
      const to = `${getCacheDirectory()}bench-plain-download.part`;
      const result = await download(URL_OF_FILE, to, { headers: { Authorization: `Bearer ${token}` } });
      // Catches a truncated file or an error body, either of which would make the baseline look
      // too fast.
      if (result.size !== BENCH_FILE_SIZE) throw new Error('the plain download came back short');
      await deletePath(to);
    },
    runs: 5,
  },
];
