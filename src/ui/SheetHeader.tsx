// The header of a list sheet: its title with the sort toggle, and the close
// button at the far end.
import { useAppColors } from './colors';
import { ThemedAssetImage } from './images';
import styles from './sheetHeader.module.css';
import { UiAsset } from './texts';
import { useUnit } from './units';

export interface SortToggleProps {
  descending: boolean;
  onToggle: () => void;
  /** padding on either side of the icon, in units */
  sidePadding: number;
  tint?: string;
}

/** The order icon as a button the height of its row. */
export function SortToggle({ descending, onToggle, sidePadding, tint }: SortToggleProps) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.plainButton}
      style={{ padding: `0 ${sidePadding * unit}px` }}
      onClick={onToggle}
      data-sort-toggle={descending ? 'descending' : 'ascending'}
    >
      <ThemedAssetImage
        name={descending ? UiAsset.sortDescending() : UiAsset.sortAscending()}
        width={18 * unit}
        height={18 * unit}
        tint={tint}
      />
    </button>
  );
}

export interface SheetHeaderProps {
  title: string;
  descending: boolean;
  onToggleSort: () => void;
  close?: () => void;
}

export function SheetHeader({ title, descending, onToggleSort, close }: SheetHeaderProps) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div className={styles.header}>
      <div className={styles.start} style={{ padding: 16 * unit }}>
        <span style={{ fontSize: 18 * unit, fontWeight: 600, color: c.textPrimary }}>{title}</span>
        <SortToggle descending={descending} onToggle={onToggleSort} sidePadding={8} />
      </div>
      <button
        type="button"
        className={styles.plainButton}
        style={{ padding: `0 ${16 * unit}px` }}
        onClick={close}
        data-sheet-close=""
      >
        <ThemedAssetImage name={UiAsset.close()} width={13 * unit} height={13 * unit} />
      </button>
    </div>
  );
}
