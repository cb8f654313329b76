// The video page's download sheet: the current source's episodes in two
// columns with each one's download badge, a sort toggle and close in the
// header, and below the grid download-all and the way to the downloading
// page with the count still pending. The grid draws only the rows in view,
// so a source of thousands of episodes opens at once.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

import { select, useContainer, useWatch } from '@/platform/state';
import { playlistProvider } from '@/playback/downloadServices';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useScreenMetrics } from '@/ui/units';

import styles from './downloadSheet.module.css';
import {
  CELL_HEIGHT,
  type DetailGetter,
  DownloadSheetState,
  GRID_GAP,
  type PageNotifierGetter,
} from './downloadSheetState';
import { EpisodeDownloadBadge } from './EpisodeDownloadBadge';
import { downloadManagerProvider } from './manager';
import { DownloadAsset, DownloadSheetText as T } from './texts';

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
  const [sheet] = useState(() => new DownloadSheetState(container, videoId, detailGetter, pageNotifierGetter));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const m = useScreenMetrics();
  const unit = m.unit;
  const c = useAppColors();
  const playlist = useWatch(playlistProvider(videoId));
  const records = useWatch(recordsOf);
  const source = playlist.sourceIndex >= 0 ? playlist.sources[playlist.sourceIndex] : undefined;
  const episodes = source?.episodes ?? [];
  const sourceKey = source?.sourceKey ?? '';
  const n = episodes.length;

  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const attachGrid = (el: HTMLDivElement | null) => {
    gridRef.current = el;
    setGrid(el);
  };
  const virtualizer = useVirtualizer({
    count: Math.ceil(n / 2),
    getScrollElement: () => grid,
    estimateSize: () => CELL_HEIGHT * unit,
    gap: GRID_GAP * unit,
    paddingEnd: 24 * unit,
    overscan: 4,
    initialRect: { width: m.width, height: m.height / 2 },
  });

  useLayoutEffect(() => {
    if (sheet.autoScrolled || n === 0) return;
    sheet.autoScrolled = true;
    const current = playlist.episodeIndex;
    requestAnimationFrame(() => {
      const el = gridRef.current;
      if (!el?.isConnected || n === 0) return;
      el.scrollTop = sheet.autoScrollOffset(current, n, unit, el.scrollHeight - el.clientHeight);
    });
  });

  const ifSource = (run: () => void) => () => {
    if (source) run();
  };

  return (
    <div className={styles.column} data-download-sheet={videoId} data-order={sheet.sortOrder}>
      <div className={styles.header}>
        <div
          className={styles.headerStart}
          style={{ padding: `${16 * unit}px ${8 * unit}px ${16 * unit}px ${16 * unit}px` }}
        >
          <span style={{ fontSize: 18 * unit, fontWeight: 600, color: c.textPrimary }}>{T.title()}</span>
          <button
            type="button"
            className={styles.plainButton}
            style={{ padding: `0 ${8 * unit}px` }}
            onClick={() => {
              sheet.toggleSort();
              rebuild();
            }}
            data-sort-toggle={sheet.sortOrder}
          >
            <ThemedAssetImage
              name={sheet.sortOrder === 'descending' ? DownloadAsset.sortDescending() : DownloadAsset.sortAscending()}
              width={18 * unit}
              height={18 * unit}
            />
          </button>
        </div>
        <button
          type="button"
          className={styles.plainButton}
          style={{ padding: `0 ${16 * unit}px` }}
          onClick={close}
          data-sheet-close=""
        >
          <ThemedAssetImage name={DownloadAsset.close()} width={13 * unit} height={13 * unit} />
        </button>
      </div>
      <div ref={attachGrid} className={styles.grid} style={{ padding: `0 ${16 * unit}px` }} data-download-grid="">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className={styles.row}
              style={{ top: row.start, height: CELL_HEIGHT * unit, gap: GRID_GAP * unit }}
            >
              {[0, 1].map((column) => {
                const p = row.index * 2 + column;
                if (p >= n) return <span key={column} className={styles.cellSpace} />;
                const i = sheet.episodeAt(p, n);
                const episode = episodes[i]!;
                const current = i === playlist.episodeIndex;
                return (
                  <button
                    key={column}
                    type="button"
                    className={styles.cell}
                    style={{
                      borderRadius: 4 * unit,
                      background: current ? c.accentTint : c.card,
                      padding: `0 ${16 * unit}px`,
                    }}
                    onClick={() => void sheet.onEpisodeTap(episode).catch(() => undefined)}
                    data-download-cell={i}
                    data-current={current ? '' : undefined}
                  >
                    <SingleLineText
                      text={episode.name}
                      style={{ fontSize: 14 * unit, color: current ? c.accent : c.textPrimary }}
                    />
                    <span className={styles.badge} style={{ right: 8 * unit, bottom: 8 * unit }}>
                      <EpisodeDownloadBadge
                        records={records}
                        videoId={videoId}
                        sourceKey={sourceKey}
                        episodeUrl={episode.url}
                      />
                    </span>
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <div
        className={styles.bar}
        style={{ borderTopWidth: 1 * unit, borderTopColor: c.divider, padding: `${8 * unit}px 0` }}
      >
        <div className={styles.half}>
          <button
            type="button"
            className={styles.barButton}
            style={{
              width: 160 * unit,
              height: 44 * unit,
              fontSize: 14 * unit,
              background: c.chip,
              color: c.textPrimary,
            }}
            onClick={ifSource(() => sheet.confirmDownloadAll())}
            data-download-all=""
          >
            {T.downloadAll()}
          </button>
        </div>
        <div className={styles.half}>
          <button
            type="button"
            className={styles.barButton}
            style={{
              width: 160 * unit,
              height: 44 * unit,
              fontSize: 14 * unit,
              background: c.accent,
              color: c.onPrimary,
            }}
            onClick={ifSource(() => void sheet.openDownloadingPage().catch(() => undefined))}
            data-open-downloading=""
          >
            {T.openList() + sheet.pendingBadge(records, videoId, sourceKey)}
          </button>
        </div>
      </div>
    </div>
  );
}
