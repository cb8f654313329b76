/*
 * Runs the painter against a fake canvas that logs each fill, then checks the geometry, colours
 * and order of those fills. The paint helper merges a few changed inputs into one base set and
 * sorts the log into track, buffered part, played part and thumb, relying on the thumb being
 * filled last. Repainting is checked apart from drawing, by comparing painters that differ in a
 * single input.
 */
import { describe, expect, it } from 'vitest';

import { cssColor } from '@/core/theme';

import { BUFFERED_COLOR, type PainterCanvas, type ProgressBarInputs, ProgressBarPainter } from './progressBarPainter';

interface Fill {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  /**
   * True when a shadow blur above zero was set at the moment of the fill.
   */
  shadowed: boolean;
}

/** Records each filled rounded rectangle with its colour and whether a shadow was set. */
function recordingCanvas(): PainterCanvas & { fills: Fill[] } {
  // Holds only the latest rectangle, which is enough because the painter adds a single one to each
  // path before filling it.
  let rect: [number, number, number, number] = [0, 0, 0, 0];
  const saved: number[] = [];
  const canvas = {
    fills: [] as Fill[],
    fillStyle: '' as PainterCanvas['fillStyle'],
    shadowColor: '',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    save: () => saved.push(canvas.shadowBlur),
    // Restores just what decides the shadowed flag. The fill colour is left as it was, which is
    // harmless here because the painter sets it anew before each fill.
    restore: () => {
      canvas.shadowBlur = saved.pop() ?? 0;
      canvas.shadowOffsetY = 0;
    },
    beginPath: () => {},
    roundRect: (x: number, y: number, w: number, h: number) => {
      rect = [x, y, w, h];
    },
    fill: () => {
      const [x, y, w, h] = rect;
      canvas.fills.push({ x, y, w, h, color: String(canvas.fillStyle), shadowed: canvas.shadowBlur > 0 });
    },
  };
  // The fake has no getTransform, so the painter takes its shadow scale as 1.
  return canvas as PainterCanvas & { fills: Fill[] };
}

const ACTIVE = 0xff0a84ff;
const INACTIVE = 0x4dffffff;
/**
 * Equal to ACTIVE, so colour alone cannot tell the thumb from the played part; the played filter
 * in paint therefore also asks for the track height of 4.
 */
const THUMB = 0xff0a84ff;
/**
 * Half played and three quarters buffered: on a width of 200 that gives 100 and 150. The track's
 * top is 18 / 2 - 4 / 2 = 7.
 */
const base: ProgressBarInputs = {
  position: 30_000,
  duration: 60_000,
  buffered: 45_000,
  dragging: false,
  trackHeight: 4,
  thumbWidth: 8,
  thumbHeight: 12,
  inactiveColor: INACTIVE,
  activeColor: ACTIVE,
  thumbColor: 0xffffffff,
};
const SIZE = { width: 200, height: 18 };

function paint(over: Partial<ProgressBarInputs>) {
  const canvas = recordingCanvas();
  new ProgressBarPainter({ ...base, ...over }).paint(canvas, SIZE);
  // Leaves out shadowed fills, since the shadow passes use the thumb's own colour.
  const of = (color: number) => canvas.fills.filter((f) => f.color === cssColor(color) && !f.shadowed);
  const thumb = canvas.fills.at(-1)!;
  return {
    fills: canvas.fills,
    track: of(INACTIVE),
    buffered: of(BUFFERED_COLOR),
    played: canvas.fills.filter((f) => f.color === cssColor(ACTIVE) && f.h === 4),
    thumb: { ...thumb, cx: thumb.x + thumb.w / 2, cy: thumb.y + thumb.h / 2 },
  };
}

