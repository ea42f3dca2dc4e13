/*
 * Draws a settings section as an optional header, a rounded card around the children and an
 * optional hint below it; an empty title or hint is left out like a missing one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSettingsColors } from './settingsColors';

type SettingsGroupProps = { title?: string; hint?: string; children?: ReactNode };

export function SettingsGroup({ title, hint, children }: SettingsGroupProps) {
  const colors = useSettingsColors();
  return (
    <View style={styles.group}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: colors.sub }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.card, { backgroundColor: colors.card }]}>{children}</View>
      {hint ? <Text style={[styles.hint, { color: colors.sub }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the card's rounded corners, which their square
 * backgrounds would otherwise cover.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  title: { fontSize: 13, fontWeight: '500', marginHorizontal: 16, textTransform: 'uppercase' },
  card: { borderRadius: 12, overflow: 'hidden' },
  hint: { fontSize: 13, lineHeight: 18, marginHorizontal: 16 },
});
