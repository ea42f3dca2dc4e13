/*
 * Draws a 24-point icon in the header tint of the current theme, inside a touch area of at least
 * 40 by 40. The single enabled flag blocks presses, sets the state reported to accessibility
 * services and dims the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { HEADER_COLORS } from '@/core/theme/ThemedHeader';
import type { IconName } from '@/lib/iconName';
import { dismissKeyboard } from '@/platform/keyboard';

const DISABLED_OPACITY = 0.4;

type HeaderIconButtonProps = {
  icon: IconName;
  /**
   * Read out by accessibility services but not drawn, so the icon alone has to convey the action
   * on screen.
   */
  label: string;
  enabled: boolean;
  dark: boolean;
  onPress: () => void;
};

/** An icon button of an editor's stack header; it dismisses the keyboard before it acts. */
export function HeaderIconButton({ icon, label, enabled, dark, onPress }: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => {
        dismissKeyboard();
        onPress();
      }}
      style={[styles.button, { opacity: enabled ? 1 : DISABLED_OPACITY }]}
    >
      <MaterialIcons name={icon} size={24} color={HEADER_COLORS[dark ? 'dark' : 'light'].tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});
