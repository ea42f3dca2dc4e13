import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isRecord } from '@/lib/validation';

import type * as Native from './webView';
import {
  DEFAULT_ORIGIN_WHITELIST,
  originAllowed,
  type WebViewComponent,
  type WebViewProps,
  type WebViewSource,
} from './webView.types';

export type * from './webView.types';

// The browser has no web view, so pages run in a sandboxed iframe (scripts, no same origin). A
// bridge script placed before the page's own gives it the message bridge a native web view offers:
// it posts to this window, runs injected code and hands link clicks and window.open to the
// navigation check. Only messages from that iframe's window, carrying the channel of the document
// now shown, count. The channel lives only inside the bridge of the document the twin wrote: the
// script removes itself before the page runs, and nothing sent into the frame carries it, so a
// document the frame moves to on its own (a script setting the address, a meta refresh) never
// learns it. Such a move shows as a second load of the same frame, since the address of an opaque
// document cannot be read; it ends the bridge and is reported as a load error. The caller's early
// script is the app's own: on a device, the moves it makes (setting the address) go to the
// navigation check, so here it runs with a window whose address moves go there too, and an allowed
// one loads in place like any load the app asked for. Address sources are fetched (where CORS
// allows) and shown the same way; a page that cannot be fetched loads plain, without the bridge, and
// a warning says so. The iframe's opaque origin keeps no cookies or storage, so private mode holds
// by itself; window.open always goes to the navigation check, so no extra window ever opens.

/** Reported through `onError` when the frame loads a document the app did not open. */
export const UNASKED_LOAD_ERROR_CODE = -1;
export const UNASKED_LOAD_DESCRIPTION = 'The page moved to an address the app did not open';

type Shown =
  | { kind: 'bridged'; srcdoc: string; url: string; channel: string }
  | { kind: 'plain'; src: string; url: string }
  | { kind: 'none' };

