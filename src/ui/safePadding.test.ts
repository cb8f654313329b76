/*
 * Checks the side, top and bottom margins against hand-built screen metrics, with insets given in
 * px and results divided back into units. The side cases follow max(base, inset − base): 44 gives
 * 28 with base 16 and 36 with base 8, while 20 leaves 4 and falls back to 16.
 */
import { describe, expect, it } from 'vitest';

import { bottomSafePadding, horizontalSafePadding, topSafePadding } from './safePadding';
import type { ScreenMetrics } from './units';

/**
 * Not 1, so a margin that forgot to scale by the unit would fail.
 */
const UNIT = 0.977;

function metrics(safe: Partial<ScreenMetrics['safe']>): ScreenMetrics {
  return { unit: UNIT, width: 393, height: 852, keyboard: 0, safe: { top: 0, right: 0, bottom: 0, left: 0, ...safe } };
}

describe('safe margins', () => {
  it.each([
    ['no side insets', {}, undefined, 16],
    ['a 44-unit left inset', { left: 44 * UNIT }, undefined, 28],
    ['a 44-unit right inset', { right: 44 * UNIT }, undefined, 28],
    ['an inset below twice the base', { left: 20 * UNIT }, undefined, 16],
    ['a base of 8 units', { left: 44 * UNIT }, 8 * UNIT, 36],
  ])('horizontal with %s', (_name, safe, base, units) => {
    expect(horizontalSafePadding(metrics(safe), base) / UNIT).toBeCloseTo(units);
  });

  it.each([
    [0, 32],
    [50 * UNIT, 50],
  ])('top and bottom are at least 32 units (inset %d px)', (inset, units) => {
    expect(topSafePadding(metrics({ top: inset })) / UNIT).toBeCloseTo(units);
    expect(bottomSafePadding(metrics({ bottom: inset })) / UNIT).toBeCloseTo(units);
  });
});
