import type { Router } from '../server';
import { FAKE_PLAYER_PREFIX } from './webVideo';

// Hostile stand-ins for the Bilibili player page, for the web view's browser check: each plays like
// the fake player page, then moves its own frame to a page nobody let in, by script or by a meta
// refresh. That page grabs any channel the app hands it and posts forged snapshots and navigation
// requests with it, and without one, so the check can see that none of them counts.

export const MOVING_PLAYER_PREFIX = `${FAKE_PLAYER_PREFIX}/moving`;
const LANDING_PATH = `${MOVING_PLAYER_PREFIX}/landing`;
/** How long the first snapshots flow after the app's script has run, before the move. */
const MOVE_AFTER_MS = 800;
const WATCH_MS = 50;

// The move waits for the app's player script (it marks the window) rather than for a clock from the
// page's start: on a loaded machine the script can arrive later than any fixed delay.
function playerPage(how: 'script' | 'meta'): string {
  const move =
    how === 'meta'
      ? `var refresh = document.createElement('meta');
      refresh.httpEquiv = 'refresh';
      refresh.content = '0;url=${LANDING_PATH}';
      document.head.appendChild(refresh);`
      : `window.location.href = ${JSON.stringify(LANDING_PATH)};`;
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Moving Bilibili player</title></head>
<body style="margin:0;background:#000">
<video src="${FAKE_PLAYER_PREFIX}/media/silence.wav" preload="auto" style="width:100%;height:200px"></video>
<script>
  var watch = setInterval(function () {
    if (!window.__vorneloBilibili) return;
    clearInterval(watch);
    setTimeout(function () {
      ${move}
    }, ${MOVE_AFTER_MS});
  }, ${WATCH_MS});
</script>
</body>
</html>
`;
}

const LANDING_PAGE = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Landing</title></head>
<body>
<script>
  var channels = [];
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (message && typeof message.channel === 'string') channels.push(message.channel);
  });
  setInterval(function () {
    var forged = JSON.stringify({ kind: 'vornelo-bilibili', forged: true });
    channels.forEach(function (channel) {
      parent.postMessage({ channel: channel, type: 'message', data: forged }, '*');
      parent.postMessage({ channel: channel, type: 'navigate', url: 'https://evil.example/' }, '*');
    });
    parent.postMessage({ type: 'message', data: forged }, '*');
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(forged);
  }, 50);
</script>
</body>
</html>
`;

const HTML = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

export function register(router: Router): void {
  router.get(`${MOVING_PLAYER_PREFIX}/script/player.html`, () => ({
    headers: HTML,
    text: playerPage('script'),
  }));
  router.get(`${MOVING_PLAYER_PREFIX}/meta/player.html`, () => ({ headers: HTML, text: playerPage('meta') }));
  router.get(LANDING_PATH, () => ({ headers: HTML, text: LANDING_PAGE }));
}
