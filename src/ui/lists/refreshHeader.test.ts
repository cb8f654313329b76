/*
 * Drives the header model and its sliver through pulls, lifts and finished refreshes without a
 * DOM. The harness keeps one scroll position and one direction; a simulated move updates them,
 * runs the deferred callbacks and lays the sliver out, and a correction the sliver returns is
 * added back to the position. Tests call down before moveTo, then lift, and read the refresh
 * count, the extent or the modes recorded at each build. The clock is faked, so the time between
 * pulls is set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  RefreshHeaderModel,
  type RefreshIndicatorMode,
  RenderRefreshSliver,
  type ScrollDirection,
} from './refreshHeader';

/**
 * A viewport of 800 px with the header as its first sliver, moved the way the
 * list moves it: a finger pulls (direction from the finger), the list springs
 * back after a lift (the last direction stays), and frames run the header's
 * deferred rebuilds.
 */
function harness() {
  // Resolves the latest refresh, which stays pending until complete calls this.
  let finish: (() => void) | undefined;
  let refreshes = 0;
  const frameQueue: (() => void)[] = [];
  const modes: RefreshIndicatorMode[] = [];
  const model = new RefreshHeaderModel({
    triggerDistance: 70,
    indicatorExtent: 50,
    onRefresh: () => {
      refreshes++;
      return new Promise<void>((ok) => (finish = ok));
    },
    afterFrame: (fn) => frameQueue.push(fn),
    rebuild: () => undefined,
  });
  const sliver = new RenderRefreshSliver(0, (c) => {
    modes.push(model.label(c.maxHeight, c.direction));
  });
  model.onExtentChange = (e) => sliver.updateExtent(e);
  // Negative while the list is pulled past its top: -60 is a pull of 60 px.
  let pixels = 0;
  let direction: ScrollDirection = 'idle';

  const layout = () => {
    // A correction moves the position, so the sliver must be laid out again from there; three
    // passes without a settled result fail the test.
    for (let i = 0; i < 3; i++) {
      const g = sliver.performLayout({
        scrollOffset: Math.max(0, pixels),
        overlap: Math.min(0, pixels),
        remainingPaintExtent: 800 - Math.max(0, -pixels),
        crossAxisExtent: 400,
        userScrollDirection: direction,
      });
      if (g.scrollOffsetCorrection === undefined) return g;
      pixels += g.scrollOffsetCorrection;
    }
    throw new Error('layout did not settle');
  };
  const frame = () => {
    // Callbacks run before the layout that must see their changes. One queued meanwhile waits for
    // the next frame.
    for (const fn of frameQueue.splice(0)) fn();
    layout();
  };
  /** The finger moves the list to this pulled height (px past the top). */
  const moveTo = (pulled: number, steps = 5) => {
    const from = -pixels;
    for (let i = 1; i <= steps; i++) {
      // From 0 to 100 this gives pulls of 20, 40, 60, 80 and 100.
      const next = from + ((pulled - from) * i) / steps;
      direction = next > -pixels ? 'forward' : 'reverse';
      pixels = -next;
      frame();
    }
  };
  return {
    model,
    modes,
    get refreshes() {
      return refreshes;
    },
    get pixels() {
      return pixels;
    },
    /** the header's height in the list, as the sliver lays it out */
    get extent() {
      return sliver.extent;
    },
    down() {
      model.onPointer(false);
      direction = 'idle';
      frame();
    },
    moveTo,
    /** Lifts the finger; the list springs back to rest (0, or the held header). */
    release() {
      model.onPointer(true);
      for (let i = 0; i < 60 && pixels < 0; i++) {
        direction = direction === 'idle' ? 'forward' : direction;
        // The added 0.5 lets the spring reach 0 instead of only nearing it, and the cap stops it
        // there; -100 becomes -84.5.
        pixels = Math.min(0, pixels * 0.85 + 0.5);
        frame();
      }
      direction = 'idle';
      frame();
    },
    scrollTo(offset: number) {
      direction = 'reverse';
      pixels = offset;
      frame();
    },
    async complete() {
      finish?.();
      // Promise callbacks need these turns before the frames can run what they queue.
      await Promise.resolve();
      await Promise.resolve();
      frame();
      frame();
    },
    frame,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
});
afterEach(() => vi.useRealTimers());

describe('refresh header', () => {
  it('a pull to 60 and release does not refresh: drag, then inactive', () => {
    const h = harness();
    h.down();
    h.moveTo(60);
    h.release();
    expect(h.refreshes).toBe(0);
    expect(h.modes).toContain('drag');
    expect(h.modes).not.toContain('armed');
    expect(h.modes.at(-1)).toBe('inactive');
  });

  it('a pull to 100 pulled back to 60 before the lift does not refresh', () => {
    const h = harness();
    h.down();
    h.moveTo(100);
    // The header was armed above 70 px, but the lift comes at 60, so having been armed is not
    // enough.
    h.moveTo(60);
    h.release();
    expect(h.modes).toContain('armed');
    expect(h.refreshes).toBe(0);
  });

  it('a pull to 100 and release refreshes once, holds the 50 px header, and closes when done', async () => {
    const h = harness();
    h.down();
    h.moveTo(100);
    h.release();
    expect(h.refreshes).toBe(1);
    expect(h.model.mode).toBe('refresh');
    expect(h.extent).toBe(50);
    expect(h.pixels).toBe(0);

    await h.complete();
    expect(h.extent).toBe(0);
    expect(h.model.refreshing).toBe(false);
  });

  it('a refresh that ends while the finger is down closes only after the lift', async () => {
    const h = harness();
    h.down();
    h.moveTo(100);
    h.release();
    h.down();
    await h.complete();
    expect(h.extent).toBe(50);
    expect(h.model.finishPending).toBe(true);
    // The list already rests at 0, so the lift needs no spring back.
    h.model.onPointer(true);
    h.frame();
    expect(h.extent).toBe(0);
  });

  it('a second pull within 600 ms of the start does nothing; one after that refreshes', async () => {
    const h = harness();
    h.down();
    h.moveTo(100);
    h.release();
    await h.complete();
    // The first refresh started at 10,000 on the faked clock and has finished, so only the time
    // blocks this pull: 599 ms is too soon, 600 ms is enough.
    vi.setSystemTime(10_599);
    h.down();
    h.moveTo(100);
    h.release();
    expect(h.refreshes).toBe(1);
    vi.setSystemTime(10_600);
    h.down();
    h.moveTo(100);
    h.release();
    expect(h.refreshes).toBe(2);
  });

  it('scrolled out of view while refreshing, the header collapses at once and the end clears only the flag', async () => {
    const h = harness();
    h.down();
    h.moveTo(100);
    h.release();
    h.scrollTo(300);
    h.frame();
    expect(h.extent).toBe(0);
    expect(h.model.refreshing).toBe(true);
    await h.complete();
    expect(h.model.refreshing).toBe(false);
    expect(h.extent).toBe(0);
  });
});
