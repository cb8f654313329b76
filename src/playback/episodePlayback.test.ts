/*
 * Drives playEpisode from the request down to the native open call, with a fake player host and a
 * fake cast side at the far end. A case builds its providers through page(), which readies the
 * player and fills the playlist, then asks for an episode and reads what the host recorded. The
 * resolver, the download lookup and the pre-roll decision are spied on at their prototypes, so a
 * case can hold one of them unanswered while another request overtakes it, the page closes or a
 * pause arrives. The fakes and the player factory must be in place before page() runs, since it
 * waits for the native player.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { installAppNavigator, RouteNames, RoutePaths } from '@/core/navigation';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { FakeNativeSide } from '@/host/web/testing';
import { materialRoute, rootNavigator } from '@/platform/navigator';
import { PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container } from '@/platform/state';

import { AdService } from './ads/config';
import { prerollAdProvider } from './ads/preroll';
import { CastBridge } from './cast/castBridge';
import { castProvider } from './cast/castNotifier';
import { CastWire } from './cast/texts';
import { installPlayerFactory, type VideoPageKind } from './nativePlayer';
import { pageUiProvider } from './pageUi';
import { type PlaybackNotifier, playbackProvider } from './playbackNotifier';
import { parsePlaySource, playlistProvider } from './playlist';
import { PlayUrlResolver, type ResolvedPlayUrl } from './resolver/playUrlResolver';
import { skipIntroProvider } from './skipIntro/skipIntroNotifier';
import { FakePlayerHost, flushChannel } from './testing';
import { videoDetailProvider } from './videoDetail';

// Vitest hoists this call above the imports, so the notifier imported earlier in the text already
// gets the replacement. It returns a resolved promise because the real function is asynchronous to
// its callers.
vi.mock('./playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

/**
 * One id keys the providers and the native player alike, so the danmaku of the second episode is
 * expected under `9:1`.
 */
const ID = 9;
/** a busy machine answers late: a wait fails only when the state never comes */
const SLOW = { timeout: 15_000 };

/**
 * Cases that go through several page kinds replace `container` themselves; the teardown disposes
 * whichever one was assigned last.
 */
let host: FakePlayerHost;
let container: Container;
let completedFilePath: MockInstance<DownloadManager['completedFilePath']>;
let castSide: FakeNativeSide;
let prerollDue: MockInstance<AdService['shouldShowPrerollAd']>;

beforeEach(() => {
  host = new FakePlayerHost();
  castSide = new FakeNativeSide(CastWire.channel());
  for (const m of [CastWire.init, CastWire.release, CastWire.cast]) castSide.on(m());
  installPlayerFactory();
  container = new Container();
  // With an empty file path and no pre-roll due, a case that sets nothing further goes on to the
  // resolver and opens playing. Cases override these two answers one at a time.
  completedFilePath = vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
  prerollDue = vi.spyOn(AdService.prototype, 'shouldShowPrerollAd').mockResolvedValue(false);
});

// The order matters: disposing the container starts the release of the cast bridge, whose `ready`
// flag is shared by all tests. The fakes go only after the flag has fallen, so that the release
// still finds a side to answer it and the next test does not start with a ready bridge.
afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  await vi.waitFor(() => expect(CastBridge.ready).toBe(false), SLOW);
  host.dispose();
  castSide.dispose();
});

