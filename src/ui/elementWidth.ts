// The laid-out width of an element, redrawing its view when it changes.
import { useLayoutEffect, useState } from 'react';

/** The element's client width (0 until it is there), followed as it changes. */
export function useClientWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width;
}
