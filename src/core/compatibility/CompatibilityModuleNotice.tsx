/*
 * Fills the space its parent gives it with a centred title, an explanation and an update button,
 * in colours chosen by the theme. It takes no props and keeps no state; checking for a release is
 * left entirely to the button.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { CheckForUpdates } from './CheckForUpdates';

// Shown by the module screen in place of a player when this build cannot show the module.

const MODULE_NOTICE_COLORS = {
  light: { background: '#f8fafc', title: '#18181b', body: '#52525b' },
  dark: { background: '#09090b', title: '#fff', body: '#a1a1aa' },
} as const;

export function CompatibilityModuleNotice() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = MODULE_NOTICE_COLORS[colorScheme];
  // The button is used without onlyWhenAvailable, so the learner can ask the server again even
  // when the stored policy suggests no release.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.title }]}>
        {t('compatibility.moduleTitle')}
      </Text>
      <Text style={[styles.body, { color: colors.body }]}>{t('compatibility.moduleBody')}</Text>
      <CheckForUpdates />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 8 },
});
