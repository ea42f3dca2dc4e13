/*
 * Draws a filled button with a white label on a violet that depends on the theme. Disabled and
 * busy both block presses and dim it, but only busy adds a spinner, which sits beside the label
 * instead of replacing it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { GesturePressable } from '@/platform/GesturePressable';

export const OFFICIAL_ACTION_FILL = { light: '#6355d9', dark: '#6d5de3' } as const;

type OfficialActionProps = {
  dark: boolean;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  gestureSafe?: boolean;
  testID?: string;
};

export function OfficialAction(props: OfficialActionProps) {
  const { dark, label, onPress, disabled = false, busy = false } = props;
  // Busy counts as disabled, so a second tap cannot start the action again while the caller is
  // still working.
  const inactive = disabled || busy;
  // Both components receive the same props; changing gestureSafe while mounted changes the element
  // type, so React remounts the button.
  const Touchable = props.gestureSafe ? GesturePressable : Pressable;
  return (
    <Touchable
      testID={props.testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      style={({ pressed }: { pressed: boolean }) => [
        styles.button,
        {
          backgroundColor: OFFICIAL_ACTION_FILL[dark ? 'dark' : 'light'],
          opacity: inactive ? 0.45 : pressed ? 0.75 : 1,
        },
      ]}
    >
      {busy ? <ActivityIndicator testID="official-action-busy" color="#ffffff" /> : null}
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
