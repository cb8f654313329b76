/*
 * Runs the downloader's app side against a scripted native side, an in-memory file system and
 * in-memory databases. A case usually seeds the task table through its own connection, starts the
 * downloader, scripts the native replies, then checks both the calls that were sent and the rows
 * that remain. The order matters: the start-up rewrites unfinished rows, so a seeded status of 1
 * or 2 reads as 5 afterwards. The downloader keeps its state at module level, so it is reset
 * before each case, and the databases are dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { quoteName } from '@/core/database';
import { CALLBACK_DISPATCHER_HANDLE } from '@/downloads/backgroundEntry';
import {
  Downloader,
  DownloaderTaskDatabase,
  DownloaderTaskStatus,
  isCompleteDownloadStatus,
  isPendingDownloadStatus,
  resetDownloaderForTests,
  startDownloader,
} from '@/downloads/downloader';
import {
  DownloaderArgKeys as K,
  DownloaderChannelText as M,
  TaskColumns as C,
  TaskDbFile,
  TaskTable,
} from '@/downloads/texts';
import { FakeNativeSide } from '@/host/web/testing';
import { createDirectory, fileExists, installFilesBackend } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { openDatabase, type SqlRow } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

/**
 * Replaced before each case; a case scripts replies on it and reads the recorded calls from it.
 */
let native: FakeNativeSide;

// The reset comes first because a leftover start-up or database would otherwise be picked up by
// the next case. The initialize call gets a reply here since every successful start-up sends it.
beforeEach(() => {
  resetDownloaderForTests();
  installFilesBackend(createMemoryFilesBackend());
  native = new FakeNativeSide(M.name()).on(M.initialize());
});

// Rows outlive the connection that wrote them, which seeding relies on, so the databases have to
// be dropped or they would reach the next case.
afterEach(async () => {
  native.dispose();
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

const methods = () => native.calls.map((c) => c.method);

/**
 * Fields left out get non-zero defaults in seed (progress 40, size 4096, aux 9), so a reset to 0
 * is visible.
 */
interface Row {
  id: string;
  status: number;
  progress?: number;
  size?: number;
  aux?: number;
}

/**
 * Writes through a connection separate from the downloader's and hands it back still open. Call it
 * before the start-up when the case is about what the start-up does to rows.
 */
async function seed(...rows: Row[]): Promise<DownloaderTaskDatabase> {
  const db = await DownloaderTaskDatabase.open();
  for (const r of rows) {
    await db.insertTask({
      taskId: r.id,
      url: `https://media/${r.id}.mp4`,
      status: r.status,
      progress: r.progress ?? 40,
      fileName: `${r.id}.mp4`,
      directory: '/storage/files/downloads',
      aux: r.aux ?? 9,
      headers: '{"Referer":"https://site/"}',
      createdAt: 1_700_000_000,
      size: r.size ?? 4096,
    });
  }
  return db;
}

/**
 * Reads the stored rows directly, not through the downloader's lists, which turn empty when a row
 * cannot be parsed or the start-up failed.
 */
async function rows(): Promise<SqlRow[]> {
  return (await DownloaderTaskDatabase.open()).queryAll();
}

/**
 * An unknown id gives an empty object, which the retry case uses to show that the old id is gone.
 */
async function row(id: string): Promise<SqlRow> {
  return (await DownloaderTaskDatabase.open()).byTaskId(id);
}

/**
 * Empties the call record after the start-up, so a case can compare the whole list with just the
 * calls it caused itself.
 */
async function started(): Promise<void> {
  await expect(Downloader.initialize()).resolves.toBe(true);
  native.calls.length = 0;
}

describe('status numbers', () => {
  // Columns are the number, pending and complete. 5, the status the start-up gives interrupted
  // tasks, still counts as pending, while 0, 4 and 7 are neither.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, false],
    [3, false, true],
    [4, false, false],
    [5, true, false],
    [6, true, false],
    [7, false, false],
  ])('status %i: pending %s, complete %s', (n, pending, complete) => {
    // The pending check takes a raw number as well as a status object, and both must agree.
    expect(isPendingDownloadStatus(n)).toBe(pending);
    expect(isPendingDownloadStatus(DownloaderTaskStatus.from(n))).toBe(pending);
    expect(isCompleteDownloadStatus(DownloaderTaskStatus.from(n))).toBe(complete);
  });
});

