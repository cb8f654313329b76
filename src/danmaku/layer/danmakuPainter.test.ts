// Painting on recording canvases: the comment bitmaps (outline, then fill, at
// the device pixel ratio), the band's clip, the frames and their colours,
// when a new painter repaints, and the colour-text matcher.
import { describe, expect, it } from 'vitest';

import { argb, cssColor } from '@/core/theme';
import { DanmakuPayloadKey as K } from '@/core/wireTexts';

import { DanmakuPainter, type DanmakuPainterFields, DanmakuSprites, type DanmakuTextCanvas } from './danmakuPainter';
import { FakeMeasurer, recordingCanvas } from './testing';
import { DanmakuItem, layoutItemText, matchColorText } from './textLayout';

const measurer = new FakeMeasurer();

/** A laid-out comment at (x, y) with its payload's extra fields. */
function item(fields: Record<string, unknown>, at = { x: 50, y: 8 }, pixelRatio = 3, opacity = 1) {
  // The extra fields are spread last, so a test can replace the default colour. Passing undefined
  // removes it, and the fallback to an empty text in the next call then matches as white.
  const it = new DanmakuItem({ [K.text()]: '弹幕', [K.color()]: 'rgb(224, 32, 32)', ...fields });
  layoutItemText(it, matchColorText(String(it.payload[K.color()] ?? '')), '弹幕', 14.3, opacity, {
    pixelRatio,
    fontFamily: 'sans-serif',
    measurer,
  });
  it.x = at.x;
  it.y = at.y;
  return it;
}

/**
 * Builds a painter with recorders around it: canvas holds the calls on the layer, made the sprite
 * canvases in the order they were created. Fields passed in replace the defaults.
 */
function painter(items: DanmakuItem[], fields: Partial<DanmakuPainterFields> = {}) {
  const made: ReturnType<typeof recordingCanvas>[] = [];
  const sprites = new DanmakuSprites(() => {
    // One recorder is both the drawing context and the finished image, so a drawImage argument can
    // be matched to the canvas its text was drawn on.
    const rc = recordingCanvas('sprite');
    made.push(rc);
    return { context: rc as unknown as DanmakuTextCanvas, finish: () => rc as unknown as CanvasImageSource };
  });
  const p = new DanmakuPainter({
    items,
    topOffset: 8,
    bottomInset: 0,
    displayArea: 0.5,
    unit: 1,
    pixelRatio: 3,
    sprites,
    ...fields,
  });
  const canvas = recordingCanvas();
  // With a top offset of 8 and no bottom inset, the band is 292 high before the display area cuts
  // it.
  const paint = () => p.paint(canvas as unknown as Parameters<DanmakuPainter['paint']>[0], { width: 400, height: 300 });
  return { p, canvas, made, paint, ops: () => canvas.calls.map((call) => call.op) };
}

describe('text layout and bitmaps', () => {
  it.each([
    [3.0, 2],
    [2.75, 6 / 2.75],
    [1.0, 2],
  ])('draws the outline at pixel ratio %s %s px wide, round, then the fill', (ratio, width) => {
    const it = item({}, undefined, ratio, 0.3);
    const { paint, made } = painter([it], { pixelRatio: ratio });
    paint();
    const [stroke, fill] = made[0]!.calls.filter((c) => c.op === 'strokeText' || c.op === 'fillText');
    // The widths are whole device pixels: 6 at ratio 3, 2 at ratio 1, and 6 at 2.75, where 2
    // logical px would be 5.5.
    expect(stroke).toMatchObject({ op: 'strokeText', lineWidth: width, lineJoin: 'round', lineCap: 'round' });
    // Opacity 0.3 of 255 is 76.5, so both passes carry alpha 77.
    expect(stroke!.strokeStyle).toBe(cssColor(argb(77, 17, 17, 17)));
    expect(fill).toMatchObject({ op: 'fillText', fillStyle: cssColor(argb(77, 224, 32, 32)) });
    expect(it.strokePainter!.font).toBe('600 14.3px sans-serif');
  });

  it('rounds the size up to whole device pixels', () => {
    const it = item({}, undefined, 2.75);
    // two characters of 14.3: 28.6 px, 78.65 device px
    expect(it.size.width).toBe(79 / 2.75);
    // 14.3 × 2.75 is 39.325 device px, which goes up to 40.
    expect(it.size.height).toBe(Math.ceil(14.3 * 2.75) / 2.75);
  });

  it('draws oldest first, each from a bitmap made once, on whole device pixels', () => {
    const a = item({}, { x: 10.1, y: 8 });
    const b = item({}, { x: 20, y: 36 });
    const { paint, made, canvas } = painter([a, b]);
    paint();
    paint();
    // Sprites are kept by the item's fill painter, so the second paint reuses both and the factory
    // runs once per comment.
    expect(made).toHaveLength(2);
    const draws = canvas.calls.filter((c) => c.op === 'drawImage');
    expect(draws.map((d) => d.args[0])).toEqual([made[0], made[1], made[0], made[1]]);
    // unscaled, on device pixels: the transform is the identity while bitmaps are drawn
    expect(canvas.calls.find((c) => c.op === 'setTransform')!.args).toEqual([1, 0, 0, 1, 0, 0]);
    // The 4 is the sprite's pad: half the outline, 2 × 3 / 2 = 3 device px, plus 1. Here x is 30.3
    // rounded to 30, less 4, and y is 24 less 4.
    expect(draws[0]!.args.slice(1)).toEqual([Math.round(10.1 * 3) - 4, 8 * 3 - 4]);
  });
});

