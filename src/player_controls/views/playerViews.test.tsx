// @vitest-environment happy-dom
// The player views and their overlays over the real state container and
// playback notifiers (a scripted native player), with fake timers: the child
// the lifecycle picks, the controls hidden until the first tap and fading 5 s
// after the last pointer-down, the lock, the sleep timer's prompt on top of
// every overlay, the retry from the start, and the portrait back button over
// the casting panel and the advert panel.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { playerViewsOf } from '@/app/videoPageSlots';
import * as navigation from '@/core/navigation';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container, StateScope, useWatch } from '@/platform/state';
import { prerollAdProvider } from '@/playback/ads/preroll';
import { castProvider } from '@/playback/cast/castNotifier';
import { installPlayerFactory, type VideoPageKind } from '@/playback/nativePlayer';
import { pageUiProvider, type ShortPageUiNotifier, type ShortPageUiState } from '@/playback/pageUi';
import { type MediaPlaybackLifecycle, playbackProvider } from '@/playback/playbackNotifier';
import { parsePlaySource, playlistProvider } from '@/playback/playlist';
import { sleepTimerProvider } from '@/playback/sleepTimer/sleepTimerNotifier';
import { FakePlayerHost, flushChannel } from '@/playback/testing';
import { VideoDetailNotifier } from '@/playback/videoDetail';
import { playerViewSlotOf } from '@/playback/videoPage/VideoPage';

import { DOUBLE_TAP_MS } from '../gestures/recogniser';
import { HIDE_DELAY_MS } from '../overlays/controlsVisibility';
import { playerUiProvider } from '../playerUi';
import { FullScreenPlayerView, PortraitPlayerView, WideVideoPlayerView } from './PlayerViews';

// Vitest lifts this call above the imports, so the playback modules load with the stub and no play
// record is written. Only `upsertPlayRecord` exists on it; a module needing another export of that
// path would have to have it added here.
vi.mock('@/playback/playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

const ID = 9;

// happy-dom rejects a cancelled animation's promise where nobody listens; the spinner then simply stands still
const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
// The property is set to undefined on the prototype, which shadows nothing but replaces it
// outright; `configurable` has to stay true or the restore in `afterAll` would throw.
beforeAll(() => Object.defineProperty(Element.prototype, 'animate', { configurable: true, value: undefined }));
afterAll(() => {
  // Without an own `animate` at load time there is no descriptor to put back, and `defineProperty`
  // would throw on undefined.
  if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
});
let host: FakePlayerHost;
let container: Container;

// Each test gets its own host and container, so lifecycle, lock, cast and advert flags never carry
// over from one test to the next. Within one test they do, which matters to the tests that render
// several times.
beforeEach(async () => {
  vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
  vi.spyOn(VideoDetailNotifier.prototype, 'build').mockResolvedValue({
    id: ID,
    vod: {},
    playRecord: {},
    commentCount: 0,
    favorite: false,
  });
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
  // the bullet comments of a replayed episode come from nowhere here
  container.listen(danmakuProvider, () => {});
  // Each request resolves to an empty object, so a replay that asks for comments finds none and
  // touches no network.
  container.notifier(danmakuProvider).api = { request: async () => ({}) };
});

// The order matters: the views unmount while the container they watch still exists, then the
// container goes before the player host it talks to. The spies are lifted last, so anything run
// during the teardown still meets the fakes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  container.dispose();
  host.dispose();
  vi.restoreAllMocks();
});

