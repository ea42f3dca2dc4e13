/*
 * Draws a themed page with a header, a title, a message, the current pathname and one link. The
 * theme's colour scheme selects the palette, while the router supplies both the pathname shown and
 * the way out. The link goes back where there is history and otherwise lands on the root.
 */
import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ThemedHeader } from './theme/ThemedHeader';
import { useThemeMode } from './theme/ThemeProvider';

/**
 * The keys match the colour scheme names, so the palette is a plain lookup; a further scheme would
 * need its own entry here.
 */
const COLORS = {
  light: { background: '#f8fafc', text: '#18181b', muted: '#6b7280', link: '#4f46e5' },
  dark: { background: '#09090b', text: '#fff', muted: '#a1a1aa', link: '#818cf8' },
} as const;

/**
 * What an address outside the route table shows: the router's own wording, with a way back and
 * no way into a list of routes.
 */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const pathname = usePathname();
  const colors = COLORS[useThemeMode().colorScheme];

  const goBack = () => {
    // An address opened directly may have no screen before it. The root then replaces this page
    // instead of being pushed, so going back from the root does not return here.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ThemedHeader titleKey="common.notFoundTitle" />
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        {t('common.notFoundTitle')}
      </Text>
      <Text style={[styles.message, { color: colors.muted }]}>{t('common.notFoundMessage')}</Text>
      <Text selectable style={[styles.path, { color: colors.muted }]}>
        {pathname}
      </Text>
      <Pressable accessibilityRole="link" onPress={goBack} style={styles.link}>
        <Text style={[styles.linkText, { color: colors.link }]}>{t('common.goBack')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 17, textAlign: 'center' },
  path: { fontSize: 14, textAlign: 'center' },
  link: { paddingVertical: 8, paddingHorizontal: 12 },
  linkText: { fontSize: 17, fontWeight: '600' },
});
