/*
 * Checks the ring's layout numbers and the decision to repaint, both without a canvas.
 */
import { describe, expect, it } from 'vitest';

import { shouldRepaint, type SpinnerArcSpec, spinnerGeometry } from './spinnerGeometry';

describe('spinnerGeometry', () => {
  // The rectangle follows the stroke's centre line: radius 20 and stroke 4 give a side of 40 − 4 =
  // 36, inset by 2.
  it.each([
    // stroke, radius, side, rect x/y, rect side, start angle
    [4, 20, 40, 2, 36, Math.asin(4 / 36)],
    [3.5, 10, 20, 1.75, 16.5, Math.asin(3.5 / 16.5)],
  ])('stroke %d and radius %d', (stroke, radius, side, at, d, start) => {
    const g = spinnerGeometry(stroke, radius);
    expect(g.side).toBe(side);
    expect(g.rect).toEqual({ x: at, y: at, width: d, height: d });
    expect(g.startAngle).toBeCloseTo(start, 12);
    expect(g.sweep).toBeCloseTo(2 * Math.PI, 12);
  });

  // Progress is held to 0 to 1 before scaling, so 3 still gives one full turn.
  it.each([
    [-1, 0],
    [0.25, Math.PI / 2],
    [3, 2 * Math.PI],
  ])('clamps progress %d to a sweep of %d', (progress, sweep) => {
    expect(spinnerGeometry(4, 20, progress).sweep).toBeCloseTo(sweep, 12);
  });
});

describe('shouldRepaint', () => {
  const base: SpinnerArcSpec = {
    strokeWidth: 4,
    radius: 20,
    colors: ['#5AC8FA', '#0A84FF', '#0057D9'],
    progress: 1,
    backgroundColor: 'transparent',
    sweepAngle: 2 * Math.PI,
  };

  // Each change is laid over the base spec. Colours are compared entry by entry, so a fresh array
  // with equal entries does not cause a repaint, but reordering does.
  it.each([
    ['nothing changed (new list, same colours)', { colors: [...base.colors] }, false],
    ['stroke width', { strokeWidth: 3.5 }, true],
    ['radius', { radius: 10 }, true],
    ['colour order', { colors: ['#0A84FF', '#5AC8FA', '#0057D9'] }, true],
    ['one colour fewer', { colors: base.colors.slice(1) }, true],
  ])('%s', (_name, change, repaint) => {
    expect(shouldRepaint(base, { ...base, ...change })).toBe(repaint);
  });
});
