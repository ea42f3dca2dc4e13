/*
 * Draws the profile's cards, labels, value lines and buttons from props alone, holding no state.
 * Each component receives the whole palette as `colors`, and its texts and handlers come from the
 * caller. Fixed measures sit in `partStyles`, while colours are added as a second style entry at
 * render time, so a change of palette needs no new style sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/lib/iconName';

import type { ProfilePalette } from './profileColors';

// The small building blocks the account profile's cards share.

export const DIMMED_OPACITY = 0.45;

/**
 * The children are spaced by the card style's gap of 12, so they need no outer margins of their
 * own.
 */
export function ProfileCard({ colors, children }: { colors: ProfilePalette; children: ReactNode }) {
  return <View style={[partStyles.card, { backgroundColor: colors.card }]}>{children}</View>;
}

export function CardHeading({
  colors,
  title,
  line,
}: {
  colors: ProfilePalette;
  title: string;
  /**
   * An empty string counts as no line: nothing is drawn, and the heading's gap leaves no blank
   * space below the title.
   */
  line?: string;
}) {
  return (
    <View style={partStyles.heading}>
      <Text accessibilityRole="header" style={[partStyles.headingText, { color: colors.text }]}>
        {title}
      </Text>
      {line ? <Text style={[partStyles.line, { color: colors.sub }]}>{line}</Text> : null}
    </View>
  );
}

export function FieldLabel({ colors, children }: { colors: ProfilePalette; children: string }) {
  return <Text style={[partStyles.label, { color: colors.sub }]}>{children}</Text>;
}

/** A held value in view mode, or a dimmed "Not set". */
export function HeldValue({
  colors,
  value,
  notSet,
  accent = false,
}: {
  colors: ProfilePalette;
  /**
   * Null and the empty string both show `notSet`, since the test is for truthiness; `accent` has
   * no effect on that dimmed text.
   */
  value: string | null;
  notSet: string;
  accent?: boolean;
}) {
  if (!value)
    return <Text style={[partStyles.value, { color: colors.sub, opacity: DIMMED_OPACITY }]}>{notSet}</Text>;
  return <Text style={[partStyles.value, { color: accent ? colors.accent : colors.text }]}>{value}</Text>;
}

/** A field-like button that opens a choice; shows the choice, or the prompt muted. */
export function FieldButton({
  colors,
  label,
  value,
  placeholder,
  onPress,
}: {
  colors: ProfilePalette;
  label: string;
  /**
   * Null or an empty string shows `placeholder` in the muted colour; any other text is shown in
   * the normal text colour.
   */
  value: string | null;
  placeholder: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[partStyles.field, { borderColor: colors.line, backgroundColor: colors.field }]}
    >
      <Text style={[partStyles.fieldText, { color: value ? colors.text : colors.sub }]}>
        {value || placeholder}
      </Text>
      <MaterialIcons name="expand-more" size={20} color={colors.sub} />
    </Pressable>
  );
}

/** One chip of a row of single choices; a tap on it calls `onPress`, whether it is chosen or not. */
export function ChoiceChip({
  colors,
  label,
  chosen,
  onPress,
}: {
  colors: ProfilePalette;
  label: string;
  /**
   * The chip keeps no choice itself. The caller has to see to it that one chip of a row at most is
   * chosen.
   */
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={[
        partStyles.chip,
        chosen ? { borderColor: colors.accent, backgroundColor: colors.tint } : { borderColor: colors.line },
      ]}
    >
      <Text style={{ color: chosen ? colors.accent : colors.text }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Gives only the border colour, so it belongs after the base style in a style array, where the
 * later entry wins.
 */
export function fieldBorder(colors: ProfilePalette, failing: boolean): { borderColor: string } {
  return { borderColor: failing ? colors.danger : colors.line };
}

export type OutlineButtonProps = {
  colors: ProfilePalette;
  label: string;
  icon?: IconName;
  danger?: boolean;
  /**
   * While true, the spinner takes the icon's place and presses are blocked, even when `disabled`
   * is not set.
   */
  busy?: boolean;
  /**
   * Without it the ordinary label stays on the button while busy, for the eye and the screen
   * reader alike.
   */
  busyLabel?: string;
  disabled?: boolean;
  onPress: () => void;
};

/** An outlined button; red for destructive actions, with a small spinner and its own text while busy. */
export function OutlineButton({
  colors,
  label,
  icon,
  danger,
  busy,
  busyLabel,
  disabled,
  onPress,
}: OutlineButtonProps) {
  // One colour for border, icon, spinner and text, so the parts of the button cannot drift apart.
  const tint = danger ? colors.danger : colors.accent;
  // With `busy` true and `disabled` undefined this is true, which dims the button and stops a
  // second press; with both undefined it becomes a plain false.
  const off = Boolean(disabled || busy);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      disabled={off}
      onPress={onPress}
      style={[partStyles.outline, { borderColor: tint }, off && { opacity: DIMMED_OPACITY }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : icon ? (
        <MaterialIcons name={icon} size={18} color={tint} />
      ) : null}
      <Text style={[partStyles.outlineText, { color: tint }]}>{busy && busyLabel ? busyLabel : label}</Text>
    </Pressable>
  );
}

/**
 * Holds measures and type only, no colours, because the sheet is built once when the module loads,
 * before a palette is known.
 */
export const partStyles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, gap: 12 },
  heading: { gap: 4 },
  headingText: { fontSize: 17, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 13, fontWeight: '600' },
  value: { fontSize: 16 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1, fontSize: 16 },
  input: { minHeight: 44, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 16 },
  outline: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlineText: { fontSize: 15, fontWeight: '600' },
  group: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  /** The top bar of the account profile's sheets, with a hairline under it. */
  sheetBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
});
