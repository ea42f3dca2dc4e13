import { httpFetch } from '@/platform/http';

import { bilibiliIdentity, bilibiliVideoId, isBilibiliShortUrl, youtubeVideoId } from '@/content/webVideoIds';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import {
  arrayField,
  isFiniteNumber,
  isRecord,
  parseJson,
  recordField,
  type JsonRecord,
} from '@/lib/validation';
import { isPlainHttpLink, parseWebLink, type WebLink } from '@/lib/webLink';

import { OfflineTranscriptionError } from './offlineTranscriptionError';
import { BILIBILI_HOME_PAGE, BILIBILI_MAIN_DOMAIN, BILIBILI_MEDIA_DOMAINS } from './transcriptionSettings';
import { transcriptionServices } from './transcriptionServices';

// Which links on-device transcription can take, and what to download for them: a direct media file
// is taken as it stands; a Bilibili video page is turned into its cheapest public AAC track through
// the site's public web API. Every refusal is a coded `MediaPreparationError`; a cancel is always the
// transcription's "cancelled", whatever step was running.

/** The largest media source taken (1 GiB); the media service refuses larger ones with its too-large code. */
export const MEDIA_MAX_BYTES = 1073741824;

export const PLATFORM_REQUEST_TIME_LIMIT_MS = 20000;
/** UTF-16 code units of a platform answer, beyond which it is not parsed. */
export const PLATFORM_ANSWER_MAX_CHARACTERS = 1048576;
/**
 * A declared length beyond which the answer cannot fit the character cap, so its body is not read:
 * one UTF-16 unit decodes from at most three bytes, so a shorter body might still fit.
 */
export const PLATFORM_ANSWER_MAX_BYTES = 3 * PLATFORM_ANSWER_MAX_CHARACTERS;
const DECLARED_LENGTH = /^[0-9]+$/;
/** A track whose signed address expires sooner than this is skipped. */
const TRACK_EXPIRY_MARGIN_MS = 15000;
/** How far the platform's track length may lie from the part's length. */
const TRACK_LENGTH_TOLERANCE_SECONDS = 2;
const DURL_LENGTH_TOLERANCE_MS = 2000;
const STREAM_MANIFEST = /\.(?:m3u8|mpd)$/i;
const AAC_CODEC = /^mp4a\./i;

export type MediaPreparationCode =
  | 'unsupportedLink'
  | 'shortLink'
  | 'invalidPage'
  | 'stream'
  | 'http'
  | 'responseLarge'
  | 'platformResponse'
  | 'timeout'
  | 'network'
  | `platform:${number}`
  | 'restricted'
  | 'duration'
  | 'noPublicAudio'
  | 'thermal'
  | 'sourcechanged'
  | 'timeline';

export type MediaPreparationStage = 'resolve' | 'inspect';

export class MediaPreparationError extends Error {
  readonly name = 'MediaPreparationError';
  readonly code: MediaPreparationCode;
  readonly stage: MediaPreparationStage;
  readonly status?: number;

  constructor(code: MediaPreparationCode, stage: MediaPreparationStage = 'resolve', status?: number) {
    super(code);
    this.code = code;
    this.stage = stage;
    if (status !== undefined) this.status = status;
  }
}

export type ResolvedMediaSource = {
  provider: 'direct' | 'bilibili';
  uri: string;
  identity: string;
  headers: Record<string, string>;
  page?: number;
  cid?: number;
  title?: string;
  /** Seconds: the platform's track length. */
  duration?: number;
  suffix?: 'm4a';
};

function isWebLink(link: WebLink | null): link is WebLink {
  return isPlainHttpLink(link) && !link.hasUserInfo;
}

/**
 * Spaces, control characters and invisible format characters (a zero-width space, a direction mark):
 * a link is handed on as request text, so none may sit inside it.
 */
const UNSAFE_LINK_CHARACTER = /[\p{Z}\p{Cc}\p{Cf}]/u;

/**
 * A source as every road takes it, from its key to its download: a pasted link often carries blanks
 * or a line break at its ends, and one link must not make several jobs.
 */
export function normalizedMediaSource(source: string): string {
  return source.trim();
}

