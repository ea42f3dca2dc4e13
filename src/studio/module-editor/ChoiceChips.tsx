/*
 * Draws each choice as a pressable chip and reports presses through onChoose. It holds no state,
 * so the highlight moves only once the host passes a new chosen value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';

// A row of chips of which one is chosen, as the forms offer a small fixed set of values.

type ChoiceChipsProps<T extends string> = {
  /**
   * Values serve as React keys and must differ from each other; labels may repeat.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * A value missing from choices simply leaves no chip highlighted.
   */
  chosen: T;
  dark: boolean;
  onChoose: (value: T) => void;
  /** While a write the chosen value started is under way. */
  disabled?: boolean;
};

export function ChoiceChips<T extends string>({
  choices,
  chosen,
  dark,
  onChoose,
  disabled = false,
}: ChoiceChipsProps<T>) {
  const colors = editorColors(dark);
  return (
    <View style={styles.chips}>
      {choices.map(({ value, label }) => {
        // The selected chip stays pressable, so onChoose can receive the value that is already
        // chosen and the host must cope with that.
        const selected = value === chosen;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChoose(value)}
            style={[
              styles.chip,
              { borderColor: selected ? colors.accent : colors.border },
              selected ? { backgroundColor: colors.soft } : null,
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? colors.accent : colors.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6, marginBottom: 12 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14, fontWeight: '600' },
});
