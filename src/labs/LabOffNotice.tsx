/*
 * Fills the page with one centred text on a background that follows the theme, and puts any
 * children, such as a button, beneath it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';

export function LabOffNotice({ text, children }: { text: string; children?: ReactNode }) {
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#09090b' : '#f8fafc' }]}>
      <Text style={[styles.text, { color: dark ? '#e4e4e7' : '#27272a' }]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * gap has an effect only when there are children, so a text alone stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 15, textAlign: 'center' },
});
