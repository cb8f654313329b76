// The app's side of the native downloader: its channel, its task table, its
// start-up and the progress port. The native side transfers the files and
// reports changes to the background entry, which forwards them to the
// progress port; only this module writes the task table.
import { debugLog } from '@/core/api/log';
import {
  DownloaderArgKeys as K,
  DownloaderBackgroundText as B,
  DownloaderChannelText as M,
  DownloaderText,
  TaskColumns,
} from '@/downloads/texts';
import { MethodChannel } from '@/platform/channels';
import { exists, fileExists, getDatabasesPath, getExternalStorageDirectory, writeFile } from '@/platform/files';
import { callbackHandleOf } from '@/platform/ports/entryPoints';
import { type PortSubscription, ReceivePort } from '@/platform/ports/receivePort';
import { PortNameRegistry } from '@/platform/ports/registry';
import type { SqlRow } from '@/platform/sqlite';

import { callbackDispatcher } from './backgroundEntry';
import { isWrittenReport, progressReportOf } from './downloader/progressMessage';
import { DownloaderTaskStatus } from './downloader/status';
import { type DownloaderTask, DownloaderTaskDatabase, parseTask, TaskParseError } from './downloader/taskDatabase';

export { DownloaderTaskStatus, isCompleteDownloadStatus, isPendingDownloadStatus } from './downloader/status';
export type { DownloaderTask } from './downloader/taskDatabase';
export { DownloaderTaskDatabase } from './downloader/taskDatabase';

export const downloaderChannel = new MethodChannel(M.name());

const state = {
  initialized: false,
  downloadDirectory: undefined as string | undefined,
  taskDatabase: undefined as DownloaderTaskDatabase | undefined,
  /** the platform's handle of the background entry, looked up once */
  dispatcherHandle: undefined as Promise<number | null> | undefined,
  /** where the background context's reports arrive, and their listener */
  progressPort: undefined as ReceivePort | undefined,
  progressSubscription: undefined as PortSubscription | undefined,
  /** the start-up under way: the task table's users wait for it */
  starting: undefined as Promise<unknown> | undefined,
};

/** Waits for a start-up under way, whichever way it ends. */
async function started(): Promise<void> {
  await state.starting?.catch(() => {});
}

const log = (e: unknown) => debugLog(DownloaderText.logName(), e);

function requireDatabase(): DownloaderTaskDatabase {
  if (!state.taskDatabase) throw new Error(DownloaderText.noDatabase());
  return state.taskDatabase;
}

function parseAll(rows: readonly SqlRow[]): DownloaderTask[] {
  try {
    return rows.map(parseTask);
  } catch (e) {
    // one row of the wrong shape empties the whole answer
    if (e instanceof TaskParseError) return [];
    throw e;
  }
}

