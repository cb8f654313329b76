// The downloads page: the row of unfinished downloads, then one row per video
// with a complete episode.
import { pushNamedRoute, RouteNames, RouteParams } from '@/core/navigation';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';
import { useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { downloadManagerProvider } from '../manager';
import { DownloadPagesText as T } from '../texts';
import {
  completedEpisodeCount,
  completedVideoSize,
  downloadsEntries,
  DownloadsPageState,
  GROUP_KEY,
  groupLook,
} from './downloadsPageState';
import { DownloadCover, DownloadPageFrame, DownloadRow, DownloadRowBody, useDownloadPageState } from './EditMode';
import styles from './pages.module.css';

/**
 * Turns a missing or non-string column into an empty string, so that joined titles don't show the
 * words "null" or "undefined".
 */
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The order of the unfinished records matters: the tile takes its cover, subtitle and state from
 * the first one, and the others add only to the badge count.
 */
export interface DownloadingGroupTileProps {
  unfinished: readonly SqlRow[];
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onDelete: () => void;
}

export function DownloadingGroupTile({ unfinished, editing, selected, onToggle, onDelete }: DownloadingGroupTileProps) {
  const unit = useUnit();
  const c = useAppColors();
  const first = unfinished[0];
  // The hooks stand above this return because React needs them called in the same order on every
  // render. The page adds this tile only when there is an unfinished record, so the check covers
  // an empty list from any other use.
  if (!first) return null;
  // Three records with a paused one first give the paused label and icon and the badge "3"; a
  // failed record behind it doesn't change the label. From 10 records on, the badge is one fixed
  // text instead of the number.
  const look = groupLook(unfinished);
  return (
    <DownloadRow
      editing={editing}
      selected={selected}
      onToggle={onToggle}
      onTap={() => void pushNamedRoute(RouteNames.downloading)}
      onDelete={onDelete}
      rowKey={T.groupRowKey()}
    >
      <DownloadCover address={textOr(first[E.picture()])}>
        <div className={styles.scrim} style={{ background: c.overlay }} data-group-state={look.label}>
          <ThemedAssetImage name={look.icon} width={24 * unit} height={24 * unit} />
          <span style={{ marginTop: 4 * unit, fontSize: 12 * unit, lineHeight: 1 }}>{look.label}</span>
        </div>
        <span
          className={styles.badge}
          style={{
            top: 4 * unit,
            right: 4 * unit,
            width: 16 * unit,
            height: 16 * unit,
            fontSize: 10 * unit,
            background: c.accent,
          }}
          data-group-badge={look.badge}
        >
          {look.badge}
        </span>
      </DownloadCover>
      <DownloadRowBody>
        <SingleLineText text={T.groupTitle()} style={{ fontSize: 16 * unit, color: c.textPrimary }} />
        <div style={{ height: 8 * unit, flex: 'none' }} />
        <SingleLineText
          text={textOr(first[E.title()]) + textOr(first[E.episodeName()]) + T.groupSubtitleEnd()}
          maxLines={2}
          className={styles.text}
          style={{ fontSize: 12 * unit, color: c.textTertiary }}
        />
      </DownloadRowBody>
    </DownloadRow>
  );
}

/**
 * The records are the store's full list, not this video's own; the tile filters them by video id
 * for its count and size.
 */
export interface DownloadedVideoTileProps {
  video: SqlRow;
  records: readonly SqlRow[];
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onDelete: () => void;
}

export function DownloadedVideoTile({
  video,
  records,
  editing,
  selected,
  onToggle,
  onDelete,
}: DownloadedVideoTileProps) {
  const unit = useUnit();
  const c = useAppColors();
  // Kept as the raw column value, because the record filters compare it strictly with each
  // record's video id. It becomes text only for the route and the row key.
  const id = video[V.videoId()];
  const name = textOr(video[V.title()]);
  // Both figures cover complete records only. Two complete episodes of 100 and 200 bytes beside
  // one still running give a count of 2 and the size text for 300 bytes; a record without a finite
  // size adds 0.
  const info =
    T.videoLead() + String(completedEpisodeCount(records, id)) + T.videoMiddle() + completedVideoSize(records, id);
  return (
    <DownloadRow
      editing={editing}
      selected={selected}
      onToggle={onToggle}
      onTap={() =>
        void pushNamedRoute(RouteNames.downloadedEpisodes, {
          [RouteParams.id()]: String(id),
          [RouteParams.name()]: name,
        })
      }
      onDelete={onDelete}
      rowKey={T.videoRowKeyPrefix() + String(id)}
    >
      <DownloadCover address={textOr(video[V.picture()])} />
      <DownloadRowBody>
        <SingleLineText text={name} style={{ fontSize: 16 * unit, color: c.textPrimary }} />
        <div style={{ height: 8 * unit, flex: 'none' }} />
        <SingleLineText text={info} style={{ fontSize: 12 * unit, color: c.textTertiary }} />
      </DownloadRowBody>
    </DownloadRow>
  );
}

export function DownloadsPage() {
  const [state, edit] = useDownloadPageState((container) => new DownloadsPageState(container));
  // The page needs two lists from this state: the videos supply the rows, and the records decide
  // which of them have a complete episode to show.
  const downloads = useWatch(downloadManagerProvider);
  const entries = downloadsEntries(downloads);
  const rows = [];
  // The group row goes first, as its key does in the entries' keys under the same condition. It
  // shares one selection set with the video ids, so no video may have the id -1, or deleteKey
  // would take it for the group.
  if (entries.unfinished.length > 0) {
    rows.push(
      <DownloadingGroupTile
        key={GROUP_KEY}
        unfinished={entries.unfinished}
        editing={edit.isEditing}
        selected={edit.selectedKeys.has(GROUP_KEY)}
        onToggle={() => state.toggleKey(GROUP_KEY)}
        onDelete={() => void state.deleteRow((m) => m.deleteUnfinished())}
      />,
    );
  }
  for (const video of entries.videos) {
    // The cast does no check at run time; selecting and deleting this row rely on the column
    // holding a number.
    const id = video[V.videoId()] as number;
    rows.push(
      <DownloadedVideoTile
        key={id}
        video={video}
        records={downloads.records}
        editing={edit.isEditing}
        selected={edit.selectedKeys.has(id)}
        onToggle={() => state.toggleKey(id)}
        onDelete={() => void state.deleteRow((m) => m.deleteVideo(id))}
      />,
    );
  }
  // With unfinished downloads and videos 7 and 9 the keys are -1, 7, 9, so select-all followed by
  // delete removes the unfinished downloads first, then each video in turn.
  return (
    <DownloadPageFrame
      title={T.downloadsTitle()}
      state={state}
      edit={edit}
      entryKeys={entries.keys}
      rows={rows}
      page={RouteNames.downloads()}
    />
  );
}
