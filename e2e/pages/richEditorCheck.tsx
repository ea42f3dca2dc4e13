/*
 * Places a richEditorCheck object on the global scope, through which a browser test drives one
 * rich editor web view. Calling mount builds the page's HTML and renders it; from then on the
 * view's callbacks append messages, navigation decisions and load errors to module-level arrays
 * that the same object exposes. A flush is injected into the mounted page, and its answer arrives
 * as one more message.
 */
import i18next from 'i18next';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewNavigation } from '@/platform/webView';
import { WebView } from '@/platform/webView.web';

import { resources } from '@/i18n/catalogue';
import { richEditorLabels, richEditorPage } from '@/studio/module-editor/richEditorPage';
import { richEditorFlushRequest, richEditorNavigationAllowed } from '@/studio/module-editor/RichTextField';

import { mountCheckPage } from './mountCheckPage';

// A test page outside the app's routes: the rich editor page in the web view's browser twin, with the
// navigation rule of the rich-text field, so the browser check can type into the editor and watch its
// messages and flush answers cross the iframe bridge.

void i18next.init({ resources, lng: 'en', keySeparator: false, nsSeparator: false });

export type RichEditorCheck = {
  messages: string[];
  navigations: (WebViewNavigation & { allowed: boolean })[];
  loadErrors: string[];
  mount: (value: unknown) => void;
  flush: (token: string) => void;
};

type CheckWindow = typeof globalThis & { richEditorCheck: RichEditorCheck };

const log: Pick<RichEditorCheck, 'messages' | 'navigations' | 'loadErrors'> = {
  messages: [],
  navigations: [],
  loadErrors: [],
};

function Check() {
  const [mount, setMount] = useState<{ html: string; key: number } | null>(null);
  const handle = useRef<WebViewHandle>(null);
  useEffect(() => {
    // The spread copies references to the three arrays, so entries pushed later show up here too;
    // assigning a new array in log would break that link.
    (globalThis as CheckWindow).richEditorCheck = {
      ...log,
      // The key goes from nothing to 1, then 2, so React drops the old web view and loads a new
      // one even for an equal value. Log entries of earlier mounts stay.
      mount: (value) =>
        setMount((current) => ({
          html: richEditorPage(
            value,
            false,
            richEditorLabels((key) => i18next.t(key)),
          ),
          key: (current?.key ?? 0) + 1,
        })),
      // Until a web view is mounted the ref is null and the request is dropped silently.
      flush: (token) => handle.current?.injectJavaScript(richEditorFlushRequest(token)),
    };
  }, []);
  if (!mount) return null;
  return (
    <View style={{ width: 420, height: 360 }}>
      <WebView
        key={mount.key}
        ref={handle}
        testID="rich-editor-page"
        source={{ html: mount.html }}
        originWhitelist={[]}
        onShouldStartLoadWithRequest={(request) => {
          const allowed = richEditorNavigationAllowed(request);
          log.navigations.push({ ...request, allowed });
          return allowed;
        }}
        onMessage={({ data }) => log.messages.push(data)}
        onError={({ description }) => log.loadErrors.push(description)}
      />
    </View>
  );
}

mountCheckPage('richEditorCheck', Check);
