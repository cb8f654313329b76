// The video page's download sheet: the current source's episodes in two
// columns with each one's download badge, a sort toggle and close in the
// header, and below the grid download-all and the way to the downloading
// page with the count still pending. The grid draws only the rows in view,
// so a source of thousands of episodes opens at once.
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

import { select, useContainer, useWatch } from '@/platform/state';
import { playlistProvider } from '@/playback/downloadServices';
import { ChipCell } from '@/ui/ChipCell';
import { useAppColors } from '@/ui/colors';
import { TwoColumnGrid } from '@/ui/lists/TwoColumnGrid';
import { SheetHeader } from '@/ui/SheetHeader';
import { useScreenMetrics, useUnit } from '@/ui/units';

import styles from './downloadSheet.module.css';
import {
  CELL_HEIGHT,
  type DetailGetter,
  DownloadSheetState,
  GRID_GAP,
  type PageNotifierGetter,
} from './downloadSheetState';
import { ChipDownloadBadge } from './EpisodeDownloadBadge';
import { downloadManagerProvider } from './manager';
import { DownloadSheetText as T } from './texts';

export interface DownloadSheetProps {
  videoId: number;
  detailGetter: DetailGetter;
  pageNotifierGetter: PageNotifierGetter;
  /** pops the sheet */
  close?: () => void;
}

// the sheet follows the records alone; tasks and videos change nothing here
const recordsOf = select(downloadManagerProvider, (s) => s.records);

export function DownloadSheet({ videoId, detailGetter, pageNotifierGetter, close }: DownloadSheetProps) {
  const container = useContainer();
  // The initialiser runs on the first render only, so the state object keeps the video id and
  // getters it was created with. A sheet for another title needs a fresh mount.
  const [sheet] = useState(() => new DownloadSheetState(container, videoId, detailGetter, pageNotifierGetter));
  // The sheet state is a plain mutable object that React doesn't observe; changes to it show only
  // after `rebuild` is called.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const m = useScreenMetrics();
  const unit = m.unit;
  const c = useAppColors();
  const playlist = useWatch(playlistProvider(videoId));
  const records = useWatch(recordsOf);
  // A negative index means no source is selected. The grid then has no cells and both bottom
  // buttons do nothing.
  const source = playlist.sourceIndex >= 0 ? playlist.sources[playlist.sourceIndex] : undefined;
  const episodes = source?.episodes ?? [];
  const sourceKey = source?.sourceKey ?? '';
  const n = episodes.length;

  const gridRef = useRef<HTMLDivElement | null>(null);

  // Has no dependency list on purpose: it runs after each render until one has episodes, so a
  // playlist that arrives late still gets its scroll. The flag then ends it, and later episode
  // changes or sorting don't move the grid.
  useLayoutEffect(() => {
    if (sheet.autoScrolled || n === 0) return;
    // Set before the frame is requested, so a render in between can't schedule a second scroll.
    sheet.autoScrolled = true;
    const current = playlist.episodeIndex;
    requestAnimationFrame(() => {
      const el = gridRef.current;
      // The sheet may have been closed before the frame runs, leaving no element or a detached
      // one.
      if (!el?.isConnected || n === 0) return;
      // The last argument is the furthest the grid can scroll: 2000 px of content in a 600 px view
      // gives 1400.
      el.scrollTop = sheet.autoScrollOffset(current, n, unit, el.scrollHeight - el.clientHeight);
    });
  });

  // Wraps a tap so that it does nothing without a source. It tests the source of the render that
  // made the handler.
  const ifSource = (run: () => void) => () => {
    if (source) run();
  };

  return (
    <div className={styles.column} data-download-sheet={videoId} data-order={sheet.sortOrder}>
      <SheetHeader
        title={T.title()}
        descending={sheet.sortOrder === 'descending'}
        onToggleSort={() => {
          // Flips the order inside the sheet state, then forces the render that applies it to the
          // cells, the header and `data-order`.
          sheet.toggleSort();
          rebuild();
        }}
        close={close}
      />
      <TwoColumnGrid
        count={n}
        cellHeight={CELL_HEIGHT}
        gap={GRID_GAP}
        sidePadding={16}
        paddingEnd={24 * unit}
        scrollRef={gridRef}
        dataName="download-grid"
        cell={(p) => {
          // The grid counts positions on screen, while the playlist counts episodes in source
          // order. After this conversion everything uses `i`, so the highlight and the cell's
          // index stay with the episode when the order is flipped. The result must lie between 0
          // and n - 1, as the lookup below isn't checked.
          const i = sheet.episodeAt(p, n);
          const episode = episodes[i]!;
          return (
            <ChipCell
              label={episode.name}
              current={i === playlist.episodeIndex}
              onTap={() => void sheet.onEpisodeTap(episode).catch(() => undefined)}
              sidePadding={16}
              dataName="download-cell"
              index={i}
            >
              <ChipDownloadBadge
                inset={8}
                records={records}
                videoId={videoId}
                sourceKey={sourceKey}
                episodeUrl={episode.url}
              />
            </ChipCell>
          );
        }}
      />
      <div
        className={styles.bar}
        style={{ borderTopWidth: 1 * unit, borderTopColor: c.divider, padding: `${8 * unit}px 0` }}
      >
        <BarButton
          label={T.downloadAll()}
          background={c.chip}
          color={c.textPrimary}
          onTap={ifSource(() => sheet.confirmDownloadAll())}
          dataName="download-all"
        />
        <BarButton
          label={T.openList() + sheet.pendingBadge(records, videoId, sourceKey)}
          background={c.accent}
          color={c.onPrimary}
          onTap={ifSource(() => void sheet.openDownloadingPage().catch(() => undefined))}
          dataName="open-downloading"
        />
      </div>
    </div>
  );
}

/**
 * `dataName` becomes part of an attribute name, so 'download-all' yields `data-download-all` with
 * an empty value.
 */
interface BarButtonProps {
  label: string;
  background: string;
  color: string;
  onTap: () => void;
  dataName: string;
}

/** One half of the bottom bar: a 160 × 44 capsule in its middle. */
function BarButton({ label, background, color, onTap, dataName }: BarButtonProps) {
  // Sizes are design units multiplied by the screen's unit: at a unit of 1.5 the capsule is 240 ×
  // 66 px with 21 px text.
  const unit = useUnit();
  return (
    <div className={styles.half}>
      <button
        type="button"
        className={styles.barButton}
        style={{ width: 160 * unit, height: 44 * unit, fontSize: 14 * unit, background, color }}
        onClick={onTap}
        {...{ [`data-${dataName}`]: '' }}
      >
        {label}
      </button>
    </div>
  );
}
