import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { LessonDoc, ModuleDoc } from '@/content/contentDocuments';
import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord } from '@/lib/validation';
import { parseWebLink } from '@/lib/webLink';
import { useInsets } from '@/platform/safeArea';
import { WebView } from '@/platform/webView';

import { useLearningSession } from '../engine/learningSession';
import { ModuleResourcesSection } from './ModuleResourcesSection';
import { lessonSessionOptions } from '../engine/moduleViewSession';

// The page a web-page module names, shown inside the app with the module's resource links under it.
// A plain viewer: no bridge, no injected script, no navigation filter of its own.

type WebPageModuleViewProps = { lesson: LessonDoc; module: ModuleDoc };

const WEB_SCHEMES: readonly string[] = ['http', 'https'];

const COLORS = {
  light: { background: '#f8fafc', text: '#52525b' },
  dark: { background: '#09090b', text: '#a1a1aa' },
} as const;

/**
 * The address as stored, or null when there is none or it does not read as an http(s) link: the web
 * view gets nothing else, so a "javascript:" or "file:" address never reaches it.
 */
export function webPageAddress(module: Pick<ModuleDoc, 'webPage'>): string | null {
  const page: unknown = module.webPage;
  const url = isRecord(page) ? page.url : undefined;
  if (typeof url !== 'string' || url === '') return null;
  const link = parseWebLink(url);
  return link !== null && WEB_SCHEMES.includes(link.scheme) ? url : null;
}

export function WebPageModuleView({ lesson, module }: WebPageModuleViewProps) {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  const insets = useInsets();
  const language = i18n.language;

  useLearningSession(
    lesson.id,
    resolveLocalizedField(lesson.title, language) ?? '',
    lessonSessionOptions(lesson),
  );
  const title = resolveLocalizedField(module.title, language) ?? '';
  const address = webPageAddress(module);

  if (address === null) {
    return (
      <View
        style={[
          styles.fill,
          styles.center,
          {
            backgroundColor: colors.background,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ThemedHeader overrideTitle={title} />
        <Text style={[styles.noUrl, { color: colors.text }]}>
          {t('lesson.webPage.noUrl', { defaultValue: 'No URL provided for this module.' })}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader overrideTitle={title} />
      <WebView
        source={{ uri: address }}
        style={styles.fill}
        showLoadingUntilLoaded
        testID="web-page-module"
      />
      <ModuleResourcesSection module={module} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noUrl: { fontSize: 16, textAlign: 'center' },
});
