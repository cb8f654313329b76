// Requests between the SQLite client and its engine (in a worker or in
// memory). Numbers only: the worker bundle carries no fixed texts.
import type { SqlStatement, SqlValue } from './types';

export enum Op {
  init = 1,
  open = 2,
  finishCreate = 3,
  execute = 4,
  query = 5,
  batch = 6,
  close = 7,
  remove = 8,
  /** another window takes the files: close every connection and let go of the storage */
  release = 9,
  /** the files are this window's again: take the storage back (connections open anew) */
  reacquire = 10,
}

/** Failures of the engine itself; SQLite's own errors carry no code. */
export enum Fault {
  closed = 1,
  badVersion = 2,
  downgrade = 3,
  busy = 4,
  storageUnavailable = 5,
  badName = 6,
  /** the databases belong to another window of the app */
  elsewhere = 7,
}

export interface PoolOptions {
  name: string;
  directory: string;
}

export type Request =
  | { op: Op.init; pool: PoolOptions }
  | { op: Op.open; name: string; version: number }
  | { op: Op.finishCreate; handle: number; version: number; commit: boolean }
  | { op: Op.execute; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: Op.query; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: Op.batch; handle: number; statements: readonly SqlStatement[] }
  | { op: Op.close; handle: number }
  | { op: Op.remove; name: string }
  | { op: Op.release }
  | { op: Op.reacquire };

export type Response = { ok: true; value: unknown } | { ok: false; fault?: Fault; message: string };

export interface OpenReply {
  handle: number;
  /** the file was new: the creating transaction stays open until finishCreate */
  isNew: boolean;
}

export interface WorkerMessage {
  id: number;
  request: Request;
}

export interface WorkerReply {
  id: number;
  response: Response;
}

export interface Backend {
  send(request: Request): Promise<Response>;
}
