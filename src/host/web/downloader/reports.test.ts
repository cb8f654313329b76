/*
 * Drives TaskReporter on a fake clock with a recording deliver function, and checks when reports
 * go out and when they stop. A test opens a task, updates it and moves the clock; `sent` then
 * holds the attempted deliveries in order, while `answer` decides whether they count as delivered.
 * The order matters, because updates for a task that was not opened are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TaskReporter } from './reports';

const TIMINGS = { throttleMs: 500, heartbeatMs: 1000, finalDeliveries: 3 };
const running = (progress: number, size: number) => ({ status: 2, progress, size, aux: 0 });

let sent: [string, number, number, number, number][];
let answer: boolean;
let reporter: TaskReporter;

beforeEach(() => {
  // The fake clock covers Date.now as well as the timers, so the throttle's arithmetic and its
  // timeouts agree.
  vi.useFakeTimers();
  sent = [];
  answer = true;
  reporter = new TaskReporter(
    async (args) => {
      // Recorded before any wait, so a send made inside update() can be seen right after the call.
      sent.push(args);
      return answer;
    },
    () => TIMINGS,
  );
});

afterEach(() => vi.useRealTimers());

const statuses = () => sent.map((a) => a[1]);

describe('task reports', () => {
  it('wait for the macrotask after the reply, then go at once', async () => {
    reporter.open('t');
    reporter.update('t', { status: 1, progress: 0, size: 0, aux: 0 });
    // Microtasks alone must not release the report, as the entry becomes ready in a zero timeout.
    await Promise.resolve();
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([['t', 1, 0, 0, 0]]);
    reporter.update('t', running(0, 0));
    // No clock step is needed: a changed status skips the 500 ms wait.
    expect(statuses()).toEqual([1, 2]);
  });

  it('go at most every 500 ms while running, the latest state after the wait', async () => {
    reporter.open('t');
    await vi.advanceTimersByTimeAsync(0);
    reporter.update('t', running(1, 100));
    // The first of these starts the timer and the others only replace the stored state, so 9 and
    // 900 go out.
    for (let p = 2; p <= 9; p++) reporter.update('t', running(p, p * 100));
    expect(sent).toEqual([['t', 2, 1, 100, 0]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      ['t', 2, 1, 100, 0],
      ['t', 2, 9, 900, 0],
    ]);
  });

  it('repeat every live state each second', async () => {
    reporter.open('a');
    reporter.open('b');
    reporter.update('a', running(5, 500));
    reporter.update('b', { status: 1, progress: 0, size: 0, aux: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Dropping the first sends leaves just the rounds at 1000, 2000 and 3000 ms.
    sent = [];
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.filter((a) => a[0] === 'a')).toHaveLength(3);
    expect(sent.filter((a) => a[0] === 'b')).toHaveLength(3);
  });

  it('deliver a final state three times, also past lost attempts, then stop', async () => {
    reporter.open('t');
    await vi.advanceTimersByTimeAsync(0);
    answer = false;
    reporter.update('t', { status: 3, progress: 100, size: 5000, aux: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    answer = true;
    await vi.advanceTimersByTimeAsync(10_000);
    // Lost at 0 and 1000 ms, delivered at 2000, 3000 and 4000 ms: five attempts for three
    // deliveries.
    expect(sent).toEqual(Array(5).fill(['t', 3, 100, 5000, 0]));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('wait in their rounds for a send still on its way, so a slow context gets no pile of them', async () => {
    let settle!: (v: boolean) => void;
    reporter = new TaskReporter(
      (args) => {
        sent.push(args);
        return new Promise<boolean>((ok) => (settle = ok));
      },
      () => TIMINGS,
    );
    reporter.open('t');
    await vi.advanceTimersByTimeAsync(0);
    reporter.update('t', { status: 3, progress: 100, size: 9, aux: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    // Five rounds have passed, each skipping the task because its send has not settled.
    expect(sent).toHaveLength(1);
    settle(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
  });

  it('send nothing more of a task once it is closed', async () => {
    reporter.open('t');
    reporter.update('t', running(1, 10));
    reporter.close('t');
    await vi.advanceTimersByTimeAsync(5000);
    reporter.update('t', running(2, 20));
    expect(sent).toEqual([]);
    // With its last entry gone, the reporter also stops its repeating round.
    expect(vi.getTimerCount()).toBe(0);
  });
});
