import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAssessmentCardSettings } from '@/assessment/assessmentCardSettings';
import { trackEvent } from '@/core/analytics';
import { HEADER_COLORS, ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { parseWebLink } from '@/lib/webLink';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/linking';
import { useInsets } from '@/platform/safeArea';
import {
  loadWebViewComponent,
  type WebViewComponent,
  type WebViewHandle,
  type WebViewHttpError,
  type WebViewLoadError,
  type WebViewMessage,
  type WebViewNavigation,
} from '@/platform/webView';

import {
  allowNavigation,
  ASSESSMENT_ERROR,
  ASSESSMENT_PENDING_ROUTE,
  ASSESSMENT_SUBMITTED,
  CANNOT_CONNECT_TO_HOST,
  httpErrorText,
  injectedPageScript,
  pageLink,
  readBridgeMessage,
  readWebPageParams,
  TEST_LIST_ROUTE,
  WEB_PAGE_ORIGINS,
  webPageTexts,
  withoutAddresses,
} from './webPageRules';

const COLORS = {
  light: {
    bg: '#f8fafc',
    text: '#18181b',
    sub: '#52525b',
    link: '#4f46e5',
    error: '#b91c1c',
    line: '#fee2e2',
  },
  dark: {
    bg: '#09090b',
    text: '#f4f4f5',
    sub: '#a1a1aa',
    link: '#a5b4fc',
    error: '#fca5a5',
    line: '#3f1d1d',
  },
} as const;

/** One address shown inside the app; in assessment mode it also listens to the assessment site. */
export function WebPage() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const rawParams = useLocalSearchParams();
  const { url, title, assessmentMode, profileId } = readWebPageParams(rawParams);
  const link = useMemo(() => pageLink(url), [url]);
  const texts = webPageTexts(useAssessmentCardSettings(), i18n.language, t);
  const { bottom } = useInsets();
  const script = useMemo(() => injectedPageScript(bottom), [bottom]);

  // The web view obtained for the address now shown; a late one for another address is dropped.
  const [obtained, setObtained] = useState<{ href: string; component: WebViewComponent | null } | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const errorAlertArmed = useRef(true);
  const submitted = useRef(false);
  const webView = useRef<WebViewHandle>(null);
  const href = link?.href ?? null;
  const pending = href !== null && obtained?.href !== href;
  const Component = href !== null && obtained?.href === href ? obtained.component : null;

  useEffect(() => {
    if (href === null) return;
    let open = true;
    loadWebViewComponent().then(
      (component) => {
        if (open) setObtained({ href, component });
      },
      (error: unknown) => {
        if (!open) return;
        console.warn('[assessment-webview-unavailable]', error);
        setObtained({ href, component: null });
      },
    );
    return () => {
      open = false;
    };
  }, [href]);

  const onReload = useCallback(() => {
    setErrorText(null);
    errorAlertArmed.current = true;
    webView.current?.reload();
  }, []);

  const headerTitle = !assessmentMode && title !== '' ? title : texts.headerTitle;
  const tint = HEADER_COLORS[colorScheme].tint;
  const reloadLabel = texts.reloadLabel;
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reloadLabel}
        hitSlop={8}
        onPress={onReload}
        style={styles.headerButton}
      >
        <MaterialIcons name="refresh" size={24} color={tint} />
      </Pressable>
    ),
    [reloadLabel, tint, onReload],
  );

  const navigateBackToTests = () => {
    if (router.canGoBack()) router.back();
    else router.replace(TEST_LIST_ROUTE);
  };

  // Only the top frame of a page on the entry address's host speaks for the assessment site.
  const fromAssessmentSite = (message: WebViewMessage) =>
    message.isTopFrame && link !== null && parseWebLink(message.url)?.host === link.host;

  const onWebMessage = (message: WebViewMessage) => {
    if (!assessmentMode || !fromAssessmentSite(message)) return;
    const bridge = readBridgeMessage(message.data);
    if (!bridge) return;
    if (bridge.type === ASSESSMENT_SUBMITTED) {
      if (submitted.current) return;
      submitted.current = true;
      const sessionProfile = bridge.profileId ?? (profileId !== '' ? profileId : null);
      trackEvent('assessment_webview_submitted', {
        assessmentSessionId: bridge.assessmentSessionId,
        profileId: sessionProfile,
      });
      router.replace({
        pathname: ASSESSMENT_PENDING_ROUTE,
        params: { sessionId: bridge.assessmentSessionId ?? '', profileId: sessionProfile ?? '' },
      });
      return;
    }
    if (bridge.type === ASSESSMENT_ERROR) {
      if (!errorAlertArmed.current) return;
      errorAlertArmed.current = false;
      const { code } = bridge;
      const body = bridge.message ?? texts.startFailedText;
      trackEvent('assessment_webview_error', { code, message: body });
      showAlert(texts.errorTitle, code ? `${body}\n(${code})` : body, [
        {
          text: t('tests.result.back'),
          onPress: () => {
            trackEvent('assessment_webview_error_back_to_tests', { code });
            navigateBackToTests();
          },
        },
      ]);
    }
  };

  const addresses = (eventUrl: string) => [eventUrl, link?.href ?? '', url.trim()];

  const onHttpError = ({ url: eventUrl, statusCode, description }: WebViewHttpError) => {
    setErrorText(httpErrorText(statusCode, description));
    console.warn(
      '[assessment-webview-http-error]',
      statusCode,
      withoutAddresses(description ?? '', addresses(eventUrl)),
    );
  };

  const onLoadError = ({ url: eventUrl, code, description }: WebViewLoadError) => {
    const text = description || texts.startFailedText;
    setErrorText(code === CANNOT_CONNECT_TO_HOST ? t('assessment.web.connectionFailedHint') : text);
    console.warn('[assessment-webview-error]', code, withoutAddresses(text, addresses(eventUrl)));
  };

  let body;
  if (pending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" />
        <Text style={[styles.loadingText, { color: colors.sub }]}>{texts.loadingText}</Text>
      </View>
    );
  } else if (Component && link) {
    body = (
      <View style={styles.fill}>
        {errorText ? (
          <Text
            accessibilityRole="alert"
            style={[styles.errorLine, { color: colors.error, backgroundColor: colors.line }]}
          >
            {errorText}
          </Text>
        ) : null}
        <Component
          ref={webView}
          testID="web-page-view"
          style={styles.fill}
          source={{ uri: link.href }}
          originWhitelist={WEB_PAGE_ORIGINS}
          inlineMediaWithoutGesture
          showLoadingUntilLoaded
          injectedJavaScriptBeforeContentLoaded={script}
          onMessage={onWebMessage}
          onShouldStartLoadWithRequest={(request: WebViewNavigation) => allowNavigation(request.url)}
          onLoadStart={() => console.log('[assessment-webview-load-start]')}
          onHttpError={onHttpError}
          onError={onLoadError}
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <Text style={[styles.fallbackText, { color: colors.text }]}>
          {errorText ?? texts.unableInAppText}
        </Text>
        {link ? (
          <Text
            accessibilityRole="link"
            style={[styles.link, { color: colors.link }]}
            onPress={() => {
              openUrl(link.href).catch((error: unknown) =>
                console.warn('[assessment-webview-open-in-browser]', error),
              );
            }}
          >
            {texts.openInBrowserText}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ThemedHeader overrideTitle={headerTitle} headerRight={headerRight} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 15 },
  fallbackText: { fontSize: 16, textAlign: 'center' },
  link: { marginTop: 16, fontSize: 16, fontWeight: '600', textDecorationLine: 'underline' },
  errorLine: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13 },
  headerButton: { paddingHorizontal: 8 },
});
