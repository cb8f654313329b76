/*
 * Runs the pre-roll panel and the pause advert against a fake native side. A test acts through a
 * notifier, waits until the show call reaches the channel, then sends back an SDK event and reads
 * the resulting state. The advert bridge, preferences and overlay host are shared by the whole
 * module, so setup and teardown reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { FakeNativeSide } from '@/host/web/testing';
import { Container } from '@/platform/state';
import { loadingOverlayCount, resetOverlayHost } from '@/ui/toast';

import { installPlayerFactory } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';
import { FakePlayerHost } from '../testing';
import { adBridge, AdCallbacks, installAdCallHandler, resetAdBridgeForTests, showPrerollAd } from './bridge';
import { type AdRules, AdRulesNotifier, adRulesProvider, adServiceProvider, defaultAdRules } from './config';
import { prerollAdProvider } from './preroll';
import { AdArg, AdChannelText as T, AdEvent, PrerollText } from './texts';

// the first channel call and the counters' reader load their modules, which takes a while on a busy machine
const settled = { timeout: 15_000 };

const ID = 5;
/**
 * Action type 5 equals NATIVE_ADVERT_TYPE, and the target is the code that the tests expect back
 * in the show call's arguments.
 */
const entry = (target: string) => ({ id: 1, title: '', image: '', actionType: 5, target, extra: '' });

let native: FakeNativeSide;
let container: Container;

beforeEach(async () => {
  installPrefsBackendForTests();
  resetAdBridgeForTests();
  // Set after the reset above, so that the reset cannot undo it.
  Object.assign(adBridge, { availabilityQueried: true, bridgeAvailable: true, sdkReady: true });
  installAdCallHandler();
  native = new FakeNativeSide(T.channel()).on(T.showPreroll(), () => null).on(T.showInterstitial(), () => 'ok');
  const rules: AdRules = {
    general: { adsEnabled: true, prerollDailyLimit: 3, prerollIntervalMinutes: 0 },
    slots: { ...defaultAdRules().slots, videoStart: entry('preroll-1'), videoPause: entry('pause-1') },
  };
  // The stub must be in place before the container first reads the rules, two lines down. It sits
  // on the prototype, so the notifier that the container creates picks it up.
  vi.spyOn(AdRulesNotifier.prototype, 'loadAdRulesOrDefault').mockResolvedValue(rules);
  container = new Container();
  await container.read(adRulesProvider.future);
  // Switched on by hand; the tests of an SDK that is not ready turn it off again.
  container.read(adServiceProvider).enabled = true;
});

afterEach(() => {
  container.dispose();
  native.dispose();
  resetAdBridgeForTests();
  resetOverlayHost();
  // Takes the stub off the notifier's prototype, which would otherwise outlive this test.
  vi.restoreAllMocks();
});

/** Reports an event of the advert shown with `method`, as the SDK does. */
const report = (method: string, event: string) =>
  native.callApp(method + T.callbackSuffix(), { [AdArg.result()]: event });
const shownCalls = (method: string) => native.calls.filter((c) => c.method === method);
const counters = () => Prefs.getString(PrerollText.countersKey());

