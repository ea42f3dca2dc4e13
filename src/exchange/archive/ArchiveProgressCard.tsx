/*
 * Draws a card pinned above the bottom edge of its parent from props alone, without state of its
 * own. The caller hands in finished texts and a finished percentage, and editorColors picks the
 * colours for the dark or light look. While the percentage is unknown, the number is left out and
 * the bar stands at a fixed fill, so the spinner is what shows that work goes on.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';

// The floating progress card of archive runs: a spinner, a title with an info line and a hint, the
// percentage and a thin bar. The export toast adds its Cancel button below.

/** The bar's fill when there is no percentage, and its narrowest fill. */
const UNKNOWN_FILL_PERCENT = 12;
/**
 * A width in layout units, unlike the percentage above. At 0 % the fill is still 18 wide, and on a
 * track 300 wide every percentage below 6 looks the same.
 */
const MIN_FILL_WIDTH = 18;
const SIDE_MARGIN = 24;
export const DEFAULT_CARD_BOTTOM_OFFSET = 32;

type ArchiveProgressCardProps = {
  isDark: boolean;
  title: string;
  /**
   * Null and an empty string both leave the line out, as the test is for a truthy text.
   */
  info: string | null;
  hint: string;
  /**
   * Printed as it is, with no rounding or clamping here, so it must already be a whole number from
   * 0 to 100. Null means unknown, whereas 0 shows "0%".
   */
  percent: number | null;
  bottomOffset?: number;
  testID?: string;
  children?: ReactNode;
};

export function ArchiveProgressCard({
  isDark,
  title,
  info,
  hint,
  percent,
  bottomOffset = DEFAULT_CARD_BOTTOM_OFFSET,
  testID,
  children,
}: ArchiveProgressCardProps) {
  const colors = editorColors(isDark);
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        { bottom: bottomOffset, backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.accent} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {info ? (
            <Text testID={testID && `${testID}-info`} style={[styles.line, { color: colors.muted }]}>
              {info}
            </Text>
          ) : null}
          <Text testID={testID && `${testID}-hint`} style={[styles.line, { color: colors.muted }]}>
            {hint}
          </Text>
        </View>
        {percent !== null ? (
          <Text style={[styles.percent, { color: colors.text }]}>{`${percent}%`}</Text>
        ) : null}
      </View>
      <View style={[styles.track, { backgroundColor: colors.inset }]}>
        <View
          testID={testID && `${testID}-bar`}
          style={[
            styles.fill,
            { width: `${percent ?? UNKNOWN_FILL_PERCENT}%`, backgroundColor: colors.accent },
          ]}
        />
      </View>
      {children}
    </View>
  );
}

/**
 * The texts take the free width, which keeps the percentage at the right edge, and tabular figures
 * stop it shifting as digits change.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    padding: 14,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  percent: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, minWidth: MIN_FILL_WIDTH },
});