/** An absolute http(s) link without credentials that names no YouTube video. */
export function canPrepareVideoLink(link: unknown): boolean {
  if (typeof link !== 'string') return false;
  const source = normalizedMediaSource(link);
  if (UNSAFE_LINK_CHARACTER.test(source)) return false;
  return isWebLink(parseWebLink(source)) && youtubeVideoId(source) === null;
}

const onDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
}

/** True or any number but 0: how the platform marks a flag as set. */
const isSet = (value: unknown) => value === true || (typeof value === 'number' && value !== 0);

/** One GET to the platform's web API, parsed, within its own limit. */
async function platformJson(pathAndQuery: string, signal: AbortSignal): Promise<JsonRecord> {
  checkSignal(signal);
  let text: string;
  try {
    text = await withTimeLimit(
      PLATFORM_REQUEST_TIME_LIMIT_MS,
      async (limit) => {
        const response = await httpFetch(`${transcriptionServices().bilibiliApi}${pathAndQuery}`, {
          method: 'GET',
          credentials: 'omit',
          headers: { Accept: 'application/json', Referer: BILIBILI_HOME_PAGE },
          signal: limit,
        });
        if (!response.ok) throw new MediaPreparationError('http', 'resolve', response.status);
        const declared = response.headers.get('content-length')?.trim() ?? '';
        if (DECLARED_LENGTH.test(declared) && Number(declared) > PLATFORM_ANSWER_MAX_BYTES) {
          response.body?.cancel().catch(() => undefined);
          throw new MediaPreparationError('responseLarge');
        }
        return response.text();
      },
      signal,
    );
  } catch (error) {
    if (signal.aborted) throw new OfflineTranscriptionError('cancelled');
    if (error instanceof MediaPreparationError) throw error;
    throw new MediaPreparationError(error instanceof TimeLimitError ? 'timeout' : 'network');
  }
  checkSignal(signal);
  if (text.length > PLATFORM_ANSWER_MAX_CHARACTERS) throw new MediaPreparationError('responseLarge');
  let answer: unknown;
  try {
    answer = parseJson(text, 'Bilibili web API');
  } catch {
    throw new MediaPreparationError('platformResponse');
  }
  if (!isRecord(answer) || !isFiniteNumber(answer.code)) throw new MediaPreparationError('platformResponse');
  if (answer.code !== 0) throw new MediaPreparationError(`platform:${answer.code}`);
  return answer;
}

function checkNotPaid(data: JsonRecord): void {
  const rights = recordField(data, 'rights');
  if (
    isSet(rights?.pay) ||
    isSet(rights?.arc_pay) ||
    isSet(data.is_upower_exclusive) ||
    isSet(data.is_chargeable_season)
  ) {
    throw new MediaPreparationError('restricted');
  }
}

type VideoPart = { cid: number; duration: number; title?: string };

function findPart(data: JsonRecord, page: number): VideoPart {
  const entry = (arrayField(data, 'pages') ?? []).find((item) => isRecord(item) && item.page === page);
  if (!isRecord(entry) || !Number.isSafeInteger(entry.cid) || (entry.cid as number) <= 0) {
    throw new MediaPreparationError('invalidPage');
  }
  if (!isFiniteNumber(entry.duration) || entry.duration <= 0) {
    throw new MediaPreparationError('duration', 'inspect');
  }
  const part: VideoPart = { cid: entry.cid as number, duration: entry.duration };
  if (typeof entry.part === 'string') part.title = entry.part;
  return part;
}

/** The track length in seconds, when the answer is a whole public track of this part. */
function wholeTrackSeconds(data: JsonRecord, part: VideoPart): number {
  const clips = data.clip_info_list;
  const { timelength } = data;
  if (
    isSet(data.is_preview) ||
    isSet(data.isPreview) ||
    (Array.isArray(clips) && clips.length > 0) ||
    !isFiniteNumber(timelength) ||
    Math.abs(timelength / 1000 - part.duration) > TRACK_LENGTH_TOLERANCE_SECONDS
  ) {
    throw new MediaPreparationError('restricted');
  }
  return timelength;
}

