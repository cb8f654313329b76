// Casting with the cast and player channels scripted on the native side: the
// state's copy, the bridge that open pages share, the send and its errors,
// the device picker's lists, and starting and stopping from a page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RouteNames } from '@/core/navigation';
import { DownloadManager } from '@/downloads/manager';
import { FakeNativeSide } from '@/host/web/testing';
import type { StackNavigator } from '@/platform/navigator';
import { PlayerMethod as M } from '@/platform/playerWire';
import { ArgumentError, Container, StateError } from '@/platform/state';
import { currentToast, resetOverlayHost } from '@/ui/toast';

import { installPlayerFactory } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';
import { parsePlaySource, playlistProvider } from '../playlist';
import { PlayUrlResolver } from '../resolver/playUrlResolver';
import { FakePlayerHost, flushChannel, installBlankRoutes } from '../testing';
import { videoDetailProvider } from '../videoDetail';
import { CastBridge, sendToCastDevice } from './castBridge';
import { castBridgeReady, castProvider } from './castNotifier';
import { CastState } from './castState';
import { devicePickerProvider } from './devicePicker';
import { CastText, CastWire as W } from './texts';

/** a busy machine answers late: a wait fails only when the state never comes */
const SLOW = { timeout: 15_000 };

let nav: StackNavigator;
let container: Container;
let cast: FakeNativeSide;
let host: FakePlayerHost;

// The navigator is installed once and shared by the whole file, which is why each test begins by
// going to the index route.
beforeAll(() => {
  nav = installBlankRoutes(['index', 'videoInfo', 'devicePicker']);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(DownloadManager.prototype, 'videoRow').mockResolvedValue({});
  vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({
    url: `${url}?resolved`,
    headers: {},
  }));
  host = new FakePlayerHost();
  installPlayerFactory();
  // The scripted channel has to stand before any page opens, because building a cast notifier
  // already calls init on it.
  cast = new FakeNativeSide(W.channel());
  for (const m of [W.init, W.release, W.startDiscovery, W.stopDiscovery, W.stop, W.cast]) cast.on(m());
  container = new Container();
  nav.go(RouteNames.index);
  resetOverlayHost();
});

// The order matters. Disposing the container makes the remaining cast notifiers leave the bridge,
// whose release runs asynchronously and still needs the scripted channel to answer. CastBridge
// outlives a test, so without the wait the next one could find it ready and miss the init call it
// expects.
afterEach(async () => {
  container.dispose();
  await vi.waitFor(() => expect(CastBridge.ready).toBe(false), SLOW);
  cast.dispose();
  host.dispose();
  vi.restoreAllMocks();
});

const methods = () => cast.calls.map((c) => c.method);
/**
 * The arguments of the cast calls alone, in call order; an empty array means that nothing was
 * handed to a device.
 */
const sent = () => cast.calls.filter((c) => c.method === W.cast()).map((c) => c.args);
const castArgs = (device: string, address: string, title: string) => ({
  [W.deviceKey()]: device,
  [W.addressKey()]: address,
  [W.titleKey()]: title,
});

/** An open vod page of the id: its playback, its detail named `name`, two episodes; its cast notifier built. */
async function openPage(id: number, name?: string, { ready = true }: { ready?: boolean } = {}) {
  nav.push(RouteNames.videoInfo, { id: String(id) });
  // These subscriptions hold the page's providers as a mounted page would, and are collected so
  // that close can let them go.
  const closes = [
    container.listen(playbackProvider('videoInfo', id), () => {}),
    container.listen(playlistProvider(id), () => {}),
    container.listen(videoDetailProvider('videoInfo', id), () => {}),
  ];
  // Without a name the vod map has no vod_name key, so the notifier's pageTitle falls back to the
  // empty string.
  container.notifier(videoDetailProvider('videoInfo', id)).setDetail({
    id,
    vod: name === undefined ? { vod_id: id } : { vod_id: id, vod_name: name },
  });
  const url = '第1集$http://m/e0.m3u8#第2集$http://m/e1.m3u8';
  container.notifier(playlistProvider(id)).setPlaylist(0, [parsePlaySource({ from: 'k', url })], 0);
  const provider = castProvider('videoInfo', id);
  // Listening builds the notifier, and its build joins the bridge; this is the line that sets off
  // init.
  const closeCast = container.listen(provider, () => {});
  const playback = container.notifier(playbackProvider('videoInfo', id));
  await playback.player.ensureReady();
  // A test whose init fails passes ready: false, since the flag would never turn true and the wait
  // would run into its timeout.
  if (ready) await vi.waitFor(() => expect(CastBridge.ready).toBe(true), SLOW);
  return {
    n: container.notifier(provider),
    state: () => container.read(provider),
    playback,
    /** the page goes: everything it kept is let go */
    close: () => {
      // Both notifiers hold a keep-alive link, so dropping the listeners alone would not dispose
      // them. The links are closed while the listeners still hold the providers; closing the
      // subscriptions afterwards lets them go.
      for (const n of [container.notifier(provider), playback]) n.keepAliveLink?.close();
      closeCast.close();
      for (const c of closes) c.close();
    },
  };
}

