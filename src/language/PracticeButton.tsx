import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import type { ButtonBaseProps } from '@/kit/editor/KitButtons';
import type { IconName } from '@/lib/iconName';

// The buttons of pronunciation practice: an icon and a label, at least 48 points high, faint while
// disabled, with their disabled and selected state told to accessibility services.

type PracticeButtonProps = ButtonBaseProps & {
  icon: IconName;
  /** A spinner in place of the icon. */
  spinning?: boolean;
  /** For a toggle that shows or hides something. */
  expanded?: boolean;
  testID?: string;
};

export function PracticeButton(props: PracticeButtonProps) {
  const { icon, label, onPress, dark, disabled = false, selected = false, primary = false } = props;
  const colors = editorColors(dark);
  const foreground = primary ? '#ffffff' : selected ? colors.accent : colors.text;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected, expanded: props.expanded }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: primary ? PRIMARY_VIOLET : selected || pressed ? colors.soft : colors.inset,
          borderColor: selected ? colors.accent : colors.border,
          opacity: disabled ? 0.4 : pressed ? 0.75 : 1,
        },
      ]}
    >
      {props.spinning ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : (
        <MaterialIcons name={icon} size={22} color={foreground} />
      )}
      <Text style={[styles.label, { color: foreground }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