describe('startPrerollAd', () => {
  function panel() {
    container.listen(prerollAdProvider(ID), () => {});
    const n = container.notifier(prerollAdProvider(ID));
    n.show();
    return { n, showing: () => container.read(prerollAdProvider(ID)).showing };
  }

  it('while the SDK is not ready hides the panel at once, shows nothing and counts nothing', () => {
    container.read(adServiceProvider).enabled = false;
    const p = panel();
    p.n.startPrerollAd();
    expect(p.showing()).toBe(false);
    expect(loadingOverlayCount()).toBe(0);
    expect(counters()).toBe('');
    expect(native.calls).toEqual([]);
  });

  it('shows the advert behind the loading overlay; its close counts it once and hides the panel', async () => {
    const p = panel();
    p.n.startPrerollAd();
    // Checked without waiting: the overlay opens within the tap itself, before the show call has
    // reached the native side.
    expect(loadingOverlayCount()).toBe(1);
    await vi.waitFor(() => expect(shownCalls(T.showPreroll())).toHaveLength(1), settled);
    expect(shownCalls(T.showPreroll())[0]!.args).toEqual({ [AdArg.option()]: '', [AdArg.code()]: 'preroll-1' });
    await report(T.showPreroll(), AdEvent.shown());
    expect(loadingOverlayCount()).toBe(0);
    // The shown report closes the overlay but leaves the panel up; hiding it is left to the close
    // report.
    expect(p.showing()).toBe(true);
    await report(T.showPreroll(), AdEvent.resultTrue());
    await report(T.showPreroll(), AdEvent.closed());
    expect(p.showing()).toBe(false);
    // The count is stored some time after the close report. Until then JSON.parse throws on the
    // empty text, which waitFor treats as not yet and tries again. Two reports came for this
    // advert, and the count is still 1.
    await vi.waitFor(() => expect(JSON.parse(counters())[PrerollText.count()]).toBe(1), settled);
  });

  // Three ways to end without an advert. The first needs a report from the SDK once the call has
  // arrived; the other two are arranged before the tap and end by themselves.
  it.each<[string, { before?: () => void; after?: () => Promise<unknown> }]>([
    ['the SDK has no advert to fill it', { after: () => report(T.showPreroll(), AdEvent.failed()) }],
    ['the show call fails', { before: () => native.fail(T.showPreroll(), 'NO_SDK') }],
    ['the bridge is not ready', { before: () => void (adBridge.sdkReady = false) }],
  ])('when %s, hides the panel and closes the overlay without counting', async (_name, { before, after }) => {
    const p = panel();
    // Runs with the panel already up and before the tap, so the failure meets the start of the
    // advert and not the opening of the panel.
    before?.();
    p.n.startPrerollAd();
    // The overlay opens in all three cases, even with the bridge not ready, so each of them also
    // has to close it.
    expect(loadingOverlayCount()).toBe(1);
    if (after) {
      await vi.waitFor(() => expect(shownCalls(T.showPreroll())).toHaveLength(1), settled);
      await after();
    }
    await vi.waitFor(() => expect(p.showing()).toBe(false), settled);
    expect(loadingOverlayCount()).toBe(0);
    expect(counters()).toBe('');
  });
});

describe('showPauseAd', () => {
  let host: FakePlayerHost;
  beforeEach(() => {
    host = new FakePlayerHost();
    installPlayerFactory();
  });
  // Runs before the outer teardown, so the fake player host is disposed while the container still
  // exists.
  afterEach(() => host.dispose());

  async function playback() {
    const provider = playbackProvider('videoInfo', ID);
    container.listen(provider, () => {});
    const n = container.notifier(provider);
    // The player has to be ready before a test toggles it; the first toggle then counts as a
    // pause.
    await n.player.ensureReady();
    return { n, showing: () => container.read(provider).pauseAdShowing };
  }

  it('shows one advert at a time: a second pause while it is up starts none', async () => {
    const p = await playback();
    await p.n.togglePlay();
    expect(p.showing()).toBe(true);
    p.n.showPauseAd();
    // a call made after the second pause arrives after anything that pause asked for
    void showPrerollAd('later', new AdCallbacks());
    await vi.waitFor(() => expect(shownCalls(T.showPreroll())).toHaveLength(1), settled);
    // Compares the whole list, so a second interstitial would show up as an extra entry.
    expect(shownCalls(T.showInterstitial()).map((c) => c.args)).toEqual([
      { [AdArg.code()]: 'pause-1', [AdArg.option()]: 0, [AdArg.flag()]: false },
    ]);
  });

  // The three toggles are pause, resume and pause. Two of them are pauses, hence two show calls,
  // although the native side never reports the first advert closed.
  it('a resume clears the flag, so the next pause shows another, even without a close report', async () => {
    const p = await playback();
    await p.n.togglePlay();
    await p.n.togglePlay();
    expect(p.showing()).toBe(false);
    await p.n.togglePlay();
    await vi.waitFor(() => expect(shownCalls(T.showInterstitial())).toHaveLength(2), settled);
    expect(p.showing()).toBe(true);
  });

  // The table holds the text functions themselves; each is called inside the test to get its event
  // name.
  it.each([AdEvent.closed, AdEvent.failed])('its %s report clears the flag', async (event) => {
    const p = await playback();
    p.n.showPauseAd();
    await vi.waitFor(() => expect(shownCalls(T.showInterstitial())).toHaveLength(1), settled);
    await report(T.showInterstitial(), event());
    expect(p.showing()).toBe(false);
    // With the flag still set this call would start nothing and the count would stay at 1, so
    // reaching 2 proves that the report really freed the slot.
    p.n.showPauseAd();
    await vi.waitFor(() => expect(shownCalls(T.showInterstitial())).toHaveLength(2), settled);
  });

  it('while the SDK is not ready shows nothing', async () => {
    const p = await playback();
    // Turned off after the player is ready, so the switch is read when the advert is asked for,
    // not when playback is set up.
    container.read(adServiceProvider).enabled = false;
    p.n.showPauseAd();
    expect(p.showing()).toBe(false);
    expect(shownCalls(T.showInterstitial())).toEqual([]);
  });
});
