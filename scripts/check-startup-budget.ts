// Fails when the JavaScript the browser fetches before the app's first screen shows exceeds
// START_UP_BUDGET times the bare expo-router app's. Bytes only: timing belongs to the bench.
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { APP_READY, BARE_READY, bareExport, coldLoad } from './startupLoads';
import { serveStatic } from './staticServer';

const START_UP_BUDGET = 1.5;

async function main(): Promise<void> {
  const appDist = resolve(process.argv[2] ?? 'dist');
  const bareDist = bareExport();
  const [app, bare] = await Promise.all([serveStatic(appDist, 0), serveStatic(bareDist, 0)]);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const appLoad = await coldLoad(browser, app.url, appDist, APP_READY);
    const bareLoad = await coldLoad(browser, bare.url, bareDist, BARE_READY);
    for (const { path, bytes } of appLoad.scripts) console.log(`${String(bytes).padStart(10)}  ${path}`);
    const ratio = appLoad.bytes / bareLoad.bytes;
    const line =
      `start-up JavaScript ${appLoad.bytes} bytes, bare app ${bareLoad.bytes} bytes: ` +
      `${ratio.toFixed(2)}x (budget ${START_UP_BUDGET}x)`;
    if (ratio > START_UP_BUDGET) {
      console.error(`FAIL ${line}`);
      process.exitCode = 1;
    } else {
      console.log(`ok ${line}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
