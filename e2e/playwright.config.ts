/*
 * Runs the .e2e.ts files of this folder in parallel in Chromium, against two local servers that
 * Playwright starts and waits for: the backend double and a static server for dist. The ports are
 * worked out once here and handed to the servers through env, so both sides agree on them. Outside
 * CI, a server that already answers at one of the URLs is reused instead of started.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { secureDevServerPort } from './securePort';

const webPort = Number(process.env.VORNELO_WEB_PORT ?? 4020);
const apiPort = Number(process.env.VORNELO_DEVSERVER_PORT ?? 4010);
const tlsPort = secureDevServerPort();

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: './results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    screenshot: 'only-on-failure',
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      cwd: '..',
      url: `http://127.0.0.1:${apiPort}/health`,
      reuseExistingServer: !process.env.CI,
      env: {
        VORNELO_DEVSERVER_PORT: String(apiPort),
        VORNELO_WEB_PORT: String(webPort),
        VORNELO_DEVSERVER_TLS_PORT: String(tlsPort),
      },
    },
    {
      command: `npx tsx scripts/static-server.ts dist`,
      cwd: '..',
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: !process.env.CI,
      env: { VORNELO_WEB_PORT: String(webPort) },
    },
  ],
});
