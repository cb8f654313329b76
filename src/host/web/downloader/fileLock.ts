// One writer per file, also across windows of the app: a Web Lock named after
// the path where the platform has them, a queue of this page otherwise.
import { DownloadPlaceText as T } from './texts';

interface LockManagerLike {
  request<R>(name: string, options: { signal?: AbortSignal }, work: () => Promise<R>): Promise<R>;
}

const local = new Map<string, Promise<unknown>>();

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Runs `work` holding the lock of `path`; waiting ends with the signal (the promise then rejects). */
export async function withFileLock<R>(path: string, signal: AbortSignal, work: () => Promise<R>): Promise<R> {
  const name = T.lockPrefix() + path;
  const locks = lockManager();
  if (locks) return locks.request(name, { signal }, work);
  const before = local.get(name) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((ok) => (release = ok));
  const chained = before.then(() => mine);
  local.set(name, chained);
  try {
    await Promise.race([
      before,
      new Promise<never>((_, fail) => {
        if (signal.aborted) fail(signal.reason);
        signal.addEventListener('abort', () => fail(signal.reason), { once: true });
      }),
    ]);
    return await work();
  } finally {
    release();
    if (local.get(name) === chained) local.delete(name);
  }
}
