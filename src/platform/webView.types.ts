import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Inline HTML (its origin is `baseUrl`) or a page address. */
export type WebViewSource = { html: string; baseUrl?: string } | { uri: string };

/** One string message of a page; `isTopFrame` is false for messages posted by frames inside it. */
export type WebViewMessage = { data: string; url: string; isTopFrame: boolean };

export type WebViewNavigation = { url: string; isTopFrame: boolean };

export type WebViewLoadEvent = { url: string };

export type WebViewLoadError = { url: string; code: number; description: string };

export type WebViewHttpError = { url: string; statusCode: number; description: string };

export type WebViewHandle = {
  /** Runs `code` in the top frame of the current page. */
  injectJavaScript: (code: string) => void;
  reload: () => void;
};

export type WebViewProps = {
  source: WebViewSource;
  ref?: Ref<WebViewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Origins the view may show; others are refused (defaults to http and https). */
  originWhitelist?: readonly string[];
  /** Runs in the top frame before the page's own scripts. */
  injectedJavaScriptBeforeContentLoaded?: string;
  /** Runs in the top frame after each page load. */
  injectedJavaScript?: string;
  onMessage?: (message: WebViewMessage) => void;
  /** Asked before each navigation the page starts; false refuses it. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  onLoadStart?: (event: WebViewLoadEvent) => void;
  onLoadEnd?: (event: WebViewLoadEvent) => void;
  onError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  /** Media play inline and may start without a user gesture. */
  inlineMediaWithoutGesture?: boolean;
  allowsFullscreenVideo?: boolean;
  /** window.open and target="_blank" may open further windows. */
  allowsExtraWindows?: boolean;
  /** No cookies or storage kept. */
  privateMode?: boolean;
  scrollEnabled?: boolean;
  nestedScrollEnabled?: boolean;
  transparent?: boolean;
  /** A loading indicator covers the view until the first load ends. */
  showLoadingUntilLoaded?: boolean;
  allowFileAccess?: boolean;
};

export type WebViewComponent = ComponentType<WebViewProps>;

/** Origins the view accepts when the caller names none. */
export const DEFAULT_ORIGIN_WHITELIST: readonly string[] = ['http://*', 'https://*'];

/** Compares like the native view: `*` stands for any text, matched against the address's origin. */
export function originAllowed(url: string, whitelist: readonly string[]): boolean {
  if (url === 'about:blank' || url.startsWith('about:blank#')) return true;
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return whitelist.some((pattern) => {
    const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\*/g, '.*');
    return new RegExp(`^${source}`).test(origin);
  });
}
