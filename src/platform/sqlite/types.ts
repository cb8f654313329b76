// The shapes of the SQLite interface shared by the app, the worker and the
// in-memory engine.

/** What a statement can bind: there is no other way to get a value into SQL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecResult {
  /** rows changed by the statement */
  changes: number;
  /** row id of the last insert on this connection */
  lastInsertRowId: number;
}

export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  close(): Promise<void>;
}

export interface OpenOptions {
  /** stored in PRAGMA user_version; a positive integer */
  version: number;
  /** Runs once, inside the creating transaction, when the file is new. */
  onCreate?: (db: SqlExecutor) => unknown;
}