function acceptableTrackAddress(track: JsonRecord): string | null {
  const address = typeof track.baseUrl === 'string' ? track.baseUrl : track.base_url;
  if (typeof address !== 'string' || UNSAFE_LINK_CHARACTER.test(address.trim())) return null;
  const link = parseWebLink(address);
  if (!link || link.scheme !== 'https' || link.hasUserInfo || link.port !== '') return null;
  if (!BILIBILI_MEDIA_DOMAINS.some((domain) => onDomain(link.host, domain))) return null;
  const deadline = Number(link.query.get('deadline'));
  if (Number.isFinite(deadline) && deadline !== 0 && deadline * 1000 <= Date.now() + TRACK_EXPIRY_MARGIN_MS) {
    return null;
  }
  return address.trim();
}

/** The cheapest AAC track that may be downloaded anonymously, or null. */
function cheapestTrack(data: JsonRecord): string | null {
  const tracks = (arrayField(recordField(data, 'dash') ?? {}, 'audio') ?? [])
    .filter(
      (track): track is JsonRecord =>
        isRecord(track) &&
        typeof track.codecs === 'string' &&
        AAC_CODEC.test(track.codecs) &&
        isFiniteNumber(track.bandwidth),
    )
    .sort((a, b) => (a.bandwidth as number) - (b.bandwidth as number));
  for (const track of tracks) {
    const address = acceptableTrackAddress(track);
    if (address !== null) return address;
  }
  return null;
}

function noTrackFailure(data: JsonRecord, timelength: number): MediaPreparationError {
  const durl = arrayField(data, 'durl') ?? [];
  if (durl.length > 0) {
    const total = durl.reduce<number>((sum, entry) => {
      const length = isRecord(entry) ? entry.length : undefined;
      return sum + (isFiniteNumber(length) ? length : 0);
    }, 0);
    if (Math.abs(total - timelength) > DURL_LENGTH_TOLERANCE_MS)
      return new MediaPreparationError('restricted');
  }
  return new MediaPreparationError('noPublicAudio');
}

async function resolveBilibili(identity: string, signal: AbortSignal): Promise<ResolvedMediaSource> {
  const { id, page } = bilibiliIdentity(identity);
  const video = id.startsWith('BV') ? `bvid=${encodeURIComponent(id)}` : `aid=${id.slice(2)}`;

  const view = recordField(await platformJson(`/x/web-interface/view?${video}`, signal), 'data') ?? {};
  checkNotPaid(view);
  const part = findPart(view, page);

  const play =
    recordField(
      await platformJson(`/x/player/playurl?${video}&cid=${part.cid}&qn=32&fnval=16`, signal),
      'data',
    ) ?? {};
  const timelength = wholeTrackSeconds(play, part);
  const uri = cheapestTrack(play);
  if (uri === null) throw noTrackFailure(play, timelength);
  const source: ResolvedMediaSource = {
    provider: 'bilibili',
    uri,
    identity: `${identity}:${part.cid}`,
    headers: { Referer: BILIBILI_HOME_PAGE },
    page,
    cid: part.cid,
    duration: timelength / 1000,
    suffix: 'm4a',
  };
  if (part.title !== undefined) source.title = part.title;
  return source;
}

/** What the media service should download for `link`. Short links are never followed. */
export async function resolveMediaSource(link: string, signal: AbortSignal): Promise<ResolvedMediaSource> {
  checkSignal(signal);
  if (!canPrepareVideoLink(link)) throw new MediaPreparationError('unsupportedLink');
  const source = normalizedMediaSource(link);
  if (isBilibiliShortUrl(source)) throw new MediaPreparationError('shortLink');
  const identity = bilibiliVideoId(source);
  if (identity !== null) return resolveBilibili(identity, signal);

  const parsed = parseWebLink(source)!;
  if (onDomain(parsed.host, BILIBILI_MAIN_DOMAIN)) throw new MediaPreparationError('invalidPage');
  if (STREAM_MANIFEST.test(parsed.path)) throw new MediaPreparationError('stream', 'inspect');
  return { provider: 'direct', uri: source, identity: source, headers: {} };
}
