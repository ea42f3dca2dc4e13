/*
 * Draws a pressable line of accent-coloured text with the button role for screen readers. It shows
 * its state through opacity alone, since it has no background or border.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { editorColors } from './editorColors';

type OfficialTextActionProps = {
  dark: boolean;
  label: string;
  onPress: () => void;
  /**
   * Wins over the pressed look: opacity is 0.45 when disabled, otherwise 0.6 while pressed and 1
   * at rest.
   */
  disabled?: boolean;
  testID?: string;
};

/** A secondary action drawn as accent text. */
export function OfficialTextAction({
  dark,
  label,
  onPress,
  disabled = false,
  testID,
}: OfficialTextActionProps) {
  const colors = editorColors(dark);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.action, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum height of 44 keeps the touch area much taller than the 15 point label.
 */
const styles = StyleSheet.create({
  action: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  label: { fontSize: 15, fontWeight: '600' },
});
