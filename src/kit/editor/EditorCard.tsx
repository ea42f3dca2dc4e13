/*
 * Draws a bordered, rounded panel around its children in the theme's surface and border colours;
 * the caller's style is applied last, so it can override any default here, including the bottom
 * margin.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { editorColors } from './editorColors';

type EditorCardProps = { dark: boolean; children?: ReactNode; style?: StyleProp<ViewStyle> };

export function EditorCard({ dark, children, style }: EditorCardProps) {
  const colors = editorColors(dark);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 16 },
});
