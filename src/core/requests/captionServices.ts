import { readyApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { clientFetch } from '@/core/http/clientFetch';
import { bilibiliVideoId, isBilibiliShortUrl } from '@/content/webVideoIds';
import { delay } from '@/lib/delay';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import {
  isFiniteNumber,
  isNonEmptyString,
  isRecord,
  isString,
  type JsonRecord,
  parseJson,
  readList,
} from '@/lib/validation';

// The backend's help with online videos for the Studio: resolving a Bilibili short link, and
// finding a YouTube video's caption tracks and one track's timed captions for preview and import.

export const BILIBILI_RESOLVE_PATH = '/api/v1/bilibili-captions/resolve';
export const YOUTUBE_CAPTIONS_PATH = '/api/v1/youtube-captions/preview';

export const RESOLVE_TIMEOUT_MS = 12000;
export const PREVIEW_TIMEOUT_MS = 45000;
/** Pause before the second discovery, which asks the server to look again. */
export const DISCOVERY_RETRY_MS = 1200;

/** Codes the import card has a text for, under "youtube.import.error." followed by the code. */
export const CAPTION_IMPORT_CODES = [
  'LOGIN_REQUIRED',
  'CAPTIONS_DISABLED',
  'CAPTIONS_NOT_FOUND',
  'CAPTIONS_BUDGET_EXHAUSTED',
  'CAPTIONS_BUSY',
  'CAPTIONS_PROVIDER_UNAVAILABLE',
] as const;

export type CaptionImportCode = (typeof CAPTION_IMPORT_CODES)[number];

/** Failures a retry cannot mend. */
const FINAL_DISCOVERY_CODES: readonly string[] = [
  'LOGIN_REQUIRED',
  'CAPTIONS_DISABLED',
  'CAPTIONS_NOT_FOUND',
  'CAPTIONS_BUDGET_EXHAUSTED',
];

/** Its message and its code are the code: one of `CAPTION_IMPORT_CODES`, or a code the server sent. */
export class CaptionImportError extends Error {
  readonly name = 'CaptionImportError';
  readonly code: string;
  readonly status?: number;
  constructor(code: CaptionImportCode | (string & {}), status?: number) {
    super(code);
    this.code = code;
    this.status = status;
  }
}

export type CaptionTrack = {
  /** A language tag, possibly prefixed "asr-". */
  code: string;
  name: string;
  /** "auto" for automatic captions. */
  kind: string;
};

export type CaptionTrackList = { videoId: string; tracks: CaptionTrack[] };

export type CaptionSegmentPreview = { start: number; end: number; text: string };

export type CaptionPreview = {
  videoId: string;
  language: string;
  provider: string;
  kind: string;
  fetchedAt: string;
  /** True when the server smoothed rolling repetition and overlapping times. */
  adjusted: boolean;
  segments: CaptionSegmentPreview[];
};

function trackOf(value: unknown): CaptionTrack | null {
  if (!isRecord(value) || !isNonEmptyString(value.code) || !isString(value.name) || !isString(value.kind)) {
    return null;
  }
  return { code: value.code, name: value.name, kind: value.kind };
}

function segmentOf(value: unknown): CaptionSegmentPreview | null {
  if (
    !isRecord(value) ||
    !isFiniteNumber(value.start) ||
    !isFiniteNumber(value.end) ||
    !isString(value.text) ||
    value.start < 0 ||
    value.end < value.start
  ) {
    return null;
  }
  return { start: value.start, end: value.end, text: value.text };
}

function previewOf(body: JsonRecord, videoId: string, language: string): CaptionPreview | null {
  const segments = readList(body.segments, segmentOf);
  const { provider, kind, fetchedAt } = body;
  if (body.language !== language || !segments || segments.length === 0) return null;
  if (!isString(provider) || !isString(kind) || !isString(fetchedAt)) return null;
  return { videoId, language, provider, kind, fetchedAt, adjusted: body.adjusted === true, segments };
}

function tracksOf(body: JsonRecord, videoId: string): CaptionTrackList | null {
  const tracks = readList(body.tracks, trackOf);
  return tracks ? { videoId, tracks } : null;
}

function abortedError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * One request within its limit, also ended by the caller's signal. Either way the caller is told
 * "Aborted", as an aborted fetch tells it.
 */
async function limitedRequest<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  try {
    return await withTimeLimit(limitMs, work, signal);
  } catch (error) {
    if (error instanceof TimeLimitError || (signal?.aborted && error === signal.reason)) throw abortedError();
    throw error;
  }
}

