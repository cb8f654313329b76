// Points in the app root's own frame. The host may draw the root turned a
// quarter (full screen asking for landscape in a portrait window), so where a
// pointer lies in the viewport is not where it lies in the app. Every gesture
// reads its points through here; upright, the two frames are the same.
import { registerTestHook } from './testHook';
import { ScreenText } from './texts';

export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f (the order of a CSS matrix). */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function applyAffine(m: Affine, x: number, y: number): FramePoint {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

export function invertAffine(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return IDENTITY;
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  return { a, b, c, d, e: -(a * m.e + c * m.f), f: -(b * m.e + d * m.f) };
}

/** A computed transform ('none', matrix(…) or matrix3d(…)) as its plane part. */
export function parseTransform(text: string): Affine {
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(text.trim());
  if (!m) return IDENTITY;
  const v = m[2]!.split(',').map(Number);
  if (v.some((n) => !Number.isFinite(n))) return IDENTITY;
  if (m[1]) {
    if (v.length !== 16) return IDENTITY;
    return { a: v[0]!, b: v[1]!, c: v[4]!, d: v[5]!, e: v[12]!, f: v[13]! };
  }
  if (v.length !== 6) return IDENTITY;
  return { a: v[0]!, b: v[1]!, c: v[2]!, d: v[3]!, e: v[4]!, f: v[5]! };
}

/**
 * The map from the root's own frame to the viewport: `transform` about
 * `origin`, for a box of `size` whose drawn bounding box starts at `drawn`
 * (its place before the transform follows from there).
 */
export function rootToViewport(
  transform: Affine,
  origin: FramePoint,
  size: { width: number; height: number },
  drawn: FramePoint,
): Affine {
  const t = transform;
  // the box turned about its origin, still placed at 0, 0
  const about = (x: number, y: number) => {
    const p = applyAffine({ ...t, e: 0, f: 0 }, x - origin.x, y - origin.y);
    return { x: p.x + origin.x + t.e, y: p.y + origin.y + t.f };
  };
  const corners = [about(0, 0), about(size.width, 0), about(0, size.height), about(size.width, size.height)];
  const placeX = drawn.x - Math.min(...corners.map((p) => p.x));
  const placeY = drawn.y - Math.min(...corners.map((p) => p.y));
  const o = about(0, 0);
  return { a: t.a, b: t.b, c: t.c, d: t.d, e: o.x + placeX, f: o.y + placeY };
}

// --- the app's root ---

let root: HTMLElement | null = null;
let toRoot: Affine | null = null;
let listening = false;

const forget = () => {
  toRoot = null;
};

/** The element the app draws in; the entry sets it before the first frame. */
export function setRootElement(el: HTMLElement | null): void {
  root = el;
  toRoot = null;
  // the host turns the root and then fires a resize, as a window change does
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener(ScreenText.resize(), forget);
  }
  if (import.meta.env.MODE !== 'production') {
    registerTestHook(ScreenText.frameHook(), { toRootFrame: (x: number, y: number) => toRootFrame(x, y) });
  }
}

function viewportToRoot(): Affine {
  if (toRoot) return toRoot;
  const el = root;
  if (!el?.isConnected || typeof getComputedStyle !== 'function') return IDENTITY;
  const style = getComputedStyle(el);
  const [ox = 0, oy = 0] = style.transformOrigin.split(' ').map((s) => parseFloat(s) || 0);
  const box = el.getBoundingClientRect();
  const toViewport = rootToViewport(
    parseTransform(style.transform),
    { x: ox, y: oy },
    { width: el.offsetWidth, height: el.offsetHeight },
    { x: box.left, y: box.top },
  );
  toRoot = invertAffine(toViewport);
  return toRoot;
}

/** A viewport point (a pointer's clientX, clientY) in the root's own frame. */
export function toRootFrame(clientX: number, clientY: number): FramePoint {
  return applyAffine(viewportToRoot(), clientX, clientY);
}

/** Where a pointer event lies in the root's own frame. */
export function pointInRootFrame(e: { readonly clientX: number; readonly clientY: number }): FramePoint {
  return toRootFrame(e.clientX, e.clientY);
}

/** An element's box in the root's own frame (a turn by quarters keeps boxes boxes). */
export function rectInRootFrame(el: Element): FrameRect {
  const r = el.getBoundingClientRect();
  const m = viewportToRoot();
  // upright the box only moves; its sides are the viewport's
  if (m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1) {
    return { left: r.left + m.e, top: r.top + m.f, width: r.width, height: r.height };
  }
  const p = applyAffine(m, r.left, r.top);
  const q = applyAffine(m, r.left + r.width, r.top + r.height);
  return {
    left: Math.min(p.x, q.x),
    top: Math.min(p.y, q.y),
    width: Math.abs(q.x - p.x),
    height: Math.abs(q.y - p.y),
  };
}
