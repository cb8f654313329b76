/*
 * Checks the one-shot timer, the periodic timer and the delay against a fake clock that each test
 * moves by hand. The clock has to be in place before a timer is created, since a timer set on the
 * real clock would not follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { delay, startPeriodic, startTimer } from '@/platform/timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startTimer', () => {
  it('fires once after its time and is then no longer active', () => {
    const fn = vi.fn();
    const t = startTimer(3000, fn);
    // One millisecond short of 3000, so the next step of 1 lands exactly on the deadline.
    vi.advanceTimersByTime(2999);
    expect([fn.mock.calls.length, t.isActive]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect([fn.mock.calls.length, t.isActive, t.tick]).toEqual([1, false, 1]);
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('never fires once cancelled', () => {
    const fn = vi.fn();
    const t = startTimer(200, fn);
    t.cancel();
    t.cancel();
    vi.advanceTimersByTime(1000);
    expect([fn.mock.calls.length, t.isActive]).toEqual([0, false]);
  });
});

describe('startPeriodic', () => {
  it('fires every period, counting ticks, until cancelled', () => {
    const ticks: number[] = [];
    const t = startPeriodic(1000, (timer) => ticks.push(timer.tick));
    // Ticks fall at 1000, 2000 and 3000; the last 500 ms complete no fourth period.
    vi.advanceTimersByTime(3500);
    expect(ticks).toEqual([1, 2, 3]);
    t.cancel();
    vi.advanceTimersByTime(5000);
    expect([ticks.length, t.isActive]).toEqual([3, false]);
  });

  it('can cancel itself from its own tick', () => {
    const fn = vi.fn((timer: { tick: number; cancel(): void }) => {
      if (timer.tick === 2) timer.cancel();
    });
    const t = startPeriodic(5000, fn);
    // Room for twelve periods, yet the cancel inside the second tick, at 10,000 ms, ends it there.
    vi.advanceTimersByTime(60_000);
    expect([fn.mock.calls.length, t.isActive]).toEqual([2, false]);
  });
});

describe('delay', () => {
  it('resolves after its time', async () => {
    const done = vi.fn();
    void delay(600).then(done);
    await vi.advanceTimersByTimeAsync(599);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});
