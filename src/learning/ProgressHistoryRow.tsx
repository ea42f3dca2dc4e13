/*
 * Draws one record of the history in one of two forms, chosen by `selectable`. The usual form
 * opens the record on a tap and offers deletion behind a swipe; the other is a check box that
 * reports a toggle. Both show the same text block and hold no state, so ticking or deleting takes
 * effect only when the parent passes new props or drops the row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { editorColors, PRIMARY_VIOLET } from '@/kit/editor/editorColors';
import { SwipeableRow } from '@/platform/SwipeableRow';

const DELETE_AREA_WIDTH = 100;
/**
 * Handed to the swipe row as its opening threshold: 40 against an action area of 100, so less than
 * half of the area has to be uncovered.
 */
const OPEN_AFTER = 40;
/** The row follows the finger at half its speed. */
const SWIPE_FRICTION = 2;
const DELETE_RED = '#dc2626';

type ProgressHistoryRowProps = {
  id: string;
  title: string;
  /**
   * Missing and empty are treated alike: the line is left out and the row gets shorter.
   */
  secondLine?: string;
  duration: string;
  start: string;
  dark: boolean;
  /** In selection mode for an unassigned record: a check box instead of a link, and no swipe. */
  selectable: boolean;
  /**
   * Read only in the check box form.
   */
  selected: boolean;
  deleteLabel: string;
  /**
   * The handlers take the id, so a parent can give the same function to all rows instead of a new
   * closure for each, which `memo` below depends on.
   */
  onOpen: (id: string) => void;
  onToggle: (id: string) => void;
  onDelete: (id: string) => void;
};

/**
 * The title takes the free width and is cut to one line, so a long one cannot push the duration
 * out of the row.
 */
function RowTexts(props: ProgressHistoryRowProps) {
  const colors = editorColors(props.dark);
  return (
    <View style={styles.texts}>
      <View style={styles.titleLine}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={[styles.duration, { color: colors.text }]}>{props.duration}</Text>
      </View>
      {props.secondLine ? (
        <Text style={[styles.secondLine, { color: colors.muted }]} numberOfLines={1}>
          {props.secondLine}
        </Text>
      ) : null}
      <Text style={[styles.start, { color: colors.muted }]}>{props.start}</Text>
    </View>
  );
}

function ProgressHistoryRowView(props: ProgressHistoryRowProps) {
  const { id, dark, selectable, selected } = props;
  const colors = editorColors(dark);
  // The two forms have different root components, so React remounts the row when `selectable`
  // changes, and a swipe left open does not carry over into selection mode.
  if (selectable) {
    return (
      <Pressable
        testID={`history-row-${id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        accessibilityLabel={props.title}
        onPress={() => props.onToggle(id)}
        style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <View
          style={[
            styles.check,
            { borderColor: selected ? PRIMARY_VIOLET : colors.muted },
            selected ? { backgroundColor: PRIMARY_VIOLET } : null,
          ]}
        >
          {selected ? <MaterialIcons name="check" size={14} color="#ffffff" /> : null}
        </View>
        <RowTexts {...props} />
      </Pressable>
    );
  }
  return (
    <SwipeableRow
      testID={`history-swipe-${id}`}
      actionsWidth={DELETE_AREA_WIDTH}
      openThreshold={OPEN_AFTER}
      friction={SWIPE_FRICTION}
      renderActions={(close) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.deleteLabel}
          onPress={() => {
            // Closing comes first, so the row does not stay open if the record remains in the list
            // after the request.
            close();
            props.onDelete(id);
          }}
          style={({ pressed }) => [styles.delete, { opacity: pressed ? 0.75 : 1 }]}
        >
          <Text style={styles.deleteLabel}>{props.deleteLabel}</Text>
        </Pressable>
      )}
    >
      <Pressable
        testID={`history-row-${id}`}
        accessibilityRole="button"
        onPress={() => props.onOpen(id)}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: pressed ? colors.inset : colors.surface, borderColor: colors.border },
        ]}
      >
        <RowTexts {...props} />
      </Pressable>
    </SwipeableRow>
  );
}

/**
 * The comparison is shallow: texts and flags compare by value, but a handler created anew on each
 * parent render would make every row draw again.
 */
export const ProgressHistoryRow = memo(ProgressHistoryRowView);

/**
 * `tabular-nums` gives all digits one width, so durations line up from row to row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  duration: { fontSize: 14, fontVariant: ['tabular-nums'] },
  secondLine: { fontSize: 12 },
  start: { fontSize: 12 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: { flex: 1, backgroundColor: DELETE_RED, alignItems: 'center', justifyContent: 'center' },
  deleteLabel: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
