/*
 * Resolves `disabled` and `secondary` to a single look laid over a shared base style. The same
 * `disabled` flag blocks the press and sets the accessibility state, so the two cannot disagree.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

// The button of the reading screens: filled violet, an outline when secondary, slate when disabled.

export type ReadingButtonProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
  testID?: string;
};

const PRIMARY = '#4f46e5';
const OUTLINE = '#818cf8';
const DISABLED = '#475569';

export function ReadingButton({
  title,
  onPress,
  disabled = false,
  secondary = false,
  testID,
}: ReadingButtonProps) {
  // `disabled` is tested first and so wins over `secondary`: with both set, the button gets the
  // slate fill without an outline, and the title's own test (`secondary && !disabled`) then picks
  // white to match.
  const look = disabled ? styles.disabled : secondary ? styles.secondary : styles.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, look]}
    >
      <Text style={[styles.title, { color: secondary && !disabled ? OUTLINE : '#ffffff' }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: PRIMARY },
  secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: OUTLINE },
  disabled: { backgroundColor: DISABLED, opacity: 0.6 },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
