import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/core/editorKit/editorColors';

import type { IconName } from '@/lib/iconName';

// The small controls of the Progress tab: chip rows, text buttons and round icon buttons.

export type Chip = { id: string; label: string };

export function ChipRow({
  chips,
  selectedId,
  onSelect,
  dark,
  testID,
}: {
  chips: readonly Chip[];
  selectedId: string;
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

export function TextButton({
  label,
  onPress,
  dark,
  disabled = false,
  primary = false,
  icon,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  dark: boolean;
  disabled?: boolean;
  primary?: boolean;
  icon?: IconName;
  busy?: boolean;
}) {
  const colors = editorColors(dark);
  const tint = primary ? '#ffffff' : colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: primary ? PRIMARY_VIOLET : colors.soft,
          opacity: disabled ? 0.45 : pressed ? 0.7 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : icon ? (
        <MaterialIcons name={icon} size={16} color={tint} />
      ) : null}
      <Text style={[styles.buttonLabel, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function RoundIconButton({
  icon,
  label,
  onPress,
  dark,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  dark: boolean;
  disabled?: boolean;
}) {
  const colors = editorColors(dark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.soft, opacity: disabled ? 0.45 : pressed ? 0.7 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A sideways row keeps the height of its chips instead of taking the screen's free space.
  chipScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 4, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 38,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  buttonLabel: { fontSize: 14, fontWeight: '600' },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
