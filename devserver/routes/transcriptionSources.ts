import { FIXTURE_BILIBILI_VIDEOS, FIXTURE_MODELS } from '../fixtures/transcription';
import type { DevState, Router } from '../server';

// The outside services of on-device transcription, which the app reaches without the backend: the two
// model hosts ("/model-host/" and "/model-mirror/" followed by a model's path) and the Bilibili public
// web API ("/bilibili-api/x/web-interface/view" and "/bilibili-api/x/player/playurl"). A video the
// fixtures lack answers the platform's code -404, as the platform does.
//
// Switches:
// - "transcription.modelStatus" n: every model download answers with that status and a web page;
// - "transcription.corruptModel" true: model downloads serve the file with its first byte changed.

export const MODEL_STATUS_SWITCH = 'transcription.modelStatus';
export const CORRUPT_MODEL_SWITCH = 'transcription.corruptModel';

export const MODEL_HOST_PREFIX = '/model-host/';
export const MODEL_MIRROR_PREFIX = '/model-mirror/';
export const BILIBILI_API_PREFIX = '/bilibili-api';

/** Track addresses the double hands out stay valid this long. */
const TRACK_LIFETIME_SECONDS = 3600;
const NOT_FOUND = { code: -404, message: '啥都木有', ttl: 1 };

function modelReply(bytes: Buffer, state: DevState) {
  const status = state.get<unknown>(MODEL_STATUS_SWITCH, null);
  if (typeof status === 'number') {
    return { status, headers: { 'Content-Type': 'text/html' }, text: `<html><body>${status}</body></html>` };
  }
  const served = Buffer.from(bytes);
  if (state.get(CORRUPT_MODEL_SWITCH, false)) served[0] ^= 0xff;
  return { headers: { 'Content-Type': 'application/octet-stream' }, bytes: served };
}

function videoOf(query: URLSearchParams) {
  const bvid = query.get('bvid');
  return bvid === null ? undefined : FIXTURE_BILIBILI_VIDEOS[bvid];
}

export function register(router: Router): void {
  for (const { path, bytes } of Object.values(FIXTURE_MODELS)) {
    for (const prefix of [MODEL_HOST_PREFIX, MODEL_MIRROR_PREFIX]) {
      router.get(`${prefix}${path}`, (_req, state) => modelReply(bytes, state));
    }
  }

  router.get(`${BILIBILI_API_PREFIX}/x/web-interface/view`, (req) => {
    const video = videoOf(req.query);
    if (!video) return { json: NOT_FOUND };
    return {
      json: {
        code: 0,
        message: '0',
        data: {
          bvid: req.query.get('bvid'),
          title: video.title,
          rights: { pay: 0, arc_pay: 0 },
          is_upower_exclusive: false,
          is_chargeable_season: false,
          pages: video.pages,
        },
      },
    };
  });

  router.get(`${BILIBILI_API_PREFIX}/x/player/playurl`, (req) => {
    const video = videoOf(req.query);
    const part = video?.pages.find((page) => String(page.cid) === req.query.get('cid'));
    if (!video || !part) return { json: NOT_FOUND };
    const deadline = Math.floor(Date.now() / 1000) + TRACK_LIFETIME_SECONDS;
    return {
      json: {
        code: 0,
        message: '0',
        data: {
          timelength: part.duration * 1000,
          dash: {
            audio: video.tracks.map((track, index) => ({
              id: 30200 + index,
              bandwidth: track.bandwidth,
              codecs: track.codecs ?? 'mp4a.40.2',
              baseUrl: `https://${track.host}/upgcxcode/${part.cid}-${track.bandwidth}.m4s?deadline=${deadline}`,
            })),
          },
        },
      },
    };
  });
}
