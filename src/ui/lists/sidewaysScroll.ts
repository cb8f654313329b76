// A box that scrolls sideways by itself (overflow-x). A finger pans it natively;
// this adds what a desktop does with a sideways list: a mouse or pen drag moves
// it (and is no tap on what lies under the pointer), and a vertical wheel
// scrolls it sideways while it can still move that way, the page after that.
import { pointInRootFrame } from '@/platform/rootFrame';

/** Movement in px before a press becomes a drag, as in the lists. */
const DRAG_SLOP = 8;
/** px of one wheel line */
const LINE_PX = 16;

export function attachSidewaysScroll(el: HTMLElement): () => void {
  let drag: { id: number; x: number; left: number; moved: boolean } | null = null;
  let swallowClick = false;

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
    swallowClick = false;
    drag = { id: e.pointerId, x: pointInRootFrame(e).x, left: el.scrollLeft, moved: false };
  };
  const move = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = pointInRootFrame(e).x - d.x;
    if (!d.moved) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.moved = true;
      swallowClick = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is gone already
      }
    }
    e.preventDefault();
    el.scrollLeft = d.left - dx;
  };
  const end = (e: PointerEvent) => {
    if (drag?.id === e.pointerId) drag = null;
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const wheel = (e: WheelEvent) => {
    if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    const delta = e.deltaMode === 1 ? e.deltaY * LINE_PX : e.deltaMode === 2 ? e.deltaY * el.clientWidth : e.deltaY;
    const max = el.scrollWidth - el.clientWidth;
    // at its end the wheel goes on to the page
    if ((delta < 0 && el.scrollLeft <= 0) || (delta > 0 && el.scrollLeft >= max - 1)) return;
    e.preventDefault();
    el.scrollLeft += delta;
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
  el.addEventListener('click', click, true);
  el.addEventListener('wheel', wheel, { passive: false });
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', end);
    el.removeEventListener('pointercancel', end);
    el.removeEventListener('click', click, true);
    el.removeEventListener('wheel', wheel);
  };
}
