// The side panels' lazy vertical list of equal chips, and the jump it makes
// once per opening to bring the current chip into view.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

import { maxScrollOf } from '../videoInfo/animateScroll';
import styles from './sidePanels.module.css';

export interface PanelListProps {
  count: number;
  /** px: a chip's height and the space between two */
  extent: number;
  gap: number;
  /** the scroll box, for the first jump */
  listRef: RefObject<HTMLDivElement | null>;
  renderItem: (position: number) => ReactNode;
}

export function PanelList({ count, extent, gap, listRef, renderItem }: PanelListProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const attach = (el: HTMLDivElement | null) => {
    listRef.current = el;
    setList(el);
  };
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => list,
    estimateSize: () => extent,
    gap,
    overscan: 4,
    initialRect: { width: 320, height: 480 },
  });
  return (
    <div ref={attach} className={styles.list} data-side-panel-list="">
      <div className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className={styles.slot} style={{ top: item.start, height: extent }}>
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * At the first build with items, after that frame, jumps the list once to
 * `offsetOf(viewport, maxExtent)` as that build saw the playlist; a list gone
 * by then is left alone.
 */
export function useFirstJump(
  listRef: RefObject<HTMLElement | null>,
  hasItems: boolean,
  offsetOf: (viewport: number, maxExtent: number) => number,
): void {
  const scheduled = useRef(false);
  useLayoutEffect(() => {
    if (scheduled.current || !hasItems) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (!list?.isConnected) return;
      list.scrollTop = offsetOf(list.clientHeight, maxScrollOf(list, 'y'));
    });
  });
}
