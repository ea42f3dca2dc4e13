/*
 * Serves two POST routes that check in the same order: login, forced failure, request body, then
 * fixture lookup. A forced failure therefore hides a malformed body but not a missing token. The
 * preview route answers two questions, told apart by whether the body has a language: without one
 * it lists a video's tracks, with one it returns that track's preview.
 */
import { readFixture } from '../fixtures';
import { jsonBody } from '../requestBody';
import type { Router } from '../server';
import { signedInUser } from './auth';

// The online-video caption services, from "online-captions.json". Both need a token the double
// issued at login.
//
// Switches: "captions.previewFailure" {status, code?} answers every preview request with that
// failure; "captions.emptyFirstDiscovery" true answers a discovery without refresh with no tracks
// (the retry with refresh then gets the real list); "captions.resolveFailure" {status, code?}
// answers every short-link resolution with that failure.

export const PREVIEW_FAILURE_SWITCH = 'captions.previewFailure';
export const EMPTY_FIRST_DISCOVERY_SWITCH = 'captions.emptyFirstDiscovery';
export const RESOLVE_FAILURE_SWITCH = 'captions.resolveFailure';

type Failure = { status: number; code?: string };

type CaptionFixtures = {
  youtube: Record<
    string,
    {
      tracks: { code: string; name: string; kind: string }[];
      /**
       * Keyed by the language a request sends. The fields are spread last into the answer, so a
       * "videoId" or "language" here would replace the request's.
       */
      previews: Record<string, Record<string, unknown>>;
    }
  >;
  bilibiliShortLinks: Record<string, string>;
};

function failure(answer: Failure) {
  // A failure without a code still gets a JSON body: {status: 503} answers 503 with {error:
  // 'failed'}.
  return { status: answer.status, json: answer.code ? { code: answer.code } : { error: 'failed' } };
}

export function register(router: Router): void {
  router.post('/api/v1/youtube-captions/preview', (req, state) => {
    if (!signedInUser(req, state)) return { status: 401, json: { code: 'UNAUTHORIZED' } };
    const forced = state.get<Failure | null>(PREVIEW_FAILURE_SWITCH, null);
    if (forced) return failure(forced);
    const request = jsonBody(req);
    const videoId = request?.videoId;
    if (!request || typeof videoId !== 'string') return { status: 400, json: { code: 'INVALID_REQUEST' } };
    const video = readFixture<CaptionFixtures>('online-captions.json').youtube[videoId];
    if (!video) return { status: 404, json: { code: 'CAPTIONS_NOT_FOUND' } };

    const language = request.language;
    // Only an absent language means discovery; null goes on to the 400 below.
    if (language === undefined) {
      // Nothing remembers earlier calls: while the switch is on, each discovery whose refresh
      // isn't exactly true gets an empty list.
      const first = request.refresh !== true;
      const empty = first && state.get(EMPTY_FIRST_DISCOVERY_SWITCH, false);
      return { json: { videoId, tracks: empty ? [] : video.tracks } };
    }
    if (typeof language !== 'string') return { status: 400, json: { code: 'INVALID_REQUEST' } };
    const preview = video.previews[language];
    if (!preview) return { status: 404, json: { code: 'CAPTIONS_NOT_FOUND' } };
    return { json: { videoId, language, ...preview } };
  });

  router.post('/api/v1/bilibili-captions/resolve', (req, state) => {
    if (!signedInUser(req, state)) return { status: 401, json: { code: 'UNAUTHORIZED' } };
    const forced = state.get<Failure | null>(RESOLVE_FAILURE_SWITCH, null);
    if (forced) return failure(forced);
    const url = jsonBody(req)?.url;
    if (typeof url !== 'string') return { status: 400, json: { code: 'INVALID_REQUEST' } };
    // The lookup takes the address exactly as sent, so an extra slash or query string ends in the
    // 404.
    const full = readFixture<CaptionFixtures>('online-captions.json').bilibiliShortLinks[url];
    if (!full) return { status: 404, json: { code: 'SHORT_LINK_NOT_FOUND' } };
    return { json: { url: full } };
  });
}
