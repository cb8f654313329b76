// Animated scrolling of a plain scroll box along one axis; a new animation
// of the same box replaces the running one.
const running = new WeakMap<HTMLElement, () => void>();

export type Axis = 'x' | 'y';

export function scrollOffsetOf(el: HTMLElement, axis: Axis): number {
  return axis === 'x' ? el.scrollLeft : el.scrollTop;
}

export function maxScrollOf(el: HTMLElement, axis: Axis): number {
  return Math.max(0, axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
}

export function jumpScroll(el: HTMLElement, axis: Axis, target: number): void {
  running.get(el)?.();
  if (axis === 'x') el.scrollLeft = target;
  else el.scrollTop = target;
}

/**
 * Scrolls to `target` over `ms` along `curve`; the returned call stops it
 * where it is. A target given as a call is read at every frame, so the glide
 * lands where its goal is at the end even when the content above it grows.
 */
export function animateScroll(
  el: HTMLElement,
  axis: Axis,
  target: number | (() => number),
  ms: number,
  curve: (t: number) => number,
): () => void {
  running.get(el)?.();
  const from = scrollOffsetOf(el, axis);
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    if (running.get(el) === stop) running.delete(el);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const to = typeof target === 'number' ? target : target();
    const at = from + (to - from) * curve(t);
    if (axis === 'x') el.scrollLeft = at;
    else el.scrollTop = at;
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  running.set(el, stop);
  frame = requestAnimationFrame(step);
  return stop;
}
