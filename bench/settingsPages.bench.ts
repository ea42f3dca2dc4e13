// Opening the open-source page, which lays out about 50 KB of licence text at once, against opening
// the About page, both cold in headless chromium: the time from navigation until the page's last
// section shows, and the JavaScript fetched by then. Medians of cold loads taken in turn.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { registerAll } from '../devserver/routes';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { coldLoad, type StartupLoad } from '../scripts/startupLoads';
import { serveStatic } from '../scripts/staticServer';
import { median } from './median';
import { QUICK } from './mode';
import type { MeasuredRow } from './run';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, '.work', 'settings-pages');
const COLD_LOADS = 9;
const API_PORT = Number(process.env.VORNELO_DEVSERVER_PORT ?? 4430);
const APP_PORT = Number(process.env.VORNELO_WEB_PORT ?? 4440);
const KIB = 1024;

// Each page's last section: the final reading notice, the About footer's filing link.
const OPEN_SOURCE = {
  path: '/settings/open-source',
  ready: '[data-testid="licenses-text-DoubleArray (MIT)"]',
};
const ABOUT = { path: '/settings/about', ready: '[data-testid="about-filing-query"]' };

function buildApp(): string {
  mkdirSync(OUT, { recursive: true });
  execFileSync('bash', ['scripts/build-web.sh', OUT], {
    cwd: ROOT,
    stdio: 'pipe',
    env: { ...process.env, VORNELO_DEVSERVER_PORT: String(API_PORT) },
  });
  return OUT;
}

export async function run(): Promise<MeasuredRow[]> {
  const dist = buildApp();
  const app = await serveStatic(dist, APP_PORT);
  const api = await startDevServer({
    port: API_PORT,
    register: registerAll,
    webOrigins: [app.url.replace(/\/$/, '')],
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const base = app.url.replace(/\/$/, '');
  try {
    const notices: StartupLoad[] = [];
    const about: StartupLoad[] = [];
    for (let i = 0; i < (QUICK ? 1 : COLD_LOADS); i += 1) {
      notices.push(await coldLoad(browser, `${base}${OPEN_SOURCE.path}`, dist, OPEN_SOURCE.ready));
      about.push(await coldLoad(browser, `${base}${ABOUT.path}`, dist, ABOUT.ready));
    }
    return [
      {
        name: 'opening /settings/open-source',
        figure: median(notices.map((load) => load.ms)),
        baselineName: 'opening /settings/about',
        baseline: median(about.map((load) => load.ms)),
        unit: 'ms',
      },
      {
        name: 'JavaScript fetched to show /settings/open-source',
        figure: median(notices.map((load) => load.bytes)) / KIB,
        baselineName: 'to show /settings/about',
        baseline: median(about.map((load) => load.bytes)) / KIB,
        unit: 'KiB',
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([app.close(), api.close()]);
  }
}
