// The clock and battery indicator's state over a scripted battery and fake
// timers: the clock text, the start-up order and its failures, the refreshes
// and what is left once the view has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BatteryService, BatteryState } from '@/platform/battery';
import { StreamController } from '@/platform/stream';

import {
  CLOCK_REFRESH_MS,
  ClockBatteryState,
  formatClockText,
  LEVEL_REFRESH_MS,
  readBatteryLevel,
  UNKNOWN_LEVEL,
} from './clockBattery';

/**
 * A battery whose answers a test can change midway: a value in `level` or `state` is returned, an
 * Error there makes that read reject.
 */
class FakeBattery implements BatteryService {
  level: number | Error = 80;
  state: BatteryState | Error = 'discharging';
  levelReads = 0;
  /** when set, the state read waits for this */
  stateGate: Promise<void> | undefined;
  /**
   * Synchronous delivery matters: `add` runs the listener before it returns, so a test can check
   * the new state on the very next line. This field must stay above `onBatteryStateChanged`, whose
   * initializer reads it.
   */
  readonly changes = new StreamController<BatteryState>({ sync: true });
  readonly onBatteryStateChanged = this.changes.stream;

  async batteryLevel(): Promise<number> {
    // Counted before the throw, so failed reads count too.
    this.levelReads++;
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }

  async batteryState(): Promise<BatteryState> {
    // With no gate set this awaits undefined and goes on in a microtask.
    await this.stateGate;
    if (this.state instanceof Error) throw this.state;
    return this.state;
  }
}

let fake: FakeBattery;
let rebuilds: number;
let state: ClockBatteryState;

beforeEach(() => {
  vi.useFakeTimers();
  // Local time, month 4 being May; `formatClockText` reads local hours too, so the time zone does
  // not matter. The 10 seconds put the 30 s ticks at :40 and :10.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 5, 10));
  fake = new FakeBattery();
  rebuilds = 0;
});
afterEach(() => {
  // Runs before the real timers return, while the fake ones can still be cancelled. The `?.`
  // covers tests that run before any state was built.
  state?.dispose();
  vi.useRealTimers();
});

/**
 * Returns while the battery reads are still pending; call `settle` before checking anything that
 * depends on them.
 */
function started(): ClockBatteryState {
  state = new ClockBatteryState({ battery: fake, now: () => new Date(), rebuild: () => rebuilds++ });
  state.start();
  return state;
}

/** lets the not-awaited battery start-up run its reads */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('formatClockText', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 15, '00:15'],
    [23, 59, '23:59'],
    [12, 0, '12:00'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(formatClockText(new Date(2026, 0, 1, h, m, 30))).toBe(text);
  });
});

describe('readBatteryLevel', () => {
  it('answers the level, and 100 on any failure', async () => {
    expect(await readBatteryLevel(fake)).toBe(80);
    fake.level = new TypeError('not a number');
    expect(await readBatteryLevel(fake)).toBe(UNKNOWN_LEVEL);
    expect(UNKNOWN_LEVEL).toBe(100);
  });
});

