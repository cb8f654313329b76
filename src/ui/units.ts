// Screen measures the views need in script: the design unit, the screen size,
// the safe-area insets and the keyboard's bottom inset, as one snapshot that
// changes when any of them does. CSS reads the same through `--u` and
// env(safe-area-inset-*).
import { useSyncExternalStore } from 'react';

import { designUnit, subscribeScreenAdaptation } from '@/platform/screen';
import { keyboardInset, onKeyboardInsetChange } from '@/platform/system';

function readUnit(): number {
  return designUnit();
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenMetrics {
  /** logical px per design unit */
  unit: number;
  width: number;
  height: number;
  /** the system's safe-area insets (they exclude the keyboard) */
  safe: Insets;
  /** how much of the screen's bottom the keyboard covers */
  keyboard: number;
}

let probe: HTMLDivElement | null = null;

function readSafeInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  const n = (v: string) => Number.parseFloat(v) || 0;
  return { top: n(s.paddingTop), right: n(s.paddingRight), bottom: n(s.paddingBottom), left: n(s.paddingLeft) };
}

/** What the host reports, or what the visual viewport shows of the keyboard. */
function readKeyboard(): number {
  const reported = keyboardInset();
  if (typeof window === 'undefined') return reported;
  const vv = window.visualViewport;
  const seen = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  return Math.max(reported, seen);
}

function read(): ScreenMetrics {
  return {
    unit: readUnit(),
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    safe: readSafeInsets(),
    keyboard: readKeyboard(),
  };
}

let current: ScreenMetrics | undefined;
const listeners = new Set<() => void>();

function same(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.unit === b.unit &&
    a.width === b.width &&
    a.height === b.height &&
    a.keyboard === b.keyboard &&
    a.safe.top === b.safe.top &&
    a.safe.right === b.safe.right &&
    a.safe.bottom === b.safe.bottom &&
    a.safe.left === b.safe.left
  );
}

function refresh(): void {
  const next = read();
  if (current && same(current, next)) return;
  current = next;
  for (const l of [...listeners]) l();
}

let attached = false;

function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('resize', refresh);
  onKeyboardInsetChange(refresh);
  subscribeScreenAdaptation(refresh);
  window.visualViewport?.addEventListener('resize', refresh);
  window.visualViewport?.addEventListener('scroll', refresh);
}

export function screenMetrics(): ScreenMetrics {
  current ??= read();
  return current;
}

function subscribe(l: () => void): () => void {
  attach();
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, screenMetrics, screenMetrics);
}

/** Logical px per design unit. */
export function useUnit(): number {
  return useScreenMetrics().unit;
}

/** Re-reads the measures now (tests and a changed keyboard inset). */
export function refreshScreenMetrics(): void {
  refresh();
}
