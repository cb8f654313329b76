// The player's gesture detector on pointer events (touch, pen or mouse), one
// pointer at a time: a single tap is reported only once no second tap follows
// within 300 ms, a second tap near the first is a double tap, the first axis
// to pass an 18 px slop starts a vertical or a horizontal drag, and a press
// held still for 500 ms is a long press, after which no drag starts. A press
// is a tap-down once held 100 ms, or at its release if that comes first,
// unless it became a drag before. Only the gestures with a handler take part:
// without a double tap a tap is reported at once, without a long press a held
// press still ends as a tap, without a drag's cancel a cancelled drag ends.
// Points come in the app root's own frame, so the axes are the app's, however
// the host turns the root.
import { type FramePoint, pointInRootFrame } from '@/platform/rootFrame';
import { startTimer, type Timer } from '@/platform/timers';

export const TOUCH_SLOP = 18;
export const DOUBLE_TAP_MS = 300;
/** how far from the first tap a second one may land */
export const DOUBLE_TAP_SLOP = 100;
export const LONG_PRESS_MS = 500;
/** how long a press waits before it counts as a tap-down, so a quick drag is none */
export const PRESS_DEADLINE_MS = 100;

export interface TapDetails {
  /** where the pointer rose, in the root's frame */
  point: FramePoint;
  /** the same in the viewport, as the danmaku layer's hit test takes it */
  client: FramePoint;
}

export interface GestureHandlers {
  /** where the press went down */
  onTapDown?: (at: FramePoint) => void;
  onTap?: (tap: TapDetails) => void;
  onDoubleTap?: () => void;
  /** at the point where the drag passed the slop */
  onVerticalDragStart?: (at: FramePoint) => void;
  /** the move's delta along the drag's axis, positive downwards, and where the pointer is */
  onVerticalDragUpdate?: (dy: number, at: FramePoint) => void;
  onVerticalDragEnd?: () => void;
  onHorizontalDragStart?: (at: FramePoint) => void;
  onHorizontalDragUpdate?: (dx: number, at: FramePoint) => void;
  onHorizontalDragEnd?: () => void;
  /** a horizontal drag whose pointer was cancelled; without it the drag ends */
  onHorizontalDragCancel?: () => void;
  onLongPressStart?: () => void;
  /** at the release and when the press is cancelled */
  onLongPressEnd?: () => void;
}

type Phase = 'idle' | 'pressed' | 'vertical' | 'horizontal' | 'longPress';

const distance = (a: FramePoint, b: FramePoint) => Math.hypot(a.x - b.x, a.y - b.y);

export class GestureRecogniser {
  private pointer: number | undefined;
  private phase: Phase = 'idle';
  private origin: FramePoint = { x: 0, y: 0 };
  private last: FramePoint = { x: 0, y: 0 };
  /** the press went past the slop: no tap and no long press any more */
  private moved = false;
  /** this press may be the second tap of a double tap */
  private second = false;
  private longPressTimer: Timer | undefined;
  /** until it fires or the press moves, the press is no tap-down yet */
  private pressTimer: Timer | undefined;
  private tappedDown = false;
  /** a released tap waiting for a second one */
  private pending: { tap: TapDetails; timer: Timer } | undefined;

  constructor(public handlers: GestureHandlers) {}

  /** False when the pointer is not taken (another one is down). */
  pointerDown(id: number, point: FramePoint): boolean {
    if (this.pointer !== undefined) return false;
    this.pointer = id;
    this.phase = 'pressed';
    this.origin = point;
    this.last = point;
    this.moved = false;
    this.second = false;
    this.tappedDown = false;
    if (this.pending) {
      if (distance(point, this.pending.tap.point) > DOUBLE_TAP_SLOP) this.flushTap();
      else {
        this.pending.timer.cancel();
        this.second = true;
      }
    }
    if (this.handlers.onLongPressStart) {
      this.longPressTimer = startTimer(LONG_PRESS_MS, () => this.longPressDue());
    }
    if (this.handlers.onTapDown) this.pressTimer = startTimer(PRESS_DEADLINE_MS, () => this.tapDown());
    return true;
  }

