// Horizontal swipes with touch, pen or mouse over views that also sit in a
// vertical list: a gesture is claimed only when it moves sideways first, and
// the tap that ends a claimed swipe is swallowed.
import { cubicBezier } from '@/ui/lists/scrollPhysics';
import { attachPointerGesture } from '@/ui/pointerGesture';

const SLOP = 8;

export interface SwipeHandlers {
  onStart(): void;
  /** dx since the start, px */
  onMove(dx: number): void;
  /** velocity px/ms, positive to the right */
  onEnd(velocity: number): void;
}

/** Listens on `el`; gestures that begin inside an element matching `ignore` belong to someone else. */
export function attachSwipe(el: HTMLElement, handlers: SwipeHandlers, ignore?: string): () => void {
  let drag: { id: number; x: number; y: number; claimed: boolean; lastX: number; lastT: number; v: number } | null =
    null;
  let swallowClick = false;
  const down = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (ignore && (e.target as Element | null)?.closest?.(ignore) && !el.matches(ignore)) return;
    swallowClick = false;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, claimed: false, lastX: e.clientX, lastT: e.timeStamp, v: 0 };
  };
  const move = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.claimed) {
      if (Math.abs(dy) >= SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag = null;
        return;
      }
      if (Math.abs(dx) < SLOP) return;
      d.claimed = true;
      swallowClick = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is gone already
      }
      handlers.onStart();
    }
    e.stopPropagation();
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.v = 0.6 * ((e.clientX - d.lastX) / dt) + 0.4 * d.v;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    handlers.onMove(dx);
  };
  const up = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = null;
    if (d.claimed) handlers.onEnd(e.timeStamp - d.lastT > 80 ? 0 : d.v);
  };
  const cancel = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = null;
    if (d.claimed) handlers.onEnd(0);
  };
  return attachPointerGesture(el, { down, move, up, cancel }, () => {
    const own = swallowClick;
    swallowClick = false;
    return own;
  });
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A fractional page position that views follow, animated with frames. */
export class PageValue {
  private current: number;
  private frame: number | undefined;
  private readonly listeners = new Set<(v: number) => void>();

  constructor(initial: number) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.stop();
    this.emit(v);
  }

  get animating(): boolean {
    return this.frame !== undefined;
  }

  listen(fn: (v: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Moves to `target` over `ms` (0: at once); resolves when it arrives or is stopped. */
  animateTo(target: number, ms: number, curve: (t: number) => number = easeOut): Promise<void> {
    this.stop();
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      this.emit(target);
      return Promise.resolve();
    }
    const from = this.current;
    let start: number | undefined;
    return new Promise<void>((done) => {
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        this.emit(from + (target - from) * curve(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = undefined;
          done();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private emit(v: number): void {
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }
}

/** Where a released swipe settles: the nearest page, or the next one for a quick flick. */
export function settlePage(value: number, velocity: number, min: number, max: number): number {
  let target = Math.round(value);
  if (Math.abs(velocity) > 0.3) target = velocity < 0 ? Math.floor(value) + 1 : Math.ceil(value) - 1;
  return Math.max(min, Math.min(max, target));
}
