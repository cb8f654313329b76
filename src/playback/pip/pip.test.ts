// Picture-in-picture with the player, system and window channels scripted on
// the native side: the events and their codes, the flow that readies the page
// and asks for the window (and undoes it when the window does not open), the
// window's buttons, its end, and two open pages.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RouteNames } from '@/core/navigation';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { FakeEventSource, FakeNativeSide } from '@/host/web/testing';
import type { StackNavigator } from '@/platform/navigator';
import { PlayerEvent as E, PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container } from '@/platform/state';
import type { StreamSubscription } from '@/platform/stream';
import { currentToast, resetOverlayHost } from '@/ui/toast';

import { installPlayerFactory, type VideoPageKind } from '../nativePlayer';
import { pageUiProvider, shortPageUiProvider } from '../pageUi';
import { playbackProvider } from '../playbackNotifier';
import { FakePageUiHost, FakePlayerHost, flushChannel, installBlankRoutes } from '../testing';
import { videoDetailProvider } from '../videoDetail';
import { type PipAction, pipActionStream, pipModeStream } from './pipChannel';
import { PipText, PipWire as W } from './texts';

let nav: StackNavigator;
let container: Container;
let host: FakePlayerHost;
let pageHost: FakePageUiHost;
/**
 * `pip` answers and records the app's method calls, while `events` is the way back, carrying what
 * the window reports. A test scripts the first with `on` or `fail` and drives the second with
 * `emit`.
 */
let pip: FakeNativeSide;
let events: FakeEventSource;

beforeAll(() => {
  nav = installBlankRoutes(['index', 'videoInfo', 'shortInfo', 'liveInfo']);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(DownloadManager.prototype, 'videoRow').mockResolvedValue({});
  host = new FakePlayerHost();
  installPlayerFactory();
  pageHost = new FakePageUiHost();
  // By default the host says yes to everything, so a test overrides just the answer it is about. A
  // later `on` for the same method takes the place of the handler set here.
  pip = new FakeNativeSide(W.channel())
    .on(W.isAvailable(), () => true)
    .on(W.isSupported(), () => true)
    .on(W.enter(), () => true)
    .on(W.updatePlaying());
  events = new FakeEventSource(W.eventChannel());
  container = new Container();
  nav.go(RouteNames.index);
  // Toasts live outside the container, so a new container alone would not clear one left by an
  // earlier test.
  resetOverlayHost();
});

// Real timers come back first because runFlow leaves the fake ones on. The container is disposed
// before the fakes, and the flush in between lets the calls its disposal sends still reach a
// native side.
afterEach(async () => {
  vi.useRealTimers();
  container.dispose();
  await flushChannel();
  for (const side of [host, pageHost, pip, events]) side.dispose();
  vi.restoreAllMocks();
});

const route = { videoInfo: RouteNames.videoInfo, shortInfo: RouteNames.shortInfo, liveInfo: RouteNames.liveInfo };

/** An open page playing at `position` of `duration` (ms), its detail loaded. */
async function openPage(kind: VideoPageKind, id: number, position = 60_000, duration = 120_000) {
  nav.push(route[kind], { id: String(id) });
  const playback = playbackProvider(kind, id);
  const uiProvider = pageUiProvider(kind, id);
  // The empty callbacks are there for the subscription alone, which holds the page's providers
  // while the test runs.
  container.listen(playback, () => {});
  container.listen(uiProvider, () => {});
  container.listen(videoDetailProvider(kind, id), () => {});
  container.listen(danmakuProvider, () => {});
  container.notifier(videoDetailProvider(kind, id)).setDetail({ id, vod: { vod_id: id } });
  const n = container.notifier(playback);
  await n.player.ensureReady();
  // A window event emitted before the subscription has reached the native side would find nobody
  // listening, so no test gets its page before that.
  await listening();
  for (const [name, value] of [
    [E.hasMedia(), true],
    [E.duration(), duration],
    [E.position(), position],
    [E.playing(), true],
  ] as const)
    host.send(id, name, value);
  await flushChannel();
  // Emptied after the flush, so that playerCalls starts with what the test itself causes and not
  // with the calls of opening.
  host.side.calls.length = 0;
  return {
    n,
    ui: container.notifier(uiProvider),
    // A copy made at the moment of the call, so a later change of the page's state cannot alter
    // what was read.
    flags: () => ({ ...container.read(uiProvider) }),
    progress: () => container.read(playback).progress,
    /** the player calls since the page opened, with a seek's target */
    playerCalls: () =>
      host.side.calls
        .filter((c) => (c.args as Record<string, unknown>)[PlayerKey.id()] === id)
        .map((c) =>
          c.method === M.seek() ? `seek ${(c.args as Record<string, unknown>)[PlayerKey.positionMs()]}` : c.method,
        ),
  };
}

