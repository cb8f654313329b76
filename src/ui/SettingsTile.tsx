// One entry of a settings card: a title, an optional view at the end, an
// arrow when the entry can be tapped, and an optional line below.
import type { ReactNode } from 'react';

import { useAppColors } from './colors';
import { ThemedAssetImage } from './images';
import styles from './settings.module.css';
import { SettingsAsset } from './texts';

export interface SettingsTileProps {
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
  divider?: boolean;
}

export function SettingsTile({ title, trailing, onTap, divider = false }: SettingsTileProps) {
  const c = useAppColors();
  const content = (
    <>
      <span className={styles.title} style={{ color: c.textPrimary }}>
        {title}
      </span>
      <span className={styles.end}>
        {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
        {onTap && <ThemedAssetImage name={SettingsAsset.arrow()} className={styles.arrow} fit="contain" />}
      </span>
    </>
  );
  return (
    <>
      {onTap ? (
        <button
          type="button"
          className={`${styles.tile} ${styles.tappable}`}
          onClick={onTap}
          data-settings-tile={title}
        >
          {content}
        </button>
      ) : (
        <div className={styles.tile} data-settings-tile={title}>
          {content}
        </div>
      )}
      {divider && <div className={styles.divider} style={{ background: c.divider }} />}
    </>
  );
}
