/*
 * Drives the state in toast.ts through its exported functions, with nothing rendered. That state
 * and its hide timer live at module level, so all the tests here share them; each test starts by
 * switching to a fake clock and emptying the host. Time then moves only through
 * advanceTimersByTime, which lets a test look at a toast on an exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  currentToast,
  hideLoadingOverlay,
  loadingOverlayCount,
  overlayHostState,
  resetOverlayHost,
  showAppToast,
  showLoadingOverlay,
  showToast,
  subscribeOverlayHost,
} from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  resetOverlayHost();
});
afterEach(() => vi.useRealTimers());

describe('text toasts', () => {
  it('a second toast within 2 s replaces the first, and lasts its own time', () => {
    showAppToast('first');
    vi.advanceTimersByTime(1500);
    showAppToast('second');
    expect(currentToast()?.text).toBe('second');
    // the first one's timer must not take the second one down
    vi.advanceTimersByTime(600);
    expect(currentToast()?.text).toBe('second');
    // 1500 + 600 + 1400 = 3500 ms, exactly 2000 ms after the second toast was shown at 1500.
    vi.advanceTimersByTime(1400);
    expect(currentToast()).toBeNull();
  });

  it.each([
    ['app toast by default', () => showAppToast('x'), 'app', 2000],
    ['app toast with its own duration', () => showAppToast('x', 60_000), 'app', 60_000],
    ['plain toast', () => showToast('x'), 'plain', 2000],
  ] as const)('%s', (_name, show, kind, ms) => {
    show();
    expect(currentToast()?.kind).toBe(kind);
    // One millisecond before the end the toast must still be there, so a duration that is too
    // short fails as well as one too long.
    vi.advanceTimersByTime(ms - 1);
    expect(currentToast()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(currentToast()).toBeNull();
  });

  it('gives each toast a new serial, so a replacement restarts its entrance', () => {
    showAppToast('same');
    const a = currentToast()!.serial;
    showAppToast('same');
    expect(currentToast()!.serial).toBeGreaterThan(a);
  });
});

describe('loading overlays', () => {
  it('are one group: hiding closes them all at once', () => {
    showLoadingOverlay();
    showLoadingOverlay();
    expect(loadingOverlayCount()).toBe(2);
    hideLoadingOverlay();
    expect(loadingOverlayCount()).toBe(0);
  });

  it('hiding with none open tells no listener', () => {
    const heard = vi.fn();
    const off = subscribeOverlayHost(heard);
    const before = overlayHostState();
    hideLoadingOverlay();
    expect(heard).not.toHaveBeenCalled();
    // The same object, not just an equal one: a new snapshot would make useSyncExternalStore
    // render again for nothing.
    expect(overlayHostState()).toBe(before);
    off();
  });

  it('leave the toast alone', () => {
    showAppToast('kept');
    showLoadingOverlay();
    hideLoadingOverlay();
    expect(currentToast()?.text).toBe('kept');
  });
});
