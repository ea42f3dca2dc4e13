import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openUrl } from '@/platform/linking';
import { WebView, type WebViewMessage, type WebViewNavigation } from '@/platform/webView';

import { isLinkAllowedToLeave } from '@/lib/linkCheck';

// Formatted lesson text the learner can select and copy: a web view that grows to its content. The
// page is one fixed template; the fragment goes into the content element as markup, never into the
// page's script, so whatever characters the text holds show as they stand. Links leave the app
// through the system's opener and the view stays on its page.

type SelectableHtmlTextProps = {
  /** Already escaped and formatted by its producer. */
  html: string;
  colorScheme?: 'light' | 'dark';
  fontSize?: number;
  lineHeight?: number;
  /** CSS weight of the whole fragment. */
  fontWeight?: string;
  italic?: boolean;
  testID?: string;
};

type SelectableTextPageOptions = Required<Omit<SelectableHtmlTextProps, 'html' | 'testID'>>;

const INITIAL_HEIGHT = 24;
const ANY_ORIGIN = ['*'];
const FONT_WEIGHT = /^(?:[1-9]00|normal|bold|bolder|lighter)$/;

const PAGE_COLORS = {
  light: { text: '#1f2937', link: '#2563eb' },
  dark: { text: '#e5e7eb', link: '#93c5fd' },
} as const;

// Reports the content's height, rounded up, once the page has loaded and twice more as fonts settle,
// and again whenever the text reflows: a frame first laid out narrow (or turned) would otherwise keep
// the height of its narrowest moment.
const POST_HEIGHT_SCRIPT = `(function () {
  function postHeight() {
    var content = document.getElementById('content');
    var bridge = window.ReactNativeWebView;
    if (!content || !bridge) return;
    bridge.postMessage(String(Math.ceil(content.getBoundingClientRect().height)));
  }
  window.addEventListener('load', postHeight);
  window.addEventListener('resize', postHeight);
  setTimeout(postHeight, 0);
  setTimeout(postHeight, 60);
  var content = document.getElementById('content');
  if (content && typeof ResizeObserver === 'function') new ResizeObserver(postHeight).observe(content);
})();`;

/** The whole page the view loads for `html`. */
export function selectableTextPage(html: string, options: SelectableTextPageOptions): string {
  const colors = PAGE_COLORS[options.colorScheme];
  const weight = FONT_WEIGHT.test(options.fontWeight) ? options.fontWeight : '400';
  const style = `html,body{margin:0;padding:0;background:transparent;}
body{color:${colors.text};-webkit-user-select:text;user-select:text;font-family:-apple-system,Roboto,"Segoe UI",sans-serif;}
#content{font-size:${options.fontSize}px;line-height:${options.lineHeight}px;font-weight:${weight};font-style:${options.italic ? 'italic' : 'normal'};white-space:pre-wrap;word-break:break-word;overflow-wrap:anywhere;}
#content p{margin:0;}
#content a{color:${colors.link};text-decoration:underline;}
#content strong{font-weight:700;}
#content em{font-style:italic;}
#content u{text-decoration:underline;}
#content s{text-decoration:line-through;}
#content code{font-family:Menlo,Monaco,Consolas,monospace;background:rgba(100,116,139,0.18);padding:1px 4px;border-radius:4px;}`;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>${style}</style></head><body><div id="content">${html}</div>` +
    `<script>${POST_HEIGHT_SCRIPT}</script></body></html>`
  );
}

/**
 * Only the view's own page and its in-page anchors load in it. Any other document (a "data:" page
 * among them, which could pose as the app) never shows inside lesson text.
 */
export function staysInView(url: string): boolean {
  return url === '' || url === 'about:blank' || url.startsWith('about:blank#');
}

/** Hands a link to the system's opener unless its scheme must never leave; the view never follows it. */
function handleTextNavigation({ url }: WebViewNavigation): boolean {
  if (staysInView(url)) return true;
  if (isLinkAllowedToLeave(url)) {
    openUrl(url).catch((error: unknown) => console.warn('[SelectableHtmlText] link not opened', url, error));
  }
  return false;
}

/** A positive finite height from the page's report, else null. */
function reportedHeight(data: string): number | null {
  if (data.trim() === '') return null;
  const value = Number(data);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function SelectableHtmlText({
  html,
  colorScheme = 'light',
  fontSize = 16,
  lineHeight = 24,
  fontWeight = '400',
  italic = false,
  testID,
}: SelectableHtmlTextProps) {
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  const source = useMemo(
    () => ({
      html: selectableTextPage(html, { colorScheme, fontSize, lineHeight, fontWeight, italic }),
      baseUrl: 'about:blank',
    }),
    [html, colorScheme, fontSize, lineHeight, fontWeight, italic],
  );

  const onMessage = ({ data }: WebViewMessage) => {
    const next = reportedHeight(data);
    if (next !== null) setHeight(next);
  };

  return (
    <View style={styles.box} testID={testID}>
      <WebView
        source={source}
        style={[styles.page, { height }]}
        originWhitelist={ANY_ORIGIN}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={handleTextNavigation}
        scrollEnabled={false}
        transparent
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 1, width: '100%' },
  // Web views fill their parent by default; this one takes exactly the height its page reports.
  page: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: '100%', backgroundColor: 'transparent' },
});
