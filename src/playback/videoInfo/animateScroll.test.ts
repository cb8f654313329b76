/*
 * Drives the glide without a browser: a hand-set clock stands in for performance.now and a plain
 * array for the queue of animation frames. Each case starts a scroll on a bare object, moves time
 * with frameAt and reads the offset back. An empty queue at the end shows that the animation
 * stopped asking for frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { easeOutCubic } from '@/ui/lists/scrollPhysics';

import { animateScroll, jumpScroll } from './animateScroll';

let now = 0;
let frames: ((t: number) => void)[] = [];

beforeEach(() => {
  now = 0;
  frames = [];
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
  // Drops the whole queue whatever handle it gets, which is enough while one animation runs at a
  // time.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the frame due at `t` ms. */
function frameAt(t: number): void {
  now = t;
  // The queue is swapped out before it runs, so a step that asks for another frame lands in the
  // next call, not this one.
  const due = frames;
  frames = [];
  for (const f of due) f(t);
}

const box = () => ({ scrollTop: 100, scrollLeft: 0 }) as unknown as HTMLElement;

describe('animated scrolling', () => {
  it('follows the curve over its duration and stops at the target', () => {
    const el = box();
    animateScroll(el, 'y', 400, 300, easeOutCubic);
    const at = [75, 150, 225, 300].map((t) => {
      frameAt(t);
      return el.scrollTop;
    });
    expect(at.map(Math.round)).toEqual([75, 150, 225, 300].map((t) => Math.round(100 + 300 * easeOutCubic(t / 300))));
    expect(at[3]).toBe(400);
    expect(frames).toHaveLength(0);
  });

  it('lands on a target that moves while it runs', () => {
    const el = box();
    let goal = 400;
    animateScroll(el, 'y', () => goal, 300, easeOutCubic);
    frameAt(100);
    const before = el.scrollTop;
    // the content above grows by 120 mid-glide
    goal = 520;
    frameAt(200);
    expect(el.scrollTop).toBeGreaterThan(before);
    frameAt(300);
    expect(el.scrollTop).toBe(520);
    expect(frames).toHaveLength(0);
  });

  it('gives way to a jump or a new animation of the same box', () => {
    const el = box();
    animateScroll(el, 'y', 400, 300, easeOutCubic);
    frameAt(100);
    jumpScroll(el, 'y', 0);
    frameAt(200);
    expect(el.scrollTop).toBe(0);

    animateScroll(el, 'x', 50, 260, easeOutCubic);
    expect(frames).toHaveLength(1);
    // The second animation began with the clock at 200, so its 260 ms end at 460.
    frameAt(460);
    expect(el.scrollLeft).toBe(50);
  });
});
