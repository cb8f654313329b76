// The app's SQLite interface: versioned open, statements with bound values,
// batches in one transaction. In the browser the engine runs in a worker on
// OPFS; elsewhere (Node, tests) the same engine runs in memory.
import { DbMessages, DbPool } from '@/platform/texts';

import { type Backend, Fault, Op, type OpenReply, type Request } from './protocol';
import type { ExecResult, OpenOptions, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './types';
import { WorkerBackend } from './workerBackend';

export type { ExecResult, OpenOptions, SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './types';

export class SqliteError extends Error {
  override name = 'SqliteError';
}

const faultTexts: Record<Fault, () => string> = {
  [Fault.closed]: DbMessages.closed,
  [Fault.badVersion]: DbMessages.badVersion,
  [Fault.downgrade]: DbMessages.downgrade,
  [Fault.busy]: DbMessages.busy,
  [Fault.storageUnavailable]: DbMessages.storageUnavailable,
  [Fault.badName]: DbMessages.badName,
};

function hasWorkerWithOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function pickBackend(): Promise<Backend> {
  if (hasWorkerWithOpfs()) {
    return new WorkerBackend({ name: DbPool.name(), directory: DbPool.directory() }, DbMessages.workerFailed());
  }
  try {
    const { openMemoryBackend } = await import('./memoryBackend');
    return await openMemoryBackend();
  } catch (e) {
    throw new SqliteError(`${DbMessages.noBackend()}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

let backend: Promise<Backend> | undefined;

function currentBackend(): Promise<Backend> {
  backend ??= pickBackend().catch((e: unknown) => {
    backend = undefined;
    throw e;
  });
  return backend;
}

/** Starts the engine ahead of the first open, so its loading overlaps other start-up work. */
export function startSqlite(): void {
  currentBackend().catch(() => {
    // the first open reports it
  });
}

async function call<T>(request: Request): Promise<T> {
  const response = await (await currentBackend()).send(request);
  if (response.ok) return response.value as T;
  if (response.fault === undefined) throw new SqliteError(response.message);
  const text = faultTexts[response.fault]();
  throw new SqliteError(response.message ? `${text}: ${response.message}` : text);
}

function isSqlValue(v: unknown): v is SqlValue {
  return v === null || ['string', 'number', 'bigint'].includes(typeof v) || v instanceof Uint8Array;
}

// Caught here, before anything reaches the engine, so a wrong value never
// turns into a silent NULL or a text of "[object Object]".
function checkParams(params: readonly SqlValue[] | undefined): readonly SqlValue[] {
  const list = params ?? [];
  if (!list.every(isSqlValue)) throw new TypeError(DbMessages.badValue());
  return list;
}

class Connection implements SqlDatabase {
  private closed = false;

  constructor(private readonly handle: number) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.send({ op: Op.execute, handle: this.handle, sql, params: checkParams(params) });
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.send({ op: Op.query, handle: this.handle, sql, params: checkParams(params) });
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecResult[]> {
    const checked = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) }));
    return this.send({ op: Op.batch, handle: this.handle, statements: checked });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await call({ op: Op.close, handle: this.handle });
  }

  private send<T>(request: Request): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError(DbMessages.closed()));
    return call<T>(request);
  }
}

// Opens and deletes of one name wait for each other, so a creating
// transaction is never entered by a second open.
const pending = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, run: () => Promise<T>): Promise<T> {
  const result = (pending.get(name) ?? Promise.resolve()).then(run);
  const settled = result.catch(() => {});
  pending.set(name, settled);
  void settled.then(() => {
    if (pending.get(name) === settled) pending.delete(name);
  });
  return result;
}

async function openOnce(name: string, { version, onCreate }: OpenOptions): Promise<SqlDatabase> {
  const { handle, isNew } = await call<OpenReply>({ op: Op.open, name, version });
  const db = new Connection(handle);
  if (isNew) {
    try {
      await onCreate?.({
        execute: (sql, params) => db.execute(sql, params),
        query: (sql, params) => db.query(sql, params),
        batch: (statements) => db.batch(statements),
      });
    } catch (e) {
      await call({ op: Op.finishCreate, handle, version, commit: false }).catch(() => {});
      throw e;
    }
    await call({ op: Op.finishCreate, handle, version, commit: true });
  }
  return db;
}

/**
 * Opens (and when new, creates) the database of that name. `onCreate` runs in
 * the creating transaction; when it fails nothing of it stays and the open fails.
 */
export function openDatabase(name: string, options: OpenOptions): Promise<SqlDatabase> {
  return inTurn(name, () => openOnce(name, options));
}

/** Deletes the database file; handles still open on it count as closed. */
export function deleteDatabase(name: string): Promise<void> {
  return inTurn(name, () => call<void>({ op: Op.remove, name }));
}
