// The layer's canvas: its backing store follows the layout at the device
// pixel ratio, and each repaint clears it and lets the current painter draw.
import { type DanmakuPainter, DanmakuSprites, type SpriteCanvas } from './danmakuPainter';
import type { DanmakuSize } from './textLayout';

/** Where a layer's painter draws; a new painter comes with each layout. */
export interface DanmakuSurface {
  /** The painter of a new layout; draws at once when it or the size says so. */
  layout(painter: DanmakuPainter, size: DanmakuSize): void;
  repaint(): void;
  dispose(): void;
}

function spriteCanvas(width: number, height: number): SpriteCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    // a bitmap that no longer changes copies quicker than the canvas it came from
    return { context: canvas.getContext('2d')!, finish: () => canvas.transferToImageBitmap() };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { context: canvas.getContext('2d')!, finish: () => canvas };
}

/** Comment bitmaps for canvases of this page. */
export function pageSprites(): DanmakuSprites {
  return new DanmakuSprites(spriteCanvas);
}

export class CanvasDanmakuSurface implements DanmakuSurface {
  private painter: DanmakuPainter | undefined;
  private size: DanmakuSize = { width: 0, height: 0 };
  private readonly context: CanvasRenderingContext2D | null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d');
  }

  layout(painter: DanmakuPainter, size: DanmakuSize): void {
    const previous = this.painter;
    this.painter = painter;
    const pr = painter.pixelRatio;
    const w = Math.max(1, Math.round(size.width * pr));
    const h = Math.max(1, Math.round(size.height * pr));
    const resized = this.canvas.width !== w || this.canvas.height !== h;
    if (resized) {
      // a new backing store starts blank, so it is drawn again whatever the painter says
      this.canvas.width = w;
      this.canvas.height = h;
    }
    this.size = size;
    if (resized || !previous || painter.shouldRepaint(previous)) this.repaint();
  }

  repaint(): void {
    const ctx = this.context;
    const painter = this.painter;
    if (!ctx || !painter) return;
    const pr = painter.pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(pr, 0, 0, pr, 0, 0);
    painter.paint(ctx, this.size);
  }

  dispose(): void {
    this.painter = undefined;
    // lets the backing store go at once
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}
