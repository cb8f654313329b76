// A scrolling grid of two columns with rows of one height that draws only
// the rows in view, so a list of thousands of cells opens at once.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, type ReactNode, type RefObject, useState } from 'react';

import { useScreenMetrics } from '@/ui/units';

import styles from './twoColumnGrid.module.css';

export interface TwoColumnGridProps {
  count: number;
  /** design units */
  cellHeight: number;
  /** between rows and between the columns, design units */
  gap: number;
  /** left and right, design units */
  sidePadding: number;
  /** below the last row, px */
  paddingEnd: number;
  /** the cell at a grid position, counted row by row */
  cell: (position: number) => ReactNode;
  /** the scrolling element, for a caller that scrolls it */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** the scrolling element's data attribute, for tests */
  dataName?: string;
}

export function TwoColumnGrid({
  count,
  cellHeight,
  gap,
  sidePadding,
  paddingEnd,
  cell,
  scrollRef,
  dataName,
}: TwoColumnGridProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const attach = (el: HTMLDivElement | null) => {
    if (scrollRef) scrollRef.current = el;
    setGrid(el);
  };
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / 2),
    getScrollElement: () => grid,
    estimateSize: () => cellHeight * unit,
    gap: gap * unit,
    paddingEnd,
    overscan: 4,
    initialRect: { width: m.width, height: m.height / 2 },
  });
  const data = dataName ? { [`data-${dataName}`]: '' } : {};
  return (
    <div ref={attach} className={styles.grid} style={{ padding: `0 ${sidePadding * unit}px` }} {...data}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.row}
            style={{ top: row.start, height: cellHeight * unit, gap: gap * unit }}
          >
            {[0, 1].map((column) => {
              const p = row.index * 2 + column;
              return p < count ? (
                <Fragment key={column}>{cell(p)}</Fragment>
              ) : (
                <span key={column} className={styles.space} />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
