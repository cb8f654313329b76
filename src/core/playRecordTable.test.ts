/*
 * Exercises the play-record table on a database opened before each test and reset after it.
 * Records go in through `saveRecord` and come back through the read methods under the server's
 * field names. The history is ordered by a save time in whole seconds, so the tests move a faked
 * clock to decide which record is newer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppDatabase, openAppDatabase } from '@/core/database';
import { type PlayRecordInput, PlayRecordTable } from '@/core/playRecordTable';
import { PlayRecordFields as F } from '@/core/wireTexts';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

let table: PlayRecordTable;

beforeEach(async () => {
  // Just the date is replaced; real timers keep running, so asynchronous work that waits on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  const holder = new AppDatabase();
  await openAppDatabase(holder);
  table = new PlayRecordTable(holder);
});

afterEach(async () => {
  vi.useRealTimers();
  await resetMemoryDatabases();
});

const input = (over: Partial<PlayRecordInput> = {}): PlayRecordInput => ({
  videoId: 7,
  title: 'Title',
  typeId: 2,
  picture: 'https://img/7.jpg',
  position: 12_000,
  duration: 60_000,
  episodeName: 'E1',
  episodeIndex: 0,
  sourceKey: 'line1',
  ...over,
});

/** Saves one record per second, starting at the given second. */
async function saveAt(second: number, over: Partial<PlayRecordInput> = {}): Promise<void> {
  // The clock takes milliseconds while `rowOf` stores seconds, so the given second is exactly the
  // stored update time.
  vi.setSystemTime(second * 1000);
  await table.saveRecord(input(over));
}

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r[F.videoId()]);
const listOf = (reply: Record<string, unknown>) => (reply.data as { list: Record<string, unknown>[] }).list;

describe('saving a record', () => {
  it('inserts the first save and rewrites the one row on the next', async () => {
    await saveAt(1_000, { position: 1999.9 });
    await saveAt(1_002, { position: 4000, episodeName: 'E2', episodeIndex: 1 });

    // A mark of 0 takes in every row here, so a second insert for the same video would show up as
    // an extra element.
    expect(await table.queryLocalRecords(0)).toEqual([
      {
        [F.updatedAt()]: 1_002,
        [F.videoId()]: 7,
        [F.typeId()]: 2,
        [F.title()]: 'Title',
        [F.position()]: 4000,
        [F.duration()]: 60_000,
        [F.picture()]: 'https://img/7.jpg',
        [F.episodeName()]: 'E2',
        [F.episodeIndex()]: 1,
        [F.sourceKey()]: 'line1',
      },
    ]);
  });

  it('reads the fields back in order, under the server names', async () => {
    await saveAt(5, { position: 1999.9 });
    const found = await table.findPlayRecord(7);
    // Key order follows the select list. The two literal names pin those fields to fixed texts,
    // while the others go through the shared constants.
    expect(Object.keys(found)).toEqual([
      F.updatedAt(),
      F.videoId(),
      F.typeId(),
      'vod_name',
      F.position(),
      F.duration(),
      F.picture(),
      'video_section_name',
      F.episodeIndex(),
      F.sourceKey(),
    ]);
    // The fraction is cut off, not rounded: 1999.9 becomes 1999, not 2000.
    expect(found[F.position()]).toBe(1999);
  });

  it.each<[string, Partial<PlayRecordInput>]>([
    ['a zero duration', { duration: 0 }],
    ['a duration under one millisecond', { duration: 0.9 }],
    ['an empty title', { title: '' }],
  ])('skips a save with %s', async (_what, over) => {
    // The limit is tested before truncation, so 0.9 is refused instead of being stored as a
    // duration of 0.
    await saveAt(1, over);
    expect(await table.findPlayRecord(7)).toEqual({});
  });

  it('keeps texts with quotes as they are', async () => {
    await saveAt(1, { title: `It's "here"`, episodeName: `'); DELETE FROM x; --` });
    const found = await table.findPlayRecord(7);
    // Quote marks are part of the value and must come back character for character, without ending
    // the SQL text.
    expect(found[F.title()]).toBe(`It's "here"`);
    expect(found[F.episodeName()]).toBe(`'); DELETE FROM x; --`);
  });

  it('reports a save as written only when the row is there', async () => {
    expect(await table.saveRecord(input())).toBe(true);
    // The row exists by now, so this save takes the update path, and its result comes from the
    // changed-row count.
    expect(await table.saveRecord(input({ position: 30_000 }))).toBe(true);
    // skipped saves, and a database that is not open (another window has the files), write nothing
    expect(await table.saveRecord(input({ duration: 0.5 }))).toBe(false);
    expect(await table.saveRecord(input({ title: '' }))).toBe(false);
    const unopened = new PlayRecordTable(new AppDatabase());
    // A failed lookup yields an empty map, so the save goes on to try an insert; an error there is
    // logged and becomes false, not a rejection.
    expect(await unopened.saveRecord(input({ videoId: 8 }))).toBe(false);
    expect(await table.findPlayRecord(7)).toMatchObject({ [F.position()]: 30_000 });
  });

  it('finds nothing for another video', async () => {
    await saveAt(1);
    expect(await table.findPlayRecord(8)).toEqual({});
  });
});

describe('reading the history', () => {
  beforeEach(async () => {
    // Videos 1..8 saved one second apart: 8 is the newest.
    for (let id = 1; id <= 8; id++) await saveAt(100 + id, { videoId: id });
  });

  it('offers the records at or after the mark, newest first', async () => {
    // The mark is inclusive: video 6 was saved in second 106 and is offered again. Second 109 lies
    // past the newest save, at 108.
    expect(ids(await table.queryLocalRecords(106))).toEqual([8, 7, 6]);
    expect(ids(await table.queryLocalRecords(109))).toEqual([]);
  });

  it('gives the six newest as recent records and every row as the one history page', async () => {
    const recent = await table.readRecentLocal();
    // The limit of 6 cuts off videos 2 and 1.
    expect(ids(listOf(recent))).toEqual([8, 7, 6, 5, 4, 3]);
    expect(recent).toMatchObject({ data: { more: false } });

    const page = await table.readLocalHistoryPage();
    expect(ids(listOf(page))).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect(page).toMatchObject({ data: { more: false } });
  });

  it('deletes one video, then clears the rest and counts them', async () => {
    await table.deleteLocalHistoryEntry(3);
    expect(ids(listOf(await table.readLocalHistoryPage()))).toEqual([8, 7, 6, 5, 4, 2, 1]);
    // Eight rows less the one deleted above leave 7 to count.
    expect(await table.clearLocalHistory()).toBe(7);
    expect(listOf(await table.readLocalHistoryPage())).toEqual([]);
  });

  it('moves a video to the front when it is played again', async () => {
    await saveAt(200, { videoId: 2 });
    // Saving again rewrites video 2's row with second 200, so it appears once, at the front, and
    // video 3 drops out of the six.
    expect(ids(listOf(await table.readRecentLocal()))).toEqual([2, 8, 7, 6, 5, 4]);
  });
});
