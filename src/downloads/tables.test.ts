/*
 * Runs the two download tables against a real in-memory SQLite database that is opened anew for
 * each test. Rows are written through upsert and read back, which shows which columns identify a
 * row, which values survive a second write and in what order rows come out. The last group uses a
 * holder that was never opened, so every access fails; it pins down which methods log and carry
 * on, which one throws, and what a failed read answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppDatabase, openAppDatabase } from '@/core/database';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { ItemKeys } from '@/core/texts/routes';
import { DownloadedVideoTable, EpisodeDownloadTable } from '@/downloads/tables';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

let holder: AppDatabase;

beforeEach(async () => {
  holder = new AppDatabase();
  await openAppDatabase(holder);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The promise is returned so that the runner waits for the reset before the next test opens its
  // database.
  return resetMemoryDatabases();
});

describe('EpisodeDownloadTable', () => {
  // Without overrides every call describes the same video, source and episode address, so a test
  // changes one of these to get a new row. The apostrophe in the title would break a statement
  // that spliced values into its text.
  const record = (over: Record<string, string | number> = {}) => ({
    [E.videoId()]: 7,
    [E.sourceKey()]: 'line1',
    [E.sourceName()]: 'Line 1',
    [E.episodeName()]: 'E1',
    [E.episodeIndex()]: 0,
    [E.title()]: `It's a title`,
    [E.picture()]: 'https://img/7.jpg',
    [E.typeId()]: 2,
    [E.createdAt()]: 1000,
    [E.status()]: 1,
    [E.episodeUrl()]: 'https://v/7/1.m3u8',
    [E.downloadUrl()]: 'https://v/7/1.m3u8?x=1',
    [E.taskId()]: 'task-1',
    [E.headers()]: '{}',
    [E.localPath()]: '/dl/abc',
    [E.size()]: 0,
    ...over,
  });

  it('updates the record of the same video, source and episode and keeps its row id', async () => {
    const table = new EpisodeDownloadTable(holder);
    await table.upsert(record());
    // A different address makes this row 2, and the different source below makes row 3. The fourth
    // write matches the first triple again and therefore lands in row 1.
    await table.upsert(record({ [E.episodeUrl()]: 'https://v/7/2.m3u8', [E.taskId()]: 'task-2' }));
    await table.upsert(record({ [E.sourceKey()]: 'line2', [E.taskId()]: 'task-3' }));
    // A failed download queued again: same triple, new task; an id in the map is not written.
    await table.upsert(record({ [E.id()]: 42, [E.status()]: 1, [E.taskId()]: 'task-4' }));

    const rows = await table.all();
    expect(rows.map((r) => [r[E.id()], r[E.taskId()]])).toEqual([
      [1, 'task-4'],
      [2, 'task-2'],
      [3, 'task-3'],
    ]);
    // Compares the whole row, so every other column must have survived the update, and the id must
    // be 1 and not the 42 that was passed in.
    expect(rows[0]).toEqual({ ...record({ [E.taskId()]: 'task-4' }), [E.id()]: 1 });
  });

  it('carries the video and type under the keys a list item opens its video by', async () => {
    const table = new EpisodeDownloadTable(holder);
    await table.upsert(record());
    const [stored] = await table.all();
    expect(stored?.[ItemKeys.videoId()]).toBe(7);
    expect(stored?.[ItemKeys.typeId()]).toBe(2);
  });

  it('stops the records left unfinished and keeps settled ones', async () => {
    const table = new EpisodeDownloadTable(holder);
    const statuses = [0, 1, 2, 3, 4, 5, 6];
    // Each status gets its own address; with a shared one, upsert would keep overwriting a single
    // row.
    for (const status of statuses) await table.upsert(record({ [E.status()]: status, [E.episodeUrl()]: `u${status}` }));
    await table.markInterrupted();
    // Statuses 0, 1, 2 and 6 become 5, while 3, 4 and 5 stay. The rows come back in the order they
    // were inserted, so the positions match the list above.
    expect((await table.all()).map((r) => r[E.status()])).toEqual([5, 5, 5, 3, 4, 5, 5]);
  });
});

describe('DownloadedVideoTable', () => {
  const row = (videoId: number, createdAt: number, title = 'T') => ({
    [V.videoId()]: videoId,
    [V.title()]: title,
    [V.picture()]: 'p',
    [V.createdAt()]: createdAt,
    [V.detail()]: JSON.stringify({ vod_id: videoId, vod_name: title }),
  });

  it('keeps one row per video, most recently written first', async () => {
    const table = new DownloadedVideoTable(holder);
    await table.upsert(row(1, 100));
    await table.upsert(row(2, 200));
    // Video 1 is written again with time 300, later than the 200 of video 2, so it moves to the
    // front without a second row. The quote in the name also passes through the JSON detail.
    await table.upsert(row(1, 300, `O'Neil`));

    expect((await table.all()).map((r) => r[V.videoId()])).toEqual([1, 2]);
    expect(await table.byVideoId(1)).toEqual(row(1, 300, `O'Neil`));
    // A missing video gives an empty map, so callers can read columns without checking for
    // undefined first.
    expect(await table.byVideoId(3)).toEqual({});
  });
});

describe('a database that never opened', () => {
  // The holder is created but never opened, so the failure comes from reaching the database,
  // before any row is touched.
  it.each([
    ['EpisodeDownloadTable.delete', (h: AppDatabase) => new EpisodeDownloadTable(h).delete(1)],
    ['EpisodeDownloadTable.clearStatus', (h: AppDatabase) => new EpisodeDownloadTable(h).clearStatus(1)],
    ['DownloadedVideoTable.delete', (h: AppDatabase) => new DownloadedVideoTable(h).delete(1)],
  ])('%s logs the failure and resolves', async (_name, run) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(run(new AppDatabase())).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
  });

  it('EpisodeDownloadTable.setTask passes the failure on, so a retry or resume knows the record was not pointed to its task', async () => {
    await expect(new EpisodeDownloadTable(new AppDatabase()).setTask(1, 't')).rejects.toThrow();
  });

  it('EpisodeDownloadTable.hasRecordsOf answers true, so no video row is dropped on a failed read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await new EpisodeDownloadTable(new AppDatabase()).hasRecordsOf(1)).toBe(true);
  });
});
