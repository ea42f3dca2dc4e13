/*
 * Draws a one-row heading for an editor section, an icon beside a bold title, with both colours
 * taken from the palette that `dark` selects.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/lib/iconName';
import { editorColors } from './editorColors';

export type EditorSectionLabelProps = { dark: boolean; icon: IconName; title: string };

export function EditorSectionLabel({ dark, icon, title }: EditorSectionLabelProps) {
  const colors = editorColors(dark);
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color={colors.accent} />
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

/**
 * Colours are set inline above because they depend on `dark`; only fixed values belong here.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
});
