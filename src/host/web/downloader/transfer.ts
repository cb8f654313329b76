// A task's transfer from start to end: tries one after another while the
// connection drops (continued twice, after a wait each time), a playlist
// found in a plain reply taken as one, and the ends a task can have.
import { deleteEntry, stat, StorageFullError, treeSize } from '@/platform/files';

import { type Attempt, DropError, type TransferSettings } from './attempt';
import type { DownloadPlace } from './places';
import { plainFile } from './plainFile';
import { DownloadHostMessage as Msg, HttpText as H } from './texts';

export interface TransferTask {
  url: URL;
  headers: Record<string, string>;
  place: DownloadPlace;
  /** the app's marker: the address names a playlist */
  playlist: boolean;
}

export interface TransferState {
  /** bytes on disk */
  size: number;
  /** bytes that survive a reload */
  committed: number;
  /** percent, floored */
  progress: number;
  /** continuations after dropped connections so far */
  continued: number;
  playlist: boolean;
}

export type TransferEnd = { kind: 'complete'; size: number } | { kind: 'failed'; size: number; error: unknown };

/** Bytes a download holds on disk: its partial file, or its parts folder. */
export async function bytesOnDisk(place: DownloadPlace): Promise<number> {
  return ((await stat(place.part))?.size ?? 0) + (await treeSize(place.parts));
}

export async function deleteDownload(place: DownloadPlace): Promise<void> {
  for (const path of [place.path, place.part, place.partInfo, place.parts]) await deleteEntry(path);
}

function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(done, ms);
    function done() {
      signal.removeEventListener('abort', stopped);
      ok();
    }
    function stopped() {
      clearTimeout(timer);
      fail(signal.reason);
    }
    if (signal.aborted) stopped();
    else signal.addEventListener('abort', stopped, { once: true });
  });
}

/** A try's own stop: the task's, or the device going offline (a dropped connection). */
function tryControl(signal: AbortSignal): { signal: AbortSignal; end(): void } {
  const own = new AbortController();
  const stop = () => own.abort(signal.reason);
  const offline = () => own.abort(new DropError(Msg.offline()));
  signal.addEventListener('abort', stop, { once: true });
  const target = typeof globalThis.addEventListener === 'function' ? globalThis : null;
  target?.addEventListener(H.offlineEvent(), offline);
  if (signal.aborted) stop();
  return {
    signal: own.signal,
    end: () => {
      signal.removeEventListener('abort', stop);
      target?.removeEventListener(H.offlineEvent(), offline);
    },
  };
}

/**
 * Runs the transfer until it completes or fails; a stop through `signal`
 * (pause, removal, a newer task for the path) ends it by rejecting with the
 * signal's reason once every file it had open is closed.
 */
export async function runTransfer(
  task: TransferTask,
  signal: AbortSignal,
  origin: string | null,
  settings: () => TransferSettings,
  onState: (s: TransferState) => void,
): Promise<TransferEnd> {
  const state: TransferState = { size: 0, committed: 0, progress: 0, continued: 0, playlist: task.playlist };
  let found: { text: string; address: string } | undefined;
  const report = (next: Partial<TransferState>) => {
    Object.assign(state, next);
    onState({ ...state });
  };
  for (;;) {
    const control = tryControl(signal);
    const attempt: Attempt = {
      url: task.url,
      headers: task.headers,
      origin,
      signal: control.signal,
      settings: settings(),
    };
    try {
      if (state.playlist) {
        const { playlistFiles } = await import('./playlistFiles');
        return await playlistFiles(
          attempt,
          task.place,
          ({ done, total, size }) =>
            report({ size, committed: size, progress: total === 0 ? 0 : Math.floor((done * 100) / total) }),
          found,
        );
      }
      const result = await plainFile(attempt, task.place, ({ size, committed, length }) =>
        report({ size, committed, progress: length ? Math.floor((size * 100) / length) : 0 }),
      );
      if (result.kind === 'complete') return result;
      found = { text: result.text, address: result.address };
      report({ playlist: true, size: 0, committed: 0, progress: 0 });
    } catch (e) {
      if (signal.aborted) throw signal.reason;
      if (e instanceof StorageFullError) {
        // the databases share this storage: what the download took goes at once
        await deleteDownload(task.place).catch(() => undefined);
        return { kind: 'failed', size: 0, error: e };
      }
      const delays = settings().continueAfterMs;
      if (!(e instanceof DropError) || state.continued >= delays.length) {
        return { kind: 'failed', size: await bytesOnDisk(task.place).catch(() => 0), error: e };
      }
      found = undefined;
      await waitFor(delays[state.continued]!, signal);
      report({ continued: state.continued + 1 });
    } finally {
      control.end();
    }
  }
}
