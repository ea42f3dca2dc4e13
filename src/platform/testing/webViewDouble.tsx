import { useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type * as Real from '../webView';
import {
  DEFAULT_ORIGIN_WHITELIST,
  originAllowed,
  type WebViewHttpError,
  type WebViewLoadError,
  type WebViewProps,
} from '../webView.types';
import { DoubleControl } from './doubleControl';

export type * from '../webView.types';

// A scriptable web view: a test posts messages, offers navigations and reads the decisions, fires
// load and error events, and reads what was injected. Operations: loadComponent.

export type WebViewInstance = {
  /** The props of the latest render. */
  props: WebViewProps;
  mounted: boolean;
  /** Scripts passed to injectJavaScript, in order. */
  injected: string[];
  reloads: number;
  /** Navigation offers and the decision taken for each. */
  navigations: { url: string; isTopFrame: boolean; allowed: boolean }[];
  postMessage: (data: string, options?: { url?: string; isTopFrame?: boolean }) => void;
  /** Runs the origin check and the caller's decision, as the view does before a navigation. */
  offerNavigation: (url: string, isTopFrame?: boolean) => boolean;
  fireLoadStart: (url?: string) => void;
  fireLoadEnd: (url?: string) => void;
  fireError: (error?: Partial<WebViewLoadError>) => void;
  fireHttpError: (error?: Partial<WebViewHttpError>) => void;
};

export const control = new DoubleControl();
export const instances: WebViewInstance[] = [];

export function reset(): void {
  control.reset();
  instances.length = 0;
}

/** The most recently mounted web view. */
export function latestWebView(): WebViewInstance {
  const last = instances[instances.length - 1];
  if (!last) throw new Error('No web view was rendered');
  return last;
}

export function mountedWebViews(): WebViewInstance[] {
  return instances.filter((i) => i.mounted);
}

function pageUrl(props: WebViewProps): string {
  return 'uri' in props.source ? props.source.uri : (props.source.baseUrl ?? 'about:blank');
}

function createInstance(props: WebViewProps): WebViewInstance {
  const instance: WebViewInstance = {
    props,
    mounted: true,
    injected: [],
    reloads: 0,
    navigations: [],
    postMessage: (data, options) =>
      instance.props.onMessage?.({
        data,
        url: options?.url ?? pageUrl(instance.props),
        isTopFrame: options?.isTopFrame ?? true,
      }),
    offerNavigation: (url, isTopFrame = true) => {
      const whitelist = instance.props.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST;
      const allowed =
        originAllowed(url, whitelist) &&
        (instance.props.onShouldStartLoadWithRequest?.({ url, isTopFrame }) ?? true);
      instance.navigations.push({ url, isTopFrame, allowed });
      return allowed;
    },
    fireLoadStart: (url) => instance.props.onLoadStart?.({ url: url ?? pageUrl(instance.props) }),
    fireLoadEnd: (url) => instance.props.onLoadEnd?.({ url: url ?? pageUrl(instance.props) }),
    fireError: (error) =>
      instance.props.onError?.({
        url: pageUrl(instance.props),
        code: -2,
        description: 'net::ERR_FAILED',
        ...error,
      }),
    fireHttpError: (error) =>
      instance.props.onHttpError?.({
        url: pageUrl(instance.props),
        statusCode: 500,
        description: 'Internal Server Error',
        ...error,
      }),
  };
  return instance;
}

// Kept outside the component, which may not change what it was given.
function track(instance: WebViewInstance, props: WebViewProps, mounted: boolean): void {
  instance.props = props;
  instance.mounted = mounted;
}

export function WebView({ ref, ...props }: WebViewProps) {
  const [instance] = useState(() => {
    const created = createInstance(props);
    instances.push(created);
    return created;
  });
  // Tests act on the handlers of the latest render.
  useLayoutEffect(() => track(instance, props, true));
  useEffect(() => () => track(instance, instance.props, false), [instance]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (code) => {
        instance.injected.push(code);
      },
      reload: () => {
        instance.reloads += 1;
      },
    }),
    [instance],
  );

  return <View testID={props.testID ?? 'web-view'} style={props.style} />;
}

export const loadWebViewComponent: typeof Real.loadWebViewComponent = () =>
  control.run('loadComponent', undefined, [], () => WebView);
