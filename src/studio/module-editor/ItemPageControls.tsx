/*
 * Shows where a paged list stands and asks the host for another page. The page number lives with
 * the host: itemPage derives the range from the props, a press sends the neighbouring page number
 * through onChange, and the new props bring the new range.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';

import { DEFAULT_ITEM_PAGE_SIZE, itemPage } from './itemPage';

// Previous and next over a paged list, with the range shown; a list of one page needs neither.

const MIN_TOUCH = 44;
const DISABLED_OPACITY = 0.4;

export type ItemPageControlsProps = {
  total: number;
  page: number;
  /**
   * Must equal the size the host slices its list with, or the range shown and the rows drawn would
   * differ.
   */
  size?: number;
  isDark: boolean;
  onChange: (page: number) => void;
};

export function ItemPageControls({
  total,
  page,
  size = DEFAULT_ITEM_PAGE_SIZE,
  isDark,
  onChange,
}: ItemPageControlsProps) {
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const shown = itemPage(total, page, size);
  if (shown.pages <= 1) return null;
  const first = shown.page === 0;
  const last = shown.page === shown.pages - 1;
  // The target is computed even where no such page exists, such as -1 on the first page; disabling
  // the button is what keeps it from being sent.
  const button = (label: string, disabled: boolean, target: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onChange(target)}
      style={[styles.button, { borderColor: colors.border, opacity: disabled ? DISABLED_OPACITY : 1 }]}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
  // Only start gets 1 added, because end is exclusive: start 10 and end 20 cover the items
  // numbered 11 to 20.
  return (
    <View style={styles.row}>
      {button(t('studio.items.previous'), first, shown.page - 1)}
      <Text style={[styles.range, { color: colors.muted }]}>
        {t('studio.items.range', { start: shown.start + 1, end: shown.end, total })}
      </Text>
      {button(t('studio.items.next'), last, shown.page + 1)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginVertical: 8 },
  button: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600' },
  range: { fontSize: 13 },
});
