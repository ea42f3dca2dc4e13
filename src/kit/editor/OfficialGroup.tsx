/*
 * Stacks an optional muted caption above a bordered, rounded card that holds whatever children the
 * caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { editorColors } from './editorColors';

/**
 * With a missing or empty `title` the caption is left out and only the card is drawn.
 */
type OfficialGroupProps = { dark: boolean; title?: string; children?: ReactNode };

/** A titled card of official rows. */
export function OfficialGroup({ dark, title, children }: OfficialGroupProps) {
  const colors = editorColors(dark);
  return (
    <View style={styles.group}>
      {title ? <Text style={[styles.title, { color: colors.muted }]}>{title}</Text> : null}
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the children to the rounded corners of the card; without it the
 * square background of a row would paint over them.
 */
const styles = StyleSheet.create({
  group: { gap: 6 },
  title: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
});