export const Downloader = {
  get isInitialized(): boolean {
    return state.initialized;
  },

  /** Where new downloads go; set by the start-up. */
  get downloadDirectory(): string | undefined {
    return state.downloadDirectory;
  },

  /**
   * The start-up. A task database that cannot be opened leaves the downloader
   * uninitialised (enqueue gives "", the lists are empty) instead of stopping
   * the app's start; any other failure reaches the caller.
   */
  initialize(): Promise<boolean> {
    const run = startUp();
    state.starting = run;
    void run
      .catch(() => {})
      .then(() => {
        if (state.starting === run) state.starting = undefined;
      });
    return run;
  },

  async prepareDirectory(): Promise<void> {
    const base = (await getExternalStorageDirectory()) ?? (await getDatabasesPath());
    const directory = base + DownloaderText.directorySuffix();
    state.downloadDirectory = directory;
    // a file test on purpose: the marker goes in whenever no file sits at that path
    if (!(await fileExists(directory))) {
      const marker = directory + DownloaderText.hiddenMarkerSuffix();
      if (!(await exists(marker))) await writeFile(marker, new Uint8Array(0), { createParents: true });
    }
  },

  resetInterruptedTasks(): Promise<void> {
    return requireDatabase().resetInterrupted();
  },

  /** Hands a download to the native side and records its task; "" when the start-up left it uninitialised. */
  async enqueue(fileName: string, headers: Readonly<Record<string, string>>, url: string): Promise<string> {
    await started();
    if (!state.initialized) return '';
    const db = requireDatabase();
    const directory = state.downloadDirectory ?? '';
    const headersText = JSON.stringify(headers);
    const taskId = await downloaderChannel.invokeMethod<unknown>(M.enqueue(), {
      [K.url()]: url,
      [K.directory()]: directory,
      [K.fileName()]: fileName,
      [K.headers()]: headersText,
      [K.playlist()]: url.includes(DownloaderText.playlistMarker()),
    });
    if (typeof taskId !== 'string' || taskId === '') {
      throw new TypeError(DownloaderText.badTaskId() + JSON.stringify(taskId));
    }
    await db.insertTask({
      taskId,
      url,
      status: DownloaderTaskStatus.queued.value,
      progress: 0,
      fileName,
      directory,
      aux: 0,
      headers: headersText,
      createdAt: Math.floor(Date.now() / 1000),
      size: 0,
    });
    return taskId;
  },

  async remove(taskId: string): Promise<void> {
    try {
      const db = requireDatabase();
      const row = await db.byTaskId(taskId);
      if (Object.keys(row).length === 0) return;
      await downloaderChannel.invokeMethod(M.remove(), {
        [K.taskId()]: taskId,
        [K.directory()]: row[TaskColumns.directory()] ?? null,
        [K.fileName()]: row[TaskColumns.fileName()] ?? null,
      });
      await db.delete(taskId);
    } catch (e) {
      log(e);
    }
  },

  /** The native side reports the paused state itself; the row is left alone. */
  async pause(taskId: string): Promise<void> {
    try {
      await downloaderChannel.invokeMethod(M.pause(), { [K.taskId()]: taskId });
    } catch (e) {
      log(e);
    }
  },

  /** Starts the task again from the beginning; its row takes the new id. Null when that did not happen. */
  async retry(taskId: string): Promise<string | null> {
    try {
      const db = requireDatabase();
      const row = await db.byTaskId(taskId);
      if (Object.keys(row).length === 0) return null;
      const newId = await downloaderChannel.invokeMethod<unknown>(M.retry(), {
        [K.taskId()]: taskId,
        [K.url()]: row[TaskColumns.url()] ?? null,
        [K.directory()]: row[TaskColumns.directory()] ?? null,
        [K.fileName()]: row[TaskColumns.fileName()] ?? null,
        [K.headers()]: row[TaskColumns.headers()] ?? null,
      });
      if (typeof newId !== 'string') return null;
      await db.replaceTaskId(taskId, newId, DownloaderTaskStatus.queued.value, 0);
      return newId;
    } catch (e) {
      log(e);
      return null;
    }
  },

  /** Continues a paused task; its row takes the new id and keeps its progress. Null when that did not happen. */
  async resume(taskId: string): Promise<string | null> {
    try {
      const newId = await downloaderChannel.invokeMethod<unknown>(M.resume(), { [K.taskId()]: taskId });
      if (typeof newId !== 'string') return null;
      await requireDatabase().replaceTaskId(taskId, newId, DownloaderTaskStatus.running.value);
      return newId;
    } catch (e) {
      log(e);
      return null;
    }
  },

  async allTasks(): Promise<DownloaderTask[]> {
    await started();
    if (!state.initialized) return [];
    return parseAll(await requireDatabase().queryAll());
  },

  async queryTasks(taskIds: readonly string[]): Promise<DownloaderTask[]> {
    await started();
    if (!state.initialized || taskIds.length === 0) return [];
    return parseAll(await requireDatabase().queryByTaskIds(taskIds));
  },

  /**
   * Writes one progress report; an id without a row changes nothing. Reports
   * are not awaited by their sender, so one that finds no task database is
   * dropped here rather than left as a rejection nobody handles.
   */
  async updateTaskProgress(status: number, progress: number, size: number, aux: number, taskId: string): Promise<void> {
    if (!state.taskDatabase) {
      log(DownloaderText.noDatabase());
      return;
    }
    await state.taskDatabase.updateProgress(taskId, status, progress, size, aux);
  },

  /** A new port for the background context's reports, registered by name in place of any earlier one. */
  openProgressPort(): void {
    const port = new ReceivePort();
    state.progressPort = port;
    PortNameRegistry.removePortNameMapping(B.portName());
    if (!PortNameRegistry.registerPortWithName(port.sendPort, B.portName())) {
      PortNameRegistry.removePortNameMapping(B.portName());
      PortNameRegistry.registerPortWithName(port.sendPort, B.portName());
    }
    state.progressSubscription = port.listen(handleProgressMessage);
  },

  async closeProgressPort(): Promise<void> {
    const subscription = state.progressSubscription;
    state.progressSubscription = undefined;
    await subscription?.cancel();
    PortNameRegistry.removePortNameMapping(B.portName());
    state.progressPort?.close();
    state.progressPort = undefined;
  },

  /** The platform's handle of the background entry, or null when it has none. */
  dispatcherHandle(): Promise<number | null> {
    state.dispatcherHandle ??= Promise.resolve(callbackHandleOf(callbackDispatcher));
    return state.dispatcherHandle;
  },
};

