// A scrollable row of tabs; a tap switches pages at once, and the row keeps
// the selected tab in view.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

import type { TabController } from './tabController';
import { useNearestIndex } from './TabPager';
import styles from './tabs.module.css';

export interface TabBarProps {
  controller: TabController;
  count: number;
  /** the label of tab i; `selected` is where the pages stand */
  buildLabel: (index: number, selected: boolean) => ReactNode;
  /** padding before the first tab (logical px) */
  leading?: number;
  /** padding around each label (logical px) */
  labelPadding?: { right?: number; bottom?: number };
  style?: CSSProperties;
  /** drawn under the selected label, inside its box */
  indicator?: ReactNode;
}

export function TabBar({ controller, count, buildLabel, leading = 0, labelPadding, style, indicator }: TabBarProps) {
  const selected = useNearestIndex(controller);
  const row = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  useEffect(() => {
    // A new row stands at its start, where the first tab is in view: reading
    // the boxes now would force the layout of the page being drawn.
    if (!moved.current && selected === 0) return;
    moved.current = true;
    const el = row.current;
    const tab = el?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`);
    if (!el || !tab) return;
    const left = tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2;
    el.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected]);
  return (
    <div ref={row} className={styles.bar} style={{ paddingLeft: leading, ...style }} role="tablist">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className={styles.tab}
          role="tab"
          aria-selected={i === selected}
          data-tab-index={i}
          style={{ paddingRight: labelPadding?.right, paddingBottom: labelPadding?.bottom, position: 'relative' }}
          onClick={() => controller.jumpTo(i)}
        >
          {buildLabel(i, i === selected)}
          {i === selected ? indicator : null}
        </div>
      ))}
    </div>
  );
}
