/*
 * Draws one chart card from figures computed elsewhere: a title, then either a plain text for an
 * empty chart or a row with axis labels on the left and bars on the right. `progressStatistics`
 * supplies the scale, the axis labels and the emptiness test, so only layout and colours are
 * decided here. The bars are built as one element and placed straight in the plot or inside a
 * sideways scroller, as `chart.scrollable` says. Axis, grid lines and bar slots all use
 * `CHART_HEIGHT`; changing the height of one alone would put the bars out of step with the labels.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';

import {
  CHART_HEIGHT,
  barHeight,
  chartAxisLabels,
  isChartEmpty,
  type ChartPoint,
  type ProgressChart as Chart,
} from './progressStatistics';

/** Columns of the weekly and monthly charts are at least this wide. */
const MIN_COLUMN_WIDTH = 48;
/**
 * A fixed width keeps the plot's left edge in place whatever the length of the labels.
 */
const AXIS_WIDTH = 44;

type ProgressChartProps = {
  chart: Chart;
  title: string;
  emptyText: string;
  /**
   * Chooses the column style only; whether the plot scrolls is decided separately by
   * `chart.scrollable`.
   */
  sevenDays: boolean;
  dark: boolean;
};

/**
 * Every point gets a column of equal standing, and `fixedColumns` gives it a least width: ten such
 * columns need at least 480, which can exceed the plot and call for the scroller. Point ids must
 * be unique, since they serve as React keys and test ids.
 */
function Bars({
  points,
  max,
  fill,
  labelColor,
  fixedColumns,
}: {
  points: readonly ChartPoint[];
  max: number;
  fill: string;
  labelColor: string;
  fixedColumns: boolean;
}) {
  return (
    <View style={styles.bars}>
      {points.map((point) => (
        <View
          key={point.id}
          style={[styles.column, fixedColumns ? styles.fixed : styles.shared]}
          testID={`chart-bar-${point.id}`}
        >
          <View style={styles.barSlot}>
            <View style={[styles.bar, { height: barHeight(point.total, max), backgroundColor: fill }]} />
          </View>
          <Text style={[styles.barLabel, { color: labelColor }]} numberOfLines={2}>
            {point.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function ProgressChart({ chart, title, emptyText, sevenDays, dark }: ProgressChartProps) {
  const colors = editorColors(dark);
  const empty = isChartEmpty(chart);
  // One array feeds both the labels and the grid lines, so their numbers agree. Both are spread
  // from top to bottom over the same height: three labels give lines at the top, middle and
  // bottom. The index is part of the key because two labels may read the same.
  const axis = chartAxisLabels(chart);
  const bars = (
    <Bars
      points={chart.points}
      max={chart.max}
      fill={PRIMARY_VIOLET}
      labelColor={colors.muted}
      fixedColumns={!sevenDays}
    />
  );
  // The grid lines come before the bars and are positioned absolutely, so they lie behind them,
  // take no room and stay still while the bars scroll.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {empty ? (
        <Text style={[styles.empty, { color: colors.muted }]}>{emptyText}</Text>
      ) : (
        <View style={styles.plotRow}>
          <View style={styles.axis}>
            {axis.map((label, index) => (
              <Text key={`${index}-${label}`} style={[styles.axisLabel, { color: colors.muted }]}>
                {label}
              </Text>
            ))}
          </View>
          <View style={styles.plot}>
            <View style={styles.lines} pointerEvents="none">
              {axis.map((label, index) => (
                <View key={`${index}-${label}`} style={[styles.line, { backgroundColor: colors.border }]} />
              ))}
            </View>
            {chart.scrollable ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {bars}
              </ScrollView>
            ) : (
              bars
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `barSlot` has a fixed height and aligns to its end, so bars grow upwards from one baseline and a
 * label of two lines cannot shift it. Its stretch gives the bar's 60% a full column width to refer
 * to.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, marginHorizontal: 16, marginTop: 8 },
  title: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  empty: { fontSize: 13, paddingVertical: 16, textAlign: 'center' },
  plotRow: { flexDirection: 'row' },
  axis: { width: AXIS_WIDTH, height: CHART_HEIGHT, justifyContent: 'space-between' },
  axisLabel: { fontSize: 10 },
  plot: { flex: 1 },
  lines: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CHART_HEIGHT,
    justifyContent: 'space-between',
  },
  line: { height: StyleSheet.hairlineWidth },
  bars: { flexDirection: 'row', flexGrow: 1 },
  column: { alignItems: 'center', paddingHorizontal: 2 },
  shared: { flex: 1 },
  // Inside the sideways scroller columns keep their least width; otherwise they share the plot too.
  fixed: { minWidth: MIN_COLUMN_WIDTH, flexGrow: 1 },
  barSlot: { height: CHART_HEIGHT, justifyContent: 'flex-end', alignSelf: 'stretch', alignItems: 'center' },
  bar: { width: '60%', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  barLabel: { fontSize: 10, marginTop: 4, textAlign: 'center' },
});
