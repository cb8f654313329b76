/*
 * Drives the advert bridge from both sides: reports go straight into `handleAdCall` or come over
 * the channel from a `FakeNativeSide`, and the tests read back which callbacks ran, which flags
 * changed and which calls the host received. `adBridge` is one object shared by the whole module,
 * so it is reset before each test, and a fake host is disposed after the test that made it. The
 * tests that show adverts script the availability answer first, because the bridge asks for it
 * before it sends an advert request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeNativeSide } from '@/host/web/testing';

import {
  adBridge,
  AdCallbacks,
  handleAdCall,
  installAdCallHandler,
  PendingInit,
  resetAdBridgeForTests,
  showInterstitialAd,
  showPrerollAd,
} from './bridge';
import { AdArg, AdChannelText as T, AdEvent } from './texts';

type Slot = 'onInitSuccess' | 'onExtra1' | 'onExtra2' | 'onExtra3' | 'onShown' | 'onClosed' | 'onPassive' | 'onFailed';
/**
 * The callbacks that take no argument; `onResult` is kept apart because it is handed a boolean.
 */
const SLOTS: Slot[] = [
  'onInitSuccess',
  'onExtra1',
  'onExtra2',
  'onExtra3',
  'onShown',
  'onClosed',
  'onPassive',
  'onFailed',
];

/** Callbacks that write down which slot ran. */
function recording(): { callbacks: AdCallbacks; ran: string[] } {
  const ran: string[] = [];
  // Each slot writes its own name, so a report routed to the wrong slot shows up as a wrong name
  // and not just as silence.
  const inputs = Object.fromEntries(SLOTS.map((s) => [s, () => ran.push(s)]));
  return { callbacks: new AdCallbacks({ ...inputs, onResult: (v) => ran.push(`onResult(${v})`) }), ran };
}

const report = (event: string) => ({ [AdArg.result()]: event });

let native: FakeNativeSide | undefined;
// This also takes the handler off the channel and clears `handlerInstalled`; otherwise a later
// `installAdCallHandler` would return early and install nothing.
beforeEach(() => resetAdBridgeForTests());
afterEach(() => {
  native?.dispose();
  native = undefined;
});

describe('AdCallbacks', () => {
  it('runs nothing for the slots the creator left out', () => {
    const ran: string[] = [];
    const cb = new AdCallbacks({ onShown: () => ran.push('shown') });
    for (const s of SLOTS) cb[s]();
    cb.onResult(true);
    expect(ran).toEqual(['shown']);
  });

  it('has exactly the nine callbacks a creator can set', () => {
    // Both sides are sorted, so this fixes the set of names and not their order.
    expect(Object.keys(new AdCallbacks()).sort()).toEqual([...SLOTS, 'onResult'].sort());
  });

  it('cannot be changed after it is made', () => {
    const cb = new AdCallbacks();
    // `readonly` holds only at compile time; the TypeError comes from the `Object.freeze` in the
    // constructor.
    expect(() => Object.assign(cb, { onShown: () => {} })).toThrow(TypeError);
  });
});

describe('handleAdCall', () => {
  // Kept as functions because the table passes them on and the test compares them by identity to
  // pick the recorder that should have run.
  const interstitial = () => T.showInterstitial() + T.callbackSuffix();
  const preroll = () => T.showPreroll() + T.callbackSuffix();

  // Both kinds share shown, closed and failed. The passive and result texts count only for a
  // pre-roll, and `extra1` runs nothing even though an `onExtra1` slot exists.
  it.each([
    ['interstitial', interstitial, AdEvent.shown, ['onShown']],
    ['interstitial', interstitial, AdEvent.closed, ['onClosed']],
    ['interstitial', interstitial, AdEvent.failed, ['onFailed']],
    ['interstitial', interstitial, AdEvent.passive, []],
    ['interstitial', interstitial, AdEvent.resultTrue, []],
    ['pre-roll', preroll, AdEvent.shown, ['onShown']],
    ['pre-roll', preroll, AdEvent.closed, ['onClosed']],
    ['pre-roll', preroll, AdEvent.passive, ['onPassive']],
    ['pre-roll', preroll, AdEvent.resultTrue, ['onResult(true)']],
    ['pre-roll', preroll, AdEvent.resultFalse, ['onResult(false)']],
    ['pre-roll', preroll, AdEvent.failed, ['onFailed']],
    ['pre-roll', preroll, AdEvent.extra1, []],
  ])('%s report %#: runs %j', (_kind, method, event, expected) => {
    const i = recording();
    const p = recording();
    adBridge.interstitialCallbacks = i.callbacks;
    adBridge.prerollCallbacks = p.callbacks;
    handleAdCall(method(), report(event()));
    const [mine, other] = method === interstitial ? [i, p] : [p, i];
    expect(mine.ran).toEqual(expected);
    // A report must not reach the callbacks of the other kind, which are set at the same time.
    expect(other.ran).toEqual([]);
  });

  it.each([
    [AdEvent.initSucceeded, true, ['onInitSuccess'], { sdkReady: true, sdkFailed: false }],
    [AdEvent.failed, false, ['onFailed'], { sdkReady: false, sdkFailed: true }],
  ])('initialisation report %#: settles the pending one and sets the flags', async (event, value, ran, flags) => {
    const init = recording();
    adBridge.initCallbacks = init.callbacks;
    // Put in place by hand, as `startAdSdkInit` would do it, so that the report has something to
    // settle.
    const pending = (adBridge.pendingInit = new PendingInit());
    handleAdCall(T.initSdk() + T.callbackSuffix(), report(event()));
    await expect(pending.value).resolves.toBe(value);
    // A settled completion must leave the bridge, or the next initialisation would join it and get
    // the old outcome.
    expect(adBridge.pendingInit).toBeUndefined();
    expect(init.ran).toEqual(ran);
    expect(adBridge).toMatchObject(flags);
  });

  // The first row matches none of the known method names; in the others `resultOf` yields an empty
  // text, which ends the routing before the method is looked at.
  it.each([
    ['an unknown method', 'showBannerAdCallback', report('onShow')],
    ['arguments that are a list', T.showInterstitial() + T.callbackSuffix(), ['onShow']],
    ['null arguments', T.showInterstitial() + T.callbackSuffix(), null],
    ['no result entry', T.showInterstitial() + T.callbackSuffix(), { event: 'onShow' }],
  ])('ignores %s', (_name, method, args) => {
    const r = recording();
    adBridge.interstitialCallbacks = r.callbacks;
    adBridge.initCallbacks = r.callbacks;
    handleAdCall(method, args);
    expect(r.ran).toEqual([]);
  });

  it('drops what a callback throws, and later reports still arrive', () => {
    const ran: string[] = [];
    adBridge.interstitialCallbacks = new AdCallbacks({
      onShown: () => {
        throw new Error('broken');
      },
      onClosed: () => ran.push('closed'),
    });
    // `runSafely` catches and logs the error; without it the throw would pass through
    // `handleAdCall` into the channel's handler.
    expect(() => handleAdCall(T.showInterstitial() + T.callbackSuffix(), report(AdEvent.shown()))).not.toThrow();
    handleAdCall(T.showInterstitial() + T.callbackSuffix(), report(AdEvent.closed()));
    expect(ran).toEqual(['closed']);
  });

  it('reaches the callbacks over the channel once the handler is installed', async () => {
    native = new FakeNativeSide(T.channel());
    const r = recording();
    adBridge.prerollCallbacks = r.callbacks;
    installAdCallHandler();
    // the first channel use loads the host plugin
    const answer = await vi.waitFor(
      () => native!.callApp(T.showPreroll() + T.callbackSuffix(), report(AdEvent.resultTrue())),
      { timeout: 15_000 },
    );
    // The installed handler returns null whatever the report was, so the host cannot tell from the
    // answer whether a callback ran.
    expect(answer).toBe(null);
    expect(r.ran).toEqual(['onResult(true)']);
  });
});

