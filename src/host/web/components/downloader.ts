// The web host's downloader: it answers the downloader channel, keeps the
// tasks it was given and starts the background context the app names at
// start-up. It transfers nothing yet, so it sends no progress reports of its
// own and its tasks stay queued or paused until they are removed; the test
// hook sends reports through the background context in their place.
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { downloaderBackgroundState, postDownloadUpdate, startDownloaderBackground } from '../downloaderBackground';
import {
  DownloaderArgKeys as K,
  DownloaderChannelText as M,
  DownloaderHookName,
  DownloaderHostText,
  HostCode,
  HostText,
} from '../texts';

export interface WebDownloadTask {
  taskId: string;
  url: string;
  directory: string;
  fileName: string;
  headers: string;
  playlist: boolean;
  state: 'queued' | 'paused';
}

const tasks = new Map<string, WebDownloadTask>();
let handle: number | null | undefined;

function args(method: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HostError(HostCode.badArgument(), HostText.badArgument() + method);
  }
  return value as Record<string, unknown>;
}

function text(method: string, map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new HostError(HostCode.badArgument(), HostText.badArgument() + method);
  return v;
}

const newId = () => DownloaderHostText.idPrefix() + crypto.randomUUID();

/** Gives a known task a new id, as a restarted native task gets one. */
function renew(old: string, state: WebDownloadTask['state']): string | null {
  const task = tasks.get(old);
  if (!task) return null;
  tasks.delete(old);
  const taskId = newId();
  tasks.set(taskId, { ...task, taskId, state });
  return taskId;
}

webHost.registerChannel(M.name(), {
  [M.initialize()]: (value: unknown) => {
    const h: unknown = Array.isArray(value) ? value[0] : undefined;
    if (!Array.isArray(value) || value.length !== 1 || (h !== null && typeof h !== 'number')) {
      throw new HostError(HostCode.badArgument(), HostText.badArgument() + M.initialize());
    }
    handle = h;
    startDownloaderBackground(h);
  },
  [M.enqueue()]: (value: unknown) => {
    const m = args(M.enqueue(), value);
    const taskId = newId();
    tasks.set(taskId, {
      taskId,
      url: text(M.enqueue(), m, K.url()),
      directory: text(M.enqueue(), m, K.directory()),
      fileName: text(M.enqueue(), m, K.fileName()),
      headers: text(M.enqueue(), m, K.headers()),
      playlist: m[K.playlist()] === true,
      state: 'queued',
    });
    return taskId;
  },
  [M.remove()]: (value: unknown) => {
    tasks.delete(text(M.remove(), args(M.remove(), value), K.taskId()));
  },
  [M.pause()]: (value: unknown) => {
    const task = tasks.get(text(M.pause(), args(M.pause(), value), K.taskId()));
    if (task) task.state = 'paused';
  },
  [M.retry()]: (value: unknown) => renew(text(M.retry(), args(M.retry(), value), K.taskId()), 'queued'),
  [M.resume()]: (value: unknown) => {
    const taskId = text(M.resume(), args(M.resume(), value), K.taskId());
    return tasks.get(taskId)?.state === 'paused' ? renew(taskId, 'queued') : null;
  },
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(DownloaderHookName.section(), {
    /** the tasks the host holds, in the order they were enqueued or renewed */
    tasks: () => [...tasks.values()].map((t) => ({ ...t })),
    /** the handle of the background entry given at start-up; undefined before it */
    dispatcherHandle: () => handle,
    /** the background context started from that handle: its handle (null when none runs), whether it is ready */
    background: downloaderBackgroundState,
    /** sends a `downloadUpdate` with these arguments through the background context; false when none is ready */
    sendUpdate: (args: unknown) => postDownloadUpdate(args),
  });
}
