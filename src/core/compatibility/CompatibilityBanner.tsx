/*
 * Draws a coloured strip with a message, an update button and a dismiss button. It keeps no state
 * of its own: the caller picks the message and decides what dismissing does, while the nested
 * update button reads the compatibility state itself to decide whether it appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useInsets } from '@/platform/safeArea';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { CheckForUpdates } from './CheckForUpdates';

export const NOTICE_COLORS = {
  light: { background: '#fef3c7', border: '#fcd34d', text: '#78350f', secondary: '#92400e' },
  dark: { background: '#422006', border: '#854d0e', text: '#fef3c7', secondary: '#fde68a' },
} as const;

export type CompatibilityBannerProps = {
  /** Catalogue key of the notice. */
  message: string;
  /**
   * Pressing the button only calls this; the banner stays until the caller stops drawing it.
   */
  onDismiss: () => void;
};

/** The banner the compatibility notice draws, loaded the first time there is something to say. */
export function CompatibilityBanner({ message, onDismiss }: CompatibilityBannerProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  // The top inset is added to 10 units of padding, so an inset of 24 gives 34 and the text stays
  // clear of the status bar.
  const insets = useInsets();
  const colors = NOTICE_COLORS[colorScheme];
  // The update button draws nothing when no release is suggested, so a banner about an issue may
  // offer dismissal alone.
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.banner,
        { paddingTop: insets.top + 10, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.message, { color: colors.text }]}>{t(message)}</Text>
      <View style={styles.row}>
        <CheckForUpdates onlyWhenAvailable />
        <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.later}>
          <Text style={[styles.laterText, { color: colors.secondary }]}>{t('compatibility.later')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  message: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  later: { paddingHorizontal: 8, paddingVertical: 8 },
  laterText: { fontSize: 14, fontWeight: '500' },
});
