// Runs requests against sqlite-wasm's oo1 API, synchronously and one at a
// time. The worker and the in-memory backend share it, so both behave alike.
import type { Database } from '@sqlite.org/sqlite-wasm';

import { Fault, Op, type OpenReply, type Request, type Response } from './protocol';
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from './types';

/** Where the engine gets its connections from. */
export interface EngineStorage {
  open(name: string): Database;
  /** the last handle on this connection closed */
  release(name: string, db: Database): void;
  /** delete the file; its connection has already been released */
  remove(name: string): void;
}

/**
 * Carries a fault code through the throw; `handle` puts the code in the reply, while other errors
 * reply with their message alone.
 */
export class EngineFault extends Error {
  constructor(
    readonly fault: Fault,
    message = '',
  ) {
    super(message);
  }
}

/**
 * One open file, shared by every handle on its name; `refs` counts those handles and the last
 * close drops it.
 */
interface Connection {
  name: string;
  db: Database;
  refs: number;
  /** a creating transaction is open on it */
  creating: boolean;
}

const MAX_VERSION = 0x7fffffff;

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) throw new EngineFault(Fault.badVersion);
}

function checkName(name: string): void {
  if (name === '' || name.includes('/') || name.includes('\0')) throw new EngineFault(Fault.badName);
}

function toNumber(v: number | bigint): number {
  return typeof v === 'bigint' ? Number(v) : v;
}

function bindOf(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? [...params] : undefined;
}

export class SqlEngine {
  private readonly conns = new Map<string, Connection>();
  private readonly handles = new Map<number, Connection>();
  /**
   * Counts on even after `reset` or `closeAll`, so an old handle never reaches a connection opened
   * later.
   */
  private nextHandle = 1;

  constructor(
    private readonly storage: EngineStorage,
    private readonly lastInsertRowId: (db: Database) => number | bigint,
  ) {}

