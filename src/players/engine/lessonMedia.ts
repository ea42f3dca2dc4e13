import { RICH_TEXT_DEPTH_LIMIT } from '@/content/contentRecords';
import { config } from '@/core/apiConfig';
import { DEFAULT_MODULE_TYPE, getLessonModules, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { embeddedVideoId } from '@/content/webVideoIds';
import { isRecord } from '@/lib/validation';
import { parseWebLink } from '@/lib/webLink';

// Every media file of a lesson that may be kept on the device for offline use, read from the lesson
// document alone. The addresses are exactly what `resolveMediaUrl` gives, so players look them up
// unchanged in the map of downloaded files.

/** The state of a lesson's media on the device: "downloading" while a run or a re-download is under way. */
export type LessonCacheStatus = 'none' | 'partial' | 'full' | 'downloading';

/** Host-name fragments whose media may always be kept: object storage, a CDN, and our own hosts. */
export const CACHEABLE_MEDIA_HOSTS: readonly string[] = [
  'aliyuncs.com',
  'amazonaws.com',
  'cloudfront.net',
  'vornelo',
  'kestrivane',
];

/** Video sites whose pages are never media files. */
export const UNCACHED_VIDEO_HOSTS: readonly string[] = [
  'youtube.com',
  'youtu.be',
  'vimeo.com',
  'dailymotion.com',
  'twitch.tv',
];

export const CACHEABLE_MEDIA_EXTENSIONS: readonly string[] = [
  '.mp3',
  '.mp4',
  '.wav',
  '.m4a',
  '.aac',
  '.ogg',
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.svg',
  '.pdf',
  '.vtt',
  '.srt',
];

// Where a wrapper object keeps the media one level down, in the order they are tried.
const WRAPPER_FIELDS = ['media', 'image', 'asset', 'fields', 'value', 'src', 'file'] as const;
const HLS_PLAYLIST = /\.m3u8$/i;

// The host of the API base last asked for; the base itself is read at every call.
let apiBase: { text: string; host: string | null } = { text: '', host: null };

function apiHost(): string | null {
  const text = config.apiUrl;
  if (text !== apiBase.text) apiBase = { text, host: parseWebLink(text)?.host ?? null };
  return apiBase.host;
}

/** Whether an address may go to the media download cache. Reads the current API base at each call. */
export function isCacheableUrl(url: string): boolean {
  if (url === '') return false;
  const link = parseWebLink(url);
  if (!link) return false;
  const api = apiHost();
  if (!api) return false;
  const host = link.host;
  if (host === api) return true;
  if (CACHEABLE_MEDIA_HOSTS.some((fragment) => host.includes(fragment))) return true;
  if (UNCACHED_VIDEO_HOSTS.some((fragment) => host.includes(fragment))) return false;
  const path = link.path.toLowerCase();
  return CACHEABLE_MEDIA_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** A media value of any of its shapes as an address, or null; wrappers nested without end give none. */
function resolveUnknownMedia(value: unknown, depth = 1): string | null {
  if (value === undefined || value === null || value === '' || depth > RICH_TEXT_DEPTH_LIMIT) return null;
  if (typeof value === 'string') return resolveMediaUrl(value);
  if (!isRecord(value)) return null;
  if (typeof value.url === 'string' || typeof value.filename === 'string') return resolveMediaUrl(value);
  for (const field of WRAPPER_FIELDS) {
    const url = resolveUnknownMedia(value[field], depth + 1);
    if (url !== null) return url;
  }
  return null;
}

type UrlSet = Set<string>;

function addMediaUrl(urls: UrlSet, value: unknown): void {
  const url = resolveUnknownMedia(value);
  if (url !== null && isCacheableUrl(url)) urls.add(url);
}

/** Every node of a rich-text document, parents before children, is offered as a media value. */
function collectLexicalMedia(urls: UrlSet, document: unknown): void {
  const root = isRecord(document) ? document.root : undefined;
  if (!isRecord(root) || !Array.isArray(root.children)) return;
  // A stack rather than recursion: a document nested without end must not overflow the call stack.
  const pending: unknown[] = [...root.children].reverse();
  while (pending.length > 0) {
    const node = pending.pop();
    if (!isRecord(node)) continue;
    addMediaUrl(urls, node);
    if (Array.isArray(node.children)) {
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
    }
  }
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const fieldOf = (holder: unknown, name: string): unknown => (isRecord(holder) ? holder[name] : undefined);

function isAudioPlaylist(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && 'tracks' in value;
}

function collectAudioSlideshowUrls(urls: UrlSet, module: Record<string, unknown>): void {
  const slideshow = module.audioSlideshow;
  const slides = listOf(fieldOf(slideshow, 'slides'));
  if (slides.length > 0) {
    for (const slide of slides) {
      if (!isRecord(slide)) continue;
      addMediaUrl(urls, slide.image);
      addMediaUrl(urls, slide.audio);
      collectLexicalMedia(urls, slide.body);
    }
  } else {
    addMediaUrl(urls, module.image);
    addMediaUrl(urls, module.audio);
  }
  collectLexicalMedia(urls, fieldOf(slideshow, 'transcript'));
}

function collectAudioPlaylistUrls(urls: UrlSet, module: Record<string, unknown>): void {
  const playlist = module.audio;
  if (!isAudioPlaylist(playlist)) return;
  for (const track of listOf(playlist.tracks)) {
    if (!isRecord(track)) continue;
    addMediaUrl(urls, track.audio);
    addMediaUrl(urls, track.image);
    collectLexicalMedia(urls, track.transcript);
  }
  collectLexicalMedia(urls, playlist.introduction);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A stream that can be kept as one file: not a web video page, not an HLS playlist, on a cacheable host. */
function cacheableStream(value: unknown): string | null {
  const stream = typeof value === 'string' ? value.trim() : '';
  if (stream === '') return null;
  if (embeddedVideoId(stream) !== null) return null;
  // The playlist alone is useless offline, also when its address carries a query.
  const path = parseWebLink(stream)?.path ?? stream;
  if (HLS_PLAYLIST.test(stream) || HLS_PLAYLIST.test(path)) return null;
  if (!isCacheableUrl(stream)) return null;
  return resolveMediaUrl(stream);
}

function collectVideoModuleUrls(urls: UrlSet, module: Record<string, unknown>): void {
  const video = isRecord(module.video) ? module.video : null;
  addMediaUrl(urls, hasValue(video?.posterImage) ? video?.posterImage : module.image);
  // The module's own file is fetched whatever its host: the author chose it as the video.
  const file = resolveUnknownMedia(video?.videoFile);
  if (file !== null) {
    urls.add(file);
  } else {
    const stream = cacheableStream(video?.streamUrl);
    if (stream !== null) urls.add(stream);
  }
  for (const caption of listOf(video?.captions)) {
    if (isRecord(caption)) addMediaUrl(urls, caption.file);
  }
  collectLexicalMedia(urls, video?.transcript);
}

function collectRichPostUrls(urls: UrlSet, module: Record<string, unknown>): void {
  const post = module.richPost;
  for (const item of listOf(fieldOf(post, 'mediaGallery'))) {
    if (isRecord(item)) addMediaUrl(urls, item.media);
  }
  collectLexicalMedia(urls, fieldOf(post, 'body'));
}

function collectFallbackModuleUrls(urls: UrlSet, module: Record<string, unknown>): void {
  addMediaUrl(urls, module.image);
  addMediaUrl(urls, module.audio);
  collectLexicalMedia(urls, module.body);
}

function collectModuleMediaUrls(urls: UrlSet, module: Record<string, unknown>): void {
  const kind = typeof module.type === 'string' && module.type !== '' ? module.type : DEFAULT_MODULE_TYPE;
  if (kind === DEFAULT_MODULE_TYPE) collectAudioSlideshowUrls(urls, module);
  else if (kind === 'audio') collectAudioPlaylistUrls(urls, module);
  else if (kind === 'video') collectVideoModuleUrls(urls, module);
  else if (kind === 'richPost') collectRichPostUrls(urls, module);
  collectFallbackModuleUrls(urls, module);
}

/** Distinct addresses in the order first met; never throws on odd content. */
export function collectLessonMediaUrls(lesson: { modules?: unknown } | null | undefined): string[] {
  const urls: UrlSet = new Set();
  for (const module of getLessonModules(lesson)) {
    collectModuleMediaUrls(urls, module as unknown as Record<string, unknown>);
  }
  return [...urls];
}
