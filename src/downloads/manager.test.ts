// The download store against real SQLite in memory (the app database and the
// downloader's task table) with a scripted native downloader that answers each
// method and records the calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase, quoteName, type RowMap } from '@/core/database';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { Downloader, DownloaderTaskDatabase, resetDownloaderForTests } from '@/downloads/downloader';
import { type DownloadManager, downloadManagerProvider } from '@/downloads/manager';
import {
  DownloaderArgKeys as K,
  DownloaderChannelText as M,
  TaskColumns,
  TaskDbFile,
  TaskTable,
} from '@/downloads/texts';
import { FakeNativeSide } from '@/host/web/testing';
import { deleteEntry, installFilesBackend, writeFile } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { openDatabase } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

/**
 * These three are replaced before each test, so the helpers below may read them only from inside a
 * test or hook. The case table is built earlier, which is why its actions are handed the manager
 * as an argument.
 */
let container: Container;
let native: FakeNativeSide;
let manager: DownloadManager;

beforeEach(async () => {
  // The order matters: the files backend and the scripted native side must be in place before the
  // downloader initializes, because that call is already answered by the script.
  resetDownloaderForTests();
  installFilesBackend(createMemoryFilesBackend());
  // Remove and pause have a standing answer here. Retry and resume have none, so a case that uses
  // them scripts its own through `answer`.
  native = new FakeNativeSide(M.name())
    .on(M.initialize())
    .on(M.remove(), () => null)
    .on(M.pause(), () => null);
  await Downloader.initialize();
  // Drops the initialize call, so the expected call lists hold only what an action caused.
  native.calls.length = 0;
  container = new Container();
  await openAppDatabase(container.read(appDatabaseProvider));
  manager = container.notifier(downloadManagerProvider);
});

