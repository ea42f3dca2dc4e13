import { join } from 'node:path';

import type { Router } from '../server';

// The browser check of the web view's iframe twin: a test page outside the app's routes that
// renders the twin alone against the fake player pages. Served from loopback (the browser refuses
// loopback requests from pages it cannot place), bundled on first request.

export const WEB_VIEW_CHECK_PATH = '/fake-player/checks/web-view-bridge';

let bundle: Promise<string> | null = null;

async function buildCheckBundle(): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: join(__dirname, '..', '..'),
    entryPoints: ['e2e/pages/webViewBridgeCheck.tsx'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function register(router: Router): void {
  router.get(WEB_VIEW_CHECK_PATH, async () => {
    bundle ??= buildCheckBundle().catch((error: unknown) => {
      bundle = null;
      throw error;
    });
    const script = (await bundle).replace(/<\/script/gi, '<\\/script');
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      text: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>web view bridge check</title></head>
<body><div id="root"></div><script>${script}</script></body></html>`,
    };
  });
}