/** A page's playback at `lifecycle`, with one episode in its playlist, and the view drawn over it. */
async function view(
  which: 'portrait' | 'full' | 'wide',
  lifecycle: MediaPlaybackLifecycle,
  kind: VideoPageKind = 'videoInfo',
) {
  // The wide view exists for the short page alone and takes no kind, so 'wide' overrides whatever
  // kind was passed. The kind really used is handed back as `kind`, and tests must read their
  // providers with that one.
  const k = which === 'wide' ? 'shortInfo' : kind;
  container.listen(playbackProvider(k, ID), () => {});
  container.listen(playlistProvider(ID), () => {});
  container.listen(pageUiProvider(k, ID), () => {});
  const playback = container.notifier(playbackProvider(k, ID));
  await playback.player.ensureReady();
  // One source with one episode. The text before the `$` is the episode's name and the rest its
  // address, which is the part the retry test later finds in the player's open call.
  container
    .notifier(playlistProvider(ID))
    .setPlaylist(0, [parsePlaySource({ from: 'k', url: '第1集$http://media/e0.m3u8' })], 0);
  await flushChannel();
  // On a test's first call the awaited set-up above runs on real timers. The switch comes before
  // the render so that every timer a view starts, such as the hide delay, moves only when the test
  // advances the clock.
  vi.useFakeTimers();
  // The lifecycle is forced on the notifier, with no player event behind it, so a row can start
  // from any state without playing up to it.
  playback.setLifecycle(lifecycle);
  const element =
    which === 'portrait' ? (
      <PortraitPlayerView kind={k} videoId={ID} />
    ) : which === 'full' ? (
      <FullScreenPlayerView kind={k} videoId={ID} />
    ) : (
      <WideVideoPlayerView videoId={ID} />
    );
  const r = render(<StateScope container={container}>{element}</StateScope>);
  // Lookups are bound to this render's own root, so after a `cleanup` the `q` of an earlier call
  // finds nothing and a new one is needed.
  const q = (selector: string) => r.container.querySelector<HTMLElement>(selector);
  return { playback, q, kind: k, r };
}

/**
 * The same pointer id and the same spot every time, so a down and an up pair into a tap without
 * movement and cannot read as a drag.
 */
const pointer = (type: 'pointerDown' | 'pointerUp', el: Element) =>
  fireEvent[type](el, { pointerId: 1, clientX: 100, clientY: 100, button: 0, pointerType: 'touch' });

/** A tap that stands alone: down, up and the double-tap window. */
async function tap(el: Element, wait = DOUBLE_TAP_MS) {
  pointer('pointerDown', el);
  pointer('pointerUp', el);
  await act(async () => void (await vi.advanceTimersByTimeAsync(wait)));
}

/**
 * Gives undefined when no overlay is mounted, which differs from 'hidden', so a missing overlay
 * fails the check and does not pass as faded controls.
 */
const controls = (q: (s: string) => HTMLElement | null) => q('[data-controls]')?.dataset.controls;

describe('the child of each lifecycle', () => {
  it.each<[MediaPlaybackLifecycle, string, string, string]>([
    ['idle', 'loading-view="portrait"', 'loading-view="landscape"', 'loading-view="tallVideo"'],
    ['loading', 'loading-view="portrait"', 'loading-view="landscape"', 'loading-view="tallVideo"'],
    ['error', 'error-view="portrait"', 'error-view="landscape"', 'error-view="tallVideo"'],
    ['buffering', 'controls-overlay="portrait"', 'controls-overlay="fullScreen"', 'controls-overlay="tallVideo"'],
    ['started', 'controls-overlay="portrait"', 'controls-overlay="fullScreen"', 'controls-overlay="tallVideo"'],
    ['paused', 'controls-overlay="portrait"', 'controls-overlay="fullScreen"', 'controls-overlay="tallVideo"'],
    ['completed', 'controls-overlay="portrait"', 'controls-overlay="fullScreen"', 'controls-overlay="tallVideo"'],
  ])('%s: portrait [%s], vod full screen [%s], short full screen [%s]', async (lifecycle, portrait, full, tall) => {
    // Loading and error views are marked `data-player-…`, the overlays plain `data-…`, so both
    // spellings are tried. For example 'error-view="portrait"' becomes
    // `[data-player-error-view="portrait"], [data-error-view="portrait"]`.
    const mark = (s: string) => `[data-player-${s}], [data-${s}]`;
    expect((await view('portrait', lifecycle)).q(mark(portrait))).not.toBeNull();
    // The three views share one container and page id, so each is unmounted before the next is
    // drawn.
    cleanup();
    expect((await view('full', lifecycle)).q(mark(full))).not.toBeNull();
    cleanup();
    expect((await view('full', lifecycle, 'shortInfo')).q(mark(tall))).not.toBeNull();
  });

  it('a buffering page shows the overlay with the buffering pill in its gesture layer', async () => {
    const { q } = await view('wide', 'buffering');
    // The nested selector fixes the place as well as the presence: a pill drawn beside the gesture
    // layer, or under another overlay, would not match.
    expect(q('[data-controls-overlay="wideVideo"] [data-gesture-layer] [data-buffering-indicator]')).not.toBeNull();
  });
});

