/*
 * Renders a text-only button whose label takes the palette's accent color.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { editorColors } from './editorColors';

export type OfficialTextActionProps = {
  dark: boolean;
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * Disabled wins over pressed: opacity is 0.45 when disabled, else 0.6 while pressed, else 1. The
 * flag also goes into `accessibilityState`, so assistive technology learns of it and not just the
 * eye.
 */
export function OfficialTextAction({ dark, label, onPress, disabled = false }: OfficialTextActionProps) {
  const colors = editorColors(dark);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.box, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  label: { fontSize: 15, fontWeight: '600' },
});
