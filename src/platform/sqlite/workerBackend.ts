// Talks to the SQLite worker: every request carries an id and its reply
// settles the matching promise. The worker loads at once; it opens its
// storage at `init`, which waits until the window owns the databases.
import {
  type Backend,
  Op,
  type PoolOptions,
  type Request,
  type Response,
  type WorkerMessage,
  type WorkerReply,
} from './protocol';

export class WorkerBackend implements Backend {
  private readonly worker: Worker;
  private readonly pending = new Map<number, (r: Response) => void>();
  private nextId = 1;
  private failure: Response | undefined;

  constructor(failedText: string) {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const settle = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      settle?.(e.data.response);
    };
    // A worker that cannot load fails every request, now and later.
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.failure = { ok: false, message: e.message ? `${failedText}: ${e.message}` : failedText };
      for (const settle of this.pending.values()) settle(this.failure);
      this.pending.clear();
    };
  }

  /** Opens the storage; sent once, ahead of every other request. */
  init(pool: PoolOptions): void {
    void this.send({ op: Op.init, pool });
  }

  send(request: Request): Promise<Response> {
    if (this.failure) return Promise.resolve(this.failure);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const message: WorkerMessage = { id, request };
      this.worker.postMessage(message);
    });
  }
}
