import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

// The page dots under a slideshow. Long shows draw the ends and the neighbourhood of the current
// page, with gap marks and a counter, so the row never outgrows the screen.

type PaginationDotsProps = {
  total: number;
  currentIndex: number;
  activeColor?: string;
  inactiveColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** Up to this many pages every page gets a dot. */
const MAX_FULL_DOTS = 12;
const NEIGHBOURS = 2;
const GAP_MARK = '...';

type DotEntry = { kind: 'dot'; index: number } | { kind: 'gap'; before: number };

/** The dots and gap marks of the row, in order; empty for no pages. */
export function dotEntries(total: number, currentIndex: number): DotEntry[] {
  if (total <= 0) return [];
  if (total <= MAX_FULL_DOTS) return Array.from({ length: total }, (_, index) => ({ kind: 'dot', index }));
  const last = total - 1;
  const c = Math.min(Math.max(0, currentIndex), last);
  const shown = [0];
  for (let index = c - NEIGHBOURS; index <= c + NEIGHBOURS; index += 1) {
    if (index > 0 && index < last) shown.push(index);
  }
  shown.push(last);
  const entries: DotEntry[] = [];
  shown.forEach((index, position) => {
    if (position > 0 && index - shown[position - 1] > 1) entries.push({ kind: 'gap', before: index });
    entries.push({ kind: 'dot', index });
  });
  return entries;
}

export function PaginationDots({
  total,
  currentIndex,
  activeColor = '#3b82f6',
  inactiveColor = '#d4d4d8',
  onLayout,
}: PaginationDotsProps) {
  if (total <= 0) return null;
  const compact = total > MAX_FULL_DOTS;
  return (
    <View style={styles.block} onLayout={onLayout} testID="page-dots">
      <View style={styles.row}>
        {dotEntries(total, currentIndex).map((entry) =>
          entry.kind === 'gap' ? (
            <Text key={`gap-${entry.before}`} style={[styles.gap, { color: inactiveColor }]}>
              {GAP_MARK}
            </Text>
          ) : (
            <View
              key={entry.index}
              testID={entry.index === currentIndex ? 'pagination-dot-active' : 'pagination-dot'}
              style={[
                styles.dot,
                entry.index === currentIndex
                  ? { width: 18, backgroundColor: activeColor }
                  : { width: 7, backgroundColor: inactiveColor },
              ]}
            />
          ),
        )}
      </View>
      {compact ? (
        <Text style={[styles.counter, { color: inactiveColor }]}>{`${currentIndex + 1}/${total}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 12, alignItems: 'center', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  dot: { height: 7, borderRadius: 3.5 },
  gap: { fontSize: 12, lineHeight: 12 },
  counter: { fontSize: 12, fontWeight: '600' },
});
