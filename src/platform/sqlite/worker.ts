// The browser's SQLite: a module worker holding the connections, with files
// in the origin-private file system through the opfs-sahpool VFS (it needs no
// cross-origin isolation, and allows one connection per origin).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { SqliteStep } from '@/platform/texts';

import { SqlEngine } from './engine';
import { Fault, Op, type PoolOptions, type Response, type WorkerMessage, type WorkerReply } from './protocol';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerMessage>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

// The pool's files: two databases and their journals, and two to spare.
const POOL_FILES = 6;

interface Started {
  engine: SqlEngine;
  /** lets go of the pool's files, or takes them back */
  pause(): void;
  resume(): Promise<void>;
}

const mark = (step: () => string) => void performance.mark(step());
mark(SqliteStep.script);

// The runtime needs no storage, so it loads at once, while the window waits
// to own the databases; only the pool waits for that (`init`).
const runtime = sqlite3InitModule().then((sqlite3) => {
  mark(SqliteStep.runtime);
  return sqlite3;
});
runtime.catch(() => {
  // the first request reports it
});

async function start(pool: PoolOptions): Promise<Started> {
  mark(SqliteStep.init);
  const sqlite3 = await runtime;
  // A new pool is made with one file and given the others side by side: the
  // engine would make them one after another, each waiting on the storage.
  // A pool made before already has them all.
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: pool.name, directory: pool.directory, initialCapacity: 1 });
  mark(SqliteStep.pool);
  const missing = POOL_FILES - util.getCapacity();
  if (missing > 0) await Promise.all(Array.from({ length: missing }, () => util.addCapacity(1)));
  mark(SqliteStep.files);
  const engine = new SqlEngine(
    {
      open: (name) => new util.OpfsSAHPoolDb(`/${name}`),
      release: (_name, db) => db.close(),
      remove: (name) => void util.unlink(`/${name}`),
    },
    (db) => sqlite3.capi.sqlite3_last_insert_rowid(db),
  );
  return {
    engine,
    pause: () => void (util.isPaused() || util.pauseVfs()),
    resume: async () => void (util.isPaused() && (await util.unpauseVfs())),
  };
}

let ready: Promise<Started> | undefined;
let opened = false;
// Requests run strictly in arrival order, also while the engine starts.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const { id, request } = e.data;
  if (request.op === Op.init) ready ??= start(request.pool);
  queue = queue.then(async () => {
    let response: Response;
    try {
      if (!ready) throw new Error('');
      const started = await ready;
      if (request.op === Op.reacquire) await started.resume();
      response = started.engine.handle(request);
      if (request.op === Op.open && !opened) {
        opened = true;
        mark(SqliteStep.firstOpen);
      }
      // every connection is closed now; the files go to the window that asked
      if (request.op === Op.release && response.ok) started.pause();
    } catch (err) {
      response = {
        ok: false,
        fault: Fault.storageUnavailable,
        message: err instanceof Error ? err.message : String(err),
      };
    }
    scope.postMessage({ id, response });
  });
};
