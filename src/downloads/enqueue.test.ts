// The enqueue pipeline and the download sheet's operations against real
// SQLite in memory (the app database and the downloader's task table), a
// scripted native downloader and, where the resolver matters, a fake one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase, type RowMap } from '@/core/database';
import { installAppNavigator, RouteNames, RoutePaths } from '@/core/navigation';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { Downloader, DownloaderTaskDatabase, resetDownloaderForTests } from '@/downloads/downloader';
import { DownloadSheetState } from '@/downloads/downloadSheetState';
import { downloadEpisode, downloadFileName, encodeUrlIfNeeded, type EnqueueDeps } from '@/downloads/enqueue';
import { episodeBadgeKind, pendingBadge } from '@/downloads/episodeRecords';
import { type DownloadManager, downloadManagerProvider } from '@/downloads/manager';
import { DownloaderArgKeys as K, DownloaderChannelText as M } from '@/downloads/texts';
import { FakeNativeSide } from '@/host/web/testing';
import { installFilesBackend } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { materialRoute, StackNavigator } from '@/platform/navigator';
import type { SqlRow } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';
import type { EpisodeItem, PlaybackNotifier, PlaylistSource, VideoDetail } from '@/playback/downloadServices';
import { playlistProvider } from '@/playback/downloadServices';
import { loadingOverlayCount, resetOverlayHost } from '@/ui/toast';

/**
 * The id is also spelled out as the text '207' where file names are computed for comparison, so
 * both have to change together.
 */
const VIDEO = 207;

function sourceOf(key: string, count: number, extra: Partial<PlaylistSource> = {}): PlaylistSource {
  return {
    name: `线路 ${key}`,
    sourceKey: key,
    needsPreRequest: false,
    parserUrl: '',
    extraParsers: '',
    headerText: 'Referer:https://example.test/',
    directKeywords: '',
    parseKeywords: '',
    episodes: Array.from({ length: count }, (_, i) => ({
      index: i,
      name: `第${i + 1}集`,
      url: `https://media.test/${key}/${i}.mp4`,
    })),
    ...extra,
  };
}

/**
 * Title, picture and type id come back as columns of the episode record, and `vod` as a whole is
 * compared with the JSON kept in the video row, so a change here reaches those expectations.
 */
const DETAIL: VideoDetail = {
  id: VIDEO,
  vod: { vod_id: VIDEO, vod_name: '样片', vod_pic: 'https://img.test/207.jpg', type_id: 2, vod_play_from: 'x' },
  playRecord: {},
  commentCount: 0,
  favorite: false,
};

/**
 * Assigned afresh before each test. The helpers below read these variables when they are called,
 * so they must run inside a test or hook, not while the suites are being declared.
 */
let container: Container;
let native: FakeNativeSide;
let manager: DownloadManager;
let enqueued: string[];
let nextTask: number;

// The order matters: leftovers of the module state go first, then the files backend and the native
// side are put in place, because `Downloader.initialize` calls that native side. The app database
// is open before the manager is taken from the container.
beforeEach(async () => {
  resetDownloaderForTests();
  resetOverlayHost();
  installFilesBackend(createMemoryFilesBackend());
  enqueued = [];
  nextTask = 0;
  native = new FakeNativeSide(M.name())
    .on(M.initialize())
    .on(M.remove(), () => null)
    .on(M.enqueue(), (args) => {
      // Addresses are kept in the order they reach the native side, which the order checks rely
      // on. The counter is raised before use, so the first task of a test is task-1.
      enqueued.push(String((args as Record<string, unknown>)[K.url()]));
      return `task-${++nextTask}`;
    });
  await Downloader.initialize();
  container = new Container();
  await openAppDatabase(container.read(appDatabaseProvider));
  manager = container.notifier(downloadManagerProvider);
});

// The databases live in memory and many tests compare whole tables, so they are emptied after the
// container that used them is gone.
afterEach(async () => {
  native.dispose();
  container.dispose();
  resetOverlayHost();
  await resetMemoryDatabases();
});

/**
 * The address is noted before `resolve` runs, so a resolution that fails still counts as asked.
 * The source is ignored; the answer depends on the callback alone.
 */
function fakeResolver(resolve: (address: string) => Promise<{ url: string; headers: Record<string, string> }>) {
  const asked: string[] = [];
  return {
    asked,
    resolve: (_s: PlaylistSource, address: string) => {
      asked.push(address);
      return resolve(address);
    },
  };
}

