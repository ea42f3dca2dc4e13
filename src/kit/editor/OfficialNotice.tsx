/*
 * Draws a rounded box with an icon beside a text, in a neutral or an error look. `error` alone
 * picks the background, the icon, both inks and whether screen readers are told of changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/lib/iconName';
import { editorColors } from './editorColors';

type OfficialNoticeProps = { dark: boolean; text: string; icon?: IconName; error?: boolean };

/**
 * `icon` counts only for neutral notices: an error is drawn with 'error-outline' whatever the
 * caller passed.
 */
export function OfficialNotice({ dark, text, icon = 'info-outline', error = false }: OfficialNoticeProps) {
  const colors = editorColors(dark);
  // Colours the text only. A neutral icon uses the accent colour instead, while an error uses the
  // danger colour for both.
  const ink = error ? colors.danger : colors.muted;
  return (
    <View
      // Screen readers announce an error notice when it appears or changes.
      accessibilityLiveRegion={error ? 'polite' : undefined}
      style={[styles.notice, { backgroundColor: error ? colors.inset : colors.soft }]}
    >
      <MaterialIcons
        name={error ? 'error-outline' : icon}
        size={20}
        color={error ? colors.danger : colors.accent}
      />
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 12, padding: 12 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
