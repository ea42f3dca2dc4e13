import type { DragPoint, MeasuredBox } from '@/platform/LineDrag';

// The rules of a matching question, apart from its drawing: the two display orders, where a released
// drag lands, how a join replaces others, and the answer told in the question's own pair numbering.

export type MatchingSide = 'left' | 'right';

/** A release this close to a dot's centre (strictly less) lands on the dot's item. */
export const DOT_REACH = 40;

/** Left display position → right display position; one-to-one. */
export type PairMap = ReadonlyMap<number, number>;

/** Measured positions of one column, by display position. */
export type ColumnPositions = {
  dots: ReadonlyMap<number, DragPoint>;
  boxes: ReadonlyMap<number, MeasuredBox>;
};

export type MatchingPositions = { left: ColumnPositions; right: ColumnPositions };

export const NO_POSITIONS: MatchingPositions = {
  left: { dots: new Map(), boxes: new Map() },
  right: { dots: new Map(), boxes: new Map() },
};

/** A uniform shuffle of a copy: from the last place down, each element swaps with one at or before it. */
export function shuffleArray<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function otherSide(side: MatchingSide): MatchingSide {
  return side === 'left' ? 'right' : 'left';
}

/**
 * The item of the other column that a drag released at `point` joins: a dot within reach, else a box
 * holding the point (edges included); the later position wins either way. Null for none.
 */
export function releaseTarget(
  positions: MatchingPositions,
  side: MatchingSide,
  point: DragPoint,
): number | null {
  const column = positions[otherSide(side)];
  let target: number | null = null;
  for (const [index, dot] of [...column.dots].sort(([a], [b]) => a - b)) {
    if (Math.hypot(point.x - dot.x, point.y - dot.y) < DOT_REACH) target = index;
  }
  if (target !== null) return target;
  for (const [index, box] of [...column.boxes].sort(([a], [b]) => a - b)) {
    const inside =
      point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height;
    if (inside) target = index;
  }
  return target;
}

/** The map after joining left `d` to right `e`: any join of `e` goes, and `d`'s earlier one is replaced. */
export function joined(map: PairMap, d: number, e: number): Map<number, number> {
  const next = new Map([...map].filter(([left, right]) => left !== d && right !== e));
  next.set(d, e);
  return next;
}

/** Pair index of each joined item (decimal text) → pair index of its match. */
export function matchingAnswer(
  map: PairMap,
  leftOrder: readonly number[],
  rightOrder: readonly number[],
): Record<string, number> {
  const answer: Record<string, number> = {};
  for (const [d, e] of map) answer[String(leftOrder[d])] = rightOrder[e];
  return answer;
}
