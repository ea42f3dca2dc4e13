// What the start-up budget measures, for the test command's check and the bench alike: the bare
// expo-router app built with the same toolchain, the JavaScript a browser fetches before the first
// screen shows, and the time until it shows.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

const ROOT = join(__dirname, '..');
const BARE_DIR = join(ROOT, 'bench', '.work', 'bare');

/** What shows that the first screen is up: the app's tab bar, the bare app's one text. */
export const APP_READY = '[role="tablist"]';
export const BARE_READY = '#root div[dir]';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './app' }]],
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'app/index.tsx':
    "import { Text } from 'react-native';\nexport default function Index() { return <Text>Bench ready</Text>; }\n",
};

type BarePlatform = 'web' | 'android';

/** The bare app's export for `platform`, built once per installed package set and reused after that. */
export function bareExport(platform: BarePlatform = 'web'): string {
  const key = createHash('sha256')
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .update(JSON.stringify(BARE_FILES))
    .digest('hex');
  const built = (stamp: string) => existsSync(stamp) && readFileSync(stamp, 'utf8') === key;
  const out = platform === 'web' ? 'dist' : `dist-${platform}`;
  const stamp = join(BARE_DIR, `${out}.build-key`);
  if (built(stamp)) return join(BARE_DIR, out);
  const filesStamp = join(BARE_DIR, 'files.build-key');
  if (!built(filesStamp)) {
    rmSync(BARE_DIR, { recursive: true, force: true });
    for (const [name, text] of Object.entries(BARE_FILES)) {
      mkdirSync(dirname(join(BARE_DIR, name)), { recursive: true });
      writeFileSync(join(BARE_DIR, name), text);
    }
    writeFileSync(filesStamp, key);
  }
  rmSync(join(BARE_DIR, out), { recursive: true, force: true });
  symlinkSync(join(ROOT, 'node_modules'), join(BARE_DIR, 'node_modules'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', platform, '--clear', '--output-dir', out], {
      cwd: BARE_DIR,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`the bare app's ${platform} export failed:\n${stdout ?? ''}${stderr ?? ''}`);
  } finally {
    // Metro and Jest in the project would otherwise crawl the packages a second time.
    rmSync(join(BARE_DIR, 'node_modules'));
  }
  writeFileSync(stamp, key);
  return join(BARE_DIR, out);
}

/**
 * Notes, in the page, when `ready` is first in the document and laid out visible, right after the
 * change that put it there. A poll lands a frame or so later, when the loads that the first
 * screen's own effects start may or may not have begun, so one export measured 1.33x in one run
 * and 1.65x in the next.
 */
async function watchReady(page: Page, ready: string): Promise<void> {
  // No named helpers inside: the page would lack the name-keeping wrapper tsx gives them.
  await page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      const el = document.querySelector(selector);
      if (!el || (el as HTMLElement).offsetParent === null) return;
      (window as { __readyAt?: number }).__readyAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, ready);
}

/** Milliseconds from navigation until `ready` was shown, as `watchReady` noted it. */
async function readyAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt);
  return (await handle.jsonValue()) as number;
}

export type StartupLoad = {
  /** Milliseconds from navigation until the first screen showed. */
  ms: number;
  /** The scripts fetched before it showed, by path, with their size on disk. */
  scripts: { path: string; bytes: number }[];
  bytes: number;
};

/** One cold load of the export in `dist`, served at `url`, in a fresh browser context. */
export async function coldLoad(
  browser: Browser,
  url: string,
  dist: string,
  ready: string,
): Promise<StartupLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await watchReady(page, ready);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await readyAt(page);
    const origin = new URL(url).origin;
    const fetched = await page.evaluate(
      ({ before, from }) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before && entry.name.startsWith(from))
          .map((entry) => new URL(entry.name).pathname),
      { before: ms, from: origin },
    );
    const scripts = [...new Set(fetched)]
      .filter((path) => path.endsWith('.js'))
      .map((path) => ({ path, bytes: statSync(join(dist, decodeURIComponent(path))).size }));
    return { ms, scripts, bytes: scripts.reduce((sum, script) => sum + script.bytes, 0) };
  } finally {
    await context.close();
  }
}
