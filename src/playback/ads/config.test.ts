/*
 * Checks how the advert configuration is parsed and how the advertising SDK is initialised. The
 * parsing tests hand over plain maps: the general part turns bad values into defaults, while a
 * slot entry with a wrong-typed field throws. The initialisation tests run the real bridge against
 * a `FakeNativeSide`, where success arrives as a separate report and not as the answer to the
 * call. They share `adBridge`, so each one starts with a reset and a new fake host.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdConfigText as K, AdSlotKey, BannerKey as B } from '@/core/wireTexts';
import { FakeNativeSide, loadWebHost } from '@/host/web/testing';
import { Container } from '@/platform/state';
import { adBridge, resetAdBridgeForTests } from '@/playback/ads/bridge';
import { AdArg, AdChannelText as T, AdEvent } from '@/playback/ads/texts';

import { ADS_INIT_TIMEOUT_MS, AdService, initAdSdk, parseAdGeneralConfig, parseAdRules } from './config';

describe('parseAdGeneralConfig', () => {
  // Numbers are turned into text first, so 1 works like '1'. A limit must be all digits with an
  // optional sign: '2.5' gives 0 and is not cut to 2. The flag `true` becomes the text 'true',
  // which is not the on text.
  it.each([
    [
      'all fields as texts',
      { [K.enabled()]: '1', [K.prerollLimit()]: '3', [K.prerollInterval()]: '15' },
      [true, 3, 15],
    ],
    [
      'numbers where texts are expected',
      { [K.enabled()]: 1, [K.prerollLimit()]: 4, [K.prerollInterval()]: 0 },
      [true, 4, 0],
    ],
    ['nothing', {}, [false, 0, 0]],
    ['the off text', { [K.enabled()]: '0' }, [false, 0, 0]],
    [
      'limits that are not numbers',
      { [K.enabled()]: '1', [K.prerollLimit()]: 'many', [K.prerollInterval()]: [5] },
      [true, 0, 0],
    ],
    ['a fractional limit', { [K.prerollLimit()]: '2.5' }, [false, 0, 0]],
    ['an enabled flag of another kind', { [K.enabled()]: true }, [false, 0, 0]],
  ])('%s', (_name, map, [adsEnabled, prerollDailyLimit, prerollIntervalMinutes]) => {
    expect(parseAdGeneralConfig(map)).toEqual({ adsEnabled, prerollDailyLimit, prerollIntervalMinutes });
  });
});

describe('parseAdRules', () => {
  const start = { [B.id()]: 2, [B.actionType()]: 5, [B.target()]: 'start-1' };

  it('reads each slot that is a map and leaves the others empty', () => {
    const rules = parseAdRules({
      [K.general()]: { [K.enabled()]: '1' },
      [AdSlotKey.start()]: start,
      [AdSlotKey.indexAlert()]: 'not a map',
      [AdSlotKey.videoStart()]: [start],
      [AdSlotKey.mineInfo()]: {},
    });
    expect(rules.general.adsEnabled).toBe(true);
    expect(rules.slots.start).toEqual({ id: 2, title: '', image: '', actionType: 5, target: 'start-1', extra: '' });
    // An empty map is still a map, so the slot gets an entry made of defaults, unlike a text or a
    // list.
    expect(rules.slots.mineInfo).toEqual({ id: 0, title: '', image: '', actionType: 0, target: '', extra: '' });
    expect(rules.slots.indexAlert).toBeUndefined();
    expect(rules.slots.videoStart).toBeUndefined();
    // `noSlots` creates a key for each slot up front, so slots without an entry are present with
    // the value undefined.
    expect(Object.keys(rules.slots)).toHaveLength(8);
  });

  it('takes a general part that is not a map as empty', () => {
    expect(parseAdRules({ [K.general()]: '1' }).general).toEqual({
      adsEnabled: false,
      prerollDailyLimit: 0,
      prerollIntervalMinutes: 0,
    });
  });

  // Nothing is converted here, unlike in the general part, where '3' counts as 3. The fraction 5.5
  // is a number but fails the safe-integer check.
  it.each([
    ['a target that is a number', { [B.target()]: 42 }],
    ['an id that is a text', { [B.id()]: '2' }],
    ['an action type that is a fraction', { [B.actionType()]: 5.5 }],
  ])('fails on an entry with %s', (_name, entry) => {
    expect(() => parseAdRules({ [AdSlotKey.start()]: entry })).toThrow(TypeError);
  });
});

describe('initAdSdk', () => {
  let native: FakeNativeSide;
  // The timers start this without awaiting it, so a rejection is swallowed here; left unhandled,
  // it would fail the test run.
  const initReport = (event: string) =>
    native.callApp(T.initSdk() + T.callbackSuffix(), { [AdArg.result()]: event }).catch(() => {});

  // the 3 s give-up runs from the first call, so the host must not be loading then
  beforeAll(loadWebHost);
  beforeEach(() => {
    resetAdBridgeForTests();
    native = new FakeNativeSide(T.channel()).on(T.queryAvailability(), () => 'ok');
  });
  afterEach(() => {
    native.dispose();
    // Repeated here because a fake-timer test that fails midway does not reach its own switch
    // back.
    vi.useRealTimers();
  });

  const service = () => new AdService(new Container());

  it('is true when the SDK reports success, sending the id and the second text', async () => {
    // The null answer settles nothing; the result waits for the report sent 10 ms later.
    native.on(T.initSdk(), () => {
      setTimeout(() => void initReport(AdEvent.initSucceeded()), 10);
      return null;
    });
    await expect(initAdSdk(service(), 'app-1', 'second')).resolves.toBe(true);
    expect(native.calls.at(-1)).toEqual({
      method: T.initSdk(),
      args: { [AdArg.appId()]: 'app-1', [AdArg.appExtra()]: 'second' },
    });
    expect(adBridge).toMatchObject({ sdkReady: true, sdkFailed: false });
  });

  it.each([
    ['reports failure', () => setTimeout(() => void initReport(AdEvent.failed()), 10)],
    [
      'rejects the call',
      () => {
        // Leaves before the `return null` below, so the call rejects and `startAdSdkInit` runs
        // `onFailed` itself, without a report.
        throw new Error('no SDK');
      },
    ],
  ])('is false when the SDK %s', async (_name, answer) => {
    native.on(T.initSdk(), () => {
      answer();
      return null;
    });
    await expect(initAdSdk(service(), 'app-1', '')).resolves.toBe(false);
    expect(adBridge.sdkReady).toBe(false);
  });

  it('gives up after 3 s when the SDK never answers; a late report still readies the bridge', async () => {
    // Must come before `initAdSdk`, whose give-up timer would otherwise be a real one that the
    // advances below cannot move.
    vi.useFakeTimers();
    native.on(T.initSdk(), () => null);
    const result = initAdSdk(service(), 'app-1', '');
    await vi.advanceTimersByTimeAsync(ADS_INIT_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Moves no time but lets promise callbacks run; without it `settled` could be false at 2999 ms
    // merely because its `then` had not run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    vi.useRealTimers();
    expect(native.calls.map((c) => c.method)).toEqual([T.queryAvailability(), T.initSdk()]);
    // `handleAdCall` sets the flags whether or not anyone still waits, while the result already
    // given stays false because `complete` ignores a second value.
    await initReport(AdEvent.initSucceeded());
    expect(adBridge.sdkReady).toBe(true);
  });

  it('is false at once when adverts are unavailable on the device', async () => {
    // The marker runs `onFailed` before any SDK request, so the result does not wait for the 3 s
    // timer.
    native.on(T.queryAvailability(), () => T.unavailableMarker());
    await expect(initAdSdk(service(), 'app-1', '')).resolves.toBe(false);
    expect(native.calls.map((c) => c.method)).toEqual([T.queryAvailability()]);
    // `adsUnavailable` is still set from the first attempt, so this one returns before it touches
    // the channel.
    await expect(initAdSdk(service(), 'app-1', '')).resolves.toBe(false);
    expect(native.calls).toHaveLength(1);
  });
});
