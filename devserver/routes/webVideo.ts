import { byteRangeReply } from '../byteRanges';
import { HTML_NOT_FOUND, type Router } from '../server';

// Fake online-video pages: this machine has no internet, so tests point the players' page
// settings here. "/fake-player/youtube/iframe_api" stands in for the IFrame Player API (the app's
// own YouTube page runs against it unchanged); "/fake-player/bilibili/player.html" stands in for
// the embedded player page, with a real video element playing a silent clip. The clip,
// "/fake-player/media/silence.wav", lasts 10 s, or as long as its "?seconds=" asks (up to 600).
//
// Switches: "webVideo.youtubeError" (a player error number fired after ready),
// "webVideo.youtubeCaptions" (true: the player lists a captions module),
// "webVideo.bilibiliPlayerStatus" (an HTTP status for the player page, e.g. 404). A browser test
// reaches these pages under its own scope's address, so its switches stay its own; the Bilibili
// video "BV1NoSuchVid" is missing whatever the switches say.

export const FAKE_PLAYER_PREFIX = '/fake-player';
export const YOUTUBE_ERROR_SWITCH = 'webVideo.youtubeError';
export const YOUTUBE_CAPTIONS_SWITCH = 'webVideo.youtubeCaptions';
export const BILIBILI_STATUS_SWITCH = 'webVideo.bilibiliPlayerStatus';
export const MISSING_BILIBILI_VIDEO = 'BV1NoSuchVid';

/** Length of the fake clip and of the fake YouTube video, in seconds. */
export const FAKE_CLIP_SECONDS = 10;
/** The longest clip "?seconds=" may ask for. */
const LONGEST_CLIP_SECONDS = 600;
const FAKE_YOUTUBE_SECONDS = 120;

const silentClips = new Map<number, Buffer>();

/** The clip's length: "?seconds=" when it is a whole number from 1 to the longest, else the usual. */
function clipSeconds(asked: string | null): number {
  const seconds = Number(asked);
  return Number.isInteger(seconds) && seconds >= 1 && seconds <= LONGEST_CLIP_SECONDS
    ? seconds
    : FAKE_CLIP_SECONDS;
}

/** An 8 kHz, 8-bit mono WAV file of silence: enough for a video element to know its duration. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const file = Buffer.alloc(44 + samples, 128);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate, 28);
  file.writeUInt16LE(1, 32);
  file.writeUInt16LE(8, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples, 40);
  return file;
}

function fakeIframeApi(error: number | null, captions: boolean): string {
  return `(function () {
  var DURATION = ${FAKE_YOUTUBE_SECONDS};
  var ERROR = ${JSON.stringify(error)};
  var MODULES = ${captions ? "['captions']" : '[]'};
  function Player(elementId, options) {
    var self = this;
    var events = (options && options.events) || {};
    var state = -1, rate = 1, muted = false, base = 0, startedAt = null;
    var host = document.getElementById(elementId);
    var label = document.createElement('div');
    label.style.cssText = 'color:#fff;font:14px sans-serif;padding:8px';
    if (host) host.appendChild(label);
    function position() {
      var t = base + (startedAt === null ? 0 : ((Date.now() - startedAt) / 1000) * rate);
      if (t >= DURATION && state === 1) { base = DURATION; startedAt = null; state = 0; fire('onStateChange', 0); }
      return Math.min(t, DURATION);
    }
    function fire(name, data) { if (typeof events[name] === 'function') events[name]({ target: self, data: data }); }
    function setState(next) { base = position(); startedAt = next === 1 ? Date.now() : null; state = next; fire('onStateChange', next); }
    function show() { label.textContent = 'Fake YouTube player ' + options.videoId + ' state ' + state; }
    setTimeout(function () {
      self.getCurrentTime = position;
      self.getDuration = function () { return DURATION; };
      self.getVideoLoadedFraction = function () { return 0.25; };
      self.getPlayerState = function () { position(); show(); return state; };
      self.getPlaybackRate = function () { return rate; };
      self.getAvailablePlaybackRates = function () { return [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]; };
      self.isMuted = function () { return muted; };
      self.getOptions = function () { return MODULES.slice(); };
      self.setOption = function () {};
      self.unloadModule = function () {};
      self.playVideo = function () { setState(1); };
      self.pauseVideo = function () { setState(2); };
      self.seekTo = function (seconds) { base = Math.min(Math.max(0, seconds), DURATION); if (startedAt !== null) startedAt = Date.now(); };
      self.setPlaybackRate = function (next) { base = position(); if (startedAt !== null) startedAt = Date.now(); rate = next; fire('onPlaybackRateChange', next); };
      self.mute = function () { muted = true; };
      self.unMute = function () { muted = false; };
      state = 5;
      fire('onReady');
      if (ERROR !== null) setTimeout(function () { fire('onError', ERROR); }, 100);
    }, 50);
  }
  window.YT = { Player: Player, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;
}

const FAKE_BILIBILI_PAGE = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Fake Bilibili player</title></head>
<body style="margin:0;background:#000">
<video src="${FAKE_PLAYER_PREFIX}/media/silence.wav" preload="auto" controls style="width:100%;height:200px"></video>
<div class="gsl-control" style="color:#fff">player controls</div>
</body>
</html>
`;

export function register(router: Router): void {
  router.get(`${FAKE_PLAYER_PREFIX}/youtube/iframe_api`, (_req, state) => ({
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
    text: fakeIframeApi(
      state.get<number | null>(YOUTUBE_ERROR_SWITCH, null),
      state.get(YOUTUBE_CAPTIONS_SWITCH, false),
    ),
  }));

  router.get(`${FAKE_PLAYER_PREFIX}/bilibili/player.html`, (req, state) => {
    const missing = req.query.get('bvid') === MISSING_BILIBILI_VIDEO;
    const status = missing ? 404 : state.get<number>(BILIBILI_STATUS_SWITCH, 200);
    if (status !== 200) return { status, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND };
    return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, text: FAKE_BILIBILI_PAGE };
  });

  router.get(`${FAKE_PLAYER_PREFIX}/media/silence.wav`, (req) => {
    const seconds = clipSeconds(req.query.get('seconds'));
    const clip = silentClips.get(seconds) ?? silentWav(seconds);
    silentClips.set(seconds, clip);
    return byteRangeReply(clip, req.headers.range, { 'Content-Type': 'audio/wav' });
  });
}
