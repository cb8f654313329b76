// The overlay's visibility and its one hide timer, under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ControlsVisibility, HIDE_DELAY_MS } from './controlsVisibility';

/**
 * Each test gets a fresh ControlsVisibility whose rebuild callback only increments a counter, so
 * `rebuilds` tells how often the visibility really changed. The fake clock is installed before the
 * instance is made and moves only when a test advances it. The pending timer count then shows
 * whether a countdown is running.
 */
let rebuilds = 0;
let v: ControlsVisibility;

beforeEach(() => {
  vi.useFakeTimers();
  rebuilds = 0;
  v = new ControlsVisibility(() => rebuilds++);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ControlsVisibility', () => {
  it('starts hidden without a timer; shown, it hides 5 s after the last restart', () => {
    expect(v.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    v.showControls();
    // The restart at 4000 ms moves the expiry from 5000 to 9000, so a first timer left running
    // would hide the controls too early.
    vi.advanceTimersByTime(4000);
    v.restartHideTimer();
    vi.advanceTimersByTime(HIDE_DELAY_MS - 1);
    expect(v.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(v.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hideControls while hidden changes nothing and leaves no timer', () => {
    v.hideControls();
    expect([v.visible, rebuilds, vi.getTimerCount()]).toEqual([false, 0, 0]);
    // a restart while hidden is stopped by the next hide too
    v.restartHideTimer();
    // hideControls cancels before it looks at `visible`, so the countdown stops although there is
    // nothing to hide.
    v.hideControls();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('showControls while shown keeps them and restarts the countdown; toggle flips', () => {
    v.showControls();
    vi.advanceTimersByTime(3000);
    v.showControls();
    expect(rebuilds).toBe(1);
    // Now at 6000 ms: past the first call's expiry at 5000, before the second's at 8000.
    vi.advanceTimersByTime(3000);
    expect(v.visible).toBe(true);
    v.toggleControls();
    expect(v.visible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    v.toggleControls();
    expect(v.visible).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps at most one timer, and stops it when the overlay goes', () => {
    v.showControls();
    v.restartHideTimer();
    v.restartHideTimer();
    expect(vi.getTimerCount()).toBe(1);
    v.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
