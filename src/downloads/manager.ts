// The download store: the episode download records, the downloader's tasks and
// the downloaded videos as one state, which only a sync sets. The main shell
// marks the records a previous run left unfinished and syncs every 5 s. The
// other operations change the tables and the downloader's tasks and leave the
// state to the caller's next sync; the deletes work on the records that state
// published, so a record saved since is never deleted by them.
import { debugLog } from '@/core/api/log';
import { appDatabaseProvider, type RowMap } from '@/core/database';
import { isBlank } from '@/core/prefs';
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

/** A video's completed downloads, read ahead of their first use. */
export interface CompletedFiles {
  /** The file of the episode's completed download while it is on the device, or "". Never fails. */
  pathOf(episodeUrl: string): Promise<string>;
}

/** The path while its file is on the device, else "". */
async function onDevice(path: string): Promise<string> {
  try {
    return path !== '' && (await fileExists(path)) ? path : '';
  } catch (e) {
    debugLog(DbLogNames.episodeDownloads(), e);
    return '';
  }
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

  /** The table's record of a video's episode in a source (not the published state's, which may be behind). */
  episodeRecord(videoId: number, sourceKey: string, episodeUrl: string): Promise<SqlRow | undefined> {
    return this.episodeTable.byEpisode(videoId, sourceKey, episodeUrl);
  }

  /** Writes an episode's record, over the one of the same video, source and episode address. */
  saveEpisodeRecord(record: RowMap): Promise<void> {
    return this.episodeTable.upsert(record);
  }

  /** Writes a downloaded video's row, over the one of the same video. */
  saveVideo(row: RowMap): Promise<void> {
    return this.videoRows.upsert(row);
  }

  /**
   * Deletes the video's complete episodes with their tasks. Its row, with the
   * detail saved for offline opening, goes only when the table holds no record
   * of the video afterwards: unfinished ones keep it, so once they complete
   * the downloads page still lists them and the page still opens offline.
   */
  async deleteVideo(videoId: number): Promise<void> {
    for (const record of this.state.records) {
      if (record[E.videoId()] === videoId && record[E.status()] === COMPLETE) await this.deleteRecord(record);
    }
    if (!(await this.episodeTable.hasRecordsOf(videoId))) await this.videoRows.delete(videoId);
  }

  /** Deletes every episode that is not complete, with its task; the video rows stay. */
  async deleteUnfinished(): Promise<void> {
    for (const record of this.state.records) {
      if (record[E.status()] !== COMPLETE) await this.deleteRecord(record);
    }
  }

  /** Deletes one episode and its task; the video's row stays, even when this was its last episode. */
  async deleteDownloadedEpisode(recordId: number): Promise<void> {
    const record = this.state.records.find((r) => r[E.id()] === recordId);
    if (record) await this.deleteRecord(record);
  }

  /** The same as `deleteDownloadedEpisode`, for the downloading page. */
  deleteDownloadingEpisode(recordId: number): Promise<void> {
    return this.deleteDownloadedEpisode(recordId);
  }

  /** Asks for the pause without waiting; the record shows no status until a sync copies the paused task's. */
  async pauseEpisode(recordId: number, taskId: string): Promise<void> {
    void Downloader.pause(taskId);
    await this.episodeTable.clearStatus(recordId);
  }

  /**
   * Starts the task again under a new id, which the record takes. When that
   * did not happen the old task and its partial data go; the record stays as
   * it was.
   */
  async retryEpisode(recordId: number, taskId: string): Promise<void> {
    const newId = await Downloader.retry(taskId);
    if (newId !== null) await this.episodeTable.setTask(recordId, newId);
    // a native side that kept the id for the new run would lose that run here
    if (!isBlank(taskId) && newId !== taskId) await Downloader.remove(taskId);
  }

  /** Continues a paused task; the record takes the new id and shows queued while the task row says running. */
  async resumeEpisode(recordId: number, taskId: string): Promise<void> {
    const newId = await Downloader.resume(taskId);
    if (newId !== null) await this.episodeTable.setTask(recordId, newId);
  }

  /** The record's task goes first, then the record; a failure of either is logged and the caller goes on. */
  private async deleteRecord(record: SqlRow): Promise<void> {
    const taskId = record[E.taskId()];
    await Downloader.remove(typeof taskId === 'string' ? taskId : '');
    const id = record[E.id()];
    if (typeof id === 'number') await this.episodeTable.delete(id);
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

  /**
   * Reads the video's completed downloads now, for the episode its page
   * starts first: `pathOf` then answers as `completedFilePath` would have.
   */
  completedFiles(videoId: number): CompletedFiles {
    const paths = this.episodeTable.completedPaths(videoId);
    return { pathOf: async (episodeUrl) => onDevice((await paths).get(episodeUrl) ?? '') };
  }

  /** The file of the episode's completed download while it is on the device, or "". Never fails. */
  async completedFilePath(videoId: number, episodeUrl: string): Promise<string> {
    return onDevice(await this.episodeTable.completedPath(videoId, episodeUrl));
  }
}

export const downloadManagerProvider = notifierProvider(() => new DownloadManager(), { keepAlive: true });

/** Test helper: the next call marks again, as in a new process. */
export function resetInterruptedMarkForTests(): void {
  interruptedMarked = false;
}