/**
 * Passing undefined as `detail` gives DETAIL, because a default parameter also replaces an
 * explicit undefined. A test without a detail has to override the `detail` function on the result
 * instead.
 */
function depsWith(
  resolver = fakeResolver(async (a) => ({ url: a, headers: { Referer: 'https://r.test/' } })),
  detail: VideoDetail | undefined = DETAIL,
): EnqueueDeps & { resolver: ReturnType<typeof fakeResolver> } {
  return { manager, resolver, detail: () => detail };
}

/**
 * Writes the episode record and the downloader's task row under one task id and with one status,
 * as if the download had been started earlier. The task row is inserted straight into the table,
 * so the native side is not called and `enqueued` stays as it was.
 */
async function seedRecord(source: PlaylistSource, episode: EpisodeItem, status: number, taskId: string) {
  const record: RowMap = {
    [E.videoId()]: VIDEO,
    [E.sourceKey()]: source.sourceKey,
    [E.sourceName()]: source.name,
    [E.episodeName()]: episode.name,
    [E.episodeIndex()]: episode.index,
    [E.status()]: status,
    [E.episodeUrl()]: episode.url,
    [E.taskId()]: taskId,
  };
  await manager.saveEpisodeRecord(record);
  await (
    await DownloaderTaskDatabase.open()
  ).insertTask({
    taskId,
    url: episode.url,
    status,
    progress: 0,
    fileName: taskId,
    directory: '/d',
    aux: 0,
    headers: '{}',
    createdAt: 1,
    size: 0,
  });
}

/**
 * Reads the table itself, unlike `manager.downloads.records`, the list in memory that stays empty
 * until a sync has filled it.
 */
const rows = () => manager.episodeTable.all();
const taskIds = async () => (await Downloader.allTasks()).map((t) => t.taskId);

describe('encodeUrlIfNeeded', () => {
  // A percent sign is itself encoded, while reserved characters such as # and & stay. An address
  // with the .m3u8 marker comes back whole, even with its space and Chinese text. A lone surrogate
  // has no UTF-8 form, so that address is returned unchanged rather than raising an error.
  it.each([
    ['a space', 'https://m.test/a b.mp4', 'https://m.test/a%20b.mp4'],
    [
      'brackets, braces, bar, backslash, caret, grave',
      'https://m.test/[]{}|\\^`',
      'https://m.test/%5B%5D%7B%7D%7C%5C%5E%60',
    ],
    ['angle brackets, percent, quote', 'https://m.test/<>%"', 'https://m.test/%3C%3E%25%22'],
    ['the kept set', "https://u@m.test/a-z_A.Z~0!#$&'()*+,;=?:/", "https://u@m.test/a-z_A.Z~0!#$&'()*+,;=?:/"],
    ['Chinese, as uppercase UTF-8', 'https://m.test/第1集.mp4', 'https://m.test/%E7%AC%AC1%E9%9B%86.mp4'],
    ['the marker', 'https://m.test/第 1.m3u8', 'https://m.test/第 1.m3u8'],
    ['a lone surrogate', 'https://m.test/\uD800x', 'https://m.test/\uD800x'],
  ])('%s', (_what, address, expected) => {
    expect(encodeUrlIfNeeded(address)).toBe(expected);
  });
});

describe('downloadFileName', () => {
  it('is the md5 of the id, source key, index and name', () => {
    // The hash is written out on purpose: other tests compute the expected name with the same
    // function and would still pass if the order or joining of the four parts changed.
    expect(downloadFileName('207', 'line1', 0, '第1集')).toBe('d0232b89c71325c951f575cd64476613');
  });

  // Name and index are equal here, so the source key alone keeps the two files from sharing one
  // name in the download directory.
  it('differs between two sources for one name and index', () => {
    expect(downloadFileName('207', 'line1', 3, '第4集')).not.toBe(downloadFileName('207', 'line2', 3, '第4集'));
  });
});

