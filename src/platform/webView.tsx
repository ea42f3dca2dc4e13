import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import {
  DEFAULT_ORIGIN_WHITELIST,
  originAllowed,
  type WebViewComponent,
  type WebViewProps,
} from './webView.types';

export type * from './webView.types';

// The library exposes its message bridge to every frame of the page and reports the posting
// frame's origin, not whether it is the top frame. So the top frame's bridge is wrapped before
// content loads: its messages carry a per-view token that frames inside the page never see.

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return `vnlo${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}:`;
}

function topFrameBridge(token: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || bridge.__vorneloTopFrame) return;
  var post = bridge.postMessage.bind(bridge);
  var token = ${JSON.stringify(token)};
  var wrapped = {
    __vorneloTopFrame: true,
    postMessage: function (data) { post(token + String(data)); }
  };
  try {
    Object.defineProperty(window, 'ReactNativeWebView', { configurable: true, get: function () { return wrapped; } });
  } catch (e) {}
})();
true;`;
}

export function WebView(props: WebViewProps) {
  const {
    ref,
    source,
    style,
    testID,
    originWhitelist = DEFAULT_ORIGIN_WHITELIST,
    injectedJavaScriptBeforeContentLoaded,
    injectedJavaScript,
    onMessage,
    onShouldStartLoadWithRequest,
    onLoadStart,
    onLoadEnd,
    onError,
    onHttpError,
    inlineMediaWithoutGesture = false,
    allowsFullscreenVideo = false,
    allowsExtraWindows = false,
    privateMode = false,
    scrollEnabled = true,
    nestedScrollEnabled = false,
    transparent = false,
    showLoadingUntilLoaded = false,
    allowFileAccess = false,
  } = props;
  const inner = useRef<NativeWebView>(null);
  const token = useMemo(() => randomToken(), []);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code) => inner.current?.injectJavaScript(code),
      reload: () => inner.current?.reload(),
    }),
    [],
  );

  return (
    <NativeWebView
      ref={inner}
      source={source}
      style={[style, transparent ? { backgroundColor: 'transparent' } : null]}
      testID={testID}
      // The library opens refused origins in the system browser; refusing is decided here instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (!originAllowed(request.url, originWhitelist)) return false;
        // Android asks only for top-frame navigations and does not say so.
        const isTopFrame = request.isTopFrame ?? true;
        return onShouldStartLoadWithRequest?.({ url: request.url, isTopFrame }) ?? true;
      }}
      injectedJavaScriptBeforeContentLoaded={
        topFrameBridge(token) + (injectedJavaScriptBeforeContentLoaded ?? '')
      }
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={injectedJavaScript}
      injectedJavaScriptForMainFrameOnly
      onMessage={(event) => {
        const raw = event.nativeEvent.data;
        const isTopFrame = raw.startsWith(token);
        onMessage?.({
          data: isTopFrame ? raw.slice(token.length) : raw,
          url: event.nativeEvent.url,
          isTopFrame,
        });
      }}
      onLoadStart={(event) => onLoadStart?.({ url: event.nativeEvent.url })}
      onLoadEnd={(event) => onLoadEnd?.({ url: event.nativeEvent.url })}
      onError={(event) =>
        onError?.({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
        })
      }
      onHttpError={(event) =>
        onHttpError?.({
          url: event.nativeEvent.url,
          statusCode: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
        })
      }
      javaScriptEnabled
      allowsInlineMediaPlayback={inlineMediaWithoutGesture}
      mediaPlaybackRequiresUserAction={!inlineMediaWithoutGesture}
      allowsFullscreenVideo={allowsFullscreenVideo}
      setSupportMultipleWindows={allowsExtraWindows}
      javaScriptCanOpenWindowsAutomatically={allowsExtraWindows}
      incognito={privateMode}
      scrollEnabled={scrollEnabled}
      nestedScrollEnabled={nestedScrollEnabled}
      startInLoadingState={showLoadingUntilLoaded}
      allowFileAccess={allowFileAccess}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

/** For screens that draw a fallback when the web view cannot be had. */
export async function loadWebViewComponent(): Promise<WebViewComponent> {
  return WebView;
}