describe('full-screen adverts', () => {
  // The 'ok' answer makes the bridge available, but `sdkReady` is still false after the reset, so
  // `isReady` refuses both adverts.
  it('before the SDK started, sends no advert request and fails once', async () => {
    native = new FakeNativeSide(T.channel()).on(T.queryAvailability(), () => 'ok');
    const i = recording();
    const p = recording();
    await expect(showInterstitialAd('code-1', i.callbacks)).resolves.toBe(T.unavailableMarker());
    await showPrerollAd('code-2', p.callbacks);
    expect(i.ran).toEqual(['onFailed']);
    expect(p.ran).toEqual(['onFailed']);
    // Two adverts cause one query, because the first sets `availabilityQueried`.
    expect(native.calls.map((c) => c.method)).toEqual([T.queryAvailability()]);
  });

  // `queryAdAvailability` turns all three into the marker: the first is the marker already, the
  // failed call is caught, and 7 is not a string.
  it.each([
    ['answers the unavailable marker', (n: FakeNativeSide) => n.on(T.queryAvailability(), () => T.unavailableMarker())],
    ['fails', (n: FakeNativeSide) => n.fail(T.queryAvailability(), 'ERR')],
    ['answers no text', (n: FakeNativeSide) => n.on(T.queryAvailability(), () => 7)],
  ])('when the availability query %s, adverts are unavailable', async (_name, script) => {
    native = script(new FakeNativeSide(T.channel()));
    const i = recording();
    await showInterstitialAd('code', i.callbacks);
    expect(adBridge).toMatchObject({ adsUnavailable: true, bridgeAvailable: false, sdkFailed: true });
    expect(i.ran).toEqual(['onFailed']);
  });

  it('a ready bridge shows the interstitial with its code and hands the answer back', async () => {
    native = new FakeNativeSide(T.channel())
      .on(T.queryAvailability(), () => 'ok')
      .on(T.showInterstitial(), () => 'shown');
    // Set by hand because no initialisation runs here; `bridgeAvailable` follows from the 'ok'
    // answer.
    adBridge.sdkReady = true;
    // Sits in the `onFailed` slot despite its name, so it must stay uncalled when the advert is
    // shown.
    const show = vi.fn();
    await expect(showInterstitialAd('alert-1', new AdCallbacks({ onFailed: show }))).resolves.toBe('shown');
    expect(native.calls.at(-1)).toEqual({
      method: T.showInterstitial(),
      args: { [AdArg.code()]: 'alert-1', [AdArg.option()]: 0, [AdArg.flag()]: false },
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('a newer interstitial takes over the reports of the older one', async () => {
    native = new FakeNativeSide(T.channel()).on(T.queryAvailability(), () => 'ok').on(T.showInterstitial(), () => '');
    adBridge.sdkReady = true;
    const first = recording();
    const second = recording();
    await showInterstitialAd('a', first.callbacks);
    await showInterstitialAd('b', second.callbacks);
    // This report carries only a method name and a result, nothing that says which advert it
    // belongs to. The bridge keeps one set of interstitial callbacks, and the second call has
    // replaced the first.
    handleAdCall(T.showInterstitial() + T.callbackSuffix(), report(AdEvent.closed()));
    expect(first.ran).toEqual([]);
    expect(second.ran).toEqual(['onClosed']);
  });
});
