import { parseWebLink, type WebLink } from '@/lib/webLink';

// Decides whether a link names a YouTube or Bilibili video, and which one. Pure functions over text.

/** Official hosts of both services, by the role each plays in a link. */
const YOUTUBE_SHORT_LINK_HOST = 'youtu.be';
const YOUTUBE_SITE_HOSTS: readonly string[] = [
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
];
export const BILIBILI_PLAYER_HOST = 'player.bilibili.com';
const BILIBILI_SITE_HOSTS: readonly string[] = [
  'bilibili.com',
  'www.bilibili.com',
  'm.bilibili.com',
  BILIBILI_PLAYER_HOST,
];
const BILIBILI_SHORT_LINK_HOST = 'b23.tv';

const BILIBILI_CAPABILITY = 'video.bilibili.v1';
const BILIBILI_MAX_PAGE = 1000;

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const BILIBILI_ID_SOURCE = 'BV[A-Za-z0-9]{10}|av[1-9][0-9]{0,15}';
const BILIBILI_ID = new RegExp(`^(?:${BILIBILI_ID_SOURCE})$`);
const BILIBILI_VIDEO_PATH = new RegExp(`^/video/(${BILIBILI_ID_SOURCE})/?$`);
const BILIBILI_IDENTITY = new RegExp(`^(${BILIBILI_ID_SOURCE}):([1-9][0-9]{0,3})$`);
const BILIBILI_SHORT_PATH = /^\/[A-Za-z0-9]{3,32}\/?$/;

class InvalidBilibiliIdentityError extends Error {
  readonly name = 'InvalidBilibiliIdentityError';
  readonly code = 'INVALID_BILIBILI_IDENTITY';
  constructor() {
    super('Invalid Bilibili video identity');
  }
}

/** The parts of a module's video that decide between a file and an online video. */
export type VideoLinkFields = { videoFile?: unknown; streamUrl?: unknown };

function parseLink(link: unknown): WebLink | null {
  return parseWebLink(link);
}

function isWebScheme(url: WebLink): boolean {
  return url.scheme === 'https' || url.scheme === 'http';
}

function hasCredentials(url: WebLink): boolean {
  return url.username !== '' || url.password !== '';
}

export function youtubeVideoId(link: unknown): string | null {
  const url = parseLink(link);
  if (!url || !isWebScheme(url) || hasCredentials(url)) return null;
  const host = url.host;
  let candidate: string | null = null;
  if (host === YOUTUBE_SHORT_LINK_HOST) {
    candidate = url.path.split('/')[1] ?? null;
  } else if (YOUTUBE_SITE_HOSTS.includes(host)) {
    const segments = url.path.split('/').filter((s) => s !== '');
    if (segments[0] === 'watch') candidate = url.query.get('v') ?? null;
    else if (segments[0] === 'embed' || segments[0] === 'shorts' || segments[0] === 'live') {
      candidate = segments[1] ?? null;
    }
  }
  return candidate !== null && YOUTUBE_ID.test(candidate) ? candidate : null;
}

/** The Bilibili identity ("<video id>:<page>") of a link, or null. */
export function bilibiliVideoId(link: unknown): string | null {
  const url = parseLink(link);
  if (!url || !isWebScheme(url) || hasCredentials(url) || url.port !== '') return null;
  const host = url.host;
  if (!BILIBILI_SITE_HOSTS.includes(host)) return null;

  let candidate: string | null = null;
  if (host === BILIBILI_PLAYER_HOST) {
    const bvid = url.query.get('bvid') ?? null;
    const aid = url.query.get('aid') ?? null;
    if (bvid !== null) candidate = bvid;
    else if (aid) candidate = `av${aid}`;
  } else {
    candidate = BILIBILI_VIDEO_PATH.exec(url.path)?.[1] ?? null;
  }
  if (!candidate || !BILIBILI_ID.test(candidate)) return null;

  const page = Number(url.query.get('p') ?? '1');
  if (!Number.isInteger(page) || page < 1 || page > BILIBILI_MAX_PAGE) return null;
  return `${candidate}:${page}`;
}

/** YouTube first: its ids never hold a colon, so the two forms cannot be confused. */
export function embeddedVideoId(link: unknown): string | null {
  return youtubeVideoId(link) ?? bilibiliVideoId(link);
}

/** Meant for results of `embeddedVideoId` only: tells the two services apart. */
export function isBilibiliIdentity(text: unknown): boolean {
  return typeof text === 'string' && (text.startsWith('BV') || text.startsWith('av')) && text.includes(':');
}

export function bilibiliIdentity(identity: unknown): { id: string; page: number } {
  const match = typeof identity === 'string' ? BILIBILI_IDENTITY.exec(identity) : null;
  const page = match ? Number(match[2]) : 0;
  if (!match || page > BILIBILI_MAX_PAGE) throw new InvalidBilibiliIdentityError();
  return { id: match[1], page };
}

/** A short link names no video by itself; the backend resolves it. */
export function isBilibiliShortUrl(link: unknown): boolean {
  const url = parseLink(link);
  if (!url) return false;
  return (
    url.scheme === 'https' &&
    url.host === BILIBILI_SHORT_LINK_HOST &&
    url.port === '' &&
    !hasCredentials(url) &&
    BILIBILI_SHORT_PATH.test(url.path)
  );
}

/** A file is a non-blank reference text or a server media document; a blank text counts as none. */
export function hasVideoFile(video: VideoLinkFields | null | undefined): boolean {
  const file = video?.videoFile;
  if (typeof file === 'string') return file.trim() !== '';
  return typeof file === 'object' && file !== null;
}

/**
 * The capability list to store on a video module: "video.bilibili.v1" exactly when the module
 * streams a Bilibili video and has no file of its own.
 */
export function bilibiliCapabilities(
  requiredCapabilities: readonly string[] | null | undefined,
  video: VideoLinkFields | null | undefined,
): string[];
export function bilibiliCapabilities(
  requiredCapabilities: unknown,
  video: VideoLinkFields | null | undefined,
): unknown[];
export function bilibiliCapabilities(
  requiredCapabilities: unknown,
  video: VideoLinkFields | null | undefined,
): unknown[] {
  const list = Array.isArray(requiredCapabilities)
    ? requiredCapabilities.filter((entry) => entry !== BILIBILI_CAPABILITY)
    : [];
  if (hasVideoFile(video)) return list;
  if (bilibiliVideoId(video?.streamUrl) !== null) return [...new Set(list), BILIBILI_CAPABILITY];
  return list;
}
