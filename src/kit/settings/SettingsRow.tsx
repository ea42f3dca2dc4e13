/*
 * Draws one line of a settings list and works out from its props how it looks and whether it can
 * be pressed. Two pure functions choose the trailing mark and the title colour from the props and
 * the current palette. The content built from them is shared by both outcomes: a plain view
 * without a handler, a pressable with one. Giving `selected` makes a pressable row a radio instead
 * of a button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { GesturePressable } from '@/platform/GesturePressable';

import type { IconName } from '@/lib/iconName';
import { type SettingsPalette, useSettingsColors } from './settingsColors';

export type SettingsRowProps = {
  title: string;
  value?: string;
  icon?: IconName;
  onPress?: () => void;
  /** Given (true or false): the row is one choice of a single-choice list. */
  selected?: boolean;
  disabled?: boolean;
  /**
   * The hairline lies on a row's top edge, so the first row of a card leaves it out.
   */
  first?: boolean;
  danger?: boolean;
  /**
   * Shows the spinner but does not stop presses; for that, `disabled` must be set as well.
   */
  busy?: boolean;
  navigation?: boolean;
  /**
   * Swaps in the gesture pressable; without `onPress` it has no effect.
   */
  gestureSafe?: boolean;
  testID?: string;
};

type TrailingMark =
  { kind: 'spinner'; color: string } | { kind: 'icon'; name: IconName; color: string } | null;

/**
 * These also place the hairline: under an icon tile it starts at 16 + 30 + 12 = 58, level with the
 * title, and without one at 16.
 */
const INNER_MARGIN = 16;
const TILE = 30;
const TILE_GAP = 12;
const DISABLED_OPACITY = 0.45;

/** What sits at the end of a row; the first rule that applies wins. */
function trailingMark(props: SettingsRowProps, colors: SettingsPalette): TrailingMark {
  if (props.busy) return { kind: 'spinner', color: colors.accent };
  // Compared with undefined because `false` is a choice too: it must draw the empty radio mark.
  if (props.selected !== undefined) {
    return props.selected
      ? { kind: 'icon', name: 'radio-button-checked', color: colors.accent }
      : { kind: 'icon', name: 'radio-button-unchecked', color: colors.sub };
  }
  if (props.onPress && props.navigation) return { kind: 'icon', name: 'chevron-right', color: colors.sub };
  return null;
}

function titleColor(props: SettingsRowProps, colors: SettingsPalette): string {
  // Danger outranks selection for the title only; the radio mark of such a row stays in accent.
  if (props.danger) return colors.danger;
  if (props.selected === true) return colors.accent;
  return colors.text;
}

export function SettingsRow(props: SettingsRowProps) {
  const colors = useSettingsColors();
  const { title, value, icon, onPress, selected, disabled = false, first = false, danger = false } = props;
  const mark = trailingMark(props, colors);

  const content: ReactNode = (
    <>
      {first ? null : (
        <View
          testID="settings-row-hairline"
          pointerEvents="none"
          style={[
            styles.hairline,
            { backgroundColor: colors.line, left: icon ? INNER_MARGIN + TILE + TILE_GAP : INNER_MARGIN },
          ]}
        />
      )}
      {icon ? (
        <View style={[styles.tile, { backgroundColor: colors.tint }]}>
          <MaterialIcons name={icon} size={18} color={danger ? colors.danger : colors.accent} />
        </View>
      ) : null}
      <Text
        style={[
          styles.title,
          { color: titleColor(props, colors), fontWeight: selected === true ? '600' : '400' },
        ]}
      >
        {title}
      </Text>
      {value ? (
        <Text numberOfLines={1} style={[styles.value, { color: colors.sub }]}>
          {value}
        </Text>
      ) : null}
      {mark?.kind === 'spinner' ? <ActivityIndicator testID="settings-row-busy" color={mark.color} /> : null}
      {mark?.kind === 'icon' ? <MaterialIcons name={mark.name} size={22} color={mark.color} /> : null}
    </>
  );

  // Without a handler the row gets no role or state, even when `selected` is given, though its
  // mark is still drawn.
  if (!onPress) {
    return (
      <View testID={props.testID} style={[styles.row, disabled && styles.disabled]}>
        {content}
      </View>
    );
  }

  const Touchable = props.gestureSafe ? GesturePressable : Pressable;
  // Decides role and state together: a radio reports `checked`, a button only `disabled`.
  const radio = selected !== undefined;
  return (
    <Touchable
      testID={props.testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityState={radio ? { checked: selected, disabled } : { disabled }}
      style={({ pressed }: { pressed: boolean }) => [
        styles.row,
        { backgroundColor: pressed ? colors.tint : colors.card },
        disabled && styles.disabled,
      ]}
    >
      {content}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: INNER_MARGIN,
    paddingVertical: 10,
    gap: TILE_GAP,
  },
  disabled: { opacity: DISABLED_OPACITY },
  hairline: { position: 'absolute', top: 0, right: 0, height: StyleSheet.hairlineWidth },
  tile: { width: TILE, height: TILE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16 },
  value: { maxWidth: '45%', fontSize: 15, textAlign: 'right' },
});
