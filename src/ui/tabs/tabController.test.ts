/*
 * Drives a three-page TabController by drags and jumps only, so no animation frame is needed, then
 * checks the settling rule by itself.
 */
import { describe, expect, it } from 'vitest';

import { settleTarget, TabController } from './tabController';

describe('TabController', () => {
  // Dragging moves the value alone, so index stays 0 even after 0.51 made page 1 the nearest.
  it('follows a drag with its value and changes the nearest page at the halfway point', () => {
    const c = new TabController(3);
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.nearestIndex));
    c.dragTo(0.49);
    c.dragTo(0.51);
    c.dragTo(0.3);
    expect(seen).toEqual([0, 1, 0]);
    expect(c.index).toBe(0);
  });

  it('clamps drags and jumps to its pages', () => {
    const c = new TabController(3);
    c.dragTo(-0.5);
    expect(c.value).toBe(0);
    c.dragTo(7);
    expect(c.value).toBe(2);
    c.jumpTo(9);
    expect([c.index, c.value]).toEqual([2, 2]);
  });

  // At 1.2, a velocity of 0.002 exceeds the 0.0008 threshold and rounds up to 2.
  it.each([
    ['a slow release goes to the nearest page', 1.4, 0, 1],
    ['past halfway, slow', 1.6, 0, 2],
    ['a flick forward goes on', 1.2, 0.002, 2],
    ['a flick back goes back', 1.8, -0.002, 1],
    ['never past the last page', 2, 0.01, 2],
  ])('%s', (_name, value, velocity, target) => {
    expect(settleTarget(value, velocity, 3)).toBe(target);
  });
});