/** The start-up itself; `initialize` marks it as under way for the task table's users. */
async function startUp(): Promise<boolean> {
  // the page's bridge to the host is in place once the channel module is loaded
  await Downloader.closeProgressPort();
  await Downloader.prepareDirectory();
  // a second start-up in one process replaces the connection of the first
  const previous = state.taskDatabase;
  state.initialized = false;
  state.taskDatabase = undefined;
  await previous?.close().catch(log);
  state.taskDatabase = await DownloaderTaskDatabase.open().catch((e: unknown) => {
    log(e);
    return undefined;
  });
  Downloader.openProgressPort();
  const handle = await Downloader.dispatcherHandle();
  await downloaderChannel.invokeMethod(M.initialize(), [handle]);
  if (!state.taskDatabase) return false;
  await Downloader.resetInterruptedTasks();
  state.initialized = true;
  return true;
}

/**
 * The progress port's listener: writes a download update into the task
 * table and drops anything else. The writes are not awaited; the task
 * database runs them in the order of the messages.
 */
export function handleProgressMessage(message: unknown): void {
  const report = progressReportOf(message);
  if (!report || !isWrittenReport(report)) return;
  Downloader.updateTaskProgress(report.status, report.progress, report.size, report.aux, report.taskId).catch(log);
}

let early: Promise<void> | undefined;

/**
 * Begins the start-up of the downloader ahead of its start-up step, so its
 * folder checks run while the database engine loads; that step's
 * `startDownloader` then joins this one instead of starting again.
 */
export function beginDownloaderStart(): void {
  early = Downloader.initialize().then(() => undefined);
  early.catch(() => {
    // the start-up step reports it
  });
}

/** Awaits the downloader's start-up; the download store is not needed for it yet. */
export async function startDownloader(_manager?: unknown): Promise<void> {
  const begun = early;
  early = undefined;
  if (begun) return begun;
  await Downloader.initialize();
}

/** Test helper: forgets the start-up, so a case begins with an uninitialised downloader. */
export function resetDownloaderForTests(): void {
  early = undefined;
  state.starting = undefined;
  state.initialized = false;
  state.downloadDirectory = undefined;
  state.taskDatabase = undefined;
  state.dispatcherHandle = undefined;
  void state.progressSubscription?.cancel();
  state.progressSubscription = undefined;
  state.progressPort?.close();
  state.progressPort = undefined;
  PortNameRegistry.removePortNameMapping(B.portName());
}
