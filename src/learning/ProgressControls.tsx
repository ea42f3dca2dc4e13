/*
 * Draws a sideways row of chips and highlights the one whose id equals `selectedId`. The choice
 * belongs to the caller: a press only reports the chip's id through `onSelect`, and the highlight
 * moves once the caller passes the new id back. Nothing is remembered between renders.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';

// The Progress tab's chip rows: one choice among a few, scrolled sideways.

type Chip = { id: string; label: string };

export function ChipRow({
  chips,
  selectedId,
  onSelect,
  dark,
  testID,
}: {
  /**
   * Ids must be unique within a row, because they are both the React key and the value compared
   * for the highlight.
   */
  chips: readonly Chip[];
  selectedId: string;
  /**
   * Runs on a press of the selected chip too, so the handler must accept the id it already has.
   */
  onSelect: (id: string) => void;
  dark: boolean;
  testID?: string;
}) {
  const colors = editorColors(dark);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipScroll}
      contentContainerStyle={styles.chips}
      testID={testID}
    >
      {chips.map((chip) => {
        // A `selectedId` that matches no chip leaves the whole row without a highlight; there is
        // no fallback to the first chip.
        const selected = chip.id === selectedId;
        return (
          <Pressable
            key={chip.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(chip.id)}
            style={({ pressed }) => [
              styles.chip,
              {
                backgroundColor: selected ? PRIMARY_VIOLET : colors.surface,
                borderColor: selected ? PRIMARY_VIOLET : colors.border,
                opacity: pressed ? 0.7 : 1,
              },
            ]}
          >
            <Text style={[styles.chipLabel, { color: selected ? '#ffffff' : colors.text }]} numberOfLines={1}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A sideways row keeps the height of its chips instead of taking the screen's free space.
  chipScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 4, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
});
