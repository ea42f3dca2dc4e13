// Start-up cost of the app against a bare expo-router app built here with the same toolchain:
// the web export's JavaScript size, and the time from navigation to the first visible screen
// (the tab bar; for the bare app its one text) in headless chromium, median of cold loads.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { registerAll } from '../devserver/routes';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { median } from './median';
import type { MeasuredRow } from './run';

const ROOT = join(__dirname, '..');
const WORK = join(__dirname, '.work');
const COLD_LOADS = 7;
const API_PORT = 4410;
const APP_PORT = 4420;
const BARE_PORT = 4430;

function sh(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(cmd, args, {
    cwd,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}

function buildApp(): string {
  const out = join(WORK, 'app');
  sh('bash', ['scripts/build-web.sh', out], ROOT, { VORNELO_DEVSERVER_PORT: String(API_PORT) });
  return out;
}

function buildBare(): string {
  const dir = join(WORK, 'bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { root: './app' }]],
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() { return <Text>Bench ready</Text>; }\n",
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  sh('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], dir);
  return join(dir, 'dist');
}

function scriptBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

function serve(dist: string, port: number): ChildProcess {
  return spawn('npx', ['tsx', join(ROOT, 'scripts/static-server.ts'), dist], {
    cwd: ROOT,
    env: { ...process.env, VORNELO_WEB_PORT: String(port) },
    stdio: 'ignore',
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

async function coldLoads(url: string, ready: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < COLD_LOADS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction((selector) => {
        const el = document.querySelector(selector);
        return !!el && (el as HTMLElement).offsetParent !== null;
      }, ready);
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

export async function run(): Promise<MeasuredRow[]> {
  mkdirSync(WORK, { recursive: true });
  const app = buildApp();
  const bare = buildBare();
  const api = await startDevServer({
    port: API_PORT,
    register: registerAll,
    webOrigins: [`http://127.0.0.1:${APP_PORT}`],
  });
  const servers = [serve(app, APP_PORT), serve(bare, BARE_PORT)];
  try {
    await waitForServer(`http://127.0.0.1:${APP_PORT}/`);
    await waitForServer(`http://127.0.0.1:${BARE_PORT}/`);
    const appTime = await coldLoads(`http://127.0.0.1:${APP_PORT}/`, '[role="tablist"]');
    const bareTime = await coldLoads(`http://127.0.0.1:${BARE_PORT}/`, '#root div[dir]');
    return [
      {
        name: 'web export JavaScript',
        figure: scriptBytes(app) / 1024,
        baselineName: 'bare expo-router app',
        baseline: scriptBytes(bare) / 1024,
        unit: 'KiB',
      },
      {
        name: 'navigation to tab bar',
        figure: appTime,
        baselineName: 'bare app first text',
        baseline: bareTime,
        unit: 'ms',
      },
    ];
  } finally {
    servers.forEach((s) => s.kill());
    await api.close();
    if (existsSync(join(WORK, 'bare', 'node_modules'))) rmSync(join(WORK, 'bare', 'node_modules'));
  }
}