describe('the band and the frames', () => {
  it.each([
    [0.05, 0.1],
    [0.5, 0.5],
    [1.4, 1.0],
  ])('clips a display area of %s to %s of the band below the top offset', (area, drawn) => {
    const { paint, canvas, ops } = painter([item({})], { displayArea: area });
    paint();
    expect(ops().slice(0, 3)).toEqual(['save', 'beginPath', 'rect']);
    // The area is clamped to 0.1 to 1, so 0.05 still shows 29.2 px of the band and 1.4 shows no
    // more than its 292.
    expect(canvas.calls[2]!.args).toEqual([0, 8, 400, 292 * drawn]);
    expect(ops().at(-1)).toBe('restore');
  });

  it.each([
    ['no comment', [], 8],
    ['a band of no height', [item({})], 300],
  ])('draws nothing for %s', (_, items, topOffset) => {
    const { paint, ops } = painter(items, { topOffset });
    paint();
    // Both cases return before save(), so not even an empty clip is recorded; an offset of 300
    // leaves a height of exactly 0.
    expect(ops()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['mark 1', { [K.mark()]: 1 }, true],
    ['the framed flag', { [K.framed()]: true }, true],
    ['mark 2', { [K.mark()]: 2 }, false],
    ['mark "1" as a text', { [K.mark()]: '1' }, false],
  ])('frames a comment with %s in its own opaque colour, whatever the opacity', (_, fields, framed) => {
    // The opacity goes into the text layout alone; the frame's colour is matched again from the
    // payload and stays at alpha 255.
    const it = item(fields, { x: 50, y: 8 }, 3, 0.3);
    const { paint, canvas } = painter([it], { unit: 2 });
    paint();
    const frames = canvas.calls.filter((c) => c.op === 'strokeRect');
    if (!framed) {
      expect(frames).toEqual([]);
      return;
    }
    // The frame reaches 4 units beyond the text on each side, 8 px at a unit of 2. The dark stroke
    // comes first and the comment's colour goes over the same rectangle.
    const rect = [50 - 8, 8, it.size.width + 16, it.size.height];
    expect(frames.map((f) => [f.args, f.lineWidth, f.strokeStyle])).toEqual([
      [rect, 2, cssColor(argb(255, 17, 17, 17))],
      [rect, 2, cssColor(argb(255, 224, 32, 32))],
    ]);
  });

  it('frames a comment without a colour in white', () => {
    const it = item({ [K.mark()]: 1, [K.color()]: undefined });
    const { paint, canvas } = painter([it]);
    paint();
    expect(canvas.calls.filter((c) => c.op === 'strokeRect').map((f) => f.strokeStyle)).toEqual([
      cssColor(argb(255, 17, 17, 17)),
      cssColor(argb(255, 255, 255, 255)),
    ]);
  });
});

describe('shouldRepaint and matchColorText', () => {
  const items: DanmakuItem[] = [];
  // Lists are compared by identity: the cases share this array, so another empty array already
  // counts as a change.
  const base = painter(items).p;
  it.each<[string, Partial<DanmakuPainterFields>, boolean]>([
    ['the same fields', {}, false],
    ['another list', { items: [] }, true],
    ['another top offset', { topOffset: 40 }, true],
    ['another display area', { displayArea: 0.6 }, true],
    ['another bottom inset alone', { bottomInset: 10 }, false],
  ])('a new painter with %s repaints: %s', (_, fields, repaint) => {
    expect(painter(items, fields).p.shouldRepaint(base)).toBe(repaint);
  });

  it.each<[string, [number, number, number]]>([
    ['rgb(0, 145, 255,)', [0, 145, 255]],
    ['rgb(182, 32, 224)', [182, 32, 224]],
    ['rgb(300, -5, 20)', [255, 0, 20]],
    ['the colour rgb(1,2,3) here', [1, 2, 3]],
    ['rgb(1, 2)', [255, 255, 255]],
    ['rgb(a, b, c)', [255, 255, 255]],
    ['', [255, 255, 255]],
  ])('matches "%s" as %j', (text, [r, g, b]) => {
    // The three numbers may stand anywhere in the text and are clamped to 0 to 255, so 300 becomes
    // 255 and -5 becomes 0. Anything without three numbers falls back to white.
    expect(matchColorText(text)).toBe(argb(255, r, g, b));
  });
});
