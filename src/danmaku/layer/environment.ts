// What the layer takes from the browser: frames from requestAnimationFrame,
// the monotonic clock, a canvas that measures text, the device pixel ratio,
// the design unit and the font family around the layer.
import { designUnit } from '@/platform/screen';

import type { DanmakuEnvironment } from './danmakuView';
import { AnimationFrameTicker, PerformanceStopwatch } from './frames';
import type { TextMeasurer, TextMetrics } from './textLayout';

type MeasureContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

let measureContext: MeasureContext | null | undefined;

function context(): MeasureContext | null {
  if (measureContext !== undefined) return measureContext;
  if (typeof OffscreenCanvas === 'function') measureContext = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') measureContext = document.createElement('canvas').getContext('2d');
  else measureContext = null;
  return measureContext;
}

/** The canvas's own text metrics: advance width and the font's ascent and descent. */
export const canvasTextMeasurer: TextMeasurer = {
  measure(text: string, font: string): TextMetrics {
    const ctx = context();
    if (!ctx) return { width: 0, ascent: 0, descent: 0 };
    if (ctx.font !== font) ctx.font = font;
    const m = ctx.measureText(text);
    return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
  },
};

export function screenPixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r > 0 ? r : 1;
}

/** The browser's environment for a layer inside `element`, whose font family it takes. */
export function browserEnvironment(element: Element): DanmakuEnvironment {
  let family: string | undefined;
  return {
    createTicker: () => new AnimationFrameTicker(),
    createStopwatch: () => new PerformanceStopwatch(),
    measurer: canvasTextMeasurer,
    pixelRatio: screenPixelRatio,
    unit: designUnit,
    fontFamily: () => (family ??= getComputedStyle(element).fontFamily),
  };
}
