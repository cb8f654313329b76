/*
 * With an 88 px pane, speeds of 400 px/s or more decide by direction; slower releases open from 44
 * px.
 */
import { describe, expect, it } from 'vitest';

import { settleOffset } from './SwipeActionRow';

describe('swipe row settling', () => {
  it.each<[number, number, number]>([
    [50, 0, 88],
    [43, 0, 0],
    [10, -500, 88],
    [80, 500, 0],
  ])('offset %d at %d px/s rests at %d', (offset, velocity, rest) => {
    expect(settleOffset(offset, 88, velocity)).toBe(rest);
  });
});
