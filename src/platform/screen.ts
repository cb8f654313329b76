// Screen adaptation: sizes are written in design units of a 402 × 874 phone
// (608 × 874 from a shorter side of 600 on), and one unit is the shorter side
// of the window over the design width, fonts included. Taking the shorter side
// keeps the factor through rotation.
import { useSyncExternalStore } from 'react';

import { ScreenText } from './texts';

export interface DesignSize {
  width: number;
  height: number;
}

export const PHONE_DESIGN: DesignSize = { width: 402, height: 874 };
export const TABLET_DESIGN: DesignSize = { width: 608, height: 874 };
/** logical px of the shorter side from which the tablet layout applies */
export const TABLET_MIN_SIDE = 600;

export interface ScreenFactors {
  /** logical px per design unit, for lengths and fonts */
  unit: number;
  /** longer side over the design height */
  heightFactor: number;
  tablet: boolean;
}

export function factorsFor(width: number, height: number): ScreenFactors {
  const shorter = Math.min(width, height);
  const longer = Math.max(width, height);
  const tablet = shorter >= TABLET_MIN_SIDE;
  const design = tablet ? TABLET_DESIGN : PHONE_DESIGN;
  return { unit: shorter / design.width, heightFactor: longer / design.height, tablet };
}

let tabletLayout = false;
let configured: ScreenFactors | undefined;
const listeners = new Set<() => void>();

function windowFactors(): ScreenFactors {
  if (typeof window === 'undefined' || window.innerWidth <= 0 || window.innerHeight <= 0) {
    return factorsFor(PHONE_DESIGN.width, PHONE_DESIGN.height);
  }
  return factorsFor(window.innerWidth, window.innerHeight);
}

function current(): ScreenFactors {
  return configured ?? windowFactors();
}

/**
 * Adapts to a window of that logical size: sets `isTabletLayout`, the factors
 * and the `--u` variable of the document root. Runs on every resize.
 */
export function initScreenAdaptation(width: number, height: number): void {
  const next = factorsFor(width, height);
  tabletLayout = next.tablet;
  const prev = configured;
  configured = next;
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty(ScreenText.unitVariable(), String(next.unit));
  }
  if (!prev || prev.unit !== next.unit || prev.tablet !== next.tablet) for (const l of [...listeners]) l();
}

/** Forgets the configured factors, so conversions read the window until the next adaptation. */
export function resetScreenAdaptation(): void {
  configured = undefined;
}

export function isTabletLayout(): boolean {
  return tabletLayout;
}

/** Logical px per design unit. */
export function designUnit(): number {
  return current().unit;
}

/** n design units in logical px. */
export function u(n: number): number {
  return n * designUnit();
}

/** Heights that must follow the longer side (rare): n design units of height in px. */
export function uh(n: number): number {
  return n * current().heightFactor;
}

export function subscribeScreenAdaptation(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** The design unit, re-rendering when an adaptation changes it. */
export function useDesignUnit(): number {
  return useSyncExternalStore(subscribeScreenAdaptation, designUnit, designUnit);
}

export function useTabletLayout(): boolean {
  return useSyncExternalStore(subscribeScreenAdaptation, isTabletLayout, isTabletLayout);
}
