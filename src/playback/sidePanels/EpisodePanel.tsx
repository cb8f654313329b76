// The full screen's episode panel: the current source's episodes in either
// order, each with its download badge. A tap on another episode selects the
// one it shows; the panel stays open and the highlight moves.
import { useRef, useState } from 'react';

import { ChipDownloadBadge } from '@/downloads/EpisodeDownloadBadge';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { displayIndex, stripOffset } from '../videoInfo/layout';
import { useDownloadRecords, usePickerPlaylist } from '../videoInfo/pickerState';
import { SIDE_PANEL_COPIES } from './panelCopies';
import { PanelList, useFirstJump } from './PanelList';
import styles from './sidePanels.module.css';
import { CHIP_FILL, CHIP_FILL_IDLE, CURRENT_INK, type SidePanelProps } from './SourcePanel';
import { SidePanelAsset } from './texts';

/** logical pixels, not scaled with the screen */
export const EPISODE_CHIP_HEIGHT = 50;
/**
 * Unscaled pixels like the height, so rows start 65 px apart and the row at position 3 begins at
 * 195.
 */
export const EPISODE_CHIP_GAP = 15;

export function EpisodePanel({ videoId, kind }: SidePanelProps) {
  const unit = useUnit();
  const copy = SIDE_PANEL_COPIES[kind];
  const { playlist, notifier, episodes, sourceKey } = usePickerPlaylist(videoId);
  const records = useDownloadRecords();
  // The order lives in the component only, so a newly mounted panel starts ascending.
  const [ascending, setAscending] = useState(true);
  const listRef = useRef<HTMLDivElement | null>(null);
  const n = episodes.length;
  // Turns the playing episode's index into its row in the shown order. The same function turns
  // rows back into indexes in the list below, so the code relies on it being its own inverse for a
  // given length and order.
  const opening = displayIndex(playlist.episodeIndex, n, !ascending);
  // Nothing is scheduled until episodes exist, and then the jump happens once: neither flipping
  // the order nor choosing another episode scrolls the list again. Height and gap must match the
  // ones given to the list, or the offset would miss the current chip.
  useFirstJump(listRef, n > 0, (viewport, max) =>
    stripOffset(opening, EPISODE_CHIP_HEIGHT, EPISODE_CHIP_GAP, viewport, max),
  );

  const tap = (index: number) => {
    // The index is compared with the notifier's playlist at the time of the tap, not with the one
    // captured by the render, so a tap on an episode that has become current in the meantime does
    // not select it again.
    if (index !== notifier.playlist.episodeIndex) notifier.selectEpisode(index);
  };

  return (
    <div
      className={styles.panel}
      style={{ padding: `${24 * unit}px ${24 * unit}px ${copy.bottomPadding * unit}px` }}
      data-episode-panel={kind}
      data-order={ascending ? 'ascending' : 'descending'}
    >
      <div className={styles.header}>
        <span style={{ fontSize: 16 * unit }}>{copy.episodesTitle()}</span>
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.sort}
          onClick={() => setAscending((a) => !a)}
          data-sort-toggle={ascending ? 'ascending' : 'descending'}
        >
          <ThemedAssetImage
            name={ascending ? SidePanelAsset.sortAscending() : SidePanelAsset.sortDescending()}
            width={18 * unit}
            height={18 * unit}
            tint="#FFFFFF"
          />
        </button>
      </div>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <PanelList
        count={n}
        extent={EPISODE_CHIP_HEIGHT}
        gap={EPISODE_CHIP_GAP}
        listRef={listRef}
        renderItem={(p) => {
          // The list hands out row positions, while the highlight, the tap and the badge all need
          // the episode's own index. Converting here keeps them on the same episode when the order
          // is flipped.
          const i = displayIndex(p, n, !ascending);
          // The assertion holds because the list's count is the length of this same array, so
          // positions run from 0 to n - 1.
          const episode = episodes[i]!;
          const current = i === playlist.episodeIndex;
          return (
            <button
              type="button"
              className={styles.chip}
              style={{
                borderRadius: 4 * unit,
                padding: `0 ${16 * unit}px`,
                background: current ? CHIP_FILL : CHIP_FILL_IDLE,
              }}
              onClick={() => tap(i)}
              data-episode-chip={i}
              data-current={current ? '' : undefined}
            >
              <SingleLineText
                text={episode.name}
                className={styles.chipText}
                style={{ fontSize: 14 * unit, fontWeight: 600, color: current ? CURRENT_INK : '#FFFFFF' }}
              />
              <ChipDownloadBadge
                inset={8}
                videoId={videoId}
                records={records}
                sourceKey={sourceKey}
                episodeUrl={episode.url}
              />
            </button>
          );
        }}
      />
    </div>
  );
}
