// The buttons of the player: the back icon button and the back bar of the
// portrait player area, the pill of option rows and the dark icon-and-label
// button of the error and notice views.
import { createContext, useContext } from 'react';

import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { topSafePadding } from '@/ui/safePadding';
import { useScreenMetrics, useUnit } from '@/ui/units';

import styles from './blocks.module.css';
import { BlockAsset } from './texts';

/** Design units; each side absent is 0. */
export interface Padding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const px = (p: Padding, unit: number): string =>
  [p.top, p.right, p.bottom, p.left].map((v) => `${(v ?? 0) * unit}px`).join(' ');

export interface PlayerIconButtonProps {
  onTap: () => void;
  padding: Padding;
}

/** The back icon, 16 × 16, inside the given padding. */
export function PlayerIconButton({ onTap, padding }: PlayerIconButtonProps) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.tap}
      style={{ padding: px(padding, unit) }}
      onClick={onTap}
      data-player-back=""
    >
      <ThemedAssetImage
        name={BlockAsset.iconButtonBack()}
        width={16 * unit}
        height={16 * unit}
        className={styles.icon}
      />
    </button>
  );
}

/** The back button of the short page's tall full screen: 24 from the left, below the status bar, 32 high. */
export function TallBackButton({ onBack }: { onBack: () => void }) {
  const m = useScreenMetrics();
  return (
    <div
      className={styles.row}
      style={{ position: 'absolute', left: 24 * m.unit, top: topSafePadding(m), height: 32 * m.unit }}
    >
      <PlayerIconButton onTap={onBack} padding={{ right: 8 }} />
    </div>
  );
}

/**
 * The app-bar extent of the page around the player, in px: its bar's height
 * plus the status-bar inset. Absent when the page has no app bar.
 */
export const PageAppBarExtent = createContext<number | undefined>(undefined);

/** Keeps the icon clear of the status bar: 32 units less the app bar's extent, else 8 units. */
export function playerBackBarTop(unit: number, appBarExtent: number | undefined): number {
  const a = 32 * unit;
  const h = appBarExtent ?? a;
  return a > h ? a - h : 8 * unit;
}

export function PlayerBackBar({ onBack }: { onBack: () => void }) {
  const unit = useUnit();
  const top = playerBackBarTop(unit, useContext(PageAppBarExtent));
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.backBar}`}
      style={{ padding: `${top}px ${8 * unit}px ${8 * unit}px ${24 * unit}px` }}
      onClick={onBack}
      data-player-back-bar=""
    >
      <ThemedAssetImage name={BlockAsset.backBar()} width={16 * unit} height={16 * unit} className={styles.icon} />
    </button>
  );
}

export interface PillButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

export function PillButton({ label, selected, onTap }: PillButtonProps) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <button
      type="button"
      className={styles.tap}
      style={{
        height: 32 * unit,
        padding: `${6 * unit}px ${14 * unit}px`,
        borderRadius: 999 * unit,
        background: selected ? c.accentTint : 'transparent',
        color: selected ? c.accent : c.textSecondary,
        fontSize: 14 * unit,
      }}
      onClick={onTap}
      data-pill-button={selected ? 'selected' : ''}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export interface IconLabelButtonProps {
  label: string;
  icon?: string;
  onTap: () => void;
  /** design units, as the font size */
  gap?: number;
  fontSize?: number;
  iconSize?: number;
  width?: number;
  height?: number;
}

export function IconLabelButton({
  label,
  icon,
  onTap,
  gap = 8,
  fontSize = 14,
  iconSize = 14,
  width = 84,
  height = 36,
}: IconLabelButtonProps) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.tap}
      style={{
        width: width * unit,
        height: height * unit,
        borderRadius: (height * unit) / 2,
        background: '#2A2B2B',
        color: '#FFFFFF',
      }}
      onClick={onTap}
      data-icon-label-button={label}
    >
      <span className={styles.row}>
        {icon !== undefined ? (
          <>
            <ThemedAssetImage name={icon} width={iconSize * unit} height={iconSize * unit} className={styles.icon} />
            <span style={{ width: gap * unit, flex: 'none' }} data-icon-gap="" />
          </>
        ) : null}
        <span className={styles.label} style={{ fontSize: fontSize * unit }}>
          {label}
        </span>
      </span>
    </button>
  );
}
