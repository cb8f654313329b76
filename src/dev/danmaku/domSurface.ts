// The other way to draw the layer, kept for the benchmark: one element per
// comment, its text laid out by the browser once and moved by a transform at
// every frame, inside a clipped band. Dev and test builds only.
import { cssColor } from '@/core/theme';
import type { DanmakuSurface } from '@/danmaku/layer/canvasSurface';
import type { DanmakuPainter } from '@/danmaku/layer/danmakuPainter';
import {
  type DanmakuItem,
  type DanmakuSize,
  isFramed,
  matchColorText,
  payloadColorText,
} from '@/danmaku/layer/textLayout';

/**
 * Keeps one element for each item in the painter's list and reconciles the two at every `repaint`:
 * missing elements are built, present ones only moved, and leftovers removed. `layout` has to come
 * first, because it stores the painter that `repaint` reads and sizes the clipping band.
 */
export class DomDanmakuSurface implements DanmakuSurface {
  private painter: DanmakuPainter | undefined;
  private readonly band: HTMLDivElement;
  /**
   * `layout` holds the fill painter the element was built from, compared by identity to notice a
   * changed text layout; `mark` is the generation of the last repaint that saw the item.
   */
  private readonly elements = new Map<DanmakuItem, { el: HTMLElement; layout: unknown; mark: number }>();
  private generation = 0;
  private bandTop = 0;

  constructor(host: HTMLElement) {
    this.band = document.createElement('div');
    Object.assign(this.band.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      overflow: 'hidden',
      contain: 'strict',
    });
    host.appendChild(this.band);
  }

  layout(painter: DanmakuPainter, size: DanmakuSize): void {
    this.painter = painter;
    const h = size.height - painter.bottomInset - painter.topOffset;
    // At least a tenth of the free height is used: with 750 px free, a `displayArea` of 0 gives a
    // 75 px band, and 0.5 gives 375.
    const area = Math.min(1, Math.max(0.1, painter.displayArea));
    this.bandTop = painter.topOffset;
    Object.assign(this.band.style, { top: `${painter.topOffset}px`, height: `${Math.max(0, h * area)}px` });
    // Item positions are written relative to `bandTop`, so they must be rewritten once it moves.
    this.repaint();
  }

  repaint(): void {
    const p = this.painter;
    if (!p) return;
    const mark = ++this.generation;
    for (const it of p.items) {
      let entry = this.elements.get(it);
      if (!entry || entry.layout !== it.fillPainter) {
        entry?.el.remove();
        entry = { el: this.make(it, p.unit), layout: it.fillPainter, mark };
        this.elements.set(it, entry);
        this.band.appendChild(entry.el);
      }
      entry.mark = mark;
      // Snaps to whole device pixels: at a ratio of 2, an x of 10.3 becomes 21 / 2 = 10.5.
      const x = Math.round(it.x * p.pixelRatio) / p.pixelRatio;
      const y = Math.round((it.y - this.bandTop) * p.pixelRatio) / p.pixelRatio;
      entry.el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    }
    // Entries without this pass's mark belong to items that left the painter's list. Deleting the
    // current key does not disturb a Map's iteration.
    for (const [it, entry] of this.elements) {
      if (entry.mark === mark) continue;
      entry.el.remove();
      this.elements.delete(it);
    }
  }

  private make(it: DanmakuItem, u: number): HTMLElement {
    const stroke = it.strokePainter!;
    const fill = it.fillPainter!;
    const el = document.createElement('div');
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      willChange: 'transform',
      whiteSpace: 'pre',
      font: fill.font,
      lineHeight: `${it.size.height}px`,
      color: cssColor(fill.color),
      // the stroke is centred on the outline, so the fill over it leaves half outside, as on the canvas
      webkitTextStroke: `${stroke.strokeWidth}px ${cssColor(stroke.color)}`,
      paintOrder: 'stroke fill',
    });
    // The negative margin cancels the left padding, so framed text starts at the same x as
    // unframed text; the inset shadow draws the frame without adding to the layout size.
    if (isFramed(it.payload)) {
      Object.assign(el.style, {
        padding: `0 ${4 * u}px`,
        marginLeft: `${-4 * u}px`,
        boxShadow: `inset 0 0 0 ${u}px ${cssColor(matchColorText(payloadColorText(it.payload)))}`,
      });
    }
    el.textContent = fill.text;
    return el;
  }

  /**
   * With the painter cleared, a later `repaint` returns at once instead of filling the detached
   * band.
   */
  dispose(): void {
    this.band.remove();
    this.elements.clear();
    this.painter = undefined;
  }
}
