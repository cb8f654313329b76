// Full screen and the orientation notices of the page UI notifiers, with the
// system and notice channels scripted on the native side.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RouteNames } from '@/core/navigation';
import { DownloadManager } from '@/downloads/manager';
import type { FakeNativeSide } from '@/host/web/testing';
import { popupRouteCount, type StackNavigator } from '@/platform/navigator';
import { Container } from '@/platform/state';
import { SystemChannel } from '@/platform/texts';

import { prerollAdProvider } from './ads/preroll';
import { castProvider } from './cast/castNotifier';
import { installPlayerFactory, type VideoPageKind } from './nativePlayer';
import { NoticeWire, pageUiProvider, shortPageUiProvider } from './pageUi';
import { playbackProvider } from './playbackNotifier';
import { FakePageUiHost, FakePlayerHost, flushChannel, installBlankRoutes } from './testing';
import { videoDetailProvider } from './videoDetail';

// Vitest hoists these mocks above the imports, so the modules under test load the stubs and no
// dialog or toast is drawn.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
vi.mock('@/ui/toast', () => ({ showAppToast: vi.fn(), hideLoadingOverlay: vi.fn(), showLoadingOverlay: vi.fn() }));

let nav: StackNavigator;
let container: Container;
let system: FakeNativeSide;
let notices: FakeNativeSide;
let pageHost: FakePageUiHost;

// The router is installed once for the whole file, so its stack outlives a single test; that is
// why each group goes back to the index first.
beforeAll(() => {
  nav = installBlankRoutes(['index', 'videoInfo', 'shortInfo']);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // no download holds a saved detail here
  vi.spyOn(DownloadManager.prototype, 'videoRow').mockResolvedValue({});
  // Made before the container, so the scripted channels are in place when a notifier's build asks
  // for notices.
  pageHost = new FakePageUiHost();
  ({ system, notices } = pageHost);
  container = new Container();
  // The count is module state rather than container state, and some rows below set it to 1.
  popupRouteCount.set(0);
});

afterEach(() => {
  // Disposed before the host, so the stop request a page sends on disposal still meets the
  // scripted side.
  container.dispose();
  pageHost.dispose();
  vi.restoreAllMocks();
});

/** A page of that kind for the id, on top of the router, its detail loaded. */
function openPage(id: number, kind: VideoPageKind = 'videoInfo') {
  // The id goes in as text because the test for the top page compares path parameters with
  // String(videoId).
  nav.push(kind === 'shortInfo' ? RouteNames.shortInfo : RouteNames.videoInfo, { id: String(id) });
  const provider = pageUiProvider(kind, id);
  // Listening builds the notifier, which registers its notice callback; closing this handle is how
  // a test lets go of the page.
  const close = container.listen(provider, () => {});
  container.listen(videoDetailProvider(kind, id), () => {});
  // Entering full screen returns early while the detail has no value, so it is supplied here.
  container.notifier(videoDetailProvider(kind, id)).setDetail({ id, vod: { vod_id: id } });
  const ui = container.notifier(provider);
  return { ui, flags: () => container.read(provider), close: () => close.close() };
}

/**
 * The arguments of each orientation request in order: [1, 3] is what entering sends, [0] what
 * leaving sends.
 */
const orientations = () =>
  system.calls.filter((c) => c.method === SystemChannel.preferredOrientations()).map((c) => c.args);
/**
 * The flush is needed because onNotice starts the full screen change without awaiting it, so the
 * call alone may return before the flag is set.
 */
const notice = async (text: string) => {
  await notices.callApp(NoticeWire.notice(), text);
  await flushChannel();
};

