// The downloaded episodes page's entries and state: one video's complete
// episodes, each opening the video page at its source and episode.
import { openVideoPage, type PlaybackHints } from '@/core/links';
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';

import { DownloadPagesText as T } from '../texts';
import { isCompleteRecord, sizeOf } from './downloadsPageState';
import { DownloadPageState } from './editMode';
import { formatByteSize } from './formatByteSize';

export function downloadedEpisodeEntries(records: readonly SqlRow[], videoId: number): SqlRow[] {
  return records.filter((r) => r[E.videoId()] === videoId && isCompleteRecord(r));
}

export function recordId(record: SqlRow): number | undefined {
  const id = record[E.id()];
  return typeof id === 'number' ? id : undefined;
}

export function recordKeys(records: readonly SqlRow[]): number[] {
  return records.map(recordId).filter((id): id is number => id !== undefined);
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The video name, a space, the episode name. */
export function episodeTitle(record: SqlRow): string {
  return textOr(record[E.title()]) + T.nameJoin() + textOr(record[E.episodeName()]);
}

/** The source's name, then the size. */
export function downloadedEpisodeInfo(record: SqlRow): string {
  return textOr(record[E.sourceName()]) + T.infoJoin() + formatByteSize(sizeOf(record));
}

/** Where the video page starts: the record's source and episode, each left out when absent. */
export function playbackHintsOf(record: SqlRow): PlaybackHints {
  const hints: PlaybackHints = {};
  const source = record[E.sourceKey()];
  const episode = record[E.episodeIndex()];
  if (typeof source === 'string') hints.sourceName = source;
  if (typeof episode === 'number' && Number.isSafeInteger(episode)) hints.episodeIndex = episode;
  return hints;
}

/** Not awaited: the page does not wait for the video page. */
export function openDownloadedEpisode(record: SqlRow): void {
  openVideoPage(record, playbackHintsOf(record));
}

export class DownloadedEpisodesPageState extends DownloadPageState {
  protected readonly confirmMessage = T.deleteEpisodesMessage;

  protected deleteKey(key: number): Promise<void> {
    return this.manager.deleteDownloadedEpisode(key);
  }
}
