// The pull-to-refresh header as plain logic: the sliver layout that turns the
// scroll position into the header's shown height and the pull direction, and
// the state machine that decides when a refresh starts and when the header
// closes. The scroll view feeds it constraints on every frame it moves.

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export type RefreshIndicatorMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

/** What the viewport tells the header sliver (px). */
export interface SliverConstraints {
  /** how far the sliver's start lies above the viewport's top (0 or more) */
  scrollOffset: number;
  /** negative while the list is pulled past its top */
  overlap: number;
  remainingPaintExtent: number;
  crossAxisExtent: number;
  userScrollDirection: ScrollDirection;
}

/** Box constraints for the header's content, with the pull direction. */
export interface RefreshStateNotification {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  direction: ScrollDirection;
}

export function sameNotification(a: RefreshStateNotification | null, b: RefreshStateNotification): boolean {
  return (
    a !== null &&
    a.minWidth === b.minWidth &&
    a.maxWidth === b.maxWidth &&
    a.minHeight === b.minHeight &&
    a.maxHeight === b.maxHeight &&
    a.direction === b.direction
  );
}

export interface SliverGeometry {
  scrollExtent: number;
  paintOrigin: number;
  paintExtent: number;
  layoutExtent: number;
  maxPaintExtent: number;
  hitTestExtent: number;
  cacheExtent: number;
  visible: boolean;
  /** when set, the viewport shifts its scroll position by this much and lays out again */
  scrollOffsetCorrection?: number;
}

const hidden = (extent: number): SliverGeometry => ({
  scrollExtent: extent,
  paintOrigin: 0,
  paintExtent: 0,
  layoutExtent: 0,
  maxPaintExtent: 0,
  hitTestExtent: 0,
  cacheExtent: 0,
  visible: false,
});

/** The header's sliver: scroll extent `extent`, and its content sees the height of the pulled gap. */
export class RenderRefreshSliver {
  lastOverscroll = 0;
  lastScrollOffset = 0;
  direction: ScrollDirection = 'idle';
  hiddenLayoutDone = false;
  pendingCorrection: number | null = null;
  private lastChild: RefreshStateNotification | null = null;

  /** `child` lays out the content; it is skipped when the constraints have not changed. */
  constructor(
    public extent: number,
    private readonly child: ((c: RefreshStateNotification) => void) | null,
  ) {}

  /** A rebuild with another extent: the scroll position is corrected by the change at the next layout. */
  updateExtent(next: number): boolean {
    if (next === this.extent) return false;
    this.lastOverscroll = 0;
    this.hiddenLayoutDone = false;
    this.pendingCorrection = next - this.extent;
    this.extent = next;
    return true;
  }

  private layoutChild(c: RefreshStateNotification): void {
    if (sameNotification(this.lastChild, c)) return;
    this.lastChild = c;
    this.child?.(c);
  }

  performLayout(c: SliverConstraints): SliverGeometry {
    if (this.pendingCorrection !== null) {
      const correction = this.pendingCorrection;
      this.pendingCorrection = null;
      return { ...hidden(0), scrollOffsetCorrection: correction };
    }
    if (!this.child) return hidden(this.extent);
    const box = (maxHeight: number, direction: ScrollDirection): RefreshStateNotification => ({
      minWidth: c.crossAxisExtent,
      maxWidth: c.crossAxisExtent,
      minHeight: 0,
      maxHeight,
      direction,
    });
    if (c.scrollOffset > this.extent) {
      if (!this.hiddenLayoutDone) {
        this.hiddenLayoutDone = true;
        this.layoutChild(box(0, this.direction));
      }
      return hidden(this.extent);
    }
    this.hiddenLayoutDone = false;
    const l = c.overlap < 0 ? -c.overlap : 0;
    this.direction = 'idle';
    const m = l > 0 ? l - this.lastOverscroll : this.lastScrollOffset - c.scrollOffset;
    this.lastOverscroll = l;
    this.lastScrollOffset = c.scrollOffset;
    let direction: ScrollDirection;
    if (c.userScrollDirection === 'idle') {
      direction = 'idle';
      this.lastOverscroll = 0;
    } else if (m > 0) direction = 'forward';
    else if (m < 0) direction = 'reverse';
    else direction = 'idle';
    this.direction = direction;
    const h = Math.min(this.extent + l - c.scrollOffset, c.remainingPaintExtent);
    this.layoutChild(box(h, direction));
    return {
      scrollExtent: this.extent,
      paintOrigin: -l,
      paintExtent: h,
      layoutExtent: Math.min(this.extent, h),
      maxPaintExtent: h,
      hitTestExtent: h,
      cacheExtent: Math.min(this.extent, h),
      visible: h > 0,
    };
  }
}