describe('start-up', () => {
  it('a second start-up closes the connection of the first and keeps working', async () => {
    const opened: DownloaderTaskDatabase[] = [];
    // Bound before the spy replaces the method; calling it by name inside the mock would call the
    // mock again without end.
    const open = DownloaderTaskDatabase.open.bind(DownloaderTaskDatabase);
    vi.spyOn(DownloaderTaskDatabase, 'open').mockImplementation(async () => {
      const db = await open();
      opened.push(db);
      return db;
    });
    await started();
    await started();
    expect(opened).toHaveLength(2);
    await expect(opened[0]!.queryAll()).rejects.toThrow();
    native.on(M.enqueue(), () => 'task-2');
    expect(await Downloader.enqueue('a.mp4', {}, 'https://media/a.mp4')).toBe('task-2');
    // Read through the second connection itself, because the rows helper would open a third one
    // through the spy.
    expect(await opened[1]!.queryAll()).toHaveLength(1);
  });

  it('stops the tasks the last run left unfinished and keeps the settled ones', async () => {
    // Progress differs by row, 40 for t0 up to 46 for t6, so an untouched row can be told from a
    // rewritten one.
    await seed(...[0, 1, 2, 3, 4, 5, 6].map((status) => ({ id: `t${status}`, status, progress: 40 + status })));
    await startDownloader();

    const byId = new Map((await rows()).map((r) => [r[C.taskId()], r]));
    for (const status of [0, 1, 2, 6]) {
      expect(byId.get(`t${status}`)).toMatchObject({
        [C.status()]: 5,
        [C.progress()]: 0,
        [C.size()]: 0,
        [C.aux()]: 0,
      });
    }
    // Row t5 keeps progress 45 although 5 is also the status written to interrupted rows: the
    // reset leaves rows alone that already have it.
    for (const status of [3, 4, 5]) {
      expect(byId.get(`t${status}`)).toMatchObject({
        [C.status()]: status,
        [C.progress()]: 40 + status,
        [C.size()]: 4096,
        [C.aux()]: 9,
      });
    }
    expect(Downloader.isInitialized).toBe(true);
  });

  it("tells the native side the background entry's handle and then counts as started", async () => {
    // With no start-up under way there is nothing to wait for, so enqueue gives an empty id at
    // once and the native side hears nothing.
    expect(await Downloader.enqueue('a.mp4', {}, 'https://media/a.mp4')).toBe('');
    expect(native.calls).toEqual([]);
    await startDownloader();
    expect(native.calls).toEqual([{ method: M.initialize(), args: [CALLBACK_DISPATCHER_HANDLE] }]);
    expect(Downloader.isInitialized).toBe(true);
  });

  // Undefined leaves the memory backend's default external storage in place; null means there is
  // none, and the databases path is used instead.
  it.each([
    ['the external storage directory', undefined, '/storage/files/downloads'],
    ['the databases directory without external storage', null, '/data/databases/downloads'],
  ])('puts the downloads under %s with the hidden marker in it', async (_, externalStorage, directory) => {
    installFilesBackend(createMemoryFilesBackend({ externalStorage }));
    await startDownloader();
    expect(Downloader.downloadDirectory).toBe(directory);
    expect(await fileExists(`${directory}/.nomedia`)).toBe(true);
  });

  // The start-up looks for a file at the directory's path, so an existing directory does not stop
  // it from writing the marker.
  it('adds the marker also when the download directory already exists', async () => {
    await createDirectory('/storage/files/downloads');
    await startDownloader();
    expect(await fileExists('/storage/files/downloads/.nomedia')).toBe(true);
  });

  it('goes on without the downloader when its task database cannot be opened', async () => {
    // a newer file than this app knows cannot be opened
    await (await openDatabase(TaskDbFile.name(), { version: 2 })).close();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await expect(startDownloader()).resolves.toBeUndefined();
    expect(Downloader.isInitialized).toBe(false);
    expect(debug).toHaveBeenCalled();

    // A reply is scripted so that a call slipping through would return this id instead of the
    // expected empty one.
    native.on(M.enqueue(), () => 'never');
    expect(await Downloader.enqueue('a.mp4', {}, 'https://media/a.mp4')).toBe('');
    expect(await Downloader.allTasks()).toEqual([]);
    expect(await Downloader.queryTasks(['t1'])).toEqual([]);
    await expect(Downloader.updateTaskProgress(2, 0, 0, 0, 't1')).resolves.toBeUndefined();
    // The native side is still given the handle without a database, as the start-up checks for the
    // database only after that call.
    expect(methods()).toEqual([M.initialize()]);
  });

  it('lets the task lists asked for while the start-up runs wait for it and see the tasks', async () => {
    await (await seed({ id: 't1', status: 3 }, { id: 't2', status: 4 })).close();
    // Not awaited: the start-up is marked as under way before this call returns, so the two lists
    // asked for next wait for it.
    const starting = startDownloader();
    const all = Downloader.allTasks();
    const some = Downloader.queryTasks(['t2']);
    await starting;
    expect((await all).map((t) => t.taskId).sort()).toEqual(['t1', 't2']);
    expect((await some).map((t) => t.taskId)).toEqual(['t2']);
  });

  // The database is already open when this call fails, yet the downloader stays uninitialised
  // because the flag is set last.
  it('passes a failure of the native side on to the start-up', async () => {
    native.fail(M.initialize(), 'E_HOST', 'no downloader service');
    await expect(startDownloader()).rejects.toMatchObject({ code: 'E_HOST' });
    expect(Downloader.isInitialized).toBe(false);
  });
});

