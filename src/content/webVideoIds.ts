// Recognising online-video links. Pure functions over text; they never throw.

const BILIBILI_CAPABILITY = 'video.bilibili.v1';

const BILIBILI_MAIN_DOMAIN = 'bilibili.com';
const BILIBILI_PLAYER_HOST = `player.${BILIBILI_MAIN_DOMAIN}`;
const BILIBILI_SITE_HOSTS = new Set([
  BILIBILI_MAIN_DOMAIN,
  `www.${BILIBILI_MAIN_DOMAIN}`,
  `m.${BILIBILI_MAIN_DOMAIN}`,
  BILIBILI_PLAYER_HOST,
]);

const BILIBILI_VIDEO_ID = /^(?:BV[A-Za-z0-9]{10}|av[1-9][0-9]{0,15})$/;
const BILIBILI_VIDEO_PATH = /^\/video\/(BV[A-Za-z0-9]{10}|av[1-9][0-9]{0,15})\/?$/;
const BILIBILI_MAX_PAGE = 1000;

type WebLink = {
  scheme: string;
  hasCredentials: boolean;
  host: string;
  hasPort: boolean;
  path: string;
  query: Map<string, string>;
};

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * A strict reading of an absolute http(s) link. The platform's URL class on the device does not reject
 * malformed links, so links are taken apart here. Null when the text is not such a link.
 */
function parseWebLink(value: unknown): WebLink | null {
  if (typeof value !== 'string') return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/.exec(value.trim());
  if (!match) return null;
  const [, scheme, authority, rawPath, rawQuery] = match;
  const at = authority.lastIndexOf('@');
  const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;
  const hostMatch = /^([A-Za-z0-9.-]+)(?::([0-9]*))?$/.exec(hostAndPort);
  if (!hostMatch || /\s/.test(rawPath)) return null;
  const query = new Map<string, string>();
  try {
    for (const pair of (rawQuery ?? '').split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!query.has(name)) query.set(name, eq >= 0 ? decodeQueryPart(pair.slice(eq + 1)) : '');
    }
  } catch {
    return null;
  }
  return {
    scheme: scheme.toLowerCase(),
    hasCredentials: at >= 0,
    host: hostMatch[1].toLowerCase(),
    hasPort: hostMatch[2] !== undefined,
    path: rawPath === '' ? '/' : rawPath,
    query,
  };
}

/** The Bilibili identity ("<video id>:<page>") of a link, or null. */
export function bilibiliVideoId(link: unknown): string | null {
  const url = parseWebLink(link);
  if (!url || (url.scheme !== 'https' && url.scheme !== 'http')) return null;
  if (url.hasCredentials || url.hasPort || !BILIBILI_SITE_HOSTS.has(url.host)) return null;

  let candidate: string | null = null;
  if (url.host === BILIBILI_PLAYER_HOST) {
    const bvid = url.query.get('bvid');
    const aid = url.query.get('aid');
    if (bvid !== undefined) candidate = bvid;
    else if (aid) candidate = `av${aid}`;
  } else {
    candidate = BILIBILI_VIDEO_PATH.exec(url.path)?.[1] ?? null;
  }
  if (!candidate || !BILIBILI_VIDEO_ID.test(candidate)) return null;

  const page = Number(url.query.get('p') ?? '1');
  if (!Number.isInteger(page) || page < 1 || page > BILIBILI_MAX_PAGE) return null;
  return `${candidate}:${page}`;
}

/**
 * The capability list to store on a video module: a module that streams a Bilibili video without a file
 * declares "video.bilibili.v1", any other loses it.
 */
export function bilibiliCapabilities(
  capabilities: unknown,
  video: { videoFile?: unknown; streamUrl?: unknown } | null | undefined,
): string[] {
  const list = (Array.isArray(capabilities) ? capabilities : []).filter(
    (name) => name !== BILIBILI_CAPABILITY,
  );
  if (video?.videoFile) return list;
  if (bilibiliVideoId(video?.streamUrl) !== null) return [...new Set([...list, BILIBILI_CAPABILITY])];
  return list;
}
