import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

// One option of a row of radio cards (on-device or online, for example). The caller draws the
// radiogroup around it and picks the colours, since the cards sit on settings pages and on canvases.

/** The colours of one card in its current state. */
export type RadioOptionColors = { border: string; fill: string; mark: string; label: string };

type RadioOptionCardProps = {
  label: string;
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
  colors: RadioOptionColors;
  testID?: string;
};

export function RadioOptionCard({ label, checked, disabled, onPress, colors, testID }: RadioOptionCardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The browser build reads the checked state only from the ARIA prop.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.option,
        { borderColor: colors.border, backgroundColor: colors.fill, opacity: disabled ? 0.5 : 1 },
      ]}
    >
      <MaterialIcons
        name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={colors.mark}
      />
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    flex: 1,
    flexBasis: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1.5,
    borderRadius: 12,
  },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
