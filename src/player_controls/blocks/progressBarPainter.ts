// Paints the seek bar: a capsule track, the buffered and played parts over it
// and a thumb centred on the played end that grows while dragged. Plain data
// in, nothing kept between paints; lengths are logical pixels.
import { type Color, cssColor } from '@/core/theme';

/** What every seek bar gives for the buffered part: white at alpha 128. */
export const BUFFERED_COLOR: Color = 0x80ffffff;
/** What every seek bar gives for the thumb's growth while dragged. */
export const DRAG_SCALE = 1.5;

/** black shadows under the thumb: opacity, y offset, blur radius */
const THUMB_SHADOWS: readonly { color: Color; dy: number; blur: number }[] = [
  { color: 0x26000000, dy: 3, blur: 8 },
  { color: 0x29000000, dy: 1, blur: 1 },
  { color: 0x1a000000, dy: 3, blur: 1 },
];
const OUTLINE_COLOR: Color = 0x14000000;
const CAPSULE_RADIUS = 999;

export interface ProgressBarInputs {
  /** ms; while dragging, the drag position */
  position: number;
  duration: number;
  buffered: number;
  dragging: boolean;
  /** both thumb sides are multiplied by it while dragging; `DRAG_SCALE` when absent */
  thumbScale?: number;
  trackHeight: number;
  thumbWidth: number;
  thumbHeight: number;
  inactiveColor: Color;
  /** `BUFFERED_COLOR` when absent */
  bufferedColor?: Color;
  activeColor: Color;
  thumbColor: Color;
}

export interface PaintSize {
  width: number;
  height: number;
}

/** The canvas calls the painter makes; a 2-D context has them all. */
export type PainterCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'roundRect'
  | 'fill'
  | 'fillStyle'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
> & { getTransform?: () => { a: number } };

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

const FIELDS = [
  'position',
  'duration',
  'buffered',
  'dragging',
  'thumbScale',
  'trackHeight',
  'thumbWidth',
  'thumbHeight',
  'inactiveColor',
  'bufferedColor',
  'activeColor',
  'thumbColor',
] as const satisfies readonly (keyof ProgressBarInputs)[];

export class ProgressBarPainter implements Required<ProgressBarInputs> {
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly dragging: boolean;
  readonly thumbScale: number;
  readonly trackHeight: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  readonly inactiveColor: Color;
  readonly bufferedColor: Color;
  readonly activeColor: Color;
  readonly thumbColor: Color;

  constructor(inputs: ProgressBarInputs) {
    this.position = inputs.position;
    this.duration = inputs.duration;
    this.buffered = inputs.buffered;
    this.dragging = inputs.dragging;
    this.thumbScale = inputs.thumbScale ?? DRAG_SCALE;
    this.trackHeight = inputs.trackHeight;
    this.thumbWidth = inputs.thumbWidth;
    this.thumbHeight = inputs.thumbHeight;
    this.inactiveColor = inputs.inactiveColor;
    this.bufferedColor = inputs.bufferedColor ?? BUFFERED_COLOR;
    this.activeColor = inputs.activeColor;
    this.thumbColor = inputs.thumbColor;
    Object.freeze(this);
  }

  paint(canvas: PainterCanvas, size: PaintSize): void {
    const { width: w, height: h } = size;
    const g = this.trackHeight;
    const top = h / 2 - g / 2;
    capsule(canvas, 0, top, w, g, this.inactiveColor);

    const durMs = Math.trunc(this.duration);
    let x = 0;
    if (durMs > 0) {
      const played = clamp01(Math.trunc(this.position) / durMs);
      const buffered = clamp01(Math.trunc(this.buffered) / durMs);
      capsule(canvas, 0, top, buffered * w, g, this.bufferedColor);
      capsule(canvas, 0, top, played * w, g, this.activeColor);
      x = played * w;
    }
    this.paintThumb(canvas, x, top + g / 2);
  }

  shouldRepaint(previous: ProgressBarPainter): boolean {
    return FIELDS.some((f) => previous[f] !== this[f]);
  }

  private paintThumb(canvas: PainterCanvas, cx: number, cy: number): void {
    const s = this.dragging ? this.thumbScale : 1;
    const tw = this.thumbWidth * s;
    const th = this.thumbHeight * s;
    const left = cx - tw / 2;
    const top = cy - th / 2;
    const radius = Math.min(tw, th) / 2;
    // shadow lengths are device pixels: the transform does not scale them
    const scale = canvas.getTransform?.().a ?? 1;
    for (const shadow of THUMB_SHADOWS) {
      canvas.save();
      canvas.shadowColor = cssColor(shadow.color);
      canvas.shadowBlur = shadow.blur * scale;
      canvas.shadowOffsetX = 0;
      canvas.shadowOffsetY = shadow.dy * scale;
      roundRect(canvas, left, top, tw, th, radius, this.thumbColor);
      canvas.restore();
    }
    roundRect(canvas, left - 0.5, top - 0.5, tw + 1, th + 1, radius + 0.5, OUTLINE_COLOR);
    roundRect(canvas, left, top, tw, th, radius, this.thumbColor);
  }
}

function roundRect(canvas: PainterCanvas, x: number, y: number, w: number, h: number, r: number, color: Color) {
  canvas.beginPath();
  canvas.roundRect(x, y, w, h, r);
  canvas.fillStyle = cssColor(color);
  canvas.fill();
}

/** A part of the track; an empty one draws nothing. */
function capsule(canvas: PainterCanvas, x: number, y: number, w: number, h: number, color: Color) {
  if (w <= 0 || h <= 0) return;
  roundRect(canvas, x, y, w, h, Math.min(CAPSULE_RADIUS, w / 2, h / 2), color);
}

/** Paints into a canvas element of `size` logical pixels at the screen's pixel density. */
export function paintProgressBar(canvasElement: HTMLCanvasElement, painter: ProgressBarPainter, size: PaintSize): void {
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  canvasElement.width = Math.max(1, Math.round(size.width * dpr));
  canvasElement.height = Math.max(1, Math.round(size.height * dpr));
  const ctx = canvasElement.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  painter.paint(ctx, size);
}
