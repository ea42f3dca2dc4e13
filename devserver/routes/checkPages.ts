import { join } from 'node:path';

import type { Router } from '../server';

// Browser checks of single views: test pages outside the app's routes that render one view alone
// (the web view's iframe twin against the fake player pages; the Studio's image field over the
// browser's file store; the content fetchers with the response cache against the double; the
// pronunciation practice modal over the browser twins; the rich editor page in the web view's
// twin; the Studio's reading editor and batch sheet against the double; the official history panel
// against the double's official store). Served from loopback (the browser refuses loopback requests from pages it cannot place),
// each bundled on its first request.

export const WEB_VIEW_CHECK_PATH = '/fake-player/checks/web-view-bridge';
export const MEDIA_FIELD_CHECK_PATH = '/checks/media-field';
export const CONTENT_CACHE_CHECK_PATH = '/fake-player/checks/content-cache';
export const PRONUNCIATION_CHECK_PATH = '/checks/pronunciation';
export const RICH_EDITOR_CHECK_PATH = '/checks/rich-editor';
export const READING_EDITOR_CHECK_PATH = '/checks/reading-editor';
export const OFFICIAL_HISTORY_CHECK_PATH = '/checks/official-history';

const CHECK_PAGES = [
  { path: WEB_VIEW_CHECK_PATH, entry: 'e2e/pages/webViewBridgeCheck.tsx', title: 'web view bridge check' },
  { path: MEDIA_FIELD_CHECK_PATH, entry: 'e2e/pages/mediaFieldCheck.tsx', title: 'media field check' },
  { path: CONTENT_CACHE_CHECK_PATH, entry: 'e2e/pages/contentCacheCheck.tsx', title: 'content cache check' },
  { path: PRONUNCIATION_CHECK_PATH, entry: 'e2e/pages/pronunciationCheck.tsx', title: 'pronunciation check' },
  { path: RICH_EDITOR_CHECK_PATH, entry: 'e2e/pages/richEditorCheck.tsx', title: 'rich editor check' },
  {
    path: READING_EDITOR_CHECK_PATH,
    entry: 'e2e/pages/readingEditorCheck.tsx',
    title: 'reading editor check',
  },
  {
    path: OFFICIAL_HISTORY_CHECK_PATH,
    entry: 'e2e/pages/officialHistoryCheck.tsx',
    title: 'official history check',
  },
];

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
    // The icon font, the practice sounds and the navigation's icons travel inside the page; the reading dictionary and
    // the regression video, which no check page reads, stay out of it.
    loader: {
      '.js': 'jsx',
      '.ttf': 'dataurl',
      '.wav': 'dataurl',
      '.png': 'dataurl',
      '.dat': 'empty',
      '.mp4': 'empty',
    },
    // Expo's packages read the platform from process.env.EXPO_OS, as Metro inlines it.
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env': '{}',
      __DEV__: 'false',
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  // esbuild labels WAV data "audio/wave", which Chromium will not play; "audio/wav" it plays.
  return result.outputFiles[0].text.replaceAll('"data:audio/wave;', '"data:audio/wav;');
}

export function register(router: Router): void {
  for (const page of CHECK_PAGES) {
    let bundle: Promise<string> | null = null;
    router.get(page.path, async () => {
      bundle ??= buildCheckBundle(page.entry).catch((error: unknown) => {
        bundle = null;
        throw error;
      });
      const script = (await bundle).replace(/<\/script/gi, '<\\/script');
      return {
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        text: `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${page.title}</title></head>
<body><div id="root"></div><script>${script}</script></body></html>`,
      };
    });
  }
}
