import type * as Native from './touchBegin';

// A mouse or a pen reports no touch events in the browser, only pointer events; a finger reports
// both. Pointer presses alone cover all three, once each.
export const touchBeginProps: typeof Native.touchBeginProps = (onBegin) => ({ onPointerDown: onBegin });