describe('the controls overlay', () => {
  it('is hidden until the first tap, and fades 5 s after the last pointer-down on the controls', async () => {
    const { q } = await view('portrait', 'started');
    expect(controls(q)).toBe('hidden');
    // Nothing but the gesture layer is tapped here; the controls are already in the tree while
    // hidden, and `data-controls` tells the two states apart.
    await tap(q('[data-gesture-layer]')!);
    expect(controls(q)).toBe('shown');
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    // a press on a bar keeps them up
    pointer('pointerDown', q('[data-bar="bottom"]')!);
    // The press came 4 s into the delay. Had it not restarted the count, the controls would have
    // gone 1 s into this wait; instead they last until 1 ms before the full 5 s and vanish on the
    // next step.
    await act(async () => void (await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS - 1)));
    expect(controls(q)).toBe('shown');
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(controls(q)).toBe('hidden');
    // a second tap shows them again, a third hides them at once
    await tap(q('[data-gesture-layer]')!);
    expect(controls(q)).toBe('shown');
    await tap(q('[data-gesture-layer]')!);
    expect(controls(q)).toBe('hidden');
  });

  it('a double tap pauses and plays and shows the controls', async () => {
    const { q, playback } = await view('full', 'started');
    const layer = q('[data-gesture-layer]')!;
    // The first pair of taps pauses and the second plays again, so both directions of the toggle
    // are covered on one mounted view.
    for (const paused of [true, false]) {
      pointer('pointerDown', layer);
      pointer('pointerUp', layer);
      pointer('pointerDown', layer);
      pointer('pointerUp', layer);
      await act(async () => void (await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS)));
      expect(playback.playback.progress.userPaused).toBe(paused);
      expect(controls(q)).toBe('shown');
      // A gap beyond the double-tap window, so the second pair is read as a new double tap and not
      // as a continuation of the first.
      await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    }
  });

  it('locked: two quick taps show and hide the lock button and never pause; the button unlocks', async () => {
    const { q, playback, kind } = await view('full', 'started');
    await tap(q('[data-gesture-layer]')!);
    // The tap before this brought the controls up, and with them the lock button in its unlocked
    // form.
    fireEvent.click(q('[data-lock-button="unlocked"]')!);
    expect(container.read(pageUiProvider(kind, ID)).locked).toBe(true);
    // only the lock button is left, still shown
    expect(q('[data-gesture-layer]')).toBeNull();
    expect(q('[data-bar]')).toBeNull();
    expect(controls(q)).toBe('shown');
    // While locked, this element stands in for the gesture layer and takes the taps.
    const catcher = q('[data-tap-catcher]')!;
    // With no wait, both taps fall inside the double-tap window. Each must act on its own: the
    // first hides the button, the second shows it, where the unlocked layer would have taken the
    // pair as a pause.
    await tap(catcher, 0);
    expect(controls(q)).toBe('hidden');
    await tap(catcher, 0);
    expect(controls(q)).toBe('shown');
    // Time for a late double-tap decision to come through, if there were one, before the pause is
    // ruled out.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(playback.playback.progress.userPaused).toBe(false);
    // Looks at the calls that reached the native side too, so a pause sent without setting the
    // `userPaused` flag would also be caught.
    expect(host.methods(ID)).not.toContain(M.pause());
    fireEvent.click(q('[data-lock-button="locked"]')!);
    expect(container.read(pageUiProvider(kind, ID)).locked).toBe(false);
    expect(q('[data-gesture-layer]')).not.toBeNull();
    expect(controls(q)).toBe('shown');
  });

  it('locked, it fades the lock button 5 s after locking; a tap brings it back', async () => {
    // Starting from 'paused' shows that the fade does not depend on the picture moving.
    const { q, kind } = await view('wide', 'paused');
    await tap(q('[data-gesture-layer]')!);
    // The lock is set on the notifier, so no pointer-down on the button falls between locking and
    // the delay that follows.
    act(() => container.notifier(pageUiProvider(kind, ID)).toggleLock());
    await act(async () => void (await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS)));
    expect(controls(q)).toBe('hidden');
    await tap(q('[data-tap-catcher]')!, 0);
    expect(q('[data-lock-button="locked"]')).not.toBeNull();
    expect(controls(q)).toBe('shown');
  });
});

