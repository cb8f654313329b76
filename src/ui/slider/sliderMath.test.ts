/*
 * Checks the slider arithmetic without rendering anything. Drags run through SliderDrag as start,
 * then updates, then end, with each returned value compared. The remaining cases call the pure
 * functions for reporting, hit testing, knob shift and semantics directly.
 */
import { describe, expect, it } from 'vitest';

import {
  discretise,
  hitsThumb,
  knobShiftUnits,
  reportedValue,
  SliderDrag,
  sliderSemantics,
  thumbCenter,
} from './sliderMath';

/**
 * The thumb centre travels from 14 to 162 px, so a drag of 148 px covers the whole range 0 to 1.
 */
const W = 176;
const EXTENT = W - 28;

describe('slider drag values', () => {
  // Movements add up on the raw value. In the halves row, 0.125 × 4 = 0.5 rounds to step 1 (0.25),
  // then raw 0.375 × 4 = 1.5 rounds to step 2 (0.5).
  it.each([
    // start value, movements in px, divisions, direction, reported values
    ['quarter of the extent from the middle', 0.5, [EXTENT / 4], null, 'ltr', [0.5, 0.75]],
    ['halves round away from zero', 0, [EXTENT * 0.125, EXTENT * 0.25], 4, 'ltr', [0, 0.25, 0.5]],
    ['just below a half rounds down', 0, [EXTENT * 0.12], 4, 'ltr', [0, 0]],
    ['beyond the right end', 0.9, [EXTENT], null, 'ltr', [0.9, 1]],
    ['beyond the left end', 0.1, [-EXTENT * 3], 10, 'ltr', [0.1, 0]],
    ['right-to-left: dragging left increases', 0.5, [-EXTENT / 4], null, 'rtl', [0.5, 0.75]],
    ['right-to-left: dragging right decreases to 0', 0.5, [EXTENT], null, 'rtl', [0.5, 0]],
  ] as const)('%s', (_name, start, moves, divisions, dir, expected) => {
    const drag = new SliderDrag(W, dir, divisions);
    const seen = [drag.start(start), ...moves.map((dx) => drag.update(dx))];
    expect(seen).toEqual(expected);
    // end() takes no movement and repeats the last reported value.
    expect(drag.end()).toBe(expected[expected.length - 1]);
  });

  // The raw value goes 0.5, 1.5, 1.0, 0.5, so the first 74 px back still report 1.
  it('keeps the raw value between steps, so overshoot must be dragged back', () => {
    const drag = new SliderDrag(W, 'ltr', null);
    drag.start(0.5);
    expect(drag.update(EXTENT)).toBe(1);
    expect(drag.update(-EXTENT / 2)).toBe(1);
    expect(drag.update(-EXTENT / 2)).toBe(0.5);
  });

  // Widths 28 and 20 leave an extent of 0 and −8. The null tells the caller nothing moved, and the
  // start value survives to end().
  it.each([28, 20, 0])('ignores drag updates when the box is %i px wide', (width) => {
    const drag = new SliderDrag(width, 'ltr', null);
    expect(drag.start(0.3)).toBe(0.3);
    expect(drag.update(50)).toBeNull();
    expect(drag.end()).toBe(0.3);
  });

  it('reports the current value at the end of a drag that did not move', () => {
    const drag = new SliderDrag(W, 'ltr', 300);
    drag.start(0.5);
    expect(drag.end()).toBe(0.5);
  });

  it('snaps to 300 steps of 1 over 0 to 300', () => {
    const drag = new SliderDrag(W, 'ltr', 300);
    drag.start(0);
    for (const dx of [1, 3.7, 10, 40.2]) {
      const v = drag.update(dx)! * 300;
      // Multiplying a snapped fraction back by 300 can miss the whole number by a float error,
      // hence the tolerance.
      expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
    }
  });

  it('reports every step of a 300-step drag over 0 to 300 as a whole number', () => {
    const drag = new SliderDrag(W, 'ltr', 300);
    drag.start(0);
    const reported = [];
    // 300 additions of 1/300 gather float error; reportedValue rounds to a whole step before
    // scaling, which lets the list match exactly.
    for (let i = 0; i < 300; i++) reported.push(reportedValue(drag.update(EXTENT / 300)!, 300, 300));
    expect(reported).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });

  // With divisions the position is clamped first, so 1.2 gives 300; without them it is simply
  // multiplied, 0.5 × 60 = 30.
  it.each([
    [21 / 300, 300, 300, 21],
    [0.3, 1, 10, 0.3],
    [0.5, 60, null, 30],
    [1.2, 300, 300, 300],
  ])('position %d of %d with divisions %s is reported as %d', (position, max, divisions, value) => {
    expect(reportedValue(position, max, divisions)).toBe(value);
  });

  it('discretises out-of-range values to the ends', () => {
    expect(discretise(-0.2, 3)).toBe(0);
    expect(discretise(1.4)).toBe(1);
  });
});

describe('slider hit test and knob', () => {
  it.each([
    [0, 'ltr', 14],
    [1, 'ltr', W - 14],
    [0.25, 'rtl', 14 + EXTENT * 0.75],
  ] as const)('thumb centre at value %d (%s) is %d', (value, dir, x) => {
    expect(thumbCenter(W, value, dir)).toBeCloseTo(x);
  });

  // The centre is at 88 px. The limit is strict: 74 px, exactly 14 away, misses.
  it('takes touches only within 14 px of the thumb centre', () => {
    const c = thumbCenter(W, 0.5, 'ltr');
    expect(hitsThumb(c + 13.9, W, 0.5, 'ltr')).toBe(true);
    expect(hitsThumb(c - 14, W, 0.5, 'ltr')).toBe(false);
    expect(hitsThumb(20, W, 0.5, 'ltr')).toBe(false);
  });

  // Both edges are exact: 0.1 already counts as the middle, and only 1 itself shifts by 4.
  it.each([
    [0, -4],
    [0.099, -4],
    [0.1, 0],
    [0.999, 0],
    [1, 4],
  ])('knob at drawn position %d moves by %d units', (p, shift) => {
    expect(knobShiftUnits(p)).toBe(shift);
  });
});

describe('slider semantics', () => {
  // Texts round halves up, so 62.5 reads 63%, while one step of 300 is too small to change 50%.
  // Steps past either end are clamped.
  it.each([
    // value, divisions, value text, increased, decreased
    [0.5, 300, '50%', '50%', '50%', 151 / 300, 149 / 300],
    [0.625, 4, '63%', '88%', '38%', 0.875, 0.375],
    [0.55, null, '55%', '65%', '45%', 0.65, 0.45],
    [1, null, '100%', '100%', '90%', 1, 0.9],
    [0, 4, '0%', '25%', '0%', 0.25, 0],
  ])('value %d with divisions %s', (value, divisions, text, incText, decText, inc, dec) => {
    const s = sliderSemantics(value, divisions, '%');
    expect(s.valueText).toBe(text);
    expect(s.increasedText).toBe(incText);
    expect(s.decreasedText).toBe(decText);
    expect(s.increased).toBeCloseTo(inc);
    expect(s.decreased).toBeCloseTo(dec);
  });
});
