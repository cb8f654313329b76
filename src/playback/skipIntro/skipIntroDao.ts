// Row access of the per-title skip-intro settings in the app database: maps
// keyed by column name. The video id column is unique and is the row's key,
// so a save is one statement and two quick saves of a new title never both
// insert (the second would break the constraint and be lost).
import { debugLog } from '@/core/api/log';
import {
  type AppDatabase,
  appDatabaseProvider,
  quoteName,
  type RowMap,
  skipIntroTable,
  upsertRow,
} from '@/core/database';
import { DbLogNames, SkipIntroColumns as C } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';
import { provider } from '@/platform/state';

export class SkipIntroDao {
  constructor(private readonly holder: AppDatabase) {}

  /** The first row of the video, or an empty map when there is none or the query fails. */
  async findByVideoId(videoId: number): Promise<SqlRow> {
    try {
      const rows = await this.holder.database.query(
        `SELECT * FROM ${quoteName(skipIntroTable.name())} WHERE ${quoteName(C.videoId())} = ? LIMIT 1`,
        [videoId],
      );
      return rows[0] ?? {};
    } catch (e) {
      debugLog(DbLogNames.skipIntro(), e);
      return {};
    }
  }

  /** Writes the row as the video's one row (the id given wins over one in the map); errors are dropped. */
  async save(row: RowMap, videoId: number): Promise<void> {
    try {
      await upsertRow(this.holder.database, skipIntroTable, { ...row, [C.videoId()]: videoId }, C.videoId);
    } catch (e) {
      debugLog(DbLogNames.skipIntro(), e);
    }
  }
}

/** One for the process, over the app database. */
export const skipIntroDaoProvider = provider((ref) => new SkipIntroDao(ref.read(appDatabaseProvider)), {
  keepAlive: true,
});
