import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '@/lib/iconName';

import { editorColors, PRIMARY_VIOLET } from './editorColors';

// The text buttons, chips and round icon buttons that screens outside the Studio share. Each reports
// its selected, busy and disabled states to accessibility services and is dimmed while disabled.

/** What the app's buttons share: a label (read out for icon buttons too), an action and their looks. */
export type ButtonBaseProps = {
  label: string;
  onPress: () => void;
  dark: boolean;
  disabled?: boolean;
  selected?: boolean;
  primary?: boolean;
};

type TextButtonProps = ButtonBaseProps & {
  danger?: boolean;
  icon?: IconName;
  busy?: boolean;
  /** A line under the label, such as a grade's interval. */
  caption?: string;
  /** A chip: lower and rounder, with a smaller label. */
  compact?: boolean;
};

export function TextButton({
  label,
  onPress,
  dark,
  disabled = false,
  selected,
  primary = false,
  danger = false,
  icon,
  busy = false,
  caption,
  compact = false,
}: TextButtonProps) {
  const colors = editorColors(dark);
  const filled = primary || selected === true;
  const tint = filled ? '#ffffff' : danger ? colors.danger : colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy, ...(selected !== undefined ? { selected } : {}) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        compact ? styles.chip : styles.button,
        {
          backgroundColor: filled ? PRIMARY_VIOLET : colors.soft,
          opacity: disabled ? 0.45 : pressed ? 0.7 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : icon ? (
        <MaterialIcons name={icon} size={18} color={tint} />
      ) : null}
      <Text style={[compact ? styles.chipLabel : styles.label, { color: tint }]}>{label}</Text>
      {caption ? <Text style={[styles.caption, { color: tint }]}>{caption}</Text> : null}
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
      // The circle is drawn smaller than the 48 dp a finger needs.
      hitSlop={5}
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
  button: {
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
  },
  chip: {
    minHeight: 34,
    borderRadius: 17,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  caption: { fontSize: 12, width: '100%', textAlign: 'center', opacity: 0.85 },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