/** The app's subscription of the window events has reached the native side (the first, through a slow first load). */
const listening = () => vi.waitFor(() => expect(events.listening).toBe(true), { timeout: 15_000 });
const danmaku = () => container.notifier(danmakuProvider).controller;
const enterCalls = () => pip.calls.filter((c) => c.method === W.enter()).map((c) => c.args);
const windowOpened = (open: boolean) => events.emit({ [W.typeKey()]: open ? W.enteredType() : W.exitedType() });
/**
 * Without a code the map has no action key at all. parsePipEvent then yields an undefined action,
 * which pipActionOf turns into 'play'.
 */
const windowAction = (code?: number) =>
  events.emit(
    code === undefined ? { [W.typeKey()]: W.actionType() } : { [W.typeKey()]: W.actionType(), [W.actionKey()]: code },
  );

/** Runs the flow to its end; the page's wait after entering full screen passes. */
async function runFlow(n: { enterPipFlow(): Promise<void> }): Promise<void> {
  // The clock must be faked before the flow starts, or its wait would be set on the real one. The
  // fake clock stays on afterwards, so callers can step on from here, for example through the 500
  // ms after the window closes.
  vi.useFakeTimers();
  const flow = n.enterPipFlow();
  // Time has to move before the flow is awaited: the other way round, the await would hang on a
  // timer that nothing advances.
  await vi.advanceTimersByTimeAsync(600);
  await flow;
  await flushChannel();
}

describe('the window events', () => {
  let subs: StreamSubscription[] = [];
  // Runs before the outer afterEach, while the fakes are still there. The test below has already
  // cancelled its subscriptions by then, so `cancel` must accept a second call.
  afterEach(() => {
    for (const s of subs) s.cancel();
    subs = [];
  });

  it('become modes and actions by their type and code; anything but a map is dropped', async () => {
    const modes: boolean[] = [];
    const actions: PipAction[] = [];
    // Two listeners on the modes and one on the actions make two derived streams over pipEvents,
    // which in turn is the one listener of the channel. The idle second listener is there to show
    // that it starts nothing new.
    subs = [
      pipModeStream.listen((m) => modes.push(m)),
      pipModeStream.listen(() => {}),
      pipActionStream.listen((a) => actions.push(a)),
    ];
    await listening();
    // Codes 2, 3 and 4 have actions of their own; 7 and a missing code fall through to 'play'. The
    // 2.5 sent next is no integer, so parsePipEvent drops the code but keeps the event, which
    // gives the third 'play'.
    for (const code of [2, 3, 4, 7, undefined]) windowAction(code);
    windowAction(2.5);
    windowOpened(true);
    windowOpened(false);
    // parsePipEvent rejects the string, the list, null and the number; the list is refused
    // although its first element is a valid type. The last two are maps and get through it, but
    // their types match neither a mode nor an action, so the two streams drop them.
    for (const raw of ['pipAction', [W.actionType(), 2], null, 3, { [W.typeKey()]: 'other' }, {}]) events.emit(raw);
    await flushChannel();
    expect(actions).toEqual(['pause', 'forward15', 'rewind15', 'play', 'play', 'play']);
    expect(modes).toEqual([true, false]);
    // every listener shares one subscription of the channel, given up with the last
    expect(events.starts).toBe(1);
    // The channel is given up in steps: the last listener of each derived stream cancels its hold
    // on pipEvents, and the last of those cancels the channel. The flush lets that cancel reach
    // the native side.
    for (const s of subs) s.cancel();
    await flushChannel();
    expect(events.listening).toBe(false);
  });
});

