// The video detail against the reference server and the real app database:
// where the first episode starts, the offline fallback, retry and the
// favourite flag after a login.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { historyStoreProvider } from '@/core/history';
import { installAppNavigator, RouteNames, RoutePaths } from '@/core/navigation';
import { PlayRecordTable } from '@/core/playRecordTable';
import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { resetRemoteSettings } from '@/core/remoteConfig';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { PlayRecordFields as F, VideoDetailWire as W, VodInfoKey as VI } from '@/core/wireTexts';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DanmakuPreferenceKeys, danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import type { CompletedFiles } from '@/downloads/manager';
import { DownloadedVideoTable, EpisodeDownloadTable } from '@/downloads/tables';
import { writeFile } from '@/platform/files';
import { materialRoute, rootNavigator, type StackNavigator } from '@/platform/navigator';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';
import { addWarmUp } from '@/platform/warmUp';

import { favoriteActions, FavoriteBook } from '../../server/actions/favorites.ts';
import { historyActions, HistoryBook } from '../../server/actions/history.ts';
import { videoDetailActions, VideoDetailState } from '../../server/actions/videoDetail.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import { installPlayerFactory, type VideoPageKind } from './nativePlayer';
import { PlaybackNotifier, playbackProvider } from './playbackNotifier';
import { playlistProvider } from './playlist';
import { skipIntroDaoProvider } from './skipIntro/skipIntroDao';
import { skipIntroProvider } from './skipIntro/skipIntroNotifier';
import { SkipIntroSettings } from './skipIntro/skipIntroSettings';
import { FakePlayerHost } from './testing';
import { VideoDetailNotifier, videoDetailProvider } from './videoDetail';
import { listenForFirstDetail } from './videoPage/detailListener';

// Runs the detail notifier inside a real state container against an API server started by the test
// itself, with the player's native side faked. One server and one navigator serve the whole file,
// while the container, player host and recorders are rebuilt before each test. Playback never
// begins: `playEpisode` is replaced by a recorder, and the tests judge a start by what lands in
// `starts`. Most tests go through `open`, which calls `onVideoDetailLoaded` by hand; the listener
// tests leave that call to `listenForFirstDetail` instead.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
vi.mock('@/ui/toast', () => ({ showAppToast: vi.fn(), hideLoadingOverlay: vi.fn(), showLoadingOverlay: vi.fn() }));
// Vitest hoists these mocks above the imports, so the factory fetches its stub with a dynamic
// import instead of using a name imported at the top.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

const sample = sampleAccount();
/**
 * The server's actions hold these same objects, so a test can plant a favourite or a play record
 * directly and the next request sees it. They outlive a single test, which is why `beforeEach`
 * resets them.
 */
const history = new HistoryBook();
const favorites = new FavoriteBook();
const opened = new VideoDetailState();
let server: RunningApi;
let container: Container;
let host: FakePlayerHost;
let nav: StackNavigator;
let starts: { key: string; episode: string; start: number; id: number }[];
/** the completed downloads each start was handed, when the page read them ahead */
let files: CompletedFiles[];

beforeAll(async () => {
  server = await startApiServer({
    actions: (users) => [
      ...historyActions(users, history),
      ...favoriteActions(users, favorites),
      ...videoDetailActions(users, favorites, history, opened),
    ],
  });
  nav = rootNavigator();
  // `routeHints` compares the current route's name and id with the page's own, so the navigator
  // needs a real `videoInfo` route to go to, and `index` as a place where no hints apply.
  nav.setRoutes([
    materialRoute(() => null, RouteNames.index, RoutePaths.index),
    materialRoute(() => null, RouteNames.videoInfo, RoutePaths.videoInfo),
  ]);
  installAppNavigator(() => nav);
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPrefsBackendForTests();
  resetRemoteSettings();
  history.reset();
  favorites.reset();
  opened.reset();
  // Leaves the route an earlier test may have opened. A leftover `videoInfo` route for 201 would
  // pass the check in `routeHints`, and its source and episode would override the resume point of
  // the next test.
  nav.go(RouteNames.index);
  host = new FakePlayerHost();
  installPlayerFactory();
  starts = [];
  files = [];
  // The spy sits on the prototype, so it covers the notifier of whichever page kind and id a test
  // creates. It is a plain function rather than an arrow because it reads `this.videoId`. `files`
  // grows only when completed downloads are handed over, so its indexes need not match those of
  // `starts`.
  vi.spyOn(PlaybackNotifier.prototype, 'playEpisode').mockImplementation(async function (
    this: PlaybackNotifier,
    source,
    episode,
    start = 0,
    completed,
  ) {
    starts.push({ key: source.sourceKey, episode: episode.name, start, id: this.videoId });
    if (completed) files.push(completed);
  });
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  // Has to point at the test server before a provider is opened, since building the detail
  // notifier sends its request at once.
  container.read(apiClientProvider).baseUrl = server.origin;
  await openAppDatabase(container.read(appDatabaseProvider));
});