/** The picker the cast button pushed, answered with `value` (nothing: back). */
async function answerPicker(value?: string) {
  // The picker must be on top before the pop, or the pop would hit the video page instead. The
  // popped value is what castPicked receives from its push; undefined counts as blank there and
  // ends the flow.
  await vi.waitFor(() => expect(nav.topRouteName()).toBe(RouteNames.devicePicker()), SLOW);
  nav.pop(value);
  await flushChannel();
}

describe('CastState', () => {
  // Each row holds a title, the copied state and the expected flag and device. The flag survives a
  // copy that leaves it out but the device does not: (true, tv) copied with active false gives
  // (false, undefined). startCasting and stopCasting rely on this to forget the earlier device.
  it.each<[string, CastState, ConstructorParameters<typeof CastState>]>([
    ['a copy without a device clears it', new CastState(true, 'tv').copyWith({}), [true, undefined]],
    ['a copy without a flag keeps it', new CastState(true, 'tv').copyWith({ device: 'box' }), [true, 'box']],
    ['both given', new CastState(false).copyWith({ active: true, device: 'tv' }), [true, 'tv']],
    ['turning off clears the device', new CastState(true, 'tv').copyWith({ active: false }), [false, undefined]],
  ])('%s', (_what, copy, [active, device]) => {
    expect([copy.active, copy.device]).toEqual([active, device]);
  });
});

describe('the bridge', () => {
  // sendToCastDevice checks the address, then the device, then the bridge. The first three rows
  // open a page and wait for the bridge, so only the argument can be at fault; the last opens
  // none, so the bridge has no user and the readiness check throws.
  it.each<[string, string, string | undefined, boolean, new (message?: string) => Error]>([
    ['an empty address', '', 'tv', true, ArgumentError],
    ['no device', 'http://m/a', undefined, true, ArgumentError],
    ['an empty device', 'http://m/a', '', true, ArgumentError],
    ['a bridge that is not ready', 'http://m/a', 'tv', false, StateError],
  ])('refuses to send with %s', async (_what, address, device, ready, error) => {
    if (ready) await openPage(1);
    await expect(sendToCastDevice(address, device, 't')).rejects.toThrow(error);
    expect(sent()).toEqual([]);
  });

  it('is initialised by the first page and released by the last; the lower page still sends and stops', async () => {
    const lower = await openPage(1, '长河');
    const upper = await openPage(2, '落日');
    // Two pages have joined, yet there is a single init: the second join finds the bridge ready
    // and calls nothing.
    expect(methods()).toEqual([W.init()]);
    upper.close();
    nav.pop();
    await flushChannel();
    // The user count went from 2 to 1, so the bridge has nothing to release.
    expect(CastBridge.ready).toBe(true);

    // Sets the device directly, without a picker, so that sendCurrent has somewhere to send.
    lower.n.setCast({ active: true, device: 'tv' });
    await lower.n.sendCurrent('http://m/e0.m3u8?resolved');
    await lower.n.stopCasting();
    expect(methods()).toEqual([W.init(), W.cast(), W.stop()]);
    expect(lower.state()).toEqual(new CastState(false));

    lower.close();
    await vi.waitFor(() => expect(CastBridge.ready).toBe(false), SLOW);
    expect(methods().at(-1)).toBe(W.release());
    // the next page starts it again
    await openPage(3);
    // The count went to 0 and back to 1, which releases the component and initialises it a second
    // time.
    expect(methods().filter((m) => m === W.init())).toHaveLength(2);
  });

  // Two of the six calls reach the stream. The first list loses the string, the null and the
  // nested array and keeps its one map; the empty list is still handed on, as it tells listeners
  // that no device is left. An argument that is not an array is ignored.
  it('hands on each device list as maps, dropping other entries; answers every call with nothing', async () => {
    await openPage(1);
    const lists: unknown[] = [];
    const sub = CastBridge.deviceLists.listen((l) => lists.push(l));
    const answers = [
      await cast.callApp(W.onDevices(), [{ id: 'tv', name: 'TV' }, 'x', null, [1]]),
      await cast.callApp(W.onDevices(), []),
      await cast.callApp(W.onDevices(), 'not a list'),
      await cast.callApp(W.onPlayResult(), { success: true }),
      await cast.callApp(W.onError(), { message: 'no' }),
      await cast.callApp('somethingElse'),
    ];
    await flushChannel();
    sub.cancel();
    expect(lists).toEqual([[{ id: 'tv', name: 'TV' }], []]);
    expect(answers).toEqual([null, null, null, null, null, null]);
  });
});

