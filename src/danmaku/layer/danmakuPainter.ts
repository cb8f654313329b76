// Draws the comments on screen in one pass: clipped to the lane band, oldest
// first, each from a bitmap of its text drawn once at the device pixel ratio
// (outline, then fill), and a frame around the marked ones in their own
// opaque colour.
import { type Color, cssColor } from '@/core/theme';

import {
  type DanmakuItem,
  type DanmakuSize,
  type DanmakuTextPainter,
  isFramed,
  matchColorText,
  OUTLINE_RGB,
  payloadColorText,
  withOpacity,
} from './textLayout';

/** The calls that draw one pass of a comment's text. */
export type DanmakuTextCanvas = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'strokeStyle'
  | 'fillStyle'
  | 'textBaseline'
  | 'strokeText'
  | 'fillText'
  | 'setTransform'
>;

/** The calls the painter makes on the layer's canvas. */
export type DanmakuCanvas = DanmakuTextCanvas &
  Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'beginPath' | 'rect' | 'clip' | 'drawImage' | 'strokeRect'>;

/** A canvas of device pixels to draw a bitmap into, and the bitmap once drawn. */
export interface SpriteCanvas {
  readonly context: DanmakuTextCanvas;
  finish(): CanvasImageSource;
}

export type SpriteFactory = (widthPx: number, heightPx: number) => SpriteCanvas;

interface Sprite {
  readonly image: CanvasImageSource;
  /** device px the bitmap reaches beyond the text box on each side, for the outline */
  readonly pad: number;
  readonly width: number;
  readonly height: number;
}

const FRAME_OUTLINE: Color = withOpacity(OUTLINE_RGB, 1);

/** Draws one pass of the text with its top left at (x, y). */
export function paintTextPass(canvas: DanmakuTextCanvas, pass: DanmakuTextPainter, x: number, y: number): void {
  canvas.font = pass.font;
  canvas.textBaseline = 'alphabetic';
  if (pass.style === 'stroke') {
    canvas.lineWidth = pass.strokeWidth;
    canvas.lineJoin = 'round';
    canvas.lineCap = 'round';
    canvas.strokeStyle = cssColor(pass.color);
    canvas.strokeText(pass.text, x, y + pass.ascent);
  } else {
    canvas.fillStyle = cssColor(pass.color);
    canvas.fillText(pass.text, x, y + pass.ascent);
  }
}

/** Each comment's bitmap, made at its first paint and kept while its layout lasts. */
export class DanmakuSprites {
  private readonly byLayout = new WeakMap<DanmakuTextPainter, Sprite>();

  constructor(private readonly make: SpriteFactory) {}

  spriteOf(item: DanmakuItem, pixelRatio: number): Sprite | undefined {
    const stroke = item.strokePainter;
    const fill = item.fillPainter;
    if (!stroke || !fill) return undefined;
    const known = this.byLayout.get(fill);
    if (known) return known;
    const pad = Math.ceil((stroke.strokeWidth * pixelRatio) / 2) + 1;
    const width = Math.ceil(item.size.width * pixelRatio) + 2 * pad;
    const height = Math.ceil(item.size.height * pixelRatio) + 2 * pad;
    const sprite = this.make(width, height);
    sprite.context.setTransform(pixelRatio, 0, 0, pixelRatio, pad, pad);
    paintTextPass(sprite.context, stroke, 0, 0);
    paintTextPass(sprite.context, fill, 0, 0);
    const made: Sprite = { image: sprite.finish(), pad, width, height };
    this.byLayout.set(fill, made);
    return made;
  }
}

const frameColors = new WeakMap<DanmakuItem, Color>();

function frameColorOf(item: DanmakuItem): Color {
  let c = frameColors.get(item);
  if (c === undefined) frameColors.set(item, (c = matchColorText(payloadColorText(item.payload))));
  return c;
}

export interface DanmakuPainterFields {
  /** the view's live list, not a copy */
  readonly items: readonly DanmakuItem[];
  readonly topOffset: number;
  readonly bottomInset: number;
  /** the controller's value when the layer was laid out */
  readonly displayArea: number;
  /** logical px per design unit */
  readonly unit: number;
  readonly pixelRatio: number;
  readonly sprites: DanmakuSprites;
}

/** One per layout of the layer; the frames between layouts repaint through it. */
export class DanmakuPainter implements DanmakuPainterFields {
  declare readonly items: readonly DanmakuItem[];
  declare readonly topOffset: number;
  declare readonly bottomInset: number;
  declare readonly displayArea: number;
  declare readonly unit: number;
  declare readonly pixelRatio: number;
  declare readonly sprites: DanmakuSprites;

  constructor(fields: DanmakuPainterFields) {
    Object.assign(this, fields);
  }

  /** Paints on a canvas scaled by the pixel ratio, as the layer's canvas is. */
  paint(canvas: DanmakuCanvas, size: DanmakuSize): void {
    if (this.items.length === 0) return;
    const h = size.height - this.bottomInset - this.topOffset;
    if (h <= 0) return;
    const area = Math.min(1.0, Math.max(0.1, this.displayArea));
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, this.topOffset, size.width, h * area);
    canvas.clip();
    const pr = this.pixelRatio;
    const u = this.unit;
    // bitmaps go unscaled onto whole device pixels: sharp while they move, and the quickest copy
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    for (const item of this.items) {
      const sprite = this.sprites.spriteOf(item, pr);
      if (sprite) {
        canvas.drawImage(sprite.image, Math.round(item.x * pr) - sprite.pad, Math.round(item.y * pr) - sprite.pad);
      }
      if (isFramed(item.payload)) {
        canvas.setTransform(pr, 0, 0, pr, 0, 0);
        canvas.lineWidth = u;
        const rect = [item.x - 4 * u, item.y, item.size.width + 8 * u, item.size.height] as const;
        canvas.strokeStyle = cssColor(FRAME_OUTLINE);
        canvas.strokeRect(...rect);
        canvas.strokeStyle = cssColor(frameColorOf(item));
        canvas.strokeRect(...rect);
        canvas.setTransform(1, 0, 0, 1, 0, 0);
      }
    }
    canvas.restore();
  }

  /** Movement between layouts repaints through the frames, not through this. */
  shouldRepaint(previous: DanmakuPainter): boolean {
    return (
      previous.items !== this.items ||
      previous.topOffset !== this.topOffset ||
      previous.displayArea !== this.displayArea
    );
  }
}