afterEach(async () => {
  // The container goes first, so its notifiers are disposed while the fake player channel is still
  // in place. The databases are reset last and awaited, so rows saved here do not become the next
  // test's resume point.
  container.dispose();
  host.dispose();
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

/**
 * Applying the reply turns the session to logged in, which an open detail notifier listens for to
 * refresh its favourite flag. Call it before `open` to test a logged-in opening, or after it to
 * test that refresh.
 */
async function logIn(): Promise<void> {
  const reply = await loginRequest(container.read(apiClientProvider), sample.account, md5Hex(sample.password));
  applyLoginReply(container.notifier(userSessionProvider), reply);
}

/** Opens the page's detail as the page does and lets onVideoDetailLoaded run. */
async function open(id: number, kind: VideoPageKind = 'videoInfo') {
  // The empty listeners stand in for the page's watching widgets. The playback provider is not
  // listened to here, so what reaches `starts` comes from `onVideoDetailLoaded` itself and not
  // from playback reacting to the playlist.
  const provider = videoDetailProvider(kind, id);
  container.listen(provider, () => {});
  container.listen(playlistProvider(id), () => {});
  const notifier = container.notifier(provider);
  const detail = await notifier.future;
  await notifier.onVideoDetailLoaded(detail);
  return { notifier, detail, playlist: () => container.read(playlistProvider(id)) };
}

/**
 * Writes the row a logged-out opening resumes from. With `line2` and `第7集`, title 201 resumes at
 * source index 1 and episode index 6, because `line2` is its second source and the episode its
 * seventh.
 */
const saveLocal = (id: number, sourceKey: string, episodeName: string, position: number) =>
  container
    .read(historyStoreProvider)
    .saveRecord(position, 2_400_000, sourceKey, 0, episodeName, { vod_id: id, vod_name: '山野情长', type_id: 2 });

describe('opening a title', () => {
  it('builds the playlist and starts at the local record when logged out', async () => {
    await saveLocal(201, 'line2', '第7集', 61_000);
    const { playlist, detail } = await open(201);
    expect(detail.commentCount).toBe(1234);
    expect(playlist().sources.map((s) => s.sourceKey)).toEqual(['line1', 'line2', 'line3']);
    expect([playlist().sourceIndex, playlist().episodeIndex, playlist().reason]).toEqual([1, 6, 'init']);
    expect(starts).toEqual([{ key: 'line2', episode: '第7集', start: 61_000, id: 201 }]);
    // The opened notice is sent without being awaited, so it may reach the server after `open` has
    // returned; hence the wait instead of a direct check.
    await vi.waitFor(() => expect(opened.opened.get(201)).toBe(1));
  });

  it.each([
    [201, ['line1', 'line2', 'line3'], 24],
    [202, ['hd', 'backup', 'fast', 'bluray', 'abroad'], 36],
    [406, ['sample'], 2000],
  ])('gives title %i its sources and the info fields', async (id, keys, episodes) => {
    const { playlist, detail } = await open(id);
    expect(playlist().sources.map((s) => s.sourceKey)).toEqual(keys);
    expect(playlist().sources[0]!.episodes).toHaveLength(episodes);
    // the info panel's fields beside the list ones
    expect(detail.vod[VI.language()]).toBe('国语');
    expect(detail.vod[VI.score()]).toMatch(/^\d\.\d$/);
  });

  it('reads the local record, the completed downloads and the skip-intro row and hurries the warm-ups as the page opens, before the detail arrives', async () => {
    await saveLocal(201, 'line2', '第7集', 61_000);
    const url = 'https://media/201/line2/7.mp4';
    await writeFile('/dl/201-7.mp4', new Uint8Array([1]), { createParents: true });
    const episodes = new EpisodeDownloadTable(container.read(appDatabaseProvider));
    // Two rows of the same source, differing in status: the one with 3 must come back as a
    // completed path, the one with 2 must give an empty path although it names a file too.
    for (const [at, status, path] of [
      [url, 3, '/dl/201-7.mp4'],
      ['https://media/201/line2/8.mp4', 2, '/dl/201-8.mp4'],
    ] as const) {
      await episodes.upsert({
        [E.videoId()]: 201,
        [E.sourceKey()]: 'line2',
        [E.episodeUrl()]: at,
        [E.status()]: status,
        [E.localPath()]: path,
      });
    }
    await container
      .read(skipIntroDaoProvider)
      .save(SkipIntroSettings.toRow({ enabled: true, introSeconds: 90, outroSeconds: 60 }), 201);
    // The spies go in after the rows are saved, so the setup does not count, and they still call
    // through, so the real rows are read. The warm-up is registered before the provider is built
    // because `build` is what hurries it.
    const records = vi.spyOn(PlayRecordTable.prototype, 'findPlayRecord');
    const downloads = vi.spyOn(EpisodeDownloadTable.prototype, 'completedPaths');
    const skipRows = vi.spyOn(container.read(skipIntroDaoProvider), 'findByVideoId');
    const engine = vi.fn();
    addWarmUp(engine);
    const provider = videoDetailProvider('videoInfo', 201);
    container.listen(provider, () => {});
    container.listen(playlistProvider(201), () => {});
    const notifier = container.notifier(provider);
    // Nothing has been awaited since the provider was first listened to, so the lookups checked
    // below must have gone out within `build` itself, while the detail request was still pending.
    expect(notifier.detail).toBeUndefined();
    expect(records).toHaveBeenCalledWith(201);
    expect(downloads).toHaveBeenCalledWith(201);
    expect(skipRows).toHaveBeenCalledWith(201);
    await notifier.onVideoDetailLoaded(await notifier.future);
    expect(engine).toHaveBeenCalledTimes(1);
    // Still one call each after the detail was handled: `onVideoDetailLoaded` took the promises
    // kept from the opening instead of reading the rows a second time.
    expect(records).toHaveBeenCalledTimes(1);
    expect(skipRows).toHaveBeenCalledTimes(1);
    expect(container.read(skipIntroProvider(201)).introSeconds).toBe(90);
    expect(starts).toEqual([{ key: 'line2', episode: '第7集', start: 61_000, id: 201 }]);
    expect(await files[0]!.pathOf(url)).toBe('/dl/201-7.mp4');
    expect(await files[0]!.pathOf('https://media/201/line2/8.mp4')).toBe('');
  });

  it("starts at the server's record when logged in, not the local row", async () => {
    await saveLocal(201, 'line2', '第7集', 61_000);
    // The login must come before `open`: `build` skips the local lookup when the session is logged
    // in, and the resume point then comes from the play record in the server's reply. The two
    // records differ in source, episode and position, so a mix-up would show.
    await logIn();
    history.upsert(sample.account, {
      [F.videoId()]: 201,
      [F.sourceKey()]: 'line1',
      [F.episodeName()]: '第3集',
      [F.position()]: 5_000,
      [F.updatedAt()]: 1,
    });
    await open(201);
    expect(starts).toEqual([{ key: 'line1', episode: '第3集', start: 5_000, id: 201 }]);
  });

  // Title 201 has 24 episodes per first source, and the hint is a zero-based index. Hint 4 gives
  // `第5集`; 99 is out of range and falls back to index 0, `第1集`; an unknown source key leaves the
  // resume point's source and episode alone. The hints replace source and episode, not the
  // position, so 61_000 is expected in each row.
  it.each([
    ['a matching source key', 'line3', '4', ['line3', '第5集', 61_000]],
    ['an episode past the source', 'line3', '99', ['line3', '第1集', 61_000]],
    ['no matching source', 'other', '4', ['line2', '第7集', 61_000]],
  ])('route hints with %s', async (_, source, episode, [key, name, start]) => {
    await saveLocal(201, 'line2', '第7集', 61_000);
    nav.go(RouteNames.videoInfo, { id: '201' }, { source, episode });
    await open(201);
    expect(starts).toEqual([{ key, episode: name, start, id: 201 }]);
  });

  it('starts nothing for a title without sources', async () => {
    const provider = videoDetailProvider('videoInfo', 9);
    container.listen(provider, () => {});
    // The vod map has no source list, which counts as an empty one. The playlist is then set
    // empty, and `onVideoDetailLoaded` returns before both the start and the opened notice.
    container.notifier(provider).setDetail({ id: 9, vod: { vod_id: 9, vod_name: '空' } });
    await container.notifier(provider).onVideoDetailLoaded(container.read(provider).value!);
    expect(starts).toEqual([]);
    expect(opened.opened.get(9)).toBeUndefined();
  });

  it.each<[VideoPageKind, number, number]>([
    ['videoInfo', 201, 0.3],
    ['shortInfo', 501, 0.3],
    ['liveInfo', 601, 0.6],
  ])(
    'on the %s page, starts the first episode with the stored danmaku area and skip row, or the defaults',
    async (kind, id, area) => {
      await Prefs.setDouble(DanmakuPreferenceKeys.displayArea(), 0.3);
      await container
        .read(skipIntroDaoProvider)
        .save(SkipIntroSettings.toRow({ enabled: true, introSeconds: 90, outroSeconds: 60 }), id);
      let atStart: unknown[] = [];
      // Replaces the recorder for one call and captures the settings at the very moment playback
      // starts. Reading them after `open` would not prove that `prepareEpisodeStart` had finished
      // first. The live page skips that preparation, so it keeps the defaults despite the stored
      // 0.3 and the saved row.
      vi.mocked(PlaybackNotifier.prototype.playEpisode).mockImplementationOnce(async () => {
        const controller = container.notifier(danmakuProvider).controller;
        atStart = [
          container.read(danmakuSettingsProvider).displayArea,
          controller.displayArea.get(),
          container.read(skipIntroProvider(id)).introSeconds,
        ];
      });
      await open(id, kind);
      expect(atStart).toEqual(kind === 'liveInfo' ? [area, 0.5, 0] : [area, area, 90]);
    },
  );

  it('starts the live page at zero', async () => {
    await open(601, 'liveInfo');
    expect(starts).toEqual([{ key: 'line1', episode: '直播', start: 0, id: 601 }]);
  });

  it("asks with the video id and the client's session info", async () => {
    await open(201);
    expect(opened.lastRequest).toMatchObject({
      [W.videoId()]: 201,
      [W.sessionCode()]: 0,
      [W.sessionText()]: '',
      [W.sessionExtra()]: '',
    });
  });

  it('an episode picked while the start is being prepared is the one that plays', async () => {
    await saveLocal(201, 'line2', '第7集', 61_000);
    let prepared!: () => void;
    // Holds `onVideoDetailLoaded` at its wait between setting the playlist and starting the
    // episode, until the test calls `prepared`.
    vi.spyOn(VideoDetailNotifier.prototype, 'prepareEpisodeStart').mockReturnValue(
      new Promise<void>((done) => (prepared = done)),
    );
    // the page's playback follows the playlist
    container.listen(playbackProvider('videoInfo', 201), () => {});
    const provider = videoDetailProvider('videoInfo', 201);
    container.listen(provider, () => {});
    const notifier = container.notifier(provider);
    const loaded = notifier.onVideoDetailLoaded(await notifier.future);
    // Three sources in the playlist mean `setPlaylist` has run, so the selection below falls
    // inside the held wait.
    await vi.waitFor(() => expect(container.read(playlistProvider(201)).sources).toHaveLength(3));
    const requests = vi.spyOn(container.read(apiClientProvider), 'request');
    // Moves the playlist from episode index 6 to 2, and the playback listener starts `第3集` at 0.
    // Once released, `onVideoDetailLoaded` finds that the index no longer matches its own 6 and
    // leaves out its start, so `starts` holds a single entry.
    container.notifier(playlistProvider(201)).selectEpisode(2);
    prepared();
    await loaded;
    expect(starts).toEqual([{ key: 'line2', episode: '第3集', start: 0, id: 201 }]);
    // the title still counts as opened
    expect(requests.mock.calls.map(([path]) => path)).toContain(W.opened());
  });
});

describe('the detail listener', () => {
  it('of a second page of an open title starts nothing, nor does a later value; a page after both have gone does', async () => {
    const provider = videoDetailProvider('videoInfo', 201);
    container.listen(provider, () => {});
    container.listen(playlistProvider(201), () => {});
    const first = listenForFirstDetail(container, 'videoInfo', 201);
    const notifier = container.notifier(provider);
    await notifier.future;
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    // Set after the first page's start, so that call is not counted and the checks below see just
    // what later listeners do.
    const loaded = vi.spyOn(VideoDetailNotifier.prototype, 'onVideoDetailLoaded');
    const second = listenForFirstDetail(container, 'videoInfo', 201);
    // the listener starts a page in the change's own call, so nothing has run if nothing is called here
    notifier.setDetail({ ...notifier.detail!, favorite: true });
    expect(loaded).not.toHaveBeenCalled();
    // The second handle is closed twice, on either side of the first's close. After that the title
    // counts as having no page, and a new listener starts it from the detail already present.
    second.close();
    first.close();
    second.close();

    const again = listenForFirstDetail(container, 'videoInfo', 201);
    expect(loaded).toHaveBeenCalledOnce();
    again.close();
  });

  it('takes a detail its page asked for before it subscribed as the first one', async () => {
    const provider = videoDetailProvider('videoInfo', 201);
    container.listen(provider, () => {});
    container.listen(playlistProvider(201), () => {});
    // The detail has arrived before the listener exists, so no change will announce it; the
    // listener has to pick up the value already there.
    await container.notifier(provider).future;
    const listener = listenForFirstDetail(container, 'videoInfo', 201);
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    const loaded = vi.spyOn(VideoDetailNotifier.prototype, 'onVideoDetailLoaded');
    container.notifier(provider).setDetail({ ...container.notifier(provider).detail!, favorite: true });
    expect(loaded).not.toHaveBeenCalled();
    listener.close();
  });
});

describe('with the server down', () => {
  beforeEach(async () => {
    // A download's saved detail, stored as JSON text. In the source's url text `#` parts the
    // episodes and `$` parts a name from its address, so this gives two episodes.
    await new DownloadedVideoTable(container.read(appDatabaseProvider)).upsert({
      [V.videoId()]: 202,
      [V.title()]: '繁星似锦',
      [V.picture()]: '',
      [V.createdAt()]: 1,
      [V.detail()]: JSON.stringify({
        vod_id: 202,
        vod_name: '繁星似锦',
        [W.sources()]: [{ from: 'line1', url: '第1集$http://media/1.m3u8#第2集$http://media/2.m3u8' }],
      }),
    });
    // Runs after the outer `beforeEach` and overrides its address with one where no server is
    // expected, so requests fail and `fetchVideoDetail` turns to the saved row.
    container.read(apiClientProvider).baseUrl = 'http://127.0.0.1:1';
  });

  it.each<[VideoPageKind]>([['videoInfo'], ['shortInfo']])('the %s page opens from the saved detail', async (kind) => {
    const { detail } = await open(202, kind);
    expect(detail).toMatchObject({ id: 202, commentCount: 0, favorite: false, playRecord: {} });
    expect(starts.map((s) => s.episode)).toEqual(['第1集']);
  });

  it('the live page fails; its retry starts playback once, and a later login starts nothing more', async () => {
    const provider = videoDetailProvider('liveInfo', 202);
    // the page watches the detail and the playlist beside its listener
    container.listen(provider, () => {});
    container.listen(playlistProvider(202), () => {});
    const listener = listenForFirstDetail(container, 'liveInfo', 202);
    // The saved row for 202 exists here too, but the live page does not read it, so the request's
    // own error comes through.
    await expect(container.notifier(provider).future).rejects.toBeDefined();
    expect(container.read(provider).status).toBe('error');
    container.read(apiClientProvider).baseUrl = server.origin;
    await container.notifier(provider).retry();
    expect(container.read(provider).value?.id).toBe(202);
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    await logIn();
    await vi.waitFor(() => expect(server.api.received).toContain(W.favoriteState()));
    // Receiving the request does not mean its reply has been applied. The pause lets the refreshed
    // flag replace the state, which is the moment a listener that forgot its first start would
    // start again.
    await new Promise((r) => setTimeout(r, 50));
    expect(starts).toHaveLength(1);
    listener.close();
  });
});

describe('the favourite flag', () => {
  it('is refreshed once by a login, and a logout asks nothing', async () => {
    favorites.add(sample.account, 203);
    const { notifier } = await open(203);
    expect(notifier.detail?.favorite).toBe(false);
    // Drops the requests made while opening, so the count at the end covers just the login and the
    // logout.
    server.api.received.length = 0;
    await logIn();
    await vi.waitFor(() => expect(notifier.detail?.favorite).toBe(true));
    container.notifier(userSessionProvider).logout();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.api.received.filter((a) => a === W.favoriteState())).toHaveLength(1);
  });
});

describe('play records of one title', () => {
  it('two quick saves of a new title leave one row holding the later one; a later save updates it', async () => {
    const rows = async () =>
      (await container.read(historyStoreProvider).table.queryLocalRecords(0)).map((r) => [
        r[F.videoId()],
        r[F.episodeName()],
        r[F.position()],
      ]);
    // Both saves begin before either has finished, so each could find no row and insert its own.
    // One row with 4_000 shows that they are kept in order and share the title's row.
    await Promise.all([saveLocal(204, 'line1', '第1集', 2_000), saveLocal(204, 'line1', '第1集', 4_000)]);
    expect(await rows()).toEqual([[204, '第1集', 4_000]]);
    // Another episode of the same title replaces the row's contents instead of adding a row: local
    // records are kept per title, not per episode.
    await saveLocal(204, 'line1', '第2集', 5_000);
    expect(await rows()).toEqual([[204, '第2集', 5_000]]);
  });
});
