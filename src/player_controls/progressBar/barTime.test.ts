// The seek bar's offsets to positions and its time texts.
import { describe, expect, it } from 'vitest';

import { formatBarTime, positionFromDx, timeLabelWidth } from './barTime';

// Tables of inputs and exact results pin the offset and time arithmetic, which needs no layout.
// The label width depends on what the environment measures for the sample, so only its lower bound
// and its pixel alignment are checked.
describe('positionFromDx', () => {
  it.each<[string, number, number, number, number]>([
    ['a quarter of the bar', 75, 300, 120_000, 30_000],
    ['left of the bar', -5, 300, 120_000, 0],
    ['right of the bar', 310, 300, 120_000, 120_000],
    ['the right edge', 300, 300, 120_000, 120_000],
    ['a fractional duration counts its whole ms', 150, 300, 1000.9, 500],
    ['an exact half rounds up', 1, 4, 2, 1],
    ['just below a half rounds down', 0.999, 4, 2, 0],
    ['no width', 10, 0, 120_000, 0],
    ['a negative width', 10, -300, 120_000, 0],
    ['a position that is not a number', Number.NaN, 300, 120_000, 0],
  ])('%s: x %d on %d for %d ms gives %d', (_name, x, width, duration, want) => {
    // For the half cases, 1 / 4 * 2 is exactly 0.5 and gives 1, while 0.999 / 4 * 2 is 0.4995 and
    // gives 0. NaN fails the `f > 0` test and so counts as the left edge.
    expect(positionFromDx(x, width, duration)).toBe(want);
  });

  it.each([-5, 0, 75, 150, 300, 310])('a duration under one ms gives 0 at x %d', (x) => {
    expect(positionFromDx(x, 300, 0.999)).toBe(0);
  });
});

describe('formatBarTime', () => {
  it.each<[string, number, string]>([
    ['zero', 0, '00:00:00'],
    ['59 minutes 59 seconds', (59 * 60 + 59) * 1000, '00:59:59'],
    ['just under a second', 999.9, '00:00:00'],
    ['one hour', 3_600_000, '01:00:00'],
    ['25 hours, no day wrap', 25 * 3_600_000 + 61_000, '25:01:01'],
    ['100 hours, no fill', 100 * 3_600_000, '100:00:00'],
    ['a negative time is zero', -5000, '00:00:00'],
  ])('%s', (_name, ms, want) => {
    expect(formatBarTime(ms)).toBe(want);
  });

  it('fills with the call site’s own fill text', () => {
    // 61 000 ms is 0 h, 1 min and 1 s, three single digits, so each field takes the fill once.
    expect(formatBarTime(61_000, () => ' ')).toBe(' 0: 1: 1');
  });
});

describe('timeLabelWidth', () => {
  it('ends on a device pixel and adds 4 units, whatever the sample measures', () => {
    const width = timeLabelWidth(14, 1.5, () => '00:00:00', 2.75);
    // 4 units of 1.5 px make 6 px, the least width even when the sample measures 0.
    expect(width).toBeGreaterThanOrEqual(6);
    // Without the 6 px, the width times the ratio must be a whole number; the tolerance absorbs
    // floating-point error.
    expect(Math.abs((width - 6) * 2.75 - Math.round((width - 6) * 2.75))).toBeLessThan(1e-9);
  });
});