describe('the device picker', () => {
  /** The picker of the id on top of the router, with the query it was pushed with. */
  function openPicker(id: number, query: Record<string, string> = {}) {
    nav.push(RouteNames.devicePicker, { id: String(id) }, query);
    // The provider is built after the push, with the picker's route already on top, so that its
    // state can take the selection from that route's query.
    const provider = devicePickerProvider(id);
    const sub = container.listen(provider, () => {});
    return { state: () => container.read(provider), close: () => sub.close() };
  }
  const devices = (...ids: string[]) =>
    cast.callApp(
      W.onDevices(),
      ids.map((id) => ({ id, name: id })),
    );

  it('starts the discovery after its build; each list replaces the last; one after it closed is dropped', async () => {
    await openPage(1);
    const picker = openPicker(1, { device: 'tv' });
    expect(picker.state()).toEqual({ devices: [], selected: 'tv' });
    // Checked right after the build and without a wait: the discovery has not been called yet at
    // this point and follows later.
    expect(methods()).toEqual([W.init()]);
    await vi.waitFor(() => expect(methods()).toContain(W.startDiscovery()), SLOW);
    await devices('tv', 'box');
    await vi.waitFor(() => expect(picker.state().devices).toHaveLength(2), SLOW);
    await devices('box');
    await vi.waitFor(() => expect(picker.state().devices).toEqual([{ id: 'box', name: 'box' }]), SLOW);
    picker.close();
    // Waiting for the stop call makes sure that the picker's end has taken effect before the late
    // list is sent.
    await vi.waitFor(() => expect(methods()).toContain(W.stopDiscovery()), SLOW);
    await devices('late');
    // A dropped list leaves no state to wait for, so the test gives it one timer turn to arrive
    // before checking that nothing changed.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(devicePickerProvider(1)).devices).toEqual([]);
  });

  // No page is opened here, and the picker does not join the bridge itself. The empty call list
  // shows that it neither initialises the bridge nor starts a discovery on one that is not ready.
  it('without a ready bridge shows no devices and takes none', async () => {
    const picker = openPicker(5);
    await flushChannel();
    await cast.callApp(W.onDevices(), [{ id: 'tv' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(picker.state()).toEqual({ devices: [], selected: '' });
    expect(methods()).toEqual([]);
  });
});

describe('starting and stopping', () => {
  it('pauses, opens the picker with no selection and sends the chosen device the current episode', async () => {
    const page = await openPage(1, '长河落日');
    // The promise settles only once the picker has closed, so it is kept and awaited after the
    // answer; awaiting it here would hang.
    const done = page.n.startCasting();
    await answerPicker('tv');
    await done;
    expect(nav.entries().at(-1)?.state?.queryParameters).toEqual({});
    expect(page.state()).toEqual(new CastState(true, 'tv'));
    expect(page.playback.playback.progress.userPaused).toBe(true);
    // The title is the page's name, a space and the episode's name, and the address is the
    // resolver's answer rather than the one in the playlist.
    expect(sent()).toEqual([castArgs('tv', 'http://m/e0.m3u8?resolved', '长河落日 第1集')]);

    // stopping clears the device and plays on; the next start opens the picker with no selection again
    await page.n.stopCasting();
    await flushChannel();
    expect(page.state()).toEqual(new CastState(false));
    expect(page.playback.playback.progress.userPaused).toBe(false);
    // Only pause and play are kept of the player's calls, so this checks that there was one of
    // each, in this order.
    expect(host.methods(1).filter((m) => m === M.pause() || m === M.play())).toEqual([M.pause(), M.play()]);
  });

  it('a title without a name sends the episode name after one space', async () => {
    const page = await openPage(1);
    const done = page.n.startCasting();
    await answerPicker('tv');
    await done;
    expect(sent()).toEqual([castArgs('tv', 'http://m/e0.m3u8?resolved', ' 第1集')]);
  });

  // startCasting sets the flag and pauses before the picker is answered, and a blank answer
  // returns without undoing either.
  it('back from the picker keeps casting on without a device and the page paused, and sends nothing', async () => {
    const page = await openPage(1, '长河');
    const done = page.n.startCasting();
    await answerPicker();
    await done;
    expect(page.state()).toEqual(new CastState(true));
    expect(page.playback.playback.progress.userPaused).toBe(true);
    expect(sent()).toEqual([]);
    // a later episode is opened without being sent anywhere
    await page.n.sendCurrent('http://m/e1.m3u8?resolved');
    expect(sent()).toEqual([]);
  });

  // Each row breaks a different step, and all three end in castPicked's catch: the resolver
  // rejects, sendToCastDevice throws on the empty address, or the channel call is rejected. The
  // changes are wrapped in functions because the spy and the channel they alter are created in
  // beforeEach, after this table is built.
  it.each<[string, () => void]>([
    ['the resolver fails', () => vi.mocked(PlayUrlResolver.prototype.resolve).mockRejectedValue(new Error('parser'))],
    [
      'the address is empty',
      () => vi.mocked(PlayUrlResolver.prototype.resolve).mockResolvedValue({ url: '', headers: {} }),
    ],
    ['the cast call fails', () => cast.fail(W.cast(), 'CAST_FAILED')],
  ])('when %s, shows the failure and keeps the chosen device', async (_what, breakIt) => {
    const page = await openPage(1, '长河');
    breakIt();
    const done = page.n.startCasting();
    await answerPicker('tv');
    // The error is logged and shown as a toast but not passed on, so a caller that doesn't wait
    // gets no unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(currentToast()?.text).toBe(CastText.castFailed());
    // The device is stored before the episode is resolved, so it is there whichever step fails.
    expect(page.state()).toEqual(new CastState(true, 'tv'));
  });

  it('a failed stop keeps casting on and the page paused', async () => {
    const page = await openPage(1);
    page.n.setCast({ active: true, device: 'tv' });
    // setCast changes the state alone, so the pause that startCasting would have made is made by
    // hand.
    await page.playback.pause();
    cast.fail(W.stop(), 'CAST_FAILED');
    // stopCasting returns from its catch before it touches the state or resumes the player.
    await expect(page.n.stopCasting()).resolves.toBeUndefined();
    expect(currentToast()?.text).toBe(CastText.stopFailed());
    expect(page.state()).toEqual(new CastState(true, 'tv'));
    expect(page.playback.playback.progress.userPaused).toBe(true);
  });

  it('a stop before the bridge is ready calls nothing on the channel, clears casting and plays on', async () => {
    // This has to come before the page opens, since opening it already makes the init call.
    cast.fail(W.init(), 'CAST_UNAVAILABLE');
    const page = await openPage(1, '长河', { ready: false });
    await flushChannel();
    expect(castBridgeReady()).toBe(false);
    page.n.setCast({ active: true, device: 'tv' });
    await page.playback.pause();
    // Only calls after this point count; those made while the page opened are left out of the
    // comparison.
    const before = cast.calls.length;
    await page.n.stopCasting();
    await flushChannel();
    expect(cast.calls.slice(before)).toEqual([]);
    expect(page.state()).toEqual(new CastState(false));
    expect(page.playback.playback.progress.userPaused).toBe(false);
  });

  it('with no current episode when the picker closes, keeps the device and stops quietly', async () => {
    const page = await openPage(1, '长河');
    // the source has no episode at the current index
    const source = parsePlaySource({ from: 'k', url: '第1集$http://m/e0.m3u8' });
    // Index 5 in a source with one episode finds nothing, so castPicked returns after storing the
    // device and before asking the resolver. No error is thrown, hence no toast.
    container.notifier(playlistProvider(1)).setPlaylist(0, [source], 5);
    const done = page.n.startCasting();
    await answerPicker('tv');
    await done;
    expect(page.state()).toEqual(new CastState(true, 'tv'));
    expect(currentToast()).toBeNull();
    expect(sent()).toEqual([]);
  });

  /** The resolver answers when told to, one call at a time. */
  function holdResolver() {
    // One function per resolve call, in the order the calls came. They can be answered in any
    // order, but only after the call was made: an index not yet reached has no function to run, so
    // the tests wait on calls() first.
    const waiting: (() => void)[] = [];
    vi.mocked(PlayUrlResolver.prototype.resolve).mockImplementation(
      (_s, url) => new Promise((resolve) => waiting.push(() => resolve({ url: `${url}?resolved`, headers: {} }))),
    );
    return {
      calls: () => waiting.length,
      answer: async (i: number) => {
        waiting[i]!();
        await flushChannel();
      },
    };
  }

  it('a stop while the episode resolves sends nothing once it resolves, and the page plays on', async () => {
    const page = await openPage(1, '长河');
    const resolver = holdResolver();
    const done = page.n.startCasting();
    await answerPicker('tv');
    await vi.waitFor(() => expect(resolver.calls()).toBe(1), SLOW);
    // The start took flow number 1 and this stop advances it to 2. When the resolver answers, the
    // first flow finds that its number is no longer the latest and returns before sending.
    await page.n.stopCasting();
    await resolver.answer(0);
    await done;
    expect(sent()).toEqual([]);
    expect(currentToast()).toBeNull();
    expect(page.state()).toEqual(new CastState(false));
    expect(page.playback.playback.progress.userPaused).toBe(false);
  });

  it('a new start while the first resolves: only the second device gets the episode', async () => {
    const page = await openPage(1, '长河');
    const resolver = holdResolver();
    const first = page.n.startCasting();
    await answerPicker('tv');
    await vi.waitFor(() => expect(resolver.calls()).toBe(1), SLOW);
    const second = page.n.startCasting();
    await answerPicker('box');
    await vi.waitFor(() => expect(resolver.calls()).toBe(2), SLOW);
    // The second request is answered first and sends to box; the first is answered last, when its
    // flow number 1 has been overtaken by 2, so nothing goes to tv.
    await resolver.answer(1);
    await resolver.answer(0);
    await Promise.all([first, second]);
    expect(sent()).toEqual([castArgs('box', 'http://m/e0.m3u8?resolved', '长河 第1集')]);
    expect(page.state()).toEqual(new CastState(true, 'box'));
  });

  it('a page closed under the open picker takes no device and sends nothing', async () => {
    const page = await openPage(1, '长河');
    const done = page.n.startCasting();
    await vi.waitFor(() => expect(nav.topRouteName()).toBe(RouteNames.devicePicker()), SLOW);
    // Read while the notifier still lives, because after the close the provider no longer speaks
    // for this page.
    const state = page.state();
    // Closing disposes the notifier while its flow waits for the picker. The picker can still be
    // answered and the promise still settles, but the flow sees that the notifier is not alive and
    // stores no device.
    page.close();
    await answerPicker('tv');
    await done;
    expect(state).toEqual(new CastState(true));
    expect(sent()).toEqual([]);
  });
});
