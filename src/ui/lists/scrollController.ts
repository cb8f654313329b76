// The scroll position of one list view. The browser scrolls the viewport for
// wheels and keys; fingers, pens and mouse drags are tracked here with pointer
// events, so the list can be pulled past either end (it springs back), fling
// with friction, and give the refresh header its geometry on every frame it
// moves. Pointer points are read in the app root's own frame, so a turned root
// scrolls along its own axis.
import { pointInRootFrame } from '@/platform/rootFrame';

import type { ScrollDirection, SliverConstraints, SliverGeometry } from './refreshHeader';
import { dragOffset, friction, type Simulation, springBack, VelocityTracker } from './scrollPhysics';

/** The leading sliver of the list (the refresh header). */
export interface LeadingSliver {
  layout(c: SliverConstraints): SliverGeometry;
}

/** Movement in px before a touch becomes a drag; a shorter one stays a tap. */
const DRAG_SLOP = 8;
const MIN_FLING_VELOCITY = 50;

type Activity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'animate';

const frame = (fn: FrameRequestCallback): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(fn)
    : (setTimeout(() => fn(performance.now()), 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

export class ListScrollController {
  private viewport: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private leading: LeadingSliver | null = null;
  /** the scroll position; below 0 or past the end while pulled past an end */
  private pixels = 0;
  /** the scrollTop last written, to tell our own scroll events from the browser's */
  private writtenTop = 0;
  private activity: Activity = 'idle';
  private sim: { s: Simulation; start: number; kind: 'spring' | 'fling' | 'curve'; shift: number } | null = null;
  private frameId: number | null = null;
  private animationDone: (() => void) | null = null;
  private drag: { id: number; startY: number; lastY: number; active: boolean } | null = null;
  private readonly tracker = new VelocityTracker();
  private suppressClick = false;
  private resize: ResizeObserver | null = null;
  userScrollDirection: ScrollDirection = 'idle';

  get hasClients(): boolean {
    return this.viewport !== null;
  }

  /** The scroll offset; negative while pulled down past the top. */
  get offset(): number {
    return this.pixels;
  }

  /** How far the list is pulled past its top (px, 0 or more). */
  get overscrollTop(): number {
    return Math.max(0, -this.pixels);
  }

  get viewportHeight(): number {
    return this.viewport?.clientHeight ?? 0;
  }

  get maxScrollExtent(): number {
    const v = this.viewport;
    return v ? Math.max(0, v.scrollHeight - v.clientHeight) : 0;
  }

  get element(): HTMLElement | null {
    return this.viewport;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  setLeadingSliver(sliver: LeadingSliver | null): void {
    this.leading = sliver;
    if (sliver) this.layout();
  }

  /** The leading sliver changed (a new extent): lay it out again now. */
  markNeedsLayout(): void {
    this.layout();
    this.changed();
  }

  attach(viewport: HTMLElement, content: HTMLElement): void {
    this.detach();
    this.viewport = viewport;
    this.content = content;
    this.pixels = viewport.scrollTop;
    this.writtenTop = viewport.scrollTop;
    viewport.addEventListener('pointerdown', this.onDown);
    viewport.addEventListener('pointermove', this.onMove);
    viewport.addEventListener('pointerup', this.onUp);
    viewport.addEventListener('pointercancel', this.onCancel);
    viewport.addEventListener('scroll', this.onNativeScroll, { passive: true });
    viewport.addEventListener('click', this.onClickCapture, true);
    if (typeof ResizeObserver === 'function') {
      this.resize = new ResizeObserver(() => this.changed());
      this.resize.observe(viewport);
      this.resize.observe(content);
    }
    this.layout();
    this.changed();
  }

  detach(): void {
    const v = this.viewport;
    if (!v) return;
    this.stopActivity();
    v.removeEventListener('pointerdown', this.onDown);
    v.removeEventListener('pointermove', this.onMove);
    v.removeEventListener('pointerup', this.onUp);
    v.removeEventListener('pointercancel', this.onCancel);
    v.removeEventListener('scroll', this.onNativeScroll);
    v.removeEventListener('click', this.onClickCapture, true);
    this.resize?.disconnect();
    this.resize = null;
    this.viewport = null;
    this.content = null;
  }

  jumpTo(offset: number): void {
    this.stopActivity();
    this.setPixels(offset);
    this.goBallistic(0);
  }

  /** Scrolls to `offset` over `ms` along `curve`; resolves when it arrived or was interrupted. */
  animateTo(offset: number, ms: number, curve: (t: number) => number): Promise<void> {
    this.stopActivity();
    const from = this.pixels;
    const to = Math.max(0, Math.min(this.maxScrollExtent, offset));
    return new Promise<void>((done) => {
      this.activity = 'animate';
      this.animationDone = done;
      const s: Simulation = {
        x: (t) => from + (to - from) * curve(Math.min(1, (t * 1000) / ms)),
        dx: () => 0,
        isDone: (t) => t * 1000 >= ms,
      };
      this.run(s, 'curve');
    });
  }

  // --- position ---

  private setPixels(p: number): void {
    this.pixels = p;
    this.apply();
    this.layout();
    this.changed();
  }

  /** Writes the position into the viewport: scrollTop inside the range, a shift of the content past it. */
  private apply(): void {
    const v = this.viewport;
    const c = this.content;
    if (!v || !c) return;
    const max = this.maxScrollExtent;
    const top = Math.max(0, Math.min(max, this.pixels));
    const shift = top - this.pixels;
    if (Math.abs(v.scrollTop - top) >= 0.5) {
      v.scrollTop = top;
    }
    this.writtenTop = v.scrollTop;
    c.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
  }

  private get outOfRange(): boolean {
    return this.pixels < 0 || this.pixels > this.maxScrollExtent;
  }

  /** Lays out the leading sliver and applies the scroll correction it asks for. */
  private layout(): void {
    const sliver = this.leading;
    const v = this.viewport;
    if (!sliver || !v) return;
    for (let i = 0; i < 3; i++) {
      const viewportHeight = v.clientHeight;
      const pulled = Math.max(0, -this.pixels);
      const geometry = sliver.layout({
        scrollOffset: Math.max(0, this.pixels),
        overlap: Math.min(0, this.pixels),
        remainingPaintExtent: Math.max(0, Math.min(viewportHeight, viewportHeight - pulled)),
        crossAxisExtent: v.clientWidth,
        userScrollDirection: this.userScrollDirection,
      });
      const correction = geometry.scrollOffsetCorrection;
      if (correction === undefined) return;
      this.pixels += correction;
      this.apply();
      // a running spring starts again from the corrected position
      if (this.activity === 'ballistic') this.goBallistic(this.currentVelocity());
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  // --- activities ---

  private stopActivity(): void {
    if (this.frameId !== null) cancelFrame(this.frameId);
    this.frameId = null;
    this.sim = null;
    const done = this.animationDone;
    this.animationDone = null;
    this.activity = 'idle';
    done?.();
  }

  private currentVelocity(): number {
    const sim = this.sim;
    if (!sim) return 0;
    return sim.s.dx((performance.now() - sim.start) / 1000);
  }

  private goIdle(): void {
    this.stopActivity();
    if (this.userScrollDirection !== 'idle') {
      this.userScrollDirection = 'idle';
      this.layout();
    }
  }

  /** Lets the list move on by itself: back to its end when pulled past it, else a fling. */
  private goBallistic(velocity: number): void {
    const max = this.maxScrollExtent;
    if (this.outOfRange) {
      this.activity = 'ballistic';
      this.run(springBack(this.pixels, velocity, this.pixels < 0 ? 0 : max), 'spring');
      return;
    }
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) {
      this.goIdle();
      return;
    }
    this.activity = 'ballistic';
    this.run(friction(this.pixels, velocity * 0.91), 'fling');
  }

  private run(s: Simulation, kind: 'spring' | 'fling' | 'curve'): void {
    if (this.frameId !== null) cancelFrame(this.frameId);
    this.sim = { s, start: performance.now(), kind, shift: 0 };
    const step = (now: number) => {
      const sim = this.sim;
      if (!sim || sim.s !== s) return;
      const t = Math.max(0, (now - sim.start) / 1000);
      const x = s.x(t) + sim.shift;
      if (kind === 'fling') {
        const max = this.maxScrollExtent;
        if (x < 0 || x > max) {
          // the fling runs into an end: the spring takes over with the fling's speed
          this.setPixels(x < 0 ? 0 : max);
          this.pixels = x < 0 ? -0.01 : max + 0.01;
          this.run(springBack(this.pixels, s.dx(t), x < 0 ? 0 : max), 'spring');
          return;
        }
      }
      this.setPixels(x);
      if (s.isDone(t)) {
        if (kind === 'spring') this.setPixels(s.x(Infinity) + sim.shift);
        this.frameId = null;
        this.goIdle();
        return;
      }
      this.frameId = frame(step);
    };
    this.frameId = frame(step);
  }

  // --- pointers ---

  private readonly onDown = (e: PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.suppressClick = false;
    // a finger on a moving list holds it
    if (this.activity === 'ballistic' || this.activity === 'animate') this.stopActivity();
    this.activity = 'hold';
    if (this.userScrollDirection !== 'idle') {
      this.userScrollDirection = 'idle';
      this.layout();
    }
    const y = pointInRootFrame(e).y;
    this.drag = { id: e.pointerId, startY: y, lastY: y, active: false };
    this.tracker.reset();
    this.tracker.add(e.timeStamp, y);
  };

  private readonly onMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    const y = pointInRootFrame(e).y;
    this.tracker.add(e.timeStamp, y);
    if (!d.active) {
      if (Math.abs(y - d.startY) < DRAG_SLOP) return;
      d.active = true;
      d.lastY = d.startY + Math.sign(y - d.startY) * DRAG_SLOP;
      this.activity = 'drag';
      this.suppressClick = true;
      try {
        this.viewport?.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is gone already
      }
    }
    const delta = y - d.lastY;
    d.lastY = y;
    if (delta === 0) return;
    e.preventDefault();
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    const max = this.maxScrollExtent;
    const pastStart = Math.max(0, -this.pixels);
    const pastEnd = Math.max(0, this.pixels - max);
    const past = Math.max(pastStart, pastEnd);
    const pullingBack = (pastStart > 0 && delta < 0) || (pastEnd > 0 && delta > 0);
    this.setPixels(this.pixels - dragOffset(delta, past, pullingBack, this.viewportHeight));
  };

  private readonly onUp = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    this.drag = null;
    this.tracker.add(e.timeStamp, pointInRootFrame(e).y);
    const velocity = d.active ? -this.tracker.velocity() : 0;
    this.goBallistic(velocity);
  };

  private readonly onCancel = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || d.id !== e.pointerId) return;
    this.drag = null;
    this.goBallistic(0);
  };

  /** A drag is not a tap on what lies under the finger. */
  private readonly onClickCapture = (e: MouseEvent) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  /** Wheels, keys and focus scroll the viewport themselves. */
  private readonly onNativeScroll = () => {
    const v = this.viewport;
    if (!v) return;
    const shift = v.scrollTop - this.writtenTop;
    if (Math.abs(shift) < 1) return;
    this.writtenTop = v.scrollTop;
    if (this.activity !== 'idle' && this.activity !== 'hold') {
      // rows measured above the viewport moved the content: carry the move on
      this.pixels += shift;
      if (this.sim) this.sim.shift += shift;
      this.changed();
      return;
    }
    this.pixels = v.scrollTop;
    this.layout();
    this.changed();
  };
}
