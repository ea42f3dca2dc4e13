/*
 * Plays drags on a matching question through a gesture double and checks the answers handed out,
 * the lines drawn and the calls a drag makes to the script thread. A test renders the question,
 * feeds fixed boxes to the double and lets the measuring delay pass, then drags in those same
 * coordinates; a drag before measuring joins nothing. Columns are shuffled, so drags go by display
 * position, and the pair index is read back from the label shown there. Answers map a left pair
 * index to a right one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as pan from '@/platform/testing/LineDragDouble';
import { lineBar } from '@/lib/lineBar';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { jsonOf } from '@/testing/jsonText';

import { Matching, MEASURE_DELAY_MS } from '../Matching';
import { shuffleArray } from '../matchingJoins';
import { readTestQuestion } from '../testItems';

// The drag runs on the interface thread, which the pan piece's double plays: a touch goes down in an
// item's box, moves, lifts. Layout in the area's coordinates: item boxes 150 wide and 60 high, 84
// apart from y 30; the left column's dots sit on x 150, the right column's on x 210.

type Point = { x: number; y: number };

const BOX_WIDTH = 150;
const BOX_HEIGHT = 60;
const FIRST_Y = 30;
const STEP = 84;
const RIGHT_X = 210;
const DOT = 16;

/**
 * Row tops lie at 30, 114 and 198. A box ends 60 lower, which leaves a gap of 24 before the next.
 */
const boxY = (index: number) => FIRST_Y + STEP * index;
/**
 * A dot sits on the inner edge of its box, halfway down: row 0 has its dots at (150, 60) and (210,
 * 60).
 */
const dotCentre = (side: 'left' | 'right', index: number): Point => ({
  x: side === 'left' ? BOX_WIDTH : RIGHT_X,
  y: boxY(index) + BOX_HEIGHT / 2,
});
const boxOrigin = (side: 'left' | 'right', index: number): Point => ({
  x: side === 'left' ? 0 : RIGHT_X,
  y: boxY(index),
});

/**
 * The number in each text is the pair's index, and shownOrder depends on it to undo the shuffle.
 */
function pairs(count: number) {
  return Array.from({ length: count }, (_, k) => ({
    leftType: 'text',
    leftText: `L${k}`,
    rightType: 'text',
    rightText: `R${k}`,
  }));
}

/**
 * Every answer handed out during a test, newest last.
 */
let answers: unknown[] = [];

/**
 * The question is built once, outside ui, so changing disabled rerenders the component with the
 * same question object.
 */
async function renderMatching(matchingPairs: unknown, disabled = false) {
  const question = readTestQuestion({ id: 'qm', type: 'matching', stem: null, matchingPairs });
  if (!question) throw new Error('not a question');
  const ui = (off: boolean) => (
    <Matching
      question={question}
      onAnswerChange={(answer) => answers.push(answer)}
      disabled={off}
      isDark={false}
    />
  );
  const view = await renderThemed(ui(disabled));
  return { setDisabled: (off: boolean) => view.rerender(ui(off)) };
}

/** Measures every box and dot of `count` rows per column, 100 ms after the area's layout. */
async function layOut(count: number) {
  const boxes: Record<string, pan.MeasuredBox> = {};
  for (const side of ['left', 'right'] as const) {
    for (let index = 0; index < count; index += 1) {
      const origin = boxOrigin(side, index);
      const dot = dotCentre(side, index);
      boxes[`matching-${side}-${index}`] = { ...origin, width: BOX_WIDTH, height: BOX_HEIGHT };
      // A box is given by its top left corner, so the centre moves back by half a dot: the left
      // dot of row 0 starts at (142, 52).
      boxes[`matching-${side}-dot-${index}`] = {
        x: dot.x - DOT / 2,
        y: dot.y - DOT / 2,
        width: DOT,
        height: DOT,
      };
    }
  }
  // The boxes must be set before the layout event, because that event starts the delay after which
  // they are measured.
  pan.setMeasuredBoxes(boxes);
  fireEvent(screen.getByTestId('matching-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
  });
  act(() => jest.advanceTimersByTime(MEASURE_DELAY_MS));
  await settle(20);
}

/** A drag from the middle of an item's box, released at `to` after `moves` equal steps. */
function drag(side: 'left' | 'right', index: number, to: Point, moves = 1) {
  const id = `${side}-${index}`;
  const origin = boxOrigin(side, index);
  const inside = { x: BOX_WIDTH / 2, y: BOX_HEIGHT / 2 };
  const start = { x: origin.x + inside.x, y: origin.y + inside.y };
  pan.touchDown(id, inside);
  for (let step = 1; step <= moves; step += 1) {
    // Each move states the whole shift since the touch, not the part since the previous move, so
    // the last one ends exactly at the release point.
    pan.moveBy(id, { x: ((to.x - start.x) * step) / moves, y: ((to.y - start.y) * step) / moves });
  }
  pan.lift(id);
}