describe('entering', () => {
  it('without the window available does nothing; available but unsupported shows the toast', async () => {
    const p = await openPage('videoInfo', 1);
    // isPipAvailable compares with true, so a null answer counts as unavailable. The flow then
    // ends at its first question, without asking about support.
    pip.on(W.isAvailable(), () => null);
    await p.n.enterPipFlow();
    expect(pip.calls.map((c) => c.method)).toEqual([W.isAvailable()]);
    expect(currentToast()).toBeNull();

    pip.on(W.isAvailable(), () => true).on(W.isSupported(), () => false);
    await p.n.enterPipFlow();
    expect(currentToast()?.text).toBe(PipText.unsupported());
    // Support is settled before the page is touched: no flag has changed and no command has gone
    // to the player.
    expect(p.flags()).toEqual({ fullscreen: false, locked: false, inPip: false });
    expect(p.playerCalls()).toEqual([]);
  });

  it('hides the danmaku, plays, goes full screen and locked, and asks for 16:9 600 ms later', async () => {
    const p = await openPage('videoInfo', 2);
    // Starting from a user's pause shows that the flow resumes playback itself: one play call goes
    // out and userPaused falls back to false. The log is emptied so that this pause is not
    // counted.
    await p.n.pause();
    host.side.calls.length = 0;
    vi.useFakeTimers();
    const flow = p.n.enterPipFlow();
    // One millisecond short of the wait. The page is fully prepared by now, yet the host has not
    // been asked; the last millisecond brings the call.
    await vi.advanceTimersByTimeAsync(599);
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: true });
    expect(danmaku().paused.get()).toBe(true);
    // The danmaku is held by its paused flag, not by its on/off switch, so the viewer's setting
    // survives the window.
    expect(danmaku().enabled.get()).toBe(true);
    expect(p.progress().userPaused).toBe(false);
    expect(p.playerCalls()).toEqual([M.play()]);
    expect(enterCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(enterCalls()).toEqual([
      { [W.autoEnterKey()]: false, [W.widthKey()]: 16, [W.heightKey()]: 9, [W.seamlessResizeKey()]: false },
    ]);
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: true });
  });

  it('from full screen asks at once', async () => {
    const p = await openPage('videoInfo', 3);
    await p.ui.toggleFullscreen();
    await p.n.enterPipFlow();
    expect(enterCalls()).toHaveLength(1);
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: true });
  });

  it.each([
    ['a wide', '16:9', true],
    ['a tall', '9:16', false],
  ])('on the short page, %s video asks for %s', async (_what, ratio, landscape) => {
    const p = await openPage('shortInfo', 4);
    // The landscape flag is the one difference between the two cases, so it decides the ratio: set
    // gives 16:9, unset gives 9:16.
    if (landscape) container.notifier(shortPageUiProvider(4)).markLandscape();
    await runFlow(p.n);
    const asked = enterCalls().map((a) => {
      const m = a as Record<string, unknown>;
      return `${m[W.widthKey()]}:${m[W.heightKey()]}`;
    });
    expect(asked).toEqual([ratio]);
  });

  // The scripting is wrapped in functions because this table is built when the tests are
  // collected, before beforeEach has created `pip`.
  it.each<[string, () => void]>([
    ['refuses', () => pip.on(W.enter(), () => false)],
    ['fails', () => pip.fail(W.enter(), 'PIP_FAILED')],
  ])('when the host %s, gives the page its controls back and leaves the full screen it entered', async (_, refuse) => {
    const p = await openPage('videoInfo', 5);
    refuse();
    await runFlow(p.n);
    expect(p.flags()).toEqual({ fullscreen: false, locked: false, inPip: false });
    expect(danmaku().paused.get()).toBe(false);
    // the window never opened, so its end changes nothing of a later lock
    p.ui.toggleLock();
    windowOpened(false);
    // 500 ms is the delay after which an ended window unlocks its page. Letting it pass shows that
    // no late unlock removes the lock the user has just set.
    await vi.advanceTimersByTimeAsync(500);
    expect(p.flags().locked).toBe(true);
  });

  it('refused from full screen, stays in full screen unlocked', async () => {
    const p = await openPage('videoInfo', 6);
    await p.ui.toggleFullscreen();
    pip.on(W.enter(), () => false);
    await p.n.enterPipFlow();
    // The undo takes back what the flow changed and no more: full screen was there before it, so
    // it stays, while the lock and the window flag go.
    expect(p.flags()).toEqual({ fullscreen: true, locked: false, inPip: false });
  });

  it('keeps the page ready when the window opened although the answer was no', async () => {
    const p = await openPage('videoInfo', 7);
    // The opened event is handled before the `false` is returned, so the flow has two
    // contradicting reports. It goes by the event, since undoing the page then would leave an open
    // window over a page with its controls back.
    pip.on(W.enter(), async () => {
      windowOpened(true);
      await flushChannel();
      return false;
    });
    await runFlow(p.n);
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: true });
  });
});

