// A play record's map against the real app database: what a row is read back
// as is the record's map, so local rows and server records share one shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { playRecordTableProvider } from '@/core/playRecordTable';
import { installPrefsBackendForTests } from '@/core/prefs';
import { PlayRecordFields as F } from '@/core/wireTexts';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

import { findPlayRecord, insertPlayRecord, PlayRecord, updatePlayRecord } from './playRecords';

let container: Container;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPrefsBackendForTests();
  container = new Container();
  await openAppDatabase(container.read(appDatabaseProvider));
});

afterEach(async () => {
  container.dispose();
  vi.restoreAllMocks();
  // The rows are held outside the container, so disposing it would not remove them.
  await resetMemoryDatabases();
});

/**
 * The episode, the position and the save time vary; title 7 stays the same, so a second record
 * stands for the same row. All times here are in milliseconds.
 */
const record = (position: number, episode: string, savedAt = 1_700_000_000_000) =>
  new PlayRecord(7, 2, '山野情长', savedAt, position, 2_400_000, '/c/7.svg', episode, 2, 'line1');

describe('PlayRecord', () => {
  it('maps its ten fields in order under the names rows are read back with', async () => {
    const table = container.read(playRecordTableProvider);
    const first = record(61_000, '第3集');
    // String keys keep their insertion order, so comparing the key list checks the order as well
    // as the names.
    expect(Object.keys(first.toMap())).toEqual(
      [
        F.videoId,
        F.title,
        F.typeId,
        F.updatedAt,
        F.position,
        F.duration,
        F.picture,
        F.episodeName,
        F.episodeIndex,
        F.sourceKey,
      ].map((f) => f()),
    );
    // A title without a row reads as an empty map, not as null or an error.
    expect(await findPlayRecord(table, 7)).toEqual({});
    await insertPlayRecord(table, first);
    // the table keeps the save time in seconds
    const seconds = { [F.updatedAt()]: 1_700_000_000 };
    // `seconds` is spread last so that it replaces the record's own save time: 1_700_000_000_000
    // ms is read back as 1_700_000_000.
    expect(await findPlayRecord(table, 7)).toEqual({ ...first.toMap(), ...seconds });
    const later = record(95_000, '第4集', 1_700_000_060_000);
    // The save time is 60 s later, so a row left unchanged would fail on it too.
    await updatePlayRecord(table, later);
    expect(await findPlayRecord(table, 7)).toEqual({ ...later.toMap(), [F.updatedAt()]: 1_700_000_060 });
  });
});
