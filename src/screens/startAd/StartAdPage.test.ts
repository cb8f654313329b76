/*
 * Drives `StartAdController` without its view, using fake timers and a mock in place of the
 * navigation home. Each test starts with the guard timer already running, as it would be after the
 * first frame, then fires advert callbacks and moves the clock. The count of calls to `home` is
 * the measure throughout: at most one departure, whatever the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { START_AD_GUARD_MS, StartAdController } from './StartAdPage';

describe('StartAdController', () => {
  let home: ReturnType<typeof vi.fn<() => void>>;
  let page: StartAdController;
  beforeEach(() => {
    // The fake clock must be in place before the controller starts its guard, or that timer would
    // run in real time.
    vi.useFakeTimers();
    home = vi.fn<() => void>();
    page = new StartAdController(home);
    page.startStartAdTimer();
  });
  afterEach(() => vi.useRealTimers());

  it('leaves 10 s after the first frame when nothing was shown', () => {
    // At 9999 ms the guard must still be waiting; the one millisecond after that completes the 10
    // s.
    vi.advanceTimersByTime(START_AD_GUARD_MS - 1);
    expect(home).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('shown at 3 s and closed at 8 s leaves at 8 s; the guard then does nothing', () => {
    vi.advanceTimersByTime(3000);
    page.callbacks.onShown();
    vi.advanceTimersByTime(5000);
    page.callbacks.onClosed();
    expect(home).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(START_AD_GUARD_MS);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('once shown stays without a time limit, and ignores a failure', () => {
    page.callbacks.onShown();
    page.callbacks.onFailed();
    page.callbacks.onPassive();
    vi.advanceTimersByTime(60_000);
    expect(home).not.toHaveBeenCalled();
  });

  it.each(['onExtra1', 'onExtra2', 'onExtra3', 'onClosed', 'onFailed'] as const)(
    '%s before anything was shown leaves at once, and only once',
    (event) => {
      page.callbacks[event]();
      // The first event has already left the page, so these later events and the expired guard
      // must all stop at the `left` flag.
      page.callbacks.onClosed();
      page.callbacks.onExtra2();
      vi.advanceTimersByTime(START_AD_GUARD_MS);
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  it('a restarted guard counts from the restart; disposal cancels it', () => {
    vi.advanceTimersByTime(6000);
    page.startStartAdTimer();
    // This is 12 s after the first start but only 6 s after the restart. If the restart had not
    // cancelled the first timer, `home` would have been called at 10 s.
    vi.advanceTimersByTime(6000);
    expect(home).not.toHaveBeenCalled();
    page.dispose();
    vi.advanceTimersByTime(START_AD_GUARD_MS);
    expect(home).not.toHaveBeenCalled();
  });
});
