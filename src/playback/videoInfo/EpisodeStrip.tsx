// The horizontal strip of episode chips in the info panel: keeps the current
// episode centred, gliding to it when the episode changes from anywhere. It
// scrolls by finger, and on a desktop by mouse drag and wheel.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ChipDownloadBadge } from '@/downloads/EpisodeDownloadBadge';
import { ChipCell } from '@/ui/ChipCell';
import { useClientWidth } from '@/ui/elementWidth';
import { easeOutCubic } from '@/ui/lists/scrollPhysics';
import { attachSidewaysScroll } from '@/ui/lists/sidewaysScroll';
import { useUnit } from '@/ui/units';

import { animateScroll, jumpScroll, maxScrollOf } from './animateScroll';
import {
  CELL_HEIGHT,
  noteStripBuild,
  STRIP_CHIP_WIDTH,
  STRIP_GAP,
  STRIP_GLIDE_MS,
  type StripMemory,
  stripMove,
  stripOffset,
} from './layout';
import { useDownloadRecords, usePickerPlaylist } from './pickerState';
import styles from './videoInfo.module.css';

/**
 * Draws the chips near the visible part of a sideways scroller and moves that scroller when
 * `stripMove` calls for it. Each render notes what changed against `memory`, merges it into
 * `pending` and leaves the move to the next animation frame, which ends in nothing, a jump or a
 * glide. A tap only tells the notifier; the scroll follows once the new index comes back through
 * the playlist hook. The scroller is kept in state and not in a ref, so its mounting causes the
 * render that gives the width hook, the virtualizer and the drag handling their element.
 */
export function EpisodeStrip({ videoId }: { videoId: number }) {
  const unit = useUnit();
  const { playlist, notifier, episodes, sourceKey } = usePickerPlaylist(videoId);
  const records = useDownloadRecords();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const memory = useRef<StripMemory>({ lastIndex: undefined, lastWidth: undefined, positioned: false });
  // Changes noted by renders whose frame has not run yet; undefined once a frame has taken them.
  const pending = useRef<{ indexChanged: boolean; widthChanged: boolean } | undefined>(undefined);
  const width = useClientWidth(scroller);
  const chip = STRIP_CHIP_WIDTH * unit;
  const gap = STRIP_GAP * unit;

  const virtualizer = useVirtualizer({
    horizontal: true,
    count: episodes.length,
    getScrollElement: () => scroller,
    // Chips are not measured after rendering, so this estimate is their final width and the chip
    // at index i starts at i * (chip + gap). `stripOffset` is given the same two numbers.
    estimateSize: () => chip,
    gap,
    paddingEnd: 16 * unit,
    overscan: 3,
    initialRect: { width: width || 400, height: CELL_HEIGHT * unit },
  });

  useEffect(() => (scroller ? attachSidewaysScroll(scroller) : undefined), [scroller]);

  const index = playlist.episodeIndex;
  // Runs after each render, with no dependency list, and its cleanup cancels the frame before it,
  // so at most one move is waiting.
  useLayoutEffect(() => {
    if (!scroller || episodes.length === 0) return;
    const noted = noteStripBuild(memory.current, index, scroller.clientWidth);
    // a build whose callback never ran leaves its facts to the next one
    const p = pending.current;
    // If an episode change is followed by an unrelated render before the frame, the second one
    // notes false, but false || true keeps `indexChanged` true and the strip still moves.
    pending.current = {
      indexChanged: noted.indexChanged || (p?.indexChanged ?? false),
      widthChanged: noted.widthChanged || (p?.widthChanged ?? false),
    };
    const frame = requestAnimationFrame(() => {
      const facts = pending.current;
      pending.current = undefined;
      if (!scroller.isConnected || !facts) return;
      const move = stripMove(memory.current, index, facts);
      if (move === 'none') return;
      // Width and scroll range are read inside the frame, so the target fits the layout at the
      // time of the move.
      const target = stripOffset(index, chip, gap, scroller.clientWidth, maxScrollOf(scroller, 'x'));
      if (move === 'jump') jumpScroll(scroller, 'x', target);
      else animateScroll(scroller, 'x', target, STRIP_GLIDE_MS, easeOutCubic);
    });
    return () => cancelAnimationFrame(frame);
  });

  // The empty strip is also a div with the same ref, so React keeps that element when episodes
  // arrive and `scroller` does not change. The return sits below the hooks because their order
  // must be the same in each render.
  if (episodes.length === 0) return <div ref={setScroller} style={{ width: 0, height: 0 }} data-episode-strip="" />;
  return (
    <div
      ref={setScroller}
      className={styles.strip}
      style={{ height: CELL_HEIGHT * unit }}
      data-episode-strip=""
      data-strip-width={width}
    >
      <div style={{ width: virtualizer.getTotalSize(), height: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const episode = episodes[item.index]!;
          return (
            <ChipCell
              key={item.key}
              label={episode.name}
              current={item.index === playlist.episodeIndex}
              onTap={() => notifier.selectEpisode(item.index)}
              sidePadding={12}
              dataName="strip-chip"
              index={item.index}
              className={styles.chip}
              style={{ left: item.start, width: chip, height: CELL_HEIGHT * unit }}
            >
              <ChipDownloadBadge
                inset={6}
                videoId={videoId}
                records={records}
                sourceKey={sourceKey}
                episodeUrl={episode.url}
              />
            </ChipCell>
          );
        })}
      </div>
    </div>
  );
}
