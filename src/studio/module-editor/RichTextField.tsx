import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useKeyboardOverlap } from '@/platform/keyboardInsets';
import { WebView, type WebViewHandle, type WebViewMessage, type WebViewNavigation } from '@/platform/webView';

import { editorColors } from '@/kit/editor/editorColors';
import { FormFieldLabel } from '@/kit/editor/FormField';
import { RichEditorFlushContext } from '@/kit/editor/richEditorFlush';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { booleanField, isRecord, type JsonRecord, parseJson, stringField } from '@/lib/validation';

import { richEditorLabels, richEditorPage } from './richEditorPage';
import { snapshot, toLexicalState } from './richTextDocument';

// The Studio's rich-text input: the rich editor page in a web view. The page reports each document the
// author makes; the field hands it on and registers a flusher that pulls the latest one out before a
// save. Typing never reloads the page: only a document from elsewhere (an undo, an import, a discard)
// starts a new page instance.

export const RICH_TEXT_FLUSH_LIMIT_MS = 4000;
const BOX_MAX_HEIGHT = 420;
const BOX_MIN_HEIGHT = 220;
/** Room the screen around the field keeps for itself. */
const BOX_SCREEN_MARGIN = 240;
const PAGE_BACKGROUND = { dark: '#18181b', light: '#fff' } as const;
/** Reports an owner may still hand back; an owner lagging further behind than this is not waited for. */
const UNANSWERED_REPORTS_KEPT = 20;

type RichTextFlushErrorCode = 'RICH_TEXT_UNAVAILABLE' | 'RICH_TEXT_FLUSH_TIMEOUT' | 'RICH_TEXT_EDITOR_CLOSED';

const FLUSH_MESSAGES: Record<RichTextFlushErrorCode, string> = {
  RICH_TEXT_UNAVAILABLE: 'Rich text editor unavailable',
  RICH_TEXT_FLUSH_TIMEOUT: 'Rich text flush timed out',
  RICH_TEXT_EDITOR_CLOSED: 'Editor closed',
};

class RichTextFlushError extends Error {
  readonly name = 'RichTextFlushError';

  constructor(readonly code: RichTextFlushErrorCode) {
    super(FLUSH_MESSAGES[code]);
  }
}

export type RichTextFieldProps = {
  label: string;
  /** A stored rich-text value in any form `toLexicalState` reads. */
  value: unknown;
  /** Each new document, exactly as the page sent it. */
  onChange: (document: JsonRecord) => void;
  isDark: boolean;
};

export function richEditorBoxHeight(windowHeight: number, keyboardHeight: number): number {
  return Math.min(
    BOX_MAX_HEIGHT,
    Math.max(BOX_MIN_HEIGHT, windowHeight - keyboardHeight - BOX_SCREEN_MARGIN),
  );
}

/** The page may show itself and its own anchors; every other navigation is refused. */
export function richEditorNavigationAllowed({ url }: WebViewNavigation): boolean {
  return url === 'about:blank' || url.startsWith('about:blank#');
}

/** The script that asks the page for its document under `token`. */
export function richEditorFlushRequest(token: string): string {
  return `(function () { if (typeof window.__flushRichEditor === 'function') window.__flushRichEditor(${JSON.stringify(token)}); })(); true;`;
}

const newToken = () => `${Date.now()}:${Math.random()}`;

type PendingFlush = { resolve: () => void; reject: (error: Error) => void };

/** A page message as the field reads it; null for one it cannot read. */
type PageMessage =
  | { type: 'ready' | 'error' | 'other' }
  | { type: 'change'; document: unknown }
  | { type: 'flush'; token: string; changed: boolean; document: unknown };

