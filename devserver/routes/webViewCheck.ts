import { join } from 'node:path';

import type { Router } from '../server';

// Browser checks on test pages outside the app's routes: the web view's iframe twin alone against
// the fake player pages, and the content fetchers with the response cache against the double.
// Served from loopback (the browser refuses loopback requests from pages it cannot place), each
// bundled on its first request.

export const WEB_VIEW_CHECK_PATH = '/fake-player/checks/web-view-bridge';
export const CONTENT_CACHE_CHECK_PATH = '/fake-player/checks/content-cache';

const CHECK_PAGES: Record<string, { entry: string; title: string }> = {
  [WEB_VIEW_CHECK_PATH]: { entry: 'e2e/pages/webViewBridgeCheck.tsx', title: 'web view bridge check' },
  [CONTENT_CACHE_CHECK_PATH]: { entry: 'e2e/pages/contentCacheCheck.tsx', title: 'content cache check' },
};

const bundles = new Map<string, Promise<string>>();

async function buildCheckBundle(entry: string): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: join(__dirname, '..', '..'),
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx' },
    // Build settings the app reads from the environment are unset here, as in a plain build.
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function register(router: Router): void {
  for (const [path, { entry, title }] of Object.entries(CHECK_PAGES)) {
    router.get(path, async () => {
      let bundle = bundles.get(entry);
      if (!bundle) {
        bundle = buildCheckBundle(entry).catch((error: unknown) => {
          bundles.delete(entry);
          throw error;
        });
        bundles.set(entry, bundle);
      }
      const script = (await bundle).replace(/<\/script/gi, '<\\/script');
      return {
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        text: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>
<body><div id="root"></div><script>${script}</script></body></html>`,
      };
    });
  }
}