describe('downloadEpisode', () => {
  const source = sourceOf('line1', 3);
  const episode = source.episodes[1]!;

  // Status 4, failed, is missing from the list because it is the one status in 0..6 that starts a
  // new download. The empty `asked` list shows that the record is checked before the resolver is
  // used.
  it.each([0, 1, 2, 3, 5, 6])('stops at a record of status %i: nothing resolved or enqueued', async (status) => {
    await seedRecord(source, episode, status, 'old');
    const deps = depsWith();
    await downloadEpisode(deps, source, episode, VIDEO);
    expect(deps.resolver.asked).toEqual([]);
    expect(enqueued).toEqual([]);
    expect((await rows()).map((r) => [r[E.taskId()], r[E.status()]])).toEqual([['old', status]]);
  });

  it('downloads a failed one again under its record id, without the old task', async () => {
    await seedRecord(source, episode, 4, 'old');
    const [before] = await rows();
    await downloadEpisode(depsWith(), source, episode, VIDEO);
    const after = await rows();
    expect(after).toHaveLength(1);
    // The record is updated in place: its id stays while its task id goes from old to task-1 and
    // its status from 4 to 1, queued.
    expect(after[0]![E.id()]).toBe(before![E.id()]);
    expect([after[0]![E.taskId()], after[0]![E.status()]]).toEqual(['task-1', 1]);
    expect(await taskIds()).toEqual(['task-1']);
    // The initialize call made during setup is filtered out. What remains fixes the order: the old
    // task is removed before the new one is enqueued.
    expect(native.calls.map((c) => c.method).filter((m) => m !== M.initialize())).toEqual([M.remove(), M.enqueue()]);
  });

  it('writes every column and the video row for a new episode', async () => {
    // This address needs encoding and differs from the episode's own, so the record shows which is
    // kept where: the raw episode address in one column, the encoded resolved address in another.
    const resolver = fakeResolver(async () => ({
      url: 'https://cdn.test/第2集 hd.mp4',
      headers: { Referer: 'https://r.test/' },
    }));
    await downloadEpisode(depsWith(resolver), source, episode, VIDEO);
    const [record] = await rows();
    const name = downloadFileName('207', 'line1', 1, '第2集');
    // Id and creation time vary from run to run, so they are taken out and checked loosely; the
    // remaining columns are compared as a whole, and an extra or missing one fails the test.
    const { [E.id()]: id, [E.createdAt()]: created, ...columns } = record as SqlRow;
    expect(typeof id).toBe('number');
    // The creation time is in seconds; a value in milliseconds would be about a thousand times too
    // large and miss the 60 second window.
    expect(Math.abs((created as number) - Date.now() / 1000)).toBeLessThan(60);
    expect(columns).toEqual({
      [E.videoId()]: VIDEO,
      [E.sourceKey()]: 'line1',
      [E.sourceName()]: '线路 line1',
      [E.episodeName()]: '第2集',
      [E.episodeIndex()]: 1,
      [E.title()]: '样片',
      [E.picture()]: 'https://img.test/207.jpg',
      [E.status()]: 1,
      [E.episodeUrl()]: episode.url,
      [E.downloadUrl()]: 'https://cdn.test/%E7%AC%AC2%E9%9B%86%20hd.mp4',
      [E.taskId()]: 'task-1',
      [E.headers()]: 'Referer:https://example.test/',
      [E.localPath()]: `${Downloader.downloadDirectory}/${name}`,
      [E.size()]: 0,
      [E.typeId()]: 2,
    });
    // The native call carries the resolver's headers as JSON, whereas the record above keeps the
    // source's own header text.
    const call = native.calls.find((c) => c.method === M.enqueue())!.args as Record<string, unknown>;
    expect(call[K.fileName()]).toBe(name);
    expect(JSON.parse(String(call[K.headers()]))).toEqual({ Referer: 'https://r.test/' });
    const [video] = await manager.videoRows.all();
    expect(video![V.videoId()]).toBe(VIDEO);
    expect(video![V.title()]).toBe('样片');
    expect(JSON.parse(String(video![V.detail()]))).toEqual(DETAIL.vod);
  });

  it('resolves but enqueues nothing without a detail', async () => {
    const deps = { ...depsWith(), detail: () => undefined };
    await downloadEpisode(deps, source, episode, VIDEO);
    // The address was asked for although nothing follows, so the detail is needed only after
    // resolving.
    expect(deps.resolver.asked).toEqual([episode.url]);
    expect(enqueued).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('writes nothing when the downloader gives no task', async () => {
    // Undoes the initialization done in setup, so the enqueue yields no task. The call then ends
    // without an error and leaves neither an episode record nor a video row.
    resetDownloaderForTests();
    await downloadEpisode(depsWith(), source, episode, VIDEO);
    expect(await rows()).toEqual([]);
    expect(await manager.videoRows.all()).toEqual([]);
  });

  // The table holds functions because it is built while the suite is declared, before setup has
  // assigned `native` and `manager`; each function runs inside its test.
  it.each([
    ['the resolver', () => depsWith(fakeResolver(() => Promise.reject(new Error('parse failed'))))],
    [
      'the enqueue',
      () => {
        native.fail(M.enqueue(), 'IO', 'disk');
        return depsWith();
      },
    ],
  ])('passes a failure of %s out and writes nothing', async (_what, deps) => {
    await expect(downloadEpisode(deps(), source, episode, VIDEO)).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(await manager.videoRows.all()).toEqual([]);
  });

  // Both calls start before either has written a record, so the second must wait for the first and
  // then find its queued record. The list in memory is still empty at the end, so the check cannot
  // depend on it.
  it('enqueues once for two calls at the same time, also before any sync', async () => {
    const deps = depsWith();
    await Promise.all([downloadEpisode(deps, source, episode, VIDEO), downloadEpisode(deps, source, episode, VIDEO)]);
    expect(enqueued).toHaveLength(1);
    expect(manager.downloads.records).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  // A failed call must not block or fail the one waiting behind it. The first attempt leaves no
  // record, so the second finds nothing to stop it and enqueues.
  it('runs a waiting call after the one before it failed', async () => {
    let tries = 0;
    const deps = depsWith(
      fakeResolver(async (a) => {
        if (++tries === 1) throw new Error('once');
        return { url: a, headers: {} };
      }),
    );
    const first = downloadEpisode(deps, source, episode, VIDEO);
    const second = downloadEpisode(deps, source, episode, VIDEO);
    await expect(first).rejects.toThrow('once');
    await second;
    expect(enqueued).toHaveLength(1);
  });
});

describe('DownloadSheetState', () => {
  const sheetFor = (sources: PlaylistSource[], current = 0) => {
    container.listen(playlistProvider(VIDEO), () => {});
    container.notifier(playlistProvider(VIDEO)).setPlaylist(0, sources, current);
    const page = { pause: async () => {}, resume: async () => {} } as unknown as PlaybackNotifier;
    return new DownloadSheetState(
      container,
      VIDEO,
      () => DETAIL,
      () => page,
    );
  };

  it('leaves one host task for two taps in a row, and syncs before the overlay closes', async () => {
    const source = sourceOf('line1', 3);
    const sheet = sheetFor([source]);
    const episode = source.episodes[0]!;
    // Neither tap is awaited before the overlay is counted, so the overlay has to be up by the
    // time `onEpisodeTap` returns its promise.
    const taps = [sheet.onEpisodeTap(episode), sheet.onEpisodeTap(episode)];
    expect(loadingOverlayCount()).toBeGreaterThan(0);
    await Promise.all(taps);
    expect(loadingOverlayCount()).toBe(0);
    expect(await taskIds()).toEqual(['task-1']);
    expect(manager.downloads.records.map((r) => r[E.taskId()])).toEqual(['task-1']);
  });

  it('downloads the rest of ten episodes in the playlist order, whatever the sort', async () => {
    const source = sourceOf('line1', 10);
    const sheet = sheetFor([source]);
    // Three of the ten are seeded as complete and get skipped, which leaves seven addresses.
    // Turning the sort must not reverse them, and the synced list holds 3 + 7 = 10 records.
    for (const i of [2, 5, 7]) await seedRecord(source, source.episodes[i]!, 3, `done-${i}`);
    sheet.toggleSort();
    await sheet.downloadAll(source.episodes, source);
    expect(enqueued).toEqual([0, 1, 3, 4, 6, 8, 9].map((i) => source.episodes[i]!.url));
    expect(manager.downloads.records).toHaveLength(10);
    expect(loadingOverlayCount()).toBe(0);
  });

  it('stops at a failure with the overlay closed and no sync', async () => {
    const source = sourceOf('line1', 10);
    const sheet = sheetFor([source]);
    // Takes the place of the handler from setup. Four calls succeed as task-1 to task-4; the fifth
    // throws before its address is noted or the counter raised.
    native.on(M.enqueue(), (args) => {
      if (nextTask === 4) throw new Error('full');
      enqueued.push(String((args as Record<string, unknown>)[K.url()]));
      return `task-${++nextTask}`;
    });
    await expect(sheet.downloadAll(source.episodes, source)).rejects.toThrow();
    expect(enqueued).toEqual(source.episodes.slice(0, 4).map((e) => e.url));
    expect(await rows()).toHaveLength(4);
    // The four finished enqueues stay in the table, but the failure skips the sync, so the list in
    // memory is still empty.
    expect(manager.downloads.records).toEqual([]);
    expect(loadingOverlayCount()).toBe(0);
  });

  it('maps grid positions to episodes in either order, and opens on the current row', () => {
    const sheet = sheetFor([sourceOf('line1', 7)]);
    expect([0, 1, 2].map((p) => sheet.episodeAt(p, 3))).toEqual([0, 1, 2]);
    expect(sheet.episodeAt(4, 0)).toBe(0);
    // Going from 1 to 2 in the third argument doubles the offset from 128 to 256, and the last
    // argument caps it, as the 100 on the following check shows.
    expect(sheet.autoScrollOffset(5, 7, 1, 1000)).toBe(128);
    expect(sheet.autoScrollOffset(5, 7, 2, 1000)).toBe(256);
    expect(sheet.autoScrollOffset(5, 7, 1, 100)).toBe(100);
    // With the order turned, position p of n shows episode n - 1 - p, so 0 of 3 gives 2. Episode 5
    // of 7 moves to position 1, in the first row, hence the offset 0.
    sheet.toggleSort();
    expect([0, 1, 2].map((p) => sheet.episodeAt(p, 3))).toEqual([2, 1, 0]);
    expect(sheet.autoScrollOffset(5, 7, 1, 1000)).toBe(0);
  });

  it.each([
    ['the page is popped', true],
    ['the push fails', false],
  ])('pauses the page for the downloading page and resumes once %s', async (_what, routed) => {
    const nav = new StackNavigator({ animate: false });
    // Without the downloading route the push has no target and fails, which drives the second
    // case.
    nav.setRoutes([
      materialRoute(() => null, RouteNames.index, RoutePaths.index),
      ...(routed ? [materialRoute(() => null, RouteNames.downloading, RoutePaths.downloading)] : []),
    ]);
    nav.go(RouteNames.index);
    installAppNavigator(() => nav);
    const calls: string[] = [];
    const page = {
      pause: async () => void calls.push('pause'),
      resume: async () => void calls.push('resume'),
    } as unknown as PlaybackNotifier;
    const sheet = new DownloadSheetState(
      container,
      VIDEO,
      () => DETAIL,
      () => page,
    );
    const open = sheet.openDownloadingPage();
    if (routed) {
      // The downloading page may not be on the stack as soon as the call returns, so the pop is
      // tried again until it succeeds. `open` settles only after that.
      await vi.waitFor(() => expect(nav.pop()).toBe(true));
      await open;
    } else {
      await expect(open).rejects.toThrow();
    }
    // The same list is expected in both cases: a failed push must still resume the page, and
    // exactly once.
    expect(calls).toEqual(['pause', 'resume']);
  });
});

describe('records read by the sheet and the badge', () => {
  const rec = (sourceKey: string, status: number, url = 'u', videoId = VIDEO): SqlRow => ({
    [E.videoId()]: videoId,
    [E.sourceKey()]: sourceKey,
    [E.episodeUrl()]: url,
    [E.status()]: status,
  });

  // Statuses 1, 2, 5 and 6 count, and only for the given video and source key. Nine is the highest
  // number shown as it is; from ten on the text stays (9+).
  it.each([
    ['nothing', [], ''],
    ['three pending', [rec('a', 1), rec('a', 2), rec('a', 6)], '(3)'],
    ['nine', Array.from({ length: 9 }, () => rec('a', 5)), '(9)'],
    ['ten', Array.from({ length: 10 }, () => rec('a', 1)), '(9+)'],
    [
      'another source, another video, 0 and 4',
      [rec('b', 1), rec('a', 1, 'u', 1), rec('a', 0), rec('a', 4), rec('a', 3)],
      '',
    ],
  ])('pendingBadge of %s', (_what, records, text) => {
    expect(pendingBadge(records, VIDEO, 'a')).toBe(text);
  });

  // A record matches by video, source key and episode address together, and the first match
  // decides: failed followed by complete gives other. Statuses 0 and 4 and unknown numbers such as
  // 9 share the kind other, while none means no record matched.
  it.each([
    ['no records', [], 'none'],
    ['queued', [rec('a', 1)], 'pending'],
    ['stopped', [rec('a', 5)], 'pending'],
    ['complete', [rec('a', 3)], 'complete'],
    ['failed', [rec('a', 4)], 'other'],
    ['paused a moment ago', [rec('a', 0)], 'other'],
    ['outside 0..6', [rec('a', 9)], 'other'],
    ['another source key', [rec('b', 3)], 'none'],
    ['another address', [rec('a', 3, 'v')], 'none'],
    ['two matches: the first', [rec('a', 4), rec('a', 3)], 'other'],
  ])('the badge of %s', (_what, records, kind) => {
    expect(episodeBadgeKind(records, VIDEO, 'a', 'u')).toBe(kind);
  });
});
