/*
 * Joins items of two shuffled columns by dragged lines and reports the joins as the answer. A
 * layout of the area starts a short timer, after which the dots and boxes are measured relative to
 * that area. Those positions give a drag its starting point, decide which item a release lands on,
 * and place the lines already drawn. A release on a target updates the map of joins, and the
 * answer is built from that map and the two column orders. Handles, measurements and joins count
 * by place in the column, not by index in the question's pairs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { ImageView } from '@/platform/ImageView';
import {
  DragHandle,
  DragLine,
  type DragPoint,
  measureInArea,
  type MeasuredBox,
  useLineDrag,
} from '@/platform/LineDrag';
import { LINE_THICKNESS, lineBar } from '@/lib/lineBar';

import { ASSESSMENT_COLORS } from './assessmentColors';
import {
  joined,
  matchingAnswer,
  type MatchingPositions,
  type MatchingSide,
  NO_POSITIONS,
  type PairMap,
  releaseTarget,
  shuffleArray,
} from './matchingJoins';
import type { AnswerControlProps, MatchingPair } from './testItems';

// Matching: items on the left, matches on the right, each column in its own random order; the learner
// drags from one to the other to join them. The drag and its moving line belong to the interface
// thread; this control hears of a drag when it begins and when it ends, and measures its items only
// after its area has been laid out.

/** Measuring waits this long after a layout of the area, so the columns have settled. */
export const MEASURE_DELAY_MS = 100;
// Fixed English column headers.
const ITEMS_HEADER = 'Items';
const MATCHES_HEADER = 'Matches';

/**
 * Finished lines and the dots share the joined colour; the line still being dragged has the moving
 * one.
 */
const LINE_COLORS = {
  light: { joined: '#2563eb', moving: '#3b82f6' },
  dark: { joined: '#93c5fd', moving: '#60a5fa' },
};

/**
 * The drag in progress. Its startPoint is copied from the measurements when the drag begins, so
 * the fixed end of the line stays put until the release.
 */
type ActiveDrag = { startSide: MatchingSide; index: number; startPoint: DragPoint };

/**
 * The mounted views to measure, by column and then by place in that column: boxes are the whole
 * items, dots the small circles where lines end.
 */
type Refs = Record<MatchingSide, { boxes: Map<number, View>; dots: Map<number, View> }>;

function handleId(side: MatchingSide, index: number): string {
  return `${side}-${index}`;
}

/**
 * Undoes handleId: 'right-2' becomes side 'right' and index 2. The id is the only thing the drag
 * callbacks get to tell which item was dragged.
 */
function parseHandleId(id: string): { side: MatchingSide; index: number } {
  const [side, index] = id.split('-');
  return { side: side === 'left' ? 'left' : 'right', index: Number(index) };
}

/**
 * Lines run between the middles of dots: a box at x 10, y 20, 16 wide and 16 high, gives the point
 * 18, 28.
 */