  handle(request: Request): Response {
    try {
      return { ok: true, value: this.run(request) };
    } catch (e) {
      if (e instanceof EngineFault) return { ok: false, fault: e.fault, message: e.message };
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  }

  /** Forgets every connection without touching storage (the in-memory reset). */
  reset(): void {
    this.conns.clear();
    this.handles.clear();
  }

  /** Closes every connection (a creation still open is rolled back); their handles count as closed. */
  closeAll(): void {
    this.handles.clear();
    // Iterates over a copy, since `drop` deletes from the map.
    for (const conn of [...this.conns.values()]) {
      if (conn.creating) this.rollbackQuietly(conn.db);
      this.drop(conn);
    }
  }

  private run(request: Request): unknown {
    switch (request.op) {
      case Op.open:
        return this.open(request.name, request.version);
      case Op.finishCreate:
        return this.finishCreate(request.handle, request.version, request.commit);
      case Op.execute:
        return this.execute(this.conn(request.handle).db, request.sql, request.params);
      case Op.query:
        return this.query(this.conn(request.handle).db, request.sql, request.params);
      case Op.batch:
        return this.batch(this.conn(request.handle).db, request.statements);
      case Op.close:
        return this.close(request.handle);
      case Op.remove:
        return this.remove(request.name);
      case Op.release:
        return this.closeAll();
      case Op.init:
      case Op.reacquire:
        return undefined;
    }
  }

  private conn(handle: number): Connection {
    // Closed, removed and released handles are all simply absent here, so they get the same fault.
    const conn = this.handles.get(handle);
    if (!conn) throw new EngineFault(Fault.closed);
    return conn;
  }

  private open(name: string, version: number): OpenReply {
    checkName(name);
    checkVersion(version);
    let conn = this.conns.get(name);
    // A connection in creation has its transaction open; a second BEGIN on it would fail, so the
    // open is refused before touching it.
    if (conn?.creating) throw new EngineFault(Fault.busy);
    if (!conn) {
      // `refs` stays 0 until the open succeeds, which is how the catch below tells a fresh
      // connection from one that others use.
      conn = { name, db: this.storage.open(name), refs: 0, creating: false };
      this.conns.set(name, conn);
    }
    const { db } = conn;
    let isNew = false;
    try {
      // IMMEDIATE: the version check and the creation see one state of the file.
      db.exec('BEGIN IMMEDIATE');
      const current = toNumber(db.selectValue('PRAGMA user_version') as number | bigint);
      // A new file leaves the transaction open on purpose: the caller's creating statements run
      // inside it until `finishCreate` commits or rolls back.
      if (current === 0) {
        isNew = true;
      } else if (current > version) {
        // A file at version 3 opened with 2 ends here with the detail "3 > 2"; the catch rolls
        // back and the file keeps its version.
        throw new EngineFault(Fault.downgrade, `${current} > ${version}`);
      } else {
        // No migrations: a newer build only records its version.
        if (current < version) db.exec(`PRAGMA user_version = ${version}`);
        db.exec('COMMIT');
      }
    } catch (e) {
      this.rollbackQuietly(db);
      // A failed open drops only a connection it opened itself; one with other handles stays
      // usable for them.
      if (conn.refs === 0) this.drop(conn);
      throw e;
    }
    conn.creating = isNew;
    conn.refs++;
    const handle = this.nextHandle++;
    this.handles.set(handle, conn);
    return { handle, isNew };
  }

  private finishCreate(handle: number, version: number, commit: boolean): void {
    const conn = this.conn(handle);
    // A file that already existed was committed in `open`, so there is nothing to finish and its
    // handle stays open.
    if (!conn.creating) return;
    conn.creating = false;
    if (commit) {
      try {
        checkVersion(version);
        // The version goes in with the same commit as the tables. Until then the file reads 0, so
        // a creation that fails is new again at the next open.
        conn.db.exec(`PRAGMA user_version = ${version}`);
        conn.db.exec('COMMIT');
        return;
      } catch (e) {
        this.rollbackQuietly(conn.db);
        // `open` refuses a second handle during creation, so this is the only one and closing it
        // drops the connection.
        this.close(handle);
        throw e;
      }
    }
    this.rollbackQuietly(conn.db);
    this.close(handle);
  }

  private execute(db: Database, sql: string, params?: readonly SqlValue[]): ExecResult {
    // SQLite's change count is that of the latest INSERT, UPDATE or DELETE, so after a statement
    // such as CREATE TABLE it still shows the earlier one.
    db.exec({ sql, bind: bindOf(params) });
    return { changes: db.changes(), lastInsertRowId: toNumber(this.lastInsertRowId(db)) };
  }

  private query(db: Database, sql: string, params?: readonly SqlValue[]): SqlRow[] {
    // Rows are keyed by column name: two result columns of one name leave a single value, so joins
    // need aliases.
    const rows = db.exec({ sql, bind: bindOf(params), rowMode: 'object', returnValue: 'resultRows' });
    // oo1 hands out null-prototype objects; callers get plain ones.
    return rows.map((row) => ({ ...(row as SqlRow) }));
  }

  private batch(db: Database, statements: readonly SqlStatement[]): ExecResult[] {
    // A savepoint nests inside the creating transaction and starts one otherwise.
    db.exec('SAVEPOINT batch');
    try {
      const results = statements.map((s) => this.execute(db, s.sql, s.params));
      // Releasing the outermost savepoint commits; inside a creating transaction it only merges
      // the batch into it, and `finishCreate` still decides.
      db.exec('RELEASE batch');
      return results;
    } catch (e) {
      try {
        // ROLLBACK TO undoes the statements but keeps the savepoint open, so the RELEASE after it
        // is needed to end it.
        db.exec('ROLLBACK TO batch');
        db.exec('RELEASE batch');
      } catch {
        // SQLite already rolled the whole transaction back
      }
      throw e;
    }
  }

  private close(handle: number): void {
    const conn = this.handles.get(handle);
    // Closing a handle twice does nothing; without this check the second close would take away
    // another handle's reference.
    if (!conn) return;
    this.handles.delete(handle);
    conn.refs--;
    if (conn.refs === 0) this.drop(conn);
  }

  private remove(name: string): void {
    checkName(name);
    const conn = this.conns.get(name);
    if (conn) {
      // Every handle on the file goes first, so later requests through them get the closed fault
      // instead of a released database.
      for (const [h, c] of this.handles) if (c === conn) this.handles.delete(h);
      if (conn.creating) this.rollbackQuietly(conn.db);
      this.drop(conn);
    }
    // Runs after `drop`, as the storage expects a released connection, and also when the file was
    // not open here.
    this.storage.remove(name);
  }

  private drop(conn: Connection): void {
    // Handles are not touched here: callers have already deleted them, or none was given out yet.
    this.conns.delete(conn.name);
    conn.refs = 0;
    conn.creating = false;
    this.storage.release(conn.name, conn.db);
  }

  private rollbackQuietly(db: Database): void {
    // ROLLBACK fails when no transaction is open, as when SQLite has already ended it; swallowing
    // that keeps the caller's own error as the one reported.
    try {
      if (db.isOpen()) db.exec('ROLLBACK');
    } catch {
      // no transaction was open
    }
  }
}
