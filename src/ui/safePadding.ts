// Margins from the system's safe-area insets (they exclude the keyboard).
import { type ScreenMetrics, screenMetrics } from './units';

/** max(base, max(left, right) − base); base defaults to 16 units. */
export function horizontalSafePadding(m: ScreenMetrics = screenMetrics(), base: number = 16 * m.unit): number {
  return Math.max(base, Math.max(m.safe.left, m.safe.right) - base);
}

export function topSafePadding(m: ScreenMetrics = screenMetrics()): number {
  return Math.max(32 * m.unit, m.safe.top);
}

export function bottomSafePadding(m: ScreenMetrics = screenMetrics()): number {
  return Math.max(m.safe.bottom, 32 * m.unit);
}
