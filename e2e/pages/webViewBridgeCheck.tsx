/*
 * Renders one web view from a description handed to bridgeCheck.mount on the global scope, and
 * records what comes out of it. propsFor turns the description into a source, scripts and a
 * navigation rule, while its callbacks append to module-level arrays that the test reads through
 * the same global object. Commands go the other way through inject, which runs code in the view
 * mounted last.
 */
import { useEffect, useRef, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { bilibiliPlayerScript, bilibiliPlayerUrl } from '@/content/webVideo/bilibiliPlayerPage';
import { setWebVideoPagesForTesting } from '@/content/webVideo/webVideoPages';
import { youtubePlayerHtml } from '@/content/webVideo/youtubePlayerPage';
import type { WebViewHandle, WebViewNavigation, WebViewProps } from '@/platform/webView';
import { WebView } from '@/platform/webView.web';

// A test page outside the app's routes: it renders the web view's browser twin alone, so the
// browser check can watch snapshots and commands cross the iframe bridge.

type Mount =
  | { kind: 'youtube'; videoId: string }
  | { kind: 'bilibili'; identity: string; playerBase?: string }
  | { kind: 'html'; html: string; baseUrl?: string; refuse?: boolean; beforeContent?: string };

type CheckLog = {
  messages: { data: string; url: string; isTopFrame: boolean }[];
  navigations: WebViewNavigation[];
  httpErrors: { url: string; statusCode: number }[];
  loadErrors: { url: string; code: number; description: string }[];
  loadStarts: string[];
  loadEnds: string[];
};

export type BridgeCheck = CheckLog & {
  mount: (mount: Mount) => void;
  inject: (code: string) => void;
};

type CheckWindow = typeof globalThis & { bridgeCheck: BridgeCheck };

const checkWindow = globalThis as CheckWindow;
// The backend double serves this page, next to its fake player pages.
const apiBase = window.location.origin;
/**
 * The player pages point at the origin that served this page. The override is set at module load,
 * before a mount can ask for a player page.
 */
const FAKE_PAGES = {
  youtubeIframeApiUrl: `${apiBase}/fake-player/youtube/iframe_api`,
  bilibiliPlayerBase: `${apiBase}/fake-player/bilibili`,
  bilibiliMobilePlayerPage: `${apiBase}/fake-player/bilibili/blackboard/webplayer/mbplayer.html`,
};
setWebVideoPagesForTesting(FAKE_PAGES);

const log: CheckLog = {
  messages: [],
  navigations: [],
  httpErrors: [],
  loadErrors: [],
  loadStarts: [],
  loadEnds: [],
};

/**
 * Called while Check renders, so it must give the same result when repeated for one description.
 * The shared callbacks write to the log and never to React state, so an event causes no new
 * render.
 */
function propsFor(mount: Mount): Omit<WebViewProps, 'ref'> {
  const common: Omit<WebViewProps, 'ref' | 'source'> = {
    originWhitelist: ['https://*', 'about:blank', new URL(apiBase).origin],
    inlineMediaWithoutGesture: true,
    onMessage: (message) => log.messages.push(message),
    onLoadStart: ({ url }) => log.loadStarts.push(url),
    onLoadEnd: ({ url }) => log.loadEnds.push(url),
    onHttpError: ({ url, statusCode }) => log.httpErrors.push({ url, statusCode }),
    onError: (error) => log.loadErrors.push(error),
  };
  // This kind sets no navigation callback, so a youtube mount adds nothing to log.navigations.
  if (mount.kind === 'youtube') {
    const baseUrl = 'https://com.kestrivane.vornelo';
    return { ...common, source: { html: youtubePlayerHtml(mount.videoId, baseUrl), baseUrl } };
  }
  // The override is module-wide state and outlives a mount. Setting FAKE_PAGES again when
  // playerBase is absent keeps the base of an earlier mount from leaking into this one, and it has
  // to happen before the URL and script below are built.
  if (mount.kind === 'bilibili') {
    // Another player base stands in for the service's page (the double's hostile pages, say).
    setWebVideoPagesForTesting(
      mount.playerBase ? { ...FAKE_PAGES, bilibiliPlayerBase: `${apiBase}${mount.playerBase}` } : FAKE_PAGES,
    );
    return {
      ...common,
      source: { uri: bilibiliPlayerUrl(mount.identity) },
      injectedJavaScript: bilibiliPlayerScript(mount.identity),
      onShouldStartLoadWithRequest: (request) => {
        log.navigations.push(request);
        return true;
      },
    };
  }
  return {
    ...common,
    source: { html: mount.html, baseUrl: mount.baseUrl },
    injectedJavaScriptBeforeContentLoaded: mount.beforeContent,
    onShouldStartLoadWithRequest: (request) => {
      log.navigations.push(request);
      // Without refuse the answer is true; a refused request is still logged first.
      return !mount.refuse;
    },
  };
}

function Check() {
  const [mount, setMount] = useState<{ spec: Mount; key: number } | null>(null);
  const handle = useRef<WebViewHandle>(null);
  useEffect(() => {
    // The arrays are shared by reference, so the test sees entries that arrive after this effect
    // has run.
    checkWindow.bridgeCheck = {
      ...log,
      // A new key forces a fresh web view, even when the same description is mounted twice.
      mount: (spec) => setMount((current) => ({ spec, key: (current?.key ?? 0) + 1 })),
      inject: (code) => handle.current?.injectJavaScript(code),
    };
  }, []);
  if (!mount) return null;
  return (
    <View style={{ width: 400, height: 300 }}>
      <WebView key={mount.key} ref={handle} testID="checked-web-view" {...propsFor(mount.spec)} />
    </View>
  );
}

AppRegistry.registerComponent('bridgeCheck', () => Check);
AppRegistry.runApplication('bridgeCheck', { rootTag: document.getElementById('root') });
