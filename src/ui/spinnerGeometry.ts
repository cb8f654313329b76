// How the spinner ring is laid out on its canvas. Angles are in radians,
// clockwise, with 0 pointing straight up (the canvas is turned by −π/2).

export interface SpinnerArcSpec {
  strokeWidth: number;
  radius: number;
  /** colours of the sweep gradient, spread evenly */
  colors: readonly string[];
  progress: number;
  backgroundColor: string;
  sweepAngle: number;
}

export interface SpinnerGeometry {
  /** side of the square canvas */
  side: number;
  /** the ring's rectangle: top-left corner and side of the stroke's centre line */
  rect: { x: number; y: number; width: number; height: number };
  /** where the arc starts, so the round start cap stays clear of the gradient's seam */
  startAngle: number;
  sweep: number;
}

export function spinnerGeometry(strokeWidth: number, radius: number, progress = 1): SpinnerGeometry {
  const d = 2 * radius - strokeWidth;
  const p = progress < 0 ? 0 : progress > 1 ? 1 : progress;
  return {
    side: 2 * radius,
    rect: { x: strokeWidth / 2, y: strokeWidth / 2, width: d, height: d },
    startAngle: Math.asin(strokeWidth / d),
    sweep: 2 * Math.PI * p,
  };
}

/** A new painter repaints unless stroke, radius and colours are all the same. */
export function shouldRepaint(prev: SpinnerArcSpec, next: SpinnerArcSpec): boolean {
  if (prev.strokeWidth !== next.strokeWidth || prev.radius !== next.radius) return true;
  if (prev.colors.length !== next.colors.length) return true;
  return prev.colors.some((c, i) => c !== next.colors[i]);
}

/** Draws the ring on a 2D canvas context whose unit is one logical pixel. */
export function paintSpinnerArc(ctx: CanvasRenderingContext2D, spec: SpinnerArcSpec): void {
  const g = spinnerGeometry(spec.strokeWidth, spec.radius, spec.progress);
  const c = spec.radius;
  ctx.clearRect(0, 0, g.side, g.side);
  if (g.sweep <= 0) return;
  ctx.save();
  ctx.translate(c, c);
  ctx.rotate(-Math.PI / 2);
  ctx.translate(-c, -c);
  const cx = g.rect.x + g.rect.width / 2;
  const cy = g.rect.y + g.rect.height / 2;
  const r = g.rect.width / 2;
  ctx.lineWidth = spec.strokeWidth;
  ctx.lineCap = 'round';
  if (!isTransparent(spec.backgroundColor)) {
    ctx.strokeStyle = spec.backgroundColor;
    ctx.beginPath();
    ctx.arc(cx, cy, r, g.startAngle, g.startAngle + g.sweep);
    ctx.stroke();
  }
  const gradient = ctx.createConicGradient(0, cx, cy);
  const n = spec.colors.length;
  // The gradient covers angle 0 to the sweep and is clamped outside it.
  spec.colors.forEach((color, i) => {
    const at = n === 1 ? 0 : i / (n - 1);
    gradient.addColorStop((at * g.sweep) / (2 * Math.PI), color);
  });
  ctx.strokeStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, r, g.startAngle, g.startAngle + g.sweep);
  ctx.stroke();
  ctx.restore();
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  return c === 'transparent' || /^#[0-9a-f]{6}00$/.test(c) || /^#[0-9a-f]{3}0$/.test(c) || /,\s*0\)$/.test(c);
}
