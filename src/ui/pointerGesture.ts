// The listeners of one element's pointer gestures, with the click that ends a
// claimed gesture swallowed before anything under the finger takes it as a tap.

export interface PointerGestureListeners {
  down(e: PointerEvent): void;
  move(e: PointerEvent): void;
  up(e: PointerEvent): void;
  cancel(e: PointerEvent): void;
}

/** `takeClick()` says (once) whether the coming click is the gesture's own. Returns the detach. */
export function attachPointerGesture(
  el: HTMLElement,
  on: PointerGestureListeners,
  takeClick: () => boolean,
): () => void {
  const click = (e: MouseEvent) => {
    if (!takeClick()) return;
    e.preventDefault();
    e.stopPropagation();
  };
  el.addEventListener('pointerdown', on.down);
  el.addEventListener('pointermove', on.move);
  el.addEventListener('pointerup', on.up);
  el.addEventListener('pointercancel', on.cancel);
  el.addEventListener('click', click, true);
  return () => {
    el.removeEventListener('pointerdown', on.down);
    el.removeEventListener('pointermove', on.move);
    el.removeEventListener('pointerup', on.up);
    el.removeEventListener('pointercancel', on.cancel);
    el.removeEventListener('click', click, true);
  };
}
