// Start-up cost of the app against a bare expo-router app built here with the same toolchain: the
// JavaScript fetched before the first screen shows (the tab bar; for the bare app its one text), and
// the time from navigation until it shows in headless chromium, as the median of cold loads with
// the app's and the bare app's loads taken in turn.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { registerAll } from '../devserver/routes';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { APP_READY, BARE_READY, bareExport, coldLoad, type StartupLoad } from '../scripts/startupLoads';
import { serveStatic } from '../scripts/staticServer';
import { median } from './median';
import type { MeasuredRow } from './run';

const ROOT = join(__dirname, '..');
const WORK = join(__dirname, '.work');
const COLD_LOADS = 9;
const API_PORT = 4410;
const APP_PORT = 4420;

function buildApp(): string {
  const out = join(WORK, 'app');
  execFileSync('bash', ['scripts/build-web.sh', out], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, VORNELO_DEVSERVER_PORT: String(API_PORT) },
  });
  return out;
}

export async function run(): Promise<MeasuredRow[]> {
  mkdirSync(WORK, { recursive: true });
  const appDist = buildApp();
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
    for (let i = 0; i < COLD_LOADS; i += 1) {
      appLoads.push(await coldLoad(browser, app.url, appDist, APP_READY));
      bareLoads.push(await coldLoad(browser, bare.url, bareDist, BARE_READY));
    }
    return [
      {
        name: 'start-up JavaScript',
        figure: median(appLoads.map((load) => load.bytes)) / 1024,
        baselineName: 'bare expo-router app',
        baseline: median(bareLoads.map((load) => load.bytes)) / 1024,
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
