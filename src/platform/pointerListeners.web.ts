// The pointer listeners of the browser's drag views, put on and taken off together. A drag ends in a
// click on the element it started on; `swallowClick` keeps that click from pressing what lies under it.

export type PointerListeners = {
  down: (event: PointerEvent) => void;
  move: (event: PointerEvent) => void;
  up: (event: PointerEvent) => void;
  cancel: (event: PointerEvent) => void;
};

/** Adds the listeners to the node; returns the swallow switch and the function that takes them off. */
export function listenToPointer(
  node: HTMLElement,
  listeners: PointerListeners,
): { swallowClick: () => void; remove: () => void } {
  let swallow = false;
  const click = (event: MouseEvent) => {
    if (!swallow) return;
    swallow = false;
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('pointerdown', listeners.down);
  node.addEventListener('pointermove', listeners.move);
  node.addEventListener('pointerup', listeners.up);
  node.addEventListener('pointercancel', listeners.cancel);
  node.addEventListener('click', click, true);
  return {
    swallowClick: () => {
      swallow = true;
    },
    remove: () => {
      node.removeEventListener('pointerdown', listeners.down);
      node.removeEventListener('pointermove', listeners.move);
      node.removeEventListener('pointerup', listeners.up);
      node.removeEventListener('pointercancel', listeners.cancel);
      node.removeEventListener('click', click, true);
    },
  };
}
