// The selection of a row of tabs over swipeable pages: an index and a
// continuous value that follows the pages while they move, so views can
// switch what they show once a swipe passes halfway.
import { ArgumentError } from '@/platform/state';

type Listener = () => void;

export class TabController {
  private current: number;
  private position: number;
  private readonly listeners = new Set<Listener>();
  private frame = 0;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 0) throw new ArgumentError(String(length));
    this.current = clampIndex(initialIndex, length);
    this.position = this.current;
  }

  /** The settled page. */
  get index(): number {
    return this.current;
  }

  /** Where the pages stand, between 0 and length − 1; equals the index once settled. */
  get value(): number {
    return this.position;
  }

  /** The page nearest to where the pages stand. */
  get nearestIndex(): number {
    return clampIndex(Math.round(this.position), this.length);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches pages at once: a tab tap. */
  jumpTo(index: number): void {
    this.stopAnimation();
    const i = clampIndex(index, this.length);
    if (i === this.current && this.position === i) return;
    this.current = i;
    this.position = i;
    this.notify();
  }

  /** Moves the pages with a finger; the index stays until they settle. */
  dragTo(value: number): void {
    this.stopAnimation();
    const v = Math.min(Math.max(value, 0), Math.max(this.length - 1, 0));
    if (v === this.position) return;
    this.position = v;
    this.notify();
  }

  /** Glides to a page and settles there. */
  settleAt(index: number, durationMs: number, now: () => number = () => performance.now()): void {
    this.stopAnimation();
    const target = clampIndex(index, this.length);
    const from = this.position;
    if (durationMs <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
      this.jumpTo(target);
      return;
    }
    const start = now();
    const step = () => {
      const t = Math.min(1, (now() - start) / durationMs);
      if (t >= 1) {
        this.frame = 0;
        this.current = target;
        this.position = target;
        this.notify();
        return;
      }
      this.position = from + (target - from) * easeOutCubic(t);
      this.notify();
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }

  private stopAnimation(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(Math.round(index), 0), length - 1);
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Where a released swipe settles: a quick flick goes one page on in its
 * direction, a slow release to the nearest page.
 * @param velocity pages per millisecond, positive towards later pages
 */
export function settleTarget(value: number, velocity: number, length: number): number {
  const FLICK = 0.0008;
  if (velocity > FLICK) return clampIndex(Math.ceil(value), length);
  if (velocity < -FLICK) return clampIndex(Math.floor(value), length);
  return clampIndex(Math.round(value), length);
}
