/*
 * Builds the embedded player's address for an identity, tells which addresses belong to the
 * player, and produces the script that drives the page. In the page, a timer picks a video
 * element, adopts it when it has changed, and posts its state as JSON. Commands to play, pause or
 * seek go to the page's own player object when it has the method, otherwise to the element, and a
 * snapshot follows at once. The identity written into the script returns in each snapshot, where
 * the app's check compares it, so messages about another video are dropped.
 */
import { bilibiliIdentity } from '@/content/webVideoIds';
import { parseWebLink, type WebLink } from '@/lib/webLink';

import { pageScriptLiteral } from './pageScriptLiteral';
import { BILIBILI_COMMAND_FUNCTION, BILIBILI_SNAPSHOT_KIND } from './playerSnapshot';
import { webVideoPages } from './webVideoPages';

// Bilibili plays in the service's own embedded player page; the app injects a script after each
// load that posts a snapshot every 50 ms and defines the command function.

const BILIBILI_SNAPSHOT_INTERVAL_MS = 50;
/** The only rates the page sets, and the list every snapshot offers. */
const BILIBILI_RATES: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];
/**
 * Used both to build the address and to recognise it again, so the two cannot drift apart.
 */
const BILIBILI_PLAYER_PATH = '/player.html';
const BILIBILI_CHROME_STYLE_ID = 'vornelo-bilibili-chrome';

/** The mobile web player's own controls, send bar and bullet comments, which the app replaces. */
const HIDDEN_PLAYER_CHROME = [
  'gsl-dm',
  'gsl-sendbar',
  'gsl-control-bottom',
  'gsl-control',
  'gsl-progress-bar',
  'gsl-top',
  'gsl-poster-tips',
  'gsl-play-mask',
];

export function bilibiliPlayerUrl(identity: string): string {
  const { id, page } = bilibiliIdentity(identity);
  // The av prefix is not part of the aid parameter: av170001 becomes aid=170001, while
  // BV1xx411c7mD is passed whole as bvid.
  const video = id.startsWith('av') ? `aid=${id.slice(2)}` : `bvid=${id}`;
  // An overridden base has its trailing slashes removed, so the join gives one slash. With
  // autoplay=0 the page is asked to wait, and playback is left to the play command.
  return `${webVideoPages().bilibiliPlayerBase}${BILIBILI_PLAYER_PATH}?${video}&p=${page}&autoplay=0&danmaku=0&danmakuClosed=true`;
}

// Addresses are read with the strict link parser: the device's URL class lets malformed hosts through.
function pagePath(link: WebLink): string {
  // Only origin and path are compared, so the video, page number and autoplay parameters do not
  // affect a match.
  return `${link.origin}${link.path}`;
}

/** The embedded player page or the mobile web player page, the only pages the player's top frame may show. */
export function isBilibiliPlayerPage(url: string): boolean {
  const target = parseWebLink(url);
  // Text the parser refuses is no player page, and neither is an address carrying a user name or
  // password, even when its host and path match.
  if (!target || target.username || target.password) return false;
  const pages = webVideoPages();
  // The path must be equal, not merely begin alike, so other pages of the same host are refused.
  // The mobile page is accepted because the embedded page may redirect to it.
  const path = pagePath(target);
  return (
    path === `${pages.bilibiliPlayerBase}${BILIBILI_PLAYER_PATH}` || path === pages.bilibiliMobilePlayerPage
  );
}

/** Addresses whose HTTP errors mean the player cannot load: the player host, or the mobile web player page. */
export function isBilibiliPlayerAddress(url: string): boolean {
  const target = parseWebLink(url);
  const player = parseWebLink(webVideoPages().bilibiliPlayerBase);
  if (!target || !player) return false;
  // Wider than isBilibiliPlayerPage: each path on the player's origin counts here, while on the
  // mobile page's host only that one page does.
  if (target.origin === player.origin) return true;
  return pagePath(target) === webVideoPages().bilibiliMobilePlayerPage;
}

/**
 * The video is chosen afresh on every tick and command, so an element the page swaps in is picked
 * up within about 50 ms. An element with a duration and a source comes first, then one with a
 * duration, then the first on the page. With no element, the snapshot still goes out with time 0,
 * state 2 and ready false.
 */
