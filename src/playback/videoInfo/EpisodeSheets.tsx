// The episode sheets: every episode of the current source in two columns,
// in either order, opening on the current episode's row. `EpisodeListSheet`
// follows the theme; `PlayerEpisodeSheet` is its dark twin over the player.
import { useLayoutEffect, useRef, useState } from 'react';

import { ChipDownloadBadge } from '@/downloads/EpisodeDownloadBadge';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { TwoColumnGrid } from '@/ui/lists/TwoColumnGrid';
import { bottomSafePadding } from '@/ui/safePadding';
import { SingleLineText } from '@/ui/text';
import { useScreenMetrics } from '@/ui/units';

import { jumpScroll, maxScrollOf } from './animateScroll';
import { CELL_HEIGHT, displayIndex, firstJumpOffset, GRID_GAP } from './layout';
import { useDownloadRecords, usePickerPlaylist } from './pickerState';
import { InfoAsset, PickerText } from './texts';
import styles from './videoInfo.module.css';

type Look = 'themed' | 'player';

const PLAYER_CHIP = '#D8D8D8';
const PLAYER_CHIP_IDLE = 'rgba(216, 216, 216, 0.08)';
const PLAYER_CURRENT_TEXT = '#333333';
const WHITE = '#FFFFFF';

interface EpisodeSheetProps {
  videoId: number;
  /** closes the sheet (the themed sheet's close button) */
  close?: () => void;
}

function EpisodeGridSheet({ videoId, close, look }: EpisodeSheetProps & { look: Look }) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const c = useAppColors();
  const { playlist, notifier, episodes, sourceKey } = usePickerPlaylist(videoId);
  const records = useDownloadRecords();
  const [descending, setDescending] = useState(false);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const jumpScheduled = useRef(false);
  const n = episodes.length;
  const rowExtent = (CELL_HEIGHT + GRID_GAP) * unit;

  useLayoutEffect(() => {
    if (jumpScheduled.current || n === 0) return;
    jumpScheduled.current = true;
    const position = displayIndex(playlist.episodeIndex, n, descending);
    requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el?.isConnected) return;
      jumpScroll(el, 'y', firstJumpOffset(position, rowExtent, maxScrollOf(el, 'y')));
    });
  });

  const player = look === 'player';
  const title = player ? PickerText.playerEpisodeSheetTitle() : PickerText.episodeSheetTitle();
  const sortIcon = (
    <button
      type="button"
      className={styles.plainButton}
      style={{ padding: `0 ${(player ? 16 : 8) * unit}px`, alignSelf: 'stretch' }}
      onClick={() => setDescending((d) => !d)}
      data-sort-toggle={descending ? 'descending' : 'ascending'}
    >
      <ThemedAssetImage
        name={descending ? InfoAsset.sortDescending() : InfoAsset.sortAscending()}
        width={18 * unit}
        height={18 * unit}
        tint={player ? WHITE : undefined}
      />
    </button>
  );

  return (
    <div className={styles.sheetColumn} data-episode-sheet={look} data-order={descending ? 'descending' : 'ascending'}>
      {player ? (
        <div className={styles.sheetHeader} style={{ padding: `${24 * unit}px 0 ${16 * unit}px ${16 * unit}px` }}>
          <span style={{ fontSize: 18 * unit, color: WHITE, flex: '1 1 auto' }}>{title}</span>
          {sortIcon}
        </div>
      ) : (
        <div className={styles.sheetHeader}>
          <div className={styles.sheetHeaderStart} style={{ padding: 16 * unit }}>
            <span style={{ fontSize: 18 * unit, fontWeight: 600, color: c.textPrimary }}>{title}</span>
            {sortIcon}
          </div>
          <button
            type="button"
            className={styles.plainButton}
            style={{ padding: `0 ${16 * unit}px`, alignSelf: 'stretch' }}
            onClick={close}
            data-sheet-close=""
          >
            <ThemedAssetImage name={InfoAsset.close()} width={13 * unit} height={13 * unit} />
          </button>
        </div>
      )}
      <TwoColumnGrid
        count={n}
        cellHeight={CELL_HEIGHT}
        gap={GRID_GAP}
        sidePadding={16}
        paddingEnd={bottomSafePadding(m)}
        scrollRef={gridRef}
        dataName="episode-grid"
        cell={(p) => {
          const i = displayIndex(p, n, descending);
          const episode = episodes[i]!;
          const current = i === playlist.episodeIndex;
          const fill = player ? (current ? PLAYER_CHIP : PLAYER_CHIP_IDLE) : current ? c.accentTint : c.chip;
          const ink = player ? (current ? PLAYER_CURRENT_TEXT : WHITE) : current ? c.accent : c.textPrimary;
          return (
            <button
              type="button"
              className={styles.cell}
              style={{ borderRadius: 4 * unit, background: fill, padding: `0 ${16 * unit}px` }}
              onClick={() => notifier.selectEpisode(i)}
              data-episode-cell={i}
              data-current={current ? '' : undefined}
            >
              <SingleLineText text={episode.name.trim()} style={{ fontSize: 14 * unit, color: ink }} />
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

export function EpisodeListSheet(props: EpisodeSheetProps) {
  return <EpisodeGridSheet {...props} look="themed" />;
}

export function PlayerEpisodeSheet(props: EpisodeSheetProps) {
  return <EpisodeGridSheet {...props} look="player" />;
}
