/*
 * Wraps a course row's content in the platform's `SwipeableRow` and supplies the pin button
 * revealed behind it. The caller receives a stable handle whose `close` reaches the current row
 * through a ref, so it can shut this row when another takes over. The `open` flag kept here serves
 * accessibility; the sliding itself belongs to `SwipeableRow`.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SwipeableRow, type SwipeableRowHandle } from '@/platform/SwipeableRow';

// A Home course row whose content slides left over a pin action. Home keeps one row open at a time, so
// the row hands its handle over when a touch begins on it, when it opens and when it has closed.

const SWIPE_FRICTION = 1.5;
const SWIPE_DRAG_OFFSET = 16;
const SWIPE_OPEN_THRESHOLD = 40;
/**
 * Given to the row as its action width and to the button as its own width, so the two must stay
 * one value.
 */
const PIN_PANEL_WIDTH = 88;
const SIDE_MARGIN = 16;
const GROUP_GAP = 12;
const CORNER_RADIUS = 18;

const PIN_COLORS = { pin: '#6366f1', unpin: '#64748b' } as const;

type SwipeableCourseRowProps = {
  children: ReactNode;
  /**
   * `first` and `last` round the group's corners; a group of a single course sets both.
   */
  first: boolean;
  last: boolean;
  pinned: boolean;
  /**
   * Both the visible text and the spoken name of the button, so it has to suit the current
   * `pinned` state.
   */
  label: string;
  onPin: () => void;
  onTouchRow: (row: SwipeableRowHandle) => void;
  onOpen: (row: SwipeableRowHandle) => void;
  onClose: (row: SwipeableRowHandle) => void;
  testID?: string;
};

export function SwipeableCourseRow({
  children,
  first,
  last,
  pinned,
  label,
  onPin,
  onTouchRow,
  onOpen,
  onClose,
  testID,
}: SwipeableCourseRowProps) {
  // Null before mount and after unmount, where the handle's optional call makes `close` do
  // nothing.
  const row = useRef<SwipeableRowHandle>(null);
  // One handle for the row's life, so Home can tell this row from another.
  const [handle] = useState<SwipeableRowHandle>(() => ({ close: () => row.current?.close() }));
  // Hides the covered button from screen readers while the row is shut. The button sets one
  // property for iOS and another for Android.
  const [open, setOpen] = useState(false);

  return (
    <View style={[styles.frame, first && styles.firstFrame, last && styles.lastFrame]}>
      <SwipeableRow
        ref={row}
        testID={testID}
        actionsWidth={PIN_PANEL_WIDTH}
        openThreshold={SWIPE_OPEN_THRESHOLD}
        friction={SWIPE_FRICTION}
        dragOffset={SWIPE_DRAG_OFFSET}
        onTouchStart={() => onTouchRow(handle)}
        onOpen={() => {
          setOpen(true);
          onOpen(handle);
        }}
        onClose={() => {
          setOpen(false);
          onClose(handle);
        }}
        renderActions={(close) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
            onPress={() => {
              // The row is asked to shut before `onPin` runs, so it is already closing when the
              // pin state, label and colour change.
              close();
              onPin();
            }}
            style={[styles.action, { backgroundColor: pinned ? PIN_COLORS.unpin : PIN_COLORS.pin }]}
          >
            <MaterialIcons name="push-pin" size={22} color="#ffffff" />
            <Text style={styles.actionLabel} numberOfLines={2}>
              {label}
            </Text>
          </Pressable>
        )}
      >
        {children}
      </SwipeableRow>
    </View>
  );
}

/**
 * Clipping in `frame` is what makes the rounded corners cut the sliding content and the pin panel.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: SIDE_MARGIN, overflow: 'hidden' },
  firstFrame: { borderTopLeftRadius: CORNER_RADIUS, borderTopRightRadius: CORNER_RADIUS },
  lastFrame: {
    borderBottomLeftRadius: CORNER_RADIUS,
    borderBottomRightRadius: CORNER_RADIUS,
    marginBottom: GROUP_GAP,
  },
  action: {
    width: PIN_PANEL_WIDTH,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 4,
  },
  actionLabel: { color: '#ffffff', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