async function signedInHeaders(): Promise<Record<string, string>> {
  const token = await getAuthToken();
  if (!token) throw new CaptionImportError('LOGIN_REQUIRED');
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/** The code a refusal's body names; a body that is empty, text or a web page names none. */
async function refusalCode(response: Response): Promise<string | null> {
  try {
    const body = parseJson(await response.text(), YOUTUBE_CAPTIONS_PATH);
    return isRecord(body) && typeof body.code === 'string' && body.code !== '' ? body.code : null;
  } catch {
    return null;
  }
}

/** The status decides first: a 401 needs a sign-in whatever its body, which is not even read. */
async function refusalFor(response: Response): Promise<CaptionImportError> {
  const { status } = response;
  if (status === 401) return new CaptionImportError('LOGIN_REQUIRED', status);
  const code = await refusalCode(response);
  if (code) return new CaptionImportError(code, status);
  if (status === 429) return new CaptionImportError('CAPTIONS_BUDGET_EXHAUSTED', status);
  return new CaptionImportError('CAPTIONS_PROVIDER_UNAVAILABLE', status);
}

/** The link to store: the full video link for a Bilibili short link, else the trimmed link. */
export async function resolveBilibiliSource(link: string): Promise<string> {
  const trimmed = link.trim();
  if (!isBilibiliShortUrl(trimmed)) return trimmed;
  const headers = await signedInHeaders();
  return limitedRequest(RESOLVE_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(`${await readyApiUrl()}${BILIBILI_RESOLVE_PATH}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ url: trimmed }),
      signal,
    });
    // The status decides before the body is read: a refusal's body may be empty, text or a web page.
    if (response.status === 401) throw new CaptionImportError('LOGIN_REQUIRED', response.status);
    if (!response.ok) throw new CaptionImportError('CAPTIONS_PROVIDER_UNAVAILABLE', response.status);
    const body = parseJson(await response.text(), BILIBILI_RESOLVE_PATH);
    if (isRecord(body) && typeof body.url === 'string' && bilibiliVideoId(body.url) !== null) {
      return body.url;
    }
    throw new CaptionImportError('CAPTIONS_PROVIDER_UNAVAILABLE', response.status);
  });
}

async function previewRequest(
  videoId: string,
  refresh: boolean,
  language: string | undefined,
  signal: AbortSignal | undefined,
): Promise<CaptionTrackList | CaptionPreview> {
  const headers = await signedInHeaders();
  const payload: Record<string, unknown> = { videoId };
  if (language !== undefined) payload.language = language;
  else if (refresh) payload.refresh = true;
  const answer = await limitedRequest(
    PREVIEW_TIMEOUT_MS,
    async (limited) => {
      const response = await clientFetch(`${await readyApiUrl()}${YOUTUBE_CAPTIONS_PATH}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: limited,
      });
      if (response.status === 400 && refresh && language === undefined) {
        return { status: response.status, retry: true };
      }
      if (!response.ok) throw await refusalFor(response);
      return { status: response.status, body: parseJson(await response.text(), YOUTUBE_CAPTIONS_PATH) };
    },
    signal,
  );
  // The server may not know refreshing yet: ask once more without it, within a limit of its own.
  if ('retry' in answer) return previewRequest(videoId, false, undefined, signal);
  const { status, body } = answer;
  if (!isRecord(body) || body.videoId !== videoId) {
    throw new CaptionImportError('CAPTIONS_PROVIDER_UNAVAILABLE', status);
  }
  // Only answers read field by field go on: a malformed cue or track must not reach the card or the module.
  const read = language !== undefined ? previewOf(body, videoId, language) : tracksOf(body, videoId);
  if (!read) throw new CaptionImportError('CAPTIONS_PROVIDER_UNAVAILABLE', status);
  return read;
}

/**
 * Asks for the track list, and once more with refresh when the first answer is empty or failed in
 * a way a retry can mend. At most two attempts.
 */
export async function discoverCaptionTracks(
  request: (refresh: boolean) => Promise<CaptionTrackList>,
  wait: () => Promise<void>,
  isAborted: () => boolean,
): Promise<CaptionTrackList> {
  let first: CaptionTrackList | null = null;
  try {
    first = await request(false);
  } catch (error) {
    const final = error instanceof CaptionImportError && FINAL_DISCOVERY_CODES.includes(error.code);
    if (final || isAborted()) throw error;
  }
  if (first && (first.tracks.length > 0 || isAborted())) return first;
  await wait();
  if (isAborted()) throw abortedError();
  return request(true);
}

/** With a language, that track's captions; without one, the video's track list. */
export function requestYoutubeCaptions(
  videoId: string,
  language: string,
  signal?: AbortSignal,
): Promise<CaptionPreview>;
export function requestYoutubeCaptions(
  videoId: string,
  language?: undefined,
  signal?: AbortSignal,
): Promise<CaptionTrackList>;
export function requestYoutubeCaptions(
  videoId: string,
  language?: string,
  signal?: AbortSignal,
): Promise<CaptionPreview | CaptionTrackList> {
  if (language !== undefined) return previewRequest(videoId, false, language, signal);
  return discoverCaptionTracks(
    (refresh) => previewRequest(videoId, refresh, undefined, signal) as Promise<CaptionTrackList>,
    () => delay(DISCOVERY_RETRY_MS),
    () => signal?.aborted === true,
  );
}