describe('enqueue', () => {
  // The playlist address ends in a query, so the marker has to be found anywhere in the address,
  // not just at its end.
  it.each([
    ['a plain file', 'https://media/ep1.mp4', false],
    ['a playlist', 'https://media/ep1/index.m3u8?sign=1', true],
  ])('hands %s to the native side and records the task with its ten values', async (_, url, playlist) => {
    await started();
    native.on(M.enqueue(), () => 'task-1');
    // Milliseconds are cut down to whole seconds: 1,700,000,123,999 is stored as 1,700,000,123,
    // where rounding would give 124 at the end.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_999);

    const id = await Downloader.enqueue('ep1', { Referer: 'https://site/', 'X-Token': 'a"b' }, url);

    expect(id).toBe('task-1');
    const headers = '{"Referer":"https://site/","X-Token":"a\\"b"}';
    expect(native.calls).toEqual([
      {
        method: M.enqueue(),
        args: {
          [K.url()]: url,
          [K.directory()]: '/storage/files/downloads',
          [K.fileName()]: 'ep1',
          [K.headers()]: headers,
          [K.playlist()]: playlist,
        },
      },
    ]);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    // Comparing entries rather than objects also fixes the column order and rules out an extra
    // column.
    expect(Object.entries(stored[0]!)).toEqual([
      [C.taskId(), 'task-1'],
      [C.url(), url],
      [C.status(), 1],
      [C.progress(), 0],
      [C.fileName(), 'ep1'],
      [C.directory(), '/storage/files/downloads'],
      [C.aux(), 0],
      [C.headers(), headers],
      [C.createdAt(), 1_700_000_123],
      [C.size(), 0],
    ]);
  });

  // The first two replies are refused by the id check and the third rejects by itself; all of them
  // come before the insert, so no row is left without a native task.
  it.each([
    ['a null reply', () => null],
    ['an empty task id', () => ''],
    ['a channel error', () => Promise.reject(new Error('service gone'))],
  ])('passes %s on and records nothing', async (_, reply) => {
    await started();
    native.on(M.enqueue(), reply);
    await expect(Downloader.enqueue('ep1', {}, 'https://media/ep1.mp4')).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });
});