/** A page of the kind with one source of three episodes, header text `X-Src: source`. */
async function page(kind: VideoPageKind = 'videoInfo', entry: Record<string, unknown> = {}) {
  const provider = playbackProvider(kind, ID);
  // The callbacks are empty because only the subscriptions count: they keep these providers in use
  // while a case talks to their notifiers.
  container.listen(provider, () => {});
  container.listen(playlistProvider(ID), () => {});
  container.listen(skipIntroProvider(ID), () => {});
  container.listen(pageUiProvider(kind, ID), () => {});
  container.listen(danmakuProvider, () => {});
  // a list of no comments for every episode
  container.notifier(danmakuProvider).api = { request: async () => ({}) };
  container.listen(castProvider(kind, ID), () => {});
  const n = container.notifier(provider);
  await n.player.ensureReady();
  const url = ['第1集$http://m/e0.mp4', '第2集$http://m/e1.mp4', '第3集$http://m/e2.mp4'].join('#');
  // `entry` is spread last, so a caller can replace the name, the addresses or the headers.
  const source = parsePlaySource({ from: 'k', url, header: 'X-Src: source\nX-Both: source', ...entry });
  // Filling the playlist opens nothing by itself. The cases rely on this when they compare the
  // whole list of opens, even with an empty one.
  container.notifier(playlistProvider(ID)).setPlaylist(0, [source], 0);
  await flushChannel();
  return {
    n,
    source,
    // A function, so that the state is read when the case asks and not when the page was made.
    lifecycle: () => container.read(provider).lifecycle,
    // An open carries an address or a file path and null for the other, so `??` folds both into
    // `url`.
    opens: () =>
      host.argsOf(M.open()).map((a) => ({
        url: a[PlayerKey.url()] ?? a[PlayerKey.filePath()],
        start: a[PlayerKey.startMs()],
        headers: a[PlayerKey.headers()],
      })),
  };
}

/**
 * Holds each resolve until the case answers it. The index counts the requests that reached the
 * resolver, not the calls of playEpisode: a request still waiting for its download lookup has no
 * entry yet.
 */
function deferredResolves() {
  const pending: { address: string; done: (r: ResolvedPlayUrl) => void; fail: (e: unknown) => void }[] = [];
  vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(
    (_source, address) => new Promise((done, fail) => pending.push({ address, done, fail })),
  );
  return pending;
}

