/*
 * Draws one row per option inside a `ProfileSheet` and reports a tap through callbacks. `value` is
 * compared with each option's own value, which decides the check mark and the checked state given
 * to screen readers. After a tap the mark moves once the caller renders again with a new `value`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useProfileColors } from './profileColors';
import { ProfileSheet } from './ProfileSheet';

// A plain single-choice sheet. It keeps no state: the caller decides what shows, what is chosen and
// whether it is open; a choice calls `onSelect` and then `onClose`.

export type SelectOption = { value: string; label: string };

export type SelectModalProps = {
  visible: boolean;
  title?: string;
  /**
   * Each value doubles as its row's React key, so values must be unique within the list.
   */
  options: readonly SelectOption[];
  value?: string | null;
  onSelect: (value: string) => void;
  onClose: () => void;
};

/**
 * Stands in for a missing title and, through `||`, for an empty one as well.
 */
const DEFAULT_TITLE = 'Select';
const CLOSE_TEXT = 'Close';

export function SelectModal({ visible, title, options, value, onSelect, onClose }: SelectModalProps) {
  const colors = useProfileColors();
  return (
    <ProfileSheet
      visible={visible}
      title={title || DEFAULT_TITLE}
      close={<Text style={[styles.close, { color: colors.accent }]}>{CLOSE_TEXT}</Text>}
      onClose={onClose}
    >
      {options.map((option) => {
        // Null and undefined mean nothing is chosen yet, so no row is marked. An empty string is
        // compared like other text and marks a row just when an option has that value.
        const chosen = value !== null && value !== undefined && option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            onPress={() => {
              onSelect(option.value);
              onClose();
            }}
            style={({ pressed }) => [
              styles.row,
              { borderBottomColor: colors.line, backgroundColor: pressed ? colors.pressed : colors.card },
            ]}
          >
            <Text style={[styles.label, { color: colors.text }]}>{option.label}</Text>
            {chosen ? <Text style={[styles.check, { color: colors.accent }]}>✓</Text> : null}
          </Pressable>
        );
      })}
    </ProfileSheet>
  );
}

const styles = StyleSheet.create({
  close: { fontSize: 16, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: 16 },
  check: { fontSize: 18, fontWeight: '700' },
});
