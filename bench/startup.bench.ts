// Start-up cost of the app against a bare expo-router app built here with the same toolchain: the
// JavaScript fetched before the first screen shows (the tab bar; for the bare app its one text), and
// the time from navigation until it shows in headless chromium, as the median of cold loads with
// the app's and the bare app's loads taken in turn. Then what the chunking costs elsewhere: all the
// web JavaScript and the largest lazy chunk against an export built with the packages as published
// (the serializer patch in patches/ taken back out), and the Android bundle against the bare app's.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { chromium } from '@playwright/test';

import { registerAll } from '../devserver/routes';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { APP_READY, BARE_READY, bareExport, coldLoad, type StartupLoad } from '../scripts/startupLoads';
import { serveStatic } from '../scripts/staticServer';
import { largestLazyChunk, totalBytes, webChunks } from '../scripts/webChunks';
import { median } from './median';
import { QUICK } from './mode';
import type { MeasuredRow } from './run';

const ROOT = join(__dirname, '..');
const WORK = join(__dirname, '.work');
const COLD_LOADS = 9;
const API_PORT = 4410;
const APP_PORT = 4420;

const PATCHES = join(ROOT, 'patches');
const KIB = 1024;

function buildApp(): string {
  const out = join(WORK, 'app');
  execFileSync('bash', ['scripts/build-web.sh', out], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, VORNELO_DEVSERVER_PORT: String(API_PORT) },
  });
  return out;
}

function expoExport(platform: 'web' | 'android', out: string, env: Record<string, string> = {}): string {
  rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', platform, '--clear', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return out;
}

/**
 * The web export as the packages as published would build it. The installed files stay patched:
 * copies of the patched files get the patches taken back out, and the export compiles those copies
 * in their place (bench/unpatchedModules.cjs).
 */
function buildUnpatched(): string {
  const copies = join(WORK, 'unpatched-files');
  rmSync(copies, { recursive: true, force: true });
  const replaced: Record<string, string> = {};
  for (const patch of readdirSync(PATCHES).filter((name) => name.endsWith('.patch'))) {
    const text = readFileSync(join(PATCHES, patch), 'utf8');
    for (const [, file] of text.matchAll(/^diff --git a\/(\S+) b\//gm)) {
      mkdirSync(dirname(join(copies, file)), { recursive: true });
      copyFileSync(join(ROOT, file), join(copies, file));
      replaced[realpathSync(join(ROOT, file))] = join(copies, file);
    }
    execFileSync('git', ['apply', '-R', `--directory=${relative(ROOT, copies)}`, join(PATCHES, patch)], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  }
  return expoExport('web', join(WORK, 'app-unpatched'), {
    NEXT_PUBLIC_API_URL: `http://127.0.0.1:${API_PORT}`,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${join(__dirname, 'unpatchedModules.cjs')}`,
    VORNELO_UNPATCHED: JSON.stringify(replaced),
  });
}

/** The bytes of an Android export's Hermes bundle. */
function androidBundleBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${dir}: expected one Hermes bundle, found ${bundles.length}`);
  return statSync(join(dir, bundles[0])).size;
}

/** A chunk's file name without its content hash. */
const chunkName = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');

function chunkRows(appDist: string): MeasuredRow[] {
  const app = webChunks(appDist);
  const unpatched = webChunks(buildUnpatched());
  const appLargest = largestLazyChunk(app);
  const unpatchedLargest = largestLazyChunk(unpatched);
  const appAndroid = androidBundleBytes(expoExport('android', join(WORK, 'app-android')));
  const bareAndroid = androidBundleBytes(bareExport('android'));
  return [
    {
      name: `web JavaScript, all ${app.length} chunks`,
      figure: totalBytes(app) / KIB,
      baselineName: `unpatched export, ${unpatched.length} chunks`,
      baseline: totalBytes(unpatched) / KIB,
      unit: 'KiB',
    },
    {
      name: `largest lazy chunk (${chunkName(appLargest.file)})`,
      figure: appLargest.bytes / KIB,
      baselineName: `unpatched export's (${chunkName(unpatchedLargest.file)})`,
      baseline: unpatchedLargest.bytes / KIB,
      unit: 'KiB',
    },
    {
      name: 'Android bundle (Hermes)',
      figure: appAndroid / KIB,
      baselineName: "bare app's Android bundle",
      baseline: bareAndroid / KIB,
      unit: 'KiB',
    },
  ];
}

async function startupRows(appDist: string): Promise<MeasuredRow[]> {
  const bareDist = bareExport();
  const app = await serveStatic(appDist, APP_PORT);
  const bare = await serveStatic(bareDist, 0);
  const api = await startDevServer({
    port: API_PORT,
    register: registerAll,
    webOrigins: [app.url.replace(/\/$/, '')],
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const appLoads: StartupLoad[] = [];
    const bareLoads: StartupLoad[] = [];
    // In turn, so load on the machine falls on both alike.
    for (let i = 0; i < (QUICK ? 1 : COLD_LOADS); i += 1) {
      appLoads.push(await coldLoad(browser, app.url, appDist, APP_READY));
      bareLoads.push(await coldLoad(browser, bare.url, bareDist, BARE_READY));
    }
    return [
      {
        name: 'start-up JavaScript',
        figure: median(appLoads.map((load) => load.bytes)) / KIB,
        baselineName: 'bare expo-router app',
        baseline: median(bareLoads.map((load) => load.bytes)) / KIB,
        unit: 'KiB',
      },
      {
        name: 'navigation to tab bar',
        figure: median(appLoads.map((load) => load.ms)),
        baselineName: 'bare app first text',
        baseline: median(bareLoads.map((load) => load.ms)),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close(), api.close()]);
  }
}

export async function run(): Promise<MeasuredRow[]> {
  mkdirSync(WORK, { recursive: true });
  const appDist = buildApp();
  return [...(await startupRows(appDist)), ...chunkRows(appDist)];
}
