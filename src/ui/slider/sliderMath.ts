// Geometry and value rules of the slider, kept apart from the view so the
// drag arithmetic can be checked without a browser.

/** Half the knob's touch width, in logical pixels. */
export const THUMB_HALF = 14;
/** The box the slider asks for, in logical pixels. */
export const SLIDER_WIDTH = 176;
export const SLIDER_HEIGHT = 28;

export type TextDirection = 'ltr' | 'rtl';

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Horizontal centre of the thumb within a box of `width`. */
export function thumbCenter(width: number, value: number, dir: TextDirection): number {
  const t = dir === 'rtl' ? 1 - value : value;
  return THUMB_HALF + (width - 2 * THUMB_HALF) * t;
}

/** Only the knob takes a drag: taps elsewhere on the track do nothing. */
export function hitsThumb(x: number, width: number, value: number, dir: TextDirection): boolean {
  return Math.abs(x - thumbCenter(width, value, dir)) < THUMB_HALF;
}

/** The drag value as reported: clamped, then snapped to the divisions when there are any. */
export function discretise(dragValue: number, divisions?: number | null): number {
  const d = clamp01(dragValue);
  if (divisions == null || divisions <= 0) return d;
  return roundHalfAway(d * divisions) / divisions;
}

/**
 * The value handed to the listeners for a position of 0 to 1: with divisions a
 * whole number of steps times the step, so 300 steps over 0 to 300 give whole
 * numbers and never 21.000000000000004.
 */
export function reportedValue(position: number, max: number, divisions?: number | null): number {
  if (divisions == null || divisions <= 0) return position * max;
  return (roundHalfAway(clamp01(position) * divisions) * max) / divisions;
}

/**
 * Moves the drag value by a horizontal movement of `dx` pixels. With no room
 * to drag in (width 28 or less) the update is ignored rather than divided by
 * zero.
 */
export function dragBy(dragValue: number, dx: number, width: number, dir: TextDirection): number {
  const extent = Math.max(0, width - 2 * THUMB_HALF);
  if (extent <= 0) return dragValue;
  const delta = dx / extent;
  return dir === 'rtl' ? dragValue - delta : dragValue + delta;
}

/** Accessibility step: one division, or a tenth without divisions. */
export function stepUnit(divisions?: number | null): number {
  return divisions != null && divisions > 0 ? 1 / divisions : 0.1;
}

export function percentText(value: number, percentSign: string): string {
  return `${roundHalfAway(value * 100)}${percentSign}`;
}

export interface SliderSemantics {
  valueText: string;
  increasedText: string;
  decreasedText: string;
  increased: number;
  decreased: number;
}

export function sliderSemantics(
  value: number,
  divisions: number | null | undefined,
  percentSign: string,
): SliderSemantics {
  const u = stepUnit(divisions);
  const increased = clamp01(value + u);
  const decreased = clamp01(value - u);
  return {
    valueText: percentText(value, percentSign),
    increasedText: percentText(increased, percentSign),
    decreasedText: percentText(decreased, percentSign),
    increased,
    decreased,
  };
}

/** The knob sits flush with the box at the two ends (shift in design units). */
export function knobShiftUnits(drawnPosition: number): number {
  if (drawnPosition < 0.1) return -4;
  if (drawnPosition === 1) return 4;
  return 0;
}

/**
 * One drag gesture from start to end: keeps the raw drag value and reports the
 * discretised value on each step.
 */
export class SliderDrag {
  private current = 0;

  constructor(
    private readonly width: number,
    private readonly dir: TextDirection,
    private readonly divisions?: number | null,
  ) {}

  start(value: number): number {
    this.current = value;
    return discretise(this.current, this.divisions);
  }

  /** null when the update was ignored (no room to drag in). */
  update(dx: number): number | null {
    if (this.width - 2 * THUMB_HALF <= 0) return null;
    this.current = dragBy(this.current, dx, this.width, this.dir);
    return discretise(this.current, this.divisions);
  }

  end(): number {
    const v = discretise(this.current, this.divisions);
    this.current = 0;
    return v;
  }
}
