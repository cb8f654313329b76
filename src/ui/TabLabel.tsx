import styles from './buttons.module.css';
import { useAppColors } from './colors';

export interface TabLabelProps {
  text: string;
  selected: boolean;
  /** logical px */
  fontSize: number;
}

/** A tab's label: bolder, darker and 1.2 times larger while selected (90 ms ease-out). */
export function TabLabel({ text, selected, fontSize }: TabLabelProps) {
  const c = useAppColors();
  return (
    <span
      className={`${styles.tab} ${selected ? styles.tabSelected : styles.tabIdle}`}
      style={{ fontSize, color: selected ? c.textPrimary : c.textSecondary }}
      data-selected={selected}
    >
      {text}
    </span>
  );
}
