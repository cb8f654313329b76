// The downloads page's entries and state: one group entry (-1) for every
// unfinished download, then each video with at least one complete episode.
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

import { DownloaderTaskStatus } from '../downloader';
import type { DownloadState } from '../manager';
import { DownloadPagesAsset as A, DownloadPagesText as T } from '../texts';
import { DownloadPageState } from './editMode';
import { formatByteSize } from './formatByteSize';

const COMPLETE = DownloaderTaskStatus.complete.value;

/** The key of the row that stands for every unfinished download. */
export const GROUP_KEY = -1;

export function isCompleteRecord(record: SqlRow): boolean {
  return record[E.status()] === COMPLETE;
}

export function unfinishedRecords(records: readonly SqlRow[]): SqlRow[] {
  return records.filter((r) => !isCompleteRecord(r));
}

function completeRecordsOf(records: readonly SqlRow[], videoId: unknown): SqlRow[] {
  return records.filter((r) => r[E.videoId()] === videoId && isCompleteRecord(r));
}

export interface DownloadsEntries {
  /** the records not complete, in store order; the group row shows when there is one */
  unfinished: SqlRow[];
  /** the videos with a complete episode, in store order */
  videos: SqlRow[];
  /** what select-all selects */
  keys: number[];
}

export function downloadsEntries(state: DownloadState): DownloadsEntries {
  const unfinished = unfinishedRecords(state.records);
  const videos = state.videos.filter((v) => completeRecordsOf(state.records, v[V.videoId()]).length > 0);
  const keys = videos.map((v) => v[V.videoId()]).filter((id): id is number => typeof id === 'number');
  if (unfinished.length > 0) keys.unshift(GROUP_KEY);
  return { unfinished, videos, keys };
}

export function completedEpisodeCount(records: readonly SqlRow[], videoId: unknown): number {
  return completeRecordsOf(records, videoId).length;
}

export function completedVideoSize(records: readonly SqlRow[], videoId: unknown): string {
  const done = completeRecordsOf(records, videoId);
  if (done.length === 0) return T.videoNoSize();
  return formatByteSize(done.reduce((sum, r) => sum + sizeOf(r), 0));
}

/** A record's size in bytes; an absent one counts 0. */
export function sizeOf(record: SqlRow): number {
  const size = record[E.size()];
  return typeof size === 'number' && Number.isFinite(size) ? size : 0;
}

export interface GroupLook {
  label: string;
  icon: string;
  badge: string;
}

/** The group row's state follows its first record; its badge counts them all. */
export function groupLook(unfinished: readonly SqlRow[]): GroupLook {
  const status = unfinished[0]?.[E.status()];
  const n = unfinished.length;
  const badge = n >= 10 ? T.groupBadgeMany() : String(n);
  if (status === DownloaderTaskStatus.paused.value) return { label: T.groupPaused(), icon: A.paused(), badge };
  const label =
    status === DownloaderTaskStatus.running.value
      ? T.groupRunning()
      : status === DownloaderTaskStatus.failed.value
        ? T.groupFailed()
        : T.groupDefault();
  return { label, icon: A.busy(), badge };
}

export class DownloadsPageState extends DownloadPageState {
  protected readonly confirmMessage = T.deleteVideosMessage;

  protected deleteKey(key: number): Promise<void> {
    return key === GROUP_KEY ? this.manager.deleteUnfinished() : this.manager.deleteVideo(key);
  }
}
