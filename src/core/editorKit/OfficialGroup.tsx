/*
 * Draws a rounded, bordered container around its children, colored from the light or dark palette;
 * hidden overflow clips children to the rounded corners.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { editorColors } from './editorColors';

export function OfficialGroup({ dark, children }: { dark: boolean; children?: ReactNode }) {
  const colors = editorColors(dark);
  return (
    <View style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
