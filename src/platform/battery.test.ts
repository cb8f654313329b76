// The battery service against the web host: the browser's battery where it
// has one, a full battery in an unknown state where it has none, and the
// test hook's scripting; answers of the wrong shape against a scripted side.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeNativeSide } from '@/host/web/testing';
import { testHookSections } from '@/platform/testHook';

import { battery, type BatteryState, SystemBattery } from './battery';
import { PlatformException } from './channels';
import { BatteryWire, SystemChannel } from './texts';

/**
 * The part of the hook's battery section that these tests call. The lookup below casts through
 * `unknown`, so the compiler does not compare this shape with the object that is really
 * registered.
 */
interface Hook {
  set(v: { level?: number | null; state?: string | null }): void;
  failReads(v: { level?: boolean; state?: boolean }): void;
  sendChange(state: string): void;
  listeners(): number;
  reset(): void;
}
const hook = () => testHookSections().battery as unknown as Hook;

/**
 * An `EventTarget`, so a test can change `charging` and then dispatch the event itself.
 */
class BrowserBattery extends EventTarget {
  constructor(
    public level: number,
    public charging: boolean,
  ) {
    super();
  }
}

/**
 * Replaces the whole `navigator`, so `getBattery` is all the host finds on it until `afterEach`
 * restores the global.
 */
function browserWith(b: BrowserBattery | 'rejects') {
  vi.stubGlobal('navigator', {
    getBattery: () => (b === 'rejects' ? Promise.reject(new Error('denied')) : Promise.resolve(b)),
  });
}

/** The states the stream brings while `during` runs. */
async function statesDuring(during: () => void | Promise<void>): Promise<BatteryState[]> {
  const seen: BatteryState[] = [];
  const sub = battery.onBatteryStateChanged.listen((s) => seen.push(s));
  // `listen` returns before the native stream has started, because the start waits for `attach()`.
  // The change is sent only once the hook counts the listener.
  await vi.waitFor(() => expect(hook().listeners()).toBe(1));
  await during();
  // Delivery takes further promise steps, and cancelling earlier would lose the state. The wait
  // ends at the first state seen.
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
  sub.cancel();
  return seen;
}

afterEach(() => {
  hook().reset();
  vi.unstubAllGlobals();
});

describe('the battery on the web host', () => {
  it('is full, in an unknown state, where the browser has no battery', async () => {
    vi.stubGlobal('navigator', {});
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([100, 'unknown']);
  });

  // A charge of 1 counts as full only while charging. The fractions pin the rounding: 0.505 is
  // 50.5 percent and gives 51, 0.004 is 0.4 percent and gives 0.
  it.each<[number, boolean, number, BatteryState]>([
    [1, true, 100, 'full'],
    [0.505, true, 51, 'charging'],
    [1, false, 100, 'discharging'],
    [0.004, false, 0, 'discharging'],
  ])('reads the browser battery at %f, charging %s, as %i and %s', async (level, charging, percent, state) => {
    browserWith(new BrowserBattery(level, charging));
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([percent, state]);
  });

  it('fails both reads when the browser refuses its battery', async () => {
    browserWith('rejects');
    await expect(battery.batteryLevel()).rejects.toBeInstanceOf(PlatformException);
    await expect(battery.batteryState()).rejects.toBeInstanceOf(PlatformException);
  });

  it('sends the state when the browser battery starts charging', async () => {
    const b = new BrowserBattery(0.5, false);
    browserWith(b);
    const seen: BatteryState[] = [];
    const sub = battery.onBatteryStateChanged.listen((s) => seen.push(s));
    b.charging = true;
    // the host listens once the browser has handed it the battery
    await vi.waitFor(() => {
      // Dispatched again at each retry, since an event sent before the host listens is lost.
      // Several may therefore arrive, so the check is `toContain` and not an exact list.
      b.dispatchEvent(new Event('chargingchange'));
      expect(seen).toContain('charging');
    });
    sub.cancel();
  });

  it('answers what the hook scripts, fails the read it names and sends its change', async () => {
    hook().set({ level: 50, state: 'charging' });
    expect([await battery.batteryLevel(), await battery.batteryState()]).toEqual([50, 'charging']);
    hook().failReads({ state: true });
    expect(await battery.batteryLevel()).toBe(50);
    await expect(battery.batteryState()).rejects.toBeInstanceOf(PlatformException);
    // `state: false` lifts the failure set above, which the last read of this test depends on.
    hook().failReads({ level: true, state: false });
    await expect(battery.batteryLevel()).rejects.toBeInstanceOf(PlatformException);
    expect(await statesDuring(() => hook().sendChange('full'))).toEqual(['full']);
    // `sendChange` also moves the scripted state, which was 'charging' until then.
    expect(await battery.batteryState()).toBe('full');
  });
});

describe('answers of another shape', () => {
  let side: FakeNativeSide | undefined;
  afterEach(() => side?.dispose());

  // null and '50' fail the `typeof` test, while NaN is a number and is stopped by
  // `Number.isFinite`. Without these checks `Math.round` would turn null into 0 and '50' into 50.
  it.each([null, '50', Number.NaN])('a level answer %s fails with a type error', async (answer) => {
    side = new FakeNativeSide(SystemChannel.name()).on(BatteryWire.level(), () => answer);
    await expect(new SystemBattery().batteryLevel()).rejects.toBeInstanceOf(TypeError);
  });

  // `batteryStateOf` passes on only the four names it knows, so a foreign word and null both end
  // as 'unknown' instead of failing the read.
  it.each([
    [BatteryWire.connectedNotCharging(), 'connectedNotCharging'],
    ['overheated', 'unknown'],
    [null, 'unknown'],
  ])('a state answer %s is %s', async (answer, state) => {
    side = new FakeNativeSide(SystemChannel.name()).on(BatteryWire.state(), () => answer);
    expect(await new SystemBattery().batteryState()).toBe(state);
  });
});
