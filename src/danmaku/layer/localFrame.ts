// Viewport points to an element's own coordinates and back, through any 2-D
// transform of its ancestors (the web host turns the whole app a quarter in
// landscape): three zero-size marks at the element's corners say where its
// origin and axes lie on the viewport.
import type { DanmakuPoint } from '../danmakuNotifier';

export interface LocalFrame {
  globalToLocal(point: DanmakuPoint): DanmakuPoint | undefined;
  localToGlobal(point: DanmakuPoint): DanmakuPoint | undefined;
  dispose(): void;
}

function mark(parent: HTMLElement, left: string, top: string): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, { position: 'absolute', left, top, width: '0', height: '0', pointerEvents: 'none' });
  parent.appendChild(el);
  return el;
}

/** `element` must be positioned, so the marks are placed against its box. */
export function localFrameOf(element: HTMLElement): LocalFrame {
  const origin = mark(element, '0', '0');
  const right = mark(element, '100%', '0');
  const bottom = mark(element, '0', '100%');

  function axes() {
    const w = element.clientWidth;
    const h = element.clientHeight;
    if (w <= 0 || h <= 0) return undefined;
    const o = origin.getBoundingClientRect();
    const r = right.getBoundingClientRect();
    const b = bottom.getBoundingClientRect();
    // viewport px per local px along each local axis
    const ax = { x: (r.left - o.left) / w, y: (r.top - o.top) / w };
    const ay = { x: (b.left - o.left) / h, y: (b.top - o.top) / h };
    const det = ax.x * ay.y - ay.x * ax.y;
    if (Math.abs(det) < 1e-9) return undefined;
    return { o, ax, ay, det };
  }

  return {
    globalToLocal(p) {
      const f = axes();
      if (!f) return undefined;
      const dx = p.x - f.o.left;
      const dy = p.y - f.o.top;
      return { x: (dx * f.ay.y - dy * f.ay.x) / f.det, y: (dy * f.ax.x - dx * f.ax.y) / f.det };
    },
    localToGlobal(p) {
      const f = axes();
      if (!f) return undefined;
      return { x: f.o.left + p.x * f.ax.x + p.y * f.ay.x, y: f.o.top + p.x * f.ax.y + p.y * f.ay.y };
    },
    dispose() {
      origin.remove();
      right.remove();
      bottom.remove();
    },
  };
}