describe('the window', () => {
  // Seeks move 15 s and stay within the media: 115 s plus 15 s would be 130 s and is cut to 120 s,
  // and 10 s minus 15 s becomes 0. A duration of 0 sets no upper bound, so 60 s becomes 75 s. The
  // live page ignores both seeks but obeys pause and play.
  it.each<[VideoPageKind, number, number, number | undefined, string[], boolean]>([
    // page, position, duration, code, player calls, paused after
    ['videoInfo', 115_000, 120_000, 3, ['seek 120000'], false],
    ['videoInfo', 60_000, 120_000, 3, ['seek 75000'], false],
    ['shortInfo', 60_000, 0, 3, ['seek 75000'], false],
    ['videoInfo', 10_000, 120_000, 4, ['seek 0'], false],
    ['shortInfo', 40_000, 120_000, 4, ['seek 25000'], false],
    ['liveInfo', 60_000, 120_000, 3, [], false],
    ['liveInfo', 60_000, 120_000, 4, [], false],
    ['liveInfo', 60_000, 120_000, 2, [M.pause()], true],
    ['videoInfo', 60_000, 120_000, 2, [M.pause()], true],
    ['videoInfo', 60_000, 120_000, 7, [M.play()], false],
    ['liveInfo', 60_000, 120_000, undefined, [M.play()], false],
  ])('%s at %i of %i: code %s calls %j', async (kind, position, duration, code, calls, paused) => {
    const p = await openPage(kind, 10, position, duration);
    await runFlow(p.n);
    host.side.calls.length = 0;
    // The flow has made calls of its own on both channels; clearing both logs leaves the effect of
    // the single button.
    pip.calls.length = 0;
    windowAction(code);
    await flushChannel();
    expect(p.playerCalls()).toEqual(calls);
    expect(p.progress().userPaused).toBe(paused);
    const told = pip.calls.filter((c) => c.method === W.updatePlaying()).map((c) => c.args);
    // Pause and play report the new state back to the window once. A seek, or a button the page
    // ignores, changes no paused state, so nothing is told.
    expect(told).toEqual(calls[0] === M.pause() || calls[0] === M.play() ? [{ [W.pausedKey()]: paused }] : []);
  });

  it('closing clears the flag at once, the lock 500 ms later, and lets the danmaku run again', async () => {
    const p = await openPage('videoInfo', 11);
    await runFlow(p.n);
    windowOpened(true);
    await flushChannel();
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: true });
    windowOpened(false);
    await flushChannel();
    expect(p.flags()).toEqual({ fullscreen: true, locked: true, inPip: false });
    expect(danmaku().paused.get()).toBe(false);
    // 499 ms and then one more place the unlock at 500 ms. Full screen remains afterwards, unlike
    // after a refusal, where the flow leaves the full screen it entered.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.flags().locked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.flags()).toEqual({ fullscreen: true, locked: false, inPip: false });
  });

  it('closed after a pause in the window, leaves the danmaku paused', async () => {
    const p = await openPage('shortInfo', 12);
    await runFlow(p.n);
    // The pause sets userPaused, and that flag decides at the close: false lets the danmaku run
    // again, as in the test above, while true keeps it paused.
    windowAction(2);
    await flushChannel();
    windowOpened(false);
    await flushChannel();
    expect(p.progress().userPaused).toBe(true);
    expect(danmaku().paused.get()).toBe(true);
  });

  it('acts only on the page that asked for it, not on the page it covers', async () => {
    const below = await openPage('videoInfo', 20);
    // The page below is locked beforehand so that a stray unlock from the window's end would show.
    // Both pages are of the same kind, so the video id has to tell them apart.
    below.ui.toggleLock();
    const above = await openPage('videoInfo', 21);
    await runFlow(above.n);
    host.side.calls.length = 0;
    // Code 1 has no action of its own and plays. No new position arrives between the two seeks, so
    // both count from 60 s: forward to 75 s, back to 45 s.
    for (const code of [2, 1, 3, 4]) windowAction(code);
    windowOpened(true);
    windowOpened(false);
    await flushChannel();
    await vi.advanceTimersByTimeAsync(500);
    expect(below.playerCalls()).toEqual([]);
    expect(below.flags()).toEqual({ fullscreen: false, locked: true, inPip: false });
    expect(above.playerCalls()).toEqual([M.pause(), M.play(), 'seek 75000', 'seek 45000']);
    expect(above.flags()).toEqual({ fullscreen: true, locked: false, inPip: false });
    // once it has ended, the window's buttons move nothing
    host.side.calls.length = 0;
    windowAction(2);
    await flushChannel();
    expect(above.playerCalls()).toEqual([]);
  });
});
