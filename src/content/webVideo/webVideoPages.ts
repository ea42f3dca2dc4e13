import { BILIBILI_PLAYER_HOST } from '@/content/webVideoIds';
import { isRecord } from '@/lib/validation';
import { parseWebLink } from '@/lib/webLink';

// Where the online-video players come from: the services' official pages. Tests point them at the
// backend double's fake player pages, which post the same snapshots, since this machine has no
// internet; an override may only name a loopback address.

type WebVideoPages = {
  /** Script of the YouTube IFrame Player API. */
  youtubeIframeApiUrl: string;
  /** Origin (with an optional path prefix) of the Bilibili embedded player; its page is "/player.html" below it. */
  bilibiliPlayerBase: string;
  /** The site's mobile web player page, to which the embedded player page may redirect. */
  bilibiliMobilePlayerPage: string;
};

const OFFICIAL_WEB_VIDEO_PAGES: WebVideoPages = {
  youtubeIframeApiUrl: 'https://www.youtube.com/iframe_api',
  bilibiliPlayerBase: `https://${BILIBILI_PLAYER_HOST}`,
  bilibiliMobilePlayerPage: 'https://www.bilibili.com/blackboard/webplayer/mbplayer.html',
};

/** Hosts of the YouTube main site, whose pages the YouTube player opens in the system browser. */
export const YOUTUBE_MAIN_SITE_HOSTS: readonly string[] = ['youtube.com', 'www.youtube.com'];

/** Browser tests set this global before the app loads. */
const TEST_PAGES_GLOBAL = '__vorneloWebVideoPages';

let override: Partial<WebVideoPages> | null = null;

function isLoopbackAddress(text: string): boolean {
  const link = parseWebLink(text);
  return (
    link !== null &&
    (link.scheme === 'http' || link.scheme === 'https') &&
    (link.host === '127.0.0.1' || link.host === 'localhost') &&
    link.username === '' &&
    link.password === ''
  );
}

function checkedOverride(pages: unknown): Partial<WebVideoPages> {
  if (!isRecord(pages)) throw new Error('Invalid web-video test pages');
  const out: Partial<WebVideoPages> = {};
  for (const name of Object.keys(OFFICIAL_WEB_VIDEO_PAGES) as (keyof WebVideoPages)[]) {
    const value = pages[name];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !isLoopbackAddress(value)) {
      throw new Error('Invalid web-video test pages');
    }
    out[name] = value.replace(/\/+$/, '');
  }
  return out;
}

export function webVideoPages(): WebVideoPages {
  let fromGlobal: Partial<WebVideoPages> = {};
  const raw = (globalThis as Record<string, unknown>)[TEST_PAGES_GLOBAL];
  if (raw !== undefined) {
    try {
      fromGlobal = checkedOverride(raw);
    } catch {
      fromGlobal = {};
    }
  }
  return { ...OFFICIAL_WEB_VIDEO_PAGES, ...fromGlobal, ...override };
}

/** Test-only: points the players at local pages; null restores the official ones. */
export function setWebVideoPagesForTesting(pages: Partial<WebVideoPages> | null): void {
  override = pages === null ? null : checkedOverride(pages);
}

/** Origins the embedded players' web views accept: https, plus the loopback pages tests use. */
export function playerOriginWhitelist(): string[] {
  const pages = webVideoPages();
  const local = [pages.bilibiliPlayerBase, pages.bilibiliMobilePlayerPage]
    .filter((page) => page.startsWith('http://'))
    .map((page) => parseWebLink(page)?.origin)
    .filter((origin): origin is string => origin !== undefined);
  return ['https://*', 'about:blank', ...new Set(local)];
}