function randomChannel(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Text of a `<script>` element that stays one element whatever the value holds. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Where the bridge leaves the early script's window for it; the early script takes it away first. */
const EARLY_SCOPE = '__vorneloEarlyScope';

// Inside the bridge: a window whose address moves go to the navigation check, as on a device.
const EARLY_SCOPE_PART = `  var place = {
    assign: function (url) { navigate(resolve(url)); },
    replace: function (url) { navigate(resolve(url)); },
    reload: function () { location.reload(); },
    toString: function () { return location.href; }
  };
  Object.defineProperty(place, 'href', {
    get: function () { return location.href; },
    set: function (url) { navigate(resolve(url)); }
  });
  var early = new Proxy(window, {
    get: function (target, key) {
      if (key === 'location') return place;
      var value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set: function (target, key, value) { return Reflect.set(target, key, value); }
  });
  window[${scriptLiteral(EARLY_SCOPE)}] = { window: early, location: place };
`;

/** With `early`, the bridge leaves a window for the caller's early script, which runs next. */
export function bridgeScript(channel: string, early: boolean): string {
  return `(function () {
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
  var channel = ${scriptLiteral(channel)};
  var host = window.parent;
  var post = host.postMessage.bind(host);
  function resolve(url) { return new URL(String(url), document.baseURI).href; }
  function navigate(url) { post({ channel: channel, type: 'navigate', url: String(url) }, '*'); }
  window.ReactNativeWebView = {
    postMessage: function (data) { post({ channel: channel, type: 'message', data: String(data) }, '*'); }
  };
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== host || !message || message.type !== 'inject' || typeof message.code !== 'string') return;
    try {
      (0, eval)(message.code);
    } catch (error) {
      if (!(error instanceof EvalError)) { console.error(error); return; }
      // A page whose policy refuses eval may still allow its own inline scripts, as a native web view's
      // injection runs whatever the page's policy says.
      var script = document.createElement('script');
      script.text = message.code;
      (document.head || document.documentElement).appendChild(script);
      script.remove();
    }
  });
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var node = event.target;
    while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.getAttribute('href'))) node = node.parentNode;
    if (!node) return;
    var raw = node.getAttribute('href');
    if (raw.charAt(0) === '#' || /^javascript:/i.test(raw)) return;
    event.preventDefault();
    navigate(node.href);
  });
  window.open = function (url) {
    if (url) navigate(resolve(url));
    return null;
  };
${early ? EARLY_SCOPE_PART : ''}})();`;
}

/** The caller's early script, run with the window the bridge left for it. */
function earlyScript(code: string): string {
  const key = scriptLiteral(EARLY_SCOPE);
  return `(function (scope) {
  delete window[${key}];
  (function (window, location) {
${code.replace(/<\/script/gi, '<\\/script')}
  }).call(scope.window, scope.window, scope.location);
})(window[${key}]);`;
}

/** Puts the base address, the bridge and the caller's early script ahead of the page's own. */
export function bridgedDocument(
  html: string,
  channel: string,
  baseUrl: string | undefined,
  beforeContent: string | undefined,
): string {
  const head =
    (baseUrl ? `<base href="${attributeText(baseUrl)}">` : '') +
    `<script>${bridgeScript(channel, Boolean(beforeContent))}</script>` +
    (beforeContent ? `<script>${earlyScript(beforeContent)}</script>` : '');
  const anchor =
    /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  if (!anchor) return head + html;
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

function sourceKey(source: WebViewSource): string {
  return 'uri' in source ? `uri:${source.uri}` : `html:${source.baseUrl ?? ''}:${source.html}`;
}

export function WebView(props: WebViewProps) {
  const {
    ref,
    source,
    style,
    testID,
    inlineMediaWithoutGesture = false,
    allowsFullscreenVideo = false,
    scrollEnabled = true,
    transparent = false,
    showLoadingUntilLoaded = false,
  } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const shownRef = useRef(shown);
  // Load events of each document shown: the first is its own, any later one a move it made itself.
  const loads = useRef(new WeakMap<Shown, number>());
  // Event handlers of the page read the latest props and the document now shown.
  useLayoutEffect(() => {
    latest.current = props;
    shownRef.current = shown;
  });
  const [loaded, setLoaded] = useState(false);
  // A navigation the page asked for and the caller allowed replaces the caller's source.
  const [navigated, setNavigated] = useState<{ from: string; uri: string } | null>(null);
  const [reloads, setReloads] = useState(0);
  const key = sourceKey(source);
  const active: WebViewSource = navigated && navigated.from === key ? { uri: navigated.uri } : source;
  const activeKey = sourceKey(active);

  useEffect(() => {
    let current = true;
    const p = latest.current;
    const before = p.injectedJavaScriptBeforeContentLoaded;
    if (!('uri' in active)) {
      const url = active.baseUrl ?? 'about:srcdoc';
      p.onLoadStart?.({ url });
      const channel = randomChannel();
      setShown({
        kind: 'bridged',
        url,
        channel,
        srcdoc: bridgedDocument(active.html, channel, active.baseUrl, before),
      });
      return;
    }
    const uri = active.uri;
    p.onLoadStart?.({ url: uri });
    // A failed fetch shows the page without the bridge; nothing else here can reject.
    void (async () => {
      let response: Response;
      let text: string;
      try {
        response = await fetch(uri);
        text = await response.text();
      } catch {
        if (!current) return;
        // The address stays out of the log: it may carry the learner's tokens or whereabouts.
        console.warn(
          '[webView] a page loaded without the page bridge: no messages, injection or navigation checks',
        );
        setShown({ kind: 'plain', src: uri, url: uri });
        return;
      }
      if (!current) return;
      const url = response.url || uri;
      if (!response.ok) {
        latest.current.onHttpError?.({ url, statusCode: response.status, description: response.statusText });
      }
      if (url !== uri) {
        const whitelist = latest.current.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST;
        const allowed =
          originAllowed(url, whitelist) &&
          (latest.current.onShouldStartLoadWithRequest?.({ url, isTopFrame: true }) ?? true);
        if (!allowed) {
          setShown({ kind: 'none' });
          return;
        }
      }
      const channel = randomChannel();
      setShown({ kind: 'bridged', url, channel, srcdoc: bridgedDocument(text, channel, url, before) });
    })();
    return () => {
      current = false;
    };
    // Loads again only when the source's content changes or a reload is asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeKey, reloads]);

  useEffect(() => {
    function onWindowMessage(event: MessageEvent) {
      const page = shownRef.current;
      const target = frame.current;
      if (page.kind !== 'bridged' || !target || event.source !== target.contentWindow) return;
      const message: unknown = event.data;
      if (!isRecord(message) || message.channel !== page.channel) return;
      const p = latest.current;
      if (message.type === 'message' && typeof message.data === 'string') {
        p.onMessage?.({ data: message.data, url: page.url, isTopFrame: true });
      } else if (message.type === 'navigate' && typeof message.url === 'string') {
        const url = message.url;
        if (!originAllowed(url, p.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST)) return;
        if (p.onShouldStartLoadWithRequest?.({ url, isTopFrame: true }) ?? true) {
          setNavigated({ from: sourceKey(p.source), uri: url });
        }
      }
    }
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code) => {
        const page = shownRef.current;
        // A page without the bridge never learns a channel.
        if (page.kind !== 'bridged') return;
        // Only the bridge's own window listens; the code is the app's and needs no secret.
        frame.current?.contentWindow?.postMessage({ type: 'inject', code }, '*');
      },
      reload: () => setReloads((n) => n + 1),
    }),
    [],
  );

  const onFrameLoad = () => {
    const page = shownRef.current;
    if (page.kind === 'none') return;
    const count = (loads.current.get(page) ?? 0) + 1;
    loads.current.set(page, count);
    const p = latest.current;
    if (count > 1) {
      // Moved by the page itself, to an address nobody checked and nobody can read. A plain page has
      // no bridge to end; its address is simply no longer known.
      if (page.kind === 'bridged') {
        setShown({ kind: 'none' });
        p.onError?.({ url: page.url, code: UNASKED_LOAD_ERROR_CODE, description: UNASKED_LOAD_DESCRIPTION });
      }
      return;
    }
    setLoaded(true);
    p.onLoadEnd?.({ url: page.url });
    if (page.kind === 'bridged' && p.injectedJavaScript) {
      frame.current?.contentWindow?.postMessage({ type: 'inject', code: p.injectedJavaScript }, '*');
    }
  };

  const allow = [inlineMediaWithoutGesture ? 'autoplay' : '', allowsFullscreenVideo ? 'fullscreen' : '']
    .filter(Boolean)
    .join('; ');

  return (
    <View style={[styles.box, transparent ? styles.transparent : null, style]} testID={testID}>
      {shown.kind !== 'none' ? (
        <iframe
          key={shown.kind === 'bridged' ? shown.channel : shown.src}
          ref={frame}
          title={testID ?? 'web view'}
          sandbox="allow-scripts"
          allow={allow || undefined}
          allowFullScreen={allowsFullscreenVideo}
          scrolling={scrollEnabled ? undefined : 'no'}
          srcDoc={shown.kind === 'bridged' ? shown.srcdoc : undefined}
          src={shown.kind === 'plain' ? shown.src : undefined}
          onLoad={onFrameLoad}
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            background: 'transparent',
            overflow: scrollEnabled ? undefined : 'hidden',
          }}
        />
      ) : null}
      {showLoadingUntilLoaded && !loaded ? (
        <View style={styles.loading}>
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
}

export const loadWebViewComponent: typeof Native.loadWebViewComponent = async () =>
  WebView as WebViewComponent;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  transparent: { backgroundColor: 'transparent' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