export function bilibiliPlayerScript(identity: string): string {
  // The result is not used; the call comes first so that an error from it stops the script from
  // being built.
  bilibiliIdentity(identity);
  const hidden = HIDDEN_PLAYER_CHROME.map((name) => `.${name}`).join(', ');
  // The flag on window makes a repeated injection into the same page return at once, so a second
  // timer never starts. Changing video resets frameTime to -1, which the app's check leaves out,
  // and the old video's frame callback ends itself once chosen has moved on. A seek to -5 goes to
  // 0, and a rate of 3 is ignored because RATES lacks it. State follows the IFrame Player's
  // numbers: 0 ended, 1 playing, 2 otherwise.
  return `(function () {
  if (window.__vorneloBilibili) return;
  window.__vorneloBilibili = true;
  var IDENTITY = ${pageScriptLiteral(identity)};
  var RATES = ${JSON.stringify(BILIBILI_RATES)};
  var chosen = null;
  var frameTime = -1;

  try {
    var style = document.createElement('style');
    style.id = ${pageScriptLiteral(BILIBILI_CHROME_STYLE_ID)};
    style.textContent = ${pageScriptLiteral(`${hidden} { display: none !important; pointer-events: none !important; }`)};
    (document.head || document.documentElement).appendChild(style);
  } catch (error) {}

  function chooseVideo() {
    var videos = document.querySelectorAll('video');
    var i;
    for (i = 0; i < videos.length; i++) if (videos[i].duration > 0 && videos[i].currentSrc) return videos[i];
    for (i = 0; i < videos.length; i++) if (videos[i].duration > 0) return videos[i];
    return videos[0] || null;
  }

  function adopt(video) {
    chosen = video;
    frameTime = -1;
    if (!video) return;
    video.controls = false;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    if (typeof video.requestVideoFrameCallback === 'function') {
      var onFrame = function (now, metadata) {
        if (chosen !== video) return;
        frameTime = metadata.mediaTime;
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  }

  function finite(value) {
    return typeof value === 'number' && isFinite(value) ? value : 0;
  }

  function sendSnapshot() {
    try {
      var video = chooseVideo();
      if (video !== chosen) adopt(video);
      var playing = !!video && !video.paused && !video.ended;
      var buffered = 0;
      if (video && video.buffered && video.buffered.length > 0) buffered = video.buffered.end(video.buffered.length - 1);
      var snapshot = {
        kind: ${pageScriptLiteral(BILIBILI_SNAPSHOT_KIND)},
        videoId: IDENTITY,
        time: video ? finite(video.currentTime) : 0,
        duration: video ? finite(video.duration) : 0,
        buffered: finite(buffered),
        playing: playing,
        state: video && video.ended ? 0 : playing ? 1 : 2,
        rate: video ? video.playbackRate : 1,
        muted: video ? !!video.muted : false,
        ready: !!video && video.readyState >= 1 && video.duration > 0,
        rates: RATES,
        frameTime: frameTime
      };
      if (video && video.error) snapshot.error = video.error.code;
      window.ReactNativeWebView.postMessage(JSON.stringify(snapshot));
    } catch (error) {}
  }

  window.${BILIBILI_COMMAND_FUNCTION} = function (command) {
    try {
      var video = chooseVideo();
      if (!video || !command) return;
      var own = window.player;
      var value = command.value;
      if (command.name === 'play') {
        var started = own && typeof own.play === 'function' ? own.play() : video.play();
        if (started && typeof started.catch === 'function') started.catch(function () {});
      } else if (command.name === 'pause') {
        if (own && typeof own.pause === 'function') own.pause(); else video.pause();
      } else if (command.name === 'seek' && typeof value === 'number' && isFinite(value)) {
        if (own && typeof own.seek === 'function') own.seek(Math.max(0, value)); else video.currentTime = Math.max(0, value);
      } else if (command.name === 'rate') {
        if (RATES.indexOf(value) >= 0) video.playbackRate = value;
      } else if (command.name === 'mute') {
        video.muted = !!value;
      }
    } catch (error) {}
    sendSnapshot();
  };

  sendSnapshot();
  setInterval(sendSnapshot, ${BILIBILI_SNAPSHOT_INTERVAL_MS});
})();
true;`;
}
