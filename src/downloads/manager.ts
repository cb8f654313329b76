// The download store: the episode download records, the downloader's tasks and
// the downloaded videos as one state, which only a sync sets. The main shell
// marks the records a previous run left unfinished and syncs every 5 s.
import { debugLog } from '@/core/api/log';
import { appDatabaseProvider } from '@/core/database';
import { DbLogNames, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { fileExists } from '@/platform/files';
import type { SqlRow } from '@/platform/sqlite';
import { Notifier, notifierProvider } from '@/platform/state';

import { Downloader, type DownloaderTask, DownloaderTaskStatus } from './downloader';
import { DownloadedVideoTable, EpisodeDownloadTable } from './tables';

const COMPLETE = DownloaderTaskStatus.complete.value;

export interface DownloadState {
  readonly records: readonly SqlRow[];
  readonly tasks: readonly DownloaderTask[];
  readonly videos: readonly SqlRow[];
}

const emptyState: DownloadState = { records: [], tasks: [], videos: [] };

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Marking runs once per process: later calls would catch this run's own downloads. */
let interruptedMarked = false;

export class DownloadManager extends Notifier<DownloadState> {
  private episodes: EpisodeDownloadTable | undefined;
  private videoTable: DownloadedVideoTable | undefined;

  build(): DownloadState {
    return emptyState;
  }

  override updateShouldNotify(prev: DownloadState, next: DownloadState): boolean {
    return !(
      sameList(prev.records, next.records) &&
      sameList(prev.tasks, next.tasks) &&
      sameList(prev.videos, next.videos)
    );
  }

  get downloads(): DownloadState {
    return this.state;
  }

  get episodeTable(): EpisodeDownloadTable {
    this.episodes ??= new EpisodeDownloadTable(this.ref.read(appDatabaseProvider));
    return this.episodes;
  }

  get videoRows(): DownloadedVideoTable {
    this.videoTable ??= new DownloadedVideoTable(this.ref.read(appDatabaseProvider));
    return this.videoTable;
  }

  /** Reads the three lists, copies each pending record's task status and size, and publishes them. */
  async sync(): Promise<void> {
    const episodes = this.episodeTable;
    let records = await episodes.all();
    const tasks = await Downloader.allTasks();
    const videos = await this.videoRows.all();
    if (records.some((r) => r[E.status()] !== COMPLETE)) {
      const ids = records.map((r) => r[E.taskId()]).filter((id): id is string => typeof id === 'string');
      const matched = await Downloader.queryTasks(ids);
      for (const task of matched) {
        if (task.taskId === null) continue;
        await episodes.updateFromTask(task.taskId, task.size ?? 0, task.status.value);
      }
      if (matched.length > 0) records = await episodes.all();
    }
    if (!this.alive) return;
    this.state = { records, tasks, videos };
  }

  /**
   * Starts marking the records a previous run left unfinished and returns at
   * once; only the first call of the process marks, so downloads this run
   * started are never taken for interrupted ones.
   */
  markInterrupted(): void {
    if (interruptedMarked) return;
    interruptedMarked = true;
    this.episodeTable.markInterrupted().catch((e: unknown) => debugLog(DbLogNames.episodeDownloads(), e));
  }

  /** The downloaded video's row (with its saved detail text), or an empty map. */
  videoRow(videoId: number): Promise<SqlRow> {
    return this.videoRows.byVideoId(videoId);
  }

  /** The file of the episode's completed download while it is on the device, or "". Never fails. */
  async completedFilePath(videoId: number, episodeUrl: string): Promise<string> {
    try {
      const path = await this.episodeTable.completedPath(videoId, episodeUrl);
      if (path === '' || !(await fileExists(path))) return '';
      return path;
    } catch (e) {
      debugLog(DbLogNames.episodeDownloads(), e);
      return '';
    }
  }
}

export const downloadManagerProvider = notifierProvider(() => new DownloadManager(), { keepAlive: true });

/** Test helper: the next call marks again, as in a new process. */
export function resetInterruptedMarkForTests(): void {
  interruptedMarked = false;
}
