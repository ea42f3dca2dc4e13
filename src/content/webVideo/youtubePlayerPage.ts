/*
 * Produces a complete HTML document that loads the IFrame Player API, creates a player for one
 * video and relays between it and the app. The id and base URL are checked first, then enter the
 * script as literals. Once loaded, the API calls a global callback that creates the player, and
 * the player's ready event opens the command function, which ignores earlier commands. Events,
 * handled commands and the timer all end in the same snapshot function, so the app receives one
 * message form whatever caused it.
 */
import { pageScriptLiteral } from './pageScriptLiteral';
import { YOUTUBE_COMMAND_FUNCTION, YOUTUBE_SNAPSHOT_KIND } from './playerSnapshot';
import { webVideoPages } from './webVideoPages';

// The page that hosts the YouTube IFrame Player, loaded as inline HTML whose origin is the base
// URL. It posts a snapshot every 100 ms and on each player event, and takes commands through its
// command function once the player is ready.

const YOUTUBE_SNAPSHOT_INTERVAL_MS = 100;
/**
 * The least time between two attempts to switch captions off. An API change 400 ms after an
 * attempt only notes that captions exist; one 1000 ms after it tries again.
 */
const CAPTION_HIDE_SPACING_MS = 1000;

/**
 * Exactly eleven letters, digits, underscores or hyphens: dQw4w9WgXcQ passes, a twelfth character
 * fails.
 */
const YOUTUBE_VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const PLAYER_BASE_URL = /^(https:\/\/[a-z0-9.-]+(:\d{1,5})?|http:\/\/localhost:\d{1,5})$/i;

class InvalidYouTubePlayerIdentityError extends Error {
  readonly name = 'InvalidYouTubePlayerIdentityError';
  /**
   * Lets a caller recognise this failure without matching the message text, which does not repeat
   * the rejected values.
   */
  readonly code = 'INVALID_YOUTUBE_PLAYER_IDENTITY';
  constructor() {
    super('Invalid YouTube player identity');
  }
}

export function youtubePlayerHtml(videoId: string, baseUrl: string): string {
  // The typeof tests are needed despite the declared types: a regular expression converts its
  // argument to text, so an array holding one valid id would otherwise pass.
  if (
    typeof videoId !== 'string' ||
    typeof baseUrl !== 'string' ||
    !YOUTUBE_VIDEO_ID.test(videoId) ||
    !PLAYER_BASE_URL.test(baseUrl)
  ) {
    throw new InvalidYouTubePlayerIdentityError();
  }
  // Read on each call, so an override set for tests applies to the next page built.
  const apiUrl = webVideoPages().youtubeIframeApiUrl;
  // The ready callback must be in place before the API script is appended, or the API could load
  // without finding it. Ticks before the player exists send nothing, and a getter that throws
  // skips that snapshot. Buffered time is a fraction times the duration: 0.25 of 200 seconds gives
  // 50. captionsNoted stays true once set, so captions are still reported after their module is
  // unloaded. Without the native bridge, snapshots go to the parent frame as objects, not JSON
  // text.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="strict-origin-when-cross-origin">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
#player { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
</head>
<body>
<div id="player"></div>
<script>
(function () {
  var VIDEO_ID = ${pageScriptLiteral(videoId)};
  var ORIGIN = ${pageScriptLiteral(baseUrl)};
  var API_URL = ${pageScriptLiteral(apiUrl)};
  var player = null;
  var ready = false;
  var lastError = null;
  var captionsNoted = false;
  var lastCaptionHide = -Infinity;

  function finite(value, fallback) {
    return typeof value === 'number' && isFinite(value) ? value : fallback;
  }

  function post(snapshot) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify(snapshot));
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(snapshot, ORIGIN);
    }
  }

  function listsCaptions() {
    try {
      var modules = player.getOptions();
      return !!modules && modules.indexOf('captions') >= 0;
    } catch (error) {
      return false;
    }
  }

  // The app draws its own subtitles.
  function hideCaptions() {
    if (!listsCaptions()) return;
    captionsNoted = true;
    var now = Date.now();
    if (now - lastCaptionHide < ${CAPTION_HIDE_SPACING_MS}) return;
    lastCaptionHide = now;
    try {
      player.setOption('captions', 'track', {});
      player.unloadModule('captions');
    } catch (error) {}
  }

  function sendSnapshot() {
    if (!player) return;
    var snapshot;
    try {
      var duration = finite(player.getDuration(), 0);
      var state = finite(player.getPlayerState(), -1);
      snapshot = {
        kind: ${pageScriptLiteral(YOUTUBE_SNAPSHOT_KIND)},
        videoId: VIDEO_ID,
        time: finite(player.getCurrentTime(), 0),
        duration: duration,
        buffered: finite(player.getVideoLoadedFraction(), 0) * duration,
        playing: state === 1,
        state: state,
        rate: finite(player.getPlaybackRate(), 1),
        muted: !!player.isMuted(),
        ready: ready,
        rates: player.getAvailablePlaybackRates() || [],
        captions: captionsNoted || listsCaptions()
      };
      if (lastError !== null) snapshot.error = lastError;
    } catch (error) {
      return;
    }
    post(snapshot);
  }

  window.${YOUTUBE_COMMAND_FUNCTION} = function (command) {
    if (!ready || !player || !command) return;
    var value = command.value;
    try {
      switch (command.name) {
        case 'play': player.playVideo(); break;
        case 'pause': player.pauseVideo(); break;
        case 'seek':
          if (typeof value === 'number' && isFinite(value)) player.seekTo(Math.max(0, value), true);
          break;
        case 'rate':
          if ((player.getAvailablePlaybackRates() || []).indexOf(value) >= 0) player.setPlaybackRate(value);
          break;
        case 'mute':
          if (value === true) player.mute(); else player.unMute();
          break;
        default: return;
      }
    } catch (error) {}
    sendSnapshot();
  };

  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      videoId: VIDEO_ID,
      playerVars: { playsinline: 1, fs: 0, controls: 0, iv_load_policy: 3, rel: 0, autoplay: 0, origin: ORIGIN },
      events: {
        onReady: function () { ready = true; hideCaptions(); sendSnapshot(); },
        onStateChange: sendSnapshot,
        onPlaybackRateChange: sendSnapshot,
        onApiChange: function () { hideCaptions(); sendSnapshot(); },
        onError: function (event) { lastError = event ? event.data : null; sendSnapshot(); }
      }
    });
  };

  setInterval(sendSnapshot, ${YOUTUBE_SNAPSHOT_INTERVAL_MS});
  var api = document.createElement('script');
  api.src = API_URL;
  document.head.appendChild(api);
})();
</script>
</body>
</html>
`;
}