/** The pair index shown at each display position of a column. */
function shownOrder(side: 'left' | 'right', count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    // Drops the leading letter of the label, so "L2" gives 2.
    const label = screen.getByTestId(`matching-${side}-${index}`).findByType(Text).props.children as string;
    return Number(label.slice(1));
  });
}

/** Display position of pair k's side. */
function positionOf(side: 'left' | 'right', k: number, count: number): number {
  return shownOrder(side, count).indexOf(k);
}

/**
 * A linear congruential generator modulo 2^31: values stay from 0 up to but not including 1, as
 * with Math.random, and a seed always repeats its sequence.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

beforeEach(async () => {
  await catalogueReady('en');
  answers = [];
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real Math.random back after the seeded tests.
  jest.restoreAllMocks();
});

describe('where a release lands', () => {
  // The right dot of row 0 is at (210, 60). A release at x 171 is 39 away and joins, although it
  // is only 21 from the dragged item's own dot; at x 170 the distance is 40 and no longer counts.
  // Inside a box the distance is irrelevant: (330, 35) joins, and so does the corner (360, 30), as
  // edges belong to the box. The point (310, 268) lies 10 below the last box and over 100 from its
  // dot, so it joins nothing.
  test.each<[string, boolean, Point]>([
    ['39 from a dot, outside every box', true, { x: RIGHT_X - 39, y: dotCentre('right', 0).y }],
    ['exactly 40 from a dot, outside every box', false, { x: RIGHT_X - 40, y: dotCentre('right', 0).y }],
    ['inside a box, farther than 40 from every dot', true, { x: RIGHT_X + 120, y: boxY(0) + 5 }],
    ['on the edge of a box', true, { x: RIGHT_X + BOX_WIDTH, y: boxY(0) }],
    ['over its own column', false, dotCentre('left', 1)],
    ['over empty space', false, { x: RIGHT_X + 100, y: boxY(2) + 70 }],
  ])('%s: joins %s', async (_case, joins, release) => {
    await renderMatching(pairs(3));
    await layOut(3);
    drag('left', 0, release);
    await settle();
    const [left, right] = [shownOrder('left', 3)[0], shownOrder('right', 3)[0]];
    // The rows that join release at position 0 on the right, so one entry links the pair indexes
    // shown at both first positions, whether or not they match.
    expect(answers).toEqual(joins ? [{ [String(left)]: right }] : []);
    expect(screen.queryAllByTestId('matching-line')).toHaveLength(joins ? 1 : 0);
    expect(pan.movingLine()).toBeNull();
  });
});

describe('joins', () => {
  test.each([1, 7, 42, 1234])(
    'joining each item to its own match gives {"0": 0, "1": 1, "2": 2} (shuffle seed %i)',
    async (seed) => {
      // The spy must be in place before rendering, which is when the columns get their order.
      jest.spyOn(Math, 'random').mockImplementation(seeded(seed));
      await renderMatching(pairs(3));
      await layOut(3);
      // Joining in the order 2, 0, 1 shows that the answer does not depend on joining from top to
      // bottom.
      for (const k of [2, 0, 1])
        drag('left', positionOf('left', k, 3), dotCentre('right', positionOf('right', k, 3)));
      await settle();
      expect(jsonOf(JSON.stringify(answers[answers.length - 1]))).toEqual({ 0: 0, 1: 1, 2: 2 });
      // Each join hands out the full set so far, so three joins make three answers and the last
      // one is complete.
      expect(answers).toHaveLength(3);
      expect(screen.getAllByTestId('matching-line')).toHaveLength(3);
    },
  );

  test('an item joined to a match that another item held leaves the other without a join', async () => {
    await renderMatching(pairs(3));
    await layOut(3);
    drag('left', 0, dotCentre('right', 1));
    drag('left', 2, dotCentre('right', 1));
    await settle();
    const [left, right] = [shownOrder('left', 3), shownOrder('right', 3)];
    // The match at position 1 moved to the item at position 2, so a single entry is left.
    expect(answers[answers.length - 1]).toEqual({ [String(left[2])]: right[1] });
  });

  test("a drag from a match to an item replaces that item's join and frees its former match", async () => {
    await renderMatching(pairs(3));
    await layOut(3);
    drag('left', 0, dotCentre('right', 0));
    drag('right', 2, dotCentre('left', 0));
    drag('left', 1, dotCentre('right', 0));
    await settle();
    const [left, right] = [shownOrder('left', 3), shownOrder('right', 3)];
    // Position 0 is first joined to match 0, then the drag from match 2 replaces that join, and
    // match 0 goes to position 1. The keys stay left indexes even though the second drag began on
    // the right.
    expect(answers[answers.length - 1]).toEqual({ [String(left[0])]: right[2], [String(left[1])]: right[0] });
  });

  test('a single join of a four-pair question hands an answer of one entry', async () => {
    await renderMatching(pairs(4));
    await layOut(4);
    drag('right', 3, dotCentre('left', 2));
    await settle();
    expect(answers).toEqual([{ [String(shownOrder('left', 4)[2])]: shownOrder('right', 4)[3] }]);
  });

  test('a question without pairs shows the two headers only', async () => {
    await renderMatching(undefined);
    expect(screen.getByText('Items')).toBeTruthy();
    expect(screen.getByText('Matches')).toBeTruthy();
    expect(screen.queryByTestId('matching-left-0')).toBeNull();
  });
});

describe('the drag', () => {
  test('a drag of 30 moves passes to the script thread exactly twice, while its line follows on the interface thread', async () => {
    await renderMatching(pairs(3));
    await layOut(3);
    const start = dotCentre('left', 1);
    pan.touchDown('left-1', { x: BOX_WIDTH / 2, y: BOX_HEIGHT / 2 });
    await settle();
    // The touch makes the first of the two calls; the 30 moves add none, and the release makes the
    // second.
    expect(pan.scriptThreadCalls()).toBe(1);
    const touch = { x: BOX_WIDTH / 2, y: boxY(1) + BOX_HEIGHT / 2 };
    for (let step = 1; step <= 30; step += 1) pan.moveBy('left-1', { x: step * 4, y: step });
    expect(pan.scriptThreadCalls()).toBe(1);
    // The line starts at the item's dot, (150, 144), not at the finger. Its end follows the
    // finger: touched at (75, 144) and moved by (120, 30), it is at (195, 174).
    expect(pan.movingLine()).toEqual(lineBar(start, { x: touch.x + 120, y: touch.y + 30 }));
    pan.lift('left-1');
    await settle();
    expect(pan.scriptThreadCalls()).toBe(2);
    expect(pan.movingLine()).toBeNull();
  });

  test('a pan before the positions are measured shows no line and joins nothing', async () => {
    await renderMatching(pairs(3));
    drag('left', 0, dotCentre('right', 0));
    await settle();
    expect(pan.scriptThreadCalls()).toBe(0);
    expect(answers).toEqual([]);
    fireEvent(screen.getByTestId('matching-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
    });
    // One millisecond short of the delay the positions are still unknown, so the next drag must
    // not start either.
    act(() => jest.advanceTimersByTime(MEASURE_DELAY_MS - 1));
    await settle();
    drag('left', 0, dotCentre('right', 0));
    expect(pan.scriptThreadCalls()).toBe(0);
  });

  test('while disabled no drag begins, and a drag that ends while disabled joins nothing', async () => {
    const { setDisabled } = await renderMatching(pairs(3), true);
    await layOut(3);
    drag('left', 0, dotCentre('right', 0));
    expect(pan.scriptThreadCalls()).toBe(0);

    setDisabled(false);
    await settle();
    pan.touchDown('left-0', { x: 10, y: 10 });
    await settle();
    setDisabled(true);
    await settle();
    // The finger goes from (10, 40) to (220, 40), inside the first right box, where an enabled
    // question would join. Being disabled since the touch is what prevents it.
    pan.moveBy('left-0', { x: RIGHT_X, y: 0 });
    pan.lift('left-0');
    await settle();
    expect(answers).toEqual([]);
    expect(pan.movingLine()).toBeNull();
  });
});

describe('the shuffle', () => {
  // Mixed draws on 0, 1, 2, 3: 0.5 gives j = 2 and the list 0, 1, 3, 2; 0.1 gives j = 0 and 3, 1,
  // 0, 2; 0.7 gives j = 1, which leaves place 1 as it is.
  test.each<[string, number[], number[]]>([
    // From the last place down: i = 3 swaps with j = floor(r × 4), then i = 2, then i = 1.
    ['draws that always pick the first place', [0, 0, 0], [1, 2, 3, 0]],
    ['draws that always pick the place itself', [0.99, 0.99, 0.99], [0, 1, 2, 3]],
    ['mixed draws', [0.5, 0.1, 0.7], [3, 1, 0, 2]],
  ])('%s', (_case, draws, expected) => {
    const list = [0, 1, 2, 3];
    // shift consumes the draws, so it works on a copy and leaves the table row intact.
    const next = [...draws];
    expect(shuffleArray(list, () => next.shift() ?? 0)).toEqual(expected);
    // The shuffle returns a new order and must leave its input untouched.
    expect(list).toEqual([0, 1, 2, 3]);
  });
});