describe('full screen', () => {
  beforeEach(() => nav.go(RouteNames.index));

  it('turns the screen first, then sets the flag; leaving turns it back', async () => {
    const { ui, flags } = openPage(1);
    await ui.toggleFullscreen();
    expect(flags().fullscreen).toBe(true);
    await ui.toggleFullscreen();
    expect(flags().fullscreen).toBe(false);
    expect(orientations()).toEqual([[1, 3], [0]]);
  });

  it.each([
    ['entering', false],
    ['leaving', true],
  ])('while locked, %s changes nothing', async (_, fullscreen) => {
    const { ui, flags } = openPage(2);
    // The leaving row has to enter first, since toggling the lock comes next and would block it.
    if (fullscreen) await ui.toggleFullscreen();
    ui.toggleLock();
    // Drops the [1, 3] request the leaving row has just made, so the empty list expected below
    // speaks only of the locked toggle.
    system.calls.length = 0;
    await ui.toggleFullscreen();
    expect(flags()).toMatchObject({ fullscreen, locked: true });
    expect(orientations()).toEqual([]);
  });

  it('a refused orientation request stops before the flag changes', async () => {
    const { ui, flags } = openPage(3);
    system.fail(SystemChannel.preferredOrientations(), 'refused');
    // The orientation request is awaited before the flag is set, so its rejection passes through
    // toggleFullscreen and the flag stays false.
    await expect(ui.toggleFullscreen()).rejects.toBeDefined();
    expect(flags().fullscreen).toBe(false);
  });

  it('does nothing before the detail has arrived', async () => {
    // Pushes the page by hand instead of using openPage, which would supply the detail.
    nav.push(RouteNames.videoInfo, { id: '4' });
    container.listen(pageUiProvider('videoInfo', 4), () => {});
    await container.notifier(pageUiProvider('videoInfo', 4)).enterFullScreenOnRotation();
    expect(container.read(pageUiProvider('videoInfo', 4)).fullscreen).toBe(false);
  });
});

describe('orientation notices', () => {
  beforeEach(() => nav.go(RouteNames.index));

  it('enter on either side and leave upright', async () => {
    const { flags } = openPage(10);
    // The order matters: the upright notice has an effect only because the one before it entered
    // full screen, and the last one needs it left again.
    for (const [text, fullscreen] of [
      [NoticeWire.landscapeLeft(), true],
      [NoticeWire.portrait(), false],
      [NoticeWire.landscapeRight(), true],
    ] as const) {
      await notice(text);
      expect(flags().fullscreen).toBe(fullscreen);
    }
  });

  // A text that would normally enter full screen, so in the rows using it only the arranged
  // condition can stop the change.
  const turned = () => NoticeWire.landscapeLeft();
  // Each row trips one check: the text matches none of the three known ones, a popup is counted, a
  // cast is active, the pre-roll shows, or the top route has another id.
  it.each<[string, (id: number) => void, () => string]>([
    ['an unknown text', () => {}, () => 'sideways'],
    ['a popup open', () => popupRouteCount.set(1), turned],
    [
      'casting',
      (id) => container.notifier(castProvider('videoInfo', id)).setCast({ active: true, device: 'tv' }),
      turned,
    ],
    ['the pre-roll showing', (id) => container.notifier(prerollAdProvider(id)).show(), turned],
    ['another page of the kind on top', () => void nav.push(RouteNames.videoInfo, { id: '99' }), turned],
  ])('are ignored with %s', async (_, arrange, text) => {
    const { flags } = openPage(11);
    container.listen(prerollAdProvider(11), () => {});
    // Runs after the page is opened, so that the route pushed for id 99 lies above page 11.
    arrange(11);
    await notice(text());
    expect(flags().fullscreen).toBe(false);
  });

  it('closing the upper of two pages leaves the lower one its notices', async () => {
    const lower = openPage(12);
    const upper = openPage(13);
    nav.pop();
    // Popping the route and closing the listener are separate steps; the second one releases the
    // upper page's notifier and with it the callback.
    upper.close();
    await flushChannel();
    // One start for two pages, since the second only joined the list, and no stop yet, since the
    // lower page's callback remains.
    expect(notices.calls.map((c) => c.method)).toEqual([NoticeWire.start()]);
    await notice(NoticeWire.landscapeLeft());
    expect(lower.flags().fullscreen).toBe(true);
    // The list is now empty, which is what sends the single stop.
    lower.close();
    await flushChannel();
    expect(notices.calls.map((c) => c.method)).toEqual([NoticeWire.start(), NoticeWire.stop()]);
  });
});

