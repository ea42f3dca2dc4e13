/*
 * Gives the shared `IconLabelButton` the canvases' border, padding and theme colours, so that
 * callers choose only label, icon and action.
 */
import { StyleSheet } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import type { IconName } from '@/lib/iconName';
import { IconLabelButton } from '@/studio/workspace/IconLabelButton';

// The canvases' buttons: an icon with its label beside it, in the accent colour, faint while disabled.

type CanvasButtonProps = {
  label: string;
  icon: IconName;
  isDark: boolean;
  onPress: () => void;
  disabled?: boolean;
};

const DISABLED_OPACITY = 0.35;

/**
 * `disabled` does two things here: it is handed on to the button and it adds the fading style. The
 * colours are looked up from `isDark` on each render, so they follow a theme change.
 */
export function CanvasButton({ label, icon, isDark, onPress, disabled = false }: CanvasButtonProps) {
  const colors = editorColors(isDark);
  return (
    <IconLabelButton
      label={label}
      icon={icon}
      disabled={disabled}
      tint={colors.accent}
      textColor={colors.text}
      style={[styles.button, { borderColor: colors.border }, disabled ? styles.disabled : null]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, borderWidth: 1 },
  disabled: { opacity: DISABLED_OPACITY },
});
