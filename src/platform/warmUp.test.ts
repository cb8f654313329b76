/*
 * Checks when queued warm-up tasks run: after the start, at once when hurried, and a single time
 * in either case. The queue and its started flag belong to the module, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { addWarmUp, hurryWarmUps, resetWarmUpsForTests, startWarmUps } from './warmUp';

afterEach(() => resetWarmUpsForTests());

/**
 * Two timer turns: without requestIdleCallback a task is released by a zero timeout queued before
 * the first, and its promise callbacks have run by the second.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 0)).then(() => new Promise((ok) => setTimeout(ok, 0)));

describe('warm-ups', () => {
  it('wait for the start, then run once each; a failing one leaves the others', async () => {
    const early = vi.fn();
    const failing = vi.fn(() => Promise.reject(new Error('no engine')));
    addWarmUp(failing);
    addWarmUp(early);
    await settled();
    expect(early).not.toHaveBeenCalled();
    startWarmUps();
    startWarmUps();
    await settled();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('run one added after the start without waiting for anything else', async () => {
    startWarmUps();
    const late = vi.fn();
    addWarmUp(late);
    await settled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the start', false],
    ['while they wait for idle time', true],
  ])('run at once when hurried %s, and not again later', async (_, startFirst) => {
    const task = vi.fn();
    addWarmUp(task);
    if (startFirst) startWarmUps();
    hurryWarmUps();
    hurryWarmUps();
    // A hurried task is called from a promise callback, so one microtask turn is enough.
    await Promise.resolve();
    expect(task).toHaveBeenCalledTimes(1);
    startWarmUps();
    await settled();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