describe('the start-up', () => {
  it('shows the clock at once, an empty unknown battery until the reads, then both with one rebuild', async () => {
    const s = started();
    // Before the first read the level is 0, not the 100 that stands for a failed read.
    expect([s.clockText, s.level, s.batteryState, s.charging]).toEqual(['09:05', 0, 'unknown', false]);
    await settle();
    // The level is stored without a redraw and the single rebuild follows the state read, hence 1
    // and not 2.
    expect([s.level, s.batteryState, rebuilds]).toEqual([80, 'discharging', 1]);
    expect(s.levelTimer?.isActive).toBe(true);
    expect(s.stateSubscription).toBeDefined();
  });

  it('shows a full battery when the level read fails', async () => {
    fake.level = new Error('no battery');
    const s = started();
    await settle();
    expect(s.level).toBe(100);
  });

  it('ends at a failed first state read: the level stays, no timer, no subscription', async () => {
    fake.state = new Error('no state');
    const s = started();
    await settle();
    // The level is read before the state, so 80 is already stored when the state read rejects.
    expect([s.level, s.batteryState]).toEqual([80, 'unknown']);
    expect([s.levelTimer, s.stateSubscription]).toEqual([undefined, undefined]);
    expect(fake.changes.hasListener).toBe(false);
    // The clock timer is set before the battery reads begin, so their failure cannot stop it.
    expect(s.clockTimer?.isActive).toBe(true);
  });

  it('starts neither the level timer nor the subscription when the view goes during the reads', async () => {
    let open!: () => void;
    // The executor runs at once, so `open` is assigned before it is called below.
    fake.stateGate = new Promise((r) => (open = r));
    const s = started();
    // Lets the level read finish and leaves the start-up waiting at the gate, so `dispose` lands
    // between the two reads.
    await settle();
    s.dispose();
    open();
    await settle();
    expect([s.levelTimer, s.stateSubscription, rebuilds]).toEqual([undefined, undefined, 0]);
    expect(fake.changes.hasListener).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the charging look', () => {
  it.each<[BatteryState, boolean]>([
    ['full', true],
    ['charging', true],
    ['discharging', false],
    ['connectedNotCharging', false],
    ['unknown', false],
  ])('%s is charging: %s', async (battery, charging) => {
    fake.state = battery;
    const s = started();
    await settle();
    expect(s.charging).toBe(charging);
  });
});

describe('refreshes', () => {
  it('shows a minute change within 30 s, and rebuilds for nothing else on the clock', async () => {
    const s = started();
    await settle();
    const before = rebuilds;
    // 9:05:10 → the tick at 9:05:40 changes nothing; the one at 9:06:10 shows 09:06
    await vi.advanceTimersByTimeAsync(CLOCK_REFRESH_MS);
    expect([s.clockText, rebuilds]).toEqual(['09:05', before]);
    await vi.advanceTimersByTimeAsync(CLOCK_REFRESH_MS);
    expect([s.clockText, rebuilds]).toEqual(['09:06', before + 1]);
  });

  it('polls the level every 60 s and rebuilds only when it changed', async () => {
    // a clock that stands still, so only the level can rebuild
    const moment = new Date();
    // Built by hand because `started` uses the moving clock; assigning the shared `state` still
    // lets afterEach dispose it.
    state = new ClockBatteryState({ battery: fake, now: () => moment, rebuild: () => rebuilds++ });
    state.start();
    await settle();
    // Baselines after the start-up, which has made one read and one rebuild. The first poll reads
    // 80 again, giving 2 reads and still 1 rebuild; the second finds 79, giving 3 and 2.
    const [before, reads] = [rebuilds, fake.levelReads];
    await vi.advanceTimersByTimeAsync(LEVEL_REFRESH_MS);
    expect([fake.levelReads, rebuilds]).toEqual([reads + 1, before]);
    fake.level = 79;
    await vi.advanceTimersByTimeAsync(LEVEL_REFRESH_MS);
    expect([state.level, fake.levelReads, rebuilds]).toEqual([79, reads + 2, before + 1]);
  });

  it('takes a reported state at once, then the level, then rebuilds', async () => {
    const s = started();
    await settle();
    const before = rebuilds;
    fake.level = 55;
    fake.changes.add('charging');
    // Checked before `settle`: the state is taken over synchronously, while the level still waits
    // for its read.
    expect(s.batteryState).toBe('charging');
    await settle();
    expect([s.level, s.charging, rebuilds]).toEqual([55, true, before + 1]);
  });
});

describe('disposal', () => {
  it('leaves nothing pending and no later tick or state reaches the view', async () => {
    const s = started();
    await settle();
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.changes.hasListener).toBe(false);
    expect([s.clockTimer?.isActive, s.levelTimer?.isActive]).toEqual([false, false]);
    const after = rebuilds;
    // Ten minutes, enough for 20 clock ticks and 10 level polls had either timer survived.
    await vi.advanceTimersByTimeAsync(10 * LEVEL_REFRESH_MS);
    expect(rebuilds).toBe(after);
  });

  it('drops a level that arrives after the view went', async () => {
    const s = started();
    await settle();
    let answer!: (n: number) => void;
    // Shadows the method on this instance with a read that stays open until `answer` is called.
    // The synchronous `add` below starts that read, so `answer` is set by the time it is used.
    fake.batteryLevel = () => new Promise((r) => (answer = r));
    fake.changes.add('full');
    const after = rebuilds;
    s.dispose();
    answer(12);
    await settle();
    // The late answer still resumes the pending state change, but `dispose` has cleared the flag
    // it checks before rebuilding, so the count stays put.
    expect(rebuilds).toBe(after);
  });
});
