/*
 * Draws a centred placeholder: a rounded badge holding an icon or a spinner, with a title and a
 * message below it. It keeps no state, and the palette that `editorColors` returns for `dark`
 * colours the badge, its content and both texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/lib/iconName';
import { editorColors } from './editorColors';

type OfficialEmptyProps = {
  dark: boolean;
  title: string;
  message: string;
  icon?: IconName;
  /**
   * While true, the spinner takes the place of the icon, so a passed `icon` has no effect. Title
   * and message are drawn either way.
   */
  loading?: boolean;
};

export function OfficialEmpty({
  dark,
  title,
  message,
  icon = 'history',
  loading = false,
}: OfficialEmptyProps) {
  const colors = editorColors(dark);
  return (
    <View style={styles.fill}>
      <View style={[styles.badge, { backgroundColor: colors.soft }]}>
        {loading ? (
          <ActivityIndicator testID="official-empty-loading" color={colors.accent} />
        ) : (
          <MaterialIcons name={icon} size={32} color={colors.accent} />
        )}
      </View>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.message, { color: colors.muted }]}>{message}</Text>
    </View>
  );
}

/**
 * `fill` takes the free space of its parent but is at least 250 high, and the message wraps at a
 * width of 340.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 250, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  badge: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, maxWidth: 340, textAlign: 'center' },
});
