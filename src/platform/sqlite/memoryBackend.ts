// SQLite in memory for Node and for browsers without OPFS: the same engine,
// one database per name for the life of the process, so that reopening a
// name finds its rows as reopening a file would.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

import { SqlEngine } from './engine';
import type { Backend, Request, Response } from './protocol';

const databases = new Map<string, Database>();
let engine: Promise<SqlEngine> | undefined;

async function start(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  return new SqlEngine(
    {
      open: (name) => {
        let db = databases.get(name);
        if (!db) {
          db = new sqlite3.oo1.DB(':memory:', 'c');
          databases.set(name, db);
        }
        return db;
      },
      // Kept open: closing an in-memory database would lose its rows.
      release: () => {},
      remove: (name) => {
        databases.get(name)?.close();
        databases.delete(name);
      },
    },
    (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
  );
}

const backend: Backend = {
  async send(request: Request): Promise<Response> {
    return (await engine!).handle(request);
  },
};

/** Loads the engine; a failure is thrown here, and the next call tries again. */
export async function openMemoryBackend(): Promise<Backend> {
  engine ??= start();
  try {
    await engine;
  } catch (e) {
    engine = undefined;
    throw e;
  }
  return backend;
}

/** Test helper: drops every in-memory database; open handles then count as closed. */
export async function resetMemoryDatabases(): Promise<void> {
  if (engine) (await engine).reset();
  for (const db of databases.values()) db.close();
  databases.clear();
}
