/*
 * Tests how the application's database is opened, shared and used when opening fails, on in-memory
 * files kept by name. A test opens an `AppDatabase` holder with `openAppDatabase` and works
 * through table objects built on that holder, while `rawFile` looks at or prepares the same file
 * through a separate connection. Opening resolves even when it fails, so the tests read the
 * outcome from `isOpen`. Table calls made during an open wait for its result; after a failure,
 * reads come back empty, saves do nothing, and the deletes and the interrupted mark reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { md5Hex } from '@/core/cipher';
import {
  AppDatabase,
  appDatabaseFileName,
  appDatabaseProvider,
  appTables,
  createStatement,
  openAppDatabase,
  playRecordTable,
  UninitializedFieldError,
} from '@/core/database';
import { PlayRecordTable, playRecordTableProvider } from '@/core/playRecordTable';
import { DbFile, DbTables, DownloadedVideoColumns, EpisodeDownloadColumns } from '@/core/texts/db';
import { DownloadedVideoTable, EpisodeDownloadTable } from '@/downloads/tables';
import * as sqlite from '@/platform/sqlite';
import { openDatabase } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container, StateError } from '@/platform/state';
import { SkipIntroDao } from '@/playback/skipIntro/skipIntroDao';

// Keeps debug output out of the test report; nothing here asserts on it.
vi.spyOn(console, 'debug').mockImplementation(() => {});

// Files outlive the holders that opened them, so without this a file left at version 2 would make
// the opens in later tests fail.
afterEach(() => resetMemoryDatabases());

/** A second connection on the app's file, to look at it from outside. */
const rawFile = () => openDatabase(appDatabaseFileName(), { version: 1 });

/**
 * Row order in `sqlite_master` gives the order of creation here, which the first-start test
 * compares. `sqlite_sequence` is dropped because SQLite adds that table itself for AUTOINCREMENT
 * columns.
 */
const tableNames = async () =>
  (
    await (
      await rawFile()
    ).query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
  )
    .map((r) => r.name)
    .filter((n) => n !== 'sqlite_sequence');

const record = {
  videoId: 7,
  title: 'A',
  typeId: 1,
  picture: 'p',
  position: 1000,
  duration: 5000,
  episodeName: 'E1',
  episodeIndex: 0,
  sourceKey: 's',
};

describe('openAppDatabase', () => {
  it('names the file from the seed, the same every time', () => {
    expect(appDatabaseFileName()).toBe(md5Hex(DbFile.seed()) + DbFile.suffix());
    expect(appDatabaseFileName()).toMatch(/^[0-9a-f]{32}\.db$/);
  });

  it('creates the four tables in order on first start', async () => {
    const holder = new AppDatabase();
    await openAppDatabase(holder);
    expect(holder.isOpen).toBe(true);
    expect(await tableNames()).toEqual([
      DbTables.skipIntro(),
      DbTables.episodeDownloads(),
      DbTables.downloadedVideos(),
      DbTables.playRecords(),
    ]);
  });

  it('finds the rows again at the next start and creates nothing', async () => {
    const first = new AppDatabase();
    await openAppDatabase(first);
    await new PlayRecordTable(first).saveRecord(record);

    // A new holder on the same file name plays the next start of the application.
    const second = new AppDatabase();
    await openAppDatabase(second);
    expect(second.isOpen).toBe(true);
    expect(await tableNames()).toHaveLength(4);
    // A missing row reads as an empty object, so anything else means that the record was found.
    expect(await new PlayRecordTable(second).findPlayRecord(7)).not.toEqual({});
  });

  it('leaves the holder unset when the create batch fails, with none of the batch kept', async () => {
    // A table of the same name in a file that was never versioned makes the batch fail halfway.
    const raw = await rawFile();
    // `rawFile` opened the file at version 1; setting it back to 0 makes the next open treat it as
    // new and run the create batch.
    await raw.execute('PRAGMA user_version = 0');
    // The play-record table comes last in the batch, so three tables are already created when the
    // clash occurs.
    await raw.execute(createStatement(playRecordTable));
    await raw.close();

    const holder = new AppDatabase();
    await openAppDatabase(holder);
    expect(holder.isOpen).toBe(false);
    // The one table left is the one made by hand above; the three from the batch were rolled back.
    expect(await tableNames()).toEqual([DbTables.playRecords()]);
  });

  it('is one holder per container, shared by the play-record table', async () => {
    const container = new Container();
    const holder = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(holder);
    // an early open from the entry and the start-up's own, side by side: one connection
    const opens = vi.spyOn(sqlite, 'openDatabase');
    // Neither call has finished when the other starts, so they must share the open in progress;
    // the third call finds it done. The spy counts one real open for all three.
    await Promise.all([openAppDatabase(holder), openAppDatabase(holder)]);
    await openAppDatabase(holder);
    expect(opens).toHaveBeenCalledTimes(1);
    opens.mockRestore();
    const connection = holder.database;
    // The connection can be set once; even assigning the same one again is refused.
    expect(() => (holder.database = connection)).toThrow(StateError);
    await container.read(playRecordTableProvider).saveRecord(record);
    // Saved through the container's table and read through another one on `holder`, which shows
    // that both use the same connection.
    expect(await new PlayRecordTable(holder).findPlayRecord(7)).not.toEqual({});
    container.dispose();
  });

  it('builds statements that name every column of every table', () => {
    for (const table of appTables) {
      const sql = createStatement(table);
      for (const column of table.columns) expect(sql).toContain(`"${column.name()}"`);
    }
  });
});

