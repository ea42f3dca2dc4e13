import { type ErrorBoundaryProps, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeviceColorScheme } from '@/platform/appearance';

// What a route shows in place of a screen that failed to draw: a catalogue text, a way back and a
// retry, where the page would otherwise turn white. Every route file exports it as the router's
// `ErrorBoundary`. It can stand in for the root layout itself, so it needs none of the app's
// providers: the scheme comes from the device (where the theme choice is applied too), and the
// catalogue's own defaults cover a failure before its tables are in.

const COLORS = {
  light: { background: '#f8fafc', text: '#18181b', muted: '#6b7280', accent: '#4f46e5' },
  dark: { background: '#09090b', text: '#fff', muted: '#a1a1aa', accent: '#818cf8' },
} as const;

export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = COLORS[useDeviceColorScheme() ?? 'light'];

  useEffect(() => {
    console.error('[route-error] the screen could not be drawn', error);
  }, [error]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
    // Draws the route again where it now stands; a boundary above the navigator has nothing else to redraw it.
    void retry();
  };

  return (
    <View testID="route-error" style={[styles.page, { backgroundColor: colors.background }]}>
      <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
        {t('common.screenError.title', { defaultValue: 'Something went wrong' })}
      </Text>
      <Text style={[styles.message, { color: colors.muted }]}>
        {t('common.screenError.message', {
          defaultValue: 'This page could not be shown. Go back, or try again.',
        })}
      </Text>
      <Pressable accessibilityRole="button" onPress={goBack} style={styles.button}>
        <Text style={[styles.buttonText, { color: colors.accent }]}>
          {t('common.goBack', { defaultValue: 'Go back' })}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={[styles.buttonText, { color: colors.accent }]}>
          {t('common.screenError.retry', { defaultValue: 'Try again' })}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontSize: 17, fontWeight: '600' },
});
