// A straight line drawn as a thin bar: the bar is as long as the line, centred on the line's midpoint
// and turned by the line's angle about its own centre. A worklet, because the moving line of a drag
// is placed with it on the interface thread at every frame.

export type LinePoint = { x: number; y: number };

export const LINE_THICKNESS = 2;

export type LineBarPlacement = {
  left: number;
  top: number;
  width: number;
  transform: [{ rotate: string }];
};

/** Where a bar of `LINE_THICKNESS` from `from` to `to` stands, in the coordinates of both points. */
export function lineBar(from: LinePoint, to: LinePoint): LineBarPlacement {
  'worklet';
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  return {
    left: (from.x + to.x) / 2 - length / 2,
    top: (from.y + to.y) / 2 - LINE_THICKNESS / 2,
    width: length,
    transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
  };
}