export const REFRESH_GUARD_MS = 600;

export interface RefreshHeaderOptions {
  /** px */
  triggerDistance: number;
  /** px */
  indicatorExtent: number;
  onRefresh: () => Promise<unknown>;
  /** runs fn after the current frame (the header's rebuild with a new extent) */
  afterFrame: (fn: () => void) => void;
  /** the header's view should draw again */
  rebuild: () => void;
  now?: () => number;
}

/** When to start a refresh, how long the header stays open, and when it closes. */
export class RefreshHeaderModel {
  mode: RefreshIndicatorMode = 'inactive';
  layoutExtent = 0;
  refreshing = false;
  /** whether the last finger event was a lift */
  released = false;
  finishPending = false;
  /** whether the last pulled height was above 0 */
  pulled = true;
  done = false;
  lastRefreshStart = 0;
  refreshTask: Promise<unknown> | null = null;
  mounted = true;
  /** the last pulled height (px) the label saw */
  pulledHeight = 0;
  /** the extent the sliver should take at the next rebuild */
  onExtentChange: ((extent: number) => void) | null = null;

  constructor(private readonly options: RefreshHeaderOptions) {}

  get triggerDistance(): number {
    return this.options.triggerDistance;
  }

  get indicatorExtent(): number {
    return this.options.indicatorExtent;
  }

  /** The label builder: runs at layout with the pulled height p and the direction d. */
  label(p: number, d: ScrollDirection): RefreshIndicatorMode {
    this.pulledHeight = Math.max(0, p);
    this.pulled = p > 0;
    if (p > 0) {
      if (d === 'reverse' && !this.refreshing && this.released && p > this.options.triggerDistance) {
        this.startRefresh();
      }
      if (this.refreshing) this.mode = 'refresh';
      else if (this.done) this.mode = 'done';
      else if (p > this.options.triggerDistance) this.mode = 'armed';
      else this.mode = 'drag';
    } else {
      this.mode = 'inactive';
      this.setLayoutExtent(0);
      this.done = false;
    }
    return this.mode;
  }

  /** The finger handler: true on a lift, false on a touch. */
  onPointer(released: boolean): void {
    this.released = released;
    if (released && this.finishPending) {
      this.finishPending = false;
      this.finishRefresh();
    }
  }

  private startRefresh(): void {
    const now = Math.floor((this.options.now ?? Date.now)());
    if (now - this.lastRefreshStart < REFRESH_GUARD_MS || this.refreshTask) return;
    this.lastRefreshStart = now;
    this.refreshing = true;
    this.setLayoutExtent(this.options.indicatorExtent);
    let task: Promise<unknown>;
    try {
      task = Promise.resolve(this.options.onRefresh());
    } catch (e) {
      task = Promise.reject(e);
    }
    const settled = task.then(
      () => undefined,
      () => undefined,
    );
    this.refreshTask = settled;
    void settled.then(() => {
      this.refreshTask = null;
      this.finishRefresh();
    });
  }

  private finishRefresh(): void {
    this.done = true;
    if (!this.mounted) return;
    if (!this.pulled) {
      this.refreshing = false;
    } else if (this.released) {
      this.refreshing = false;
      this.setLayoutExtent(0);
    } else {
      this.finishPending = true;
    }
    this.options.rebuild();
  }

  private setLayoutExtent(x: number): void {
    if (x === this.layoutExtent) return;
    this.layoutExtent = x;
    this.options.afterFrame(() => {
      if (this.mounted) this.onExtentChange?.(this.layoutExtent);
    });
  }
}
