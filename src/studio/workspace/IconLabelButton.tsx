/*
 * Draws a pressable icon with its label, putting a spinner in the icon's place while busy; all
 * state comes from the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import type { IconName } from '@/lib/iconName';

// The Studio list's buttons of an icon and a label; a small spinner stands in for the icon while busy.

type IconLabelButtonProps = {
  label: string;
  icon: IconName;
  /**
   * This alone stops presses; `busy` changes the look and the accessibility state, so a caller
   * that wants both passes both.
   */
  disabled: boolean;
  busy?: boolean;
  /** The icon's and the spinner's colour. */
  tint: string;
  textColor: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Reaches the tree just while `busy` is true, as the spinner is not rendered otherwise.
   */
  spinnerTestID?: string;
};

const DIMMED_OPACITY = 0.4;

export function IconLabelButton({
  label,
  icon,
  disabled,
  busy = false,
  tint,
  textColor,
  style,
  onPress,
  onLongPress,
  spinnerTestID,
}: IconLabelButtonProps) {
  // Style order matters: the caller's `style` overrides the base, and dimming comes last, so a
  // caller's opacity of 1 still becomes 0.4 when disabled or busy.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.button, style, disabled || busy ? styles.dimmed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} testID={spinnerTestID} />
      ) : (
        <MaterialIcons name={icon} size={20} color={tint} />
      )}
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
  },
  label: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: DIMMED_OPACITY },
});