describe('remove and pause', () => {
  it('removes the native task with the directory and file name of its row, then the row', async () => {
    await seed({ id: 'keep', status: 3 }, { id: 'gone', status: 3 });
    await started();
    native.on(M.remove());
    await Downloader.remove('gone');
    expect(native.calls).toEqual([
      {
        method: M.remove(),
        args: { [K.taskId()]: 'gone', [K.directory()]: '/storage/files/downloads', [K.fileName()]: 'gone.mp4' },
      },
    ]);
    expect((await rows()).map((r) => r[C.taskId()])).toEqual(['keep']);
  });

  it('sends nothing for a task without a row', async () => {
    await seed({ id: 'keep', status: 3 });
    await started();
    native.on(M.remove());
    await Downloader.remove('unknown');
    expect(native.calls).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  // The row is deleted only after the native call succeeds, so a failed removal can be tried again
  // with the same directory and file name.
  it('keeps the row and raises nothing when the native removal fails', async () => {
    await seed({ id: 'gone', status: 3 });
    await started();
    native.fail(M.remove(), 'E_IO');
    await expect(Downloader.remove('gone')).resolves.toBeUndefined();
    expect(await rows()).toHaveLength(1);
  });

  it('asks for a pause without touching the row and swallows a failure', async () => {
    await seed({ id: 't', status: 2 });
    await started();
    // Taken after the start-up, which has already turned the seeded status 2 into 5.
    const before = await row('t');
    native.fail(M.pause(), 'E_STATE');
    await expect(Downloader.pause('t')).resolves.toBeUndefined();
    expect(native.calls).toEqual([{ method: M.pause(), args: { [K.taskId()]: 't' } }]);
    expect(await row('t')).toEqual(before);
  });
});

describe('retry and resume', () => {
  beforeEach(async () => {
    // Status 4 is left alone by the start-up, so progress 37, size 5000 and aux 8 are still there
    // when a case begins.
    await seed({ id: 'old', status: 4, progress: 37, size: 5000, aux: 8 });
    await started();
  });

  it('retries under the new id from the start: status 1, progress and aux 0, size kept', async () => {
    native.on(M.retry(), () => 'new');
    expect(await Downloader.retry('old')).toBe('new');
    expect(native.calls).toEqual([
      {
        method: M.retry(),
        args: {
          [K.taskId()]: 'old',
          [K.url()]: 'https://media/old.mp4',
          [K.directory()]: '/storage/files/downloads',
          [K.fileName()]: 'old.mp4',
          [K.headers()]: '{"Referer":"https://site/"}',
        },
      },
    ]);
    expect(await row('old')).toEqual({});
    expect(await row('new')).toMatchObject({
      [C.status()]: 1,
      [C.progress()]: 0,
      [C.aux()]: 0,
      [C.size()]: 5000,
      [C.fileName()]: 'old.mp4',
    });
  });

  // Resume passes no progress for the row, so 37 stays, whereas retry passes 0; aux drops from 8
  // to 0 in both.
  it('resumes under the new id as running with the progress it had', async () => {
    native.on(M.resume(), () => 'next');
    expect(await Downloader.resume('old')).toBe('next');
    expect(native.calls).toEqual([{ method: M.resume(), args: { [K.taskId()]: 'old' } }]);
    expect(await row('next')).toMatchObject({ [C.status()]: 2, [C.progress()]: 37, [C.aux()]: 0, [C.size()]: 5000 });
  });

  const noId = (): null => null;
  const busy = (): Promise<never> => Promise.reject(new Error('busy'));
  // A null reply and a rejected call take different paths, the type check and the catch, and must
  // end alike. The constant assertion keeps the operation names literal, so they can index the
  // downloader.
  it.each([
    ['retry', M.retry, noId],
    ['retry', M.retry, busy],
    ['resume', M.resume, noId],
    ['resume', M.resume, busy],
  ] as const)(
    '%s yields null and leaves the row as it was when the native side gives no id',
    async (op, method, reply) => {
      const before = await row('old');
      native.on(method(), reply);
      expect(await Downloader[op]('old')).toBeNull();
      expect(await row('old')).toEqual(before);
    },
  );

  it('retry of a task without a row asks nothing', async () => {
    native.on(M.retry(), () => 'new');
    expect(await Downloader.retry('unknown')).toBeNull();
    expect(native.calls).toEqual([]);
  });
});

describe('task lists', () => {
  const quoted = `it's "7"`;

  it('finds exactly the task whose id holds quote characters', async () => {
    // The third id would change the meaning of a statement if ids were pasted into its text; it
    // must be stored and compared as plain characters.
    await seed({ id: quoted, status: 4 }, { id: 'it', status: 3 }, { id: "' OR '1'='1", status: 4 });
    await started();
    const found = await Downloader.queryTasks([quoted]);
    expect(found).toEqual([{ taskId: quoted, status: DownloaderTaskStatus.failed, progress: 40, size: 4096 }]);
    expect(await Downloader.queryTasks(["x' OR '1'='1"])).toEqual([]);
    expect(await rows()).toHaveLength(3);
  });

  it('looks up more ids than one statement binds', async () => {
    // The three rows sit at positions 0, 700 and 1400 of the ids asked for, so matches must be
    // gathered from the whole list.
    await seed(...Array.from({ length: 3 }, (_, i) => ({ id: `t${i * 700}`, status: 3 })));
    await started();
    const ids = Array.from({ length: 1500 }, (_, i) => `t${i}`);
    const found = await Downloader.queryTasks(ids);
    expect(found.map((t) => t.taskId).sort()).toEqual(['t0', 't1400', 't700']);
  });

  // Task b is seeded with 1 and listed with 5 because of the start-up. Once its status holds text,
  // the unreadable row empties the whole list, task a included.
  it('lists every task, and none when one row does not read as a task', async () => {
    const db = await seed({ id: 'a', status: 3 }, { id: 'b', status: 1 });
    await started();
    expect((await Downloader.allTasks()).map((t) => [t.taskId, t.status.value])).toEqual([
      ['a', 3],
      ['b', 5],
    ]);
    await db.db.execute(
      `UPDATE ${quoteName(TaskTable.name())} SET ${quoteName(C.status())} = ? WHERE ${quoteName(C.taskId())} = ?`,
      ['done', 'b'],
    );
    expect(await Downloader.allTasks()).toEqual([]);
  });

  it('writes a progress report into the row of its task and ignores an unknown id', async () => {
    await seed({ id: 'a', status: 1 });
    await started();
    // The arguments are status, progress, size, aux and id; size and aux are neighbouring numbers
    // and easy to swap, so both are checked below.
    await Downloader.updateTaskProgress(2, 37, 123_456, 3, 'a');
    await Downloader.updateTaskProgress(3, 100, 1, 1, 'unknown');
    expect(await Downloader.allTasks()).toEqual([
      { taskId: 'a', status: DownloaderTaskStatus.running, progress: 37, size: 123_456 },
    ]);
    expect(await row('a')).toMatchObject({ [C.aux()]: 3 });
  });
});
