// The downloads not complete, with their progress, state and size; a tap
// pauses, retries or resumes by the state.
import { RouteNames } from '@/core/navigation';
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import { useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { DownloaderTaskStatus } from '../downloader';
import { downloadManagerProvider } from '../manager';
import { DownloadPagesText as T } from '../texts';
import { episodeTitle, recordId, recordKeys } from './downloadedEpisodesPageState';
import {
  downloadingEntries,
  type DownloadingEntry,
  DownloadingPageState,
  downloadStatusLabel,
  statusOf,
} from './downloadingPageState';
import { DownloadCover, DownloadPageFrame, DownloadRow, DownloadRowBody, useDownloadPageState } from './EditMode';
import { formatByteSize } from './formatByteSize';
import styles from './pages.module.css';

/**
 * Unlike the downloaded episode tile, this one takes its tap from the page, since pausing,
 * retrying or resuming needs the manager that the page state holds.
 */
export interface DownloadingEpisodeTileProps {
  entry: DownloadingEntry;
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onTap: () => void;
  onDelete: () => void;
}

export function DownloadingEpisodeTile({
  entry,
  editing,
  selected,
  onToggle,
  onTap,
  onDelete,
}: DownloadingEpisodeTileProps) {
  const unit = useUnit();
  const c = useAppColors();
  const { record } = entry;
  // A status column without a number gives NaN, which equals no status value, so the label falls
  // back to the unknown text and the colour to the tertiary one.
  const status = statusOf(record);
  const picture = record[E.picture()];
  // Clamped to 0 to 1 so that the fill can't run outside its track: 50 gives 0.5 and a width of
  // 50%, 130 gives 1 and -5 gives 0. The data-progress marker keeps the unclamped number.
  const share = Math.min(1, Math.max(0, entry.progress / 100));
  return (
    <DownloadRow
      editing={editing}
      selected={selected}
      onToggle={onToggle}
      onTap={onTap}
      onDelete={onDelete}
      rowKey={T.downloadingRowKeyPrefix() + String(recordId(record))}
    >
      <DownloadCover address={typeof picture === 'string' ? picture : ''} />
      <DownloadRowBody>
        <SingleLineText text={episodeTitle(record)} style={{ fontSize: 16 * unit, color: c.textPrimary }} />
        <div
          className={styles.track}
          style={{ height: 3 * unit, marginTop: 8 * unit, background: c.progressTrack }}
          data-progress={entry.progress}
        >
          <div className={styles.fill} style={{ width: `${share * 100}%`, background: c.accent }} />
        </div>
        <div className={styles.statusLine} style={{ marginTop: 10 * unit, fontSize: 12 * unit }}>
          <span
            className={styles.statusLabel}
            style={{ color: status === DownloaderTaskStatus.failed.value ? c.danger : c.textTertiary }}
            data-status={status}
          >
            {downloadStatusLabel(status)}
          </span>
          <span style={{ color: c.textTertiary }} data-size="">
            {formatByteSize(entry.size)}
          </span>
        </div>
      </DownloadRowBody>
    </DownloadRow>
  );
}

export function DownloadingPage() {
  const [state, edit] = useDownloadPageState((container) => new DownloadingPageState(container));
  // Watches the whole manager state, not the records alone, because progress and size come from
  // the tasks, which downloadingEntries matches to the records by task id.
  const entries = downloadingEntries(useWatch(downloadManagerProvider));
  const rows = entries.map((entry) => {
    // A record without a numeric id still gets a row, but its toggle and delete do nothing. Its
    // tap does run: openEpisode then skips the pause, retry or resume and goes straight to the
    // sync.
    const key = recordId(entry.record);
    return (
      <DownloadingEpisodeTile
        key={String(key)}
        entry={entry}
        editing={edit.isEditing}
        selected={key !== undefined && edit.selectedKeys.has(key)}
        onToggle={() => key !== undefined && state.toggleKey(key)}
        onTap={() => void state.openEpisode(entry.record)}
        onDelete={() => key !== undefined && void state.deleteRow((m) => m.deleteDownloadedEpisode(key))}
      />
    );
  });
  // The keys follow the rows' order, which is also the order a bulk delete takes after select-all.
  // A download that completes leaves the rows, yet its key stays selected if it was.
  return (
    <DownloadPageFrame
      title={T.downloadingTitle()}
      state={state}
      edit={edit}
      entryKeys={recordKeys(entries.map((e) => e.record))}
      rows={rows}
      page={RouteNames.downloading()}
    />
  );
}
