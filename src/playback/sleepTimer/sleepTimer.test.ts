// The sleep timer's phases on fake timers, with the host's expiry channel
// scripted: the countdown into the confirmation, the confirmation into the
// reset and the one expiry call, and what selections, resets and episode ends
// do on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeNativeSide } from '@/host/web/testing';
import { Container } from '@/platform/state';

import { sleepRemainingText } from './sleepLabels';
import {
  type MediaSleepTimerMode,
  SLEEP_CONFIRM_MS,
  type SleepTimerNotifier,
  sleepTimerProvider,
} from './sleepTimerNotifier';
import { SharedPanelText, SleepExpiryWire } from './texts';

/**
 * Runs the notifier in a fresh container for each test and reads its state back after stepping the
 * clock, with no components involved. Tests drive it through `select`, `reset`, `beginConfirm` and
 * `onPlaybackCompleted`, then compare the stored state and the number of calls the fake host
 * recorded. The hooks below rebuild these three variables, so no phase or call count carries over.
 * The last block needs none of them and checks the mm:ss text alone.
 */
let container: Container;
let expiry: FakeNativeSide;
let timer: SleepTimerNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  expiry = new FakeNativeSide(SleepExpiryWire.channel()).on(SleepExpiryWire.expired(), () => null);
  container = new Container();
  container.listen(sleepTimerProvider, () => {});
  timer = container.notifier(sleepTimerProvider);
});

afterEach(() => {
  container.dispose();
  expiry.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const state = () => container.read(sleepTimerProvider);
/**
 * Each second fires one tick; the async form also lets pending promises run between timers, which
 * the unawaited expiry call depends on.
 */
const seconds = async (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const expiryCalls = () => expiry.calls.length;

describe('a timed mode', () => {
  it('counts down to 1 s, confirms for 9 s, then resets and tells the host once', async () => {
    timer.select('minutes30');
    expect(state()).toEqual({
      mode: 'minutes30',
      phase: 'counting',
      remaining: 1_800_000,
      confirmRemaining: 0,
      confirmCount: 0,
    });
    await seconds(1);
    expect(state().remaining).toBe(1_799_000);
    // 1 + 1799 seconds make 1800 ticks. The 1799th stores 1000; the last would store 0, so it
    // begins the confirmation instead.
    await seconds(1799);
    // zero is never stored: the row keeps its last second while the prompt counts
    expect(state()).toEqual({
      mode: 'minutes30',
      phase: 'confirming',
      remaining: 1000,
      confirmRemaining: 9000,
      confirmCount: 1,
    });
    await seconds(8);
    expect([state().phase, state().confirmRemaining, expiryCalls()]).toEqual(['confirming', 1000, 0]);
    await seconds(1);
    expect(state()).toEqual({ mode: 'off', phase: 'idle', remaining: 0, confirmRemaining: 0, confirmCount: 0 });
    expect(timer.ticker).toBeUndefined();
    // Nobody awaits the expiry call, so it is polled for. The ticker is already gone, so time
    // passing here cannot add a second call.
    await vi.waitFor(() => expect(expiryCalls()).toBe(1), { timeout: 10_000 });
    await seconds(60);
    expect(expiryCalls()).toBe(1);
  });

  it.each<[string, (n: SleepTimerNotifier) => void]>([
    ['a selection', (n) => n.select('minutes60')],
    ['a reset', (n) => n.reset()],
  ])('%s during the confirmation sets the count back to 0 and stops it', async (_what, act) => {
    timer.select('finishCurrent');
    timer.onPlaybackCompleted();
    expect(state().confirmCount).toBe(1);
    act(timer);
    expect(state().confirmCount).toBe(0);
    // Ten seconds outlast the 9 s confirmation, so a ticker left running would have called the
    // host. After the selection the phase is `counting`, not `idle`, hence the check is only that
    // it isn't `confirming`.
    await seconds(SLEEP_CONFIRM_MS / 1000 + 1);
    expect([state().phase === 'confirming', expiryCalls()]).toEqual([false, 0]);
  });

  it('selecting off while counting stops the ticker: no prompt, no call', async () => {
    timer.select('minutes30');
    await seconds(10);
    timer.select('off');
    expect(timer.ticker).toBeUndefined();
    // With 1790 s left, a surviving ticker would confirm and then call the host at 1799 s, inside
    // this span.
    await seconds(1800 + 10);
    expect(state().phase).toBe('idle');
    expect(expiryCalls()).toBe(0);
  });

  it('selecting the same timed mode again starts it from its full time, with one ticker', async () => {
    timer.select('minutes90');
    await seconds(30);
    timer.select('minutes90');
    expect(state().remaining).toBe(5_400_000);
    // Two tickers would take off 2000 here and leave 5,398,000.
    await seconds(1);
    expect(state().remaining).toBe(5_399_000);
  });

  it('a failing expiry call is logged and rejects nothing; the timer is already reset', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const unhandled = vi.fn();
    // The notifier discards the promise of the call, so a rejection would surface only at process
    // level.
    process.on('unhandledRejection', unhandled);
    expiry.fail(SleepExpiryWire.expired(), 'GONE');
    try {
      timer.select('finishCurrent');
      timer.onPlaybackCompleted();
      await seconds(9);
      await vi.waitFor(() => expect(debug).toHaveBeenCalled(), { timeout: 10_000 });
      expect(state().phase).toBe('idle');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on the container, so the hooks would not remove it.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the end of an episode', () => {
  it('is taken only while waiting for it, and starts the confirmation', () => {
    timer.select('finishCurrent');
    expect(state().phase).toBe('waitingFinishCurrent');
    expect(timer.onPlaybackCompleted()).toBe(true);
    expect(state()).toMatchObject({
      mode: 'finishCurrent',
      phase: 'confirming',
      confirmRemaining: 9000,
      confirmCount: 1,
    });
  });

  it.each<[string, MediaSleepTimerMode, boolean]>([
    ['off', 'off', false],
    ['counting', 'minutes30', false],
    ['confirming', 'finishCurrent', true],
  ])('is not taken while %s', (_phase, mode, confirming) => {
    timer.select(mode);
    // `finishCurrent` alone leaves the timer waiting, a phase that does take the episode end; this
    // moves it on to `confirming`.
    if (confirming) timer.beginConfirm();
    const before = state();
    expect(timer.onPlaybackCompleted()).toBe(false);
    // Compares identity: even a copy with equal fields would fail, so a refused episode end must
    // not write the state at all.
    expect(state()).toBe(before);
  });
});

// Part seconds are cut, not rounded: 59,999 ms is 59 s. At 6,000,000 ms the 100 minutes wrap to
// 00, beyond the longest mode's 90.
describe('sleepRemainingText', () => {
  it.each([
    [-1, '--:--'],
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [1_800_000, '30:00'],
    [5_400_000, '90:00'],
    // minutes past 99 wrap
    [6_000_000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(sleepRemainingText(ms, SharedPanelText)).toBe(text);
  });
});
