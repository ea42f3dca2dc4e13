/*
 * Draws one list row: an optional leading icon tile, a title with an optional subtitle, then the
 * caller's trailing content and a closing icon. Whether `onPress` is given decides if the row acts
 * as a button, for screen readers as well as for the eye. The row holds no state of its own; the
 * touch component reports the press, and the background is worked out from it on each change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GesturePressable } from '@/platform/GesturePressable';

import type { IconName } from '@/lib/iconName';
import { editorColors, type EditorPalette } from './editorColors';

type OfficialRowProps = {
  dark: boolean;
  title: string;
  subtitle?: string;
  leading?: IconName;
  /**
   * Drawn before the closing icon, and also on a row that has no `onPress`.
   */
  trailing?: ReactNode;
  /**
   * Shown only when `onPress` is given; a row without a handler gets no closing icon.
   */
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  selected?: boolean;
  /**
   * Leaves out the bottom border, so the final row of a card draws no line against the card's own
   * edge.
   */
  last?: boolean;
  gestureSafe?: boolean;
  testID?: string;
};

/** `selected` wins over the pressed look. */
function officialRowBackground(colors: EditorPalette, selected: boolean, pressed: boolean): string {
  // A selected row therefore keeps the same background while it is being pressed.
  if (selected) return colors.soft;
  return pressed ? colors.inset : colors.surface;
}

export function OfficialRow(props: OfficialRowProps) {
  const { dark, title, subtitle, leading, trailing, icon = 'chevron-right', onPress } = props;
  const { disabled = false, selected = false, last = false } = props;
  const colors = editorColors(dark);
  // Both components get the same props below, so a change to those props has to suit either one.
  const Touchable = props.gestureSafe ? GesturePressable : Pressable;
  // Drives the button role, the reported state and the closing icon together, so a plain
  // information row is not announced as a button.
  const interactive = Boolean(onPress);
  return (
    <Touchable
      testID={props.testID}
      onPress={onPress}
      disabled={disabled}
      // Without a handler the texts are read one by one.
      accessible={interactive}
      accessibilityRole={interactive ? 'button' : undefined}
      accessibilityState={interactive ? { disabled, selected } : undefined}
      style={({ pressed }: { pressed: boolean }) => [
        styles.row,
        { backgroundColor: officialRowBackground(colors, selected, pressed) },
        last ? null : { borderBottomWidth: 1, borderBottomColor: colors.border },
        disabled && styles.disabled,
      ]}
    >
      {leading ? (
        <View style={[styles.tile, { backgroundColor: colors.soft }]}>
          <MaterialIcons name={leading} size={20} color={colors.accent} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text> : null}
      </View>
      {trailing}
      {interactive ? <MaterialIcons name={icon} size={22} color={colors.muted} /> : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.45 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, lineHeight: 18 },
});
