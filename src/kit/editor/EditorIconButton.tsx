/*
 * Draws an icon button of at least 48 by 48, with an optional caption under the icon and a small
 * badge at its bottom edge. The component chooses the fill and opacity while iconColor chooses the
 * icon's tint from the same props, so a new visual state has to be handled in both places. A press
 * closes the keyboard before the caller's action runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '@/lib/iconName';
import { dismissKeyboard } from '@/platform/keyboard';
import { editorColors, PRIMARY_VIOLET } from './editorColors';
import type { ButtonBaseProps } from './KitButtons';

export type EditorIconButtonProps = ButtonBaseProps & {
  icon: IconName;
  danger?: boolean;
  badge?: string;
  /**
   * Visible text under the icon, unlike label, which is only read out; setting it raises the
   * minimum height from 48 to 56.
   */
  caption?: string;
  testID?: string;
};

/**
 * The first match wins: primary stays white on its violet fill even with danger set, and danger
 * beats selected.
 */
function iconColor(props: EditorIconButtonProps): string {
  const colors = editorColors(props.dark);
  if (props.primary) return '#ffffff';
  if (props.danger) return colors.danger;
  if (props.selected) return colors.accent;
  return colors.text;
}

/**
 * Primary keeps its violet fill when selected or pressed. Disabled outranks pressed, giving
 * opacity 0.3 rather than 0.65.
 */
export function EditorIconButton(props: EditorIconButtonProps) {
  const { icon, label, onPress, dark, disabled = false, selected = false, primary = false } = props;
  const colors = editorColors(dark);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={() => {
        dismissKeyboard();
        onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        props.caption ? styles.withCaption : null,
        {
          backgroundColor: primary ? PRIMARY_VIOLET : selected || pressed ? colors.soft : 'transparent',
          opacity: disabled ? 0.3 : pressed ? 0.65 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={primary ? 27 : 23} color={iconColor(props)} />
      {props.caption ? <Text style={[styles.caption, { color: colors.text }]}>{props.caption}</Text> : null}
      {props.badge ? <Text style={[styles.badge, { color: colors.muted }]}>{props.badge}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  withCaption: { minHeight: 56, paddingVertical: 4 },
  caption: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  badge: { position: 'absolute', bottom: 1, fontSize: 10 },
});
