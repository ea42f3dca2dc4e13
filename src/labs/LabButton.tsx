/*
 * Draws one pressable label and keeps no state: the text, the handler, the scheme and the disabled
 * flag all come from the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';

type LabButtonProps = { label: string; onPress: () => void; dark: boolean; disabled?: boolean };

/** The labs' button: on the editor palette's soft colour; a disabled one is dimmed and ignores presses. */
export function LabButton({ label, onPress, dark, disabled = false }: LabButtonProps) {
  const colors = editorColors(dark);
  // disabled is passed twice: once to stop presses, once to tell screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.soft }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The disabled style comes last in the button's array, and its opacity covers the background and
 * the label together.
 */
const styles = StyleSheet.create({
  button: { minHeight: 48, padding: 12, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  label: { fontSize: 15, fontWeight: '600' },
});
