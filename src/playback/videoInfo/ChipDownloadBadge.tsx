// The download badge over an episode chip's corner.
import { EpisodeDownloadBadge, type EpisodeDownloadBadgeProps } from '@/downloads/EpisodeDownloadBadge';
import { useUnit } from '@/ui/units';

import styles from './videoInfo.module.css';

/** The badge `inset` design units from the chip's right and bottom edges. */
export function ChipDownloadBadge({ inset, ...badge }: EpisodeDownloadBadgeProps & { inset: number }) {
  const unit = useUnit();
  return (
    <span className={styles.badge} style={{ right: inset * unit, bottom: inset * unit }}>
      <EpisodeDownloadBadge {...badge} />
    </span>
  );
}
