// The episode sheets: every episode of the current source in two columns,
// in either order, opening on the current episode's row. `EpisodeListSheet`
// follows the theme; `PlayerEpisodeSheet` is its dark twin over the player.
import { useLayoutEffect, useRef, useState } from 'react';

import { ChipDownloadBadge } from '@/downloads/EpisodeDownloadBadge';
import { ChipCell } from '@/ui/ChipCell';
import { TwoColumnGrid } from '@/ui/lists/TwoColumnGrid';
import { bottomSafePadding } from '@/ui/safePadding';
import { SheetHeader, SortToggle } from '@/ui/SheetHeader';
import { useScreenMetrics } from '@/ui/units';

import { jumpScroll, maxScrollOf } from './animateScroll';
import { CELL_HEIGHT, displayIndex, firstJumpOffset, GRID_GAP } from './layout';
import { useDownloadRecords, usePickerPlaylist } from './pickerState';
import { PickerText } from './texts';
import styles from './videoInfo.module.css';

/**
 * Both exported sheets render one grid component and differ in the `look` they pass, which picks
 * the header, the title and the chip colours. The playlist hook supplies the episodes and the
 * current index, and a tap on a cell goes back out through its notifier, so the sheet holds no
 * selection of its own. Grid positions and episode indices are separate numbers, and
 * `displayIndex` translates between them under the chosen order. The sheet's own state is that
 * order and a one-time flag for the opening scroll.
 */
type Look = 'themed' | 'player';

const PLAYER_CHIP = '#D8D8D8';
/**
 * 216 is D8 in hexadecimal, so this is the current chip's grey at 8 percent opacity; change the
 * two together.
 */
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
  const { playlist, notifier, episodes, sourceKey } = usePickerPlaylist(videoId);
  const records = useDownloadRecords();
  const [descending, setDescending] = useState(false);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // Stays true for the life of the mounted sheet, so a later sort toggle or episode change does
  // not scroll the grid again.
  const jumpScheduled = useRef(false);
  const n = episodes.length;
  // The step in pixels from one row's top to the next. It has to use the same cell height and gap
  // as the grid below, or the opening jump lands off the row.
  const rowExtent = (CELL_HEIGHT + GRID_GAP) * unit;

  // Without a dependency list this runs after each render. An empty list returns before the flag
  // is set, so the jump is still to come when the episodes arrive later.
  useLayoutEffect(() => {
    if (jumpScheduled.current || n === 0) return;
    jumpScheduled.current = true;
    // Index to position here, position to index in the cell callback: one function serves both
    // ways, which holds only while it is its own inverse.
    const position = displayIndex(playlist.episodeIndex, n, descending);
    // The scroll range is measured in the next frame. That frame is not cancelled on unmount,
    // hence the `isConnected` check.
    requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el?.isConnected) return;
      jumpScroll(el, 'y', firstJumpOffset(position, rowExtent, maxScrollOf(el, 'y')));
    });
  });

  const player = look === 'player';
  const title = player ? PickerText.playerEpisodeSheetTitle() : PickerText.episodeSheetTitle();
  const toggleSort = () => setDescending((d) => !d);

  return (
    <div className={styles.sheetColumn} data-episode-sheet={look} data-order={descending ? 'descending' : 'ascending'}>
      {player ? (
        <div className={styles.sheetHeader} style={{ padding: `${24 * unit}px 0 ${16 * unit}px ${16 * unit}px` }}>
          <span style={{ fontSize: 18 * unit, color: WHITE, flex: '1 1 auto' }}>{title}</span>
          <SortToggle descending={descending} onToggle={toggleSort} sidePadding={16} tint={WHITE} />
        </div>
      ) : (
        <SheetHeader title={title} descending={descending} onToggleSort={toggleSort} close={close} />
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
          // `p` is the place in the grid and `i` the index in the playlist. Selection and the
          // current mark use `i`, so they hold in either order.
          const i = displayIndex(p, n, descending);
          const episode = episodes[i]!;
          const current = i === playlist.episodeIndex;
          const colors = player
            ? { fill: current ? PLAYER_CHIP : PLAYER_CHIP_IDLE, ink: current ? PLAYER_CURRENT_TEXT : WHITE }
            : undefined;
          return (
            <ChipCell
              label={episode.name.trim()}
              current={current}
              onTap={() => notifier.selectEpisode(i)}
              sidePadding={16}
              dataName="episode-cell"
              index={i}
              colors={colors}
            >
              <ChipDownloadBadge
                inset={8}
                videoId={videoId}
                records={records}
                sourceKey={sourceKey}
                episodeUrl={episode.url}
              />
            </ChipCell>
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
