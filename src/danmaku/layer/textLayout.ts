// One comment as the layer holds it once measured, and its text layout: an
// outline pass and a fill pass over one measurement, sizes snapped to device
// pixels, and the colour of its colour text.
import { argb, type Color } from '@/core/theme';
import { DanmakuPayloadKey } from '@/core/wireTexts';

import type { DanmakuPayload } from '../danmakuNotifier';
import { DanmakuLayerText } from '../texts';

/** The dark outline behind every comment and frame. */
export const OUTLINE_RGB = 0x111111;
const WHITE: Color = argb(255, 255, 255, 255);

export interface TextMetrics {
  width: number;
  /** from the box's top to the baseline */
  ascent: number;
  descent: number;
}

/** Measures one line of text in a canvas font. */
export interface TextMeasurer {
  measure(text: string, font: string): TextMetrics;
}

/** One pass of a comment's text, laid out. */
export interface DanmakuTextPainter {
  readonly text: string;
  /** the canvas font: weight, size and family */
  readonly font: string;
  readonly style: 'stroke' | 'fill';
  /** with its alpha */
  readonly color: Color;
  /** logical px; 0 for the fill */
  readonly strokeWidth: number;
  readonly width: number;
  readonly ascent: number;
  readonly height: number;
}

export interface DanmakuSize {
  width: number;
  height: number;
}

/** A comment that has been measured; x, y, lane and speed are set when it is placed. */
export class DanmakuItem {
  x = 0;
  y = 0;
  lane = 0;
  /** logical px per second, before the speed factor */
  speed = 0;
  size: DanmakuSize = { width: 0, height: 0 };
  strokePainter: DanmakuTextPainter | undefined;
  fillPainter: DanmakuTextPainter | undefined;

  constructor(readonly payload: DanmakuPayload) {}
}

/** What the layout needs of the screen and the surrounding text style. */
export interface TextLayoutContext {
  readonly pixelRatio: number;
  readonly fontFamily: string;
  readonly measurer: TextMeasurer;
}

/** Round to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((color & 0xffffff) | (a << 24)) >>> 0;
}

/** About 2 logical px made of whole device pixels. */
export function outlineWidth(pixelRatio: number): number {
  return roundHalfAway(2 * pixelRatio) / pixelRatio;
}

export function snapToDevice(v: number, pixelRatio: number): number {
  return Math.ceil(v * pixelRatio) / pixelRatio;
}

/** Lays out both passes of the item's text and sets its size from the fill's. */
export function layoutItemText(
  item: DanmakuItem,
  color: Color,
  text: string,
  fontSize: number,
  opacity: number,
  context: TextLayoutContext,
): void {
  const font = DanmakuLayerText.fontWeight() + String(fontSize) + DanmakuLayerText.fontPx() + context.fontFamily;
  // the outline does not change the advance, so one measurement serves both passes
  const m = context.measurer.measure(text, font);
  const base = { text, font, width: m.width, ascent: m.ascent, height: m.ascent + m.descent };
  item.strokePainter = {
    ...base,
    style: 'stroke',
    color: withOpacity(OUTLINE_RGB, opacity),
    strokeWidth: outlineWidth(context.pixelRatio),
  };
  item.fillPainter = { ...base, style: 'fill', color: withOpacity(color, opacity), strokeWidth: 0 };
  item.size = {
    width: snapToDevice(m.width, context.pixelRatio),
    height: snapToDevice(base.height, context.pixelRatio),
  };
}

let colorPattern: RegExp | undefined;

/** The opaque colour of the first match of the colour pattern, each part held to 0 … 255; white without one. */
export function matchColorText(text: string): Color {
  colorPattern ??= new RegExp(DanmakuLayerText.colorPattern());
  const m = colorPattern.exec(text);
  if (!m) return WHITE;
  const parts: number[] = [];
  for (const group of m.slice(1, 4)) {
    const n = group === undefined ? NaN : Number.parseInt(group, 10);
    if (!Number.isFinite(n)) return WHITE;
    parts.push(Math.min(255, Math.max(0, n)));
  }
  return argb(255, parts[0]!, parts[1]!, parts[2]!);
}

/** The payload's text field as text; "" when absent. */
export function payloadText(payload: DanmakuPayload): string {
  const v = payload[DanmakuPayloadKey.text()];
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : String(v);
}

/** The payload's colour field when it is a text; "" otherwise. */
export function payloadColorText(payload: DanmakuPayload): string {
  const v = payload[DanmakuPayloadKey.color()];
  return typeof v === 'string' ? v : '';
}

/** A comment gets a frame when its mark is the integer 1 or its framed flag is true. */
export function isFramed(payload: DanmakuPayload): boolean {
  return payload[DanmakuPayloadKey.mark()] === 1 || payload[DanmakuPayloadKey.framed()] === true;
}