function centre(box: MeasuredBox): DragPoint {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export function Matching({ question, onAnswerChange, disabled, isDark }: AnswerControlProps) {
  const pairs = question.matchingPairs ?? [];
  // Each order lists pair indices by place, so [2, 0, 1] puts pair 2 at the top. The state
  // initialiser runs once per mount, which keeps the columns from being reshuffled at every
  // redraw; a different question therefore needs a fresh mount.
  const [leftOrder] = useState(() => shuffleArray(pairs.map((_, index) => index)));
  const [rightOrder] = useState(() => shuffleArray(pairs.map((_, index) => index)));
  // Place in the left column → place in the right column, whichever side the drag started from.
  const [pairMap, setPairMap] = useState<PairMap>(() => new Map());
  const [positions, setPositions] = useState<MatchingPositions>(NO_POSITIONS);
  const [activeDrag, setActiveDrag] = useState<ActiveDrag | null>(null);
  const drag = useLineDrag();
  const colors = ASSESSMENT_COLORS[isDark ? 'dark' : 'light'];
  const lines = LINE_COLORS[isDark ? 'dark' : 'light'];

  // What the drag's two calls read: always the latest, so the handlers stay the same between drawings.
  const latest = useRef({ pairMap, positions, disabled, onAnswerChange });
  // Without a dependency list this runs after every render, so it also replaces what handleConnect
  // wrote early with the state as drawn.
  useEffect(() => {
    latest.current = { pairMap, positions, disabled, onAnswerChange };
  });

  const area = useRef<View>(null);
  // Held in a ref because views coming and going must not cause a redraw.
  const refs = useRef<Refs>({
    left: { boxes: new Map(), dots: new Map() },
    right: { boxes: new Map(), dots: new Map() },
  });
  const measureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest measuring pass. Since measuring is asynchronous, a pass compares its own
  // number with this one before it stores anything.
  const measurePass = useRef(0);

  // Reads every dot and box at once, gathers the results in fresh maps and publishes them
  // together, so lines are never drawn from a mix of old and new places.
  const measure = useCallback(async () => {
    measurePass.current += 1;
    const pass = measurePass.current;
    const next = {
      left: { dots: new Map<number, DragPoint>(), boxes: new Map<number, MeasuredBox>() },
      right: { dots: new Map<number, DragPoint>(), boxes: new Map<number, MeasuredBox>() },
    };
    // Top left corner of each measured item by handle id, for the drag to use; the dots' centres
    // go into the positions instead.
    const origins: Record<string, DragPoint> = {};
    const within = area.current;
    const reads: Promise<void>[] = [];
    for (const side of ['left', 'right'] as const) {
      for (const [index, dot] of refs.current[side].dots) {
        reads.push(
          measureInArea(dot, within).then((box) => {
            if (box) next[side].dots.set(index, centre(box));
          }),
        );
      }
      for (const [index, item] of refs.current[side].boxes) {
        reads.push(
          measureInArea(item, within).then((box) => {
            // An item that could not be measured is left out of both the boxes and the origins; a
            // dot without a box is left out likewise.
            if (!box) return;
            next[side].boxes.set(index, box);
            origins[handleId(side, index)] = { x: box.x, y: box.y };
          }),
        );
      }
    }
    await Promise.all(reads);
    // A later pass, or a control that is gone, has the say.
    if (pass !== measurePass.current) return;
    drag.setOrigins(origins);
    setPositions(next);
  }, [drag]);

  // Each layout restarts the wait, so a burst leads to one pass: layouts at 0 and 60 ms measure
  // once, at about 160 ms.
  const scheduleMeasure = useCallback(() => {
    if (measureTimer.current) clearTimeout(measureTimer.current);
    measureTimer.current = setTimeout(() => void measure(), MEASURE_DELAY_MS);
  }, [measure]);

  // On unmount the waiting timer is dropped, and raising the pass number makes a pass still under
  // way fail its check, so it sets no state afterwards.
  useEffect(
    () => () => {
      if (measureTimer.current) clearTimeout(measureTimer.current);
      measurePass.current += 1;
    },
    [],
  );

  const handleBegin = useCallback((id: string) => {
    const { side, index } = parseHandleId(id);
    // Before the dot has been measured there is no starting point, and the drag goes on without a
    // moving line.
    const startPoint = latest.current.positions[side].dots.get(index);
    if (startPoint) setActiveDrag({ startSide: side, index, startPoint });
  }, []);

  const handleConnect = useCallback(
    (id: string, x: number, y: number) => {
      // Comes before the checks below, so the moving line disappears even when the control is
      // disabled or the release hits nothing.
      setActiveDrag(null);
      const { pairMap: map, positions: known, disabled: off, onAnswerChange: hand } = latest.current;
      if (off) return;
      const { side, index } = parseHandleId(id);
      const target = releaseTarget(known, side, { x, y });
      if (target === null) return;
      // The map is keyed by the left side, so a drag that began on the right swaps the two: from
      // right 2 to left 0 still joins left 0 to right 2.
      const next = side === 'left' ? joined(map, index, target) : joined(map, target, index);
      // Written at once, without waiting for the effect, so another release before the next render
      // builds on this join and does not lose it.
      latest.current.pairMap = next;
      setPairMap(next);
      // Places alone do not say which pairs they show, so both orders go along to turn the joins
      // into the answer.
      hand(matchingAnswer(next, leftOrder, rightOrder));
    },
    [leftOrder, rightOrder],
  );

  // Draws one column. Here index is the place in the column, used for ids and refs, while
  // pairIndex only fetches the content shown there.
  const column = (side: MatchingSide, order: readonly number[]) => (
    <View style={styles.column}>
      <Text style={[styles.header, { color: colors.text }]}>
        {side === 'left' ? ITEMS_HEADER : MATCHES_HEADER}
      </Text>
      {order.map((pairIndex, index) => {
        const id = handleId(side, index);
        return (
          <DragHandle
            key={id}
            ref={(view: View | null) => {
              if (view) refs.current[side].boxes.set(index, view);
              else refs.current[side].boxes.delete(index);
            }}
            drag={drag}
            id={id}
            anchor={positions[side].dots.get(index) ?? null}
            disabled={disabled}
            onBegin={handleBegin}
            onEnd={handleConnect}
            testID={`matching-${id}`}
            style={[styles.item, { borderColor: colors.line, backgroundColor: colors.card }]}
          >
            <PairSide pair={pairs[pairIndex]} side={side} color={colors.text} />
            <View
              ref={(view) => {
                // React passes null when the view detaches; removing the entry keeps measure from
                // reading a view that is gone.
                if (view) refs.current[side].dots.set(index, view);
                else refs.current[side].dots.delete(index);
              }}
              testID={`matching-${side}-dot-${index}`}
              style={[
                styles.dot,
                side === 'left' ? styles.dotLeftColumn : styles.dotRightColumn,
                { backgroundColor: lines.joined, borderColor: colors.bg },
              ]}
            />
          </DragHandle>
        );
      })}
    </View>
  );

  // The layer of lines comes last and covers the whole area, so it shares the measured coordinates
  // and lies above the columns. It ignores touches, which would otherwise not reach the handles
  // beneath it.
  return (
    <View ref={area} testID="matching-area" onLayout={scheduleMeasure} style={styles.area}>
      {column('left', leftOrder)}
      {column('right', rightOrder)}
      <View style={styles.lines}>
        {[...pairMap].map(([d, e]) => {
          const from = positions.left.dots.get(d);
          const to = positions.right.dots.get(e);
          // A join stays in the map while an end has no measured place; only its line is left out
          // until both are known.
          if (!from || !to) return null;
          return <StaticLine key={`${d}-${e}`} from={from} to={to} color={lines.joined} />;
        })}
        {activeDrag ? <ActiveLine from={activeDrag.startPoint} drag={drag} color={lines.moving} /> : null}
      </View>
    </View>
  );
}

function PairSide({
  pair,
  side,
  color,
}: {
  pair: MatchingPair | undefined;
  side: MatchingSide;
  color: string;
}) {
  if (!pair) return null;
  const [type, text, image] =
    side === 'left'
      ? [pair.leftType, pair.leftText, pair.leftImage]
      : [pair.rightType, pair.rightText, pair.rightImage];
  // A picture whose address cannot be resolved falls through to the text of the same side.
  const uri = type === 'image' ? resolveMediaUrl(image) : null;
  if (uri) return <ImageView uri={uri} fit="contain" style={styles.picture} />;
  return <Text style={[styles.text, { color }]}>{text}</Text>;
}

function StaticLine({ from, to, color }: { from: DragPoint; to: DragPoint; color: string }) {
  return <View testID="matching-line" style={[styles.bar, { backgroundColor: color }, lineBar(from, to)]} />;
}

function ActiveLine({
  from,
  drag,
  color,
}: {
  from: DragPoint;
  drag: ReturnType<typeof useLineDrag>;
  color: string;
}) {
  return <DragLine testID="matching-active-line" drag={drag} from={from} color={color} />;
}

/**
 * Half of this, 8, is used as a negative offset to centre each dot vertically and to set it across
 * the item's inner edge, facing the other column.
 */
const DOT_SIZE = 16;

const styles = StyleSheet.create({
  area: { flexDirection: 'row', gap: 60 },
  column: { flex: 1, gap: 12 },
  header: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  item: {
    minHeight: 60,
    marginBottom: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15, textAlign: 'center' },
  picture: { width: '100%', height: 50 },
  dot: {
    position: 'absolute',
    top: '50%',
    width: DOT_SIZE,
    height: DOT_SIZE,
    marginTop: -DOT_SIZE / 2,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 3,
  },
  dotLeftColumn: { right: -DOT_SIZE / 2 },
  dotRightColumn: { left: -DOT_SIZE / 2 },
  lines: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  bar: { position: 'absolute', height: LINE_THICKNESS },
});