describe('the short page', () => {
  beforeEach(() => nav.go(RouteNames.index));

  // A short page counts as tall until markLandscape is called; until then its onNotice returns
  // early and toggling only flips the flag.
  it('with a tall video ignores notices and enters full screen without turning', async () => {
    const { ui, flags } = openPage(20, 'shortInfo');
    await notice(NoticeWire.landscapeLeft());
    expect(flags().fullscreen).toBe(false);
    await ui.toggleFullscreen();
    await ui.toggleFullscreen();
    expect(orientations()).toEqual([]);
  });

  it('once a wide video played, turns for the rest of its life and hears the notices', async () => {
    const { flags } = openPage(21, 'shortInfo');
    // This one flag opens both paths: notices are passed on to the shared handling, and entering
    // now requests [1, 3].
    container.notifier(shortPageUiProvider(21)).markLandscape();
    await notice(NoticeWire.landscapeRight());
    expect(flags()).toMatchObject({ fullscreen: true, landscape: true });
    expect(orientations()).toEqual([[1, 3]]);
  });
});

describe('back in the foreground', () => {
  let players: FakePlayerHost;
  beforeEach(() => {
    nav.go(RouteNames.index);
    players = new FakePlayerHost();
    // Creating a player throws without an installed factory, so it goes in before any page is
    // opened.
    installPlayerFactory();
  });
  afterEach(() => players.dispose());

  /** The page's playback, playing, then sent to the background. */
  async function backgrounded(id: number, userPaused: boolean) {
    openPage(id);
    const provider = playbackProvider('videoInfo', id);
    container.listen(provider, () => {});
    container.listen(prerollAdProvider(id), () => {});
    const playback = container.notifier(provider);
    await playback.player.ensureReady();
    // The user's pause comes before the background one, so it is already recorded when the page
    // leaves the foreground.
    if (userPaused) await playback.pause();
    await playback.pauseForBackground();
    return { playback, paused: () => container.read(provider).progress.userPaused };
  }

  // The last column is the paused flag expected after the return: false means playback was
  // resumed, true means the obstacle held it back. Only the unobstructed page gives false.
  it.each<[string, (id: number) => void, boolean]>([
    ['the page on top', () => {}, false],
    [
      'casting',
      (id) => container.notifier(castProvider('videoInfo', id)).setCast({ active: true, device: 'tv' }),
      true,
    ],
    ['the pre-roll showing', (id) => container.notifier(prerollAdProvider(id)).show(), true],
    [
      'the pause advert showing',
      (id) => container.notifier(playbackProvider('videoInfo', id)).setPauseAdShowing(true),
      true,
    ],
    ['a popup open', () => popupRouteCount.set(1), true],
    ['another page of the kind on top', () => void nav.push(RouteNames.videoInfo, { id: '98' }), true],
  ])('with %s, paused stays %s', async (_, arrange, stays) => {
    const { playback, paused } = await backgrounded(30, false);
    // The obstacle appears after the page went to the background, so it is the resume that must
    // notice it.
    arrange(30);
    playback.resumeIfPageVisible();
    await flushChannel();
    expect(paused()).toBe(stays);
  });

  // Differs from the unobstructed row above only in the user's earlier pause, so that alone must
  // keep the flag set.
  it("keeps the user's own pause", async () => {
    const { playback, paused } = await backgrounded(31, true);
    playback.resumeIfPageVisible();
    await flushChannel();
    expect(paused()).toBe(true);
  });
});
