// Fails when the JavaScript the browser fetches before the app's first screen shows exceeds
// START_UP_BUDGET times the bare expo-router app's, or when a module is shipped in more than one web
// chunk (each copy is downloaded again, and start-up stays small only while the modules that lazy
// chunks share sit in their own lazy chunk). Bytes only: timing belongs to the bench.
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { APP_READY, BARE_READY, bareExport, coldLoad } from './startupLoads';
import { serveStatic } from './staticServer';
import { repeatedModules, webChunks } from './webChunks';

const START_UP_BUDGET = 1.25;
/** How many of the repeated modules the failure names. */
const REPEATS_SHOWN = 5;
/** How many of a repeated module's chunks each line names. */
const CHUNKS_NAMED = 3;

/** False when some module is defined by two chunks of the export. */
function checkChunks(dist: string): boolean {
  const chunks = webChunks(dist);
  const repeated = repeatedModules(chunks);
  if (repeated.size === 0) {
    console.log(`ok every module is in one web chunk (${chunks.length} chunks)`);
    return true;
  }
  const copies = Math.max(...[...repeated.values()].map((files) => files.length));
  console.error(
    `FAIL ${repeated.size} modules are shipped in more than one web chunk, up to ${copies} times; for example:`,
  );
  for (const [id, files] of [...repeated].slice(0, REPEATS_SHOWN)) {
    const named = files.slice(0, CHUNKS_NAMED).join(', ');
    console.error(
      `  module ${id} in ${files.length} chunks: ${named}${files.length > CHUNKS_NAMED ? ', …' : ''}`,
    );
  }
  return false;
}

async function main(): Promise<void> {
  const appDist = resolve(process.argv[2] ?? 'dist');
  if (!checkChunks(appDist)) process.exitCode = 1;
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
