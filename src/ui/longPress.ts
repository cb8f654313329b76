// A tap and a long press on one element. A finger held still for the press
// time is a long press: from then on the pointer is its own, so the list and
// the pager around let it go, and the click that follows the lift is no tap.
// A finger that moves past the slop first belongs to the list or the pager.
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
const SLOP = 8;

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onClickCapture(e: MouseEvent<HTMLElement>): void;
  onContextMenu(e: MouseEvent<HTMLElement>): void;
}

/**
 * Handlers for the element. Each long press also counts up the element's
 * `data-long-pressed`, whether or not it leads anywhere.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const press = useRef<Press | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancel = () => {
    clearTimeout(press.current?.timer);
    press.current = null;
  };

  return {
    onPointerDown(e) {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      cancel();
      fired.current = false;
      const el = e.currentTarget;
      const pointerId = e.pointerId;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
        el.dataset.longPressed = String(Number(el.dataset.longPressed ?? 0) + 1);
        // a lift that lands on the sheet opened now would never reach them
        el.dispatchEvent(new PointerEvent('pointercancel', { pointerId, isPrimary: true, bubbles: true }));
        latest.current();
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (Math.max(Math.abs(e.clientX - p.x), Math.abs(e.clientY - p.y)) >= SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    // the system's own long-press menu and text selection
    onContextMenu(e) {
      e.preventDefault();
    },
  };
}
