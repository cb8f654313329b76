// Row access of the two download tables of the app database: episode download
// records and downloaded videos, as maps keyed by column name.
import { debugLog } from '@/core/api/log';
import {
  type AppDatabase,
  downloadedVideoTable,
  episodeDownloadTable,
  insertRow,
  quoteName,
  type RowMap,
  updateRows,
} from '@/core/database';
import { DbLogNames, DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

/** Downloader statuses a record can carry. */
const Status = { none: 0, queued: 1, running: 2, complete: 3, paused: 6, stopped: 5 } as const;

export class EpisodeDownloadTable {
  constructor(private readonly holder: AppDatabase) {}

  /** Every record, oldest first (the order they were queued in); empty on an error. */
  async all(): Promise<SqlRow[]> {
    try {
      return await this.holder.database.query(
        `SELECT * FROM ${quoteName(episodeDownloadTable.name())} ORDER BY ${quoteName(E.id())}`,
      );
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
      return [];
    }
  }

  /** The file of the completed download of a video's episode address; "" when there is none or the lookup fails. */
  async completedPath(videoId: number, episodeUrl: string): Promise<string> {
    try {
      const rows = await this.holder.database.query(
        `SELECT ${quoteName(E.localPath())} FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.videoId())} = ? AND ${quoteName(E.episodeUrl())} = ? AND ${quoteName(E.status())} = ? ORDER BY ${quoteName(E.id())} LIMIT 1`,
        [videoId, episodeUrl, Status.complete],
      );
      const path = rows[0]?.[E.localPath()];
      return typeof path === 'string' ? path : '';
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
      return '';
    }
  }

  /** The files of a video's completed downloads by episode address (the first record of each); empty on an error. */
  async completedPaths(videoId: number): Promise<Map<string, string>> {
    try {
      const rows = await this.holder.database.query(
        `SELECT ${quoteName(E.episodeUrl())}, ${quoteName(E.localPath())} FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.videoId())} = ? AND ${quoteName(E.status())} = ? ORDER BY ${quoteName(E.id())}`,
        [videoId, Status.complete],
      );
      const paths = new Map<string, string>();
      for (const row of rows) {
        const url = row[E.episodeUrl()];
        const path = row[E.localPath()];
        if (typeof url === 'string' && typeof path === 'string' && !paths.has(url)) paths.set(url, path);
      }
      return paths;
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
      return new Map();
    }
  }

  /** The first record of a video's episode in a source, or undefined. Errors reach the caller. */
  async byEpisode(videoId: number, sourceKey: string, episodeUrl: string): Promise<SqlRow | undefined> {
    const rows = await this.holder.database.query(
      `SELECT * FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.videoId())} = ? AND ${quoteName(E.sourceKey())} = ? AND ${quoteName(E.episodeUrl())} = ? ORDER BY ${quoteName(E.id())} LIMIT 1`,
      [videoId, sourceKey, episodeUrl],
    );
    return rows[0];
  }

  /** One record per (video id, source key, episode address): updated by its row id, else inserted. */
  async upsert(record: RowMap): Promise<void> {
    try {
      const db = this.holder.database;
      const found = await db.query(
        `SELECT ${quoteName(E.id())} FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.videoId())} = ? AND ${quoteName(E.sourceKey())} = ? AND ${quoteName(E.episodeUrl())} = ?`,
        [record[E.videoId()] ?? null, record[E.sourceKey()] ?? null, record[E.episodeUrl()] ?? null],
      );
      const first = found[0];
      if (first) await updateRows(db, episodeDownloadTable, record, E.id, first[E.id()] ?? null);
      else await insertRow(db, episodeDownloadTable, record);
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
    }
  }

  /** Copies a task's size and status into every record that points to it. Errors reach the caller. */
  async updateFromTask(taskId: string, size: number, status: number): Promise<void> {
    await this.holder.database.execute(
      `UPDATE ${quoteName(episodeDownloadTable.name())} SET ${quoteName(E.size())} = ?, ${quoteName(E.status())} = ? WHERE ${quoteName(E.taskId())} = ?`,
      [size, status, taskId],
    );
  }

  /** Errors are logged. */
  async delete(recordId: number): Promise<void> {
    try {
      await this.holder.database.execute(
        `DELETE FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.id())} = ?`,
        [recordId],
      );
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
    }
  }

  /** The record shows no status until a sync copies its task's. Errors are logged. */
  async clearStatus(recordId: number): Promise<void> {
    try {
      await this.holder.database.execute(
        `UPDATE ${quoteName(episodeDownloadTable.name())} SET ${quoteName(E.status())} = ? WHERE ${quoteName(E.id())} = ?`,
        [Status.none, recordId],
      );
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
    }
  }

  /** Points the record to a new task, queued. Errors reach the caller. */
  async setTask(recordId: number, taskId: string): Promise<void> {
    await this.holder.database.execute(
      `UPDATE ${quoteName(episodeDownloadTable.name())} SET ${quoteName(E.taskId())} = ?, ${quoteName(E.status())} = ? WHERE ${quoteName(E.id())} = ?`,
      [taskId, Status.queued, recordId],
    );
  }

  /** Whether any record of the video is in the table; true when the read fails, so nothing is dropped on a guess. */
  async hasRecordsOf(videoId: number): Promise<boolean> {
    try {
      const rows = await this.holder.database.query(
        `SELECT 1 FROM ${quoteName(episodeDownloadTable.name())} WHERE ${quoteName(E.videoId())} = ? LIMIT 1`,
        [videoId],
      );
      return rows.length > 0;
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
      return true;
    }
  }

  /**
   * Records left unfinished by the previous run become stopped, like the
   * downloader's own tasks at its start-up; complete, failed and stopped ones
   * keep their status. Errors reach the caller.
   */
  async markInterrupted(): Promise<void> {
    await this.holder.database.execute(
      `UPDATE ${quoteName(episodeDownloadTable.name())} SET ${quoteName(E.status())} = ? WHERE ${quoteName(E.status())} IN (?, ?, ?, ?)`,
      [Status.stopped, Status.none, Status.queued, Status.running, Status.paused],
    );
  }
}

export class DownloadedVideoTable {
  constructor(private readonly holder: AppDatabase) {}

  /** Every row, the most recently written first; empty on an error. */
  async all(): Promise<SqlRow[]> {
    try {
      return await this.holder.database.query(
        `SELECT * FROM ${quoteName(downloadedVideoTable.name())} ORDER BY ${quoteName(V.createdAt())} DESC, rowid DESC`,
      );
    } catch (e) {
      debugLog(DbLogNames.downloadedVideos(), e);
      return [];
    }
  }

  /** The row of that video, or an empty map. */
  async byVideoId(videoId: number): Promise<SqlRow> {
    try {
      const rows = await this.holder.database.query(
        `SELECT * FROM ${quoteName(downloadedVideoTable.name())} WHERE ${quoteName(V.videoId())} = ? LIMIT 1`,
        [videoId],
      );
      return rows[0] ?? {};
    } catch (e) {
      debugLog(DbLogNames.downloadedVideos(), e);
      return {};
    }
  }

  /** One row per video: updated by its video id, else inserted. */
  async upsert(row: RowMap): Promise<void> {
    try {
      const db = this.holder.database;
      const videoId = row[V.videoId()] ?? null;
      const found = await db.query(
        `SELECT ${quoteName(V.videoId())} FROM ${quoteName(downloadedVideoTable.name())} WHERE ${quoteName(V.videoId())} = ?`,
        [videoId],
      );
      const first = found[0];
      if (first) await updateRows(db, downloadedVideoTable, row, V.videoId, first[V.videoId()] ?? null);
      else await insertRow(db, downloadedVideoTable, row);
    } catch (e) {
      debugLog(DbLogNames.downloadedVideos(), e);
    }
  }

  /** Errors are logged. */
  async delete(videoId: number): Promise<void> {
    try {
      await this.holder.database.execute(
        `DELETE FROM ${quoteName(downloadedVideoTable.name())} WHERE ${quoteName(V.videoId())} = ?`,
        [videoId],
      );
    } catch (e) {
      debugLog(DbLogNames.downloadedVideos(), e);
    }
  }
}