describe('a table used while the open is under way', () => {
  /** The next opens wait until `release`. */
  function slowOpen() {
    // The promise's executor runs at once, so `release` is assigned before anyone can call it.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // Taken before the spy is installed; otherwise the mock would call itself.
    const open = sqlite.openDatabase;
    const spy = vi.spyOn(sqlite, 'openDatabase').mockImplementation(async (name, options) => {
      await held;
      return open(name, options);
    });
    return { release: () => release(), restore: () => spy.mockRestore() };
  }

  // `setImmediate` fires after the pending promise callbacks have run, so a lookup that didn't
  // wait for the open gets its chance to finish first.
  const turn = () => new Promise((ok) => setImmediate(ok));

  it('waits for the open and reads the rows already in the file', async () => {
    const before = new AppDatabase();
    await openAppDatabase(before);
    await new PlayRecordTable(before).saveRecord(record);
    const saved = await new PlayRecordTable(before).findPlayRecord(7);
    expect(saved).not.toEqual({});

    const slow = slowOpen();
    const holder = new AppDatabase();
    // Not awaited on purpose: the table calls below have to start while the open is held back.
    const opening = openAppDatabase(holder);
    const table = new PlayRecordTable(holder);
    let found: Record<string, unknown> | undefined;
    // Stored through a callback so the test can see that the lookup is still pending, which
    // awaiting it would not allow.
    void table.findPlayRecord(7).then((r) => (found = r));
    const rows = table.queryLocalRecords(0);
    await turn();
    expect(found).toBeUndefined();
    slow.release();
    await opening;
    // The open finishing doesn't mean that the waiting query has run, so the result is polled for.
    await vi.waitFor(() => expect(found).toEqual(saved));
    expect(await rows).toHaveLength(1);
    slow.restore();
  });

  it('gets what an unopened database gives when the open fails', async () => {
    // Leaves the file at version 2, so the held open fails once it is released.
    await (await openDatabase(appDatabaseFileName(), { version: 2 })).close();
    const slow = slowOpen();
    const holder = new AppDatabase();
    const opening = openAppDatabase(holder);
    const table = new PlayRecordTable(holder);
    const found = table.findPlayRecord(7);
    const cleared = table.clearLocalHistory();
    slow.release();
    await opening;
    // Both calls began before the failure was known, yet they end differently: the read falls back
    // to an empty object and the clearing rejects.
    expect(await found).toEqual({});
    await expect(cleared).rejects.toThrow(UninitializedFieldError);
    expect(() => holder.database).toThrow(UninitializedFieldError);
    slow.restore();
  });
});

describe('after a failed open', () => {
  // Returns a holder whose open has already failed; the call itself doesn't throw, so the tests
  // can go on to use its tables.
  async function unopened(): Promise<AppDatabase> {
    // A newer file of the same name cannot be opened by this build.
    await (await openDatabase(appDatabaseFileName(), { version: 2 })).close();
    const holder = new AppDatabase();
    await openAppDatabase(holder);
    return holder;
  }

  it('fails every table access with the uninitialised-field error', async () => {
    const holder = await unopened();
    expect(holder.isOpen).toBe(false);
    expect(() => holder.database).toThrow(UninitializedFieldError);
  });

  it('gives empty reads and saves without effect', async () => {
    const holder = await unopened();
    const records = new PlayRecordTable(holder);
    // Resolves without an error although nothing is stored, so a caller can't tell from the
    // promise that the save was lost.
    await records.saveRecord(record);
    expect(await records.findPlayRecord(7)).toEqual({});
    expect(await records.queryLocalRecords(0)).toEqual([]);
    expect(await records.readLocalHistoryPage()).toEqual({ data: { list: [], more: false } });
    expect(await records.readRecentLocal()).toEqual({ data: { list: [], more: false } });

    const skip = new SkipIntroDao(holder);
    await skip.save({ enabled: 1 }, 7);
    expect(await skip.findByVideoId(7)).toEqual({});

    const episodes = new EpisodeDownloadTable(holder);
    await episodes.upsert({ [EpisodeDownloadColumns.videoId()]: 7 });
    expect(await episodes.all()).toEqual([]);

    const videos = new DownloadedVideoTable(holder);
    await videos.upsert({ [DownloadedVideoColumns.videoId()]: 7 });
    expect(await videos.all()).toEqual([]);
    expect(await videos.byVideoId(7)).toEqual({});
  });

  // Unlike the reads and saves above, these calls reject without a database, so their callers have
  // to handle the error.
  it('passes the error on from deletes and the interrupted mark', async () => {
    const holder = await unopened();
    const records = new PlayRecordTable(holder);
    await expect(records.deleteLocalHistoryEntry(7)).rejects.toThrow(UninitializedFieldError);
    await expect(records.clearLocalHistory()).rejects.toThrow(UninitializedFieldError);
    await expect(new EpisodeDownloadTable(holder).markInterrupted()).rejects.toThrow(UninitializedFieldError);
  });
});
