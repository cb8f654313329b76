// The downloading page's entries and state: every record not complete with
// its task's progress and size, and the tap that pauses, retries or resumes.
import { debugLog } from '@/core/api/log';
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

import { DownloaderTaskStatus as S } from '../downloader';
import type { DownloadState } from '../manager';
import { DownloadPagesText as T, DownloadStatusText as L } from '../texts';
import { unfinishedRecords } from './downloadsPageState';
import { DownloadPageState, type PageDownloads } from './editMode';

export interface DownloadingEntry {
  readonly record: SqlRow;
  /** 0 to 100; 0 without a task */
  readonly progress: number;
  /** bytes; 0 without a task */
  readonly size: number;
}

export function downloadingEntries(state: DownloadState): DownloadingEntry[] {
  return unfinishedRecords(state.records).map((record) => {
    const taskId = record[E.taskId()];
    const task = state.tasks.find((t) => t.taskId !== null && t.taskId === taskId);
    return { record, progress: task?.progress ?? 0, size: task ? (task.size ?? 0) : 0 };
  });
}

const labels = [L.none, L.queued, L.running, L.complete, L.failed, L.stopped, L.paused];

export function downloadStatusLabel(status: number): string {
  return (Number.isInteger(status) ? labels[status] : undefined)?.() ?? L.unknown();
}

export function statusOf(record: SqlRow): number {
  const status = record[E.status()];
  return typeof status === 'number' ? status : NaN;
}

/** 2 pauses, 4 or 5 retries, 6 resumes, anything else does nothing; a sync follows each time. */
export async function openDownloadingEpisode(manager: PageDownloads, record: SqlRow): Promise<void> {
  const status = Math.trunc(statusOf(record));
  const id = record[E.id()];
  const rawTask = record[E.taskId()];
  const taskId = typeof rawTask === 'string' ? rawTask : '';
  if (typeof id === 'number') {
    if (status === S.running.value) await manager.pauseEpisode(id, taskId);
    else if (status === S.failed.value || status === S.stopped.value) await manager.retryEpisode(id, taskId);
    else if (status === S.paused.value) await manager.resumeEpisode(id, taskId);
  }
  await manager.sync();
}

export class DownloadingPageState extends DownloadPageState {
  protected readonly confirmMessage = T.deleteDownloadingMessage;

  protected deleteKey(key: number): Promise<void> {
    return this.manager.deleteDownloadingEpisode(key);
  }

  /** A row's tap; the store logs its own failures, the page shows none. */
  openEpisode(record: SqlRow): Promise<void> {
    return openDownloadingEpisode(this.manager, record).catch((e: unknown) => debugLog(T.logName(), e));
  }
}