  pointerMove(id: number, point: FramePoint): void {
    if (id !== this.pointer) return;
    const previous = this.last;
    this.last = point;
    const h = this.handlers;
    switch (this.phase) {
      case 'vertical':
        h.onVerticalDragUpdate?.(point.y - previous.y, point);
        return;
      case 'horizontal':
        h.onHorizontalDragUpdate?.(point.x - previous.x, point);
        return;
      case 'pressed':
        break;
      default:
        return;
    }
    if (!this.moved && distance(point, this.origin) > TOUCH_SLOP) this.passSlop();
    const dx = Math.abs(point.x - this.origin.x);
    const dy = Math.abs(point.y - this.origin.y);
    const vertical = h.onVerticalDragStart !== undefined && dy > TOUCH_SLOP;
    const horizontal = h.onHorizontalDragStart !== undefined && dx > TOUCH_SLOP;
    if (!vertical && !horizontal) return;
    this.passSlop();
    if (vertical && (!horizontal || dy >= dx)) {
      this.phase = 'vertical';
      h.onVerticalDragStart!(point);
    } else {
      this.phase = 'horizontal';
      h.onHorizontalDragStart!(point);
    }
  }

  pointerUp(id: number, point: FramePoint, client: FramePoint): void {
    if (id !== this.pointer) return;
    const phase = this.end(false);
    if (phase !== 'pressed') return;
    if (this.moved || distance(point, this.origin) > TOUCH_SLOP) {
      if (this.second) this.flushTap();
      return;
    }
    this.tapDown();
    const tap = { point, client };
    const h = this.handlers;
    if (this.second) {
      this.pending = undefined;
      h.onDoubleTap?.();
    } else if (h.onDoubleTap) {
      this.pending = { tap, timer: startTimer(DOUBLE_TAP_MS, () => this.flushTap()) };
    } else {
      h.onTap?.(tap);
    }
  }

  pointerCancel(id: number): void {
    if (id !== this.pointer) return;
    if (this.end(true) === 'pressed' && this.second) this.flushTap();
  }

  /** Drops what is under way without reporting it (the layer is going). */
  dispose(): void {
    this.longPressTimer?.cancel();
    this.pressTimer?.cancel();
    this.pending?.timer.cancel();
    this.pending = undefined;
    this.pointer = undefined;
    this.phase = 'idle';
  }

  /** Ends the press: a drag or a long press under way ends with it (or is cancelled, where it can be). */
  private end(cancelled: boolean): Phase {
    const phase = this.phase;
    this.pointer = undefined;
    this.phase = 'idle';
    this.longPressTimer?.cancel();
    this.pressTimer?.cancel();
    const h = this.handlers;
    if (phase === 'vertical') h.onVerticalDragEnd?.();
    else if (phase === 'horizontal') {
      if (cancelled && h.onHorizontalDragCancel) h.onHorizontalDragCancel();
      else h.onHorizontalDragEnd?.();
    } else if (phase === 'longPress') h.onLongPressEnd?.();
    return phase;
  }

  /** Once per press, while it is still no drag. */
  private tapDown(): void {
    if (this.tappedDown || this.moved) return;
    this.tappedDown = true;
    this.handlers.onTapDown?.(this.origin);
  }

  /** Past the slop the press is no tap and no long press; a first tap waiting for it is a single tap after all. */
  private passSlop(): void {
    if (this.moved) return;
    this.moved = true;
    this.longPressTimer?.cancel();
    this.pressTimer?.cancel();
    if (this.second) {
      this.second = false;
      this.flushTap();
    }
  }

  private longPressDue(): void {
    if (this.phase !== 'pressed' || this.moved) return;
    if (this.second) {
      this.second = false;
      this.flushTap();
    }
    this.phase = 'longPress';
    this.handlers.onLongPressStart?.();
  }

  private flushTap(): void {
    const p = this.pending;
    if (!p) return;
    this.pending = undefined;
    p.timer.cancel();
    this.handlers.onTap?.(p.tap);
  }
}

/**
 * Feeds an element's pointer events to the recogniser (points through the
 * root frame helper) and keeps the pointer while it is down, so a drag goes on
 * past the element's edge.
 */
export function bindRecogniser(el: HTMLElement, recogniser: GestureRecogniser): () => void {
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!recogniser.pointerDown(e.pointerId, pointInRootFrame(e))) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser has already let go of
    }
  };
  const move = (e: PointerEvent) => recogniser.pointerMove(e.pointerId, pointInRootFrame(e));
  const up = (e: PointerEvent) =>
    recogniser.pointerUp(e.pointerId, pointInRootFrame(e), { x: e.clientX, y: e.clientY });
  const cancel = (e: PointerEvent) => recogniser.pointerCancel(e.pointerId);
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  // after an up the pointer is already let go, so only a capture lost mid-press counts
  el.addEventListener('lostpointercapture', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('lostpointercapture', cancel);
    recogniser.dispose();
  };
}
