// Which record belongs to an episode cell, and the badge and count texts read
// from the records of the published download state.
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

import { isCompleteDownloadStatus, isPendingDownloadStatus } from './downloader';
import { DownloadSheetText as T } from './texts';

/** The record is of this video's episode address in this source. */
export function isSameEpisodeRecord(record: SqlRow, videoId: number, sourceKey: string, episodeUrl: string): boolean {
  return (
    record[E.videoId()] === videoId && record[E.sourceKey()] === sourceKey && record[E.episodeUrl()] === episodeUrl
  );
}

export type EpisodeBadgeKind = 'none' | 'pending' | 'complete' | 'other';

/** The first matching record decides. */
export function episodeBadgeKind(
  records: readonly SqlRow[],
  videoId: number,
  sourceKey: string,
  episodeUrl: string,
): EpisodeBadgeKind {
  const match = records.find((r) => isSameEpisodeRecord(r, videoId, sourceKey, episodeUrl));
  if (!match) return 'none';
  const status = match[E.status()];
  if (typeof status === 'number' && isPendingDownloadStatus(status)) return 'pending';
  return typeof status === 'number' && isCompleteDownloadStatus(status) ? 'complete' : 'other';
}

/** "" without a pending record of the video's source, "(N)" up to nine, "(9+)" above. */
export function pendingBadge(records: readonly SqlRow[], videoId: number, sourceKey: string): string {
  const n = records.filter((r) => {
    const status = r[E.status()];
    return (
      r[E.videoId()] === videoId &&
      r[E.sourceKey()] === sourceKey &&
      typeof status === 'number' &&
      isPendingDownloadStatus(status)
    );
  }).length;
  if (n === 0) return '';
  return n >= 10 ? T.badgeMany() : T.badgeOpen() + String(n) + T.badgeClose();
}
