import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container } from '@/platform/state';

import { installPrerollDecision, prerollAdProvider } from './ads/preroll';
import { castProvider, installCastSender } from './cast';
import { installPlayerFactory, type VideoPageKind } from './nativePlayer';
import { pageUiProvider } from './pageUi';
import { playbackProvider } from './playbackNotifier';
import { parsePlaySource, playlistProvider } from './playlist';
import { PlayUrlResolver, type ResolvedPlayUrl } from './resolver/playUrlResolver';
import { skipIntroProvider } from './skipIntro';
import { FakePlayerHost, flushChannel } from './testing';

vi.mock('./playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

const ID = 9;
let host: FakePlayerHost;
let container: Container;
let completedFilePath: MockInstance<DownloadManager['completedFilePath']>;

beforeEach(() => {
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
  completedFilePath = vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
  installPrerollDecision(async () => false);
});

afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
  host.dispose();
  installPrerollDecision(async () => false);
  installCastSender(async () => {});
});

/** A page of the kind with one source of three episodes, header text `X-Src: source`. */
async function page(kind: VideoPageKind = 'videoInfo', entry: Record<string, unknown> = {}) {
  const provider = playbackProvider(kind, ID);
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
  const source = parsePlaySource({ from: 'k', url, header: 'X-Src: source\nX-Both: source', ...entry });
  container.notifier(playlistProvider(ID)).setPlaylist(0, [source], 0);
  await flushChannel();
  return {
    n,
    source,
    lifecycle: () => container.read(provider).lifecycle,
    opens: () =>
      host.argsOf(M.open()).map((a) => ({
        url: a[PlayerKey.url()] ?? a[PlayerKey.filePath()],
        start: a[PlayerKey.startMs()],
        headers: a[PlayerKey.headers()],
      })),
  };
}

function deferredResolves() {
  const pending: { address: string; done: (r: ResolvedPlayUrl) => void; fail: (e: unknown) => void }[] = [];
  vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(
    (_source, address) => new Promise((done, fail) => pending.push({ address, done, fail })),
  );
  return pending;
}

describe('playEpisode', () => {
  it('stops the old media at the chosen rate before the new one opens, and loads its danmaku by kind', async () => {
    for (const [kind, clears, key] of [
      ['videoInfo', 1, `${ID}:1`],
      ['shortInfo', 0, `${ID}:1`],
      ['liveInfo', 0, undefined],
    ] as const) {
      const p = await page(kind);
      host.side.calls.length = 0;
      await p.n.playEpisode(p.source, p.source.episodes[1]!);
      await flushChannel();
      const methods = host.methods(ID).filter((m) => [M.rate(), M.stop(), M.open()].includes(m));
      expect(methods).toEqual([M.rate(), M.stop(), M.open()]);
      const danmaku = container.read(danmakuProvider);
      expect([container.notifier(danmakuProvider).controller.revision.get(), danmaku.mediaKey]).toEqual([clears, key]);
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
    await flushChannel();
    const b = p.n.playEpisode(p.source, p.source.episodes[1]!);
    await flushChannel();
    pending[1]!.done({ url: 'http://m/b.mp4', headers: {} });
    pending[0]!.fail(new Error('A failed'));
    await Promise.all([a, b]);
    await flushChannel();
    expect(p.opens().map((o) => o.url)).toEqual(['http://m/b.mp4']);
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
    expect(p.opens()).toEqual([]);
  });

  it('plays a completed download from its file, without the resolver; never on the live page', async () => {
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
    expect(live.opens().at(-1)).toMatchObject({ url: 'http://m/e0.mp4', start: 0 });
  });

  it('a local open overtaken by a network request never lands', async () => {
    const pending = deferredResolves();
    let localDone!: (path: string) => void;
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

  it.each([
    ['a start inside the intro moves past it', 30_000, true, 90_000],
    ['a start past the intro stays', 120_000, true, 120_000],
    ['with skipping off the start stays', 30_000, false, 30_000],
  ])('%s', async (_name, start, enabled, expected) => {
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({ url, headers: {} }));
    const p = await page();
    container.notifier(skipIntroProvider(ID)).update({ enabled, introSeconds: 90 });
    await p.n.playEpisode(p.source, p.source.episodes[0]!, start);
    expect(p.opens().at(-1)?.start).toBe(expected);
  });

  it('a due pre-roll shows on the short page even in full screen and opens paused; on the vod page in full screen it does not', async () => {
    installPrerollDecision(async () => true);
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
      expect(host.argsOf(M.open()).at(-1)?.[PlayerKey.autoplay()]).toBe(!shown);
      container.dispose();
      container = new Container();
    }
  });

  it('while casting, opens paused, then sends the address with the title and the episode name; no download lookup', async () => {
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockResolvedValue({ url: 'http://m/cast.m3u8', headers: {} });
    const sent: string[][] = [];
    installCastSender(async (...args) => {
      sent.push(args);
    });
    const p = await page();
    const cast = container.notifier(castProvider('videoInfo', ID));
    cast.pageTitle = '长河落日';
    cast.setCast({ active: true, device: 'tv-1' });
    await p.n.playEpisode(p.source, p.source.episodes[0]!);
    expect(host.argsOf(M.open()).at(-1)?.[PlayerKey.autoplay()]).toBe(false);
    expect(sent).toEqual([['http://m/cast.m3u8', 'tv-1', '长河落日 第1集']]);
    expect(completedFilePath).not.toHaveBeenCalled();
  });
});
