// Row access of the play-record table. Rows are read back under the names of
// the server's play-record items, so local and server records look alike.
import { debugLog } from '@/core/api/log';
import {
  type AppDatabase,
  appDatabaseProvider,
  insertRow,
  playRecordTable,
  quoteName,
  type RowMap,
  updateRows,
} from '@/core/database';
import { ReplyKey } from '@/core/protocol';
import { DbLogNames, PlayRecordColumns as C } from '@/core/texts/db';
import { LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';
import type { SqlRow } from '@/platform/sqlite';
import { provider } from '@/platform/state';
import type { StoredText } from '@/platform/storedText';

export type PlayRecordMap = SqlRow;

/** A reply-shaped map, as the server's history replies are. */
export type LocalHistoryReply = Record<string, unknown>;

/** What a save writes; position and duration in milliseconds. */
export interface PlayRecordInput {
  videoId: number;
  title: string;
  typeId: number;
  picture: string;
  position: number;
  duration: number;
  episodeName: string;
  episodeIndex: number;
  sourceKey: string;
  /** time of the save in milliseconds since the epoch; now when left out */
  savedAt?: number;
}

const RECENT_LIMIT = 6;

// Columns in read order, each with its server name.
const readColumns: readonly (readonly [StoredText, StoredText])[] = [
  [C.updatedAt, F.updatedAt],
  [C.videoId, F.videoId],
  [C.typeId, F.typeId],
  [C.title, F.title],
  [C.position, F.position],
  [C.duration, F.duration],
  [C.picture, F.picture],
  [C.episodeName, F.episodeName],
  [C.episodeIndex, F.episodeIndex],
  [C.sourceKey, F.sourceKey],
];

function selectFrom(): string {
  const list = readColumns.map(([column, field]) => `${quoteName(column())} AS ${quoteName(field())}`).join(', ');
  return `SELECT ${list} FROM ${quoteName(playRecordTable.name())}`;
}

const newestFirst = () => `ORDER BY ${quoteName(C.updatedAt())} DESC, rowid DESC`;

function localReply(rows: PlayRecordMap[]): LocalHistoryReply {
  return { [ReplyKey.data()]: { [LocalReplyKeys.list()]: rows, [LocalReplyKeys.more()]: false } };
}

function log(e: unknown): void {
  debugLog(DbLogNames.playRecords(), e);
}

export class PlayRecordTable {
  /** the last save of each video still running: saves of one title run one after another */
  private readonly saving = new Map<number, Promise<boolean>>();

  constructor(private readonly holder: AppDatabase) {}

  /** Records at or after the mark, newest first; a record written in the mark's second is offered again. */
  async queryLocalRecords(mark: number): Promise<PlayRecordMap[]> {
    try {
      return await this.holder.database.query(
        `${selectFrom()} WHERE ${quoteName(C.updatedAt())} >= ? ${newestFirst()}`,
        [mark],
      );
    } catch (e) {
      log(e);
      return [];
    }
  }

  async readRecentLocal(): Promise<LocalHistoryReply> {
    return localReply(await this.readRows(`${newestFirst()} LIMIT ?`, [RECENT_LIMIT]));
  }

  /** Every row as one page, newest first. */
  async readLocalHistoryPage(): Promise<LocalHistoryReply> {
    return localReply(await this.readRows(newestFirst(), []));
  }

  /** Errors reach the caller. */
  async deleteLocalHistoryEntry(videoId: number): Promise<void> {
    await this.holder.database.execute(
      `DELETE FROM ${quoteName(playRecordTable.name())} WHERE ${quoteName(C.videoId())} = ?`,
      [videoId],
    );
  }

  /** Yields the number of rows deleted; errors reach the caller. */
  async clearLocalHistory(): Promise<number> {
    const { changes } = await this.holder.database.execute(`DELETE FROM ${quoteName(playRecordTable.name())}`);
    return changes;
  }

  /** The row of that video under the read names, or an empty map. */
  async findPlayRecord(videoId: number): Promise<PlayRecordMap> {
    try {
      const rows = await this.holder.database.query(`${selectFrom()} WHERE ${quoteName(C.videoId())} = ? LIMIT 1`, [
        videoId,
      ]);
      return rows[0] ?? {};
    } catch (e) {
      log(e);
      return {};
    }
  }

  /** Whether the row was written; a failure is logged. */
  async insertPlayRecord(record: RowMap): Promise<boolean> {
    try {
      return (await insertRow(this.holder.database, playRecordTable, record)).changes > 0;
    } catch (e) {
      log(e);
      return false;
    }
  }

  /** Whether a row was written; a failure is logged. */
  async updatePlayRecord(record: RowMap): Promise<boolean> {
    try {
      const at = record[C.videoId()] ?? null;
      return (await updateRows(this.holder.database, playRecordTable, record, C.videoId, at)).changes > 0;
    } catch (e) {
      log(e);
      return false;
    }
  }

  /**
   * The row write of a playback save: skipped under one millisecond of duration
   * or without a title; one row per video, holding the latest save. Saves of
   * one video are chained, so two close together never both insert. Resolves
   * true only when the row was written.
   */
  saveRecord(input: PlayRecordInput): Promise<boolean> {
    if (input.duration < 1 || input.title === '') return Promise.resolve(false);
    const id = input.videoId;
    const before: Promise<unknown> = this.saving.get(id) ?? Promise.resolve();
    const run = before.then(() => this.writeRecord(input));
    this.saving.set(id, run);
    void run.finally(() => {
      if (this.saving.get(id) === run) this.saving.delete(id);
    });
    return run;
  }

  /** The row of a save: whole milliseconds, the save time in seconds. */
  rowOf(input: PlayRecordInput): RowMap {
    return {
      [C.videoId()]: input.videoId,
      [C.title()]: input.title,
      [C.typeId()]: input.typeId,
      [C.picture()]: input.picture,
      [C.position()]: Math.trunc(input.position),
      [C.duration()]: Math.trunc(input.duration),
      [C.updatedAt()]: Math.floor((input.savedAt ?? Date.now()) / 1000),
      [C.episodeName()]: input.episodeName,
      [C.episodeIndex()]: input.episodeIndex,
      [C.sourceKey()]: input.sourceKey,
    };
  }

  private async writeRecord(input: PlayRecordInput): Promise<boolean> {
    const record = this.rowOf(input);
    const found = await this.findPlayRecord(input.videoId);
    if (Object.keys(found).length === 0) return this.insertPlayRecord(record);
    return this.updatePlayRecord(record);
  }

  private async readRows(tail: string, params: number[]): Promise<PlayRecordMap[]> {
    try {
      return await this.holder.database.query(`${selectFrom()} ${tail}`, params);
    } catch (e) {
      log(e);
      return [];
    }
  }
}

/** One table object per process, on the app database. */
export const playRecordTableProvider = provider((ref) => new PlayRecordTable(ref.read(appDatabaseProvider)), {
  keepAlive: true,
});