describe('playEpisode', () => {
  it('stops the old media at the chosen rate before the new one opens, and loads its danmaku by kind', async () => {
    // Each row gives the page kind, the controller's revision after one episode, and the media
    // key. Only the vod page clears the danmaku, and the live page gets no key.
    for (const [kind, clears, key] of [
      ['videoInfo', 1, `${ID}:1`],
      ['shortInfo', 0, `${ID}:1`],
      ['liveInfo', 0, undefined],
    ] as const) {
      const p = await page(kind);
      // Drops what page() caused, so the methods read below come from playEpisode alone.
      host.side.calls.length = 0;
      await p.n.playEpisode(p.source, p.source.episodes[1]!);
      await flushChannel();
      const methods = host.methods(ID).filter((m) => [M.rate(), M.stop(), M.open()].includes(m));
      expect(methods).toEqual([M.rate(), M.stop(), M.open()]);
      const danmaku = container.read(danmakuProvider);
      expect([container.notifier(danmakuProvider).controller.revision.get(), danmaku.mediaKey]).toEqual([clears, key]);
      // The danmaku state is not keyed by page, so without a new container the revision of one
      // kind would carry over into the next row.
      container.dispose();
      container = new Container();
    }
  });

  it("merges the resolver's headers under the source's own header lines", async () => {
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockResolvedValue({
      url: 'http://m/resolved.m3u8',
      headers: { 'X-Both': 'resolver', Referer: 'r' },
    });
    const p = await page();
    await p.n.playEpisode(p.source, p.source.episodes[0]!, 5000);
    // `X-Both` comes from both sides and keeps the source's value; `Referer` and `X-Src` come from
    // one side each and are both kept. The start of 5000 ms passes through unchanged.
    expect(p.opens().at(-1)).toEqual({
      url: 'http://m/resolved.m3u8',
      start: 5000,
      headers: { 'X-Both': 'source', Referer: 'r', 'X-Src': 'source' },
    });
  });

  it('a request overtaken while it resolves opens nothing, and its failure sets no error', async () => {
    const pending = deferredResolves();
    const p = await page();
    const a = p.n.playEpisode(p.source, p.source.episodes[0]!);
    // Lets the first request reach the resolver before the second begins, which makes `pending[0]`
    // the older one.
    await flushChannel();
    const b = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    // The newer request is answered first, so the older one fails when it is no longer current.
    pending[1]!.done({ url: 'http://m/b.mp4', headers: {} });
    pending[0]!.fail(new Error('A failed'));
    await Promise.all([a, b]);
    await flushChannel();
    expect(p.opens().map((o) => o.url)).toEqual(['http://m/b.mp4']);
    // The case sends no loaded event, so the newer request is still loading; `error` would mean
    // that the older failure had been applied to it.
    expect(p.lifecycle()).toBe('loading');
  });

  it('a blank resolved address or a failed resolve is an error of the current request', async () => {
    const p = await page();
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockResolvedValueOnce({ url: '', headers: {} });
    await p.n.playEpisode(p.source, p.source.episodes[0]!);
    expect(p.lifecycle()).toBe('error');
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockRejectedValueOnce(new Error('pre-request failed'));
    await p.n.playEpisode(p.source, p.source.episodes[0]!);
    expect(p.lifecycle()).toBe('error');
    // Neither request reached the native side. Both awaits above also completed, so playEpisode
    // reports these failures through the lifecycle and does not reject.
    expect(p.opens()).toEqual([]);
  });

  it('plays a completed download from its file, without the resolver; never on the live page', async () => {
    // A spy without an implementation still runs the real resolver. The vod page must not call it,
    // while the live page needs it to pass the episode's address through.
    const resolve = vi.spyOn(PlayUrlResolver.prototype, 'resolve');
    completedFilePath.mockResolvedValue('/downloads/9/e0.mp4');
    const vod = await page('videoInfo');
    await vod.n.playEpisode(vod.source, vod.source.episodes[0]!, 1000);
    expect(vod.opens().at(-1)).toMatchObject({ url: '/downloads/9/e0.mp4', start: 1000 });
    expect(resolve).not.toHaveBeenCalled();
    container.dispose();
    container = new Container();
    const live = await page('liveInfo');
    await live.n.playEpisode(live.source, live.source.episodes[0]!, 1000);
    // The lookup would still offer a file here, yet the live page opens the network address, and
    // the requested 1000 ms become 0.
    expect(live.opens().at(-1)).toMatchObject({ url: 'http://m/e0.mp4', start: 0 });
  });

  it('a local open overtaken by a network request never lands', async () => {
    const pending = deferredResolves();
    let localDone!: (path: string) => void;
    // Only the first lookup is held. The second falls back to the empty path of the setup and goes
    // on to the resolver, so `pending[0]` belongs to the second request.
    completedFilePath.mockImplementationOnce(() => new Promise((done) => (localDone = done)));
    const p = await page();
    const first = p.n.playEpisode(p.source, p.source.episodes[0]!);
    await flushChannel();
    const second = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    localDone('/downloads/9/e0.mp4');
    pending[0]!.done({ url: 'http://m/e1.mp4', headers: {} });
    await Promise.all([first, second]);
    await flushChannel();
    expect(p.opens().map((o) => o.url)).toEqual(['http://m/e1.mp4']);
  });

  // Starts are in milliseconds and the intro in seconds: 90 seconds end at 90_000, so 30_000 is
  // raised to that point and 120_000 already lies behind it.
  it.each([
    ['a start inside the intro moves past it', 30_000, true, 90_000],
    ['a start past the intro stays', 120_000, true, 120_000],
    ['with skipping off the start stays', 30_000, false, 30_000],
  ])('%s', async (_name, start, enabled, expected) => {
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({ url, headers: {} }));
    const p = await page();
    container.notifier(skipIntroProvider(ID)).applyUpdate({ enabled, introSeconds: 90 });
    await p.n.playEpisode(p.source, p.source.episodes[0]!, start);
    expect(p.opens().at(-1)?.start).toBe(expected);
  });

  it('a due pre-roll shows on the short page even in full screen and opens paused; on the vod page in full screen it does not', async () => {
    prerollDue.mockResolvedValue(true);
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({ url, headers: {} }));
    for (const [kind, shown] of [
      ['shortInfo', true],
      ['videoInfo', false],
    ] as const) {
      const p = await page(kind);
      container.listen(prerollAdProvider(ID), () => {});
      container.notifier(pageUiProvider(kind, ID)).setFlags({ fullscreen: true });
      await p.n.playEpisode(p.source, p.source.episodes[0]!);
      expect(container.read(prerollAdProvider(ID)).showing).toBe(shown);
      // Autoplay is the reverse of showing: the episode waits paused behind a visible pre-roll,
      // and plays at once where full screen kept the pre-roll away.
      expect(host.argsOf(M.open()).at(-1)?.[PlayerKey.autoplay()]).toBe(!shown);
      container.dispose();
      container = new Container();
    }
  });

  it('while casting, opens paused, then sends the address with the title and the episode name; no download lookup', async () => {
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockResolvedValue({ url: 'http://m/cast.m3u8', headers: {} });
    const p = await page();
    container.listen(videoDetailProvider('videoInfo', ID), () => {});
    container.notifier(videoDetailProvider('videoInfo', ID)).setDetail({ id: ID, vod: { vod_name: '长河落日' } });
    // The bridge gets ready some time after page() has subscribed to the cast state, so the case
    // waits before it marks the cast active.
    await vi.waitFor(() => expect(CastBridge.ready).toBe(true), SLOW);
    container.notifier(castProvider('videoInfo', ID)).setCast({ active: true, device: 'tv-1' });
    await p.n.playEpisode(p.source, p.source.episodes[0]!);
    // The phone's own player still opens the episode, but paused, while the device gets the
    // address.
    expect(host.argsOf(M.open()).at(-1)?.[PlayerKey.autoplay()]).toBe(false);
    const sent = castSide.calls.filter((c) => c.method === CastWire.cast()).map((c) => c.args);
    expect(sent).toEqual([
      {
        [CastWire.deviceKey()]: 'tv-1',
        [CastWire.addressKey()]: 'http://m/cast.m3u8',
        [CastWire.titleKey()]: '长河落日 第1集',
      },
    ]);
    expect(completedFilePath).not.toHaveBeenCalled();
  });
});

