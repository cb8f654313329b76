// The app's SQLite interface: versioned open, statements with bound values,
// batches in one transaction. In the browser the engine runs in a worker on
// OPFS, whose files one window of the app owns at a time (ownership.ts): a
// second window takes them over, and the first refuses every request until it
// takes them back, when its connections open again. Elsewhere (Node, tests)
// the same engine runs in memory.
import { DbMessages, DbPool } from '@/platform/texts';

import { type ChannelLike, DatabaseOwnership, type LockManagerLike, type OwnershipState } from './ownership';
import { type Backend, Fault, Op, type OpenReply, type Request, type Response } from './protocol';
import type { ExecResult, OpenOptions, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './types';
import { WorkerBackend } from './workerBackend';

export type { OwnershipState } from './ownership';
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
  [Fault.elsewhere]: DbMessages.elsewhere,
};

/** How long an open waits for the window that has the databases to hand them over. */
export const OWNER_WAIT_MS = 10_000;

function hasWorkerWithOpfs(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

// --- which window owns the files ---

let owner: DatabaseOwnership | undefined;

function ownership(): DatabaseOwnership {
  if (!owner) {
    const browser = hasWorkerWithOpfs();
    const locks = browser ? (navigator.locks as LockManagerLike | undefined) : undefined;
    const channel =
      locks && typeof BroadcastChannel === 'function'
        ? (new BroadcastChannel(DbPool.ownerChannel()) as unknown as ChannelLike)
        : undefined;
    owner = new DatabaseOwnership(locks, channel, DbPool.ownerLock(), DbPool.askKey());
    owner.handOver = handOver;
  }
  return owner;
}

function elsewhereError(): SqliteError {
  return new SqliteError(faultTexts[Fault.elsewhere]());
}

/** Resolves while this window owns the databases, or once it gets them within the wait; refuses otherwise. */
function owned(): Promise<void> {
  const o = ownership();
  if (o.state === 'owner') return Promise.resolve();
  if (o.state === 'elsewhere') return Promise.reject(elsewhereError());
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(elsewhereError()), OWNER_WAIT_MS);
    void o.acquire().then(() => {
      clearTimeout(timer);
      ok();
    });
  });
}

/** The state of this window's hold on the databases, to show and follow. */
export const databaseOwnership = {
  get state(): OwnershipState {
    return ownership().state;
  },
  subscribe: (listener: () => void): (() => void) => ownership().subscribe(listener),
  /** Takes the databases back from the window that has them; its connections open again. */
  takeBack: (): Promise<void> => takeBackDatabases(),
};

async function pickBackend(): Promise<Backend> {
  if (hasWorkerWithOpfs()) {
    const worker = new WorkerBackend(DbMessages.workerFailed());
    // the storage opens only once this window owns it; the worker's own loading need not wait
    void ownership()
      .acquire()
      .then(() => worker.init({ name: DbPool.name(), directory: DbPool.directory() }));
    return worker;
  }
  try {
    const { openMemoryBackend } = await import('./memoryBackend');
    return await openMemoryBackend();
  } catch (e) {
    throw new SqliteError(`${DbMessages.noBackend()}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

let backend: Promise<Backend> | undefined;

function loadedBackend(): Promise<Backend> {
  backend ??= pickBackend().catch((e: unknown) => {
    backend = undefined;
    throw e;
  });
  return backend;
}

async function currentBackend(): Promise<Backend> {
  const b = await loadedBackend();
  await owned();
  return b;
}

/** Starts the engine ahead of the first open, so its loading overlaps other start-up work. */
export function startSqlite(): void {
  currentBackend().catch(() => {
    // the first open reports it
  });
}

/** Runs on the backend as it is, owner or not: the hand-over's and the take-back's own requests. */
async function callNow<T>(request: Request): Promise<T> {
  return answer<T>(await (await loadedBackend()).send(request));
}

async function call<T>(request: Request): Promise<T> {
  return answer<T>(await (await currentBackend()).send(request));
}

function answer<T>(response: Response): T {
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

/** Connections open in this window, to open again when the databases come back. */
const connections = new Set<Connection>();
/** set while the databases come back: requests wait for their connections to open again */
let regaining: Promise<void> | undefined;

class Connection implements SqlDatabase {
  private closed = false;

  constructor(
    private handle: number,
    readonly name: string,
    private readonly options: OpenOptions,
  ) {
    connections.add(this);
  }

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
    connections.delete(this);
    if (ownership().state !== 'owner') return;
    await call({ op: Op.close, handle: this.handle });
  }

  /** Opens the same file again after the databases came back (creating it when another window deleted it). */
  async reopen(): Promise<void> {
    const reply = await callNow<OpenReply>({ op: Op.open, name: this.name, version: this.options.version });
    this.handle = reply.handle;
    if (reply.isNew) await createIn(reply.handle, this.options, (r) => callNow(r));
  }

  private async send<T>(request: Request & { handle?: number }): Promise<T> {
    if (this.closed) throw new SqliteError(DbMessages.closed());
    if (ownership().state === 'elsewhere') throw elsewhereError();
    if (regaining) {
      await regaining;
      // the connection has a new handle now
      if ('handle' in request) request = { ...request, handle: this.handle } as Request;
    }
    return call<T>(request);
  }
}

/** Runs `onCreate` in the creating transaction of a new file and finishes it; a failure leaves nothing. */
async function createIn(
  handle: number,
  { version, onCreate }: OpenOptions,
  send: <T>(request: Request) => Promise<T>,
): Promise<void> {
  try {
    await onCreate?.({
      execute: (sql, params) => send({ op: Op.execute, handle, sql, params: checkParams(params) }),
      query: (sql, params) => send({ op: Op.query, handle, sql, params: checkParams(params) }),
      batch: (statements) =>
        send({
          op: Op.batch,
          handle,
          statements: statements.map((s) => ({ sql: s.sql, params: checkParams(s.params) })),
        }),
    });
  } catch (e) {
    await send({ op: Op.finishCreate, handle, version, commit: false }).catch(() => {});
    throw e;
  }
  await send({ op: Op.finishCreate, handle, version, commit: true });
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

async function openOnce(name: string, options: OpenOptions): Promise<SqlDatabase> {
  const { handle, isNew } = await call<OpenReply>({ op: Op.open, name, version: options.version });
  if (isNew) await createIn(handle, options, (r) => call(r));
  return new Connection(handle, name, options);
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

// --- handing the files over and taking them back ---

/** The owner's part of a hand-over: what was started finishes, then every connection closes. */
async function handOver(): Promise<void> {
  await Promise.allSettled([...pending.values()]);
  await callNow({ op: Op.release });
}

async function takeBackDatabases(): Promise<void> {
  const o = ownership();
  if (o.state === 'owner' && !regaining) return;
  regaining ??= (async () => {
    try {
      await o.takeBack();
      await callNow({ op: Op.reacquire });
      for (const c of [...connections]) await c.reopen().catch(() => connections.delete(c));
    } finally {
      regaining = undefined;
    }
  })();
  return regaining;
}
