import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettingsColors } from '@/kit/settings/settingsColors';

// A wrapping radio group of chips inside a settings group: the learning choices and the record filters.

export type SettingsChip = { id: string; label: string };

type SettingsChipsProps = {
  chips: readonly SettingsChip[];
  /** The current choice; no chip is checked when none matches. */
  value: string | null;
  onSelect: (id: string) => void;
  disabled?: boolean;
  testID: string;
};

const DISABLED_OPACITY = 0.45;

export function SettingsChips({ chips, value, onSelect, disabled = false, testID }: SettingsChipsProps) {
  const colors = useSettingsColors();
  return (
    <View accessibilityRole="radiogroup" style={styles.group}>
      {chips.map((chip) => {
        const checked = chip.id === value;
        return (
          <Pressable
            key={chip.id}
            testID={`${testID}-${chip.id}`}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ checked, disabled }}
            // The browser build reads the checked state only from the ARIA prop.
            aria-checked={checked}
            disabled={disabled}
            onPress={() => onSelect(chip.id)}
            style={({ pressed }) => [
              styles.chip,
              { backgroundColor: checked ? colors.accent : pressed ? colors.line : colors.tint },
              disabled && styles.disabled,
            ]}
          >
            <Text style={[styles.label, checked ? styles.checkedLabel : { color: colors.text }]}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  chip: {
    minHeight: 44,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15 },
  checkedLabel: { color: '#ffffff', fontWeight: '600' },
  disabled: { opacity: DISABLED_OPACITY },
});
