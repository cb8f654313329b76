/*
 * Saves and reads rows through a new SkipIntroDao over an in-memory database, and checks what ends
 * up in the table. The database has to be open before the DAO is used: it catches query errors and
 * then returns the same empty map as for a video without a row. Resetting after each test lets
 * them all reuse video id 7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppDatabase, openAppDatabase } from '@/core/database';
import { SkipIntroColumns as C } from '@/core/texts/db';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

import { SkipIntroDao } from './skipIntroDao';

let holder: AppDatabase;
let dao: SkipIntroDao;

beforeEach(async () => {
  holder = new AppDatabase();
  await openAppDatabase(holder);
  dao = new SkipIntroDao(holder);
});

afterEach(() => resetMemoryDatabases());

const settings = (enabled: number, intro: number, outro: number) => ({
  [C.enabled()]: enabled,
  [C.introSeconds()]: intro,
  [C.outroSeconds()]: outro,
});
const row = (videoId: number, enabled: number, intro: number, outro: number) => ({
  [C.videoId()]: videoId,
  ...settings(enabled, intro, outro),
});

describe('SkipIntroDao', () => {
  it('reads an empty map for a video without settings', async () => {
    expect(await dao.findByVideoId(7)).toEqual({});
  });

  it('keeps one row per video: the second save updates it', async () => {
    await dao.save(settings(1, 90, 60), 7);
    await dao.save(settings(0, 30, 15), 7);
    await dao.save(settings(1, 10, 5), 8);

    expect(await dao.findByVideoId(7)).toEqual(row(7, 0, 30, 15));
    expect(await dao.findByVideoId(8)).toEqual(row(8, 1, 10, 5));
    // Goes past the DAO to count rows: three saves for two videos must leave two.
    const rows = await holder.database.query('SELECT * FROM skip_intro');
    expect(rows).toHaveLength(2);
  });

  it('writes the video id it is given, not one in the map, and leaves the map alone', async () => {
    // The map names video 99 while the call names 7. The DAO spreads the map into a new object
    // before setting the id, so the caller's 99 survives.
    const map = { ...settings(1, 5, 5), [C.videoId()]: 99 };
    await dao.save(map, 7);
    expect(map[C.videoId()]).toBe(99);
    expect(await dao.findByVideoId(7)).toEqual(row(7, 1, 5, 5));
    expect(await dao.findByVideoId(99)).toEqual({});
  });

  it('ignores keys that are not columns of the table', async () => {
    await dao.save({ ...settings(1, 5, 5), 'enabled" = 0; --': 1, other: 'x' }, 7);
    expect(await dao.findByVideoId(7)).toEqual(row(7, 1, 5, 5));
  });
});
