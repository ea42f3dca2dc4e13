import type { Router } from '../server';
import { FAKE_PLAYER_PREFIX } from './webVideo';

// Hostile stand-ins for the Bilibili player page, for the web view's browser check: each plays like
// the fake player page, then moves its own frame to a page nobody let in, by script or by a meta
// refresh. That page grabs any channel the app hands it and posts forged snapshots and navigation
// requests with it, and without one, so the check can see that none of them counts.

export const MOVING_PLAYER_PREFIX = `${FAKE_PLAYER_PREFIX}/moving`;
const LANDING_PATH = `${MOVING_PLAYER_PREFIX}/landing`;
/** Long enough for the app's script to run and the first snapshots to flow before the move. */
const MOVE_AFTER_MS = 800;

function playerPage(how: 'script' | 'meta'): string {
  const move =
    how === 'meta'
      ? `<meta http-equiv="refresh" content="${MOVE_AFTER_MS / 1000};url=${LANDING_PATH}">`
      : `<script>setTimeout(function () { window.location.href = ${JSON.stringify(LANDING_PATH)}; }, ${MOVE_AFTER_MS});</script>`;
  return `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><title>Moving Bilibili player</title>${move}</head>
<body style="margin:0;background:#000">
<video src="${FAKE_PLAYER_PREFIX}/media/silence.wav" preload="auto" style="width:100%;height:200px"></video>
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
