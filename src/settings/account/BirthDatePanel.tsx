/*
 * Shows a date as three tappable columns and reports each tap as a whole new date. The panel
 * stores nothing: value comes in, is split into year, month and day, and a tap replaces one part,
 * runs all three through clampBirthDate and goes out through onChange. The highlight moves only
 * when the caller passes that date back as value. The column lists are cut off at today by the
 * same limits that the clamp uses.
 */
import { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDateLabel } from '@/platform/locales';

import type { ProfilePalette } from './profileColors';
import { partStyles } from './profileParts';
import type { Translate } from './profileScreenModel';

// The date of birth's panel: a wheel of year, month and day columns over the dimmed screen. Each turn
// sets the date at once, so "Cancel" keeps what was turned to; no day after today can be chosen.

/** The wheel's oldest year: nobody alive was born before it. */
export const EARLIEST_BIRTH_YEAR = 1900;
/**
 * Used for the row's style and for the scroll offset alike; if the two differed, a column would
 * open at the wrong row.
 */
const ITEM_HEIGHT = 40;
/**
 * An odd count leaves a middle row: with 5, two rows fit above the choice and two below.
 */
const VISIBLE_ITEMS = 5;
const MONTHS_IN_YEAR = 12;

export type BirthDatePanelProps = {
  visible: boolean;
  /**
   * Null means no date is set yet. The wheel then stands on today, but nothing is reported until
   * an item is tapped.
   */
  value: Date | null;
  language: string;
  colors: ProfilePalette;
  t: Translate;
  onChange: (date: Date) => void;
  onClose: () => void;
};

/**
 * The month counts from 0, and day 0 of the following month is the last day of this one: year
 * 2024, month 1 asks for day 0 of March and gives 29. December's month 12 rolls into the next year
 * in the same way and gives 31.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The calendar day nearest to the parts given that is a real day and not after `today`. */
export function clampBirthDate(year: number, month: number, day: number, today: Date): Date {
  const lastYear = today.getFullYear();
  // The order matters: the year is settled first, because the last month depends on it and the
  // last day depends on both. With today 15 May 2024, the parts 2024, 10, 30 become month 4 and
  // then day 15. Turning 31 January 2023 to February gives 28 February instead of spilling over
  // into March.
  const y = Math.min(Math.max(year, EARLIEST_BIRTH_YEAR), lastYear);
  const lastMonth = y === lastYear ? today.getMonth() : MONTHS_IN_YEAR - 1;
  const m = Math.min(Math.max(month, 0), lastMonth);
  const lastDay = y === lastYear && m === today.getMonth() ? today.getDate() : daysInMonth(y, m);
  return new Date(y, m, Math.min(Math.max(day, 1), lastDay));
}

/**
 * Both ends are included, hence the + 1: range(1, 3) has length 3 and gives 1, 2, 3.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_unused, index) => from + index);
}

type ColumnProps = {
  items: { value: number; text: string }[];
  chosen: number;
  colors: ProfilePalette;
  onChoose: (value: number) => void;
};

function WheelColumn({ items, chosen, colors, onChoose }: ColumnProps) {
  const scroller = useRef<ScrollView>(null);
  // findIndex gives -1 when the choice isn't among the items, for example a year before 1900; the
  // column then opens at its top.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === chosen),
  );
  // Puts the choice in the middle row: index 10 gives (10 - 2) * 40 = 320. Indexes 0 to 2 give 0,
  // as there is nothing above to scroll to.
  const offset = Math.max(0, (index - Math.floor(VISIBLE_ITEMS / 2)) * ITEM_HEIGHT);
  return (
    // The column opens with its choice in view; later turns leave the scrolling to the learner.
    <ScrollView
      ref={scroller}
      style={styles.column}
      onLayout={() => scroller.current?.scrollTo({ y: offset, animated: false })}
    >
      {items.map((item) => {
        const selected = item.value === chosen;
        return (
          <Pressable
            key={item.value}
            accessibilityRole="radio"
            accessibilityLabel={item.text}
            aria-checked={selected}
            onPress={() => onChoose(item.value)}
            style={[styles.item, selected && { backgroundColor: colors.tint }]}
          >
            <Text
              style={[
                styles.itemText,
                { color: selected ? colors.accent : colors.text },
                selected && styles.bold,
              ]}
            >
              {item.text}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function BirthDatePanel({
  visible,
  value,
  language,
  colors,
  t,
  onChange,
  onClose,
}: BirthDatePanelProps) {
  const today = new Date();
  const shown = value ?? today;
  const year = shown.getFullYear();
  const month = shown.getMonth();
  const day = shown.getDate();
  // The parts left out keep their shown value. It has to be ?? and not ||, because January is
  // month 0 and would otherwise be taken for missing.
  const choose = (parts: { year?: number; month?: number; day?: number }) =>
    onChange(clampBirthDate(parts.year ?? year, parts.month ?? month, parts.day ?? day, today));

  const latestMonth = year === today.getFullYear() ? today.getMonth() : MONTHS_IN_YEAR - 1;
  const latestDay =
    year === today.getFullYear() && month === today.getMonth() ? today.getDate() : daysInMonth(year, month);
  const years = range(EARLIEST_BIRTH_YEAR, today.getFullYear())
    .reverse()
    .map((value) => ({ value, text: String(value) }));
  // The value stays zero-based, as Date wants it. The label's date uses day 1, which exists in
  // each month; a day such as 31 would roll April over into May.
  const months = range(0, latestMonth).map((value) => ({
    value,
    text: formatDateLabel(new Date(year, value, 1).getTime(), language, 'month'),
  }));
  const days = range(1, latestDay).map((value) => ({ value, text: String(value) }));

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable accessibilityLabel={t('common.cancel')} style={styles.dim} onPress={onClose} />
        <View testID="birth-date-panel" style={[styles.panel, { backgroundColor: colors.card }]}>
          <View style={[partStyles.sheetBar, { borderBottomColor: colors.line }]}>
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={[styles.barText, { color: colors.accent }]}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={[styles.barText, styles.bold, { color: colors.accent }]}>{t('common.done')}</Text>
            </Pressable>
          </View>
          <View style={styles.wheel}>
            <WheelColumn
              items={years}
              chosen={year}
              colors={colors}
              onChoose={(value) => choose({ year: value })}
            />
            <WheelColumn
              items={months}
              chosen={month}
              colors={colors}
              onChoose={(value) => choose({ month: value })}
            />
            <WheelColumn
              items={days}
              chosen={day}
              colors={colors}
              onChoose={(value) => choose({ day: value })}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The wheel's height is 40 * 5 = 200, so it shows exactly the number of rows that the opening
 * offset reckons with.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24 },
  barText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  wheel: { flexDirection: 'row', height: ITEM_HEIGHT * VISIBLE_ITEMS, paddingHorizontal: 8 },
  column: { flex: 1 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  itemText: { fontSize: 17 },
});
