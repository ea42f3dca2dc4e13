import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useLatest } from '@/lib/useLatest';

import { listenToPointer } from './pointerListeners.web';
import type * as Native from './SwipeArea';

// The browser follows pointer drags itself; the page keeps scrolling up and down ("pan-y"), and a
// drag the owner takes over ends in a click that is swallowed, so the swipe presses nothing inside.
export const SwipeArea: typeof Native.SwipeArea = ({ claims, onRelease, children, style, testID }) => {
  const latest = useLatest({ claims, onRelease });
  const host = useRef<View>(null);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    node.style.touchAction = 'pan-y';
    let start: { x: number; y: number; pointer: number } | null = null;
    let claimed = false;

    const down = (event: PointerEvent) => {
      // Only the first finger of a touch drags: a second one going down while it is held is ignored.
      if (!event.isPrimary) return;
      start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
      claimed = false;
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.pointer || claimed) return;
      if (!latest.current.claims(event.clientX - start.x, event.clientY - start.y)) return;
      claimed = true;
      node.setPointerCapture(event.pointerId);
    };
    const up = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.pointer) return;
      if (claimed) {
        pointer.swallowClick();
        latest.current.onRelease(event.clientX - start.x, event.clientY - start.y);
      }
      start = null;
      claimed = false;
    };
    const cancel = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.pointer) return;
      start = null;
      claimed = false;
    };
    const pointer = listenToPointer(node, { down, move, up, cancel });
    return pointer.remove;
  }, [latest]);

  return (
    <View ref={host} style={style} testID={testID}>
      {children}
    </View>
  );
};
