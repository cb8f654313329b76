// Curves and simulations of the list's scrolling: the bouncing pull past an
// end (friction while dragged, a spring back), the fling's friction and the
// cubic curves of animated scrolls. Plain functions of time, so they are
// tested without a browser.

/** A CSS-style cubic Bézier from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, s) - t;
      if (Math.abs(err) < 1e-6) break;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // bisection when Newton's steps left the range
    if (s < 0 || s > 1 || Math.abs(bez(x1, x2, s) - t) > 1e-4) {
      let lo = 0;
      let hi = 1;
      s = t;
      for (let i = 0; i < 30; i++) {
        if (bez(x1, x2, s) < t) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return bez(y1, y2, s);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** Resistance to a drag past an end: falls as the overscroll grows against the viewport. */
function frictionFactor(overscrollFraction: number): number {
  return 0.52 * (1 - overscrollFraction) ** 2;
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  let total = 0;
  let rest = absDelta;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (rest < deltaToLimit) return rest * gamma;
    total += extentOutside;
    rest -= deltaToLimit;
  }
  return total + rest;
}

/**
 * The part of a finger's move (px, positive downwards) that reaches the
 * scroll position, given how far the position lies past either end.
 */
export function dragOffset(delta: number, overscrollPast: number, pullingBack: boolean, viewport: number): number {
  if (overscrollPast <= 0 || viewport <= 0) return delta;
  const friction = pullingBack
    ? frictionFactor(Math.max(0, overscrollPast - Math.abs(delta)) / viewport)
    : frictionFactor(Math.min(1, overscrollPast / viewport));
  return Math.sign(delta) * applyFriction(overscrollPast, Math.abs(delta), friction);
}

export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** An overdamped spring (mass 0.5, stiffness 100, damping ratio 1.1) from x0 towards target. */
export function springBack(x0: number, v0: number, target: number): Simulation {
  const mass = 0.5;
  const stiffness = 100;
  const damping = 1.1 * 2 * Math.sqrt(mass * stiffness);
  const disc = Math.sqrt(damping * damping - 4 * mass * stiffness);
  const r1 = (-damping - disc) / (2 * mass);
  const r2 = (-damping + disc) / (2 * mass);
  const d0 = x0 - target;
  const c2 = (v0 - r1 * d0) / (r2 - r1);
  const c1 = d0 - c2;
  const x = (t: number) => target + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  const dx = (t: number) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
  return { x, dx, isDone: (t) => Math.abs(x(t) - target) < 0.25 && Math.abs(dx(t)) < 10 };
}

/** A fling that slows by a fixed factor per second. */
export function friction(x0: number, v0: number, drag = 0.135): Simulation {
  const ln = Math.log(drag);
  return {
    x: (t) => x0 + (v0 * (drag ** t - 1)) / ln,
    dx: (t) => v0 * drag ** t,
    isDone: (t) => Math.abs(v0 * drag ** t) < 10,
  };
}

/** Finger velocity (px/s) over the last 100 ms of samples. */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t - first.t <= 0) return 0;
    const v = ((last.y - first.y) / (last.t - first.t)) * 1000;
    return Math.max(-8000, Math.min(8000, v));
  }

  reset(): void {
    this.samples = [];
  }
}
