/*
 * Draws one tool as a pressable row: a tinted tile with its icon, a column of texts and a chevron.
 * The card keeps no state of its own; the caller passes texts already in one language, the palette
 * and the press handler. Description and category are left out when empty, so the row is only as
 * tall as its content needs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getIconName } from '@/lib/iconName';
import type { HomePalette } from '@/home/homeColors';

// One published web tool, as Home lists it below its courses and the Tools tab lists it alone.

type ToolCardProps = {
  title: string;
  description?: string;
  /**
   * Taken as it comes from the tool's document; getIconName turns it into a glyph name, and a name
   * it does not know still draws an icon ("no-such-icon" gives "handyman").
   */
  icon: unknown;
  /**
   * Null, undefined and an empty string all leave the chip out.
   */
  category?: string | null;
  colors: HomePalette;
  onPress: () => void;
};

/**
 * The title is also the accessibility label, so a screen reader announces it in place of the texts
 * inside the card.
 */
export function ToolCard({ title, description, icon, category, colors, onPress }: ToolCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.tile, { backgroundColor: colors.tile }]}>
        <MaterialIcons name={getIconName(icon)} size={24} color={colors.accent} testID="tool-icon" />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        {description ? (
          <Text style={[styles.description, { color: colors.sub }]} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        {category ? (
          <View style={[styles.chip, { backgroundColor: colors.chip }]}>
            <Text style={[styles.chipText, { color: colors.sub }]}>{category}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.sub} />
    </Pressable>
  );
}

/**
 * The texts column takes flex 1, so a long title wraps between tile and chevron and does not push
 * the chevron out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 18,
    gap: 12,
  },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 18 },
  chip: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  chipText: { fontSize: 11, fontWeight: '600' },
});