afterEach(async () => {
  native.dispose();
  container.dispose();
  // Spies on the downloader and the console would otherwise last into the next test, where a
  // leftover mock could hide real calls.
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

/** One seeded episode: its video, status and task; its task row carries the same status unless it has none. */
interface Seed {
  video: number;
  status: number;
  task: string;
  taskRow?: boolean;
}
const ep = (video: number, status: number, task: string, taskRow = true): Seed => ({ video, status, task, taskRow });

/**
 * The episode address is built from video and task, so two seeds of one video need different task
 * names; with the same name the second would overwrite the first. The size starts at 0 while the
 * seeded task row has 4096, which makes a copied size visible.
 */
function recordMap(s: Seed, size = 0): RowMap {
  return {
    [E.videoId()]: s.video,
    [E.sourceKey()]: 'line1',
    [E.sourceName()]: '线路一',
    [E.episodeName()]: s.task,
    [E.episodeIndex()]: 0,
    [E.title()]: `title ${s.video}`,
    [E.picture()]: '',
    [E.typeId()]: 1,
    [E.createdAt()]: 1_700_000_000,
    [E.status()]: s.status,
    [E.episodeUrl()]: `https://media/${s.video}/${s.task}.m3u8`,
    [E.downloadUrl()]: `https://media/${s.video}/${s.task}.m3u8`,
    [E.taskId()]: s.task,
    [E.headers()]: '',
    [E.localPath()]: `/external/downloads/${s.task}`,
    [E.size()]: size,
  };
}

/** Writes the episodes, their task rows and the video rows, and syncs, as the store stands before an action; the record ids in order. */
async function seed(episodes: readonly Seed[], videos: readonly number[] = []): Promise<number[]> {
  // Task rows are inserted straight into the table instead of being enqueued, so seeding adds
  // nothing to the recorded native calls. The local name hides the `tasks` helper within this
  // function.
  const tasks = await DownloaderTaskDatabase.open();
  for (const s of episodes) {
    await manager.saveEpisodeRecord(recordMap(s));
    if (s.taskRow === false) continue;
    await tasks.insertTask({
      taskId: s.task,
      url: `https://media/${s.video}/${s.task}.m3u8`,
      status: s.status,
      progress: 50,
      fileName: s.task,
      directory: '/external/downloads',
      aux: 0,
      headers: '{}',
      createdAt: 1_700_000_000,
      size: 4096,
    });
  }
  for (const id of videos) {
    await manager.saveVideo({
      [V.videoId()]: id,
      [V.title()]: `title ${id}`,
      [V.picture()]: '',
      [V.createdAt()]: id,
      [V.detail()]: '{}',
    });
  }
  // The delete operations walk the published records, so without this sync they would find nothing
  // to delete. A record that a case saves later, such as 'late', is in the table but not in that
  // state.
  await manager.sync();
  return (await manager.episodeTable.all()).map((r) => r[E.id()] as number);
}

/**
 * Reads the table and not the published state, so a change shows before any sync.
 */
const records = async () => (await manager.episodeTable.all()).map((r) => [r[E.taskId()], r[E.status()]]);
const tasks = async () => (await Downloader.allTasks()).map((t) => [t.taskId, t.status.value]);
/**
 * The default sort compares as text, so the order is numeric only while the ids have the same
 * number of digits, as 7 and 8 do.
 */
const videos = async () => (await manager.videoRows.all()).map((r) => r[V.videoId()]).sort();
const calls = () => native.calls.map((c) => `${c.method} ${String((c.args as Record<string, unknown>)[K.taskId()])}`);

/** What the native side answers a retry or a resume with: a value, or a failure. */
type Answer = string | null | Error;
/**
 * A string or null becomes a normal reply, while an Error makes the native call itself fail. The
 * debug log is muted for that branch because the failure is intended.
 */
function answer(method: string, a: Answer): void {
  if (!(a instanceof Error)) {
    native.on(method, () => a);
    return;
  }
  native.fail(method, 'FAILED', a.message);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

interface Case {
  name: string;
  episodes: Seed[];
  videos?: number[];
  /**
   * Null is a real answer here and differs from leaving the field out, which scripts nothing.
   */
  retry?: Answer;
  resume?: Answer;
  act: (m: DownloadManager, ids: number[]) => Promise<void>;
  records: unknown[][];
  tasks: unknown[][];
  videosAfter?: number[];
  calls: string[];
  /** what the native side reports after the action, and the records after the next sync */
  reported?: [string, number];
  synced?: unknown[][];
}

const cases: Case[] = [
  {
    name: 'deleteVideo with two complete episodes and one running: those two and their tasks go, the running one and the row stay',
    episodes: [ep(7, 3, 'a'), ep(7, 2, 'b'), ep(7, 3, 'c'), ep(8, 3, 'd')],
    videos: [7, 8],
    // Published are a, b, c and d. Only a and c are both of video 7 and at 3, so they go; b still
    // counts as a record of video 7 and keeps its row, and d belongs to video 8.
    act: (m) => m.deleteVideo(7),
    records: [
      ['b', 2],
      ['d', 3],
    ],
    tasks: [
      ['b', 2],
      ['d', 3],
    ],
    videosAfter: [7, 8],
    calls: [`${M.remove()} a`, `${M.remove()} c`],
  },
  {
    name: 'deleteVideo with only complete episodes: the row goes too',
    episodes: [ep(7, 3, 'a'), ep(7, 3, 'c'), ep(8, 2, 'd')],
    videos: [7, 8],
    act: (m) => m.deleteVideo(7),
    records: [['d', 2]],
    tasks: [['d', 2]],
    videosAfter: [8],
    calls: [`${M.remove()} a`, `${M.remove()} c`],
  },
  {
    name: 'deleteVideo keeps the row of an episode saved after the last sync',
    episodes: [ep(7, 3, 'a')],
    videos: [7],
    // The loop sees only 'a', but the check that decides on the video row asks the table, finds
    // 'late' there and keeps the row.
    act: async (m) => {
      await m.saveEpisodeRecord(recordMap(ep(7, 1, 'late')));
      await m.deleteVideo(7);
    },
    records: [['late', 1]],
    tasks: [],
    videosAfter: [7],
    calls: [`${M.remove()} a`],
  },
  {
    name: 'deleteUnfinished: every episode that is not complete, with its task; the rows stay, and one saved after the sync',
    episodes: [0, 1, 2, 3, 4, 5, 6].map((status) => ep(7, status, `t${status}`)),
    videos: [7],
    // Of the published statuses 0 to 6 only 3 is complete, so six records go, in published order.
    // 'late' has status 1 and would go too if the table were walked instead of the state.
    act: async (m) => {
      await m.saveEpisodeRecord(recordMap(ep(7, 1, 'late')));
      await m.deleteUnfinished();
    },
    records: [
      ['t3', 3],
      ['late', 1],
    ],
    tasks: [['t3', 3]],
    videosAfter: [7],
    calls: ['t0', 't1', 't2', 't4', 't5', 't6'].map((t) => `${M.remove()} ${t}`),
  },
  {
    name: 'deleteDownloadedEpisode of a video’s last episode keeps the row',
    episodes: [ep(7, 3, 'a')],
    videos: [7],
    act: (m, ids) => m.deleteDownloadedEpisode(ids[0]!),
    records: [],
    tasks: [],
    videosAfter: [7],
    calls: [`${M.remove()} a`],
  },
  {
    name: 'deleteDownloadingEpisode does the same, also for an episode without a task row',
    episodes: [ep(7, 2, 'a', false), ep(7, 2, 'b')],
    videos: [7],
    // The empty call list is the point: removing a task that has no row never reaches the native
    // side, yet the record is still deleted.
    act: (m, ids) => m.deleteDownloadingEpisode(ids[0]!),
    records: [['b', 2]],
    tasks: [['b', 2]],
    videosAfter: [7],
    calls: [],
  },
  {
    name: 'deleteDownloadedEpisode of an id the state does not hold does nothing',
    episodes: [ep(7, 3, 'a')],
    act: (m) => m.deleteDownloadedEpisode(99),
    records: [['a', 3]],
    tasks: [['a', 3]],
    calls: [],
  },
  {
    name: 'pauseEpisode: the record shows 0 until a sync copies the task’s 6',
    episodes: [ep(7, 2, 'a')],
    // Three moments are checked: the record is cleared to 0 at once, the task row keeps 2 until
    // the native side reports, and after the report of 6 the sync copies it, since a record at 0
    // is not complete.
    act: (m, ids) => m.pauseEpisode(ids[0]!, 'a'),
    records: [['a', 0]],
    tasks: [['a', 2]],
    calls: [`${M.pause()} a`],
    reported: ['a', 6],
    synced: [['a', 6]],
  },
  {
    name: 'retryEpisode with a new id: the record takes it and 1, no row keeps the old one',
    episodes: [ep(7, 4, 'a')],
    retry: 'a2',
    // The manager also removes the old id, as 'a2' differs from 'a'. No remove call is expected
    // because the task row has already moved to the new id.
    act: (m, ids) => m.retryEpisode(ids[0]!, 'a'),
    records: [['a2', 1]],
    tasks: [['a2', 1]],
    calls: [`${M.retry()} a`],
  },
  ...(
    [
      ['null', null],
      ['an error', new Error('gone')],
    ] as const
  ).map(([what, retry]): Case => ({
    name: `retryEpisode answered with ${what}: the old task and its row go, the record stays as it was`,
    episodes: [ep(7, 4, 'a')],
    retry,
    // Both answers end as a null id: the record is not touched, and null differs from 'a', so the
    // old task is removed.
    act: (m, ids) => m.retryEpisode(ids[0]!, 'a'),
    records: [['a', 4]],
    tasks: [],
    calls: [`${M.retry()} a`, `${M.remove()} a`],
  })),
  {
    name: 'retryEpisode answered with the same id keeps the restarted task',
    episodes: [ep(7, 4, 'a')],
    retry: 'a',
    // With equal ids the removal is skipped; otherwise it would take away the run that has just
    // restarted under 'a'.
    act: (m, ids) => m.retryEpisode(ids[0]!, 'a'),
    records: [['a', 1]],
    tasks: [['a', 1]],
    calls: [`${M.retry()} a`],
  },
  {
    name: 'resumeEpisode with a new id: the record has it and 1, the task row 2',
    episodes: [ep(7, 6, 'a')],
    resume: 'a2',
    // The record and the task row differ on purpose: taking the new id sets the record to 1, and
    // only a later sync would bring it to 2.
    act: (m, ids) => m.resumeEpisode(ids[0]!, 'a'),
    records: [['a2', 1]],
    tasks: [['a2', 2]],
    calls: [`${M.resume()} a`],
  },
  {
    name: 'resumeEpisode answered with null changes nothing',
    episodes: [ep(7, 6, 'a')],
    resume: null,
    // Unlike a retry, a resume without an id removes nothing, so the paused task stays available.
    act: (m, ids) => m.resumeEpisode(ids[0]!, 'a'),
    records: [['a', 6]],
    tasks: [['a', 6]],
    calls: [`${M.resume()} a`],
  },
];

describe('DownloadManager operations', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const ids = await seed(c.episodes, c.videos ?? [7]);
    if (c.retry !== undefined) answer(M.retry(), c.retry);
    if (c.resume !== undefined) answer(M.resume(), c.resume);
    // Taken after the seed's own sync, so the identity check below notices any state set by the
    // action itself.
    const published = manager.downloads;

    await c.act(manager, ids);
    // A pause is sent without being awaited, so its call may be recorded after the action has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(calls()).toEqual(c.calls));

    expect(await records()).toEqual(c.records);
    expect(await tasks()).toEqual(c.tasks);
    expect(await videos()).toEqual(c.videosAfter ?? [7]);
    // the callers sync: no operation publishes by itself
    expect(manager.downloads).toBe(published);

    if (c.reported) {
      const [task, status] = c.reported;
      // Plays the native side's progress report by writing the task row, which the following sync
      // then reads.
      await Downloader.updateTaskProgress(status, 60, 8192, 0, task);
      await manager.sync();
      expect(manager.downloads.records.map((r) => [r[E.taskId()], r[E.status()]])).toEqual(c.synced);
    }
  });

  it('a delete that fails is logged and the loop goes on with the next episode', async () => {
    await seed([ep(7, 3, 'a'), ep(7, 3, 'b')], [7]);
    const db = container.read(appDatabaseProvider).database;
    // Bound before the spy is installed; calling `db.execute` inside the mock would call the mock
    // again without end.
    const execute = db.execute.bind(db);
    let first = true;
    vi.spyOn(db, 'execute').mockImplementation((sql, params) => {
      // Only the first DELETE on the app database fails, which is the record of 'a'. Its task was
      // removed just before, so both remove calls appear although the record of 'a' survives and
      // 'b' goes completely.
      if (first && sql.startsWith('DELETE')) {
        first = false;
        return Promise.reject(new Error('disk'));
      }
      return execute(sql, params);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await manager.deleteVideo(7);
    expect(await records()).toEqual([['a', 3]]);
    expect(calls()).toEqual([`${M.remove()} a`, `${M.remove()} b`]);
    // a record of the video is still there, so its row stays
    expect(await videos()).toEqual([7]);
  });
});

describe('DownloadManager.sync', () => {
  // Changes the task row behind the downloader's back, so that record and task disagree when the
  // next sync runs. The row must exist already, as an UPDATE of an unknown id changes nothing.
  async function setTaskRow(task: string, values: { status: number; size: number | null }): Promise<void> {
    const db = await openDatabase(TaskDbFile.name(), { version: 1 });
    await db.execute(
      `UPDATE ${quoteName(TaskTable.name())} SET ${quoteName(TaskColumns.status())} = ?, ${quoteName(TaskColumns.size())} = ? WHERE ${quoteName(TaskColumns.taskId())} = ?`,
      [values.status, values.size, task],
    );
  }
  const published = () => manager.downloads.records.map((r) => [r[E.taskId()], r[E.status()], r[E.size()]]);

  it('an empty store publishes three empty lists and asks for no task', async () => {
    const query = vi.spyOn(Downloader, 'queryTasks');
    await manager.sync();
    expect(manager.downloads).toEqual({ records: [], tasks: [], videos: [] });
    expect(query).not.toHaveBeenCalled();
  });

  it('with only complete records copies nothing, whatever a task says', async () => {
    await seed([ep(7, 3, 'a')]);
    // The task now says 2 and 99 while the record says 3 and 0. With no unfinished record the copy
    // step is skipped, so the published task list shows the new values and the record keeps its
    // own.
    await setTaskRow('a', { status: 2, size: 99 });
    const query = vi.spyOn(Downloader, 'queryTasks');
    await manager.sync();
    expect(published()).toEqual([['a', 3, 0]]);
    expect(manager.downloads.tasks.map((t) => [t.taskId, t.status.value, t.size])).toEqual([['a', 2, 99]]);
    expect(query).not.toHaveBeenCalled();
  });

  it.each([
    ['a task at 3 of 123456 bytes', { status: 3, size: 123456 }, ['a', 3, 123456]],
    ['a task without a size', { status: 2, size: null }, ['a', 2, 0]],
  ])('copies %s into its record', async (_name, task, expected) => {
    // The seed's sync has already copied 4096 into the record of 'a'. An expected size of 0
    // therefore shows that a null size overwrites the old value instead of leaving it.
    await seed([ep(7, 1, 'a'), ep(7, 1, 'none', false)]);
    await setTaskRow('a', task);
    await manager.sync();
    // a record whose task has no row keeps its status and size
    expect(published()).toEqual([expected, ['none', 1, 0]]);
  });

  it('a failed task read fails the sync and leaves the state', async () => {
    await seed([ep(7, 2, 'a')]);
    const before = manager.downloads;
    await setTaskRow('a', { status: 3, size: 5 });
    // Set up only after seeding, because the seed syncs too and would use up the single rejection.
    // The state is assigned as the last step of a sync, so a failure before that leaves the very
    // same object published.
    vi.spyOn(Downloader, 'queryTasks').mockRejectedValueOnce(new Error('read'));
    await expect(manager.sync()).rejects.toThrow('read');
    expect(manager.downloads).toBe(before);
  });
});

describe('DownloadManager.completedFilePath', () => {
  it.each([
    ['a complete episode whose file is there', 3, '/external/downloads/a', true, '/external/downloads/a'],
    ['a complete episode whose file was deleted', 3, '/external/downloads/a', false, ''],
    ['a complete episode without a path', 3, '', false, ''],
    ['an episode still running', 2, '/external/downloads/a', true, ''],
  ])('%s gives %j', async (_name, status, path, onDisk, expected) => {
    // No sync follows, since the path is looked up in the table. The running case has both a path
    // and a file, so its status alone gives the empty result.
    await manager.saveEpisodeRecord({ ...recordMap(ep(7, status, 'a')), [E.localPath()]: path });
    await writeFile('/external/downloads/a', new Uint8Array([1, 2, 3]), { createParents: true });
    if (!onDisk) await deleteEntry('/external/downloads/a');
    expect(await manager.completedFilePath(7, 'https://media/7/a.m3u8')).toBe(expected);
  });
});
