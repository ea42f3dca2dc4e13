import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useKeyboardOverlap } from '@/platform/keyboardInsets';
import { useInsets } from '@/platform/safeArea';

import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { useSettingsColors } from './settingsColors';

type SettingsPageProps = { titleKey: string; children?: ReactNode };

export function SettingsPage({ titleKey, children }: SettingsPageProps) {
  const colors = useSettingsColors();
  const insets = useInsets();
  // Where the window is not resized for the keyboard, the page ends above it, so every field can
  // be scrolled into view.
  const keyboard = useKeyboardOverlap();
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: colors.bg,
          paddingBottom: Math.max(insets.bottom, keyboard),
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ThemedHeader titleKey={titleKey} />
      {/* "handled": a tap on a control acts at once, a tap elsewhere closes the keyboard. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.column}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 24, paddingBottom: 48 },
});
