// One video's complete episodes: a tap opens the video page at that source
// and episode, where the local file plays.
import { RouteNames } from '@/core/navigation';
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';
import { select, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { downloadManagerProvider } from '../manager';
import { DownloadPagesText as T } from '../texts';
import {
  downloadedEpisodeEntries,
  downloadedEpisodeInfo,
  DownloadedEpisodesPageState,
  episodeTitle,
  openDownloadedEpisode,
  recordId,
  recordKeys,
} from './downloadedEpisodesPageState';
import { DownloadCover, DownloadPageFrame, DownloadRow, DownloadRowBody, useDownloadPageState } from './EditMode';
import styles from './pages.module.css';

// the page follows the record list alone
const recordsOf = select(downloadManagerProvider, (s) => s.records);

/**
 * The tile keeps no state of its own: the page passes the edit flags in and receives toggles and
 * deletes back. There is no tap callback, because opening an episode needs nothing but the record.
 */
export interface DownloadedEpisodeTileProps {
  record: SqlRow;
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onDelete: () => void;
}

export function DownloadedEpisodeTile({ record, editing, selected, onToggle, onDelete }: DownloadedEpisodeTileProps) {
  const unit = useUnit();
  const c = useAppColors();
  // The column may hold something other than a string, so the cover gets the picture only after a
  // type check and an empty address otherwise.
  const picture = record[E.picture()];
  return (
    <DownloadRow
      editing={editing}
      selected={selected}
      onToggle={onToggle}
      onTap={() => openDownloadedEpisode(record)}
      onDelete={onDelete}
      rowKey={T.episodeRowKeyPrefix() + String(recordId(record))}
    >
      <DownloadCover address={typeof picture === 'string' ? picture : ''} />
      <DownloadRowBody>
        <SingleLineText
          text={episodeTitle(record)}
          maxLines={2}
          className={styles.text}
          style={{ fontSize: 14 * unit, color: c.textPrimary }}
        />
        <div style={{ height: 8 * unit, flex: 'none' }} />
        <SingleLineText text={downloadedEpisodeInfo(record)} style={{ fontSize: 12 * unit, color: c.textTertiary }} />
      </DownloadRowBody>
    </DownloadRow>
  );
}

export function DownloadedEpisodesPage({ id, name }: { id: number; name: string }) {
  const [state, edit] = useDownloadPageState((container) => new DownloadedEpisodesPageState(container));
  const records = useWatch(recordsOf);
  // The filter compares video ids with strict equality, so the id has to be a number already: the
  // text "12" would match no record whose column holds the number 12.
  const entries = downloadedEpisodeEntries(records, id);
  const rows = entries.map((record) => {
    // This is undefined when the id column holds no number. Such a row still shows, but its toggle
    // and delete do nothing, and recordKeys leaves it out of select-all.
    const key = recordId(record);
    return (
      <DownloadedEpisodeTile
        key={String(key)}
        record={record}
        editing={edit.isEditing}
        selected={key !== undefined && edit.selectedKeys.has(key)}
        onToggle={() => key !== undefined && state.toggleKey(key)}
        onDelete={() => key !== undefined && void state.deleteRow((m) => m.deleteDownloadedEpisode(key))}
      />
    );
  });
  // The keys and the rows come from the same filtered entries, so select-all covers this video's
  // complete episodes and no others.
  return (
    <DownloadPageFrame
      title={name}
      state={state}
      edit={edit}
      entryKeys={recordKeys(entries)}
      rows={rows}
      page={RouteNames.downloadedEpisodes()}
    />
  );
}