describe('ProgressBarPainter.paint', () => {
  it('draws the track centred in the height, the buffered part under the played one, and the thumb on its end', () => {
    const p = paint({});
    expect(p.track).toEqual([{ x: 0, y: 7, w: 200, h: 4, color: cssColor(INACTIVE), shadowed: false }]);
    const order = p.fills.map((f) => f.color);
    expect(order.indexOf(cssColor(BUFFERED_COLOR))).toBeLessThan(order.indexOf(cssColor(ACTIVE)));
    expect(p.buffered[0]!.w).toBe(150);
    expect(p.played[0]!.w).toBe(100);
    expect([p.thumb.cx, p.thumb.cy, p.thumb.w, p.thumb.h]).toEqual([100, 9, 8, 12]);
    // three shadows, the outline, then the fill
    expect(p.fills.filter((f) => f.shadowed)).toHaveLength(3);
    // The outline is filled just before the thumb and reaches half a pixel past it on each side,
    // so 8 becomes 9.
    expect(p.fills.at(-2)!.w).toBe(9);
  });

  // Null means that no such fill was made, because a part of zero width is skipped. A duration of
  // 0.9 truncates to 0 and so counts as none, and 90 s of 60 s is clamped from 1.5 to 1.
  it.each<[string, Partial<ProgressBarInputs>, { played: number | null; buffered: number | null; x: number }]>([
    ['duration 0: the track and a thumb at x 0', { duration: 0 }, { played: null, buffered: null, x: 0 }],
    ['under a millisecond counts as none', { duration: 0.9 }, { played: null, buffered: null, x: 0 }],
    ['a position past the end fills the track', { position: 90_000 }, { played: 200, buffered: 150, x: 200 }],
    ['a negative position plays nothing', { position: -5_000 }, { played: null, buffered: 150, x: 0 }],
    ['a buffered end past the end fills it', { buffered: 61_000 }, { played: 100, buffered: 200, x: 100 }],
  ])('%s', (_, over, want) => {
    const p = paint(over);
    expect(p.track).toHaveLength(1);
    expect(p.played[0]?.w ?? null).toBe(want.played);
    expect(p.buffered[0]?.w ?? null).toBe(want.buffered);
    expect(p.thumb.cx).toBe(want.x);
  });

  it('grows a dragged 7 × 11 thumb to 10.5 × 16.5 about the same centre', () => {
    const still = paint({ thumbWidth: 7, thumbHeight: 11, thumbColor: THUMB }).thumb;
    const dragged = paint({ thumbWidth: 7, thumbHeight: 11, thumbColor: THUMB, dragging: true }).thumb;
    expect([dragged.w, dragged.h]).toEqual([10.5, 16.5]);
    // Exact equality holds because the halves and quarters involved have exact binary forms.
    expect([dragged.cx, dragged.cy]).toEqual([still.cx, still.cy]);
    const doubled = paint({ thumbWidth: 7, thumbHeight: 11, thumbScale: 2, dragging: true }).thumb;
    expect([doubled.w, doubled.h]).toEqual([14, 22]);
  });

  it('fills the buffered part in the colour it is given', () => {
    const canvas = recordingCanvas();
    new ProgressBarPainter({ ...base, bufferedColor: 0x40ffffff }).paint(canvas, SIZE);
    expect(canvas.fills.find((f) => f.color === cssColor(0x40ffffff))?.w).toBe(150);
  });
});

describe('ProgressBarPainter.shouldRepaint', () => {
  // One instance serves all the rows, as the painter freezes itself on construction.
  const previous = new ProgressBarPainter(base);
  // The thumbScale and bufferedColor rows differ from the defaults the constructor filled in, as
  // base leaves both out. A new input needs its own row, because the type check on the painter's
  // field list does not notice a missing name.
  it.each<[keyof ProgressBarInputs, unknown]>([
    ['position', 30_001],
    ['duration', 1],
    ['buffered', 0],
    ['dragging', true],
    ['thumbScale', 2],
    ['trackHeight', 3],
    ['thumbWidth', 7],
    ['thumbHeight', 11],
    ['inactiveColor', 0x33ffffff],
    ['bufferedColor', 0x40ffffff],
    ['activeColor', 0xffff0000],
    ['thumbColor', 0xff00ff00],
  ])('asks for a paint when only %s changes', (field, value) => {
    expect(new ProgressBarPainter({ ...base, [field]: value }).shouldRepaint(previous)).toBe(true);
  });

  it('does not for equal inputs', () => {
    expect(new ProgressBarPainter({ ...base }).shouldRepaint(previous)).toBe(false);
  });
});