function readPageMessage(data: string): PageMessage | null {
  let message: unknown;
  try {
    message = parseJson(data, 'rich editor page');
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  const type = stringField(message, 'type');
  if (type === undefined) return null;
  if (type === 'ready' || type === 'error') return { type };
  if (type === 'change') return { type, document: message.document };
  if (type === 'flush') {
    const token = stringField(message, 'token');
    const changed = booleanField(message, 'changed');
    if (token === undefined || changed === undefined) return null;
    return { type, token, changed, document: message.document };
  }
  return { type: 'other' };
}

export function RichTextField({ label, value, onChange, isDark }: RichTextFieldProps) {
  const { t, i18n } = useTranslation();
  const register = useContext(RichEditorFlushContext);
  const { height: windowHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardOverlap();
  const colors = editorColors(isDark);

  // The document the page is built from: the value at mount, then the latest document.
  const [seed, setSeed] = useState<unknown>(value);
  const lastOutside = useRef<string | null>(null);
  const lastReported = useRef<string | null>(null);
  // Reported documents, oldest first, that the owner has not handed back yet. An owner may draw one
  // report while the page already sent the next, so any of them coming back is the page's own.
  const unanswered = useRef<string[]>([]);
  const pending = useRef(new Map<string, PendingFlush>());
  const page = useRef<WebViewHandle>(null);
  const latestOnChange = useRef(onChange);
  const [generation, setGeneration] = useState(0);
  // Ready belongs to one page instance; failed to one generation, since only a new outside value ends it.
  const [readyPage, setReadyPage] = useState<string | null>(null);
  const [failedGeneration, setFailedGeneration] = useState<number | null>(null);

  const labels = useMemo(() => richEditorLabels(t), [t]);
  const pageKey = `${generation}:${isDark ? 'dark' : 'light'}:${i18n.language}`;
  const ready = readyPage === pageKey;
  const failed = failedGeneration === generation;
  const readyRef = useRef(ready);
  const failedRef = useRef(failed);
  useLayoutEffect(() => {
    readyRef.current = ready;
    failedRef.current = failed;
    latestOnChange.current = onChange;
  });

  // A rebuilt page (a new generation, theme or language) opens the latest document.
  const source = useMemo(
    () => ({ html: richEditorPage(seed, isDark, labels) }),
    // The seed is read when the page is rebuilt, not each time it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation, isDark, labels],
  );

  useEffect(() => {
    const outside = snapshot(toLexicalState(value));
    if (lastOutside.current === null || outside === lastOutside.current) {
      lastOutside.current = outside;
      return;
    }
    lastOutside.current = outside;
    // The owner handing back what the page reported leaves the page as it is.
    const answered = unanswered.current.indexOf(outside);
    if (answered >= 0) {
      unanswered.current.splice(0, answered + 1);
      return;
    }
    setSeed(value);
    lastReported.current = null;
    unanswered.current = [];
    setGeneration((n) => n + 1);
  }, [value]);

  const takeDocument = useCallback((document: unknown) => {
    if (failedRef.current || !isRecord(document) || document.root === null || document.root === undefined)
      return;
    const reported = snapshot(toLexicalState(document));
    if (reported === lastReported.current) return;
    lastReported.current = reported;
    unanswered.current = [...unanswered.current, reported].slice(-UNANSWERED_REPORTS_KEPT);
    setSeed(document);
    latestOnChange.current(document);
  }, []);

  const onMessage = useCallback(
    ({ data, isTopFrame }: WebViewMessage) => {
      // Frames inside the page have no say.
      if (!isTopFrame) return;
      const message = readPageMessage(data);
      if (message === null) {
        failedRef.current = true;
        setFailedGeneration(generation);
        return;
      }
      switch (message.type) {
        case 'ready':
          setReadyPage(pageKey);
          return;
        case 'error':
          failedRef.current = true;
          setFailedGeneration(generation);
          setReadyPage(pageKey);
          return;
        case 'change':
          takeDocument(message.document);
          return;
        case 'flush': {
          if (message.changed) takeDocument(message.document);
          const waiting = pending.current.get(message.token);
          pending.current.delete(message.token);
          waiting?.resolve();
          return;
        }
        default:
      }
    },
    [generation, pageKey, takeDocument],
  );

  const onLoadError = useCallback(() => {
    failedRef.current = true;
    setFailedGeneration(generation);
    setReadyPage(pageKey);
  }, [generation, pageKey]);

  const flush = useCallback((): Promise<void> => {
    if (failedRef.current) return Promise.reject(new RichTextFlushError('RICH_TEXT_UNAVAILABLE'));
    const view = page.current;
    if (!readyRef.current || !view) return Promise.resolve();
    const token = newToken();
    const answer = new Promise<void>((resolve, reject) => {
      pending.current.set(token, { resolve, reject });
      view.injectJavaScript(richEditorFlushRequest(token));
    });
    return withTimeLimit(RICH_TEXT_FLUSH_LIMIT_MS, () => answer).catch((error: unknown) => {
      pending.current.delete(token);
      throw error instanceof TimeLimitError ? new RichTextFlushError('RICH_TEXT_FLUSH_TIMEOUT') : error;
    });
  }, []);

  useEffect(() => register?.(flush), [register, flush, ready]);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const { reject } of waiting.values()) reject(new RichTextFlushError('RICH_TEXT_EDITOR_CLOSED'));
      waiting.clear();
    };
  }, []);

  const boxHeight = richEditorBoxHeight(windowHeight, keyboardHeight);
  const background = PAGE_BACKGROUND[isDark ? 'dark' : 'light'];

  return (
    <View style={styles.field}>
      <FormFieldLabel label={label} isDark={isDark} />
      <View
        style={[styles.box, { height: boxHeight, borderColor: colors.border, backgroundColor: background }]}
        accessibilityLabel={label}
        // A touch that ends in the editor stays with it, so a row or sheet around it does not react too.
        onTouchEnd={(event) => event.stopPropagation()}
        testID="rich-text-box"
      >
        <WebView
          key={pageKey}
          ref={page}
          source={source}
          style={[styles.page, { backgroundColor: background }]}
          originWhitelist={[]}
          onShouldStartLoadWithRequest={richEditorNavigationAllowed}
          onMessage={onMessage}
          onError={onLoadError}
          nestedScrollEnabled
          testID="rich-text-page"
        />
        {ready ? null : (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={colors.accent} />
          </View>
        )}
      </View>
      {failed ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: colors.danger }]}
        >
          {t('studio.rich.error')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  box: { borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  page: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 13, lineHeight: 18 },
});
