// The downloader's own SQLite file with its one task table. Only the app
// writes it; rows are found by task id alone. Every value is bound, task ids
// included, so no id ever becomes part of a statement's text.
import { quoteName } from '@/core/database';
import { TaskColumns as C, TaskDbFile, TaskTable } from '@/downloads/texts';
import { openDatabase, type SqlDatabase, type SqlRow, type SqlValue } from '@/platform/sqlite';

import { DownloaderTaskStatus } from './status';

export const TASK_DATABASE_VERSION = 1;

/** Ids per statement of a lookup by many ids, well below SQLite's bound-value limit. */
export const TASK_ID_SLICE = 500;

/** The ten values of a new task row, in column order. */
export interface TaskRowInput {
  taskId: string;
  url: string;
  status: number;
  progress: number;
  fileName: string;
  directory: string;
  aux: number;
  headers: string;
  createdAt: number;
  size: number;
}

/** A task as the app keeps it: id, status, progress and size. */
export interface DownloaderTask {
  readonly taskId: string | null;
  readonly status: DownloaderTaskStatus;
  readonly progress: number | null;
  readonly size: number | null;
}

const table = () => quoteName(TaskTable.name());
const col = (name: () => string) => quoteName(name());

function createStatement(): string {
  const columns = [
    `${col(C.taskId)} TEXT`,
    `${col(C.url)} TEXT`,
    `${col(C.status)} INTEGER NOT NULL DEFAULT 0`,
    `${col(C.progress)} INTEGER DEFAULT 0`,
    `${col(C.fileName)} TEXT`,
    `${col(C.directory)} TEXT`,
    `${col(C.aux)} INTEGER DEFAULT 0`,
    `${col(C.headers)} TEXT`,
    `${col(C.createdAt)} INTEGER DEFAULT 0`,
    `${col(C.size)} INTEGER DEFAULT 0`,
  ];
  return `CREATE TABLE ${table()} (${columns.join(', ')})`;
}

export class TaskParseError extends Error {
  override name = 'TaskParseError';
}

const isInt = (v: SqlValue | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

function optionalInt(row: SqlRow, name: string): number | null {
  const v = row[name];
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (!isInt(v)) throw new TaskParseError(name);
  return v;
}

function optionalText(row: SqlRow, name: string): string | null {
  const v = row[name];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TaskParseError(name);
  return v;
}

/** Reads a row as a task; throws a TaskParseError when a column holds the wrong kind. */
export function parseTask(row: SqlRow): DownloaderTask {
  const status = optionalInt(row, C.status());
  if (status === null) throw new TaskParseError(C.status());
  // read for their kind only: a row whose columns are off is not a task
  optionalText(row, C.url());
  optionalText(row, C.fileName());
  optionalText(row, C.directory());
  optionalInt(row, C.createdAt());
  return {
    taskId: optionalText(row, C.taskId()),
    status: DownloaderTaskStatus.from(status),
    progress: optionalInt(row, C.progress()),
    size: optionalInt(row, C.size()),
  };
}

export class DownloaderTaskDatabase {
  private constructor(readonly db: SqlDatabase) {}

  /** Opens (and on first use creates) the task database; rejects when it cannot. */
  static async open(): Promise<DownloaderTaskDatabase> {
    const db = await openDatabase(TaskDbFile.name(), {
      version: TASK_DATABASE_VERSION,
      onCreate: (tx) => tx.batch([{ sql: createStatement() }]),
    });
    return new DownloaderTaskDatabase(db);
  }

  close(): Promise<void> {
    return this.db.close();
  }

  async insertTask(t: TaskRowInput): Promise<void> {
    const names = [
      C.taskId,
      C.url,
      C.status,
      C.progress,
      C.fileName,
      C.directory,
      C.aux,
      C.headers,
      C.createdAt,
      C.size,
    ].map(col);
    await this.db.execute(`INSERT INTO ${table()} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
      t.taskId,
      t.url,
      t.status,
      t.progress,
      t.fileName,
      t.directory,
      t.aux,
      t.headers,
      t.createdAt,
      t.size,
    ]);
  }

  /** The first row of that id, or an empty map. */
  async byTaskId(taskId: string): Promise<SqlRow> {
    const rows = await this.db.query(`SELECT * FROM ${table()} WHERE ${col(C.taskId)} = ? LIMIT 1`, [taskId]);
    return rows[0] ?? {};
  }

  async delete(taskId: string): Promise<void> {
    await this.db.execute(`DELETE FROM ${table()} WHERE ${col(C.taskId)} = ?`, [taskId]);
  }

  /** Gives the row a new id and status and clears its auxiliary number; progress only when given. */
  async replaceTaskId(oldId: string, newId: string, status: number, progress?: number): Promise<void> {
    const sets = [`${col(C.taskId)} = ?`, `${col(C.status)} = ?`, `${col(C.aux)} = 0`];
    const params: SqlValue[] = [newId, status];
    if (progress !== undefined) {
      sets.push(`${col(C.progress)} = ?`);
      params.push(progress);
    }
    params.push(oldId);
    await this.db.execute(`UPDATE ${table()} SET ${sets.join(', ')} WHERE ${col(C.taskId)} = ?`, params);
  }

  async updateProgress(taskId: string, status: number, progress: number, size: number, aux: number): Promise<void> {
    await this.db.execute(
      `UPDATE ${table()} SET ${col(C.status)} = ?, ${col(C.progress)} = ?, ${col(C.size)} = ?, ${col(C.aux)} = ? WHERE ${col(C.taskId)} = ?`,
      [status, progress, size, aux, taskId],
    );
  }

  /** Tasks cut off by the end of the last run become stopped, with their counters cleared. */
  async resetInterrupted(): Promise<void> {
    const S = DownloaderTaskStatus;
    await this.db.execute(
      `UPDATE ${table()} SET ${col(C.status)} = ?, ${col(C.progress)} = 0, ${col(C.size)} = 0, ${col(C.aux)} = 0 WHERE ${col(C.status)} IN (?, ?, ?, ?)`,
      [S.stopped.value, S.none.value, S.queued.value, S.running.value, S.paused.value],
    );
  }

  queryAll(): Promise<SqlRow[]> {
    return this.db.query(`SELECT * FROM ${table()}`);
  }

  /** The rows of those ids, one bound value per id, in slices. */
  async queryByTaskIds(taskIds: readonly string[]): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    for (let at = 0; at < taskIds.length; at += TASK_ID_SLICE) {
      const slice = taskIds.slice(at, at + TASK_ID_SLICE);
      const marks = slice.map(() => '?').join(', ');
      rows.push(...(await this.db.query(`SELECT * FROM ${table()} WHERE ${col(C.taskId)} IN (${marks})`, slice)));
    }
    return rows;
  }
}