/** Pre-roll decisions that the case answers one by one, in the order they were asked. */
function deferredDecisions() {
  // `decisions[0]` answers the request that asked first. Until it is called, that request stays at
  // the pre-roll step, before the download lookup.
  const pending: ((due: boolean) => void)[] = [];
  prerollDue.mockImplementation(() => new Promise((answer) => pending.push(answer)));
  return pending;
}

// An opening waits for the pre-roll decision, then the download lookup, then the resolver. After a
// wait, a request that was overtaken or whose page is gone must stop without any further effect.
describe('the waits of an opening', () => {
  // Both answers are tried because each leads to a different next step: showing the pre-roll or
  // looking up the download. Neither may happen once the container is disposed.
  it.each([true, false])(
    'a page closed during the pre-roll decision (due: %s) ends quietly, with no lookup and no opening',
    async (due) => {
      const decisions = deferredDecisions();
      const p = await page();
      const run = p.n.playEpisode(p.source, p.source.episodes[0]!);
      await flushChannel();
      container.dispose();
      decisions[0]!(due);
      await expect(run).resolves.toBeUndefined();
      expect(completedFilePath).not.toHaveBeenCalled();
      expect(p.opens()).toEqual([]);
      // Gives the teardown a live container, as this one was disposed in the middle of the case.
      container = new Container();
    },
  );

  it('a request overtaken during its pre-roll decision shows no pre-roll; the newer one opens', async () => {
    const decisions = deferredDecisions();
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({ url, headers: {} }));
    const p = await page();
    container.listen(prerollAdProvider(ID), () => {});
    const older = p.n.playEpisode(p.source, p.source.episodes[0]!);
    await flushChannel();
    const newer = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    // The newer request is let through first, so the older one's late "due" must not lay a
    // pre-roll over the newer episode.
    decisions[1]!(false);
    decisions[0]!(true);
    await Promise.all([older, newer]);
    expect(container.read(prerollAdProvider(ID)).showing).toBe(false);
    // The second argument of the lookup is the episode's address; the older request never got as
    // far as asking.
    expect(completedFilePath.mock.calls.map(([, url]) => url)).toEqual(['http://m/e1.mp4']);
    expect(p.opens().map((o) => o.url)).toEqual(['http://m/e1.mp4']);
  });

  it('a failed open of a downloaded file is an error of the request, not a failure of its caller', async () => {
    completedFilePath.mockResolvedValue('/downloads/9/e0.mp4');
    const p = await page();
    // The native open itself fails here, after the lookup has succeeded. playEpisode must still
    // resolve, so a caller needs no catch of its own.
    host.side.fail(M.open(), 'FILE_GONE', 'no such file');
    await expect(p.n.playEpisode(p.source, p.source.episodes[0]!)).resolves.toBeUndefined();
    expect(p.lifecycle()).toBe('error');
  });
});

