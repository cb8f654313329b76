// The app database: one SQLite file holding the skip-intro settings, the two
// download tables and the play records. Opened once at start-up; when the open
// fails the holder stays unset and every table access fails (reads then yield
// empty results).
import { debugLog } from '@/core/api/log';
import { md5Hex } from '@/core/cipher';
import type { PlayRecordInput } from '@/core/playRecordTable';
import {
  DB_TEST_HOOK,
  DbFile,
  DbLogNames,
  DbTables,
  DownloadedVideoColumns,
  EpisodeDownloadColumns,
  PlayRecordColumns,
  SkipIntroColumns,
} from '@/core/texts/db';
import {
  type ExecResult,
  openDatabase,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '@/platform/sqlite';
import { appContainer, provider, StateError } from '@/platform/state';
import type { StoredText } from '@/platform/storedText';
import { registerTestHook } from '@/platform/testHook';
import { DbMessages } from '@/platform/texts';

export const APP_DATABASE_VERSION = 1;

/** Raised when a table is used while the database was never opened. */
export class UninitializedFieldError extends Error {
  override name = 'UninitializedFieldError';
}

export class AppDatabase {
  private connection: SqlDatabase | undefined;
  private pending: Promise<void> | undefined;
  // What the tables get while the open is under way: every statement waits
  // for it, so a read made early still sees the file's rows.
  private readonly gate: SqlDatabase = {
    execute: async (sql, params) => (await this.opened()).execute(sql, params),
    query: async <T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      (await this.opened()).query<T>(sql, params),
    batch: async (statements) => (await this.opened()).batch(statements),
    close: async () => (await this.opened()).close(),
  };

  /** The connection; while the open is under way, one whose statements wait for it. */
  get database(): SqlDatabase {
    if (this.connection) return this.connection;
    if (this.pending) return this.gate;
    throw new UninitializedFieldError(DbMessages.notOpened());
  }

  /** Set once, by the open. */
  set database(db: SqlDatabase) {
    if (this.connection) throw new StateError(DbMessages.alreadyOpen());
    this.connection = db;
  }

  get isOpen(): boolean {
    return this.connection !== undefined;
  }

  /** Runs the open once; a second call while it is under way shares it. Never fails. */
  open(run: () => Promise<SqlDatabase>): Promise<void> {
    if (this.connection) return Promise.resolve();
    if (!this.pending) {
      const opening = (async () => {
        try {
          this.database = await run();
        } catch (e) {
          debugLog(DbLogNames.database(), e);
        }
      })();
      this.pending = opening;
      void opening.then(() => {
        if (this.pending === opening) this.pending = undefined;
      });
    }
    return this.pending;
  }

  private async opened(): Promise<SqlDatabase> {
    await this.pending;
    if (!this.connection) throw new UninitializedFieldError(DbMessages.notOpened());
    return this.connection;
  }
}

/** The one holder of the process, made at its first read and never disposed. */
export const appDatabaseProvider = provider(() => new AppDatabase(), { keepAlive: true });

export function appDatabaseFileName(): string {
  return md5Hex(DbFile.seed()) + DbFile.suffix();
}

/**
 * Never fails: an error leaves the holder unset and start-up goes on. A call
 * while an open is under way shares it (the entry starts the open early);
 * tables read in the meantime wait for it.
 */
export function openAppDatabase(holder: AppDatabase): Promise<void> {
  return holder.open(() =>
    openDatabase(appDatabaseFileName(), {
      version: APP_DATABASE_VERSION,
      onCreate: createTables,
    }),
  );
}

// Schema

export interface ColumnDef {
  name: StoredText;
  decl: string;
  /** assigned by the database; never written from a row map */
  generated?: boolean;
}

export interface TableDef {
  name: StoredText;
  columns: readonly ColumnDef[];
  /** table constraints after the columns */
  keys?: () => string;
}

const int = (name: StoredText, decl = 'INTEGER'): ColumnDef => ({ name, decl });
const text = (name: StoredText): ColumnDef => ({ name, decl: 'TEXT' });

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const S = SkipIntroColumns;
export const skipIntroTable: TableDef = {
  name: DbTables.skipIntro,
  columns: [int(S.videoId, 'INTEGER UNIQUE'), int(S.enabled), int(S.introSeconds), int(S.outroSeconds)],
};

const E = EpisodeDownloadColumns;
export const episodeDownloadTable: TableDef = {
  name: DbTables.episodeDownloads,
  columns: [
    { name: E.id, decl: 'INTEGER PRIMARY KEY AUTOINCREMENT', generated: true },
    int(E.videoId),
    text(E.sourceKey),
    text(E.sourceName),
    text(E.episodeName),
    int(E.episodeIndex),
    text(E.title),
    text(E.picture),
    int(E.typeId),
    int(E.createdAt),
    int(E.status),
    text(E.episodeUrl),
    text(E.downloadUrl),
    text(E.taskId),
    text(E.headers),
    text(E.localPath),
    int(E.size),
  ],
  keys: () => `UNIQUE (${[E.videoId, E.sourceKey, E.episodeUrl].map((c) => quoteName(c())).join(', ')})`,
};

const V = DownloadedVideoColumns;
export const downloadedVideoTable: TableDef = {
  name: DbTables.downloadedVideos,
  columns: [int(V.videoId, 'INTEGER UNIQUE'), text(V.title), text(V.picture), int(V.createdAt), text(V.detail)],
};

const P = PlayRecordColumns;
export const playRecordTable: TableDef = {
  name: DbTables.playRecords,
  columns: [
    int(P.videoId, 'INTEGER UNIQUE'),
    text(P.title),
    int(P.typeId),
    int(P.updatedAt),
    int(P.position),
    int(P.duration),
    text(P.picture),
    text(P.episodeName),
    int(P.episodeIndex),
    text(P.sourceKey),
  ],
};

/** In creation order. */
export const appTables: readonly TableDef[] = [
  skipIntroTable,
  episodeDownloadTable,
  downloadedVideoTable,
  playRecordTable,
];

export function createStatement(table: TableDef): string {
  const parts = table.columns.map((c) => `${quoteName(c.name())} ${c.decl}`);
  if (table.keys) parts.push(table.keys());
  return `CREATE TABLE ${quoteName(table.name())} (${parts.join(', ')})`;
}

/** The create callback: the four tables in one batch. */
export async function createTables(db: SqlExecutor): Promise<void> {
  await db.batch(appTables.map((t) => ({ sql: createStatement(t) })));
}

// Row maps: keys are column names. Only the table's own writable columns are
// taken, so a map's keys never reach the SQL text unchecked.

export type RowMap = Readonly<Record<string, SqlValue>>;

function writableEntries(table: TableDef, row: RowMap): [string, SqlValue][] {
  const entries: [string, SqlValue][] = [];
  for (const column of table.columns) {
    const name = column.name();
    if (!column.generated && Object.hasOwn(row, name)) entries.push([name, row[name] ?? null]);
  }
  return entries;
}

export function insertRow(db: SqlExecutor, table: TableDef, row: RowMap): Promise<ExecResult> {
  const entries = writableEntries(table, row);
  const names = entries.map(([n]) => quoteName(n)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  const sql =
    entries.length === 0
      ? `INSERT INTO ${quoteName(table.name())} DEFAULT VALUES`
      : `INSERT INTO ${quoteName(table.name())} (${names}) VALUES (${marks})`;
  return db.execute(
    sql,
    entries.map(([, v]) => v),
  );
}

/**
 * One statement that inserts the row or, when a row already holds its value
 * of the unique column `key`, updates that row: two writes of one key never
 * both insert.
 */
export function upsertRow(db: SqlExecutor, table: TableDef, row: RowMap, key: StoredText): Promise<ExecResult> {
  const entries = writableEntries(table, row);
  const keyName = key();
  const names = entries.map(([n]) => quoteName(n)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  const sets = entries
    .filter(([n]) => n !== keyName)
    .map(([n]) => `${quoteName(n)} = excluded.${quoteName(n)}`)
    .join(', ');
  const onConflict = sets === '' ? 'DO NOTHING' : `DO UPDATE SET ${sets}`;
  return db.execute(
    `INSERT INTO ${quoteName(table.name())} (${names}) VALUES (${marks}) ON CONFLICT (${quoteName(keyName)}) ${onConflict}`,
    entries.map(([, v]) => v),
  );
}

export async function updateRows(
  db: SqlExecutor,
  table: TableDef,
  row: RowMap,
  where: StoredText,
  key: SqlValue,
): Promise<ExecResult> {
  const entries = writableEntries(table, row);
  if (entries.length === 0) return { changes: 0, lastInsertRowId: 0 };
  const sets = entries.map(([n]) => `${quoteName(n)} = ?`).join(', ');
  return db.execute(`UPDATE ${quoteName(table.name())} SET ${sets} WHERE ${quoteName(where())} = ?`, [
    ...entries.map(([, v]) => v),
    key,
  ]);
}

// Browser tests reach the process's database through this; dev and test builds only.
if (import.meta.env.MODE !== 'production') {
  const holder = () => appContainer.read(appDatabaseProvider);
  const records = async () => appContainer.read((await import('./playRecordTable')).playRecordTableProvider);
  registerTestHook(DB_TEST_HOOK(), {
    open: async () => {
      await openAppDatabase(holder());
      return holder().isOpen;
    },
    tables: async () =>
      (
        await holder().database.query<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
        )
      )
        .map((r) => r.name)
        .filter((n) => !n.startsWith('sqlite_')),
    saveRecord: async (input: PlayRecordInput) => (await records()).saveRecord(input),
    findPlayRecord: async (videoId: number) => (await records()).findPlayRecord(videoId),
    /** every local record, newest first */
    localRecords: async () => (await records()).queryLocalRecords(0),
  });
}
