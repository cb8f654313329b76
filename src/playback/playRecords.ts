// Play records: where the user stopped in a title, with what a history list
// needs to show it again. The map of a record carries the names of the
// server's play records, which the table reads its rows back under, so a
// local row and a server record look alike.
import type { HistoryStore } from '@/core/history';
import type { PlayRecordMap, PlayRecordTable } from '@/core/playRecordTable';
import { PlayRecordFields as F } from '@/core/wireTexts';

/** Position and duration in whole milliseconds; savedAt in milliseconds since the epoch. */
export class PlayRecord {
  constructor(
    readonly vodId: number,
    readonly typeId: number,
    readonly vodName: string,
    readonly savedAt: number,
    readonly position: number,
    readonly duration: number,
    readonly vodPic: string,
    readonly episodeName: string,
    readonly episodeIndex: number,
    readonly sourceKey: string,
  ) {
    Object.freeze(this);
  }

  /** The ten entries under the server's field names; the table stores the save time in seconds. */
  toMap(): Record<string, string | number> {
    return {
      [F.videoId()]: this.vodId,
      [F.title()]: this.vodName,
      [F.typeId()]: this.typeId,
      [F.updatedAt()]: this.savedAt,
      [F.position()]: this.position,
      [F.duration()]: this.duration,
      [F.picture()]: this.vodPic,
      [F.episodeName()]: this.episodeName,
      [F.episodeIndex()]: this.episodeIndex,
      [F.sourceKey()]: this.sourceKey,
    };
  }
}

/** The stored row of that title, or an empty map; a database error counts as no row. */
export function findPlayRecord(table: PlayRecordTable, vodId: number): Promise<PlayRecordMap> {
  return table.findPlayRecord(vodId);
}

function inputOf(record: PlayRecord) {
  return {
    videoId: record.vodId,
    title: record.vodName,
    typeId: record.typeId,
    picture: record.vodPic,
    position: record.position,
    duration: record.duration,
    episodeName: record.episodeName,
    episodeIndex: record.episodeIndex,
    sourceKey: record.sourceKey,
    savedAt: record.savedAt,
  };
}

export function insertPlayRecord(table: PlayRecordTable, record: PlayRecord): Promise<boolean> {
  return table.insertPlayRecord(table.rowOf(inputOf(record)));
}

export function updatePlayRecord(table: PlayRecordTable, record: PlayRecord): Promise<boolean> {
  return table.updatePlayRecord(table.rowOf(inputOf(record)));
}

/**
 * The play-record write of a playback save (position and duration in
 * milliseconds, truncated): skipped under one millisecond of duration or
 * without a title; one row per title, and saves of one title run in turn.
 */
export function upsertPlayRecord(
  store: HistoryStore,
  position: number,
  sourceKey: string,
  episodeIndex: number,
  episodeName: string,
  duration: number,
  vod: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  return store.saveRecord(Math.trunc(position), Math.trunc(duration), sourceKey, episodeIndex, episodeName, vod);
}