describe('a pause while an episode opens', () => {
  // Runs after the outer setup and makes the video page with this id the current route, so that
  // the later check for a visible page finds it.
  beforeEach(() => {
    const nav = rootNavigator();
    nav.setRoutes([
      materialRoute(() => null, RouteNames.index, RoutePaths.index),
      materialRoute(() => null, RouteNames.videoInfo, RoutePaths.videoInfo),
    ]);
    installAppNavigator(() => nav);
    nav.go(RouteNames.videoInfo, { id: String(ID) });
  });

  const autoplayOfLastOpen = () => host.argsOf(M.open()).at(-1)?.[PlayerKey.autoplay()];

  // The first function runs before the request, the second while its address is still being
  // resolved. The last column is the expected autoplay.
  it.each<[string, (n: PlaybackNotifier) => unknown, (n: PlaybackNotifier) => unknown, boolean]>([
    ['nothing: it plays', () => {}, () => {}, true],
    ['the user’s pause: it opens paused', () => {}, (n) => n.pause(), false],
    ['the app leaving: it opens paused', () => {}, (n) => n.pauseForBackground(), false],
    ['a pause and a play again: it plays', () => {}, async (n) => (await n.pause(), n.resume()), true],
    ['nothing, after a paused episode: it plays', (n) => n.setUserPaused(false), () => {}, true],
    [
      'the app leaving, after a paused episode: it opens paused',
      (n) => n.setUserPaused(false),
      (n) => n.pauseForBackground(),
      false,
    ],
  ])('%s', async (_what, before, during, plays) => {
    const pending = deferredResolves();
    const p = await page();
    await before(p.n);
    const run = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    await during(p.n);
    pending[0]!.done({ url: 'http://m/e1.mp4', headers: {} });
    await run;
    // The paused flag must be the exact reverse of autoplay, so that the page's state and the
    // native player agree.
    expect([autoplayOfLastOpen(), container.read(playbackProvider('videoInfo', ID)).progress.userPaused]).toEqual([
      plays,
      !plays,
    ]);
  });

  it('back from the background, the opening the app left paused plays', async () => {
    const pending = deferredResolves();
    const p = await page();
    const run = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    await p.n.pauseForBackground();
    pending[0]!.done({ url: 'http://m/e1.mp4', headers: {} });
    await run;
    expect(autoplayOfLastOpen()).toBe(false);
    // Cleared after the paused open was read, so that a play call found below can only come from
    // the resume.
    host.side.calls.length = 0;
    p.n.resumeIfPageVisible();
    await flushChannel();
    expect(container.read(playbackProvider('videoInfo', ID)).progress.userPaused).toBe(false);
    expect(host.methods(ID)).toContain(M.play());
  });
});
