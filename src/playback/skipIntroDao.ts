// Row access of the per-video skip-intro settings: maps keyed by column name.
import { debugLog } from '@/core/api/log';
import { type AppDatabase, insertRow, quoteName, type RowMap, skipIntroTable, updateRows } from '@/core/database';
import { DbLogNames, SkipIntroColumns as C } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

export class SkipIntroDao {
  constructor(private readonly holder: AppDatabase) {}

  /** The video's settings (enabled 1 or 0, intro and outro seconds), or an empty map. */
  async read(videoId: number): Promise<SqlRow> {
    try {
      const columns = [C.enabled, C.introSeconds, C.outroSeconds].map((c) => quoteName(c())).join(', ');
      const rows = await this.holder.database.query(
        `SELECT ${columns} FROM ${quoteName(skipIntroTable.name())} WHERE ${quoteName(C.videoId())} = ? LIMIT 1`,
        [videoId],
      );
      return rows[0] ?? {};
    } catch (e) {
      debugLog(DbLogNames.skipIntro(), e);
      return {};
    }
  }

  /** Writes the settings as the video's one row; errors are dropped. */
  async save(settings: RowMap, videoId: number): Promise<void> {
    try {
      const db = this.holder.database;
      const row = { ...settings, [C.videoId()]: videoId };
      const found = await db.query(
        `SELECT ${quoteName(C.videoId())} FROM ${quoteName(skipIntroTable.name())} WHERE ${quoteName(C.videoId())} = ?`,
        [videoId],
      );
      const first = found[0];
      if (first) await updateRows(db, skipIntroTable, row, C.videoId, first[C.videoId()] ?? null);
      else await insertRow(db, skipIntroTable, row);
    } catch (e) {
      debugLog(DbLogNames.skipIntro(), e);
    }
  }
}