describe('the sleep timer’s prompt', () => {
  // `as const` keeps the strings as literal types, which `view` needs for its layout and kind
  // parameters. The locked rows show that the prompt does not depend on the unlocked controls
  // being there.
  it.each([
    ['portrait', 'portrait', 'videoInfo', false],
    ['vod full screen', 'full', 'videoInfo', false],
    ['tall-video full screen, locked', 'full', 'shortInfo', true],
    ['wide-video full screen, locked', 'wide', 'shortInfo', true],
  ] as const)('tops the %s overlay while the timer confirms; its cancel resets it', async (_n, which, kind, lock) => {
    const { q, kind: k } = await view(which, 'started', kind);
    const timer = container.notifier(sleepTimerProvider);
    if (lock) act(() => container.notifier(pageUiProvider(k, ID)).toggleLock());
    expect(q('[data-sleep-prompt]')).toBeNull();
    // Choosing the mode must show nothing yet; the prompt waits for the episode to complete.
    act(() => timer.select('finishCurrent'));
    expect(q('[data-sleep-prompt]')).toBeNull();
    // The returned value is dropped on purpose: the prompt has to be up right after the call, with
    // its countdown still running.
    act(() => void timer.onPlaybackCompleted());
    // drawn over everything else of the overlay, the controls hidden or not
    const overlay = q('[data-controls-overlay]')!;
    // The last child is painted over its earlier siblings, hence the check on position. The 9 is
    // the countdown's first value and only happens to equal the page id: one second later it reads
    // 8.
    expect(overlay.lastElementChild!.querySelector('[data-sleep-prompt="9"]')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(q('[data-sleep-prompt]')!.dataset.sleepPrompt).toBe('8');
    fireEvent.click(q('[data-sleep-cancel]')!);
    expect(container.read(sleepTimerProvider)).toMatchObject({ mode: 'off', phase: 'idle' });
    expect(q('[data-sleep-prompt]')).toBeNull();
  });
});

describe('the sleep timer’s and the skip-intro buttons', () => {
  it.each([
    ['live full screen', 'full', 'liveInfo', ['sleepTimer'], []],
    ['vod full screen', 'full', 'videoInfo', ['sleepTimer'], ['skipIntro']],
    ['tall-video full screen', 'full', 'shortInfo', [], []],
    ['wide-video full screen', 'wide', 'shortInfo', ['sleepTimer'], ['skipIntro']],
    ['portrait', 'portrait', 'videoInfo', [], []],
  ] as const)('the %s bars carry top %j, bottom %j', async (_n, which, kind, top, bottom) => {
    // No tap is made, so the buttons are found in bars whose controls are still hidden.
    const { q } = await view(which, 'started', kind);
    const actions = (bar: string) =>
      [...(q(`[data-bar="${bar}"]`)?.querySelectorAll<HTMLElement>('[data-action]') ?? [])]
        .map((el) => el.dataset.action)
        .filter((a) => a === 'sleepTimer' || a === 'skipIntro');
    expect(actions('top')).toEqual(top);
    expect(actions('bottom')).toEqual(bottom);
    // the tall video's sleep timer is in its side column instead
    expect(q('[data-more-actions] [data-action="sleepTimer"]') !== null).toBe(kind === 'shortInfo' && which === 'full');
  });
});

describe('the views’ actions', () => {
  it.each([
    ['portrait', 'portrait', '[data-icon-label-button="重试"]'],
    ['vod full screen', 'full', '[data-icon-label-button="重试"]'],
  ] as const)('the %s error view’s retry plays the episode again from 0', async (_name, which, retry) => {
    const { q } = await view(which, 'error');
    fireEvent.click(q(retry)!);
    // The click starts asynchronous work, so a little fake time and a flush of the channel are
    // needed before the host has recorded the call.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    await flushChannel();
    const opens = host.argsOf(M.open());
    // The whole list is compared, so a second open, or one already made during the set-up, fails
    // the test as surely as a wrong address or start position.
    expect(opens.map((a) => [a[PlayerKey.url()], a[PlayerKey.startMs()]])).toEqual([['http://media/e0.m3u8', 0]]);
  });

  it('a locked page’s loading and error views carry the lock button, which unlocks', async () => {
    const { q, playback, kind } = await view('full', 'loading');
    act(() => container.notifier(pageUiProvider(kind, ID)).toggleLock());
    // The `~` asks for the button as a later sibling of the loading view, which puts it above that
    // view in painting order.
    expect(q('[data-player-loading-view] ~ [data-lock-button="locked"]')).not.toBeNull();
    // The lock outlives the change of child: the page is still locked when the loading view gives
    // way to the error view.
    act(() => playback.setLifecycle('error'));
    fireEvent.click(q('[data-lock-button="locked"]')!);
    expect(container.read(pageUiProvider(kind, ID)).locked).toBe(false);
    // The error view stays up, but once unlocked it has no lock button in either form, unlike the
    // controls overlay, which offers one for locking.
    expect(q('[data-lock-button]')).toBeNull();
  });

  it('the portrait back button lies over the casting panel and the advert panel and pops the page', async () => {
    const pop = vi.fn(() => true);
    vi.spyOn(navigation, 'appNavigator').mockReturnValue({ pop } as unknown as ReturnType<
      typeof navigation.appNavigator
    >);
    const { q, kind } = await view('portrait', 'error');
    // Casting and a due advert are switched on together so that every layer of the portrait stack
    // is present for the order check.
    act(() => {
      container.notifier(castProvider(kind, ID)).setCast({ active: true, device: '' });
      container.notifier(prerollAdProvider(ID)).show();
    });
    const stack = q('[data-player-view="portrait"]')!;
    // Reduces each layer to its first `data-` attribute, in document order, which is also the
    // order they are painted in.
    const order = [...stack.children].map((c) => c.getAttributeNames().find((a) => a.startsWith('data-')));
    expect(order).toEqual([
      'data-player-error-view',
      'data-casting-panel',
      'data-preroll-overlay',
      'data-player-back-bar',
    ]);
    // `fireEvent` delivers the click to the element whatever covers it, so it shows only that the
    // button works; that the button can be reached is what the order above establishes.
    fireEvent.click(q('[data-player-back-bar]')!);
    expect(pop).toHaveBeenCalledOnce();
    // and the casting panel's second button stops casting, uncovering the error view
    fireEvent.click(q('[data-casting-panel] [data-icon-label-button="退出投屏"]')!);
    // Stopping may settle asynchronously; advancing by 0 ms lets pending promises finish and the
    // view redraw.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(q('[data-casting-panel]')).toBeNull();
  });
});

type Layout = 'portrait' | 'full' | 'wide';

/** The page's player area as the video page picks its view, from the route table's slots of the kind. */
function PlayerArea({ kind }: { kind: VideoPageKind }) {
  // Watches the whole page state, so any change of full screen, orientation or picture-in-picture
  // swaps the view without a new render call.
  const ui = useWatch(pageUiProvider(kind, ID));
  // Only the short page's state has `landscape`, so the kind is tested before the cast is relied
  // on.
  const landscape = kind === 'shortInfo' && (ui as ShortPageUiState).landscape;
  const slot = playerViewSlotOf(ui.fullscreen, landscape, ui.inPip);
  // No slot, as in picture-in-picture, leaves the wrapper in place but empty, which lets a test
  // tell "nothing drawn" from "not rendered".
  return <div data-area="">{slot ? playerViewsOf(kind)[slot](ID) : null}</div>;
}

/**
 * Unlike `view`, this goes through the page's own choice of slot and leaves out the playlist, the
 * player's readiness and the fake timers, as the composition needs none of them.
 */
async function area(
  kind: VideoPageKind,
  layout: Layout,
  lifecycle: MediaPlaybackLifecycle,
  locked: boolean,
  inPip: boolean,
) {
  container.listen(playbackProvider(kind, ID), () => {});
  container.listen(pageUiProvider(kind, ID), () => {});
  container.listen(prerollAdProvider(ID), () => {});
  const ui = container.notifier(pageUiProvider(kind, ID));
  // All three flags are written each time because repeated calls in a test share the container; a
  // leftover `inPip` from the call before would otherwise empty the area.
  ui.setFlags({ fullscreen: layout !== 'portrait', locked, inPip });
  // Full screen alone gives the tall layout of the short page; the landscape mark turns it into
  // the wide one. Nothing here clears the mark, so one test should not go from 'wide' back to
  // 'full'.
  if (layout === 'wide') (ui as ShortPageUiNotifier).markLandscape();
  // the advert is due throughout, so the notice and the panel show where they exist
  container.notifier(prerollAdProvider(ID)).show();
  container.notifier(playbackProvider(kind, ID)).setLifecycle(lifecycle);
  const r = render(
    <StateScope container={container}>
      <PlayerArea kind={kind} />
    </StateScope>,
  );
  // An empty async `act` lets promises started by the first render settle before the tree is read.
  await act(async () => {});
  return r;
}

/** What an area shows: the view, the child the lifecycle picked, the lock button's form and state, the pre-roll cover. */
function composition(root: HTMLElement): string[] {
  const attr = (selector: string, name: string) => root.querySelector(selector)?.getAttribute(name);
  const view = attr('[data-player-view]', 'data-player-view');
  // No view at all is an empty list, distinct from a view without a lock or cover, which reads '-'
  // in those places.
  if (!view) return [];
  // Takes the first of the loading and error marks that is present, for example
  // 'loading-view=landscape', and falls back to the overlay. With none of the three the text ends
  // in 'undefined', which matches no row.
  const child =
    ['loading-view', 'error-view']
      .map(
        (k) =>
          attr(`[data-player-${k}]`, `data-player-${k}`) && `${k}=${attr(`[data-player-${k}]`, `data-player-${k}`)}`,
      )
      .find(Boolean) ?? `overlay=${attr('[data-controls-overlay]', 'data-controls-overlay')}`;
  const lock = root.querySelector('[data-lock-button]');
  // The notice is looked for first, and '-' means neither cover is drawn, even though `area`
  // always makes the advert due.
  const cover = root.querySelector('[data-notice-overlay]')
    ? 'notice'
    : root.querySelector('[data-preroll-overlay]')
      ? 'preroll'
      : '-';
  return [
    view,
    child,
    lock ? `${lock.getAttribute('data-lock-form')} ${lock.getAttribute('data-lock-button')}` : '-',
    cover,
  ];
}

// Every row is drawn unlocked and locked, each time with and without picture-in-picture. The
// portrait rows expect '-' in both lock columns because the embedded player shows no lock button
// even with the flag set, and the wide rows expect no cover although the advert is due.
describe('the composition over page kind, layout, lifecycle, lock and picture-in-picture', () => {
  // kind, layout, lifecycle; then the view, the child, the lock button unlocked and locked, the cover
  it.each<[VideoPageKind, Layout, MediaPlaybackLifecycle, string, string, string, string, string]>([
    ['liveInfo', 'portrait', 'loading', 'portrait', 'loading-view=portrait', '-', '-', 'preroll'],
    ['liveInfo', 'portrait', 'error', 'portrait', 'error-view=portrait', '-', '-', 'preroll'],
    ['liveInfo', 'portrait', 'completed', 'portrait', 'overlay=portrait', '-', '-', 'preroll'],
    ['liveInfo', 'full', 'loading', 'fullScreen', 'loading-view=landscape', '-', 'side locked', '-'],
    ['liveInfo', 'full', 'error', 'fullScreen', 'error-view=landscape', '-', 'side locked', '-'],
    ['liveInfo', 'full', 'completed', 'fullScreen', 'overlay=fullScreen', 'side unlocked', 'side locked', '-'],
    ['videoInfo', 'portrait', 'idle', 'portrait', 'loading-view=portrait', '-', '-', 'preroll'],
    ['videoInfo', 'portrait', 'buffering', 'portrait', 'overlay=portrait', '-', '-', 'preroll'],
    ['videoInfo', 'full', 'idle', 'fullScreen', 'loading-view=landscape', '-', 'side locked', '-'],
    ['videoInfo', 'full', 'error', 'fullScreen', 'error-view=landscape', '-', 'side locked', '-'],
    ['videoInfo', 'full', 'buffering', 'fullScreen', 'overlay=fullScreen', 'side unlocked', 'side locked', '-'],
    ['videoInfo', 'full', 'completed', 'fullScreen', 'overlay=fullScreen', 'side unlocked', 'side locked', '-'],
    ['shortInfo', 'portrait', 'loading', 'portrait', 'loading-view=portrait', '-', '-', 'preroll'],
    ['shortInfo', 'portrait', 'error', 'portrait', 'error-view=portrait', '-', '-', 'preroll'],
    ['shortInfo', 'portrait', 'paused', 'portrait', 'overlay=portrait', '-', '-', 'preroll'],
    ['shortInfo', 'full', 'loading', 'tallVideo', 'loading-view=tallVideo', '-', 'tall locked', 'notice'],
    ['shortInfo', 'full', 'error', 'tallVideo', 'error-view=tallVideo', '-', 'tall locked', 'notice'],
    ['shortInfo', 'full', 'completed', 'tallVideo', 'overlay=tallVideo', 'tall unlocked', 'tall locked', 'notice'],
    ['shortInfo', 'wide', 'loading', 'wideVideo', 'loading-view=landscape', '-', 'side locked', '-'],
    ['shortInfo', 'wide', 'error', 'wideVideo', 'error-view=landscape', '-', 'side locked', '-'],
    ['shortInfo', 'wide', 'started', 'wideVideo', 'overlay=wideVideo', 'side unlocked', 'side locked', '-'],
  ])('%s %s %s', async (kind, layout, lifecycle, view, child, unlocked, locked, cover) => {
    for (const [lock, want] of [
      [false, unlocked],
      [true, locked],
    ] as const) {
      const r = await area(kind, layout, lifecycle, lock, false);
      expect(composition(r.container)).toEqual([view, child, want, cover]);
      // Without this the old tree would stay mounted on the same container and react to the flags
      // set for the next drawing.
      cleanup();
      // in picture-in-picture the picture is alone
      const pip = await area(kind, layout, lifecycle, lock, true);
      expect(pip.container.querySelector('[data-area]')!.children).toHaveLength(0);
      cleanup();
    }
  });
});

describe('leaving full screen', () => {
  it('leaves no timer and no seek preview of the family behind', async () => {
    const r = await area('videoInfo', 'full', 'started', false, false);
    // Switched on after the area is drawn, so the counts below cover only the timers started from
    // here on: the hide delay from the tap and whatever the open press holds.
    vi.useFakeTimers();
    await tap(r.container.querySelector('[data-gesture-layer]')!);
    expect(r.container.querySelector('[data-controls]')!.getAttribute('data-controls')).toBe('shown');
    // a press under way holds the recogniser's timers too
    pointer('pointerDown', r.container.querySelector('[data-gesture-layer]')!);
    // Proves that timers are running and the seek state exists, without which the zero and the
    // absence checked at the end would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(container.exists(playerUiProvider(ID))).toBe(true);
    act(() => container.notifier(pageUiProvider('videoInfo', ID)).setFlags({ fullscreen: false }));
    // No time passes, so none of the delays can simply run out: a count of zero has to come from
    // their being cancelled as the full-screen view unmounts.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(r.container.querySelector('[data-player-view="portrait"]')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // The portrait view is mounted by now, so this also shows that drawing it does not bring the
    // state back.
    expect(container.exists(playerUiProvider(ID))).toBe(false);
  });
});

describe('the full-screen notice of the short page', () => {
  it('covers the tall full screen while the advert is due; back leaves full screen, the button without an advert clears it', async () => {
    const r = await area('shortInfo', 'full', 'paused', false, false);
    const notice = () => r.container.querySelector('[data-notice-overlay]');
    expect(notice()).not.toBeNull();
    // Back is looked up inside the notice, since the view beneath may have a back button of its
    // own. The page is unlocked here, which leaving full screen requires.
    fireEvent.click(notice()!.querySelector('[data-player-back]')!);
    await act(async () => {});
    expect(container.read(pageUiProvider('shortInfo', ID)).fullscreen).toBe(false);
    // the flag stays: the portrait panel takes over
    expect(container.read(prerollAdProvider(ID)).showing).toBe(true);
    expect(r.container.querySelector('[data-preroll-overlay]')).not.toBeNull();
    // With the flag still set, returning to full screen brings the notice back, so its button can
    // be tried on the same page.
    act(() => container.notifier(pageUiProvider('shortInfo', ID)).setFlags({ fullscreen: true }));
    // with no advert configured for the slot the button clears the flag at once
    fireEvent.click(notice()!.querySelector('[data-icon-label-button]')!);
    await act(async () => {});
    expect(container.read(prerollAdProvider(ID)).showing).toBe(false);
    expect(notice()).toBeNull();
    // The controls of the paused episode lie beneath, so clearing the flag leaves a usable view.
    expect(r.container.querySelector('[data-controls-overlay="tallVideo"]')).not.toBeNull();
  });
});
