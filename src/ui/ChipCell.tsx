// One episode chip of a grid or strip: its name on the chip colour, lit when
// it is the current one, with what the list draws over it (a badge).
import type { CSSProperties, ReactNode } from 'react';

import styles from './chipCell.module.css';
import { useAppColors } from './colors';
import { SingleLineText } from './text';
import { useUnit } from './units';

export interface ChipCellProps {
  label: string;
  current: boolean;
  onTap: () => void;
  /** padding on either side of the name, in units */
  sidePadding: number;
  /** the list's own data attribute, `data-<name>`, holding the index */
  dataName: string;
  index: number;
  /** fill and ink in place of the theme's (the dark look over the player) */
  colors?: { fill: string; ink: string };
  /** placement in place of a grid column's; with `style` for offsets and sizes */
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function ChipCell(props: ChipCellProps) {
  const { label, current, onTap, sidePadding, dataName, index, colors, className, style, children } = props;
  const unit = useUnit();
  const c = useAppColors();
  const fill = colors?.fill ?? (current ? c.accentTint : c.chip);
  const ink = colors?.ink ?? (current ? c.accent : c.textPrimary);
  return (
    <button
      type="button"
      className={`${styles.chip} ${className ?? styles.inGrid}`}
      style={{ ...style, borderRadius: 4 * unit, padding: `0 ${sidePadding * unit}px`, background: fill }}
      onClick={onTap}
      {...{ [`data-${dataName}`]: index }}
      data-current={current ? '' : undefined}
    >
      <SingleLineText text={label} style={{ fontSize: 14 * unit, color: ink }} />
      {children}
    </button>
  );
}
